// Render-free builders for the runtime's tests and the screens' tests: in-memory storage ports that
// can be told to fail, a stand-in runtime with scripted actions, and a promise settled by hand.
import { createFakeAppState, type FakeAppState } from '../protocol/fakePorts'
import { createConnectionId } from '../protocol/opaqueIds'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { parseHostRootCatalogState, type HostRootCatalogState } from '../protocol/rootCatalogRecords'
import { changedSyncState, createSyncState, type SyncState } from '../protocol/syncState'
import { rootCatalogStateJson } from '../protocol/testFixtures'

import type { HostPreferences } from './hostPreferencesStore'
import type { KeyValueStorage } from './keyValueStorage'
import { MobileLogger } from './mobileLogger'
import { QuiroRuntime, type RuntimeDependencies } from './quiroRuntime'
import type { RuntimeActions } from './runtimeActions'
import type { Translate } from './runtimeTexts'
import { createInitialRuntimeState, type RuntimeState, type RuntimeStatePatch } from './runtimeState'
import { createRuntimeStateHolder, type RuntimeListener } from './runtimeStateHolder'
import { createSecureTokenAdapter } from './secureTokenAdapter'
import { createSidebarPreferenceStore, type SidebarPreferenceStore } from './sidebarPreferenceStore'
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
  // As the device's secure store, every call with a key outside its alphabet throws.
  const check = (key: string, failed: boolean) => {
    if (failed) throw new Error('secure store unavailable')
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error('invalid key')
  }
  return {
    entries,
    setFailing: (operations) => Object.assign(failing, operations),
    getItem: async (key: string) => {
      check(key, failing.get)
      return entries.get(key) ?? null
    },
    setItem: async (key: string, value: string) => {
      check(key, failing.set)
      entries.set(key, value)
    },
    deleteItem: async (key: string) => {
      check(key, failing.delete)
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

/** Answers the key itself, with the parameters after it, so tests see which text was chosen. */
export const keyTranslate: Translate = (key, parameters) =>
  parameters === undefined ? key : `${key} ${JSON.stringify(parameters)}`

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
    translate: keyTranslate,
    ...overrides,
  }
}

export type Deferred<Value> = Readonly<{
  promise: Promise<Value>
  resolve: (value: Value) => void
  reject: (reason: unknown) => void
}>

/** A promise and the functions that settle it, for answers a test releases at a chosen moment. */
export function deferred<Value>(): Deferred<Value> {
  let resolve: (value: Value) => void = () => undefined
  let reject: (reason: unknown) => void = () => undefined
  const promise = new Promise<Value>((settle, fail) => {
    resolve = settle
    reject = fail
  })
  return Object.freeze({ promise, resolve, reject })
}

/** Every action of the runtime as a jest mock, typed as the real action. */
export type FakeRuntimeActions = jest.MockedObjectDeep<RuntimeActions>

/** The public members of the runtime besides its state and actions, which the fake builds itself. */
type RuntimeMembers = Omit<QuiroRuntime, 'actions' | 'getState' | 'subscribe'>

export type FakeRuntimeOptions = Readonly<{
  /** Laid over the initial runtime state. */
  state?: RuntimeStatePatch
  /** Laid over the state's sync record (after `state`). */
  sync?: Partial<SyncState>
  /** Implementations of single actions; every other action answers with a promise that never settles. */
  actions?: Partial<RuntimeActions>
  /** Any other member of the runtime: a logger, stores, the part-detail reads… */
  runtime?: Partial<RuntimeMembers>
}>

export type FakeRuntime = Readonly<
  Partial<RuntimeMembers> & {
    logger: MobileLogger
    sidebarPreferences: SidebarPreferenceStore
    actions: FakeRuntimeActions
    getState: () => RuntimeState
    subscribe: (listener: RuntimeListener) => () => void
    /** Merges the patch and tells the listeners, as the runtime does. */
    setState: (patch: RuntimeStatePatch) => void
    /** Changes fields of the sync record. */
    setSync: (changes: Partial<SyncState>) => void
  }
>

let realActions: RuntimeActions | undefined

/** The actions object of a real runtime that never connects: the list of names the fake mocks. */
function runtimeActionsShape(): RuntimeActions {
  if (realActions === undefined) {
    const runtime = new QuiroRuntime(createTestRuntimeDependencies())
    realActions = runtime.actions
    runtime.dispose()
  }
  return realActions
}

function fakeActions(overrides: Partial<RuntimeActions>): FakeRuntimeActions {
  const actions: RuntimeActions = { ...runtimeActionsShape(), ...overrides }
  for (const name of Object.keys(actions)) {
    const scripted = Object.hasOwn(overrides, name) ? Reflect.get(actions, name) : undefined
    const mock = jest.fn((...args: unknown[]): unknown =>
      typeof scripted === 'function'
        ? Reflect.apply(scripted, undefined, args)
        : new Promise(() => undefined),
    )
    Object.assign(actions, { [name]: mock })
  }
  return jest.mocked(actions)
}

/**
 * A stand-in for the runtime in screen tests: the real state record and its notifications, every
 * action a jest mock. Tests mock `useQuiroRuntime` to return it; `useQuiroSelector` then works as is.
 */
export function createFakeRuntime(options: FakeRuntimeOptions = {}): FakeRuntime {
  const holder = createRuntimeStateHolder(createInitialRuntimeState(createSyncState()), () => undefined)
  holder.setState(options.state ?? {})
  holder.setState({ sync: changedSyncState(holder.getState().sync, options.sync ?? {}) })
  return Object.freeze({
    logger: new MobileLogger(),
    sidebarPreferences: createSidebarPreferenceStore(createMemoryKeyValueStorage()),
    ...options.runtime,
    actions: fakeActions(options.actions ?? {}),
    getState: holder.getState,
    subscribe: holder.subscribe,
    setState: holder.setState,
    setSync: (changes: Partial<SyncState>) =>
      holder.setState({ sync: changedSyncState(holder.getState().sync, changes) }),
  })
}
