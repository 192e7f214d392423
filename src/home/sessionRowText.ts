// The texts a session row shows and announces: its short date and its accessibility label.
import { t } from '../shell/translation'
import type { HomeSessionItem } from './homeViewModel'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** The date at the end of a session row: relative within a day, else month/day, else year/month/day. */
export function formatSessionDate(dateText: string, nowMs: number = Date.now()): string {
  const time = Date.parse(dateText)
  if (!Number.isFinite(time)) return ''
  const elapsed = nowMs - time
  if (elapsed >= 0 && elapsed < HOUR_MS) return t('common.relativeTime.justNow')
  if (elapsed >= HOUR_MS && elapsed < DAY_MS) {
    return t('common.relativeTime.hoursAgo', { hours: Math.max(1, Math.trunc(elapsed / HOUR_MS)) })
  }
  const date = new Date(time)
  const month = date.getMonth() + 1
  const day = date.getDate()
  if (date.getFullYear() === new Date(nowMs).getFullYear()) {
    return t('common.relativeTime.monthDay', { month, day })
  }
  return `${date.getFullYear()}/${month}/${day}`
}

/** Longest wait handed to a timer; a later change is looked for again after it. */
const LONGEST_DATE_WAIT_MS = DAY_MS
/** Past the turn of the hour, so that the clock then read already gives the next text. */
const DATE_CHANGE_MARGIN_MS = 1000

/**
 * Milliseconds until `formatSessionDate` of the date gives another text: the date's arrival for a
 * date in the future, the next whole hour within the first day, the next local new year after that.
 * Nothing for an unparsable date or one of an earlier year, whose text never changes.
 */
export function msUntilSessionDateChange(dateText: string, nowMs: number): number | undefined {
  const time = Date.parse(dateText)
  if (!Number.isFinite(time)) return undefined
  const elapsed = nowMs - time
  if (elapsed < 0) return -elapsed
  if (elapsed < DAY_MS) return (Math.trunc(elapsed / HOUR_MS) + 1) * HOUR_MS - elapsed
  const year = new Date(nowMs).getFullYear()
  if (new Date(time).getFullYear() !== year) return undefined
  return new Date(year + 1, 0, 1).getTime() - nowMs
}

/** When the next of these sessions' dates shows another text, as a timer delay; nothing when none will. */
export function msUntilNextSessionDateChange(
  sessions: readonly Pick<HomeSessionItem, 'updatedAt'>[],
  nowMs: number,
): number | undefined {
  let soonest: number | undefined
  for (const session of sessions) {
    const wait = msUntilSessionDateChange(session.updatedAt, nowMs)
    if (wait !== undefined && (soonest === undefined || wait < soonest)) soonest = wait
  }
  return soonest === undefined ? undefined : Math.min(soonest, LONGEST_DATE_WAIT_MS) + DATE_CHANGE_MARGIN_MS
}

type LabelledSession = Pick<
  HomeSessionItem,
  'title' | 'attention' | 'backgroundTaskCount' | 'directorySubtitle' | 'externalHolder'
>

function baseLabel(session: LabelledSession): string {
  const title = session.title
  switch (session.attention) {
    case 'approval':
      return t('accessibility.home.sessionRow.pendingApproval', { title })
    case 'input':
      return t('accessibility.home.sessionRow.pendingInput', { title })
    case 'running':
      return t('accessibility.home.sessionRow.running', { title })
    case 'background': {
      const tasks =
        session.backgroundTaskCount > 0
          ? t('accessibility.home.sessionRow.backgroundTasksCount', { count: session.backgroundTaskCount })
          : ''
      return t('accessibility.home.sessionRow.backgroundRunning', { title, tasks })
    }
    default:
      return t('accessibility.home.sessionRow.openSession', { title })
  }
}

/** What a screen reader says for a session row; the host status adds a last-known note when not online. */
export function sessionRowAccessibilityLabel(
  session: LabelledSession,
  hostStatus: string,
  showDirectory: boolean = false,
): string {
  let label = baseLabel(session)
  if (showDirectory && session.directorySubtitle !== '') {
    label += t('accessibility.home.sessionRow.directorySuffix', { directory: session.directorySubtitle })
  }
  if (session.externalHolder !== undefined) {
    const surface = t(`home.externalHolder.${session.externalHolder.surface}`)
    label += t('accessibility.home.sessionRow.externalHolderSuffix', { surface })
  }
  if (hostStatus !== 'online') label += t('accessibility.home.sessionRow.lastKnownSuffix')
  return label
}
