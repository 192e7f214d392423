import type { Token } from 'marked'

import { DEEPLY_NESTED_ANSWERS, NESTED_QUOTES_600 } from './hostileMarkdownFixtures'
import { capMarkdownNesting, MAX_LEADING_INDENT, READABLE_NESTING_DEPTH } from './markdownNesting'
import { childTokens, lexMarkdown } from './markedTokens'

// How deep the lexer nests tokens; only called on capped texts, so the recursion stays shallow.
function tokenDepth(tokens: readonly Token[]): number {
  let deepest = 0
  for (const token of tokens) deepest = Math.max(deepest, 1 + tokenDepth(childTokens(token)))
  return deepest
}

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
    const tokens = lexMarkdown(capMarkdownNesting(`- \`\`\`\n  code\n${NESTED_QUOTES_600}`))
    expect(tokenDepth(tokens)).toBeLessThanOrEqual(2 * (READABLE_NESTING_DEPTH + 1) + 2)
  })

  it('draws the markers past the depth as the characters they are', () => {
    const tokens = lexMarkdown(capMarkdownNesting(NESTED_QUOTES_600))
    expect(plainText(tokens)).toBe(`${'>'.repeat(600 - READABLE_NESTING_DEPTH)} x`)
    const list = lexMarkdown(capMarkdownNesting(`${'- '.repeat(40)}x`))
    expect(plainText(list)).toBe(`${'- '.repeat(40 - READABLE_NESTING_DEPTH)}x`)
  })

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
    const markers = unit.length > 3 ? 2 : 1
    const line = `${unit.repeat(2_900 / markers)}x`
    const kept = unit.repeat(READABLE_NESTING_DEPTH / markers)
    expect(capMarkdownNesting(line)).toBe(`${kept}${first}${line.slice(kept.length + unit.length)}`)
    expect(plainText(lexMarkdown(capMarkdownNesting(line)))).toBe(line.slice(kept.length).trimStart())
  })

  it('keeps a rule the markers past the depth end in', () => {
    expect(capMarkdownNesting(`${'> '.repeat(16)}- - -`)).toBe(`${'> '.repeat(16)}- - -`)
    expect(capMarkdownNesting(`${'> '.repeat(20)}- - -`)).toBe(`${'> '.repeat(16)}\\> > > > - - -`)
  })

  it('lets open emphasis of one paragraph end at a blank line', () => {
    const paragraph = `${'*a '.repeat(READABLE_NESTING_DEPTH)}x`
    const text = `${paragraph}\n\n${paragraph}`
    expect(capMarkdownNesting(text)).toBe(text)
    expect(capMarkdownNesting(`${paragraph}\n${paragraph}`)).toContain('\\*a')
  })
})
