/**
 * The supervisor over real HTTP against the scripted host on 127.0.0.1: cold start, resume by replay
 * and by snapshot, and the cold start that a resume refused by the host forces. Timers run on a fake
 * clock that the test moves on once a retry is scheduled; only the network exchange is real.
 *
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import { registerSyncMethods, type SyncMethods } from '../../test/host/syncMethods'
import { MobileLogger } from '../runtime/mobileLogger'
import { ConnectionSupervisor } from './connectionSupervisor'
import { createFakeAppState, createFakeTimer } from './fakePorts'
import { defaultTransportFactory, type PlatformFetch } from './httpSseTransport'
import { createSyncStore, type SyncState } from './syncStore'
import { waitForState } from './syncStoreWaits'
import { computeRetryDelayMs, defaultBackoffPolicy } from './retryRules'
import { getResourceState } from './syncState'
import { chatStateJson, rootCatalogStateJson, sessionJson, TEST_TIMESTAMP } from './testFixtures'

/**
 * The Jest environment named in the header provides this global. Reading it through Reflect.get
 * avoids having to declare it as a type.
 */
const nodeFetch: PlatformFetch = Reflect.get(globalThis, 'nodeFetch')
const ROOT = 'agent-root://'
const CHAT = 'agent-chat://chat-1'

/**
 * Chats are numbered by position, so ('first', 'second') gives chat-1 the title "first" and chat-2
 * the title "second".
 */
const rootWithSessions = (...titles: string[]) =>
  rootCatalogStateJson({
    sessions: titles.map((title, index) => sessionJson({ chatUri: `agent-chat://chat-${index + 1}`, title })),
  })
/**
 * Uses the same numbering as rootWithSessions, so that a pushed action and the nextState given
 * with it describe the same list.
 */
const sessionsReplaced = (...titles: string[]) => ({
  type: 'catalog/sessionsReplaced',
  timestamp: TEST_TIMESTAMP,
  sessions: titles.map((title, index) => sessionJson({ chatUri: `agent-chat://chat-${index + 1}`, title })),
})

const sessionTitles = (state: SyncState) => {
  const root = getResourceState(state, ROOT)
  return root !== undefined && 'sessions' in root.state
    ? root.state.sessions.map((session) => session.title)
    : []
}

let host: ScriptedHost
let sync: SyncMethods
/**
 * Kept outside the tests so that afterEach can stop it even when an expectation has failed
 * halfway.
 */
let supervisor: ConnectionSupervisor | undefined

beforeEach(async () => {
  host = await startScriptedHost({ token: 'integration-token-1' })
  sync = registerSyncMethods(host, {
    states: { [ROOT]: rootWithSessions('first'), [CHAT]: chatStateJson({ resource: CHAT }) },
  })
})

afterEach(async () => {
  // The client stops before the host does; otherwise the host's shutdown would look like one more
  // dropped stream to reconnect from.
  supervisor?.stop()
  supervisor = undefined
  await host.stop()
})

function startSupervisor(token = host.token) {
  const logger = new MobileLogger()
  const timer = createFakeTimer()
  const store = createSyncStore({ address: host.url, subscriptions: [ROOT], logger })
  const started = new ConnectionSupervisor({
    config: { connectionId: 'conn-1', address: host.url, token, mode: 'development' },
    clientId: 'client-integration',
    clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    appState: createFakeAppState('active'),
    logger,
    store,
    timer,
    // Jitter leaves the delay as it is, so the retry times are exact and can be compared with the
    // computed schedule.
    jitter: (delay) => delay,
    transportFactory: (config, options) =>
      defaultTransportFactory(config, { ...options, fetchFn: nodeFetch }, logger),
  })
  supervisor = started
  started.start()
  /** Waits until the drop is noticed and a retry scheduled, then lets the retry fire. */
  const retryOnceScheduled = async () => {
    const scheduled = await waitForState(
      store,
      'a scheduled retry',
      (state) => state.status === 'reconnecting' && state.retry?.nextRetryAt !== undefined,
    )
    // nextRetryAt is a point on the fake clock and advance takes a distance, so the current time
    // is subtracted: a retry due at 1500 with the clock at 1000 moves it by 500. The fallback to 0
    // is there for the types, since the wait has already seen a value.
    timer.advance((scheduled.retry?.nextRetryAt ?? 0) - timer.now())
  }
  return { supervisor: started, store, timer, retryOnceScheduled }
}

/**
 * The host's request list grows through the whole test, so counts taken from it are running
 * totals, not counts per phase.
 */
const requestsOf = (method: string) => host.requests.filter((request) => request.method === method)

// The phases share one client and one host, and each starts from the sequence number and
// subscriptions the one before left behind. Moving or removing a phase changes the numbers
// expected later.
it('cold-starts, resumes by replay and by snapshot, and cold-starts when the host cannot resume', async () => {
  const { supervisor: connection, store, retryOnceScheduled } = startSupervisor()

  // Cold start.
  await waitForState(store, 'the first connection', (state) => state.status === 'connected')
  expect(requestsOf('initialize')).toHaveLength(1)
  expect(store.getState()).toMatchObject({
    hostEpoch: 'epoch-1',
    protocolVersion: '1.1.0',
    lastSeenServerSeq: 0,
  })
  await connection.subscribe(CHAT)
  // The action is the first the host counts, so the client goes from 0 to 1. nextState is what a
  // later snapshot of the root will show.
  sync.push(ROOT, sessionsReplaced('first', 'second'), { nextState: rootWithSessions('first', 'second') })
  await waitForState(store, 'the pushed action', (state) => state.lastSeenServerSeq === 1)
  expect(sessionTitles(store.getState())).toEqual(['first', 'second'])

  // The stream ends; the client missed one action and resumes with a replay that carries it.
  sync.push(ROOT, sessionsReplaced('first', 'second', 'third'), {
    nextState: rootWithSessions('first', 'second', 'third'),
    deliver: false,
  })
  // The host has counted action 2 without streaming it, so the client still stands at 1 when the
  // stream ends. That is the number its "reconnect" has to carry.
  host.endStreams()
  await retryOnceScheduled()
  await waitForState(
    store,
    'the replay',
    (state) => state.status === 'connected' && state.lastSeenServerSeq === 2,
  )
  // The whole parameter object is compared: the chat subscribed after the cold start has to be in
  // the list too, or its actions would stop after the resume.
  expect(requestsOf('reconnect')[0]?.params).toEqual({
    channel: ROOT,
    clientId: 'client-integration',
    hostEpoch: 'epoch-1',
    lastSeenServerSeq: 1,
    subscriptions: [ROOT, CHAT],
  })
  expect(sync.answers().at(-1)).toEqual({ method: 'reconnect', kind: 'replay' })
  expect(sessionTitles(store.getState())).toEqual(['first', 'second', 'third'])

  // The sockets are cut and the host no longer holds the missed action: a snapshot instead.
  sync.push(ROOT, sessionsReplaced('fourth'), { nextState: rootWithSessions('fourth'), deliver: false })
  // The client stands at 2 and needs action 3. Dropping the log up to the current number takes
  // that action away, so a replay can no longer bridge the gap.
  sync.forgetActionsThrough(sync.serverSeq())
  host.dropStreams()
  await retryOnceScheduled()
  await waitForState(
    store,
    'the snapshot',
    (state) => state.status === 'connected' && state.lastSeenServerSeq === 3,
  )
  expect(sync.answers().at(-1)).toEqual({ method: 'reconnect', kind: 'snapshot' })
  expect(sessionTitles(store.getState())).toEqual(['fourth'])
  // A snapshot resume keeps the chat subscribed, unlike the cold starts below, which come back
  // with the root alone.
  expect(store.getState().subscriptions).toEqual([ROOT, CHAT])

  // A host that cannot resume makes the client start cold on the same connection.
  for (const code of [-32004, -32006]) {
    // Taken before the refusal, because the wait below recognizes the cold start by exactly one
    // more "initialize" than this.
    const initializeCount = requestsOf('initialize').length
    sync.failReconnect(code)
    host.endStreams()
    await retryOnceScheduled()
    await waitForState(
      store,
      `the cold start after ${code}`,
      (state) => state.status === 'connected' && requestsOf('initialize').length === initializeCount + 1,
    )
    const reconnect = requestsOf('reconnect').at(-1)
    const initialize = requestsOf('initialize').at(-1)
    expect(sync.answers().slice(-2)).toEqual([
      { method: 'reconnect', kind: 'error', code },
      { method: 'initialize', kind: 'snapshot' },
    ])
    // The same connection id on both requests shows that the refused resume and the cold start
    // went over one connection, without another retry between them.
    expect(initialize?.headers['x-connection-id']).toBe(reconnect?.headers['x-connection-id'])
    // The cold start goes back to the list the store was created with; the chat is gone until
    // someone subscribes to it again.
    expect(store.getState().subscriptions).toEqual([ROOT])
  }

  // The host restarted under a new epoch: its snapshot answer is taken and the count starts again.
  sync.restart('epoch-2')
  // Pushed after the restart, so it is number 1 of the new epoch and not number 4 of the old one.
  sync.push(ROOT, sessionsReplaced('fifth'), { nextState: rootWithSessions('fifth'), deliver: false })
  host.endStreams()
  await retryOnceScheduled()
  await waitForState(
    store,
    'the new epoch',
    (state) => state.status === 'connected' && state.hostEpoch === 'epoch-2',
  )
  // The client cannot know of the restart yet, so it still asks with the old epoch and its old
  // count of 3.
  expect(requestsOf('reconnect').at(-1)?.params).toMatchObject({ hostEpoch: 'epoch-1', lastSeenServerSeq: 3 })
  expect(sync.answers().at(-1)).toEqual({ method: 'reconnect', kind: 'snapshot' })
  // The count goes down from 3 to 1. That is right only because the epoch changed with it; within
  // one epoch a lower number would mean old data.
  expect(store.getState().lastSeenServerSeq).toBe(1)
  expect(sessionTitles(store.getState())).toEqual(['fifth'])
})

it('reports a refused token as its own failure and keeps the usual retry schedule', async () => {
  const { store, timer } = startSupervisor('not-the-token')
  const retryDelays: number[] = []
  const failures: (string | undefined)[] = []
  // The fake clock stands still while a state is being reported, so nextRetryAt minus now is the
  // full delay. The listener can be added after start because the refusal has to travel over the
  // network first.
  store.subscribe((state) => {
    if (state.status === 'error') failures.push(state.errorCode)
    const next = state.retry?.nextRetryAt
    if (state.status === 'reconnecting' && next !== undefined) retryDelays.push(next - timer.now())
  })
  // Lets two retries fire, which makes three attempts with the first one. The third refusal is
  // awaited separately below.
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    const scheduled = await waitForState(
      store,
      `retry ${attempt}`,
      (state) => state.status === 'reconnecting' && state.retry?.attempt === attempt,
    )
    timer.advance((scheduled.retry?.nextRetryAt ?? 0) - timer.now())
  }
  // The condition reads the array filled by the listener above and ignores the state passed in.
  await waitForState(store, 'the third refusal', () => failures.length === 3)
  expect(failures).toEqual(['UNAUTHORIZED', 'UNAUTHORIZED', 'UNAUTHORIZED'])
  // The delay function counts from 0 while the state's retry.attempt counts from 1, so the delay
  // before retry 1 is unchanged(0).
  const unchanged = (attempt: number) => computeRetryDelayMs(defaultBackoffPolicy, (delay) => delay, attempt)
  expect(retryDelays).toEqual([unchanged(0), unchanged(1), unchanged(2)])
  // The token is refused before the handshake request is made, so no "initialize" reaches the host
  // in any of the attempts.
  expect(requestsOf('initialize')).toHaveLength(0)
})

it('reports a 401 answer to "initialize" on an accepted stream as the refused token', async () => {
  // Set before the supervisor starts, so that the very first "initialize" meets it. The token
  // itself is right here, and the stream is accepted.
  host.fault('initialize', { kind: 'status', status: 401 })
  const { store } = startSupervisor()
  // The clock is never moved in this test, so no retry can fire and add a second "initialize" to
  // the count below.
  const failed = await waitForState(store, 'the failed handshake', (state) => state.errorCode !== undefined)
  expect(failed).toMatchObject({ status: 'error', errorCode: 'UNAUTHORIZED' })
  expect(requestsOf('initialize')).toHaveLength(1)
})
