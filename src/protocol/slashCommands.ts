// Text rules of the composer's slash-command menu: when it opens, which token is being typed,
// which commands match, and what the draft becomes when one is picked. Offsets are UTF-16 units.

/** The white-space set of the app's text rules, as a character-class body. */
const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF'

const LEADING_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+`)
const TRAILING_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]+$`)
const STARTS_WITH_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]`)
const ENDS_WITH_WHITE_SPACE = new RegExp(`[${WHITE_SPACE}]$`)
/** The whole draft is optional white space, "/" and token characters. */
const ACTIVE_SLASH_QUERY = new RegExp(`^([${WHITE_SPACE}]*)/([^${WHITE_SPACE}/]*)$`)
/** A slash token closing the text, at its start or after white space. */
const TRAILING_SLASH_TOKEN = new RegExp(`(^|[${WHITE_SPACE}])/[^${WHITE_SPACE}/]*$`)
/** Optional white space, then a slash token, at the start of the text. */
const LEADING_SLASH_TOKEN = new RegExp(`^([${WHITE_SPACE}]*)/[^${WHITE_SPACE}/]*`)

export function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WHITE_SPACE, '').replace(TRAILING_WHITE_SPACE, '')
}

export function isBlankText(text: string): boolean {
  return trimWhiteSpace(text).length === 0
}

/** Only `name` and `description` are read here. */
export type SlashCommandLike = Readonly<{ name: string; description: string }>

export type SlashQuery = Readonly<{ query: string; tokenStart: number; tokenEnd: number }>

export type SlashInsertion = Readonly<{ text: string; cursor: number }>

export type TextSelection = Readonly<{ start: number; end: number }>

/** True when the change is exactly one "/" typed at the end of a blank draft. */
export function shouldTriggerSlashCommandMenu(previous: string, next: string): boolean {
  return isBlankText(previous) && next === `${previous}/`
}

/** The command token being typed when the whole draft is one slash token, else undefined. */
export function extractActiveSlashQuery(text: string): SlashQuery | undefined {
  const match = ACTIVE_SLASH_QUERY.exec(text)
  if (match === null) return undefined
  const leading = match[1] ?? ''
  return Object.freeze({
    query: (match[2] ?? '').toLowerCase(),
    tokenStart: leading.length,
    tokenEnd: text.length,
  })
}

/** Name prefix matches first, then name or description substring matches, each in input order. */
export function filterSlashCommands<Command extends SlashCommandLike>(
  commands: readonly Command[],
  query: string,
): readonly Command[] {
  const needle = trimWhiteSpace(query).toLowerCase()
  if (needle.length === 0) return commands
  const prefixMatches: Command[] = []
  const otherMatches: Command[] = []
  for (const command of commands) {
    const name = command.name.toLowerCase()
    if (name.startsWith(needle)) prefixMatches.push(command)
    else if (name.includes(needle) || command.description.toLowerCase().includes(needle)) {
      otherMatches.push(command)
    }
  }
  return Object.freeze([...prefixMatches, ...otherMatches])
}

function clampOffset(value: number, length: number): number {
  if (!Number.isFinite(value)) return length
  return Math.min(Math.max(Math.trunc(value), 0), length)
}

/** Replaces the slash token at the caret (or the selected range) with the picked command. */
export function insertSlashCommand(
  text: string,
  selection: TextSelection,
  command: SlashCommandLike,
): SlashInsertion {
  const first = clampOffset(selection.start, text.length)
  const second = clampOffset(selection.end, text.length)
  const start = Math.min(first, second)
  const end = Math.max(first, second)
  let leading = text.slice(0, start)
  let trailing = text.slice(end)

  const tokenBefore = TRAILING_SLASH_TOKEN.exec(leading)
  if (tokenBefore !== null) {
    leading = leading.slice(0, tokenBefore.index + (tokenBefore[1] ?? '').length)
  } else if (start === 0 && end === 0) {
    const tokenAfter = LEADING_SLASH_TOKEN.exec(trailing)
    if (tokenAfter !== null) {
      leading = tokenAfter[1] ?? ''
      trailing = trailing.slice(tokenAfter[0].length)
    }
  }

  const spaceBefore = leading.length > 0 && !ENDS_WITH_WHITE_SPACE.test(leading) ? ' ' : ''
  const spaceAfter = trailing.length === 0 || !STARTS_WITH_WHITE_SPACE.test(trailing) ? ' ' : ''
  const piece = `${spaceBefore}/${command.name}${spaceAfter}`
  return Object.freeze({ text: `${leading}${piece}${trailing}`, cursor: leading.length + piece.length })
}
