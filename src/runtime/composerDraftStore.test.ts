/*
 * Runs the composer draft store against an in-memory key-value storage and compares the JSON
 * record it leaves there, its getters and its listener calls. Jest's fake clock drives the 300 ms
 * debounce and the updatedAt stamps, while real setImmediate turns let pending promises finish. A
 * test changes drafts, moves the clock or flushes, then looks at the record and the number of
 * writes. The storage can be told to fail reads or writes, which the later groups use to show that
 * drafts already stored survive a load that could not read them.
 */
import { COMPOSER_DRAFTS_STORAGE_KEY, createComposerDraftStore } from './composerDraftStore'
import { flushAsync } from '../protocol/fakeTransport'

import { createMemoryKeyValueStorage } from './testFixtures'

const CHAT_A = 'agent-chat://a'
const CHAT_B = 'agent-chat://b'

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Returns undefined when no record was ever written, so a test can tell that apart from a record
 * whose maps are empty.
 */
function storedDrafts(storage: ReturnType<typeof createMemoryKeyValueStorage>): unknown {
  const text = storage.entries.get(COMPOSER_DRAFTS_STORAGE_KEY)
  return text === undefined ? undefined : JSON.parse(text)
}

beforeEach(() => {
  // The fixed start makes updatedAt predictable: a draft set before the clock moves is stamped
  // 1000. setImmediate stays real because settle() waits on it; faked, that promise would hang
  // until something advanced the clock.
  jest.useFakeTimers({ now: 1_000, doNotFake: ['setImmediate'] })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('writing drafts', () => {
  it('writes one record 300 ms after the last of a burst of changes', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.setChatDraft(CHAT_A, 'h')
    jest.advanceTimersByTime(200)
    store.setChatDraft(CHAT_A, 'he')
    // The clock now stands at 1499: 499 ms after the first change but only 299 ms after the
    // second. A timer that the second change did not restart would have written at 1300.
    jest.advanceTimersByTime(299)
    await settle()
    expect(storage.writes).toHaveLength(0)
    jest.advanceTimersByTime(1)
    await settle()
    expect(storage.writes).toHaveLength(1)
    // The stamp is 1200, the time of the last change, not 1500, the time of the write. Comparing
    // the raw text also pins the order of the keys.
    expect(storage.entries.get(COMPOSER_DRAFTS_STORAGE_KEY)).toBe(
      '{"version":1,"homeDrafts":{},"chatDrafts":{"agent-chat://a":{"text":"he","updatedAt":1200}}}',
    )
  })

  it('stores the exact record with home drafts keyed by the trimmed connection id', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.setHomeDraft('plan the release', '  connection-1 ')
    // A missing id falls back to the "default" key. The two spaces are kept as a draft, since only
    // the empty text counts as no draft.
    store.setHomeDraft('  ', undefined)
    store.setChatDraft(CHAT_A, 'hello')
    await store.flush()
    expect(storage.entries.get(COMPOSER_DRAFTS_STORAGE_KEY)).toBe(
      '{"version":1,"homeDrafts":{"connection-1":"plan the release","default":"  "},' +
        '"chatDrafts":{"agent-chat://a":{"text":"hello","updatedAt":1000}}}',
    )
  })

  it.each([
    ['a missing id', undefined],
    ['the empty id', ''],
    ['a blank id', '   '],
  ])('reads the "default" home draft for %s', (_, connectionId) => {
    const store = createComposerDraftStore(createMemoryKeyValueStorage())
    store.setHomeDraft('shared', 'default')
    expect(store.getHomeDraft(connectionId)).toBe('shared')
  })

  it('removes a chat draft set to the empty text and writes once without it', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.setChatDraft(CHAT_A, 'typo')
    // Both calls fall in the same debounce window, so the draft that existed for a moment never
    // reaches storage and the one write carries empty maps.
    store.setChatDraft(CHAT_A, '')
    jest.advanceTimersByTime(300)
    await settle()
    expect(storage.writes).toHaveLength(1)
    expect(storedDrafts(storage)).toEqual({ version: 1, homeDrafts: {}, chatDrafts: {} })
    expect(store.getChatDraft(CHAT_A)).toBe('')
  })

  it('schedules nothing for an empty text where no draft exists', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    // Setting the empty text removes a draft, and here there is none to remove, so nothing changed
    // and no timer may start. The clock then moves far past 300 ms to prove it.
    store.setChatDraft(CHAT_A, '')
    store.setHomeDraft('', 'connection-1')
    jest.advanceTimersByTime(1_000)
    await settle()
    expect(storage.writes).toHaveLength(0)
  })

  it('writes at once on a clear, cancelling the pending debounced write', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.setChatDraft(CHAT_A, 'keep')
    store.setChatDraft(CHAT_B, 'sent')
    store.clearChatDraft(CHAT_B)
    // The clock has not moved since the changes, so a write seen here can only come from the clear
    // itself.
    await settle()
    expect(storage.writes).toHaveLength(1)
    // The write of the clear holds the whole record, including the still pending draft of the
    // other chat. That is why the debounced write can be cancelled without losing anything.
    expect(storedDrafts(storage)).toEqual({
      version: 1,
      homeDrafts: {},
      chatDrafts: { [CHAT_A]: { text: 'keep', updatedAt: 1000 } },
    })
    jest.advanceTimersByTime(1_000)
    await settle()
    expect(storage.writes).toHaveLength(1)
  })

  it('clearing a draft that does not exist writes nothing', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.clearChatDraft(CHAT_A)
    store.clearHomeDraft('connection-1')
    await settle()
    expect(storage.writes).toHaveLength(0)
  })

  it('keeps drafts in memory when a write fails and carries them with the next write', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    storage.failWrites(true)
    store.setChatDraft(CHAT_A, 'first')
    // The flush resolves although the write failed, so callers need no error handling; the draft
    // stays readable from memory.
    await store.flush()
    expect(store.getChatDraft(CHAT_A)).toBe('first')
    storage.failWrites(false)
    store.setChatDraft(CHAT_B, 'second')
    await store.flush()
    // Each write replaces the whole record from memory, so the draft whose own write failed is
    // stored together with the second one.
    expect(Object.keys((storedDrafts(storage) as { chatDrafts: object }).chatDrafts)).toEqual([
      CHAT_A,
      CHAT_B,
    ])
  })
})

describe('the chat draft cap', () => {
  it('drops the least recently changed draft as the 101st is set; re-setting an old one saves it', () => {
    const store = createComposerDraftStore(createMemoryKeyValueStorage())
    for (let index = 0; index < 100; index += 1) {
      store.setChatDraft(`agent-chat://${index}`, `draft ${index}`)
      // One millisecond per step gives each draft its own updatedAt, 1000 to 1099, so there is
      // exactly one least recently changed draft.
      jest.advanceTimersByTime(1)
    }
    store.setChatDraft('agent-chat://0', 'refreshed')
    jest.advanceTimersByTime(1)
    // Draft 0 was stamped again at 1100, which leaves draft 1, stamped 1001, as the oldest. It is
    // the one dropped when this 101st draft arrives.
    store.setChatDraft('agent-chat://new', 'newest')
    expect(store.getChatDraft('agent-chat://0')).toBe('refreshed')
    expect(store.getChatDraft('agent-chat://1')).toBe('')
    expect(store.getChatDraft('agent-chat://2')).toBe('draft 2')
    expect(store.getChatDraft('agent-chat://new')).toBe('newest')
  })

  it('loads only the 100 most recent of 150 stored drafts', async () => {
    // The stamps run from 0 to 149, so the 100 most recent are 50 to 149. The checks below sit on
    // both sides of that edge.
    const chatDrafts = Object.fromEntries(
      Array.from({ length: 150 }, (_, index) => [
        `agent-chat://${index}`,
        { text: `t${index}`, updatedAt: index },
      ]),
    )
    const storage = createMemoryKeyValueStorage({
      [COMPOSER_DRAFTS_STORAGE_KEY]: JSON.stringify({ version: 1, homeDrafts: {}, chatDrafts }),
    })
    const store = createComposerDraftStore(storage)
    await store.load()
    expect(store.getChatDraft('agent-chat://49')).toBe('')
    expect(store.getChatDraft('agent-chat://50')).toBe('t50')
    expect(store.getChatDraft('agent-chat://149')).toBe('t149')
  })
})

describe('loading', () => {
  it('replaces both maps with the stored drafts, skips empty texts and notifies listeners', async () => {
    const storage = createMemoryKeyValueStorage({
      [COMPOSER_DRAFTS_STORAGE_KEY]: JSON.stringify({
        version: 1,
        homeDrafts: { 'connection-1': 'stored home', 'connection-2': '' },
        chatDrafts: { [CHAT_A]: { text: 'stored chat', updatedAt: 5 }, [CHAT_B]: { text: '', updatedAt: 6 } },
      }),
    })
    const store = createComposerDraftStore(storage)
    // A successful load replaces what is in memory, so this text is gone afterwards. The stored
    // entry for the same chat is empty and therefore skipped, which makes the getter return the
    // empty text.
    store.setChatDraft(CHAT_B, 'typed before the load')
    const listener = jest.fn()
    store.subscribe(listener)
    await store.load()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.getHomeDraft('connection-1')).toBe('stored home')
    expect(store.getChatDraft(CHAT_A)).toBe('stored chat')
    expect(store.getChatDraft(CHAT_B)).toBe('')
  })

  // Each record departs from the expected shape in one point and is refused whole. Most of them
  // hold no drafts at all, so accepting one would wipe the draft set in memory, which the last
  // check would notice.
  it.each([
    ['version 2', { version: 2, homeDrafts: {}, chatDrafts: {} }],
    ['no version', { homeDrafts: {}, chatDrafts: {} }],
    ['an extra key', { version: 1, homeDrafts: {}, chatDrafts: {}, extra: true }],
    [
      'a chat draft without updatedAt',
      { version: 1, homeDrafts: {}, chatDrafts: { [CHAT_A]: { text: 'x' } } },
    ],
    [
      'a chat draft with an extra key',
      { version: 1, homeDrafts: {}, chatDrafts: { [CHAT_A]: { text: 'x', updatedAt: 1, pinned: true } } },
    ],
    ['a home draft that is not a text', { version: 1, homeDrafts: { a: 1 }, chatDrafts: {} }],
  ])('loads nothing and calls no listener for a record with %s', async (_, record) => {
    const storage = createMemoryKeyValueStorage({ [COMPOSER_DRAFTS_STORAGE_KEY]: JSON.stringify(record) })
    const store = createComposerDraftStore(storage)
    store.setChatDraft(CHAT_A, 'in memory')
    const listener = jest.fn()
    store.subscribe(listener)
    await store.load()
    expect(listener).not.toHaveBeenCalled()
    expect(store.getChatDraft(CHAT_A)).toBe('in memory')
  })

  it('ends quietly on text that is not JSON and on a failing storage read', async () => {
    const storage = createMemoryKeyValueStorage({ [COMPOSER_DRAFTS_STORAGE_KEY]: '{not json' })
    const store = createComposerDraftStore(storage)
    const listener = jest.fn()
    store.subscribe(listener)
    // The promise must resolve in both cases, first for text that cannot be parsed, then for a
    // read that fails. The single listener check at the end covers both loads.
    await expect(store.load()).resolves.toBeUndefined()
    storage.failReads(true)
    await expect(store.load()).resolves.toBeUndefined()
    expect(listener).not.toHaveBeenCalled()
  })

  it('still calls the other listeners when one throws, and not an unsubscribed one', async () => {
    const storage = createMemoryKeyValueStorage({
      [COMPOSER_DRAFTS_STORAGE_KEY]: '{"version":1,"homeDrafts":{},"chatDrafts":{}}',
    })
    const store = createComposerDraftStore(storage)
    const after = jest.fn()
    const removed = jest.fn()
    // Subscribed ahead of the others, so a notification loop in subscription order that stopped at
    // the throw would never reach the next listener.
    store.subscribe(() => {
      throw new Error('listener failed')
    })
    store.subscribe(after)
    // subscribe returns the function that unsubscribes, and it is called right away here.
    store.subscribe(removed)()
    await store.load()
    expect(after).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })
})

describe('flush', () => {
  it('writes a pending change at once and waits for that write', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    store.setHomeDraft('draft', 'connection-1')
    await store.flush()
    expect(storage.writes).toHaveLength(1)
    // Moving the clock past the debounce shows that the flush also took over the pending timer;
    // otherwise the same draft would be written twice.
    jest.advanceTimersByTime(1_000)
    await settle()
    expect(storage.writes).toHaveLength(1)
  })

  it('waits for a write the timer started, but not for one another flush started', async () => {
    let finishWrite: () => void = () => undefined
    const storage = createMemoryKeyValueStorage()
    const slowStorage = {
      ...storage,
      // Holds every write open until the test calls finishWrite, which then performs the real
      // write and resolves. Each call replaces finishWrite, so it refers to the latest write.
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void storage.setItem(key, value).then(resolve)
        }),
    }
    const store = createComposerDraftStore(slowStorage)

    store.setChatDraft(CHAT_A, 'timer write')
    jest.advanceTimersByTime(300)
    let timerWriteAwaited = false
    // The timer has already fired, so no change is pending any more, yet this flush must stay open
    // until the write in progress ends.
    void store.flush().then(() => {
      timerWriteAwaited = true
    })
    await settle()
    expect(timerWriteAwaited).toBe(false)
    finishWrite()
    await settle()
    expect(timerWriteAwaited).toBe(true)

    store.setChatDraft(CHAT_A, 'flush write')
    void store.flush()
    let secondFlushDone = false
    // The first flush took the pending change and its write is still held. This second flush finds
    // nothing pending and finishes without waiting for it.
    void store.flush().then(() => {
      secondFlushDone = true
    })
    await settle()
    expect(secondFlushDone).toBe(true)
    // Releases the write that is still held, so it does not stay open after the test.
    finishWrite()
  })

  it('completes at once with nothing pending', async () => {
    const storage = createMemoryKeyValueStorage()
    await createComposerDraftStore(storage).flush()
    expect(storage.writes).toHaveLength(0)
  })
})

describe('drafts changed by an answered send or rewind', () => {
  // The unsent text is compared and judged blank without its surrounding whitespace: " Try again "
  // equals the prompt and gives it once, while other text is appended after an empty line.
  it.each([
    ['an empty draft takes the prompt', '', 'Try again'],
    ['a blank draft takes the prompt', ' \n ', 'Try again'],
    ['unsent text follows the prompt after a blank line', 'and add tests', 'Try again\n\nand add tests'],
    ['a draft that already is the prompt is not doubled', ' Try again ', 'Try again'],
  ])('a rewound prompt: %s', (_, unsent, expected) => {
    const store = createComposerDraftStore(createMemoryKeyValueStorage())
    store.setChatDraft(CHAT_A, unsent)
    expect(store.restoreChatDraft(CHAT_A, 'Try again')).toBe(expected)
    expect(store.getChatDraft(CHAT_A)).toBe(expected)
  })

  it('drops the sent draft at once, restores a rewound one, and tells every composer', async () => {
    const storage = createMemoryKeyValueStorage()
    const store = createComposerDraftStore(storage)
    const failing = jest.fn(() => {
      throw new Error('composer gone')
    })
    const composer = jest.fn()
    // The throwing watcher is registered first, so the calls recorded by the second one show that
    // a failure does not stop the round.
    store.watchChatDrafts(failing)
    const stopWatching = store.watchChatDrafts(composer)
    store.setChatDraft(CHAT_A, '  ship it ')

    // The draft has spaces around it that the sent prompt lacks, and it still counts as the sent
    // one. The removal reaches storage without the clock moving.
    store.clearSentChatDraft(CHAT_A, 'ship it')
    await settle()
    expect(storedDrafts(storage)).toEqual({ version: 1, homeDrafts: {}, chatDrafts: {} })
    store.restoreChatDraft(CHAT_B, 'Try again')
    expect(store.getChatDraft(CHAT_B)).toBe('Try again')
    // Exactly two events are expected although the composer was watching during setChatDraft, so
    // ordinary typing is not reported. A restored event also carries the resulting draft text.
    expect(composer.mock.calls).toEqual([
      [{ kind: 'sent', chatUri: CHAT_A, prompt: 'ship it' }],
      [{ kind: 'restored', chatUri: CHAT_B, prompt: 'Try again', text: 'Try again' }],
    ])

    stopWatching()
    store.restoreChatDraft(CHAT_B, 'Once more')
    expect(composer).toHaveBeenCalledTimes(2)
    // The failing watcher was called for the sent event and for both restores, so throwing does
    // not unsubscribe it.
    expect(failing).toHaveBeenCalledTimes(3)
  })
})

describe('writing after a load that could not read storage', () => {
  const stored = {
    version: 1,
    homeDrafts: { 'connection-1': 'home plan', 'connection-2': 'second home' },
    chatDrafts: {
      [CHAT_A]: { text: 'chat a', updatedAt: 10 },
      [CHAT_B]: { text: 'chat b', updatedAt: 20 },
    },
  }

  // Leaves the store with empty maps while storage still holds four drafts, two per map. Reads
  // keep failing on return, so a test that wants recovery has to switch that off itself.
  async function storeAfterFailedLoad() {
    const storage = createMemoryKeyValueStorage({ [COMPOSER_DRAFTS_STORAGE_KEY]: JSON.stringify(stored) })
    const store = createComposerDraftStore(storage)
    storage.failReads(true)
    await store.load()
    return { storage, store }
  }

  it.each([
    [
      'a draft write',
      (store: ReturnType<typeof createComposerDraftStore>) => store.setChatDraft('agent-chat://c', 'new'),
    ],
    [
      'a home draft write',
      (store: ReturnType<typeof createComposerDraftStore>) => store.setHomeDraft('new', 'connection-3'),
    ],
  ])('keeps every stored draft on %s', async (_, change) => {
    const { storage, store } = await storeAfterFailedLoad()
    storage.failReads(false)
    const listener = jest.fn()
    store.subscribe(listener)
    change(store)
    await store.flush()
    const written = storedDrafts(storage)
    // The write has to read storage and merge first, since writing memory alone would erase the
    // four stored drafts. toMatchObject leaves room for the newly added draft beside them.
    expect(written).toMatchObject({ homeDrafts: stored.homeDrafts, chatDrafts: stored.chatDrafts })
    // The merge also fills memory, so a stored draft becomes readable without a second load, and
    // listeners hear of it once.
    expect(store.getHomeDraft('connection-2')).toBe('second home')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('lets a draft the user changed or cleared meanwhile win over the stored one', async () => {
    const { storage, store } = await storeAfterFailedLoad()
    storage.failReads(false)
    store.setChatDraft(CHAT_A, 'typed now')
    // Neither this draft nor the home draft below is known in memory, because the load failed. The
    // clears must still be remembered, or the merge would bring both back from storage.
    store.clearChatDraft(CHAT_B)
    store.clearHomeDraft('connection-1')
    await store.flush()
    expect(storedDrafts(storage)).toEqual({
      version: 1,
      homeDrafts: { 'connection-2': 'second home' },
      chatDrafts: { [CHAT_A]: { text: 'typed now', updatedAt: 1_000 } },
    })
  })

  // A send clears its draft at once while the debounced write is still reading storage.
  it('keeps a draft cleared while another write reads storage from coming back', async () => {
    const { storage, store } = await storeAfterFailedLoad()
    storage.failReads(false)
    store.setChatDraft(CHAT_A, 'typed now')
    // Not awaited on purpose: the write has begun with its storage read, and the clear on the next
    // line has to land before that read is merged.
    const debounced = store.flush()
    store.clearChatDraft(CHAT_A)
    await debounced
    await store.flush()
    await flushAsync()
    expect(store.getChatDraft(CHAT_A)).toBe('')
    // Neither the typed text nor the older stored "chat a" may return; the other stored drafts
    // stay as they were.
    expect(storedDrafts(storage)).toEqual({
      ...stored,
      chatDrafts: { [CHAT_B]: stored.chatDrafts[CHAT_B] },
    })
  })

  it('writes nothing while storage still cannot be read, and the next write tries again', async () => {
    const { storage, store } = await storeAfterFailedLoad()
    store.setChatDraft('agent-chat://c', 'new')
    await store.flush()
    // While the stored record is unknown, writing is skipped, because a record made from memory
    // alone would replace it with just the one new draft.
    expect(storage.writes).toHaveLength(0)
    storage.failReads(false)
    // A further change starts the next attempt, which can now read storage, merge the stored
    // drafts and write them with the newer text.
    store.setChatDraft('agent-chat://c', 'newer')
    await store.flush()
    expect(storedDrafts(storage)).toMatchObject({
      homeDrafts: stored.homeDrafts,
      chatDrafts: { ...stored.chatDrafts, 'agent-chat://c': { text: 'newer' } },
    })
  })
})
