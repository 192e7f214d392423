/**
 * A whole host for runtime tests over real HTTP: the scripted host with its synchronisation methods, a
 * root catalog listing one chat, that chat with recent turns and a longer history behind them, the
 * history endpoints, the workspace and host methods, and turns streamed over the event stream.
 *
 *   const scenario = await startRuntimeScenario()          // scenario.url, scenario.token, scenario.chatUri
 *   scenario.sentPrompts()                                 // prompts accepted through "dispatchAction"
 *   scenario.streamTurn({ turnId: 't-new', prompt, chunks: ['Hel', 'lo'] })   // started, parts, completed
 *   scenario.historyRequests()                             // history GETs seen, in order
 *   await scenario.stop()
 *
 * Every accepted "chat/send" is answered by a streamed turn whose text is `reply(prompt)` split in chunks,
 * sent right after the receipt. Turns are numbered "t1" (oldest) upwards; the chat holds the newest
 * `recentTurnCount` of them and the history endpoint serves the rest, `limit` at a time.
 */
import { earlierTurnsAnswer, markdownChunkAction } from './chatStateParts'
import { markdownChatSession, registerMarkdownChat, type MarkdownChat } from './markdownFixtures'
import { startScriptedHost, type RouteRequest, type ScriptedHost } from './scriptedHost'
import { registerSyncMethods, ROOT_CHANNEL, type SyncMethods } from './syncMethods'
import { registerWorkspaceMethods } from './workspaceMethods'

export const SCENARIO_CHAT_URI = 'agent-chat://chat-1'
export const SCENARIO_WORKSPACE_ID = 'ws-1'
const TIMESTAMP = '2025-01-01T00:00:00.000Z'

type Json = Record<string, unknown>
type PartJson = Readonly<{ kind: 'markdown'; id: string; content: string }>
type TurnJson = Readonly<{
  id: string
  prompt: string
  status: 'active' | 'complete'
  parts: readonly PartJson[]
  startedAt: string
  completedAt?: string
}>
type ChatJson = Readonly<{
  resource: string
  status: 'idle' | 'in_progress'
  turns: readonly TurnJson[]
  activeTurn?: TurnJson
  pendingApprovals: readonly never[]
  hasMoreEarlier: boolean
  modifiedAt: string
}>

export type StreamedTurn = Readonly<{ turnId: string; prompt: string; chunks: readonly string[] }>

export type RuntimeScenarioOptions = Readonly<{
  token?: string
  /** Turns of the chat in all, oldest first. */
  turnCount?: number
  /** How many of the newest turns the chat state itself holds. */
  recentTurnCount?: number
  /** The chunks of the answer streamed for a sent prompt. */
  reply?: (prompt: string) => readonly string[]
  /** Also lists and serves the markdown answer chat of markdownFixtures.ts. */
  markdownChat?: boolean
}>

export type RuntimeScenario = Readonly<{
  host: ScriptedHost
  sync: SyncMethods
  url: string
  token: string
  chatUri: string
  /** Prompts accepted through "dispatchAction" chat/send, in order. */
  sentPrompts: () => readonly string[]
  /** GET requests of the history endpoints, in order. */
  historyRequests: () => readonly URL[]
  /** Pushes a whole turn on the chat's channel: started, one answer part, its deltas, completed. */
  streamTurn: (turn: StreamedTurn) => void
  /** The chat as the host holds it now. */
  chatState: () => ChatJson
  /** The markdown answer chat, when asked for in the options. */
  markdownChat?: MarkdownChat
  stop: () => Promise<void>
}>

function turnJson(number: number): TurnJson {
  const at = new Date(Date.UTC(2025, 0, 1, 0, number)).toISOString()
  return {
    id: `t${number}`,
    prompt: `prompt ${number}`,
    status: 'complete',
    parts: [{ kind: 'markdown', id: `answer-${number}`, content: `answer ${number}` }],
    startedAt: at,
    completedAt: at,
  }
}

function rootCatalogJson(chatUri: string, extraSessions: readonly Json[] = []): Json {
  return {
    resource: ROOT_CHANNEL,
    host: { id: 'host-1', displayName: 'Workstation' },
    connection: { status: 'connected', displayStatus: 'online' },
    workspaces: [
      {
        id: SCENARIO_WORKSPACE_ID,
        path: '/home/ann/projects/quiro',
        displayName: 'quiro',
        status: 'available',
      },
    ],
    sessions: [
      {
        chatUri,
        sdkSessionRef: 'sdk-1',
        workspaceId: SCENARIO_WORKSPACE_ID,
        title: 'Fix the build',
        updatedAt: TIMESTAMP,
        status: 'idle',
        archived: false,
      },
      ...extraSessions,
    ],
    models: [
      {
        id: 'model-1',
        displayName: 'Model One',
        capabilities: ['effort'],
        supportedEffortLevels: ['low', 'high'],
      },
    ],
    permissionModes: [{ id: 'default', displayName: 'Default', description: 'Ask before edits' }],
    defaultPermissionMode: 'default',
    defaultModelId: 'model-1',
    modifiedAt: TIMESTAMP,
  }
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

const CHAT_PATH = /^\/api\/chats\/([^/]+)\/turns(?:\/([^/]+)\/(process|parts\/([^/]+)))?$/

export async function startRuntimeScenario(options: RuntimeScenarioOptions = {}): Promise<RuntimeScenario> {
  const token = options.token ?? 'scenario-token'
  const turnCount = options.turnCount ?? 13
  const recentTurnCount = Math.min(options.recentTurnCount ?? 3, turnCount)
  const reply = options.reply ?? ((prompt: string) => ['Echo', ': ', prompt])
  const chatUri = SCENARIO_CHAT_URI

  const host = await startScriptedHost({ token })
  const allTurns = Array.from({ length: turnCount }, (_, index) => turnJson(index + 1))
  let chat: ChatJson = {
    resource: chatUri,
    status: 'idle',
    turns: allTurns.slice(turnCount - recentTurnCount),
    pendingApprovals: [],
    hasMoreEarlier: turnCount > recentTurnCount,
    modifiedAt: TIMESTAMP,
  }
  const extraSessions = options.markdownChat ? [markdownChatSession(SCENARIO_WORKSPACE_ID, TIMESTAMP)] : []
  const sync = registerSyncMethods(host, {
    states: { [ROOT_CHANNEL]: rootCatalogJson(chatUri, extraSessions), [chatUri]: chat },
  })
  const markdownChat = options.markdownChat ? registerMarkdownChat(sync) : undefined
  const sentPrompts: string[] = []
  const historyRequests: URL[] = []
  let sendNumber = 0

  const push = (action: Json, nextChat: ChatJson) => {
    chat = nextChat
    sync.push(chatUri, { timestamp: TIMESTAMP, ...action }, { nextState: nextChat })
  }

  const streamTurn = ({ turnId, prompt, chunks }: StreamedTurn) => {
    const partId = `${turnId}-answer`
    const startedAt = TIMESTAMP
    const active = (content: string): TurnJson => ({
      id: turnId,
      prompt,
      status: 'active',
      parts: content === '' ? [] : [{ kind: 'markdown', id: partId, content }],
      startedAt,
    })
    push(
      { type: 'chat/turnStarted', turnId, prompt },
      { ...chat, status: 'in_progress', activeTurn: active('') },
    )
    let text = ''
    chunks.forEach((chunk, index) => {
      text += chunk
      push(markdownChunkAction(turnId, partId, chunk, index === 0), { ...chat, activeTurn: active(text) })
    })
    const { activeTurn: _finished, ...rest } = chat
    const completed: TurnJson = { ...active(text), status: 'complete', completedAt: startedAt }
    push(
      { type: 'chat/turnCompleted', turnId },
      { ...rest, status: 'idle', turns: [...rest.turns, completed] },
    )
  }

  host.handle('dispatchAction', (params) => {
    const action = field(params, 'action')
    if (field(params, 'channel') !== chatUri || field(action, 'type') !== 'chat/send') {
      return {
        receipt: { status: 'rejected', code: 'UNSUPPORTED_ACTION', message: 'only chat/send is scripted' },
      }
    }
    if (chat.activeTurn !== undefined) {
      return { receipt: { status: 'rejected', code: 'CHAT_BUSY', message: 'a turn is running' } }
    }
    const prompt = String(field(action, 'prompt'))
    sentPrompts.push(prompt)
    sendNumber += 1
    const turnId = `t-sent-${sendNumber}`
    // After the receipt has gone out, as the host streams a turn it accepted.
    setImmediate(() => streamTurn({ turnId, prompt, chunks: reply(prompt) }))
    return { receipt: { status: 'accepted', value: { acceptedAtSeq: sync.serverSeq(), turnId } } }
  })

  registerWorkspaceMethods(host)
  host.handle('workspace/readFile', (params) => {
    const path = String(field(params, 'path'))
    const content = `// ${path}\nexport const answer = 42\n`
    return {
      kind: 'text',
      path,
      displayPath: path,
      size: content.length,
      mimeType: 'text/plain',
      startLine: 1,
      totalLines: 2,
      truncated: false,
      encoding: 'utf8',
      content,
    }
  })
  const commands = { commands: [{ name: 'review', description: 'Review the changes', argumentHint: '' }] }
  host.handle('chat/supportedCommands', () => commands)
  host.handle('workspace/supportedCommands', () => commands)
  host.handle('host/status', () => ({
    version: '1.1.0',
    sdkVersion: '0.2.0',
    nodeVersion: 'v22.0.0',
    platform: 'linux',
    protocolVersion: '1.1.0',
    startedAt: TIMESTAMP,
    uptimeMs: 60_000,
    environment: 'development',
    activeRuntimeCount: 1,
    connectedClientCount: 1,
    canRestart: true,
  }))
  host.handle('host/restart', () => ({ accepted: true, alreadyRestarting: false }))

  const answerHistory = (request: RouteRequest) => {
    historyRequests.push(request.url)
    if (request.headers.authorization !== `Bearer ${token}`)
      return { status: 401, json: { error: 'unauthorized' } }
    const [, encodedChat = '', encodedTurn, kind, encodedPart] = request.match ?? []
    if (decodeURIComponent(encodedChat) !== chatUri) return { status: 404, json: { error: 'no such chat' } }
    if (encodedTurn === undefined) return earlierTurnsAnswer(allTurns, request.url.searchParams)
    const turnId = decodeURIComponent(encodedTurn)
    const turn = allTurns.find((candidate) => candidate.id === turnId)
    if (turn === undefined) return { status: 404, json: { error: 'no such turn' } }
    if (kind === 'process') return { json: { turnId, parts: [] } }
    const partId = decodeURIComponent(encodedPart ?? '')
    const part = turn.parts.find((candidate) => candidate.id === partId)
    if (part === undefined) return { status: 404, json: { error: 'no such part' } }
    return { json: { turnId, partId, part, hasMore: false } }
  }
  host.route('GET', CHAT_PATH, answerHistory)

  return Object.freeze({
    host,
    sync,
    url: host.url,
    token,
    chatUri,
    sentPrompts: () => [...sentPrompts],
    historyRequests: () => [...historyRequests],
    streamTurn,
    chatState: () => chat,
    markdownChat,
    stop: () => host.stop(),
  })
}
