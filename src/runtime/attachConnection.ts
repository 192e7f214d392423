// Makes one saved host the live connection: a new sync store subscribed to the root catalog, a new
// connection supervisor filling it, and a listener that copies every store state into the runtime and
// reacts to the connection going up and down. Detaching stops the supervisor and invalidates every
// chat-scoped flight of the old connection.
import {
  ConnectionSupervisor,
  type ClientInfo,
  type SupervisorOptions,
} from '../protocol/connectionSupervisor'
import type { ConnectionConfig } from '../protocol/hostAddress'
import { systemTimer } from '../protocol/httpSseTransport'
import type { AppStatePort, TimerHandle } from '../protocol/ports'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { createSyncStore, type SyncState, type SyncStatus, type SyncStore } from '../protocol/syncStore'

import type { ChatSubscriptions } from './chatSubscriptions'
import { normalizeComposerSelection, sameRuntimeSelection } from './composerSelection'
import {
  CONNECTION_SUCCEEDED,
  connectionFailed,
  normalizeConnectionFailureCode,
  type ConnectionOutcome,
} from './connectionFailure'
import type { MobileLogger } from './mobileLogger'
import { restoreReadyChatSubscriptions, selectRootCatalogFromSync } from './runtimeSelectors'
import type { ChatSubscriptionEntry, RuntimeState, RuntimeStatePatch } from './runtimeState'
import type { SessionFreshness } from './sessionFreshness'

export const CLIENT_NAME = 'Quiro'
export const CLIENT_VERSION = '1.1.0'
export const DEFAULT_CLIENT_PLATFORM = 'unknown'
export const DEFAULT_CONNECTION_WAIT_MS = 15000

/** What the attachment needs of the chat subscriptions and the chat-scoped reads. */
export type ChatLifecycleHooks = Pick<
  ChatSubscriptions,
  'connectionLost' | 'connectionRestored' | 'detached'
> &
  Readonly<{
    /** The host epoch changed without a change of the connection. */
    clearWorkspaceCommandsCache: () => void
  }>

export type ConnectionAttachmentContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  appState: AppStatePort
  logger: MobileLogger
  createId: () => string
  /** One fixed client id for every attach; else a new one per attach. */
  clientId?: string
  platform?: string
  connectionTimeoutMs?: number
  createSupervisor?: (options: SupervisorOptions) => ConnectionSupervisor
  sessionFreshness: Pick<SessionFreshness, 'onConnectionStatus' | 'reset'>
  /** Writes the selection into the selected host's record; not awaited. */
  persistSelection: () => void
  chats: ChatLifecycleHooks
}>

export type ConnectionAttachment = Readonly<{
  /** Detaches first; with `wait`, answers the first outcome of the connection. Never rejects. */
  attachConnection: (config: ConnectionConfig, wait?: boolean) => Promise<ConnectionOutcome>
  detachSupervisor: () => void
  /** Settles the pending connection wait, if any, with "CANCELLED". */
  cancelConnectionAttempt: () => void
  supervisor: () => ConnectionSupervisor | undefined
  /** The configuration of the attached host; the history reads take address and token from it. */
  currentConnectionConfig: () => ConnectionConfig | undefined
}>

const ROOT_SUBSCRIPTIONS: readonly string[] = Object.freeze([AGENT_ROOT_URI])

const NO_CHAT_SUBSCRIPTIONS: Readonly<Record<string, ChatSubscriptionEntry>> = Object.freeze({})

type SupervisorState = Pick<ConnectionSupervisor, 'getState'>

function decideFromState(state: SyncState): ConnectionOutcome | undefined {
  if (state.status === 'connected') return CONNECTION_SUCCEEDED
  if (state.status === 'error' || state.status === 'replaced') {
    return connectionFailed(normalizeConnectionFailureCode(state.errorCode))
  }
  return undefined
}

/** The outcome once decided: the supervisor's own state first, then the given store state. */
export function connectionAttemptResult(
  state: SyncState,
  supervisor: SupervisorState,
): ConnectionOutcome | undefined {
  return decideFromState(supervisor.getState()) ?? decideFromState(state)
}

/** A change into or out of "connected"; the handshake's second "connected" report is none. */
export function isConnectedTransition(previous: SyncStatus, next: SyncStatus): boolean {
  return previous !== next && (previous === 'connected' || next === 'connected')
}

export function createClientInfo(platform: string | undefined): ClientInfo {
  return Object.freeze({
    name: CLIENT_NAME,
    version: CLIENT_VERSION,
    platform: platform ?? DEFAULT_CLIENT_PLATFORM,
  })
}

export function createConnectionAttachment(context: ConnectionAttachmentContext): ConnectionAttachment {
  let supervisor: ConnectionSupervisor | undefined
  let currentConfig: ConnectionConfig | undefined
  let removeSyncSubscription: (() => void) | undefined
  let cancelPendingWait: (() => void) | undefined

  const createSupervisor =
    context.createSupervisor ?? ((options: SupervisorOptions) => new ConnectionSupervisor(options))

  function failConnection(code: string): ConnectionOutcome {
    context.setState({ phase: 'error', operationError: Object.freeze({ operation: 'create', code }) })
    return connectionFailed(code)
  }

  function handleSyncChange(sync: SyncState): void {
    const state = context.getState()
    const catalog = selectRootCatalogFromSync(sync)
    const normalized = normalizeComposerSelection(state.selection, catalog)
    const selection = sameRuntimeSelection(state.selection, normalized) ? state.selection : normalized
    const transition = isConnectedTransition(state.sync.status, sync.status)
    const patch: { -readonly [Field in keyof RuntimeStatePatch]: RuntimeStatePatch[Field] } = {
      sync,
      selection,
    }

    if (transition) {
      const chatSubscriptions = restoreReadyChatSubscriptions(sync)
      patch.chatSubscriptions = chatSubscriptions
      if (state.operationError?.operation === 'subscribe') patch.operationError = undefined
      // Both run before the state changes, so the active chat is judged on the state before the drop.
      if (state.sync.status === 'connected') context.chats.connectionLost(state)
      else context.chats.connectionRestored(sync, chatSubscriptions)
    } else if (sync.hostEpoch !== state.sync.hostEpoch) {
      context.chats.clearWorkspaceCommandsCache()
    }

    context.setState(patch)
    if (catalog !== undefined && selection !== state.selection) context.persistSelection()
    context.sessionFreshness.onConnectionStatus(sync.status)
  }

  function waitForConnection(store: SyncStore, attached: ConnectionSupervisor): Promise<ConnectionOutcome> {
    const decided = connectionAttemptResult(store.getState(), attached)
    if (decided !== undefined) {
      return Promise.resolve(decided.ok ? decided : failConnection(decided.code))
    }
    cancelPendingWait?.()
    return new Promise<ConnectionOutcome>((resolve) => {
      let settled = false
      let removeListener: (() => void) | undefined
      let timeout: TimerHandle | undefined
      const settle = (outcome: ConnectionOutcome) => {
        if (settled) return
        settled = true
        removeListener?.()
        if (timeout !== undefined) systemTimer.clearTimeout(timeout)
        if (cancelPendingWait === cancel) cancelPendingWait = undefined
        // A cancelled wait writes nothing: the newer operation that cancelled it writes its own phase.
        if (!outcome.ok && outcome.code !== 'CANCELLED') failConnection(outcome.code)
        resolve(outcome)
      }
      const cancel = () => settle(connectionFailed('CANCELLED'))
      cancelPendingWait = cancel
      removeListener = store.subscribe((state) => {
        const outcome = connectionAttemptResult(state, attached)
        if (outcome !== undefined) settle(outcome)
      })
      const timeoutMs = Math.max(0, context.connectionTimeoutMs ?? DEFAULT_CONNECTION_WAIT_MS)
      timeout = systemTimer.setTimeout(() => settle(connectionFailed('TIMEOUT')), timeoutMs)
    })
  }

  function detachSupervisor(): void {
    currentConfig = undefined
    context.sessionFreshness.reset()
    context.chats.detached()
    const cancel = cancelPendingWait
    cancelPendingWait = undefined
    cancel?.()
    removeSyncSubscription?.()
    removeSyncSubscription = undefined
    const detached = supervisor
    supervisor = undefined
    detached?.stop()
    if (Object.keys(context.getState().chatSubscriptions).length > 0) {
      context.setState({ chatSubscriptions: NO_CHAT_SUBSCRIPTIONS })
    }
  }

  async function attachConnection(config: ConnectionConfig, wait = true): Promise<ConnectionOutcome> {
    detachSupervisor()
    currentConfig = config
    const store = createSyncStore({
      address: config.address,
      subscriptions: ROOT_SUBSCRIPTIONS,
      logger: context.logger,
    })
    let created: ConnectionSupervisor
    try {
      // No capabilities: the supervisor's defaults are what the app offers.
      created = createSupervisor({
        config,
        clientId: context.clientId ?? `client-${context.createId()}`,
        clientInfo: createClientInfo(context.platform),
        store,
        appState: context.appState,
        initialSubscriptions: ROOT_SUBSCRIPTIONS,
        logger: context.logger,
      })
    } catch {
      currentConfig = undefined
      return failConnection('CONNECTION')
    }
    supervisor = created
    removeSyncSubscription = store.subscribe(handleSyncChange)

    const initial = store.getState()
    const state = context.getState()
    const catalog = selectRootCatalogFromSync(initial)
    const normalized = normalizeComposerSelection(state.selection, catalog)
    const selection = sameRuntimeSelection(state.selection, normalized) ? state.selection : normalized
    context.setState({ sync: initial, phase: 'ready', operationError: undefined, selection })
    if (catalog !== undefined && selection !== state.selection) context.persistSelection()

    try {
      created.start()
    } catch {
      return failConnection('CONNECTION')
    }
    return wait ? waitForConnection(store, created) : CONNECTION_SUCCEEDED
  }

  return Object.freeze({
    attachConnection,
    detachSupervisor,
    cancelConnectionAttempt: () => {
      const cancel = cancelPendingWait
      cancelPendingWait = undefined
      cancel?.()
    },
    supervisor: () => supervisor,
    currentConnectionConfig: () => currentConfig,
  })
}
