/*
 * Checks the flat list of sidebar rows: its sections and their order, row limits, search, time
 * buckets and the reuse of row objects between builds. Inputs come from `session` and `inputOf`,
 * and `describeRows` shortens the result to one string per row so that order and counts can be
 * compared at once. The clock and the time zone are fixed, so the day boundaries do not depend on
 * the machine. The identity cases call one selector several times in a row, and each step relies
 * on the list the earlier step left in it.
 */
import type { HomeSessionItem } from './homeViewModel'
import {
  buildSidebarRows,
  createSidebarRowsSelector,
  sessionTimeBucket,
  type SidebarRow,
  type SidebarRowsInput,
} from './sidebarRows'

const ZONE = 'Europe/Berlin'
// 2026-06-15 12:00 in Berlin (UTC+2).
const NOW = Date.parse('2026-06-15T10:00:00Z')

/**
 * Frozen, so code under test that wrote to a session would throw instead of quietly changing data
 * shared between cases.
 */
const session = (id: string, overrides: Partial<HomeSessionItem> = {}): HomeSessionItem =>
  Object.freeze({
    id: `agent-chat://${id}`,
    chatUri: `agent-chat://${id}`,
    title: `Session ${id}`,
    updatedAt: '2026-06-15T09:00:00Z',
    status: 'idle',
    attention: 'none',
    backgroundTaskCount: 0,
    workspaceId: 'ws-a',
    workspaceName: 'Alpha',
    directorySubtitle: 'Alpha',
    ...overrides,
  })

/**
 * Each call makes a new Set and a new Map unless they are overridden. Two inputs from here
 * therefore differ by reference even when their contents are equal, which the identity cases
 * depend on.
 */
const inputOf = (overrides: Partial<SidebarRowsInput> = {}): SidebarRowsInput => ({
  sessions: [],
  view: 'project',
  workspaceOrder: 'default',
  collapsed: new Set(),
  expandedLimits: new Map(),
  query: '',
  nowMs: NOW,
  timeZone: ZONE,
  ...overrides,
})

/**
 * Session rows become "section id", show-more rows "more section remaining/nextLimit", and headers
 * "key count" with " collapsed" added when closed. For example, 'more project:ws-b 2/15' means two
 * hidden rows and a next limit of 15.
 */
const describeRows = (rows: readonly SidebarRow[]) =>
  rows.map((row) => {
    switch (row.kind) {
      case 'session':
        return `${row.section} ${row.item.id.replace('agent-chat://', '')}`
      case 'show-more':
        return `more ${row.section} ${row.remaining}/${row.nextLimit}`
      default:
        return `${row.key} ${row.count}${row.collapsed ? ' collapsed' : ''}`
    }
  })

/**
 * Dated 10 to 16 June at midnight UTC, one per day, so p5 falls on the day of `NOW` and p6 lies in
 * the future. Seven is two more than the default group limit.
 */
const seven = Array.from({ length: 7 }, (_, index) =>
  session(`p${index}`, {
    updatedAt: `2026-06-1${index}T00:00:00Z`,
    workspaceId: 'ws-b',
    workspaceName: 'Beta',
  }),
)

describe('project sections', () => {
  it('puts pinned sessions first, newest pin first, and never again in their project', () => {
    const rows = buildSidebarRows(
      inputOf({
        sessions: [
          session('a'),
          session('pin-old', { pinnedAt: '2026-01-01' }),
          session('pin-new', { pinnedAt: '2026-02-01' }),
        ],
      }),
    )
    expect(describeRows(rows)).toEqual([
      'header:pinned 2',
      'pinned pin-new',
      'pinned pin-old',
      'header:project:ws-a 1',
      'project:ws-a a',
    ])
    // Pinned rows show their subtitle; the row under a project header does not.
    expect(rows.filter((row) => row.kind === 'session').map((row) => row.showSubtitle)).toEqual([
      true,
      true,
      false,
    ])
  })

  // With 7 sessions and no stored limit, 5 are shown, 2 remain and the next limit is 5 + 10 = 15.
  // Once 15 is stored, all 7 fit and the show-more row goes away.
  it('shows five rows and a show-more row, then grows by the stored limit', () => {
    expect(describeRows(buildSidebarRows(inputOf({ sessions: seven }))).slice(-1)).toEqual([
      'more project:ws-b 2/15',
    ])
    expect(
      buildSidebarRows(inputOf({ sessions: seven })).filter((row) => row.kind === 'session'),
    ).toHaveLength(5)
    const expanded = buildSidebarRows(
      inputOf({ sessions: seven, expandedLimits: new Map([['project:ws-b', 15]]) }),
    )
    expect(expanded.filter((row) => row.kind === 'session')).toHaveLength(7)
    expect(expanded.some((row) => row.kind === 'show-more')).toBe(false)
  })

  it('still shows five rows when a smaller limit is stored', () => {
    const rows = buildSidebarRows(
      inputOf({ sessions: seven, expandedLimits: new Map([['project:ws-b', 2]]) }),
    )
    expect(rows.filter((row) => row.kind === 'session')).toHaveLength(5)
  })

  it('keeps a collapsed header with its full count and nothing below it', () => {
    // The set holds section ids such as 'project:ws-b', without the 'header:' prefix of the row
    // key.
    const rows = buildSidebarRows(inputOf({ sessions: seven, collapsed: new Set(['project:ws-b']) }))
    expect(describeRows(rows)).toEqual(['header:project:ws-b 7 collapsed'])
  })

  it.each<[SidebarRowsInput['workspaceOrder'], string[]]>([
    ['default', ['header:project:ws-a 1', 'header:project:ws-z 1']],
    ['recent_workspace', ['header:project:ws-z 1', 'header:project:ws-a 1']],
  ])('orders sections for %s', (workspaceOrder, headers) => {
    // The Alpha session is older than the Zulu one, so the two preferences must give opposite
    // orders.
    const sessions = [
      session('old', { updatedAt: '2026-01-01T00:00:00Z' }),
      session('new', { workspaceId: 'ws-z', workspaceName: 'Zulu', updatedAt: '2026-06-01T00:00:00Z' }),
    ]
    const rows = describeRows(buildSidebarRows(inputOf({ sessions, workspaceOrder })))
    expect(rows.filter((row) => row.startsWith('header:'))).toEqual(headers)
  })
})

describe('search', () => {
  const sessions = [
    ...seven,
    session('match', { title: 'Fix the LOGIN page', pinnedAt: '2026-01-01' }),
    session('path', { workspacePath: '/srv/payments' }),
  ]

  it('expands every section and matches title, names and path case-insensitively', () => {
    // Both sections are stored as collapsed, yet the search must open them and leave the stored
    // set out of account.
    const collapsed = new Set(['pinned', 'project:ws-b'])
    expect(describeRows(buildSidebarRows(inputOf({ sessions, collapsed, query: '  login ' })))).toEqual([
      'header:pinned 1',
      'pinned match',
    ])
    expect(describeRows(buildSidebarRows(inputOf({ sessions, query: 'PAYMENTS' })))).toEqual([
      'header:project:ws-a 1',
      'project:ws-a path',
    ])
    // 'beta' matches only through the workspace name. All 7 sessions appear because a search also
    // lifts the limit of five.
    const beta = buildSidebarRows(inputOf({ sessions, collapsed, query: 'beta' }))
    expect(beta.filter((row) => row.kind === 'session')).toHaveLength(7)
    expect(beta.some((row) => row.kind === 'show-more')).toBe(false)
  })

  it('has no rows when nothing matches, and treats spaces as no search', () => {
    expect(buildSidebarRows(inputOf({ sessions, query: 'nothing like it' }))).toEqual([])
    expect(buildSidebarRows(inputOf({ sessions, query: '   ' }))).toEqual(
      buildSidebarRows(inputOf({ sessions })),
    )
  })
})

describe('time sections', () => {
  // Buckets count calendar days in Berlin, not spans of 24 hours. 21:59 UTC on 14 June is 23:59
  // there and counts as yesterday, while 22:30 UTC is already 00:30 on 15 June and counts as
  // today. The pairs at 7 and 8 and at 30 and 31 days fix both sides of a limit.
  it.each([
    ['later today', '2026-06-15T21:00:00Z', 'today'],
    ['in the future', '2026-07-01T00:00:00Z', 'today'],
    ['23:59 on the previous local day', '2026-06-14T21:59:00Z', 'yesterday'],
    ['00:30 local today although the previous UTC day', '2026-06-14T22:30:00Z', 'today'],
    ['7 days ago', '2026-06-08T10:00:00Z', 'week'],
    ['8 days ago', '2026-06-07T10:00:00Z', 'month'],
    ['30 days ago', '2026-05-16T10:00:00Z', 'month'],
    ['31 days ago', '2026-05-15T10:00:00Z', 'older'],
    ['an unreadable time', 'not a date', 'older'],
  ])('a session %s is in %s', (_, updatedAt, bucket) => {
    expect(sessionTimeBucket(updatedAt, NOW, ZONE)).toBe(bucket)
  })

  it('lists non-empty buckets in order with subtitles and no show-more row', () => {
    const sessions = [
      session('old', { updatedAt: '2025-01-01T00:00:00Z' }),
      session('today', { updatedAt: '2026-06-15T08:00:00Z' }),
      ...seven.slice(0, 6),
    ]
    const rows = buildSidebarRows(inputOf({ sessions, view: 'time' }))
    // p5 joins 'today', p4 is yesterday, and p0 to p3 fill the week. Nothing falls in the month
    // bucket, so it has no header.
    expect(describeRows(rows).filter((row) => row.startsWith('header:'))).toEqual([
      'header:bucket:today 2',
      'header:bucket:yesterday 1',
      'header:bucket:week 4',
      'header:bucket:older 1',
    ])
    expect(rows.some((row) => row.kind === 'show-more')).toBe(false)
  })
})

describe('identity', () => {
  it('returns the same list for the same input and keeps unchanged rows on a change', () => {
    const select = createSidebarRowsSelector()
    const sessions = [session('a'), session('b', { updatedAt: '2026-06-15T08:00:00Z' })]
    const first = select(inputOf({ sessions }))
    // The Set and Map are new here, so the selector does rebuild; the same list comes back because
    // each rebuilt row equals its earlier one.
    expect(select(inputOf({ sessions }))).toBe(first)

    const rebuiltEqual = sessions.map((item) => ({ ...item }))
    // Copied sessions with equal fields must count as unchanged too, though the objects differ.
    expect(select(inputOf({ sessions: rebuiltEqual }))).toBe(first)

    const renamed = [sessions[0]!, session('b', { updatedAt: '2026-06-15T08:00:00Z', title: 'Renamed' })]
    const next = select(inputOf({ sessions: renamed }))
    expect(next).not.toBe(first)
    // The header and the row of 'a' keep their identity; only the renamed row is a new object.
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
    expect(next[2]).not.toBe(first[2])
  })
})
