/*
 * Renders the code view with the real virtualised list, whose measuring functions are stubbed
 * because a test has no native layout. Each render waits for the list to lay out its first rows
 * before anything is looked up. The tests then read the drawn rows to check colouring limits, line
 * numbers and range tint, and the notices and header buttons around them. Storage is held in
 * memory, so the saved wrap preference can be set beforehand and read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { createMemoryKeyValueStorage } from '../runtime/testFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { CodeFileView } from './CodeFileView'
import { CODE_VIEW_WRAP_STORAGE_KEY } from './codeViewWrap'
import { FilePreviewChromeProvider } from './FilePreviewChrome'
import { textRead } from './mediaTestFixtures'

// The list lays out in a measured 400 × 900 window, as the list kit's own test set-up does.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  // With rows 19 high, about 47 fit into the height of 900, so the ten-row files below need just
  // 190 and can be drawn whole.
  const size = { x: 0, y: 0, width: 400, height: 900 }
  return {
    ...actual,
    measureParentSize: jest.fn(() => size),
    measureFirstChildLayout: jest.fn(() => size),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 19 })),
  }
})

/**
 * Lines are joined without a trailing newline, so lines(2000) holds exactly 2000 lines and can sit
 * right on a limit.
 */
const lines = (count: number, line = (n: number) => `const value${n} = ${n}`) =>
  Array.from({ length: count }, (_, index) => line(index + 1)).join('\n')

/**
 * The given props are spread last and win over the defaults. Passing wrap as undefined therefore
 * removes the default false and leaves the view to its own preference.
 */
async function renderView(props: Partial<Parameters<typeof CodeFileView>[0]> = {}, embedded = true) {
  const onCopy = jest.fn()
  const view = await renderSettled(
    <TranscriptTestProviders>
      <FilePreviewChromeProvider embedded={embedded}>
        <CodeFileView file={textRead()} onCopy={onCopy} wrap={false} {...props} />
      </FilePreviewChromeProvider>
    </TranscriptTestProviders>,
  )
  return { ...view, onCopy }
}

/** Lets the list lay out its first rows and report its load (on the next frame) inside act. */
const settleList = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)))

/** Renders and lets the list lay out its first rows. */
async function renderSettled(element: Parameters<typeof render>[0]) {
  const view = render(element)
  await settleList()
  return view
}

/** Whether the first row draws its code as highlighter tokens (nested spans) or as plain text. */
function firstRowIsColoured(): boolean {
  const row = screen.getAllByTestId(/^code-file-row-/)[0]
  if (row === undefined) throw new Error('no row is laid out')
  // Comparing with the name 'Text' keeps host nodes only, so the wrapping components are not
  // counted a second time.
  const texts = row.findAll((node) => String(node.type) === 'Text')
  // A plain row has two texts, the line number and the code. Any further one is a token span
  // nested in the code.
  return texts.length > 2
}

describe('CodeFileView', () => {
  // Both limits are inclusive: 2000 rows and 102400 bytes are still coloured, one more is not. The
  // byte cases use a tiny text with a large size, which shows that the limit follows the reported
  // file size, not the length of the content.
  it.each([
    ['2000 rows', true, lines(2000), 20000],
    ['2001 rows', false, lines(2001), 20000],
    ['102400 bytes', true, 'const a = 1\n', 102400],
    ['102401 bytes', false, 'const a = 1\n', 102401],
  ])('colours a TypeScript file of %s: %s', async (_, coloured, content, size) => {
    await renderView({ file: textRead({ content, size }) })
    expect(firstRowIsColoured()).toBe(coloured)
  })

  it('shows a file of an unknown language as plain text', async () => {
    await renderView({ file: textRead({ path: 'notes.unknownext', content: 'const a = 1' }) })
    expect(firstRowIsColoured()).toBe(false)
  })

  it('numbers rows from the start line and tints the range', async () => {
    // Ten rows from 120 are numbered 120 to 129. Both ends of the range are tinted, while 124,
    // just before it, is not.
    await renderView({
      file: textRead({ content: lines(10), startLine: 120 }),
      lineRange: { start: 125, end: 127 },
    })
    expect(screen.getByTestId('code-file-row-120')).toBeTruthy()
    for (const line of [125, 126, 127]) {
      expect(screen.getByTestId(`code-file-row-${line}`)).toHaveStyle({
        backgroundColor: 'rgba(255, 190, 64, 0.2)',
      })
    }
    expect(screen.getByTestId('code-file-row-124')).not.toHaveStyle({
      backgroundColor: 'rgba(255, 190, 64, 0.2)',
    })
    expect(screen.queryByTestId('code-file-out-of-range')).toBeNull()
  })

  // The loaded rows are 10 to 19, so one range lies beyond each end. The notice names the
  // requested start line, not the row scrolled to.
  it.each([
    ['after the last row', { start: 40, end: 41 }],
    ['before the start line', { start: 2, end: 3 }],
  ])('says so when the range lies %s', async (_, lineRange) => {
    await renderView({ file: textRead({ content: lines(10), startLine: 10 }), lineRange })
    expect(screen.getByTestId('code-file-out-of-range')).toHaveTextContent(
      `Line ${lineRange.start} is outside the loaded file range.`,
    )
  })

  it('says so at once for an empty file with a range', async () => {
    // The notice is set from the clamped target when the view first renders, so it does not depend
    // on a scroll being tried.
    await renderView({ file: textRead({ content: '' }), lineRange: { start: 3, end: 3 } })
    expect(screen.getByTestId('code-file-out-of-range')).toBeTruthy()
  })

  it('shows the truncation notice unless the panel shows its own', async () => {
    const { rerender, onCopy } = await renderView({ file: textRead({ truncated: true }) })
    expect(screen.getByTestId('code-file-truncated')).toHaveTextContent(
      'Only the loaded content is available to copy; the file is truncated.',
    )
    // Only hideTruncatedNotice differs from the first render; the file is still truncated.
    rerender(
      <TranscriptTestProviders>
        <FilePreviewChromeProvider embedded>
          <CodeFileView
            file={textRead({ truncated: true })}
            onCopy={onCopy}
            wrap={false}
            hideTruncatedNotice
          />
        </FilePreviewChromeProvider>
      </TranscriptTestProviders>,
    )
    expect(screen.queryByTestId('code-file-truncated')).toBeNull()
  })

  it('keeps its own wrap preference and copies the loaded text when not embedded', async () => {
    const storage = createMemoryKeyValueStorage({ [CODE_VIEW_WRAP_STORAGE_KEY]: 'true' })
    const file = textRead()
    // Not embedded, so the header with the wrap and copy buttons is drawn. With wrap undefined,
    // its state comes from the stored 'true'.
    const { onCopy } = await renderView({ wrap: undefined, storage, file }, false)
    expect(screen.getByTestId('code-file-wrap')).toBeChecked()
    // The toggle lays the list out anew, under a new key, so it settles again before the test ends.
    fireEvent.press(screen.getByTestId('code-file-wrap'))
    await settleList()
    await expect(storage.getItem(CODE_VIEW_WRAP_STORAGE_KEY)).resolves.toBe('false')
    fireEvent.press(screen.getByTestId('code-file-copy'))
    // The callback gets the file's content as loaded, not text put together from the drawn rows.
    expect(onCopy).toHaveBeenCalledWith(file.content)
    expect(screen.getByTestId('code-file-copy')).toHaveTextContent('Copied')
  })
})
