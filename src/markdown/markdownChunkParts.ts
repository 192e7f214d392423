// What the web answer view draws for one chunk of markdown: lexed pieces, and plain text where lexing
// is not safe or fails. Bad markdown from the host shows as text instead of taking the screen down.
import type { Token, Tokens } from 'marked'

import { rewriteMarkdownImages } from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { boundMarkdownPieces, type MarkdownPiece } from './markdownPagination'
import { lexMarkdownSafely } from './markedTokens'

export type MarkdownChunkPart =
  Readonly<{ kind: 'tokens'; tokens: readonly Token[] }> | Readonly<{ kind: 'plain'; text: string }>

/**
 * The chunk lexed in bounded pieces, with nesting past a readable depth escaped; a piece the lexer fails
 * on is plain. A table or a code block cut between pieces is drawn as one: each continuation joins it.
 */
export function lexMarkdownChunk(markdown: string, imageLabel: string): readonly MarkdownChunkPart[] {
  const parts: MarkdownChunkPart[] = []
  for (const piece of boundMarkdownPieces(markdown)) {
    if (piece.kind === 'plain') {
      parts.push(plainPart(piece.text))
      continue
    }
    const tokens = lexPiece(piece.text, imageLabel)
    if (tokens === null) parts.push(plainPart(piece.text))
    else if (!joinContinuation(parts, piece, tokens)) parts.push(Object.freeze({ kind: 'tokens', tokens }))
  }
  return Object.freeze(parts)
}

const isTable = (token: Token | undefined): token is Tokens.Table => token?.type === 'table'
const isCode = (token: Token | undefined): token is Tokens.Code => token?.type === 'code'
const isQuote = (token: Token | undefined): token is Tokens.Blockquote => token?.type === 'blockquote'
const isList = (token: Token | undefined): token is Tokens.List => token?.type === 'list'

function contentIndex(tokens: readonly Token[], from: 'first' | 'last'): number {
  const step = from === 'first' ? 1 : -1
  for (
    let index = from === 'first' ? 0 : tokens.length - 1;
    index >= 0 && index < tokens.length;
    index += step
  ) {
    if (tokens[index]?.type !== 'space') return index
  }
  return -1
}

type Continued = NonNullable<MarkdownPiece['continues']>

/** The block a continuation piece opens with, joined to the block of the same kind the piece before ends with. */
function joinedBlock(
  block: Token | undefined,
  continuation: Token | undefined,
  kind: Continued,
): Token | null {
  if (kind === 'table' && isTable(block) && isTable(continuation)) {
    return block.header.length === continuation.header.length
      ? { ...block, rows: [...block.rows, ...continuation.rows] }
      : null
  }
  if (kind === 'code' && isCode(block) && isCode(continuation)) {
    return block.lang === continuation.lang
      ? { ...block, text: `${codeBeforeCut(block.text)}\n${continuation.text}` }
      : null
  }
  // A fence or a table cut in a block quote or a list step opens the next piece in a quote or step
  // again: the two join.
  if (isQuote(block) && isQuote(continuation)) {
    const tokens = joinedTokens(block.tokens, continuation.tokens, kind)
    return tokens === null ? null : { ...block, tokens }
  }
  if (!isList(block) || continuation === undefined) return null
  const item = block.items[block.items.length - 1]
  if (item === undefined) return null
  if (isList(continuation)) {
    const next = continuation.items[0]
    if (next === undefined || block.ordered !== continuation.ordered) return null
    const tokens = joinedTokens(item.tokens, next.tokens, kind)
    if (tokens === null) return null
    return {
      ...block,
      items: [...block.items.slice(0, -1), { ...item, tokens }, ...continuation.items.slice(1)],
    }
  }
  // A fence or a table head on a line of a list step without its marker opens the next piece again
  // outside the list: what it opens there joins the block the step ends with.
  const tokens = joinedTokens(item.tokens, [continuation], kind)
  return tokens === null ? null : { ...block, items: [...block.items.slice(0, -1), { ...item, tokens }] }
}

/** The tokens of a container the cut block ends, joined to those of the container going on with it. */
function joinedTokens(before: Token[], after: Token[], kind: Continued): Token[] | null {
  const last = contentIndex(before, 'last')
  const first = contentIndex(after, 'first')
  const joined = joinedBlock(before[last], after[first], kind)
  return joined === null ? null : [...before.slice(0, last), joined, ...after.slice(first + 1)]
}

// The lexer reads an empty last code line as one line break more ("a" then "" gives "a\n\n"); where the
// code goes on past the cut, that break is not the code's.
const codeBeforeCut = (text: string) => (text.endsWith('\n') ? text.slice(0, -1) : text)

/** Joins the table or code a continuation piece opens with to the parts before; false when it cannot. */
function joinContinuation(parts: MarkdownChunkPart[], piece: MarkdownPiece, tokens: Token[]): boolean {
  const previous = parts[parts.length - 1]
  if (piece.continues === undefined || previous?.kind !== 'tokens') return false
  const last = contentIndex(previous.tokens, 'last')
  const first = contentIndex(tokens, 'first')
  const joined = joinedBlock(previous.tokens[last], tokens[first], piece.continues)
  if (joined === null) return false
  const rest = tokens.slice(first + 1)
  parts[parts.length - 1] = Object.freeze({
    kind: 'tokens',
    tokens: [...previous.tokens.slice(0, last), joined, ...previous.tokens.slice(last + 1)],
  })
  if (rest.length > 0) parts.push(Object.freeze({ kind: 'tokens', tokens: rest }))
  return true
}

function lexPiece(text: string, imageLabel: string): Token[] | null {
  try {
    return lexMarkdownSafely(capMarkdownNesting(rewriteMarkdownImages(text, imageLabel)))
  } catch {
    return null
  }
}

function plainPart(text: string): MarkdownChunkPart {
  return Object.freeze({ kind: 'plain', text })
}
