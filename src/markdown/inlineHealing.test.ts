/*
 * Holds healInlineMarkdown and escapeListComparisons against remend, whose result for the whole
 * text is the expected value nearly everywhere. Fixed answers are compared at every length a
 * stream could stop at, random ones at a random cut. The exception is a last paragraph dense with
 * markers: there the expected value is put together from the healed text before it and the
 * paragraph unchanged. The bounds that decide this are imported, so those cases move with them.
 */
import * as fc from 'fast-check'
import remend from 'remend'

import { HOSTILE_INLINE_ANSWERS } from './hostileMarkdownFixtures'
import {
  escapeListComparisons,
  healInlineMarkdown,
  MAX_HEALED_EMPHASIS_RUNS,
  MAX_HEALED_RUN_LENGTH,
} from './inlineHealing'
import { longMarkdownAnswer } from './markdownBenchFixtures'

/**
 * Math completion is off, so a lone "$" or "$$" is not closed; a healer compared with this must
 * leave both alone too.
 */
const wholeTextHeal = (text: string) => remend(text, { katex: false, inlineKatex: false })

/**
 * Each text is complete, and the unfinished markers come from cutting it: a prefix may end inside
 * "**bold", a link target or a fence.
 */
const ORDINARY_ANSWERS: readonly (readonly [string, string])[] = [
  [
    'emphasis',
    'Intro with **bold** words.\n\nThen *italic*, _under_ and ~~struck~~ text, and **bold _nested_ too**.',
  ],
  ['code spans', 'Run `npm test` first.\n\nThen ``a `tick` inside`` and `snake_case_name` in `code`.'],
  [
    'links and images',
    'See [the docs](https://example.com/docs).\n\nAn image ![flow](docs/flow.png) and [a file](src/app.py:12).',
  ],
  [
    'a list',
    'Steps:\n\n- keep the **old** route\n- log the `status`\n  - nested [link](a.md)\n1. first *one*\n2. second',
  ],
  [
    'a table',
    '| file | change |\n| --- | --- |\n| `src/app.py` | **token** check |\n| [a](b) | _x_ |\n\nAfter it.',
  ],
  ['a quote', '> A quoted **point**\n> that goes on *here*\n\n> - a step in `code`'],
  [
    'fences',
    'Code:\n\n```python\ndef f(**kw):\n    return __name__\n```\n\nAfter the *code* block.\n\n~~~\nx ~ y\n~~~\n\nDone.',
  ],
  ['headings and rules', '# Title\n\n## Step *one*\n\nText\n\n---\n\nMore **text**\nunder it\n-'],
  ['escapes and tildes', 'From 20~25 items, a \\*literal\\* star, 3 <= 4.\n\n- >5 ms\n- under 10~20 ms'],
  ['tags and comparisons', 'Use <kbd>Ctrl</kbd> to copy.\n\nIf a <b then it goes\n\non and on <br> later.'],
  ['dollars', 'It costs $5 and $10 now.\n\nNo **math** here.'],
  // The healer drops a lone trailing space before reading the text, and a backslash it then ends on.
  ['a space after a blank line', 'An **open\n\n next'],
  ['a backslash before a last space', 'From 20~25 ms.\n\nA \\ sign'],
  // A tag opener stripped with its whole block leaves the paragraph above it last, escaped as before.
  ['a tag opener after a trailing backslash', 'An **open\\\n\n<div x'],
  ['a tag opener after a code span a blank line closed', '**``20~25 x\n\n<a b'],
  ['a long answer', longMarkdownAnswer(6_000)],
]

describe('healInlineMarkdown', () => {
  it.each(ORDINARY_ANSWERS)(
    'heals every prefix of an answer with %s as the whole-text healer does',
    (_, answer) => {
      for (let end = 1; end <= answer.length; end++) {
        const prefix = answer.slice(0, end)
        // The length is compared along with the text only so that a failure shows which prefix
        // broke.
        expect([end, healInlineMarkdown(prefix)]).toEqual([end, wholeTextHeal(prefix)])
      }
    },
  )

  it('heals ordinary-looking markdown as the whole-text healer does', () => {
    // Some of these words hold characters that look like markers, such as the underscores of
    // snake_case or the tilde of 20~25, so healing must tell them from real ones.
    const word = fc.constantFrom('word', 'snake_case', 'x', 'more text', '20~25', 'a <b', '3 > 2', '$5')
    // Mostly plain words, as in prose: a paragraph dense with markers is healed only in part.
    const inline = fc.oneof(
      { arbitrary: word, weight: 12 },
      word.map((w) => `**${w}**`),
      word.map((w) => `*${w}*`),
      word.map((w) => `_${w}_`),
      word.map((w) => `~~${w}~~`),
      word.map((w) => `\`${w}\``),
      word.map((w) => `[${w}](https://x.io/${w.length})`),
      word.map((w) => `![${w}](p.png)`),
      fc.constantFrom('**', '*', '_', '`', '[', '](', '<a', '~'),
    )
    const line = fc.array(inline, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(' '))
    // The empty lead is listed twice to make plain lines twice as likely as any one kind of marked
    // line.
    const blockLine = fc
      .tuple(fc.constantFrom('', '', '- ', '1. ', '> ', '## ', '| '), line)
      .map(([lead, text]) => lead + text)
    // A fence made here is closed, so only the cut below can leave it open; the next test also
    // puts fence lines in singly.
    const block = fc.oneof(
      fc.array(blockLine, { minLength: 1, maxLength: 4 }).map((lines) => lines.join('\n')),
      line.map((text) => `\`\`\`\n${text}\n\`\`\``),
    )
    const answer = fc.array(block, { minLength: 1, maxLength: 5 }).map((blocks) => blocks.join('\n\n'))
    fc.assert(
      fc.property(answer, fc.nat(), (text, cut) => {
        // The remainder keeps the cut between 1 and the whole length, so the prefix is never
        // empty: for 10 units, a cut of 23 gives 1 + 3 = 4.
        const prefix = text.slice(0, 1 + (cut % text.length))
        expect(healInlineMarkdown(prefix)).toBe(wholeTextHeal(prefix))
      }),
      { numRuns: 3000 },
    )
  })

  it('heals markdown whose earlier blocks leave fences, spans, math, tags or escapes open as the whole-text healer does', () => {
    const word = fc.constantFrom(
      ...['word', 'snake_case', 'a b', '20~25', 'a <b', '3 > 2', '$5', '$', '$$', '\\(', '\\)', '\\[', '\\]'],
      ...['www.x.io', 'https://e.io/a_b', '<kbd>', '</b>', '<div', '\\', '\\*', '\\`', '|'],
    )
    // Blanks are markers of their own because the parts are joined without a space, and whether a
    // marker touches a blank or a word affects how it is read.
    const marker = fc.constantFrom(
      ...['**', '*', '_', '__', '~~', '~', '`', '``', '```', '[', ']', '](', ')', '![', '<', '>', '<a '],
      ...[' ', '  ', '\t'],
    )
    // Markers are as likely as words here, against one part in twenty for loose markers in the
    // test above.
    const inline = fc.oneof(
      { arbitrary: word, weight: 6 },
      { arbitrary: marker, weight: 6 },
      word.map((w) => `**${w}**`),
      word.map((w) => `\`${w}\``),
      word.map((w) => `[${w}](u)`),
    )
    const lead = fc.constantFrom(
      ...['', '', '', '- ', '1. ', '> ', '>', '> - ', '- > ', '   - ', '## ', '| ', '    ', '\t'],
    )
    // Joining with nothing lets neighbours merge into new markers, such as two single stars into
    // "**" or a backslash before a backtick into an escape.
    const text = fc.tuple(lead, fc.array(inline, { maxLength: 5 })).map(([l, parts]) => l + parts.join(''))
    const line = fc.oneof(
      { arbitrary: text, weight: 5 },
      fc.constantFrom('```', '~~~', '- ```', '> ```', '  ```', '````', '```js'),
      fc.constantFrom('---', '===', '-', '***', '| a | b |', '| --- | --- |', '[ref]: https://x.io'),
      fc.constantFrom('<div>', '</div>', '<!--', '-->', '$$', '\\[', '\\]', '>', '', ' ', '\t', '\r'),
    )
    // Blank lines of every kind, CRLF line ends, and a quoted blank line.
    const lineEnd = fc.constantFrom(
      '\n',
      '\n',
      '\n',
      '\n\n',
      '\n\n',
      '\n \n',
      '\n\t\n',
      '\r\n',
      '\r\n\r\n',
      '\n>\n',
    )
    // Each line brings its own end, so even an empty line gives a text of at least one unit, which
    // the remainder below needs. A cut can also fall between the CR and LF of one line end.
    const answer = fc
      .array(fc.tuple(line, lineEnd), { minLength: 1, maxLength: 10 })
      .map((lines) => lines.map(([l, end]) => l + end).join(''))
    // The healer's guard for a step opening with ">" and a number reads across line breaks, even from a
    // block above the last one: left out here.
    const stepComparison = /^\s*(?:[-*+]|\d+[.)]) +>=?\s*[$]?\d/m
    // The fixed seed draws the same answers on each run, so a failure can be repeated; the test
    // above draws new ones each time.
    fc.assert(
      fc.property(answer, fc.nat(), (text, cut) => {
        const prefix = text.slice(0, 1 + (cut % text.length))
        // Discards the sample instead of failing it. The pattern is tested on the prefix, not the
        // whole answer, so an answer is still used when its cut comes before the step.
        fc.pre(!stepComparison.test(prefix))
        expect(healInlineMarkdown(prefix)).toBe(wholeTextHeal(prefix))
      }),
      { numRuns: 8000, seed: 49 },
    )
  })

  describe('a last paragraph dense with markers', () => {
    // The tilde between digits and the step that compares a number both call for escapes, so the
    // lead shows that earlier text is still healed. Its closing blank line makes whatever follows
    // a paragraph of its own.
    const lead = 'From 20~25 ms **fast**.\n\n- >5 items\n\n'
    // 3,000 units end on a whole repeat of each pattern, for example 500 times the six units of
    // "_*~~b*".
    it.each(HOSTILE_INLINE_ANSWERS.map(([name, text]) => [name, text.slice(0, 3_000)]))(
      'draws %s as written, and what comes before it as the whole-text healer does',
      (_, hostile) => {
        expect(healInlineMarkdown(lead + hostile)).toBe(wholeTextHeal(lead) + hostile)
        // The healer reads a begun line with nothing behind its markers as part of the paragraph above,
        // and a step whose text opens a quote as going on with the quote above.
        for (const [paragraph, begun] of [
          [hostile, '\n  '],
          [hostile, '\n\t'],
          [hostile, '\n\r'],
          [hostile, '\n-  '],
          [hostile, '\n> 1.  '],
          [`> ${hostile}`, '\n- > x'],
        ]) {
          // The begun line must come back with its blanks, and must not count as a new, sparse
          // last paragraph that would have the dense one healed.
          expect(healInlineMarkdown(lead + paragraph + begun)).toBe(wholeTextHeal(lead) + paragraph + begun)
        }
      },
    )

    it('completes emphasis up to the bound on its runs, and draws a denser paragraph as written', () => {
      // Every span adds two emphasis runs, its opening and its closing star.
      const spans = (count: number) => Array.from({ length: count }, (_, index) => `*w${index}*`).join(' ')
      // Half the bound less one span, plus the open "**", makes one run fewer than the bound.
      const within = `${lead}${spans(MAX_HEALED_EMPHASIS_RUNS / 2 - 1)} **open`
      // Written out first, so the closing "**" is proven and not just equal to what the other
      // healer gives.
      expect(healInlineMarkdown(within)).toBe(`${wholeTextHeal(lead)}${within.slice(lead.length)}**`)
      expect(healInlineMarkdown(within)).toBe(wholeTextHeal(within))
      // One span more brings the count to one run over the bound, and the open "**" then stays
      // unclosed.
      const denser = `${lead}${spans(MAX_HEALED_EMPHASIS_RUNS / 2)} **open`
      expect(healInlineMarkdown(denser)).toBe(wholeTextHeal(lead) + denser.slice(lead.length))
    })

    it('completes emphasis beside runs up to the bound on a run, and draws the paragraph of a longer run as written', () => {
      // Both runs are exactly as long as the bound allows, so this fails if the limit stops
      // including its own value.
      const within = `${lead}${'*'.repeat(MAX_HEALED_RUN_LENGTH)}x${'*'.repeat(MAX_HEALED_RUN_LENGTH)} **open`
      expect(healInlineMarkdown(within)).toBe(wholeTextHeal(within))
      const longer = `${lead}${'*'.repeat(2_900)}x${'*'.repeat(2_900)} **open`
      // The long runs stop healing for their whole paragraph, "**open" included, while the lead
      // keeps its escapes.
      expect(healInlineMarkdown(longer)).toBe(wholeTextHeal(lead) + longer.slice(lead.length))
    })

    it('completes emphasis after a dense paragraph a blank line ended', () => {
      // The unpaired markers of the first paragraph must neither be closed at the end nor stop the
      // last paragraph from being healed.
      const text = `${HOSTILE_INLINE_ANSWERS[0]?.[1].slice(0, 3_000)}\n\nThen **bold`
      expect(healInlineMarkdown(text)).toBe(`${text}**`)
    })
  })
})

describe('escapeListComparisons', () => {
  // The healer with only its list comparison escape.
  const listComparisonsOnly = (text: string) =>
    remend(text, {
      singleTilde: false,
      setextHeadings: false,
      htmlTags: false,
      links: false,
      images: false,
      bold: false,
      boldItalic: false,
      italic: false,
      strikethrough: false,
      inlineCode: false,
      katex: false,
      inlineKatex: false,
    })

  it.each([
    ['a step comparing a number', '- >5 ms\n* > 10\n1. >= $3\n2) >\n\n7'],
    ['no step', '>5\n> 10 ms\n-> 5'],
    ['blank lines before a step', `> a${'\n'.repeat(40)}  - >5`],
    ['carriage returns and line separators', '\r\r- >5\u2028\u2029 + > 6\r\n\r\n1. >7'],
    ['a fence', '```\n- >5\n```\n- >6\n```\n- >7'],
    ['a comparison whose number the next step holds', '- >\n1. >5'],
  ])('escapes as the healer does: %s', (_, text) => {
    expect(escapeListComparisons(text)).toBe(listComparisonsOnly(text))
  })

  // The healer also leaves a comparison in an inline code span alone, which the one pass does not
  // read: a fence here always stands on a line of its own, so its backticks open no span.
  it('escapes any mix of steps, blank runs, fences and line breaks as the healer does', () => {
    // "+  >" and "7" are separate entries, so a comparison and its number can land on different
    // lines, with blank lines between them.
    const content = fc.constantFrom(
      '- >5',
      '1. >= $3',
      '  * > 2',
      '+  >',
      '7',
      '> a',
      'x',
      '',
      ' ',
      '\t',
      '- ',
    )
    const lineBreak = fc.constantFrom('\n', '\r\n', '\r', '\u2028')
    // The fence carries a break on both sides, which keeps it on its own line whatever comes
    // before it. Other lines end in 1 to 21 breaks of one kind, so up to 20 blank lines follow.
    const line = fc.oneof(
      fc.constant('\n```\n'),
      fc.tuple(content, lineBreak, fc.nat(20)).map(([text, end, blanks]) => text + end.repeat(1 + blanks)),
    )
    fc.assert(
      fc.property(fc.array(line, { maxLength: 24 }), (lines) => {
        const markdown = lines.join('')
        expect(escapeListComparisons(markdown)).toBe(listComparisonsOnly(markdown))
      }),
      { seed: 48, numRuns: 2000 },
    )
  })

  it('heals a text with a long run of blank lines as the whole-text healer does', () => {
    // The three texts use LF, CR and lines of one space for the run, with markers left open before
    // it, after it or on both sides.
    for (const text of [
      `- >5 and **open${'\n'.repeat(60)}- >6 *more`,
      `> quoted${'\r'.repeat(60)}1. >= $2`,
      `Some *text${' \n'.repeat(60)}`,
    ]) {
      expect(healInlineMarkdown(text)).toBe(wholeTextHeal(text))
    }
  })
})
