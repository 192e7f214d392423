/**
 * A transcript scenario for the scripted host: the home catalog plus one chat whose state holds finished
 * turns with tools (one tool failed), a turn made only of compaction markers, a twelve-line prompt, a
 * failed turn, a turn whose process is fetched on demand (the first fetch fails) and a streaming turn.
 *
 *   const transcript = registerTranscriptChat(host)
 *   transcript.pushDelta('more text')                 // appended to the streaming answer
 *   transcript.processRequests()                      // how often the on-demand process was asked for
 */
import { markdownPart, pinnedHomeSession, toolCallPart } from './chatStateParts'
import { registerHomeCatalog, type HomeCatalog, type HomeCatalogOptions } from './homeCatalog'
import type { ScriptedHost } from './scriptedHost'

/**
 * Ties the scenario together: the catalog entry, the stored state and the pushed deltas have to
 * use this same URI.
 */
export const TRANSCRIPT_CHAT_URI = 'agent-chat://transcript-tour'
export const TRANSCRIPT_CHAT_TITLE = 'Transcript tour'

/**
 * The first six keys follow the order of the finished turns; `streaming` names the active one. The
 * `onDemand` value is also spelled out in the route pattern of `registerTranscriptChat`, so
 * renaming it here alone leaves the process request unmatched.
 */
export const TRANSCRIPT_TURN_IDS = Object.freeze({
  tools: 'turn-tools',
  failedTool: 'turn-failed-tool',
  compaction: 'turn-compaction',
  longPrompt: 'turn-long-prompt',
  failed: 'turn-failed',
  onDemand: 'turn-on-demand',
  streaming: 'turn-streaming',
})

/**
 * Shared by the active turn's single part and by the pushed deltas, so that a delta names a part
 * that exists.
 */
export const STREAMING_ANSWER_PART_ID = 'part-stream-answer'

/**
 * The index starts at 0, so the lines run from "Step 1" to "Step 12", with no newline after the
 * last.
 */
export const LONG_PROMPT = Array.from(
  { length: 12 },
  (_, index) => `Step ${index + 1}: check the release list`,
).join('\n')

/** The summary the agent wrote when it compacted its context. */
export const COMPACTION_SUMMARY = [
  'This session is being continued from a previous conversation that ran out of context.',
  '',
  'Summary:',
  '1. The user asked for the project files; the project has 12 files.',
  '2. Renaming the helper in `src/a.ts` failed: the old text was not found.',
  '3. Next: write the release notes.',
].join('\n')

/**
 * Built in UTC from fixed values, so the result depends on neither the clock nor the time zone.
 * Seconds past 59 carry over: `at(65)` is one minute and five seconds after nine.
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 9, 0, seconds)).toISOString()

/**
 * Builds a successful two-second call whose part and call ids both derive from `id`. `extra` is
 * spread last and so wins: the failed edit passes `result: undefined` to replace the default 'ok',
 * while the file read only adds a `resultDetail`.
 */
const toolCall = (
  id: string,
  name: string,
  input: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> =>
  toolCallPart(`part-${id}`, {
    id: `call-${id}`,
    name,
    input,
    startedAt: at(1),
    completedAt: at(3),
    result: 'ok',
    ...extra,
  })

/**
 * Kept apart from its turn, which carries only the answer. The freeze covers the array, not the
 * part objects inside it.
 */
export const ON_DEMAND_PROCESS_PARTS = Object.freeze([
  { kind: 'reasoning', id: 'part-demand-thought', content: 'Comparing the two branches.' },
  toolCall('demand-grep', 'Grep', { pattern: 'TODO', path: '/home/ann/projects/quiro/src' }),
])

/**
 * Builds new turn objects on each call, so changing a turn in one state does not alter the next.
 * Start times rise from turn to turn. The on-demand turn sets `hasProcess` with `processLoaded:
 * false`; its reasoning and tool call come only through the route.
 */
function transcriptTurns(): Record<string, unknown>[] {
  return [
    {
      id: TRANSCRIPT_TURN_IDS.tools,
      prompt: 'List the project files',
      status: 'complete',
      startedAt: at(0),
      completedAt: at(65),
      parts: [
        { kind: 'reasoning', id: 'part-tools-thought', content: 'I will read the manifest first.' },
        toolCall(
          'tools-read',
          'Read',
          { file_path: '/home/ann/projects/quiro/package.json' },
          {
            resultDetail: {
              kind: 'file_read',
              filePath: '/home/ann/projects/quiro/package.json',
              startLine: 1,
              numLines: 40,
            },
          },
        ),
        toolCall('tools-bash', 'Bash', { command: 'ls -la' }),
        markdownPart('part-tools-answer', 'The project has **12** files.'),
      ],
    },
    {
      id: TRANSCRIPT_TURN_IDS.failedTool,
      prompt: 'Rename the helper',
      status: 'complete',
      startedAt: at(70),
      completedAt: at(80),
      parts: [
        toolCall(
          'failed-edit',
          'Edit',
          { file_path: '/home/ann/projects/quiro/src/a.ts' },
          {
            result: undefined,
            error: 'old_string not found',
          },
        ),
        markdownPart('part-failed-tool-answer', 'The edit failed; the helper is unchanged.'),
      ],
    },
    {
      id: TRANSCRIPT_TURN_IDS.compaction,
      prompt: '',
      status: 'complete',
      startedAt: at(90),
      completedAt: at(95),
      continuation: true,
      parts: [
        {
          kind: 'system_message',
          id: 'part-compact-boundary',
          event: 'compact_boundary',
          title: 'Compact boundary',
          content: JSON.stringify({
            compact_metadata: { trigger: 'auto', pre_tokens: 1500, post_tokens: 800 },
          }),
          level: 'info',
        },
        {
          kind: 'system_message',
          id: 'part-compact-summary',
          event: 'compact_summary',
          title: 'Compact summary',
          content: COMPACTION_SUMMARY,
          level: 'info',
        },
      ],
    },
    {
      id: TRANSCRIPT_TURN_IDS.longPrompt,
      prompt: LONG_PROMPT,
      status: 'complete',
      startedAt: at(100),
      completedAt: at(110),
      parts: [markdownPart('part-long-answer', 'Every step is checked.')],
    },
    {
      id: TRANSCRIPT_TURN_IDS.failed,
      prompt: 'Deploy to production',
      status: 'failed',
      startedAt: at(120),
      completedAt: at(125),
      error: 'Deployment key rejected',
      parts: [],
    },
    {
      id: TRANSCRIPT_TURN_IDS.onDemand,
      prompt: 'Summarise the changes',
      status: 'complete',
      startedAt: at(130),
      completedAt: at(150),
      hasProcess: true,
      processLoaded: false,
      parts: [markdownPart('part-demand-answer', 'Two branches differ in the parser.')],
    },
  ]
}

/**
 * The streaming turn stands in `activeTurn`, outside `turns`, and has no `completedAt`. The
 * `in_progress` status matches the one given to the catalog entry.
 */
export function transcriptChatState(): Record<string, unknown> {
  return {
    resource: TRANSCRIPT_CHAT_URI,
    status: 'in_progress',
    turns: transcriptTurns(),
    activeTurn: {
      id: TRANSCRIPT_TURN_IDS.streaming,
      prompt: 'Write the release note',
      status: 'active',
      activity: 'requesting_model',
      startedAt: at(170),
      parts: [markdownPart(STREAMING_ANSWER_PART_ID, 'Release note draft')],
    },
    pendingApprovals: [],
    modifiedAt: at(160),
  }
}

export type TranscriptChat = Readonly<{
  catalog: HomeCatalog
  pushDelta: (delta: string) => void
  processRequests: () => number
}>

export function registerTranscriptChat(host: ScriptedHost, options: HomeCatalogOptions = {}): TranscriptChat {
  const catalog = registerHomeCatalog(host, options)
  catalog.pushChatCreated(
    pinnedHomeSession(TRANSCRIPT_CHAT_URI, TRANSCRIPT_CHAT_TITLE, { status: 'in_progress' }),
  )
  catalog.sync.setState(TRANSCRIPT_CHAT_URI, transcriptChatState())

  // Lives in this call's closure, so each registration starts at zero and fails its own first
  // process request.
  let processRequests = 0
  host.route('GET', /\/turns\/turn-on-demand\/process$/, () => {
    processRequests += 1
    // The count has already risen, so request 1 gets the 500 and is counted too; from request 2 on
    // the parts are served.
    if (processRequests === 1) return { status: 500, json: { error: 'process store busy' } }
    return { status: 200, json: { turnId: TRANSCRIPT_TURN_IDS.onDemand, parts: ON_DEMAND_PROCESS_PARTS } }
  })

  return Object.freeze({
    catalog,
    // The timestamp comes from the real clock, unlike the fixed times in the state, so a test
    // cannot expect an exact value.
    pushDelta: (delta: string) => {
      catalog.sync.push(TRANSCRIPT_CHAT_URI, {
        type: 'chat/responsePartDelta',
        timestamp: new Date().toISOString(),
        turnId: TRANSCRIPT_TURN_IDS.streaming,
        partId: STREAMING_ANSWER_PART_ID,
        delta,
      })
    },
    // A function, because a plain property would copy the number at registration and stay at 0.
    processRequests: () => processRequests,
  })
}
