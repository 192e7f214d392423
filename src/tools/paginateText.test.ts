/*
 * Checks that long texts are cut into bounded chunks and that each chunk is then shown without its
 * block-ending break. Fixed cases pin the offsets where the choice of cut changes, and a property
 * test covers joining, size and surrogate pairs for random texts and limits.
 */
import * as fc from 'fast-check'

import { DEFAULT_CHUNK_LENGTH, formatChunkForStack, paginateText } from './paginateText'

const lengths = (chunks: readonly string[]) => chunks.map((chunk) => chunk.length)

describe('paginateText', () => {
  // With the default limit the half is 2000 and must be exceeded: a newline at 2000 is ignored and
  // the cut falls at 4000, while one at 2001 ends the chunk at 2002. The emoji starts at 3999, so
  // the cut moves back one unit and the pair opens the next chunk.
  it.each([
    ['the empty text', '', [0]],
    ['a text of exactly the limit', 'x'.repeat(4000), [4000]],
    ['a text one past the limit without newlines', 'x'.repeat(4001), [4000, 1]],
    [
      'a newline at offset 2000 (not past the half)',
      `${'x'.repeat(2000)}\n${'y'.repeat(3000)}`,
      [4000, 1001],
    ],
    ['a newline at offset 2001 (past the half)', `${'x'.repeat(2001)}\n${'y'.repeat(3000)}`, [2002, 3000]],
    ['a newline right at the limit', `${'x'.repeat(4000)}\n${'y'.repeat(10)}`, [4001, 10]],
    ['a surrogate pair across the limit', `${'x'.repeat(3999)}😀${'y'.repeat(10)}`, [3999, 12]],
  ])('cuts %s', (_, text, expected) => {
    expect(lengths(paginateText(text))).toEqual(expected)
  })

  // Without the early return, a limit of 0 would never move the start forward and the loop would
  // not end.
  it.each([0, -5])('returns the whole text for a limit of %d', (limit) => {
    expect(paginateText('abc\ndef', limit)).toEqual(['abc\ndef'])
  })

  it('keeps a carriage return in the chunk of its newline', () => {
    expect(paginateText('abc\r\ndefgh', 6)).toEqual(['abc\r\n', 'defgh'])
  })

  it('joins back to the text, within the limit + 1, never ending a chunk on a high surrogate', () => {
    const text = fc.string({ unit: fc.constantFrom('a', '\n', '\r', '😀', '中', 'b'), maxLength: 300 })
    // Limits begin at 2 because a chunk of one unit cannot hold a surrogate pair.
    fc.assert(
      fc.property(text, fc.integer({ min: 2, max: 40 }), (value, limit) => {
        const chunks = paginateText(value, limit)
        expect(chunks.join('')).toBe(value)
        for (const chunk of chunks) {
          // The empty text gives one chunk of length 0, so the bound drops to -1 for it alone.
          expect(chunk.length).toBeGreaterThan(0 + (value === '' ? -1 : 0))
          expect(chunk.length).toBeLessThanOrEqual(limit + 1)
          const last = chunk.charCodeAt(chunk.length - 1)
          expect(last >= 0xd800 && last <= 0xdbff).toBe(false)
        }
      }),
    )
  })

  it('uses a default limit of 4000 units', () => {
    expect(DEFAULT_CHUNK_LENGTH).toBe(4000)
  })
})

describe('formatChunkForStack', () => {
  // Just one break is dropped, so a blank line before the cut survives: `ab\n\n` shows as `ab\n`.
  it.each([
    ['a middle chunk that is only a newline', '\n', false, ' '],
    ['a middle chunk that is only CRLF', '\r\n', false, ' '],
    ['a middle chunk ending in CRLF', 'ab\r\n', false, 'ab'],
    ['a middle chunk ending in a newline', 'ab\n\n', false, 'ab\n'],
    ['a middle chunk cut inside a line', 'ab', false, 'ab'],
    ['the last chunk', 'ab\n', true, 'ab\n'],
  ])('shows %s', (_, chunk, isLast, shown) => {
    expect(formatChunkForStack(chunk, isLast)).toBe(shown)
  })
})
