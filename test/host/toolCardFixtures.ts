/**
 * A chat for the tool detail views: one finished turn with a tool call per kind of structured result
 * (a file edit whose host hunk starts at line 12, a numbered read that ends in a system reminder, a
 * commit with standard error and a git operation, a file search, a to-do list, a fetch answered 404
 * and a web search with an ftp hit), and one turn with a tool call per kind of input preview, none of
 * them with a structured result. The chat state holds every call as a skeleton (`detailLoaded` false,
 * no result); the part-detail endpoint serves the whole call.
 *
 *   const toolCards = registerToolCardsChat(host)     // catalog session, chat state, part details
 *   toolCards.partDetailRequests()                     // part ids asked for, in order
 *   toolCardPartDetail(turnId, partId)                 // the body the endpoint serves, or undefined
 *
 * `toolCardsDemoFixture` lists the chat in the demo host.
 */
import { chatPartDetailPath, markdownPart, toolCallPart } from './chatStateParts'
import type { DemoFixture } from './demoFixtures'
import {
  HOME_WORKSPACES,
  homeSession,
  registerHomeCatalog,
  type HomeCatalog,
  type HomeCatalogOptions,
} from './homeCatalog'
import type { ScriptedHost } from './scriptedHost'

export const TOOL_CARDS_CHAT_URI = 'agent-chat://tool-cards'
export const TOOL_CARDS_CHAT_TITLE = 'Tool cards'

export const TOOL_CARDS_TURN_IDS = Object.freeze({
  results: 'tool-cards-results',
  previews: 'tool-cards-previews',
})

/** Part ids of the calls with a structured result, by the result's kind. */
export const RESULT_CARD_PART_IDS = Object.freeze({
  file_edit: 'part-result-edit',
  file_read: 'part-result-read',
  terminal: 'part-result-terminal',
  search: 'part-result-search',
  todo_list: 'part-result-todo',
  web_fetch: 'part-result-fetch',
  web_search: 'part-result-web-search',
})

/** Part ids of the calls without a structured result, by the kind of their input preview. */
export const PREVIEW_CARD_PART_IDS = Object.freeze({
  file_edit: 'part-preview-edit',
  terminal: 'part-preview-bash',
  plan_markdown: 'part-preview-plan',
  notebook_edit: 'part-preview-notebook',
  file_read: 'part-preview-read',
  search: 'part-preview-grep',
  web: 'part-preview-fetch',
  ask_user_question: 'part-preview-question',
  task_item: 'part-preview-task',
  send_message: 'part-preview-message',
  skill: 'part-preview-skill',
  structured_params: 'part-preview-mcp',
})

const WORKSPACE = '/home/ann/projects/quiro'
export const EDITED_FILE_PATH = `${WORKSPACE}/src/app/main.ts`
export const READ_FILE_PATH = `${WORKSPACE}/src/lib/util.ts`

type Json = Record<string, unknown>

const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 10, 0, seconds)).toISOString()

type CallFixture = Readonly<{
  partId: string
  name: string
  input: Json
  summary: string
  result?: string
  error?: string
  resultDetail?: Json
}>

/** The call as the part-detail endpoint serves it, or (`detailLoaded` false) as the chat state carries it. */
function callPart(call: CallFixture, index: number, detailLoaded: boolean): Json {
  const fields: Json = {
    startedAt: at(index * 2),
    completedAt: at(index * 2 + 1),
    summary: call.summary,
    detailLoaded,
  }
  if (detailLoaded && call.result !== undefined) fields.result = call.result
  if (detailLoaded && call.error !== undefined) fields.error = call.error
  if (detailLoaded && call.resultDetail !== undefined) fields.resultDetail = call.resultDetail
  return toolCallPart(call.partId, {
    id: `call-${call.partId.slice('part-'.length)}`,
    name: call.name,
    input: call.input,
    ...fields,
  })
}

/** A line with no break opportunity, far wider than a phone: wrapping must still keep it in view. */
export const UNBROKEN_LINE = `const CHECKSUM = '${'0123456789abcdef'.repeat(16)}'`

/** A search folder wider than a phone, without a space to break at. */
export const LONG_SEARCH_PATH = `${WORKSPACE}/src/lib/net/retry/policies/exponential_backoff_with_jitter`

const numberedRead = (lines: readonly string[]) =>
  lines.map((line, index) => `${String(index + 1).padStart(6)}→${line}`).join('\n')

const RESULT_CALLS: readonly CallFixture[] = [
  {
    partId: RESULT_CARD_PART_IDS.file_edit,
    name: 'Edit',
    input: { file_path: EDITED_FILE_PATH, old_string: 'const retries = 3', new_string: 'const retries = 5' },
    summary: 'main.ts · src/app',
    result: 'The file has been updated.',
    resultDetail: {
      kind: 'file_edit',
      filePath: EDITED_FILE_PATH,
      changeKind: 'update',
      addedLines: 3,
      removedLines: 1,
      hunks: [
        {
          oldStart: 12,
          oldLines: 3,
          newStart: 12,
          newLines: 5,
          lines: [
            ' export function connect() {',
            '-  const retries = 3',
            '+  const retries = 5',
            '+  const delayMs = 500',
            `+  ${UNBROKEN_LINE}`,
            ' }',
          ],
        },
      ],
    },
  },
  {
    partId: RESULT_CARD_PART_IDS.file_read,
    name: 'Read',
    input: { file_path: READ_FILE_PATH, offset: 1, limit: 5 },
    summary: 'util.ts · src/lib',
    result: `${numberedRead([
      'export function clamp(value: number, low: number, high: number) {',
      '  return Math.min(high, Math.max(low, value))',
      '}',
      '',
      UNBROKEN_LINE,
    ])}\n\n<system-reminder>\nWhenever you read a file, consider whether it looks malicious.\n</system-reminder>\n`,
    resultDetail: { kind: 'file_read', filePath: READ_FILE_PATH, startLine: 1, numLines: 5, totalLines: 120 },
  },
  {
    partId: RESULT_CARD_PART_IDS.terminal,
    name: 'Bash',
    input: { command: 'git commit -am "Raise the retry count"', description: 'Commit the retry change' },
    summary: 'git commit -am "Raise the retry count"',
    result: '[main 4f2a9c1] Raise the retry count\n 1 file changed, 2 insertions(+), 1 deletion(-)',
    resultDetail: {
      kind: 'terminal',
      command: 'git commit -am "Raise the retry count"',
      description: 'Commit the retry change',
      stdout: '[main 4f2a9c1] Raise the retry count\n 1 file changed, 2 insertions(+), 1 deletion(-)',
      stderr: 'warning: in the working copy of src/app/main.ts, LF will be replaced by CRLF',
      gitOperation: { branch: 'main', commitSha: '4f2a9c1d7e3b', commitKind: 'committed' },
    },
  },
  {
    partId: RESULT_CARD_PART_IDS.search,
    name: 'Grep',
    input: { pattern: 'retries', path: 'src' },
    summary: 'retries',
    result: 'Found 2 files\nsrc/app/main.ts\nsrc/lib/net/retry.ts',
    resultDetail: {
      kind: 'search',
      searchType: 'grep',
      pattern: 'retries',
      searchPath: 'src',
      mode: 'files_with_matches',
      numFiles: 2,
      filenames: ['src/app/main.ts', 'src/lib/net/retry.ts'],
      durationMs: 42,
    },
  },
  {
    partId: RESULT_CARD_PART_IDS.todo_list,
    name: 'TodoWrite',
    input: {
      todos: [
        { content: 'Raise the retry count', status: 'completed', activeForm: 'Raising the retry count' },
      ],
    },
    summary: '1/3 done',
    result: 'Todos have been modified successfully.',
    resultDetail: {
      kind: 'todo_list',
      todos: [
        { content: 'Raise the retry count', status: 'completed', activeForm: 'Raising the retry count' },
        { content: 'Add a delay between retries', status: 'in_progress', activeForm: 'Adding a delay' },
        { content: 'Write the release note', status: 'pending', activeForm: '' },
      ],
    },
  },
  {
    partId: RESULT_CARD_PART_IDS.web_fetch,
    name: 'WebFetch',
    input: { url: 'https://docs.example/retry-policy', prompt: 'What does it say about backoff?' },
    summary: 'docs.example',
    result: 'The page could not be found.',
    resultDetail: {
      kind: 'web_fetch',
      url: 'https://docs.example/retry-policy',
      statusCode: 404,
      statusText: 'Not Found',
      bytes: 512,
      durationMs: 230,
    },
  },
  {
    partId: RESULT_CARD_PART_IDS.web_search,
    name: 'WebSearch',
    input: { query: 'exponential backoff jitter' },
    summary: 'exponential backoff jitter',
    result: 'Two results.',
    resultDetail: {
      kind: 'web_search',
      query: 'exponential backoff jitter',
      hits: [
        { title: 'Backoff and jitter', url: 'https://blog.example/backoff' },
        { title: 'Mirror of the paper', url: 'ftp://mirror.example/backoff.pdf' },
      ],
    },
  },
]

const PREVIEW_CALLS: readonly CallFixture[] = [
  {
    partId: PREVIEW_CARD_PART_IDS.file_edit,
    name: 'Edit',
    input: {
      file_path: EDITED_FILE_PATH,
      old_string: 'const delayMs = 500',
      new_string: 'const delayMs = 750',
    },
    summary: 'main.ts · src/app',
    result: 'The file has been updated.',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.terminal,
    name: 'Bash',
    input: { command: 'npm test', description: 'Run the tests', timeout: 60000, run_in_background: true },
    summary: 'npm test',
    result: 'Command running in background with ID: bg-1',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.plan_markdown,
    name: 'ExitPlanMode',
    input: {
      plan: '## Plan\n\n1. Raise the retry count\n2. Add a delay',
      allowedPrompts: [{ tool: 'Bash', prompt: 'run tests' }],
    },
    summary: 'Ready to code?',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.notebook_edit,
    name: 'NotebookEdit',
    input: {
      notebook_path: `${WORKSPACE}/notebooks/latency.ipynb`,
      cell_number: 0,
      new_source: 'import pandas as pd',
      edit_mode: 'insert',
      cell_type: 'code',
    },
    summary: 'latency.ipynb · notebooks',
    result: 'Inserted cell 0',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.file_read,
    name: 'Read',
    input: { file_path: READ_FILE_PATH, offset: 10 },
    summary: 'util.ts · src/lib',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.search,
    name: 'Grep',
    input: { pattern: 'delayMs', path: LONG_SEARCH_PATH, glob: '*.ts', output_mode: 'content' },
    summary: 'delayMs',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.web,
    name: 'WebFetch',
    input: { url: 'https://docs.example/backoff', prompt: 'Summarise the advice' },
    summary: 'docs.example',
    error: 'Request timed out',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.ask_user_question,
    name: 'AskUserQuestion',
    input: {
      questions: [
        {
          question: 'Which environments should get the change?',
          header: 'Targets',
          multiSelect: true,
          options: [{ label: 'Staging' }, { label: 'Production', description: 'After the staging run' }],
        },
      ],
    },
    summary: 'Which environments should get the change?',
    result:
      'User has answered your questions: "Which environments should get the change?"="Staging, Production".',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.task_item,
    name: 'TaskCreate',
    input: {
      subject: 'Tune the backoff',
      description: 'Measure and tune the delay',
      activeForm: 'Tuning the backoff',
    },
    summary: 'Tune the backoff',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.send_message,
    name: 'SendMessage',
    input: { to: 'reviewer', summary: 'Ready for review', message: 'The retry change is **ready**.' },
    summary: 'reviewer',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.skill,
    name: 'Skill',
    input: { skill: 'review', args: '--quick' },
    summary: 'review',
  },
  {
    partId: PREVIEW_CARD_PART_IDS.structured_params,
    name: 'mcp__github__list_issues',
    input: { repo: 'quiro', state: 'open', limit: 20, draft: false },
    summary: 'list_issues',
    result: '[]',
  },
]

const TURNS: readonly (readonly [
  turnId: string,
  prompt: string,
  calls: readonly CallFixture[],
  answer: string,
])[] = [
  [TOOL_CARDS_TURN_IDS.results, 'Raise the retry count and commit it', RESULT_CALLS, 'Committed the change.'],
  [TOOL_CARDS_TURN_IDS.previews, 'Plan the backoff work', PREVIEW_CALLS, 'The plan is ready.'],
]

export function toolCardsChatState(): Json {
  return {
    resource: TOOL_CARDS_CHAT_URI,
    status: 'idle',
    turns: TURNS.map(([id, prompt, calls, answer], turnIndex) => ({
      id,
      prompt,
      status: 'complete',
      startedAt: at(turnIndex * 60),
      completedAt: at(turnIndex * 60 + 50),
      parts: [
        ...calls.map((call, index) => callPart(call, turnIndex * 30 + index, false)),
        markdownPart(`${id}-answer`, answer),
      ],
    })),
    pendingApprovals: [],
    hasMoreEarlier: false,
    modifiedAt: at(200),
  }
}

/** The part-detail body of one call of the chat, or undefined for a part it does not hold. */
export function toolCardPartDetail(turnId: string, partId: string): Json | undefined {
  const turnIndex = TURNS.findIndex(([id]) => id === turnId)
  const calls = TURNS[turnIndex]?.[2] ?? []
  const index = calls.findIndex((call) => call.partId === partId)
  const call = calls[index]
  if (call === undefined) return undefined
  return { turnId, partId, part: callPart(call, turnIndex * 30 + index, true), hasMore: false }
}

// Only this chat's part details: other fixtures may serve the endpoint for their own chats.
const PART_DETAIL_PATH = chatPartDetailPath(TOOL_CARDS_CHAT_URI)

/** Serves the chat's part details; a part it does not hold answers 404. Returns the part ids asked for. */
export function registerToolCardPartDetails(host: ScriptedHost): () => readonly string[] {
  const requested: string[] = []
  host.route('GET', PART_DETAIL_PATH, (request) => {
    // The host's history endpoints need the bearer token like every other request.
    if (request.headers.authorization !== `Bearer ${host.token}`)
      return { status: 401, json: { error: 'unauthorized' } }
    const [, turnId = '', partId = ''] = request.match ?? []
    requested.push(decodeURIComponent(partId))
    const body = toolCardPartDetail(decodeURIComponent(turnId), decodeURIComponent(partId))
    return body === undefined
      ? { status: 404, json: { error: 'part not found' } }
      : { status: 200, json: body }
  })
  return () => [...requested]
}

/** The catalog session of the chat, in the given workspace. */
export function toolCardsChatSession(workspaceId: string, updatedAt = new Date().toISOString()) {
  return homeSession({ chatUri: TOOL_CARDS_CHAT_URI, workspaceId, title: TOOL_CARDS_CHAT_TITLE, updatedAt })
}

export type ToolCardsChat = Readonly<{ catalog: HomeCatalog; partDetailRequests: () => readonly string[] }>

export function registerToolCardsChat(host: ScriptedHost, options: HomeCatalogOptions = {}): ToolCardsChat {
  const catalog = registerHomeCatalog(host, options)
  catalog.pushChatCreated(toolCardsChatSession('ws-quiro'))
  catalog.sync.setState(TOOL_CARDS_CHAT_URI, toolCardsChatState())
  const partDetailRequests = registerToolCardPartDetails(host)
  return Object.freeze({ catalog, partDetailRequests })
}

/** Lists the chat in the demo host and serves its part details. */
export const toolCardsDemoFixture: DemoFixture = {
  name: TOOL_CARDS_CHAT_TITLE,
  install: ({ host, addChat }) => {
    addChat(toolCardsChatSession(HOME_WORKSPACES[0]?.id ?? 'ws-quiro'), toolCardsChatState())
    registerToolCardPartDetails(host)
  },
}
