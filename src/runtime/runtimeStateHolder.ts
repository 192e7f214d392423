// The single writer of the runtime state and the order of its notifications.
import type { HostSession } from '../protocol/rootCatalogRecords'

import { selectRootCatalog } from './runtimeSelectors'
import {
  freezeRuntimeState,
  mergeRuntimeState,
  type RuntimeState,
  type RuntimeStatePatch,
} from './runtimeState'

export type RuntimeListener = (state: RuntimeState) => void

export type RuntimeStateHolder = Readonly<{
  getState: () => RuntimeState
  /** Merges the patch; listeners run only when the state object changed. */
  setState: (patch: RuntimeStatePatch) => void
  /** Adding the same function twice keeps one entry. */
  subscribe: (listener: RuntimeListener) => () => void
  /** From now on `setState` does nothing; `getState` keeps the last state. */
  stopWrites: () => void
  removeAllListeners: () => void
}>

const NO_SESSIONS: readonly HostSession[] = Object.freeze([])

/**
 * `onSessionsChanged` runs when the root catalog's sessions list is another object than before
 * (an empty list once the catalog is gone), before any listener sees the new state.
 */
export function createRuntimeStateHolder(
  initialState: RuntimeState,
  onSessionsChanged: (sessions: readonly HostSession[]) => void,
): RuntimeStateHolder {
  let state = initialState
  let writable = true
  const listeners = new Set<RuntimeListener>()

  function setState(patch: RuntimeStatePatch): void {
    if (!writable) return
    const previousSessions = selectRootCatalog(state)?.sessions
    const next = freezeRuntimeState(mergeRuntimeState(state, patch), state)
    if (next === state) return
    state = next
    const sessions = selectRootCatalog(next)?.sessions
    if (sessions !== previousSessions) onSessionsChanged(sessions ?? NO_SESSIONS)
    // A nested write notifies everyone itself; the rest of this pass then sees the newer state.
    for (const listener of [...listeners]) listener(state)
  }

  return Object.freeze({
    getState: () => state,
    setState,
    subscribe: (listener: RuntimeListener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    stopWrites: () => {
      writable = false
    },
    removeAllListeners: () => listeners.clear(),
  })
}
