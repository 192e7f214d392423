// The one observable state of the runtime: a frozen record that keeps its identity when a write
// changes nothing, so selectors comparing by identity skip their work.
import type { SyncState } from '../protocol/syncState'
import type { ConnectionId } from '../protocol/opaqueIds'

import { EMPTY_SELECTION, type RuntimeSelection } from './composerSelection'
import type { HostPreferences, WorkspaceSortPreference } from './hostPreferencesStore'

export type RuntimePhase = 'loading' | 'unconfigured' | 'ready' | 'error'

export type ChatSubscriptionEntry =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'ready' }>
  | Readonly<{ status: 'error'; code: string }>

/** "unaddressable": the turn id is "." or "..", which no request path can carry, so none was sent. */
export type TurnProcessLoadingState = 'loading' | 'loaded' | 'error' | 'unaddressable'

export type OperationErrorKind = 'create' | 'subscribe' | 'send' | 'refresh' | 'preference'

export type OperationError = Readonly<{
  operation: OperationErrorKind
  code: string
  chatUri?: string
  message?: string
  /** Set only when the host failed or refused to create a chat; connection and storage failures lack it. */
  chatCreation?: true
}>

export type ChatOperationKind =
  | 'send'
  | 'configure'
  | 'interrupt'
  | 'stopTask'
  | 'rewind'
  | 'approval'
  | 'input'
  | 'rename'
  | 'archive'
  | 'pin'

export type ChatOperationError = Readonly<{ operation: ChatOperationKind; chatUri: string; code: string }>

/** A new chat the host created whose first prompt has not been delivered yet; on the host it names. */
export type PendingSend = Readonly<{
  chatUri: string
  prompt: string
  workspaceId?: string
  connectionId?: ConnectionId
}>

/**
 * Prompts on their way, from the request until the host's receipt, so that no screen sends one twice:
 * per chat URI, and the creation of a new chat with its first prompt.
 */
export type SendsInFlight = Readonly<{
  chats: Readonly<Record<string, string>>
  creatingChat: boolean
}>

export const NO_SENDS_IN_FLIGHT: SendsInFlight = Object.freeze({
  chats: Object.freeze({}),
  creatingChat: false,
})

export type RuntimeState = Readonly<{
  phase: RuntimePhase
  sync: SyncState
  savedConnections: readonly HostPreferences[]
  selectedConnectionId?: ConnectionId
  savedConnection?: HostPreferences
  tokenAvailable: boolean
  /** Per saved host, keyed by the connection id: a token is stored. */
  tokenAvailability: Readonly<Record<string, boolean>>
  selection: RuntimeSelection
  workspaceSortPreference: WorkspaceSortPreference
  /** Keyed by the chat URI. */
  chatSubscriptions: Readonly<Record<string, ChatSubscriptionEntry>>
  refreshingSessions: boolean
  /** Keyed by the turn id alone. */
  turnProcessLoadingStates: Readonly<Record<string, TurnProcessLoadingState>>
  operationError?: OperationError
  chatOperationError?: ChatOperationError
  pendingSend?: PendingSend
  sendsInFlight: SendsInFlight
}>

/** Fields of the patch win; a field given as undefined is removed when it is optional. */
export type RuntimeStatePatch = Partial<RuntimeState>

type MutableRuntimeState = { -readonly [Field in keyof RuntimeState]: RuntimeState[Field] }

const OPTIONAL_FIELDS = [
  'selectedConnectionId',
  'savedConnection',
  'operationError',
  'chatOperationError',
  'pendingSend',
] as const satisfies readonly (keyof RuntimeState)[]

const REQUIRED_FIELDS = [
  'phase',
  'sync',
  'savedConnections',
  'tokenAvailable',
  'tokenAvailability',
  'selection',
  'workspaceSortPreference',
  'chatSubscriptions',
  'refreshingSessions',
  'turnProcessLoadingStates',
  'sendsInFlight',
] as const satisfies readonly (keyof RuntimeState)[]

const ALL_FIELDS: readonly (keyof RuntimeState)[] = [...REQUIRED_FIELDS, ...OPTIONAL_FIELDS]

const EMPTY_RECORD = Object.freeze({})

export function createInitialRuntimeState(sync: SyncState): RuntimeState {
  return Object.freeze({
    phase: 'loading',
    sync,
    savedConnections: Object.freeze([]),
    tokenAvailable: false,
    tokenAvailability: EMPTY_RECORD,
    selection: EMPTY_SELECTION,
    workspaceSortPreference: 'default',
    chatSubscriptions: EMPTY_RECORD,
    refreshingSessions: false,
    turnProcessLoadingStates: EMPTY_RECORD,
    sendsInFlight: NO_SENDS_IN_FLIGHT,
  })
}

function restoreField<Field extends keyof RuntimeState>(
  merged: MutableRuntimeState,
  state: RuntimeState,
  field: Field,
): void {
  merged[field] = state[field]
}

/** The patch merged over the state, not yet frozen. */
export function mergeRuntimeState(state: RuntimeState, patch: RuntimeStatePatch): MutableRuntimeState {
  const merged: MutableRuntimeState = { ...state, ...patch }
  for (const field of OPTIONAL_FIELDS) {
    if (merged[field] === undefined) delete merged[field]
  }
  // A required field is never removed: a stray undefined keeps the current value.
  for (const field of REQUIRED_FIELDS) {
    if (merged[field] === undefined) restoreField(merged, state, field)
  }
  return merged
}

function sameFields(merged: RuntimeState, reference: RuntimeState): boolean {
  return ALL_FIELDS.every(
    (field) => merged[field] === reference[field] && field in merged === field in reference,
  )
}

/**
 * The reference state itself when every field is the same value or object; otherwise the merged
 * record frozen, together with the plain records and lists it holds directly.
 */
export function freezeRuntimeState(merged: RuntimeState, reference: RuntimeState): RuntimeState {
  if (sameFields(merged, reference)) return reference
  for (const value of Object.values(merged)) {
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) Object.freeze(value)
  }
  return Object.freeze(merged)
}
