/**
 * The transport over real HTTP against the scripted host on 127.0.0.1. Time-outs run on a fake clock;
 * only the network exchange is real.
 *
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { ScriptedRpcError, startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import { MobileLogger } from '../runtime/mobileLogger'
import { createFakeTimer, type FakeTimer } from './fakePorts'
import { normalizeConnectionConfig } from './hostAddress'
import type { HostNotification } from './hostActions'
import {
  HttpSseTransport,
  defaultTransportFactory,
  type HostTransport,
  type HttpSseTransportOptions,
  type PlatformFetch,
  type TransportStatus,
} from './httpSseTransport'
import { createSseEventSource } from './sseEventSource'
import {
  TransportClosedError,
  TransportConnectionError,
  TransportProtocolError,
  TransportRpcError,
  TransportTimeoutError,
  TransportUnauthorizedError,
  transportErrorCode,
} from './transportErrors'

/**
 * The custom environment named in the header provides this global. `Reflect.get` returns `any`,
 * which lets the constant take its type without a cast or a global declaration.
 */
const nodeFetch: PlatformFetch = Reflect.get(globalThis, 'nodeFetch')
const TIME = '2025-01-01T00:00:00.000Z'
/**
 * Builds a complete action envelope. Tests tell frames apart by `serverSeq` alone, since the other
 * members stay the same.
 */
const chatAction = (serverSeq = 1) => ({
  channel: 'agent-chat://chat-1',
  serverSeq,
  serverTime: TIME,
  action: { type: 'chat/turnCompleted', timestamp: TIME, turnId: 'turn-1' },
})

let host: ScriptedHost
/**
 * Every transport made through `connect` is put here, and one made another way has to be pushed by
 * hand to be closed after its test.
 */
const transports: HostTransport[] = []

beforeEach(async () => {
  // A new host per test starts with an empty request list, which is why tests can expect exact ids
  // such as "connection-1" and compare `host.requests` as a whole.
  host = await startScriptedHost({ token: 'bearer-secret-1234' })
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so no transport is carried
  // into the next test. They close before the host stops, which spares them a stream ending under
  // them.
  for (const transport of transports.splice(0)) transport.close()
  await host.stop()
})

type Harness = {
  transport: HttpSseTransport
  timer: FakeTimer
  events: HostNotification[]
  statuses: TransportStatus[]
}

/**
 * Creates a transport without opening it. `options` is spread last, so a test can replace any
 * default, including the address and token.
 */
function connect(options: Partial<HttpSseTransportOptions> = {}): Harness {
  const timer = createFakeTimer()
  const transport = new HttpSseTransport({
    address: host.url,
    token: host.token,
    timer,
    fetchFn: nodeFetch,
    // The stream has its own fetch, separate from the `fetchFn` used for requests, so the Node
    // version must be passed in both places.
    sseFactory: (url, sseOptions) => createSseEventSource(url, { ...sseOptions, fetchFn: nodeFetch }),
    ...options,
  })
  transports.push(transport)
  const events: HostNotification[] = []
  const statuses: TransportStatus[] = []
  // Both listeners are attached before any `open`, so a status reported during a failing open is
  // recorded too.
  transport.onEvent((event) => events.push(event))
  transport.onStatus((status) => statuses.push(status))
  return { transport, timer, events, statuses }
}

async function connected(options: Partial<HttpSseTransportOptions> = {}): Promise<Harness> {
  const harness = connect(options)
  await harness.transport.open()
  return harness
}

/** Waits for network work to land; gives up after a few seconds of real time. */
async function until(condition: () => boolean): Promise<void> {
  // Uses the real clock on purpose. The transport runs on the fake timer, which moves only when a
  // test advances it, so it could not end this loop.
  const giveUpAt = Date.now() + 4000
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error('condition not reached')
    // `setImmediate` gives the event loop a turn in which socket events can arrive. Awaiting an
    // already resolved promise would only run microtasks and starve the network.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Lets a test ask whether a promise is still pending without awaiting it. Handling both outcomes
 * also keeps this derived promise from becoming an unhandled rejection.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean } = { settled: false }
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  )
  return state
}

describe('opening and requests', () => {
  it('learns the connection id from "connected" and sends it with every later request, and none before', async () => {
    // `undefined` would vanish from the JSON answer, so a missing connection id is sent back as
    // null and can be compared.
    host.handle('echo', (params, context) => ({ params, connectionId: context.connectionId ?? null }))
    const { transport } = connect()
    await expect(transport.request('echo', { n: 1 })).resolves.toEqual({
      params: { n: 1 },
      connectionId: null,
    })
    await transport.open()
    await expect(transport.request('echo', { n: 2 })).resolves.toEqual({
      params: { n: 2 },
      connectionId: 'connection-1',
    })
    await transport.request('echo')

    const [first, second, third] = host.requests
    expect(first?.headers['x-connection-id']).toBeUndefined()
    expect(second?.headers['x-connection-id']).toBe('connection-1')
    expect(third?.headers['x-connection-id']).toBe('connection-1')
    expect(second?.headers['content-type']).toBe('application/json')
    expect(second?.headers.authorization).toBe('Bearer bearer-secret-1234')
    expect(second?.headers['x-quiro-protocol']).toBeUndefined()
    // The id is "req-2" because the request made before `open` already used "req-1"; opening the
    // stream takes no number.
    expect(JSON.parse(second?.body ?? '')).toEqual({
      jsonrpc: '2.0',
      id: 'req-2',
      method: 'echo',
      params: { n: 2 },
    })
  })

  it('numbers requests "req-1", "req-2" ... per transport', async () => {
    host.handle('echo', () => 'ok')
    const { transport } = connect()
    await transport.request('echo')
    await transport.request('echo')
    // A second transport talks to the same host and begins at "req-1" again, which shows that the
    // counter belongs to the instance.
    await connect().transport.request('echo')
    expect(host.requests.map((request) => request.id)).toEqual(['req-1', 'req-2', 'req-1'])
  })

  it('accepts a base address in the ws form with "/ws"', async () => {
    host.handle('echo', () => 'ok')
    const { transport } = connect({ address: ` ${host.url.replace('http://', 'ws://')}/ws ` })
    await transport.open()
    await expect(transport.request('echo')).resolves.toBe('ok')
  })

  it('marks activity for pings on the stream', async () => {
    const { transport, timer } = await connected()
    const openedAt = transport.lastActivityAt()
    expect(openedAt).toBe(timer.now())
    // Moving the clock first makes the new time differ from the time of opening. The activity mark
    // can then equal `now` only if the ping updated it.
    timer.advance(30000)
    host.ping()
    await until(() => transport.lastActivityAt() === timer.now())
  })
})

describe('answers', () => {
  // The list case matters because a list is an object in JavaScript: it has no `result` member and
  // reads as null, while the bare values tested further down fail.
  it.each([
    ['HTTP 204 as null', { kind: 'status', status: 204 } as const, null],
    [
      'a JSON body without "result" as null',
      { kind: 'json', body: { jsonrpc: '2.0', id: 'req-1' } } as const,
      null,
    ],
    ['a JSON list as null', { kind: 'json', body: [1, 2] } as const, null],
    ['a result member as it is', { kind: 'json', body: { result: { a: [1] } } } as const, { a: [1] }],
  ])('reads %s', async (_, fault, expected) => {
    host.fault('catalog/refresh', fault)
    await expect(connect().transport.request('catalog/refresh', {})).resolves.toEqual(expected)
  })

  it('fails an HTTP 500 answer holding an "error" member as that RPC error', async () => {
    host.fault('catalog/resolveWorkspace', {
      kind: 'rpcError',
      status: 500,
      code: -32010,
      message: 'workspace missing',
      data: { code: 'WORKSPACE_NOT_FOUND' },
    })
    // The rejected promise is kept and awaited twice, so the class and the members are checked on
    // one request; a fault is not needed a second time.
    const failure = connect().transport.request('catalog/resolveWorkspace', { path: '/x' })
    await expect(failure).rejects.toBeInstanceOf(TransportRpcError)
    await expect(failure).rejects.toMatchObject({
      code: -32010,
      message: 'workspace missing',
      data: { code: 'WORKSPACE_NOT_FOUND' },
    })
  })

  it('fails an error thrown by a handler, and an unknown method, as RPC errors', async () => {
    host.handle('chat/stopTask', () => {
      throw new ScriptedRpcError(-32003, 'client replaced')
    })
    const { transport } = connect()
    await expect(transport.request('chat/stopTask', {})).rejects.toMatchObject({ kind: 'rpc', code: -32003 })
    // -32601 is the JSON-RPC code for a method that does not exist.
    await expect(transport.request('no/such')).rejects.toMatchObject({ kind: 'rpc', code: -32601 })
  })

  // A refused token on a request arrives as an RPC error with code 401. The same refusal on the
  // stream fails `open` with `TransportUnauthorizedError`, as a later test shows, so callers must
  // recognise both.
  it('fails HTTP 401 as the RPC error 401 "Unauthorized"', async () => {
    const failure = connect({ token: 'wrong-token' }).transport.request('initialize', {})
    await expect(failure).rejects.toEqual(new TransportRpcError({ code: 401, message: 'Unauthorized' }))
    expect(transportErrorCode(await failure.catch((error: unknown) => error))).toBe('RPC_ERROR')
  })

  it('fails an HTML page as a protocol error', async () => {
    host.fault('initialize', { kind: 'html', status: 502 })
    await expect(connect().transport.request('initialize', {})).rejects.toBeInstanceOf(TransportProtocolError)
  })

  // These bodies are valid JSON but not objects, so they are not protocol errors like the HTML
  // page. `transportErrorCode` has no class for them and answers "UNKNOWN".
  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'ok'],
  ])('fails a JSON %s with a plain error outside the six classes', async (_, body) => {
    host.fault('host/status', { kind: 'json', body })
    const error = await connect()
      .transport.request('host/status')
      .catch((thrown: unknown) => thrown)
    expect(error).toBeInstanceOf(Error)
    expect(transportErrorCode(error)).toBe('UNKNOWN')
  })

  it('fails a dropped connection as a connection failure', async () => {
    host.fault('subscribe', { kind: 'drop' })
    await expect(connect().transport.request('subscribe', {})).rejects.toBeInstanceOf(
      TransportConnectionError,
    )
  })

  it('fails a host that cannot be reached as a connection failure', async () => {
    const { transport } = connect()
    await host.stop()
    // The transport keeps the address of the stopped host. The new host is assigned so that
    // `afterEach` has a running one to stop.
    host = await startScriptedHost()
    await expect(transport.request('initialize', {})).rejects.toBeInstanceOf(TransportConnectionError)
  })
})

describe('time-outs', () => {
  it.each([
    ['initialize', 10000],
    ['reconnect', 10000],
    ['subscribe', 15000],
  ])('gives up on "%s" after %p ms and cancels the HTTP request', async (method, timeoutMs) => {
    host.fault(method, { kind: 'withhold' })
    const { transport, timer } = connect()
    const pending = transport.request(method, {})
    const state = track(pending)
    // Waiting until the host has the request matters twice: the clock must not move before the
    // request is under way, and `waitForOutcome` below needs a request on the host's side to
    // watch.
    const seen = await host.waitForRequest(method)
    // Stops one millisecond short, for example at 9999 of 10000, and gives the event loop a turn
    // so that an early rejection would show. The next single millisecond must then trigger the
    // time-out.
    timer.advance(timeoutMs - 1)
    await new Promise((resolve) => setImmediate(resolve))
    expect(state.settled).toBe(false)
    timer.advance(1)
    await expect(pending).rejects.toEqual(new TransportTimeoutError(method, 'req-1'))
    await host.waitForOutcome(seen, 'aborted')
    // No timer may remain after the time-out, or it would outlive the request it belonged to.
    expect(timer.pendingDelays()).toEqual([])
  })

  it('uses the override for every request', async () => {
    host.fault('initialize', { kind: 'withhold' })
    // 250 replaces the 10000 ms that "initialize" has by default, so advancing by 250 would not be
    // enough without the override.
    const { transport, timer } = connect({ requestTimeoutMs: 250 })
    const pending = transport.request('initialize', {})
    await host.waitForRequest('initialize')
    timer.advance(250)
    await expect(pending).rejects.toBeInstanceOf(TransportTimeoutError)
  })

  it('fails an open that sees only pings after 10000 ms', async () => {
    host.streamBehaviour({ kind: 'silent' })
    const { transport, timer, statuses } = connect()
    const opened = transport.open()
    await host.waitForStreams(1)
    host.ping()
    // The ping must have arrived before the clock moves. Otherwise the test would only show a
    // stream with no traffic, not that pings fail to count as "connected".
    await until(() => transport.lastActivityAt() !== undefined)
    timer.advance(10000)
    await expect(opened).rejects.toEqual(new TransportTimeoutError('open', 'sse-connect'))
    // A failed open reports "error" and not "closed", since there was no established stream to
    // close.
    expect(statuses).toEqual([{ type: 'error' }])
    await until(() => host.openStreams() === 0)
  })
})

describe('the stream and its close codes', () => {
  it('delivers actions, notifications and replacements in arrival order', async () => {
    const { events } = await connected()
    host.pushAction(chatAction(1).action, { channel: 'agent-chat://chat-1' })
    host.pushNotification('state/action', chatAction(2))
    // Four frames are pushed but three events expected. This method is unknown to the transport
    // and is dropped without closing the stream, as the replacement after it still arrives.
    host.pushNotification('other/method', {})
    host.replaceClient('signed in on another phone')
    await until(() => events.length === 3)
    expect(events).toEqual([
      { type: 'state/action', envelope: expect.objectContaining({ serverSeq: 1 }) },
      { type: 'state/action', envelope: expect.objectContaining({ serverSeq: 2 }) },
      { type: 'client/replaced', reason: 'signed in on another phone' },
    ])
  })

  it('fails a pending "initialize" with 1001 on "shutdown" and reports the close first', async () => {
    host.fault('initialize', { kind: 'withhold' })
    const { transport, statuses } = await connected()
    // One list takes entries from the status listener and from the request's rejection, so their
    // relative order can be compared. Listeners can therefore count on seeing the close before
    // pending requests fail.
    const order: string[] = []
    transport.onStatus((status) => order.push(`status ${status.type}`))
    const pending = transport.request('initialize', {}).catch((error: unknown) => {
      order.push('request failed')
      // Rethrown so that `pending` still rejects; swallowing the error here would make the
      // expectations below fail.
      throw error
    })
    const seen = await host.waitForRequest('initialize')
    host.shutdown()
    await expect(pending).rejects.toEqual(new TransportClosedError(1001, 'server shutting down'))
    // Jest compares errors under `toEqual` chiefly by message, so the code and reason are checked
    // separately.
    await expect(pending).rejects.toMatchObject({ code: 1001, reason: 'server shutting down' })
    expect(statuses).toEqual([{ type: 'closed', code: 1001, reason: 'server shutting down' }])
    expect(order).toEqual(['status closed', 'request failed'])
    await host.waitForOutcome(seen, 'aborted')
  })

  it('closes with 1006 when the body ends after "connected"', async () => {
    const { statuses } = await connected()
    // Ending the body properly closes the transport with 1006. Cutting the connection with
    // `dropStreams`, tested below, gives only an "error" status.
    host.endStreams()
    await until(() => statuses.length > 0)
    expect(statuses).toEqual([{ type: 'closed', code: 1006, reason: 'SSE stream ended' }])
  })

  it.each([
    ['the body ends before "connected"', 'silent', () => host.endStreams()],
    ['the response has no stream in it', 'noBody', () => {}],
  ] as const)('fails the open as a connection failure when %s', async (_, behaviour, act) => {
    host.streamBehaviour({ kind: behaviour })
    const { transport, statuses } = connect()
    const opened = transport.open()
    // The silent stream must be open on the host before it can be ended. In the "noBody" case
    // there is no stream to wait for, and waiting would hang.
    if (behaviour === 'silent') await host.waitForStreams(1)
    act()
    await expect(opened).rejects.toBeInstanceOf(TransportConnectionError)
    expect(statuses).toEqual([{ type: 'error' }])
  })

  it('fails the open as a refused token when the host answers the stream with 401', async () => {
    const { transport, statuses } = connect({ token: 'wrong-token' })
    // Turns the rejection into a value, so that one failure can be checked for its class and its
    // message.
    const failure = await transport.open().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportUnauthorizedError)
    expect(String((failure as Error).message)).not.toContain('wrong-token')
    expect(statuses).toEqual([{ type: 'error' }])
  })

  it('reports a cut stream as an error and stays open', async () => {
    host.handle('echo', () => 'still here')
    const { transport, statuses } = await connected()
    host.dropStreams()
    await until(() => statuses.length > 0)
    expect(statuses).toEqual([{ type: 'error' }])
    // Requests travel over their own HTTP calls, so they still work after the stream is cut. The
    // transport leaves reconnecting to whoever listens for the "error" status.
    await expect(transport.request('echo')).resolves.toBe('still here')
  })

  it('closes with 1002 on an "action" frame that is not JSON, and a second close reports nothing', async () => {
    const protocolErrors: unknown[] = []
    const { transport, statuses } = await connected({
      onProtocolError: (error) => protocolErrors.push(error),
    })
    host.sendEvent('action', '{"channel":')
    await until(() => statuses.length > 0)
    expect(protocolErrors).toHaveLength(1)
    expect(statuses).toEqual([{ type: 'closed', code: 1002, reason: 'protocol error' }])
    // The protocol error has already closed the transport, so this call must not add a second
    // "closed" status.
    transport.close()
    expect(statuses).toHaveLength(1)
    await until(() => host.openStreams() === 0)
  })

  it('closes with 1002 and stops reading once one event grows past 32 MiB without an end', async () => {
    const protocolErrors: unknown[] = []
    const { events, statuses } = await connected({ onProtocolError: (error) => protocolErrors.push(error) })
    // Opens a data line that is never finished, so the event can only grow in the buffer and is
    // never delivered.
    host.sendRaw('event: action\ndata: ')
    const mebibyte = Buffer.alloc(1024 * 1024, 'x')
    // Counts from 0 to 32, which allows 33 chunks of 1 MiB: one more than the limit. The loop ends
    // early once the transport has closed, and the pause after each chunk lets the reader keep up.
    for (let sent = 0; sent <= 32 && statuses.length === 0; sent += 1) {
      host.sendRaw(mebibyte)
      await new Promise((resolve) => setImmediate(resolve))
    }
    await until(() => statuses.length > 0)
    expect(protocolErrors).toEqual([expect.any(TransportProtocolError)])
    expect(statuses).toEqual([{ type: 'closed', code: 1002, reason: 'protocol error' }])
    expect(events).toEqual([])
    await until(() => host.openStreams() === 0)
  })

  it('joins a frame split across chunks, also inside a character', async () => {
    const { events } = await connected()
    const frame = Buffer.from(
      `event: action\ndata: ${JSON.stringify({ ...chatAction(9), serverTime: '二〇二五' })}\n\n`,
      'utf8',
    )
    // "〇" takes three bytes in UTF-8, so adding 1 cuts after its first byte. Decoding each chunk
    // by itself would damage the character.
    const insideCharacter = frame.indexOf(Buffer.from('〇', 'utf8')) + 1
    // Eight bytes are "event: a", so the first cut falls inside the event name.
    host.sendRaw(frame.subarray(0, 8))
    host.sendRaw(frame.subarray(8, insideCharacter))
    await new Promise((resolve) => setImmediate(resolve))
    // Nothing may be delivered yet, because the blank line that ends the frame is still to come.
    expect(events).toEqual([])
    host.sendRaw(frame.subarray(insideCharacter))
    await until(() => events.length === 1)
    expect(events[0]).toEqual({
      type: 'state/action',
      envelope: expect.objectContaining({ serverSeq: 9, serverTime: '二〇二五' }),
    })
  })

  it('drops a frame the stream ends in the middle of and closes with 1006', async () => {
    const { events, statuses } = await connected()
    // Sends only `{"channel":"agent-ch` and no blank line. Had this fragment been handed on as a
    // frame, its broken JSON would have closed the transport with 1002 instead of 1006.
    host.sendRaw(`event: action\ndata: ${JSON.stringify(chatAction(3)).slice(0, 20)}`)
    host.endStreams()
    await until(() => statuses.length > 0)
    expect(events).toEqual([])
    expect(statuses).toEqual([{ type: 'closed', code: 1006, reason: 'SSE stream ended' }])
  })
})

describe('closing', () => {
  it('cancels a request in flight and fails it with the close code and reason', async () => {
    host.fault('chat/listSubagents', { kind: 'withhold' })
    const { transport, statuses } = await connected()
    const pending = transport.request('chat/listSubagents', {})
    const seen = await host.waitForRequest('chat/listSubagents')
    // The code and reason given here appear unchanged in both the request's error and the status.
    transport.close(1000, 'connection supervisor detached')
    await expect(pending).rejects.toEqual(new TransportClosedError(1000, 'connection supervisor detached'))
    expect(statuses).toEqual([{ type: 'closed', code: 1000, reason: 'connection supervisor detached' }])
    await host.waitForOutcome(seen, 'aborted')
    await until(() => host.openStreams() === 0)
  })

  it('refuses requests after close at once', async () => {
    const { transport } = connect()
    transport.close()
    await expect(transport.request('initialize', {})).rejects.toEqual(
      new TransportClosedError(1000, 'transport is closed'),
    )
    await expect(transport.request('initialize', {})).rejects.toMatchObject({
      code: 1000,
      reason: 'transport is closed',
    })
    // The refusal happens before anything is sent, so the host has seen no request.
    expect(host.requests).toEqual([])
  })
})

describe('the supervisor transport factory', () => {
  it('logs protocol and listener failures, and the token reaches no entry, error or export', async () => {
    const logger = new MobileLogger({ getTimestamp: () => TIME })
    const config = normalizeConnectionConfig({
      connectionId: 'connection-1',
      address: host.url,
      token: host.token,
      mode: 'development',
    })
    // Built by the factory instead of `connect`, because the logging of failures tested here is
    // wired up there. It therefore has to be added to `transports` by hand.
    const transport = defaultTransportFactory(
      config,
      { timer: createFakeTimer(), fetchFn: nodeFetch },
      logger,
    )
    transports.push(transport)
    const statuses: TransportStatus[] = []
    transport.onStatus((status) => statuses.push(status))
    // The first, valid action triggers this throw. The stream must carry on afterwards, or the
    // broken frame sent next would not be read and no close would follow.
    transport.onEvent(() => {
      throw new RangeError('store rejected the action')
    })
    await transport.open()
    host.pushNotification('state/action', chatAction(1))
    host.sendEvent('action', 'not json')
    await until(() => statuses.length > 0)

    // Compares the whole list, so any further entry fails the test. For the listener failure,
    // `details` holds the error name only, not its message.
    expect(logger.getEntries()).toEqual([
      expect.objectContaining({
        level: 'error',
        component: 'transport',
        event: 'transport.listener_error',
        details: { errorName: 'RangeError' },
      }),
      expect.objectContaining({
        level: 'error',
        component: 'transport',
        event: 'transport.protocol_error',
        details: { message: 'invalid protocol message' },
        error: expect.objectContaining({
          name: 'TransportProtocolError',
          message: 'invalid protocol message',
        }),
      }),
    ])
    // The first request fails because the bad frame closed the transport. The second uses the real
    // token with an "x" added, so an error that repeated the refused token would also contain the
    // real one.
    const failures = await Promise.all([
      transport.request('initialize', {}).catch((error: unknown) => error),
      connect({ token: `${host.token}x` })
        .transport.request('x')
        .catch((error: unknown) => error),
    ])
    // `JSON.stringify` covers an error's enumerable members but leaves out its message, which
    // `String` adds. Together with the diagnostic export they form the texts searched for the
    // token.
    const texts = [
      logger.exportDiagnosticSnapshot(),
      ...failures.map((error) => JSON.stringify(error) + String(error)),
    ]
    for (const text of texts) expect(text).not.toContain(host.token)
  })
})
