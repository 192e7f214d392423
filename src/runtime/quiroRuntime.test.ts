/*
 * Checks how the runtime is wired from its dependencies, how actions reach state and subscribers,
 * and what app-state changes and disposal do. Each test builds a runtime on test dependencies
 * whose in-memory storage records its writes and whose app state can be switched by hand. Draft
 * flushes are started without being awaited by the runtime, so tests that count writes first let
 * pending work settle. No test attaches a connection.
 */
import { createComposerDraftStore } from './composerDraftStore'
import {
  HOST_COLLECTION_STORAGE_KEY,
  createStoredConnectionPreferencesAdapter,
  createStoredHostPreferencesAdapter,
} from './hostPreferencesStore'
import { MobileLogger } from './mobileLogger'
import { QuiroRuntime } from './quiroRuntime'
import { createSidebarPreferenceStore } from './sidebarPreferenceStore'
import { createMemoryKeyValueStorage, createTestRuntimeDependencies, testHost } from './testFixtures'

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives a flush nobody
 * awaits time to reach the in-memory storage.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('constructing the runtime', () => {
  it('starts in the loading phase with an idle sync state subscribed to the root, reading nothing', () => {
    const dependencies = createTestRuntimeDependencies()
    const getItem = jest.spyOn(dependencies.keyValueStorage, 'getItem')
    const runtime = new QuiroRuntime(dependencies)
    expect(runtime.getState()).toMatchObject({
      phase: 'loading',
      sync: {
        status: 'idle',
        lastSeenServerSeq: 0,
        subscriptions: ['agent-root://'],
        resources: [],
        missing: [],
      },
      savedConnections: [],
      tokenAvailable: false,
      tokenAvailability: {},
      selection: {},
      workspaceSortPreference: 'default',
      chatSubscriptions: {},
      refreshingSessions: false,
      turnProcessLoadingStates: {},
    })
    expect(Object.isFrozen(runtime.getState())).toBe(true)
    expect(Object.isFrozen(runtime.actions)).toBe(true)
    // The constructor only wires the stores together; loading saved data is left to `initialize`.
    expect(getItem).not.toHaveBeenCalled()
  })

  it('uses injected stores and logger, and needs no key-value store when all three stores are given', () => {
    const storage = createMemoryKeyValueStorage()
    const logger = new MobileLogger()
    const draftStore = createComposerDraftStore(storage)
    const sidebarPreferenceStore = createSidebarPreferenceStore(storage)
    const hostPreferencesStore = createStoredHostPreferencesAdapter(storage)
    // Takes the key-value store out of the dependencies, so any fallback to a stored default would
    // throw during construction.
    const { keyValueStorage: _unused, ...withoutStorage } = createTestRuntimeDependencies()
    const runtime = new QuiroRuntime({
      ...withoutStorage,
      logger,
      draftStore,
      sidebarPreferenceStore,
      hostPreferencesStore,
    })
    expect(runtime.logger).toBe(logger)
    expect(runtime.draftStore).toBe(draftStore)
    expect(runtime.sidebarPreferences).toBe(sidebarPreferenceStore)
    expect(runtime.hostPreferences).toBe(hostPreferencesStore)
    // With no stores injected, the draft store is the first to fall back on key-value storage, and
    // the missing dependency surfaces as this TypeError from the constructor.
    expect(() => new QuiroRuntime(withoutStorage)).toThrow(new TypeError('keyValueStorage is required'))
  })

  it('takes a preferences store offering loadHosts and saveHosts as the saved-host store', () => {
    const preferencesStore = createStoredHostPreferencesAdapter(createMemoryKeyValueStorage())
    const runtime = new QuiroRuntime(createTestRuntimeDependencies({ preferencesStore }))
    expect(runtime.hostPreferences).toBe(preferencesStore)
    // `preferences` is set only when the injected store has `load` and `save` functions, so this
    // adapter has to offer those next to `loadHosts` and `saveHosts`. The host-list check runs
    // first, which is why it is used directly and not wrapped.
    expect(runtime.preferences).toBe(preferencesStore)
  })

  it('wraps a single-record preferences store and keeps it as `preferences`', async () => {
    const storage = createMemoryKeyValueStorage()
    const preferencesStore = createStoredConnectionPreferencesAdapter(storage)
    const runtime = new QuiroRuntime(createTestRuntimeDependencies({ preferencesStore }))
    expect(runtime.preferences).toBe(preferencesStore)
    // Saving goes through the wrapper around the single-record store, so the one host in the list
    // must come back from that store's own `load`.
    await runtime.hostPreferences.saveHosts({ hosts: [testHost()] })
    await expect(preferencesStore.load()).resolves.toEqual(testHost())
  })

  it('writes the host list through the default stored collection', async () => {
    const dependencies = createTestRuntimeDependencies()
    const runtime = new QuiroRuntime(dependencies)
    await runtime.hostPreferences.saveHosts({ hosts: [] })
    expect(dependencies.keyValueStorage.entries.get(HOST_COLLECTION_STORAGE_KEY)).toBe(
      '{"version":1,"hosts":[]}',
    )
  })
})

describe('runtime state and actions', () => {
  it('clearOperationError without an error notifies nobody and keeps the state object', () => {
    const runtime = new QuiroRuntime(createTestRuntimeDependencies())
    const before = runtime.getState()
    const listener = jest.fn()
    runtime.subscribe(listener)
    // Both error fields are already unset, so these patches change no value; the state object must
    // keep its identity, or selectors comparing by reference would see a change that did not
    // happen.
    runtime.actions.clearOperationError()
    runtime.actions.clearChatOperationError()
    expect(runtime.getState()).toBe(before)
    expect(listener).not.toHaveBeenCalled()
  })

  it('notifies subscribers with the new state after an action changed it', () => {
    const runtime = new QuiroRuntime(createTestRuntimeDependencies())
    const listener = jest.fn()
    const unsubscribe = runtime.subscribe(listener)
    runtime.actions.setWorkspace('ws-1')
    expect(listener).toHaveBeenCalledWith(runtime.getState())
    expect(runtime.getState().selection).toEqual({ workspaceId: 'ws-1' })
    unsubscribe()
    runtime.actions.setWorkspace('ws-2')
    // Still the one call from 'ws-1': the second `setWorkspace` came after the unsubscribe.
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('app state and disposal', () => {
  it('flushes drafts when the app goes to the background or becomes inactive', async () => {
    const dependencies = createTestRuntimeDependencies()
    const runtime = new QuiroRuntime(dependencies)
    runtime.draftStore.setChatDraft('agent-chat://a', 'typed')
    // 'inactive' is enough to flush by itself, without a following 'background'.
    dependencies.appState.set('inactive')
    await settle()
    expect(dependencies.keyValueStorage.writes).toHaveLength(1)
    runtime.draftStore.setChatDraft('agent-chat://a', 'typed more')
    dependencies.appState.set('active')
    await settle()
    // Returning to 'active' does not flush, so the second draft is still unwritten and the count
    // stays at 1 until 'background' raises it to 2.
    expect(dependencies.keyValueStorage.writes).toHaveLength(1)
    dependencies.appState.set('background')
    await settle()
    expect(dependencies.keyValueStorage.writes).toHaveLength(2)
  })

  it('dispose stops app-state listening, flushes drafts, drops listeners and keeps the last state', async () => {
    const dependencies = createTestRuntimeDependencies()
    const runtime = new QuiroRuntime(dependencies)
    const listener = jest.fn()
    runtime.subscribe(listener)
    runtime.actions.setWorkspace('ws-1')
    const last = runtime.getState()
    runtime.draftStore.setHomeDraft('unsent', 'connection-1')
    // The one listener is the runtime's own, added in the constructor; its removal is checked
    // below.
    expect(dependencies.appState.listenerCount()).toBe(1)

    runtime.dispose()
    // The second call returns at the disposed flag, so disposing twice must still give a single
    // draft write.
    runtime.dispose()
    await settle()
    expect(dependencies.appState.listenerCount()).toBe(0)
    expect(dependencies.keyValueStorage.writes).toHaveLength(1)
    expect(runtime.isDisposed()).toBe(true)

    // Actions stay callable after disposal, but the state holder no longer accepts writes, so
    // 'ws-2' never reaches the state.
    runtime.actions.setWorkspace('ws-2')
    runtime.subscribe(listener)
    runtime.actions.clearOperationError()
    expect(runtime.getState()).toBe(last)
    // The single call dates from 'ws-1'. Subscribing again after disposal brings no further calls,
    // since the state no longer changes.
    expect(listener).toHaveBeenCalledTimes(1)
    // `initialize` returns early on a disposed runtime and resolves instead of rejecting.
    await expect(runtime.initialize()).resolves.toBeUndefined()
  })
})
