// One path segment of a history read. Percent-encoding throws for a text holding a lone surrogate, and
// the host may make such ids (JSON carries them), so a lone surrogate is written as the three bytes it
// takes in generalised UTF-8 (as in WTF-8). Every well-formed text keeps its ordinary encoding, and
// distinct texts never share a segment, so the host can read back exactly the id it sent. The ids "."
// and ".." are the exception: URL parsing, the client's and the host's router alike, resolves them as
// dot segments, escaped ("%2E") or not, so no encoding carries them and the reads refuse them instead.

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff
}

function percentByte(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`
}

function encodeLoneSurrogate(unit: number): string {
  return (
    percentByte(0xe0 | (unit >> 12)) +
    percentByte(0x80 | ((unit >> 6) & 0x3f)) +
    percentByte(0x80 | (unit & 0x3f))
  )
}

/** Every character but ASCII letters, digits and - _ . ! ~ * ' ( ) escaped, so one segment stays one. */
export function encodeHistoryPathSegment(text: string): string {
  let encoded = ''
  let runStart = 0
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(index + 1))) {
      index++
      continue
    }
    if (!isHighSurrogate(unit) && !isLowSurrogate(unit)) continue
    encoded += encodeURIComponent(text.slice(runStart, index)) + encodeLoneSurrogate(unit)
    runStart = index + 1
  }
  return encoded + encodeURIComponent(text.slice(runStart))
}

/** One path segment for an id, or undefined for "." and "..", which no segment can carry. */
export function historyPathIdSegment(id: string): string | undefined {
  return id === '.' || id === '..' ? undefined : encodeHistoryPathSegment(id)
}
