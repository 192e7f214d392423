// A code block that is still growing, cut into pieces of whole lines that can be highlighted apart.

/** Lines per piece of a growing code block: the last piece is highlighted again, the others never. */
export const GROWING_CODE_CHUNK_LINES = 32

/** Every line break the highlighter splits lines at. */
const LINE_BREAK = /\r\n|\r|\n/

export type CodeChunk = Readonly<{
  /** The piece's lines joined by LF. */
  code: string
  /** The index of the piece's first line within the whole block. */
  firstLine: number
}>

/**
 * The code cut into pieces of `linesPerChunk` lines, in order; the last one may be shorter. A piece starts
 * at a fixed line, so while text is only appended every piece but the last keeps an equal text.
 */
export function splitCodeIntoChunks(code: string, linesPerChunk: number): readonly CodeChunk[] {
  const size = Math.max(1, Math.trunc(linesPerChunk))
  const lines = code.split(LINE_BREAK)
  const chunks: CodeChunk[] = []
  for (let first = 0; first < lines.length; first += size) {
    chunks.push(Object.freeze({ code: lines.slice(first, first + size).join('\n'), firstLine: first }))
  }
  return Object.freeze(chunks)
}
