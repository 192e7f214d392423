// Code fence tracking shared by healing, block splitting and pagination.
// Unlike CommonMark, any indentation opens a fence: streamed answers often nest fences in lists.

export type OpenFence = Readonly<{
  /** The spaces and tabs before the fence run. */
  indent: string
  /** A backtick or a tilde. */
  char: '`' | '~'
  /** The number of fence characters in the opening run (3 or more). */
  length: number
}>

// The info string is anything, a lone CR or a line separator included (the `s` flag).
const OPENING_LINE = /^([ \t]*)(`{3,}|~{3,})(.*)$/s
const CLOSING_LINE = /^[ \t]*(`{3,}|~{3,})[ \t]*$/

/** The text split into lines, CR LF read as LF; a lone CR stays part of its line. */
export function splitMarkdownLines(text: string): string[] {
  return text.replace(/\r\n/g, '\n').split('\n')
}

/** The fence a line opens, or null when it opens none. */
export function readOpeningFence(line: string): OpenFence | null {
  const match = OPENING_LINE.exec(line)
  if (match === null) return null
  const indent = match[1] ?? ''
  const run = match[2] ?? ''
  const info = match[3] ?? ''
  const char = run[0] === '`' ? '`' : '~'
  if (char === '`' && info.includes('`')) return null
  return Object.freeze({ indent, char, length: run.length })
}

/** Whether a line closes the given open fence. */
export function closesFence(line: string, fence: OpenFence): boolean {
  const match = CLOSING_LINE.exec(line)
  if (match === null) return false
  const run = match[1] ?? ''
  return run[0] === fence.char && run.length >= fence.length
}

/** The open fence after one line, given the open fence before it (null when none). */
export function advanceFenceState(line: string, fence: OpenFence | null): OpenFence | null {
  if (fence === null) return readOpeningFence(line)
  return closesFence(line, fence) ? null : fence
}

/** The fence still open after the last line of the text, or null. */
export function findUnclosedCodeFence(text: string): OpenFence | null {
  let fence: OpenFence | null = null
  for (const line of splitMarkdownLines(text)) fence = advanceFenceState(line, fence)
  return fence
}

/** The line that closes an open fence: its indent and its run. */
export function closingFenceLine(fence: OpenFence): string {
  return fence.indent + fence.char.repeat(fence.length)
}
