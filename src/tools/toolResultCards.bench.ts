// The two heaviest result cards at the sizes a detail sheet meets: a 2000-line TypeScript read, which
// is highlighted whole, and a 3000-row host diff. Both must open quickly and wrap without a stall.
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createElement, Profiler } from 'react'

import type { FileEditResultDetail, FileReadResultDetail } from '../protocol/toolResultDetail'
import { benchRow, median } from '../shell/benchTiming'
import { ToolFileEditCard } from './ToolFileEditCard'
import { ToolFileReadCard } from './ToolFileReadCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

const READ_FIRST_RENDER_GOAL_MS = 1000
const EDIT_FIRST_RENDER_GOAL_MS = 800
const WRAP_TOGGLE_GOAL_MS = 200
const ROUNDS = 5

const READ_LINE_COUNT = 2000
const READ_BYTES = 100 * 1024

function typeScriptSource(lines: number, bytes: number): string {
  const perLine = Math.floor(bytes / lines) - 1
  return Array.from({ length: lines }, (_, index) => {
    const head = `export const value${index}: Record<string, number> = { count: ${index}, doubled: ${index * 2} } //`
    return (head + ' note'.repeat(perLine)).slice(0, perLine)
  }).join('\n')
}

function hostHunks(rows: number): FileEditResultDetail['hunks'] {
  const hunks: FileEditResultDetail['hunks'] = []
  const perHunk = 50
  for (let start = 1; hunks.length * perHunk < rows; start += 80) {
    const lines = Array.from({ length: perHunk - 1 }, (_, index) => {
      const text = `  const item${start + index} = compute(${index}, options.scale) // ${'x'.repeat(index % 40)}`
      return index % 3 === 0 ? `+${text}` : index % 3 === 1 ? `-${text}` : ` ${text}`
    })
    hunks.push({ oldStart: start, oldLines: 33, newStart: start, newLines: 33, lines })
  }
  return hunks
}

const noop = () => undefined
const now = () => Number(process.hrtime.bigint()) / 1e6

type Timings = { firstRender: number; toggle: number; allRows: number }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The first frame; then, for a card that mounts its rows over frames, the time until the commits
 * stop (read from a profiler, so no query walks the large tree meanwhile); then a wrap toggle.
 */
async function measure(
  element: () => ReturnType<typeof createElement>,
  wrapToggleId: string,
): Promise<Timings> {
  const firstRenders: number[] = []
  const allRows: number[] = []
  const toggles: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let lastCommit = 0
    const profiled = createElement(Profiler, { id: 'card', onRender: () => (lastCommit = now()) }, element())
    const started = now()
    render(profiled)
    firstRenders.push(now() - started)
    // The frame callbacks that mount the next rows run inside act, so their updates commit as they
    // would in the app. A zero-length wait lets the pending frame fire and adds no delay to the step.
    while (now() - lastCommit < 150) await act(() => sleep(0))
    allRows.push(lastCommit - started)
    const toggle = screen.getByTestId(wrapToggleId)
    const toggled = now()
    act(() => fireEvent.press(toggle))
    toggles.push(now() - toggled)
    screen.unmount()
  }
  return { firstRender: median(firstRenders), toggle: median(toggles), allRows: median(allRows) }
}

it('opens and wraps a 2000-line read and a 3000-row diff within their goals', async () => {
  const content = typeScriptSource(READ_LINE_COUNT, READ_BYTES)
  const readDetail: FileReadResultDetail = {
    kind: 'file_read',
    filePath: 'src/generated/values.ts',
    startLine: 1,
    numLines: READ_LINE_COUNT,
    totalLines: READ_LINE_COUNT,
  }
  const readPart = makeToolPart({ name: 'Read', output: content })
  const read = await measure(
    () =>
      createElement(
        ToolTestProviders,
        null,
        createElement(ToolFileReadCard, {
          part: readPart,
          detail: readDetail,
          theme: lightToolTestTheme,
          onCopy: noop,
          onOpenFile: noop,
        }),
      ),
    'tool-file-read-wrap-toggle',
  )

  const hunks = hostHunks(3000)
  const editDetail: FileEditResultDetail = {
    kind: 'file_edit',
    filePath: 'src/generated/items.ts',
    changeKind: 'update',
    addedLines: 1000,
    removedLines: 1000,
    hunks,
  }
  const editPart = makeToolPart({ name: 'Edit' })
  const edit = await measure(
    () =>
      createElement(
        ToolTestProviders,
        null,
        createElement(ToolFileEditCard, {
          part: editPart,
          detail: editDetail,
          theme: lightToolTestTheme,
          onCopy: noop,
          onOpenFile: noop,
        }),
      ),
    'tool-file-edit-wrap-toggle',
  )

  process.stdout.write(
    '\n' +
      benchRow(['measure', 'ms']) +
      benchRow(['---', '---']) +
      benchRow([`file read ${content.length} chars, first render`, read.firstRender]) +
      benchRow(['file read, all 2000 rows mounted (over frames)', read.allRows]) +
      benchRow(['file read, wrap toggle', read.toggle]) +
      benchRow([`file edit ${hunks.length * 50} rows, first render`, edit.firstRender]) +
      benchRow(['file edit, all rows mounted (over frames)', edit.allRows]) +
      benchRow(['file edit, wrap toggle', edit.toggle]) +
      `(median of ${ROUNDS} rounds; goals ${READ_FIRST_RENDER_GOAL_MS} / ${EDIT_FIRST_RENDER_GOAL_MS} ms ` +
      `first render, ${WRAP_TOGGLE_GOAL_MS} ms wrap toggle)\n`,
  )
  expect(read.firstRender).toBeLessThan(READ_FIRST_RENDER_GOAL_MS)
  expect(read.toggle).toBeLessThan(WRAP_TOGGLE_GOAL_MS)
  expect(edit.firstRender).toBeLessThan(EDIT_FIRST_RENDER_GOAL_MS)
  expect(edit.toggle).toBeLessThan(WRAP_TOGGLE_GOAL_MS)
})
