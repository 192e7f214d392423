/**
 * The subagents of the demo host's chats, answered by "chat/listSubagents" and "chat/getSubagent" the
 * way the Agent Host does: the list names every subagent of the chat (orphans are those whose Agent
 * call no longer stands in the transcript), and a detail pages the subagent's steps by cursor.
 *
 *   listDemoSubagents({ chatUri })                       // { subagents, truncated }
 *   getDemoSubagent({ chatUri, agentId, cursor, limit }) // a detail page, or a thrown host error
 *   DEMO_SUBAGENTS                                       // the table both answer from
 */
import { PROCESS_DETAIL_CHAT_URI } from './processDetailFixtures'
import { ScriptedRpcError } from './scriptedHost'
import { TOOL_CARDS_CHAT_URI } from './toolCardFixtures'

type Json = Record<string, unknown>

export type DemoSubagent = Readonly<{
  chatUri: string
  agentId: string
  description: string
  subagentType: string
  prompt: string
  /** The Agent call is no longer in the transcript, so only the subagent list leads to it. */
  orphan: boolean
  steps: readonly Json[]
}>

const step = (id: string, kind: 'reasoning' | 'tool' | 'text', title: string, fields: Json = {}): Json => ({
  id,
  kind,
  title,
  status: 'completed',
  ...fields,
})

export const DEMO_SUBAGENTS: readonly DemoSubagent[] = Object.freeze([
  {
    chatUri: TOOL_CARDS_CHAT_URI,
    agentId: 'reviewer',
    description: 'Review the retry change',
    subagentType: 'code-reviewer',
    prompt: 'Review the retry change in src/app/main.ts.',
    orphan: true,
    steps: [
      step('review-read', 'tool', 'Read', {
        toolName: 'Read',
        input: JSON.stringify({ file_path: 'src/app/main.ts' }),
        output: 'const retries = 5',
      }),
      step('review-think', 'reasoning', 'Thinking', {
        content: 'Five retries with back-off stay under the limit.',
      }),
      step('review-answer', 'text', 'Answer', { content: 'The change is **fine**; one nit on the comment.' }),
    ],
  },
  {
    chatUri: PROCESS_DETAIL_CHAT_URI,
    agentId: 'log-scanner',
    description: 'Scan the build logs',
    subagentType: 'explorer',
    prompt: 'Find the first failing step in the build log.',
    orphan: true,
    steps: [
      ...Array.from({ length: 7 }, (_, index) => {
        const first = index * 50 + 1
        return step(`scan-${index + 1}`, 'tool', 'Bash', {
          toolName: 'Bash',
          input: JSON.stringify({ command: `sed -n ${first},+49p build.log` }),
          output: `log lines ${first}-${first + 49}: ok`,
        })
      }),
      step('scan-8', 'text', 'Answer', { content: 'The build fails at step 7: a missing import.' }),
    ],
  },
])

/** Steps a detail page holds when the request gives no limit. */
export const DEMO_SUBAGENT_PAGE = 100

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

const subagentError = (code: string, message: string) => new ScriptedRpcError(-32000, message, { code })

export function listDemoSubagents(params: unknown): Json {
  const chatUri = field(params, 'chatUri')
  return {
    subagents: DEMO_SUBAGENTS.filter((entry) => entry.chatUri === chatUri).map((entry) => ({
      agentId: entry.agentId,
      description: entry.description,
      subagentType: entry.subagentType,
      orphan: entry.orphan,
    })),
    truncated: false,
  }
}

const CURSOR_PREFIX = 'steps-from-'

export function getDemoSubagent(params: unknown): Json {
  const entry = DEMO_SUBAGENTS.find(
    (candidate) =>
      candidate.chatUri === field(params, 'chatUri') && candidate.agentId === field(params, 'agentId'),
  )
  if (entry === undefined) throw subagentError('SUBAGENT_NOT_FOUND', 'no such subagent')
  const cursor = field(params, 'cursor')
  const requested = field(params, 'limit')
  const start =
    typeof cursor === 'string' && cursor.startsWith(CURSOR_PREFIX)
      ? Number(cursor.slice(CURSOR_PREFIX.length))
      : 0
  if (!Number.isSafeInteger(start) || start < 0) throw subagentError('SUBAGENT_LOAD_FAILED', 'bad cursor')
  const limit = typeof requested === 'number' && requested > 0 ? requested : DEMO_SUBAGENT_PAGE
  const end = Math.min(entry.steps.length, start + limit)
  return {
    chatUri: entry.chatUri,
    agentId: entry.agentId,
    steps: entry.steps.slice(start, end),
    meta: {
      description: entry.description,
      subagentType: entry.subagentType,
      prompt: entry.prompt,
      toolUses: entry.steps.filter((candidate) => candidate.kind === 'tool').length,
    },
    truncated: false,
    ...(end < entry.steps.length
      ? { hasMore: true, nextCursor: `${CURSOR_PREFIX}${end}` }
      : { hasMore: false }),
  }
}
