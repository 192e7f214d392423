/*
 * Checks how a long answer is cut to its leading pages and how the code of a cut block is read
 * back in full. The two halves meet in `cutCodeStart`: windowing reports where the code begins,
 * and `fencedCodeFrom` takes that offset together with the uncut text. For code inside quotes and
 * list steps the expected text is also compared with what the lexer reads, so the line-by-line
 * scan has to agree with it.
 */
import type { Token, Tokens } from 'marked'

import { ANSWER_PAGE_LENGTH, ANSWER_PAGE_LINES, fencedCodeFrom, windowAnswerMarkdown } from './answerWindow'
import { childTokens, lexMarkdown } from './markedTokens'

const codeBlock = (lines: number) =>
  ['```ts', ...Array.from({ length: lines }, (_, index) => `const line${index} = ${index}`), '```'].join('\n')

// The code blocks the lexer reads in a text, those in quotes and list steps included.
const codeTokensIn = (tokens: readonly Token[]): Tokens.Code[] =>
  tokens.flatMap((token) =>
    token.type === 'code' ? [token as Tokens.Code] : codeTokensIn(childTokens(token)),
  )
const codeBlocksOf = (markdown: string) => codeTokensIn(lexMarkdown(markdown))

describe('windowAnswerMarkdown', () => {
  it.each([
    ['the empty text', ''],
    ['a short answer', '# Title\n\nSome text.'],
    ['exactly a page of lines', 'x\n'.repeat(ANSWER_PAGE_LINES)],
    ['exactly a page of units', 'w'.repeat(ANSWER_PAGE_LENGTH)],
  ])('draws %s whole', (_, text) => {
    expect(windowAnswerMarkdown(text, 1)).toEqual({ shown: text, hiddenLength: 0 })
  })

  it('cuts a long code block after a page of lines and closes its fence', () => {
    const text = codeBlock(20_000)
    const window = windowAnswerMarkdown(text, 1)
    const shownLines = window.shown.split('\n')
    // The opening fence uses up one line of the page, so 199 code lines are drawn, and the added
    // closing fence makes 201.
    expect(shownLines).toHaveLength(ANSWER_PAGE_LINES + 1)
    expect(shownLines[0]).toBe('```ts')
    expect(shownLines[shownLines.length - 1]).toBe('```')
    expect(window.hiddenLength).toBe(text.length - (window.shown.length - '```'.length))
    expect(window.cutCodeStart).toBe('```ts\n'.length)
  })

  it('cuts many short paragraphs at a line after a page of units at most', () => {
    // The line bound is met first here: 200 lines are 100 paragraphs of 29 units, so the cut falls
    // at 2,900 units.
    const text = 'A paragraph of plain words.\n\n'.repeat(100_000)
    const window = windowAnswerMarkdown(text, 1)
    expect(window.shown.length).toBeLessThanOrEqual(ANSWER_PAGE_LENGTH)
    expect(text.startsWith(window.shown)).toBe(true)
    expect(window.shown.endsWith('\n')).toBe(true)
    expect(window.cutCodeStart).toBeUndefined()
  })

  it('draws one page more per page, as a longer prefix of the same text', () => {
    const text = 'line\n'.repeat(ANSWER_PAGE_LINES * 3)
    const one = windowAnswerMarkdown(text, 1)
    const two = windowAnswerMarkdown(text, 2)
    expect(two.shown.startsWith(one.shown)).toBe(true)
    expect(two.shown.split('\n')).toHaveLength(2 * ANSWER_PAGE_LINES + 1)
    expect(windowAnswerMarkdown(text, 3)).toEqual({ shown: text, hiddenLength: 0 })
  })

  it('keeps an equal window while a text past it grows at its end', () => {
    const text = codeBlock(1_000)
    const first = windowAnswerMarkdown(text, 1)
    const later = windowAnswerMarkdown(`${text}\n\nMore text after the block.`, 1)
    expect(later.shown).toBe(first.shown)
    expect(later.hiddenLength).toBeGreaterThan(first.hiddenLength)
  })

  it('cuts a single overlong line at the length bound, keeping a surrogate pair whole', () => {
    // The emoji fills indexes 19,999 and 20,000, so a cut at 20,000 would split it. The cut steps
    // back one unit, which leaves 12 hidden.
    const text = `${'a'.repeat(ANSWER_PAGE_LENGTH - 1)}😀${'b'.repeat(10)}`
    const window = windowAnswerMarkdown(text, 1)
    expect(window.shown).toBe('a'.repeat(ANSWER_PAGE_LENGTH - 1))
    expect(window.hiddenLength).toBe(text.length - (ANSWER_PAGE_LENGTH - 1))
  })

  it('reaches an overlong line that follows a short one', () => {
    // Stopping at the last whole line would show six units. That is under half a page, so the cut
    // goes inside the long line, and page two moves it to 40,000.
    const text = `Intro\n${'w'.repeat(ANSWER_PAGE_LENGTH * 3)}`
    const first = windowAnswerMarkdown(text, 1)
    expect(first.shown.length).toBe(ANSWER_PAGE_LENGTH)
    expect(windowAnswerMarkdown(text, 2).shown.length).toBe(2 * ANSWER_PAGE_LENGTH)
  })
})

describe('a code block cut where it stands in a quote or a list step', () => {
  const body = Array.from({ length: 400 }, (_, index) => `const line${index} = ${index}`)

  it.each([
    ['at the top', '```ts', ''],
    ['in a block quote', '> ```ts', '> '],
    ['opened on a list marker line', '- ```ts', '  '],
    ['opened on an ordered marker line', '1. ```ts', '   '],
    ['in a list step in a block quote', '> - ```ts', '>   '],
    ['in a block quote in a list step', '- > ```ts', '  > '],
  ])('%s: closed inside its containers, its whole code read back', (_, open, prefix) => {
    const text = [open, ...body.map((line) => prefix + line), `${prefix}\`\`\``, '', 'After.'].join('\n')
    const window = windowAnswerMarkdown(text, 1)
    expect(window.cutCodeStart).toBe(open.length + 1)
    // The closing line repeats the container prefix. A bare fence would leave the quote or step
    // and open a second block, failing the count of one below.
    expect(window.shown.endsWith(`\n${prefix}\`\`\``)).toBe(true)
    // The drawn part lexes as one closed code block of the lines before the cut.
    const drawn = codeBlocksOf(window.shown)
    expect(drawn).toHaveLength(1)
    expect(drawn[0]?.raw.trimEnd().endsWith('```')).toBe(true)
    expect(drawn[0]?.text).toBe(body.slice(0, ANSWER_PAGE_LINES - 1).join('\n'))
    const [whole] = codeBlocksOf(text)
    expect(whole?.text.split('\n')).toHaveLength(body.length)
    // The offset is applied to the uncut text, so all 400 lines come back and not just the 199
    // drawn.
    expect(fencedCodeFrom(text, window.cutCodeStart ?? 0)).toBe(whole?.text)
  })

  it('reports no cut code when the quote ends, and the fence with it, before the cut', () => {
    // The third line has no quote marker, so it ends the quote and the open fence, leaving nothing
    // to close at the cut.
    const text = ['> ```ts', '> const a = 1', 'Plain text.', ...body].join('\n')
    const window = windowAnswerMarkdown(text, 1)
    expect(window.cutCodeStart).toBeUndefined()
    expect(text.startsWith(window.shown)).toBe(true)
  })
})

describe('fencedCodeFrom', () => {
  it.each([
    ['a closed block followed by text', '```ts\na\nb\n```\n\nafter', 'a\nb'],
    ['a block still open', '```ts\na\nb', 'a\nb'],
    ['a block with CR LF breaks', '```ts\r\na\r\nb\r\n```', 'a\nb'],
    ['a block whose fence is indented', '  ```ts\n  a\n    b\n c\n  ```', 'a\n  b\nc'],
  ])('reads the whole code of %s', (_, text, code) => {
    // Each line loses at most the fence's own indent, here two: four leading spaces leave two, and
    // one leaves none.
    expect(fencedCodeFrom(text, text.indexOf('\n') + 1)).toBe(code)
  })

  it.each([
    ['a block in a quote, to the end of the quote', '> ```ts\n> a\n>  b\n>c\nafter', 'a\n b\nc'],
    ['a block in a quote, closed inside it', '> ```ts\n> a\n> ```\n> after', 'a'],
    ['a block in a list step, to the end of the step', '- ```ts\n  a\n\n    b\n\n\nafter', 'a\n\n  b'],
    ['a block in a list step in a quote', '> - ```ts\n>   a\n>    b\n>   ```', 'a\n b'],
    ['a block in a quote the next line leaves for a fence', '> ```ts\n> a\n```js\nb\n```', 'a'],
    ['a block after a tab behind a list marker', '-\t```ts\n\ta\n\t  b\n\t```\nafter', 'a\n  b'],
    ['a block whose line a tab indents past the step', '- ```ts\n\ta\n  ```', '  a'],
  ])('reads the whole code of %s, as the lexer does', (_, text, code) => {
    // Without a closing fence, blank lines at the end belong to the container and are dropped,
    // while the one between `a` and `b` stays. In the last case the tab reaches column four and
    // the step takes two, leaving two spaces.
    expect(fencedCodeFrom(text, text.indexOf('\n') + 1)).toBe(code)
    expect(codeBlocksOf(text)[0]?.text).toBe(code)
  })
})
