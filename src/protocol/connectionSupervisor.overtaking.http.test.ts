/**
 * The supervisor over real HTTP against the scripted host on 127.0.0.1, with the host's next actions
 * sent on the event stream before the answers to "initialize", "subscribe" and "reconnect" that they
 * follow. Timers run on a fake clock; only the network exchange is real.
 *
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import { registerSyncMethods, type SyncMethods } from '../../test/host/syncMethods'
import { ConnectionSupervisor } from './connectionSupervisor'
import { createFakeAppState, createFakeTimer } from './fakePorts'
import { defaultTransportFactory, type PlatformFetch } from './httpSseTransport'
import { getResourceState, isChatResource, isRootResource } from './syncState'
import { createSyncStore, type SyncState } from './syncStore'
import { waitForState } from './syncStoreWaits'
import { chatStateJson, rootCatalogStateJson, sessionJson, TEST_TIMESTAMP } from './testFixtures'

/**
 * Provided as a global by the environment named in the header, and handed to the transport in
 * place of its default fetch.
 */
const nodeFetch: PlatformFetch = Reflect.get(globalThis, 'nodeFetch')
const ROOT = 'agent-root://'
const CHAT = 'agent-chat://chat-1'

/**
 * The chat number follows the position, so a longer list keeps the earlier chats and adds new ones
 * at the end.
 */
const sessions = (...titles: string[]) =>
  titles.map((title, index) => sessionJson({ chatUri: `agent-chat://chat-${index + 1}`, title }))

const titlesOf = (state: SyncState) => {
  const root = getResourceState(state, ROOT)
  return root !== undefined && isRootResource(root) ? root.state.sessions.map((row) => row.title) : []
}

/**
 * Undefined stands for "not held yet" as well as for an entry of another kind, so the expectations
 * below use optional access.
 */
const chatOf = (state: SyncState) => {
  const entry = getResourceState(state, CHAT)
  return entry !== undefined && isChatResource(entry) ? entry.state : undefined
}

let host: ScriptedHost
let sync: SyncMethods
let supervisor: ConnectionSupervisor | undefined

beforeEach(async () => {
  host = await startScriptedHost({ token: 'overtaking-token-1' })
  sync = registerSyncMethods(host, {
    states: {
      [ROOT]: rootCatalogStateJson({ sessions: sessions('first') }),
      [CHAT]: chatStateJson({ resource: CHAT }),
    },
  })
})

afterEach(async () => {
  // Stopping the client first keeps it from treating the host's shutdown as a lost stream.
  supervisor?.stop()
  supervisor = undefined
  await host.stop()
})

it('keeps every action that reached the stream before the answer it follows', async () => {
  // Set before the client starts, so that it already applies to the first "initialize".
  sync.overtakeAnswers(['initialize', 'subscribe', 'reconnect'])
  const timer = createFakeTimer()
  const store = createSyncStore({ address: host.url, subscriptions: [ROOT] })
  const connection = new ConnectionSupervisor({
    config: { connectionId: 'conn-1', address: host.url, token: host.token, mode: 'development' },
    clientId: 'client-overtaken',
    clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    appState: createFakeAppState('active'),
    store,
    timer,
    // Without jitter the retry time in the state is exactly when the timer fires.
    jitter: (delay) => delay,
    transportFactory: (config, options) =>
      defaultTransportFactory(config, { ...options, fetchFn: nodeFetch }),
  })
  supervisor = connection
  connection.start()

  // A chat created after the "initialize" cut, sent before its answer.
  await host.waitForRequest('initialize')
  // Pushed once the request has arrived, so the action falls after the snapshot's cut: the
  // snapshot stands at 0 and this is number 1.
  sync.push(
    ROOT,
    { type: 'catalog/sessionsReplaced', timestamp: TEST_TIMESTAMP, sessions: sessions('first', 'second') },
    { nextState: rootCatalogStateJson({ sessions: sessions('first', 'second') }) },
  )
  await waitForState(store, 'the first connection', (state) => state.status === 'connected')
  // The snapshot alone would leave the count at 0 and one title. Number 1 with both titles shows
  // that the early action was kept and applied on top.
  expect(store.getState().lastSeenServerSeq).toBe(1)
  expect(titlesOf(store.getState())).toEqual(['first', 'second'])

  // A turn started after the "subscribe" snapshot, sent before its answer.
  const subscribed = connection.subscribe(CHAT)
  await host.waitForRequest('subscribe')
  // Number 2. It reaches the client while the chat has no entry in the store, so it must be kept
  // until the snapshot is there. The subscribe call above is left unawaited because its answer
  // comes after this push.
  sync.push(CHAT, { type: 'chat/turnStarted', timestamp: TEST_TIMESTAMP, turnId: 'turn-2', prompt: 'go' })
  await subscribed
  expect(chatOf(store.getState())?.activeTurn?.id).toBe('turn-2')

  // The stream ends; the turn completes after the "reconnect" cut and is sent before its answer.
  host.endStreams()
  const scheduled = await waitForState(
    store,
    'a scheduled retry',
    (state) => state.status === 'reconnecting' && state.retry?.nextRetryAt !== undefined,
  )
  // Moves the fake clock by exactly the time left until the retry, which then sends "reconnect"
  // over the real network.
  timer.advance((scheduled.retry?.nextRetryAt ?? 0) - timer.now())
  await host.waitForRequest('reconnect')
  sync.push(CHAT, { type: 'chat/turnCompleted', timestamp: TEST_TIMESTAMP, turnId: 'turn-2' })
  // Three actions have been pushed by now, one on the root and two on the chat. Waiting for 3 as
  // well as for "connected" makes sure the last one was counted.
  const resumed = await waitForState(
    store,
    'the resumed connection',
    (state) => state.status === 'connected' && state.lastSeenServerSeq === 3,
  )
  expect(chatOf(resumed)).toMatchObject({ status: 'idle' })
  // The fixture's turn and the new one, once each: applying the completion twice or losing it
  // would show here.
  expect(chatOf(resumed)?.turns.map((turn) => turn.id)).toEqual(['turn-1', 'turn-2'])
  // A failed resume would have fallen back to a second "initialize".
  expect(host.requests.filter((request) => request.method === 'initialize')).toHaveLength(1)
  expect(sync.answers().map((answer) => `${answer.method}:${answer.kind}`)).toEqual([
    'initialize:snapshot',
    'subscribe:snapshot',
    'reconnect:replay',
  ])
})
