// The app's copy of the host for one attached connection: the connection status the supervisor
// reports, and the stored state of the root catalog and of every subscribed chat, each with the
// server sequence number through which it reflects the host.

import type { HostChatState } from './chatStateRecords'
import type { CanonicalChatUri, RootUri } from './hostActions'
import { AGENT_ROOT_URI, parseResourceUri, resourceKind } from './resourceUri'
import type { HostRootCatalogState } from './rootCatalogRecords'

export type SyncStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'paused' | 'error' | 'replaced'

/** `nextRetryAt` is a time in milliseconds of the supervisor's timer clock. */
export type SyncRetry = Readonly<{ attempt: number; nextRetryAt?: number }>

export type RootResourceState = Readonly<{
  resource: RootUri
  state: HostRootCatalogState
  lastServerSeq: number
}>

export type ChatResourceState = Readonly<{
  resource: CanonicalChatUri
  state: HostChatState
  lastServerSeq: number
}>

export type ResourceState = RootResourceState | ChatResourceState

/** Server sequence numbers `from` through `to`, both included. */
export type ServerSeqRange = Readonly<{ from: number; to: number }>

export type SyncState = Readonly<{
  status: SyncStatus
  /** The host address the store was made for; never changed afterwards. */
  address?: string
  hostEpoch?: string
  protocolVersion?: string
  /** The highest server sequence number the state has taken in. */
  lastSeenServerSeq: number
  subscriptions: readonly string[]
  /** At most one entry per URI. */
  resources: readonly ResourceState[]
  /** URIs the host reported as not existing in the last initialize or reconnect result. */
  missing: readonly string[]
  /**
   * Numbers that a forward jump passed over and no action has filled since, oldest first, so that a
   * late frame is told apart from a replayed one. Absent when there are none.
   */
  skippedServerSeqs?: readonly ServerSeqRange[]
  updatedAt?: string
  errorCode?: string
  retry?: SyncRetry
  replacementReason?: string
}>

export type SyncStateOptions = Readonly<{
  address?: string
  subscriptions?: readonly string[]
  updatedAt?: string
}>

export function isRootResource(entry: ResourceState): entry is RootResourceState {
  return entry.resource === AGENT_ROOT_URI
}

export function isChatResource(entry: ResourceState): entry is ChatResourceState {
  return resourceKind(entry.resource) === 'chat'
}

/** Canonical URIs without repeats, each in the place of its first occurrence; throws for an invalid URI. */
export function canonicalUriList(uris: readonly string[]): readonly string[] {
  const seen = new Set<string>()
  const list: string[] = []
  for (const uri of uris) {
    const canonical = parseResourceUri(uri).uri
    if (seen.has(canonical)) continue
    seen.add(canonical)
    list.push(canonical)
  }
  return Object.freeze(list)
}

type MutableSyncState = { -readonly [Key in keyof SyncState]: SyncState[Key] }

/** A new frozen state with the changes; a change to undefined removes that optional field. */
export function changedSyncState(state: SyncState, changes: Partial<SyncState>): SyncState {
  const next: MutableSyncState = { ...state, ...changes }
  for (const key of Object.keys(changes)) {
    if (Reflect.get(changes, key) === undefined) Reflect.deleteProperty(next, key)
  }
  return Object.freeze(next)
}

export function createSyncState(options: SyncStateOptions = {}): SyncState {
  const state: MutableSyncState = {
    status: 'idle',
    lastSeenServerSeq: 0,
    subscriptions: canonicalUriList(options.subscriptions ?? [AGENT_ROOT_URI]),
    resources: Object.freeze([]),
    missing: Object.freeze([]),
  }
  if (options.address !== undefined) state.address = options.address
  if (options.updatedAt !== undefined) state.updatedAt = options.updatedAt
  return Object.freeze(state)
}

const frozenCopy = <Item>(items: readonly Item[]): readonly Item[] =>
  Object.isFrozen(items) ? items : Object.freeze([...items])

/**
 * The state in the store's immutable form, for states the runtime builds without a store. The
 * record, its lists, entries and retry record are frozen; stored host states already are.
 */
export function freezeSyncState(state: SyncState): SyncState {
  const entriesFrozen = state.resources.every((entry) => Object.isFrozen(entry))
  const inForm =
    Object.isFrozen(state) &&
    Object.isFrozen(state.subscriptions) &&
    Object.isFrozen(state.missing) &&
    Object.isFrozen(state.resources) &&
    entriesFrozen &&
    (state.retry === undefined || Object.isFrozen(state.retry))
  if (inForm) return state
  const next: MutableSyncState = {
    ...state,
    subscriptions: frozenCopy(state.subscriptions),
    missing: frozenCopy(state.missing),
    resources: entriesFrozen
      ? frozenCopy(state.resources)
      : Object.freeze(
          state.resources.map((entry) => (Object.isFrozen(entry) ? entry : Object.freeze({ ...entry }))),
        ),
  }
  if (state.retry !== undefined)
    next.retry = Object.isFrozen(state.retry) ? state.retry : Object.freeze({ ...state.retry })
  return Object.freeze(next)
}

/** The entry whose `resource` is exactly this text (no canonicalisation). */
export function getResourceState(state: SyncState, uri: string): ResourceState | undefined {
  return state.resources.find((entry) => entry.resource === uri)
}
