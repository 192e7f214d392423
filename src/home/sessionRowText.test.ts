import { i18n } from '../shell/translation'
import type { HomeSessionItem } from './homeViewModel'
import { formatSessionDate, sessionRowAccessibilityLabel } from './sessionRowText'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
// Local noon of 15 June, so that every offset below stays in the same year.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
const ago = (ms: number) => new Date(NOW - ms).toISOString()

function session(overrides: Partial<HomeSessionItem> = {}): HomeSessionItem {
  return {
    id: 'agent-chat://s1',
    chatUri: 'agent-chat://s1',
    title: 'Fix login',
    updatedAt: ago(0),
    status: 'idle',
    attention: 'none',
    backgroundTaskCount: 0,
    workspaceId: 'ws-1',
    workspaceName: 'Quiro',
    directorySubtitle: 'Quiro',
    ...overrides,
  }
}

beforeAll(() => i18n.changeLanguage('en-US'))

describe('formatSessionDate', () => {
  it.each([
    ['59 minutes ago', ago(59 * MINUTE), 'Just now'],
    ['61 minutes ago', ago(61 * MINUTE), '1h ago'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), '23h ago'],
    ['25 hours ago', ago(25 * HOUR), '6/14'],
    ['an hour ahead', ago(-HOUR), '6/15'],
    ['an earlier year', new Date(2024, 2, 7, 9, 30).toISOString(), '2024/3/7'],
    ['an unparsable text', 'yesterday-ish', ''],
  ])('%s', (_name, text, expected) => expect(formatSessionDate(text, NOW)).toBe(expected))
})

describe('sessionRowAccessibilityLabel', () => {
  it('appends the background tasks, the directory, the holder and the last-known state in order', () => {
    const item = session({
      attention: 'background',
      backgroundTaskCount: 2,
      directorySubtitle: '~/code/quiro',
      externalHolder: { surface: 'terminal', activity: 'running' },
    })
    expect(sessionRowAccessibilityLabel(item, 'offline', true)).toBe(
      'Open session Fix login, running in background with 2 tasks, directory ~/code/quiro, open in Terminal, last known state',
    )
  })

  it.each([
    ['approval', 0, 'Open session Fix login, awaiting approval'],
    ['input', 0, 'Open session Fix login, awaiting answer'],
    ['running', 0, 'Open session Fix login, running'],
    ['background', 0, 'Open session Fix login, running in background'],
    ['none', 0, 'Open session Fix login'],
  ] as const)('attention %s while online', (attention, backgroundTaskCount, expected) =>
    expect(sessionRowAccessibilityLabel(session({ attention, backgroundTaskCount }), 'online')).toBe(
      expected,
    ),
  )

  it('leaves out the directory without the flag or without a subtitle', () => {
    expect(sessionRowAccessibilityLabel(session(), 'online', false)).toBe('Open session Fix login')
    expect(sessionRowAccessibilityLabel(session({ directorySubtitle: '' }), 'online', true)).toBe(
      'Open session Fix login',
    )
  })

  it('marks every status but online as last known', () => {
    expect(
      ['degraded', 'connecting', 'offline'].map((status) => sessionRowAccessibilityLabel(session(), status)),
    ).toEqual(Array(3).fill('Open session Fix login, last known state'))
  })
})
