// Texts of the composer's suggestion rows: the highlighted part of a name and the spoken label.
import type { FileSuggestion } from '../protocol/workspaceRecords'
import { t } from '../shell/translation'

export type NameSegment = Readonly<{ text: string; matched: boolean }>

/** The name cut around the first case-insensitive occurrence of the trimmed query. */
export function splitNameByQuery(text: string, query: string | undefined): readonly NameSegment[] {
  const needle = query?.trim() ?? ''
  const whole = Object.freeze([Object.freeze({ text, matched: false })])
  if (needle.length === 0) return whole
  const at = text.toLocaleLowerCase().indexOf(needle.toLocaleLowerCase())
  if (at < 0) return whole
  const end = at + needle.length
  const segments: NameSegment[] = []
  if (at > 0) segments.push(Object.freeze({ text: text.slice(0, at), matched: false }))
  segments.push(Object.freeze({ text: text.slice(at, end), matched: true }))
  if (end < text.length) segments.push(Object.freeze({ text: text.slice(end), matched: false }))
  return Object.freeze(segments)
}

export function fileMentionAccessibilityLabel(
  item: Pick<FileSuggestion, 'kind' | 'name' | 'detail'>,
): string {
  const kind = t(item.kind === 'directory' ? 'chat.fileMention.directory' : 'chat.fileMention.file')
  const label = `${kind} ${item.name}`
  return item.detail.length > 0 ? `${label}, ${item.detail}` : label
}
