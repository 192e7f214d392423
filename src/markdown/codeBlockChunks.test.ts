/*
 * Checks that code is cut into pieces of a fixed number of lines, each with the zero-based index
 * of its first line. Fixed cases pin the edges, and a property test covers text that grows by
 * appending.
 */
import * as fc from 'fast-check'

import { splitCodeIntoChunks } from './codeBlockChunks'

const lines = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `line ${from + index}`)

describe('splitCodeIntoChunks', () => {
  it.each([
    ['one line', 'a', 3, [['a', 0]]],
    ['the empty text', '', 3, [['', 0]]],
    ['exactly one full piece', lines(3).join('\n'), 3, [[lines(3).join('\n'), 0]]],
    [
      'one line past a full piece',
      lines(4).join('\n'),
      3,
      [
        [lines(3).join('\n'), 0],
        ['line 3', 3],
      ],
    ],
    [
      'a trailing line break, which starts an empty last line',
      'a\nb\nc\n',
      3,
      [
        ['a\nb\nc', 0],
        ['', 3],
      ],
    ],
    [
      'CR LF and lone CR breaks, joined by LF',
      'a\r\nb\rc\nd',
      2,
      [
        ['a\nb', 0],
        ['c\nd', 2],
      ],
    ],
  ])('cuts %s', (_, code, size, expected) => {
    expect(splitCodeIntoChunks(code, size).map((chunk) => [chunk.code, chunk.firstLine])).toEqual(expected)
  })

  it('keeps every piece but the last equal while text is appended, and loses no line', () => {
    // The small alphabet makes breaks frequent and lets a CR at the end of `code` meet an LF at
    // the start of `appended`, which then count as one break.
    const text = fc.string({ unit: fc.constantFrom('a', ' ', '\n', '\r', 'x') })
    fc.assert(
      fc.property(text, text, fc.integer({ min: 1, max: 5 }), (code, appended, size) => {
        const before = splitCodeIntoChunks(code, size)
        const after = splitCodeIntoChunks(code + appended, size)
        // The last piece is left out because appended text may still extend it: at size 2, `a` can
        // become `a\nx`.
        expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1))
        expect(after.map((chunk) => chunk.code).join('\n')).toBe((code + appended).replace(/\r\n|\r/g, '\n'))
        after.forEach((chunk, index) => expect(chunk.firstLine).toBe(index * size))
      }),
    )
  })
})
