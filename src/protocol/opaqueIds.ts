// Ids the app makes itself (connection, session, chat, turn and command ids) pass these rules before they are
// stored, put into a storage key or sent. Ids received from the host are only checked for their byte length.
import { utf8ByteLength } from './wireRules'

export const MAX_OPAQUE_ID_BYTES = 256

// The white-space set, "/", "\", "?" and "#": characters that would change a path, a URL or a storage key.
const REFUSED_CHARACTER =
  /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF/\\?#]/

declare const opaqueIdKind: unique symbol
type OpaqueIdOf<Kind extends string> = string & { readonly [opaqueIdKind]: Kind }

export type ConnectionId = OpaqueIdOf<'ConnectionId'>
export type SessionId = OpaqueIdOf<'SessionId'>
export type ChatId = OpaqueIdOf<'ChatId'>
export type TurnId = OpaqueIdOf<'TurnId'>

/** Throws a type error for a malformed id and a range error for one longer than 256 UTF-8 bytes. */
export function assertOpaqueId(value: unknown, field: string): asserts value is string {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value === '.' ||
    value === '..' ||
    REFUSED_CHARACTER.test(value)
  ) {
    throw new TypeError(`${field} must be a non-empty opaque identifier`)
  }
  if (utf8ByteLength(value) > MAX_OPAQUE_ID_BYTES) {
    throw new RangeError(`${field} exceeds the maximum identifier length`)
  }
}

/**
 * An id the host made (a workspace, model, turn, approval, question or task id), checked before it is
 * sent back: only for its length, since the host may use any character in its own ids.
 */
export function assertHostId(value: unknown, field: string): asserts value is string {
  if (typeof value !== 'string' || value === '') {
    throw new TypeError(`${field} must be a non-empty identifier`)
  }
  if (utf8ByteLength(value) > MAX_OPAQUE_ID_BYTES) {
    throw new RangeError(`${field} exceeds the maximum identifier length`)
  }
}

function opaqueIdFactory<Id extends string>(field: string) {
  return (value: string): Id => {
    assertOpaqueId(value, field)
    return brand<Id>(value)
  }
}

// The only place a checked text becomes an id type: the factories above have just validated it.
function brand<Id extends string>(value: string): Id {
  return value as Id
}

export const createConnectionId = opaqueIdFactory<ConnectionId>('connectionId')
export const createSessionId = opaqueIdFactory<SessionId>('sessionId')
export const createChatId = opaqueIdFactory<ChatId>('chatId')
export const createTurnId = opaqueIdFactory<TurnId>('turnId')
