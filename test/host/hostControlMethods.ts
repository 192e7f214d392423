/**
 * The host control methods of the scripted host, "host/status" and "host/restart", answered as the
 * Agent Host does: the status reports the current run, and an accepted restart begins a new run (a new
 * host epoch and start time) and cuts the open streams so that clients reconnect to it. With a
 * `downtimeMs`, the streams end cleanly and new ones are refused with 503 for that long before the new
 * run begins, as a host process that stops and starts again; with a `clock`, the status reports the
 * real start time and uptime of each run.
 *
 *   const sync = registerSyncMethods(host, { states: { 'agent-root://': rootCatalogJson() } })
 *   const control = registerHostControlMethods(host, sync, { restartDelayMs: 50 })
 *   control.refuseRestarts('restart_unavailable')   // the next "host/restart" answers that error data
 *   control.holdRestarts()                          // accept, but never come back (a stuck restart)
 *   control.runs()                                  // how many runs the host has had, from 1
 *
 *   const { host, sync, control } = await startConnectionHost({ token })   // sync, root catalog and control
 */
import { ScriptedRpcError, startScriptedHost, type ScriptedHost } from './scriptedHost'
import { registerSyncMethods, ROOT_CHANNEL, type SyncMethods } from './syncMethods'

type Json = Record<string, unknown>

export type HostControlOptions = Readonly<{
  /** How long after accepting a restart the new run begins. */
  restartDelayMs?: number
  /** Fields of the status result laid over the defaults. */
  status?: Json
  /** How long the host is away between the old run and the new one; 0 (the default) cuts at once. */
  downtimeMs?: number
  /** Wall-clock milliseconds; when given, `startedAt` and `uptimeMs` are those of the current run. */
  clock?: () => number
}>

export type HostControlMethods = Readonly<{
  runs: () => number
  restartRequests: () => readonly unknown[]
  refuseRestarts: (code: string) => void
  holdRestarts: () => void
  setStatus: (fields: Json) => void
}>

const STARTED_AT_BASE = Date.UTC(2025, 0, 1)

export function registerHostControlMethods(
  host: ScriptedHost,
  sync: SyncMethods,
  options: HostControlOptions = {},
): HostControlMethods {
  const restartDelayMs = options.restartDelayMs ?? 50
  let statusFields: Json = { ...options.status }
  let run = 1
  let refusal: string | undefined
  let holding = false
  let restarting = false
  const restartRequests: unknown[] = []
  const clock = options.clock
  let runStartedAt = clock?.()
  const timing = () =>
    clock === undefined || runStartedAt === undefined
      ? { startedAt: new Date(STARTED_AT_BASE + run * 60_000).toISOString(), uptimeMs: 3_723_000 }
      : { startedAt: new Date(runStartedAt).toISOString(), uptimeMs: Math.max(0, clock() - runStartedAt) }

  const beginNextRun = () => {
    run += 1
    runStartedAt = clock?.()
    sync.restart(`epoch-${run}`)
    restarting = false
  }

  host.handle('host/status', () => ({
    version: '1.1.0',
    sdkVersion: '0.2.0',
    nodeVersion: 'v22.11.0',
    platform: 'linux-x64',
    protocolVersion: '1.1.0',
    ...timing(),
    environment: 'development',
    activeRuntimeCount: 0,
    connectedClientCount: 1,
    canRestart: true,
    ...statusFields,
  }))

  host.handle('host/restart', (params) => {
    restartRequests.push(params)
    if (refusal !== undefined) {
      throw new ScriptedRpcError(-32000, 'restart is not possible here', { code: refusal })
    }
    if (restarting) return { accepted: true, alreadyRestarting: true }
    if (!holding) {
      restarting = true
      const downtimeMs = options.downtimeMs ?? 0
      setTimeout(() => {
        if (downtimeMs <= 0) {
          beginNextRun()
          host.dropStreams()
          return
        }
        host.streamBehaviour({ kind: 'status', status: 503 })
        host.endStreams()
        setTimeout(() => {
          beginNextRun()
          host.streamBehaviour({ kind: 'normal' })
        }, downtimeMs)
      }, restartDelayMs)
    }
    return { accepted: true, alreadyRestarting: false }
  })

  return Object.freeze({
    runs: () => run,
    restartRequests: () => [...restartRequests],
    refuseRestarts: (code: string) => {
      refusal = code
    },
    holdRestarts: () => {
      holding = true
    },
    setStatus: (fields: Json) => {
      statusFields = { ...statusFields, ...fields }
    },
  })
}

/** A root catalog with one workspace and one model and no sessions. */
export function emptyRootCatalogJson(): Json {
  return {
    resource: ROOT_CHANNEL,
    host: { id: 'host-1', displayName: 'Workstation' },
    connection: { status: 'connected', displayStatus: 'online' },
    workspaces: [{ id: 'ws-1', path: '/home/ann/projects/quiro', displayName: 'quiro', status: 'available' }],
    sessions: [],
    models: [{ id: 'model-1', displayName: 'Model One', capabilities: [] }],
    modifiedAt: '2025-01-01T00:00:00.000Z',
  }
}

/** Gives a bare scripted host what a client needs to connect, plus the host control methods. */
export function composeConnectionHost(host: ScriptedHost, options: HostControlOptions = {}) {
  const sync = registerSyncMethods(host, { states: { [ROOT_CHANNEL]: emptyRootCatalogJson() } })
  const control = registerHostControlMethods(host, sync, options)
  return Object.freeze({ host, sync, control })
}

export async function startConnectionHost(options: HostControlOptions & { token?: string } = {}) {
  const host = await startScriptedHost(options.token === undefined ? {} : { token: options.token })
  return composeConnectionHost(host, options)
}
