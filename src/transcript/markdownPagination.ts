// Cuts a long markdown text into pages at seams where each page stays valid markdown on its own.
import { closesFence, closingFenceLine, readOpeningFence } from './markdownFences'
import { splitCompletedMarkdownBlocks } from './streamingMarkdown'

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
  const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(markdown)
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
