// Titles of a turn's process header and the elapsed label shown in them.
import { t } from '../shell/translation'
import type { TurnPresentationKind } from './turnPresentation'

export function activeProcessTitle(activity?: string, elapsed?: string): string {
  let base: string
  if (activity === 'requesting_model') base = t('chat.process.activeRequestingClaude')
  else if (activity === 'compacting_context') base = t('chat.process.activeCompacting')
  else base = t('chat.process.activeThinking')
  return elapsed === undefined ? base : `${base} · ${elapsed}`
}

export function completedProcessTitle(
  kind: TurnPresentationKind,
  elapsed?: string,
  summary?: string,
): string {
  let base: string
  if (kind === 'compaction-prompted') {
    base =
      elapsed === undefined
        ? t('chat.process.completedCompaction')
        : t('chat.process.completedCompactionDuration', { elapsed })
  } else {
    base =
      elapsed === undefined
        ? t('chat.process.thinkingProcess')
        : t('chat.process.completedThoughtDuration', { elapsed })
  }
  return summary === undefined || summary.length === 0 ? base : `${base} · ${summary}`
}

const parseTime = (text: string | undefined): number => (text === undefined ? Number.NaN : Date.parse(text))

/** "2m 07s" from start to end; none when either is unreadable or the end is before the start. */
export function formatElapsedLabel(startedAt: string | undefined, end: number): string | undefined {
  const start = parseTime(startedAt)
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return undefined
  const seconds = Math.floor((end - start) / 1000)
  return t('common.relativeTime.elapsedMinSecNoSpace', {
    minutes: Math.floor(seconds / 60),
    seconds: String(seconds % 60).padStart(2, '0'),
  })
}

/** The end of the elapsed span: the clock while the turn runs, else its completion time. */
export function elapsedEnd(completedAt: string | undefined, isActive: boolean, clock: number): number {
  return isActive ? clock : parseTime(completedAt)
}
