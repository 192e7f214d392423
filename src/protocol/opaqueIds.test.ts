/*
 * Pins down the two strictness levels for identifiers: ids the app makes are checked for
 * characters and length, ids of the host for emptiness and length alone. The factories are tested
 * only for passing their input through and for naming the right field. Lengths are tried on both
 * sides of the 256-byte limit with characters of one, three and four bytes, so a count of
 * characters would fail.
 */
import {
  assertHostId,
  assertOpaqueId,
  createChatId,
  createConnectionId,
  createSessionId,
  createTurnId,
} from './opaqueIds'

describe('assertOpaqueId', () => {
  // The white-space rows go beyond ASCII, because a test for blanks and tabs alone would let
  // invisible characters into a storage key or path.
  it.each([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a question mark', 'a?b'],
    ['a hash', 'a#b'],
    ['a blank', 'a b'],
    ['a tab', 'a\tb'],
    ['a no-break space', 'a\u00A0b'],
    ['an ideographic space', 'a\u3000b'],
    ['a byte order mark', '\uFEFFab'],
    ['a line separator', 'a\u2028b'],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s with a type error', (_, value) => {
    expect(() => assertOpaqueId(value, 'workspaceId')).toThrow(
      new TypeError('workspaceId must be a non-empty opaque identifier'),
    )
    // The error object above states the expected message; passing the class checks the type apart
    // from the text.
    expect(() => assertOpaqueId(value, 'workspaceId')).toThrow(TypeError)
  })

  // The limit itself is allowed: 64 × 4 = 256 bytes passes. Dots are refused only as the whole id
  // "." or "..", and U+0001 passes because it is not white space.
  it.each([
    ['a dot between letters', 'a.b'],
    ['three dots', '...'],
    ['a colon', 'connection:1'],
    ['another control character', 'a\u0001b'],
    ['a character outside the basic plane', 'id-😀'],
    ['exactly 256 bytes', 'x'.repeat(256)],
    ['85 three-byte characters (255 bytes)', '界'.repeat(85)],
    ['64 four-byte characters (256 bytes)', '😀'.repeat(64)],
  ])('accepts %s', (_, value) => {
    expect(() => assertOpaqueId(value, 'id')).not.toThrow()
  })

  // The last row is only 130 UTF-16 units long, so checking the length property against 256 would
  // wrongly accept its 260 bytes.
  it.each([
    ['257 one-byte characters', 'x'.repeat(257)],
    ['86 three-byte characters (258 bytes)', '界'.repeat(86)],
    ['65 four-byte characters (260 bytes)', '😀'.repeat(65)],
  ])('refuses %s with a range error', (_, value) => {
    expect(() => assertOpaqueId(value, 'commandId')).toThrow(
      new RangeError('commandId exceeds the maximum identifier length'),
    )
    expect(() => assertOpaqueId(value, 'commandId')).toThrow(RangeError)
  })
})

describe('id factories', () => {
  it.each([
    ['createConnectionId', createConnectionId, 'connectionId'],
    ['createSessionId', createSessionId, 'sessionId'],
    ['createChatId', createChatId, 'chatId'],
    ['createTurnId', createTurnId, 'turnId'],
  ])('%s returns its input and names the field %s', (_, factory, field) => {
    expect(factory('connection-1')).toBe('connection-1')
    // Each factory binds its field name once, and the message is where a mix-up between factories
    // would show.
    expect(() => factory('a/b')).toThrow(`${field} must be a non-empty opaque identifier`)
  })
})

describe('assertHostId', () => {
  it.each([
    ['a slash', 'home/me/project'],
    ['a blank', 'perm 1'],
    ['"."', '.'],
    ['a hash and a question mark', 'a#b?c'],
    ['exactly 256 bytes', '😀'.repeat(64)],
  ])('accepts %s', (_, value) => {
    // These would break the rules for the app's own ids, but the host must get its id back
    // unchanged.
    expect(() => assertHostId(value, 'approvalId')).not.toThrow()
  })

  it.each([
    ['the empty text', '', new TypeError('inputId must be a non-empty identifier')],
    ['a number', 7, new TypeError('inputId must be a non-empty identifier')],
    ['257 bytes', 'x'.repeat(257), new RangeError('inputId exceeds the maximum identifier length')],
  ])('refuses %s', (_, value, error) => {
    expect(() => assertHostId(value, 'inputId')).toThrow(error)
  })
})
