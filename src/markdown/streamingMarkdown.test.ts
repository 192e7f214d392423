/*
 * Pins the streaming markdown transforms down by table-driven cases, prefix-by-prefix replays and
 * one randomized property. The recurring check feeds growing prefixes of an answer to a resuming
 * splitter and compares each result with a split made from scratch, so state carried between
 * deltas may save work but not change the outcome. Text sizes are worked out from MAX_BLOCK_LENGTH
 * so that a cut lands on a chosen line, which ties many literals here to that constant. The inline
 * healer is wrapped in a spy that still runs the real code; its recorded calls are shared state,
 * cleared before each test.
 */
import type { Tokens } from 'marked'
import * as fc from 'fast-check'
import remend from 'remend'

import { lexMarkdownChunk } from './markdownChunkParts'
import { findUnclosedCodeFence } from './markdownFences'
import { endsTable, isTableHead } from './markdownTables'
import {
  createStreamingBlockSplitter,
  getStreamingFrameStride,
  healStreamingMarkdown,
  MAX_BLOCK_LENGTH,
  resumeMarkdownBlockSplit,
  splitCompletedMarkdownBlocks,
} from './streamingMarkdown'

// The factory wraps the real default export, so healed strings come from the real library while
// calls are still recorded. `__esModule` lets the default import resolve to the spy instead of to
// the whole module object.
jest.mock('remend', () => {
  const actual = jest.requireActual('remend')
  return { __esModule: true, ...actual, default: jest.fn(actual.default) }
})

const inlineHealer = jest.mocked(remend)

// mockClear forgets recorded calls but keeps the pass-through implementation. Without it, the
// `not.toHaveBeenCalled` checks below would see calls made by earlier cases.
beforeEach(() => inlineHealer.mockClear())

// Both thresholds are probed from either side, since the comparisons are strict: 1999 still gives
// 1 and 2000 gives 2, 5999 still gives 2 and 6000 gives 3.
describe('getStreamingFrameStride', () => {
  it.each([
    [0, 1],
    [1999, 1],
    [2000, 2],
    [5999, 2],
    [6000, 3],
    [1_000_000, 3],
  ])('a text of %i units republishes every %i frames', (length, stride) => {
    expect(getStreamingFrameStride(length)).toBe(stride)
  })
})

// The expected value is the fence still open at the end of the text, or null when none is. A
// closed fence and one that never opened therefore look the same here, and only the input tells
// them apart.
describe('fence rules', () => {
  it.each([
    ['any indent opens a fence', '        ```js\ncode', { indent: '        ', char: '`', length: 3 }],
    ['tabs count as indent', '\t~~~~ info\nx', { indent: '\t', char: '~', length: 4 }],
    ['a backtick in a backtick info string opens nothing', '``` a`b\ncode', null],
    ['a tilde fence accepts backticks in its info', '~~~ a`b\ncode', { indent: '', char: '~', length: 3 }],
    ['a longer run closes', '```\ncode\n`````', null],
    ['a shorter run does not close', '````\ncode\n```', { indent: '', char: '`', length: 4 }],
    ['the other character does not close', '```\ncode\n~~~', { indent: '', char: '`', length: 3 }],
    ['text after the closing run does not close', '```\ncode\n``` x', { indent: '', char: '`', length: 3 }],
    [
      'an opening-like line inside stays inside',
      '```\n```python\ncode',
      { indent: '', char: '`', length: 3 },
    ],
    ['indentation of the closing line need not match', '  ```\ncode\n\t```  ', null],
    ['CR LF breaks are line breaks', '```\r\ncode\r\n```\r\n', null],
    ['a lone CR in the info string still opens', '```js\rx\ncode', { indent: '', char: '`', length: 3 }],
    [
      'a line separator in the info string still opens',
      '~~~a\u2028b\ncode',
      { indent: '', char: '~', length: 3 },
    ],
  ])('%s', (_, text, fence) => {
    // toEqual ignores keys whose value is undefined, so these top-level cases need not mention
    // `containers`.
    expect(findUnclosedCodeFence(text)).toEqual(fence)
  })
})

describe('fence rules in block quotes and list steps', () => {
  const quote = (marker: string) => ({ kind: 'quote', marker })
  // The width counts columns, not characters: "12) " is 4, "-" followed by a tab reaches the tab
  // stop at 4, and a "- " nested four spaces in is 6. A later line has to be indented that far to
  // stay in the step.
  const item = (width: number) => ({ kind: 'item', width })
  // Containers are listed from the outside in, so "> - " is a quote followed by an item of width
  // 2. The indent stays empty because the containers account for all the leading characters in
  // these cases.
  const backticks = (containers: readonly object[]) => ({ indent: '', char: '`', length: 3, containers })

  it.each([
    ['a fence opens after a quote marker', '> ```ts\n> code', backticks([quote('> ')])],
    ['a fence opens on a list marker line', '- ```ts\n  code', backticks([item(2)])],
    ['a fence opens on an ordered marker line', '12) ```ts\n    code', backticks([item(4)])],
    ['a fence opens in a list step in a quote', '> - ```ts\n>   code', backticks([quote('> '), item(2)])],
    ['a closing line inside the quote closes', '> ```ts\n> code\n>```', null],
    ['a closing line at the step indent closes', '- ```ts\n  code\n  ```\n\nafter', null],
    ['a line that leaves the quote ends the fence', '> ```ts\n> code\nafter', null],
    ['a line less indented than the step ends the fence', '1. ```ts\n   code\n  after', null],
    ['a blank line ends a quote and its fence', '> ```ts\n> code\n\n> more', null],
    ['a blank line stays in a list step', '- ```ts\n  code\n\n  more', backticks([item(2)])],
    [
      'a line that leaves the quote may open a fence',
      '> ```ts\n> code\n~~~',
      { indent: '', char: '~', length: 3 },
    ],
    ['a fence opens after a tab behind a list marker', '-\t```ts\n\tcode', backticks([item(4)])],
    [
      'a tab behind an ordered marker reaches the next tab stop',
      '10.\t```ts\n    code',
      backticks([item(4)]),
    ],
    ['a tab-indented line stays in the step', '1.\t```ts\n\tcode\n\t```\n\nafter', null],
    [
      'a fence opens on the marker line of a step nested four spaces in',
      '1. Step\n    - ```ts\n      code',
      backticks([item(6)]),
    ],
    ['a nested step closes at its own indent', '1. Step\n    - ```ts\n      code\n      ```\nafter', null],
    ['five spaces after a list marker open nothing', '-     ```ts\ncode', null],
    ['a tab and more after a list marker open nothing', '- \t\t```ts\ncode', null],
    ['more containers than drawn open nothing', `${'> '.repeat(17)}\`\`\`\ncode`, null],
  ])('%s', (_, text, fence) => {
    expect(findUnclosedCodeFence(text)).toEqual(fence)
  })
})

// A closing line goes on a line of its own: a text ending in LF gets just the line, any other text
// gets an LF first. It repeats the opening run and its containers, but a step's indent is rebuilt
// from its width, which is why the tab case closes with four spaces.
describe('healStreamingMarkdown', () => {
  it.each([
    ['closes an open fence after a new line', '```js\nconst a = 1', '```js\nconst a = 1\n```'],
    ['closes with indent and run when the text ends with LF', '  ~~~~\ncode\n', '  ~~~~\ncode\n  ~~~~'],
    ['closes with the opening run length', '`````\nx', '`````\nx\n`````'],
    ['leaves inline constructs before an open fence alone', '**bold\n```\nx', '**bold\n```\nx\n```'],
    ['completes unfinished bold outside fences', 'some **bold', 'some **bold**'],
    ['completes unfinished inline code', 'run `npm', 'run `npm`'],
    ['does not pair dollar signs', 'costs $5 and $', 'costs $5 and $'],
    [
      'closes a fence open in a quote inside the quote',
      '> ```ts\n> const a = 1',
      '> ```ts\n> const a = 1\n> ```',
    ],
    [
      'closes a fence open in a list step at its indent',
      '1. ```ts\n   const a = 1\n',
      '1. ```ts\n   const a = 1\n   ```',
    ],
    [
      'reads the closing line of a fence in a list step as closing, not opening',
      '- ```ts\n  const a = 1\n  ```\n\nSome **bold',
      '- ```ts\n  const a = 1\n  ```\n\nSome **bold**',
    ],
    [
      'closes a fence opened after a tab behind a list marker inside the step',
      '-\t```ts\n\tconst a = 1',
      '-\t```ts\n\tconst a = 1\n    ```',
    ],
    [
      'reads the closing line of a fence in a nested step as closing, not opening',
      '1. Step\n    - ```ts\n      const a = 1\n      ```\n\nSome **bold',
      '1. Step\n    - ```ts\n      const a = 1\n      ```\n\nSome **bold**',
    ],
  ])('%s', (_, text, healed) => {
    expect(healStreamingMarkdown(text, true)).toBe(healed)
  })

  // A backtick in the info string keeps the run from opening a fence, so the text takes the inline
  // path. The spy proves which path ran, which the returned string alone would not.
  it('sends a fence-like line with a backtick in its info string to the inline healer', () => {
    healStreamingMarkdown('``` a`b', true)
    expect(inlineHealer).toHaveBeenCalledWith('``` a`b', expect.anything())
  })

  // With a fence open, the function returns after adding the closing line. The unfinished bold
  // before the fence is thus left as written, and the healer must not be reached at all.
  it('does not call the inline healer while a fence is open', () => {
    healStreamingMarkdown('**a\n```\nx', true)
    expect(inlineHealer).not.toHaveBeenCalled()
  })

  it.each([
    ['an open fence', '```js\ncode'],
    ['unfinished bold', 'some **bold'],
    ['the empty text', ''],
  ])('returns %s unchanged, without the inline healer, once streaming has ended', (_, text) => {
    expect(healStreamingMarkdown(text, false)).toBe(text)
    expect(inlineHealer).not.toHaveBeenCalled()
  })

  it('returns the empty text unchanged while streaming', () => {
    expect(healStreamingMarkdown('', true)).toBe('')
    expect(inlineHealer).not.toHaveBeenCalled()
  })
})

// Each row gives the text, its completed blocks and its tail. Blocks are rejoined with LF, so
// "a\r\nb" comes out as "a\nb", and the blank lines between blocks appear in neither part. A blank
// line inside an open fence is content, unless it also ends the quote that holds the fence.
describe('splitCompletedMarkdownBlocks', () => {
  it.each([
    ['the empty text', '', [], ''],
    ['a blank line ends a block', 'a\n\nb', ['a'], 'b'],
    ['a trailing blank line leaves no tail', 'a\n\n', ['a'], ''],
    ['several blank lines end one block', 'a\n\n\n\nb', ['a'], 'b'],
    ['a blank line inside a fence stays in the block', '```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```'], 'z'],
    ['an open fence keeps its blank lines in the tail', 'a\n\n```\nx\n\n', ['a'], '```\nx\n\n'],
    ['CR LF breaks act as LF breaks', 'a\r\nb\r\n\r\nc', ['a\nb'], 'c'],
    ['lines of spaces act as blank lines', 'a\n   \n\t\nb', ['a'], 'b'],
    [
      'text right after a fence stays in its block',
      '```\nx\n```\ntext\n\nnext',
      ['```\nx\n```\ntext'],
      'next',
    ],
    ['leading blank lines make no block', '\n\na', [], 'a'],
    [
      'a blank line inside a fence in a list step stays in the block',
      '- ```\n  x\n\n  y\n  ```\n\nz',
      ['- ```\n  x\n\n  y\n  ```'],
      'z',
    ],
    ['a blank line ends a quote and the fence in it', '> ```\n> x\n\n> y', ['> ```\n> x'], '> y'],
  ])('%s', (_, text, stableBlocks, activeTail) => {
    expect(splitCompletedMarkdownBlocks(text)).toEqual({ stableBlocks, activeTail })
  })
})

describe('resumeMarkdownBlockSplit', () => {
  // Packs the awkward boundaries into one short text: CR LF breaks, blank lines inside two kinds
  // of fence, a run of blank lines, a line of spaces and a blank ending. Prefixes of it also stop
  // between CR and LF and halfway through a fence run.
  const streamed = 'a\r\nb\r\n\r\n```\nx\n\ny\n```\n\n\n  ~~~\n\n~~~\ntext\n   \nlast\n\n'

  it('splits every prefix of a stream as a fresh split would', () => {
    const splitter = createStreamingBlockSplitter()
    // The inclusive end covers the empty prefix and the full text. One splitter serves the whole
    // loop, so each step resumes from what the step before it settled.
    for (let end = 0; end <= streamed.length; end++) {
      const prefix = streamed.slice(0, end)
      // The prefix is compared along with the split so that a failure prints the text that caused
      // it.
      expect([prefix, splitter.split(prefix)]).toEqual([prefix, splitCompletedMarkdownBlocks(prefix)])
    }
  })

  // toBe checks identity, not equality, so a consumer can skip work on an unchanged reference.
  // "one\n\n" is settled with one block; growing "two" to "two more" replaces the split but reuses
  // its block array, and repeating the same text returns the same split object.
  it('keeps the settled blocks and the split itself when a delta changes nothing', () => {
    const first = resumeMarkdownBlockSplit('one\n\ntwo', null)
    const grown = resumeMarkdownBlockSplit('one\n\ntwo more', first)
    expect(grown.split.stableBlocks).toBe(first.split.stableBlocks)
    expect(resumeMarkdownBlockSplit('one\n\ntwo more', grown).split).toBe(grown.split)
  })

  // "uno\n\ndos" does not start with the settled "one\n\n", so the earlier blocks must be dropped
  // and the scan has to begin at 0.
  it('scans afresh when the text no longer begins with the settled lines', () => {
    const first = resumeMarkdownBlockSplit('one\n\ntwo', null)
    expect(resumeMarkdownBlockSplit('uno\n\ndos', first).split).toEqual({
      stableBlocks: ['uno'],
      activeTail: 'dos',
    })
  })
})

describe('a long run of lines without a blank one', () => {
  // 99 units plus the line break make 100 per line, so a block reaches the bound of 16,000 at
  // exactly 160 lines. The 400 lines give two such blocks, and 80 lines plus "tail" stay as the
  // active tail.
  const line = 'x'.repeat(99)
  const lines = (count: number) => Array.from({ length: count }, () => line).join('\n')
  const long = `${lines(400)}\ntail`

  it('ends a block at the first line break past the bound, so the tail stays short', () => {
    const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(long)
    expect(stableBlocks.length).toBe(2)
    for (const block of stableBlocks) {
      expect(block.length).toBeGreaterThanOrEqual(MAX_BLOCK_LENGTH - line.length)
      // Strictly less, because the bound counts a line break after every line while the joined
      // block lacks the last one: 160 lines count as 16,000 but join to 15,999.
      expect(block.length).toBeLessThan(MAX_BLOCK_LENGTH)
    }
    // A cut by length consumes only the line break it falls on, so joining the parts with LF
    // restores the text exactly. A cut at a blank line would not allow this.
    expect([...stableBlocks, activeTail].join('\n')).toBe(long)
    expect(activeTail.length).toBeLessThan(MAX_BLOCK_LENGTH)
  })

  it('resumes a stream of it as a fresh split would', () => {
    const splitter = createStreamingBlockSplitter()
    // A step of 97 against lines of 100 units shifts the cut within the line each time, so
    // prefixes end at many different columns.
    for (let end = 0; end <= long.length; end += 97) {
      const prefix = long.slice(0, end)
      expect(splitter.split(prefix)).toEqual(splitCompletedMarkdownBlocks(prefix))
    }
  })

  it('never ends a block inside a fence', () => {
    // While the fence is open the length bound is not applied. The closing line has no line break
    // after it, so it is not yet complete and cannot end the block either; the whole text stays in
    // the tail.
    const fenced = `\`\`\`\n${lines(400)}\n\`\`\``
    expect(splitCompletedMarkdownBlocks(fenced)).toEqual({ stableBlocks: [], activeTail: fenced })
  })
})

describe('a long table while it streams', () => {
  it.each([
    ['at the top', ''],
    ['in a block quote', '> '],
  ])('%s opens every block the length bound cuts it into with its head, resumed or not', (_, prefix) => {
    const head = ['| # | name |', '| --- | --- |'].map((line) => prefix + line)
    // Each row takes about 70 units, so 600 rows come to over 42,000 and the bound has to cut the
    // table more than once.
    const rows = Array.from({ length: 600 }, (_, index) => `${prefix}| ${index} | ${'w'.repeat(60)} |`)
    const answer = `Intro\n\n${[...head, ...rows].join('\n')}\n\nAfter.`
    const splitter = createStreamingBlockSplitter()
    let split = splitter.split('')
    for (let end = 0; end < answer.length; end += 997) split = splitter.split(answer.slice(0, end))
    // The loop stops short of the full answer, so this last call supplies the rest before the
    // final comparison.
    split = splitter.split(answer)
    expect(split).toEqual(splitCompletedMarkdownBlocks(answer))
    const tableBlocks = split.stableBlocks.filter((block) => block.includes('| w'))
    // Guards the checks that follow: with a single block they would pass without any head having
    // been repeated.
    expect(tableBlocks.length).toBeGreaterThan(1)
    for (const block of tableBlocks) expect(block.split('\n').slice(0, 2)).toEqual(head)
    // Dropping the two head lines of each block must leave the original rows in order, which shows
    // that no cut lost, doubled or moved one.
    const drawnRows = tableBlocks.flatMap((block) => block.split('\n').slice(2))
    expect(drawnRows).toEqual(rows)
  })

  // A lone ">" is not a blank line to the splitter, so the block goes on and only the table rule
  // can end the table there. The text after it exceeds 21,000 units, which forces a cut; a table
  // still remembered at that point would put its head above plain text.
  it('opens no block with the head of a table in a block quote that a quoted blank line has ended', () => {
    const text = Array.from({ length: 300 }, (_, index) => `> line ${index} ${'w'.repeat(60)}`)
    const answer = ['> | a | b |', '> | - | - |', '> | 1 | 2 |', '>', ...text].join('\n')
    const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(answer)
    expect(stableBlocks.length).toBeGreaterThan(0)
    expect([...stableBlocks, activeTail].filter((block) => block.includes('| a | b |'))).toHaveLength(1)
  })
})

// The lead line counts 15,990 with its break and the header adds 10, reaching exactly 16,000. At
// that moment the header is just a line with a pipe, so it is moved to the next block in case a
// delimiter row follows.
describe('a table whose head the length bound cuts', () => {
  // The header line reaches the bound; its delimiter row comes after the cut.
  const lead = 'w'.repeat(MAX_BLOCK_LENGTH - 11)
  const answer = [lead, '| a | b |', '| - | - |', '| 1 | 2 |', '| 3 | 4 |'].join('\n')
  // Lexes each block separately, so a header parted from its delimiter row shows up as a missing
  // table, which comparing strings alone would not reveal.
  const tablesOf = (blocks: readonly string[]) =>
    blocks
      .flatMap((block) => lexMarkdownChunk(block, 'image'))
      .flatMap((part) => (part.kind === 'tokens' ? part.tokens : []))
      .filter((token): token is Tokens.Table => token.type === 'table')

  it('opens the next block with the header line, resumed or not', () => {
    const splitter = createStreamingBlockSplitter()
    // Starts just before the lead line ends, since shorter prefixes are only one growing line.
    // From there each single unit is a step, including those between the header and its delimiter
    // row.
    for (let end = lead.length - 5; end <= answer.length; end++) {
      const prefix = answer.slice(0, end)
      expect(splitter.split(prefix)).toEqual(splitCompletedMarkdownBlocks(prefix))
    }
    const { stableBlocks, activeTail } = splitter.split(answer)
    expect(stableBlocks).toEqual([lead])
    const tables = tablesOf([...stableBlocks, activeTail])
    expect(tables).toHaveLength(1)
    expect(tables[0]?.header.map((cell) => cell.text)).toEqual(['a', 'b'])
    expect(tables[0]?.rows.map((row) => row.map((cell) => cell.text))).toEqual([
      ['1', '2'],
      ['3', '4'],
    ])
  })

  // Here the lead counts 15,981, the header brings it to 15,991 and the delimiter row to 16,001.
  // The cut comes once both head lines are known, so both move on together and the settled text
  // has to end before the header, not before the delimiter row.
  it('opens the next block with the whole head when the bound falls right after it', () => {
    const shorter = 'w'.repeat(MAX_BLOCK_LENGTH - 20)
    const table = ['| a | b |', '| - | - |', '| 1 | 2 |'].join('\n')
    const text = `${shorter}\n${table}\n\nAfter.`
    const splitter = createStreamingBlockSplitter()
    for (let end = shorter.length - 5; end <= text.length; end++) {
      const prefix = text.slice(0, end)
      expect(splitter.split(prefix)).toEqual(splitCompletedMarkdownBlocks(prefix))
    }
    const { stableBlocks } = splitCompletedMarkdownBlocks(text)
    expect(stableBlocks).toEqual([shorter, table])
    expect(tablesOf(stableBlocks).map((drawn) => drawn.rows.length)).toEqual([1])
  })
})

describe('a wide table whose last row reaches the length bound', () => {
  const head = ['| # | name |', '| --- | --- |']
  const row = (index: number) => `| ${index} | ${'w'.repeat(110)} |`
  const rows: string[] = []
  // Adds rows until the counted length first reaches the bound, so the last row, and no earlier
  // one, triggers the cut. That happens at 133 rows, with a count of 16,010.
  while (linesLengthOf([...head, ...rows]) < MAX_BLOCK_LENGTH) rows.push(row(rows.length))
  const table = [...head, ...rows].join('\n')
  // Counts one line break per line, as the splitter does; otherwise the last row could miss the
  // bound. Being a function declaration, it is hoisted and can be called by the loop above it.
  function linesLengthOf(lines: readonly string[]) {
    return lines.reduce((sum, line) => sum + line.length + 1, 0)
  }
  const headsOf = (blocks: readonly string[]) =>
    blocks.filter((block) => block.startsWith(head[0] ?? '')).length

  it.each([
    ['a blank line and a paragraph', `${table}\n\nAfter.`],
    ['a blank line', `${table}\n\n`],
    ['a line outside the table', `${table}\n> quoted`],
  ])('draws the head once when %s follows, at every step of the stream', (_, answer) => {
    const splitter = createStreamingBlockSplitter()
    // Begins 300 units before the table ends, which takes in its last two rows, the cut itself and
    // everything after it.
    for (let end = table.length - 300; end <= answer.length; end++) {
      const prefix = answer.slice(0, end)
      const split = splitter.split(prefix)
      expect(split).toEqual(splitCompletedMarkdownBlocks(prefix))
      const blocks = [...split.stableBlocks, split.activeTail]
      // After the cut the head is held ready for the next block, but the tail must read as empty
      // until a row arrives. Otherwise an empty table would flash up below the full one.
      for (const block of blocks) expect(block === head.join('\n')).toBe(false)
      expect(headsOf(blocks)).toBe(1)
    }
    const { stableBlocks } = splitCompletedMarkdownBlocks(answer)
    expect(stableBlocks[0]).toBe(table)
  })

  // Counterpart to the cases above: the held head is drawn as soon as a row follows, so the second
  // block is the head plus that one row.
  it('opens the next block with the head once a row follows', () => {
    const answer = `${table}\n${row(rows.length)}\n\nAfter.`
    const { stableBlocks, activeTail } = splitCompletedMarkdownBlocks(answer)
    expect(stableBlocks).toEqual([table, [...head, row(rows.length)].join('\n')])
    expect(activeTail).toBe('After.')
  })
})

describe('a table whose head alone reaches the length bound', () => {
  // The two lines count 8,003 and 8,002 with their breaks, 16,005 together. Carrying them on would
  // start a block already past the bound, so the cut has to wait for a row.
  const head = [`| ${'h | '.repeat(2_000)}`, `|${' - |'.repeat(2_000)}`]
  const rows = ['| 1 |', '| 2 |', '| 3 |']
  const table = [...head, ...rows].join('\n')

  it.each([
    ['opening its block', `Intro.\n\n${table}\n\nAfter.`],
    ['under a line it cannot open the next block without', `Intro.\n${table}\n\nAfter.`],
  ])('draws the head %s only above its rows, at every step of the stream', (_, answer) => {
    const splitter = createStreamingBlockSplitter()
    const headEnd = answer.indexOf(head[1] ?? '') + (head[1] ?? '').length
    for (let end = headEnd - 3; end <= answer.length; end++) {
      const prefix = answer.slice(0, end)
      const split = splitter.split(prefix)
      expect(split).toEqual(splitCompletedMarkdownBlocks(prefix))
      // Once a row follows the head, no block shows the head bare.
      const bare = split.stableBlocks.filter((block) => block.endsWith(head.join('\n')))
      // headEnd + 1 takes in the line break after the delimiter row; one unit more is the start of
      // a row. Up to that point a bare head is legitimate, so nothing is checked.
      expect(end > headEnd + 1 ? bare : []).toEqual([])
    }
    const tableBlocks = splitter.split(answer).stableBlocks.filter((block) => block.includes(head[0] ?? ''))
    // Each row here gets a block of its own: the head with its first row counts 16,011 and is cut,
    // then the repeated head reaches the bound again with the next row. The head is looked up by
    // position because "Intro." may stand above it.
    for (const block of tableBlocks) {
      const lines = block.split('\n')
      const at = lines.indexOf(head[0] ?? '')
      expect([lines[at + 1], rows.includes(lines[at + 2] ?? '')]).toEqual([head[1], true])
    }
    expect(tableBlocks.flatMap((block) => block.split('\n').filter((line) => rows.includes(line)))).toEqual(
      rows,
    )
  })
})

describe('a stream of tables, steps and quotes under a short length bound', () => {
  it('splits at every delta as a fresh split would, and drops no line', () => {
    // Mixes tables of differing column counts, rows in quotes and steps, fences and near-blank
    // lines, so that random sequences often start, break or nest a table. The empty line is listed
    // twice to come up more often.
    const line = fc.constantFrom(
      ...['| a | b |', '| - | - |', '|---|', '| 1 | 2 |', '| 33333 | 4 |', 'a|b', 'x | y'],
      ...[
        '> | a | b |',
        '> | - | - |',
        '> | 1 | 2 |',
        '> > | 1 |',
        '- | a | b |',
        '- | - | - |',
        '  | 1 | 2 |',
      ],
      ...['1. | a |', '   | - | - |', '```', '~~~', '> ```', '- ```', 'text', 'w'.repeat(20)],
      ...['', '', ' ', '>', '\t', '-'],
    )
    const answer = fc
      .array(fc.tuple(line, fc.constantFrom('\n', '\n', '\r\n')), { minLength: 1, maxLength: 25 })
      .map((lines) => lines.map(([text, end]) => text + end).join(''))
    const isBlank = (text: string) => /^\s*$/.test(text)
    // The fixed seed replays the same cases on every run. Bounds from 8 to 60 make cuts frequent:
    // "| a | b |" with its break counts 10 and can reach a small bound on its own.
    fc.assert(
      fc.property(
        answer,
        fc.integer({ min: 8, max: 60 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (text, bound, cuts) => {
          // The modulo maps any number to a position from 0 to the text length. Sorting makes the
          // prefixes grow, and the appended full length ensures that the complete text is always
          // the last step.
          const ends = [...new Set(cuts.map((cut) => cut % (text.length + 1))), text.length].sort(
            (a, b) => a - b,
          )
          let last: ReturnType<typeof resumeMarkdownBlockSplit> | null = null
          for (const end of ends) {
            const prefix = text.slice(0, end)
            // Calls the resuming function directly, because the splitter object offers no way to
            // pass a bound. The same bound must go to both calls, or their cuts would differ.
            last = resumeMarkdownBlockSplit(prefix, last, bound)
            const fresh = splitCompletedMarkdownBlocks(prefix, bound)
            expect([prefix, last.split]).toEqual([prefix, fresh])
            const drawn = new Set(
              [...fresh.stableBlocks, fresh.activeTail].flatMap((block) => block.split('\n')),
            )
            // The last line may be unfinished, so only lines with a break after them count. Their
            // trailing CR is removed because the splitter removes it too.
            const complete = prefix
              .split('\n')
              .slice(0, -1)
              .map((row) => row.replace(/\r$/, ''))
            // Blank lines are left out since those between blocks are dropped by design.
            // Membership in a set is enough here: it catches a lost line yet tolerates a head that
            // is repeated.
            expect(complete.filter((row) => !isBlank(row) && !drawn.has(row))).toEqual([])
            // A block of a table's head alone stands for a head written alone, never one the bound carried.
            const rows = prefix.replace(/\r\n/g, '\n').split('\n')
            // Looks for the head in the source with no row beneath it: the text stops there, the
            // next line ends the table, or a fence marker follows. Only then may a block consist
            // of those two lines alone.
            const writtenAlone = (header: string, delimiter: string) =>
              rows.some((row, index) => {
                const next = rows[index + 2]
                if (row !== header || rows[index + 1] !== delimiter) return false
                return next === undefined || endsTable(next, { header, delimiter }) || /```|~~~/.test(next)
              })
            for (const block of [...fresh.stableBlocks, fresh.activeTail]) {
              const [header = '', delimiter = '', ...more] = block.split('\n')
              // Exactly two lines that form a head are the suspicious case. Longer blocks have
              // something under the head, and a one-line block gets an empty delimiter from the
              // default.
              if (more.length === 0 && isTableHead(header, delimiter)) {
                expect([block, writtenAlone(header, delimiter)]).toEqual([block, true])
              }
            }
          }
        },
      ),
      { numRuns: 3000, seed: 49 },
    )
  })
})
