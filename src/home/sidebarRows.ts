// The flat row model of the session list: pinned sessions first, then project or time sections,
// with collapsible headers, show-more rows and a search filter.
import { shallowEqualFields } from '../protocol/sessionRows'
import {
  compareSessions,
  groupHomeSessions,
  type HomeSessionItem,
  type WorkspaceSortPreference,
} from './homeViewModel'

export type SessionTimeBucket = 'today' | 'yesterday' | 'week' | 'month' | 'older'
/**
 * The time view walks this list to emit its sections, so a bucket left out here would not be shown
 * at all.
 */
export const SESSION_TIME_BUCKET_ORDER: readonly SessionTimeBucket[] = Object.freeze([
  'today',
  'yesterday',
  'week',
  'month',
  'older',
])
export type SidebarView = 'project' | 'time'

/**
 * Has no 'project:' or 'bucket:' prefix, so it cannot collide with the id of another section.
 */
export const PINNED_SECTION_ID = 'pinned'
/**
 * Also the lower bound for a stored limit: a smaller one is raised to this.
 */
export const DEFAULT_GROUP_LIMIT = 5
export const SHOW_MORE_STEP = 10
const DAY_MS = 86_400_000

export type SidebarSessionRow = Readonly<{
  kind: 'session'
  /**
   * The session's `chatUri`, without the section. It must be unique in the list, since rows of two
   * builds are matched by key.
   */
  key: string
  section: string
  item: HomeSessionItem
  showSubtitle: boolean
}>
export type SidebarPinnedHeaderRow = Readonly<{
  kind: 'pinned-header'
  key: string
  section: string
  /**
   * Counts the sessions left after the search filter, including those hidden by collapsing.
   */
  count: number
  collapsed: boolean
}>
export type SidebarProjectHeaderRow = Readonly<{
  kind: 'project-header'
  key: string
  section: string
  workspaceId: string
  title: string
  count: number
  collapsed: boolean
}>
export type SidebarBucketHeaderRow = Readonly<{
  kind: 'bucket-header'
  key: string
  section: string
  bucket: SessionTimeBucket
  count: number
  collapsed: boolean
}>
export type SidebarShowMoreRow = Readonly<{
  kind: 'show-more'
  key: string
  section: string
  remaining: number
  /**
   * The full limit to store for this section in `expandedLimits`, not an increment.
   */
  nextLimit: number
}>
export type SidebarRow =
  | SidebarSessionRow
  | SidebarPinnedHeaderRow
  | SidebarProjectHeaderRow
  | SidebarBucketHeaderRow
  | SidebarShowMoreRow

/**
 * The selector compares the collections by reference, so a change needs a new array, Set or Map;
 * one changed in place would give the old rows.
 */
export type SidebarRowsInput = Readonly<{
  sessions: readonly HomeSessionItem[]
  view: SidebarView
  workspaceOrder: WorkspaceSortPreference
  /**
   * Holds section ids, not header keys. A search ignores it without changing it.
   */
  collapsed: ReadonlySet<string>
  expandedLimits: ReadonlyMap<string, number>
  query: string
  nowMs: number
  timeZone?: string
}>

export const sidebarViewForPreference = (preference: WorkspaceSortPreference): SidebarView =>
  preference === 'recent_session' ? 'time' : 'project'
export const projectSectionId = (workspaceId: string) => `project:${workspaceId}`
export const bucketSectionId = (bucket: SessionTimeBucket) => `bucket:${bucket}`

// Formatters are costly to build: one per zone, the device's zone under the empty name.
const dayFormatters = new Map<string, Intl.DateTimeFormat>()

/**
 * An unknown zone name makes the constructor throw before anything is stored, so no broken entry
 * stays in the map.
 */
function dayFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const name = timeZone ?? ''
  let formatter = dayFormatters.get(name)
  if (!formatter) {
    // The fixed locale gives plain digits that `Number` can read, whatever the device's language.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
    dayFormatters.set(name, formatter)
  }
  return formatter
}

/**
 * Numbers the local calendar date by days since 1 January 1970, so neighbouring dates differ by
 * exactly 1 even where a clock change makes a day 23 or 25 hours long. 22:30 UTC on 14 June 2026
 * is 15 June in Berlin and gives 20619.
 */
export function localDayIndex(timeMs: number, timeZone?: string): number | undefined {
  // `formatToParts` throws on an invalid date, so the NaN of an unparsable text has to stop here.
  if (!Number.isFinite(timeMs)) return undefined
  const parts = dayFormatter(timeZone).formatToParts(new Date(timeMs))
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value)
  // The local date is read as if it were UTC, which has no clock changes, so the division by a day
  // comes out whole.
  const midnight = Date.UTC(part('year'), part('month') - 1, part('day'))
  return Number.isFinite(midnight) ? Math.round(midnight / DAY_MS) : undefined
}

export function sessionTimeBucket(updatedAt: string, nowMs: number, timeZone?: string): SessionTimeBucket {
  const today = localDayIndex(nowMs, timeZone)
  const day = localDayIndex(Date.parse(updatedAt), timeZone)
  // An unreadable date still gets a bucket, the last one, so its session stays in the list.
  if (today === undefined || day === undefined) return 'older'
  const days = today - day
  // A date in the future gives a negative difference and joins today.
  if (days <= 0) return 'today'
  if (days === 1) return 'yesterday'
  if (days <= 7) return 'week'
  if (days <= 30) return 'month'
  return 'older'
}

/**
 * Meant as a timer delay, in the device's zone. Day + 1 rolls over at the end of a month, and the
 * extra second lands past midnight: at 23:59:30 the result is 31 seconds.
 */
export function msUntilNextLocalDay(nowMs: number): number {
  const now = new Date(nowMs)
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()
  return Math.max(1000, next - nowMs + 1000)
}

/**
 * Expects a query already trimmed and in lower case; only the item's texts are lowered here.
 */
function matchesQuery(item: HomeSessionItem, query: string): boolean {
  return [item.title, item.workspaceName, item.directorySubtitle, item.workspacePath].some(
    (text) => text !== undefined && text.toLowerCase().includes(query),
  )
}

/**
 * The operands are swapped to put the newest pin first. Comparing as text follows time only while
 * the pin dates share one sortable format; equal pins fall back to the general session order.
 */
function comparePinned(a: HomeSessionItem, b: HomeSessionItem): number {
  return (b.pinnedAt ?? '').localeCompare(a.pinnedAt ?? '') || compareSessions(a, b)
}

/**
 * Frozen because one row object may be shared by several successive lists.
 */
const sessionRow = (section: string, item: HomeSessionItem, showSubtitle: boolean): SidebarSessionRow =>
  Object.freeze({ kind: 'session', key: item.chatUri, section, item, showSubtitle })

/**
 * The `g` flag is needed to strip both ends in one pass; spaces inside the query stay.
 */
const WHITE_SPACE_EDGES =
  /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g

export function buildSidebarRows(input: SidebarRowsInput): SidebarRow[] {
  const query = input.query.replace(WHITE_SPACE_EDGES, '').toLowerCase()
  const searching = query !== ''
  const kept = searching ? input.sessions.filter((item) => matchesQuery(item, query)) : input.sessions
  // The two filters are exact opposites, so a pinned session cannot show up again in a later
  // section.
  const pinned = kept.filter((item) => item.pinnedAt !== undefined)
  const rest = kept.filter((item) => item.pinnedAt === undefined)
  // While searching, sections count as open, so no match hides under a closed header.
  const isCollapsed = (section: string) => !searching && input.collapsed.has(section)
  const rows: SidebarRow[] = []

  if (pinned.length > 0) {
    const collapsed = isCollapsed(PINNED_SECTION_ID)
    rows.push(
      Object.freeze({
        kind: 'pinned-header',
        key: `header:${PINNED_SECTION_ID}`,
        section: PINNED_SECTION_ID,
        count: pinned.length,
        collapsed,
      }),
    )
    if (!collapsed) {
      for (const item of [...pinned].sort(comparePinned)) rows.push(sessionRow(PINNED_SECTION_ID, item, true))
    }
  }

  if (input.view === 'time') pushBuckets(rows, rest, input, isCollapsed)
  else pushProjects(rows, rest, input, searching, isCollapsed)
  return rows
}

function pushProjects(
  rows: SidebarRow[],
  sessions: readonly HomeSessionItem[],
  input: SidebarRowsInput,
  searching: boolean,
  isCollapsed: (section: string) => boolean,
) {
  for (const group of groupHomeSessions(sessions, input.workspaceOrder)) {
    const section = projectSectionId(group.workspaceId)
    const count = group.sessions.length
    const collapsed = isCollapsed(section)
    rows.push(
      Object.freeze({
        kind: 'project-header',
        key: `header:${section}`,
        section,
        workspaceId: group.workspaceId,
        title: group.workspaceName,
        count,
        collapsed,
      }),
    )
    if (collapsed) continue
    // A search lifts the limit. Otherwise 7 sessions with nothing stored give 5, leaving 2 and a
    // next limit of 15; with 15 stored, `remaining` is -8 and no show-more row follows.
    const limit = searching ? count : Math.max(DEFAULT_GROUP_LIMIT, input.expandedLimits.get(section) ?? 0)
    for (const item of group.sessions.slice(0, limit)) rows.push(sessionRow(section, item, false))
    const remaining = count - limit
    if (remaining > 0) {
      rows.push(
        Object.freeze({
          kind: 'show-more',
          key: `more:${section}`,
          section,
          remaining,
          nextLimit: limit + SHOW_MORE_STEP,
        }),
      )
    }
  }
}

function pushBuckets(
  rows: SidebarRow[],
  sessions: readonly HomeSessionItem[],
  input: SidebarRowsInput,
  isCollapsed: (section: string) => boolean,
) {
  const buckets = new Map<SessionTimeBucket, HomeSessionItem[]>()
  // Sorting once before the split leaves each bucket in order. The copy is needed because `sort`
  // works in place.
  for (const item of [...sessions].sort(compareSessions)) {
    const bucket = sessionTimeBucket(item.updatedAt, input.nowMs, input.timeZone)
    const list = buckets.get(bucket)
    if (list) list.push(item)
    else buckets.set(bucket, [item])
  }
  for (const bucket of SESSION_TIME_BUCKET_ORDER) {
    const items = buckets.get(bucket)
    if (!items) continue
    const section = bucketSectionId(bucket)
    const collapsed = isCollapsed(section)
    rows.push(
      Object.freeze({
        kind: 'bucket-header',
        key: `header:${section}`,
        section,
        bucket,
        count: items.length,
        collapsed,
      }),
    )
    if (!collapsed) for (const item of items) rows.push(sessionRow(section, item, true))
  }
}

/**
 * Swaps each new row for the earlier object of the same key when their fields are equal, so
 * unchanged rows keep their identity. If this yields the very same objects in the same places, the
 * earlier array itself is returned.
 */
export function reuseUnchangedRows(
  previous: readonly SidebarRow[],
  next: readonly SidebarRow[],
): readonly SidebarRow[] {
  if (previous.length === 0) return next
  const byKey = new Map(previous.map((row) => [row.key, row]))
  let samePositions = previous.length === next.length
  const reused = next.map((row, index) => {
    const earlier = byKey.get(row.key)
    const kept = earlier !== undefined && shallowEqualFields(earlier, row) ? earlier : row
    // A row that was reused but has moved also counts as a change of the list.
    if (kept !== previous[index]) samePositions = false
    return kept
  })
  return samePositions ? previous : reused
}

/**
 * Must cover each field of the input: one added to the type but not here could change without the
 * rows being rebuilt.
 */
function sameInput(a: SidebarRowsInput, b: SidebarRowsInput): boolean {
  return (
    a.sessions === b.sessions &&
    a.collapsed === b.collapsed &&
    a.expandedLimits === b.expandedLimits &&
    a.view === b.view &&
    a.workspaceOrder === b.workspaceOrder &&
    a.query === b.query &&
    a.nowMs === b.nowMs &&
    a.timeZone === b.timeZone
  )
}

/**
 * Each selector remembers only its last input and list, so separate lists need separate selectors.
 */
export function createSidebarRowsSelector(): (input: SidebarRowsInput) => readonly SidebarRow[] {
  let lastInput: SidebarRowsInput | undefined
  let lastRows: readonly SidebarRow[] = []
  return (input) => {
    if (lastInput && sameInput(lastInput, input)) return lastRows
    // Runs before `lastInput` is set, so if building throws, the remembered input and rows still
    // belong together.
    lastRows = reuseUnchangedRows(lastRows, buildSidebarRows(input))
    lastInput = input
    return lastRows
  }
}
