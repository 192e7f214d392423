// Keeps hostile nesting away from the markdown lexers: both recurse once per level of quotes, lists and
// emphasis, so a few thousand markers overflow the stack. Nesting past a readable depth is drawn as the
// characters it is written with: a line's first quote or list marker past it is escaped, which makes the
// rest of the line text, and so is each emphasis opener past it. Text that nests less than that is
// returned as the same string.
import { advanceFenceState, closesFence, type OpenFence } from './markdownFences'

/** Quote and list markers of one line, and open emphasis delimiters of one block, drawn as nesting. */
export const READABLE_NESTING_DEPTH = 16

/** Columns of leading indentation kept: a list level needs two at least, so this bounds nesting by indent. */
export const MAX_LEADING_INDENT = READABLE_NESTING_DEPTH * 2

const THEMATIC_BREAK = /^([-*_])(?:[ \t]*\1){2,}[ \t]*$/
const ORDERED_MARKER = /^\d{1,9}[.)]/
const BLANK_LINE = /^[ \t]*$/

/** The markdown with nesting beyond `depth` escaped; the very same string when nothing nests that deep. */
export function capMarkdownNesting(markdown: string, depth: number = READABLE_NESTING_DEPTH): string {
  const lines = markdown.split('\n')
  let fence: OpenFence | null = null
  let openEmphasis = 0
  let changed = false
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? ''
    const fenceLine = line.endsWith('\r') ? line.slice(0, -1) : line
    const before = fence
    fence = advanceFenceState(fenceLine, fence)
    // Fence lines and code stay as written; a line that leaves the quote or list step a fence stood in does not.
    if (fence !== null || (before !== null && closesFence(fenceLine, before))) continue
    if (BLANK_LINE.test(line)) {
      openEmphasis = 0
      continue
    }
    const prefix = capLinePrefix(line, depth)
    const inline = capEmphasis(prefix.line, prefix.contentStart, depth, openEmphasis)
    openEmphasis = inline.openEmphasis
    if (inline.line !== line) {
      lines[index] = inline.line
      changed = true
    }
  }
  return changed ? lines.join('\n') : markdown
}

function isBlankOrEnd(char: string | undefined): boolean {
  return char === undefined || char === ' ' || char === '\t' || char === '\r'
}

type PrefixResult = Readonly<{ line: string; contentStart: number }>

// Quote and list markers at the start of a line; the first past `depth`, and each star past it, get a
// backslash before them. The line is built once from its parts, and only its tail is read for a rule, so
// a long run costs its length.
function capLinePrefix(input: string, depth: number): PrefixResult {
  const line = trimIndent(input)
  const ruleFrom = ruleTailStart(line)
  let out = ''
  let copied = 0
  let escapes = 0
  let position = 0
  let markers = 0
  for (;;) {
    let start = position
    while (line[start] === ' ' || line[start] === '\t') start++
    const char = line[start]
    let length = 0
    let escapeAt = start
    if (char === '>') {
      length = 1
    } else if ((char === '-' || char === '*' || char === '+') && isBlankOrEnd(line[start + 1])) {
      // "- - -" and "* * *" are rules, not lists
      if (start >= ruleFrom && THEMATIC_BREAK.test(line.slice(start))) break
      length = 1
    } else {
      const ordered = ORDERED_MARKER.exec(line.slice(start, start + 11))
      if (ordered !== null && isBlankOrEnd(line[start + ordered[0].length])) {
        length = ordered[0].length
        escapeAt = start + length - 1
      }
    }
    if (length === 0) {
      position = start
      break
    }
    markers++
    // Past the first escaped marker the line is text, where only a star still means something (it may
    // close emphasis); an escape for each marker would cost the lexers a token each.
    if (markers > depth && (markers === depth + 1 || char === '*')) {
      out += `${line.slice(copied, escapeAt)}\\`
      copied = escapeAt
      escapes++
    }
    position = start + length
  }
  const capped = escapes === 0 ? line : out + line.slice(copied)
  return Object.freeze({ line: capped, contentStart: position + escapes })
}

// Where the line's tail of one list marker character, spaces and tabs begins: a rule that stands where a
// list marker may ("- - -", "* * *") starts no earlier. Past the line's end when no such tail ends it.
function ruleTailStart(line: string): number {
  let index = line.length - 1
  while (index >= 0 && (line[index] === ' ' || line[index] === '\t')) index--
  const char = line[index]
  if (char !== '-' && char !== '*') return line.length + 1
  while (index >= 0 && (line[index] === char || line[index] === ' ' || line[index] === '\t')) index--
  return index + 1
}

function trimIndent(line: string): string {
  let columns = 0
  let index = 0
  while (index < line.length && (line[index] === ' ' || line[index] === '\t')) {
    columns += line[index] === '\t' ? 4 - (columns % 4) : 1
    index++
  }
  return columns > MAX_LEADING_INDENT ? ' '.repeat(MAX_LEADING_INDENT) + line.slice(index) : line
}

const UNICODE_WHITESPACE = /\s/
const UNICODE_PUNCTUATION = /[\p{P}\p{S}]/u

// ASCII characters, asked about far most often, are told by their code rather than by a Unicode test.
function isWhitespace(char: string | undefined): boolean {
  if (char === undefined) return true
  const code = char.charCodeAt(0)
  if (code < 128) return code === 32 || (code >= 9 && code <= 13)
  return UNICODE_WHITESPACE.test(char)
}

function isPunctuation(char: string | undefined): boolean {
  if (char === undefined) return false
  const code = char.charCodeAt(0)
  if (code < 128)
    return (
      (code >= 33 && code <= 47) ||
      (code >= 58 && code <= 64) ||
      (code >= 91 && code <= 96) ||
      (code >= 123 && code <= 126)
    )
  return UNICODE_PUNCTUATION.test(char)
}

type EmphasisResult = Readonly<{ line: string; openEmphasis: number }>

// Emphasis delimiter runs after `from`: a run that opens while `depth` delimiters are already open is escaped.
// Code spans and backslash escapes are skipped; a run that can only close closes what is open.
function capEmphasis(line: string, from: number, depth: number, open: number): EmphasisResult {
  unclosedRuns = null
  let out = ''
  let copied = 0
  let index = from
  while (index < line.length) {
    const char = line[index]
    if (char === '\\') {
      index += 2
      continue
    }
    if (char === '`') {
      index = skipCodeSpan(line, index)
      continue
    }
    if (char !== '*' && char !== '_' && char !== '~') {
      index++
      continue
    }
    let end = index + 1
    while (line[end] === char) end++
    const before = index === 0 ? undefined : line[index - 1]
    const after = line[end]
    const left =
      !isWhitespace(after) && (!isPunctuation(after) || isWhitespace(before) || isPunctuation(before))
    const right =
      !isWhitespace(before) && (!isPunctuation(before) || isWhitespace(after) || isPunctuation(after))
    const run = end - index
    if (left && !right) {
      if (open + run > depth) {
        out += line.slice(copied, index) + `\\${char}`.repeat(run)
        copied = end
      } else {
        open += run
      }
    } else if (right && !left) {
      open = Math.max(0, open - run)
    }
    index = end
  }
  return Object.freeze({ line: copied === 0 ? line : out + line.slice(copied), openEmphasis: open })
}

// Past a code span that opens at `start`, or past its backtick run when nothing on the line closes it.
function skipCodeSpan(line: string, start: number): number {
  let end = start + 1
  while (line[end] === '`') end++
  const run = end - start
  if (unclosedRuns !== null) return unclosedRuns(end, run)
  for (let search = end; ;) {
    const next = line.indexOf('`', search)
    if (next === -1) {
      // Nothing closes this run: the search read to the line's end, as it would for each unclosed opener.
      unclosedRuns = backtickRuns(line)
      return end
    }
    let close = next + 1
    while (line[close] === '`') close++
    if (close - next === run) return close
    search = close
  }
}

/** Past the first run of `run` backticks that starts at `from` or later; `from` when there is none. */
type ClosingRunEnd = (from: number, run: number) => number

// The backtick runs of the line whose emphasis is being capped, once one of its runs is left unclosed:
// kept here rather than in the cap's loop, which the phone's engine runs measurably slower with them.
let unclosedRuns: ClosingRunEnd | null = null

function backtickRuns(line: string): ClosingRunEnd {
  const runEndsByLength = new Map<number, number[]>()
  for (let start = line.indexOf('`'); start !== -1;) {
    let end = start + 1
    while (line[end] === '`') end++
    const ends = runEndsByLength.get(end - start)
    if (ends === undefined) runEndsByLength.set(end - start, [end])
    else ends.push(end)
    start = line.indexOf('`', end)
  }
  return (from, run) => {
    const ends = runEndsByLength.get(run) ?? []
    // The first run whose start, its end less its length, is at `from` or later.
    let low = 0
    let high = ends.length
    while (low < high) {
      const middle = (low + high) >> 1
      if ((ends[middle] ?? 0) - run < from) low = middle + 1
      else high = middle
    }
    return ends[low] ?? from
  }
}
