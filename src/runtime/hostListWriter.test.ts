/*
 * Checks that overlapping changes to the saved host list do not undo one another, and that a list
 * which could not be read is not overwritten. Some tests drive a whole runtime over in-memory
 * storage; others call the writer or the merge function directly. The overlap tests share one
 * order of calls: hold the next storage write, start the competing changes, let pending work run,
 * release the write, then compare the stored list. The load-failure tests make reads of the host
 * list throw until they are told to succeed again.
 */
import { createConnectionId } from '../protocol/opaqueIds'

import { createHostListWriter, mergeUnreadHosts } from './hostListWriter'
import {
  HOST_COLLECTION_STORAGE_KEY,
  createStoredHostPreferencesAdapter,
  normalizeHostCollection,
  serializeHostCollection,
  type HostPreferences,
} from './hostPreferencesStore'
import { QuiroRuntime } from './quiroRuntime'
import {
  createMemoryKeyValueStorage,
  createTestRuntimeDependencies,
  deferred,
  testHost,
  type MemoryKeyValueStorage,
} from './testFixtures'

/**
 * `setImmediate` fires after the promise callbacks already queued have run, so awaiting this lets
 * in-memory work go as far as it can without a real delay.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

const hostA = testHost({ connectionId: createConnectionId('host-a'), address: 'https://a.example' })
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })
const hostC = testHost({ connectionId: createConnectionId('host-c'), address: 'https://c.example' })

/**
 * The first host becomes the selected one; an empty list leaves the selection undefined.
 */
const storedText = (hosts: readonly HostPreferences[]) =>
  serializeHostCollection(normalizeHostCollection({ hosts, selectedConnectionId: hosts[0]?.connectionId }))

const form = (hostUrl: string) => ({ hostUrl, token: 'secret', developmentMode: false })

/** The next write of the host list waits until `release` is called. */
function holdNextHostWrite(storage: MemoryKeyValueStorage): () => void {
  // The hold catches the next `setItem` whatever its key, so place it after startup and right
  // before the change under test. Later calls go straight through, because a spy falls back to the
  // original once its one-time implementation is used.
  const gate = deferred<void>()
  const setItem = storage.setItem
  jest.spyOn(storage, 'setItem').mockImplementationOnce(async (key, value) => {
    await gate.promise
    return setItem(key, value)
  })
  return () => gate.resolve()
}

async function startedRuntime(hosts: readonly HostPreferences[]) {
  const dependencies = createTestRuntimeDependencies()
  // The hosts must be in storage before `initialize`, which is when the runtime loads them.
  dependencies.keyValueStorage.entries.set(HOST_COLLECTION_STORAGE_KEY, storedText(hosts))
  const runtime = new QuiroRuntime(dependencies)
  await runtime.initialize()
  // A fresh adapter reads the storage each time, so the result shows what was persisted rather
  // than what the runtime holds in memory.
  const stored = async () =>
    (await createStoredHostPreferencesAdapter(dependencies.keyValueStorage).loadHosts()).hosts
  return { runtime, storage: dependencies.keyValueStorage, stored }
}

describe('overlapping host-list writes', () => {
  it('keeps a host saved while a composer choice is being written', async () => {
    const { runtime, storage, stored } = await startedRuntime([hostA])
    const release = holdNextHostWrite(storage)
    // Not awaited: this write has to be still held when the save below begins.
    runtime.actions.setWorkspace('workspace-2')
    const saving = runtime.actions.saveConnection(form('https://b.example'), null)
    await settle()
    release()
    await expect(saving).resolves.toEqual({ ok: true })
    await settle()
    const hosts = await stored()
    expect(hosts.map((host) => host.address)).toEqual(['https://a.example', 'https://b.example'])
    expect(hosts[0]?.lastWorkspaceId).toBe('workspace-2')
    expect(runtime.getState().savedConnections).toEqual(hosts)
  })

  it('does not bring back a host deleted while a composer choice is being written', async () => {
    const { runtime, storage, stored } = await startedRuntime([hostA, hostB])
    const release = holdNextHostWrite(storage)
    runtime.actions.setWorkspace('workspace-2')
    // The held write began while host-b was still listed, so a stale copy of the list landing last
    // would restore it.
    const deleting = runtime.actions.deleteConnection('host-b')
    await settle()
    release()
    await expect(deleting).resolves.toEqual({ ok: true })
    await settle()
    expect((await stored()).map((host) => host.connectionId)).toEqual(['host-a'])
    expect(runtime.getState().savedConnections.map((host) => host.connectionId)).toEqual(['host-a'])
  })

  it('builds each write from the state of its turn, one write at a time', async () => {
    const storage = createMemoryKeyValueStorage()
    const writer = createHostListWriter(createStoredHostPreferencesAdapter(storage))
    let state: readonly HostPreferences[] = [hostA]
    const release = holdNextHostWrite(storage)
    const first = writer.write(
      () => ({ hosts: state }),
      (hosts) => (state = hosts),
    )
    const second = writer.write(
      () => ({ hosts: [...state, hostB] }),
      (hosts) => (state = hosts),
    )
    // Reassigned after both writes were requested. The expected host-a, host-c, host-b shows that
    // the second builder runs after this line; run at the time of the call, it would have missed
    // host-c.
    state = [hostA, hostC]
    await settle()
    // Only the first `setItem` is held, so a second write running alongside it would already show
    // up here.
    expect(storage.writes).toHaveLength(0)
    release()
    await Promise.all([first, second])
    expect(storage.writes).toHaveLength(2)
    expect(state.map((host) => host.connectionId)).toEqual(['host-a', 'host-c', 'host-b'])
  })

  it('goes on with the next write after one failed', async () => {
    const storage = createMemoryKeyValueStorage()
    const writer = createHostListWriter(createStoredHostPreferencesAdapter(storage))
    // Rejects one call only; the second write reaches the real storage function.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('storage write failed'))
    const failed = jest.fn()
    const first = writer.write(() => ({ hosts: [hostA] }), jest.fn(), failed)
    const second = writer.write(
      () => ({ hosts: [hostB] }),
      (hosts) => hosts,
    )
    // The failure goes to the caller of the first write and to its failure callback, and does not
    // reject the second.
    await expect(first).rejects.toThrow('storage write failed')
    expect(failed).toHaveBeenCalledTimes(1)
    await expect(second).resolves.toEqual([hostB])
  })
})

describe('writing after a load that failed', () => {
  async function runtimeWhoseFirstLoadFails(hosts: readonly HostPreferences[]) {
    const dependencies = createTestRuntimeDependencies()
    const storage = dependencies.keyValueStorage
    storage.entries.set(HOST_COLLECTION_STORAGE_KEY, storedText(hosts))
    const getItem = storage.getItem
    // Stays in force for every later read of the host list, not just the first, until `readsAgain`
    // is called. Other keys are still read normally.
    jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      if (key === HOST_COLLECTION_STORAGE_KEY) throw new Error('storage read failed')
      return getItem(key)
    })
    const runtime = new QuiroRuntime(dependencies)
    await runtime.initialize()
    // The empty list here means "not read", while storage still holds the hosts.
    expect(runtime.getState()).toMatchObject({ phase: 'error', savedConnections: [] })
    const stored = async () => (await createStoredHostPreferencesAdapter(storage).loadHosts()).hosts
    return {
      runtime,
      storage,
      readsAgain: () => jest.mocked(storage.getItem).mockImplementation(getItem),
      stored,
    }
  }

  it('reads the stored hosts again and keeps them beside the new one', async () => {
    const { runtime, readsAgain, stored } = await runtimeWhoseFirstLoadFails([hostA, hostB])
    readsAgain()
    // A write built from the runtime's empty list alone would leave only the c host in storage.
    await expect(runtime.actions.saveConnection(form('https://c.example'), null)).resolves.toEqual({
      ok: true,
    })
    const addresses = ['https://a.example', 'https://b.example', 'https://c.example']
    expect((await stored()).map((host) => host.address)).toEqual(addresses)
    expect(runtime.getState().savedConnections.map((host) => host.address)).toEqual(addresses)
  })

  it('refuses to write while the stored hosts still cannot be read', async () => {
    const { runtime, storage, readsAgain, stored } = await runtimeWhoseFirstLoadFails([hostA, hostB])
    await expect(runtime.actions.connect(form('https://c.example'), null)).resolves.toEqual({
      ok: false,
      errors: { hostUrl: 'errors.runtime.storageSaveFailed' },
    })
    // Filtered by key, so writes to other keys do not affect the check.
    expect(storage.writes.filter((write) => write.key === HOST_COLLECTION_STORAGE_KEY)).toHaveLength(0)
    // Needed before `stored`, which reads through the same mocked `getItem` and would throw.
    readsAgain()
    expect((await stored()).map((host) => host.connectionId)).toEqual(['host-a', 'host-b'])
  })
})

describe('mergeUnreadHosts', () => {
  it('keeps the stored order with the current version of each host, then the new ones', () => {
    // Same connection id as host-b with a new address, so the merge must match by id. It takes
    // host-b's stored place, host-a stays although the second list lacks it, and host-c goes last
    // despite coming first in that list.
    const renamed = { ...hostB, address: 'https://b2.example' }
    expect(mergeUnreadHosts([hostA, hostB], [hostC, renamed])).toEqual([hostA, renamed, hostC])
  })
})
