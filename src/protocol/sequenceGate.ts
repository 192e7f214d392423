// Takes each pushed action at most once and never goes back. The host numbers every action with
// one counter over all channels; a gap is accepted and applied, never repaired.

import { applyHostChatAction, type ChatReducerAction } from './chatReducer'
import type { HostActionEnvelope, HostCatalogActionEnvelope, HostChatActionEnvelope } from './hostActions'
import { AGENT_ROOT_URI, resourceKind } from './resourceUri'
import { applyHostRootCatalogAction } from './rootCatalogReducer'
import {
  type ResourceState,
  type SyncState,
  changedSyncState,
  isChatResource,
  isRootResource,
} from './syncState'

export type ServerSeqDecision =
  | Readonly<{ apply: false; reason: 'duplicate' | 'stale' }>
  | Readonly<{ apply: true; reason: 'forward' | 'forward_gap' }>

const DUPLICATE: ServerSeqDecision = Object.freeze({ apply: false, reason: 'duplicate' })
const STALE: ServerSeqDecision = Object.freeze({ apply: false, reason: 'stale' })
const FORWARD: ServerSeqDecision = Object.freeze({ apply: true, reason: 'forward' })
const FORWARD_GAP: ServerSeqDecision = Object.freeze({ apply: true, reason: 'forward_gap' })

/** History the app loads itself; these meet a weaker gate wherever they meet the sequence checks. */
const OUT_OF_BAND_ACTION_TYPES: ReadonlySet<string> = new Set([
  'chat/turnsLoaded',
  'chat/turnProcessLoaded',
  'chat/turnPartDetailLoaded',
])

export function isOutOfBandAction(action: Readonly<{ type: string }>): boolean {
  return OUT_OF_BAND_ACTION_TYPES.has(action.type)
}

function assertServerSeq(value: number, label: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${label} must be a non-negative safe integer`)
  }
}

export function decideServerSeqApply(current: number, next: number): ServerSeqDecision {
  assertServerSeq(current, 'current serverSeq')
  assertServerSeq(next, 'next serverSeq')
  if (next === current) return DUPLICATE
  if (next < current) return STALE
  return next === current + 1 ? FORWARD : FORWARD_GAP
}

const isCatalogEnvelope = (envelope: HostActionEnvelope): envelope is HostCatalogActionEnvelope =>
  envelope.channel === AGENT_ROOT_URI

const isChatEnvelope = (envelope: HostActionEnvelope): envelope is HostChatActionEnvelope =>
  resourceKind(envelope.channel) === 'chat'

/** The entry's state after the action, chosen by the kind of the channel; other kinds stay as they are. */
function reduceEntry(entry: ResourceState, envelope: HostActionEnvelope, serverSeq: number): ResourceState {
  const lastServerSeq = Math.max(entry.lastServerSeq, serverSeq)
  if (isRootResource(entry) && isCatalogEnvelope(envelope)) {
    return Object.freeze({
      resource: entry.resource,
      state: applyHostRootCatalogAction(entry.state, envelope.action),
      lastServerSeq,
    })
  }
  if (isChatResource(entry) && isChatEnvelope(envelope)) {
    return Object.freeze({
      resource: entry.resource,
      state: applyHostChatAction(entry.state, envelope.action),
      lastServerSeq,
    })
  }
  return entry
}

function replaceEntryAt(
  resources: readonly ResourceState[],
  index: number,
  entry: ResourceState,
): readonly ResourceState[] {
  const next = [...resources]
  next[index] = entry
  return Object.freeze(next)
}

/** The reducer of a pushed (or replayed) envelope. */
export function applyHostAction(state: SyncState, envelope: HostActionEnvelope): SyncState {
  const { serverSeq } = envelope
  const outOfBand = isOutOfBandAction(envelope.action)
  if (outOfBand) {
    assertServerSeq(state.lastSeenServerSeq, 'current serverSeq')
    assertServerSeq(serverSeq, 'next serverSeq')
    if (serverSeq < state.lastSeenServerSeq) return state
  } else if (!decideServerSeqApply(state.lastSeenServerSeq, serverSeq).apply) {
    return state
  }
  const lastSeenServerSeq = Math.max(state.lastSeenServerSeq, serverSeq)
  const index = state.resources.findIndex((entry) => entry.resource === envelope.channel)
  const entry = state.resources[index]
  // A channel without an entry: the action is dropped but its number is taken in.
  if (entry === undefined) return changedSyncState(state, { lastSeenServerSeq })
  if (outOfBand) {
    if (serverSeq < entry.lastServerSeq) return state
  } else if (serverSeq <= entry.lastServerSeq) {
    // The entry came from a snapshot later than the global counter and already reflects this action.
    return changedSyncState(state, { lastSeenServerSeq })
  }
  const resources = replaceEntryAt(state.resources, index, reduceEntry(entry, envelope, serverSeq))
  return changedSyncState(state, { resources, lastSeenServerSeq })
}

/** History the app fetched itself: applied to its chat whatever the numbers, which stay as they are. */
export function applyLocalChatAction(
  state: SyncState,
  channel: string,
  action: ChatReducerAction,
): SyncState {
  const index = state.resources.findIndex((entry) => entry.resource === channel)
  const entry = state.resources[index]
  if (entry === undefined || !isChatResource(entry)) return state
  const next: ResourceState = Object.freeze({
    resource: entry.resource,
    state: applyHostChatAction(entry.state, action),
    lastServerSeq: entry.lastServerSeq,
  })
  return changedSyncState(state, { resources: replaceEntryAt(state.resources, index, next) })
}

export type SequencedState<State> = Readonly<{ state: State; serverSeq: number }>

/** Applies the reducer only when the envelope's number moves the sequence forward. */
export function applySequencedAction<State, Envelope extends Readonly<{ serverSeq: number }>>(
  current: SequencedState<State>,
  envelope: Envelope,
  reducer: (state: State, envelope: Envelope) => State,
): SequencedState<State> {
  if (!decideServerSeqApply(current.serverSeq, envelope.serverSeq).apply) return current
  return Object.freeze({ state: reducer(current.state, envelope), serverSeq: envelope.serverSeq })
}
