// Pure transforms that keep a growing answer cheap and readable: frame stride, healing, block split.
import { healInlineMarkdown, healInlineTailAfter, type SettledHealing } from './inlineHealing'
import { advanceFenceState, closingFenceLine, findUnclosedCodeFence, type OpenFence } from './markdownFences'
import { endsTable, isTableHead, type TableHead } from './markdownTables'

export type MarkdownBlockSplit = Readonly<{
  /** Completed blocks in text order, each its lines joined by LF. */
  stableBlocks: readonly string[]
  /** The last block, not yet ended by a blank line ("" when there is none). */
  activeTail: string
}>

/** Animation frames between two republications of a streamed text of this many UTF-16 units. */
export function getStreamingFrameStride(length: number): 1 | 2 | 3 {
  if (length < 2000) return 1
  if (length < 6000) return 2
  return 3
}

/** The text to draw: a streamed text with its open fence closed or its inline constructs completed. */
export function healStreamingMarkdown(text: string, isStreaming: boolean): string {
  if (!isStreaming || text === '') return text
  const fence = findUnclosedCodeFence(text)
  if (fence === null) return healInlineMarkdown(text)
  const closing = closingFenceLine(fence)
  return text.endsWith('\n') ? text + closing : `${text}\n${closing}`
}

/** The healed tail of a text after a settled prefix, and how the prefix is drawn before it. */
export type HealedTail = Readonly<{
  tail: string
  /** "healed" when the prefix is drawn with the healer's edits, "source" when as written. */
  prefix: 'healed' | 'source'
}>

/**
 * `healStreamingMarkdown(prefix + tail, true)` past the prefix, for a prefix `settleHealing` settled;
 * null where the tail cannot be healed apart from the prefix.
 */
export function healStreamingTailAfter(prefix: SettledHealing, tail: string): HealedTail | null {
  // The prefix ends outside any fence, so a fence open at the end opened in the tail; while one is
  // open nothing is healed, the prefix included.
  const fence = findUnclosedCodeFence(tail)
  if (fence !== null) {
    const closing = closingFenceLine(fence)
    return Object.freeze({
      tail: tail.endsWith('\n') ? tail + closing : `${tail}\n${closing}`,
      prefix: 'source',
    })
  }
  const healed = healInlineTailAfter(prefix, tail)
  return healed === null ? null : Object.freeze({ tail: healed, prefix: 'healed' })
}

const BLANK_LINE = /^\s*$/

/** A block outside a fence that reaches this many UTF-16 units ends at its next line break, so no block grows without bound. */
export const MAX_BLOCK_LENGTH = 16_000

/** A block split that a longer text beginning with its settled lines can resume. */
export type ResumableBlockSplit = Readonly<{
  split: MarkdownBlockSplit
  /** The leading complete lines up to a blank line outside any fence: text appended later cannot change their blocks. */
  settledText: string
  /** How many of the stable blocks lie inside the settled text. */
  settledBlockCount: number
  /** The head of a table the length bound cut: the block after the settled text opens with it again. */
  settledTableHead?: TableHead
}>

/**
 * The split of `text`, scanning only what follows the previous split's settled lines when `text`
 * still begins with them; equal to `splitCompletedMarkdownBlocks(text)` either way.
 */
export function resumeMarkdownBlockSplit(
  text: string,
  previous: ResumableBlockSplit | null,
  maxBlockLength: number = MAX_BLOCK_LENGTH,
): ResumableBlockSplit {
  const resumable = previous !== null && text.startsWith(previous.settledText)
  const stableBlocks = resumable ? previous.split.stableBlocks.slice(0, previous.settledBlockCount) : []
  let settledLength = resumable ? previous.settledText.length : 0
  let settledBlockCount = stableBlocks.length
  // A table cut by the length bound goes on under its head again, so its rows never show as bare pipes.
  let table: TableHead | null = resumable ? (previous.settledTableHead ?? null) : null
  let settledTable = table
  let current: string[] = table === null ? [] : [table.header, table.delimiter]
  // The current block holds only a carried head: it is drawn once a row follows, never on its own.
  let headOnly = table !== null
  let currentLength = linesLength(current)
  let fence: OpenFence | null = null
  let previousStart = settledLength
  // Lines as splitMarkdownLines reads them: a CR right before LF belongs to the line break.
  for (let start = settledLength; ;) {
    const end = text.indexOf('\n', start)
    const complete = end !== -1
    const raw = complete ? text.slice(start, end) : text.slice(start)
    const line = complete && raw.endsWith('\r') ? raw.slice(0, -1) : raw
    const opened = fence === null
    fence = advanceFenceState(line, fence)
    if (fence !== null || !BLANK_LINE.test(line)) {
      let headsTable = false
      if (fence !== null || (table !== null && endsTable(line, table))) {
        table = null
        if (headOnly) {
          current = []
          currentLength = 0
        }
      }
      headOnly = false
      if (fence === null && opened && table === null && line.includes('|')) {
        const header = current[current.length - 1]
        if (header !== undefined && isTableHead(header, line)) {
          table = Object.freeze({ header, delimiter: line })
          headsTable = true
        }
      }
      current.push(line)
      currentLength += line.length + 1
      // A long run of lines without a blank one ends like a block, so lexing it stays bounded.
      if (complete && fence === null && currentLength >= maxBlockLength) {
        // A table's head, or a line that may head one, opens the next block instead, so the table's rows
        // stay under its head and a delimiter row yet to come still finds its header.
        const carried = headsTable ? 2 : table === null && line.includes('|') ? 1 : 0
        const carriedLines = current.slice(current.length - carried)
        const carry = carried > 0 && current.length > carried && linesLength(carriedLines) < maxBlockLength
        // A head that cannot open the next block ends this one only once a row is under it: ended on its
        // bare head, the block would draw the head a second time above the rows of the next.
        if (carry || !headsTable) {
          if (carry) current.length -= carried
          stableBlocks.push(current.join('\n'))
          current = carry ? carriedLines : table === null ? [] : [table.header, table.delimiter]
          headOnly = !carry && table !== null
          currentLength = linesLength(current)
          settledLength = !carry ? end + 1 : carried === 2 ? previousStart : start
          settledBlockCount = stableBlocks.length
          // Lines carried on are read again by a split resuming at the settled text.
          settledTable = carry ? null : table
        }
      }
    } else {
      table = null
      if (current.length > 0 && !headOnly) stableBlocks.push(current.join('\n'))
      current = []
      currentLength = 0
      headOnly = false
      // A blank last line may still grow into text, so only a complete one settles.
      if (complete) {
        settledLength = end + 1
        settledBlockCount = stableBlocks.length
        settledTable = null
      }
    }
    if (!complete) break
    previousStart = start
    start = end + 1
  }
  // The blocks inside the previous settled text are the very same strings; only later ones need a look.
  const unchanged =
    resumable && sameBlocksFrom(stableBlocks, previous.split.stableBlocks, previous.settledBlockCount)
  const activeTail = headOnly ? '' : current.join('\n')
  const split =
    unchanged && activeTail === previous.split.activeTail
      ? previous.split
      : Object.freeze({
          stableBlocks: unchanged ? previous.split.stableBlocks : Object.freeze(stableBlocks),
          activeTail,
        })
  const settledText = text.slice(0, settledLength)
  return Object.freeze(
    settledTable === null
      ? { split, settledText, settledBlockCount }
      : { split, settledText, settledBlockCount, settledTableHead: settledTable },
  )
}

const linesLength = (lines: readonly string[]) => lines.reduce((sum, line) => sum + line.length + 1, 0)

function sameBlocksFrom(blocks: readonly string[], others: readonly string[], from: number): boolean {
  if (blocks.length !== others.length) return false
  for (let index = from; index < blocks.length; index++) if (blocks[index] !== others[index]) return false
  return true
}

/**
 * The completed blocks of a markdown text and the still-growing tail. Past `maxBlockLength` a block
 * without a blank line ends at a line break, so what is lexed at once stays bounded.
 */
export function splitCompletedMarkdownBlocks(
  text: string,
  maxBlockLength: number = MAX_BLOCK_LENGTH,
): MarkdownBlockSplit {
  if (text === '') return EMPTY_SPLIT
  return resumeMarkdownBlockSplit(text, null, maxBlockLength).split
}

/** Splits successive texts of one stream, each resuming after the last one's settled lines. */
export function createStreamingBlockSplitter() {
  let last: ResumableBlockSplit | null = null
  return Object.freeze({
    split(text: string): MarkdownBlockSplit {
      last = resumeMarkdownBlockSplit(text, last)
      return last.split
    },
  })
}

const EMPTY_SPLIT: MarkdownBlockSplit = Object.freeze({ stableBlocks: Object.freeze([]), activeTail: '' })
