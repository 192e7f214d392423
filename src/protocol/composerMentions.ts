// Text rules of the composer's file-mention menu: which "@" token holds the caret, and what the draft
// becomes when a file or folder is picked for it. Offsets are UTF-16 units, as the selection uses them.
import type { TextSelection } from './slashCommands'

/** The token at the caret: the query runs from after "@" to the caret; the token to the next blank. */
export type ComposerMention = Readonly<{ query: string; tokenStart: number; tokenEnd: number }>

export type ComposerMentionInsertion = Readonly<{
  text: string
  selection: TextSelection
  /** True after a directory: the caret stays inside the token, so the menu goes on listing it. */
  keepOpen: boolean
}>

/** Only these fields of a suggestion are read here. */
export type MentionSuggestionLike = Readonly<{ kind: 'file' | 'directory'; insertText: string }>

// JavaScript's \s is the same Unicode white-space set the slash rules use, line breaks included.
const isWhiteSpace = (character: string) => /\s/.test(character)

/** The "@" token holding a collapsed caret, or undefined. */
export function findComposerMention(text: string, selection: TextSelection): ComposerMention | undefined {
  const caret = selection.end
  if (selection.start !== caret || !Number.isInteger(caret) || caret < 1 || caret > text.length) {
    return undefined
  }
  let tokenStart = caret
  while (tokenStart > 0 && !isWhiteSpace(text.charAt(tokenStart - 1))) tokenStart -= 1
  if (text.charAt(tokenStart) !== '@' || tokenStart === caret) return undefined
  let tokenEnd = caret
  while (tokenEnd < text.length && !isWhiteSpace(text.charAt(tokenEnd))) tokenEnd += 1
  return Object.freeze({ query: text.slice(tokenStart + 1, caret), tokenStart, tokenEnd })
}

/** The token for an insert text: "@" and the text, without a second "@" when the host already sent one. */
export function mentionToken(insertText: string): string {
  return insertText.startsWith('@') ? insertText : `@${insertText}`
}

/**
 * Puts the item's token (see `mentionToken`) in place of the "@" token. A file is followed by one blank
 * (an existing one is reused) and closes the menu; a directory keeps the caret right after it.
 */
export function applyComposerMention(
  text: string,
  mention: ComposerMention,
  item: MentionSuggestionLike,
): ComposerMentionInsertion {
  const before = text.slice(0, mention.tokenStart)
  const after = text.slice(mention.tokenEnd)
  const token = mentionToken(item.insertText)
  const keepOpen = item.kind === 'directory'
  if (keepOpen) {
    const caret = before.length + token.length
    return Object.freeze({
      text: `${before}${token}${after}`,
      selection: Object.freeze({ start: caret, end: caret }),
      keepOpen,
    })
  }
  const blank = after.length > 0 && isWhiteSpace(after.charAt(0)) ? '' : ' '
  const caret = before.length + token.length + 1
  return Object.freeze({
    text: `${before}${token}${blank}${after}`,
    selection: Object.freeze({ start: caret, end: caret }),
    keepOpen,
  })
}
