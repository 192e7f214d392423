// Small pure texts of the chat view: the status label, a failed turn's one-line summary, the
// answers of a question sheet, a tool input's display form, the busy test and a turn's duration.
import { isBlankText } from '../protocol/slashCommands'
import { t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'

import type { InputRequestViewModel, StructuredInputAnswers } from './chatViewModelTypes'
import { formatElapsedLabel } from './processTitles'

const STATUS_LABEL_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  idle: 'chat.sessionStatus.idle',
  in_progress: 'chat.sessionStatus.inProgress',
  input_needed: 'chat.sessionStatus.inputNeeded',
  error: 'chat.sessionStatus.error',
  loading: 'chat.sessionStatus.loading',
  missing: 'chat.sessionStatus.missing',
})

export function chatStatusLabel(status: string): string | undefined {
  if (!Object.hasOwn(STATUS_LABEL_KEYS, status)) return undefined
  const key = STATUS_LABEL_KEYS[status]
  return key === undefined ? undefined : t(key)
}

export const TURN_FAILURE_MAX_UNITS = 240
const ELLIPSIS = '…'
const STACK_FRAME = /^at\s/
const STACK_HEADING = /^(caused by|stack trace):?$/i

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff

/** Cut to `units` code units without leaving the first half of a surrogate pair at the end. */
function cutWithoutSplittingPair(text: string, units: number): string {
  const last = text.charCodeAt(units - 1)
  const after = text.charCodeAt(units)
  return isHighSurrogate(last) && isLowSurrogate(after) ? text.slice(0, units - 1) : text.slice(0, units)
}

/** The first meaningful line of a host error, collapsed and capped at 240 code units. */
export function summarizeTurnFailure(error: string | undefined): string {
  const fallback = (): string => t('chat.failure.defaultTurnFailure')
  if (error === undefined) return fallback()
  const line = error
    .split(/\r?\n/)
    .map((candidate) => candidate.trim())
    .find((candidate) => candidate !== '' && !STACK_FRAME.test(candidate) && !STACK_HEADING.test(candidate))
  const collapsed = line?.replace(/\s+/g, ' ').trim() ?? ''
  if (collapsed === '') return fallback()
  if (collapsed.length <= TURN_FAILURE_MAX_UNITS) return collapsed
  return `${cutWithoutSplittingPair(collapsed, TURN_FAILURE_MAX_UNITS - 1).trimEnd()}${ELLIPSIS}`
}

export const ANSWER_SEPARATOR = '、'

export function buildStructuredInputAnswers(
  request: InputRequestViewModel,
  selectedLabels: Readonly<Record<string, readonly string[]>>,
  otherTexts: Readonly<Record<string, string>>,
): StructuredInputAnswers {
  const answers: Record<string, string> = {}
  for (const { question } of request.questions) {
    const pieces = Object.hasOwn(selectedLabels, question) ? [...(selectedLabels[question] ?? [])] : []
    const other = Object.hasOwn(otherTexts, question) ? otherTexts[question] : undefined
    if (other !== undefined && !isBlankText(other)) pieces.push(other.trim())
    if (pieces.length > 0) answers[question] = pieces.join(ANSWER_SEPARATOR)
  }
  return Object.freeze(answers)
}

/** Re-indented JSON; "" for blank input; text that is not JSON comes back unchanged. */
export function formatToolInput(input: string): string {
  if (isBlankText(input)) return ''
  try {
    const parsed: unknown = JSON.parse(input)
    return JSON.stringify(parsed, null, 2)
  } catch {
    return input
  }
}

export type ChatBusyInput = Readonly<{
  isGenerating: boolean
  hasPendingInteraction: boolean
  status: string
  hasBackgroundTasks?: boolean
  backgroundTasks?: readonly unknown[]
}>

export function isChatBusy(chat: ChatBusyInput): boolean {
  const hasBackgroundTasks = chat.hasBackgroundTasks ?? (chat.backgroundTasks?.length ?? 0) > 0
  return chat.isGenerating || chat.hasPendingInteraction || hasBackgroundTasks || chat.status !== 'idle'
}

/** "1m 05s" between two timestamps; nothing when either does not parse or the span is negative. */
export function formatTurnDuration(startedAt: string, completedAt: string): string | undefined {
  const end = Date.parse(completedAt)
  return Date.parse(startedAt) < 0 || end < 0 ? undefined : formatElapsedLabel(startedAt, end)
}
