/*
 * Checks the texts a session row shows and announces, and the delays after which a shown date
 * needs a refresh. Times are measured from one fixed `NOW`, which `ago` turns into date texts, so
 * the real clock plays no part. The text and delay functions are also checked against each other,
 * because a delay is right only if the text changes at exactly that moment. The label cases start
 * from a plain session and override just the fields that matter.
 */
import { i18n } from '../shell/translation'
import type { HomeSessionItem } from './homeViewModel'
import {
  formatSessionDate,
  msUntilNextSessionDateChange,
  msUntilSessionDateChange,
  sessionRowAccessibilityLabel,
} from './sessionRowText'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
// Local noon of 15 June, so that every offset below stays in the same year.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
/**
 * A negative offset gives a date after `NOW`, which the future cases use.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()

/**
 * Overrides are spread last, so they win. The defaults have no attention and no external holder,
 * so they add nothing to the label.
 */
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

// The expected texts are English, so the language is set before the first case runs.
beforeAll(() => i18n.changeLanguage('en-US'))

describe('formatSessionDate', () => {
  // A future date has a negative elapsed time, which fails both relative branches, so an hour
  // ahead reads '6/15' and not 'Just now'.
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

describe('msUntilSessionDateChange', () => {
  // Local midnight of 1 January, when a date of 12 June 2026 goes from '6/12' to '2026/6/12'.
  const nextNewYear = new Date(2027, 0, 1).getTime() - NOW
  it.each([
    ['just now, until the first hour is full', ago(20 * MINUTE), 40 * MINUTE],
    ['hours ago, until the next whole hour', ago(3 * HOUR + 5 * MINUTE), 55 * MINUTE],
    ['a date still to come, until it arrives', ago(-2 * HOUR), 2 * HOUR],
    ['month/day, until the new year', ago(3 * 24 * HOUR), nextNewYear],
    ['an earlier year, never', new Date(2025, 2, 7).toISOString(), undefined],
    ['an unparsable date, never', 'soon', undefined],
  ])('%s', (_, date, wait) => {
    expect(msUntilSessionDateChange(date, NOW)).toBe(wait)
    if (wait !== undefined) {
      // One millisecond earlier the old text must still stand, so a delay that is too short fails
      // as well as one that is too long.
      expect(formatSessionDate(date, NOW + wait)).not.toBe(formatSessionDate(date, NOW + wait - 1))
    }
  })

  it('takes the soonest change of a list, within a day and a second past it', () => {
    const sessions = [{ updatedAt: ago(3 * 24 * HOUR) }, { updatedAt: ago(50 * MINUTE) }, { updatedAt: 'x' }]
    // The session of 50 minutes ago changes in 10 minutes, long before the new year change of the
    // first; 'x' gives no delay and is skipped.
    expect(msUntilNextSessionDateChange(sessions, NOW)).toBe(10 * MINUTE + 1000)
    expect(msUntilNextSessionDateChange([{ updatedAt: ago(3 * 24 * HOUR) }], NOW)).toBe(24 * HOUR + 1000)
    expect(msUntilNextSessionDateChange([{ updatedAt: 'x' }], NOW)).toBeUndefined()
  })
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

  // A background session with a count of 0 drops the "with … tasks" part.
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
    // The default session does have a subtitle, so here the flag alone keeps it out.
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
