// Opening the detail of a tool call whose result is 200 000 characters: the sheet's first frame
// holds only a placeholder, and the content mounts on the next animation frame.
import { act, render } from '@testing-library/react-native'
import { createElement } from 'react'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { ProcessDetailSheetFrame } from './ProcessDetailSheetFrame'
import { ProcessPartDetailBody } from './ProcessPartDetailBody'
import { makeToolPart } from '../chatModel/processTestFixtures'

const RESULT_CHARS = 200_000
const ROUNDS = 9
const FIRST_FRAME_GOAL_MS = 16
const CONTENT_GOAL_MS = 100

const line = 'src/parser/tokens.ts:42: const next = reader.peek() // keeps every token it reads\n'
/**
 * The repeat count is rounded up and the text then sliced, so the output is exactly RESULT_CHARS
 * long even if its last line is cut.
 */
const part = makeToolPart({
  id: 'p-huge',
  name: 'Bash',
  input: JSON.stringify({ command: 'grep -rn token src' }),
  formattedInput: JSON.stringify({ command: 'grep -rn token src' }, null, 2),
  output: line.repeat(Math.ceil(RESULT_CHARS / line.length)).slice(0, RESULT_CHARS),
  completedAt: '2026-12-31T10:00:04.000Z',
})

/**
 * Animation frame callbacks wait here until the test runs them, which separates the cost of the
 * first frame from that of the content.
 */
const frames: (() => void)[] = []
const noop = () => undefined

/**
 * Sorts a copy, so the samples keep their order. An empty list gives NaN, which fails both goals.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}
/**
 * Subtracts as bigint nanoseconds before converting, so no precision is lost on the large clock
 * values.
 */
const since = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6

beforeAll(() => {
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(() => callback(0))
    return frames.length
  })
  // A cancelled callback stays in the queue, which is why each round starts by emptying it.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(noop)
})

it(`shows the sheet within ${FIRST_FRAME_GOAL_MS} ms and mounts a ${RESULT_CHARS}-character result within ${CONTENT_GOAL_MS} ms`, () => {
  const firstFrame: number[] = []
  const content: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    frames.length = 0
    let started = process.hrtime.bigint()
    const view = render(
      createElement(
        TranscriptTestProviders,
        null,
        createElement(
          ProcessDetailSheetFrame,
          { visible: true, reduceMotion: true, onClose: noop },
          createElement(ProcessPartDetailBody, { part, visible: true, onClose: noop, onCopy: noop }),
        ),
      ),
    )
    // The time is taken before the query below, so looking up the placeholder is not counted.
    firstFrame.push(since(started))
    expect(view.getByTestId('process-detail-shell-loading')).toBeTruthy()
    started = process.hrtime.bigint()
    // `splice(0)` empties the queue first, so a frame requested by a callback is not run in this
    // loop. `act` flushes the resulting updates before the clock is read.
    act(() => {
      for (const frame of frames.splice(0)) frame()
    })
    content.push(since(started))
    expect(view.queryByTestId('process-detail-shell-loading')).toBeNull()
    view.unmount()
  }
  // The first rounds warm the module and style caches.
  const first = median(firstFrame.slice(2))
  const mounted = median(content.slice(2))
  // Printed before the assertions, so the figures appear even when a goal is missed.
  process.stdout.write(
    `| process detail, ${RESULT_CHARS} chars | first frame ${first.toFixed(2)} ms (goal ${FIRST_FRAME_GOAL_MS}) | content ${mounted.toFixed(2)} ms (goal ${CONTENT_GOAL_MS}) |\n`,
  )
  expect(first).toBeLessThan(FIRST_FRAME_GOAL_MS)
  expect(mounted).toBeLessThan(CONTENT_GOAL_MS)
})
