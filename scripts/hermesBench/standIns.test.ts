/*
 * Checks that atOf returns what the built-in at returns for arrays and strings, over whole,
 * fractional, negative, out-of-range and non-finite indices.
 */
import { atOf } from './standIns'

describe('the stand-in for at', () => {
  const INDICES = [0, 1, 4, 5, 99, -1, -5, -6, 2.7, -2.7, Number.NaN, Infinity, -Infinity, -0]

  it.each([
    ['an array', ['a', 'b', 'c', 'd', 'e']],
    ['a string', 'abcde'],
    ['an empty array', []],
  ])('reads %s as the built-in does', (_, indexed) => {
    // The index sits in both arrays so a failure shows which one differed.
    for (const index of INDICES)
      expect([index, atOf.call(indexed, index)]).toEqual([index, indexed.at(index)])
  })

  it('reads an index given as text as the built-in does', () => {
    // The built-in converts its argument to a number first.
    const index = '-2' as unknown as number
    expect(atOf.call('abcde', index)).toBe('abcde'.at(index))
  })
})
