/**
 * A long chat for the demo host: 44 finished turns, of which the chat state holds the newest five and
 * the host pages the older ones over the earlier-turns endpoint as skeletons (their process is fetched
 * on demand through the turn process endpoint). Every answer shows one kind of content: a table, code,
 * a list, links, an image or file links with a line range. The newest turn's thinking is a skeleton of
 * some 10 000 characters that the part detail endpoint pages 4000 characters at a time.
 *
 *   longChatState(now)                        // the chat state, its last turn ending a minute before `now`
 *   registerLongChatHistory(host, now)        // the three history endpoints of the chat
 *   LONG_CHAT_IDS.oldestTurn                  // the first turn, reached only by paging
 */
import { chatHistoryPath, earlierTurnsAnswer, markdownPart, toolCallPart } from './chatStateParts'
import type { ScriptedHost } from './scriptedHost'

type Json = Record<string, unknown>

export const LONG_CHAT_URI = 'agent-chat://sync-refactor'
export const LONG_CHAT_TITLE = 'Refactor the sync layer'
export const LONG_CHAT_TURN_COUNT = 44
/** Turns the chat state holds; the rest come in pages of earlier turns. */
export const LONG_CHAT_LOADED_TURNS = 5
export const LONG_THINKING_PAGE = 4000

export const longChatTurnId = (index: number) => `sync-turn-${String(index).padStart(2, '0')}`

export const LONG_CHAT_IDS = Object.freeze({
  oldestTurn: longChatTurnId(1),
  newestTurn: longChatTurnId(LONG_CHAT_TURN_COUNT),
  longThinking: 'sync-long-thinking',
})

const MINUTE_MS = 60_000

const PROMPTS: readonly string[] = Object.freeze([
  'Which modules touch the sync store?',
  'Show me the action handler',
  'What is left to do?',
  'Where is the protocol described?',
  'Draw the flow for me',
  'Which lines skip a replayed action?',
])

/** The answer of turn `index`; the six kinds of content take turns. */
export function longChatAnswer(index: number): string {
  const head = `**Step ${index}.** `
  switch (index % 6) {
    case 1:
      return (
        `${head}These modules touch the store:\n\n` +
        '| Module | Lines | Status |\n|---|---:|---|\n' +
        `| syncStore | ${200 + index} | done |\n| resync | 48 | in review |\n| sequenceGate | 96 | to do |`
      )
    case 2:
      return (
        `${head}The handler skips what it has seen:\n\n` +
        '```ts\nexport function applyAction(state: SyncState, envelope: Envelope): SyncState {\n' +
        '  if (envelope.serverSeq <= state.lastSeenServerSeq) return state\n' +
        '  return reduce(state, envelope.action)\n}\n```'
      )
    case 3:
      return (
        `${head}Left to do:\n\n1. Move the gate into the store\n2. Drop the old queue\n` +
        '   - keep its tests\n   - remove its bench\n3. Update the notes'
      )
    case 4:
      return (
        `${head}The flow is written up in [docs/sync.md](docs/sync.md); the background is in ` +
        '[the event stream standard](https://html.spec.whatwg.org/multipage/server-sent-events.html).'
      )
    case 5:
      return `${head}Here is the flow:\n\n![Sync flow](docs/sync-diagram.png)\n\nSnapshots first, then replays.`
    default:
      return (
        `${head}The replay check is at [src/sync/syncStore.ts:12-13](src/sync/syncStore.ts:12-13); ` +
        'the delay lives in [src/sync/resync.ts](src/sync/resync.ts).'
      )
  }
}

/** Start and end of turn `index`: four minutes apart, each 20 to 89 seconds long, the last ending a minute before `now`. */
function turnTimes(index: number, now: number): Readonly<{ startedAt: string; completedAt: string }> {
  const end = now - MINUTE_MS - (LONG_CHAT_TURN_COUNT - index) * 4 * MINUTE_MS
  const seconds = 20 + ((index * 37) % 70)
  return {
    startedAt: new Date(end - seconds * 1000).toISOString(),
    completedAt: new Date(end).toISOString(),
  }
}

const READERS: readonly string[] = Object.freeze(['the store', 'the gate', 'the replay', 'the resync timer'])

/** The thinking of the newest turn: 120 lines, long enough to take three pages. */
export const LONG_THINKING_TEXT = Array.from(
  { length: 120 },
  (_, index) =>
    `Pass ${String(index + 1).padStart(3, '0')}: ${READERS[index % READERS.length] ?? ''} reads the seq; ` +
    'check that it agrees with the last one seen.\n',
).join('')

const longThinking = (content: string, detailLoaded: boolean): Json => ({
  kind: 'reasoning',
  id: LONG_CHAT_IDS.longThinking,
  content,
  summary: 'Checking every place that reads the seq',
  contentLength: LONG_THINKING_TEXT.length,
  detailLoaded,
})

/** The process parts of turn `index`: its thinking and one read. */
function processParts(index: number, times: ReturnType<typeof turnTimes>): Json[] {
  const id = longChatTurnId(index)
  const thinking =
    index === LONG_CHAT_TURN_COUNT
      ? longThinking('', false)
      : { kind: 'reasoning', id: `${id}-thinking`, content: `Looking at step ${index} of the refactor.` }
  return [
    thinking,
    toolCallPart(`${id}-read`, {
      id: `call-${id}-read`,
      name: 'Read',
      input: { file_path: 'src/sync/syncStore.ts' },
      result: 'export function applyAction(…)',
      startedAt: times.startedAt,
      completedAt: new Date(Date.parse(times.startedAt) + 2000).toISOString(),
    }),
  ]
}

/** Turn `index` in full, or (for earlier pages) as a skeleton whose process the host serves on demand. */
function longChatTurn(index: number, now: number, skeleton: boolean): Json {
  const id = longChatTurnId(index)
  const times = turnTimes(index, now)
  const answer = markdownPart(`${id}-answer`, longChatAnswer(index))
  return {
    id,
    prompt: PROMPTS[(index - 1) % PROMPTS.length] ?? '',
    status: 'complete',
    parts: skeleton ? [answer] : [...processParts(index, times), answer],
    ...times,
    hasProcess: true,
    processLoaded: !skeleton,
  }
}

export function longChatState(now: number): Json {
  const first = LONG_CHAT_TURN_COUNT - LONG_CHAT_LOADED_TURNS + 1
  const turns = Array.from({ length: LONG_CHAT_LOADED_TURNS }, (_, offset) =>
    longChatTurn(first + offset, now, false),
  )
  return {
    resource: LONG_CHAT_URI,
    status: 'idle',
    turns,
    pendingApprovals: [],
    hasMoreEarlier: true,
    modifiedAt: turnTimes(LONG_CHAT_TURN_COUNT, now).completedAt,
  }
}

const chatPath = (rest: string) => chatHistoryPath(LONG_CHAT_URI, rest)

const turnIndexOf = (turnId: string) => {
  const index = Number(turnId.slice('sync-turn-'.length))
  return turnId === longChatTurnId(index) && index >= 1 && index <= LONG_CHAT_TURN_COUNT ? index : undefined
}

/** A page of the long thinking from `offset`, as the part detail endpoint sends it. */
export function longThinkingPage(offset: number): Json {
  const start = Math.min(Math.max(0, offset), LONG_THINKING_TEXT.length)
  const end = Math.min(LONG_THINKING_TEXT.length, start + LONG_THINKING_PAGE)
  return {
    turnId: LONG_CHAT_IDS.newestTurn,
    partId: LONG_CHAT_IDS.longThinking,
    part: longThinking(LONG_THINKING_TEXT.slice(start, end), true),
    field: 'content',
    hasMore: end < LONG_THINKING_TEXT.length,
    nextOffset: end,
    totalLength: LONG_THINKING_TEXT.length,
  }
}

/** Serves the chat's earlier turns, turn processes and part details; anything else answers 404. */
export function registerLongChatHistory(host: ScriptedHost, now: number): void {
  const allTurns = Array.from({ length: LONG_CHAT_TURN_COUNT }, (_, index) =>
    longChatTurn(index + 1, now, true),
  )
  const notFound = { status: 404, json: { error: 'not found' } }

  host.route('GET', chatPath('/turns'), (request) => earlierTurnsAnswer(allTurns, request.url.searchParams))

  host.route('GET', chatPath('/turns/([^/]+)/process'), (request) => {
    const turnId = decodeURIComponent(request.match?.[1] ?? '')
    const index = turnIndexOf(turnId)
    if (index === undefined) return notFound
    return { json: { turnId, parts: processParts(index, turnTimes(index, now)) } }
  })

  host.route('GET', chatPath('/turns/([^/]+)/parts/([^/]+)'), (request) => {
    const turnId = decodeURIComponent(request.match?.[1] ?? '')
    const partId = decodeURIComponent(request.match?.[2] ?? '')
    if (turnId === LONG_CHAT_IDS.newestTurn && partId === LONG_CHAT_IDS.longThinking) {
      return { json: longThinkingPage(Number(request.url.searchParams.get('offset') ?? '0') || 0) }
    }
    const index = turnIndexOf(turnId)
    const part =
      index === undefined
        ? undefined
        : [
            ...processParts(index, turnTimes(index, now)),
            markdownPart(`${turnId}-answer`, longChatAnswer(index)),
          ].find((candidate) => candidate.id === partId)
    return part === undefined ? notFound : { json: { turnId, partId, part, hasMore: false } }
  })
}
