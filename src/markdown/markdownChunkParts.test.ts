/*
 * Checks that lexMarkdownChunk keeps each source it hands to marked within MAX_LEXED_LENGTH and
 * still returns tables and code blocks whole. Most tests run the real lexer under a spy on
 * Lexer.lex, whose recorded calls give the source lengths, then gather the tokens of the "tokens"
 * parts and count tables, rows or code lines. Where a fixture must be long enough to be cut,
 * boundMarkdownPieces or the number of lexer calls proves that it was, so that a whole result
 * means the pieces were joined again.
 */
import { Lexer, type Token, type Tokens } from 'marked'

import { NESTED_QUOTES_600 } from './hostileMarkdownFixtures'
import { lexMarkdownChunk } from './markdownChunkParts'
import { PICTURE_SIGN } from './markdownImages'
import { boundMarkdownPieces, MAX_LEXED_LENGTH } from './markdownPagination'
import { childTokens } from './markedTokens'

// Without this, the calls recorded by one test's spy on Lexer.lex would count in the next test's
// length and call checks.
afterEach(() => jest.restoreAllMocks())

describe('lexMarkdownChunk', () => {
  it('lexes an ordinary chunk in one piece, images drawn as links', () => {
    const parts = lexMarkdownChunk('# Title\n\n![chart](c.png)', 'image')
    expect(parts).toHaveLength(1)
    const [part] = parts
    // A plain part makes this expression false, so the comparison fails instead of reading tokens
    // that are not there.
    expect(part?.kind === 'tokens' && part.tokens.map((token) => token.type)).toEqual([
      'heading',
      'space',
      'paragraph',
    ])
    // The raw text shows that the image became a link in the source the lexer read: the "!" is
    // gone and the sign stands inside the link text.
    expect(part?.kind === 'tokens' && part.tokens[2]?.raw).toBe(`[${PICTURE_SIGN}chart](c.png)`)
  })

  it('shows a piece the lexer throws on as plain text and lexes the others', () => {
    const lex = jest.spyOn(Lexer, 'lex')
    // Only the first call throws; later calls fall through to the real lexer, which is how the
    // second piece still gives tokens.
    lex.mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded')
    })
    // With the blank line this comes to MAX_LEXED_LENGTH - 1 units, so "second" takes the text 5
    // units past the bound and it has to be lexed in two pieces.
    const first = 'a'.repeat(MAX_LEXED_LENGTH - 3)
    const parts = lexMarkdownChunk(`${first}\n\nsecond`, 'image')
    expect(parts.map((part) => part.kind)).toEqual(['plain', 'tokens'])
    expect(parts[0]).toEqual({ kind: 'plain', text: first })
  })

  it('never hands the lexer more than the bound of a long answer', () => {
    const lex = jest.spyOn(Lexer, 'lex')
    // About 200,000 units in lines of 97 to 100, so there are many line breaks to cut at. The line
    // of "z" added below is one unit over the bound with no break inside, and is expected back as
    // plain text.
    const answer = Array.from({ length: 2000 }, (_, index) => `line ${index} ${'w'.repeat(90)}`).join('\n')
    const parts = lexMarkdownChunk(`${answer}\n${'z'.repeat(MAX_LEXED_LENGTH + 1)}`, 'image')
    // Guards the loop below, which would pass without checking anything if the lexer had not been
    // called.
    expect(lex.mock.calls.length).toBeGreaterThan(1)
    for (const [source] of lex.mock.calls) expect(source.length).toBeLessThanOrEqual(MAX_LEXED_LENGTH)
    expect(parts.at(-1)).toEqual({ kind: 'plain', text: 'z'.repeat(MAX_LEXED_LENGTH + 1) })
  })

  it('lexes 600 nested quote markers without running out of stack', () => {
    const parts = lexMarkdownChunk(NESTED_QUOTES_600, 'image')
    // A stack overflow in the lexer would show here as a "plain" part, not as a thrown error.
    expect(parts.map((part) => part.kind)).toEqual(['tokens'])
  })
})

const isTable = (token: Token): token is Tokens.Table => token.type === 'table'

// The code blocks among the tokens, those in quotes and list steps included.
const codeTokensIn = (tokens: readonly Token[]): Tokens.Code[] =>
  tokens.flatMap((token) =>
    token.type === 'code' ? [token as Tokens.Code] : codeTokensIn(childTokens(token)),
  )

describe('a long table', () => {
  // Each row takes 59 to 63 units, about 37,000 in all, and its first cell holds its index so that
  // lost, doubled or reordered rows can be told apart.
  const rows = Array.from({ length: 600 }, (_, index) => `| ${index} | row ${index} ${'w'.repeat(40)} | ok |`)
  const table = ['| # | name | state |', '| --- | :--- | ---: |', ...rows].join('\n')

  it('lexes in bounded pieces, yet gives one table of every row', () => {
    const lex = jest.spyOn(Lexer, 'lex')
    const parts = lexMarkdownChunk(`Intro\n\n${table}\n\nAfter.`, 'image')
    for (const [source] of lex.mock.calls) expect(source.length).toBeLessThanOrEqual(MAX_LEXED_LENGTH)
    expect(lex.mock.calls.length).toBeGreaterThan(1)
    const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
    const tables = tokens.filter(isTable)
    expect(tables).toHaveLength(1)
    expect(tables[0]?.rows.map((row) => row[0]?.text)).toEqual(rows.map((_, index) => String(index)))
    // A row lexed without a head above it would turn up here as a further paragraph.
    expect(tokens.filter((token) => token.type === 'paragraph').map((token) => token.raw.trim())).toEqual([
      'Intro',
      'After.',
    ])
  })

  it('keeps a table cut right after its head whole in the next piece', () => {
    const head = '| a | b |\n| - | - |'
    // The lead, a newline, the 19 units of the head and its closing newline add up to exactly
    // MAX_LEXED_LENGTH, so the bound falls between the delimiter row and the first body row.
    const lead = 'x'.repeat(MAX_LEXED_LENGTH - head.length - 2)
    const parts = lexMarkdownChunk(`${lead}\n${head}\n| 1 | 2 |\n| 3 | 4 |`, 'image')
    const tables = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens.filter(isTable) : []))
    expect(tables).toHaveLength(1)
    expect(tables[0]?.rows).toHaveLength(2)
  })

  it('under a list step gives one table of every row in the step', () => {
    // Three spaces match the width of "1. ", which keeps the rows inside the step.
    const stepRows = rows.map((row) => `   ${row}`)
    const text = [
      '1. Results:',
      '   | # | name | state |',
      '   | --- | :--- | ---: |',
      ...stepRows,
      '2. Done.',
    ].join('\n')
    // Proves that the fixture is long enough to be cut; otherwise one table would say nothing
    // about joining.
    expect(boundMarkdownPieces(text).length).toBeGreaterThan(1)
    const parts = lexMarkdownChunk(text, 'image')
    const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
    // A piece that lost its list step would leave its rows as a table at the top level. The real
    // one is reached below through the list and then its items.
    expect(tokens.filter(isTable)).toEqual([])
    const tables = tokens
      .flatMap((token) => childTokens(token))
      .flatMap((item) => childTokens(item))
      .filter(isTable)
    expect(tables).toHaveLength(1)
    expect(tables[0]?.rows).toHaveLength(stepRows.length)
  })

  it('in a block quote gives one table of every row', () => {
    const text = ['> | # | name | state |', '> | --- | :--- | ---: |', ...rows.map((row) => `> ${row}`)].join(
      '\n',
    )
    expect(boundMarkdownPieces(text).length).toBeGreaterThan(1)
    const parts = lexMarkdownChunk(text, 'image')
    const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
    // A single quote also shows that the quotes of the separate pieces were joined, not just the
    // tables inside them.
    expect(tokens.map((token) => token.type)).toEqual(['blockquote'])
    const tables = tokens.flatMap((token) => childTokens(token)).filter(isTable)
    expect(tables).toHaveLength(1)
    expect(tables[0]?.rows).toHaveLength(rows.length)
  })

  it('draws no head again for a table in a block quote that a quoted blank line has ended', () => {
    // These lines hold no pipes, but directly under a table head they would still be read as rows.
    // A head repeated at a cut would therefore give a second table, and the list of row counts
    // would no longer be [1].
    const lines = rows.map((_, index) => `> line ${index} ${'w'.repeat(40)}`)
    const text = ['> | a | b |', '> | - | - |', '> | 1 | 2 |', '>', ...lines].join('\n')
    expect(boundMarkdownPieces(text).length).toBeGreaterThan(1)
    const tokens = lexMarkdownChunk(text, 'image').flatMap((part) =>
      part.kind === 'tokens' ? part.tokens : [],
    )
    const tables = tokens.flatMap((token) => childTokens(token)).filter(isTable)
    expect(tables.map((table) => table.rows.length)).toEqual([1])
  })

  it('keeps a table whole wherever the bound cuts near its head', () => {
    const table = ['| a | b |', '| - | - |', '| 1 | 2 |', '| 3 | 4 |'].join('\n')
    // From a cut before the header line, through one between it and the delimiter row, to none at all.
    for (let lead = MAX_LEXED_LENGTH - 25; lead <= MAX_LEXED_LENGTH; lead++) {
      // The head takes 19 units and each row 9. At the smallest lead the head and its newline end
      // 4 units before the bound; at the largest the lead alone fills it.
      const parts = lexMarkdownChunk(`${'w'.repeat(lead)}\n${table}`, 'image')
      const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
      const tables = tokens.filter(isTable)
      // The lead is part of the compared value so that a failure names the length that caused it.
      expect([lead, tables.length]).toEqual([lead, 1])
      expect(tables[0]?.header.map((cell) => cell.text)).toEqual(['a', 'b'])
      expect(tables[0]?.rows.map((row) => row.map((cell) => cell.text))).toEqual([
        ['1', '2'],
        ['3', '4'],
      ])
    }
  })
})

describe('a long code block', () => {
  it('lexes in bounded pieces, yet gives one code block of every line', () => {
    // Lines of 55 to 58 units, more than 55,000 in all.
    const lines = Array.from({ length: 1000 }, (_, index) => `const value${index} = ${'9'.repeat(40)}`)
    const lex = jest.spyOn(Lexer, 'lex')
    const parts = lexMarkdownChunk(['```ts', ...lines, '```', '', 'After.'].join('\n'), 'image')
    for (const [source] of lex.mock.calls) expect(source.length).toBeLessThanOrEqual(MAX_LEXED_LENGTH)
    const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
    const code = tokens.filter((token): token is Tokens.Code => token.type === 'code')
    expect(code).toHaveLength(1)
    expect(code[0]?.lang).toBe('ts')
    expect(code[0]?.text).toBe(lines.join('\n'))
  })

  // The prefix holds the body and the closing fence inside the container: two spaces for "- ",
  // three for "1. ", and the quote marker on every line within a quote.
  it.each([
    ['in a block quote', '> ```ts', '> '],
    ['opened on a list marker line', '- ```ts', '  '],
    ['opened on an ordered marker line', '1. ```ts', '   '],
    ['in a list step in a block quote', '> - ```ts', '>   '],
  ])('%s lexes in bounded pieces, yet gives one code block of every line', (_, open, prefix) => {
    const lines = Array.from({ length: 1000 }, (_, index) => `const value${index} = ${'9'.repeat(40)}`)
    const text = [open, ...lines.map((line) => prefix + line), `${prefix}\`\`\``, '', 'After.'].join('\n')
    const lex = jest.spyOn(Lexer, 'lex')
    const parts = lexMarkdownChunk(text, 'image')
    expect(lex.mock.calls.length).toBeGreaterThan(1)
    for (const [source] of lex.mock.calls) expect(source.length).toBeLessThanOrEqual(MAX_LEXED_LENGTH)
    const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
    // Blank lines may give "space" tokens, which do not matter here. What remains must be one
    // container and the paragraph, so the containers of the pieces were joined too.
    expect(tokens.filter((token) => token.type !== 'space').map((token) => token.type)).toEqual([
      open.startsWith('>') ? 'blockquote' : 'list',
      'paragraph',
    ])
    expect(codeTokensIn(tokens).map((token) => token.text)).toEqual([lines.join('\n')])
  })

  // Unlike the cases above, the fence opens below its step's marker line and another step follows
  // the block.
  it.each([
    ['under a list step', ['1. Write it:'], '   ', ['2. Done.']],
    ['under a bullet step', ['- Write it:'], '  ', ['- Done.']],
    ['under a list step in a block quote', ['> 1. Write it:'], '>    ', ['> 2. Done.']],
  ])(
    'on its own line %s lexes in bounded pieces, yet gives one code block of every line',
    (_, lead, prefix, after) => {
      const lines = Array.from({ length: 150 }, (_, index) => `const value${index} = '${'9'.repeat(100)}'`)
      const text = [
        ...lead,
        `${prefix}\`\`\`ts`,
        ...lines.map((line) => prefix + line),
        `${prefix}\`\`\``,
        ...after,
      ].join('\n')
      expect(boundMarkdownPieces(text).length).toBeGreaterThan(1)
      // The same text lexed in one go is the reference for the joined result; the last check ties
      // that reference to the input lines, so both cannot be wrong in the same way.
      const [whole] = codeTokensIn(Lexer.lex(text))
      const parts = lexMarkdownChunk(text, 'image')
      const tokens = parts.flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
      expect(codeTokensIn(tokens).map((token) => token.text)).toEqual([whole?.text])
      expect(whole?.text).toBe(lines.join('\n'))
    },
  )

  it('keeps its blank lines as they are where a piece ends on one', () => {
    // Every seventh line is empty, the first included. The last, index 2999, is not, so a piece
    // ending in a blank line and a fence can only come from a cut inside the block.
    const lines = Array.from({ length: 3000 }, (_, index) =>
      index % 7 === 0 ? '' : `line ${index} xxxxxxxxx`,
    )
    const text = ['```js', ...lines, '```'].join('\n')
    // The fixture cuts the block right after one of its blank lines.
    expect(boundMarkdownPieces(text).some((piece) => piece.text.endsWith('\n\n```'))).toBe(true)
    const code = lexMarkdownChunk(text, 'image').flatMap((part) =>
      part.kind === 'tokens'
        ? part.tokens.filter((token): token is Tokens.Code => token.type === 'code')
        : [],
    )
    // A blank line dropped or doubled where two pieces meet would change this text.
    expect(code.map((token) => token.text)).toEqual([lines.join('\n')])
  })
})
