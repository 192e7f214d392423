// Line ranges of file links: "42", "L10-L20", "12:7" (a column, ignored) and path suffixes such as "a.py:42".

/** 1-based inclusive lines, start <= end, both safe integers. */
export type LineRange = Readonly<{ start: number; end: number }>

export type PathWithLineRange = Readonly<{ path: string; lineRange?: LineRange }>

const LINE_RANGE = /^[Ll]?([1-9]\d*)(?::[1-9]\d*|-[Ll]?([1-9]\d*))?$/
const LINE_SUFFIX = /^\d+(?:[:-]\d+)?$/

/** The range a text names, or null when the whole text is not a range. */
export function parseLineRange(text: string): LineRange | null {
  const match = LINE_RANGE.exec(text)
  if (match === null) return null
  const start = Number(match[1])
  const end = match[2] === undefined ? start : Number(match[2])
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end < start) return null
  return Object.freeze({ start, end })
}

/** A path with its ":line", ":line:column" or ":start-end" suffix split off when the suffix is a valid range. */
export function splitLineSuffix(text: string): PathWithLineRange {
  for (let colon = text.indexOf(':', 1); colon !== -1; colon = text.indexOf(':', colon + 1)) {
    const suffix = text.slice(colon + 1)
    if (!LINE_SUFFIX.test(suffix)) continue
    const lineRange = parseLineRange(suffix)
    // An invalid range (a zero, an end before the start) keeps the whole text; no later colon is tried.
    if (lineRange === null) break
    return Object.freeze({ path: text.slice(0, colon), lineRange })
  }
  return Object.freeze({ path: text })
}
