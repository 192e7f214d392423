/*
 * Checks the pure helpers behind a code list with tables of inputs and expected results, one table
 * per helper. The rows concentrate on the edges: empty text, unusable first lines, targets outside
 * the rows, paths without a usable extension and characters wider than one column.
 */
import {
  calculateEffectiveMinWidth,
  estimateLineColumns,
  languageFromPath,
  resolveScrollTarget,
  toCodeRows,
} from './codeRows'

describe('toCodeRows', () => {
  it.each([
    ['an empty text', '', 1, []],
    [
      'mixed line breaks',
      'a\r\nb\rc\n',
      10,
      [
        [10, 'a'],
        [11, 'b'],
        [12, 'c'],
      ],
    ],
    ['a single line break', '\n', 1, [[1, '']]],
    [
      'two final line breaks',
      'a\n\n',
      1,
      [
        [1, 'a'],
        [2, ''],
      ],
    ],
    ['a first line of 0', 'a', 0, [[1, 'a']]],
    ['a fractional first line', 'a', 2.5, [[1, 'a']]],
    ['a negative first line', 'a', -3, [[1, 'a']]],
  ])('numbers %s', (_, text, first, rows) => {
    // In the mixed case CRLF counts as one break and the empty piece after the last break is
    // dropped, which leaves three rows.
    expect(toCodeRows(text, first).map((row) => [row.lineNumber, row.content])).toEqual(rows)
  })
})

describe('resolveScrollTarget', () => {
  it.each([
    [15, 10, 100, { index: 5, clamped: false }],
    [3, 10, 100, { index: 0, clamped: true }],
    [500, 1, 100, { index: 99, clamped: true }],
    [1, 1, 0, { index: 0, clamped: true }],
    [2, Number.NaN, 5, { index: 1, clamped: false }],
  ])('start %d from line %d over %d rows gives %j', (start, first, rows, target) => {
    expect(resolveScrollTarget({ start, end: start + 10 }, first, rows)).toEqual(target)
  })
})

describe('languageFromPath', () => {
  it.each([
    ['src\\App.TSX', 'tsx'],
    ['a/b/header.h', 'c'],
    ['index.htm', 'markup'],
    ['notes.md', 'markdown'],
    ['archive.tar.json', 'json'],
    ['main.py', 'python'],
    ['config.yml', 'yaml'],
    ['name.', undefined],
    ['Makefile', undefined],
    ['dir.d/Makefile', undefined],
    ['file.unknownext', undefined],
    ['plain.text', undefined],
  ])('%j reads as %j', (path, language) => {
    // The folder in "dir.d/Makefile" must not lend its dot to the file name.
    expect(languageFromPath(path)).toBe(language)
  })
})

describe('estimateLineColumns', () => {
  it.each([
    ['a tab and two letters', '\tab', 6],
    ['three CJK ideographs', '中文字', 6],
    ['one emoji', '😀', 2],
    ['a full-width form', 'Ａ', 2],
    ['a lone low surrogate', '\udc00', 1],
    ['an empty line', '', 0],
  ])('counts %s', (_, line, columns) => {
    // An emoji is two UTF-16 units counted once as 2; a low surrogate alone counts 1.
    expect(estimateLineColumns(line)).toBe(columns)
  })
})

describe('calculateEffectiveMinWidth', () => {
  it.each([
    [300, 38, 10, 300],
    [300, 38, 40, 374],
    [0, 38, 10, 146],
  ])('viewport %d, gutter %d and %d columns need %d', (viewport, gutter, columns, width) => {
    // Ten columns need 38 + 76 + 32 = 146, below a viewport of 300; forty need 38 + 304 + 32 =
    // 374.
    expect(calculateEffectiveMinWidth(viewport, gutter, columns)).toBe(width)
  })
})
