/*
 * Exercises the search result card through the rendered screen: when the content preview is open,
 * where the output footer sits, when the empty notice appears, and how file rows behave with and
 * without an opener. Each test changes a few fields of a base search through searchDetail, wraps
 * it with card and then renders it. The preview tests depend on order, because the open flag is
 * set at mount and later changes by presses, not by new results.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { SearchResultDetail } from '../protocol/toolResultDetail'
import { ToolSearchResultCard } from './ToolSearchResultCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

/**
 * An icon is drawn as a single character of an icon font, so a test can find it as text by the
 * character its code point makes.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]))
// Icon glyphs are hidden from accessibility, so queries for them include hidden elements.
const SHOWN_GLYPHS = { includeHiddenElements: true }

/**
 * The base search has no mode, no files and a zero count, which by itself gives the empty notice;
 * a content preview needs mode 'content' and a part with output.
 */
function searchDetail(overrides: Partial<SearchResultDetail> = {}): SearchResultDetail {
  return { kind: 'search', searchType: 'grep', pattern: 'TODO', numFiles: 0, filenames: [], ...overrides }
}

type RenderOptions = { part?: Partial<ToolPartViewModel>; onOpenFile?: jest.Mock }

/**
 * Returns the element instead of rendering it, so a test can pass a second one to rerender and
 * keep the mounted state. Without onOpenFile the file rows are disabled.
 */
function card(detail: SearchResultDetail, { part = {}, onOpenFile }: RenderOptions = {}) {
  return (
    <ToolTestProviders>
      <ToolSearchResultCard
        part={makeToolPart({ name: 'Grep', input: '{"pattern":"TODO"}', ...part })}
        detail={detail}
        theme={lightToolTestTheme}
        onCopy={jest.fn()}
        onOpenFile={onOpenFile}
        outputFooter={<Text testID="output-footer">more</Text>}
      />
    </ToolTestProviders>
  )
}

/**
 * Tells where the output footer is mounted: inside the content preview, elsewhere ('raw', meaning
 * the raw data at the card's end), or 'none', as when both are closed.
 */
const footerPlace = () => {
  const footer = screen.queryByTestId('output-footer')
  if (footer === null) return 'none'
  const preview = screen.queryByTestId('tool-search-content-preview')
  return preview !== null && within(preview).queryByTestId('output-footer') !== null ? 'preview' : 'raw'
}

describe('ToolSearchResultCard', () => {
  it('a content search without file names opens its preview at once, holding the output footer', () => {
    render(card(searchDetail({ mode: 'content', numFiles: 2 }), { part: { output: 'a.ts:3: TODO' } }))
    const toggle = screen.getByTestId('tool-search-content-toggle')
    expect(toggle.props.accessibilityState).toEqual({ expanded: true })
    expect(screen.getByText('a.ts:3: TODO')).toBeTruthy()
    expect(footerPlace()).toBe('preview')
    fireEvent.press(toggle)
    expect(screen.queryByText('a.ts:3: TODO')).toBeNull()
    // Closed, the footer moves to the raw data, which shows it once expanded.
    fireEvent.press(screen.getByTestId('raw-tool-data-toggle'))
    expect(footerPlace()).toBe('raw')
  })

  it('with file names the preview starts closed, and keeps its flag when the result changes', () => {
    const withFiles = searchDetail({ mode: 'content', numFiles: 1, filenames: ['src/a.ts'] })
    const { rerender } = render(card(withFiles, { part: { output: 'src/a.ts:1: TODO' } }))
    expect(screen.getByTestId('tool-search-content-toggle').props.accessibilityState).toEqual({
      expanded: false,
    })
    // Same tree position, so the card keeps its state: the now empty file list would open the
    // preview on a fresh mount, but here it stays closed.
    rerender(card({ ...withFiles, filenames: [] }, { part: { output: 'src/a.ts:1: TODO' } }))
    expect(screen.getByTestId('tool-search-content-toggle').props.accessibilityState).toEqual({
      expanded: false,
    })
  })

  // The notice needs four things at once: no file names, a zero count, no content preview and no
  // error. The second row meets them all; the others each break one, by numFiles 3, by an error
  // and by content output.
  it.each([
    [
      'a count search listing no files but numFiles 3 shows no empty notice',
      searchDetail({ mode: 'count', numFiles: 3 }),
      {},
      false,
    ],
    ['no files at all shows the empty notice', searchDetail(), {}, true],
    [
      'an error hides the empty notice',
      searchDetail(),
      { error: 'bad regex', status: 'error' as const },
      false,
    ],
    [
      'a content search with output shows its preview, not the notice',
      searchDetail({ mode: 'content' }),
      { output: 'x' },
      false,
    ],
  ])('%s', (_, detail, part, shown) => {
    render(card(detail, { part }))
    expect(screen.queryByTestId('tool-search-empty') !== null).toBe(shown)
  })

  it('shows its chips and stats', () => {
    render(card(searchDetail({ mode: 'count', numFiles: 3, searchPath: 'src', durationMs: 1500 })))
    const chips = screen.getByTestId('tool-search-chips')
    expect(within(chips).getByText('Pattern: TODO')).toBeTruthy()
    expect(within(chips).getByText('Path: src')).toBeTruthy()
    expect(within(chips).getByText('Mode: count')).toBeTruthy()
    // The file list is empty here, so the 3 comes from numFiles; 1500 ms reads as 1.5 s.
    expect(screen.getByTestId('tool-search-stats')).toHaveTextContent(/3 files · 1.5 s/)
  })

  // With both counts given, totalMatches 1 wins over numMatches 5. The closing $ shows that
  // without either count nothing follows the file count.
  it.each([
    [{ totalMatches: 1, numMatches: 5 }, /1 file · 1 match$/],
    [{}, /1 file$/],
  ])('counts the matches of %j', (counts, stats) => {
    render(card(searchDetail({ numFiles: 1, filenames: ['a.ts'], ...counts })))
    expect(screen.getByTestId('tool-search-stats')).toHaveTextContent(stats)
  })

  it('a file row opens its path with a file opener', () => {
    const onOpenFile = jest.fn()
    render(
      card(searchDetail({ numFiles: 2, filenames: ['src/a.ts', 'b.ts'], truncated: true }), { onOpenFile }),
    )
    expect(screen.getByTestId('tool-search-truncated')).toBeTruthy()
    const row = screen.getByTestId('tool-search-file-0')
    expect(row.props.accessibilityLabel).toBe('Open src/a.ts in file preview')
    expect(within(row).getByText(glyph('chevron-right'), SHOWN_GLYPHS)).toBeTruthy()
    fireEvent.press(row)
    expect(onOpenFile).toHaveBeenCalledWith({ path: 'src/a.ts' })
  })

  it('draws the controls of a disguised file name as marks and opens the real path', () => {
    const onOpenFile = jest.fn()
    // U+202E makes the characters after it display right to left, which would hide the real ending
    // of the name.
    render(card(searchDetail({ numFiles: 1, filenames: ['src/gnp\u202E.exe'] }), { onOpenFile }))
    const row = screen.getByTestId('tool-search-file-0')
    expect(row.props.accessibilityLabel).toBe('Open src/gnp⟨U+202E⟩.exe in file preview')
    // JSON.stringify leaves U+202E unescaped, so this would catch it in a text as well as in a
    // string prop such as a label.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/\u202E/)
    fireEvent.press(row)
    // The marks are for display; the request must carry the path unchanged, or it would name
    // another file.
    expect(onOpenFile).toHaveBeenCalledWith({ path: 'src/gnp\u202E.exe' })
  })

  it('without a file opener a row cannot be pressed and shows no chevron', () => {
    render(card(searchDetail({ numFiles: 1, filenames: ['src/a.ts'] })))
    const row = screen.getByTestId('tool-search-file-0')
    expect(row.props.accessibilityLabel).toBe('src/a.ts')
    expect(row.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }))
    // Hidden elements are included here as well, otherwise the query would return null even with a
    // chevron drawn.
    expect(within(row).queryByText(glyph('chevron-right'), SHOWN_GLYPHS)).toBeNull()
  })
})
