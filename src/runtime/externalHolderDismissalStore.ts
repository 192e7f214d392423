// For which chat, and for which holding surface, the user dismissed the "held by another client"
// banner. In memory only; reconciled against the catalog's sessions so a dismissal ends when the
// holder goes away or moves to another surface.
import type { ExternalHolderSurface, HostSession } from '../protocol/rootCatalogRecords'

import { addListener, notifyListeners, type Listener } from './listeners'

export type ExternalHolderDismissalStore = Readonly<{
  dismiss: (chatUri: string, surface: ExternalHolderSurface) => void
  /** True exactly when a surface is given and equals the one dismissed for the chat. */
  isDismissed: (chatUri: string, surface?: ExternalHolderSurface) => boolean
  /** Drops the dismissals that no longer match the sessions' holders. */
  reconcile: (sessions: readonly HostSession[]) => void
  subscribe: (listener: Listener) => () => void
}>

export function createExternalHolderDismissalStore(): ExternalHolderDismissalStore {
  const dismissed = new Map<string, ExternalHolderSurface>()
  const listeners = new Set<Listener>()

  return Object.freeze({
    dismiss: (chatUri: string, surface: ExternalHolderSurface) => {
      if (dismissed.get(chatUri) === surface) return
      dismissed.set(chatUri, surface)
      notifyListeners(listeners)
    },
    isDismissed: (chatUri: string, surface?: ExternalHolderSurface) =>
      surface !== undefined && dismissed.get(chatUri) === surface,
    reconcile: (sessions: readonly HostSession[]) => {
      if (dismissed.size === 0) return
      const holders = new Map<string, ExternalHolderSurface>()
      for (const session of sessions) {
        if (session.externalHolder !== undefined) holders.set(session.chatUri, session.externalHolder.surface)
      }
      let dropped = false
      for (const [chatUri, surface] of dismissed) {
        if (holders.get(chatUri) === surface) continue
        dismissed.delete(chatUri)
        dropped = true
      }
      if (dropped) notifyListeners(listeners)
    },
    subscribe: (listener: Listener) => addListener(listeners, listener),
  })
}
