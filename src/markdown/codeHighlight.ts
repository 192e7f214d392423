// Highlighted lines of code and the colour of a token, as the highlighter's own component computes them,
// but with a token-props function that keeps its identity, so a line's memo can hold between renders.
import { normalizeTokens, Prism, type EnvConfig, type PrismTheme, type Token } from 'prism-react-renderer'

import type { SyntaxTokenProps } from './CodeSyntaxLine'

export type SyntaxTokenPropsOf = (input: { token: Token }) => SyntaxTokenProps

/** One token list per line; a language without a grammar gives plain lines. */
export function highlightCodeLines(code: string, language: string): Token[][] {
  const grammar = Prism.languages[language]
  if (grammar === undefined) return normalizeTokens([code])
  const environment: EnvConfig = { code, grammar, language, tokens: [] }
  Prism.hooks.run('before-tokenize', environment)
  environment.tokens = Prism.tokenize(code, grammar)
  Prism.hooks.run('after-tokenize', environment)
  return normalizeTokens(environment.tokens)
}

/** The colour the theme gives each token type in `language`; a later entry wins. */
export function themeTokenColours(theme: PrismTheme, language: string): ReadonlyMap<string, string> {
  const colours = new Map<string, string>()
  for (const entry of theme.styles) {
    if (entry.languages !== undefined && !entry.languages.includes(language)) continue
    const { color } = entry.style
    if (color === undefined) continue
    for (const type of entry.types) colours.set(type, color)
  }
  return colours
}

/**
 * The theme's colour for each token of `language`: a plain token has none (the line's own colour shows),
 * any other the colour of the last of its types that the theme colours.
 */
export function createSyntaxTokenProps(theme: PrismTheme, language: string): SyntaxTokenPropsOf {
  const colours = themeTokenColours(theme, language)
  const none: SyntaxTokenProps = Object.freeze({})
  const byTypes = new Map<string, SyntaxTokenProps>()
  return ({ token }) => {
    const { types } = token
    if (types.length === 1 && types[0] === 'plain') return none
    const key = types.join(' ')
    const known = byTypes.get(key)
    if (known !== undefined) return known
    let color: string | undefined
    for (const type of types) color = colours.get(type) ?? color
    const props: SyntaxTokenProps = color === undefined ? none : Object.freeze({ style: { color } })
    byTypes.set(key, props)
    return props
  }
}

/** Whether two lines hold the same tokens, so the line can keep what it drew. */
export function sameCodeLine(a: readonly (Token | undefined)[], b: readonly (Token | undefined)[]): boolean {
  if (a === b) return true
  if (a.length !== b.length) return false
  return a.every((token, index) => {
    const other = b[index]
    if (token === undefined || other === undefined) return token === other
    return (
      token.content === other.content &&
      token.empty === other.empty &&
      token.types.length === other.types.length &&
      token.types.every((type, at) => type === other.types[at])
    )
  })
}
