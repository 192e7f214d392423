// What a code block's Copy on the native view leaves on the clipboard. The view copies the code it was
// handed, whose bidirectional controls are marks, and of a block cut by the window only the part drawn;
// then it reports that code. The block is looked up by that code among the blocks the app drew, and its
// whole real code is copied in its place. Work done only when a block is copied.
import type { Token } from 'marked'

import { fencedCodeFrom } from './answerWindow'
import { advanceFenceState, type OpenFence } from './markdownFences'
import { lexMarkdownChunk } from './markdownChunkParts'
import { childTokens, isKnownToken } from './markedTokens'
import { nativeMarkdownDrawing, type NativeMarkdownDrawing } from './nativeImageLinks'

/** What the answer view drew, as of its last render. */
export type DrawnAnswer = Readonly<{
  /** The text the window was taken from. */
  text: string
  /** The window's part of it. */
  shown: string
  /** Where the code of the fenced block the window cuts begins, in both texts. */
  cutCodeStart?: number | undefined
  /** The window's part as handed on to be drawn (healed while streaming). */
  healed: string
  imageLabel: string
}>

type DrawnBlock = Readonly<{ shown: string; real: string }>

// The view copies its code without the trailing line breaks, and reads CR LF as LF.
const comparable = (code: string) => code.replace(/\r\n?/g, '\n').replace(/\n+$/, '')

// `drawCode` gives the code as the view draws it: its controls as marks, and on a page too long to lex
// what the passes before the view changed in code too.
type DrawCode = NativeMarkdownDrawing['drawCode']

function drawnBlock(drawnCode: string, real: string, drawCode: DrawCode): DrawnBlock {
  return { shown: comparable(drawCode(drawnCode)), real: comparable(real) }
}

// The fenced blocks as the window finds them, line by line; the one it cuts copies its whole code.
function fencedBlocks(drawn: DrawnAnswer, drawCode: DrawCode): DrawnBlock[] {
  const { text, shown, cutCodeStart } = drawn
  const blocks: DrawnBlock[] = []
  if (cutCodeStart !== undefined) {
    const real = fencedCodeFrom(text, cutCodeStart)
    blocks.push(drawnBlock(fencedCodeFrom(shown, cutCodeStart), real, drawCode))
  }
  let fence: OpenFence | null = null
  for (let start = 0; start < shown.length;) {
    const lineBreak = shown.indexOf('\n', start)
    const end = lineBreak === -1 ? shown.length : lineBreak + 1
    const line = shown.slice(start, lineBreak === -1 ? end : lineBreak)
    const next = advanceFenceState(line.endsWith('\r') ? line.slice(0, -1) : line, fence)
    if (fence === null && next !== null && end !== cutCodeStart) {
      const code = fencedCodeFrom(shown, end)
      blocks.push(drawnBlock(code, code, drawCode))
    }
    fence = next
    start = end
  }
  return blocks
}

function collectCode(tokens: readonly Token[], drawCode: DrawCode, blocks: DrawnBlock[]): void {
  for (const token of tokens) {
    if (isKnownToken(token) && token.type === 'code') {
      blocks.push(drawnBlock(token.text, token.text, drawCode))
    } else {
      collectCode(childTokens(token), drawCode, blocks)
    }
  }
}

// Every code block the lexer reads in the text drawn: those in quotes, indented ones; a page too long
// to lex whole is lexed in bounded pieces.
function lexedBlocks({ source, drawCode }: NativeMarkdownDrawing, imageLabel: string): DrawnBlock[] {
  const blocks: DrawnBlock[] = []
  for (const part of lexMarkdownChunk(source, imageLabel)) {
    if (part.kind === 'tokens') collectCode(part.tokens, drawCode, blocks)
  }
  return blocks
}

function realCodeAmong(blocks: readonly DrawnBlock[], copied: string): string | null | undefined {
  const reals = new Set(blocks.filter((block) => block.shown === copied).map((block) => block.real))
  if (reals.size === 0) return undefined
  // Blocks drawn alike whose codes differ: which one was pressed is unknown.
  return reals.size === 1 ? ([...reals][0] ?? null) : null
}

/**
 * The real code of the block whose Copy put `copiedCode` on the clipboard; null when no block drawn is
 * known by that code, or when blocks drawn alike hold different codes. The clipboard then keeps what
 * the view copied: turning marks back into controls could add controls the block never held.
 */
export function realCodeOfCopiedBlock(copiedCode: string, drawn: DrawnAnswer): string | null {
  const copied = comparable(copiedCode)
  const drawing = nativeMarkdownDrawing(drawn.healed, drawn.imageLabel)
  const fenced = realCodeAmong(fencedBlocks(drawn, drawing.drawCode), copied)
  if (fenced !== undefined) return fenced
  return realCodeAmong(lexedBlocks(drawing, drawn.imageLabel), copied) ?? null
}
