// Decides when the host's session list is fetched again without the user asking: after a long stay
// away from the app, and whenever the connection comes back, at most once per coalescing window.
import type { AppStateName } from '../protocol/ports'
import type { SyncStatus } from '../protocol/syncState'

/** Time away after which a return to the app asks for fresh sessions. */
export const SESSION_FRESHNESS_BACKGROUND_MS = 30000
/** At most one accepted request per this window. */
export const SESSION_FRESHNESS_COALESCE_MS = 10000

export type SessionFreshness = Readonly<{
  onAppState: (appState: AppStateName) => void
  onConnectionStatus: (status: SyncStatus) => void
  reset: () => void
}>

export type SessionFreshnessOptions = Readonly<{
  /** Milliseconds clock. */
  now: () => number
  /** Sends a refresh when it can; answers whether it did. */
  request: () => boolean
}>

export function createSessionFreshness(options: SessionFreshnessOptions): SessionFreshness {
  let awaySince: number | undefined
  let lastAcceptedAt: number | undefined
  let connectedSeen = false
  let connected = false

  // A refused request leaves the window untouched, so the next trigger may ask at once.
  function requestOnce(): void {
    const now = options.now()
    if (lastAcceptedAt !== undefined && now - lastAcceptedAt < SESSION_FRESHNESS_COALESCE_MS) return
    if (options.request()) lastAcceptedAt = now
  }

  return Object.freeze({
    onAppState: (appState: AppStateName) => {
      if (appState === 'background' || appState === 'inactive') {
        // "inactive" after "background" keeps the first time.
        awaySince ??= options.now()
        return
      }
      if (appState !== 'active') return
      const since = awaySince
      awaySince = undefined
      if (since !== undefined && options.now() - since >= SESSION_FRESHNESS_BACKGROUND_MS) requestOnce()
    },
    onConnectionStatus: (status: SyncStatus) => {
      const isConnected = status === 'connected'
      if (isConnected === connected) return
      connected = isConnected
      if (!isConnected) return
      // The first "connected" after an attach only arms the decider: that handshake brought a snapshot.
      if (connectedSeen) requestOnce()
      connectedSeen = true
    },
    reset: () => {
      awaySince = undefined
      lastAcceptedAt = undefined
      connectedSeen = false
      connected = false
    },
  })
}
