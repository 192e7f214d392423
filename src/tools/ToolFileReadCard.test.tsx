/*
 * Renders the file read card from a detail record plus raw output text and checks what a reader
 * gets: the range label, numbered rows, copied text and open request. The real highlighter runs
 * behind a counting mock, which lets tests prove that wrapping, redrawing and stepwise mounting do
 * not highlight again. The counter is cleared before each test, since the mock is shared by the
 * whole module. Row numbers are read back from the gutter cells through their test ids.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Highlight } from 'prism-react-renderer'
import { StyleSheet } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { FileReadResultDetail } from '../protocol/toolResultDetail'
import { ToolFileReadCard } from './ToolFileReadCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

// Jest hoists this call above the imports, so the factory loads the real module itself. Highlight
// still draws through the real component; the wrapper only records its calls, and the other
// exports stay as they are.
jest.mock('prism-react-renderer', () => {
  const actual = jest.requireActual<typeof import('prism-react-renderer')>('prism-react-renderer')
  return { ...actual, Highlight: jest.fn(actual.Highlight) }
})

const highlighter = jest.mocked(Highlight)

const colors = lightToolTestTheme.colors

function readDetail(overrides: Partial<FileReadResultDetail> = {}): FileReadResultDetail {
  return { kind: 'file_read', filePath: 'src/lib/util.ts', startLine: 1, numLines: 3, ...overrides }
}

/**
 * Imitates numbered read output: the number padded to six characters, an arrow, then the line.
 * numbered(7, ['a', 'b']) gives '     7→a' and '     8→b'.
 */
const numbered = (first: number, lines: readonly string[]) =>
  lines.map((line, index) => `${String(first + index).padStart(6)}→${line}`).join('\n')

/**
 * Returns the onCopy mock, so a test that does not pass its own can still inspect what was copied.
 */
function renderCard(
  detail: FileReadResultDetail,
  part: Partial<ToolPartViewModel> = {},
  options: { onOpenFile?: jest.Mock; onCopy?: jest.Mock } = {},
) {
  const onCopy = options.onCopy ?? jest.fn()
  render(
    <ToolTestProviders>
      <ToolFileReadCard
        part={makeToolPart({ name: 'Read', ...part })}
        detail={detail}
        theme={lightToolTestTheme}
        onCopy={onCopy}
        onOpenFile={options.onOpenFile}
        errorFooter={<></>}
      />
    </ToolTestProviders>,
  )
  return { onCopy }
}

/**
 * The pattern ends in digits, so it matches the gutter cells alone. They come back in drawing
 * order, which makes the result check the sequence as well as the values.
 */
const rowNumbers = () =>
  screen.getAllByTestId(/^tool-file-read-line-number-\d+$/).map((cell) => Number(cell.props.children))

// Drops the recorded calls but keeps the pass-through to the real component; without it the call
// counts would add up across tests.
beforeEach(() => highlighter.mockClear())

describe('ToolFileReadCard', () => {
  // The last line is start + count - 1, so 10 and 5 give L14. A count of 0 is treated as one line
  // and ends where it starts. The separate total badge stays away whenever a range is shown, as
  // the total is part of that label.
  it.each([
    ['a range with a total', { startLine: 10, numLines: 5, totalLines: 80 }, 'Lines L10–L14 of 80'],
    ['a single line of a total', { startLine: 40, numLines: 1, totalLines: 80 }, 'Line L40 of 80'],
    ['no line counts as one line', { startLine: 40, numLines: 0 }, 'Line L40'],
    ['a range without a total', { startLine: 3, numLines: 2 }, 'Lines L3–L4'],
  ])('labels %s', (_, overrides, label) => {
    renderCard(readDetail(overrides), { output: 'a' })
    expect(screen.getByTestId('tool-file-read-range')).toHaveTextContent(label)
    expect(screen.queryByTestId('tool-file-read-total')).toBeNull()
  })

  it('a read from line 0 shows the total as 350L and opens the file without a range', () => {
    const onOpenFile = jest.fn()
    renderCard(readDetail({ startLine: 0, totalLines: 350 }), { output: 'a' }, { onOpenFile })
    expect(screen.queryByTestId('tool-file-read-range')).toBeNull()
    expect(screen.getByTestId('tool-file-read-total')).toHaveTextContent('350L')
    fireEvent.press(screen.getByTestId('tool-file-read-open-file'))
    expect(onOpenFile).toHaveBeenCalledWith({ path: 'src/lib/util.ts' })
  })

  // With numLines 0 the request still carries a valid range, 40 to 40, rather than one that ends
  // before it starts.
  it('opens the full file at the lines read', () => {
    const onOpenFile = jest.fn()
    renderCard(readDetail({ startLine: 40, numLines: 0 }), { output: 'a' }, { onOpenFile })
    fireEvent.press(screen.getByTestId('tool-file-read-open-file'))
    expect(onOpenFile).toHaveBeenCalledWith({ path: 'src/lib/util.ts', lineRange: { start: 40, end: 40 } })
  })

  it('shows the token-cap badge in the error colours beside the range', () => {
    renderCard(readDetail({ truncatedByTokenCap: true, totalLines: 9 }), { output: 'a' })
    const badge = screen.getByTestId('tool-file-read-token-cap')
    expect(badge).toHaveTextContent('Truncated by token cap')
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(colors.errorContainer)
    expect(screen.getByTestId('tool-file-read-range')).toBeTruthy()
  })

  // The blank middle line keeps its row, number 8. The reminder block goes together with the blank
  // line before it, so the copied text has neither the prefixes nor a trailing line break.
  it('strips the read numbering and the reminder, and copies the plain text', () => {
    const output = `${numbered(7, ['const a = 1', '', 'export { a }'])}\n\n<system-reminder>\nbe careful\n</system-reminder>\n`
    const { onCopy } = renderCard(readDetail({ startLine: 7 }), { output })
    expect(rowNumbers()).toEqual([7, 8, 9])
    expect(screen.queryByText(/be careful/)).toBeNull()
    fireEvent.press(screen.getByTestId('tool-file-read-copy'))
    expect(onCopy).toHaveBeenCalledWith('const a = 1\n\nexport { a }')
  })

  // Splitting this text at its line breaks gives three parts, the last one empty; only the first
  // two may become rows.
  it('shows an output that is not numbered unchanged, without an extra row for its final line break', () => {
    renderCard(readDetail({ startLine: 1 }), { output: 'plain one\nplain two\n' })
    expect(rowNumbers()).toEqual([1, 2])
    expect(screen.getByText('plain one')).toBeTruthy()
  })

  // The last row's number sets the width for all rows: 990 + 10 - 1 = 999 has three digits and
  // gets 32, while 9990 + 10 - 1 = 9999 has four and gets 40. That is 8 points more per digit, but
  // the one-digit case gets 28 instead of shrinking at the same rate.
  it.each([
    [1, 9, 28],
    [990, 10, 32],
    [9990, 10, 40],
  ])('a read from line %d of %d rows gets a %d-point gutter', (first, count, width) => {
    const output = Array.from({ length: count }, (_, index) => `l${index}`).join('\n')
    renderCard(readDetail({ startLine: first, filePath: 'notes.txt' }), { output })
    expect(
      StyleSheet.flatten(screen.getByTestId(`tool-file-read-line-number-${first}`).props.style).width,
    ).toBe(width)
  })

  // The first card has an opener but a blank path, the second a path but no opener. The unmount
  // between them keeps the second query from seeing the first card.
  it('hides the open button for a blank path or without a file opener', () => {
    renderCard(readDetail({ filePath: ' ' }), { output: 'a' }, { onOpenFile: jest.fn() })
    expect(screen.queryByTestId('tool-file-read-open-file')).toBeNull()
    screen.unmount()
    renderCard(readDetail(), { output: 'a' })
    expect(screen.queryByTestId('tool-file-read-open-file')).toBeNull()
  })

  // Error and empty notice are independent: a failed read without output shows both. The controls
  // that act on text are gone, as there is nothing to copy or wrap.
  it('without text shows the empty notice beside the error, and neither code nor wrap toggle', () => {
    renderCard(readDetail(), { output: undefined, error: 'EACCES', status: 'error' })
    expect(screen.getByTestId('tool-file-read-empty')).toHaveTextContent(
      /File is empty or has no text content/,
    )
    expect(screen.getByTestId('tool-error-section')).toBeTruthy()
    expect(screen.queryByTestId('tool-file-read-code')).toBeNull()
    expect(screen.queryByTestId('tool-file-read-wrap-toggle')).toBeNull()
    expect(screen.queryByTestId('tool-file-read-copy')).toBeNull()
  })

  // The scroll state is looked up anew after each press, and scrolling is the reverse of wrapping.
  // A count still at 1 after two toggles shows that the highlighted rows were kept and only laid
  // out again.
  it('highlights once across wrap toggles, with the language of the path', () => {
    renderCard(readDetail(), { output: 'const a = 1\nconst b = 2' })
    expect(highlighter).toHaveBeenCalledTimes(1)
    expect(highlighter.mock.calls[0]?.[0]).toEqual(expect.objectContaining({ language: 'typescript' }))
    const toggle = screen.getByTestId('tool-file-read-wrap-toggle')
    const scrolls = () => screen.getByTestId('tool-file-read-scroll').props.scrollEnabled
    expect(scrolls()).toBe(true)
    fireEvent.press(toggle)
    expect(scrolls()).toBe(false)
    expect(toggle.props.accessibilityState).toEqual({ checked: true })
    fireEvent.press(toggle)
    expect(scrolls()).toBe(true)
    expect(highlighter).toHaveBeenCalledTimes(1)
    expect(rowNumbers()).toEqual([1, 2])
  })

  // Each call to card builds a new detail object and a new onCopy, so the card does render again.
  // Highlighting must therefore depend on the text and path, not on object identity; only the
  // changed output raises the count to 2.
  it('does not highlight again when the parent draws the card anew with the same read', () => {
    const part = makeToolPart({ name: 'Read', output: 'const a = 1' })
    const card = (next: ToolPartViewModel) => (
      <ToolTestProviders>
        <ToolFileReadCard
          part={next}
          detail={readDetail()}
          theme={lightToolTestTheme}
          onCopy={jest.fn()}
          errorFooter={<></>}
        />
      </ToolTestProviders>
    )
    const { rerender } = render(card(part))
    rerender(card({ ...part, status: 'success' }))
    expect(highlighter).toHaveBeenCalledTimes(1)
    rerender(card({ ...part, output: 'const b = 2' }))
    expect(highlighter).toHaveBeenCalledTimes(2)
  })

  // A file name without a known language falls back to 'text', and its line is still drawn whole,
  // as one findable piece of text.
  it('draws highlighted tokens, and an unknown language as plain text', () => {
    renderCard(readDetail({ filePath: 'Makefile' }), { output: 'all: build' })
    expect(highlighter.mock.calls[0]?.[0]).toEqual(expect.objectContaining({ language: 'text' }))
    expect(within(screen.getByTestId('tool-file-read-code')).getByText('all: build')).toBeTruthy()
  })

  // The check for row 401 has to run right after render, before later frames add more rows. The
  // final count of 1 shows that the 900 lines are highlighted together once, and that only their
  // mounting is spread out.
  it('draws a long read in steps: the first rows at once, the rest over the next frames', async () => {
    const output = Array.from({ length: 900 }, (_, index) => `line ${index + 1}`).join('\n')
    renderCard(readDetail({ filePath: 'long.txt', numLines: 900 }), { output })
    expect(screen.getByTestId('tool-file-read-line-number-400')).toBeTruthy()
    expect(screen.queryByTestId('tool-file-read-line-number-401')).toBeNull()
    await waitFor(() => expect(screen.getByTestId('tool-file-read-line-number-900')).toBeTruthy())
    expect(highlighter).toHaveBeenCalledTimes(1)
  })
})
