// Numbered rows of a file's text, the row to scroll to for a line range, the highlighter language of
// a path and the width of an unwrapped monospace code list.
import { isRegisteredPrismLanguage, normalizePrismLanguage } from './prismLanguage'
import type { LineRange } from './lineRange'

export { parseLineRange } from './lineRange'

export type CodeRow = Readonly<{ lineNumber: number; content: string }>
export type ScrollTarget = Readonly<{ index: number; clamped: boolean }>

/** Layout width, in points, of one column of the monospace code font. */
export const MONO_CHAR_WIDTH = 7.6
/** Horizontal padding, in points, of an unwrapped code list. */
export const HORIZONTAL_PADDING = 32

export const LANGUAGE_BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['c', 'c'],
  ['css', 'css'],
  ['go', 'go'],
  ['graphql', 'graphql'],
  ['h', 'c'],
  ['htm', 'markup'],
  ['html', 'markup'],
  ['java', 'java'],
  ['js', 'javascript'],
  ['jsx', 'jsx'],
  ['json', 'json'],
  ['kt', 'kotlin'],
  ['md', 'markdown'],
  ['markdown', 'markdown'],
  ['mjs', 'javascript'],
  ['objc', 'objectivec'],
  ['py', 'python'],
  ['rb', 'ruby'],
  ['rs', 'rust'],
  ['sql', 'sql'],
  ['ts', 'typescript'],
  ['tsx', 'tsx'],
  ['yaml', 'yaml'],
  ['yml', 'yaml'],
])

const firstLineOrOne = (first: number) => (Number.isSafeInteger(first) && first > 0 ? first : 1)

export function toCodeRows(text: string, firstLineNumber: number): readonly CodeRow[] {
  if (text === '') return Object.freeze([])
  const pieces = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n')
  if (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop()
  const first = firstLineOrOne(firstLineNumber)
  return Object.freeze(pieces.map((content, index) => Object.freeze({ lineNumber: first + index, content })))
}

/** The row of the range's start, pulled into the rows when it lies outside them. */
export function resolveScrollTarget(
  range: LineRange,
  firstLineNumber: number,
  rowCount: number,
): ScrollTarget {
  if (rowCount <= 0) return Object.freeze({ index: 0, clamped: true })
  const raw = range.start - firstLineOrOne(firstLineNumber)
  const index = Math.min(Math.max(raw, 0), rowCount - 1)
  return Object.freeze({ index, clamped: index !== raw })
}

/** The highlighter language of a file, or nothing for plain text and unknown grammars. */
export function languageFromPath(path: string): string | undefined {
  const normalized = path.replace(/\\/g, '/')
  const name = normalized.slice(normalized.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return undefined
  const extension = name.slice(dot + 1).toLowerCase()
  if (extension === '') return undefined
  const id = normalizePrismLanguage(LANGUAGE_BY_EXTENSION.get(extension) ?? extension)
  return id !== 'text' && isRegisteredPrismLanguage(id) ? id : undefined
}

const isWideUnit = (unit: number) =>
  (unit >= 0x1100 && unit <= 0x115f) ||
  (unit >= 0x2e80 && unit <= 0xa4cf) ||
  (unit >= 0xac00 && unit <= 0xd7a3) ||
  (unit >= 0xf900 && unit <= 0xfaff) ||
  (unit >= 0xfe10 && unit <= 0xfe19) ||
  (unit >= 0xfe30 && unit <= 0xfe6f) ||
  (unit >= 0xff00 && unit <= 0xff60) ||
  (unit >= 0xffe0 && unit <= 0xffe6)

/** Monospace columns of a line: a tab counts 4, wide East Asian characters and astral characters 2. */
export function estimateLineColumns(line: string): number {
  let columns = 0
  for (let index = 0; index < line.length; index += 1) {
    const unit = line.charCodeAt(index)
    if (unit === 0x09) columns += 4
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      columns += 2
      index += 1
    } else columns += isWideUnit(unit) ? 2 : 1
  }
  return columns
}

/** Width an unwrapped code list needs; never less than the viewport (0 while it is unmeasured). */
export function calculateEffectiveMinWidth(
  viewportWidth: number,
  gutterWidth: number,
  columns: number,
): number {
  return Math.max(viewportWidth, Math.ceil(gutterWidth + columns * MONO_CHAR_WIDTH + HORIZONTAL_PADDING))
}
