/*
 * Checks that capping nested Markdown bounds the depth of what parsers build without changing what
 * a reader sees. Fixtures and seeded random lines go through the cap, and the result is judged by
 * token depth, by exact text against a slower reference written out here, and by the trees that
 * the web lexer and the phone's parser draw. The reference has two modes: one must match the cap
 * character for character, the other escapes more and must merely draw the same. Before trees are
 * compared, neighbouring texts are joined and backslashes in code dropped, since the two modes
 * differ there by design.
 */
import * as fc from 'fast-check'
import type { Token } from 'marked'

import { DEEPLY_NESTED_ANSWERS, NESTED_QUOTES_600 } from './hostileMarkdownFixtures'
import { advanceFenceState, closesFence, type OpenFence } from './markdownFences'
import { capMarkdownNesting, MAX_LEADING_INDENT, READABLE_NESTING_DEPTH } from './markdownNesting'
import { childTokens, lexMarkdown } from './markedTokens'
import { nativeMarkdownText } from './nativeImageLinks'
import { viewParserBeforeAll, type ViewNode } from './nativeViewParser'

// How deep the lexer nests tokens; only called on capped texts, so the recursion stays shallow.
function tokenDepth(tokens: readonly Token[]): number {
  // An empty list has depth 0 and a token without children depth 1.
  let deepest = 0
  for (const token of tokens) deepest = Math.max(deepest, 1 + tokenDepth(childTokens(token)))
  return deepest
}

/**
 * Text is taken from leaves only, because a container's own text would repeat that of its
 * children. A leaf without a text string adds nothing.
 */
function plainText(tokens: readonly Token[]): string {
  return tokens
    .map((token) => {
      const children = childTokens(token)
      if (children.length > 0) return plainText(children)
      return 'text' in token && typeof token.text === 'string' ? token.text : ''
    })
    .join('')
}

describe('capMarkdownNesting', () => {
  it.each(DEEPLY_NESTED_ANSWERS)('hands the lexer no more than a readable depth for %s', (_, markdown) => {
    const tokens = lexMarkdown(capMarkdownNesting(markdown))
    // Each level is a container and its item: twice the levels (the top one included), plus the texts at the bottom.
    expect(tokenDepth(tokens)).toBeLessThanOrEqual(2 * (READABLE_NESTING_DEPTH + 1) + 2)
  })

  it('caps a line that leaves the list step a fence opened in', () => {
    // The quotes start at column 0, so they leave the list item and its fence ends with it. A cap
    // that still took the line for code would let all 600 markers through.
    const tokens = lexMarkdown(capMarkdownNesting(`- \`\`\`\n  code\n${NESTED_QUOTES_600}`))
    expect(tokenDepth(tokens)).toBeLessThanOrEqual(2 * (READABLE_NESTING_DEPTH + 1) + 2)
  })

  it('draws the markers past the depth as the characters they are', () => {
    const tokens = lexMarkdown(capMarkdownNesting(NESTED_QUOTES_600))
    // With a depth of 16, 584 of the 600 markers remain as text. The inserted backslash is not
    // among them, as an escape token's text is just the character.
    expect(plainText(tokens)).toBe(`${'>'.repeat(600 - READABLE_NESTING_DEPTH)} x`)
    const list = lexMarkdown(capMarkdownNesting(`${'- '.repeat(40)}x`))
    expect(plainText(list)).toBe(`${'- '.repeat(40 - READABLE_NESTING_DEPTH)}x`)
  })

  // These inputs come close to the limits without passing them: a row of spaced stars is one rule
  // and not twenty list markers, closed emphasis brings the open count back to zero each time, and
  // an indent of exactly MAX_LEADING_INDENT is left alone.
  it.each([
    ['ordinary nesting', '> quote\n>> deeper\n\n- a\n  - b\n    - c\n\n1. one\n2. two'],
    ['rules made of markers', '- - -\n\n* * * * * * * * * * * * * * * * * * * *\n\n' + '*'.repeat(80)],
    ['emphasis that closes', `${'**bold** and _it_ and ~~gone~~ '.repeat(50)}`],
    ['words with inner underscores', 'snake_case_name and __init__ and a*b*c'],
    ['markers in code spans and escapes', `\`${'*'.repeat(40)}\` and \\${'*'.repeat(3)}`],
    ['markers inside a fence', `\`\`\`\n${'>'.repeat(100)}\n${'- '.repeat(100)}\n\`\`\``],
    ['markers inside a fence in a quote', `> \`\`\`\n> ${'>'.repeat(100)}\n> ${'- '.repeat(100)}\n> \`\`\``],
    ['indentation up to the bound', `${' '.repeat(MAX_LEADING_INDENT)}code`],
  ])('returns %s as the very same string', (_, markdown) => {
    expect(capMarkdownNesting(markdown)).toBe(markdown)
  })

  it.each([
    ['bullets', '- ', '\\- '],
    ['ordered steps', '1. ', '1\\. '],
    ['quotes and bullets', '> - ', '\\> - '],
  ])('escapes the first of thousands of %s past the depth, which makes the rest text', (_, unit, first) => {
    // The unit "> - " is four characters long and holds two markers, so 8 repeats of it reach the
    // depth of 16, where bullets and ordered steps need 16.
    const markers = unit.length > 3 ? 2 : 1
    const line = `${unit.repeat(2_900 / markers)}x`
    const kept = unit.repeat(READABLE_NESTING_DEPTH / markers)
    expect(capMarkdownNesting(line)).toBe(`${kept}${first}${line.slice(kept.length + unit.length)}`)
    expect(plainText(lexMarkdown(capMarkdownNesting(line)))).toBe(line.slice(kept.length).trimStart())
  })

  it('keeps a rule the markers past the depth end in', () => {
    // At exactly 16 quotes the rule adds no markers and nothing changes. At 20 the 17th quote is
    // escaped, the next three are left as they are, and the rule gets no backslash.
    expect(capMarkdownNesting(`${'> '.repeat(16)}- - -`)).toBe(`${'> '.repeat(16)}- - -`)
    expect(capMarkdownNesting(`${'> '.repeat(20)}- - -`)).toBe(`${'> '.repeat(16)}\\> > > > - - -`)
  })

  it('lets open emphasis of one paragraph end at a blank line', () => {
    const paragraph = `${'*a '.repeat(READABLE_NESTING_DEPTH)}x`
    const text = `${paragraph}\n\n${paragraph}`
    // Each paragraph opens 16 emphases, just within the depth. The blank line resets the count;
    // with a plain line break the second paragraph starts at 16 and its first star is escaped.
    expect(capMarkdownNesting(text)).toBe(text)
    expect(capMarkdownNesting(`${paragraph}\n${paragraph}`)).toContain('\\*a')
  })
})

// The cap as it was first written, each escape rebuilding the line: the oracle of what the cap writes.
// It escaped every marker past the depth; the cap now escapes the first of a line and the stars after it.
type Escaped = 'every marker' | 'the first and stars'
/**
 * Works line by line: lines in a fence are skipped, a blank line resets the emphasis count, then
 * the leading markers are capped and after them the emphasis. Copying the line for each escape is
 * slow but easy to follow, which suits a reference.
 */
function cappedByRebuilding(
  markdown: string,
  depth: number,
  escaped: Escaped = 'the first and stars',
): string {
  const THEMATIC_BREAK = /^([-*_])(?:[ \t]*\1){2,}[ \t]*$/
  const ORDERED_MARKER = /^\d{1,9}[.)]/
  // A carriage return counts as blank, so a bare marker at the end of a CR LF line is still a
  // marker.
  const isBlankOrEnd = (char: string | undefined) =>
    char === undefined || char === ' ' || char === '\t' || char === '\r'
  const isWhitespace = (char: string | undefined) => char === undefined || /\s/.test(char)
  const isPunctuation = (char: string | undefined) => char !== undefined && /[\p{P}\p{S}]/u.test(char)
  const trimIndent = (line: string) => {
    let columns = 0
    let index = 0
    while (index < line.length && (line[index] === ' ' || line[index] === '\t')) {
      // A tab runs to the next multiple of four: after one space it adds 3 columns, at column 0 it
      // adds 4.
      columns += line[index] === '\t' ? 4 - (columns % 4) : 1
      index++
    }
    return columns > MAX_LEADING_INDENT ? ' '.repeat(MAX_LEADING_INDENT) + line.slice(index) : line
  }
  const capPrefix = (input: string) => {
    let line = trimIndent(input)
    let position = 0
    let markers = 0
    for (;;) {
      let start = position
      while (line[start] === ' ' || line[start] === '\t') start++
      const char = line[start]
      let length = 0
      let escapeAt = start
      if (char === '>') {
        length = 1
      } else if ((char === '-' || char === '*' || char === '+') && isBlankOrEnd(line[start + 1])) {
        // Tested before the marker is counted, since "- - -" would otherwise count as three nested
        // lists. The break leaves the content starting right after the last marker.
        if (THEMATIC_BREAK.test(line.slice(start))) break
        length = 1
      } else {
        // Eleven characters cover nine digits and the delimiter; a number of ten digits never
        // matches and is ordinary text.
        const ordered = ORDERED_MARKER.exec(line.slice(start, start + 11))
        if (ordered !== null && isBlankOrEnd(line[start + ordered[0].length])) {
          length = ordered[0].length
          // The backslash goes before the delimiter, as in "1\. ", because a backslash before a
          // digit escapes nothing.
          escapeAt = start + length - 1
        }
      }
      if (length === 0) return { line, contentStart: start }
      markers++
      // Once one marker is escaped the rest of the line is text, but a later star could still act
      // as emphasis, so stars are escaped too. At depth 1, "* * * *b" becomes "* \* \* *b" here,
      // and the last star is left to the emphasis step.
      if (markers > depth && (escaped === 'every marker' || markers === depth + 1 || char === '*')) {
        line = `${line.slice(0, escapeAt)}\\${line.slice(escapeAt)}`
        // Counts the inserted backslash, so the next round starts after the marker; otherwise an
        // escaped ">" would be read a second time.
        length++
      }
      position = start + length
    }
    return { line, contentStart: position }
  }
  // Returns the index after the closing run of equal length, or just after the opening run when
  // nothing closes it. For "``a`b``" the single backtick is passed over and the result is 7.
  const skipCodeSpan = (line: string, start: number) => {
    let end = start + 1
    while (line[end] === '`') end++
    const run = end - start
    for (let search = end; ;) {
      const next = line.indexOf('`', search)
      if (next === -1) return end
      let close = next + 1
      while (line[close] === '`') close++
      if (close - next === run) return close
      search = close
    }
  }
  // The open count is in delimiter characters, not spans, and is carried over from the line
  // before. Text up to copied is already in out; the remainder is appended at the end.
  const capEmphasis = (line: string, from: number, open: number) => {
    let out = ''
    let copied = 0
    let index = from
    while (index < line.length) {
      const char = line[index]
      if (char === '\\') {
        // Steps over the escaped character too, so an escaped star or backtick opens nothing.
        index += 2
        continue
      }
      if (char === '`') {
        index = skipCodeSpan(line, index)
        continue
      }
      if (char !== '*' && char !== '_' && char !== '~') {
        index++
        continue
      }
      let end = index + 1
      while (line[end] === char) end++
      const before = index === 0 ? undefined : line[index - 1]
      const after = line[end]
      // These are CommonMark's flanking rules. A run that flanks on both sides, like the
      // underscore in snake_case, counts neither as an opener nor as a closer.
      const left =
        !isWhitespace(after) && (!isPunctuation(after) || isWhitespace(before) || isPunctuation(before))
      const right =
        !isWhitespace(before) && (!isPunctuation(before) || isWhitespace(after) || isPunctuation(after))
      const run = end - index
      if (left && !right) {
        // A run is kept or escaped as a whole. At depth 3 with 2 open, "**" would make 4, so both
        // stars are escaped and the count stays 2.
        if (open + run > depth) {
          out += line.slice(copied, index) + `\\${char}`.repeat(run)
          copied = end
        } else {
          open += run
        }
      } else if (right && !left) {
        // One count serves all three delimiters, so an underscore may close what a star opened. It
        // stops at zero, or stray closers would allow extra depth later on.
        open = Math.max(0, open - run)
      }
      index = end
    }
    // An escaped run ends at index 1 or later, so a copied of 0 means that nothing was escaped.
    return { line: copied === 0 ? line : out + line.slice(copied), open }
  }
  const lines = markdown.split('\n')
  let fence: OpenFence | null = null
  let openEmphasis = 0
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? ''
    const fenceLine = line.endsWith('\r') ? line.slice(0, -1) : line
    // The closing line sets the state back to null, so the earlier fence is needed to recognise
    // that line and leave it untouched as well.
    const before = fence
    fence = advanceFenceState(fenceLine, fence)
    if (fence !== null || (before !== null && closesFence(fenceLine, before))) continue
    if (/^[ \t]*$/.test(line)) {
      openEmphasis = 0
      continue
    }
    const prefix = capPrefix(line)
    // Starts after the leading markers of the already escaped line, so star bullets are not
    // counted as emphasis and no escape is doubled.
    const inline = capEmphasis(prefix.line, prefix.contentStart, openEmphasis)
    openEmphasis = inline.open
    lines[index] = inline.line
  }
  return lines.join('\n')
}

// Lines of quote and list markers (runs of them, some past the depth), indents, fences, rules, emphasis,
// code spans and escapes, ended by LF or CR LF.
const PIECES = [
  ...['>', '> ', '>\t', '- ', '-', '-\t', '* ', '*', '+ ', '+', '1. ', '1.', '12) ', '123456789. '],
  ...['1234567890. ', '1x ', ' ', '  ', '\t', '     ', ' '.repeat(33), '\t'.repeat(9), '\r'],
  ...['- - -', '***', '___', '* * *', '-  -\t-', '```', '~~~', '````', 'a', 'é', '\u00a0', '.'],
  ...['*', '**', '_', '__', '~~', '`', '``', '\\', '\\*', 'x_y', '*a', 'b*', '_a', 'b_', '(', ')', '<b', '>'],
]
// Emphasis openers and closers among backtick runs, closed and not, and escapes.
const CODE_SPAN_PIECES = ['`', '``', '```', '\\', '*a ', ' b*', '_a ', '**', ' ', 'x']

/**
 * A line is up to eight pieces, each repeated 1 to maxTimes times, and may be empty. One ending is
 * drawn per line, but the first is unused because endings are put before the lines that follow.
 */
function markdownLinesOf(pieces: readonly string[], maxTimes: number): fc.Arbitrary<string> {
  return fc
    .array(
      fc
        .array(fc.tuple(fc.constantFrom(...pieces), fc.integer({ min: 1, max: maxTimes })), { maxLength: 8 })
        .map((runs) => runs.map(([piece, times]) => piece.repeat(times)).join('')),
      { minLength: 1, maxLength: 8 },
    )
    .chain((lines) =>
      fc
        .array(fc.constantFrom('\n', '\r\n'), { minLength: lines.length, maxLength: lines.length })
        .map((ends) => lines.map((line, index) => (index === 0 ? line : ends[index] + line)).join('')),
    )
}

/**
 * Up to 24 repeats let a single piece pass the default depth of 16.
 */
const markdownLines = markdownLinesOf(PIECES, 24)

// Where a parser reads code and the cap reads text (after an indent of four, or in a fence a lone CR opens:
// it ends a line for the parsers, not for the cap), the escapes show; fewer of them do now.
const withoutBackslashes = (code: string) => code.replace(/\\/g, '')

/** What the web view draws of tokens: text (escapes as their characters) and the blocks and spans around it. */
type Drawn = string | Readonly<{ type: string; detail: string; children: readonly Drawn[] }>

function drawnByLexer(tokens: readonly Token[]): Drawn[] {
  const drawn: Drawn[] = []
  // Each escape splits a text into more tokens, so neighbours are joined to make differently
  // escaped lines compare equal.
  const pushText = (text: string) => {
    const last = drawn.length - 1
    if (typeof drawn[last] === 'string') drawn[last] += text
    else drawn.push(text)
  }
  for (const token of tokens) {
    const children = childTokens(token)
    if (token.type === 'space') continue
    if (token.type === 'escape' || (token.type === 'text' && children.length === 0)) {
      pushText('text' in token && typeof token.text === 'string' ? token.text : '')
    } else if (token.type === 'text') {
      // A text token with children is only a wrapper, so its children join the surrounding list
      // and their texts can merge with what came before.
      for (const child of drawnByLexer(children)) {
        if (typeof child === 'string') pushText(child)
        else drawn.push(child)
      }
    } else {
      // A list's kind and first number, a heading's level, a link's target.
      const drawnFields = token as Readonly<Partial<Record<'ordered' | 'start' | 'depth' | 'href', unknown>>>
      let detail = JSON.stringify([
        drawnFields.ordered,
        drawnFields.start,
        drawnFields.depth,
        drawnFields.href,
      ])
      // Code is compared by its raw source without backslashes, whereas raw HTML must match
      // exactly.
      if (token.type === 'code' || token.type === 'codespan') detail = withoutBackslashes(token.raw)
      else if (token.type === 'html') detail = token.raw
      drawn.push({ type: token.type, detail, children: drawnByLexer(children) })
    }
  }
  return drawn
}

/** The view's tree with neighbouring texts joined, as they draw. */
function joinedTexts(node: ViewNode, inCode = false): ViewNode {
  // Being in code passes down to all descendants, so backslashes are dropped from texts nested in
  // a code node and kept elsewhere.
  const code = inCode || node.type === 'Code' || node.type === 'CodeBlock'
  const children: ViewNode[] = []
  for (const child of (node.children ?? []).map((child) => joinedTexts(child, code))) {
    const last = children[children.length - 1]
    if (last?.type === 'Text' && child.type === 'Text') {
      children[children.length - 1] = { ...last, content: (last.content ?? '') + (child.content ?? '') }
    } else children.push(child)
  }
  const content = code && node.content !== undefined ? withoutBackslashes(node.content) : node.content
  return { ...node, content, children }
}

describe('capMarkdownNesting against the cap that rebuilds each line', () => {
  const parse = viewParserBeforeAll()

  it.each([
    ['markers, fences, rules and emphasis', markdownLines, 52],
    ['emphasis among code spans', markdownLinesOf(CODE_SPAN_PIECES, 3), 53],
  ] as const)('writes what it wrote for lines of %s, at any depth', (_, lines, seed) => {
    // The fixed seed repeats the same 4000 cases on each run. Small depths let short lines pass
    // the limit often, and depth 0 escapes from the first marker on.
    fc.assert(
      fc.property(lines, fc.constantFrom(0, 1, 2, 3, READABLE_NESTING_DEPTH), (markdown, depth) => {
        expect(capMarkdownNesting(markdown, depth)).toBe(cappedByRebuilding(markdown, depth))
      }),
      { seed, numRuns: 4000 },
    )
  })

  it.each<readonly [string, string, number]>([
    ...DEEPLY_NESTED_ANSWERS.map(([name, markdown]) => [name, markdown, READABLE_NESTING_DEPTH] as const),
    // Emphasis left open by the line before is read from where the escaped markers end.
    ['escaped star markers after open emphasis', '*a *a\n* * * *b', 1],
    [
      'a rule after markers past the depth',
      `${'> '.repeat(20)}- - -\n${'* '.repeat(20)}* * *\r`,
      READABLE_NESTING_DEPTH,
    ],
    [
      'a rule of too few markers after them',
      `${'- '.repeat(20)}-   -\n${'- '.repeat(20)}\t-`,
      READABLE_NESTING_DEPTH,
    ],
    // Code spans hide emphasis; a run nothing closes does not, nor does one after an escaped backtick.
    ['backtick runs that close past unclosed ones', '*a ``` *b `` *c ` *d `` *e ``` *f ` *g', 2],
    ['a code span after an unclosed run', '` *a `` *b *c *d *e `` *f *g ``', 2],
    ['a code span after an escaped backtick', '``` x \\`` *a *b *c ` *d *e', 1],
    ['unclosed runs among openers', `${'*a `'.repeat(10)}${'*b ``'.repeat(10)}\\\`*c \\\`*d`, 3],
  ])('writes what it wrote for %s', (_, markdown, depth) => {
    // In the first backtick row, at depth 2, *a opens one, the triple backticks hide everything up
    // to *f, which opens the second, and the last backtick closes nothing, so *g is reached and
    // escaped.
    expect(capMarkdownNesting(markdown, depth)).toBe(cappedByRebuilding(markdown, depth))
  })

  it('draws on the web and on the phone what the escape of every marker past the depth drew', () => {
    fc.assert(
      fc.property(markdownLines, fc.constantFrom(0, 1, 2, 3), (markdown, depth) => {
        // The two texts may differ in their backslashes, so what is compared is the drawn result,
        // once per parser.
        const capped = capMarkdownNesting(markdown, depth)
        const everyMarker = cappedByRebuilding(markdown, depth, 'every marker')
        expect(drawnByLexer(lexMarkdown(capped))).toEqual(drawnByLexer(lexMarkdown(everyMarker)))
        expect(joinedTexts(parse(capped))).toEqual(joinedTexts(parse(everyMarker)))
      }),
      { seed: 5252, numRuns: 3000 },
    )
  })

  it.each<readonly [string, string]>([
    ...DEEPLY_NESTED_ANSWERS,
    // A star past the depth right after a quote marker would close the emphasis the line before opened.
    ['a star past the depth after open emphasis', `${'> '.repeat(16)}*a\n${'> '.repeat(16)}>* x`],
    ['markers past the depth in a list step', `- a\n\n  ${'1. '.repeat(40)}*b*`],
  ])('draws %s as the escape of every marker past the depth drew it', (_, markdown) => {
    const everyMarker = cappedByRebuilding(markdown, READABLE_NESTING_DEPTH, 'every marker')
    expect(drawnByLexer(lexMarkdown(capMarkdownNesting(markdown)))).toEqual(
      drawnByLexer(lexMarkdown(everyMarker)),
    )
    // The phone's text, read by the view's own parser.
    expect(joinedTexts(parse(nativeMarkdownText(markdown, 'Image')))).toEqual(joinedTexts(parse(everyMarker)))
  })
})
