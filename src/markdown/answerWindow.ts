// How much of a long answer is drawn: the leading pages of its text, the rest behind "show more".
// A huge answer (a written-out file in one code block, megabytes of paragraphs) then costs the screen
// a bounded number of elements, while streaming and once finished; copying still takes the whole text.
import {
  advanceFenceState,
  closesFence,
  closingFenceLine,
  insideFenceContainers,
  readOpeningFence,
  type OpenFence,
} from './markdownFences'

/** UTF-16 units of an answer drawn per page. */
export const ANSWER_PAGE_LENGTH = 20_000
/** Lines of an answer drawn per page: a code line costs an element per token. */
export const ANSWER_PAGE_LINES = 200

export type AnswerWindow = Readonly<{
  /** The leading part of the text to draw; a code fence it cuts through is closed. */
  shown: string
  /** UTF-16 units of the text left undrawn (0 when it is drawn whole). */
  hiddenLength: number
  /** Where the code of a fenced block the cut runs through begins in the text. */
  cutCodeStart?: number
}>

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff

/**
 * The first `pages` pages of the text, cut after a whole line (inside a single overlong line at the
 * length bound, never between a surrogate pair). A text that only grows at its end keeps an equal
 * `shown` once it exceeds the window, so a stream past the window draws nothing new.
 */
export function windowAnswerMarkdown(markdown: string, pages: number): AnswerWindow {
  const count = Math.max(1, Math.trunc(pages))
  const maxLength = count * ANSWER_PAGE_LENGTH
  const maxLines = count * ANSWER_PAGE_LINES
  if (markdown.length <= maxLength && !hasMoreLinesThan(markdown, maxLines)) {
    return Object.freeze({ shown: markdown, hiddenLength: 0 })
  }
  let fence: OpenFence | null = null
  let codeStart = 0
  let lines = 0
  let end = 0
  while (lines < maxLines && end < markdown.length) {
    const lineBreak = markdown.indexOf('\n', end)
    const lineEnd = lineBreak === -1 ? markdown.length : lineBreak + 1
    if (lineEnd > maxLength) {
      // A line too long for what is left of the window is cut inside, unless the window is mostly full.
      if (end < maxLength / 2) return windowOf(markdown, cutInsideLine(markdown, maxLength), fence, codeStart)
      break
    }
    const line = markdown.slice(end, lineBreak === -1 ? lineEnd : lineBreak)
    const next = advanceFenceState(line.endsWith('\r') ? line.slice(0, -1) : line, fence)
    // A fence that opens here, after none or after one this line ended by leaving its quote or list step.
    if (next !== null && next !== fence) codeStart = lineEnd
    fence = next
    lines += 1
    end = lineEnd
  }
  return windowOf(markdown, end, fence, codeStart)
}

function hasMoreLinesThan(text: string, maxLines: number): boolean {
  let breaks = 0
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) {
    breaks += 1
    // The text after the last break is a line only when it is not empty.
    if (breaks > maxLines || (breaks === maxLines && index < text.length - 1)) return true
  }
  return false
}

function windowOf(markdown: string, end: number, fence: OpenFence | null, codeStart: number): AnswerWindow {
  const head = markdown.slice(0, end)
  const hiddenLength = markdown.length - end
  if (fence === null) return Object.freeze({ shown: head, hiddenLength })
  const shown = `${head}${head.endsWith('\n') ? '' : '\n'}${closingFenceLine(fence)}`
  return Object.freeze({ shown, hiddenLength, cutCodeStart: codeStart })
}

/**
 * The whole code of the fenced block whose code begins at `codeStart`: up to its closing line, or to
 * the end of its block quote or list step, or to the end of the text while it is open. As the lexer
 * reads the block, its lines lose the quote markers and step indents it stands in. Read only when the
 * block is copied.
 */
export function fencedCodeFrom(markdown: string, codeStart: number): string {
  const opening = markdown.lastIndexOf('\n', codeStart - 2) + 1
  const openLine = markdown.slice(opening, Math.max(opening, codeStart - 1)).replace(/\r$/, '')
  const fence = readOpeningFence(openLine)
  if (fence === null) return ''
  const indent = fence.indent.length
  const lines: string[] = []
  let closed = false
  for (let start = codeStart; start < markdown.length;) {
    const lineBreak = markdown.indexOf('\n', start)
    const raw = markdown.slice(start, lineBreak === -1 ? markdown.length : lineBreak)
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw
    const inside = insideFenceContainers(line, fence)
    if (inside === null) break
    if (closesFence(line, fence)) {
      closed = true
      break
    }
    lines.push(withoutFenceIndent(inside, indent))
    start = lineBreak === -1 ? markdown.length : lineBreak + 1
  }
  // Blank lines that end a quote or a list step are the container's, not the code's.
  if (!closed && fence.containers !== undefined) {
    while (lines.length > 0 && /^[ \t]*$/.test(lines[lines.length - 1] ?? '')) lines.pop()
  }
  return lines.join('\n')
}

// As the lexer reads a fenced block whose fence is indented (in a list step, say): each line loses up
// to as much leading white space as the fence has.
function withoutFenceIndent(line: string, indent: number): string {
  if (indent === 0) return line
  const leading = /^[ \t]*/.exec(line)?.[0].length ?? 0
  return line.slice(Math.min(leading, indent))
}

function cutInsideLine(markdown: string, maxLength: number): number {
  const limit = Math.min(maxLength, markdown.length)
  return limit > 1 && isHighSurrogate(markdown.charCodeAt(limit - 1)) ? limit - 1 : limit
}
