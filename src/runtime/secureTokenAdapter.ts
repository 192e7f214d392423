// Reads, writes and clears host tokens in the secure store, one key per host. A token the secure store
// refuses is kept in memory for the life of the process and read in place of the stored one, since the
// store may keep taking reads after refusing a write; a write says which of the two took the token.
import { createConnectionId } from '../protocol/opaqueIds'

import {
  HOST_TOKEN_BASE_KEY,
  type SecureStoragePort,
  type TokenStore,
  type TokenWriteOutcome,
} from './tokenStore.types'

const HOST_KEY_INFIX = '.host.'
// Ids with a character the secure store refuses live under a key of their own kind: no key of a plain
// id can begin with this infix, so the two kinds never meet.
const ESCAPED_HOST_KEY_INFIX = '.hostx.'
/** The key alphabet of the device's secure store. */
const PLAIN_KEY_TEXT = /^[A-Za-z0-9._-]+$/
// What `encodeURIComponent` leaves as it is but the secure store refuses, or the escape mark itself.
const UNRESERVED_OUTSIDE_KEY_ALPHABET = /[_!~*'()]/g

function secureStorageUnavailable(): Promise<never> {
  return Promise.reject(new Error('secure storage is unavailable'))
}

/** A secure store that fails every call, so the token store's in-memory map serves instead. */
export const UNAVAILABLE_SECURE_STORAGE: SecureStoragePort = Object.freeze({
  getItem: secureStorageUnavailable,
  setItem: secureStorageUnavailable,
  deleteItem: secureStorageUnavailable,
})

function requireBaseKey(baseKey: string): string {
  if (typeof baseKey !== 'string' || baseKey.trim() === '') {
    throw new TypeError('token storage key is required')
  }
  return baseKey
}

/** Every UTF-8 byte outside letters, digits, "." and "-" as "_" and two upper-case hex digits. */
export function escapeKeyText(text: string): string {
  return encodeURIComponent(text)
    .replace(UNRESERVED_OUTSIDE_KEY_ALPHABET, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%', '_')
}

/**
 * The base key, ".host." and the id when the id holds only letters, digits, ".", "_" and "-" (the keys
 * tokens were always stored under); else the base key, ".hostx." and the escaped id. Both stay within
 * the secure store's alphabet, and distinct ids get distinct keys.
 */
export function hostTokenKey(baseKey: string, connectionId: string): string {
  const base = requireBaseKey(baseKey)
  const id = createConnectionId(connectionId)
  if (PLAIN_KEY_TEXT.test(id)) return `${base}${HOST_KEY_INFIX}${id}`
  return `${base}${ESCAPED_HOST_KEY_INFIX}${escapeKeyText(id)}`
}

function requireToken(token: unknown): string {
  if (typeof token !== 'string' || token.trim() === '') throw new TypeError('connection token is required')
  return token
}

export function createSecureTokenAdapter(
  secureStore: SecureStoragePort,
  baseKey: string = HOST_TOKEN_BASE_KEY,
): TokenStore {
  requireBaseKey(baseKey)
  // Per key, the token the secure store last refused, until a later write it takes or a clear.
  const memoryCopies = new Map<string, string>()
  // Per key, the write or clear begun last: an earlier call that ends later leaves the copy alone.
  const latestChanges = new Map<string, object>()

  function beginChange(key: string): () => boolean {
    const mark = {}
    latestChanges.set(key, mark)
    return () => latestChanges.get(key) === mark
  }

  async function readKey(key: string): Promise<string | null> {
    const kept = memoryCopies.get(key)
    if (kept !== undefined) return kept
    try {
      return await secureStore.getItem(key)
    } catch {
      return null
    }
  }

  async function writeKey(key: string, token: string): Promise<TokenWriteOutcome> {
    const isLatest = beginChange(key)
    try {
      await secureStore.setItem(key, token)
    } catch {
      // The caller hears of it: the token is gone once the process ends.
      if (isLatest()) memoryCopies.set(key, token)
      return 'memory'
    }
    if (isLatest()) memoryCopies.delete(key)
    return 'stored'
  }

  async function clearKey(key: string): Promise<void> {
    beginChange(key)
    memoryCopies.delete(key)
    try {
      await secureStore.deleteItem(key)
    } catch {
      // A stored copy the delete could not reach stays readable, as before the clear.
    }
  }

  return Object.freeze({
    read: () => readKey(baseKey),
    write: async (token: string) => writeKey(baseKey, requireToken(token)),
    clear: () => clearKey(baseKey),
    readForHost: async (connectionId: string) => readKey(hostTokenKey(baseKey, connectionId)),
    writeForHost: async (connectionId: string, token: string) => {
      const checked = requireToken(token)
      return writeKey(hostTokenKey(baseKey, connectionId), checked)
    },
    clearForHost: async (connectionId: string) => clearKey(hostTokenKey(baseKey, connectionId)),
  })
}

/** Loads the secure store module on first use, then serves as `createSecureTokenAdapter` over it. */
export function createLazySecureTokenAdapter(
  loadSecureStore: () => Promise<SecureStoragePort>,
  baseKey: string = HOST_TOKEN_BASE_KEY,
): TokenStore {
  requireBaseKey(baseKey)
  let adapter: Promise<TokenStore> | undefined
  const loaded = (): Promise<TokenStore> => {
    adapter ??= loadSecureStore()
      // A module that cannot load counts as a failing secure store: the in-memory map serves.
      .catch(() => UNAVAILABLE_SECURE_STORAGE)
      .then((secureStore) => createSecureTokenAdapter(secureStore, baseKey))
    return adapter
  }
  return Object.freeze({
    read: async () => (await loaded()).read(),
    write: async (token: string) => (await loaded()).write(token),
    clear: async () => (await loaded()).clear(),
    readForHost: async (connectionId: string) => (await loaded()).readForHost(connectionId),
    writeForHost: async (connectionId: string, token: string) =>
      (await loaded()).writeForHost(connectionId, token),
    clearForHost: async (connectionId: string) => (await loaded()).clearForHost(connectionId),
  })
}
