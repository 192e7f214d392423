/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { getResourceState, isChatResource } from '../../src/protocol/syncState'
import { createHttpTestRuntime, runtimeStateReached } from '../../src/runtime/httpRuntimeFixture'
import type { QuiroRuntime } from '../../src/runtime/quiroRuntime'
import { selectRootCatalog } from '../../src/runtime/runtimeSelectors'
import type { RuntimeState } from '../../src/runtime/runtimeState'
import { MARKDOWN_ANSWER_CHUNKS, MARKDOWN_ANSWER_TEXT, MARKDOWN_CHAT_URI } from './markdownFixtures'
import { startRuntimeScenario, type RuntimeScenario } from './runtimeScenario'

let scenario: RuntimeScenario
let runtime: QuiroRuntime

beforeEach(async () => {
  scenario = await startRuntimeScenario({ markdownChat: true })
  runtime = await createHttpTestRuntime({ url: scenario.url, token: scenario.token })
})

// The runtime is disposed while its host is still up, and the next test gets a new pair, so no
// streamed turn carries over.
afterEach(async () => {
  runtime.dispose()
  await scenario.stop()
})

function answers(state: RuntimeState): { finished: string[]; streaming?: string } {
  const entry = getResourceState(state.sync, MARKDOWN_CHAT_URI)
  // Before the chat is in the sync state this gives an empty list instead of throwing, so it can
  // be used inside a wait condition.
  if (entry === undefined || !isChatResource(entry)) return { finished: [] }
  // Parts of other kinds count as empty text, so just the markdown of a turn is compared.
  const text = (parts: readonly { kind: string; content?: string }[]) =>
    parts.map((part) => (part.kind === 'markdown' ? (part.content ?? '') : '')).join('')
  const active = entry.state.activeTurn
  return {
    finished: entry.state.turns.map((turn) => text(turn.parts)),
    ...(active === undefined ? {} : { streaming: text(active.parts) }),
  }
}

describe('the markdown answer chat over HTTP', () => {
  it('is listed, serves its finished answer and streams the answer again through an open fence', async () => {
    await runtime.initialize()
    // Being connected isn't enough for the next check: the root catalog must have arrived too,
    // since the session list is read from it.
    const connected = await runtimeStateReached(
      runtime,
      (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
    )
    expect(selectRootCatalog(connected)?.sessions.map((session) => session.chatUri)).toContain(
      MARKDOWN_CHAT_URI,
    )
    await expect(runtime.actions.subscribeChat(MARKDOWN_CHAT_URI)).resolves.toBe(true)
    expect(answers(runtime.getState()).finished).toEqual([MARKDOWN_ANSWER_TEXT])

    const markdownChat = scenario.markdownChat
    if (markdownChat === undefined) throw new Error('the scenario was asked for the markdown chat')
    markdownChat.startStreaming()
    // Starting sends the chunk at index 0 and this loop those at 1 to 3, so four chunks are out,
    // matching the slice below.
    for (let chunk = 1; chunk < 4; chunk++) markdownChat.pushNextChunk()
    const midFence = MARKDOWN_ANSWER_CHUNKS.slice(0, 4).join('')
    // The wait needs the exact text, so nothing more is pushed until the client has caught up with
    // the open fence.
    await runtimeStateReached(runtime, (state) => answers(state).streaming === midFence)
    expect(midFence.endsWith('def handler(event):\n')).toBe(true)

    markdownChat.complete()
    // Completing sends the last two chunks and then ends the turn, which moves the streamed answer
    // into the finished list and takes its length from one to two.
    const done = await runtimeStateReached(runtime, (state) => answers(state).finished.length === 2)
    expect(answers(done)).toEqual({ finished: [MARKDOWN_ANSWER_TEXT, MARKDOWN_ANSWER_TEXT] })
  })
})
