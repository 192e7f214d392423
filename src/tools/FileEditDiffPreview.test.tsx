/*
 * Covers the diff preview on its own and inside the file edit card. Two kinds of hunk feed it: a
 * relative one whose positions and counts are all 0, and host hunks with a real start line, whose
 * counts `hostHunk` derives from the lines. `renderPreview` and `fileEditDetail` fill in complete
 * defaults, so a test names only what it is about. Rows are found by test ids built from the
 * prefix, a row kind, the hunk index and, for lines, the line index and cell.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ComponentProps } from 'react'
import { StyleSheet } from 'react-native'

import type { FileEditResultDetail } from '../protocol/toolResultDetail'
import { FileEditDiffPreview, MINUS_SIGN } from './FileEditDiffPreview'
import type { DiffHunk } from './previewDiff'
import { ToolFileEditCard } from './ToolFileEditCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

/**
 * The zeros stand for a hunk with no known place in the file, so the preview has no line numbers
 * to draw for it.
 */
const RELATIVE_HUNK: DiffHunk = {
  oldStart: 0,
  oldLines: 0,
  newStart: 0,
  newLines: 0,
  lines: ['-old', '+new'],
}

/**
 * Context lines count on both sides, removals only on the old one and additions only on the new
 * one. [' keep', '-gone', '+one', ''] gives 3 and 3, because the empty string starts with neither
 * sign and so counts as context.
 */
const hostHunk = (start: number, lines: readonly string[]): DiffHunk => ({
  oldStart: start,
  oldLines: lines.filter((line) => !line.startsWith('+')).length,
  newStart: start,
  newLines: lines.filter((line) => !line.startsWith('-')).length,
  lines,
})

type PreviewProps = ComponentProps<typeof FileEditDiffPreview>

/**
 * The overrides are spread last, so they replace a default even when the value given is undefined.
 */
function renderPreview(overrides: Partial<PreviewProps> = {}) {
  const props: PreviewProps = {
    filePath: 'src/app/main.ts',
    changeKind: 'edit',
    hunks: [RELATIVE_HUNK],
    addedLines: 1,
    removedLines: 1,
    theme: lightToolTestTheme,
    testIdPrefix: 'approval-diff',
    ...overrides,
  }
  return render(
    <ToolTestProviders>
      <FileEditDiffPreview {...props} />
    </ToolTestProviders>,
  )
}

/**
 * A style may be a nested array, so it is flattened before the width is read.
 */
const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width

/**
 * Accepts readonly hunks such as those from `hostHunk`; `fileEditDetail` copies their lines into
 * new arrays.
 */
type EditDetailOverrides = Omit<Partial<FileEditResultDetail>, 'hunks'> & { hunks?: readonly DiffHunk[] }

function fileEditDetail(overrides: EditDetailOverrides = {}): FileEditResultDetail {
  // `hunks` is taken out of the overrides so that spreading `rest` last cannot put the uncopied
  // arrays back. The default totals, 2 added and 1 removed, fit the default hunk only; they stay
  // as they are when a test passes other hunks.
  const { hunks = [hostHunk(12, [' keep', '-gone', '+one', '+two', ''])], ...rest } = overrides
  return {
    kind: 'file_edit',
    filePath: 'src/app/main.ts',
    changeKind: 'update',
    addedLines: 2,
    removedLines: 1,
    hunks: hunks.map((hunk) => ({ ...hunk, lines: [...hunk.lines] })),
    ...rest,
  }
}

describe('FileEditDiffPreview', () => {
  it('draws relative hunks without a header band or number cells', () => {
    renderPreview()
    expect(screen.queryByTestId('approval-diff-row-h-0')).toBeNull()
    expect(screen.queryByTestId('approval-diff-row-l-0-0-old')).toBeNull()
    // The line '-old' is expected as 'old': the sign is not part of the text cell.
    expect(screen.getByTestId('approval-diff-row-l-0-0-text')).toHaveTextContent('old')
  })

  it('draws host hunks with their header band and numbered rows', () => {
    // Counting from 12, ' keep' is 12 on both sides, '-gone' takes old 13, '+one' takes new 13,
    // and the empty line is 14 on both.
    renderPreview({ hunks: [hostHunk(12, [' keep', '-gone', '+one', ''])] })
    expect(screen.getByTestId('approval-diff-row-h-0')).toHaveTextContent('@@ -12,3 +12,3 @@')
    expect(screen.getByTestId('approval-diff-row-l-0-0-old')).toHaveTextContent('12')
    expect(screen.getByTestId('approval-diff-row-l-0-0-new')).toHaveTextContent('12')
    // A removal has no new number, an addition no old one.
    expect(screen.getByTestId('approval-diff-row-l-0-1-new')).toHaveTextContent('')
    expect(screen.getByTestId('approval-diff-row-l-0-2-old')).toHaveTextContent('')
    expect(screen.getByTestId('approval-diff-row-l-0-2-new')).toHaveTextContent('13')
    // An empty context line keeps its height with one space and both numbers.
    expect(screen.getByTestId('approval-diff-row-l-0-3-text').props.children).toBe(' ')
    expect(screen.getByTestId('approval-diff-row-l-0-3-old')).toHaveTextContent('14')
  })

  // Each hunk holds two context lines, so the highest numbers are 13, 991 and 9991. The cells
  // widen with the digits: two, three and four of them give 24, 29 and 36. Old and new cells share
  // one width.
  it.each([
    [12, 24],
    [990, 29],
    [9990, 36],
  ])('numbers up to %d get cells %d points wide', (start, width) => {
    renderPreview({ hunks: [hostHunk(start, [' a', ' b'])] })
    expect(widthOf('approval-diff-row-l-0-0-old')).toBe(width)
    expect(widthOf('approval-diff-row-l-0-0-new')).toBe(width)
  })

  it('shows the kind of change and the counts, the removal with the minus sign', () => {
    renderPreview({ changeKind: 'create', addedLines: 4, removedLines: 3 })
    expect(screen.getByText('Created')).toBeTruthy()
    expect(screen.getByText('+4')).toBeTruthy()
    expect(screen.getByText(`${MINUS_SIGN}3`)).toBeTruthy()
    // The minus sign is a different character from the hyphen, so a count written with a hyphen
    // must not be found.
    expect(screen.queryByText('-3')).toBeNull()
  })

  // The chip starts at two edits; a missing count behaves like a count of one.
  it.each([
    [undefined, false],
    [1, false],
    [2, true],
  ])('an edit count of %s shows the edits chip: %s', (editCount, shown) => {
    renderPreview({ editCount })
    expect(screen.queryByText('2 edits') !== null).toBe(shown)
  })

  it('without hunks shows the notice instead of the diff and the wrap button, then the truncated notice', () => {
    renderPreview({ hunks: [], truncated: true })
    expect(screen.queryByTestId('approval-diff-diff')).toBeNull()
    expect(screen.queryByTestId('approval-diff-wrap-toggle')).toBeNull()
    // The matches come back in tree order, so comparing the ids checks the order of the notices as
    // well as their presence.
    const notices = screen.getAllByTestId(/approval-diff-(no-hunks|truncated)/)
    expect(notices.map((notice) => notice.props.testID)).toEqual([
      'approval-diff-no-hunks',
      'approval-diff-truncated',
    ])
  })

  it('relative hunks without lines give the no-hunks notice too', () => {
    // The hunk list is not empty here: what decides is whether there are lines to draw.
    renderPreview({ hunks: [{ ...RELATIVE_HUNK, lines: [] }] })
    expect(screen.getByTestId('approval-diff-no-hunks')).toBeTruthy()
  })

  it('flips wrap: the rows stay, the sideways scroll stops, the button reports its state', () => {
    renderPreview({ hunks: [hostHunk(3, [' a', '+b'])] })
    // The pattern takes whole rows, such as h-0 or l-0-1, and leaves out their cells, whose ids
    // end in a word like old or text.
    const rowIds = () =>
      screen.getAllByTestId(/^approval-diff-row-[^-]+-[\d-]+$/).map((row) => row.props.testID)
    const before = rowIds()
    const scroll = () => screen.getByTestId('approval-diff-diff-scroll').props
    // While it scrolls sideways it takes keyboard focus; wrapped, there is nothing to scroll.
    expect(scroll()).toEqual(
      expect.objectContaining({ horizontal: true, scrollEnabled: true, focusable: true }),
    )
    expect(screen.getByTestId('approval-diff-wrap-toggle').props.accessibilityState).toEqual({
      checked: false,
    })
    fireEvent.press(screen.getByTestId('approval-diff-wrap-toggle'))
    expect(scroll()).toEqual(expect.objectContaining({ scrollEnabled: false, focusable: false }))
    expect(screen.getByTestId('approval-diff-wrap-toggle').props.accessibilityState).toEqual({
      checked: true,
    })
    expect(rowIds()).toEqual(before)
  })

  it('without a file opener or with a blank path shows no Open File button', () => {
    renderPreview()
    expect(screen.queryByTestId('approval-diff-open-file')).toBeNull()
    screen.unmount()
    renderPreview({ filePath: '  ', onOpenFile: jest.fn() })
    expect(screen.queryByTestId('approval-diff-open-file')).toBeNull()
  })

  it('copies the hunk lines with their prefixes, or the path when there are none', () => {
    const onCopy = jest.fn()
    // Lines of relative hunks are joined with no header between them, and ' same' keeps the space
    // that marks it as context.
    renderPreview({ onCopy, hunks: [RELATIVE_HUNK, { ...RELATIVE_HUNK, lines: [' same'] }] })
    fireEvent.press(screen.getByTestId('approval-diff-copy-diff'))
    expect(onCopy).toHaveBeenLastCalledWith('-old\n+new\n same')
    screen.unmount()
    renderPreview({ onCopy, hunks: [] })
    fireEvent.press(screen.getByTestId('approval-diff-copy-diff'))
    expect(onCopy).toHaveBeenLastCalledWith('src/app/main.ts')
  })

  it('shows no copy button without a copy callback', () => {
    renderPreview()
    expect(screen.queryByTestId('approval-diff-copy-diff')).toBeNull()
  })
})

describe('ToolFileEditCard', () => {
  // The part carries an error although the edit has a diff, so the card has to show both. Both
  // callbacks are returned for the tests that press buttons.
  function renderCard(detail: FileEditResultDetail, onOpenFile = jest.fn(), onCopy = jest.fn()) {
    render(
      <ToolTestProviders>
        <ToolFileEditCard
          part={makeToolPart({ name: 'Edit', error: 'partly applied' })}
          detail={detail}
          theme={lightToolTestTheme}
          onCopy={onCopy}
          onOpenFile={onOpenFile}
          errorFooter={<></>}
        />
      </ToolTestProviders>,
    )
    return { onOpenFile, onCopy }
  }

  it('shows the host diff as edited, with the error section and the raw data after it', () => {
    renderCard(fileEditDetail({ staged: true, replaceAll: true }))
    const card = screen.getByTestId('tool-file-edit-card')
    // The detail's kind 'update' is shown as an edit.
    expect(within(card).getByText('Edited')).toBeTruthy()
    expect(within(card).getByText('Staged')).toBeTruthy()
    expect(within(card).getByText('Replace All')).toBeTruthy()
    expect(within(card).getByTestId('tool-file-edit-diff')).toBeTruthy()
    expect(within(card).getByTestId('tool-error-section')).toBeTruthy()
    expect(within(card).getByTestId('raw-tool-data-card')).toBeTruthy()
  })

  // The range runs from `newStart` to `newStart + newLines - 1` but never ends before it starts:
  // four lines from 7 end at 10, and no lines from 12 end at 12 rather than 11. A start of 0 names
  // no line, so only the path is sent.
  it.each([
    [
      'a first hunk from line 12 with no new lines opens 12 to 12',
      { ...hostHunk(12, ['-a']), newLines: 0 },
      {
        path: 'src/app/main.ts',
        lineRange: { start: 12, end: 12 },
      },
    ],
    [
      'a first hunk with newStart 0 opens no range',
      { ...hostHunk(0, ['+a']), oldStart: 0 },
      { path: 'src/app/main.ts' },
    ],
    [
      'four new lines from 7 open 7 to 10',
      hostHunk(7, ['+a', '+b', '+c', '+d']),
      {
        path: 'src/app/main.ts',
        lineRange: { start: 7, end: 10 },
      },
    ],
  ])('%s', (_, hunk, request) => {
    const { onOpenFile } = renderCard(fileEditDetail({ hunks: [hunk] }))
    fireEvent.press(screen.getByTestId('tool-file-edit-open-file'))
    expect(onOpenFile).toHaveBeenCalledWith(request)
  })

  it('copies the diff with its header line and hunk headers', () => {
    const { onCopy } = renderCard(fileEditDetail({ hunks: [hostHunk(12, [' keep', '+one'])] }))
    fireEvent.press(screen.getByTestId('tool-file-edit-copy-diff'))
    // The totals +2 -1 come from the detail's defaults, not from this hunk, which adds one line
    // and removes none. The copied text uses a plain hyphen, unlike the count shown on screen.
    expect(onCopy).toHaveBeenCalledWith('src/app/main.ts (+2 -1)\n@@ -12,1 +12,2 @@\n keep\n+one')
  })
})
