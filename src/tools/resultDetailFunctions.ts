// Small pure formatters shared by the result cards, the file preview and the workspace picker.

/** A text cut in two: the head may be shortened at its end, the tail is meant to stay whole. */
export type TailSplit = Readonly<{ head: string; tail: string }>

const FILE_NAME_WHOLE_MAX_LENGTH = 12
const FILE_NAME_EXTENSION_MAX_LENGTH = 12
const FILE_NAME_STEM_KEPT = 4
const FILE_NAME_TAIL_LENGTH = 8

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff

// Moves a cut that would fall inside a surrogate pair to before the pair.
function keepSurrogatePair(text: string, index: number): number {
  return index > 0 && isLowSurrogate(text.charCodeAt(index)) ? index - 1 : index
}

function splitAt(text: string, index: number): TailSplit {
  return Object.freeze({ head: text.slice(0, index), tail: text.slice(index) })
}

/**
 * Splits a text so that its end stays readable: in mode "path" the last segment (with one trailing
 * "/"), in any other mode the end of a file name with its extension.
 */
export function splitTailPreservingSegment(text: string, mode: string): TailSplit {
  if (text === '') return splitAt('', 0)
  if (mode === 'path') {
    const trailing = text.length > 1 && text.endsWith('/') ? '/' : ''
    const rest = trailing === '' ? text : text.slice(0, -1)
    const slash = rest.lastIndexOf('/')
    if (slash <= 0) return splitAt(text, 0)
    return Object.freeze({ head: rest.slice(0, slash), tail: rest.slice(slash) + trailing })
  }
  if (text.length <= FILE_NAME_WHOLE_MAX_LENGTH) return splitAt(text, 0)
  const dot = text.lastIndexOf('.')
  if (dot > 0 && text.length - dot <= FILE_NAME_EXTENSION_MAX_LENGTH) {
    return splitAt(text, keepSurrogatePair(text, Math.max(1, dot - FILE_NAME_STEM_KEPT)))
  }
  return splitAt(text, keepSurrogatePair(text, text.length - FILE_NAME_TAIL_LENGTH))
}
