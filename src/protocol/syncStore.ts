// The store of the app's copy of the host: a pure reducer over the commands the connection
// supervisor sends, behind a small object that notifies listeners only when the state changed.

import type { HostChatState } from './chatStateRecords'
import type { HostInitializeResult, HostReconnectResult, HostStateSnapshot } from './commandResults'
import { errorName } from './errorNames'
import { freezeList, withoutAbsentFields } from './frozenRecords'
import type { HostActionEnvelope, HostChatAction, UnsupportedHostAction } from './hostActions'
import { mergeActiveTurnFromSnapshot, mergeTurnFromSnapshot } from './partMerging'
import { AGENT_ROOT_URI } from './resourceUri'
import { reuseUnchangedSessions } from './sessionRows'
import {
  applyHeldActions,
  applyHostAction,
  applyLocalChatAction,
  type RefusedHeldAction,
  decideServerSeqApply,
  isOutOfBandAction,
  isSkippedServerSeq,
  sortedBySeq,
} from './sequenceGate'
import {
  type ChatResourceState,
  type ResourceState,
  type RootResourceState,
  type SyncRetry,
  type SyncState,
  type SyncStateOptions,
  type SyncStatus,
  canonicalUriList,
  changedSyncState,
  createSyncState,
  getResourceState,
  isChatResource,
  isRootResource,
} from './syncState'
import type { HostActiveTurn, HostTurn } from './turnRecords'

export type { SyncState, SyncStatus } from './syncState'

export type SyncCommand =
  | Readonly<{
      type: 'connection/status'
      status: SyncStatus
      errorCode?: string
      retry?: SyncRetry
      updatedAt?: string
    }>
  | Readonly<{
      type: 'initialize/succeeded'
      result: HostInitializeResult
      requestedSubscriptions: readonly string[]
    }>
  | Readonly<{ type: 'reconnect/succeeded'; result: HostReconnectResult }>
  | Readonly<{
      type: 'subscription/succeeded'
      snapshot: HostStateSnapshot
      heldActions?: HeldActions
      /** The snapshot answers a resync: the app's copy of the chat missed or could not read an action. */
      repair?: boolean
    }>
  | Readonly<{ type: 'catalog/refresh/succeeded'; snapshot: HostStateSnapshot; heldActions?: HeldActions }>
  | Readonly<{ type: 'subscription/removed'; resource: string }>
  | Readonly<{ type: 'state/action'; envelope: HostActionEnvelope }>
  | Readonly<{
      type: 'resource/localAction'
      channel: string
      action: HostChatAction | UnsupportedHostAction
    }>
  | Readonly<{ type: 'client/replaced'; reason: string }>

/**
 * The channel's pushed actions that arrived while its snapshot request was on the way: the answer
 * travels apart from the event stream, so they may overtake it.
 */
export type HeldActions = readonly HostActionEnvelope[]

export type SyncStatusOptions = Readonly<{
  errorCode?: string
  retry?: SyncRetry
  replacementReason?: string
  updatedAt?: string
}>

type LogDetails = Readonly<Record<string, string>>
type SyncLogContext = Readonly<{ serverSeq?: number; chatUri?: string; details?: LogDetails }>

/** The part of the app's logger the store writes to. */
export type SyncLogger = Readonly<{
  debug: (component: string, event: string, context?: SyncLogContext) => void
  info: (component: string, event: string, context?: SyncLogContext) => void
  warn: (component: string, event: string, context?: SyncLogContext) => void
}>

export type SyncStoreOptions = SyncStateOptions & Readonly<{ logger?: SyncLogger }>

export type SyncListener = (state: SyncState) => void

export type SyncStore = Readonly<{
  getState: () => SyncState
  dispatch: (command: SyncCommand) => SyncState
  subscribe: (listener: SyncListener) => () => void
}>

// ---------------------------------------------------------------------------------------------------
// Connection status

export function setSyncStatus(
  state: SyncState,
  status: SyncStatus,
  options: SyncStatusOptions = {},
): SyncState {
  // Always a new state, so every status report reaches the listeners.
  return changedSyncState(state, {
    status,
    retry: options.retry === undefined ? undefined : Object.freeze({ ...options.retry }),
    errorCode: options.errorCode,
    replacementReason: options.replacementReason,
    ...(options.updatedAt !== undefined ? { updatedAt: options.updatedAt } : {}),
  })
}

// A handshake's cut covers every number through it, so no skipped number can still arrive.
const CONNECTED_CHANGES = Object.freeze({
  status: 'connected',
  errorCode: undefined,
  replacementReason: undefined,
  retry: undefined,
  skippedServerSeqs: undefined,
} satisfies Partial<SyncState>)

// ---------------------------------------------------------------------------------------------------
// Snapshots into entries

export type PreservedTurnsOptions = Readonly<{
  /** Both the app's copy and the snapshot say no earlier turns exist. */
  bothFromStart?: boolean
  /** The snapshot repairs an app copy that missed an action (see `mergeTurnFromSnapshot`). */
  repair?: boolean
}>

/**
 * Keeps the older turns the user paged in when a snapshot carries only the newest ones, and merges
 * every snapshot turn with its earlier copy. When both the app's copy and the snapshot say no
 * earlier turns exist, each holds the chat from its start, so the app's turns before the snapshot's
 * are gone on the host (a rewind the app missed) rather than history it paged in.
 */
export function mergePreservedChatTurns(
  previousTurns: readonly HostTurn[],
  snapshotTurns: HostTurn[],
  previousActiveTurn: HostActiveTurn | undefined,
  options: PreservedTurnsOptions = {},
): HostTurn[] {
  const { bothFromStart = false, repair = false } = options
  if ((previousTurns.length === 0 && previousActiveTurn === undefined) || snapshotTurns.length === 0) {
    return snapshotTurns
  }
  const previousById = new Map<string, HostTurn>()
  const firstIndexById = new Map<string, number>()
  previousTurns.forEach((turn, index) => {
    if (firstIndexById.has(turn.id)) return
    firstIndexById.set(turn.id, index)
    previousById.set(turn.id, turn)
  })
  const earlierCopy = (id: string): HostTurn | undefined =>
    previousById.get(id) ?? (previousActiveTurn?.id === id ? previousActiveTurn : undefined)
  const merged = snapshotTurns.map((turn) => mergeTurnFromSnapshot(earlierCopy(turn.id), turn, repair))
  const anchor = snapshotTurns.find((turn) => firstIndexById.has(turn.id))
  const position = anchor === undefined ? undefined : firstIndexById.get(anchor.id)
  if (position === undefined || position === 0 || bothFromStart) {
    return merged.every((turn, index) => turn === snapshotTurns[index]) ? snapshotTurns : freezeList(merged)
  }
  return freezeList([...previousTurns.slice(0, position), ...merged])
}

function mergeRootEntry(
  entry: RootResourceState,
  previous: RootResourceState | undefined,
): RootResourceState {
  if (previous === undefined) return entry
  const sessions = reuseUnchangedSessions(previous.state.sessions, entry.state.sessions)
  if (sessions === entry.state.sessions) return entry
  return Object.freeze({ ...entry, state: Object.freeze({ ...entry.state, sessions }) })
}

function mergeChatEntry(
  entry: ChatResourceState,
  previous: ChatResourceState | undefined,
  repair: boolean,
): ChatResourceState {
  const incoming = entry.state
  const held: HostChatState | undefined = previous?.state
  const turns = mergePreservedChatTurns(held?.turns ?? [], incoming.turns, held?.activeTurn, {
    bothFromStart: held?.hasMoreEarlier === false && incoming.hasMoreEarlier === false,
    repair,
  })
  const activeTurn = mergeActiveTurnFromSnapshot(held?.activeTurn, incoming.activeTurn)
  const preserved =
    held !== undefined && turns.length > incoming.turns.length && turns[0]?.id === held.turns[0]?.id
  const hasMoreEarlier = !preserved
    ? incoming.hasMoreEarlier
    : incoming.hasMoreEarlier === false
      ? false
      : (held.hasMoreEarlier ?? incoming.hasMoreEarlier)
  const unchanged =
    turns === incoming.turns &&
    activeTurn === incoming.activeTurn &&
    hasMoreEarlier === incoming.hasMoreEarlier
  if (unchanged) return entry
  const state: HostChatState = Object.freeze(
    withoutAbsentFields({ ...incoming, turns, activeTurn, hasMoreEarlier }),
  )
  return Object.freeze({ ...entry, state })
}

/**
 * An entry built from the host's copy alone, merged against the app's entry of its URI: history
 * paged in and detail loaded are kept, session rows shared.
 */
function mergeWithPreviousEntry(
  entry: ResourceState,
  previous: ResourceState | undefined,
  repair = false,
): ResourceState {
  if (isRootResource(entry)) {
    return mergeRootEntry(entry, previous !== undefined && isRootResource(previous) ? previous : undefined)
  }
  return mergeChatEntry(
    entry,
    previous !== undefined && isChatResource(previous) ? previous : undefined,
    repair,
  )
}

/** The host's copy as an entry, merged with nothing. */
function snapshotEntry(snapshot: HostStateSnapshot): ResourceState {
  const { fromSeq: lastServerSeq } = snapshot
  // Two equal arms: each narrows the snapshot to one kind of entry.
  if (snapshot.resource === AGENT_ROOT_URI) {
    return Object.freeze({ resource: snapshot.resource, state: snapshot.state, lastServerSeq })
  }
  return Object.freeze({ resource: snapshot.resource, state: snapshot.state, lastServerSeq })
}

/** One snapshot as an entry, merged against the entry of its URI among the previous ones. */
export function snapshotToResource(
  snapshot: HostStateSnapshot,
  previousEntries: readonly ResourceState[] = [],
): ResourceState {
  const previous = previousEntries.find((entry) => entry.resource === snapshot.resource)
  return mergeWithPreviousEntry(snapshotEntry(snapshot), previous)
}

/** Entries of several snapshots; a later snapshot of a URI takes the earlier one's place. */
export function snapshotsToResources(
  snapshots: readonly HostStateSnapshot[],
  throughSeq?: number,
  previousEntries: readonly ResourceState[] = [],
): readonly ResourceState[] {
  const entries: ResourceState[] = []
  const positionByUri = new Map<string, number>()
  for (const snapshot of snapshots) {
    let entry = snapshotToResource(snapshot, previousEntries)
    if (throughSeq !== undefined) entry = Object.freeze({ ...entry, lastServerSeq: throughSeq })
    const position = positionByUri.get(entry.resource)
    if (position === undefined) {
      positionByUri.set(entry.resource, entries.length)
      entries.push(entry)
    } else {
      entries[position] = entry
    }
  }
  return Object.freeze(entries)
}

// ---------------------------------------------------------------------------------------------------
// Connection results

/** A cold start: every earlier entry, paged-in history included, is dropped. */
export function applyInitializeResult(
  state: SyncState,
  result: HostInitializeResult,
  requestedSubscriptions: readonly string[] = state.subscriptions,
): SyncState {
  const resources = snapshotsToResources(result.snapshots)
  const missing = canonicalUriList(result.missing)
  const missingSet = new Set(missing)
  const present = new Set<string>(resources.map((entry) => entry.resource))
  const subscriptions = Object.freeze(
    canonicalUriList(requestedSubscriptions).filter((uri) => present.has(uri) && !missingSet.has(uri)),
  )
  return changedSyncState(state, {
    ...CONNECTED_CHANGES,
    hostEpoch: result.hostEpoch,
    protocolVersion: result.protocolVersion,
    lastSeenServerSeq: result.serverSeq,
    subscriptions,
    resources,
    missing,
  })
}

/** A resume: replayed actions through the sequence gate, or fresh snapshots. */
export function applyReconnectResult(state: SyncState, result: HostReconnectResult): SyncState {
  const epochChanged = state.hostEpoch !== undefined && state.hostEpoch !== result.hostEpoch
  if (!epochChanged && result.throughSeq < state.lastSeenServerSeq) {
    throw new RangeError('reconnect cut cannot move lastSeenServerSeq backwards')
  }
  if (epochChanged && result.type === 'replay') {
    throw new TypeError('a changed hostEpoch requires a snapshot reconnect result')
  }
  const { throughSeq } = result
  const missing = canonicalUriList(result.missing)
  const missingSet = new Set(missing)
  const subscriptions = Object.freeze(state.subscriptions.filter((uri) => !missingSet.has(uri)))
  let resources: readonly ResourceState[]
  if (result.type === 'snapshot') {
    const fresh = snapshotsToResources(result.snapshots, throughSeq, state.resources)
    const freshUris = new Set<string>(fresh.map((entry) => entry.resource))
    const kept = state.resources.filter(
      (entry) => !freshUris.has(entry.resource) && !missingSet.has(entry.resource),
    )
    resources = Object.freeze([...kept, ...fresh])
  } else {
    // Equal numbers keep the order of the result.
    const ordered = sortedBySeq(result.actions)
    let replayed = state
    for (const envelope of ordered) {
      if (envelope.serverSeq > throughSeq) throw new RangeError('reconnect action cannot exceed throughSeq')
      replayed = applyHostAction(replayed, envelope)
    }
    resources = Object.freeze(
      replayed.resources.map((entry) =>
        entry.lastServerSeq === throughSeq ? entry : Object.freeze({ ...entry, lastServerSeq: throughSeq }),
      ),
    )
  }
  return changedSyncState(state, {
    ...CONNECTED_CHANGES,
    hostEpoch: result.hostEpoch,
    lastSeenServerSeq: throughSeq,
    subscriptions,
    resources,
    missing,
  })
}

/**
 * The held actions go on top of the host's snapshot alone, and only then is it merged with the
 * app's entry: that entry took the same actions live, so whatever part the merge keeps from it
 * holds each of them once. A result still older than what live actions already gave the entry
 * never replaces it: the newer state is kept. A held action the reducer refuses is skipped.
 */
export function applySubscriptionSnapshot(
  state: SyncState,
  snapshot: HostStateSnapshot,
  heldActions: HeldActions = [],
  onRefused?: RefusedHeldAction,
  repair = false,
): SyncState {
  const previous = getResourceState(state, snapshot.resource)
  const hosted = applyHeldActions(snapshotEntry(snapshot), heldActions, onRefused)
  const fresh = mergeWithPreviousEntry(hosted, previous, repair)
  const entry = previous !== undefined && fresh.lastServerSeq < previous.lastServerSeq ? previous : fresh
  const uri = entry.resource
  const resources = Object.freeze([...state.resources.filter((held) => held.resource !== uri), entry])
  const subscriptions = state.subscriptions.includes(uri)
    ? state.subscriptions
    : Object.freeze([...state.subscriptions, uri])
  const missing = state.missing.includes(uri)
    ? Object.freeze(state.missing.filter((held) => held !== uri))
    : state.missing
  const lastSeenServerSeq = heldActions.reduce(
    (highest, envelope) => (envelope.channel === uri ? Math.max(highest, envelope.serverSeq) : highest),
    state.lastSeenServerSeq,
  )
  return changedSyncState(state, { resources, subscriptions, missing, lastSeenServerSeq })
}

export function applyCatalogRefreshSnapshot(
  state: SyncState,
  snapshot: HostStateSnapshot,
  heldActions: HeldActions = [],
  onRefused?: RefusedHeldAction,
): SyncState {
  if (snapshot.resource !== AGENT_ROOT_URI) {
    throw new TypeError('catalog refresh snapshot must target the root resource')
  }
  const root = getResourceState(state, AGENT_ROOT_URI)
  // Older than what the store already holds, even with the root actions that overtook it.
  const through = heldActions.reduce(
    (highest, envelope) =>
      envelope.channel === AGENT_ROOT_URI ? Math.max(highest, envelope.serverSeq) : highest,
    snapshot.fromSeq,
  )
  if (root !== undefined && through < root.lastServerSeq) return state
  // The global counter stays: a root snapshot says nothing of the other channels, whose actions at or
  // below its number may still be on the way. Older root actions meet the root entry's own number.
  return applySubscriptionSnapshot(state, snapshot, heldActions, onRefused)
}

/** Drops the subscription only: the entry and the missing list stay. */
export function removeSubscription(state: SyncState, uri: string): SyncState {
  return changedSyncState(state, {
    subscriptions: Object.freeze(state.subscriptions.filter((held) => held !== uri)),
  })
}

/** `onRefused` hears of each held action that a snapshot command skipped because its reducer threw. */
export function reduceSyncCommand(
  state: SyncState,
  command: SyncCommand,
  onRefused?: RefusedHeldAction,
): SyncState {
  switch (command.type) {
    case 'connection/status':
      return setSyncStatus(state, command.status, command)
    case 'initialize/succeeded':
      return applyInitializeResult(state, command.result, command.requestedSubscriptions)
    case 'reconnect/succeeded':
      return applyReconnectResult(state, command.result)
    case 'subscription/succeeded':
      return applySubscriptionSnapshot(
        state,
        command.snapshot,
        command.heldActions,
        onRefused,
        command.repair,
      )
    case 'catalog/refresh/succeeded':
      return applyCatalogRefreshSnapshot(state, command.snapshot, command.heldActions, onRefused)
    case 'subscription/removed':
      return removeSubscription(state, command.resource)
    case 'state/action':
      return applyHostAction(state, command.envelope)
    case 'resource/localAction':
      return applyLocalChatAction(state, command.channel, command.action)
    case 'client/replaced':
      return setSyncStatus(state, 'replaced', { replacementReason: command.reason })
  }
}

// ---------------------------------------------------------------------------------------------------
// The store

/** What the log records for a pushed action, judged on the state before it (ordinary ones by the global gate only). */
function actionDecision(previous: SyncState, envelope: HostActionEnvelope): string | undefined {
  const { serverSeq } = envelope
  if (isOutOfBandAction(envelope.action)) {
    const entry = getResourceState(previous, envelope.channel)
    const applied =
      serverSeq >= previous.lastSeenServerSeq && (entry === undefined || serverSeq >= entry.lastServerSeq)
    return applied ? undefined : 'stale_out_of_band_server_seq'
  }
  const decision = decideServerSeqApply(previous.lastSeenServerSeq, serverSeq)
  // A late frame that a gap passed over is taken in, not ignored.
  return decision.apply || isSkippedServerSeq(previous, serverSeq) ? undefined : decision.reason
}

function logCommand(logger: SyncLogger, previous: SyncState, command: SyncCommand): void {
  if (command.type === 'connection/status') {
    const details: Record<string, string> = { status: command.status }
    if (command.errorCode !== undefined) details.errorCode = command.errorCode
    logger.info('sync', 'sync.connection_status', { details })
    return
  }
  if (command.type !== 'state/action') return
  const { envelope } = command
  const decision = actionDecision(previous, envelope)
  const context = { serverSeq: envelope.serverSeq, chatUri: envelope.channel }
  if (decision === undefined) {
    logger.debug('sync', 'sync.action_applied', { ...context, details: { actionType: envelope.action.type } })
  } else {
    logger.info('sync', 'sync.action_ignored', {
      ...context,
      details: { actionType: envelope.action.type, decision },
    })
  }
}

/** A held action skipped because its reducer threw, as on the stream; its number and type, never its content. */
function logRefusedHeldAction(logger: SyncLogger, envelope: HostActionEnvelope, error: unknown): void {
  logger.warn('sync', 'sync.held_action_failed', {
    serverSeq: envelope.serverSeq,
    chatUri: envelope.channel,
    details: { actionType: envelope.action.type, errorName: errorName(error) },
  })
}

export function createSyncStore(options: SyncStoreOptions = {}): SyncStore {
  const { logger, ...stateOptions } = options
  let current = createSyncState(stateOptions)
  const listeners = new Set<SyncListener>()
  // Filled by a snapshot command's held actions that the reducer refused, emptied at each dispatch.
  const refused: [HostActionEnvelope, unknown][] = []
  const noteRefused: RefusedHeldAction = (envelope, error) => {
    refused.push([envelope, error])
  }

  const dispatch = (command: SyncCommand): SyncState => {
    refused.length = 0
    // A throw leaves here before anything is logged, replaced or notified.
    const next = reduceSyncCommand(current, command, noteRefused)
    if (logger !== undefined) {
      logCommand(logger, current, command)
      for (const [envelope, error] of refused) logRefusedHeldAction(logger, envelope, error)
    }
    refused.length = 0
    if (next !== current) {
      current = next
      for (const listener of [...listeners]) listener(current)
    }
    return current
  }

  const subscribe = (listener: SyncListener) => {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }

  return Object.freeze({ getState: () => current, dispatch, subscribe })
}
