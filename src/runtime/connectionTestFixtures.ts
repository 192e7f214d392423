// Render-free builders for the connection tests: a real connection supervisor over the in-memory
// transport, scripted per method, on a manual clock.
import { ConnectionSupervisor, type SupervisorOptions } from '../protocol/connectionSupervisor'
import { createFakeAppState, createFakeTimer, type FakeAppState, type FakeTimer } from '../protocol/fakePorts'
import { createFakeHost, type FakeHost } from '../protocol/fakeTransport'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { rootSnapshotJson } from '../protocol/syncFixtures'
import { createSyncState } from '../protocol/syncState'
import type { WireJson } from '../protocol/testFixtures'

import { createConnectionAttachment, type ConnectionAttachment } from './attachConnection'
import { createComposerDraftStore } from './composerDraftStore'
import { createConnectionLifecycle, type HostTokenStore } from './connectionLifecycle'
import { createHostListWriter } from './hostListWriter'
import {
  HOST_COLLECTION_STORAGE_KEY,
  createStoredHostPreferencesAdapter,
  normalizeHostCollection,
  serializeHostCollection,
  type HostPreferences,
} from './hostPreferencesStore'
import { MobileLogger } from './mobileLogger'
import { createInitialRuntimeState } from './runtimeState'
import { createRuntimeStateHolder } from './runtimeStateHolder'
import { createMemoryKeyValueStorage, keyTranslate } from './testFixtures'
import { HOST_TOKEN_BASE_KEY, type TokenStore } from './tokenStore.types'

/**
 * The overrides are spread last and replace whole top-level fields. Passing `snapshots` therefore
 * discards the root snapshot built here, along with any `rootOverrides`. Overriding `serverSeq`
 * alone leaves the 10 handed to `rootSnapshotJson` as it is, so a test that needs both to agree
 * must set both.
 */
export function initializeAnswer(overrides: WireJson = {}, rootOverrides: WireJson = {}): WireJson {
  return {
    protocolVersion: '1.1.0',
    hostEpoch: 'epoch-1',
    serverSeq: 10,
    snapshots: [rootSnapshotJson(rootOverrides, 10)],
    missing: [],
    ...overrides,
  }
}

export type ScriptedSupervisors = Readonly<{
  host: FakeHost
  timer: FakeTimer
  /** Options the runtime passed, one per attach. */
  options: SupervisorOptions[]
  /**
   * In creation order, so entry i was built from `options[i]`. Nothing is removed here, so
   * replaced supervisors stay in the list.
   */
  supervisors: ConnectionSupervisor[]
  createSupervisor: (options: SupervisorOptions) => ConnectionSupervisor
  latest: () => ConnectionSupervisor
}>

/** Every attach gets a real supervisor; "initialize" answers with a root catalog unless re-scripted. */
export function createScriptedSupervisors(): ScriptedSupervisors {
  const host = createFakeHost()
  const timer = createFakeTimer()
  const options: SupervisorOptions[] = []
  const supervisors: ConnectionSupervisor[] = []
  // Registered as a function, so each initialize call gets a freshly built answer and a test that
  // mutates one doesn't affect the next.
  host.handlers.set('initialize', () => initializeAnswer())
  // The freeze is shallow: the properties can't be reassigned, but both arrays keep growing with
  // each attach.
  return Object.freeze({
    host,
    timer,
    options,
    supervisors,
    // The given options are recorded before the fake ports are added, so tests see exactly what
    // the runtime passed. `timer`, `transportFactory` and `jitter` come after the spread and must
    // stay there, or values from the runtime would win over the fakes.
    createSupervisor: (given: SupervisorOptions) => {
      options.push(given)
      const supervisor = new ConnectionSupervisor({
        ...given,
        timer,
        transportFactory: host.factory,
        // No randomness: each retry waits its base delay.
        jitter: (delay) => delay,
      })
      supervisors.push(supervisor)
      return supervisor
    },
    // Looks the list up at call time, so call it again after a reconnect that makes a new
    // supervisor instead of keeping the old result.
    latest: () => {
      const supervisor = supervisors[supervisors.length - 1]
      if (supervisor === undefined) throw new Error('no supervisor was made')
      return supervisor
    },
  })
}

export type FailingTokenStore = HostTokenStore &
  Readonly<{
    /**
     * The live map behind the store, keyed by connection id, with the base token under
     * `HOST_TOKEN_BASE_KEY`. Reading or writing it directly skips the failure checks and isn't
     * counted as a call.
     */
    entries: Map<string, string>
    /** Makes the named calls reject until set back. */
    fail: (operations: Partial<Record<keyof TokenStore, boolean>>) => void
    /** Makes calls of the operation reject from its n-th call on (counting from 1). */
    failFromCall: (operation: keyof TokenStore, call: number) => void
  }>

/** A per-host token store whose calls can be told to fail (the secure adapter falls back instead). */
export function createFailingTokenStore(): FailingTokenStore {
  const entries = new Map<string, string>()
  const failing: Partial<Record<keyof TokenStore, boolean>> = {}
  const calls = new Map<keyof TokenStore, number>()
  const failingFrom = new Map<keyof TokenStore, number>()
  // Runs first in every store method, so a failing write or clear leaves `entries` unchanged. The
  // call is counted before the check, so failed calls count too. After
  // `failFromCall('writeForHost', 2)`, call 1 passes (1 < 2), while calls 2, 3 and later throw.
  // Without a threshold, Infinity is never reached. The methods are async, so the throw reaches
  // callers as a rejection.
  const guard = (operation: keyof TokenStore) => {
    const call = (calls.get(operation) ?? 0) + 1
    calls.set(operation, call)
    if (failing[operation] === true || call >= (failingFrom.get(operation) ?? Infinity)) {
      throw new Error(`${operation} failed`)
    }
  }
  return {
    entries,
    // Merges into the existing flags: operations not named keep their setting. Setting one to
    // false doesn't lift a threshold set by `failFromCall`.
    fail: (operations) => Object.assign(failing, operations),
    // The count runs from the store's creation, not from this call. If three reads have already
    // happened, a threshold of 2 makes the very next read fail.
    failFromCall: (operation, call) => {
      failingFrom.set(operation, call)
    },
    read: async () => {
      guard('read')
      return entries.get(HOST_TOKEN_BASE_KEY) ?? null
    },
    write: async (token: string) => {
      guard('write')
      entries.set(HOST_TOKEN_BASE_KEY, token)
      return 'stored' as const
    },
    clear: async () => {
      guard('clear')
      entries.delete(HOST_TOKEN_BASE_KEY)
    },
    readForHost: async (connectionId: string) => {
      guard('readForHost')
      return entries.get(connectionId) ?? null
    },
    writeForHost: async (connectionId: string, token: string) => {
      guard('writeForHost')
      entries.set(connectionId, token)
      return 'stored' as const
    },
    clearForHost: async (connectionId: string) => {
      guard('clearForHost')
      entries.delete(connectionId)
    },
  }
}

export type ConnectionHarnessOptions = Readonly<{
  hosts?: readonly HostPreferences[]
  /**
   * Only used when `hosts` is given too; otherwise nothing is stored.
   */
  selectedConnectionId?: string
  /** Tokens by connection id. */
  tokens?: Readonly<Record<string, string>>
  /**
   * Takes the place of the built-in failing store in the lifecycle. `tokens` still seeds only the
   * built-in one, so a custom store must bring its own entries.
   */
  tokenStore?: HostTokenStore
  appState?: FakeAppState
}>

/** The connection lifecycle over a real attachment, in-memory storage and scripted supervisors. */
export function createConnectionHarness(options: ConnectionHarnessOptions = {}) {
  // Without `hosts` the storage starts with no collection key at all, whereas an empty array still
  // stores a serialized collection.
  const storage = createMemoryKeyValueStorage(
    options.hosts === undefined
      ? {}
      : {
          [HOST_COLLECTION_STORAGE_KEY]: serializeHostCollection(
            normalizeHostCollection({
              hosts: options.hosts,
              ...(options.selectedConnectionId !== undefined
                ? { selectedConnectionId: options.selectedConnectionId }
                : {}),
            }),
          ),
        },
  )
  const tokens = createFailingTokenStore()
  // Seeded through the map, so the setup doesn't use up calls counted by `failFromCall`.
  for (const [connectionId, token] of Object.entries(options.tokens ?? {}))
    tokens.entries.set(connectionId, token)
  const tokenStore = options.tokenStore ?? tokens
  const holder = createRuntimeStateHolder(
    createInitialRuntimeState(createSyncState({ subscriptions: [AGENT_ROOT_URI] })),
    () => undefined,
  )
  const scripted = createScriptedSupervisors()
  const appState = options.appState ?? createFakeAppState()
  const chats = {
    connectionLost: jest.fn(),
    connectionRestored: jest.fn(),
    detached: jest.fn(),
    clearWorkspaceCommandsCache: jest.fn(),
  }
  let disposed = false
  let ids = 0
  // One counter serves both the attachment and the lifecycle, so ids run id-1, id-2 and so on
  // across the two, and a given number depends on the order of their calls.
  const createId = () => `id-${(ids += 1)}`
  const attachment = createConnectionAttachment({
    getState: holder.getState,
    setState: holder.setState,
    appState,
    logger: new MobileLogger(),
    createId,
    platform: 'android',
    createSupervisor: scripted.createSupervisor,
    sessionFreshness: { onConnectionStatus: () => undefined, reset: () => undefined },
    // Does nothing, so a selection the attachment reports through this callback never reaches
    // `storage`.
    persistSelection: () => undefined,
    chats,
  })
  // Built after the attachment it takes, and on the same state holder, so both read and write one
  // runtime state.
  const lifecycle = createConnectionLifecycle({
    getState: holder.getState,
    setState: holder.setState,
    isDisposed: () => disposed,
    createId,
    translate: keyTranslate,
    tokenStore,
    hostList: createHostListWriter(createStoredHostPreferencesAdapter(storage)),
    draftStore: createComposerDraftStore(storage),
    attachment,
  })
  return {
    storage,
    tokens,
    holder,
    scripted,
    appState,
    chats,
    attachment,
    lifecycle,
    // Flips the flag the lifecycle reads through `isDisposed` and stops the holder's writes. It
    // doesn't detach the attachment or touch the supervisors.
    dispose: () => {
      disposed = true
      holder.stopWrites()
    },
    /** The stored host collection as the app would load it. */
    storedHosts: () => createStoredHostPreferencesAdapter(storage).loadHosts(),
  }
}

/** The supervisor attached now; fails the test when there is none. */
export function attachedSupervisor(
  attachment: Pick<ConnectionAttachment, 'supervisor'>,
): ConnectionSupervisor {
  // Asks the attachment itself, whereas `latest()` goes by creation order alone and can return a
  // supervisor that is no longer attached.
  const supervisor = attachment.supervisor()
  if (supervisor === undefined) throw new Error('no supervisor is attached')
  return supervisor
}
