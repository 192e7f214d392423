// Route parameters as the router can carry them. The router percent-encodes each parameter, which throws
// for a text holding a lone surrogate, and a host may send such an id. Such a text travels as its UTF-16
// code units in hex behind a marker; so does a well-formed text that begins with the marker, and so do
// "." and "..", which a path would read as dot segments, so every text comes back exactly as it was.

const MARKER = '~u'
const HEX_UNITS = /^(?:[0-9a-f]{4})+$/

/** Whether every surrogate of the text is one half of a pair. */
export function isWellFormedText(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    if (unit < 0xd800 || unit > 0xdfff) continue
    const next = text.charCodeAt(index + 1)
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false
    index++
  }
  return true
}

const isDotSegment = (text: string) => text === '.' || text === '..'

/** The text as a route parameter that percent-encoding accepts; the same text for any ordinary id. */
export function encodeRouteParam(text: string): string {
  if (isWellFormedText(text) && !text.startsWith(MARKER) && !isDotSegment(text)) return text
  let hex = ''
  for (let index = 0; index < text.length; index++)
    hex += text.charCodeAt(index).toString(16).padStart(4, '0')
  return MARKER + hex
}

/** The text a route parameter was encoded from; a parameter that is not in the coded form as it is. */
export function decodeRouteParam(param: string): string {
  if (!param.startsWith(MARKER)) return param
  const hex = param.slice(MARKER.length)
  if (!HEX_UNITS.test(hex)) return param
  let text = ''
  for (let index = 0; index < hex.length; index += 4) {
    text += String.fromCharCode(Number.parseInt(hex.slice(index, index + 4), 16))
  }
  return text
}
