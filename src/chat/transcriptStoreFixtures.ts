// A chat presentation store over a fake runtime whose chat state changes through the real chat
// reducer, with frames flushed by hand: for the transcript list's tests and benchmark.
import { applyHostChatAction } from '../protocol/chatReducer'
import { parseHostChatState, type HostChatState } from '../protocol/chatStateRecords'
import type { CanonicalChatUri, HostChatAction } from '../protocol/hostActions'
import { createFakeRuntime, testCatalog, type FakeRuntime } from '../runtime/testFixtures'
import { createChatPresentationStore, type ChatPresentationStore } from '../chatModel/chatPresentationStore'
import { createManualScheduler, syncWith } from '../chatModel/viewModelTestFixtures'

export const TRANSCRIPT_CHAT_URI: CanonicalChatUri = 'agent-chat://transcript-test'
/**
 * `chatStateOf` and `pushDelta` must use the same turn and part ids, or a delta would not address
 * the seeded answer.
 */
export const STREAMING_TURN_ID = 'turn-active'
export const STREAMING_PART_ID = 'part-active-answer'

export type TranscriptHarness = Readonly<{
  runtime: FakeRuntime
  store: ChatPresentationStore
  /** Runs the frames the store asked for: one emit of the presentation coordinator. */
  flushFrames: () => void
  pushDelta: (delta: string) => void
  finishedTurnIds: readonly string[]
}>

export type TranscriptHarnessOptions = Readonly<{
  finishedTurns: number
  /** The streaming answer's text so far; no active turn when absent. */
  activeAnswer?: string
}>

/**
 * The raw state goes through the protocol parser, so the store starts from a parsed state and not
 * a hand-typed one. Only an `undefined` answer means an idle chat: an empty string still creates
 * an active turn, whose text is empty until the first delta.
 */
function chatStateOf({ finishedTurns, activeAnswer }: TranscriptHarnessOptions): HostChatState {
  // Ids follow the index, so `finishedTurns: 2` gives `turn-0` and `turn-1`, and 0 gives an empty
  // list. The tool call comes before the markdown answer in each turn.
  const turns = Array.from({ length: finishedTurns }, (_, index) => ({
    id: `turn-${index}`,
    prompt: `Question ${index}`,
    status: 'complete',
    startedAt: '2026-12-31T10:00:00.000Z',
    completedAt: '2026-12-31T10:00:30.000Z',
    parts: [
      {
        kind: 'tool_call',
        id: `part-tool-${index}`,
        toolCall: {
          id: `call-${index}`,
          name: 'Bash',
          input: '{"command":"ls"}',
          status: 'completed',
          startedAt: '2026-12-31T10:00:01.000Z',
          result: 'ok',
        },
      },
      { kind: 'markdown', id: `part-answer-${index}`, content: `Answer ${index}` },
    ],
  }))
  return parseHostChatState({
    resource: TRANSCRIPT_CHAT_URI,
    status: activeAnswer === undefined ? 'idle' : 'in_progress',
    turns,
    ...(activeAnswer === undefined
      ? {}
      : {
          activeTurn: {
            id: STREAMING_TURN_ID,
            prompt: 'Write it all',
            status: 'active',
            startedAt: '2026-12-31T10:05:00.000Z',
            parts: [{ kind: 'markdown', id: STREAMING_PART_ID, content: activeAnswer }],
          },
        }),
    pendingApprovals: [],
    modifiedAt: '2026-12-31T10:05:00.000Z',
  })
}

export function createTranscriptHarness(options: TranscriptHarnessOptions): TranscriptHarness {
  let chatState = chatStateOf(options)
  const catalog = testCatalog()
  // Each sync is built around the one catalog made above, so between two deltas only the chat
  // state differs.
  const syncOf = (state: HostChatState) => syncWith(catalog, [state])
  const runtime = createFakeRuntime({ sync: syncOf(chatState) })
  const { scheduler, runFrame } = createManualScheduler()
  const store = createChatPresentationStore({
    runtime,
    chatUri: TRANSCRIPT_CHAT_URI,
    scheduler,
    initialTranscriptEnabled: true,
  })
  return Object.freeze({
    runtime,
    store,
    flushFrames: runFrame,
    // Pass `activeAnswer` to the harness before using this, as the delta is meant for the active
    // turn. It changes the runtime's sync but runs no frame itself; call `flushFrames` to run what
    // the store scheduled.
    pushDelta: (delta: string) => {
      const action: HostChatAction = {
        type: 'chat/responsePartDelta',
        timestamp: '2026-12-31T10:05:01.000Z',
        turnId: STREAMING_TURN_ID,
        partId: STREAMING_PART_ID,
        delta,
      }
      // The reduced state is kept for the next call, so deltas accumulate: starting from "a",
      // pushing "b" and then "c" builds "abc". The sync must be set after this step, or the
      // runtime would get the text without the new delta.
      chatState = applyHostChatAction(chatState, action)
      runtime.setSync(syncOf(chatState))
    },
    finishedTurnIds: Object.freeze(chatState.turns.map((turn) => turn.id)),
  })
}
