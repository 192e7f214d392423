// Code fence tracking shared by healing, block splitting, pagination and the answer window.
// Unlike CommonMark, any indentation opens a fence: streamed answers often nest fences in lists.
// A fence may also open after block quote and list markers on its own line ("> ```ts", "- ```ts"):
// its code then goes on while later lines stay inside those containers, as the lexer reads it.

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
// A list marker and one to four spaces; five or more would make the step's text indented code.
const ITEM_MARKER = /^ {0,3}(?:[*+-]|\d{1,9}[.)]) {1,4}(?! )/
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
  if (topLevel !== null) return topLevel
  let rest = line
  for (let depth = 1; depth <= MAX_FENCE_CONTAINERS && beginsWithMarker(rest); depth++) {
    const marker = QUOTE_MARKER.exec(rest) ?? ITEM_MARKER.exec(rest)
    if (marker === null) return null
    rest = rest.slice(marker[0].length)
    const fence = readFenceRun(rest)
    if (fence !== null) return Object.freeze({ ...fence, containers: readContainers(line, depth) })
  }
  return null
}

// Most lines begin with no quote or list marker: one look at the first characters settles those.
function beginsWithMarker(line: string): boolean {
  let index = 0
  while (index < 3 && line.charCodeAt(index) === 0x20) index++
  const code = line.charCodeAt(index)
  return code === 0x3e || code === 0x2d || code === 0x2a || code === 0x2b || (code >= 0x30 && code <= 0x39)
}

function readContainers(line: string, depth: number): readonly FenceContainer[] {
  const containers: FenceContainer[] = []
  let rest = line
  while (containers.length < depth) {
    const quote = QUOTE_MARKER.exec(rest)
    const item = quote === null ? ITEM_MARKER.exec(rest) : null
    if (quote !== null) containers.push(Object.freeze({ kind: 'quote', marker: quote[0] }))
    else containers.push(Object.freeze({ kind: 'item', width: item?.[0].length ?? 0 }))
    rest = rest.slice((quote ?? item)?.[0].length ?? 0)
  }
  return Object.freeze(containers)
}

/**
 * What a line holds inside the containers the fence opened in, or null when the line leaves one of
 * them (which ends the fence before that line).
 */
export function insideFenceContainers(line: string, fence: OpenFence): string | null {
  if (fence.containers === undefined) return line
  let rest = line
  for (const container of fence.containers) {
    if (container.kind === 'quote') {
      const marker = QUOTE_MARKER.exec(rest)
      if (marker === null) return null
      rest = rest.slice(marker[0].length)
    } else {
      const inside = insideListStep(rest, container.width)
      if (inside === null) return null
      rest = inside
    }
  }
  return rest
}

// A list step goes on in a line indented by its text's columns (a tab reaching the next multiple of
// four), and in a blank line.
function insideListStep(line: string, width: number): string | null {
  let columns = 0
  let index = 0
  for (; columns < width && index < line.length; index++) {
    const char = line[index]
    if (char === ' ') columns += 1
    else if (char === '\t') columns += 4 - (columns % 4)
    else break
  }
  if (columns >= width) return line.slice(index)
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
