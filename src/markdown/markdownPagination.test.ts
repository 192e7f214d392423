/*
 * Checks both ways of cutting long markdown: whole blocks gathered into pages, and bounded pieces
 * that may also cut inside a block. Inputs are built from runs of known length and small maximums,
 * so that each expected seam follows from adding up units, with two more for the blank line
 * between joined blocks. Where a fence or table is cut, the expected text holds the repeated
 * opening or head lines as well.
 */
import {
  boundMarkdownPieces,
  DEFAULT_MARKDOWN_CHUNK_LENGTH,
  MAX_LEXED_LENGTH,
  paginateMarkdownBlocks,
} from './markdownPagination'

const block = (char: string, length: number) => char.repeat(length)

describe('paginateMarkdownBlocks', () => {
  it('pages at 4000 units by default', () => {
    expect(DEFAULT_MARKDOWN_CHUNK_LENGTH).toBe(4000)
    const text = `${block('a', 3000)}\n\n${block('b', 3000)}`
    expect(paginateMarkdownBlocks(text)).toEqual([block('a', 3000), block('b', 3000)])
  })

  // The exact text is 10 + 6 + 8 = 24 units and comes back with its CRLF blank lines. One unit
  // more sends it through the block splitter, and the rejoined blocks (10 + 2 + 9 = 21) still fit
  // one page, now with a plain blank line between them.
  it('returns a text of exactly the maximum unchanged, and pages one unit more', () => {
    const exact = `${block('a', 10)}\r\n\r\n\r\n${block('b', 8)}`
    expect(exact.length).toBe(24)
    expect(paginateMarkdownBlocks(exact, 24)).toEqual([exact])
    expect(paginateMarkdownBlocks(`${exact}c`, 24)).toEqual([`${block('a', 10)}\n\n${block('b', 8)}c`])
  })

  it('gives one empty page for the empty text', () => {
    expect(paginateMarkdownBlocks('', 10)).toEqual([''])
  })

  // Blank lines yield no blocks to page, so the text itself is returned and the list is never
  // empty.
  it('returns a text of blank lines only as its only page', () => {
    const blank = '\n'.repeat(30)
    expect(paginateMarkdownBlocks(blank, 10)).toEqual([blank])
  })

  // The first two blocks make 10 + 2 + 10 = 22 units; the third would bring the page to 34, past
  // 25.
  it('joins blocks with one empty line while they fit', () => {
    const [a, b, c] = [block('a', 10), block('b', 10), block('c', 10)]
    expect(paginateMarkdownBlocks(`${a}\n\n\n\n${b}\n\n${c}`, 25)).toEqual([`${a}\n\n${b}`, c])
  })

  it('keeps a long paragraph whole and apart', () => {
    expect(paginateMarkdownBlocks(`${block('a', 30)}\n\n${block('b', 5)}`, 20)).toEqual([
      block('a', 30),
      block('b', 5),
    ])
  })

  // Opening line, closing line and their line breaks take 10 units, so three 7-unit lines fit (33)
  // and a fourth would make 41.
  it('re-fences an oversized fenced block per piece', () => {
    const body = Array.from({ length: 12 }, (_, index) => `line ${String(index).padStart(2, '0')}`)
    const text = ['```ts', ...body, '```', '', 'after'].join('\n')
    const pages = paginateMarkdownBlocks(text, 40)
    // The last page is left out because its 33-unit piece takes in "after" as well: 33 + 2 + 5 is
    // exactly 40, so it doesn't end in a fence.
    for (const page of pages.slice(0, -1)) {
      expect(page.startsWith('```ts\n')).toBe(true)
      expect(page.endsWith('\n```')).toBe(true)
      expect(page.length).toBeLessThanOrEqual(40)
    }
    const bodies = pages.flatMap((page) => page.split('\n').filter((line) => line.startsWith('line')))
    expect(bodies).toEqual(body)
    expect(pages.at(-1)).toMatch(/after$/)
  })

  it('re-fences an oversized fenced block in a quote inside the quote, per piece', () => {
    const body = Array.from({ length: 12 }, (_, index) => `> line ${String(index).padStart(2, '0')}`)
    const pages = paginateMarkdownBlocks(['> ```ts', ...body].join('\n'), 40)
    expect(pages.length).toBeGreaterThan(1)
    for (const page of pages) {
      expect(page.startsWith('> ```ts\n')).toBe(true)
      expect(page.endsWith('\n> ```')).toBe(true)
    }
    // Dropping each page's first and last line removes the repeated fence lines; what is left must
    // be the body, in order and without loss.
    expect(pages.flatMap((page) => page.split('\n').slice(1, -1))).toEqual(body)
  })

  // "bbbb" and "cc" can't share a piece: 8 units of fence plus 4 + 1 + 2 is 15, one too many.
  it('lets a small last piece share a page with the next block', () => {
    const text = ['```', 'aaaa', 'bbbb', 'cc', '```', '', 'z'].join('\n')
    // Pieces of at most 14: "```\naaaa\n```" (12), "```\nbbbb\n```", "```\ncc\n```" (10) + "\n\n" + "z".
    expect(paginateMarkdownBlocks(text, 14)).toEqual([
      '```\naaaa\n```',
      '```\nbbbb\n```',
      '```\ncc\n```\n\nz',
    ])
  })

  // The two fence lines and their breaks take 14 of the 20 units, so a second 8-unit line never
  // joins the first.
  it('closes the pieces of a fence that was never closed with its indent and run', () => {
    const text = ['  ~~~~', 'aaaaaaaa', 'bbbbbbbb'].join('\n')
    expect(paginateMarkdownBlocks(text, 20)).toEqual(['  ~~~~\naaaaaaaa\n  ~~~~', '  ~~~~\nbbbbbbbb\n  ~~~~'])
  })

  it('keeps a body line longer than the maximum in a piece of its own', () => {
    const text = ['```', 'x', block('y', 30), 'z', '```'].join('\n')
    expect(paginateMarkdownBlocks(text, 12)).toEqual([
      '```\nx\n```',
      `\`\`\`\n${block('y', 30)}\n\`\`\``,
      '```\nz\n```',
    ])
  })

  // The fence closes before the block's last line, so the block doesn't count as a single fenced
  // one and isn't cut.
  it('keeps a fenced block followed by text without a blank line on one page', () => {
    const text = ['```', block('a', 20), block('b', 20), '```', 'text right after'].join('\n')
    expect(paginateMarkdownBlocks(text, 30)).toEqual([text])
  })

  it('keeps a block longer than the lexing bound whole: a 600-row table is one page', () => {
    const rows = Array.from({ length: 600 }, (_, index) => `| ${index} | ${'w'.repeat(40)} |`)
    const table = ['| # | name |', '| --- | --- |', ...rows].join('\n')
    expect(table.length).toBeGreaterThan(MAX_LEXED_LENGTH)
    expect(paginateMarkdownBlocks(`Intro\n\n${table}\n\nAfter.`)).toEqual(['Intro', table, 'After.'])
  })

  // With no body lines there is no line boundary to cut at.
  it('leaves an oversized block with an empty fence body whole', () => {
    const text = `\`\`\`${block('i', 30)}\n\`\`\``
    expect(paginateMarkdownBlocks(text, 10)).toEqual([text])
  })
})

describe('boundMarkdownPieces', () => {
  const md = (text: string) => ({ kind: 'markdown', text })

  it('keeps a text within the bound as one piece, the same string', () => {
    const text = block('a', MAX_LEXED_LENGTH)
    const [piece] = boundMarkdownPieces(text)
    expect(piece?.text).toBe(text)
    expect(boundMarkdownPieces(text)).toHaveLength(1)
  })

  // Under a maximum of 12, the fence case first carries the opening line over, since no code
  // follows it yet, and only the later cut marks a piece as continued. In the table case the head
  // alone fills 12 units (each line counts its break), so the first row triggers a flush that
  // carries both head lines on and emits nothing.
  it.each([
    ['pages at blank lines', 'aaaaaaaa\n\nbbbbbbbb', [md('aaaaaaaa'), md('bbbbbbbb')]],
    [
      'cuts a block without blank lines at line breaks',
      'aaaaa\nbbbbb\nccccc\nddddd',
      [md('aaaaa\nbbbbb'), md('ccccc\nddddd')],
    ],
    [
      'closes a fence at a cut and opens it again after',
      'text\n```js\naaaa\nbbbb\n```\nmore',
      [md('text'), md('```js\naaaa\n```'), { ...md('```js\nbbbb\n```'), continues: 'code' }, md('more')],
    ],
    [
      'opens a table cut between its rows with its head again',
      '|a|b|\n|-|-|\n|1|2|\n|3|4|',
      [md('|a|b|\n|-|-|\n|1|2|'), { ...md('|a|b|\n|-|-|\n|3|4|'), continues: 'table' }],
    ],
    [
      "takes a table's header line cut from its delimiter row on to the next piece",
      'aaaa\n|a|b|\n|-|-|',
      [md('aaaa'), md('|a|b|\n|-|-|')],
    ],
    [
      'shows a line longer than the bound as it is',
      `aaa\n${block('z', 30)}\nbbb`,
      [md('aaa'), { kind: 'plain', text: block('z', 30) }, md('bbb')],
    ],
  ])('%s', (_, text, pieces) => {
    expect(boundMarkdownPieces(text, 12)).toEqual(pieces)
  })

  // The lines hold no blank line, fence or table, so cuts fall at plain line breaks and nothing is
  // repeated; that is why joining the pieces with line breaks must give back the exact text.
  it('keeps every piece of a long answer of short lines within the bound', () => {
    const text = Array.from({ length: 5000 }, (_, index) => `line ${index} ${block('w', 90)}`).join('\n')
    const pieces = boundMarkdownPieces(text)
    expect(pieces.length).toBeGreaterThan(1)
    for (const piece of pieces) {
      expect(piece.kind).toBe('markdown')
      expect(piece.text.length).toBeLessThanOrEqual(MAX_LEXED_LENGTH)
    }
    expect(pieces.map((piece) => piece.text).join('\n')).toBe(text)
  })
})
