// The bookkeeping behind one subagent page's detail, without React: single-flight refreshes with at
// most one queued rerun, single-flight pages, a poll whose ticks never queue, and staleness decided
// by the attached flag, a generation number and the subagent's key together.
import type { GetSubagentRequest } from '../protocol/hostRpcClient'
import type { TimerHandle, TimerPort } from '../protocol/ports'
import { addListener, notifyListeners, type Listener } from '../runtime/listeners'

import {
  SUBAGENT_DETAIL_LOADING,
  SUBAGENT_PAGE_LIMIT,
  SUBAGENT_RUNNING_POLL_MS,
  mergeSubagentDetailPage,
  mergeSubagentDetailRefresh,
  type SubagentAgentDetailState,
  type SubagentDetailResult,
} from './subagentAgentDetail'

/**
 * Frozen and replaced as a whole on a change, so a reader can compare references to see whether
 * anything moved.
 */
export type SubagentDetailSnapshot = Readonly<{
  key: string
  state: SubagentAgentDetailState
  loadingMore: boolean
}>

/** What a refresh is made of; a new record is a new refresh operation. */
export type SubagentDetailOperation = Readonly<{
  /**
   * While this is false, refresh and loadMore return without sending a request.
   */
  enabled: boolean
  chatUri: string
  agentId: string
  getSubagent: (request: GetSubagentRequest) => Promise<SubagentDetailResult>
}>

/**
 * Requests need setOperation first, and their answers count only while the owner is attached. An
 * answer that arrives after detaching is ignored.
 */
export type SubagentAgentDetailController = Readonly<{
  getSnapshot: () => SubagentDetailSnapshot
  subscribe: (listener: () => void) => () => void
  /** Marks the owner mounted; the returned function marks it gone. */
  attach: () => () => void
  /** Another subagent: loading at once, paging forgotten. */
  changeKey: (key: string) => void
  /** A new connection identity: earlier answers are dropped; the shown state stays. */
  resetIdentity: () => void
  /**
   * Only stores the record; it sends nothing by itself. The next refresh, rerun or page reads it.
   */
  setOperation: (operation: SubagentDetailOperation) => void
  /**
   * When a refresh is already running, true asks for one more run after it, and false drops the
   * call.
   */
  refresh: (queueIfBusy: boolean) => void
  /** Starts the running poll; the returned function stops it. */
  startPolling: () => () => void
  loadMore: () => void
  /**
   * Forgets the paged steps' special standing, so the next accepted refresh replaces the detail
   * instead of merging.
   */
  retry: () => void
}>

export const subagentDetailKey = (chatUri: string, agentId: string): string => `${chatUri}|${agentId}`

export function createSubagentAgentDetailController(
  initialKey: string,
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>,
): SubagentAgentDetailController {
  let snapshot: SubagentDetailSnapshot = Object.freeze({
    key: initialKey,
    state: SUBAGENT_DETAIL_LOADING,
    loadingMore: false,
  })
  const listeners = new Set<Listener>()
  let operation: SubagentDetailOperation | undefined
  let attached = false
  // Raised by resetIdentity, so that answers to requests sent before the reset no longer match
  // their stamp.
  let generation = 0
  let refreshInFlight = false
  // A flag and not a counter: three refresh(true) calls during one flight lead to a single rerun.
  let rerunQueued = false
  let pageInFlight = false
  // True once a page was accepted. It makes refreshes merge by step id, since a plain replacement
  // would throw away the steps paged in.
  let paged = false

  // Fields left out keep their value. When neither field changes nothing is replaced and no
  // listener runs, which relies on the reducers returning the same state object for no change. The
  // key is not settable here; changeKey replaces the snapshot itself.
  const publish = (next: Partial<Omit<SubagentDetailSnapshot, 'key'>>) => {
    const state = next.state ?? snapshot.state
    const loadingMore = next.loadingMore ?? snapshot.loadingMore
    if (state === snapshot.state && loadingMore === snapshot.loadingMore) return
    snapshot = Object.freeze({ key: snapshot.key, state, loadingMore })
    notifyListeners(listeners)
  }

  const stamp = () => ({ generation, key: snapshot.key })
  // All three conditions are needed: the generation catches a new connection, the key another
  // subagent, and the flag an owner that is gone.
  const isCurrent = (started: { generation: number; key: string }) =>
    attached && started.generation === generation && started.key === snapshot.key

  const refresh = (queueIfBusy: boolean) => {
    const op = operation
    if (op === undefined || !op.enabled) return
    if (refreshInFlight) {
      if (queueIfBusy) rerunQueued = true
      return
    }
    refreshInFlight = true
    rerunQueued = false
    const started = stamp()
    // A rejected request leaves the shown state as it is, and the finally step still runs to
    // release the flight.
    op.getSubagent({ chatUri: op.chatUri, agentId: op.agentId })
      .then(
        (answer) => {
          // The state and the paged flag are read when the answer arrives, not when the request
          // left, so a page that landed in between is merged with and not overwritten.
          if (isCurrent(started))
            publish({ state: mergeSubagentDetailRefresh(snapshot.state, answer, paged) })
        },
        () => undefined,
      )
      .finally(() => {
        // After resetIdentity a newer refresh may be in flight, and an outdated one must not clear
        // its flag.
        if (!isCurrent(started)) return
        refreshInFlight = false
        if (rerunQueued) {
          rerunQueued = false
          // Reads the operation again, so the rerun uses the record set last, not the one of the
          // finished request.
          refresh(false)
        }
      })
  }

  const loadMore = () => {
    const op = operation
    if (op === undefined || !op.enabled || pageInFlight) return
    const detail = snapshot.state.status === 'ready' ? snapshot.state.detail : undefined
    // Both are required: a cursor without hasMore, or hasMore without a cursor, sends no request.
    if (detail?.hasMore !== true || detail.nextCursor === undefined) return
    pageInFlight = true
    publish({ loadingMore: true })
    const started = stamp()
    op.getSubagent({
      chatUri: op.chatUri,
      agentId: op.agentId,
      cursor: detail.nextCursor,
      limit: SUBAGENT_PAGE_LIMIT,
    })
      .then(
        (answer) => {
          if (!isCurrent(started)) return
          // Set before publishing, so a refresh answer handled from here on merges with the new
          // steps. An error page leaves the flag alone.
          if (answer.status === 'accepted') paged = true
          publish({ state: mergeSubagentDetailPage(snapshot.state, answer) })
        },
        () => undefined,
      )
      .finally(() => {
        if (!isCurrent(started)) return
        pageInFlight = false
        publish({ loadingMore: false })
      })
  }

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: (listener: Listener) => addListener(listeners, listener),
    attach: () => {
      attached = true
      return () => {
        attached = false
      }
    },
    changeKey: (key: string) => {
      if (key === snapshot.key) return
      paged = false
      pageInFlight = false
      // Assigned directly because publish would carry the old key over. From here on, answers
      // stamped with the former key fail isCurrent.
      snapshot = Object.freeze({ key, state: SUBAGENT_DETAIL_LOADING, loadingMore: false })
      notifyListeners(listeners)
    },
    resetIdentity: () => {
      // Must change together with the in-flight flags below: outdated requests no longer clear
      // them, so they are lowered here.
      generation += 1
      refreshInFlight = false
      rerunQueued = false
      pageInFlight = false
      paged = false
      publish({ loadingMore: false })
    },
    setOperation: (next: SubagentDetailOperation) => {
      operation = next
    },
    refresh,
    startPolling: () => {
      let handle: TimerHandle | undefined
      const tick = () => {
        // The next timer is armed before the refresh, so the poll goes on whatever the request
        // does, and the stop function holds the newest handle.
        handle = timers.setTimeout(tick, SUBAGENT_RUNNING_POLL_MS)
        // A tick during a flight is dropped, never queued.
        refresh(false)
      }
      handle = timers.setTimeout(tick, SUBAGENT_RUNNING_POLL_MS)
      return () => {
        if (handle !== undefined) timers.clearTimeout(handle)
        handle = undefined
      }
    },
    loadMore,
    retry: () => {
      paged = false
      pageInFlight = false
      // Only a failed state returns to loading; a ready detail stays on screen while the retry
      // runs.
      publish({
        loadingMore: false,
        state: snapshot.state.status === 'failed' ? SUBAGENT_DETAIL_LOADING : snapshot.state,
      })
      refresh(true)
    },
  })
}
