// Token lines of a text for the code file view, and the colour of a token in a highlighter theme.
import { normalizeTokens, Prism, type PrismTheme, type Token } from 'prism-react-renderer'

import type { SyntaxTokenProps } from '../markdown/CodeSyntaxLine'
import { themeTokenColours } from '../markdown/codeHighlight'

export const CODE_HIGHLIGHT_MAX_BYTES = 102400
export const CODE_HIGHLIGHT_MAX_ROWS = 2000

/** Colour only a known language within both limits. */
export function shouldHighlightCode(language: string | undefined, size: number, rowCount: number): boolean {
  return language !== undefined && size <= CODE_HIGHLIGHT_MAX_BYTES && rowCount <= CODE_HIGHLIGHT_MAX_ROWS
}

/** One token list per line; the empty text gives none, so a plain file costs nothing. */
export function codeTokenLines(code: string, language: string): readonly Token[][] {
  if (code === '') return []
  const grammar = Prism.languages[language]
  if (grammar === undefined) return normalizeTokens([code])
  return normalizeTokens(Prism.tokenize(code, grammar))
}

export type TokenStyler = (input: { token: Token }) => SyntaxTokenProps

/** The theme's colour of a token: the last of its types that the theme colours. */
export function createTokenStyler(theme: PrismTheme, language: string): TokenStyler {
  const colours = themeTokenColours(theme, language)
  const plain = theme.plain.color
  return ({ token }) => {
    let color = plain
    for (const type of token.types) color = colours.get(type) ?? color
    return color === undefined ? {} : { style: { color } }
  }
}

/** Width of the line-number column: max(38, 9 × digits + 16). */
export function codeGutterWidth(lastLineNumber: number): number {
  return Math.max(38, 9 * String(Math.max(1, Math.trunc(lastLineNumber))).length + 16)
}
