// The markdown token lexer (GitHub flavour) and a guard that narrows its tokens to the known kinds.
import { Lexer, type MarkedToken, type Token } from 'marked'

const KNOWN_TOKEN_TYPES: ReadonlySet<string> = new Set([
  'blockquote',
  'br',
  'checkbox',
  'code',
  'codespan',
  'def',
  'del',
  'em',
  'escape',
  'heading',
  'hr',
  'html',
  'image',
  'link',
  'list',
  'list_item',
  'paragraph',
  'space',
  'strong',
  'table',
  'text',
])

export function isKnownToken(token: Token): token is MarkedToken {
  return KNOWN_TOKEN_TYPES.has(token.type)
}

const LEXER_OPTIONS = Object.freeze({ gfm: true, breaks: false })

/** The block tokens of a markdown text; its own options, never the library's shared defaults. */
export function lexMarkdown(markdown: string): Token[] {
  return Lexer.lex(markdown, { ...LEXER_OPTIONS })
}

/** The block tokens of a markdown text, or null when the lexer fails on it (it recurses, so it can run out of stack). */
export function lexMarkdownSafely(markdown: string): Token[] | null {
  try {
    return lexMarkdown(markdown)
  } catch {
    return null
  }
}

/** The tokens nested in a token, in text order (list items and table cells included). */
export function childTokens(token: Token): readonly Token[] {
  if (!isKnownToken(token)) return []
  switch (token.type) {
    case 'list':
      return token.items
    case 'table':
      return [
        ...token.header.flatMap((cell) => cell.tokens),
        ...token.rows.flatMap((row) => row.flatMap((cell) => cell.tokens)),
      ]
    case 'blockquote':
    case 'del':
    case 'em':
    case 'heading':
    case 'link':
    case 'list_item':
    case 'paragraph':
    case 'strong':
      return token.tokens
    case 'text':
      return token.tokens ?? []
    default:
      return []
  }
}
