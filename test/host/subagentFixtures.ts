/**
 * A subagent scenario for the scripted host: the home catalog plus one chat ("Subagent tour") whose
 * state holds its two newest turns and whose older ones the host pages over HTTP, five at a time.
 * The newest turn holds an Agent call with its steps; in earlier pages the host sends that turn as a
 * skeleton whose process holds the call. A background subagent ("agent-run-1") runs, and
 * "chat/getSubagent" serves its 250 steps: a refresh (no cursor) the first 100, then pages of 100.
 *
 *   const subagent = registerSubagentChat(host)
 *   subagent.continueElsewhere(7)        // 7 turns added elsewhere; the app resumes from a snapshot
 *   subagent.continueElsewhere(7, { rewound: true })   // ... and the Agent call's turn is gone
 *   subagent.turnPageRequests()          // "beforeTurnId" of each earlier-turns GET, in order
 *   subagent.processRequests()           // process GETs of the Agent call's turn
 *   subagent.detailRequests()            // each "chat/getSubagent" with the time it came in
 *   subagent.finishRunningAgent()        // the background task goes away
 */
import { earlierTurnsAnswer, markdownPart, pinnedHomeSession, toolCallPart } from './chatStateParts'
import { registerHomeCatalog, type HomeCatalog } from './homeCatalog'
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'

type Json = Record<string, unknown>

export const SUBAGENT_CHAT_URI = 'agent-chat://subagent-tour'
export const SUBAGENT_CHAT_TITLE = 'Subagent tour'

export const SUBAGENT_IDS = Object.freeze({
  /** The newest turn at first; after `continueElsewhere` a skeleton reached through earlier pages. */
  agentTurn: 'sa-turn-12',
  agentPart: 'sa-agent-part',
  agentCall: 'sa-agent-call',
  runningAgent: 'agent-run-1',
})

export const SUBAGENT_TURN_COUNT = 12
/** Turns in the chat state; the rest are served as earlier pages. */
export const SUBAGENT_LOADED_TURNS = 2
export const RUNNING_AGENT_STEP_COUNT = 250
export const SUBAGENT_STEP_PAGE = 100

const TIMESTAMP = '2026-12-31T09:00:00.000Z'

export const subagentTurnId = (index: number) => `sa-turn-${String(index).padStart(2, '0')}`

export const AGENT_CALL_STEPS: readonly Json[] = Object.freeze([
  {
    id: 'sa-step-read',
    kind: 'tool',
    title: 'Read',
    toolName: 'Read',
    input: '{"file_path":"src/a.ts"}',
    output: 'ok',
    status: 'completed',
  },
  {
    id: 'sa-step-answer',
    kind: 'text',
    title: 'Answer',
    content: 'Two imports are unused.',
    status: 'completed',
  },
])

function agentToolPart(): Json {
  return toolCallPart(SUBAGENT_IDS.agentPart, {
    id: SUBAGENT_IDS.agentCall,
    name: 'Agent',
    input: { description: 'Audit the imports', prompt: 'List unused imports' },
    result: 'Two imports are unused: a and b.',
    startedAt: TIMESTAMP,
    completedAt: TIMESTAMP,
    subagentMeta: { description: 'Audit the imports', prompt: 'List unused imports', toolUses: 1 },
    subagentSteps: AGENT_CALL_STEPS,
  })
}

const answerPart = (id: string, index: number): Json => markdownPart(`${id}-answer`, `Answer ${index}`)

/** A finished turn; the Agent call's turn in full, or as the skeleton that earlier pages carry. */
function turn(index: number, skeleton = false): Json {
  const id = subagentTurnId(index)
  const withAgent = id === SUBAGENT_IDS.agentTurn
  return {
    id,
    prompt: `Prompt ${index}`,
    status: 'complete',
    parts: withAgent && !skeleton ? [agentToolPart(), answerPart(id, index)] : [answerPart(id, index)],
    startedAt: TIMESTAMP,
    completedAt: TIMESTAMP,
    ...(withAgent ? { hasProcess: true, processLoaded: !skeleton } : {}),
  }
}

const runningTask = (): Json => ({
  id: SUBAGENT_IDS.runningAgent,
  type: 'local_agent',
  description: 'Scan the logs',
  toolUses: 3,
})

export const runningAgentStepId = (index: number) => `run-step-${String(index).padStart(3, '0')}`

function runningAgentSteps(from: number, to: number): Json[] {
  return Array.from({ length: to - from }, (_, offset) => ({
    id: runningAgentStepId(from + offset + 1),
    kind: 'text',
    title: `Step ${from + offset + 1}`,
    content: `Log line ${from + offset + 1}`,
    status: 'completed',
  }))
}

const cursorFor = (start: number) => `steps-from-${start}`

function detailPage(start: number, limit: number): Json {
  const end = Math.min(RUNNING_AGENT_STEP_COUNT, start + limit)
  return {
    chatUri: SUBAGENT_CHAT_URI,
    agentId: SUBAGENT_IDS.runningAgent,
    steps: runningAgentSteps(start, end),
    meta: { description: 'Scan the logs', subagentType: 'explorer', prompt: 'Find the failing request' },
    truncated: true,
    ...(end < RUNNING_AGENT_STEP_COUNT ? { hasMore: true, nextCursor: cursorFor(end) } : { hasMore: false }),
  }
}

export type DetailRequest = Readonly<{ at: number; cursor?: string; limit?: number }>

export type SubagentChat = Readonly<{
  catalog: HomeCatalog
  turnPageRequests: () => readonly string[]
  processRequests: () => number
  detailRequests: () => readonly DetailRequest[]
  continueElsewhere: (newTurns: number, options?: Readonly<{ rewound?: boolean }>) => void
  finishRunningAgent: () => void
}>

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null

export function registerSubagentChat(host: ScriptedHost): SubagentChat {
  const catalog = registerHomeCatalog(host)
  const { sync } = catalog
  catalog.pushChatCreated(pinnedHomeSession(SUBAGENT_CHAT_URI, SUBAGENT_CHAT_TITLE))
  // What the earlier-turns pages serve: every turn as a skeleton-capable record, oldest first.
  let allTurns = Array.from({ length: SUBAGENT_TURN_COUNT }, (_, index) => turn(index + 1, true))
  let state: Json = {
    resource: SUBAGENT_CHAT_URI,
    status: 'idle',
    turns: [turn(SUBAGENT_TURN_COUNT - 1), turn(SUBAGENT_TURN_COUNT)],
    pendingApprovals: [],
    backgroundTasks: [runningTask()],
    hasMoreEarlier: true,
    modifiedAt: TIMESTAMP,
  }
  sync.setState(SUBAGENT_CHAT_URI, state)

  const turnPages: string[] = []
  let processes = 0
  const details: DetailRequest[] = []

  host.route('GET', /^\/api\/chats\/([^/]+)\/turns$/, (request) => {
    if (decodeURIComponent(request.match?.[1] ?? '') !== SUBAGENT_CHAT_URI)
      return { status: 404, json: { error: 'no such chat' } }
    const before = request.url.searchParams.get('beforeTurnId') ?? ''
    turnPages.push(before)
    return earlierTurnsAnswer(allTurns, request.url.searchParams)
  })

  host.route('GET', /^\/api\/chats\/([^/]+)\/turns\/([^/]+)\/process$/, (request) => {
    const turnId = decodeURIComponent(request.match?.[2] ?? '')
    if (turnId !== SUBAGENT_IDS.agentTurn) return { status: 404, json: { error: 'no such turn' } }
    processes += 1
    return {
      json: {
        turnId,
        parts: [agentToolPart(), answerPart(turnId, 1)],
      },
    }
  })

  host.handle('chat/getSubagent', (params) => {
    const request = isRecord(params) ? params : {}
    const cursor = typeof request.cursor === 'string' ? request.cursor : undefined
    const limit = typeof request.limit === 'number' ? request.limit : undefined
    details.push({
      at: Date.now(),
      ...(cursor === undefined ? {} : { cursor }),
      ...(limit === undefined ? {} : { limit }),
    })
    if (request.agentId !== SUBAGENT_IDS.runningAgent) {
      throw new ScriptedRpcError(-32000, 'no such subagent', { code: 'SUBAGENT_NOT_FOUND' })
    }
    if (cursor === undefined) return detailPage(0, SUBAGENT_STEP_PAGE)
    const start = Number(cursor.slice('steps-from-'.length))
    return detailPage(start, limit ?? SUBAGENT_STEP_PAGE)
  })

  return Object.freeze({
    catalog,
    turnPageRequests: () => [...turnPages],
    processRequests: () => processes,
    detailRequests: () => [...details],
    continueElsewhere: (newTurns, options = {}) => {
      const first = allTurns.length + 1
      const added = Array.from({ length: newTurns }, (_, index) => turn(first + index, true))
      const kept =
        options.rewound === true ? allTurns.filter((entry) => entry.id !== SUBAGENT_IDS.agentTurn) : allTurns
      allTurns = [...kept, ...added]
      state = { ...state, turns: allTurns.slice(-SUBAGENT_LOADED_TURNS), hasMoreEarlier: true }
      // The app misses the change, and the host no longer holds it: the resume gets a snapshot.
      sync.push(
        SUBAGENT_CHAT_URI,
        {
          type: 'chat/backgroundTasksChanged',
          timestamp: new Date().toISOString(),
          tasks: state.backgroundTasks,
        },
        { nextState: state, deliver: false },
      )
      sync.forgetActionsThrough(sync.serverSeq())
      host.dropStreams()
    },
    finishRunningAgent: () => {
      state = { ...state, backgroundTasks: [] }
      sync.push(
        SUBAGENT_CHAT_URI,
        { type: 'chat/backgroundTasksChanged', timestamp: new Date().toISOString(), tasks: [] },
        { nextState: state },
      )
    },
  })
}
