/*
 * Tests that drive a ConnectionSupervisor through connecting, resuming, replacement, backoff,
 * app-state changes, idle detection and requests, with a fake host, timer and app-state port in
 * place of real ones. The setup helper wires these together and puts a recording wrapper around a
 * real sync store, so a test can check both the commands the supervisor issued and the state they
 * led to. Time moves when a test advances the fake timer, and promise work settles in flushAsync,
 * so a typical step is to advance, flush and then assert. Handlers on the fake host are replaced
 * in mid-test to change what the next request gets back.
 */
import { MobileLogger, type LogEntry } from '../runtime/mobileLogger'
import { ConnectionSupervisor, type SupervisorOptions } from './connectionSupervisor'
import { createFakeAppState, createFakeTimer } from './fakePorts'
import { createFakeHost, flushAsync, PENDING, type FakeRequest, type FakeTransport } from './fakeTransport'
import { parseHostActionEnvelope } from './hostActions'
import {
  acceptedResultJson,
  chatEnvelopeJson,
  chatSnapshotJson,
  initializeResultJson,
  replayReconnectResultJson,
  rootEnvelopeJson,
  rootSnapshotJson,
  snapshotReconnectResultJson,
  textFileReadJson,
} from './messageFixtures'
import type { AppStateName } from './ports'
import { applyJitter } from './retryRules'
import { createSyncStore, type SyncCommand } from './syncStore'
import { chatStateJson, TEST_CHAT_URI, TEST_TIMESTAMP, type WireJson } from './testFixtures'
import {
  TransportConnectionError,
  TransportRpcError,
  TransportTimeoutError,
  TransportClosedError,
} from './transportErrors'

const ROOT = 'agent-root://'
const CONFIG = {
  connectionId: 'conn-1',
  address: 'http://127.0.0.1:8787',
  token: 'secret',
  mode: 'development',
} as const
const CLIENT_INFO = { name: 'Quiro', version: '1.1.0', platform: 'android' }

/**
 * The serverSeq of 12 is the baseline for the resume tests: after a plain connect,
 * lastSeenServerSeq is 12, so a replay through 11 moves backwards and an action numbered 13 is
 * new.
 */
const initializeAnswer = (overrides: WireJson = {}) =>
  initializeResultJson({ snapshots: [rootSnapshotJson()], missing: [], serverSeq: 12, ...overrides })
const replayAnswer = (overrides: WireJson = {}) => replayReconnectResultJson({ actions: [], ...overrides })
const rpcError = (code: number) => new TransportRpcError({ code, message: `error ${code}` })

/**
 * Here appState is the name of the initial state, not the port the supervisor takes, since setup
 * builds the fake port itself. manualOpen and withActivity go to the fake host, and the remaining
 * options override the supervisor's own.
 */
type SetupOptions = Partial<Omit<SupervisorOptions, 'appState'>> & {
  appState?: AppStateName
  manualOpen?: boolean
  withActivity?: boolean
}

function setup(options: SetupOptions = {}) {
  // The three test-only options are taken out first, so that the overrides spread into the
  // supervisor below hold nothing but real supervisor options.
  const { appState: initialAppState = 'active', manualOpen, withActivity, ...overrides } = options
  const timer = createFakeTimer()
  const appState = createFakeAppState(initialAppState)
  const host = createFakeHost({ manualOpen, withActivity })
  // Default answers for a host that accepts everything asked of it here. A test that needs a
  // failure or a pending request sets the same method name again, before the request in question
  // is sent.
  host.handlers.set('initialize', () => initializeAnswer())
  host.handlers.set('reconnect', () => replayAnswer())
  host.handlers.set('subscribe', () => ({ snapshot: chatSnapshotJson({ fromSeq: 12 }) }))
  host.handlers.set('catalog/refresh', () => ({ snapshot: rootSnapshotJson({ fromSeq: 12 }) }))
  const logger = new MobileLogger({ getTimestamp: () => TEST_TIMESTAMP })
  const store = createSyncStore({ address: CONFIG.address, subscriptions: [ROOT], logger })
  const commands: SyncCommand[] = []
  // Copies the real store and replaces dispatch alone, so state still changes as in production
  // while each command is noted on the way in.
  const recordingStore = Object.freeze({
    ...store,
    dispatch: (command: SyncCommand) => {
      // Recorded before the store sees it, so a command the store refuses by throwing is still in
      // the trail. The refused replays rely on this: they show "reconnect/succeeded" followed by
      // "error:UNKNOWN".
      commands.push(command)
      return store.dispatch(command)
    },
  })
  const supervisor = new ConnectionSupervisor({
    config: CONFIG,
    clientId: 'client-1',
    clientInfo: CLIENT_INFO,
    appState,
    timer,
    logger,
    store: recordingStore,
    transportFactory: host.factory,
    // No randomness by default, so the waits are exactly 500, 1000, 2000 ms and so on. The
    // overrides are spread after this line, which lets the backoff test put real jitter back.
    jitter: (delay) => delay,
    initialSubscriptions: [ROOT],
    ...overrides,
  })

  /** The commands given to the store: statuses as "status[:code][#attempt]", others by type. */
  const trail = () =>
    commands.map((command) => {
      if (command.type !== 'connection/status') return command.type
      const code = command.errorCode === undefined ? '' : `:${command.errorCode}`
      // The first attempt of a series carries no retry, so it shows as a bare "connecting" or
      // "reconnecting". A "#1" therefore means that one failure has already been counted.
      const attempt = command.retry === undefined ? '' : `#${command.retry.attempt}`
      return `${command.status}${code}${attempt}`
    })
  // Remembers how many commands exist now and slices at the time of the call, so the same function
  // can be asked again later and includes what has happened since.
  const newTrail = () => {
    const mark = commands.length
    return () => trail().slice(mark)
  }
  // The logger is shared with the store, so entries are narrowed to the "connection" component.
  // The event helper below returns the first match; use eventsNamed when a test produces the same
  // event several times.
  const events = () => logger.getEntries().filter((entry) => entry.component === 'connection')
  const event = (name: string): LogEntry | undefined => events().find((entry) => entry.event === name)
  const eventsNamed = (name: string) => events().filter((entry) => entry.event === name)

  // Performs a complete cold start and checks that it worked, so a broken handshake fails here and
  // not in a later, less obvious assertion.
  const connect = async () => {
    supervisor.start()
    await flushAsync()
    expect(supervisor.getState().status).toBe('connected')
  }
  /** The current stream ends on its own, as the real transport reports it. */
  const dropStream = async () => {
    host.latest().close(1006, 'SSE stream ended')
    await flushAsync()
  }
  // Advancing the timer fires the retry, which starts the attempt; the flush then lets the open
  // and the handshake settle. Tests that want to catch the attempt halfway call timer.advance
  // alone.
  const retryAfter = async (ms: number) => {
    timer.advance(ms)
    await flushAsync()
  }

  return {
    supervisor,
    timer,
    appState,
    host,
    store,
    logger,
    commands,
    trail,
    newTrail,
    events,
    event,
    eventsNamed,
    connect,
    dropStream,
    retryAfter,
  }
}

const methodsOf = (transport: FakeTransport) => transport.requests().map((request) => request.method)

/** The dev-build warning an unreadable action gives; asserted instead of printed. */
function spyOnUnreadableActionWarning() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
  return {
    // Call this as the last step: besides checking the warning it restores console.warn, so
    // unreadable actions after it would print again.
    expectWarned: () => {
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('unsupported or unparseable action: x/unknown'),
      )
      warn.mockRestore()
    },
  }
}

describe('construction', () => {
  it.each(['', ' \t '])('refuses the client id %p', (clientId) => {
    const appState = createFakeAppState()
    expect(
      () => new ConnectionSupervisor({ config: CONFIG, clientId, clientInfo: CLIENT_INFO, appState }),
    ).toThrow(new TypeError('clientId is required'))
  })

  // Each case spoils one field of an otherwise valid base. The backoff policy is refused because
  // its maximum of 100 ms lies below its base delay of 500 ms.
  it('refuses an invalid initial subscription, a bad config and an invalid backoff policy', () => {
    const base = { config: CONFIG, clientId: 'c', clientInfo: CLIENT_INFO, appState: createFakeAppState() }
    expect(() => new ConnectionSupervisor({ ...base, initialSubscriptions: ['not a uri'] })).toThrow()
    expect(() => new ConnectionSupervisor({ ...base, config: { ...CONFIG, token: ' ' } })).toThrow(
      'connection token is required',
    )
    expect(
      () => new ConnectionSupervisor({ ...base, backoff: { baseDelayMs: 500, maxDelayMs: 100, factor: 2 } }),
    ).toThrow('invalid backoff policy')
  })
})

describe('cold start and resume', () => {
  it('stays paused in the background and cold-starts with attempt 0 on becoming active', async () => {
    const t = setup({ appState: 'background' })
    t.supervisor.start()
    await flushAsync()
    expect(t.trail()).toEqual(['paused'])
    // A paused start must not even create a transport; the app becoming active is what triggers
    // the first attempt.
    expect(t.host.transports()).toHaveLength(0)

    t.appState.set('active')
    await flushAsync()
    expect(t.trail()).toEqual(['paused', 'connecting', 'initialize/succeeded', 'connected'])
    expect(t.host.requests()[0]?.params).toEqual({
      channel: ROOT,
      protocolVersions: ['1.1.0', '1.0.0'],
      clientId: 'client-1',
      clientInfo: CLIENT_INFO,
      capabilities: { partialBlocks: true, approvalEdits: true },
      initialSubscriptions: [ROOT],
    })
    expect(t.event('connection.begin')).toMatchObject({
      level: 'info',
      details: { isReconnect: false, address: CONFIG.address },
    })
    // The epoch is learned from the "initialize" answer, so the first begin event cannot carry one
    // yet.
    expect(t.event('connection.begin')?.hostEpoch).toBeUndefined()
    expect(t.supervisor.getState()).toMatchObject({ hostEpoch: 'epoch-1', protocolVersion: '1.1.0' })
  })

  it('resumes a dropped connection with "reconnect" from the last seen sequence number', async () => {
    const t = setup()
    await t.connect()
    const trail = t.newTrail()
    await t.dropStream()
    expect(trail()).toEqual(['error:CLOSED_1006', 'reconnecting#1'])
    const scheduled = t.commands.at(-1)
    expect(scheduled).toMatchObject({ retry: { attempt: 1, nextRetryAt: t.timer.now() + 500 } })

    await t.retryAfter(500)
    // "reconnecting#1" appears twice on purpose: the first is written when the retry is scheduled
    // and carries nextRetryAt, the second when the attempt begins.
    expect(trail()).toEqual([
      'error:CLOSED_1006',
      'reconnecting#1',
      'reconnecting#1',
      'reconnect/succeeded',
      'connected',
    ])
    const reconnect = t.host.latest().requests()[0]
    expect(reconnect?.method).toBe('reconnect')
    expect(reconnect?.params).toEqual({
      channel: ROOT,
      clientId: 'client-1',
      hostEpoch: 'epoch-1',
      lastSeenServerSeq: 12,
      subscriptions: [ROOT],
    })
    expect(t.eventsNamed('connection.begin')[1]).toMatchObject({
      hostEpoch: 'epoch-1',
      details: { isReconnect: true },
    })
    expect(t.event('connection.reconnect_attempt')).toMatchObject({
      details: { mode: 'replay', lastSeenServerSeq: 12 },
    })
    expect(t.eventsNamed('connection.established').map((entry) => entry.hostEpoch)).toEqual([
      undefined,
      'epoch-1',
    ])
  })

  // The sequence number falls from 12 to 3 here. That is accepted because the answer brings
  // snapshots of a new epoch, whose numbering is unrelated to the old one; the same step back
  // inside a replay is refused further down.
  it('takes a snapshot answer after an epoch change', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('reconnect', () =>
      snapshotReconnectResultJson({
        hostEpoch: 'epoch-2',
        snapshots: [rootSnapshotJson({ fromSeq: 3 })],
        throughSeq: 3,
        serverSeq: 3,
        missing: [],
      }),
    )
    await t.dropStream()
    await t.retryAfter(500)
    expect(t.supervisor.getState()).toMatchObject({
      status: 'connected',
      hostEpoch: 'epoch-2',
      lastSeenServerSeq: 3,
    })
  })

  // The refusal stays within one attempt: the trail holds no error status and no second retry. Two
  // transports exist in total, the dropped one and the one that carried both "reconnect" and
  // "initialize".
  it.each([[-32004], [-32006]])(
    'answers "reconnect" error %i with "initialize" on the same transport',
    async (code) => {
      const t = setup()
      await t.connect()
      t.host.handlers.set('reconnect', () => {
        throw rpcError(code)
      })
      await t.dropStream()
      const trail = t.newTrail()
      await t.retryAfter(500)
      expect(trail()).toEqual(['reconnecting#1', 'initialize/succeeded', 'connected'])
      expect(t.host.transports()).toHaveLength(2)
      expect(methodsOf(t.host.latest())).toEqual(['reconnect', 'initialize'])
      expect(t.event('connection.reconnect_fallback')).toMatchObject({
        hostEpoch: 'epoch-1',
        details: { mode: 'cold_start', error: 'RPC_ERROR' },
      })
    },
  )

  // Unlike the two RPC errors above, a timeout ends the attempt, and the cold start is put off to
  // the next one. The store is told "reconnecting#2" during the wait, and "connecting#2" once that
  // attempt turns out to be a cold start.
  it('cold-starts the attempt after a "reconnect" timed out, and resumes again once that succeeded', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('reconnect', () => {
      throw new TransportTimeoutError('reconnect', 'req-1')
    })
    await t.dropStream()
    const trail = t.newTrail()
    await t.retryAfter(500)
    expect(trail()).toEqual(['reconnecting#1', 'error:TIMEOUT', 'reconnecting#2'])
    expect(t.event('connection.reconnect_fallback')).toMatchObject({
      details: { mode: 'cold_start_next_attempt', error: 'TIMEOUT' },
    })

    await t.retryAfter(1000)
    expect(trail().slice(3)).toEqual(['connecting#2', 'initialize/succeeded', 'connected'])
    expect(methodsOf(t.host.latest())).toEqual(['initialize'])

    // Checks that the forced cold start is used up by its success. If it stuck, this drop would
    // lead to another "initialize" and the replay would never be used again.
    t.host.handlers.set('reconnect', () => replayAnswer())
    await t.dropStream()
    // Dropped at once, so the backoff goes on from attempt 2.
    await t.retryAfter(2000)
    expect(methodsOf(t.host.latest())).toEqual(['reconnect'])
  })

  // All three answers contradict the known state of epoch-1 at sequence 12, or themselves: a cut
  // of 11 is behind 12, a replay cannot span two epochs, and action 14 lies past the cut of 13.
  it.each([
    ['a cut that moves backwards', replayAnswer({ throughSeq: 11, serverSeq: 11 })],
    ['a replay across a changed epoch', replayAnswer({ hostEpoch: 'epoch-2' })],
    [
      'an action beyond the cut',
      replayAnswer({ actions: [rootEnvelopeJson({ serverSeq: 14 })], throughSeq: 13, serverSeq: 13 }),
    ],
  ])('makes the next attempt a cold start after the store refused %s', async (_, answer) => {
    const t = setup()
    await t.connect()
    const before = t.supervisor.getState().resources
    t.host.handlers.set('reconnect', () => answer)
    await t.dropStream()
    const trail = t.newTrail()
    await t.retryAfter(500)
    expect(trail()).toEqual(['reconnecting#1', 'reconnect/succeeded', 'error:UNKNOWN', 'reconnecting#2'])
    // Compares identity, not content: a refused answer must leave the resources object untouched,
    // with no part of the replay applied.
    expect(t.supervisor.getState().resources).toBe(before)
    expect(t.event('connection.reconnect_fallback')).toMatchObject({
      details: { mode: 'cold_start_next_attempt', error: 'UNKNOWN' },
    })

    await t.retryAfter(1000)
    expect(trail().slice(4)).toEqual(['connecting#2', 'initialize/succeeded', 'connected'])
  })

  // A lost connection says nothing about whether the host can replay, so the next attempt sends
  // "reconnect" again and no fallback is logged. The handler keeps throwing, so the last check is
  // about what was sent, not about success.
  it('resumes again, without forcing a cold start, after a plain connection failure of "reconnect"', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('reconnect', () => {
      throw new TransportConnectionError()
    })
    await t.dropStream()
    await t.retryAfter(500)
    expect(t.supervisor.getState()).toMatchObject({ status: 'reconnecting', retry: { attempt: 2 } })
    expect(t.event('connection.reconnect_fallback')).toBeUndefined()
    await t.retryAfter(1000)
    expect(methodsOf(t.host.latest())).toEqual(['reconnect'])
  })

  // The channel decides how the damage is repaired: a chat is subscribed again, the root goes
  // through a catalog refresh. The connection itself counts as established meanwhile, since the
  // replay was accepted.
  it.each([
    ['a subscribed chat with one "subscribe"', TEST_CHAT_URI, 'subscribe', { channel: TEST_CHAT_URI }],
    ['the root with one "catalog/refresh" without a scope', ROOT, 'catalog/refresh', { channel: ROOT }],
  ])('resyncs %s 250 ms after a replay held an unreadable action', async (_, channel, method, params) => {
    const warning = spyOnUnreadableActionWarning()
    const t = setup()
    await t.connect()
    await t.supervisor.subscribe(TEST_CHAT_URI)
    const unreadable = { type: 'x/unknown', timestamp: TEST_TIMESTAMP }
    const envelope = channel === ROOT ? rootEnvelopeJson : chatEnvelopeJson
    t.host.handlers.set('reconnect', () =>
      replayAnswer({
        actions: [envelope({ serverSeq: 13, action: unreadable })],
        throughSeq: 13,
        serverSeq: 13,
      }),
    )
    await t.dropStream()
    await t.retryAfter(500)
    expect(t.supervisor.getState().status).toBe('connected')
    // Steps up to 1 ms before the delay and then onto it. At 249 ms the transport has seen the
    // "reconnect" alone; at 250 ms exactly one more request follows.
    await t.retryAfter(249)
    expect(methodsOf(t.host.latest())).toEqual(['reconnect'])
    await t.retryAfter(1)
    expect(t.host.latest().requests().slice(1)).toEqual([expect.objectContaining({ method, params })])
    warning.expectWarned()
  })
})

describe('replacement lock', () => {
  it('locks on "initialize" answered -32003, stays replaced through background and return, and retries on demand', async () => {
    const t = setup()
    t.host.handlers.set('initialize', () => {
      throw rpcError(-32003)
    })
    t.supervisor.start()
    await flushAsync()
    expect(t.trail()).toEqual(['connecting', 'replaced:CLIENT_REPLACED'])
    // With no timer pending, nothing will reconnect by itself. An automatic retry would take the
    // client id back from the client that replaced this one, and the two could go on displacing
    // each other.
    expect(t.timer.pendingDelays()).toEqual([])
    expect(t.host.latest().closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    expect(t.event('connection.failed')).toMatchObject({
      level: 'warn',
      details: { code: 'CLIENT_REPLACED' },
    })

    // For a normal connection this pair would write "paused" and then begin a new attempt. A
    // replaced one ignores both, and retryNow below is what gets it out.
    t.appState.set('background')
    t.appState.set('active')
    await flushAsync()
    expect(t.trail()).toEqual(['connecting', 'replaced:CLIENT_REPLACED'])
    expect(t.supervisor.getState()).toMatchObject({ status: 'replaced', errorCode: 'CLIENT_REPLACED' })
    expect(t.host.transports()).toHaveLength(1)

    t.host.handlers.set('initialize', () => initializeAnswer())
    expect(t.supervisor.retryNow()).toBe('restarted')
    await flushAsync()
    expect(t.supervisor.getState().status).toBe('connected')
  })

  it('locks on a pushed "client/replaced", closes the transport and keeps the reason through a suspension', async () => {
    const t = setup()
    await t.connect()
    const transport = t.host.latest()
    transport.emit({ type: 'client/replaced', reason: 'opened on another phone' })
    expect(transport.closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    expect(t.supervisor.getState()).toMatchObject({
      status: 'replaced',
      replacementReason: 'opened on another phone',
    })
    // A pushed replacement is recorded with its reason and no error code, while a refused
    // "initialize" is recorded as CLIENT_REPLACED. Code that has to recognise the state should go
    // by the status, which is the same for both.
    expect(t.supervisor.getState().errorCode).toBeUndefined()

    const trail = t.newTrail()
    t.appState.set('inactive')
    // Ten seconds inactive would suspend a live connection and write "paused". Doing that here
    // would overwrite the replaced status and its reason.
    t.timer.advance(10000)
    t.appState.set('active')
    await flushAsync()
    expect(trail()).toEqual([])
    expect(t.supervisor.getState()).toMatchObject({
      status: 'replaced',
      replacementReason: 'opened on another phone',
    })
    expect(t.host.transports()).toHaveLength(1)
  })

  it('cancels a scheduled retry when "client/replaced" arrives', async () => {
    const t = setup({ manualOpen: true })
    t.supervisor.start()
    // The transport exists without a flush because start() calls the factory synchronously. The
    // open is still held back, so the replacement arrives in the middle of the attempt, and
    // settling the open afterwards must not carry that attempt on.
    const transport = t.host.latest()
    transport.emit({ type: 'client/replaced', reason: 'other' })
    transport.settleOpen()
    await flushAsync()
    expect(t.trail()).toEqual(['connecting', 'client/replaced'])
    expect(t.timer.pendingDelays()).toEqual([])
  })

  it('reports nothing from an attempt whose "initialize" answer was overtaken by "client/replaced"', async () => {
    const t = setup()
    t.host.handlers.set('initialize', () => PENDING)
    t.supervisor.start()
    await flushAsync()
    const request = t.host.requests()[0]
    // The order of these two lines is the point. Resolving only queues the continuation, while the
    // push is handled at once, so the supervisor sees a successful answer for an attempt that has
    // already been overtaken. It must then write neither "connected" nor a failure.
    request?.resolve(initializeAnswer())
    t.host.latest().emit({ type: 'client/replaced', reason: 'other' })
    await flushAsync()
    expect(t.trail()).toEqual(['connecting', 'client/replaced'])
    expect(t.supervisor.getState().status).toBe('replaced')
    expect(t.event('connection.failed')).toBeUndefined()
    t.appState.set('background')
    t.appState.set('active')
    expect(t.host.transports()).toHaveLength(1)
  })

  // The replacement lock belongs to the handshake. On a later request the same code is passed to
  // the caller as a rejection and the connection stays up.
  it('treats -32003 on a later request as an ordinary failure of that request', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('host/status', () => {
      throw rpcError(-32003)
    })
    await expect(t.supervisor.getHostStatus()).rejects.toBeInstanceOf(TransportRpcError)
    expect(t.supervisor.getState().status).toBe('connected')
  })
})

describe('transport failures', () => {
  it('turns a "shutdown" close while connected into an error and a first retry', async () => {
    const t = setup()
    await t.connect()
    const trail = t.newTrail()
    t.host.latest().close(1001, 'server shutting down')
    await flushAsync()
    expect(trail()).toEqual(['error:CLOSED_1001', 'reconnecting#1'])
    expect(t.event('connection.transport_status')).toMatchObject({
      details: { status: 'closed', code: 1001, reason: 'server shutting down' },
    })
  })

  it('ignores a stream error before the handshake and fails on one while connected', async () => {
    const t = setup({ manualOpen: true })
    t.supervisor.start()
    const transport = t.host.latest()
    // Before the stream is open, the outcome of the open decides the attempt, so an error status
    // changes nothing. The same status after connecting ends the connection at once, which is why
    // the second check needs no flush.
    transport.emitStatus({ type: 'error' })
    expect(t.trail()).toEqual(['connecting'])
    transport.settleOpen()
    await flushAsync()
    transport.emitStatus({ type: 'error' })
    expect(t.trail()).toEqual([
      'connecting',
      'initialize/succeeded',
      'connected',
      'error:TRANSPORT',
      'reconnecting#1',
    ])
  })

  it.each(['initialize', 'reconnect'])(
    'ends the attempt when the opened stream reports an error while "%s" is pending',
    async (method) => {
      const t = setup()
      if (method === 'reconnect') {
        await t.connect()
        await t.dropStream()
        // Advances without a flush, so the attempt has begun but its "reconnect" is not yet sent.
        // That leaves time to install the PENDING handler below; with retryAfter the default
        // answer would already have completed the handshake.
        t.timer.advance(500)
      }
      t.host.handlers.set(method, () => PENDING)
      if (method === 'initialize') t.supervisor.start()
      await flushAsync()
      const transport = t.host.latest()
      const handshake = transport.requests().find((request) => request.method === method)
      const trail = t.newTrail()
      transport.emitStatus({ type: 'error' })
      await flushAsync()
      // The pending handshake fails with the close and belongs to a stale attempt by then.
      handshake?.resolve(method === 'initialize' ? initializeAnswer() : replayAnswer())
      await flushAsync()
      // The attempt number differs between the cases: a failed first start leads to #1, while a
      // failed "reconnect" after a drop follows #1 and leads to #2.
      expect(trail()).toEqual(['error:TRANSPORT', expect.stringMatching(/^reconnecting#\d$/)])
      expect(transport.closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
      expect(t.supervisor.getState().status).toBe('reconnecting')
    },
  )

  it.each([
    ['initialize', 'connecting'],
    ['reconnect', 'reconnecting'],
  ])('reports a 401 answer to "%s" as the refused token', async (method, beginStatus) => {
    const t = setup()
    if (method === 'reconnect') {
      await t.connect()
      await t.dropStream()
    }
    // Set after the connect above, so in the "reconnect" case the first handshake still succeeds
    // and the 401 hits the resume. Status 401 gets its own code, UNAUTHORIZED, and a retry is
    // scheduled all the same.
    t.host.handlers.set(method, () => {
      throw new TransportRpcError({ code: 401, message: 'Unauthorized' })
    })
    const trail = t.newTrail()
    if (method === 'initialize') t.supervisor.start()
    else t.timer.advance(500)
    await flushAsync()
    expect(trail()).toEqual([
      expect.stringMatching(new RegExp(`^${beginStatus}`)),
      'error:UNAUTHORIZED',
      expect.stringMatching(/^reconnecting#\d$/),
    ])
    expect(t.event('connection.failed')).toMatchObject({ details: { code: 'UNAUTHORIZED' } })
  })

  it('fails an attempt whose transport factory throws and schedules a retry', async () => {
    const t = setup({
      transportFactory: () => {
        throw new Error('no network stack')
      },
    })
    t.supervisor.start()
    // No flush is needed, since the factory throws inside start(). The exception is turned into a
    // failed attempt and does not reach the caller.
    expect(t.trail()).toEqual(['connecting', 'error:FACTORY', 'reconnecting#1'])
    expect(t.timer.pendingDelays()).toEqual([500])
  })

  it('fails with the open error and reports paused instead of retrying when the app left meanwhile', async () => {
    const t = setup({ manualOpen: true })
    t.supervisor.start()
    t.appState.set('inactive')
    t.host.latest().settleOpen(new TransportConnectionError())
    await flushAsync()
    // One status carries both facts: the app is away and the open failed with CONNECTION. The
    // remaining 10000 ms timer is the inactivity grace; a scheduled retry would have shown up as
    // 500.
    expect(t.trail()).toEqual(['connecting', 'paused:CONNECTION'])
    expect(t.timer.pendingDelays()).toEqual([10000])
  })
})

describe('backoff', () => {
  // The two rows are the lower and upper bounds of the jitter, half and one and a half times the
  // plain delay: 500 gives 250 to 750. Jitter is applied after the cap of 15000, so a capped wait
  // ranges from 7500 to 22500 and can exceed the cap.
  it.each([
    ['0', 0, [250, 500, 1000, 2000, 4000, 7500, 7500]],
    ['just below 1', 1 - Number.EPSILON, [750, 1500, 3000, 6000, 12000, 22500, 22500]],
  ])('waits the bounds of each retry for a random value of %s', async (_, random, delays) => {
    const t = setup({ jitter: (delay) => applyJitter(delay, () => random) })
    await t.connect()
    t.host.handlers.set('reconnect', () => {
      throw new TransportConnectionError()
    })
    await t.dropStream()
    // The last delay is not waited out, because its timer is checked at the end. The drop
    // schedules the first of the seven retries, and each of the six failed attempts schedules the
    // next.
    for (const delay of delays.slice(0, -1)) await t.retryAfter(delay)
    const scheduled = t.eventsNamed('connection.retry_scheduled').map((entry) => entry.details)
    expect(scheduled).toEqual(delays.map((delayMs, attempt) => ({ attempt, delayMs })))
    // Commands with a nextRetryAt are the scheduled waits, which leaves out the ones written when
    // an attempt begins. The log counts attempts from 0 and the store from 1, so log attempt 0 is
    // "#1" in the trail.
    const retries = t.commands.flatMap((command) =>
      command.type === 'connection/status' && command.retry?.nextRetryAt !== undefined
        ? [command.retry.attempt]
        : [],
    )
    expect(retries).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(t.timer.pendingDelays()).toEqual([delays.at(-1)])
  })

  // The limit is checked from both sides. A connection dropped after 9999 ms continues the series
  // with 1000 ms; one dropped after 10000 ms starts over with 500 ms.
  it('counts attempts from 0 again once a connection stayed up for 10 seconds', async () => {
    const t = setup()
    await t.connect()
    await t.dropStream()
    await t.retryAfter(500)
    t.timer.advance(9999)
    await t.dropStream()
    await t.retryAfter(1000)
    t.timer.advance(10000)
    await t.dropStream()
    expect(t.eventsNamed('connection.retry_scheduled').map((entry) => entry.details)).toEqual([
      { attempt: 0, delayMs: 500 },
      { attempt: 1, delayMs: 1000 },
      { attempt: 0, delayMs: 500 },
    ])
  })

  // Streams that fail right after their handshake used to be retried as attempt 0 every time.
  it.each([
    ['the stream ends', (transport: FakeTransport) => transport.close(1006, 'SSE stream ended')],
    ['a "shutdown" event', (transport: FakeTransport) => transport.close(1001, 'server shutting down')],
    ['a malformed action', (transport: FakeTransport) => transport.close(1002, 'protocol error')],
    ['a stream error', (transport: FakeTransport) => transport.emitStatus({ type: 'error' })],
  ])('backs off further while every new stream fails right after connecting: %s', async (_, fail) => {
    const t = setup()
    await t.connect()
    // Doubles from 500 up to 8000; the next step would be 16000 and is capped at 15000. The clock
    // moves during the waits and not while connected, so no stream reaches the 10 seconds that
    // reset the count, even though each handshake succeeds.
    const delays = [500, 1000, 2000, 4000, 8000, 15000, 15000]
    for (const delay of delays) {
      fail(t.host.latest())
      await flushAsync()
      await t.retryAfter(delay)
      expect(t.supervisor.getState().status).toBe('connected')
    }
    expect(t.eventsNamed('connection.retry_scheduled').map((entry) => entry.details)).toEqual(
      delays.map((delayMs, attempt) => ({ attempt, delayMs })),
    )
    expect(t.host.transports()).toHaveLength(delays.length + 1)
  })
})

describe('app state', () => {
  // The app returns 21 seconds after connecting, having been away for 9, which is inside the
  // 10-second grace. Traffic at 12000 is then 9 seconds old and traffic at 0 is 21 seconds old,
  // past the 20-second limit. An undefined time gives no evidence of silence.
  const returnWithinGrace = async (activityAfterConnect: number | undefined) => {
    const t = setup()
    await t.connect()
    const connectedAt = t.timer.now()
    t.host
      .latest()
      .setLastActivity(activityAfterConnect === undefined ? undefined : connectedAt + activityAfterConnect)
    t.timer.advance(12000)
    const trail = t.newTrail()
    t.appState.set('inactive')
    t.timer.advance(9000)
    t.appState.set('active')
    await flushAsync()
    // The fresh trail replaces the one from setup, so callers see what happened from just before
    // the app went inactive.
    return { ...t, trail }
  }

  it.each([
    ['recent traffic', 12000],
    ['no traffic yet', undefined],
  ])('keeps a connection with %s when the app returns within the grace', async (_, activityAfterConnect) => {
    const t = await returnWithinGrace(activityAfterConnect)
    expect(t.trail()).toEqual([])
    expect(t.host.transports()).toHaveLength(1)
  })

  it('restarts a connection whose last traffic is over 20 seconds old when the app returns within the grace', async () => {
    const t = await returnWithinGrace(0)
    // A bare "reconnecting" with no error before it: the suspect connection is replaced at once as
    // attempt 0, without counting a failure or waiting.
    expect(t.trail()).toEqual(['reconnecting', 'reconnect/succeeded', 'connected'])
    expect(t.event('connection.resume_suspect')).toMatchObject({ details: { reason: 'downlink silent' } })
    expect(t.host.transports()[0]?.closedWith()).toEqual({
      code: 1000,
      reason: 'connection supervisor detached',
    })
  })

  it('suspends after 10 seconds inactive, counted from the first report, and reconnects with attempt 0', async () => {
    const t = setup()
    await t.connect()
    const trail = t.newTrail()
    t.appState.set('inactive')
    t.timer.advance(5000)
    // A repeated report must not restart the grace. Together 5000 and 4999 make 9999 ms since the
    // first one, so the next millisecond suspends; a restarted grace would have run until 15000.
    t.appState.set('inactive')
    t.timer.advance(4999)
    expect(trail()).toEqual([])
    t.timer.advance(1)
    expect(trail()).toEqual(['paused'])
    expect(t.host.latest().closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    t.appState.set('active')
    await flushAsync()
    expect(trail()).toEqual(['paused', 'reconnecting', 'reconnect/succeeded', 'connected'])
    expect(t.eventsNamed('connection.app_state_changed').map((entry) => entry.details)).toEqual([
      { state: 'inactive' },
      { state: 'inactive' },
      { state: 'active' },
    ])
  })

  it.each<AppStateName>(['background', 'unknown'])(
    '"%s" pauses at once, cancels a scheduled retry, and "active" begins with attempt 0',
    async (state) => {
      const t = setup()
      await t.connect()
      await t.dropStream()
      expect(t.timer.pendingDelays()).toEqual([500])
      const trail = t.newTrail()
      t.appState.set(state)
      // These states get no grace, unlike "inactive", and an app state reported as "unknown" is
      // handled like the background.
      expect(trail()).toEqual(['paused'])
      expect(t.timer.pendingDelays()).toEqual([])
      t.appState.set('active')
      await flushAsync()
      expect(trail()).toEqual(['paused', 'reconnecting', 'reconnect/succeeded', 'connected'])
    },
  )

  it('lets a retry that fires while inactive begin nothing, and begins at once on return', async () => {
    const t = setup()
    await t.connect()
    await t.dropStream()
    t.appState.set('inactive')
    const trail = t.newTrail()
    // The retry timer is not cancelled by "inactive", but the attempt is skipped when it fires,
    // with no status written. The return then has nothing left to wait for and begins as attempt
    // 0.
    t.timer.advance(500)
    await flushAsync()
    expect(trail()).toEqual([])
    expect(t.host.transports()).toHaveLength(1)
    t.appState.set('active')
    await flushAsync()
    expect(trail()).toEqual(['reconnecting', 'reconnect/succeeded', 'connected'])
  })

  it('waits for a scheduled retry on return to active instead of beginning another attempt', async () => {
    const t = setup()
    await t.connect()
    await t.dropStream()
    t.appState.set('inactive')
    t.appState.set('active')
    // Attempts create their transport synchronously, so this check holds without a flush. The
    // timer is still pending here, in contrast to the test above, so the return keeps the backoff
    // and the attempt is still "#1".
    expect(t.host.transports()).toHaveLength(1)
    await t.retryAfter(500)
    expect(t.trail().slice(-3)).toEqual(['reconnecting#1', 'reconnect/succeeded', 'connected'])
  })
})

describe('idle watchdog', () => {
  it('fails a silent 1.1.0 stream 35 seconds after its last traffic', async () => {
    const t = setup()
    await t.connect()
    const trail = t.newTrail()
    t.timer.advance(30000)
    // Fresh traffic moves the deadline. The watchdog was first armed for 35000 ms after
    // connecting, so passing that point in the next step must not fail the stream; it fails at
    // 65000, which is 35000 after this activity.
    t.host.latest().setLastActivity(t.timer.now())
    t.timer.advance(34999)
    expect(trail()).toEqual([])
    t.timer.advance(1)
    expect(trail()).toEqual(['error:TRANSPORT', 'reconnecting#1'])
    expect(t.event('connection.idle_timeout')).toMatchObject({ level: 'warn', details: { timeoutMs: 35000 } })
  })

  it.each([
    ['protocol 1.0.0', { initialize: initializeAnswer({ protocolVersion: '1.0.0' }) }, {}],
    ['a transport without activity times', { initialize: initializeAnswer() }, { withActivity: false }],
  ])('does not run with %s', async (_, answers, options) => {
    const t = setup(options)
    t.host.handlers.set('initialize', () => answers.initialize)
    await t.connect()
    t.timer.advance(120000)
    expect(t.supervisor.getState().status).toBe('connected')
    // No timer is armed at all, so the connection survives because the watchdog is absent and not
    // because it judged the stream to be alive.
    expect(t.timer.pendingDelays()).toEqual([])
  })

  it('is stopped by every detach', async () => {
    const t = setup()
    await t.connect()
    expect(t.timer.pendingDelays()).toEqual([35000])
    t.appState.set('background')
    expect(t.timer.pendingDelays()).toEqual([])
  })
})

describe('subscriptions, refresh and host actions', () => {
  it('refuses to subscribe while not connected and sends nothing', async () => {
    const t = setup()
    await t.connect()
    await t.dropStream()
    const sent = t.host.requests().length
    await expect(t.supervisor.subscribe(TEST_CHAT_URI)).rejects.toThrow('connection is not ready')
    await expect(t.supervisor.refreshCatalog()).rejects.toThrow('connection is not ready')
    // Counts requests over the whole host, so a refused call that still reached a transport would
    // be noticed.
    expect(t.host.requests()).toHaveLength(sent)
  })

  it('refuses a subscribe answer for another resource and leaves the store alone', async () => {
    const t = setup()
    await t.connect()
    const other = 'agent-chat://other'
    t.host.handlers.set('subscribe', () => ({
      snapshot: chatSnapshotJson({ resource: other, state: chatStateJson({ resource: other }) }),
    }))
    const before = t.supervisor.getState()
    await expect(t.supervisor.subscribe(TEST_CHAT_URI)).rejects.toThrow(
      new TypeError('subscribe response resource does not match request'),
    )
    // The same state object proves that the mismatch was found before anything was dispatched.
    // Otherwise a snapshot of one chat could be stored in answer to a request for another.
    expect(t.supervisor.getState()).toBe(before)
  })

  it('subscribes with the canonical URI and stores the snapshot', async () => {
    const t = setup()
    await t.connect()
    // The upper-case scheme and the trailing slash both disappear before the request is sent. The
    // store gets the same form, so two spellings cannot become two subscriptions.
    await t.supervisor.subscribe('AGENT-CHAT://chat-1/')
    expect(t.host.latest().requests().at(-1)?.params).toEqual({ channel: TEST_CHAT_URI })
    expect(t.supervisor.getState().subscriptions).toEqual([ROOT, TEST_CHAT_URI])
    expect(t.trail().at(-1)).toBe('subscription/succeeded')
  })

  it('refreshes the catalog with a scope only when given, and only on the root', async () => {
    const t = setup()
    await t.connect()
    const result = await t.supervisor.refreshCatalog({ scope: 'sessions' })
    expect(result.snapshot.resource).toBe(ROOT)
    expect(t.host.latest().requests().at(-1)?.params).toEqual({ channel: ROOT, scope: 'sessions' })
    expect(t.trail().at(-1)).toBe('catalog/refresh/succeeded')
    await expect(t.supervisor.refreshCatalog({ channel: TEST_CHAT_URI })).rejects.toThrow(
      new TypeError('catalog refresh channel must be the root resource'),
    )
  })

  it('unsubscribes and removes the subscription', async () => {
    const t = setup()
    await t.connect()
    await t.supervisor.subscribe(TEST_CHAT_URI)
    t.host.handlers.set('unsubscribe', () => ({ removed: true }))
    await expect(t.supervisor.unsubscribe(TEST_CHAT_URI)).resolves.toBe(true)
    expect(t.supervisor.getState().subscriptions).toEqual([ROOT])
  })

  it('applies loaded history without the sequence gate and any other action through it', async () => {
    const t = setup()
    await t.connect()
    await t.supervisor.subscribe(TEST_CHAT_URI)
    const detail = parseHostActionEnvelope(
      chatEnvelopeJson({
        serverSeq: 0,
        action: {
          type: 'chat/turnPartDetailLoaded',
          timestamp: TEST_TIMESTAMP,
          turnId: 'turn-1',
          part: { kind: 'markdown', id: 'part-1', content: 'full text' },
        },
      }),
    )
    const started = parseHostActionEnvelope(
      chatEnvelopeJson({
        serverSeq: 5,
        action: { type: 'chat/turnStarted', timestamp: TEST_TIMESTAMP, turnId: 'turn-2', prompt: 'go' },
      }),
    )
    const trail = t.newTrail()
    const before = t.supervisor.getState()
    // Sequence 0 is far below the last seen 12, so the gate would drop this action as old. Loaded
    // history is therefore dispatched as "resource/localAction", which changes the chat but leaves
    // lastSeenServerSeq alone.
    t.supervisor.dispatchHostAction(detail)
    const afterDetail = t.supervisor.getState()
    expect(afterDetail).not.toBe(before)
    expect(afterDetail.lastSeenServerSeq).toBe(before.lastSeenServerSeq)
    t.supervisor.dispatchHostAction(started)
    expect(trail()).toEqual(['resource/localAction', 'state/action'])
    // The turn start has sequence 5, already covered by 12. It is dispatched as "state/action",
    // the gate ignores it and the state object stays the same.
    expect(t.supervisor.getState()).toBe(afterDetail)
  })

  it('applies pushed actions and resyncs the channel of an unreadable one', async () => {
    const warning = spyOnUnreadableActionWarning()
    const t = setup()
    await t.connect()
    const transport = t.host.latest()
    transport.emit({
      type: 'state/action',
      envelope: parseHostActionEnvelope(rootEnvelopeJson({ serverSeq: 13, action: { type: 'x/unknown' } })),
    })
    // The number advances although the action could not be read. A later replay from 13 would not
    // bring it again, so the resync is what recovers the missed change.
    expect(t.supervisor.getState().lastSeenServerSeq).toBe(13)
    t.timer.advance(250)
    await flushAsync()
    expect(methodsOf(transport).at(-1)).toBe('catalog/refresh')
    warning.expectWarned()
  })

  it('logs a failed resync and drops it', async () => {
    const warning = spyOnUnreadableActionWarning()
    const t = setup()
    await t.connect()
    t.host.handlers.set('catalog/refresh', () => {
      throw new TransportConnectionError()
    })
    t.host.latest().emit({
      type: 'state/action',
      envelope: parseHostActionEnvelope(rootEnvelopeJson({ serverSeq: 13, action: { type: 'x/unknown' } })),
    })
    t.timer.advance(250)
    await flushAsync()
    expect(t.event('connection.resync_failed')).toMatchObject({
      level: 'warn',
      details: { resource: 'root' },
    })
    // A failed resync concerns one resource, so it costs a warning and not the connection.
    expect(t.supervisor.getState().status).toBe('connected')
    warning.expectWarned()
  })
})

describe('retryNow, stop and requests', () => {
  it('answers not_started, inactive and restarted, tearing down a live connection', async () => {
    const t = setup()
    expect(t.supervisor.retryNow()).toBe('not_started')
    await t.connect()
    t.appState.set('inactive')
    expect(t.supervisor.retryNow()).toBe('inactive')
    t.appState.set('active')
    const first = t.host.latest()
    // On demand means even when connected: the healthy transport is closed and a second one is
    // opened.
    expect(t.supervisor.retryNow()).toBe('restarted')
    await flushAsync()
    expect(first.closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    expect(t.host.transports()).toHaveLength(2)
    expect(t.eventsNamed('connection.retry_now').map((entry) => entry.details)).toEqual([
      { result: 'not_started' },
      { result: 'inactive' },
      { result: 'restarted' },
    ])
  })

  it('writes idle on stop and fails a pending request with the detach close', async () => {
    const t = setup()
    await t.connect()
    t.host.handlers.set('host/status', () => PENDING)
    const pending = t.supervisor.getHostStatus()
    await flushAsync()
    t.supervisor.stop()
    await expect(pending).rejects.toEqual(new TransportClosedError(1000, 'connection supervisor detached'))
    // Jest compares errors in toEqual without looking at fields such as code and reason, so these
    // need a check of their own.
    await expect(pending).rejects.toMatchObject({ code: 1000, reason: 'connection supervisor detached' })
    expect(t.trail().at(-1)).toBe('idle')
    // Once stopped, the supervisor no longer listens to the app state, so the "active" that
    // follows cannot open another transport.
    expect(t.appState.listenerCount()).toBe(0)
    t.appState.set('active')
    expect(t.host.transports()).toHaveLength(1)
  })

  it('drops a checked answer that arrives after the connection changed, but keeps an unchecked one', async () => {
    const t = setup()
    await t.connect()
    let readRequest: FakeRequest | undefined
    let dispatchRequest: FakeRequest | undefined
    // Keeping the request and returning PENDING lets the test choose the moment of each answer.
    t.host.handlers.set('workspace/readFile', (_, request) => {
      readRequest = request
      return PENDING
    })
    t.host.handlers.set('dispatchAction', (_, request) => {
      dispatchRequest = request
      return PENDING
    })
    const read = t.supervisor.readWorkspaceFile({ chatUri: TEST_CHAT_URI, path: 'a.ts' })
    const dispatched = t.supervisor.dispatchAction({
      channel: TEST_CHAT_URI,
      clientSeq: 1,
      commandId: 'send-1',
      action: { type: 'chat/send', prompt: 'hi' },
    })
    await flushAsync()
    // Both answers arrive first and the restart follows in the same turn, before the waiting code
    // can run. The read compares the connection after its answer and rejects. The dispatch keeps
    // its receipt, since the host has accepted the action whatever became of the connection.
    readRequest?.resolve(textFileReadJson())
    dispatchRequest?.resolve(acceptedResultJson({ acceptedAtSeq: 3 }))
    t.supervisor.retryNow()
    await expect(read).rejects.toThrow(new Error('connection changed before workspace file response'))
    await expect(dispatched).resolves.toEqual({
      receipt: { status: 'accepted', value: { acceptedAtSeq: 3 } },
    })
  })
})
