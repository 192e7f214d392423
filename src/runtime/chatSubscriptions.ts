// Which chats the host sends the app, one observable entry per chat (loading, ready or failed), and
// the active chat that guards chat-scoped reads. Every change of the connection runs the lifecycle
// reset, which raises the generations so that answers from before the change are dropped.
import { parseResourceUri } from '../protocol/resourceUri'
import type { SyncState } from '../protocol/syncState'
import { getResourceState } from '../protocol/syncState'
import { transportErrorCode } from '../protocol/transportErrors'

import type { ChatSubscriptionEntry, RuntimeState, RuntimeStatePatch } from './runtimeState'
import { requireConnectedSupervisor, subscribeThrough, type RuntimeSupervisor } from './runtimeSupervisor'

export type ChatSubscriptionContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  /** The attached supervisor, whatever its status. */
  getSupervisor: () => RuntimeSupervisor | undefined
  isDisposed: () => boolean
  /** Forgets the chat-scoped flights and caches of the reads (turn processes, part details, command lists). */
  resetChatScopedReads: () => void
}>

/** The active chat to bring back when the connection returns to the same host epoch. */
export type ReconnectCandidate = Readonly<{ chatUri: string; hostEpoch?: string }>

export type ReconnectedActiveChatInput = Readonly<{
  candidate: ReconnectCandidate | undefined
  restoredSubscriptionStatus: ChatSubscriptionEntry['status'] | undefined
  nextHostEpoch: string | undefined
}>

export type ChatSubscriptions = Readonly<{
  /** True once the chat is subscribed and held by the sync state; false with the reason in its entry. */
  subscribeChat: (chatUri: string) => Promise<boolean>
  resetLifecycle: () => void
  activeChatUri: () => string | undefined
  chatRouteGeneration: () => number
  /** The connection left "connected": remember the active chat when it was ready, then reset. */
  connectionLost: (previous: RuntimeState) => void
  /**
   * The connection entered "connected": reset, then make the remembered chat active again when its
   * restored entry is ready and the host epoch did not change. The route generation is not raised again.
   */
  connectionRestored: (next: SyncState, restored: Readonly<Record<string, ChatSubscriptionEntry>>) => void
  /** The supervisor is being detached: forget the candidate and reset. */
  detached: () => void
}>

const LOADING_ENTRY: ChatSubscriptionEntry = Object.freeze({ status: 'loading' })
const READY_ENTRY: ChatSubscriptionEntry = Object.freeze({ status: 'ready' })

function errorEntry(code: string): ChatSubscriptionEntry {
  return Object.freeze({ status: 'error', code })
}

/** The chat's text in canonical form, or the text itself when it is no resource URI. */
export function canonicalUriText(uri: string): string {
  try {
    return parseResourceUri(uri).uri
  } catch {
    return uri
  }
}

/** Whether the sync state's subscriptions list the chat. */
export function syncListsSubscription(sync: SyncState, chatUri: string): boolean {
  return sync.subscriptions.includes(canonicalUriText(chatUri))
}

/** The candidate's chat only when its entry came back "ready" on the same host epoch. */
export function resolveReconnectedActiveChatUri(input: ReconnectedActiveChatInput): string | undefined {
  const { candidate } = input
  if (candidate === undefined || input.restoredSubscriptionStatus !== 'ready') return undefined
  return candidate.hostEpoch === input.nextHostEpoch ? candidate.chatUri : undefined
}

/** Ready in the state and still held by the connected sync state: nothing needs to be sent. */
function isReadyAndHeld(state: RuntimeState, chatUri: string): boolean {
  const sync = state.sync
  return (
    state.chatSubscriptions[chatUri]?.status === 'ready' &&
    sync.status === 'connected' &&
    sync.subscriptions.includes(chatUri) &&
    !sync.missing.includes(chatUri) &&
    getResourceState(sync, chatUri) !== undefined
  )
}

function withEntry(
  entries: Readonly<Record<string, ChatSubscriptionEntry>>,
  chatUri: string,
  entry: ChatSubscriptionEntry,
): Readonly<Record<string, ChatSubscriptionEntry>> {
  return Object.freeze({ ...entries, [chatUri]: entry })
}

function clearedSubscribeError(state: RuntimeState): RuntimeStatePatch {
  return state.operationError?.operation === 'subscribe' ? { operationError: undefined } : {}
}

export function createChatSubscriptions(context: ChatSubscriptionContext): ChatSubscriptions {
  const flights = new Map<string, Promise<boolean>>()
  let subscriptionGeneration = 0
  let latestChatUri: string | undefined
  let activeChatUri: string | undefined
  let routeGeneration = 0
  let reconnectCandidate: ReconnectCandidate | undefined

  function finishChatSubscription(chatUri: string, generation: number, entry: ChatSubscriptionEntry): void {
    if (generation !== subscriptionGeneration || context.isDisposed()) return
    const state = context.getState()
    const isLatest = chatUri === latestChatUri
    let errorPatch: RuntimeStatePatch = {}
    if (isLatest && entry.status === 'error') {
      errorPatch = { operationError: Object.freeze({ operation: 'subscribe', code: entry.code, chatUri }) }
    } else if (isLatest) {
      errorPatch = clearedSubscribeError(state)
    }
    context.setState({ chatSubscriptions: withEntry(state.chatSubscriptions, chatUri, entry), ...errorPatch })
  }

  async function runFlight(chatUri: string, generation: number): Promise<boolean> {
    const supervisor = requireConnectedSupervisor(context.getSupervisor())
    if (supervisor === undefined) {
      finishChatSubscription(chatUri, generation, errorEntry('NOT_CONNECTED'))
      return false
    }
    try {
      await subscribeThrough(supervisor, chatUri)
    } catch (error: unknown) {
      finishChatSubscription(chatUri, generation, errorEntry(transportErrorCode(error)))
      return false
    }
    finishChatSubscription(chatUri, generation, READY_ENTRY)
    return true
  }

  function subscribeChat(chatUri: string): Promise<boolean> {
    reconnectCandidate = undefined
    if (chatUri !== activeChatUri) {
      activeChatUri = chatUri
      routeGeneration += 1
    }
    latestChatUri = chatUri
    const pending = flights.get(chatUri)
    if (pending !== undefined) return pending

    const state = context.getState()
    if (isReadyAndHeld(state, chatUri)) {
      context.setState(clearedSubscribeError(state))
      return Promise.resolve(true)
    }
    const generation = subscriptionGeneration
    context.setState({
      chatSubscriptions: withEntry(state.chatSubscriptions, chatUri, LOADING_ENTRY),
      ...clearedSubscribeError(state),
    })
    const flight = runFlight(chatUri, generation)
    flights.set(chatUri, flight)
    void flight.then(() => {
      // A reset may have emptied the map, and a newer flight may stand there since.
      if (flights.get(chatUri) === flight) flights.delete(chatUri)
    })
    return flight
  }

  function resetLifecycle(): void {
    subscriptionGeneration += 1
    flights.clear()
    context.resetChatScopedReads()
    latestChatUri = undefined
    activeChatUri = undefined
    routeGeneration += 1
  }

  return Object.freeze({
    subscribeChat,
    resetLifecycle,
    activeChatUri: () => activeChatUri,
    chatRouteGeneration: () => routeGeneration,
    connectionLost: (previous: RuntimeState) => {
      const active = activeChatUri
      reconnectCandidate =
        active !== undefined && previous.chatSubscriptions[active]?.status === 'ready'
          ? Object.freeze({
              chatUri: active,
              ...(previous.sync.hostEpoch !== undefined ? { hostEpoch: previous.sync.hostEpoch } : {}),
            })
          : undefined
      resetLifecycle()
    },
    connectionRestored: (next: SyncState, restored: Readonly<Record<string, ChatSubscriptionEntry>>) => {
      const candidate = reconnectCandidate
      reconnectCandidate = undefined
      resetLifecycle()
      const chatUri = resolveReconnectedActiveChatUri({
        candidate,
        restoredSubscriptionStatus: candidate === undefined ? undefined : restored[candidate.chatUri]?.status,
        nextHostEpoch: next.hostEpoch,
      })
      if (chatUri !== undefined) activeChatUri = chatUri
    },
    detached: () => {
      reconnectCandidate = undefined
      resetLifecycle()
    },
  })
}
