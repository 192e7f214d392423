/*
 * Checks both faces of the web card: a search with its hits and a fetch with its address, badges
 * and body. The function that hands addresses to the system browser is replaced by a mock, so the
 * tests can see exactly which address would be opened and that others never get there. Fixtures
 * build a minimal detail of either kind, and renderCard adds an output footer whose place in the
 * tree can be checked. The mock's calls are cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import { StyleSheet, Text } from 'react-native'

import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { WebFetchResultDetail, WebSearchResultDetail } from '../protocol/toolResultDetail'
import { openExternalUrl } from '../shell/openExternalUrl'
import { ToolWebCard } from './ToolWebCard'
import { lightToolTestTheme, makeToolPart, ToolTestProviders } from './toolTestFixtures'

// Jest hoists this call above the imports, so the card's own code receives the mock too. The
// resolved promise lets a caller chain on the result as with the real function.
jest.mock('../shell/openExternalUrl', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }))

/**
 * Gives the import its mock type; it is the same function, not a second mock.
 */
const opener = jest.mocked(openExternalUrl)
const colors = lightToolTestTheme.colors

// Clears the recorded calls but keeps the implementation, so the mock still returns a promise in
// later tests.
beforeEach(() => opener.mockClear())

/**
 * The tool name follows the kind of the detail unless the test's part overrides it.
 */
function renderCard(
  detail: WebFetchResultDetail | WebSearchResultDetail,
  part: Partial<ToolPartViewModel> = {},
) {
  render(
    <ToolTestProviders>
      <ToolWebCard
        part={makeToolPart({ name: detail.kind === 'web_fetch' ? 'WebFetch' : 'WebSearch', ...part })}
        detail={detail}
        theme={lightToolTestTheme}
        onCopy={jest.fn()}
        outputFooter={<Text testID="output-footer">more</Text>}
      />
    </ToolTestProviders>,
  )
}

/**
 * Holds the two required fields only; status, size and duration stay undefined until a test sets
 * them.
 */
const fetchDetail = (overrides: Partial<WebFetchResultDetail> = {}): WebFetchResultDetail => ({
  kind: 'web_fetch',
  url: 'https://docs.example/page',
  ...overrides,
})

const search = (hits: WebSearchResultDetail['hits']): WebSearchResultDetail => ({
  kind: 'web_search',
  query: 'react native lists',
  hits,
})

describe('ToolWebCard, search', () => {
  it('reads "1 result" and shows the URL as the title of a hit without one', () => {
    renderCard(search([{ title: '', url: 'https://a.example/x' }]))
    expect(within(screen.getByTestId('tool-web-search-header')).getByText('1 result')).toBeTruthy()
    const hit = screen.getByTestId('tool-web-search-hit-0')
    // The address may appear twice in the row, as title and as address line, and a query for a
    // single match would then throw.
    expect(within(hit).getAllByText('https://a.example/x').length).toBeGreaterThan(0)
  })

  // Another scheme, a local file and a blank address are all refused. %j puts the address in
  // quotes in the test name, so the blanks are visible.
  it.each([['ftp://files.example/a'], ['file:///etc/hosts'], ['   ']])(
    'a hit at %j cannot be pressed and says why',
    (url) => {
      renderCard(search([{ title: 'A file', url }]))
      const hit = screen.getByTestId('tool-web-search-hit-0')
      // Without a role the row is not announced as a link, which fits a row that does nothing when
      // pressed.
      expect(hit.props.role).toBeUndefined()
      expect(within(hit).getByText('Non-http/https URL; external opening is disabled')).toBeTruthy()
      fireEvent.press(hit)
      expect(opener).not.toHaveBeenCalled()
    },
  )

  it('opens a padded https hit trimmed', () => {
    renderCard(
      search([
        { title: 'Docs', url: ' https://a.example ' },
        { title: 'Two', url: 'http://b.example' },
      ]),
    )
    expect(screen.getByText('2 results')).toBeTruthy()
    const hit = screen.getByTestId('tool-web-search-hit-0')
    // The label carries the address as it came, with its blanks, hence the double spaces; only the
    // address given to the opener is trimmed.
    expect(hit.props.accessibilityLabel).toBe('Open  https://a.example  in browser')
    fireEvent.press(hit)
    fireEvent.press(screen.getByTestId('tool-web-search-hit-1'))
    // Comparing the full call list also proves that each press opened its address once and in
    // order.
    expect(opener.mock.calls).toEqual([['https://a.example'], ['http://b.example']])
  })

  it('without hits shows the empty notice unless the part failed', () => {
    renderCard(search([]))
    expect(screen.getByTestId('tool-web-search-empty')).toBeTruthy()
    // Removes the first card so that the queries below see only the failed search.
    screen.unmount()
    renderCard(search([]), { error: 'quota', status: 'error' })
    expect(screen.queryByTestId('tool-web-search-empty')).toBeNull()
  })
})

describe('ToolWebCard, fetch', () => {
  // A function, because the badge exists only after the test has rendered its card.
  const statusStyle = () => StyleSheet.flatten(screen.getByTestId('tool-web-fetch-status').props.style)

  // 400 is the lowest code in error colours. A missing or empty status text leaves the bare code
  // as the label.
  it.each([
    [404, 'Not Found', '404 Not Found', colors.errorContainer],
    [200, undefined, '200', colors.secondaryContainer],
    [400, '', '400', colors.errorContainer],
  ])('status %d %j reads %j in its colours', (statusCode, statusText, label, background) => {
    renderCard(fetchDetail({ statusCode, statusText }), { output: 'body' })
    expect(screen.getByTestId('tool-web-fetch-status')).toHaveTextContent(label)
    expect(statusStyle().backgroundColor).toBe(background)
  })

  it('leaves the meta row out without status, size and duration', () => {
    // With all three values missing the row itself must go, not just its badges.
    renderCard(fetchDetail(), { output: 'body' })
    expect(screen.queryByTestId('tool-web-fetch-meta')).toBeNull()
  })

  it('shows size and duration badges', () => {
    // 1536 / 1024 = 1.5, hence "1.5 KB".
    renderCard(fetchDetail({ bytes: 1536, durationMs: 250 }), { output: 'body' })
    const meta = screen.getByTestId('tool-web-fetch-meta')
    expect(within(meta).getByText('1.5 KB')).toBeTruthy()
    expect(within(meta).getByText('250 ms')).toBeTruthy()
  })

  it('opens a safe URL, trimmed, through its link card', () => {
    // The blanks around the address neither stop it from being a link nor reach the opener.
    renderCard(fetchDetail({ url: ' https://docs.example/page ' }), { output: 'body' })
    const link = screen.getByTestId('tool-web-fetch-url')
    expect(link.props.role).toBe('link')
    fireEvent.press(link)
    expect(opener).toHaveBeenCalledWith('https://docs.example/page')
    expect(screen.queryByTestId('tool-web-unsafe-url')).toBeNull()
  })

  it('shows an unsafe URL as plain text with its notice, and never opens it', () => {
    renderCard(fetchDetail({ url: 'ftp://files.example/a' }), { output: 'body' })
    // Both variants of the address card share this test ID, so the missing role is what tells
    // plain text from a link.
    const card = screen.getByTestId('tool-web-fetch-url')
    expect(card.props.role).toBeUndefined()
    fireEvent.press(card)
    expect(opener).not.toHaveBeenCalled()
    expect(screen.getByTestId('tool-web-unsafe-url')).toBeTruthy()
  })

  it('shows the body as a result card followed by the output footer', () => {
    renderCard(fetchDetail(), { output: '# Page title' })
    const body = screen.getByTestId('tool-web-fetch-body')
    expect(within(body).getByText('Fetched Content')).toBeTruthy()
    // Looking inside the body proves that the footer follows the content and was not left to the
    // raw data.
    expect(within(body).getByTestId('output-footer')).toBeTruthy()
  })

  it('without output or error says no body came', () => {
    // An explicit undefined, so that the fixture cannot supply a body.
    renderCard(fetchDetail(), { output: undefined })
    expect(screen.getByTestId('tool-web-fetch-empty')).toHaveTextContent(/No response body returned/)
    expect(screen.queryByTestId('tool-web-fetch-body')).toBeNull()
  })

  it('with an error shows no empty notice', () => {
    // The same empty body as above; the error takes the place of the notice.
    renderCard(fetchDetail(), { output: undefined, error: 'timeout', status: 'error' })
    expect(screen.queryByTestId('tool-web-fetch-empty')).toBeNull()
    expect(screen.getByTestId('tool-error-section')).toBeTruthy()
  })
})
