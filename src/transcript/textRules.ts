// Small text rules shared by the process row model and its formatters.
import { isBlankText, trimWhiteSpace } from '../protocol/slashCommands'

export { isBlankText, trimWhiteSpace }

const WHITE_SPACE_RUN = /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+/g

/** Every run of white space (line breaks included) becomes one blank; both ends trimmed. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(WHITE_SPACE_RUN, ' '))
}

/** UTF-16 units of a long text a one-line row summary is made from: more never shows in the row. */
export const ROW_SUMMARY_SOURCE_LENGTH = 2000

/**
 * `collapseWhiteSpace` of the text's first `ROW_SUMMARY_SOURCE_LENGTH` units (a surrogate pair kept
 * whole), so a thought or a message that streams megabytes costs its row the same at every delta.
 */
export function collapseRowSummary(text: string): string {
  if (text.length <= ROW_SUMMARY_SOURCE_LENGTH) return collapseWhiteSpace(text)
  const unit = text.charCodeAt(ROW_SUMMARY_SOURCE_LENGTH - 1)
  const end = unit >= 0xd800 && unit <= 0xdbff ? ROW_SUMMARY_SOURCE_LENGTH - 1 : ROW_SUMMARY_SOURCE_LENGTH
  return collapseWhiteSpace(text.slice(0, end))
}
