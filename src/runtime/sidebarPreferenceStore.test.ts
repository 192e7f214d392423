/*
 * Runs the sidebar preference store on in-memory storage that can be told to fail, checking both
 * what get answers and the text left in storage. A change shows in memory at once, but its write
 * first waits for a load, so tests call settle before looking at storage. The loading tests cover
 * the merge with changes made meanwhile, records that are rejected as a whole, and failed reads
 * that the next change or load tries again.
 */
import {
  EMPTY_SIDEBAR_HOST_PREFERENCES,
  SIDEBAR_PREFERENCES_STORAGE_KEY,
  createSidebarPreferenceStore,
} from './sidebarPreferenceStore'
import { createMemoryKeyValueStorage } from './testFixtures'

/**
 * The in-memory storage uses only promises, so by the time setImmediate fires, the chain of read,
 * merge and write behind a change has run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * Without a record the key is absent and the read answers null; with one, it is stored as given,
 * even when the schema will reject it.
 */
function storeWith(record?: unknown) {
  const storage = createMemoryKeyValueStorage(
    record === undefined ? {} : { [SIDEBAR_PREFERENCES_STORAGE_KEY]: JSON.stringify(record) },
  )
  return { storage, store: createSidebarPreferenceStore(storage) }
}

describe('reading preferences', () => {
  it('returns the same shared empty record for hosts never touched, also after other changes', () => {
    const { store } = storeWith()
    const first = store.get('connection-1')
    store.toggleCollapsed('connection-2', 'pinned')
    // The fallback is one shared constant, not a new empty record per call, so readers that
    // compare by reference see no change.
    expect(store.get('connection-1')).toBe(first)
    expect(store.get(undefined)).toBe(EMPTY_SIDEBAR_HOST_PREFERENCES)
  })

  it('keeps a host record object until that host changes', () => {
    const { store } = storeWith()
    store.toggleCollapsed('connection-1', 'pinned')
    const record = store.get('connection-1')
    store.toggleCollapsed('connection-2', 'pinned')
    // The key is trimmed before the lookup, so the padded form reaches the same record.
    expect(store.get(' connection-1 ')).toBe(record)
  })
})

describe('changing preferences', () => {
  it('writes the exact stored record on every change and notifies', async () => {
    const { storage, store } = storeWith()
    const listener = jest.fn()
    store.subscribe(listener)
    store.toggleCollapsed('connection-1', 'project:ws-1')
    store.setExpandedLimit('connection-1', 'time:today', 20)
    store.toggleCollapsed(undefined, 'pinned')
    await settle()
    // One per change: the load that the first write triggers finds nothing stored and returns
    // before it notifies.
    expect(listener).toHaveBeenCalledTimes(3)
    // Changes are not merged into one write. All three wait for the same load, so each of them
    // writes the final state of the records.
    expect(storage.writes).toHaveLength(3)
    // Compared as text, so the order counts too: hosts appear in the order they were first
    // changed, and the undefined host is stored under default.
    expect(storage.entries.get(SIDEBAR_PREFERENCES_STORAGE_KEY)).toBe(
      '{"version":1,"hosts":{"connection-1":{"collapsed":["project:ws-1"],"limits":{"time:today":20}},' +
        '"default":{"collapsed":["pinned"],"limits":{}}}}',
    )
  })

  it('expands a section toggled twice and leaves the emptied host out of the stored record', async () => {
    const { storage, store } = storeWith()
    store.toggleCollapsed('connection-1', 'pinned')
    store.toggleCollapsed('connection-1', 'pinned')
    await settle()
    // The second toggle deletes the section. The host keeps an empty record in memory, which
    // serializing filters out.
    expect([...store.get('connection-1').collapsed]).toEqual([])
    expect(storage.entries.get(SIDEBAR_PREFERENCES_STORAGE_KEY)).toBe('{"version":1,"hosts":{}}')
  })

  it('keeps the last 200 of 201 collapsed sections', () => {
    const { store } = storeWith()
    // The index runs from 0 to 200, so the last toggle makes 201 entries and the oldest,
    // section-0, is dropped.
    for (let index = 0; index <= 200; index += 1) store.toggleCollapsed('connection-1', `section-${index}`)
    const collapsed = [...store.get('connection-1').collapsed]
    expect(collapsed).toHaveLength(200)
    expect(collapsed[0]).toBe('section-1')
    expect(collapsed.at(-1)).toBe('section-200')
  })

  it('does nothing for an unchanged limit and moves a changed one to the newest place', async () => {
    const { storage, store } = storeWith()
    store.setExpandedLimit('connection-1', 'a', 10)
    store.setExpandedLimit('connection-1', 'b', 10)
    // Lets both writes finish, so the count of 2 below belongs to them.
    await settle()
    const listener = jest.fn()
    store.subscribe(listener)
    store.setExpandedLimit('connection-1', 'a', 10)
    expect(listener).not.toHaveBeenCalled()
    expect(storage.writes).toHaveLength(2)
    // Setting an existing Map key keeps its place, so the store deletes it first; the order goes
    // from a, b to b, a.
    store.setExpandedLimit('connection-1', 'a', 30)
    expect([...store.get('connection-1').expandedLimits]).toEqual([
      ['b', 10],
      ['a', 30],
    ])
  })

  it('keeps working from memory when storage writes fail', async () => {
    const { storage, store } = storeWith()
    storage.failWrites(true)
    // The record changes before the write starts, and the write's failure is caught, so nothing is
    // rolled back.
    store.toggleCollapsed('connection-1', 'pinned')
    await settle()
    expect(store.get('connection-1').collapsed.has('pinned')).toBe(true)
  })
})

describe('loading', () => {
  const stored = {
    version: 1,
    hosts: {
      'connection-1': { collapsed: ['pinned'], limits: { recent: 5 } },
      'connection-2': { collapsed: ['archived'], limits: {} },
    },
  }

  it('reads the stored record once, keeping hosts changed before the load finished', async () => {
    const { storage, store } = storeWith(stored)
    const listener = jest.fn()
    store.subscribe(listener)
    const load = store.load()
    // Falls while the read is still pending, so connection-2 already has a record when the stored
    // hosts are merged, and its stored archived section is skipped.
    store.toggleCollapsed('connection-2', 'today')
    await load
    // One call comes from the toggle and one from the merge.
    expect(listener).toHaveBeenCalledTimes(2)
    expect([...store.get('connection-1').collapsed]).toEqual(['pinned'])
    expect(store.get('connection-1').expandedLimits.get('recent')).toBe(5)
    expect([...store.get('connection-2').collapsed]).toEqual(['today'])

    // Swaps the stored text behind the store's back: if a later load read again, connection-3
    // would turn up.
    storage.entries.set(
      SIDEBAR_PREFERENCES_STORAGE_KEY,
      '{"version":1,"hosts":{"connection-3":{"collapsed":["x"],"limits":{}}}}',
    )
    expect(store.load()).toBe(load)
    await store.load()
    expect(store.get('connection-3')).toBe(EMPTY_SIDEBAR_HOST_PREFERENCES)
  })

  // The schema accepts or rejects the record as a whole, so one bad limit or extra key discards it
  // all, and the load returns before notifying.
  it.each([
    ['a limit of 0', { version: 1, hosts: { h: { collapsed: [], limits: { a: 0 } } } }],
    ['a limit of 2.5', { version: 1, hosts: { h: { collapsed: [], limits: { a: 2.5 } } } }],
    ['no version', { hosts: {} }],
    ['version 2', { version: 2, hosts: {} }],
    ['an extra key on a host', { version: 1, hosts: { h: { collapsed: [], limits: {}, pinned: [] } } }],
    ['a collapsed list of numbers', { version: 1, hosts: { h: { collapsed: [1], limits: {} } } }],
  ])('loads nothing and notifies no one for a record with %s', async (_, record) => {
    const { store } = storeWith(record)
    const listener = jest.fn()
    store.subscribe(listener)
    await store.load()
    expect(listener).not.toHaveBeenCalled()
    expect(store.get('h')).toBe(EMPTY_SIDEBAR_HOST_PREFERENCES)
  })

  it('ends quietly when the storage read fails', async () => {
    const { storage, store } = storeWith(stored)
    storage.failReads(true)
    await expect(store.load()).resolves.toBeUndefined()
    expect(store.get('connection-1')).toBe(EMPTY_SIDEBAR_HOST_PREFERENCES)
  })
})

describe('changing preferences after a load that could not read storage', () => {
  const stored = {
    version: 1,
    hosts: { 'connection-1': { collapsed: ['pinned'], limits: { recent: 5 } } },
  }

  it('reads storage again before the first write and keeps the other hosts', async () => {
    const { storage, store } = storeWith(stored)
    storage.failReads(true)
    await store.load()
    storage.failReads(false)
    // The failed load was forgotten, so this change's write starts a new read, merges connection-1
    // and only then stores the full record. Without that read, connection-1 would be lost from
    // storage.
    store.toggleCollapsed('connection-2', 'today')
    await settle()
    expect(JSON.parse(storage.entries.get(SIDEBAR_PREFERENCES_STORAGE_KEY) ?? 'null')).toEqual({
      version: 1,
      hosts: {
        'connection-1': { collapsed: ['pinned'], limits: { recent: 5 } },
        'connection-2': { collapsed: ['today'], limits: {} },
      },
    })
    expect([...store.get('connection-1').collapsed]).toEqual(['pinned'])
  })

  it('writes nothing while storage still cannot be read, and a later load reads it', async () => {
    const { storage, store } = storeWith(stored)
    storage.failReads(true)
    await store.load()
    store.toggleCollapsed('connection-2', 'today')
    await settle()
    // A write replaces the whole record, so it is skipped as long as the stored hosts are unknown;
    // the change itself stays in memory.
    expect(storage.writes).toHaveLength(0)
    storage.failReads(false)
    // The read behind the toggle failed as well and was forgotten in turn, so this call reads
    // afresh.
    await store.load()
    expect(store.get('connection-1').expandedLimits.get('recent')).toBe(5)
  })
})
