// Small text rules shared by the process row model and its formatters.
import { isBlankText, trimWhiteSpace } from '../protocol/slashCommands'

export { isBlankText, trimWhiteSpace }

const WHITE_SPACE_RUN = /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+/g

/** Every run of white space (line breaks included) becomes one blank; both ends trimmed. */
export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(WHITE_SPACE_RUN, ' '))
}
