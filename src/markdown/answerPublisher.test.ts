/*
 * Streams markdown answers through the native and web publishers in growing slices and compares
 * what they hand out with oracles that work from the whole shown text each time. One publisher
 * instance takes a whole stream, so its earlier calls are part of what is tested. A fixed table of
 * answers covers named constructs, and fast-check then builds random answers, deltas, replacements
 * and cuts. Other cases check windowed text, object identity between publications, and the tree
 * the native view's parser makes of the final markdown.
 */
import * as fc from 'fast-check'

import { windowAnswerMarkdown } from './answerWindow'
import { createNativeAnswerPublisher, createWebAnswerPublisher } from './answerPublisher'
import {
  DEEPLY_NESTED_ANSWERS,
  HOSTILE_BLANK_RUN_ANSWERS,
  HOSTILE_INLINE_ANSWERS,
} from './hostileMarkdownFixtures'
import { longMarkdownAnswer } from './markdownBenchFixtures'
import { lexMarkdownChunk } from './markdownChunkParts'
import { nativeMarkdownText } from './nativeImageLinks'
import { proseText, viewNodes, viewParserBeforeAll } from './nativeViewParser'
import { healStreamingMarkdown, MAX_BLOCK_LENGTH, splitCompletedMarkdownBlocks } from './streamingMarkdown'

/**
 * Passed to publisher and oracle alike, since the native markdown and the web parts are both built
 * with a label. Expectations hold only while both sides get the same one.
 */
const LABEL = 'Image'

// What each view drew before publishers, read from the whole shown text.
const nativeOracle = (shown: string, isStreaming: boolean) => {
  // Healing runs before the image rewriting, over the full text. Both strings are returned because
  // the native publication is compared as a whole object, `healed` included.
  const healed = healStreamingMarkdown(shown, isStreaming)
  return { markdown: nativeMarkdownText(healed, LABEL), healed }
}

/**
 * A finished text is one `last` chunk, unhealed, with nothing in `stable`. A streaming one is
 * split first and only its active tail is healed; a tail that heals to an empty string becomes
 * null, so no empty chunk is expected. The chunks here are plain strings, so callers compare them
 * with each block's `markdown`.
 */
function webOracle(shown: string, isStreaming: boolean) {
  if (!isStreaming) return { stable: [], last: shown, growing: false }
  const split = splitCompletedMarkdownBlocks(shown)
  const tail = healStreamingMarkdown(split.activeTail, true)
  return { stable: split.stableBlocks, last: tail === '' ? null : tail, growing: true }
}

const SECTION = longMarkdownAnswer(1_400)

/**
 * Pairs of test name and text; `it.each` spreads them, so `%s` prints the name. The long table
 * repeats a 21-character row ceil(MAX_BLOCK_LENGTH / 19) + 5 times, which passes the bound
 * whatever its value. Blank-run answers are cut to 3,000 characters, the longest that `deltasFor`
 * still streams by single characters; those steps also cut surrogate pairs in half.
 */
const ANSWERS: readonly (readonly [string, string])[] = [
  ['sections of prose, lists, a table, an image and code', longMarkdownAnswer(6_000)],
  ['paragraphs', 'One **bold** and _soft_ line.\n\nTwo `code` and ~~gone~~.\n\nThree [link](a.md) end.\n'],
  ['a loose list', '- one\n\n- two\n\n  more of two\n\n- three\n\nAfter the list.\n\n1. a\n\n2. b\n'],
  ['a list after a paragraph, then code', 'Intro\n\n- a\n- b\n\n```sh\nls\n```\n\nEnd\n'],
  [
    'steps holding fences',
    '1. Run:\n\n   ```bash\n   npm i\n   ```\n\n2. Then:\n\n   ```\n   go\n\n   on\n   ```\n\nDone.\n',
  ],
  ['a quote holding an open fence', '> ```\n> code\n\n```\nmore\n```\n\nText\n'],
  ['a table then code', '| a | b |\n| - | - |\n| 1 | 2 |\n\n```\ncode\n```\n\nafter\n'],
  [
    'fences left open, tildes, long runs',
    'Text\n\n~~~~ts\nlet a = 1\n\n~~~\nstill code\n~~~~\n\nAfter\n\n````\nopen to the end\n\nstill',
  ],
  ['a closing fence indented four spaces', '```\ncode\n    ```\n\nnot closed for the lexer\n\n```\n\nend\n'],
  ['a closing fence with a tab', '```\ncode\n```\t\n\nafter\n\nmore\n'],
  ['a fence whose info holds a backtick', '```a`b\n\n![x](y.png)\n\ntext\n'],
  [
    'a reference used before its definition',
    'See [the docs][d] and ![pic][p].\n\nMore text.\n\n[d]: https://example.com\n[p]: a.png\n',
  ],
  ['a reference defined before its use', '[d]: https://example.com\n\nText\n\nSee [the docs][d].\n'],
  [
    'images of every form',
    'A ![alt](a.png) b\n\n![](dir/b%20c.png)\n\nbare ![ opener\n\n`![in](code.png)`\n\nwww.example.com![](x.png)\n\n!![x](y.png)\n',
  ],
  [
    'image openers everywhere',
    Array.from({ length: 90 }, (_, i) => `line ${i} ![ open`).join('\n\n') + '\n\n![a](b.png)\n',
  ],
  [
    'HTML and video blocks',
    'Text\n\n<video src="a.mp4"></video>\n\n<div>\nx\n</div>\n\n<!-- a comment\n\nstill -->\n\n<pre>\n\nkept\n</pre>\n\nend\n',
  ],
  ['a video tag late', 'Text\n\nmore\n\n<video controls>\n\nafter\n'],
  [
    'bidirectional controls and references',
    'Open invoice\u202Etxt.exe now\n\n[gnp&#x202E;.exe](src/a.py)\n\n`rm \u2066x`\n\nשלום &rlm;world\n\nhttps://example.com/a&#x2066;b\n',
  ],
  ['CRLF line breaks', 'One\r\n\r\nTwo ![a](b.png)\r\n\r\n```\r\ncode\r\n```\r\n\r\nThree\u202E\r\n'],
  ['healer cases across blocks', 'Math \\( x\n\nText *open\n\n<div\n\nnext\n\n$ cost <b\n\nend \\'],
  ['tildes, comparisons and setext lines', 'a~b and c~d\n\n- >5 items\n- >= 3\n\nTitle\n-\n\nx\n=\n\nend ~x'],
  ['code spans across blank lines', 'a `code\n\nstill` b\n\n``x\n\ny``\n\nend\n'],
  ['indented code', 'Text\n\n    code\n\n    more\n\nafter\n\n\tTabbed\n'],
  ['nesting deep', `${'> '.repeat(20)}x\n\n${'- '.repeat(20)}y\n\n${'*'.repeat(40)}z\n\nend\n`],
  [
    'a table longer than the block bound',
    `| a | b |\n| - | - |\n${'| cell text | more |\n'.repeat(Math.ceil(MAX_BLOCK_LENGTH / 19) + 5)}\nafter\n`,
  ],
  ['bare addresses with backticks', 'See www.example.com`` and `code ![x](y.png)`\n\n![a](b.png) `c`\n'],
  ['sections then a definition', `${SECTION}\n[x]: y\n`],
  ['surrogate pairs', 'Pictures 😀 and 🖼 here\n\n**bold 😀** ![😀](a.png)\n\n`😀`\n\n😀😀😀\n'],
  ...HOSTILE_INLINE_ANSWERS.map(([name, text]) => [`hostile: ${name}`, text] as const),
  ...HOSTILE_BLANK_RUN_ANSWERS.map(([name, text]) => [`hostile: ${name}`, text.slice(0, 3_000)] as const),
  ...DEEPLY_NESTED_ANSWERS.slice(0, 4).map(([name, text]) => [`nested: ${name}`, text] as const),
]

/** The ends of a stream of the text in deltas of this size, the last one the whole text. */
function deltaEnds(length: number, delta: number): number[] {
  // Length 10 with delta 4 gives 4, 8, 10. Length 8 gives 4, 8: the loop stops before the length,
  // so the full text is not listed twice. A delta longer than the text gives one publication. The
  // delta must be above zero or the loop would not end.
  const ends: number[] = []
  for (let end = delta; end < length; end += delta) ends.push(end)
  ends.push(length)
  return ends
}

// A long answer is streamed in longer deltas only: each publication of the oracle reads it whole.
const deltasFor = (answer: string) => (answer.length > 3_000 ? [401, 1_999] : [1, 3, 17, 64, 401])

describe('the native publisher', () => {
  it.each(ANSWERS)('hands the view what the whole text drew at every publication: %s', (_, answer) => {
    for (const delta of deltasFor(answer)) {
      // A new publisher for each delta size, so nothing kept from one stream can help or spoil the
      // next.
      const publisher = createNativeAnswerPublisher()
      for (const end of deltaEnds(answer.length, delta)) {
        const shown = answer.slice(0, end)
        expect(publisher.publish(shown, true, LABEL)).toEqual(nativeOracle(shown, true))
      }
      // The same publisher goes on to the finished text, so the switch from streaming to finished
      // is checked on top of all it has seen.
      expect(publisher.publish(answer, false, LABEL)).toEqual(nativeOracle(answer, false))
    }
  })

  // The publisher gets the windowed text here, not the raw slice. The last call changes two things
  // at once: the window argument goes from 1 to 2 and streaming ends.
  it('draws the window of a long answer as the whole window drew, streamed then finished', () => {
    const answer = longMarkdownAnswer(30_000)
    const publisher = createNativeAnswerPublisher()
    for (const end of deltaEnds(answer.length, 97)) {
      const { shown } = windowAnswerMarkdown(answer.slice(0, end), 1)
      expect(publisher.publish(shown, true, LABEL)).toEqual(nativeOracle(shown, true))
    }
    const { shown } = windowAnswerMarkdown(answer, 2)
    expect(publisher.publish(shown, false, LABEL)).toEqual(nativeOracle(shown, false))
  })

  it('follows a text that is replaced, shortened, relabelled or finished', () => {
    const answer = longMarkdownAnswer(4_000)
    const publisher = createNativeAnswerPublisher()
    // The order matters, as each step starts from what the one before left in the publisher:
    // shortened, replaced from the first character, relabelled with another text, finished with
    // the same text, streaming again after a finish, then finished whole.
    const steps: [string, boolean, string][] = [
      [answer.slice(0, 3_000), true, LABEL],
      [answer.slice(0, 1_200), true, LABEL],
      [`Other ${answer.slice(0, 2_000)}`, true, LABEL],
      [answer.slice(0, 2_500), true, 'Bild'],
      [answer.slice(0, 2_500), false, 'Bild'],
      [answer.slice(0, 2_600), true, 'Bild'],
      [answer, false, 'Bild'],
    ]
    for (const [shown, isStreaming, label] of steps) {
      // The expectation is built in place because `nativeOracle` is tied to `LABEL`, while these
      // steps change the label.
      const healed = healStreamingMarkdown(shown, isStreaming)
      expect(publisher.publish(shown, isStreaming, label)).toEqual({
        markdown: nativeMarkdownText(healed, label),
        healed,
      })
    }
  })

  it('returns the same publication while the shown text stays the same', () => {
    const publisher = createNativeAnswerPublisher()
    const shown = longMarkdownAnswer(3_000)
    // `toBe` asks for the same object, not an equal one, so a caller comparing by reference sees
    // no change when nothing changed.
    expect(publisher.publish(shown, true, LABEL)).toBe(publisher.publish(shown, true, LABEL))
  })
})

describe('the native publisher read by the view', () => {
  const parse = viewParserBeforeAll()

  it.each([
    ['an image in a later block', 'Intro\n\nText\n\n![flow](docs/flow.png)\n\nEnd\n'],
    ['a code block after a table', '| a |\n| - |\n| 1 |\n\n```\n![x](y.png) \u202E\n```\n\nafter\n'],
    ['a video block after prose', 'Text\n\nmore\n\n<video src="a.mp4"></video>\n\nend\n'],
  ])('draws %s as the whole text drew it', (_, answer) => {
    const publisher = createNativeAnswerPublisher()
    let markdown = ''
    // Each round overwrites `markdown`, so only the last publication is parsed, but it comes from
    // a publisher that was fed five characters at a time.
    for (const end of deltaEnds(answer.length, 5))
      markdown = publisher.publish(answer.slice(0, end), true, LABEL).markdown
    const tree = parse(markdown)
    // Trees are compared here, which shows what the view's parser makes of the markdown. The two
    // checks below are absolute: they would catch an image node or a visible video tag even if the
    // oracle produced it too.
    expect(tree).toEqual(parse(nativeOracle(answer, true).markdown))
    expect(viewNodes(tree).filter((node) => node.type === 'Image')).toEqual([])
    expect(proseText(tree)).not.toContain('<video')
  })
})

describe('the web publisher', () => {
  it.each(ANSWERS)('draws the blocks the whole text split into at every publication: %s', (_, answer) => {
    // The smallest delta is dropped: short answers stream by 3, 17, 64 and 401, and those over
    // 3,000 characters by 1,999 only.
    for (const delta of deltasFor(answer).slice(1)) {
      const publisher = createWebAnswerPublisher()
      for (const end of deltaEnds(answer.length, delta)) {
        const shown = answer.slice(0, end)
        const publication = publisher.publish(shown, true, LABEL)
        const expected = webOracle(shown, true)
        // Only the markdown of the blocks is compared; their lexed parts are checked in the next
        // test.
        expect(publication.stable.map((block) => block.markdown)).toEqual(expected.stable)
        expect(publication.last?.markdown ?? null).toBe(expected.last)
        expect(publication.growing).toBe(true)
      }
      const finished = publisher.publish(answer, false, LABEL)
      expect(finished.growing).toBe(false)
      // Once finished, the whole answer sits in `last`. The web view relies on this: when
      // `growing` is false it draws `last` and does not look at `stable`.
      expect(finished.stable).toEqual([])
      expect(finished.last?.markdown).toBe(answer)
    }
  })

  it('lexes each block as the view lexed it, and keeps a completed block by identity', () => {
    const answer = longMarkdownAnswer(5_000)
    const publisher = createWebAnswerPublisher()
    let previous = publisher.publish(answer.slice(0, 2_000), true, LABEL)
    // The first publication already covers 2,000 characters, so the stream goes on from 2,050 in
    // steps of 50.
    for (const end of deltaEnds(answer.length, 50).filter((at) => at > 2_000)) {
      const publication = publisher.publish(answer.slice(0, end), true, LABEL)
      for (const block of [...publication.stable, ...(publication.last === null ? [] : [publication.last])]) {
        expect(block.parts).toEqual(lexMarkdownChunk(block.markdown, LABEL))
      }
      previous.stable.forEach((block, index) => {
        // Identity is asked only where the block at that index still has the same markdown. The
        // web view's memoized chunks compare `parts` by reference, so a new object with equal
        // parts would render a completed block again.
        if (publication.stable[index]?.markdown === block.markdown)
          expect(publication.stable[index]).toBe(block)
      })
      previous = publication
    }
    expect(publisher.publish(answer, false, LABEL).last?.parts).toEqual(lexMarkdownChunk(answer, LABEL))
  })
})

// Random answers of blocks that cross every reading a unit must survive, streamed by random deltas,
// now and then replaced, shortened or finished.
const inline = fc.constantFrom(
  'word',
  'two words',
  '**bold**',
  '*open',
  '_x_',
  '~~del~~',
  'a~b',
  '`code`',
  '`open',
  '[link](a.md)',
  '[ref][r]',
  '![img](a.png)',
  '![](b.png)',
  '![',
  'www.example.com',
  '<b>',
  '<div',
  '$5',
  '\\(',
  '&#x202E;',
  '\u202E',
  '\u2066',
  ' >3',
  '\\',
  '<https://e.com/a\u202Eb>',
  'x@example.com',
  '[^1]',
  '&amp;',
  '\u00A0',
  '\t',
  '\u2028',
  '😀',
)
/**
 * One to four fragments joined by spaces, so openers can meet other constructs: '`open' and '!['
 * become '`open ![' on one line.
 */
const line = fc.array(inline, { minLength: 1, maxLength: 4 }).map((parts) => parts.join(' '))
// Blocks a stream settles, and blocks that each stop or turn a reading of the text.
const ordinaryBlocks = [
  line,
  fc.tuple(line, line).map(([a, b]) => `${a}\n${b}`),
  line.map((text) => `## ${text}`),
  fc.array(line, { minLength: 1, maxLength: 3 }).map((items) => items.map((item) => `- ${item}`).join('\n')),
  fc
    .array(line, { minLength: 1, maxLength: 3 })
    .map((items) => items.map((item, i) => `${i + 1}. ${item}`).join('\n')),
  line.map((text) => `  ${text}`),
  line.map((text) => `    ${text}`),
  line.map((text) => `> ${text}`),
  fc.tuple(line, line).map(([a, b]) => `| ${a} | x |\n| - | - |\n| ${b} | y |`),
  fc
    .tuple(fc.constantFrom('```', '~~~', '````', '```ts'), line)
    .map(([fence, code]) => `${fence}\n${code}\n${fence.slice(0, 3)}`),
  fc.tuple(fc.constantFrom('```', '~~~'), line).map(([fence, code]) => `${fence}\n${code}`),
  fc
    .tuple(fc.constantFrom('- ', '> ', '1. '), line)
    .map(([marker, code]) => `${marker}\`\`\`\n${marker === '> ' ? '> ' : '   '}${code}`),
]
const turningBlocks = [
  fc.constantFrom(
    '<video src="a.mp4">',
    '<!-- c',
    '-->',
    '<pre>',
    '</pre>',
    '<div>',
    '[r]: https://e.com',
    '---',
    '-',
    '===',
    '$$',
    '\\',
  ),
  fc.constantFrom(
    '<div',
    '<video',
    '</div\n>',
    '<?php',
    '<![CDATA[',
    '[^1]: note',
    '* * *',
    '    ```',
    '```\t',
    '\u00A0',
    '\t- tabbed',
  ),
  fc.tuple(line, line).map(([a, b]) => `- ${a}\n\n  ${b}`),
  fc.tuple(line, line).map(([a, b]) => `${a}\n===\n${b}`),
]
/**
 * `oneof` weighs its entries equally, so with twelve ordinary and four turning entries about one
 * block in four is a turning one.
 */
const block = fc.oneof(...ordinaryBlocks, ...turningBlocks)
/**
 * Not each of these closes: a four-backtick fence gets only three backticks as its end, from
 * `slice(0, 3)`, and stays open into the blocks after it.
 */
const ordinaryBlock = fc.oneof(...ordinaryBlocks)
/**
 * The plain blank line is listed twice to double its odds, to two in eight. A single line break
 * leaves no gap, so the next block may join the one before.
 */
const separator = fc.constantFrom(
  '\n\n',
  '\n\n',
  '\n',
  '\n\n\n',
  '\n  \n',
  '\n\t\n',
  '\n\u00A0\n',
  '\r\n\r\n',
)
/**
 * The separator follows the last block too, so an answer always ends in a line break.
 */
const answer = fc
  .array(fc.tuple(block, separator), { minLength: 1, maxLength: 14 })
  .map((pairs) => pairs.map(([text, sep]) => text + sep).join(''))
// Mostly settled units: the tail is read apart from them at most publications.
const ordinaryAnswer = fc
  .array(fc.tuple(ordinaryBlock, fc.constantFrom('\n\n', '\n\n', '\n\n\n', '\n', '\n  \n')), {
    minLength: 2,
    maxLength: 20,
  })
  .map((pairs) => pairs.map(([text, sep]) => text + sep).join(''))

/**
 * Streams the text by the deltas through both publishers, each publication checked against the whole
 * text; now and then the stream is replaced by the other text, cut back, or published as finished.
 */
function streamBoth(text: string, other: string, deltas: readonly number[], finish: boolean): void {
  const native = createNativeAnswerPublisher()
  const web = createWebAnswerPublisher()
  let end = 0
  let round = 0
  let source = text
  // Eighty rounds bound the cost, as the oracles read the whole shown text in each. With deltas of
  // at most 40, a stream covers no more than 3,200 characters.
  while (end < source.length && round < 80) {
    // The deltas are used in a cycle: [5, 2] gives the ends 5, 7, 12, 14. The fallback of 1 keeps
    // the stream moving.
    end = Math.min(source.length, end + (deltas[round % deltas.length] ?? 1))
    round += 1
    // The end is clamped to the new text. If that text is shorter, this round shows all of it and
    // the loop then stops.
    if (round === 17) {
      source = other
      end = Math.min(end, source.length)
    }
    // An end of 60 drops to 30, so the publishers get a shorter text than the round before and
    // then grow again.
    if (round === 23) end = Math.floor(end / 2)
    const shown = source.slice(0, end)
    // False at rounds 5, 18, 31 and so on, so the native publisher is told the answer is finished
    // and must resume streaming a round later. The web publisher below is told it is streaming in
    // all rounds.
    const isStreaming = round % 13 !== 5
    expect(native.publish(shown, isStreaming, LABEL)).toEqual(nativeOracle(shown, isStreaming))
    const publication = web.publish(shown, true, LABEL)
    const expected = webOracle(shown, true)
    expect(publication.stable.map((b) => b.markdown)).toEqual(expected.stable)
    expect(publication.last?.markdown ?? null).toBe(expected.last)
  }
  // Publishes the whole source, which may jump far ahead when the loop stopped at the round limit.
  if (finish) expect(native.publish(source, false, LABEL)).toEqual(nativeOracle(source, false))
}

const deltaSizes = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 6 })
const RUNS = Number(process.env.RUNS ?? 300)
/**
 * A fixed default seed makes a failing run repeatable; setting SEED explores other answers, and
 * RUNS applies to each of the two properties.
 */
const SEED = Number(process.env.SEED ?? 52)

describe('publishers over random answers and deltas', () => {
  it('draw what the whole text drew at every publication, over every construct', () => {
    // The arbitraries stand in the order of the parameters of `streamBoth`; the second `answer` is
    // drawn on its own and becomes the replacement text. The property fails when an `expect`
    // inside throws.
    fc.assert(fc.property(answer, answer, deltaSizes, fc.boolean(), streamBoth), {
      numRuns: RUNS,
      seed: SEED,
    })
  })

  it('draw what the whole text drew at every publication, over answers of settling blocks', () => {
    fc.assert(fc.property(ordinaryAnswer, ordinaryAnswer, deltaSizes, fc.boolean(), streamBoth), {
      numRuns: RUNS,
      seed: SEED,
    })
  })
})
