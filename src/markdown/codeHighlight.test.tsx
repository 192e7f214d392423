/*
 * Draws each sample with the highlighter's own component, captures the lines and colours it hands
 * to its render function, and requires highlightCodeLines and createSyntaxTokenProps to give the
 * same. The component is thus the source of the expected values, and none are written out by hand.
 * The other cases pin what a memoised line relies on: token props that stay the same object, and a
 * comparison that notices each difference between two lines.
 */
import { render } from '@testing-library/react-native'
import { Highlight, themes, type PrismTheme, type Token } from 'prism-react-renderer'

import { createSyntaxTokenProps, highlightCodeLines, sameCodeLine } from './codeHighlight'

/**
 * The TypeScript comment and the Python docstring run over a line break, so the cutting of one
 * token into several lines is compared as well.
 */
const SAMPLES: readonly (readonly [string, string])[] = [
  [
    'typescript',
    'const a: number = 1 // one\n/* two\n lines */\nexport function f(x: string) {\n  return `${x}!`\n}\n',
  ],
  ['python', 'def f(x):\n    """doc\n    string"""\n    return x + 1\n\n'],
  ['markup', '<div class="a">\n  <!-- note -->\n  text &amp; more\n</div>'],
  ['json', '{\n  "a": [1, true, null]\n}'],
  ['text', 'plain words\n\nmore'],
  ['not-a-language', 'x = 1'],
]

type Reference = Readonly<{ tokens: Token[][]; colours: (string | undefined)[][] }>

/** What the highlighter's own component gives for the code: its lines and each token's colour. */
function reference(code: string, language: string, theme: PrismTheme): Reference {
  let result: Reference | undefined
  render(
    <Highlight code={code} language={language} theme={theme}>
      {({ tokens, getTokenProps }) => {
        // Assigned while render runs, so the value is there as soon as render returns.
        result = {
          tokens,
          colours: tokens.map((line) => line.map((token) => getTokenProps({ token }).style?.color)),
        }
        return <></>
      }}
    </Highlight>,
  )
  if (result === undefined) throw new Error('the highlighter drew nothing')
  return result
}

describe('highlightCodeLines and createSyntaxTokenProps', () => {
  // Six samples in two themes make twelve runs; `as const` keeps the theme name a literal type, so
  // it can index `themes`.
  it.each(
    SAMPLES.flatMap(([language, code]) => [
      [language, 'vsDark', code] as const,
      [language, 'vsLight', code] as const,
    ]),
  )('give the highlighter component’s lines and colours for %s in %s', (language, themeName, code) => {
    const theme = themes[themeName]
    const expected = reference(code, language, theme)
    const tokenProps = createSyntaxTokenProps(theme, language)
    const lines = highlightCodeLines(code, language)
    expect(lines).toEqual(expected.tokens)
    // A plain token has no colour of its own in either, so the line's colour shows.
    expect(lines.map((line) => line.map((token) => tokenProps({ token }).style?.color))).toEqual(
      expected.colours,
    )
  })

  it('keeps one token-props function and one result per kind of token', () => {
    const tokenProps = createSyntaxTokenProps(themes.vsDark, 'typescript')
    const keyword: Token = { types: ['keyword'], content: 'const' }
    // Both tokens have the key "keyword", as the content is no part of it. toBe is needed here:
    // toEqual would also accept a new object for each call.
    expect(tokenProps({ token: keyword })).toBe(tokenProps({ token: { ...keyword, content: 'let' } }))
  })
})

describe('sameCodeLine', () => {
  // Leaves the `empty` key out unless it is given, so the empty flag case compares true with
  // undefined.
  const token = (content: string, types = ['plain'], empty?: boolean): Token =>
    empty === undefined ? { types, content } : { types, content, empty }
  it.each([
    [
      'equal tokens in new arrays',
      [token('a'), token('b', ['keyword'])],
      [token('a'), token('b', ['keyword'])],
      true,
    ],
    ['another text', [token('a')], [token('b')], false],
    ['another type', [token('a', ['keyword'])], [token('a', ['string'])], false],
    ['one more type', [token('a', ['string'])], [token('a', ['string', 'url'])], false],
    ['an added empty token', [token('a')], [token('a'), token('')], false],
    ['the empty flag', [token('\n', ['plain'], true)], [token('\n')], false],
    ['a missing token against a token', [undefined], [token('')], false],
  ])('compares %s', (_, a, b, same) => {
    expect(sameCodeLine(a, b)).toBe(same)
  })
})
