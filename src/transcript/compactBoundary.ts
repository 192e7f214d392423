// Reading and formatting of the markers the agent leaves when it compacts its context: the boundary
// marker's JSON metadata and the summary message it writes.
import { t } from '../shell/translation'
import { collapseWhiteSpace, trimWhiteSpace } from './textRules'

export type CompactTrigger = 'manual' | 'auto'

export type CompactBoundaryMetadata = Readonly<{
  trigger?: CompactTrigger
  preTokens?: number
  postTokens?: number
  durationMs?: number
}>

type JsonObject = Readonly<Record<string, unknown>>

const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const countOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined

/** Round to one decimal place with an exact half going up (1.25 → 1.3). */
export function roundToTenth(value: number): number {
  return Math.floor(value * 10 + 0.5) / 10
}

const withoutTrailingZeroTenth = (text: string): string => (text.endsWith('.0') ? text.slice(0, -2) : text)

export function formatCompactTokenCount(count: number): string {
  if (!Number.isFinite(count) || count < 0) return '0'
  // The test precedes the rounding: 999.6 reads "1000", not "1k".
  if (count < 1000) return String(Math.round(count))
  return `${withoutTrailingZeroTenth(roundToTenth(count / 1000).toFixed(1))}k`
}

/** The metadata of a boundary marker; none, and never a throw, for text that is not a JSON object. */
export function parseCompactBoundaryMetadata(text: string): CompactBoundaryMetadata | undefined {
  const trimmed = trimWhiteSpace(text)
  if (!trimmed.startsWith('{')) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
  } catch {
    return undefined
  }
  if (!isJsonObject(parsed)) return undefined
  const nested = parsed['compact_metadata']
  const source = isJsonObject(nested) ? nested : parsed
  const trigger = source['trigger']
  const preTokens = countOf(source['pre_tokens'])
  const postTokens = countOf(source['post_tokens'])
  const durationMs = countOf(source['duration_ms'])
  const metadata: CompactBoundaryMetadata = Object.freeze({
    ...(trigger === 'manual' || trigger === 'auto' ? { trigger } : {}),
    ...(preTokens !== undefined ? { preTokens } : {}),
    ...(postTokens !== undefined ? { postTokens } : {}),
    ...(durationMs !== undefined ? { durationMs } : {}),
  })
  const hasContent =
    metadata.trigger !== undefined || metadata.preTokens !== undefined || metadata.postTokens !== undefined
  return hasContent ? metadata : undefined
}

export function compactTriggerLabel(trigger: string | undefined): string | undefined {
  if (trigger === 'manual') return t('chat.compaction.triggerManual')
  if (trigger === 'auto') return t('chat.compaction.triggerAuto')
  return undefined
}

/** The row summary of a boundary marker. */
export function formatCompactBoundarySummary(text: string): string {
  const metadata = parseCompactBoundaryMetadata(text)
  if (metadata === undefined) return collapseWhiteSpace(text)
  const items: string[] = []
  const trigger = compactTriggerLabel(metadata.trigger)
  if (trigger !== undefined) items.push(trigger)
  const { preTokens, postTokens } = metadata
  if (preTokens !== undefined && postTokens !== undefined) {
    items.push(
      t('chat.compaction.tokensRange', {
        pre: formatCompactTokenCount(preTokens),
        post: formatCompactTokenCount(postTokens),
      }),
    )
  } else if (preTokens !== undefined) {
    items.push(t('chat.compaction.tokensPre', { pre: formatCompactTokenCount(preTokens) }))
  } else if (postTokens !== undefined) {
    items.push(t('chat.compaction.tokensPost', { post: formatCompactTokenCount(postTokens) }))
  }
  return items.length > 0 ? items.join(' · ') : collapseWhiteSpace(text)
}

export type CompactBoundaryTagOptions = Readonly<{ includeTrigger?: boolean }>

/** The compaction divider's tag: trigger and "pre → post"; none without metadata or items. */
export function formatCompactBoundaryTag(
  text: string,
  options: CompactBoundaryTagOptions = {},
): string | undefined {
  const metadata = parseCompactBoundaryMetadata(text)
  if (metadata === undefined) return undefined
  const items: string[] = []
  const trigger = compactTriggerLabel(metadata.trigger)
  if ((options.includeTrigger ?? true) && trigger !== undefined) items.push(trigger)
  const { preTokens, postTokens } = metadata
  if (preTokens !== undefined && postTokens !== undefined) {
    items.push(`${formatCompactTokenCount(preTokens)} → ${formatCompactTokenCount(postTokens)}`)
  } else if (preTokens !== undefined) {
    items.push(formatCompactTokenCount(preTokens))
  }
  return items.length > 0 ? items.join(' · ') : undefined
}

// The agent opens every compaction summary with the same sentences; only a leading copy is removed.
const SUMMARY_PREAMBLE =
  /^This session is being continued from a previous conversation that ran out of context\.\s*(?:The summary below covers the earlier portion of the conversation\.\s*)?/i
const SUMMARY_LABEL = /^Summary:\s*/i

/** The row summary of the summary message written when the context is compacted. */
export function formatCompactSummaryPreview(text: string): string {
  const body = trimWhiteSpace(text).replace(SUMMARY_PREAMBLE, '').replace(SUMMARY_LABEL, '')
  const preview = collapseWhiteSpace(body)
  return preview.length > 0 ? preview : t('chat.compaction.emptySummaryFallback')
}
