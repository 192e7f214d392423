/**
 * The host of `npm run demo`: the scripted host on 127.0.0.1 with the home catalog, the chats of
 * demoFixtures.ts, the workspace methods, the chat commands of demoChatActions.ts (a streamed answer for
 * every prompt, approvals, question sets, stop, rewind, configuration, background tasks) and the host
 * control methods, where a restart ends the streams, keeps the host away for a moment and comes back as
 * a new run with a new epoch. Its streams carry a "ping" heartbeat. A development aid for trying the
 * app without an Agent Host, and the host of the browser tests' demo tour.
 *
 *   const demo = await startDemoHost({ token })   // demo.url; every chat of DEMO_FIXTURES listed
 *   await demo.stop()
 */
import { registerDemoChatActions } from './demoChatActions'
import { DEMO_FIXTURES, installDemoFixtures, type DemoFixture } from './demoFixtures'
import { HOME_HOST_STATUS, HOME_WORKSPACES, registerHomeCatalog } from './homeCatalog'
import { registerHostControlMethods } from './hostControlMethods'
import { startScriptedHost, type ScriptedHost } from './scriptedHost'
import {
  createWorkspaceTree,
  DEFAULT_WORKSPACE_DIRECTORIES,
  registerWorkspaceMethods,
} from './workspaceMethods'

export { demoAnswerChunks } from './demoChatActions'

export type DemoHostOptions = Readonly<{
  token: string
  fixtures?: readonly DemoFixture[]
  /** Milliseconds between two chunks of a streamed answer. */
  chunkDelayMs?: number
  /** How long a restarting host is away before its new run accepts streams. */
  restartDowntimeMs?: number
}>

export type DemoHost = Readonly<{ host: ScriptedHost; url: string; stop: () => Promise<void> }>

export async function startDemoHost(options: DemoHostOptions): Promise<DemoHost> {
  const host = await startScriptedHost({ token: options.token })
  const catalog = registerHomeCatalog(host)
  const { sync } = catalog
  // The folders of the catalog's workspaces resolve to those workspaces; a folder resolved for the first
  // time becomes a workspace of the catalog, as a host lists every workspace it resolved.
  const tree = registerWorkspaceMethods(
    host,
    createWorkspaceTree({
      directories: [...DEFAULT_WORKSPACE_DIRECTORIES, ...HOME_WORKSPACES.map((workspace) => workspace.path)],
      workspaces: HOME_WORKSPACES,
    }),
  )
  host.handle('catalog/resolveWorkspace', (params) => {
    const answer = tree.resolve(params)
    const listed = catalog.workspaces().find((workspace) => workspace.id === answer.workspace.id)
    if (listed === undefined) catalog.upsertWorkspace(answer.workspace)
    return answer
  })
  installDemoFixtures(host, catalog, options.fixtures ?? DEMO_FIXTURES)

  // Registered after the fixtures: these answer for every chat the host holds.
  const chatActions = registerDemoChatActions(
    host,
    catalog,
    options.chunkDelayMs === undefined ? {} : { chunkDelayMs: options.chunkDelayMs },
  )
  const { startedAt: _startedAt, uptimeMs: _uptimeMs, ...status } = HOME_HOST_STATUS
  registerHostControlMethods(host, sync, {
    status: { ...status, environment: 'development', canRestart: true },
    restartDelayMs: 300,
    downtimeMs: options.restartDowntimeMs ?? 1500,
    clock: Date.now,
  })

  return Object.freeze({
    host,
    url: host.url,
    stop: async () => {
      chatActions.stop()
      await host.stop()
    },
  })
}
