/*
 * Checks the segment encoder from two sides: well-formed text must match encodeURIComponent, and
 * text with lone surrogates must give fixed escape strings. A small decoder written here turns
 * those strings back into text, which shows that the id survives the trip.
 */
import { encodeHistoryPathSegment } from './historyPathSegment'

/** Reads a segment back as a host that decodes generalised UTF-8 would. */
function decodeSegment(segment: string): string {
  const bytes: number[] = []
  for (let index = 0; index < segment.length; index++) {
    if (segment[index] === '%') {
      bytes.push(Number.parseInt(segment.slice(index + 1, index + 3), 16))
      // Together with the loop's own step this passes the percent sign and its two hex digits.
      index += 2
    } else bytes.push(segment.charCodeAt(index))
  }
  let text = ''
  for (let index = 0; index < bytes.length;) {
    const lead = bytes[index] ?? 0
    const at = (offset: number) => (bytes[index + offset] ?? 0) & 0x3f
    if (lead < 0x80) {
      text += String.fromCharCode(lead)
      index += 1
    } else if (lead < 0xe0) {
      text += String.fromCharCode(((lead & 0x1f) << 6) | at(1))
      index += 2
    } else if (lead < 0xf0) {
      // ED B0 80 gives 0xD000 | 0xC00 | 0, that is 0xDC00; fromCharCode keeps it as a lone unit.
      text += String.fromCharCode(((lead & 0x0f) << 12) | (at(1) << 6) | at(2))
      index += 3
    } else {
      text += String.fromCodePoint(((lead & 0x07) << 18) | (at(1) << 12) | (at(2) << 6) | at(3))
      index += 4
    }
  }
  return text
}

describe('encodeHistoryPathSegment', () => {
  it.each(['turn-1', "turn 1#é/'", 'agent-chat://a/b%2F', 'id-😀', '~u0041', ''])(
    'encodes the well-formed text %p as percent-encoding does',
    (text) => {
      expect(encodeHistoryPathSegment(text)).toBe(encodeURIComponent(text))
    },
  )

  // Percent-encoding threw for these, so the read never went out and its error never cleared.
  it.each([
    ['a lone low surrogate at the end', 'proc\uDC00', 'proc%ED%B0%80'],
    ['a lone high surrogate inside', 'part\uD800lazy', 'part%ED%A0%80lazy'],
    ['two high surrogates before a pair', '\uD83D\uD83D\uDE00/', '%ED%A0%BD%F0%9F%98%80%2F'],
    ['a reversed pair', '\uDE00\uD83D', '%ED%B8%80%ED%A0%BD'],
  ])('writes %s as its generalised UTF-8 bytes, losslessly', (_, text, segment) => {
    expect(encodeHistoryPathSegment(text)).toBe(segment)
    expect(decodeSegment(segment)).toBe(text)
  })

  it('keeps distinct texts apart', () => {
    // The third text spells out the escape of the first; its percent signs become %25, so
    // a%25ED%25A0%2580 stays apart from a%ED%A0%80.
    const texts = ['a\uD800', 'a\uFFFD', 'a%ED%A0%80', 'a\uDC00', 'a']
    expect(new Set(texts.map(encodeHistoryPathSegment)).size).toBe(texts.length)
  })
})
