/*
 * Exercises the host stores against an in-memory key-value storage, comparing what they write as
 * raw text and what they read as objects. A case seeds records, makes its store calls, then looks
 * at the result, the stored entries or the recorded writes; seeded entries do not count as writes,
 * so a length of 0 shows that storage was left alone. Saving is strict and rejects a malformed id
 * or address, while loading drops the parts it cannot use and keeps the rest. Later groups cover
 * the move from the single-host record and the older store built on it.
 */
import {
  HOST_COLLECTION_STORAGE_KEY,
  LEGACY_HOST_PREFERENCES_STORAGE_KEY,
  createLegacyHostPreferencesStore,
  createStoredConnectionPreferencesAdapter,
  createStoredHostPreferencesAdapter,
  type HostPreferencesInput,
} from './hostPreferencesStore'
import { createMemoryKeyValueStorage } from './testFixtures'

/**
 * Overrides are spread last, so they win over the defaults. Values outside the input type, such as
 * an unknown effort, are added by spreading host() into a plain object instead.
 */
function host(overrides: Partial<HostPreferencesInput> = {}): HostPreferencesInput {
  return { connectionId: 'connection-1', address: 'https://host.example', mode: 'production', ...overrides }
}

/**
 * Values are turned into JSON here, so records are passed as objects. The storage is returned too,
 * for reading back raw text, counting writes or switching on failures.
 */
function storeWith(entries: Record<string, unknown> = {}) {
  const storage = createMemoryKeyValueStorage(
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])),
  )
  return { storage, store: createStoredHostPreferencesAdapter(storage) }
}

describe('saving the host collection', () => {
  // The choices are given out of order on purpose: buildHost assigns them in a fixed order, and
  // JSON.stringify follows that order of assignment.
  it('writes the exact record with fields in order and optional fields only when present', async () => {
    const { storage, store } = storeWith()
    await store.saveHosts({
      hosts: [
        host({
          lastWorkspaceSortPreference: 'recent_session',
          lastEffort: 'high',
          lastWorkspaceId: 'ws-1',
          lastPermissionMode: 'plan',
          lastModelId: 'model-1',
        }),
        host({ connectionId: 'connection-2', address: 'http://10.0.0.2:8787', mode: 'development' }),
      ],
      selectedConnectionId: 'connection-2',
    })
    // Comparing text rather than parsed objects makes field order count, and shows that the second
    // host, which has no choices, gets no keys for them.
    expect(storage.entries.get(HOST_COLLECTION_STORAGE_KEY)).toBe(
      '{"version":1,"hosts":[{"connectionId":"connection-1","address":"https://host.example","mode":"production",' +
        '"lastWorkspaceId":"ws-1","lastModelId":"model-1","lastPermissionMode":"plan","lastEffort":"high",' +
        '"lastWorkspaceSortPreference":"recent_session"},' +
        '{"connectionId":"connection-2","address":"http://10.0.0.2:8787","mode":"development"}],' +
        '"selectedConnectionId":"connection-2"}',
    )
  })

  // A missing selection falls back to the first host, but a well-formed one that names no host is
  // dropped without that fallback. In the last case the scheme decides: wss gives https and
  // production, although the input says development.
  it.each([
    ['an empty list as no hosts and no selection', { hosts: [] }, '{"version":1,"hosts":[]}'],
    [
      'a collection without a selection with its first host selected',
      { hosts: [host()] },
      '{"version":1,"hosts":[{"connectionId":"connection-1","address":"https://host.example","mode":"production"}],' +
        '"selectedConnectionId":"connection-1"}',
    ],
    [
      'a selection naming no host without any selection',
      { hosts: [host()], selectedConnectionId: 'connection-9' },
      '{"version":1,"hosts":[{"connectionId":"connection-1","address":"https://host.example","mode":"production"}]}',
    ],
    [
      'a wss address in canonical form with its mode from the scheme',
      { hosts: [host({ address: ' WSS://Host.Example:443/ws/ ', mode: 'development' })] },
      '{"version":1,"hosts":[{"connectionId":"connection-1","address":"https://host.example","mode":"production"}],' +
        '"selectedConnectionId":"connection-1"}',
    ],
  ])('stores %s', async (_, collection, text) => {
    const { storage, store } = storeWith()
    await store.saveHosts(collection)
    expect(storage.entries.get(HOST_COLLECTION_STORAGE_KEY)).toBe(text)
  })

  // Normalising the whole collection comes before setItem, so one bad id, address or selection
  // rejects the save and leaves the stored record as it was.
  it.each([
    ['a malformed id', { hosts: [host({ connectionId: 'a/b' })] }],
    ['an address with a query', { hosts: [host({ address: 'https://host.example/?x=1' })] }],
    ['a malformed selection', { hosts: [host()], selectedConnectionId: '..' }],
  ])('refuses %s before writing anything', async (_, collection) => {
    const { storage, store } = storeWith()
    await expect(store.saveHosts(collection)).rejects.toThrow(TypeError)
    expect(storage.writes).toHaveLength(0)
  })

  it('passes a failing key-value store on to the caller', async () => {
    const { storage, store } = storeWith()
    storage.failWrites(true)
    await expect(store.saveHosts({ hosts: [host()] })).rejects.toThrow('storage write failed')
  })
})

describe('loading the host collection', () => {
  // With both keys absent there is nothing to migrate, so the load must not store an empty
  // collection of its own.
  it('gives the empty collection and writes nothing when neither record is stored', async () => {
    const { storage, store } = storeWith()
    await expect(store.loadHosts()).resolves.toEqual({ hosts: [] })
    expect(storage.writes).toHaveLength(0)
  })

  // The version may be missing, but one that is present has to match. The stored modes are both
  // wrong for their schemes and come back corrected: wss reads as production, http as development.
  it('reads a stored collection without a version, canonicalising addresses and their modes', async () => {
    const { store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: {
        hosts: [
          host({ address: 'wss://Host.Example/ws', mode: 'development', lastEffort: 'max' }),
          host({ connectionId: 'connection-2', address: 'http://10.0.0.2', mode: 'production' }),
        ],
        selectedConnectionId: 'connection-2',
      },
    })
    const collection = await store.loadHosts()
    expect(collection).toEqual({
      hosts: [
        {
          connectionId: 'connection-1',
          address: 'https://host.example',
          mode: 'production',
          lastEffort: 'max',
        },
        { connectionId: 'connection-2', address: 'http://10.0.0.2', mode: 'development' },
      ],
      selectedConnectionId: 'connection-2',
    })
    // toEqual does not look at frozenness, so it is checked separately.
    expect(Object.isFrozen(collection.hosts[0])).toBe(true)
  })

  // Of the two connection-1 entries, first.example stays and second.example goes. The selection
  // connection-9 is well formed but unknown, so the result has none rather than the first host.
  it('keeps the first of two hosts sharing an id, in its place, and drops a selection naming no host', async () => {
    const { store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: {
        version: 1,
        hosts: [
          host({ connectionId: 'connection-2', address: 'https://b.example' }),
          host({ address: 'https://first.example' }),
          host({ address: 'https://second.example' }),
        ],
        selectedConnectionId: 'connection-9',
      },
    })
    await expect(store.loadHosts()).resolves.toEqual({
      hosts: [
        { connectionId: 'connection-2', address: 'https://b.example', mode: 'production' },
        { connectionId: 'connection-1', address: 'https://first.example', mode: 'production' },
      ],
    })
  })

  const other = host({ connectionId: 'connection-2', address: 'https://b.example' })
  // What `other` reads back as; `plain` below is the same for host() with its unusable choices
  // gone.
  const kept = { connectionId: 'connection-2', address: 'https://b.example', mode: 'production' }
  const plain = { connectionId: 'connection-1', address: 'https://host.example', mode: 'production' }

  // The last column is the host expected back, or undefined when the host is skipped whole. A bad
  // choice costs only itself, while a bad id, address or mode costs the host. A missing mode fails
  // the schema before the scheme could supply one.
  it.each([
    ['an effort this build does not know', { ...host(), lastEffort: 'ultra' }, plain],
    ['lastEffort null', { ...host(), lastEffort: null }, plain],
    ['an empty lastModelId', host({ lastModelId: '' }), plain],
    [
      'a permission mode of a later build',
      { ...host(), lastPermissionMode: 'review', lastModelId: 'm' },
      { ...plain, lastModelId: 'm' },
    ],
    [
      'a key a later build added',
      { ...host(), nickname: 'lab', lastEffort: 'high' },
      { ...plain, lastEffort: 'high' },
    ],
    ['an address holding a query', host({ address: 'https://host.example?a=1' }), undefined],
    ['a malformed connection id', host({ connectionId: 'has space' }), undefined],
    ['no mode', { connectionId: 'connection-1', address: 'https://host.example' }, undefined],
    ['a host that is not an object', 'connection-1', undefined],
  ])('drops the bad part of a host with %s and keeps every other host', async (_, bad, read) => {
    // The damaged host stands first and the selection names the second, so the case also shows
    // that skipping or trimming a host leaves the selection intact.
    const { storage, store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: {
        version: 1,
        hosts: [bad, other],
        selectedConnectionId: 'connection-2',
      },
    })
    await expect(store.loadHosts()).resolves.toEqual({
      hosts: read === undefined ? [kept] : [read, kept],
      selectedConnectionId: 'connection-2',
    })
    // Reading does not write the trimmed form back, so choices and keys known only to another
    // build stay in storage until the next save.
    expect(storage.writes).toHaveLength(0)
  })

  // A selection that cannot be an id is treated as absent, so the first host is selected. The
  // empty one is caught by the schema; 'a b' passes it and is turned down by createConnectionId.
  it.each([
    ['an extra top-level key', { version: 1, hosts: [other], hostsV2: [] }, 'connection-2'],
    [
      'an empty selectedConnectionId',
      { version: 1, hosts: [other], selectedConnectionId: '' },
      'connection-2',
    ],
    [
      'a malformed selectedConnectionId',
      { version: 1, hosts: [other], selectedConnectionId: 'a b' },
      'connection-2',
    ],
  ])('reads a collection with %s', async (_, record, selectedConnectionId) => {
    const { store } = storeWith({ [HOST_COLLECTION_STORAGE_KEY]: record })
    await expect(store.loadHosts()).resolves.toEqual({ hosts: [kept], selectedConnectionId })
  })

  it.each([
    ['version 2', { version: 2, hosts: [host()] }],
    ['no host list', { version: 1, hosts: { 'connection-1': host() } }],
  ])('reads a collection with %s as empty', async (_, record) => {
    const { store } = storeWith({ [HOST_COLLECTION_STORAGE_KEY]: record })
    await expect(store.loadHosts()).resolves.toEqual({ hosts: [] })
  })

  // The storage is built directly because storeWith would encode this text as a valid JSON string.
  it('reads text that is not JSON as absent', async () => {
    const storage = createMemoryKeyValueStorage({ [HOST_COLLECTION_STORAGE_KEY]: '{"version":1,' })
    await expect(createStoredHostPreferencesAdapter(storage).loadHosts()).resolves.toEqual({ hosts: [] })
  })

  // A failed read must reject, not resolve as empty: createHostListWriter relies on the rejection
  // to know that storage may hold hosts it has not seen.
  it('passes a failing storage read on to the caller', async () => {
    const { storage, store } = storeWith()
    storage.failReads(true)
    await expect(store.loadHosts()).rejects.toThrow('storage read failed')
  })
})

describe('migrating the legacy single-host record', () => {
  const legacy = host({
    connectionId: 'legacy-1',
    address: 'http://192.168.1.5:8787/ws',
    mode: 'development',
  })

  // The migrated collection goes through the normal write, so the address loses its /ws both in
  // the result and in the stored text.
  it('stores the legacy host as the selected one and leaves the legacy record in place', async () => {
    const { storage, store } = storeWith({ [LEGACY_HOST_PREFERENCES_STORAGE_KEY]: legacy })
    await expect(store.loadHosts()).resolves.toEqual({
      hosts: [{ connectionId: 'legacy-1', address: 'http://192.168.1.5:8787', mode: 'development' }],
      selectedConnectionId: 'legacy-1',
    })
    expect(storage.entries.get(HOST_COLLECTION_STORAGE_KEY)).toBe(
      '{"version":1,"hosts":[{"connectionId":"legacy-1","address":"http://192.168.1.5:8787","mode":"development"}],' +
        '"selectedConnectionId":"legacy-1"}',
    )
    expect(storage.entries.has(LEGACY_HOST_PREFERENCES_STORAGE_KEY)).toBe(true)
  })

  // Migration depends on the main key being absent, not on how many hosts it yields. An emptied
  // list therefore stays empty instead of bringing legacy-1 back. The last column is the number of
  // hosts read.
  it.each([
    ['a readable collection', { version: 1, hosts: [{ ...host(), lastEffort: null }] }, 1],
    ['an unreadable collection', { version: 2, hosts: [host()] }, 0],
    ['an empty collection', { version: 1, hosts: [] }, 0],
  ])('never migrates over %s', async (_, record, count) => {
    const { storage, store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: record,
      [LEGACY_HOST_PREFERENCES_STORAGE_KEY]: legacy,
    })
    const collection = await store.loadHosts()
    expect(collection.hosts).toHaveLength(count)
    expect(collection.hosts.some((saved) => saved.connectionId === 'legacy-1')).toBe(false)
    expect(storage.writes).toHaveLength(0)
  })

  // Unlike collection hosts, a legacy record keeps its stored mode, so http with production is
  // refused rather than read as development. Its schema is strict, so an extra member also rules
  // it out.
  it.each([
    [
      'a production record with a plain http address',
      host({ address: 'http://host.example', mode: 'production' }),
    ],
    ['a record with a version member', { ...legacy, version: 1 }],
  ])('ignores %s', async (_, record) => {
    const { storage, store } = storeWith({ [LEGACY_HOST_PREFERENCES_STORAGE_KEY]: record })
    await expect(store.loadHosts()).resolves.toEqual({ hosts: [] })
    expect(storage.writes).toHaveLength(0)
  })

  // The load waits for the migration write and does not hand out a host that was never stored.
  it('fails the load when writing the migrated collection fails', async () => {
    const { storage, store } = storeWith({ [LEGACY_HOST_PREFERENCES_STORAGE_KEY]: legacy })
    storage.failWrites(true)
    await expect(store.loadHosts()).rejects.toThrow('storage write failed')
  })
})

describe('single-host operations', () => {
  // The id is looked up in the loaded collection before the write, so a refusal leaves the old
  // selection stored.
  it('selectHost of an id not in the collection fails and writes nothing', async () => {
    const { storage, store } = storeWith({ [HOST_COLLECTION_STORAGE_KEY]: { version: 1, hosts: [host()] } })
    await expect(store.selectHost('connection-2')).rejects.toThrow(
      new TypeError('connectionId is not configured'),
    )
    expect(storage.writes).toHaveLength(0)
  })

  // The saves are awaited one by one because each reads the whole collection and writes it back;
  // run together, one could overwrite the other. The first replaces connection-1 in its place, the
  // second adds connection-3 at the end.
  it('save upserts in place or appends, and selects the saved host; load reads the selected one', async () => {
    const { store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: {
        version: 1,
        hosts: [host(), host({ connectionId: 'connection-2', address: 'https://b.example' })],
        selectedConnectionId: 'connection-2',
      },
    })
    await store.save(host({ address: 'https://renamed.example' }))
    await store.save(host({ connectionId: 'connection-3', address: 'https://c.example' }))
    const collection = await store.loadHosts()
    expect(collection.hosts.map((saved) => saved.address)).toEqual([
      'https://renamed.example',
      'https://b.example',
      'https://c.example',
    ])
    // The last save selected connection-3, and connection-2 is not first in the list, so load can
    // return it only by following the new selection.
    await store.selectHost('connection-2')
    await expect(store.load()).resolves.toMatchObject({ connectionId: 'connection-2' })
  })

  // Were the legacy record left behind, the next load would find no collection and migrate the
  // cleared host back in.
  it('clear removes both records', async () => {
    const { storage, store } = storeWith({
      [HOST_COLLECTION_STORAGE_KEY]: { hosts: [] },
      [LEGACY_HOST_PREFERENCES_STORAGE_KEY]: host(),
    })
    await store.clear()
    expect(storage.entries.size).toBe(0)
  })

  // Keys are checked while the adapter is being created, so the error is thrown synchronously and
  // not through a rejected promise.
  it('refuses a blank key or legacy key at once', () => {
    const storage = createMemoryKeyValueStorage()
    expect(() => createStoredHostPreferencesAdapter(storage, ' ')).toThrow(TypeError)
    expect(() => createStoredHostPreferencesAdapter(storage, { legacyKey: '' })).toThrow(TypeError)
    expect(() => createStoredConnectionPreferencesAdapter(storage, '\t')).toThrow(TypeError)
  })

  // A string as second argument stands for the main key alone; the legacy key keeps its default.
  it('writes to a custom main key given as text', async () => {
    const storage = createMemoryKeyValueStorage()
    await createStoredHostPreferencesAdapter(storage, 'custom.hosts').saveHosts({ hosts: [] })
    expect(storage.entries.get('custom.hosts')).toBe('{"version":1,"hosts":[]}')
  })
})

describe('the legacy preferences store', () => {
  // The saved object carries no version, which the strict legacy schema would refuse on reading.
  // Mode and address are normalised first: ws with production is stored as http with development.
  it('saves one normalised host as the legacy object and reads it back', async () => {
    const storage = createMemoryKeyValueStorage()
    const legacy = createStoredConnectionPreferencesAdapter(storage)
    await legacy.save(host({ address: 'ws://Host:8787/ws', mode: 'production', lastModelId: 'm' }))
    expect(storage.entries.get(LEGACY_HOST_PREFERENCES_STORAGE_KEY)).toBe(
      '{"connectionId":"connection-1","address":"http://host:8787","mode":"development","lastModelId":"m"}',
    )
    await expect(legacy.load()).resolves.toMatchObject({ address: 'http://host:8787' })
    await legacy.clear()
    await expect(legacy.load()).resolves.toBeUndefined()
  })

  it('serves as a host collection of the selected host only', async () => {
    const storage = createMemoryKeyValueStorage()
    const hosts = createLegacyHostPreferencesStore(createStoredConnectionPreferencesAdapter(storage))
    await expect(hosts.loadHosts()).resolves.toEqual({ hosts: [] })
    // An empty list has no host to hand to the single-record store, so nothing is written or
    // removed.
    await hosts.saveHosts({ hosts: [] })
    expect(storage.writes).toHaveLength(0)
    // Only connection-2, the selected host, reaches the record. That is why selecting connection-1
    // fails below, although it was in the saved list.
    await hosts.saveHosts({
      hosts: [host(), host({ connectionId: 'connection-2', address: 'https://b.example' })],
      selectedConnectionId: 'connection-2',
    })
    await expect(hosts.loadHosts()).resolves.toEqual({
      hosts: [{ connectionId: 'connection-2', address: 'https://b.example', mode: 'production' }],
      selectedConnectionId: 'connection-2',
    })
    await expect(hosts.selectHost('connection-1')).rejects.toThrow('connectionId is not configured')
  })
})
