// What the web answer view draws for one chunk of markdown: lexed pieces, and plain text where lexing
// is not safe or fails. Bad markdown from the host shows as text instead of taking the screen down.
import type { Token } from 'marked'

import { rewriteMarkdownImages } from './markdownImages'
import { capMarkdownNesting } from './markdownNesting'
import { boundMarkdownPieces } from './markdownPagination'
import { lexMarkdownSafely } from './markedTokens'

export type MarkdownChunkPart =
  Readonly<{ kind: 'tokens'; tokens: readonly Token[] }> | Readonly<{ kind: 'plain'; text: string }>

/** The chunk lexed in bounded pieces, with nesting past a readable depth escaped; a piece the lexer fails on is plain. */
export function lexMarkdownChunk(markdown: string, imageLabel: string): readonly MarkdownChunkPart[] {
  return Object.freeze(
    boundMarkdownPieces(markdown).map((piece): MarkdownChunkPart => {
      if (piece.kind === 'plain') return plainPart(piece.text)
      const tokens = lexPiece(piece.text, imageLabel)
      return tokens === null ? plainPart(piece.text) : Object.freeze({ kind: 'tokens', tokens })
    }),
  )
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
