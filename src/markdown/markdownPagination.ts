// Cuts a long markdown text into pages at seams where each page stays valid markdown on its own.
import {
  advanceFenceState,
  closesFence,
  closingFenceLine,
  insideFenceContainers,
  readOpeningFence,
  type OpenFence,
} from './markdownFences'
import { splitCompletedMarkdownBlocks } from './streamingMarkdown'
import { endsTable, isTableHead, type TableHead } from './markdownTables'

/** The default page length in UTF-16 units. */
export const DEFAULT_MARKDOWN_CHUNK_LENGTH = 4000

type SingleFencedBlock = { openLine: string; closeFence: string; bodyLines: string[] }

/** The block read as one fenced code block with nothing after its fence, or null. */
function parseSingleFencedCodeBlock(block: string): SingleFencedBlock | null {
  const lines = block.split('\n')
  const openLine = lines[0]
  if (lines.length < 2 || openLine === undefined) return null
  const fence = readOpeningFence(openLine)
  if (fence === null) return null
  for (let index = 1; index < lines.length; index++) {
    const line = lines[index] ?? ''
    // A line that leaves the quote or list step the fence opened in follows the block: not a single one.
    if (insideFenceContainers(line, fence) === null) return null
    if (!closesFence(line, fence)) continue
    // A fence closed before the last line is followed by more text: not a single block.
    if (index !== lines.length - 1) return null
    return { openLine, closeFence: line, bodyLines: lines.slice(1, index) }
  }
  return { openLine, closeFence: closingFenceLine(fence), bodyLines: lines.slice(1) }
}

/** An oversized fenced block cut at line boundaries into complete fenced blocks of at most `maximum`. */
function splitOversizedFencedCodeBlock(block: string, maximum: number): string[] {
  const fenced = parseSingleFencedCodeBlock(block)
  if (fenced === null || fenced.bodyLines.length === 0) return [block]
  const { openLine, closeFence, bodyLines } = fenced
  const overhead = openLine.length + 1 + closeFence.length + 1
  const pieces: string[] = []
  let piece: string[] = []
  let pieceLength = 0
  for (const line of bodyLines) {
    if (piece.length > 0 && overhead + pieceLength + 1 + line.length > maximum) {
      pieces.push([openLine, ...piece, closeFence].join('\n'))
      piece = []
      pieceLength = 0
    }
    pieceLength += piece.length === 0 ? line.length : 1 + line.length
    piece.push(line)
  }
  pieces.push([openLine, ...piece, closeFence].join('\n'))
  return pieces
}

/** Pages of at most `maximum` UTF-16 units where the markdown allows; never empty. */
export function paginateMarkdownBlocks(
  markdown: string,
  maximum: number = DEFAULT_MARKDOWN_CHUNK_LENGTH,
): readonly string[] {
  if (markdown.length <= maximum) return [markdown]
  // Pages break between blocks only: a long block (a table, a paragraph) stays whole, however long.
  const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(markdown, Number.POSITIVE_INFINITY)
  const blocks = activeTail === '' ? stableBlocks : [...stableBlocks, activeTail]
  if (blocks.length === 0) return [markdown]
  const pages: string[] = []
  let page: string | null = null
  for (const block of blocks) {
    const pieces = block.length > maximum ? splitOversizedFencedCodeBlock(block, maximum) : [block]
    for (const piece of pieces) {
      if (page === null) {
        page = piece
      } else if (page.length + 2 + piece.length <= maximum) {
        page += `\n\n${piece}`
      } else {
        pages.push(page)
        page = piece
      }
    }
  }
  if (page !== null) pages.push(page)
  return pages
}

/**
 * A part of a long text as drawn: lexed as markdown, or shown as it is. `continues` marks a piece that
 * goes on with the table or the fenced code the piece before was cut in: it opens with the table's head
 * or the fence's opening line again, and its rows or lines belong to that block.
 */
export type MarkdownPiece = Readonly<{
  kind: 'markdown' | 'plain'
  text: string
  continues?: 'table' | 'code'
}>

/** Past this many UTF-16 units a text is lexed in pieces, so one long answer cannot stall the screen. */
export const MAX_LEXED_LENGTH = 16_000

/**
 * The text in pieces of at most `maximum` units, cut at blank lines where it has them and at line breaks
 * where it has none (a code fence cut there is closed and opened again, a table's header rows open the
 * next piece again, a cut between them goes before both); a single longer line is a plain piece.
 */
export function boundMarkdownPieces(
  markdown: string,
  maximum: number = MAX_LEXED_LENGTH,
): readonly MarkdownPiece[] {
  if (markdown.length <= maximum) return Object.freeze([markdownPiece(markdown)])
  const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(markdown, Number.POSITIVE_INFINITY)
  const blocks = activeTail === '' ? stableBlocks : [...stableBlocks, activeTail]
  const pieces: MarkdownPiece[] = []
  if (blocks.length === 0) cutAtLineBreaks(markdown, maximum, pieces)
  let page: string | null = null
  for (const block of blocks) {
    if (block.length > maximum) {
      if (page !== null) pieces.push(markdownPiece(page))
      page = null
      // Cut at line breaks: a fence or a table cut there goes on in the next piece, marked so.
      cutAtLineBreaks(block, maximum, pieces)
    } else if (page === null) {
      page = block
    } else if (page.length + 2 + block.length <= maximum) {
      page += `\n\n${block}`
    } else {
      pieces.push(markdownPiece(page))
      page = block
    }
  }
  if (page !== null) pieces.push(markdownPiece(page))
  return Object.freeze(pieces)
}

function markdownPiece(text: string, continues?: 'table' | 'code'): MarkdownPiece {
  return Object.freeze(
    continues === undefined ? { kind: 'markdown', text } : { kind: 'markdown', text, continues },
  )
}

function cutAtLineBreaks(page: string, maximum: number, pieces: MarkdownPiece[]): void {
  let lines: string[] = []
  let length = 0
  let fence: OpenFence | null = null
  let openLine = ''
  // Code lines since the fence opened in this piece; a fence cut before any goes whole to the next piece.
  let codeLines = 0
  // The table the lines are in, and how many of its rows this piece holds.
  let table: TableHead | null = null
  let tableRows = 0
  let continues: 'table' | 'code' | undefined
  const start = (first: readonly string[]) => {
    lines = [...first]
    length = first.reduce((sum, line) => sum + line.length + 1, 0)
  }
  // `headNext`: the line that did not fit is a delimiter row under the last line, which then opens the
  // next piece as the header of its table.
  const flush = (headNext = false) => {
    let carried: string[] = []
    if (fence !== null && codeLines === 0) carried = lines.splice(lines.length - 1)
    else if (fence !== null) lines.push(closingFenceLine(fence))
    else if (table !== null && tableRows === 0) carried = lines.splice(lines.length - 2)
    else if (table === null && headNext && lines.length > 1) carried = lines.splice(lines.length - 1)
    if (lines.length > 0) pieces.push(markdownPiece(lines.join('\n'), continues))
    if (fence !== null) continues = codeLines > 0 ? 'code' : undefined
    else continues = table !== null && tableRows > 0 ? 'table' : undefined
    if (fence !== null) start(codeLines === 0 ? carried : [openLine])
    else if (table !== null) start(tableRows === 0 ? carried : [table.header, table.delimiter])
    else start(carried)
    codeLines = 0
    tableRows = 0
  }
  for (const line of page.split('\n')) {
    if (line.length > maximum) {
      flush()
      table = null
      continues = undefined
      pieces.push(Object.freeze({ kind: 'plain', text: line }))
      continue
    }
    // A line that leaves the quote or list step a fence opened in ends the fence before it.
    if (fence !== null && insideFenceContainers(line, fence) === null) fence = null
    const closing = fence !== null && closesFence(line, fence)
    // A closing line stays with its code, so no piece is an empty fence.
    if (!closing && lines.length > 0 && length + line.length + 1 > maximum) {
      const previous = lines[lines.length - 1]
      flush(fence === null && previous !== undefined && isTableHead(previous, line))
    }
    const next = advanceFenceState(line, fence)
    if (fence === null && next !== null) {
      openLine = line
      codeLines = 0
      table = null
    } else if (next !== null) {
      codeLines++
    } else if (fence === null) {
      const previous = lines[lines.length - 1]
      if (table !== null && endsTable(line, table)) table = null
      else if (table !== null) tableRows++
      else if (previous !== undefined && isTableHead(previous, line)) {
        table = Object.freeze({ header: previous, delimiter: line })
        tableRows = 0
      }
    }
    lines.push(line)
    length += line.length + 1
    fence = next
  }
  if (lines.length > 0) pieces.push(markdownPiece(lines.join('\n'), continues))
}
