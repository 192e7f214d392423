// Each publication of a streamed answer, as the answer views draw it, at a cost bounded by the part
// that can still change. One long-lived publisher per drawn answer: completed blocks keep their results
// and only the open tail is healed, rewritten and split again.
//
// The phone draws one text: `nativeMarkdownText(healStreamingMarkdown(shown, isStreaming), imageLabel)`.
// Its passes read the whole text, so a settled unit of blocks is reused only where each pass reads it
// alike alone and in the whole (a blank line outside fences, code spans and the passes' own readings,
// after which the next line starts afresh); the passes' choices that hang on the whole text (whether and
// how each one lexes) are folded from the units. Anything else is drawn from the whole text.
import type { Token } from 'marked'

import { NO_SETTLED_HEALING, settleHealing, type SettledHealing } from './inlineHealing'
import { lexMarkdownChunk, type MarkdownChunkPart } from './markdownChunkParts'
import { advanceFenceState, readOpeningFence, type OpenFence } from './markdownFences'
import { endsInsideImageFence, rewriteMarkdownImages } from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { lexMarkdownSafely } from './markedTokens'
import {
  escapeVideoBlocksAs,
  imageOpenerFacts,
  joinImageOpenerFacts,
  linkImagesAs,
  MAX_OPENERS_READ,
  mayHoldControls,
  mayHoldImageOf,
  mayHoldVideo,
  nativeMarkdownText,
  passModeFor,
  revealControlsAs,
  type ImageOpenerFacts,
  type NativePassMode,
} from './nativeImageLinks'
import {
  createStreamingBlockSplitter,
  healStreamingMarkdown,
  healStreamingTailAfter,
} from './streamingMarkdown'

/** What the native view is handed for one publication, and what a code block's Copy looks up. */
export type NativeAnswerPublication = Readonly<{
  /** The text the native view draws. */
  markdown: string
  /** The shown text as handed on to be drawn: healed while streaming. */
  healed: string
}>

export type NativeAnswerPublisher = Readonly<{
  /** What the view draws for the shown text (the answer's window), streaming or finished. */
  publish: (shown: string, isStreaming: boolean, imageLabel: string) => NativeAnswerPublication
}>

type Kind = 'streaming' | 'finished'

/** One pass's result over a piece, with what the next pass's choice needs of it. */
type Stage = Readonly<{ text: string; openersSeen: number; trusted: boolean }>

/** A piece of the healed text the passes read alone: a settled unit, or the tail. */
class NativePiece {
  readonly prepared: string
  readonly images: ImageOpenerFacts
  private readonly stages = new Map<string, Stage>()

  constructor(
    input: string,
    private readonly imageLabel: string,
  ) {
    this.prepared = rewriteMarkdownImages(capMarkdownNesting(input), imageLabel)
    this.images = imageOpenerFacts(this.prepared)
  }

  /** The text after the passes whose modes are given, in order. */
  stage(modes: readonly NativePassMode[]): Stage {
    const key = modes.join()
    const known = this.stages.get(key)
    if (known !== undefined) return known
    const before = modes.length === 1 ? null : this.stage(modes.slice(0, -1))
    const input = before?.text ?? this.prepared
    const mode = modes[modes.length - 1] ?? 'skip'
    const pass =
      modes.length === 1
        ? linkImagesAs(input, this.imageLabel, mode)
        : modes.length === 2
          ? revealControlsAs(input, mode)
          : escapeVideoBlocksAs(input, mode)
    // A definition in any piece is read by the lexer, and by the image rewrite, across the whole text.
    const stage = Object.freeze({
      text: pass.text,
      openersSeen: (before?.openersSeen ?? 0) + pass.openersSeen,
      trusted:
        (before?.trusted ?? !this.prepared.includes(']:')) && pass.trusted && !pass.text.includes(']:'),
    })
    this.stages.set(key, stage)
    return stage
  }
}

/** What follows a settled unit must start afresh: how the unit ends, for the line after it. */
type UnitEnd = Readonly<{ lastToken: string }>

type Unit = Readonly<{
  source: string
  healed: string
  end: UnitEnd
  pieces: Partial<Record<Kind, NativePiece>>
}>

const BLANK = /^[ \t]*$/
const CONTAINERS: ReadonlySet<string> = new Set(['table', 'blockquote', 'list'])
const LIST_ITEM = /^(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/
// HTML blocks that a blank line does not end, and any "<!" or "<?": such a unit never settles.
const LONG_HTML = /<(?:script|pre|style|textarea|!|\?)/i

// An indented line may go on with a list step, or open indented code the passes read as unsure.
const isIndented = (line: string) => line === '' || line[0] === ' ' || line[0] === '\t'

/** Whether the line after a unit ending this way starts a block of its own for every pass. */
function startsAfresh(line: string, end: UnitEnd): boolean {
  if (isIndented(line)) return false
  if (end.lastToken === 'list' && LIST_ITEM.test(line)) return false
  // Fenced code after a table, a quote or a list is read as unsure code by the passes.
  return !(CONTAINERS.has(end.lastToken) && readOpeningFence(line) !== null)
}

/**
 * How a unit ends for the lexer, read with the line after it: null when that line goes on with the
 * unit's last block (a list step, an HTML block, a fence the lexer leaves open), when it opens code the
 * passes would read as unsure after the unit, or when the lexer fails.
 */
function unitEnd(source: string, next: string): UnitEnd | null {
  const tokens = lexMarkdownSafely(`${source}${next}\n`)
  if (tokens === null) return null
  let length = 0
  let last: Token | undefined
  for (const token of tokens) {
    if (length === source.length) {
      if (last === undefined || (token.type === 'code' && CONTAINERS.has(last.type))) return null
      // The line reads as it reads alone: no reading of the unit's last block carries over to it.
      const alone = lexMarkdownSafely(`${next}\n`)?.[0]
      if (alone?.type !== token.type || alone.raw !== token.raw) return null
      return Object.freeze({ lastToken: last.type })
    }
    // The token raws cover the text in order.
    if (length > source.length) return null
    length += token.raw.length
    if (token.type !== 'space') last = token
  }
  return null
}

/** What the settled units add up to for one kind, before the passes or through those of some modes. */
type Fold = {
  count: number
  /** Their texts' length after those passes. */
  length: number
  /** Their image openers, before the passes. */
  images: ImageOpenerFacts
  /** The next pass may change something in them. */
  may: boolean
  openersSeen: number
  trusted: boolean
  /** Their text after all three passes. */
  text: string
}

const NO_IMAGE_OPENERS = imageOpenerFacts('')

const emptyFold = (): Fold => ({
  count: 0,
  length: 0,
  images: NO_IMAGE_OPENERS,
  may: false,
  openersSeen: 0,
  trusted: true,
  text: '',
})

export function createNativeAnswerPublisher(): NativeAnswerPublisher {
  let imageLabel: string | null = null
  let units: Unit[] = []
  let settledText = ''
  let settledHealing: SettledHealing = NO_SETTLED_HEALING
  let settledHealed = ''
  let folds = new Map<string, Fold>()
  // The scan for the next unit: complete lines read up to `scanEnd` of `scanned`.
  let scanned = ''
  let scanEnd = 0
  let scanFence: OpenFence | null = null
  let blankBefore = false
  let last: { shown: string; isStreaming: boolean; publication: NativeAnswerPublication } | null = null

  const reset = (label: string) => {
    imageLabel = label
    units = []
    settledText = ''
    settledHealing = NO_SETTLED_HEALING
    settledHealed = ''
    folds = new Map()
    scanned = ''
    scanEnd = 0
    scanFence = null
    blankBefore = false
  }

  const piece = (unit: Unit, kind: Kind): NativePiece => {
    const known = unit.pieces[kind]
    if (known !== undefined) return known
    const input = kind === 'streaming' ? unit.healed : unit.source
    // A unit its edits leave alone is one piece for both.
    const other = unit.pieces[kind === 'streaming' ? 'finished' : 'streaming']
    const made =
      other !== undefined && unit.healed === unit.source ? other : new NativePiece(input, imageLabel ?? '')
    unit.pieces[kind] = made
    return made
  }

  // The settled units' fold through the passes of these modes (none: before the passes), extended
  // to the units settled since it was last read.
  const fold = (kind: Kind, modes: readonly NativePassMode[]): Fold => {
    const key = `${kind}:${modes.join()}`
    let known = folds.get(key)
    if (known === undefined) {
      known = emptyFold()
      folds.set(key, known)
    }
    for (; known.count < units.length; known.count++) {
      const unit = units[known.count]
      if (unit === undefined) break
      const unitPiece = piece(unit, kind)
      if (modes.length === 0) {
        known.length += unitPiece.prepared.length
        known.images = joinImageOpenerFacts(known.images, unitPiece.images)
        continue
      }
      const stage = unitPiece.stage(modes)
      known.length += stage.text.length
      known.openersSeen += stage.openersSeen
      known.trusted &&= stage.trusted
      known.may ||= modes.length === 1 ? mayHoldControls(stage.text) : mayHoldVideo(stage.text)
      if (modes.length === 3) known.text += stage.text
    }
    return known
  }

  // Reads the complete lines after the last scan; each blank line outside a fence followed by a line
  // that starts afresh ends a unit that settles.
  const scan = (shown: string) => {
    let unitStart = settledText.length
    for (let start = scanEnd; ;) {
      const lineBreak = shown.indexOf('\n', start)
      if (lineBreak === -1) break
      const line = shown.slice(start, lineBreak)
      const blank = BLANK.test(line)
      if (blankBefore && !blank && scanFence === null) {
        const source = shown.slice(unitStart, start)
        if (settle(source, line)) unitStart = start
      }
      scanFence = advanceFenceState(line, scanFence)
      blankBefore = blank && scanFence === null
      start = lineBreak + 1
      scanEnd = start
    }
    scanned = shown
  }

  const settle = (source: string, next: string): boolean => {
    if (isIndented(next) || next.includes('\r') || source.includes('\r') || source.includes(']:'))
      return false
    if (LONG_HTML.test(source)) return false
    const end = unitEnd(source, next)
    if (end === null || !startsAfresh(next, end)) return false
    if (endsInsideImageFence(capMarkdownNesting(source))) return false
    const healing = settleHealing(settledHealing, source)
    if (healing === null) return false
    const unit: Unit = { source, healed: healing.healed, end, pieces: {} }
    units.push(unit)
    settledText += source
    settledHealing = healing.settled
    settledHealed += healing.healed
    return true
  }

  const continues = (shown: string) =>
    scanned !== '' &&
    shown.length >= scanEnd &&
    shown.startsWith(settledText) &&
    shown.startsWith(scanned.slice(settledText.length, scanEnd), settledText.length)

  /** The publication from the settled units and the tail, or null where it must be drawn whole. */
  const fromUnits = (shown: string, isStreaming: boolean, label: string): NativeAnswerPublication | null => {
    const lastUnit = units[units.length - 1]
    if (lastUnit === undefined) return null
    const tail = shown.slice(settledText.length)
    if (tail.includes('\r') || tail.includes(']:')) return null
    const healing = isStreaming ? healStreamingTailAfter(settledHealing, tail) : null
    if (isStreaming && healing === null) return null
    const healedTail = healing?.tail ?? tail
    // The units are drawn healed only while the healer reads the text: not once finished, nor while a
    // fence is open.
    const kind: Kind = healing?.prefix === 'healed' ? 'streaming' : 'finished'
    const lineEnd = healedTail.indexOf('\n')
    const firstLine = lineEnd === -1 ? healedTail : healedTail.slice(0, lineEnd)
    if (healedTail !== '' && !startsAfresh(firstLine, lastUnit.end)) return null
    const tailPiece = new NativePiece(healedTail, label)
    const prepared = fold(kind, [])
    const images = joinImageOpenerFacts(prepared.images, tailPiece.images)
    const m1 = passModeFor(mayHoldImageOf(images), prepared.length + tailPiece.prepared.length)
    const first = fold(kind, [m1])
    const tail1 = tailPiece.stage([m1])
    if (m1 === 'lex' && first.openersSeen + tail1.openersSeen > MAX_OPENERS_READ) return null
    const m2 = passModeFor(first.may || mayHoldControls(tail1.text), first.length + tail1.text.length)
    const second = fold(kind, [m1, m2])
    const tail2 = tailPiece.stage([m1, m2])
    const m3 = passModeFor(second.may || mayHoldVideo(tail2.text), second.length + tail2.text.length)
    const third = fold(kind, [m1, m2, m3])
    const tail3 = tailPiece.stage([m1, m2, m3])
    if (!first.trusted || !second.trusted || !third.trusted || !tail3.trusted) return null
    const healed = (kind === 'streaming' ? settledHealed : settledText) + healedTail
    return Object.freeze({ markdown: third.text + tail3.text, healed })
  }

  return Object.freeze({
    publish(shown: string, isStreaming: boolean, label: string): NativeAnswerPublication {
      if (last !== null && last.shown === shown && last.isStreaming === isStreaming && label === imageLabel) {
        return last.publication
      }
      if (label !== imageLabel || !continues(shown)) reset(label)
      scan(shown)
      const publication = fromUnits(shown, isStreaming, label) ?? wholePublication(shown, isStreaming, label)
      last = { shown, isStreaming, publication }
      return publication
    },
  })
}

function wholePublication(shown: string, isStreaming: boolean, label: string): NativeAnswerPublication {
  const healed = healStreamingMarkdown(shown, isStreaming)
  return Object.freeze({ markdown: nativeMarkdownText(healed, label), healed })
}

/** One block the web view draws: its markdown and the parts it is lexed into. */
export type WebAnswerBlock = Readonly<{ markdown: string; parts: readonly MarkdownChunkPart[] }>

/** What the web view draws for one publication. */
export type WebAnswerPublication = Readonly<{
  /** While streaming, the completed blocks in order; once finished, none. */
  stable: readonly WebAnswerBlock[]
  /** The healed tail while streaming (null when empty); once finished, the whole shown text. */
  last: WebAnswerBlock | null
  /** The last block still grows: the shown text is streaming. */
  growing: boolean
}>

export type WebAnswerPublisher = Readonly<{
  publish: (shown: string, isStreaming: boolean, imageLabel: string) => WebAnswerPublication
}>

export function createWebAnswerPublisher(): WebAnswerPublisher {
  const splitter = createStreamingBlockSplitter()
  let imageLabel: string | null = null
  let stableSource: readonly string[] | null = null
  let stable: readonly WebAnswerBlock[] = Object.freeze([])
  let lastBlock: WebAnswerBlock | null = null
  let last: WebAnswerPublication | null = null

  const block = (markdown: string, label: string, previous: WebAnswerBlock | null | undefined) =>
    previous?.markdown === markdown
      ? previous
      : Object.freeze({ markdown, parts: lexMarkdownChunk(markdown, label) })

  return Object.freeze({
    publish(shown: string, isStreaming: boolean, label: string): WebAnswerPublication {
      if (label !== imageLabel) {
        imageLabel = label
        stableSource = null
        stable = Object.freeze([])
        lastBlock = null
        last = null
      }
      if (!isStreaming) {
        lastBlock = block(shown, label, lastBlock)
        if (last !== null && !last.growing && last.last === lastBlock) return last
        last = Object.freeze({ stable: Object.freeze([]), last: lastBlock, growing: false })
        return last
      }
      const split = splitter.split(shown)
      if (split.stableBlocks !== stableSource) {
        // Blocks that kept their text keep their parts, and the very record the view memoises on.
        const previous = stable
        stable = Object.freeze(
          split.stableBlocks.map((markdown, index) => block(markdown, label, previous[index])),
        )
        stableSource = split.stableBlocks
      }
      const tail = healStreamingMarkdown(split.activeTail, true)
      lastBlock = tail === '' ? null : block(tail, label, lastBlock)
      if (last !== null && last.growing && last.stable === stable && last.last === lastBlock) return last
      last = Object.freeze({ stable, last: lastBlock, growing: true })
      return last
    },
  })
}
