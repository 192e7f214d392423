/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { parseHostChatState } from '../../src/protocol/chatStateRecords'
import { getResourceState, isChatResource } from '../../src/protocol/syncState'
import { createHttpTestRuntime, runtimeStateReached } from '../../src/runtime/httpRuntimeFixture'
import type { QuiroRuntime } from '../../src/runtime/quiroRuntime'
import { selectRootCatalog } from '../../src/runtime/runtimeSelectors'
import { buildToolInputPreview } from '../../src/tools/toolInputPreview'
import { startScriptedHost, type ScriptedHost } from './scriptedHost'
import {
  PREVIEW_CARD_PART_IDS,
  registerToolCardsChat,
  RESULT_CARD_PART_IDS,
  TOOL_CARDS_CHAT_URI,
  TOOL_CARDS_TURN_IDS,
  toolCardsChatState,
  type ToolCardsChat,
} from './toolCardFixtures'

/**
 * Reflect.get returns any, so this annotation is unchecked: if the jest environment named at the
 * top did not set the global, the first call below would throw.
 */
const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')

/**
 * Host and fixture are replaced before each test, so the list of requested part ids starts empty
 * every time.
 */
let host: ScriptedHost
let toolCards: ToolCardsChat
let runtime: QuiroRuntime | undefined

beforeEach(async () => {
  host = await startScriptedHost()
  toolCards = registerToolCardsChat(host)
})

// The client goes before the host it talks to. Only one test creates a runtime, hence the optional
// call and the reset.
afterEach(async () => {
  runtime?.dispose()
  runtime = undefined
  await host.stop()
})

const partDetailUrl = (turnId: string, partId: string) =>
  `${host.url}/api/chats/${encodeURIComponent(TOOL_CARDS_CHAT_URI)}/turns/${turnId}/parts/${partId}`

describe('the tool cards chat', () => {
  it('holds every tool call as a skeleton without its result', () => {
    const state = parseHostChatState(toolCardsChatState())
    const calls = state.turns.flatMap((turn) => turn.parts.filter((part) => part.kind === 'tool_call'))
    // 7 result calls plus 12 preview calls make 19; the markdown answer closing each turn is
    // filtered out above.
    expect(calls).toHaveLength(
      Object.keys(RESULT_CARD_PART_IDS).length + Object.keys(PREVIEW_CARD_PART_IDS).length,
    )
    for (const call of calls) {
      expect(call.toolCall).toEqual(expect.objectContaining({ detailLoaded: false }))
      expect(call.toolCall.result).toBeUndefined()
    }
  })

  it('serves each result call with its structured result of the named kind, through the runtime', async () => {
    const app = await createHttpTestRuntime({ url: host.url, token: host.token })
    // Stored before initialize, so afterEach disposes the runtime even when a later step throws.
    runtime = app
    await app.initialize()
    await runtimeStateReached(
      app,
      (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
    )
    await expect(app.actions.subscribeChat(TOOL_CARDS_CHAT_URI)).resolves.toBe(true)

    // Fetched one at a time, because the request order is compared below.
    for (const [kind, partId] of Object.entries(RESULT_CARD_PART_IDS)) {
      const result = await app.fetchTurnPartDetail(TOOL_CARDS_CHAT_URI, TOOL_CARDS_TURN_IDS.results, partId)
      if (!result.ok) throw new Error(`${partId}: ${result.errorCode}`)
      const part = result.detail.part
      // For a part that is not a tool call, its own kind is compared, so the failure message shows
      // what arrived.
      expect(part.kind === 'tool_call' ? part.toolCall.resultDetail?.kind : part.kind).toBe(kind)
    }
    // Exact equality: a repeated, extra or reordered detail request fails here.
    expect(toolCards.partDetailRequests()).toEqual(Object.values(RESULT_CARD_PART_IDS))

    // The loaded details land in the chat state the detail views read.
    const entry = getResourceState(app.getState().sync, TOOL_CARDS_CHAT_URI)
    const turn = entry !== undefined && isChatResource(entry) ? entry.state.turns[0] : undefined
    const edit = turn?.parts.find((part) => part.id === RESULT_CARD_PART_IDS.file_edit)
    expect(edit?.kind === 'tool_call' ? edit.toolCall.resultDetail : undefined).toEqual(
      expect.objectContaining({ kind: 'file_edit', hunks: [expect.objectContaining({ newStart: 12 })] }),
    )
  })

  it.each(Object.entries(PREVIEW_CARD_PART_IDS))(
    'serves the %s preview call without a structured result, its input building that preview',
    async (kind, partId) => {
      const response = await nodeFetch(partDetailUrl(TOOL_CARDS_TURN_IDS.previews, partId), {
        headers: { Authorization: `Bearer ${host.token}` },
      })
      expect(response.status).toBe(200)
      const body: {
        part: { toolCall: { name: string; input: string; result?: string; resultDetail?: unknown } }
      } = await response.json()
      const { toolCall } = body.part
      expect(toolCall.resultDetail).toBeUndefined()
      // Some calls, such as plan_markdown, have no result, so the preview must also build from
      // undefined.
      expect(buildToolInputPreview(toolCall.name, toolCall.input, toolCall.result).kind).toBe(kind)
    },
  )

  it('answers 404 for a part the chat does not hold, and 401 without the token', async () => {
    // The turn id and token are valid, leaving the unknown part as the only cause of the 404.
    const missing = await nodeFetch(partDetailUrl(TOOL_CARDS_TURN_IDS.results, 'part-unknown'), {
      headers: { Authorization: `Bearer ${host.token}` },
    })
    expect(missing.status).toBe(404)
    // This part exists, so only the absent header can explain the refusal; the route checks it
    // before looking anything up.
    const unauthorised = await nodeFetch(
      partDetailUrl(TOOL_CARDS_TURN_IDS.results, RESULT_CARD_PART_IDS.search),
    )
    expect(unauthorised.status).toBe(401)
  })
})
