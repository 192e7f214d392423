/*
 * Checks the image cache through its public methods alone: which entry leaves when a limit is
 * reached, how versions of one file replace each other, and when a change of chat empties it. Each
 * test builds its own cache with small limits, so nothing carries over. Most sizes come from the
 * helper's default of 10 bytes, which is why two entries make 20.
 */
import { createReadImageLruCache } from './readImageCache'

const chatUri = 'agent-chat://a'
const meta = (filePath: string, mtimeMs = 1, size = 10) => ({ chatUri, filePath, mtimeMs, size })
/**
 * Leaves byteLength out when none is given, so the cache counts the file size instead.
 */
const value = (dataUri: string, byteLength?: number) => ({
  mimeType: 'image/png',
  dataUri,
  ...(byteLength === undefined ? {} : { byteLength }),
})

describe('the read-image cache', () => {
  it('evicts the least recently used entry, a get counting as use', () => {
    const cache = createReadImageLruCache({ maxEntries: 2 })
    cache.set(meta('a'), value('A'))
    cache.set(meta('b'), value('B'))
    // This read moves a behind b, so adding c evicts b although a was stored first.
    expect(cache.get(meta('a'))?.dataUri).toBe('A')
    cache.set(meta('c'), value('C'))
    expect(cache.getLatest({ chatUri, filePath: 'b' })).toBeUndefined()
    expect(cache.getLatest({ chatUri, filePath: 'a' })?.dataUri).toBe('A')
    expect(cache.stats()).toMatchObject({ count: 2, totalBytes: 20 })
  })

  it('keeps one version per file, removed before the limits are checked', () => {
    const cache = createReadImageLruCache({ maxEntries: 2 })
    cache.set(meta('a', 1), value('A1'))
    cache.set(meta('b'), value('B'))
    // The old version of a goes first and frees its place; checking the limit before that would
    // have evicted b.
    cache.set(meta('a', 2), value('A2'))
    expect(cache.stats().count).toBe(2)
    expect(cache.getLatest({ chatUri, filePath: 'a' })).toMatchObject({ dataUri: 'A2', mtimeMs: 2 })
    expect(cache.get(meta('a', 1))).toBeUndefined()
    expect(cache.getLatest({ chatUri, filePath: 'b' })?.dataUri).toBe('B')
  })

  it('stores nothing above the byte budget and evicts to make room within it', () => {
    const cache = createReadImageLruCache({ maxBytes: 100 })
    cache.set(meta('a'), value('A', 60))
    // One byte over the budget: refused without evicting a.
    expect(cache.set(meta('huge'), value('H', 101))).toBeUndefined()
    expect(cache.stats()).toMatchObject({ count: 1, totalBytes: 60 })
    // 60 + 50 exceeds 100, so a has to go.
    cache.set(meta('b'), value('B', 50))
    expect(cache.stats()).toMatchObject({ count: 1, totalBytes: 50 })
  })

  it('counts the file size when no byte length is given, and frees it on invalidate', () => {
    const cache = createReadImageLruCache()
    const entry = cache.set(meta('a', 1, 42), value('A'))
    expect(entry).toMatchObject({ byteLength: 42, displayPath: 'a', chatUri })
    cache.invalidate({ chatUri, filePath: 'a' })
    expect(cache.stats()).toMatchObject({ count: 0, totalBytes: 0 })
  })

  it('empties only when another chat comes, the first call just remembering', () => {
    const cache = createReadImageLruCache()
    cache.set(meta('a'), value('A'))
    cache.syncSession('agent-chat://x')
    expect(cache.stats().count).toBe(1)
    cache.syncSession('agent-chat://x')
    expect(cache.stats().count).toBe(1)
    cache.syncSession('agent-chat://y')
    expect(cache.stats()).toMatchObject({ count: 0, activeChatUri: 'agent-chat://y' })
    cache.set(meta('b'), value('B'))
    // Leaving for no chat at all empties the cache as well.
    cache.syncSession(undefined)
    expect(cache.stats()).toMatchObject({ count: 0, activeChatUri: undefined })
  })

  it('raises limits below 1 to 1', () => {
    const cache = createReadImageLruCache({ maxEntries: 0 })
    cache.set(meta('a'), value('A'))
    cache.set(meta('b'), value('B'))
    expect(cache.stats().count).toBe(1)
  })
})
