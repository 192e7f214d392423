// Takes each pushed action at most once and never goes back. The host numbers every action with
// one counter over all channels; a gap is accepted and applied at once. The numbers a gap passed
// over are remembered for a while, so a frame that arrives late is told apart from a replayed one:
// it still reaches its channel when the channel has not moved past it, and otherwise the channel is
// fetched again (see `isOvertakenAction`).

import { applyHostChatAction, type ChatReducerAction } from './chatReducer'
import type { HostActionEnvelope, HostCatalogActionEnvelope, HostChatActionEnvelope } from './hostActions'
import { AGENT_ROOT_URI, resourceKind } from './resourceUri'
import { applyHostRootCatalogAction } from './rootCatalogReducer'
import {
  type ResourceState,
  type ServerSeqRange,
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

/** Enough for frames that overtake each other on the way; older gaps are forgotten first. */
export const MAX_SKIPPED_SERVER_SEQ_RANGES = 32

const NO_RANGES: readonly ServerSeqRange[] = Object.freeze([])

function withSkippedRange(
  ranges: readonly ServerSeqRange[] = NO_RANGES,
  from: number,
  to: number,
): readonly ServerSeqRange[] {
  const kept = ranges.slice(Math.max(0, ranges.length - MAX_SKIPPED_SERVER_SEQ_RANGES + 1))
  kept.push(Object.freeze({ from, to }))
  return Object.freeze(kept)
}

/** The position of the range holding the number, or -1; ranges are ascending and apart. */
function skippedRangeIndex(ranges: readonly ServerSeqRange[] = NO_RANGES, serverSeq: number): number {
  for (let index = ranges.length - 1; index >= 0; index--) {
    const range = ranges[index]
    if (range === undefined || range.to < serverSeq) return -1
    if (range.from <= serverSeq) return index
  }
  return -1
}

/** The ranges without the number; undefined once none is left, so the state leaves the field out. */
function withoutSkipped(
  ranges: readonly ServerSeqRange[],
  index: number,
  serverSeq: number,
): readonly ServerSeqRange[] | undefined {
  const range = ranges[index]
  if (range === undefined) return ranges
  const parts: ServerSeqRange[] = []
  if (range.from < serverSeq) parts.push(Object.freeze({ from: range.from, to: serverSeq - 1 }))
  if (serverSeq < range.to) parts.push(Object.freeze({ from: serverSeq + 1, to: range.to }))
  const next = [...ranges.slice(0, index), ...parts, ...ranges.slice(index + 1)]
  return next.length === 0 ? undefined : Object.freeze(next)
}

/** Whether an ordinary action below the counter was passed over by a gap and never seen since. */
export function isSkippedServerSeq(state: SyncState, serverSeq: number): boolean {
  return serverSeq < state.lastSeenServerSeq && skippedRangeIndex(state.skippedServerSeqs, serverSeq) !== -1
}

/**
 * Whether a late frame finds its channel already past it, so it cannot be applied in its place and
 * the channel must be fetched again. Checked before the frame is dispatched; a frame at or above the
 * counter answers at once.
 */
export function isOvertakenAction(state: SyncState, envelope: HostActionEnvelope): boolean {
  if (envelope.serverSeq >= state.lastSeenServerSeq || isOutOfBandAction(envelope.action)) return false
  if (!isSkippedServerSeq(state, envelope.serverSeq)) return false
  const entry = state.resources.find((held) => held.resource === envelope.channel)
  return entry !== undefined && envelope.serverSeq < entry.lastServerSeq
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
  let skippedServerSeqs = state.skippedServerSeqs
  if (outOfBand) {
    assertServerSeq(state.lastSeenServerSeq, 'current serverSeq')
    assertServerSeq(serverSeq, 'next serverSeq')
    if (serverSeq < state.lastSeenServerSeq) return state
  } else {
    const decision = decideServerSeqApply(state.lastSeenServerSeq, serverSeq)
    if (!decision.apply) {
      return decision.reason === 'stale' ? applyLateAction(state, envelope) : state
    }
    if (decision.reason === 'forward_gap') {
      skippedServerSeqs = withSkippedRange(skippedServerSeqs, state.lastSeenServerSeq + 1, serverSeq - 1)
    }
  }
  const lastSeenServerSeq = Math.max(state.lastSeenServerSeq, serverSeq)
  // The passed-over numbers change only at a gap; a settled stream builds no more than before.
  const gapChanged = skippedServerSeqs !== state.skippedServerSeqs
  const index = state.resources.findIndex((entry) => entry.resource === envelope.channel)
  const entry = state.resources[index]
  let resources = state.resources
  if (entry === undefined) {
    // A channel without an entry: the action is dropped but its number is taken in.
  } else if (outOfBand ? serverSeq < entry.lastServerSeq : serverSeq <= entry.lastServerSeq) {
    // An out-of-band action older than the entry is dropped; an ordinary one the entry already
    // reflects (it came from a snapshot later than the global counter) only has its number taken in.
    if (outOfBand) return state
  } else {
    resources = replaceEntryAt(state.resources, index, reduceEntry(entry, envelope, serverSeq))
  }
  if (!gapChanged) {
    return resources === state.resources
      ? changedSyncState(state, { lastSeenServerSeq })
      : changedSyncState(state, { resources, lastSeenServerSeq })
  }
  return changedSyncState(state, { resources, lastSeenServerSeq, skippedServerSeqs })
}

/**
 * An ordinary action below the counter. A replay of one already taken in is dropped (the same state
 * object). One that a gap passed over is late: it is taken in, and applied when its channel has not
 * moved past it; otherwise only its number is taken in and the supervisor fetches the channel again.
 */
function applyLateAction(state: SyncState, envelope: HostActionEnvelope): SyncState {
  const ranges = state.skippedServerSeqs
  const { serverSeq } = envelope
  const rangeIndex = skippedRangeIndex(ranges, serverSeq)
  if (ranges === undefined || rangeIndex === -1) return state
  const numbers = { skippedServerSeqs: withoutSkipped(ranges, rangeIndex, serverSeq) }
  const index = state.resources.findIndex((entry) => entry.resource === envelope.channel)
  const entry = state.resources[index]
  if (entry === undefined || serverSeq <= entry.lastServerSeq) return changedSyncState(state, numbers)
  const resources = replaceEntryAt(state.resources, index, reduceEntry(entry, envelope, serverSeq))
  return changedSyncState(state, { ...numbers, resources })
}

/** Told of a held action whose reducer threw; the action is skipped. */
export type RefusedHeldAction = (envelope: HostActionEnvelope, error: unknown) => void

/**
 * A snapshot's entry with the channel's pushed actions that arrived while its request was on the
 * way, in number order; those the snapshot already reflects fall away at the entry's number. One
 * the reducer refuses costs only itself, as on the stream.
 */
export function applyHeldActions(
  entry: ResourceState,
  heldActions: readonly HostActionEnvelope[],
  onRefused?: RefusedHeldAction,
): ResourceState {
  let next = entry
  for (const envelope of sortedBySeq(heldActions)) {
    if (envelope.channel !== entry.resource) continue
    const reflected = isOutOfBandAction(envelope.action)
      ? envelope.serverSeq < next.lastServerSeq
      : envelope.serverSeq <= next.lastServerSeq
    if (reflected) continue
    try {
      next = reduceEntry(next, envelope, envelope.serverSeq)
    } catch (error: unknown) {
      onRefused?.(envelope, error)
    }
  }
  return next
}

/** A copy in ascending `serverSeq`; the sort is stable, so equal numbers keep their order. */
export function sortedBySeq<Envelope extends Readonly<{ serverSeq: number }>>(
  envelopes: readonly Envelope[],
): Envelope[] {
  return [...envelopes].sort((first, second) => first.serverSeq - second.serverSeq)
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
