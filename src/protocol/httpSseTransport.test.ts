/*
 * Exercises the HTTP and SSE transport and its exported helpers with a fake clock and a fake event
 * source. A typical test builds a transport, calls `open()`, and then plays the host by emitting
 * named events on the source that `open()` requested. Parsed events and status changes collect in
 * two arrays filled by listeners that the setup helper registers before the stream opens. Emitting
 * is synchronous, so assertions on those arrays can follow directly, while outcomes of `open()`
 * and `request()` must be awaited. Time moves only through `timer.advance`, which makes the
 * time-out boundaries exact.
 */
import { createFakeTimer } from './fakePorts'
import type { HostNotification } from './hostActions'
import {
  CONNECT_TIMEOUT_MS,
  DEFAULT_RPC_TIMEOUT_MS,
  HttpSseTransport,
  dispatchToListeners,
  normalizeHttpBaseUrl,
  resolveRequestTimeoutMs,
  type HttpSseTransportOptions,
  type SseFactory,
  type TransportStatus,
} from './httpSseTransport'
import type { SseEvent, SseListener } from './sseEventSource'
import {
  TransportClosedError,
  TransportConnectionError,
  TransportTimeoutError,
  TransportUnauthorizedError,
} from './transportErrors'

const TIME = '2025-01-01T00:00:00.000Z'
/**
 * Returns text, not an object, because the transport then has to run its own JSON parsing. Only
 * `serverSeq` varies, so a test that sends several frames can tell them apart by that number.
 */
const envelopeJson = (serverSeq = 3) =>
  JSON.stringify({
    channel: 'agent-chat://chat-1',
    serverSeq,
    serverTime: TIME,
    action: { type: 'chat/turnCompleted', timestamp: TIME, turnId: 'turn-1' },
  })

/**
 * Records what the transport passed to the factory and adds the test's controls. `chunk` feeds raw
 * bytes straight to the transport's activity callback, while `emit` goes through the registered
 * event listeners; neither triggers the other.
 */
type FakeSource = {
  url: string
  headers: Record<string, string>
  chunk: (bytes: Uint8Array) => void
  emit: (type: string, data?: unknown) => void
  closed: () => boolean
}

/** An event source driven by the test; `close` reports "close" the way the real one does. */
function fakeSseFactory() {
  // Gains one entry per factory call, so opening again after a failure shows up as a new last
  // element.
  const sources: FakeSource[] = []
  const factory: SseFactory = (url, { headers, onChunk }) => {
    const listeners = new Map<string, SseListener[]>()
    let closed = false
    const dispatch = (event: SseEvent) => {
      // Runs listeners within the caller's stack and catches nothing: an exception that a
      // transport handler let escape would surface at the test's `emit` call.
      for (const listener of [...(listeners.get(event.type) ?? [])]) listener(event)
    }
    sources.push({
      url,
      headers,
      chunk: onChunk,
      emit: (type, data) => dispatch({ type, data }),
      // A function rather than a plain boolean, since a value stored here would be copied once and
      // stay false after the source closes.
      closed: () => closed,
    })
    return {
      addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      // Can do nothing because the transport never removes its listeners; it ignores late events
      // by checking that the source is still its current one.
      removeEventListener: () => {},
      close: () => {
        if (closed) return
        // Set before the dispatch, so a listener that calls `close` again returns at once instead
        // of looping.
        closed = true
        // When the transport itself closes the source, it has already let go of it, so this event
        // is ignored and not reported a second time as a close by the peer with code 1006.
        dispatch({ type: 'close' })
      },
    }
  }
  return { factory, sources, latest: () => sources[sources.length - 1] }
}

function makeTransport(options: Partial<HttpSseTransportOptions> = {}) {
  const timer = createFakeTimer()
  const sse = fakeSseFactory()
  const transport = new HttpSseTransport({
    address: 'ws://127.0.0.1:8787/ws',
    token: 'secret-token',
    timer,
    sseFactory: sse.factory,
    ...options,
  })
  const events: HostNotification[] = []
  const statuses: TransportStatus[] = []
  transport.onEvent((event) => events.push(event))
  transport.onStatus((status) => statuses.push(status))
  // Looked up on each call, because no source exists until `open()` runs and a later open replaces
  // the newest one.
  const source = () => {
    const latest = sse.latest()
    if (latest === undefined) throw new Error('no event source yet')
    return latest
  }
  return { transport, timer, sse, source, events, statuses }
}

/**
 * "connected" must be emitted before the await: `open()` creates its source and registers its
 * handlers synchronously, but its promise settles only after an establishing event, so awaiting
 * first would hang.
 */
async function openedTransport(options: Partial<HttpSseTransportOptions> = {}) {
  const setup = makeTransport(options)
  const opened = setup.transport.open()
  setup.source().emit('connected', JSON.stringify({ connectionId: 'connection-7' }))
  await opened
  return setup
}

describe('normalizeHttpBaseUrl', () => {
  it.each([
    ['a ws address with a port and "/ws"', 'ws://host:8787/ws', 'http://host:8787'],
    ['a wss address ending in "/ws" and a slash keeps "/ws"', 'wss://host/ws/', 'https://host/ws'],
    ['a bare host and port', 'host:8787', 'http://host:8787'],
    ['several trailing slashes', 'https://host/api///', 'https://host/api'],
    ['blanks around it', '  http://host/  ', 'http://host'],
    ['http stays as it is', 'http://host/ws', 'http://host'],
    ['schemes are case-sensitive', 'WS://host', 'http://WS://host'],
    ['"/ws" is removed once only', 'https://host/ws/ws', 'https://host/ws'],
    ['an upper-case "/WS" stays', 'https://host/WS', 'https://host/WS'],
  ])('%s', (_, address, expected) => {
    expect(normalizeHttpBaseUrl(address)).toBe(expected)
  })
})

describe('resolveRequestTimeoutMs', () => {
  // An override wins for handshake and ordinary methods alike: 2500 replaces both the 10000 of
  // "initialize" and the 15000 that "catalog/refresh" would otherwise get.
  it.each([
    ['initialize', undefined, CONNECT_TIMEOUT_MS],
    ['reconnect', undefined, CONNECT_TIMEOUT_MS],
    ['subscribe', undefined, DEFAULT_RPC_TIMEOUT_MS],
    ['initialize', 2500, 2500],
    ['catalog/refresh', 2500, 2500],
  ])('%s with override %p waits %p ms', (method, override, expected) => {
    expect(resolveRequestTimeoutMs(method, override)).toBe(expected)
  })
})

describe('dispatchToListeners', () => {
  it('calls every listener of a snapshot in order and reports what one throws', () => {
    const calls: string[] = []
    const failures: unknown[] = []
    const listeners = new Set<(value: number) => void>()
    const late = () => calls.push('late')
    // Adds a listener while the dispatch is running. Iterating the live set would reach it in the
    // same pass and append "late"; the copied array keeps the calls at "a1" and "c1".
    listeners.add((value) => {
      calls.push(`a${value}`)
      listeners.add(late)
    })
    listeners.add(() => {
      throw new Error('b failed')
    })
    listeners.add((value) => calls.push(`c${value}`))
    dispatchToListeners(listeners, 1, (thrown) => failures.push(thrown))
    expect(calls).toEqual(['a1', 'c1'])
    expect(failures).toEqual([new Error('b failed')])
  })
})

describe('construction', () => {
  // The check trims first, so three blanks count as no token. It throws from the constructor,
  // before any stream or request can start.
  it.each(['', '   '])('refuses the blank token %p', (token) => {
    expect(() => new HttpSseTransport({ address: 'http://h', token })).toThrow(
      new TypeError('transport token is required'),
    )
  })
})

describe('opening the stream', () => {
  it('asks for the event stream with the bearer token and completes on "connected"', async () => {
    const { transport, source } = makeTransport()
    const opened = transport.open()
    expect(source().url).toBe('http://127.0.0.1:8787/api/stream')
    expect(source().headers).toEqual({ Authorization: 'Bearer secret-token', Accept: 'text/event-stream' })
    source().emit('connected', '{"connectionId":"connection-7"}')
    await expect(opened).resolves.toBeUndefined()
    // A source is already held, so the second call resolves immediately without waiting for
    // another "connected".
    await expect(transport.open()).resolves.toBeUndefined()
  })

  // The handler settles the open before it parses the frame, so the outcome of `open()` does not
  // depend on the frame's content. "message" and "ping" do not establish the stream.
  it('is established by a first "action" too, which is also delivered', async () => {
    const { transport, source, events } = makeTransport()
    const opened = transport.open()
    source().emit('action', envelopeJson())
    await opened
    expect(events).toEqual([expect.objectContaining({ type: 'state/action' })])
  })

  it('fails after the connect time-out when only pings arrive', async () => {
    const { transport, timer, source, statuses } = makeTransport()
    const opened = transport.open()
    source().emit('ping', '{}')
    // Stops at 9999 ms. The ping sent there records activity but does not restart the connect
    // timer, so one more millisecond reaches 10000 and fails the open.
    timer.advance(CONNECT_TIMEOUT_MS - 1)
    source().emit('ping', '{}')
    timer.advance(1)
    await expect(opened).rejects.toEqual(new TransportTimeoutError('open', 'sse-connect'))
    // Checks the fields by name, so the test does not depend on how deeply `toEqual` compares
    // error objects.
    await expect(opened).rejects.toMatchObject({
      method: 'open',
      id: 'sse-connect',
      message: 'RPC request timed out: open',
    })
    expect(source().closed()).toBe(true)
    // Just one status: the source is dropped before it is closed, so its own "close" event adds
    // nothing, and a failed open does not count as a closed transport.
    expect(statuses).toEqual([{ type: 'error' }])
  })

  it('uses the time-out override for the stream as well', async () => {
    const { transport, timer } = makeTransport({ requestTimeoutMs: 500 })
    const opened = transport.open()
    timer.advance(500)
    await expect(opened).rejects.toBeInstanceOf(TransportTimeoutError)
  })

  // Only an "error" event whose data has the number 401 as its status means a refused token. The
  // text "401" fails the strict comparison, and "stream-ended" never looks at its data, so its 401
  // still reads as a connection failure.
  it.each([
    [
      'a refused token on a 401 "error"',
      'error',
      { status: 401, statusText: 'Unauthorized' },
      TransportUnauthorizedError,
    ],
    [
      'a connection failure on a 403 "error"',
      'error',
      { status: 403, statusText: 'Forbidden' },
      TransportConnectionError,
    ],
    [
      'a connection failure on an "error" without a status',
      'error',
      new TypeError('Failed to fetch'),
      TransportConnectionError,
    ],
    [
      'a connection failure on an "error" whose status is a text',
      'error',
      { status: '401' },
      TransportConnectionError,
    ],
    ['a connection failure on "stream-ended"', 'stream-ended', { status: 401 }, TransportConnectionError],
  ] as const)('fails as %s before "connected"', async (_, type, data, expected) => {
    const { transport, timer, source, statuses } = makeTransport()
    const opened = transport.open()
    source().emit(type, data)
    await expect(opened).rejects.toBeInstanceOf(expected)
    expect(statuses).toEqual([{ type: 'error' }])
    // Shows that settling also cancelled the connect timer, which could otherwise fire after the
    // open had already failed.
    expect(timer.pendingDelays()).toEqual([])
    // The failed open dropped its source without closing the transport: a new open makes a new one.
    void transport.open().catch(() => undefined)
    // `source()` now returns the second source. The first was closed by the failure, so false here
    // proves that a new one was requested.
    expect(source().closed()).toBe(false)
  })

  it('fails a pending open with the code and reason of a close', async () => {
    const { transport, timer } = makeTransport()
    const opened = transport.open()
    transport.close(1000, 'connection supervisor detached')
    await expect(opened).rejects.toEqual(new TransportClosedError(1000, 'connection supervisor detached'))
    await expect(opened).rejects.toMatchObject({ code: 1000, reason: 'connection supervisor detached' })
    expect(timer.pendingDelays()).toEqual([])
  })

  // The rejection carries a fixed code and reason, not those of the earlier `close()`, whose
  // default reason is "closed".
  it('refuses to open once closed', async () => {
    const { transport } = makeTransport()
    transport.close()
    await expect(transport.open()).rejects.toMatchObject({
      kind: 'closed',
      code: 1000,
      reason: 'transport is closed',
    })
  })
})

describe('events of an established stream', () => {
  // The two frames wrap the same content differently: an "action" carries the bare envelope, while
  // a "message" carries a JSON-RPC notification with the envelope in `params`. Both must reach
  // listeners in one shape.
  it('delivers an "action" as a state action and a "message" notification alike', async () => {
    const { source, events } = await openedTransport()
    source().emit('action', envelopeJson(4))
    source().emit(
      'message',
      JSON.stringify({ jsonrpc: '2.0', method: 'state/action', params: JSON.parse(envelopeJson(5)) }),
    )
    source().emit(
      'message',
      JSON.stringify({ jsonrpc: '2.0', method: 'client/replaced', params: { reason: 'other phone' } }),
    )
    expect(events).toEqual([
      {
        type: 'state/action',
        envelope: expect.objectContaining({ serverSeq: 4, channel: 'agent-chat://chat-1' }),
      },
      { type: 'state/action', envelope: expect.objectContaining({ serverSeq: 5 }) },
      { type: 'client/replaced', reason: 'other phone' },
    ])
  })

  it('ignores an empty "message" and a notification of another method', async () => {
    const { source, events, statuses } = await openedTransport()
    // Has to be skipped before parsing, because `JSON.parse('')` throws and would close the
    // transport with 1002.
    source().emit('message', '')
    source().emit('message', JSON.stringify({ jsonrpc: '2.0', method: 'host/heartbeat', params: {} }))
    expect(events).toEqual([])
    expect(statuses).toEqual([])
  })

  // Unlike an "action", bad data here is no protocol failure: the replacement itself is the news,
  // so the event is still delivered with a fallback reason.
  it.each([
    ['no data', undefined, 'replaced'],
    ['data that is not JSON', 'gone', 'replaced'],
    ['a record without a text reason', '{"reason":3}', 'replaced'],
    ['a reason', '{"reason":"signed in elsewhere"}', 'signed in elsewhere'],
  ])('reports "client/replaced" with %s', async (_, data, reason) => {
    const { source, events } = await openedTransport()
    source().emit('client/replaced', data)
    expect(events).toEqual([{ type: 'client/replaced', reason }])
  })

  it('marks activity for pushed frames and every non-empty chunk, but not for local events', async () => {
    const { transport, timer, source } = makeTransport()
    expect(transport.lastActivityAt()).toBeUndefined()
    const opened = transport.open()
    source().emit('open')
    expect(transport.lastActivityAt()).toBeUndefined()
    timer.advance(5)
    source().chunk(new Uint8Array(0))
    expect(transport.lastActivityAt()).toBeUndefined()
    // One byte is enough, and it counts even though the stream is not yet established.
    source().chunk(new Uint8Array([58]))
    expect(transport.lastActivityAt()).toBe(timer.now())
    source().emit('connected', '{}')
    await opened
    timer.advance(20)
    source().emit('ping', '{}')
    expect(transport.lastActivityAt()).toBe(timer.now())
    timer.advance(20)
    source().emit('error', new Error('read failed'))
    // The clock moved 20 ms after the ping and the error left the mark alone, so the last activity
    // is still the ping's time.
    expect(transport.lastActivityAt()).toBe(timer.now() - 20)
  })

  it.each([
    ['"shutdown"', 'shutdown', 1001, 'server shutting down'],
    ['the end of the body', 'stream-ended', 1006, 'SSE stream ended'],
    ['a close by the peer', 'close', 1006, 'SSE connection closed by peer'],
  ])('closes on %s', async (_, type, code, reason) => {
    const { transport, source, statuses } = await openedTransport()
    // Left unanswered so that the close has something to cancel. The event follows in the same
    // synchronous run, so the cancellation settles the request before any outcome of the fetch
    // can.
    const pending = transport.request('initialize', {})
    source().emit(type, '{}')
    await expect(pending).rejects.toEqual(new TransportClosedError(code, reason))
    await expect(pending).rejects.toMatchObject({ code, reason })
    expect(statuses).toEqual([{ type: 'closed', code, reason }])
    expect(source().closed()).toBe(true)
  })

  // Before "connected" the same event would fail the open and drop the source; once established,
  // it is only passed on and the owner decides whether to close.
  it('reports a stream error as a status only and stays open', async () => {
    const { transport, source, statuses } = await openedTransport()
    source().emit('error', new Error('read failed'))
    expect(statuses).toEqual([{ type: 'error' }])
    expect(source().closed()).toBe(false)
    transport.close()
    expect(statuses).toEqual([{ type: 'error' }, { type: 'closed', code: 1000, reason: 'closed' }])
  })

  it('hands a listener failure to onListenerError and goes on with the other listeners', async () => {
    const listenerErrors: unknown[] = []
    const { transport, source, events, statuses } = await openedTransport({
      onListenerError: (thrown) => listenerErrors.push(thrown),
    })
    const after: HostNotification[] = []
    // Sits between the listener behind `events` and the one behind `after`, so both sides of the
    // failure are checked. Were the exception to leave the dispatch, the frame handler would take
    // it for a protocol failure and close with 1002.
    transport.onEvent(() => {
      throw new RangeError('reducer failed')
    })
    transport.onEvent((event) => after.push(event))
    source().emit('action', envelopeJson(4))
    source().emit('action', envelopeJson(5))
    expect(listenerErrors).toEqual([new RangeError('reducer failed'), new RangeError('reducer failed')])
    expect(events).toHaveLength(2)
    expect(after).toHaveLength(2)
    expect(statuses).toEqual([])
  })

  it('stops delivering to a listener once it unsubscribed and after close', async () => {
    const { transport, source } = await openedTransport()
    const seen: HostNotification[] = []
    const unsubscribe = transport.onEvent((event) => seen.push(event))
    source().emit('action', envelopeJson(4))
    unsubscribe()
    source().emit('action', envelopeJson(5))
    transport.close()
    source().emit('action', envelopeJson(6))
    expect(seen).toHaveLength(1)
  })
})

describe('protocol failures', () => {
  // Each of these makes parsing throw. A wrong version is therefore treated differently from an
  // unknown method, which is dropped quietly and leaves the stream open.
  it.each([
    ['an "action" frame that is not JSON', 'action', '{not json'],
    [
      'an "action" frame that fails the envelope',
      'action',
      '{"channel":"agent-root://","serverSeq":-1,"serverTime":"t"}',
    ],
    ['a "message" frame that is not JSON', 'message', 'nope'],
    ['a "message" notification with a wrong version', 'message', '{"jsonrpc":"1.0","method":"state/action"}'],
  ])('%s reports once and closes with 1002', async (_, type, data) => {
    const protocolErrors: unknown[] = []
    const { transport, source, statuses, events } = await openedTransport({
      onProtocolError: (error) => protocolErrors.push(error),
    })
    source().emit(type, data)
    // The callback receives a newly made error with a fixed message; the parser's own exception,
    // which might quote the frame, is not passed on.
    expect(protocolErrors).toEqual([
      expect.objectContaining({ kind: 'protocol', message: 'invalid protocol message' }),
    ])
    expect(statuses).toEqual([{ type: 'closed', code: 1002, reason: 'protocol error' }])
    expect(events).toEqual([])
    // A second close returns at once, so the status list keeps its single entry with code 1002.
    transport.close()
    expect(statuses).toHaveLength(1)
  })

  it('closes even when the protocol-error callback throws', async () => {
    const { source, statuses } = await openedTransport({
      onProtocolError: () => {
        throw new Error('logger broke')
      },
    })
    // The callback's exception is swallowed before the close runs, so it neither reaches the event
    // source nor leaves the transport open.
    expect(() => source().emit('action', '[')).not.toThrow()
    expect(statuses).toEqual([{ type: 'closed', code: 1002, reason: 'protocol error' }])
  })
})
