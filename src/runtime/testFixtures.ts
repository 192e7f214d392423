// Render-free builders for the runtime's tests: in-memory storage ports that can be told to fail.
import { createFakeAppState, type FakeAppState } from '../protocol/fakePorts'
import { createConnectionId } from '../protocol/opaqueIds'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { parseHostRootCatalogState, type HostRootCatalogState } from '../protocol/rootCatalogRecords'
import { changedSyncState, createSyncState, type SyncState } from '../protocol/syncState'
import { rootCatalogStateJson } from '../protocol/testFixtures'

import type { HostPreferences } from './hostPreferencesStore'
import type { KeyValueStorage } from './keyValueStorage'
import type { RuntimeDependencies } from './quiroRuntime'
import { createSecureTokenAdapter } from './secureTokenAdapter'
import type { SecureStoragePort } from './tokenStore.types'

export type MemoryKeyValueStorage = KeyValueStorage &
  Readonly<{
    entries: Map<string, string>
    /** Every completed setItem, in order. */
    writes: { key: string; value: string }[]
    failReads: (fail: boolean) => void
    failWrites: (fail: boolean) => void
  }>

export function createMemoryKeyValueStorage(initial: Record<string, string> = {}): MemoryKeyValueStorage {
  const entries = new Map(Object.entries(initial))
  const writes: { key: string; value: string }[] = []
  let readsFail = false
  let writesFail = false
  return {
    entries,
    writes,
    failReads: (fail: boolean) => {
      readsFail = fail
    },
    failWrites: (fail: boolean) => {
      writesFail = fail
    },
    getItem: async (key: string) => {
      if (readsFail) throw new Error('storage read failed')
      return entries.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      if (writesFail) throw new Error('storage write failed')
      entries.set(key, value)
      writes.push({ key, value })
    },
    removeItem: async (key: string) => {
      if (writesFail) throw new Error('storage write failed')
      entries.delete(key)
    },
  }
}

export type ControllableSecureStorage = SecureStoragePort &
  Readonly<{
    entries: Map<string, string>
    setFailing: (operations: Partial<Record<'get' | 'set' | 'delete', boolean>>) => void
  }>

export function createControllableSecureStorage(): ControllableSecureStorage {
  const entries = new Map<string, string>()
  const failing = { get: false, set: false, delete: false }
  return {
    entries,
    setFailing: (operations) => Object.assign(failing, operations),
    getItem: async (key: string) => {
      if (failing.get) throw new Error('secure store unavailable')
      return entries.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      if (failing.set) throw new Error('secure store unavailable')
      entries.set(key, value)
    },
    deleteItem: async (key: string) => {
      if (failing.delete) throw new Error('secure store unavailable')
      entries.delete(key)
    },
  }
}

/** A connected sync state holding the given root catalog. */
export function syncStateWithCatalog(
  catalog: HostRootCatalogState | undefined,
  changes: Partial<SyncState> = {},
): SyncState {
  return changedSyncState(createSyncState(), {
    status: 'connected',
    protocolVersion: '1.1.0',
    resources: Object.freeze(
      catalog === undefined
        ? []
        : [Object.freeze({ resource: AGENT_ROOT_URI, state: catalog, lastServerSeq: 1 })],
    ),
    ...changes,
  })
}

export function testCatalog(overrides: Record<string, unknown> = {}): HostRootCatalogState {
  return parseHostRootCatalogState(rootCatalogStateJson(overrides))
}

export function testHost(overrides: Partial<HostPreferences> = {}): HostPreferences {
  return Object.freeze({
    connectionId: createConnectionId('connection-1'),
    address: 'https://host.example',
    mode: 'production',
    ...overrides,
  })
}

export type TestRuntimeDependencies = RuntimeDependencies &
  Readonly<{ keyValueStorage: MemoryKeyValueStorage; appState: FakeAppState }>

export function createTestRuntimeDependencies(
  overrides: Partial<Omit<RuntimeDependencies, 'keyValueStorage' | 'appState'>> = {},
): TestRuntimeDependencies {
  let counter = 0
  return {
    keyValueStorage: createMemoryKeyValueStorage(),
    tokenStore: createSecureTokenAdapter(createControllableSecureStorage()),
    appState: createFakeAppState(),
    createId: () => `test-${(counter += 1)}`,
    ...overrides,
  }
}
