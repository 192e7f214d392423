// Orders in which the host's pushed actions overtake the answer they follow: the answers travel on
// their own request, apart from the event stream, so on a real network either may come first.
import { ConnectionSupervisor } from './connectionSupervisor'
import { createFakeAppState, createFakeTimer } from './fakePorts'
import { createFakeHost, flushAsync, PENDING, type FakeRequest } from './fakeTransport'
import { type HostActionEnvelope, parseHostActionEnvelope } from './hostActions'
import { chatActionOf, withUnreadableDelta } from './syncFixtures'
import {
  chatEnvelopeJson,
  chatSnapshotJson,
  initializeResultJson,
  replayReconnectResultJson,
  rootEnvelopeJson,
  rootSnapshotJson,
} from './messageFixtures'
import { getResourceState, isChatResource, isRootResource, type SyncState } from './syncState'
import { createSyncStore, type SyncCommand, type SyncLogger, type SyncStore } from './syncStore'
import {
  activeTurnJson,
  chatStateJson,
  markdownPartJson,
  rootCatalogStateJson,
  sessionJson,
  TEST_CHAT_URI,
  TEST_TIMESTAMP,
  turnJson,
  type WireJson,
} from './testFixtures'

const ROOT = 'agent-root://'
const CONFIG = {
  connectionId: 'conn-1',
  address: 'http://127.0.0.1:8787',
  token: 'secret',
  mode: 'development',
} as const
/**
 * The subject of chatCreated, so finding it in the catalog shows that such an action was applied.
 */
const NEW_CHAT = 'agent-chat://new'

/**
 * `failAt` makes the store throw on the pushed action of that number, as a broken reducer would;
 * `logger` is the store's.
 */
function setup(options: { failAt?: number; logger?: SyncLogger } = {}) {
  const timer = createFakeTimer()
  const host = createFakeHost()
  // Holds one request per method; a second request for a withheld method takes the first one's
  // place.
  const pending = new Map<string, FakeRequest>()
  /** The method's next request waits until `answer`. */
  const withhold = (method: string) =>
    host.handlers.set(method, (_params, request) => {
      pending.set(method, request)
      return PENDING
    })
  const answer = async (method: string, result: unknown) => {
    const request = pending.get(method)
    if (request === undefined) throw new Error(`no pending ${method}`)
    // Removed before it is resolved, so that a follow-up request for the same method, made during
    // the flush, is not deleted with it. Answering a method that was never asked for throws and
    // points at the wrong step.
    pending.delete(method)
    request.resolve(result)
    await flushAsync()
  }
  // The default snapshots all stand at 12, so 13 is the first number a pushed action can add to
  // them.
  host.handlers.set('initialize', () =>
    initializeResultJson({ snapshots: [rootSnapshotJson({ fromSeq: 12 })], missing: [], serverSeq: 12 }),
  )
  host.handlers.set('reconnect', () => replayReconnectResultJson({ actions: [] }))
  host.handlers.set('subscribe', () => ({ snapshot: chatSnapshotJson({ fromSeq: 12 }) }))
  host.handlers.set('catalog/refresh', () => ({ snapshot: rootSnapshotJson({ fromSeq: 12 }) }))
  const store = createSyncStore({ address: CONFIG.address, logger: options.logger })
  // Copies the store's methods and replaces dispatch alone, so state and listeners are still those
  // of the real store. Without failAt no number matches and every command passes through.
  const failingStore: SyncStore = Object.freeze({
    ...store,
    dispatch: (command: SyncCommand) => {
      if (command.type === 'state/action' && command.envelope.serverSeq === options.failAt) {
        throw new RangeError('broken reducer')
      }
      return store.dispatch(command)
    },
  })
  const supervisor = new ConnectionSupervisor({
    config: CONFIG,
    store: failingStore,
    clientId: 'client-1',
    clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    appState: createFakeAppState('active'),
    timer,
    transportFactory: host.factory,
    // Keeps the retry delay exact, so the tests can advance by fixed amounts.
    jitter: (delay) => delay,
  })
  // Takes a parsed envelope, so a test can send one the parser would not produce. It goes to the
  // newest transport, which after a reconnect is the new stream.
  const emit = (envelope: HostActionEnvelope) => host.latest().emit({ type: 'state/action', envelope })
  const push = (json: WireJson) => emit(parseHostActionEnvelope(json))
  // Lists the newest transport's requests, so the list starts again after a reconnect and does not
  // show what the dropped connection sent.
  const methods = () =>
    host
      .latest()
      .requests()
      .map((request) => request.method)
  // Timers fire synchronously but the work they start goes on in promises, so the flush has to
  // follow before anything is checked.
  const advance = async (ms: number) => {
    timer.advance(ms)
    await flushAsync()
  }
  const dropStream = async () => {
    host.latest().close(1006, 'SSE stream ended')
    await flushAsync()
  }
  const connect = async () => {
    supervisor.start()
    await flushAsync()
    expect(supervisor.getState().status).toBe('connected')
  }
  return { supervisor, host, withhold, answer, emit, push, methods, advance, dropStream, connect }
}

const state = (t: ReturnType<typeof setup>): SyncState => t.supervisor.getState()

function sessionUris(synced: SyncState): string[] {
  const root = getResourceState(synced, ROOT)
  return root !== undefined && isRootResource(root) ? root.state.sessions.map((row) => row.chatUri) : []
}

/**
 * Throws when the chat is missing, so a lost entry fails with that reason instead of as an
 * undefined value further on.
 */
function chatOf(synced: SyncState) {
  const entry = getResourceState(synced, TEST_CHAT_URI)
  if (entry === undefined || !isChatResource(entry)) throw new Error('no chat entry')
  return entry.state
}

/**
 * Reads the first part of the running turn. Once the turn has ended this is undefined, and the
 * text has to be looked up in turns.
 */
function answerText(synced: SyncState): string | undefined {
  const part = chatOf(synced).activeTurn?.parts[0]
  return part !== undefined && 'content' in part ? part.content : undefined
}

const chatCreated = (serverSeq: number) =>
  rootEnvelopeJson({
    serverSeq,
    action: {
      type: 'catalog/chatCreated',
      timestamp: TEST_TIMESTAMP,
      session: sessionJson({ chatUri: NEW_CHAT }),
    },
  })

/**
 * The given action is spread last, so a test could also override the timestamp.
 */
const chatAction = (serverSeq: number, action: WireJson) =>
  chatEnvelopeJson({ serverSeq, action: { timestamp: TEST_TIMESTAMP, ...action } })
/**
 * Every delta goes to part "answer" of turn "run", the part that streamingSnapshot puts in place.
 */
const delta = (serverSeq: number, text: string) =>
  chatAction(serverSeq, { type: 'chat/responsePartDelta', turnId: 'run', partId: 'answer', delta: text })
/**
 * fromSeq says up to which action the text is complete: "Hello" at 12 means that a delta numbered
 * 13 still has to be added.
 */
const streamingSnapshot = (text: string, fromSeq: number) => ({
  snapshot: chatSnapshotJson({
    fromSeq,
    state: chatStateJson({
      status: 'in_progress',
      activeTurn: activeTurnJson({ id: 'run', parts: [markdownPartJson({ id: 'answer', content: text })] }),
    }),
  }),
})

/** An action this build cannot read at 13 schedules a resync of the chat, whose "subscribe" is held. */
async function resyncOnUnreadableAction(t: ReturnType<typeof setup>): Promise<void> {
  // The warning is silenced just for this push, so that warnings from the rest of the test still
  // appear.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
  t.push(chatAction(13, { type: 'x/unknown' }))
  warn.mockRestore()
  // Withheld before the clock moves, because the resync sends its "subscribe" as soon as the timer
  // fires.
  t.withhold('subscribe')
  await t.advance(250)
  expect(t.methods().at(-1)).toBe('subscribe')
}

describe('actions that overtake a handshake answer', () => {
  it('cold-starts with a chat created after the "initialize" cut but pushed before its answer', async () => {
    const t = setup()
    t.withhold('initialize')
    t.supervisor.start()
    await flushAsync()
    t.push(chatCreated(12))
    // The snapshot's cut is at 12, so the action numbered 12 is already covered by it, while this
    // one comes after it and has to survive the handshake.
    t.push(chatCreated(13))
    // Pushed actions alone do not complete the handshake; they wait for the answer.
    expect(state(t).status).toBe('connecting')
    await t.answer(
      'initialize',
      initializeResultJson({ snapshots: [rootSnapshotJson({ fromSeq: 12 })], missing: [], serverSeq: 12 }),
    )
    expect(state(t)).toMatchObject({ status: 'connected', lastSeenServerSeq: 13 })
    expect(sessionUris(state(t))).toContain(NEW_CHAT)
  })

  it('resumes at the action that overtook the "reconnect" answer instead of failing into a cold start', async () => {
    const t = setup()
    await t.connect()
    await t.supervisor.subscribe(TEST_CHAT_URI)
    await t.dropStream()
    // Has to be in place before the retry fires, or the default handler would answer at once and
    // nothing could overtake it.
    t.withhold('reconnect')
    await t.advance(500)
    // Number 15 arrives while the client still lacks 13 and 14. Counting it straight away would
    // make the replay look out of date, so it has to wait until the replay has been applied.
    t.push(chatCreated(15))
    await t.answer(
      'reconnect',
      replayReconnectResultJson({
        actions: [
          chatAction(13, { type: 'chat/turnStarted', turnId: 'turn-9', prompt: 'go' }),
          chatCreated(14),
        ],
        throughSeq: 14,
        serverSeq: 14,
      }),
    )
    // The replay ends at 14, so 15 shows that the waiting action was applied after it, and the
    // chat is still subscribed.
    expect(state(t)).toMatchObject({
      status: 'connected',
      lastSeenServerSeq: 15,
      subscriptions: [ROOT, TEST_CHAT_URI],
    })
    expect(chatOf(state(t)).activeTurn?.id).toBe('turn-9')
    expect(sessionUris(state(t))).toContain(NEW_CHAT)
    // One transport for the first connection and one for the resume. A failed resume would show as
    // a further transport or an "initialize" in the list below.
    expect(t.host.transports()).toHaveLength(2)
    expect(t.methods()).toEqual(['reconnect'])
  })

  it('applies the other held actions and connects when one of them cannot be applied', async () => {
    // The store throws on 13, the first of the two held actions, so this also shows that the loop
    // over them goes on after a failure.
    const t = setup({ failAt: 13 })
    t.withhold('initialize')
    t.supervisor.start()
    await flushAsync()
    t.push(chatCreated(13))
    t.push(chatCreated(14))
    await t.answer(
      'initialize',
      initializeResultJson({ snapshots: [rootSnapshotJson({ fromSeq: 12 })], missing: [], serverSeq: 12 }),
    )
    // The count reaches 14 although 13 was never applied. Both actions add the same chat, so its
    // presence comes from 14.
    expect(state(t)).toMatchObject({ status: 'connected', lastSeenServerSeq: 14 })
    expect(sessionUris(state(t))).toContain(NEW_CHAT)
  })
})

describe('actions that overtake a snapshot answer', () => {
  it('streams on from the deltas that came before the "subscribe" answer', async () => {
    const t = setup()
    await t.connect()
    t.withhold('subscribe')
    const subscribed = t.supervisor.subscribe(TEST_CHAT_URI)
    await flushAsync()
    // No entry exists yet for this text to be added to, so it has to be kept until the snapshot
    // brings "Hello".
    t.push(delta(13, ' world'))
    await t.answer('subscribe', streamingSnapshot('Hello', 12))
    await subscribed
    // This delta comes after the answer and is applied directly. The full text shows that the held
    // delta was added once and in its place before it.
    t.push(delta(14, '!'))
    expect(answerText(state(t))).toBe('Hello world!')
    t.push(chatAction(15, { type: 'chat/turnCompleted', turnId: 'run' }))
    expect(chatOf(state(t)).status).toBe('idle')
    // Completing the turn moves it from activeTurn into turns, and the streamed text has to move
    // along.
    expect(chatOf(state(t)).turns.at(-1)?.parts[0]).toMatchObject({ content: 'Hello world!' })
  })

  it('keeps a turn that started while the resync of an unreadable action was on the way', async () => {
    const t = setup()
    await t.connect()
    await t.supervisor.subscribe(TEST_CHAT_URI)
    await resyncOnUnreadableAction(t)
    // The resync answer will stand at 13, so this action is newer than the snapshot that replaces
    // the chat.
    t.push(chatAction(14, { type: 'chat/turnStarted', turnId: 'turn-live', prompt: 'go' }))
    const repaired = chatStateJson({ turns: [turnJson({ id: 'turn-repaired' })] })
    await t.answer('subscribe', { snapshot: chatSnapshotJson({ fromSeq: 13, state: repaired }) })
    // The finished turns come from the snapshot and the running one from action 14: the repair
    // replaces the old content without discarding what came after its cut.
    expect(chatOf(state(t)).turns.map((turn) => turn.id)).toEqual(['turn-repaired'])
    expect(chatOf(state(t)).activeTurn?.id).toBe('turn-live')
    expect(getResourceState(state(t), TEST_CHAT_URI)?.lastServerSeq).toBe(14)
  })

  // Each row gives the fields that the resync's copy of the part adds, and whether the app loads
  // the part's detail beforehand. The outcome has to be the same in both cases.
  it.each([
    ['the host sends the part as a skeleton', { detailLoaded: false, contentLength: 11 }, false],
    ['the app had loaded the part’s detail', {}, true],
  ])(
    'streams on with each delta once after a resync whose answer a delta overtook, when %s',
    async (_, partFields, loaded) => {
      const t = setup()
      await t.connect()
      // The first subscribe is answered directly; resyncOnUnreadableAction later replaces this
      // handler with a withholding one.
      t.host.handlers.set('subscribe', () => streamingSnapshot('Hello', 12))
      await t.supervisor.subscribe(TEST_CHAT_URI)
      if (loaded) {
        const part = markdownPartJson({ id: 'answer', content: 'Hello' })
        t.supervisor.dispatchLocalAction(
          TEST_CHAT_URI,
          chatActionOf('chat/turnPartDetailLoaded', { turnId: 'run', part }),
        )
      }
      await resyncOnUnreadableAction(t)
      // The chat has an entry by now, so this delta shows at once, although a resync answer that
      // does not contain it is still on the way.
      t.push(delta(14, ' world'))
      expect(answerText(state(t))).toBe('Hello world')
      const answer = markdownPartJson({ id: 'answer', content: 'Hello', ...partFields })
      await t.answer('subscribe', {
        snapshot: chatSnapshotJson({
          fromSeq: 13,
          state: chatStateJson({
            status: 'in_progress',
            activeTurn: activeTurnJson({ id: 'run', parts: [answer] }),
          }),
        }),
      })
      // The answer at 13 says "Hello", and delta 14 belongs on top of it. Plain "Hello" would mean
      // the delta was lost, and "Hello world world" that it was added twice.
      expect(answerText(state(t))).toBe('Hello world')
      // Shows that the part still takes new deltas after the merge.
      t.push(delta(15, '!'))
      expect(answerText(state(t))).toBe('Hello world!')
    },
  )

  it('opens a chat whose held actions hold one the reducer refuses, skipping only that one', async () => {
    // Collects warnings as plain objects, so the whole list can be compared at the end and an
    // extra warning would fail the test.
    const warnings: unknown[] = []
    const logger: SyncLogger = {
      debug: () => undefined,
      info: () => undefined,
      warn: (_component, event, context) => warnings.push({ event, context }),
    }
    const t = setup({ logger })
    await t.connect()
    t.withhold('subscribe')
    const subscribed = t.supervisor.subscribe(TEST_CHAT_URI)
    await flushAsync()
    t.push(delta(13, ' wor'))
    // Without an entry yet the stream takes only its number; the reducer meets it under the snapshot.
    t.emit(withUnreadableDelta(parseHostActionEnvelope(delta(14, '?'))))
    // Comes after the refused action and has to be applied all the same: "Hello", " wor" and "ld"
    // give "Hello world".
    t.push(delta(15, 'ld'))
    await t.answer('subscribe', streamingSnapshot('Hello', 12))
    // One refused action must not reject the subscription as a whole.
    await expect(subscribed).resolves.toBeUndefined()
    expect(answerText(state(t))).toBe('Hello world')
    expect(state(t).subscriptions).toContain(TEST_CHAT_URI)
    // The entry's number passes the skipped 14 and ends at 15, so later actions do not look like a
    // gap.
    expect(getResourceState(state(t), TEST_CHAT_URI)?.lastServerSeq).toBe(15)
    // The context names the action's type and the error's class but not the delta text, and the
    // exact comparison holds it to that.
    expect(warnings).toEqual([
      {
        event: 'sync.held_action_failed',
        context: {
          serverSeq: 14,
          chatUri: TEST_CHAT_URI,
          details: { actionType: 'chat/responsePartDelta', errorName: 'RangeError' },
        },
      },
    ])
  })

  it('takes a catalog refresh that a root action overtook, with the action on top', async () => {
    const t = setup()
    await t.connect()
    t.withhold('catalog/refresh')
    const refreshed = t.supervisor.refreshCatalog({ scope: 'sessions' })
    await flushAsync()
    // The refresh answer will stand at 13, so this creation is not in it and has to be applied
    // over it.
    t.push(chatCreated(14))
    const renamed = rootCatalogStateJson({ sessions: [sessionJson({ title: 'Renamed on the host' })] })
    await t.answer('catalog/refresh', { snapshot: rootSnapshotJson({ fromSeq: 13, state: renamed }) })
    await refreshed
    // The new chat comes from the action and, below, the new title from the snapshot. Seeing both
    // shows that neither replaced the other.
    expect(sessionUris(state(t))).toEqual([TEST_CHAT_URI, NEW_CHAT])
    const root = getResourceState(state(t), ROOT)
    expect(root !== undefined && isRootResource(root) && root.state.sessions[0]?.title).toBe(
      'Renamed on the host',
    )
    expect(getResourceState(state(t), ROOT)?.lastServerSeq).toBe(14)
  })
})

describe('repairs that must not be lost', () => {
  it('fetches a chat again when a frame it had moved past arrives late, and drops a true duplicate', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('subscribe', () => streamingSnapshot('S', 12))
    await t.supervisor.subscribe(TEST_CHAT_URI)
    // Number 13 is skipped here. The text goes on as "SB", and when "A" arrives next it can no
    // longer be put in its place, so the chat has to be fetched again.
    t.push(delta(14, 'B'))
    t.push(delta(13, 'A'))
    t.push(delta(15, 'C'))
    // The same frame again, with no gap behind it, so it must be dropped without causing a fetch.
    t.push(delta(15, 'C'))
    // Changed before the clock moves, so the resync gets the complete text up to 15.
    t.host.handlers.set('subscribe', () => streamingSnapshot('SABC', 15))
    await t.advance(250)
    // One request from the first subscription and one from the repair.
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
    expect(answerText(state(t))).toBe('SABC')
    // Waits well past the repair to show that the duplicate did not schedule a fetch of its own.
    await t.advance(10_000)
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
  })

  it('repairs a text whose detail the app loaded when a frame it had moved past arrives late', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('subscribe', () => streamingSnapshot('S', 12))
    await t.supervisor.subscribe(TEST_CHAT_URI)
    const part = markdownPartJson({ id: 'answer', content: 'S' })
    // From here on the client holds the part's detail as loaded by the app, and the repair has to
    // correct that text too instead of protecting it.
    t.supervisor.dispatchLocalAction(
      TEST_CHAT_URI,
      chatActionOf('chat/turnPartDetailLoaded', { turnId: 'run', part }),
    )
    t.push(delta(14, 'B'))
    t.push(delta(13, 'A'))
    // The late "A" is not appended, since "SBA" would be wrong in a way that later deltas could
    // not undo.
    expect(answerText(state(t))).toBe('SB')
    t.host.handlers.set('subscribe', () => streamingSnapshot('SAB', 14))
    await t.advance(250)
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
    expect(answerText(state(t))).toBe('SAB')
    t.push(delta(15, 'C'))
    expect(answerText(state(t))).toBe('SABC')
    // The repair replaces the text but keeps the mark that the detail is loaded.
    expect(chatOf(state(t)).activeTurn?.parts[0]).toMatchObject({ detailLoaded: true })
  })

  it('repairs the answer of a turn it saw end when a frame it had moved past arrives late', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('subscribe', () => streamingSnapshot('Hello', 12))
    await t.supervisor.subscribe(TEST_CHAT_URI)
    t.push(delta(14, ' world'))
    // The turn ends before the missing delta arrives, so the late frame concerns a turn that is no
    // longer active.
    t.push(chatAction(15, { type: 'chat/turnCompleted', turnId: 'run' }))
    t.push(delta(13, ' there'))
    // Still without " there": the late delta leaves the finished text as it is until the fetch
    // brings the host's version.
    expect(chatOf(state(t)).turns.at(-1)?.parts[0]).toMatchObject({ content: 'Hello world' })
    const finished = turnJson({
      id: 'run',
      parts: [markdownPartJson({ id: 'answer', content: 'Hello there world' })],
    })
    t.host.handlers.set('subscribe', () => ({
      snapshot: chatSnapshotJson({
        fromSeq: 15,
        state: chatStateJson({ status: 'idle', turns: [finished] }),
      }),
    }))
    await t.advance(250)
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
    // The client's own finished copy of the turn has to give way to the host's text.
    expect(chatOf(state(t)).turns.at(-1)).toMatchObject({
      id: 'run',
      parts: [{ content: 'Hello there world' }],
    })
  })

  it.each([
    ['its window ends while reconnecting', false],
    ['the connection drops while it is fetched', true],
  ])(
    'fetches the root again once connected when a resync of an unreadable action finds %s',
    async (_, midFetch) => {
      const t = setup()
      await t.connect()
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
      // An unreadable root action schedules a catalog refresh, where an unreadable chat action
      // schedules a "subscribe".
      t.push(rootEnvelopeJson({ serverSeq: 13, action: { type: 'x/unknown' } }))
      warn.mockRestore()
      // In this case the refresh has gone out and is lost with the connection. The handler is then
      // replaced, so that a second attempt can be answered.
      if (midFetch) {
        t.withhold('catalog/refresh')
        await t.advance(250)
        expect(t.methods()).toContain('catalog/refresh')
        t.host.handlers.set('catalog/refresh', () => ({ snapshot: rootSnapshotJson({ fromSeq: 13 }) }))
      }
      // The replay is empty and ends at 13, so the resume itself brings nothing that would repair
      // the root.
      t.host.handlers.set('reconnect', () =>
        replayReconnectResultJson({ actions: [], throughSeq: 13, serverSeq: 13 }),
      )
      await t.dropStream()
      // The retry is due after 500 ms. The first half lets a resync timer still pending run out
      // while the client is reconnecting, and the second half fires the retry.
      await t.advance(250)
      await t.advance(250)
      expect(state(t).status).toBe('connected')
      await t.advance(5_000)
      // The list is that of the new transport: the resume, then one refresh. Without the refresh
      // the root would stay as it was before the unreadable action.
      expect(t.methods()).toEqual(['reconnect', 'catalog/refresh'])
    },
  )

  it('fetches a chat again when an unreadable action overtook its first subscribe answer', async () => {
    const t = setup()
    await t.connect()
    t.withhold('subscribe')
    const subscribed = t.supervisor.subscribe(TEST_CHAT_URI)
    await flushAsync()
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    t.push(chatAction(13, { type: 'x/unknown' }))
    warn.mockRestore()
    // Its resync comes while the chat is not yet subscribed, so it fetches nothing.
    await t.advance(250)
    // The one request so far is the subscription itself, which is still waiting for its answer.
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(1)
    // This snapshot stands at 12 and so does not contain what the unreadable action 13 changed.
    // The need for a repair has to outlast it.
    await t.answer('subscribe', { snapshot: chatSnapshotJson({ fromSeq: 12 }) })
    await subscribed
    t.withhold('subscribe')
    // The first resync fetched nothing, so this longer wait gives the next one time to come.
    await t.advance(5_000)
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
    await t.answer('subscribe', { snapshot: chatSnapshotJson({ fromSeq: 13 }) })
    // The second answer covers 13, and with it the chat has caught up with the action it could not
    // read.
    expect(getResourceState(state(t), TEST_CHAT_URI)?.lastServerSeq).toBe(13)
  })

  it('leaves the process of a turn it saw end to be fetched when a late frame’s resync leaves it out', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('subscribe', () => streamingSnapshot('Hello', 12))
    await t.supervisor.subscribe(TEST_CHAT_URI)
    t.push(chatAction(15, { type: 'chat/turnCompleted', turnId: 'run' }))
    const started = { turnId: 'run', partId: 'read', toolCallId: 'call-read', name: 'Read' }
    // Numbered 13 but arriving after the turn completed at 15, so the tool call is missing from
    // the turn the client has already closed.
    t.push(chatAction(13, { type: 'chat/toolCallStarted', ...started }))
    // At this point the client takes its process for complete although it holds nothing but the
    // answer, so nothing would prompt it to load the tool call.
    expect(chatOf(state(t)).turns.at(-1)).toMatchObject({ processLoaded: true, parts: [{ id: 'answer' }] })
    // The host's copy says that there is a process and that this snapshot does not include it.
    const leftOut = turnJson({
      id: 'run',
      hasProcess: true,
      processLoaded: false,
      parts: [markdownPartJson({ id: 'answer', content: 'Hello' })],
    })
    t.host.handlers.set('subscribe', () => ({
      snapshot: chatSnapshotJson({ fromSeq: 15, state: chatStateJson({ status: 'idle', turns: [leftOut] }) }),
    }))
    await t.advance(250)
    expect(t.methods().filter((method) => method === 'subscribe')).toHaveLength(2)
    // The client has to give up its own "loaded" mark here. Keeping true would hide the missed
    // tool call for good, while false lets the process be fetched.
    expect(chatOf(state(t)).turns.at(-1)).toMatchObject({ id: 'run', processLoaded: false })
  })
})
