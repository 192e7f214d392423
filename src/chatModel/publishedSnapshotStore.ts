// Holds a selector's output over a source state and republishes it only on coordinator emits, and
// only when the output changed. Follows its source only while it has listeners.
import type { PresentationCoordinator } from './presentationCoordinator'

/**
 * getSnapshot returns the stored value without running the selector, so its identity holds between
 * updates. With silent set, the snapshot is replaced but no listener is called, so the caller must
 * read it again itself.
 */
export type PublishedSnapshotStore<State, Snapshot> = Readonly<{
  getSnapshot: () => Snapshot
  subscribe: (listener: () => void) => () => void
  getSourceIdentity: () => unknown
  setSourceIdentity: (identity: unknown, silent?: boolean) => void
  updateSelector: (selector: (state: State) => Snapshot, silent?: boolean) => void
  dispose: () => void
}>

export type PublishedSnapshotStoreOptions<State, Snapshot> = Readonly<{
  coordinator: PresentationCoordinator
  getState: () => State
  subscribe: (listener: () => void) => () => void
  selector: (state: State) => Snapshot
  equality?: (previous: Snapshot, next: Snapshot) => boolean
  sourceIdentity?: unknown
}>

export function createPublishedSnapshotStore<State, Snapshot>(
  options: PublishedSnapshotStoreOptions<State, Snapshot>,
): PublishedSnapshotStore<State, Snapshot> {
  const { coordinator, getState } = options
  const equality = options.equality ?? Object.is
  let selector = options.selector
  let sourceIdentity = options.sourceIdentity
  // The state behind the current snapshot, kept so that updateSelector can run a new selector on
  // it.
  let lastState = getState()
  let snapshot = selector(lastState)
  const listeners = new Set<() => void>()
  let stopSources: (() => void) | undefined

  const notify = (): void => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the pass does not
    // change who is called in it.
    for (const listener of [...listeners]) listener()
  }

  const onEmit = (): void => {
    lastState = getState()
    const next = selector(lastState)
    if (equality(snapshot, next)) return
    snapshot = next
    notify()
  }

  const startSources = (): void => {
    if (stopSources !== undefined) return
    // Source changes went unseen while there were no listeners, so the snapshot is computed anew
    // before following starts. No listener is called for this.
    lastState = getState()
    snapshot = selector(lastState)
    // A source change just marks the coordinator dirty; the selector runs later, in onEmit.
    const unsubscribeSource = options.subscribe(() => coordinator.notifyDirty())
    const unsubscribeCoordinator = coordinator.subscribe(onEmit)
    stopSources = () => {
      unsubscribeSource()
      unsubscribeCoordinator()
    }
  }

  const stop = (): void => {
    stopSources?.()
    stopSources = undefined
  }

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      // A fresh wrapper per subscription lets the same function subscribe twice, with each
      // unsubscribe removing its own entry.
      const entry = (): void => listener()
      listeners.add(entry)
      startSources()
      return () => {
        // A second call, or one after dispose, finds no entry and does nothing.
        if (!listeners.delete(entry)) return
        if (listeners.size === 0) stop()
      }
    },
    getSourceIdentity: () => sourceIdentity,
    setSourceIdentity: (identity: unknown, silent = false) => {
      if (Object.is(identity, sourceIdentity)) return
      sourceIdentity = identity
      // Skips the equality check: a new identity notifies listeners even when the selected value
      // is equal.
      lastState = getState()
      snapshot = selector(lastState)
      if (!silent) notify()
    },
    updateSelector: (next: (state: State) => Snapshot, silent = false) => {
      if (next === selector) return
      selector = next
      // Uses the last state read rather than getState(), so newer source state does not get out
      // ahead of a coordinator emit.
      const value = selector(lastState)
      if (equality(snapshot, value)) return
      snapshot = value
      if (!silent) notify()
    },
    dispose: () => {
      stop()
      listeners.clear()
    },
  })
}
