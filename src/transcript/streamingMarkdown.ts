// Pure transforms that keep a growing answer cheap and readable: frame stride, healing, block split.
import remend from 'remend'

import {
  advanceFenceState,
  closingFenceLine,
  findUnclosedCodeFence,
  splitMarkdownLines,
  type OpenFence,
} from './markdownFences'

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

// Dollar signs stay plain text in the markdown view, so the healer must not pair them.
const INLINE_HEALER_OPTIONS = Object.freeze({ katex: false, inlineKatex: false })

/** The text to draw: a streamed text with its open fence closed or its inline constructs completed. */
export function healStreamingMarkdown(text: string, isStreaming: boolean): string {
  if (!isStreaming || text === '') return text
  const fence = findUnclosedCodeFence(text)
  if (fence === null) return remend(text, INLINE_HEALER_OPTIONS)
  const closing = closingFenceLine(fence)
  return text.endsWith('\n') ? text + closing : `${text}\n${closing}`
}

const BLANK_LINE = /^\s*$/

/** The completed blocks of a markdown text and the still-growing tail. */
export function splitCompletedMarkdownBlocks(text: string): MarkdownBlockSplit {
  if (text === '') return EMPTY_SPLIT
  const stableBlocks: string[] = []
  let current: string[] = []
  let fence: OpenFence | null = null
  for (const line of splitMarkdownLines(text)) {
    fence = advanceFenceState(line, fence)
    if (fence !== null || !BLANK_LINE.test(line)) {
      current.push(line)
    } else if (current.length > 0) {
      stableBlocks.push(current.join('\n'))
      current = []
    }
  }
  return Object.freeze({ stableBlocks: Object.freeze(stableBlocks), activeTail: current.join('\n') })
}

const EMPTY_SPLIT: MarkdownBlockSplit = Object.freeze({ stableBlocks: Object.freeze([]), activeTail: '' })
