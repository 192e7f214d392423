/**
 * The chats the demo host (`npm run demo`) serves, in one list. A fixture adds sessions to the home
 * catalog, gives each its chat state and may script what the host does; add a line to `DEMO_FIXTURES`
 * to show another chat in the demo.
 *
 *   const fixture: DemoFixture = {
 *     name: 'my chat',
 *     install: ({ addChat }) => addChat(homeSession({ chatUri, workspaceId, title, updatedAt }), chatState),
 *   }
 *   installDemoFixtures(host, catalog, DEMO_FIXTURES)   // what the demo host does at its start
 *   sessionBadge(chatState)                              // the status and attention the catalog lists
 */
import { chatHistoryPath } from './chatStateParts'
import { isRecord, sessionBadge as chatBadge, type SessionBadge as ChatBadge } from './demoChatSteps'
import { readDemoFile } from './demoFiles'
import { getDemoSubagent, listDemoSubagents } from './demoSubagents'
import {
  HOME_SESSION_MODEL,
  HOME_WORKSPACES,
  homeSession,
  homeSessions,
  type HomeCatalog,
  type HomeSession,
} from './homeCatalog'
import { LONG_CHAT_TITLE, LONG_CHAT_URI, longChatState, registerLongChatHistory } from './longChatFixtures'
import { markdownChatState, MARKDOWN_CHAT_TITLE, MARKDOWN_CHAT_URI } from './markdownFixtures'
import { MEDIA_DEMO_FIXTURE } from './mediaFixtures'
import { registerNewChatMethods } from './newChatMethods'
import { requestDemoFixture } from './demoRequestFixtures'
import { processDetailDemoFixture } from './processDetailFixtures'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'
import { toolCardsDemoFixture } from './toolCardFixtures'
import {
  ON_DEMAND_PROCESS_PARTS,
  TRANSCRIPT_CHAT_TITLE,
  TRANSCRIPT_CHAT_URI,
  TRANSCRIPT_TURN_IDS,
  transcriptChatState,
} from './transcriptFixtures'

type Json = Record<string, unknown>

export type DemoContext = Readonly<{
  host: ScriptedHost
  catalog: HomeCatalog
  /**
   * Lists the session in the catalog (unless the catalog has it already) with the model of the chat and
   * the status and attention its state calls for, and serves the state with its times moved so that the
   * newest is when the session last changed (a minute ago at the latest).
   */
  addChat: (session: HomeSession, state: Json) => void
  /** The time the demo started, in milliseconds. */
  now: number
}>

export type DemoFixture = Readonly<{ name: string; install: (context: DemoContext) => void }>

const TIMESTAMP = '2026-06-01T08:00:00.000Z'
const ANSWERED_AT = '2026-06-01T08:00:42.000Z'

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined
}

export type SessionBadge = Readonly<Omit<ChatBadge, 'backgroundTaskCount'> & { backgroundTaskCount?: number }>

/** What the catalog lists of a chat the demo installs: the chat's badge, without a count of no tasks. */
export function sessionBadge(state: unknown): SessionBadge {
  const { backgroundTaskCount, ...badge } = chatBadge(isRecord(state) ? state : {})
  return backgroundTaskCount > 0 ? { ...badge, backgroundTaskCount } : badge
}

const TIME_KEYS = new Set(['startedAt', 'readyAt', 'completedAt', 'requestedAt', 'modifiedAt'])

function eachTime(value: unknown, visit: (key: string, time: number) => void): void {
  if (Array.isArray(value)) return value.forEach((entry) => eachTime(entry, visit))
  if (typeof value !== 'object' || value === null) return
  for (const [key, entry] of Object.entries(value)) {
    if (TIME_KEYS.has(key) && typeof entry === 'string' && Number.isFinite(Date.parse(entry))) {
      visit(key, Date.parse(entry))
    } else {
      eachTime(entry, visit)
    }
  }
}

function shiftTimes(value: unknown, byMs: number): unknown {
  if (Array.isArray(value)) return value.map((entry) => shiftTimes(entry, byMs))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) =>
      TIME_KEYS.has(key) && typeof entry === 'string' && Number.isFinite(Date.parse(entry))
        ? [key, new Date(Date.parse(entry) + byMs).toISOString()]
        : [key, shiftTimes(entry, byMs)],
    ),
  )
}

/** How long before the demo's start a fixture's newest time lands at the latest. */
export const NEWEST_TIME_BEFORE_MS = 60_000

/**
 * The state with every time moved by one amount so that its newest lands at `endsAt`: the fixtures
 * write fixed times, and a running turn begun days ago would read "Thinking · 1801m".
 */
export function statedAt(state: Json, endsAt: number): Json {
  let newest = Number.NEGATIVE_INFINITY
  eachTime(state, (_, time) => {
    newest = Math.max(newest, time)
  })
  if (!Number.isFinite(newest)) return state
  return shiftTimes(state, endsAt - newest) as Json
}

/** Installs the fixtures on the host, in order: a later fixture's handler replaces an earlier one's. */
export function installDemoFixtures(
  host: ScriptedHost,
  catalog: HomeCatalog,
  fixtures: readonly DemoFixture[],
  now: number = Date.now(),
): void {
  const addChat = (session: HomeSession, state: Json) => {
    const listed = catalog.session(session.chatUri)
    if (listed === undefined) {
      catalog.pushChatCreated({ ...HOME_SESSION_MODEL, ...session, ...sessionBadge(state) })
    }
    // The chat changed last when its session did, and never later than a minute ago.
    const updatedAt = Date.parse((listed ?? session).updatedAt)
    const latest = now - NEWEST_TIME_BEFORE_MS
    // Every snapshot says whether earlier turns exist, as the host's do.
    const stated = { hasMoreEarlier: false, ...state }
    catalog.sync.setState(
      session.chatUri,
      statedAt(stated, Number.isFinite(updatedAt) ? Math.min(updatedAt, latest) : latest),
    )
  }
  for (const fixture of fixtures) fixture.install({ host, catalog, addChat, now })
}

/** A chat state holding one finished turn. */
export function finishedChatState(chatUri: string, prompt: string, answer: string): Json {
  const turnId = `${chatUri.slice('agent-chat://'.length)}-1`
  return {
    resource: chatUri,
    status: 'idle',
    turns: [
      {
        id: turnId,
        prompt,
        status: 'complete',
        parts: [{ kind: 'markdown', id: `${turnId}-answer`, content: answer }],
        startedAt: TIMESTAMP,
        completedAt: ANSWERED_AT,
      },
    ],
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: ANSWERED_AT,
  }
}

const homeChats: DemoFixture = {
  name: 'home sessions',
  install: ({ addChat, now }) => {
    for (const session of homeSessions(now)) {
      addChat(
        session,
        finishedChatState(session.chatUri, session.title, `Here is where “${session.title}” stands.`),
      )
    }
  },
}

const markdownChat: DemoFixture = {
  name: MARKDOWN_CHAT_TITLE,
  install: ({ addChat }) =>
    addChat(
      homeSession({
        chatUri: MARKDOWN_CHAT_URI,
        workspaceId: HOME_WORKSPACES[0]?.id ?? 'ws-quiro',
        title: MARKDOWN_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      markdownChatState(),
    ),
}

const transcriptChat: DemoFixture = {
  name: TRANSCRIPT_CHAT_TITLE,
  install: ({ host, addChat }) => {
    addChat(
      homeSession({
        chatUri: TRANSCRIPT_CHAT_URI,
        workspaceId: 'ws-quiro',
        title: TRANSCRIPT_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      transcriptChatState(),
    )
    // The process of the turn that left it out, served whenever it is asked for.
    host.route('GET', chatHistoryPath(TRANSCRIPT_CHAT_URI, '/turns/([^/]+)/process'), (request) =>
      decodeURIComponent(request.match?.[1] ?? '') === TRANSCRIPT_TURN_IDS.onDemand
        ? { json: { turnId: TRANSCRIPT_TURN_IDS.onDemand, parts: ON_DEMAND_PROCESS_PARTS } }
        : { status: 404, json: { error: 'no such turn' } },
    )
  },
}

const longChat: DemoFixture = {
  name: LONG_CHAT_TITLE,
  install: ({ host, addChat, now }) => {
    addChat(
      homeSession({
        chatUri: LONG_CHAT_URI,
        workspaceId: 'ws-quiro',
        title: LONG_CHAT_TITLE,
        updatedAt: new Date(now).toISOString(),
      }),
      longChatState(now),
    )
    registerLongChatHistory(host, now)
  },
}

const newChats: DemoFixture = {
  name: 'new chats',
  install: ({ host, catalog }) => void registerNewChatMethods(host, catalog),
}

/** The chat's workspace directory on the host, or none for a chat the catalog does not list. */
function workspacePathOf(catalog: HomeCatalog, chatUri: string): string | undefined {
  const workspaceId = catalog.session(chatUri)?.workspaceId
  return HOME_WORKSPACES.find((workspace) => workspace.id === workspaceId)?.path
}

/** The reads every chat shares: workspace files and subagents. Installed last, so that they answer for all. */
const workspaceReads: DemoFixture = {
  name: 'workspace files and subagents',
  install: ({ host, catalog }) => {
    host.handle('workspace/readFile', (params) =>
      readDemoFile(params, (chatUri) => workspacePathOf(catalog, chatUri)),
    )
    const knownChat = (params: unknown) => {
      const chatUri = field(params, 'chatUri')
      if (typeof chatUri !== 'string' || catalog.session(chatUri) === undefined) {
        throw new ScriptedRpcError(-32000, 'no such chat', { code: 'RESOURCE_NOT_FOUND' })
      }
    }
    host.handle('chat/listSubagents', (params) => {
      knownChat(params)
      return listDemoSubagents(params)
    })
    host.handle('chat/getSubagent', (params) => {
      knownChat(params)
      return getDemoSubagent(params)
    })
  },
}

const CHAT_TURNS_PATH = /^\/api\/chats\/([^/]+)\/turns$/
const CHAT_TURN_PROCESS_PATH = /^\/api\/chats\/([^/]+)\/turns\/([^/]+)\/process$/

function decodedMatch(match: RegExpExecArray | null, index: number): string {
  try {
    return decodeURIComponent(match?.[index] ?? '')
  } catch {
    return ''
  }
}

/** The turns of the chat's state as the host serves it now, the running one last. */
function servedTurns(catalog: HomeCatalog, chatUri: string): Json[] | undefined {
  const state = catalog.sync.stateOf(chatUri)
  if (!isRecord(state)) return undefined
  const turns = Array.isArray(state.turns) ? state.turns.filter(isRecord) : []
  return isRecord(state.activeTurn) ? [...turns, state.activeTurn] : turns
}

/**
 * The history reads of every chat that no fixture serves itself, installed after them all: a chat
 * without earlier turns answers an empty page, and a turn's process is its parts other than the answer.
 */
const chatHistory: DemoFixture = {
  name: 'history of every chat',
  install: ({ host, catalog }) => {
    const noSuchChat = { status: 404, json: { error: 'no such chat' } }
    host.route('GET', CHAT_TURNS_PATH, (request) =>
      servedTurns(catalog, decodedMatch(request.match, 1)) === undefined
        ? noSuchChat
        : { json: { turns: [], hasMore: false } },
    )
    host.route('GET', CHAT_TURN_PROCESS_PATH, (request) => {
      const turns = servedTurns(catalog, decodedMatch(request.match, 1))
      if (turns === undefined) return noSuchChat
      const turnId = decodedMatch(request.match, 2)
      const turn = turns.find((entry) => entry.id === turnId)
      if (turn === undefined) return { status: 404, json: { error: 'no such turn' } }
      const parts = Array.isArray(turn.parts) ? turn.parts.filter(isRecord) : []
      return { json: { turnId, parts: parts.filter((part) => part.kind !== 'markdown') } }
    })
  },
}

export const DEMO_FIXTURES: readonly DemoFixture[] = Object.freeze([
  homeChats,
  markdownChat,
  transcriptChat,
  longChat,
  newChats,
  processDetailDemoFixture,
  toolCardsDemoFixture,
  MEDIA_DEMO_FIXTURE,
  requestDemoFixture,
  workspaceReads,
  chatHistory,
])
