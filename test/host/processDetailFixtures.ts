/**
 * A chat for the process detail views: a finished turn of skeleton parts whose full content the host
 * serves over the part-detail endpoint (a long thinking step paged 4000 characters at a time, a step the
 * host no longer knows, a subagent call), a running tool in the active turn, and "chat/listSubagents".
 * The long step's whole-part answer holds its first 4000 characters; a page from an offset, the rest.
 *
 *   const detail = registerProcessDetailChat(host, sync)
 *   detail.partRequests()                       // part-detail GETs seen, in order
 *   detail.completeLiveTool('done')             // the running tool call completes with this result
 *   detail.answerSubagents({ kind: 'list', subagents, truncated })   // what the next lists answer
 *   detail.answerSubagents({ kind: 'error', code: 'SUBAGENT_LOAD_FAILED' })
 *   detail.subagentRequests()                   // how often the list was asked for
 *
 * `processDetailDemoFixture` lists the chat in the demo host.
 */
import { chatPartDetailPath, markdownPart, toolCallPart } from './chatStateParts'
import type { DemoFixture } from './demoFixtures'
import { HOME_WORKSPACES, homeSession } from './homeCatalog'
import { ScriptedRpcError, type RouteRequest, type ScriptedHost } from './scriptedHost'
import type { SyncMethods } from './syncMethods'

export const PROCESS_DETAIL_CHAT_URI = 'agent-chat://process-detail'
export const PROCESS_DETAIL_CHAT_TITLE = 'Process details'

export const PROCESS_DETAIL_IDS = Object.freeze({
  finishedTurn: 'pd-turn-1',
  activeTurn: 'pd-turn-2',
  longThought: 'pd-thought',
  missingStep: 'pd-missing',
  agentCall: 'pd-agent',
  grepCall: 'pd-grep',
  liveTool: 'pd-live',
})

/** The long thinking step: 10 000 characters; the whole-part answer holds the first 4000, a page the rest. */
export const LONG_THOUGHT_TEXT = Array.from({ length: 10_000 }, (_, index) =>
  index % 100 === 99 ? '\n' : String.fromCharCode(97 + (index % 26)),
).join('')
export const THOUGHT_PAGE_LENGTH = 4000

const TIMESTAMP = '2026-12-31T09:00:00.000Z'
/** When the finished turn ended, 1 min 24 s after it began. */
const FINISHED_AT = '2026-12-31T09:01:24.000Z'
/** When the running turn began, after the finished one. */
const ACTIVE_SINCE = '2026-12-31T09:02:00.000Z'

const agentStep = (id: string, kind: 'reasoning' | 'tool' | 'text', title: string, fields: Json): Json => ({
  id,
  kind,
  title,
  status: 'completed',
  ...fields,
})

/** The steps of the Agent call, as its part detail carries them; the last one is its report. */
export const AUDIT_AGENT_STEPS: readonly Json[] = Object.freeze([
  agentStep('audit-think', 'reasoning', 'Thinking', {
    content: 'Start from the entry points, then follow the imports.',
  }),
  agentStep('audit-grep', 'tool', 'Grep', {
    toolName: 'Grep',
    input: JSON.stringify({ pattern: '^import', path: 'src' }),
    output: 'src/app.ts:1\nsrc/a.ts:1',
  }),
  agentStep('audit-read', 'tool', 'Read', {
    toolName: 'Read',
    input: JSON.stringify({ file_path: 'src/a.ts' }),
    output: "import { a } from './a-helper'",
  }),
  agentStep('audit-answer', 'text', 'Answer', { content: 'No unused imports.' }),
])

type Json = Record<string, unknown>

const thoughtPart = (content: string, detailLoaded: boolean): Json => ({
  kind: 'reasoning',
  id: PROCESS_DETAIL_IDS.longThought,
  content,
  summary: 'Weighing the two fixes',
  contentLength: LONG_THOUGHT_TEXT.length,
  detailLoaded,
})

const toolPart = (id: string, name: string, input: Json, extra: Json = {}): Json =>
  toolCallPart(id, {
    id: `call-${id}`,
    name,
    input,
    result: 'ok',
    startedAt: TIMESTAMP,
    completedAt: TIMESTAMP,
    ...extra,
  })

const missingStep = (): Json => ({
  kind: 'reasoning',
  id: PROCESS_DETAIL_IDS.missingStep,
  content: '',
  summary: 'An old step',
  detailLoaded: false,
})

export function processDetailChatState(): Json {
  return {
    resource: PROCESS_DETAIL_CHAT_URI,
    status: 'in_progress',
    turns: [
      {
        id: PROCESS_DETAIL_IDS.finishedTurn,
        prompt: 'Why does the build fail?',
        status: 'complete',
        parts: [
          thoughtPart('', false),
          missingStep(),
          toolPart(PROCESS_DETAIL_IDS.grepCall, 'Grep', { pattern: 'TODO', path: 'src' }),
          toolPart(
            PROCESS_DETAIL_IDS.agentCall,
            'Agent',
            { description: 'Audit the imports', prompt: 'List unused imports', subagent_type: 'explorer' },
            { detailLoaded: false, result: undefined },
          ),
          markdownPart('pd-answer', 'The build fails on a missing import.'),
        ],
        startedAt: TIMESTAMP,
        completedAt: FINISHED_AT,
      },
    ],
    activeTurn: {
      id: PROCESS_DETAIL_IDS.activeTurn,
      prompt: 'Run the tests',
      status: 'active',
      parts: [
        toolCallPart(PROCESS_DETAIL_IDS.liveTool, {
          id: `call-${PROCESS_DETAIL_IDS.liveTool}`,
          name: 'Bash',
          input: { command: 'npm test' },
          status: 'started',
          startedAt: ACTIVE_SINCE,
        }),
      ],
      startedAt: ACTIVE_SINCE,
    },
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: ACTIVE_SINCE,
  }
}

export type SubagentAnswer =
  | Readonly<{ kind: 'list'; subagents: readonly Json[]; truncated: boolean }>
  | Readonly<{ kind: 'error'; code: string }>

export type ProcessDetailChat = Readonly<{
  partRequests: () => readonly URL[]
  completeLiveTool: (result: string) => void
  answerSubagents: (answer: SubagentAnswer) => void
  subagentRequests: () => number
}>

const PART_PATH = chatPartDetailPath(PROCESS_DETAIL_CHAT_URI)

function thoughtPage(url: URL): Json {
  const offset = Number(url.searchParams.get('offset') ?? '0')
  const end = offset === 0 ? THOUGHT_PAGE_LENGTH : LONG_THOUGHT_TEXT.length
  return {
    turnId: PROCESS_DETAIL_IDS.finishedTurn,
    partId: PROCESS_DETAIL_IDS.longThought,
    part: thoughtPart(LONG_THOUGHT_TEXT.slice(offset, end), true),
    field: 'content',
    hasMore: end < LONG_THOUGHT_TEXT.length,
    nextOffset: end,
    totalLength: LONG_THOUGHT_TEXT.length,
  }
}

export function registerProcessDetailChat(host: ScriptedHost, sync: SyncMethods): ProcessDetailChat {
  sync.setState(PROCESS_DETAIL_CHAT_URI, processDetailChatState())
  const partRequests: URL[] = []
  let subagentAnswer: SubagentAnswer = { kind: 'list', subagents: [], truncated: false }
  let subagentRequests = 0

  host.route('GET', PART_PATH, (request: RouteRequest) => {
    partRequests.push(request.url)
    if (request.headers.authorization !== `Bearer ${host.token}`) return { status: 401, json: {} }
    const partId = decodeURIComponent(request.match?.[2] ?? '')
    if (partId === PROCESS_DETAIL_IDS.longThought) return { json: thoughtPage(request.url) }
    if (partId === PROCESS_DETAIL_IDS.agentCall) {
      return {
        json: {
          turnId: PROCESS_DETAIL_IDS.finishedTurn,
          partId,
          part: toolPart(
            partId,
            'Agent',
            { description: 'Audit the imports' },
            {
              result: 'No unused imports.',
              subagentMeta: { description: 'Audit the imports', subagentType: 'explorer', toolUses: 2 },
              subagentSteps: AUDIT_AGENT_STEPS,
            },
          ),
          hasMore: false,
        },
      }
    }
    return { status: 404, json: { error: 'no such part' } }
  })

  host.handle('chat/listSubagents', () => {
    subagentRequests += 1
    if (subagentAnswer.kind === 'error') {
      throw new ScriptedRpcError(-32000, 'subagent list failed', { code: subagentAnswer.code })
    }
    return { subagents: subagentAnswer.subagents, truncated: subagentAnswer.truncated }
  })

  return Object.freeze({
    partRequests: () => [...partRequests],
    completeLiveTool: (result: string) => {
      const state = sync.stateOf(PROCESS_DETAIL_CHAT_URI)
      sync.push(
        PROCESS_DETAIL_CHAT_URI,
        {
          type: 'chat/toolCallCompleted',
          timestamp: TIMESTAMP,
          turnId: PROCESS_DETAIL_IDS.activeTurn,
          partId: PROCESS_DETAIL_IDS.liveTool,
          toolCallId: `call-${PROCESS_DETAIL_IDS.liveTool}`,
          result,
        },
        state === undefined ? {} : { nextState: state },
      )
    },
    answerSubagents: (answer: SubagentAnswer) => {
      subagentAnswer = answer
    },
    subagentRequests: () => subagentRequests,
  })
}

export const processDetailDemoFixture: DemoFixture = {
  name: PROCESS_DETAIL_CHAT_TITLE,
  install: ({ host, catalog, addChat }) => {
    registerProcessDetailChat(host, catalog.sync)
    // After the registration, which serves the state as the tests hold it: the demo's times replace it.
    addChat(
      homeSession({
        chatUri: PROCESS_DETAIL_CHAT_URI,
        workspaceId: HOME_WORKSPACES[0]?.id ?? 'ws-quiro',
        title: PROCESS_DETAIL_CHAT_TITLE,
        updatedAt: new Date().toISOString(),
      }),
      processDetailChatState(),
    )
  },
}
