// Long texts shown as a stack of bounded text elements, so no single element gets megabytes.

export const DEFAULT_CHUNK_LENGTH = 4000

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** Where the chunk beginning at `start` ends: after a newline past its half, else at the limit. */
function findSafeChunkEnd(text: string, start: number, maxChunkLength: number): number {
  const limit = Math.min(start + maxChunkLength, text.length)
  if (limit === text.length) return limit
  // Only a newline past the half qualifies; scanning no further back keeps a text without
  // newlines linear (a `lastIndexOf` from the limit would rescan the whole prefix per chunk).
  const half = start + maxChunkLength / 2
  for (let at = limit; at > half; at -= 1) {
    if (text.charCodeAt(at) === 0x0a) return at + 1
  }
  if (isHighSurrogate(text.charCodeAt(limit - 1)) && limit - 1 > start) return limit - 1
  return limit
}

/**
 * Chunks whose concatenation is the text: each at most `maxChunkLength` units, or one more when it
 * ends with a newline standing right at the limit; a surrogate pair is never split.
 */
export function paginateText(text: string, maxChunkLength: number = DEFAULT_CHUNK_LENGTH): readonly string[] {
  if (maxChunkLength <= 0 || text.length <= maxChunkLength) return Object.freeze([text])
  const chunks: string[] = []
  let start = 0
  while (start < text.length) {
    const end = findSafeChunkEnd(text, start, maxChunkLength)
    chunks.push(text.slice(start, end))
    start = end
  }
  return Object.freeze(chunks)
}

/**
 * How a chunk shows in a vertical stack: every chunk but the last is a block of its own, so its
 * final line break is dropped (a chunk that is only a break shows as one space to keep its height).
 */
export function formatChunkForStack(chunk: string, isLast: boolean): string {
  if (isLast) return chunk
  if (chunk === '\r\n' || chunk === '\n') return ' '
  if (chunk.endsWith('\r\n')) return chunk.slice(0, -2)
  return chunk.endsWith('\n') ? chunk.slice(0, -1) : chunk
}
