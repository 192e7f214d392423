// Formatters shared by the process rows, their detail view and the detail selection: elapsed
// times, the copy-all text of a part and the heavy-content test.
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { localizeSystemMessageContent, localizeSystemMessageTitle } from '../shell/systemEventLocalization'
import { t, translateForCopy } from '../shell/translation'
import { roundToTenth } from './compactBoundary'
import type { ToolPartView } from './processPartRowModel'
import { trimWhiteSpace } from './textRules'

/** Content above this many characters is heavy; exactly this many is not. */
export const HEAVY_PROCESS_CONTENT_THRESHOLD = 2000

export function formatDurationMs(ms: number): string {
  if (ms < 1000) return t('common.relativeTime.elapsedDurationMs', { ms })
  const seconds = ms / 1000
  if (seconds < 60) {
    const tenth = roundToTenth(seconds).toFixed(1)
    const text = tenth.endsWith('.0') ? String(Math.round(seconds)) : tenth
    return t('common.relativeTime.elapsedDurationSec', { seconds: text })
  }
  // No hour unit: two hours read as 120 minutes.
  const whole = Math.floor(ms / 1000)
  return t('common.relativeTime.elapsedDurationMinSec', {
    minutes: Math.floor(whole / 60),
    seconds: whole % 60,
  })
}

const parseTime = (text: string): number => {
  const value = Date.parse(text)
  return Number.isFinite(value) ? value : Number.NaN
}

/** The elapsed text from start to completion (to `now` while running); none when unreadable. */
export function formatPartDuration(
  startedAt: string | undefined,
  completedAt: string | undefined,
  now: () => number = Date.now,
): string | undefined {
  if (startedAt === undefined) return undefined
  const start = parseTime(startedAt)
  if (Number.isNaN(start)) return undefined
  const end = completedAt === undefined ? now() : parseTime(completedAt)
  if (Number.isNaN(end) || end < start) return undefined
  return formatDurationMs(end - start)
}

export function formatToolPartDuration(part: ToolPartView, now: () => number = Date.now): string | undefined {
  const durationMs = part.subagentMeta?.durationMs
  if (typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs >= 0) {
    return formatDurationMs(durationMs)
  }
  return formatPartDuration(part.startedAt, part.completedAt, now)
}

export function formatToolCopyText(part: ToolPartView): string {
  const input = part.formattedInput.length > 0 ? part.formattedInput : part.input
  const segments: string[] = []
  // Copied, not drawn: the texts keep their controls.
  if (input.length > 0) segments.push(translateForCopy('chat.details.inputParamsSegment', { input }))
  if (part.output !== undefined && part.output.length > 0) {
    segments.push(translateForCopy('chat.details.executionResultSegment', { output: part.output }))
  }
  if (part.error !== undefined && part.error.length > 0) {
    segments.push(translateForCopy('chat.details.errorDetailsSegment', { error: part.error }))
  }
  return segments.join('\n\n')
}

/** What "copy all" puts on the clipboard: only what the part holds at the moment. */
export function extractPartCopyText(part: PartViewModel | undefined): string {
  if (part === undefined) return ''
  switch (part.kind) {
    case 'reasoning':
    case 'markdown':
      return part.content
    case 'tool':
      return formatToolCopyText(part)
    case 'system': {
      const title = localizeSystemMessageTitle(part.event, part.title) ?? ''
      return `[${title}]\n${localizeSystemMessageContent(part.content) ?? part.content}`
    }
    default:
      return t('chat.process.unsupportedPart')
  }
}

export function isHeavyProcessContent(part: PartViewModel | undefined): boolean {
  if (part === undefined) return false
  switch (part.kind) {
    case 'reasoning':
    case 'markdown':
    case 'system':
      return part.content.length > HEAVY_PROCESS_CONTENT_THRESHOLD
    case 'tool':
      return (
        part.input.length + (part.output?.length ?? 0) + (part.error?.length ?? 0) >
        HEAVY_PROCESS_CONTENT_THRESHOLD
      )
    default:
      return false
  }
}

/** The trimmed summary unless it is empty or already part of the text. */
export function subagentSummaryToDisplay(summary: string | undefined, text: string): string | undefined {
  const trimmed = trimWhiteSpace(summary ?? '')
  if (trimmed.length === 0 || text.includes(trimmed)) return undefined
  return trimmed
}
