/**
 * A home screen scenario for the scripted host: a root catalog of several workspaces and sessions (one
 * pinned, one archived, one waiting for an approval), the synchronisation methods over it, and the
 * catalog commands the home screen sends, answered the way the Agent Host does: an accepted receipt, and
 * the changed session pushed to every open stream as "catalog/chatUpdated".
 *
 *   const catalog = registerHomeCatalog(host)                       // protocol "1.1.0" and "1.0.0"
 *   const catalog = registerHomeCatalog(host, { protocolVersions: ['1.0.0'] })
 *   catalog.refuse('catalog/archiveChat', 'CHAT_BUSY')             // the next archive is refused
 *   catalog.pushChatCreated(homeSession({ chatUri, title, ... }))  // a session created elsewhere
 *   catalog.session(chatUri)                                       // the host's copy of a session
 *   catalog.upsertWorkspace(workspace)                             // a workspace resolved elsewhere
 *
 * Session times are relative to `now` (the current time unless given), so each lands in a stable
 * time section of the list: today, yesterday, the last 7 days, the last 30 days, older.
 */
import type { ScriptedHost } from './scriptedHost'
import { registerSyncMethods, ROOT_CHANNEL, type SyncMethods } from './syncMethods'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

export const HOME_CHAT_URIS = Object.freeze({
  pinned: 'agent-chat://quiro-login',
  attention: 'agent-chat://quiro-dark-mode',
  yesterday: 'agent-chat://quiro-release-notes',
  site: 'agent-chat://site-pricing',
  archived: 'agent-chat://site-old-experiment',
  notes: 'agent-chat://notes-week-plan',
})

export type HomeWorkspace = Readonly<{
  id: string
  path: string
  displayName: string
  status: 'available' | 'unavailable'
}>

export type HomeSession = Readonly<{
  chatUri: string
  sdkSessionRef: string
  workspaceId: string
  title: string
  updatedAt: string
  status: 'idle' | 'in_progress' | 'input_needed' | 'error'
  archived: boolean
  attention?: 'none' | 'approval' | 'input' | 'running' | 'background'
  backgroundTaskCount?: number
  modelId?: string
  effort?: string
  permissionMode?: string
  pinned?: true
  pinnedAt?: string
}>

export const HOME_WORKSPACES: readonly HomeWorkspace[] = Object.freeze([
  { id: 'ws-quiro', path: '/home/ann/projects/quiro', displayName: 'quiro-app', status: 'available' },
  { id: 'ws-site', path: '/home/ann/projects/site', displayName: 'site', status: 'available' },
  { id: 'ws-notes', path: '/home/ann/notes', displayName: 'notes', status: 'available' },
])

export const HOME_HOST_STATUS = Object.freeze({
  version: '0.9.3',
  sdkVersion: '0.2.40',
  nodeVersion: 'v22.11.0',
  platform: 'linux',
  protocolVersion: '1.1.0',
  startedAt: '2026-06-01T08:00:00.000Z',
  uptimeMs: 5_400_000,
  environment: 'test',
  activeRuntimeCount: 1,
  connectedClientCount: 1,
  canRestart: false,
})

/** A catalog session record with the fields the host always sends. */
export function homeSession(
  fields: Pick<HomeSession, 'chatUri' | 'workspaceId' | 'title' | 'updatedAt'> & Partial<HomeSession>,
): HomeSession {
  return {
    sdkSessionRef: `sdk-${fields.chatUri.slice('agent-chat://'.length)}`,
    status: 'idle',
    archived: false,
    ...fields,
  }
}

/** The model a home session runs with, as the host lists it: the catalog's only model. */
export const HOME_SESSION_MODEL = Object.freeze({ modelId: 'claude-sonnet', effort: 'medium' } as const)

export function homeSessions(now: number): HomeSession[] {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const startOfToday = midnight.getTime()
  const iso = (ms: number) => new Date(ms).toISOString()
  // Minutes ago, but never before today's local midnight.
  const today = (minutes: number) => iso(Math.max(now - minutes * 60_000, startOfToday + 1000))
  // Local noon of the day that many days back.
  const daysAgo = (days: number) => iso(startOfToday - days * DAY_MS + 12 * HOUR_MS)
  return [
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.pinned,
      workspaceId: 'ws-quiro',
      title: 'Fix login redirect',
      updatedAt: today(3),
      pinned: true,
      pinnedAt: today(1),
    }),
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.attention,
      workspaceId: 'ws-quiro',
      title: 'Add dark mode',
      updatedAt: today(2),
      status: 'input_needed',
      attention: 'approval',
    }),
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.yesterday,
      workspaceId: 'ws-quiro',
      title: 'Write release notes',
      updatedAt: iso(startOfToday - 2 * HOUR_MS),
    }),
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.site,
      workspaceId: 'ws-site',
      title: 'Update pricing page',
      updatedAt: daysAgo(3),
    }),
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.archived,
      workspaceId: 'ws-site',
      title: 'Old archived experiment',
      updatedAt: daysAgo(5),
      archived: true,
    }),
    homeSession({
      ...HOME_SESSION_MODEL,
      chatUri: HOME_CHAT_URIS.notes,
      workspaceId: 'ws-notes',
      title: 'Plan the week',
      updatedAt: daysAgo(40),
    }),
  ]
}

/** A model the catalog lists after its own two, with the effort levels of the first. */
export type HomeExtraModel = Readonly<{ id: string; displayName: string }>

/** A model whose name is far wider than a phone's composer row, for the layout roads. */
export const LONG_NAMED_MODEL: HomeExtraModel = Object.freeze({
  id: 'claude-long-name',
  displayName:
    'Claude Sonnet Extended Context Preview for Long Refactors across Very Large Monorepos (2026-12 build)',
})

export type HomeCatalogOptions = Readonly<{
  protocolVersions?: readonly string[]
  now?: number
  extraModels?: readonly HomeExtraModel[]
}>

type CatalogCommand = 'catalog/renameChat' | 'catalog/archiveChat' | 'catalog/pinChat'

export type HomeCatalog = Readonly<{
  sync: SyncMethods
  session: (chatUri: string) => HomeSession | undefined
  /** The next call of the method is refused with this host code. */
  refuse: (method: CatalogCommand, code: string) => void
  pushChatCreated: (session: HomeSession) => void
  /** Lists the workspace (a new one last, a known id replaced) and pushes "catalog/workspaceUpserted". */
  upsertWorkspace: (workspace: HomeWorkspace) => void
  workspaces: () => readonly HomeWorkspace[]
  /** Changes a session as its chat changed and pushes it as "catalog/chatUpdated"; undefined when unknown. */
  updateSession: (chatUri: string, update: (session: HomeSession) => HomeSession) => HomeSession | undefined
}>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function registerHomeCatalog(host: ScriptedHost, options: HomeCatalogOptions = {}): HomeCatalog {
  const now = options.now ?? Date.now()
  let sessions = homeSessions(now)
  let workspaces: readonly HomeWorkspace[] = HOME_WORKSPACES
  const refusals = new Map<CatalogCommand, string>()

  const rootState = () => ({
    resource: ROOT_CHANNEL,
    host: { id: 'host-ann', displayName: 'Ann’s workstation' },
    connection: { status: 'connected', displayStatus: 'online' },
    workspaces,
    sessions,
    models: [
      {
        id: 'claude-sonnet',
        displayName: 'Claude Sonnet',
        capabilities: ['effort'],
        supportedEffortLevels: ['low', 'medium', 'high'],
      },
      // A second model, so switching a chat's model changes something the user can see.
      {
        id: 'claude-opus',
        displayName: 'Claude Opus',
        capabilities: ['effort'],
        supportedEffortLevels: ['low', 'medium', 'high', 'max'],
      },
      ...(options.extraModels ?? []).map((model) => ({
        ...model,
        capabilities: ['effort'],
        supportedEffortLevels: ['low', 'medium', 'high'],
      })),
    ],
    permissionModes: [
      { id: 'default', displayName: 'Default', description: 'Ask before edits' },
      { id: 'acceptEdits', displayName: 'Accept edits', description: 'Edit without asking' },
    ],
    defaultPermissionMode: 'default',
    defaultModelId: 'claude-sonnet',
    modifiedAt: new Date(now).toISOString(),
  })

  const sync = registerSyncMethods(host, {
    states: { [ROOT_CHANNEL]: rootState() },
    ...(options.protocolVersions !== undefined ? { protocolVersions: options.protocolVersions } : {}),
  })

  const push = (type: 'catalog/chatUpdated' | 'catalog/chatCreated', session: HomeSession) => {
    sync.push(
      ROOT_CHANNEL,
      { type, timestamp: new Date().toISOString(), session },
      { nextState: rootState() },
    )
  }

  const rejected = (code: string, message: string) => ({ receipt: { status: 'rejected', code, message } })
  const accepted = (value: Record<string, unknown>) => ({ receipt: { status: 'accepted', value } })

  /** Applies the command to its session and pushes the result; a refusal or an unknown chat is rejected. */
  const change = (
    method: CatalogCommand,
    params: unknown,
    update: (session: HomeSession) => HomeSession,
    value: (session: HomeSession) => Record<string, unknown>,
  ) => {
    const record = isRecord(params) ? params : {}
    const chatUri = typeof record.chatUri === 'string' ? record.chatUri : ''
    const refusal = refusals.get(method)
    if (refusal !== undefined) {
      refusals.delete(method)
      return rejected(refusal, `refused: ${refusal}`)
    }
    const current = sessions.find((session) => session.chatUri === chatUri)
    if (current === undefined) return rejected('CHAT_NOT_FOUND', 'no such chat')
    const next = update(current)
    sessions = sessions.map((session) => (session.chatUri === chatUri ? next : session))
    push('catalog/chatUpdated', next)
    return accepted(value(next))
  }

  host.handle('catalog/renameChat', (params) => {
    const title = isRecord(params) && typeof params.title === 'string' ? params.title : ''
    return change(
      'catalog/renameChat',
      params,
      (session) => ({ ...session, title }),
      (session) => ({ chatUri: session.chatUri, title }),
    )
  })

  host.handle('catalog/archiveChat', (params) => {
    const archived = isRecord(params) && params.archived === true
    return change(
      'catalog/archiveChat',
      params,
      (session) => ({ ...session, archived }),
      (session) => ({ chatUri: session.chatUri, archived }),
    )
  })

  host.handle('catalog/pinChat', (params) => {
    const pinned = isRecord(params) && params.pinned === true
    return change(
      'catalog/pinChat',
      params,
      (session) => {
        const { pinned: _pinned, pinnedAt: _pinnedAt, ...unpinned } = session
        return pinned ? { ...unpinned, pinned: true, pinnedAt: new Date().toISOString() } : unpinned
      },
      (session) => ({ chatUri: session.chatUri, pinned }),
    )
  })

  host.handle('host/status', () => HOME_HOST_STATUS)

  return Object.freeze({
    sync,
    session: (chatUri: string) => sessions.find((session) => session.chatUri === chatUri),
    refuse: (method: CatalogCommand, code: string) => {
      refusals.set(method, code)
    },
    pushChatCreated: (session: HomeSession) => {
      sessions = [...sessions, session]
      push('catalog/chatCreated', session)
    },
    upsertWorkspace: (workspace: HomeWorkspace) => {
      const known = workspaces.some((entry) => entry.id === workspace.id)
      workspaces = known
        ? workspaces.map((entry) => (entry.id === workspace.id ? workspace : entry))
        : [...workspaces, workspace]
      sync.push(
        ROOT_CHANNEL,
        { type: 'catalog/workspaceUpserted', timestamp: new Date().toISOString(), workspace },
        { nextState: rootState() },
      )
    },
    workspaces: () => workspaces,
    updateSession: (chatUri: string, update: (session: HomeSession) => HomeSession) => {
      const current = sessions.find((session) => session.chatUri === chatUri)
      if (current === undefined) return undefined
      const next = update(current)
      sessions = sessions.map((session) => (session.chatUri === chatUri ? next : session))
      push('catalog/chatUpdated', next)
      return next
    },
  })
}
