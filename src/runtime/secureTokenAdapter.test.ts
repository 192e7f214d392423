/*
 * Checks how connection ids become secure store keys and how the token stores behave when that
 * store works, fails or answers late. The controllable storage exposes its entries and can be told
 * to fail reads, writes or deletes, which shows whether an answer came from the store or from the
 * adapter's memory. A write reports "stored" or "memory" accordingly, and a memory copy takes
 * precedence over the stored entry until a later write is stored or a clear ends it. The last
 * group covers the web store and the adapter that loads its storage on demand.
 */
import { createLazySecureTokenAdapter, createSecureTokenAdapter, hostTokenKey } from './secureTokenAdapter'
import { createControllableSecureStorage } from './testFixtures'
import { HOST_TOKEN_BASE_KEY } from './tokenStore.types'
import { createDeviceTokenStore } from './tokenStore.web'

describe('host token keys', () => {
  // Ids made only of letters, digits, dots, underscores and hyphens follow "host." unchanged.
  // Others go under "hostx.", with bytes escaped as an underscore and two hex digits: ":" is byte
  // 3A, so "lab:1" becomes "lab_3A1". The underscore is the escape mark there, so it is escaped
  // too, as 5F.
  it.each([
    [
      'a plain id of letters, digits and hyphens',
      'connection-lq2x-1',
      'quiro.host.token.host.connection-lq2x-1',
    ],
    ['a plain id with dots and underscores', 'a.b_c-1', 'quiro.host.token.host.a.b_c-1'],
    ['a colon', 'lab:1', 'quiro.host.token.hostx.lab_3A1'],
    ['a tilde', 'host~2', 'quiro.host.token.hostx.host_7E2'],
    ['a two-byte letter as two escapes', 'café', 'quiro.host.token.hostx.caf_C3_A9'],
    ['an underscore beside an escaped mark', 'a_b!', 'quiro.host.token.hostx.a_5Fb_21'],
  ])('keys %s', (_, connectionId, key) => {
    expect(hostTokenKey(HOST_TOKEN_BASE_KEY, connectionId)).toBe(key)
  })

  it('stays within the secure store alphabet and gives distinct ids distinct keys', () => {
    // Ids that an escape would map onto each other, or onto a plain id, if the two kinds shared a prefix.
    const ids = ['a:', 'a_3A', 'a%3A', 'x.a_3A', 'hostx.a_3A', "a-_.!~*'()", 'é', '_C3_A9', '%C3%A9', '🙂']
    // "a:" escapes to "a_3A", which is also a valid plain id. Only the prefixes keep the two
    // apart: "hostx.a_3A" against "host.a_3A".
    const keys = ids.map((id) => hostTokenKey(HOST_TOKEN_BASE_KEY, id))
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/)
    expect(new Set(keys).size).toBe(ids.length)
  })

  it('refuses a blank base key and a malformed id', () => {
    expect(() => hostTokenKey('  ', 'connection-1')).toThrow(TypeError)
    // A dot is allowed within an id, as in "a.b_c-1", but an id that is nothing but a dot is
    // refused.
    expect(() => hostTokenKey(HOST_TOKEN_BASE_KEY, '.')).toThrow(
      'connectionId must be a non-empty opaque identifier',
    )
    expect(() => createSecureTokenAdapter(createControllableSecureStorage(), '')).toThrow(TypeError)
  })
})

describe('the token store', () => {
  it('reads, writes and clears a host token under its own key, and the legacy token under the base key', async () => {
    const secure = createControllableSecureStorage()
    secure.entries.set(HOST_TOKEN_BASE_KEY, 'legacy')
    const tokens = createSecureTokenAdapter(secure)
    // Surrounding spaces are part of the token and must come back untrimmed; only a token that is
    // blank altogether is refused.
    await tokens.writeForHost('connection-1', '  spaced token  ')
    expect(secure.entries.get('quiro.host.token.host.connection-1')).toBe('  spaced token  ')
    await expect(tokens.readForHost('connection-1')).resolves.toBe('  spaced token  ')
    await expect(tokens.read()).resolves.toBe('legacy')
    await tokens.clearForHost('connection-1')
    await tokens.clear()
    await expect(tokens.readForHost('connection-1')).resolves.toBeNull()
    await expect(tokens.read()).resolves.toBeNull()
  })

  it.each([
    [
      'writeForHost',
      (tokens: ReturnType<typeof createSecureTokenAdapter>) => tokens.writeForHost('connection-1', '   '),
    ],
    ['write', (tokens: ReturnType<typeof createSecureTokenAdapter>) => tokens.write('')],
  ])('%s of a blank token fails and stores nothing', async (_, write) => {
    const secure = createControllableSecureStorage()
    // The refusal has to arrive as a rejected promise, since a synchronous throw would escape
    // before `rejects` could see it.
    await expect(write(createSecureTokenAdapter(secure))).rejects.toThrow(
      new TypeError('connection token is required'),
    )
    expect(secure.entries.size).toBe(0)
  })

  it('fails a call with a malformed id before touching the secure store', async () => {
    const secure = createControllableSecureStorage()
    const getItem = jest.spyOn(secure, 'getItem')
    const tokens = createSecureTokenAdapter(secure)
    await expect(tokens.readForHost('/connection')).rejects.toThrow(TypeError)
    await expect(tokens.writeForHost('..', 'token')).rejects.toThrow(TypeError)
    // With no read attempted and no entry written, the id must have been checked ahead of the
    // storage calls.
    expect(getItem).not.toHaveBeenCalled()
    expect(secure.entries.size).toBe(0)
  })

  it.each(['lab:1', 'host~2', 'café'])(
    'keeps the token of %s in the secure store, where a restart finds it',
    async (connectionId) => {
      const secure = createControllableSecureStorage()
      await expect(createSecureTokenAdapter(secure).writeForHost(connectionId, 'kept')).resolves.toBe(
        'stored',
      )
      // A new adapter over the same storage plays the restart: its memory is empty, so "kept" can
      // only come from the secure store.
      await expect(createSecureTokenAdapter(secure).readForHost(connectionId)).resolves.toBe('kept')
    },
  )

  it('says when a write fell back to memory', async () => {
    const secure = createControllableSecureStorage()
    const tokens = createSecureTokenAdapter(secure)
    await expect(tokens.writeForHost('connection-1', 'secure')).resolves.toBe('stored')
    await expect(tokens.write('legacy')).resolves.toBe('stored')
    secure.setFailing({ set: true })
    await expect(tokens.writeForHost('connection-1', 'memory only')).resolves.toBe('memory')
    await expect(tokens.write('legacy')).resolves.toBe('memory')
  })

  it('falls back to memory while the secure store fails, and clears from memory', async () => {
    const secure = createControllableSecureStorage()
    // With all three operations failing, the adapter's memory is the sole source of an answer. The
    // failures must not reach the caller either: the write and the clear resolve, and a read with
    // no copy left gives null.
    secure.setFailing({ get: true, set: true, delete: true })
    const tokens = createSecureTokenAdapter(secure)
    await expect(tokens.writeForHost('connection-1', 'remembered')).resolves.toBe('memory')
    await expect(tokens.readForHost('connection-1')).resolves.toBe('remembered')
    await tokens.clearForHost('connection-1')
    await expect(tokens.readForHost('connection-1')).resolves.toBeNull()
  })

  it('reads the token the store refused while its reads work, over the token stored before', async () => {
    const secure = createControllableSecureStorage()
    const key = 'quiro.host.token.host.connection-1'
    secure.entries.set(key, 'old-token')
    secure.setFailing({ set: true })
    const tokens = createSecureTokenAdapter(secure)
    await expect(tokens.writeForHost('connection-1', 'new-token')).resolves.toBe('memory')
    // The store's reads still work and would return "old-token", so the memory copy has to be
    // consulted first.
    await expect(tokens.readForHost('connection-1')).resolves.toBe('new-token')
    // The store working again changes nothing until something is written or cleared.
    secure.setFailing({ set: false })
    await expect(tokens.readForHost('connection-1')).resolves.toBe('new-token')
    expect(secure.entries.get(key)).toBe('old-token')
  })

  it.each([
    ['a write the store takes', 'stored'],
    ['a write the store refuses', 'memory'],
  ])('lets %s replace the memory copy', async (_, outcome) => {
    const secure = createControllableSecureStorage()
    secure.setFailing({ set: true })
    const tokens = createSecureTokenAdapter(secure)
    await tokens.writeForHost('connection-1', 'new-token')
    // Both cases start with "new-token" in memory; only here does the second write's fate differ.
    secure.setFailing({ set: outcome === 'memory' })
    await expect(tokens.writeForHost('connection-1', 'third-token')).resolves.toBe(outcome)
    await expect(tokens.readForHost('connection-1')).resolves.toBe('third-token')
    // After a stored write only the store answers: a value it holds later is what is read.
    secure.entries.set('quiro.host.token.host.connection-1', 'changed in the store')
    // After a refused write the memory copy goes on hiding whatever the store holds, even a value
    // that changed later.
    await expect(tokens.readForHost('connection-1')).resolves.toBe(
      outcome === 'stored' ? 'changed in the store' : 'third-token',
    )
  })

  // The last column is what a read gives after the clear. When the delete fails, "old-token" is
  // still in the store and shows again, because the memory copy that covered it is gone.
  it.each([
    ['works', { set: true }, null],
    ['fails', { set: true, delete: true }, 'old-token'],
  ])('ends the memory copy with a clear whose delete %s', async (_, failing, expected) => {
    const secure = createControllableSecureStorage()
    secure.entries.set('quiro.host.token.host.connection-1', 'old-token')
    secure.setFailing(failing)
    const tokens = createSecureTokenAdapter(secure)
    await tokens.writeForHost('connection-1', 'new-token')
    await tokens.clearForHost('connection-1')
    await expect(tokens.readForHost('connection-1')).resolves.toBe(expected)
    secure.setFailing({ get: true })
    // A failing store read leaves memory as the only possible source, so null proves that the
    // clear removed the copy in both cases.
    await expect(tokens.readForHost('connection-1')).resolves.toBeNull()
  })

  it('keeps a memory copy per host and for the legacy slot', async () => {
    const secure = createControllableSecureStorage()
    secure.entries.set('quiro.host.token.host.host-a', 'old-a')
    secure.entries.set('quiro.host.token.host.host-b', 'stored-b')
    secure.entries.set(HOST_TOKEN_BASE_KEY, 'old-legacy')
    secure.setFailing({ set: true })
    const tokens = createSecureTokenAdapter(secure)
    await tokens.writeForHost('host-a', 'new-a')
    await tokens.write('new-legacy')
    await expect(tokens.readForHost('host-b')).resolves.toBe('stored-b')
    await expect(tokens.readForHost('host-a')).resolves.toBe('new-a')
    await expect(tokens.read()).resolves.toBe('new-legacy')
    // Clearing one host must not wipe the copies of others, as emptying the whole map would.
    await tokens.clearForHost('host-b')
    await expect(tokens.readForHost('host-a')).resolves.toBe('new-a')
  })

  it('keeps the token of the call begun last when an earlier write ends after it', async () => {
    const secure = createControllableSecureStorage()
    // Kept from before the spy replaces the property, so the delayed mock can still perform the
    // real write.
    const setItem = secure.setItem
    let releaseFirst: () => void = () => undefined
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve
    })
    jest
      .spyOn(secure, 'setItem')
      .mockImplementationOnce(async (key, value) => {
        await first
        return setItem(key, value)
      })
      .mockImplementationOnce(async () => {
        throw new Error('value too large')
      })
    const tokens = createSecureTokenAdapter(secure)
    const earlier = tokens.writeForHost('connection-1', 'earlier-token')
    // The later write finishes while the earlier one still hangs. An adapter that queued its
    // writes would never get past this line.
    await expect(tokens.writeForHost('connection-1', 'later-token')).resolves.toBe('memory')
    releaseFirst()
    await expect(earlier).resolves.toBe('stored')
    // The store now holds "earlier-token", written last but begun first. Its success must not drop
    // the memory copy made by the newer call, or the read would return the older token.
    await expect(tokens.readForHost('connection-1')).resolves.toBe('later-token')

    // A clear begun while a refused write is pending is not undone by it.
    jest.spyOn(secure, 'setItem').mockImplementationOnce(async () => {
      // Yielding before the refusal lets the clear begin while this write is still pending.
      await Promise.resolve()
      throw new Error('keystore busy')
    })
    const refused = tokens.writeForHost('connection-1', 'refused-token')
    await tokens.clearForHost('connection-1')
    // "memory" tells that the store refused the token, not that a copy survives: the newer clear
    // wins, and the read below finds nothing.
    await expect(refused).resolves.toBe('memory')
    await expect(tokens.readForHost('connection-1')).resolves.toBeNull()
  })

  it('reads the token a later write stored when an earlier write the store refuses ends after it', async () => {
    const secure = createControllableSecureStorage()
    const setItem = secure.setItem
    let refuseFirst: () => void = () => undefined
    const first = new Promise<void>((_, reject) => {
      refuseFirst = () => reject(new Error('keystore busy'))
    })
    jest
      .spyOn(secure, 'setItem')
      .mockImplementationOnce(async () => first)
      .mockImplementation(setItem)
    const tokens = createSecureTokenAdapter(secure)
    const earlier = tokens.writeForHost('connection-1', 'earlier-token')
    await expect(tokens.writeForHost('connection-1', 'later-token')).resolves.toBe('stored')
    refuseFirst()
    await expect(earlier).resolves.toBe('memory')
    // The mirror case: if the late refusal put "earlier-token" into memory, that copy would hide
    // the newer token in the store.
    await expect(tokens.readForHost('connection-1')).resolves.toBe('later-token')
  })

  it('keeps one memory map per token store', async () => {
    const secure = createControllableSecureStorage()
    secure.setFailing({ get: true, set: true })
    await createSecureTokenAdapter(secure).writeForHost('connection-1', 'first store')
    // Reads fail here, so a memory shared between adapters would show up as "first store".
    await expect(createSecureTokenAdapter(secure).readForHost('connection-1')).resolves.toBeNull()
  })

  it('keeps the legacy token until it is cleared, unless the delete fails', async () => {
    const secure = createControllableSecureStorage()
    secure.entries.set(HOST_TOKEN_BASE_KEY, 'legacy')
    secure.setFailing({ delete: true })
    const tokens = createSecureTokenAdapter(secure)
    // The clear resolves although the delete fails, and the entry stays in the store for the read
    // below to find.
    await tokens.clear()
    secure.setFailing({ delete: false })
    await expect(tokens.read()).resolves.toBe('legacy')
  })
})

describe('platform token stores', () => {
  it('serves the web build from memory alone', async () => {
    const tokens = createDeviceTokenStore()
    await tokens.writeForHost('connection-1', 'web token')
    await expect(tokens.readForHost('connection-1')).resolves.toBe('web token')
    // A second web store starts empty, so a token lasts no longer than the store object it was
    // written to.
    await expect(createDeviceTokenStore().readForHost('connection-1')).resolves.toBeNull()
  })

  it('loads the secure store once on first use, and falls back to memory when it cannot load', async () => {
    const secure = createControllableSecureStorage()
    const load = jest.fn(async () => secure)
    const lazy = createLazySecureTokenAdapter(load)
    await lazy.writeForHost('connection-1', 'token')
    await expect(lazy.readForHost('connection-1')).resolves.toBe('token')
    // The write and the read share one load; the storage is not fetched again per call.
    expect(load).toHaveBeenCalledTimes(1)
    expect(secure.entries.get('quiro.host.token.host.connection-1')).toBe('token')

    // A load that rejects counts as a store that refuses: the write still resolves and the token
    // lives in memory.
    const unavailable = createLazySecureTokenAdapter(() => Promise.reject(new Error('no native module')))
    await unavailable.writeForHost('connection-1', 'kept in memory')
    await expect(unavailable.readForHost('connection-1')).resolves.toBe('kept in memory')
  })
})
