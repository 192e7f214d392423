// The one client-side object through which every screen reaches the host and the app's persisted
// state. Screens read its state through selectors and change things only through `actions`.
import type { ConnectionSupervisor, SupervisorOptions } from '../protocol/connectionSupervisor'
import { systemTimer } from '../protocol/httpSseTransport'
import type { AppStateName, AppStatePort } from '../protocol/ports'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { createSyncState } from '../protocol/syncState'

import { createConnectionAttachment, type ConnectionAttachment } from './attachConnection'
import { createChatRuntime, type ChatRuntime } from './chatRuntime'
import { createComposerDraftStore, type ComposerDraftStore } from './composerDraftStore'
import { createConnectionLifecycle, type ConnectionLifecycle } from './connectionLifecycle'
import {
  createExternalHolderDismissalStore,
  type ExternalHolderDismissalStore,
} from './externalHolderDismissalStore'
import {
  createLegacyHostPreferencesStore,
  createStoredHostPreferencesAdapter,
  type HostPreferencesStore,
  type LegacyPreferencesStore,
} from './hostPreferencesStore'
import { createHostListWriter } from './hostListWriter'
import type { HistoryFetch, PartDetailOptions, PartDetailResult } from './historyReads'
import type { KeyValueStorage } from './keyValueStorage'
import { MobileLogger } from './mobileLogger'
import type { PartDetailState } from './partDetailRegistry'
import { createRuntimeActions, type RuntimeActions } from './runtimeActions'
import { createInitialRuntimeState, type RuntimeState } from './runtimeState'
import { createRuntimeStateHolder, type RuntimeListener, type RuntimeStateHolder } from './runtimeStateHolder'
import type { Translate } from './runtimeTexts'
import { persistSelection, type SelectionContext } from './selectionActions'
import { createSessionFreshness, type SessionFreshness } from './sessionFreshness'
import { createSessionRefresh, type SessionRefresh } from './sessionRefresh'
import { createSidebarPreferenceStore, type SidebarPreferenceStore } from './sidebarPreferenceStore'
import type { TokenStore } from './tokenStore.types'

export const DEFAULT_CONNECTION_TIMEOUT_MS = 15000

/** Per-host slots serve when both `readForHost` and `writeForHost` are offered; else the single slot serves. */
export type RuntimeTokenStore = Pick<TokenStore, 'read' | 'write' | 'clear'> &
  Partial<Pick<TokenStore, 'readForHost' | 'writeForHost' | 'clearForHost'>>

export type RuntimeDependencies = Readonly<{
  /** Required unless the draft, sidebar and saved-host stores are all given. */
  keyValueStorage?: KeyValueStorage
  tokenStore: RuntimeTokenStore
  appState: AppStatePort
  /** A fresh id text on every call; every generated connection, client and command id is built on it. */
  createId: () => string
  /** Turns the keys of the texts the runtime writes into results (form errors, failures) into text. */
  translate: Translate
  /** Platform word sent to the host; "unknown" when absent. */
  platform?: string
  logger?: MobileLogger
  draftStore?: ComposerDraftStore
  sidebarPreferenceStore?: SidebarPreferenceStore
  hostPreferencesStore?: HostPreferencesStore
  preferencesStore?: HostPreferencesStore | LegacyPreferencesStore
  /** Milliseconds clock of the session freshness rules; the system clock when absent. */
  now?: () => number
  /** GET of the history reads; the platform's `fetch` fits and serves when absent. */
  fetchFn?: HistoryFetch
  connectionTimeoutMs?: number
  /** Builds the supervisor of each attach; a new `ConnectionSupervisor` when absent. */
  createSupervisor?: (options: SupervisorOptions) => ConnectionSupervisor
  /** One fixed client id for every attach; a new one per attach when absent. */
  clientId?: string
}>

function requireStorage(dependencies: RuntimeDependencies): KeyValueStorage {
  if (dependencies.keyValueStorage === undefined) throw new TypeError('keyValueStorage is required')
  return dependencies.keyValueStorage
}

function isHostPreferencesStore(
  store: HostPreferencesStore | LegacyPreferencesStore,
): store is HostPreferencesStore {
  return (
    'loadHosts' in store && typeof store.loadHosts === 'function' && typeof store.saveHosts === 'function'
  )
}

function isLegacyPreferencesStore(
  store: HostPreferencesStore | LegacyPreferencesStore | undefined,
): store is LegacyPreferencesStore {
  return store !== undefined && typeof store.load === 'function' && typeof store.save === 'function'
}

function chooseHostPreferencesStore(dependencies: RuntimeDependencies): HostPreferencesStore {
  if (dependencies.hostPreferencesStore !== undefined) return dependencies.hostPreferencesStore
  const injected = dependencies.preferencesStore
  if (injected !== undefined && isHostPreferencesStore(injected)) return injected
  if (isLegacyPreferencesStore(injected)) return createLegacyHostPreferencesStore(injected)
  return createStoredHostPreferencesAdapter(requireStorage(dependencies))
}

export class QuiroRuntime {
  readonly dependencies: RuntimeDependencies
  readonly logger: MobileLogger
  readonly draftStore: ComposerDraftStore
  readonly sidebarPreferences: SidebarPreferenceStore
  readonly externalHolderDismissals: ExternalHolderDismissalStore
  readonly hostPreferences: HostPreferencesStore
  /** The injected single-record store, when one was given. */
  readonly preferences: LegacyPreferencesStore | undefined
  /** The same frozen object for the runtime's whole life. */
  readonly actions: RuntimeActions
  /** Asks for fresh sessions after a long time away and whenever the connection comes back. */
  readonly sessionFreshness: SessionFreshness

  private readonly holder: RuntimeStateHolder
  private readonly unsubscribeAppState: () => void
  private disposed = false
  /** The attached connection: its supervisor, sync store listener and pending connection wait. */
  private readonly attachment: ConnectionAttachment
  /** Saved hosts, their tokens and the host operations. */
  private readonly connection: ConnectionLifecycle
  private readonly sessionRefresh: SessionRefresh
  /** Chat subscriptions, chat commands, history and part-detail reads, workspace and host reads. */
  private readonly chat: ChatRuntime

  constructor(dependencies: RuntimeDependencies) {
    this.externalHolderDismissals = createExternalHolderDismissalStore()
    this.dependencies = dependencies
    this.logger = dependencies.logger ?? new MobileLogger()
    this.draftStore = dependencies.draftStore ?? createComposerDraftStore(requireStorage(dependencies))
    this.sidebarPreferences =
      dependencies.sidebarPreferenceStore ?? createSidebarPreferenceStore(requireStorage(dependencies))
    this.sessionFreshness = createSessionFreshness({
      now: dependencies.now ?? (() => Date.now()),
      request: () => this.sessionRefresh.requestFreshSessions(),
    })
    // Subscribed before `initialize`, so a trip to the background flushes drafts from the start, and
    // before any supervisor, so session freshness hears a return to "active" first.
    this.unsubscribeAppState = dependencies.appState.subscribe((appState) => this.handleAppState(appState))
    this.hostPreferences = chooseHostPreferencesStore(dependencies)
    this.preferences = isLegacyPreferencesStore(dependencies.preferencesStore)
      ? dependencies.preferencesStore
      : undefined
    this.holder = createRuntimeStateHolder(
      createInitialRuntimeState(createSyncState({ subscriptions: [AGENT_ROOT_URI] })),
      (sessions) => this.externalHolderDismissals.reconcile(sessions),
    )
    // One writer for the whole runtime, so every host-list write waits for the one before it.
    const hostList = createHostListWriter(this.hostPreferences)
    const context: SelectionContext = Object.freeze({
      getState: () => this.holder.getState(),
      setState: this.holder.setState,
      hostList,
    })
    const isDisposed = () => this.disposed
    const getSupervisor = () => this.attachment.supervisor()
    const fetchFn: HistoryFetch = dependencies.fetchFn ?? ((url, init) => fetch(url, init))
    this.chat = createChatRuntime({
      getState: context.getState,
      setState: context.setState,
      isDisposed,
      createId: dependencies.createId,
      getSupervisor,
      getConnectionConfig: () => this.attachment.currentConnectionConfig(),
      readSavedHostToken: (connectionId) => this.connection.readHostToken(connectionId, true),
      connectionOperationGeneration: () => this.connection.connectionOperationGeneration(),
      persistSelection: () => void persistSelection(context),
      fetchFn,
      timer: systemTimer,
      now: () => Date.now(),
      translate: dependencies.translate,
    })
    this.attachment = createConnectionAttachment({
      getState: context.getState,
      setState: context.setState,
      appState: dependencies.appState,
      logger: this.logger,
      createId: dependencies.createId,
      clientId: dependencies.clientId,
      platform: dependencies.platform,
      connectionTimeoutMs: dependencies.connectionTimeoutMs,
      createSupervisor: dependencies.createSupervisor,
      sessionFreshness: this.sessionFreshness,
      persistSelection: () => void persistSelection(context),
      chats: this.chat.lifecycleHooks,
    })
    this.sessionRefresh = createSessionRefresh({
      getState: context.getState,
      setState: context.setState,
      isDisposed,
      getSupervisor,
      logger: this.logger,
    })
    this.connection = createConnectionLifecycle({
      getState: context.getState,
      setState: context.setState,
      isDisposed,
      createId: dependencies.createId,
      translate: dependencies.translate,
      tokenStore: dependencies.tokenStore,
      hostList,
      draftStore: this.draftStore,
      attachment: this.attachment,
    })
    this.actions = createRuntimeActions({
      ...context,
      connection: this.connection,
      sessionRefresh: this.sessionRefresh,
      chat: this.chat,
    })
  }

  /** Asynchronous start-up; does nothing once the runtime is disposed. */
  async initialize(): Promise<void> {
    if (this.disposed) return
    await this.connection.initialize()
  }

  getState(): RuntimeState {
    return this.holder.getState()
  }

  /** The listener gets the state after every change; adding the same function twice keeps one entry. */
  subscribe(listener: RuntimeListener): () => void {
    return this.holder.subscribe(listener)
  }

  isDisposed(): boolean {
    return this.disposed
  }

  /** The part's load state; idle when it was never fetched. */
  getPartDetailState(chatUri: string, turnId: string, partId: string): PartDetailState {
    return this.chat.partDetailRegistry.getState(chatUri, turnId, partId)
  }

  /** The listener is called without arguments whenever the part's state changes. */
  subscribePartDetail(chatUri: string, turnId: string, partId: string, listener: () => void): () => void {
    return this.chat.partDetailRegistry.subscribe(chatUri, turnId, partId, listener)
  }

  fetchTurnPartDetail(
    chatUri: string,
    turnId: string,
    partId: string,
    options?: PartDetailOptions,
  ): Promise<PartDetailResult> {
    return this.chat.history.fetchTurnPartDetail(chatUri, turnId, partId, options)
  }

  /**
   * Ends the runtime: state writes stop, drafts are flushed and listeners dropped. Nothing is sent
   * to the host; `getState` keeps the last state and the actions stay callable.
   */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.holder.stopWrites()
    this.unsubscribeAppState()
    void this.draftStore.flush()
    // Cancels the pending connection wait and stops the supervisor; nothing is sent to the host.
    this.attachment.detachSupervisor()
    this.holder.removeAllListeners()
  }

  private handleAppState(appState: AppStateName): void {
    this.sessionFreshness.onAppState(appState)
    if (appState === 'background' || appState === 'inactive') void this.draftStore.flush()
  }
}
