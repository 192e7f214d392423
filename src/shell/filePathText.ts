// Text helpers for file names and paths, shared by the result cards, the file preview and the workspace picker.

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

export type SplitFilePath = Readonly<{ fileName: string; parentDirectory: string; hasDirectory: boolean }>

/** Rounded to one decimal, halves up, without a final ".0": `tenths` is the value times ten. */
export const formatTenths = (tenths: number) => String(Math.round(tenths) / 10)

/** File name and parent folder of a path; trailing "/" are dropped first, a backslash is no separator. */
export function splitFilePath(path: string | undefined): SplitFilePath {
  if (path === undefined || path === '') {
    return Object.freeze({ fileName: '', parentDirectory: './', hasDirectory: false })
  }
  const trimmed = path.replace(/\/+$/, '')
  if (trimmed === '') return Object.freeze({ fileName: '/', parentDirectory: '/', hasDirectory: false })
  const slash = trimmed.lastIndexOf('/')
  if (slash < 0) return Object.freeze({ fileName: trimmed, parentDirectory: './', hasDirectory: false })
  return Object.freeze({
    fileName: trimmed.slice(slash + 1),
    parentDirectory: slash === 0 ? '/' : trimmed.slice(0, slash + 1),
    hasDirectory: true,
  })
}

const KIB = 1024
const MIB = 1024 * 1024

/** "512 B", "1.5 KB", "5120 MB": one decimal, halves up; there is no unit above MB. */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B'
  if (bytes < KIB) return `${Math.round(bytes)} B`
  // Multiplying by ten before dividing by a power of two keeps the tenths exact.
  if (bytes < MIB) return `${formatTenths((bytes * 10) / KIB)} KB`
  return `${formatTenths((bytes * 10) / MIB)} MB`
}
