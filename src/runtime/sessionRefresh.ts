// Fetching the host's session list again as a whole: the home screen's refresh button, which shows
// progress and a failure, and the silent refresh that session freshness asks for, which shows nothing.
import type { HostRootSnapshot } from '../protocol/commandResults'
import { negotiatesCatalogSync } from '../protocol/protocolVersions'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { transportErrorCode } from '../protocol/transportErrors'

import type { MobileLogger } from './mobileLogger'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'
import { requireConnectedSupervisor, type RuntimeSupervisor } from './runtimeSupervisor'

/**
 * Sent only by the silent refresh; the manual one passes no options.
 */
export const SESSIONS_REFRESH_SCOPE = 'sessions'

export type SessionRefreshResult =
  | Readonly<{ status: 'accepted'; snapshot: HostRootSnapshot }>
  | Readonly<{ status: 'error'; operation: 'refresh'; code: string }>

export type SessionRefreshContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  isDisposed: () => boolean
  /** The attached supervisor, whatever its status. */
  getSupervisor: () => RuntimeSupervisor | undefined
  logger: Pick<MobileLogger, 'warn'>
}>

export type SessionRefresh = Readonly<{
  /** One manual refresh at a time; every caller shares its result. Never rejects. */
  refreshSessions: () => Promise<SessionRefreshResult>
  /** Sends a silent sessions refresh when connected; answers whether it did. */
  requestFreshSessions: () => boolean
}>

type CatalogRefresher = RuntimeSupervisor & Required<Pick<RuntimeSupervisor, 'refreshCatalog'>>

/**
 * Narrows the type so that callers can use the optional refreshCatalog without another check. A
 * missing supervisor and one without the method both answer false, so each refresh path handles
 * them in one branch.
 */
function offersRefresh(supervisor: RuntimeSupervisor | undefined): supervisor is CatalogRefresher {
  return supervisor !== undefined && typeof supervisor.refreshCatalog === 'function'
}

export function createSessionRefresh(context: SessionRefreshContext): SessionRefresh {
  // The manual refresh now running, or undefined. The silent refresh reads it to stay out of the
  // way but never sets it, so a silent request does not hold back a manual one.
  let flight: Promise<SessionRefreshResult> | undefined

  function failSessionRefresh(code: string): SessionRefreshResult {
    context.setState({
      refreshingSessions: false,
      operationError: Object.freeze({ operation: 'refresh', code }),
    })
    return Object.freeze({ status: 'error', operation: 'refresh', code })
  }

  async function refreshOnce(): Promise<SessionRefreshResult> {
    const supervisor = requireConnectedSupervisor(context.getSupervisor())
    if (!offersRefresh(supervisor)) return failSessionRefresh('NOT_CONNECTED')
    // Comes before the request, so progress shows and the previous error disappears while the
    // answer is still open.
    context.setState({ refreshingSessions: true, operationError: undefined })
    try {
      const { snapshot } = await supervisor.refreshCatalog()
      context.setState({ refreshingSessions: false, operationError: undefined })
      return Object.freeze({ status: 'accepted', snapshot })
    } catch (error: unknown) {
      // Receives a rejected request as well as an error thrown while handling its answer, and
      // resets the progress flag that was set above.
      return failSessionRefresh(transportErrorCode(error))
    }
  }

  function refreshSessions(): Promise<SessionRefreshResult> {
    if (flight !== undefined) return flight
    const started = refreshOnce()
    flight = started
    const settle = () => {
      // Clears only the flight it belongs to, never one stored since.
      if (flight === started) flight = undefined
    }
    // Passing settle for both outcomes frees the slot after a rejection too; otherwise later calls
    // would keep getting the old promise.
    void started.then(settle, settle)
    return started
  }

  function requestFreshSessions(): boolean {
    if (context.isDisposed() || flight !== undefined) return false
    const supervisor = context.getSupervisor()
    if (!offersRefresh(supervisor)) return false
    const { sync } = context.getState()
    // Checked against the runtime state, unlike the manual path, which asks the supervisor. On a
    // 1.0.0 host this answers false and nothing is sent.
    if (sync.status !== 'connected' || !negotiatesCatalogSync(sync.protocolVersion)) return false
    // Nobody awaits this request, so the catch is what keeps a failure from becoming an unhandled
    // rejection. It logs the code and leaves the state alone.
    supervisor
      .refreshCatalog({ channel: AGENT_ROOT_URI, scope: SESSIONS_REFRESH_SCOPE })
      .catch((error: unknown) => {
        context.logger.warn('runtime', 'sessions.freshness_refresh_failed', {
          details: { code: transportErrorCode(error) },
        })
      })
    return true
  }

  return Object.freeze({ refreshSessions, requestFreshSessions })
}
