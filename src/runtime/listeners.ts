// Notification of the small observable stores of the runtime.

export type Listener = () => void

/**
 * Calls every listener in subscription order over a copy of the set, so a listener may
 * unsubscribe during the pass. A listener that throws is skipped; the others still run.
 */
export function notifyListeners(listeners: ReadonlySet<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch {
      // One failing subscriber must not starve the others.
    }
  }
}

export function addListener(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}
