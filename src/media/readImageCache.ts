// The in-memory least-recently-used cache of images read by tools: a few images of one chat at most,
// one version per file, emptied when the user moves to another chat.
import type { ReadImageFileMeta } from './readImageRequests'

export const DEFAULT_READ_IMAGE_CACHE_MAX_ENTRIES = 4
/**
 * This is 24 * 1024 * 1024. What counts against it is each entry's byteLength, normally the size
 * of the image file, and not the longer data URI string held in memory.
 */
export const DEFAULT_READ_IMAGE_CACHE_MAX_BYTES = 25165824

export type ReadImageCacheEntry = Readonly<{
  key: string
  chatUri: string
  filePath: string
  displayPath: string
  mtimeMs?: number
  size: number
  mimeType: string
  dataUri: string
  byteLength: number
}>

export type ReadImageCacheValue = Readonly<{
  mimeType: string
  dataUri: string
  byteLength?: number
  displayPath?: string
}>

export type ReadImageFileRef = Readonly<{ chatUri: string; filePath: string }>

export type ReadImageCacheStats = Readonly<{
  count: number
  totalBytes: number
  activeChatUri: string | undefined
}>

export type ReadImageLruCache = Readonly<{
  get: (meta: ReadImageFileMeta) => ReadImageCacheEntry | undefined
  getLatest: (file: ReadImageFileRef) => ReadImageCacheEntry | undefined
  invalidate: (file: ReadImageFileRef) => void
  set: (meta: ReadImageFileMeta, value: ReadImageCacheValue) => ReadImageCacheEntry | undefined
  syncSession: (chatUri: string | undefined) => void
  clear: () => void
  stats: () => ReadImageCacheStats
}>

export type ReadImageCacheOptions = Readonly<{ maxEntries?: number; maxBytes?: number }>

/** Different versions of one file (another size or modification time) have different keys. */
export function buildReadImageCacheKey(meta: ReadImageFileMeta): string {
  // A JSON array keeps the parts apart whatever characters a path contains, and a missing
  // modification time becomes null, so it still has a fixed place in the key.
  return JSON.stringify([String(meta.chatUri), meta.filePath, meta.mtimeMs ?? null, meta.size])
}

/**
 * At least 1, so a limit of 0 still leaves room for one entry.
 */
const limit = (value: number | undefined, fallback: number) => Math.max(1, value ?? fallback)

/**
 * Ignores size and modification time, so it matches every version of the file.
 */
const sameFile = (entry: ReadImageCacheEntry, file: ReadImageFileRef) =>
  entry.chatUri === String(file.chatUri) && entry.filePath === file.filePath

export function createReadImageLruCache(options?: ReadImageCacheOptions): ReadImageLruCache {
  const maxEntries = limit(options?.maxEntries, DEFAULT_READ_IMAGE_CACHE_MAX_ENTRIES)
  const maxBytes = limit(options?.maxBytes, DEFAULT_READ_IMAGE_CACHE_MAX_BYTES)
  // Insertion order is recency order: least recently used first.
  const entries = new Map<string, ReadImageCacheEntry>()
  let totalBytes = 0
  let activeChatUri: string | undefined

  // Single entries leave only through here, which keeps totalBytes equal to the sum over the map;
  // clear resets both at once.
  const remove = (key: string) => {
    const entry = entries.get(key)
    if (entry === undefined) return
    entries.delete(key)
    totalBytes = Math.max(0, totalBytes - entry.byteLength)
  }

  const removeFile = (file: ReadImageFileRef) => {
    for (const [key, entry] of [...entries]) if (sameFile(entry, file)) remove(key)
  }

  const clear = () => {
    entries.clear()
    totalBytes = 0
  }

  return Object.freeze({
    // Finds only the exact version. Deleting and inserting again moves the entry to the end of the
    // map, which marks it as the most recently used.
    get: (meta: ReadImageFileMeta) => {
      const key = buildReadImageCacheKey(meta)
      const entry = entries.get(key)
      if (entry === undefined) return undefined
      entries.delete(key)
      entries.set(key, entry)
      return entry
    },
    // Finds the file whatever its version and, unlike get, does not change the recency order.
    getLatest: (file: ReadImageFileRef) => {
      let latest: ReadImageCacheEntry | undefined
      for (const entry of entries.values()) if (sameFile(entry, file)) latest = entry
      return latest
    },
    invalidate: removeFile,
    set: (meta: ReadImageFileMeta, value: ReadImageCacheValue) => {
      const byteLength = Math.max(0, value.byteLength ?? meta.size)
      // Checked before anything is removed, so an image too large for the whole budget evicts
      // nothing, and an older version of the same file stays as well.
      if (byteLength > maxBytes) return undefined
      const key = buildReadImageCacheKey(meta)
      // Either way the file's former entry is gone before the limits are checked, so its bytes are
      // not counted twice and it does not push out another file.
      if (entries.has(key)) remove(key)
      else removeFile(meta)
      // Frees one place and enough bytes for the new entry: with a budget of 100, 60 held and 50
      // to come, the oldest goes. The loop ends at the latest with an empty map, where the new
      // entry fits because of the check above.
      while (entries.size > 0 && (entries.size >= maxEntries || totalBytes + byteLength > maxBytes)) {
        const oldest = entries.keys().next()
        if (oldest.done === true) break
        remove(oldest.value)
      }
      const entry: ReadImageCacheEntry = Object.freeze({
        key,
        chatUri: String(meta.chatUri),
        filePath: meta.filePath,
        displayPath: value.displayPath ?? meta.filePath,
        ...(meta.mtimeMs === undefined ? {} : { mtimeMs: meta.mtimeMs }),
        size: meta.size,
        mimeType: value.mimeType,
        dataUri: value.dataUri,
        byteLength,
      })
      entries.set(key, entry)
      totalBytes += byteLength
      return entry
    },
    syncSession: (chatUri: string | undefined) => {
      const next = chatUri === undefined ? undefined : String(chatUri)
      // While no chat is remembered, entries stored so far are kept; after that a different chat,
      // or undefined, empties the cache. Repeating the same chat changes nothing.
      if (activeChatUri !== undefined && next !== activeChatUri) clear()
      activeChatUri = next
    },
    clear,
    // A frozen snapshot: later changes to the cache do not show in it.
    stats: () => Object.freeze({ count: entries.size, totalBytes, activeChatUri }),
  })
}

/** The app-wide cache of thumbnails; the chat screen and the subagent pages keep it to one chat. */
export const sharedReadImageLruCache: ReadImageLruCache = createReadImageLruCache()
