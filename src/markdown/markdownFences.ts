// Code fence tracking shared by healing, block splitting, pagination and the answer window.
// Unlike CommonMark, any indentation opens a fence: streamed answers often nest fences in lists.
// A fence may also open after block quote and list markers on its own line ("> ```ts", "- ```ts"):
// its code then goes on while later lines stay inside those containers, as the lexer reads it. Tabs
// count to the next multiple of four columns, and the first list marker may stand after any indent.

/** A block quote or a list step a fence opened in. */
export type FenceContainer =
  /** A later line goes on in the quote behind a quote marker; `marker` as the opening line wrote it. */
  | Readonly<{ kind: 'quote'; marker: string }>
  /** A later line goes on in the step when indented by `width` columns, or when blank. */
  | Readonly<{ kind: 'item'; width: number }>

export type OpenFence = Readonly<{
  /** The spaces and tabs before the fence run. */
  indent: string
  /** A backtick or a tilde. */
  char: '`' | '~'
  /** The number of fence characters in the opening run (3 or more). */
  length: number
  /** The containers the fence opened in, outermost first; absent for a fence at the top level. */
  containers?: readonly FenceContainer[]
}>

// The info string is anything, a lone CR or a line separator included (the `s` flag).
const OPENING_LINE = /^([ \t]*)(`{3,}|~{3,})(.*)$/s
const CLOSING_LINE = /^[ \t]*(`{3,}|~{3,})[ \t]*$/
const QUOTE_MARKER = /^ {0,3}> ?/
const BLANK_LINE = /^[ \t]*$/
/** Containers read before a fence run at most: as deep as nesting is drawn, so a hostile line stays cheap. */
const MAX_FENCE_CONTAINERS = 16

/** The text split into lines, CR LF read as LF; a lone CR stays part of its line. */
export function splitMarkdownLines(text: string): string[] {
  return text.replace(/\r\n/g, '\n').split('\n')
}

function readFenceRun(line: string): OpenFence | null {
  const match = OPENING_LINE.exec(line)
  if (match === null) return null
  const indent = match[1] ?? ''
  const run = match[2] ?? ''
  const info = match[3] ?? ''
  const char = run[0] === '`' ? '`' : '~'
  if (char === '`' && info.includes('`')) return null
  return Object.freeze({ indent, char, length: run.length })
}

/** The fence a line opens, or null when it opens none. */
export function readOpeningFence(line: string): OpenFence | null {
  const topLevel = readFenceRun(line)
  if (topLevel !== null || !beginsWithMarker(line, true)) return topLevel
  // Records frozen only for a fence found: most marker lines open none.
  const containers: FenceContainer[] = []
  let rest = line
  let column = 0
  do {
    const quote = QUOTE_MARKER.exec(rest)
    if (quote !== null) {
      containers.push({ kind: 'quote', marker: quote[0] })
      rest = rest.slice(quote[0].length)
      column += quote[0].length
    } else {
      const item = readListMarker(rest, column, containers.length === 0)
      if (item === null) return null
      containers.push({ kind: 'item', width: item.width })
      rest = rest.slice(item.length)
      column += item.width
    }
    const fence = readFenceRun(rest)
    if (fence !== null) {
      return Object.freeze({ ...fence, containers: Object.freeze(containers.map((c) => Object.freeze(c))) })
    }
  } while (containers.length < MAX_FENCE_CONTAINERS && beginsWithMarker(rest, false))
  return null
}

// Most lines begin with no quote or list marker: one look at the first characters settles those. The
// first marker may stand after any indent, as in a step of a list the line goes on in.
function beginsWithMarker(line: string, first: boolean): boolean {
  let index = 0
  while (first ? isSpaceOrTab(line.charCodeAt(index)) : index < 3 && line.charCodeAt(index) === 0x20) index++
  const code = line.charCodeAt(index)
  return code === 0x3e || code === 0x2d || code === 0x2a || code === 0x2b || isDigit(code)
}

const isSpaceOrTab = (code: number) => code === 0x20 || code === 0x09
const isDigit = (code: number) => code >= 0x30 && code <= 0x39
// The columns a tab at this column reaches to, the next multiple of four.
const tabWidth = (column: number) => 4 - (column % 4)

/**
 * A list marker at the start of the line and the spaces or tabs after it: their length, and the
 * columns from the line's start to the step's text. `column` is where the line starts, for tab stops.
 * Five columns or more after the marker would make the step's text indented code: no marker then.
 */
function readListMarker(
  line: string,
  column: number,
  anyIndent: boolean,
): { length: number; width: number } | null {
  let index = 0
  let at = column
  for (; isSpaceOrTab(line.charCodeAt(index)); index++) {
    if (!anyIndent && (index === 3 || line[index] === '\t')) return null
    at += line[index] === '\t' ? tabWidth(at) : 1
  }
  const markerStart = index
  if (line[index] === '-' || line[index] === '*' || line[index] === '+') index += 1
  else {
    while (index - markerStart < 9 && isDigit(line.charCodeAt(index))) index++
    if (index === markerStart || (line[index] !== '.' && line[index] !== ')')) return null
    index += 1
  }
  at += index - markerStart
  const textStart = at
  for (; isSpaceOrTab(line.charCodeAt(index)); index++) {
    at += line[index] === '\t' ? tabWidth(at) : 1
    if (at - textStart > 4) return null
  }
  return at === textStart ? null : { length: index, width: at - column }
}

/**
 * What a line holds inside the containers the fence opened in, or null when the line leaves one of
 * them (which ends the fence before that line).
 */
export function insideFenceContainers(line: string, fence: OpenFence): string | null {
  if (fence.containers === undefined) return line
  let rest = line
  let column = 0
  for (const container of fence.containers) {
    if (container.kind === 'quote') {
      const marker = QUOTE_MARKER.exec(rest)
      if (marker === null) return null
      rest = rest.slice(marker[0].length)
      column += marker[0].length
    } else {
      const inside = insideListStep(rest, container.width, column)
      if (inside === null) return null
      rest = inside
      column += container.width
    }
  }
  return rest
}

// A list step goes on in a line indented by its text's columns (a tab reaching the next multiple of
// four, from `column` where the line starts), and in a blank line. A tab that reaches past the step's
// columns leaves the rest of its columns to the line as spaces.
function insideListStep(line: string, width: number, column: number): string | null {
  let columns = 0
  let index = 0
  for (; columns < width && index < line.length; index++) {
    const char = line[index]
    if (char === ' ') columns += 1
    else if (char === '\t') columns += tabWidth(column + columns)
    else break
  }
  if (columns >= width)
    return columns === width ? line.slice(index) : ' '.repeat(columns - width) + line.slice(index)
  return BLANK_LINE.test(line) ? '' : null
}

function closesRun(line: string, fence: OpenFence): boolean {
  const match = CLOSING_LINE.exec(line)
  if (match === null) return false
  const run = match[1] ?? ''
  return run[0] === fence.char && run.length >= fence.length
}

/** Whether a line closes the given open fence. */
export function closesFence(line: string, fence: OpenFence): boolean {
  const inside = insideFenceContainers(line, fence)
  return inside !== null && closesRun(inside, fence)
}

/**
 * The open fence after one line, given the open fence before it (null when none): the very same
 * record while the fence stays open, another when the line leaves its containers and opens a new one.
 */
export function advanceFenceState(line: string, fence: OpenFence | null): OpenFence | null {
  if (fence === null) return readOpeningFence(line)
  if (fence.containers === undefined) return closesRun(line, fence) ? null : fence
  const inside = insideFenceContainers(line, fence)
  if (inside === null) return readOpeningFence(line)
  return closesRun(inside, fence) ? null : fence
}

/** The fence still open after the last line of the text, or null. */
export function findUnclosedCodeFence(text: string): OpenFence | null {
  let fence: OpenFence | null = null
  for (const line of splitMarkdownLines(text)) fence = advanceFenceState(line, fence)
  return fence
}

// What a line begins with to stay inside the fence's containers: their markers and indents.
function fenceContainerPrefix(fence: OpenFence): string {
  if (fence.containers === undefined) return ''
  let prefix = ''
  for (const container of fence.containers) {
    prefix += container.kind === 'quote' ? container.marker : ' '.repeat(container.width)
  }
  return prefix
}

/** The line that closes an open fence: inside its containers, its indent and its run. */
export function closingFenceLine(fence: OpenFence): string {
  return fenceContainerPrefix(fence) + fence.indent + fence.char.repeat(fence.length)
}
