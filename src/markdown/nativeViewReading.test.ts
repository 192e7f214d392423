/*
 * Runs answer text through `nativeMarkdownText` and then through the view's own parser, so the
 * assertions mainly judge the tree the phone would draw, not the rewritten string. That tree is
 * read in three ways: prose outside code and links, link labels, and image nodes. Across the
 * cases, direction overrides must come out as visible marks and images as links, while code keeps
 * its source text. Fixed cases pin known differences between the lexer and the view, and generated
 * markdown then searches for others.
 */
import * as fc from 'fast-check'

import { bidiControlMark } from '../shell/bidiControls'
import { PICTURE_SIGN } from './markdownImages'
import { READABLE_NESTING_DEPTH } from './markdownNesting'
import { nativeMarkdownText } from './nativeImageLinks'
import {
  hostileMarkdownLines,
  linkLabels,
  PIXEL,
  proseText,
  viewNodes,
  viewParserBeforeAll,
} from './nativeViewParser'

/**
 * Called while the file is collected, because it registers a `beforeAll`. Calling `parse` from a
 * `describe` body or a case table would throw, since the module loads only before the tests run.
 */
const parse = viewParserBeforeAll()

const drawn = (markdown: string) => parse(nativeMarkdownText(markdown, 'Image'))
const images = (markdown: string) => viewNodes(drawn(markdown)).filter((node) => node.type === 'Image')

describe('the native view reading a character reference to a control', () => {
  // In prose only the overrides U+202D and U+202E turn into marks; U+200F and U+2067 stay as
  // characters, as the right-to-left row shows. A numeric reference decodes with at most six hex
  // or seven decimal digits, so `&#X00202D;` is read while `&#x000202E;`, with seven hex digits,
  // stays literal. "namereport" has no gap because `proseText` joins table cells without a
  // separator.
  it.each([
    ['prose', 'Open invoice&#x202E;txt.exe now', 'Open invoice⟨U+202E⟩txt.exe now'],
    ['a heading, decimal', '## report&#8238;fdp.exe', 'report⟨U+202E⟩fdp.exe'],
    ['a table cell', '| name |\n| - |\n| report&#x202D;fdp.exe |', 'namereport⟨U+202D⟩fdp.exe'],
    [
      'prose, lower case and leading zeros',
      'a&#x0202e;b &#X00202D;c &#0008238;d',
      'a⟨U+202E⟩b ⟨U+202D⟩c ⟨U+202E⟩d',
    ],
    ['emphasis and a quote', '> *x&#x202E;y* ~~z&#8237;w~~', 'x⟨U+202E⟩y z⟨U+202D⟩w'],
    ['a raw override', 'invoice\u202Etxt.exe', 'invoice⟨U+202E⟩txt.exe'],
    ['ordinary prose', 'Tom &amp; Jerry &lt;3 &copy;', 'Tom & Jerry <3 ©'],
    ['right-to-left prose', 'שלום &rlm;world&#x2067;x', 'שלום \u200Fworld\u2067x'],
    ['an escaped reference', 'a \\&#x202E;b', 'a &#x202E;b'],
    ['a reference too long for the view', 'a &#x000202E; b', 'a &#x000202E; b'],
  ])('draws one in %s as the view decodes it, overrides as marks', (_, markdown, expected) => {
    expect(proseText(drawn(markdown))).toBe(expected)
  })

  // Labels are stricter than prose: RLM and the isolates are marked here too. The image row
  // belongs in this table because an image reaches the view as a link whose label starts with the
  // picture sign.
  it.each([
    ['an override', '[gnp&#x202E;.exe](src/a.py)', 'gnp⟨U+202E⟩.exe'],
    ['an isolate and RLM', '[a&#x2066;b&rlm;c](src/a.py)', 'a⟨U+2066⟩b⟨U+200F⟩c'],
    ['a reference link', '[gnp&#8238;.exe][r]\n\n[r]: src/a.py', 'gnp⟨U+202E⟩.exe'],
    ['an image', '![gnp&#x202E;.exe](a.png)', `${PICTURE_SIGN}gnp⟨U+202E⟩.exe`],
    ['a bare address', 'see https://example.com/a&#x2066;b now', 'https://example.com/a⟨U+2066⟩b'],
    ['ordinary text', '[Tom &amp; Jerry](a.md)', 'Tom & Jerry'],
  ])('draws a link label with %s with every control as a mark', (_, markdown, label) => {
    expect(linkLabels(drawn(markdown))).toEqual([label])
  })

  const CONTROLS = [
    0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069, 0x61c,
  ]
  // The padded forms use the full six hex and seven decimal digits a reference may have. For 0x61c
  // the five are `&#x61c;`, `&#X61C;`, `&#1564;`, `&#x00061c;` and `&#0001564;`.
  const forms = (code: number) => [
    `&#x${code.toString(16)};`,
    `&#X${code.toString(16).toUpperCase()};`,
    `&#${code};`,
    `&#x${code.toString(16).padStart(6, '0')};`,
    `&#${String(code).padStart(7, '0')};`,
  ]

  it.each(CONTROLS.map((code) => [bidiControlMark(String.fromCodePoint(code)), code]))(
    'draws %s in every form of its reference as its mark in a label, and in prose when it overrides',
    (mark, code) => {
      const override = code === 0x202d || code === 0x202e
      for (const reference of forms(Number(code))) {
        const tree = drawn(`a${reference}b [c${reference}d](e.md)`)
        expect(linkLabels(tree)).toEqual([`c${mark}d`])
        // The expected prose ends after "b " because `proseText` leaves out the link. One tree
        // thus shows both rules: for U+2066 the label holds the mark while the prose keeps the raw
        // character.
        expect(proseText(tree)).toBe(`a${override ? mark : String.fromCodePoint(Number(code))}b `)
      }
    },
  )

  it.each([
    ['a code span', 'Run `a&#x202E;b`', 'a&#x202E;b'],
    ['a fence', '```\na&#8238;b\n```', 'a&#8238;b\n'],
  ])('keeps the reference in %s as written', (_, markdown, code) => {
    const node = viewNodes(drawn(markdown)).find((each) => each.type === 'Code' || each.type === 'CodeBlock')
    // The content may sit on the code node or on a child, so the whole subtree is searched. The
    // `none` fallback yields one empty string, so a missing code node fails the assertion instead
    // of throwing.
    expect(viewNodes(node ?? { type: 'none' }).map((each) => each.content ?? '')).toContain(code)
  })
})

describe('the native view reading an image', () => {
  // An image with empty alt text is labelled with the file name from its address, without the
  // query: `pixel.png`.
  it.each([
    [
      'after an unclosed backtick and a www address',
      `Run \`npm i — docs: www.example.com![](${PIXEL})`,
      'pixel.png',
    ],
    ['after an unclosed backtick and an https address', `\`see https://example.com![logo](${PIXEL})`, 'logo'],
    ['written straight after an e-mail address', `mail a@b.example![x](${PIXEL})`, 'x'],
    ['plain', `Look ![chart](${PIXEL})`, 'chart'],
    ['in a quote after an address', `> www.example.com![](${PIXEL})`, 'pixel.png'],
  ])('finds none %s: it is a link with the picture sign', (_, markdown, label) => {
    const tree = drawn(markdown)
    expect(viewNodes(tree).filter((node) => node.type === 'Image')).toEqual([])
    expect(linkLabels(tree)).toContain(`${PICTURE_SIGN}${label}`)
  })

  it.each([
    ['a code span', `a \`![x](${PIXEL})\` b`],
    ['a fence', `\`\`\`\nwww.example.com![x](${PIXEL})\n\`\`\``],
  ])('keeps one in %s as written', (_, markdown) => {
    // Compares the text itself, as a rewrite inside code would show up to the reader as changed
    // source.
    expect(nativeMarkdownText(markdown, 'Image')).toBe(markdown)
  })

  it('leaves "!" before a bracket that opens no image drawn as written', () => {
    // The address after "see!" is absent from the expected text because it is drawn as a link,
    // which `proseText` skips.
    expect(proseText(drawn('items![0] and see!<https://a.example/\u202E>'))).toBe('items![0] and see!')
  })

  // Where the lexer and the view read the blocks or the spans differently.
  it.each([
    ['a fence after a quote whose fence the lexer leaves open', `>\`\`\`\n\`\`\`\n![](${PIXEL})`],
    ['a fence after a step whose fence the lexer leaves open', `1. \`\`\`\n\n\`\`\`\n![](${PIXEL})`],
    ['a fence the view reads as table rows', `| a |\n| - |\n| \`\`\`\n\`\`\`\n![](${PIXEL})`],
    ['a code span the lexer pairs past an address', `www.example.com\`\`\n\`\`![x](${PIXEL} "t")\`\``],
    ['a "!" before an image', `\`!![](${PIXEL})`],
    ['an image in an image opener the lexer skips', `\`\`![\`![](${PIXEL})](${PIXEL})`],
  ])('finds none after %s', (_, markdown) => {
    expect(images(markdown)).toEqual([])
  })

  it.each([
    ['a fence after a quote', '> ```\n```\n&#x202E;'],
    ['a fence after table rows', '| a |\n| - |\n| ```\n```\n&#x202E;'],
    ['an indented block with a tab in a quote in a step', '1. > \t&#x202E;'],
    ['an indented block after a table the view reads as prose', '`\n| a |\n| - |\n| ~~~\n    &#8238;'],
    ['an address the lexer reads in a destination', `![](${PIXEL})\u202E&#x202E;`],
    ['an address after an image the lexer swallows', `https://example.com![](${PIXEL})\u202E`],
    ['an escaped address', '\\https://example.com\u202E'],
    ['an address running into backticks', '`https://example.com\u202E``'],
    ['an address after a "!"', 'see!https://a.example/x\u202Ey'],
  ])('draws no override after %s', (_, markdown) => {
    const tree = drawn(markdown)
    // Prose is searched for the two overrides alone, since other controls may legitimately remain
    // there as characters.
    expect(proseText(tree)).not.toMatch(/[\u202D\u202E]/)
    for (const label of linkLabels(tree)) expect(label).not.toMatch(/[\u202A-\u202E]/)
    expect(viewNodes(tree).filter((node) => node.type === 'Image')).toEqual([])
  })

  const lines = hostileMarkdownLines(24)

  it('finds no image in any line of backticks, addresses, brackets, references and images', () => {
    // The fixed seed makes each run try the same 1,500 inputs, so a failure can be reproduced.
    // Changing the fragment list changes which inputs the seed produces.
    fc.assert(
      fc.property(lines, (markdown) => {
        expect(images(markdown)).toEqual([])
      }),
      { seed: 49, numRuns: 1500 },
    )
  })

  it('draws no override in prose and no control in a label, whatever the lexer reads', () => {
    fc.assert(
      fc.property(lines, (markdown) => {
        const tree = drawn(markdown)
        expect(proseText(tree)).not.toMatch(/[\u202D\u202E]/)
        for (const label of linkLabels(tree)) expect(label).not.toMatch(/[\u202A-\u202E]/)
      }),
      { seed: 4949, numRuns: 1500 },
    )
  })
})

describe('the native view reading a line nested past the readable depth', () => {
  it.each([
    ['bullets', '- '],
    ['ordered steps', '1. '],
    ['quotes and bullets', '> - '],
    ['quote markers', '>'],
  ])('draws the %s past the depth as the characters they are', (_, unit) => {
    const line = `${unit.repeat(1_000)}x`
    // One `> - ` opens two levels, a quote and a list, so half as many repeats reach the depth;
    // the other units open one level each. `repeat` drops a fraction, so this split relies on an
    // even depth. The markers in `kept` become structure and vanish from the prose, and the
    // remainder of the line must appear as text.
    const kept = unit.repeat(READABLE_NESTING_DEPTH / (unit === '> - ' ? 2 : 1))
    expect(proseText(drawn(line))).toBe(line.slice(kept.length).trimStart())
  })
})
