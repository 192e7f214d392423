// Completes the inline constructs a streamed text leaves open, at a cost that grows with its length.
// The healer pairs emphasis by a search whose cost grows far faster than the text on dense markers, and
// reads the whole text on each try; so it is handed only the last block, and only when that block's
// last paragraph or step holds few markers. Its edits elsewhere (escapes) stay linear.
import remend, { isWithinCodeBlock, type RemendOptions } from 'remend'

// Dollar signs stay plain text in the markdown view, so the healer must not pair them.
const HEALER_OPTIONS = Object.freeze({ katex: false, inlineKatex: false })

// The healer's edits that need no pairing: escaped single tildes and list comparisons, a setext guard.
const EDITS_WITHOUT_PAIRING = Object.freeze({
  katex: false,
  inlineKatex: false,
  bold: false,
  boldItalic: false,
  italic: false,
  strikethrough: false,
  inlineCode: false,
  links: false,
  images: false,
  htmlTags: false,
})

// The healer escapes a list item's ">" before a number (so "- >5" is no quote) with a pattern that reads
// blank space from every line start: a long run of blank lines costs the square of its length. Where
// one stands, the same escape is made in one pass instead.
const LONG_BLANK_RUN = /(?:[\n\r\u2028\u2029][^\S\n\r\u2028\u2029]*){17}/
const LINE_BREAK = /[\n\r\u2028\u2029]/g
const SPACE = /\s/
const LIST_COMPARISON = /(?:[-*+]|\d+[.)]) +>=?\s*\$?\d/y

/** A list item's ">" before a number escaped, as the healer's own edit makes it, in one pass. */
export function escapeListComparisons(text: string): string {
  if (!text.includes('>')) return text
  let out = ''
  let cursor = 0
  let lineStart = 0
  while (lineStart < text.length) {
    let first = lineStart
    while (first < text.length && SPACE.test(text.charAt(first))) first++
    LIST_COMPARISON.lastIndex = first
    const match = LIST_COMPARISON.exec(text)
    let searchFrom = first
    if (match !== null) {
      const comparison = text.indexOf('>', first)
      if (!isWithinCodeBlock(text, lineStart)) {
        out += `${text.slice(cursor, comparison)}\\`
        cursor = comparison
      }
      searchFrom = first + match[0].length
    }
    LINE_BREAK.lastIndex = searchFrom
    if (LINE_BREAK.exec(text) === null) break
    lineStart = LINE_BREAK.lastIndex
  }
  return cursor === 0 ? text : out + text.slice(cursor)
}

const LINEAR_LIST_COMPARISONS = Object.freeze({
  comparisonOperators: false,
  handlers: [Object.freeze({ name: 'listComparisons', handle: escapeListComparisons, priority: 5 })],
})

/** The healer with these options, its list comparison escape made in one pass where a long blank run stands. */
function heal(text: string, options: RemendOptions): string {
  if (!text.includes('>') || !LONG_BLANK_RUN.test(text)) return remend(text, options)
  return remend(text, { ...options, ...LINEAR_LIST_COMPARISONS })
}

/** Emphasis runs ("*", "_" or "~") in the open paragraph or step past which nothing in it is completed. */
export const MAX_HEALED_EMPHASIS_RUNS = 32
/** Units of one emphasis run past which nothing in its paragraph or step is completed: the healer's pairing reads a run unit by unit, and no run draws deeper than the nesting cap. */
export const MAX_HEALED_RUN_LENGTH = 16
/** Brackets in the open paragraph or step past which nothing in it is completed. */
export const MAX_HEALED_BRACKETS = 64
/** Angle brackets in the healed text past which nothing is completed: each may start a tag to strip. */
export const MAX_HEALED_ANGLES = 256

const BLANK_LINE = /^[ \t\r]*$/
// A quote or list marker as the healer reads one at the start of a line, after spaces.
const LEADING_MARKER = / *(?:(>) ?|(?:[-*+]|\d{1,9}[.)]) )/y
const HEADING = /^#{1,6}(?:[ \t]|$)/
const MATH_OPENERS = ['\\(', '\\[', '$$']
const TAG_OPENER = /<[A-Za-z/]/

type Shape = Readonly<{
  /** Where the text after the last blank line begins (0 when there is none). */
  blockStart: number
  /** Where the last paragraph, list item, heading or table row begins. */
  containerStart: number
}>

/**
 * How the healer reads a line behind its quote and list markers: with nothing there, as the start of
 * an inline container (a list item, a heading, a table row), or as going on with the one above.
 */
function lineKind(line: string): 'empty' | 'container' | 'text' {
  let contentStart = 0
  let inList = false
  LEADING_MARKER.lastIndex = 0
  for (let marker = LEADING_MARKER.exec(line); marker !== null; marker = LEADING_MARKER.exec(line)) {
    // A quote marker after a list marker leaves the line in the quote.
    inList = marker[1] === undefined
    contentStart = LEADING_MARKER.lastIndex
  }
  const content = line.slice(contentStart).trim()
  if (content === '') return 'empty'
  return inList || HEADING.test(content) || content.startsWith('|') ? 'container' : 'text'
}

function shapeOf(text: string): Shape {
  let blockStart = 0
  let containerStart = 0
  for (let start = 0; start < text.length;) {
    const lineBreak = text.indexOf('\n', start)
    const end = lineBreak === -1 ? text.length : lineBreak
    const line = text.slice(start, end)
    const next = lineBreak === -1 ? text.length : lineBreak + 1
    const kind = lineKind(line)
    if (kind === 'empty') {
      // The healer reads an unended last line with nothing behind its markers as part of the paragraph above.
      if (lineBreak === -1) break
      if (BLANK_LINE.test(line)) blockStart = next
      containerStart = next
    } else if (kind === 'container') containerStart = start
    start = next
  }
  return { blockStart, containerStart }
}

const isAsciiWordUnit = (unit: number) =>
  (unit >= 48 && unit <= 57) || (unit >= 65 && unit <= 90) || (unit >= 97 && unit <= 122)

/** Whether the healer's pairing stays cheap on the text from `from` on. */
function fewMarkers(text: string, from: number): boolean {
  let runs = 0
  let brackets = 0
  for (let index = from; index < text.length; index++) {
    const char = text[index]
    if (char === '[' || char === ']') {
      if (++brackets > MAX_HEALED_BRACKETS) return false
    } else if (char === '*' || char === '_' || char === '~') {
      let end = index + 1
      while (text[end] === char) end++
      if (end - index > MAX_HEALED_RUN_LENGTH) return false
      // An underscore inside a word can neither open nor close emphasis.
      const inWord =
        char === '_' && isAsciiWordUnit(text.charCodeAt(index - 1)) && isAsciiWordUnit(text.charCodeAt(end))
      if (!inWord && ++runs > MAX_HEALED_EMPHASIS_RUNS) return false
      index = end - 1
    }
  }
  return true
}

function fewAngles(text: string, from: number): boolean {
  let angles = 0
  for (let index = text.indexOf('<', from); index !== -1; index = text.indexOf('<', index + 1)) {
    if (++angles > MAX_HEALED_ANGLES) return false
  }
  return true
}

/**
 * The healer's reading of the last block alone equals its reading of the whole text: no fence or math
 * it opens runs on past the blank line, no tag it would strip to the end starts before it, and neither
 * a tag opener in the block nor the text's end (an escape) depends on a dollar before it.
 */
function lastBlockHealsAlone(text: string, blockStart: number): boolean {
  // The healer drops a lone trailing space before it reads a trailing backslash.
  if (blockStart === 0 || text.endsWith('\\') || text.endsWith('\\ ')) return false
  const before = text.slice(0, blockStart)
  if (MATH_OPENERS.some((opener) => before.includes(opener))) return false
  if (TAG_OPENER.test(text.slice(text.lastIndexOf('>') + 1, blockStart))) return false
  // A dollar before decides whether a tag opener in the block is stripped.
  if (before.includes('$') && TAG_OPENER.test(text.slice(blockStart))) return false
  return !isWithinCodeBlock(before, before.length)
}

/** The text with its open emphasis, code spans, links and images completed, as the healer reads it. */
export function healInlineMarkdown(text: string): string {
  const { blockStart, containerStart } = shapeOf(text)
  if (!fewMarkers(text, containerStart)) return heal(text, EDITS_WITHOUT_PAIRING)
  if (!lastBlockHealsAlone(text, blockStart)) {
    return heal(text, fewAngles(text, 0) ? HEALER_OPTIONS : EDITS_WITHOUT_PAIRING)
  }
  if (!fewAngles(text, blockStart)) return heal(text, EDITS_WITHOUT_PAIRING)
  const before = text.slice(0, blockStart)
  // The healer drops a lone trailing space first, so a block of one space is no block.
  if (blockStart === text.length || (text.length - blockStart === 1 && text.endsWith(' '))) {
    return heal(before, EDITS_WITHOUT_PAIRING)
  }
  const block = heal(text.slice(blockStart), HEALER_OPTIONS)
  if (block === '') return healStrippedBlock(text, heal(before, EDITS_WITHOUT_PAIRING).trimEnd())
  return heal(before, EDITS_WITHOUT_PAIRING) + block
}

/**
 * A tag opener stripped with all of the last block strips the blank lines above it too, and the
 * healer goes on pairing in what is left, its escapes already made as the whole text reads. Healed
 * as a text of its own, a backslash left last would be read as the text's end, so that case is
 * healed whole when that stays cheap.
 */
function healStrippedBlock(text: string, left: string): string {
  if (!left.endsWith('\\')) return healInlineMarkdown(left)
  return fewMarkers(left, shapeOf(left).containerStart) && fewAngles(text, 0)
    ? heal(text, HEALER_OPTIONS)
    : left
}

/** What healing a text after a settled prefix needs to know of that prefix (see `healInlineTailAfter`). */
export type SettledHealing = Readonly<{
  /** A math opener stands in the prefix. */
  mathOpener: boolean
  /** A dollar sign stands in the prefix. */
  dollar: boolean
  /** A tag opener stands after the prefix's last ">", or anywhere in it when it holds none. */
  tagOpen: boolean
  /** Angle brackets in the prefix. */
  angles: number
}>

export const NO_SETTLED_HEALING: SettledHealing = Object.freeze({
  mathOpener: false,
  dollar: false,
  tagOpen: false,
  angles: 0,
})

const countAngles = (text: string) => {
  let angles = 0
  for (let index = text.indexOf('<'); index !== -1; index = text.indexOf('<', index + 1)) angles++
  return angles
}

/**
 * A settled prefix grown by one more unit, which ends with a blank line outside any fence, and that
 * unit healed as the whole text heals it: the healer's edits without pairing read nothing past a
 * blank line its code regions do not run on through. Null when they do.
 */
export function settleHealing(
  prefix: SettledHealing,
  unit: string,
): Readonly<{ settled: SettledHealing; healed: string }> | null {
  if (isWithinCodeBlock(unit, unit.length)) return null
  const lastAngle = unit.lastIndexOf('>')
  const settled = Object.freeze({
    mathOpener: prefix.mathOpener || MATH_OPENERS.some((opener) => unit.includes(opener)),
    dollar: prefix.dollar || unit.includes('$'),
    tagOpen:
      lastAngle === -1 ? prefix.tagOpen || TAG_OPENER.test(unit) : TAG_OPENER.test(unit.slice(lastAngle + 1)),
    angles: prefix.angles + countAngles(unit),
  })
  return Object.freeze({ settled, healed: heal(unit, EDITS_WITHOUT_PAIRING) })
}

/**
 * `healInlineMarkdown(prefix + tail)` past the healed prefix, for a prefix `settleHealing` settled:
 * the same choices, read from the prefix's facts instead of its text. Null where the healer pairs
 * across the prefix (a math opener or a tag it strips before the last block, a last block stripped
 * whole): such a text is healed whole.
 */
export function healInlineTailAfter(prefix: SettledHealing, tail: string): string | null {
  const { blockStart, containerStart } = shapeOf(tail)
  if (!fewMarkers(tail, containerStart)) return heal(tail, EDITS_WITHOUT_PAIRING)
  if (!tailHealsAlone(prefix, tail, blockStart)) {
    return prefix.angles + countAngles(tail) <= MAX_HEALED_ANGLES ? null : heal(tail, EDITS_WITHOUT_PAIRING)
  }
  if (!fewAngles(tail, blockStart)) return heal(tail, EDITS_WITHOUT_PAIRING)
  const before = tail.slice(0, blockStart)
  if (blockStart === tail.length || (tail.length - blockStart === 1 && tail.endsWith(' '))) {
    return heal(before, EDITS_WITHOUT_PAIRING)
  }
  const block = heal(tail.slice(blockStart), HEALER_OPTIONS)
  return block === '' ? null : heal(before, EDITS_WITHOUT_PAIRING) + block
}

// `lastBlockHealsAlone` of the whole text, its block starting inside the tail.
function tailHealsAlone(prefix: SettledHealing, tail: string, blockStart: number): boolean {
  if (tail.endsWith('\\') || tail.endsWith('\\ ')) return false
  const before = tail.slice(0, blockStart)
  if (prefix.mathOpener || MATH_OPENERS.some((opener) => before.includes(opener))) return false
  const lastAngle = tail.lastIndexOf('>')
  const tagOpen =
    lastAngle === -1
      ? prefix.tagOpen || TAG_OPENER.test(before)
      : TAG_OPENER.test(tail.slice(lastAngle + 1, blockStart))
  if (tagOpen) return false
  if ((prefix.dollar || before.includes('$')) && TAG_OPENER.test(tail.slice(blockStart))) return false
  return !isWithinCodeBlock(before, before.length)
}
