/**
 * Picks the first screen from the phase, the sync status and whether there is a root catalog, as
 * an ordered list of rules over plain values.
 */
export type StartGatePhase = 'loading' | 'unconfigured' | 'ready' | 'error'

export type StartGateSyncStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'paused' | 'error' | 'replaced'

export type StartGateInput = Readonly<{
  phase: StartGatePhase
  syncStatus: StartGateSyncStatus
  hasRootCatalog: boolean
}>

export type StartGateDecision = '/connection' | '/home' | 'spinner'

/**
 * 'idle' and 'connecting' are left out, so in the ready phase they keep the spinner.
 */
const CONNECTION_TROUBLE: ReadonlySet<StartGateSyncStatus> = new Set([
  'error',
  'reconnecting',
  'paused',
  'replaced',
])

/** Where the first screen goes; the first matching rule wins and an undecided state keeps the spinner. */
export function decideStartGate({ phase, syncStatus, hasRootCatalog }: StartGateInput): StartGateDecision {
  if (phase === 'unconfigured' || phase === 'error') return '/connection'
  // The phase is not asked here: 'loading' with a connected sync and a catalog already goes home.
  if (syncStatus === 'connected' && hasRootCatalog) return '/home'
  if (phase === 'ready' && CONNECTION_TROUBLE.has(syncStatus)) return '/connection'
  return 'spinner'
}
