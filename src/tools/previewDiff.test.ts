/*
 * Tests the path of an edit preview: texts are split into lines, compared into one relative hunk,
 * counted, and cut to a bounded size. Exact cases fix the order of lines, the context and both
 * sides of each limit. Property tests then check, for random input, that a hunk reads back as
 * pieces of both texts and that bounding keeps a prefix of the lines.
 */
import * as fc from 'fast-check'

import {
  boundPreviewHunks,
  computeRelativeDiffHunk,
  countDiffLines,
  type DiffHunk,
  MAX_PREVIEW_DIFF_CHARS,
  MAX_PREVIEW_DIFF_LINES,
  splitDiffLines,
} from './previewDiff'

const lines = (...items: string[]) => items.join('\n')
const numbered = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`)
/**
 * Every line counts as new, whatever its prefix; that is enough for counting and bounding, which
 * never compute with these numbers.
 */
const hunkOf = (hunkLines: readonly string[]): DiffHunk => ({
  oldStart: 0,
  oldLines: 0,
  newStart: 0,
  newLines: hunkLines.length,
  lines: hunkLines,
})

describe('splitDiffLines', () => {
  // A final break yields one more, empty line, which is how adding or removing that break shows up
  // in a diff.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a\n', ['a', '']],
    ['a\r\nb', ['a', 'b']],
    ['a\rb', ['a\rb']],
    ['\n', ['', '']],
  ])('%j splits into %j', (text, expected) => {
    expect(splitDiffLines(text)).toEqual(expected)
  })
})

describe('computeRelativeDiffHunk', () => {
  // In the swapped case, dropping `a` or adding `b` first both leave one common line, so the tie
  // rule decides and `-a` comes first. For the removed break, the old text has the lines `x` and
  // an empty one; the bare `-` is that empty line, and the counts 2 and 1 include the context line
  // `x`.
  it.each([
    [
      'one changed line between equal ones',
      lines('a', 'b', 'c'),
      lines('a', 'B', 'c'),
      [' a', '-b', '+B', ' c'],
      3,
      3,
    ],
    ['an addition to an empty text', '', 'x', ['+x'], 0, 1],
    ['a removed final line break', 'x\n', 'x', [' x', '-'], 2, 1],
    [
      'swapped lines (a tie puts the removal first)',
      lines('a', 'b'),
      lines('b', 'a'),
      ['-a', ' b', '+a'],
      2,
      2,
    ],
    ['a trailing carriage return that ends no line', 'a\r', 'a', ['-a\r', '+a'], 1, 1],
  ])('%s', (_, oldText, newText, expectedLines, oldLines, newLines) => {
    expect(computeRelativeDiffHunk(oldText, newText)).toEqual({
      oldStart: 0,
      oldLines,
      newStart: 0,
      newLines,
      lines: expectedLines,
    })
  })

  it('keeps three context lines on each side of a change', () => {
    const same = numbered('s', 10)
    const tail = numbered('t', 10)
    // Ten equal lines surround the change, but three are kept on each side, so both counts are 3 +
    // 1 + 3 = 7.
    const hunk = computeRelativeDiffHunk(lines(...same, 'old', ...tail), lines(...same, 'new', ...tail))
    expect(hunk).toEqual({
      oldStart: 0,
      oldLines: 7,
      newStart: 0,
      newLines: 7,
      lines: [' s7', ' s8', ' s9', '-old', '+new', ' t0', ' t1', ' t2'],
    })
  })

  // Line breaks are gone before the comparison, so texts that differ just in CRLF against LF have
  // equal lines.
  it.each([
    ['equal texts', 'a\nb', 'a\nb'],
    ['CRLF against LF breaks', 'a\r\nb\r\n', 'a\nb\n'],
    ['two empty texts', '', ''],
  ])('gives no hunk for %s', (_, oldText, newText) => {
    expect(computeRelativeDiffHunk(oldText, newText)).toBeUndefined()
  })

  it('removes all, then adds all, when the middles multiply past the cell limit', () => {
    const shared = 'shared'
    // 500 old lines times 401 new ones make 200500 cells, above the limit of 200000. The shared
    // line stands last in one text and first in the other, so trimming equal ends cannot remove
    // it, and its absence as context proves that no line-by-line comparison ran.
    const before = [...numbered('o', 499), shared]
    const after = [shared, ...numbered('n', 400)]
    const hunk = computeRelativeDiffHunk(lines(...before), lines(...after))
    expect(hunk?.lines).toEqual([...before.map((line) => `-${line}`), ...after.map((line) => `+${line}`)])
  })

  it('still compares line by line at exactly the cell limit', () => {
    const shared = 'shared'
    const before = [...numbered('o', 499), shared]
    // One new line fewer gives 500 × 400 = 200000 cells, which still fits because the limit itself
    // is allowed. The shared line becomes context, leaving 499 removals and 399 additions.
    const after = [shared, ...numbered('n', 399)]
    const hunk = computeRelativeDiffHunk(lines(...before), lines(...after))
    expect(hunk?.lines).toContain(` ${shared}`)
    expect(countDiffLines(hunk === undefined ? [] : [hunk])).toEqual({ addedLines: 399, removedLines: 499 })
  })
})

describe('computeRelativeDiffHunk on any pair of texts', () => {
  // Rebuilds one text's part of the hunk: context lines plus those with its own prefix, each
  // without that first character.
  const side = (hunkLines: readonly string[], keep: string) =>
    hunkLines.filter((line) => line.startsWith(' ') || line.startsWith(keep)).map((line) => line.slice(1))
  // The length test is needed for an empty `whole`, where `some` has nothing to try and answers
  // false even for an empty part.
  const isSliceOf = (part: readonly string[], whole: readonly string[]) =>
    whole.some((_, start) => part.every((line, i) => whole[start + i] === line)) || part.length === 0

  it('reads back a contiguous piece of each text from its two sides', () => {
    const text = fc
      .array(fc.constantFrom('a', 'b', 'c', ''), { maxLength: 12 })
      .map((items) => items.join('\n'))
    fc.assert(
      fc.property(text, text, (oldText, newText) => {
        const hunk = computeRelativeDiffHunk(oldText, newText)
        const before = splitDiffLines(oldText)
        const after = splitDiffLines(newText)
        // A hunk must be missing exactly when both line lists are equal. Lengths are compared too,
        // because an empty list and a list of one empty line join to the same string.
        expect(hunk === undefined).toBe(
          before.join('\n') === after.join('\n') && before.length === after.length,
        )
        const hunkLines = hunk?.lines ?? []
        const oldSide = side(hunkLines, '-')
        const newSide = side(hunkLines, '+')
        // The counts in the hunk cover context as well, so they must match the rebuilt sides and
        // not just the changed lines.
        expect([oldSide.length, newSide.length]).toEqual([hunk?.oldLines ?? 0, hunk?.newLines ?? 0])
        expect(isSliceOf(oldSide, before)).toBe(true)
        expect(isSliceOf(newSide, after)).toBe(true)
      }),
    )
  })
})

describe('countDiffLines', () => {
  it('counts additions and removals over all hunks, ignoring context and markers', () => {
    const hunks = [hunkOf(['+a', '-b', ' c']), hunkOf(['+d', '\\ No newline at end of file', '+e'])]
    expect(countDiffLines(hunks)).toEqual({ addedLines: 3, removedLines: 1 })
  })
})

describe('boundPreviewHunks', () => {
  it('keeps the first 160 of 200 short lines and reports the cut', () => {
    // These lines have at most 9 units, so 160 of them stay far below the character bound and the
    // line bound makes the cut.
    const hunk = hunkOf(numbered('+line-', 200).map((line) => line.slice(0, 10)))
    const bounded = boundPreviewHunks([hunk])
    expect(bounded.truncated).toBe(true)
    expect(bounded.hunks[0]?.lines).toHaveLength(MAX_PREVIEW_DIFF_LINES)
    // The count still describes the whole hunk, not the 160 lines kept.
    expect(bounded.hunks[0]?.newLines).toBe(200)
  })

  it('keeps exactly 160 lines without a cut', () => {
    const hunk = hunkOf(numbered('+', MAX_PREVIEW_DIFF_LINES))
    expect(boundPreviewHunks([hunk])).toEqual({ hunks: [hunk], truncated: false })
  })

  it('drops a hunk whose first line is longer than the character bound', () => {
    // The prefix brings the line to 12001 units. Nothing of this hunk is kept, and the walk ends
    // there, so the short hunk after it is dropped too.
    const tooLong = hunkOf([`+${'x'.repeat(MAX_PREVIEW_DIFF_CHARS)}`])
    expect(boundPreviewHunks([tooLong, hunkOf(['+later'])])).toEqual({ hunks: [], truncated: true })
  })

  it('keeps a first line of exactly the character bound, and nothing after it', () => {
    // The prefix is part of the 12000 units. The line fits exactly, but its break raises the
    // running total to 12001, so not even a lone `+` fits afterwards.
    const exact = `+${'x'.repeat(MAX_PREVIEW_DIFF_CHARS - 1)}`
    const bounded = boundPreviewHunks([hunkOf([exact, '+']), hunkOf(['+later'])])
    expect(bounded.truncated).toBe(true)
    expect(bounded.hunks).toHaveLength(1)
    expect(bounded.hunks[0]?.lines).toEqual([exact])
  })

  it('stops in a later hunk and keeps the full counts of every hunk it passes on', () => {
    const first = { ...hunkOf(numbered('+a', 100)), oldLines: 5, newLines: 120 }
    const second = { ...hunkOf(numbered('-b', 100)), oldLines: 130, newLines: 2 }
    const bounded = boundPreviewHunks([first, second])
    expect(bounded.truncated).toBe(true)
    // The line bound runs over all hunks: the first uses 100, leaving 60 for the second.
    expect(bounded.hunks.map((hunk) => [hunk.lines.length, hunk.oldLines, hunk.newLines])).toEqual([
      [100, 5, 120],
      [60, 130, 2],
    ])
  })

  it('stays within 160 lines and 12000 units for any hunks, and keeps a prefix of their lines', () => {
    const line = fc.string({ maxLength: 400 }).map((text) => `+${text}`)
    // Up to 720 lines of up to 401 units can arise, enough to reach either bound.
    const hunk = fc.array(line, { maxLength: 120 }).map(hunkOf)
    fc.assert(
      fc.property(fc.array(hunk, { maxLength: 6 }), (hunks) => {
        const bounded = boundPreviewHunks(hunks)
        const kept = bounded.hunks.flatMap((item) => item.lines)
        const all = hunks.flatMap((item) => item.lines)
        expect(kept.length).toBeLessThanOrEqual(MAX_PREVIEW_DIFF_LINES)
        // Joining adds a break between lines but none after the last, which matches the check made
        // before a line is kept.
        expect(kept.join('\n').length).toBeLessThanOrEqual(MAX_PREVIEW_DIFF_CHARS)
        expect(kept).toEqual(all.slice(0, kept.length))
        // Lines are compared rather than hunks, because an empty hunk is left out without counting
        // as a cut.
        expect(bounded.truncated).toBe(kept.length < all.length)
      }),
    )
  })
})
