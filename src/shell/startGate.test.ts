/*
 * Checks the first-screen decision in two passes. The phases that settle the answer alone are
 * swept over the whole status list with and without a catalog; 'ready' and 'loading', where the
 * other inputs matter, get a table of chosen combinations.
 */
import { decideStartGate, type StartGatePhase, type StartGateSyncStatus } from './startGate'

/**
 * The annotation rejects a string outside the union but not a missing member, so a new status must
 * be added here by hand for the sweep to cover it.
 */
const ALL_STATUSES: readonly StartGateSyncStatus[] = [
  'idle',
  'connecting',
  'connected',
  'reconnecting',
  'paused',
  'error',
  'replaced',
]

describe('decideStartGate', () => {
  it.each(['unconfigured', 'error'] as const)(
    'sends phase %s to the connection screen in every sync state',
    (phase) => {
      for (const syncStatus of ALL_STATUSES) {
        expect(decideStartGate({ phase, syncStatus, hasRootCatalog: true })).toBe('/connection')
        expect(decideStartGate({ phase, syncStatus, hasRootCatalog: false })).toBe('/connection')
      }
    },
  )

  // The same sync trouble reads differently by phase: 'error' gives '/connection' once ready but
  // keeps the spinner while loading.
  it.each<[StartGatePhase, StartGateSyncStatus, boolean, string]>([
    ['ready', 'connected', true, '/home'],
    ['ready', 'connected', false, 'spinner'],
    ['ready', 'idle', false, 'spinner'],
    ['ready', 'connecting', true, 'spinner'],
    ['ready', 'error', false, '/connection'],
    ['ready', 'reconnecting', true, '/connection'],
    ['ready', 'paused', false, '/connection'],
    ['ready', 'replaced', false, '/connection'],
    ['loading', 'connected', true, '/home'],
    ['loading', 'connected', false, 'spinner'],
    ['loading', 'idle', false, 'spinner'],
    ['loading', 'connecting', false, 'spinner'],
    ['loading', 'error', false, 'spinner'],
    ['loading', 'reconnecting', false, 'spinner'],
    ['loading', 'paused', false, 'spinner'],
    ['loading', 'replaced', false, 'spinner'],
  ])('phase %s, sync %s, catalog %s: %s', (phase, syncStatus, hasRootCatalog, decision) => {
    expect(decideStartGate({ phase, syncStatus, hasRootCatalog })).toBe(decision)
  })
})
