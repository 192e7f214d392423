// Pure reads of the runtime state for the screens. Each returns records that keep their identity
// while unchanged, so the selector hook's identity check skips re-renders.
import { negotiatesCatalogSync } from '../protocol/protocolVersions'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import type { ExternalHolder, HostRootCatalogState } from '../protocol/rootCatalogRecords'
import { getResourceState, isRootResource, type SyncState, type SyncStatus } from '../protocol/syncState'

import type { WorkspaceSortPreference } from './hostPreferencesStore'
import type {
  ChatSubscriptionEntry,
  OperationError,
  RuntimePhase,
  RuntimeState,
  TurnProcessLoadingState,
} from './runtimeState'

const CHAT_URI_PREFIX = 'agent-chat://'
const READY_ENTRY: ChatSubscriptionEntry = Object.freeze({ status: 'ready' })

export type TurnProcessLoadingStatus = 'idle' | TurnProcessLoadingState

export function selectSyncState(state: RuntimeState): SyncState {
  return state.sync
}

/** The root catalog held by a sync state, if its root resource has arrived. */
export function selectRootCatalogFromSync(sync: SyncState): HostRootCatalogState | undefined {
  const root = getResourceState(sync, AGENT_ROOT_URI)
  return root !== undefined && isRootResource(root) ? root.state : undefined
}

export function selectRootCatalog(state: RuntimeState): HostRootCatalogState | undefined {
  return selectRootCatalogFromSync(state.sync)
}

/** A prompt to this chat is on its way: sent from this screen or from one that has gone since. */
export function selectChatSendInFlight(state: RuntimeState, chatUri: string): boolean {
  return Object.hasOwn(state.sendsInFlight.chats, chatUri)
}

/** The new chat's creation, or the delivery of its first prompt, is on its way. */
export function selectNewChatSendInFlight(state: RuntimeState): boolean {
  const pending = state.pendingSend
  return (
    state.sendsInFlight.creatingChat ||
    (pending !== undefined && Object.hasOwn(state.sendsInFlight.chats, pending.chatUri))
  )
}

export function selectChatExternalHolder(state: RuntimeState, chatUri: string): ExternalHolder | undefined {
  return selectRootCatalog(state)?.sessions.find((session) => session.chatUri === chatUri)?.externalHolder
}

/** A subscribe failure of some other chat than the pending send's is not the home screen's concern. */
function homeOperationError(state: RuntimeState): OperationError | undefined {
  const error = state.operationError
  if (
    error?.operation === 'subscribe' &&
    error.chatUri !== undefined &&
    error.chatUri !== state.pendingSend?.chatUri
  ) {
    return undefined
  }
  return error
}

/** What the home screen's view model reads of the runtime state. */
export type HomeStateInput = Readonly<{
  phase: RuntimePhase
  syncStatus: SyncStatus
  catalog?: HostRootCatalogState
  selectedWorkspaceId?: string
  selectedModelId?: string
  workspaceSortPreference: WorkspaceSortPreference
  operationError?: OperationError
  supportsExternalHolder: boolean
}>

/** A new record on every call; the home view model's memo compares its fields by identity. */
export function selectHomeSelectorInput(state: RuntimeState): HomeStateInput {
  const catalog = selectRootCatalog(state)
  const operationError = homeOperationError(state)
  return Object.freeze({
    phase: state.phase,
    syncStatus: state.sync.status,
    ...(catalog !== undefined ? { catalog } : {}),
    ...(state.selection.workspaceId !== undefined
      ? { selectedWorkspaceId: state.selection.workspaceId }
      : {}),
    ...(state.selection.modelId !== undefined ? { selectedModelId: state.selection.modelId } : {}),
    workspaceSortPreference: state.workspaceSortPreference,
    ...(operationError !== undefined ? { operationError } : {}),
    supportsExternalHolder: negotiatesCatalogSync(state.sync.protocolVersion),
  })
}

export function selectTurnProcessLoadingState(state: RuntimeState, turnId: string): TurnProcessLoadingStatus {
  return Object.hasOwn(state.turnProcessLoadingStates, turnId)
    ? (state.turnProcessLoadingStates[turnId] ?? 'idle')
    : 'idle'
}

/**
 * While connected, every chat the sync state still subscribes and holds comes back "ready"
 * without a new request; otherwise nothing is subscribed.
 */
export function restoreReadyChatSubscriptions(
  sync: SyncState,
): Readonly<Record<string, ChatSubscriptionEntry>> {
  if (sync.status !== 'connected') return Object.freeze({})
  const ready: Record<string, ChatSubscriptionEntry> = {}
  for (const uri of sync.subscriptions) {
    if (!uri.startsWith(CHAT_URI_PREFIX) || sync.missing.includes(uri)) continue
    if (getResourceState(sync, uri) === undefined) continue
    ready[uri] = READY_ENTRY
  }
  return Object.freeze(ready)
}
