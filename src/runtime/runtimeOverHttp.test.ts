/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import type { HostChatState } from '../protocol/chatStateRecords'
import { getResourceState, isChatResource } from '../protocol/syncState'
import { startRuntimeScenario, type RuntimeScenario } from '../../test/host/runtimeScenario'
import { ROOT_CHANNEL } from '../../test/host/syncMethods'

import { createHttpTestRuntime, runtimeStateReached } from './httpRuntimeFixture'
import { QuiroRuntime } from './quiroRuntime'
import type { RuntimeState } from './runtimeState'
import { selectRootCatalog } from './runtimeSelectors'

let scenario: RuntimeScenario
let runtime: QuiroRuntime

/**
 * Gives undefined for a chat that is not held or a resource of another kind, so wait conditions
 * can call it at any stage of the connection.
 */
function chatOf(state: RuntimeState, chatUri: string): HostChatState | undefined {
  const entry = getResourceState(state.sync, chatUri)
  return entry !== undefined && isChatResource(entry) ? entry.state : undefined
}

/**
 * An empty list stands for a chat not held, so a condition using includes keeps waiting and does
 * not throw.
 */
const turnIds = (state: RuntimeState) => chatOf(state, scenario.chatUri)?.turns.map((turn) => turn.id) ?? []
/**
 * Counts since the scenario started. beforeEach starts a new one, so the totals belong to one
 * test.
 */
const countRequests = (method: string) =>
  scenario.host.requests.filter((request) => request.method === method).length

beforeEach(async () => {
  // The host comes first, because the runtime is built with its address and token.
  scenario = await startRuntimeScenario()
  // Retries at once, so a dropped stream comes back without a wait.
  runtime = await createHttpTestRuntime({ url: scenario.url, token: scenario.token, retryAtOnce: true })
})

afterEach(async () => {
  // Disposed before the host stops. A runtime that retries at once would otherwise go on dialing a
  // host that is gone.
  runtime.dispose()
  await scenario.stop()
})

describe('the runtime against a host over HTTP', () => {
  it('starts from the saved host, streams a sent turn, rides out a drop and pages earlier turns', async () => {
    await runtime.initialize()
    // Start-up does not wait for the connection, so the test waits for both the status and the
    // catalog.
    const connected = await runtimeStateReached(
      runtime,
      (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
    )
    expect(connected.phase).toBe('ready')
    expect(selectRootCatalog(connected)?.sessions.map((session) => session.chatUri)).toEqual([
      scenario.chatUri,
    ])
    const initialize = scenario.host.requests.find((request) => request.method === 'initialize')
    expect(initialize?.params).toMatchObject({
      clientId: 'client-test-1',
      clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
      capabilities: { partialBlocks: true, approvalEdits: true },
    })

    await expect(runtime.actions.subscribeChat(scenario.chatUri)).resolves.toBe(true)
    expect(runtime.getState().chatSubscriptions[scenario.chatUri]).toEqual({ status: 'ready' })
    // The subscription brings only the newest three turns. The ten before them are paged in at the
    // end.
    expect(turnIds(runtime.getState())).toEqual(['t11', 't12', 't13'])

    // The wait begins before the send, because the turn is active only for a while and could be
    // over by the time sendChat resolves.
    const sawActiveTurn = runtimeStateReached(
      runtime,
      (state) => chatOf(state, scenario.chatUri)?.activeTurn !== undefined,
    )
    await expect(
      runtime.actions.sendChat({ chatUri: scenario.chatUri, prompt: '  Hello host  ' }),
    ).resolves.toEqual({
      status: 'accepted',
      operation: 'send',
      chatUri: scenario.chatUri,
    })
    await sawActiveTurn
    const completed = await runtimeStateReached(runtime, (state) => turnIds(state).includes('t-sent-1'))
    const chat = chatOf(completed, scenario.chatUri)
    // A finished turn moves from activeTurn to the end of turns, so it must no longer be in both.
    expect(chat?.activeTurn).toBeUndefined()
    expect(chat?.turns.at(-1)).toMatchObject({
      id: 't-sent-1',
      prompt: 'Hello host',
      status: 'complete',
      parts: [{ kind: 'markdown', content: 'Echo: Hello host' }],
    })
    // The spaces around the prompt are gone before it reaches the host.
    expect(scenario.sentPrompts()).toEqual(['Hello host'])

    // Begun before the drop, since with immediate retries the disconnected state is short.
    const dropped = runtimeStateReached(runtime, (state) => state.sync.status !== 'connected')
    scenario.host.dropStreams()
    // The first state that is no longer connected has already let go of its ready subscriptions.
    expect((await dropped).chatSubscriptions).toEqual({})
    const back = await runtimeStateReached(
      runtime,
      (state) =>
        state.sync.status === 'connected' && state.chatSubscriptions[scenario.chatUri]?.status === 'ready',
    )
    expect(countRequests('reconnect')).toBe(1)
    // Still the one from the start: the resume makes the chat ready again without subscribing
    // anew.
    expect(countRequests('subscribe')).toBe(1)
    expect(turnIds(back).at(-1)).toBe('t-sent-1')
    // The chat is the active one again: a chat-scoped read for it goes through without a new subscription.
    await expect(
      runtime.actions.readWorkspaceFile({ chatUri: scenario.chatUri, path: 'src/a.ts' }),
    ).resolves.toMatchObject({
      status: 'accepted',
      result: { kind: 'text', path: 'src/a.ts' },
    })

    // True means that there are more turns before the page. The five before 't11' are t6 to t10,
    // with more left; the five before 't6' are t1 to t5, with none left, so the second call gives
    // false.
    await expect(runtime.actions.fetchEarlierTurns(scenario.chatUri, 't11')).resolves.toBe(true)
    expect(turnIds(runtime.getState()).slice(0, 5)).toEqual(['t6', 't7', 't8', 't9', 't10'])
    await expect(runtime.actions.fetchEarlierTurns(scenario.chatUri, 't6')).resolves.toBe(false)
    expect(turnIds(runtime.getState())).toEqual([
      ...Array.from({ length: 13 }, (_, index) => `t${index + 1}`),
      't-sent-1',
    ])
    expect(scenario.historyRequests().map((url) => url.searchParams.toString())).toEqual([
      'beforeTurnId=t11&limit=5',
      'beforeTurnId=t6&limit=5',
    ])
    expect(countRequests('subscribe')).toBe(1)
  })

  // A resumed chat keeps streaming while the session refresh the resume asked for is answered. The
  // refresh's root number is above a chat delta still on its way; the delta must still apply.
  it('keeps every chunk of an answer streamed across a drop, a replay and a session refresh', async () => {
    await runtime.initialize()
    await runtimeStateReached(runtime, (state) => state.sync.status === 'connected')
    await expect(runtime.actions.subscribeChat(scenario.chatUri)).resolves.toBe(true)
    const { chatUri, sync, host } = scenario
    const turnId = 't-long'
    const partId = 'long-answer'
    const timestamp = '2025-01-01T00:00:00.000Z'
    // The text as the host knows it, growing with every chunk whether delivered or not. The app's
    // text is measured against it at the end.
    let hostText = ''
    // The first chunk opens the part and later ones extend it, decided by hostText being empty.
    // With deliver false the chunk gets its number but is not sent on the stream, and the returned
    // record allows sending it later by hand.
    const chunk = (text: string, deliver: boolean) => {
      const action =
        hostText === ''
          ? {
              type: 'chat/responsePartAdded',
              timestamp,
              turnId,
              part: { kind: 'markdown', id: partId, content: text },
            }
          : { type: 'chat/responsePartDelta', timestamp, turnId, partId, delta: text }
      hostText += text
      return sync.push(chatUri, action, { deliver })
    }
    // Looks at the active turn first and then among the finished ones, so it works before and
    // after completion.
    const appText = (state: RuntimeState) => {
      const chat = chatOf(state, chatUri)
      const turn = chat?.activeTurn ?? chat?.turns.find((candidate) => candidate.id === turnId)
      const part = turn?.parts[0]
      return part?.kind === 'markdown' ? part.content : undefined
    }

    sync.push(chatUri, { type: 'chat/turnStarted', timestamp, turnId, prompt: 'Write a lot' })
    for (const text of ['Once ', 'upon ', 'a ']) chunk(text, true)
    // The app must hold these three chunks before the drop, so that only the later ones depend on
    // the replay.
    await runtimeStateReached(runtime, (state) => appText(state) === 'Once upon a ')

    // While the stream is down the host keeps numbering chunks; the resume replays them.
    const dropped = runtimeStateReached(runtime, (state) => state.sync.status !== 'connected')
    host.dropStreams()
    await dropped
    for (const text of ['time ', 'there ']) chunk(text, false)
    // The refresh answer is written before the next chunk, numbered below its root number, reaches the stream.
    host.handle('catalog/refresh', () => {
      // Numbered before the snapshot below reads sync.serverSeq(), so the root number in the
      // answer already covers this chunk.
      const late = chunk('was ', false)
      // The delay lets the answer go out first. The held chunk then follows under its original
      // number, ahead of the last chunk and the completion.
      setTimeout(() => {
        host.pushAction(late.action, {
          channel: chatUri,
          serverSeq: late.serverSeq,
          serverTime: late.serverTime,
        })
        chunk('a host.', true)
        sync.push(chatUri, { type: 'chat/turnCompleted', timestamp, turnId })
      }, 50)
      return {
        snapshot: { resource: ROOT_CHANNEL, state: sync.stateOf(ROOT_CHANNEL), fromSeq: sync.serverSeq() },
      }
    })
    await runtimeStateReached(runtime, (state) => state.sync.status === 'connected')
    // Looks at the host's request log and not at the state, since the refresh itself leaves no
    // mark in the chat.
    await runtimeStateReached(runtime, () => countRequests('catalog/refresh') === 1)

    const completed = await runtimeStateReached(runtime, (state) => turnIds(state).includes(turnId))
    // A single reconnect: the late chunk was applied as it came and was not recovered by another
    // resume.
    expect(countRequests('reconnect')).toBe(1)
    expect(hostText).toBe('Once upon a time there was a host.')
    // A lost, repeated or misplaced chunk would make the two texts differ.
    expect(appText(completed)).toBe(hostText)
  })
})
