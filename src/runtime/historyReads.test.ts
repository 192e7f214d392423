/*
 * Runs the history reads (earlier turns, the process of a turn, the detail of a part) against a
 * scripted fetch and a hand-driven timer. A test calls setup, chooses the next answer, starts a
 * read and then looks at four places: the requests sent, the action envelopes dispatched to the
 * supervisor, the runtime state patches and the part detail registry. Time moves when a test
 * advances the timer, and pending promises are let through with flushAsync, so the order of those
 * two steps matters in the timeout and overlap tests. The URL builders and the paging merge are
 * also tested directly, without a fetch.
 */
import { createFakeTimer, type FakeTimer } from '../protocol/fakePorts'
import { flushAsync } from '../protocol/fakeTransport'
import type { HostActionEnvelope } from '../protocol/hostActions'
import { parseHostTurnPartDetail } from '../protocol/historyRecords'
import { turnPartDetailJson, turnProcessJson, turnsPageJson } from '../protocol/messageFixtures'
import { createConnectionId } from '../protocol/opaqueIds'
import { changedSyncState, createSyncState } from '../protocol/syncState'
import { TEST_CHAT_URI, turnJson, withoutKeys } from '../protocol/testFixtures'

import { connectHost } from './chatTestFixtures'
import {
  buildEarlierTurnsUrl,
  buildTurnPartDetailUrl,
  buildTurnProcessUrl,
  createHistoryReads,
  mergePartDetailPagination,
  type HistoryFetch,
  type HistoryReads,
  type HistoryRequestInit,
  type PartDetailResult,
} from './historyReads'
import { IDLE_PART_DETAIL_STATE, PartDetailRegistry, type PartDetailState } from './partDetailRegistry'
import { createInitialRuntimeState, type RuntimeStatePatch } from './runtimeState'
import { createRuntimeStateHolder, type RuntimeStateHolder } from './runtimeStateHolder'
import type { RuntimeSupervisor } from './runtimeSupervisor'
import { testHost } from './testFixtures'

const BASE = 'https://host.example'
/**
 * Written out as a literal instead of being computed with the encoder, so a change in the encoding
 * shows up as a failed URL comparison.
 */
const ENCODED_CHAT = 'agent-chat%3A%2F%2Fchat-1'
/**
 * Months count from zero in Date.UTC, so 5 is June. The 250 milliseconds make a timestamp that
 * loses its fraction fail against NOW_TEXT.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0, 250)
const NOW_TEXT = '2025-06-01T12:00:00.250Z'

/**
 * What the next requests get: a plain response, a request that never settles, a response whose
 * body never ends, a rejected request for an Error, or a response whose body waits for a promise.
 */
type Answer =
  | Readonly<{ status?: number; body?: unknown; text?: string }>
  | 'hang'
  | 'hang-body'
  | Error
  /** A body given later, when the test resolves the promise. */
  | Promise<unknown>

type FakeFetch = HistoryFetch &
  Readonly<{
    calls: { url: string; init: HistoryRequestInit }[]
    answer: (answer: Answer) => void
  }>

function createFakeFetch(): FakeFetch {
  // The answer stays in force until a test sets another one, so several requests in a row can get
  // the same response. The default is a 200 with an empty object.
  let next: Answer = { status: 200, body: {} }
  const calls: { url: string; init: HistoryRequestInit }[] = []
  const fetchFn = (url: string, init: HistoryRequestInit) => {
    // Recorded before the answer is looked at, so requests that hang or fail are counted too.
    calls.push({ url, init })
    // Each request takes the answer in force when it is sent. Setting another one later leaves a
    // request already under way as it was, which the test with two overlapping fields relies on.
    const answer = next
    if (answer === 'hang') return new Promise<never>(() => undefined)
    if (answer === 'hang-body') {
      // The response itself arrives at once with status 200; it is reading the text that never
      // settles. A timeout that covered the request but not the body would miss this case.
      return Promise.resolve({ status: 200, text: () => new Promise<never>(() => undefined) })
    }
    if (answer instanceof Error) return Promise.reject(answer)
    if (answer instanceof Promise) {
      return answer.then((body) => ({ status: 200, text: async () => JSON.stringify(body) }))
    }
    // A given text wins over a body, which allows content that is not JSON. An answer with a
    // status alone gets the text "{}".
    const text = answer.text ?? JSON.stringify(answer.body ?? {})
    return Promise.resolve({ status: answer.status ?? 200, text: async () => text })
  }
  // The function and the test share one calls array, and answer replaces the closure's next, so
  // both stay live for the whole test.
  return Object.assign(fetchFn, {
    calls,
    answer: (answer: Answer) => {
      next = answer
    },
  })
}

type Setup = Readonly<{
  reads: HistoryReads
  fetch: FakeFetch
  timer: FakeTimer
  holder: RuntimeStateHolder
  dispatched: HostActionEnvelope[]
  registry: PartDetailRegistry<PartDetailResult>
  readSavedHostToken: jest.Mock
  /** Every patch the reads wrote. */
  writes: RuntimeStatePatch[]
}>

/**
 * Builds the reads on a connected state with test doubles around them. The string 'none' asks for
 * an absent supervisor or connection, because leaving the option out means the default one.
 */
function setup(
  options: {
    protocolVersion?: string
    supervisor?: RuntimeSupervisor | 'none'
    config?: { address: string; token: string } | 'none'
    savedToken?: string | null
  } = {},
): Setup {
  const holder = createRuntimeStateHolder(
    createInitialRuntimeState(
      changedSyncState(createSyncState(), {
        status: 'connected',
        lastSeenServerSeq: 42,
        ...(options.protocolVersion !== undefined ? { protocolVersion: options.protocolVersion } : {}),
      }),
    ),
    () => undefined,
  )
  const dispatched: HostActionEnvelope[] = []
  const writes: RuntimeStatePatch[] = []
  // Collects the envelopes instead of applying them, so dispatching changes no state here. Its
  // getState reads the holder afresh on each call and so follows later patches.
  const supervisor: RuntimeSupervisor = {
    getState: () => holder.getState().sync,
    dispatchHostAction: (envelope) => {
      dispatched.push(envelope)
    },
  }
  const fetch = createFakeFetch()
  const timer = createFakeTimer()
  const registry = new PartDetailRegistry<PartDetailResult>()
  const readSavedHostToken = jest.fn(async () => options.savedToken ?? null)
  // The address ends in a slash while the expected URLs have a single one after the host, so the
  // reads must not simply glue the path on.
  const config = options.config ?? { address: `${BASE}/`, token: 'secret' }
  const reads = createHistoryReads({
    getState: holder.getState,
    // Each patch is noted and then applied, so a test can count the writes as well as look at the
    // resulting state.
    setState: (patch) => {
      writes.push(patch)
      holder.setState(patch)
    },
    getSupervisor: () => (options.supervisor === 'none' ? undefined : (options.supervisor ?? supervisor)),
    getConnectionConfig: () => (config === 'none' ? undefined : config),
    readSavedHostToken,
    fetchFn: fetch,
    timer,
    now: () => NOW,
    partDetailRegistry: registry,
  })
  return { reads, fetch, timer, holder, dispatched, registry, readSavedHostToken, writes }
}

describe('history request URLs', () => {
  it('percent-encodes every path segment and the before turn id as one component', () => {
    // The space becomes %20, the hash %23, the é its two UTF-8 bytes %C3%A9 and the slash %2F,
    // while the apostrophe stays as it is. An unescaped hash would cut the query off before the
    // limit.
    expect(buildEarlierTurnsUrl(BASE, TEST_CHAT_URI, "turn 1#é/'")).toBe(
      `${BASE}/api/chats/${ENCODED_CHAT}/turns?beforeTurnId=turn%201%23%C3%A9%2F'&limit=5`,
    )
    // The id already contains the text %2F. Its percent sign is escaped to %25, so decoding once
    // gives %2F back and not a slash.
    expect(buildTurnProcessUrl(BASE, 'agent-chat://a/b%2F', 'turn?1')).toBe(
      `${BASE}/api/chats/agent-chat%3A%2F%2Fa%2Fb%252F/turns/turn%3F1/process`,
    )
  })

  it.each([
    ['no options', {}, ''],
    ['field and offset', { field: 'input', offset: 800 }, '?field=input&offset=800'],
    ['every option, in order', { limit: 50, offset: 0, field: 'result' }, '?field=result&offset=0&limit=50'],
  ] as const)('builds the part detail URL with %s', (_, options, query) => {
    // The query order is field, offset, limit, whatever the order in the options object. An offset
    // of 0 is still sent, so a plain truthiness test on it would break the last case.
    expect(buildTurnPartDetailUrl(BASE, TEST_CHAT_URI, 'turn-1', 'part 1', options)).toBe(
      `${BASE}/api/chats/${ENCODED_CHAT}/turns/turn-1/parts/part%201${query}`,
    )
  })
})

describe('ids that URL parsing reads as dot segments', () => {
  /** The path segments a WHATWG parser (the fetch's, the host router's) sees, decoded. */
  const parsedSegments = (url: string) =>
    new URL(url).pathname
      .split('/')
      .slice(4)
      .map((segment) => decodeURIComponent(segment))

  it.each([
    ['"."', '.'],
    ['".."', '..'],
  ])('refuses the turn or part id %s in every path that would carry it', (_, id) => {
    expect(buildTurnProcessUrl(BASE, TEST_CHAT_URI, id)).toBeUndefined()
    expect(buildTurnPartDetailUrl(BASE, TEST_CHAT_URI, id, 'part-1')).toBeUndefined()
    expect(buildTurnPartDetailUrl(BASE, TEST_CHAT_URI, 'turn-1', id, { field: 'input' })).toBeUndefined()
    // In the query it is plain text, so the earlier turns before it can still be asked for.
    expect(buildEarlierTurnsUrl(BASE, TEST_CHAT_URI, id)).toBe(
      `${BASE}/api/chats/${ENCODED_CHAT}/turns?beforeTurnId=${id}&limit=5`,
    )
  })

  it.each([
    ['escaped dots', '%2E%2E', '%252E%252E'],
    ['an escaped lower-case dot', '%2e', '%252e'],
    ['three dots', '...', '...'],
    ['dots before an escaped slash', '..%2F', '..%252F'],
    ['a slash, a backslash, a query and a fragment mark', 'a/b\\c?d#e', 'a%2Fb%5Cc%3Fd%23e'],
    ['white space only', ' \t', '%20%09'],
    ['a dot before a letter', '.a', '.a'],
    ['a plain id', 'turn-1', 'turn-1'],
  ])('keeps %s a segment of its own that the host reads back', (_, id, segment) => {
    // The builder may return undefined for an id. The empty string keeps the type a string and
    // makes a wrongly refused id fail the comparison on the next line.
    const processUrl = buildTurnProcessUrl(BASE, TEST_CHAT_URI, id) ?? ''
    expect(processUrl).toBe(`${BASE}/api/chats/${ENCODED_CHAT}/turns/${segment}/process`)
    // The pathname starts with a slash, so splitting gives an empty string, "api", "chats" and the
    // chat before "turns"; the helper drops those four. Comparing with the decoded rest shows that
    // the parser neither merged nor split a segment.
    expect(parsedSegments(processUrl)).toEqual(['turns', id, 'process'])
    const partUrl = buildTurnPartDetailUrl(BASE, TEST_CHAT_URI, id, id) ?? ''
    expect(partUrl).toBe(`${BASE}/api/chats/${ENCODED_CHAT}/turns/${segment}/parts/${segment}`)
    expect(parsedSegments(partUrl)).toEqual(['turns', id, 'parts', id])
  })

  it('records a process read of such a turn as refused, without a request', async () => {
    const { reads, fetch, holder } = setup()
    await expect(reads.fetchTurnProcess(TEST_CHAT_URI, '..')).resolves.toBe(false)
    expect(fetch.calls).toEqual([])
    // A refused id gets its own load state, distinct from the 'error' that a failed request
    // leaves.
    expect(holder.getState().turnProcessLoadingStates).toEqual({ '..': 'unaddressable' })
  })

  it.each([
    ['turn', '.', 'part-1'],
    ['part', 'turn-1', '..'],
  ])('fails a detail read of such a %s with its own code, without a request', async (_, turnId, partId) => {
    const { reads, fetch, registry } = setup()
    await expect(reads.fetchTurnPartDetail(TEST_CHAT_URI, turnId, partId)).resolves.toEqual({
      ok: false,
      errorCode: 'unaddressable_id',
    })
    // The refusal is recorded in the registry as well as returned, so a subscriber sees the same
    // error code as the caller.
    expect(fetch.calls).toEqual([])
    expect(registry.getState(TEST_CHAT_URI, turnId, partId)).toEqual({
      status: 'error',
      hasMore: false,
      errorCode: 'unaddressable_id',
    })
  })
})

describe('request headers', () => {
  it.each([
    ['1.1.0', { Authorization: 'Bearer secret', 'X-Quiro-Protocol': '1.1.0' }],
    ['1.0.0', { Authorization: 'Bearer secret' }],
    [undefined, { Authorization: 'Bearer secret' }],
  ])('with the negotiated version %s', async (protocolVersion, headers) => {
    // Of the three cases, just the negotiated 1.1.0 is expected to add the protocol header.
    // Version 1.0.0 and a version not yet known send the authorization alone.
    const { reads, fetch } = setup(protocolVersion === undefined ? {} : { protocolVersion })
    fetch.answer({ body: turnsPageJson() })
    await reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')
    expect(fetch.calls[0]?.init.method).toBe('GET')
    expect(fetch.calls[0]?.init.headers).toEqual(headers)
  })

  it('falls back to the saved host and its stored token when no connection is attached', async () => {
    const { reads, fetch, holder, readSavedHostToken } = setup({ config: 'none', savedToken: '  stored  ' })
    // The saved address is a WebSocket URL with a path. The request is expected at https on the
    // same host with /ws gone, since history is read over HTTP.
    holder.setState({ savedConnection: testHost({ address: 'wss://saved.example/ws' }) })
    fetch.answer({ body: turnsPageJson() })
    await reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')
    expect(readSavedHostToken).toHaveBeenCalledWith(createConnectionId('connection-1'))
    expect(fetch.calls[0]?.url.startsWith(`https://saved.example/api/chats/${ENCODED_CHAT}/`)).toBe(true)
    // The stored token was given with spaces around it, so this also shows that it is trimmed
    // before use.
    expect(fetch.calls[0]?.init.headers).toMatchObject({ Authorization: 'Bearer stored' })
  })
})

describe('fetchEarlierTurns', () => {
  it('applies the page at the last seen sequence number and answers whether more remain', async () => {
    const { reads, fetch, dispatched } = setup()
    fetch.answer({ body: turnsPageJson({ hasMore: true }) })
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')).resolves.toBe(true)
    expect(fetch.calls[0]?.url).toBe(`${BASE}/api/chats/${ENCODED_CHAT}/turns?beforeTurnId=turn-9&limit=5`)
    // The sequence number is the 42 that setup put into the sync state, not one from the response.
    // Both time fields come from the injected clock.
    expect(dispatched).toEqual([
      {
        channel: TEST_CHAT_URI,
        serverSeq: 42,
        serverTime: NOW_TEXT,
        action: {
          type: 'chat/turnsLoaded',
          turns: [expect.objectContaining({ id: 'turn-1' })],
          hasMoreEarlier: true,
          beforeTurnId: 'turn-9',
          timestamp: NOW_TEXT,
        },
      },
    ])
  })

  it('reads an empty page as the end of the history, whatever it claims', async () => {
    const { reads, fetch, dispatched } = setup()
    // The page claims that more remain but holds no turn whose id a further read could start from,
    // so the answer and the dispatched action must both say there is no more.
    fetch.answer({ body: { turns: [], hasMore: true } })
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')).resolves.toBe(false)
    expect(dispatched[0]?.action).toMatchObject({ type: 'chat/turnsLoaded', hasMoreEarlier: false })
  })

  // The first case pairs status 500 with a well-formed page, so the status alone has to stop the
  // page from being applied.
  it.each([
    ['a failure status', { status: 500, body: turnsPageJson() }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a body that fails validation', { body: { turns: 'none' } }],
    ['a network failure', new TypeError('Network request failed')],
  ])('answers false and applies nothing for %s', async (_, answer) => {
    const { reads, fetch, dispatched } = setup()
    fetch.answer(answer)
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')).resolves.toBe(false)
    expect(dispatched).toEqual([])
  })

  it.each([
    ['no supervisor is attached', { supervisor: 'none' as const }],
    ['there is no token', { config: 'none' as const, savedToken: null }],
  ])('answers false without a request when %s', async (_, options) => {
    const { reads, fetch, holder } = setup(options)
    // With a saved host in place, the second case lacks nothing but the token, so it is the
    // missing token that stops the read.
    holder.setState({ savedConnection: testHost() })
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')).resolves.toBe(false)
    expect(fetch.calls).toEqual([])
  })

  it.each([
    ['a request', 'hang' as const],
    ['a response whose body never ends', 'hang-body' as const],
  ])('ends %s after 15000 ms, so paging can be tried again', async (_, hang) => {
    const { reads, fetch, timer } = setup()
    fetch.answer(hang)
    const hung = reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')
    // Lets the read get past its asynchronous steps and reach the fetch. Advancing the timer
    // sooner could move the clock before the timeout has been set.
    await flushAsync()
    // One millisecond short of the limit the signal must still be open; the single step after it
    // ends the read. The pair pins the limit at exactly 15000.
    timer.advance(14999)
    await flushAsync()
    expect(fetch.calls[0]?.init.signal.aborted).toBe(false)
    timer.advance(1)
    await expect(hung).resolves.toBe(false)
    expect(fetch.calls[0]?.init.signal.aborted).toBe(true)

    fetch.answer({ body: turnsPageJson({ hasMore: false }) })
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-9')).resolves.toBe(false)
    // This read resolves to false as the last page, the same value a failure gives, so the count
    // of two requests is what shows that it really went out.
    expect(fetch.calls).toHaveLength(2)
    // No delay is left pending, so the timeout of the read that succeeded was cancelled too.
    expect(timer.pendingDelays()).toEqual([])
  })

  it('reaches the chat state of a real sync store', async () => {
    // Uses the connected supervisor and its store in place of the recording double, to show that
    // the dispatched action is accepted and its turn ends up in the chat's state.
    const connected = await connectHost({ chats: [TEST_CHAT_URI] })
    const fetch = createFakeFetch()
    const reads = createHistoryReads({
      getState: connected.holder.getState,
      setState: connected.holder.setState,
      getSupervisor: () => connected.supervisor,
      getConnectionConfig: () => ({ address: BASE, token: 'secret' }),
      readSavedHostToken: async () => null,
      fetchFn: fetch,
      timer: connected.timer,
      now: () => NOW,
      partDetailRegistry: new PartDetailRegistry(),
    })
    fetch.answer({ body: turnsPageJson({ turns: [turnJson({ id: 'turn-0' })], hasMore: false }) })
    await reads.fetchEarlierTurns(TEST_CHAT_URI, 'turn-1')
    const chat = connected.store.getState().resources.find((entry) => entry.resource === TEST_CHAT_URI)
    expect(chat?.state).toMatchObject({
      turns: expect.arrayContaining([expect.objectContaining({ id: 'turn-0' })]),
    })
  })
})

describe('fetchTurnProcess', () => {
  it('shares one request between calls for the same turn and records the load state', async () => {
    const { reads, fetch, holder, dispatched, writes } = setup()
    fetch.answer({ body: turnProcessJson({ turnId: 'turn-1' }) })
    const first = reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    const second = reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    // The very same promise is returned, so both callers share one outcome.
    expect(second).toBe(first)
    // Checked before anything is awaited: the loading state has to be written during the call
    // itself, so that a view drawn right afterwards can show it.
    expect(holder.getState().turnProcessLoadingStates).toEqual({ 'turn-1': 'loading' })
    await expect(first).resolves.toBe(true)
    expect(fetch.calls).toHaveLength(1)
    expect(fetch.calls[0]?.url).toBe(`${BASE}/api/chats/${ENCODED_CHAT}/turns/turn-1/process`)
    // One patch for loading and one for loaded. The second call joined the first and must not add
    // a write of its own.
    expect(writes).toHaveLength(2)
    expect(holder.getState().turnProcessLoadingStates).toEqual({ 'turn-1': 'loaded' })
    expect(dispatched[0]?.action).toEqual({
      type: 'chat/turnProcessLoaded',
      turnId: 'turn-1',
      parts: [expect.objectContaining({ id: 'part-1' })],
      timestamp: NOW_TEXT,
    })
  })

  it.each([
    ['a failure status', { status: 404 }],
    ['a body that fails validation', { body: { turnId: 'turn-1' } }],
  ])('records an error for %s', async (_, answer) => {
    const { reads, fetch, holder } = setup()
    fetch.answer(answer)
    await expect(reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')).resolves.toBe(false)
    expect(holder.getState().turnProcessLoadingStates).toEqual({ 'turn-1': 'error' })
  })

  it('aborts a request that takes longer than 10000 ms, and a later fetch loads again', async () => {
    const { reads, fetch, timer, holder } = setup()
    fetch.answer('hang')
    const hung = reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    await flushAsync()
    // The limit for a process read is 10000 ms, shorter than the 15000 ms of the other two reads.
    timer.advance(10000)
    await expect(hung).resolves.toBe(false)
    expect(holder.getState().turnProcessLoadingStates['turn-1']).toBe('error')
    fetch.answer({ body: turnProcessJson() })
    const again = reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    // An error is not final: the next call replaces it with loading and sends a new request, which
    // also shows that the timed-out flight no longer blocks the turn.
    expect(holder.getState().turnProcessLoadingStates['turn-1']).toBe('loading')
    await expect(again).resolves.toBe(true)
  })

  it('records an error without a request when no supervisor is attached', async () => {
    const { reads, fetch, holder } = setup({ supervisor: 'none' })
    await expect(reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')).resolves.toBe(false)
    expect(fetch.calls).toEqual([])
    // Unlike a read of earlier turns, which just answers false, this read also leaves an error in
    // the state.
    expect(holder.getState().turnProcessLoadingStates['turn-1']).toBe('error')
  })

  it('starts a new request once the flights were cleared', async () => {
    const { reads, fetch } = setup()
    fetch.answer('hang')
    const first = reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    // The first request hangs for good, so without this call the second fetch would be handed the
    // same unsettled promise.
    reads.clearTurnProcessFlights()
    expect(reads.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')).not.toBe(first)
    await flushAsync()
    expect(fetch.calls).toHaveLength(2)
  })
})

describe('ids holding a lone surrogate', () => {
  it('sends the process read of such a turn and loads it', async () => {
    const { reads, fetch, holder } = setup()
    // JSON.stringify writes a lone surrogate as an escape and JSON.parse restores it, so the
    // response carries the id unchanged.
    fetch.answer({ body: turnProcessJson({ turnId: 'proc\uDC00' }) })
    await expect(reads.fetchTurnProcess(TEST_CHAT_URI, 'proc\uDC00')).resolves.toBe(true)
    expect(fetch.calls.map((call) => call.url)).toEqual([
      `${BASE}/api/chats/${ENCODED_CHAT}/turns/proc%ED%B0%80/process`,
    ])
    // The state is keyed by the id itself, not by its escaped form in the URL.
    expect(holder.getState().turnProcessLoadingStates['proc\uDC00']).toBe('loaded')
  })

  it('sends the detail read of such a part and loads it', async () => {
    const { reads, fetch, registry } = setup()
    fetch.answer({ body: turnPartDetailJson({ partId: 'part\uD800lazy' }) })
    const result = await reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part\uD800lazy')
    expect(result.ok).toBe(true)
    expect(fetch.calls.map((call) => call.url)).toEqual([
      `${BASE}/api/chats/${ENCODED_CHAT}/turns/turn-1/parts/part%ED%A0%80lazy`,
    ])
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part\uD800lazy').status).toBe('loaded')
  })

  it('asks for the turns before such a turn', async () => {
    const { reads, fetch } = setup()
    fetch.answer({ body: turnsPageJson({ turns: [turnJson({ id: 'turn-0' })], hasMore: true }) })
    await expect(reads.fetchEarlierTurns(TEST_CHAT_URI, 'early\uDBFF')).resolves.toBe(true)
    // The unit 0xDBFF takes the bytes ED, AF and BF. The query value is encoded in the same way as
    // a path segment.
    expect(fetch.calls[0]?.url).toBe(
      `${BASE}/api/chats/${ENCODED_CHAT}/turns?beforeTurnId=early%ED%AF%BF&limit=5`,
    )
  })
})

describe('fetchTurnPartDetail', () => {
  it('asks for a page of one field, appends it, and replaces that field’s paging', async () => {
    const { reads, fetch, registry, dispatched } = setup()
    // Starts from a failed state with paging for two fields. The input field has been read up to
    // 800 of 2000 and the content field is complete, so changes to either one can be told apart.
    registry.setState(TEST_CHAT_URI, 'turn-1', 'part-1', {
      status: 'error',
      hasMore: true,
      errorCode: 'network',
      fieldPagination: {
        input: { field: 'input', hasMore: true, nextOffset: 800, totalLength: 2000 },
        content: { field: 'content', hasMore: false, nextOffset: 10, totalLength: 10 },
      },
    })
    fetch.answer({
      body: turnPartDetailJson({ field: 'input', hasMore: true, nextOffset: 1600, totalLength: 2000 }),
    })
    const pending = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', {
      field: 'input',
      offset: 800,
    })
    // Starting the request clears the old error code but keeps the paging, so what is known about
    // the fields stays available while the page loads.
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toEqual({
      status: 'loading',
      hasMore: true,
      fieldPagination: expect.objectContaining({ input: expect.objectContaining({ nextOffset: 800 }) }),
    })
    await expect(pending).resolves.toMatchObject({ ok: true, detail: { turnId: 'turn-1' } })
    expect(fetch.calls[0]?.url).toBe(
      `${BASE}/api/chats/${ENCODED_CHAT}/turns/turn-1/parts/part-1?field=input&offset=800`,
    )
    // Append is set because the page starts at offset 800. Without it the loaded part could
    // replace the first 800 already held.
    expect(dispatched[0]?.action).toEqual({
      type: 'chat/turnPartDetailLoaded',
      turnId: 'turn-1',
      part: expect.objectContaining({ id: 'part-1' }),
      field: 'input',
      append: true,
      timestamp: NOW_TEXT,
    })
    // The input entry moves from 800 to 1600 and the content entry keeps its 10 of 10. The
    // top-level numbers are those of the field just loaded.
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toEqual({
      status: 'loaded',
      field: 'input',
      hasMore: true,
      nextOffset: 1600,
      totalLength: 2000,
      fieldPagination: {
        input: { field: 'input', hasMore: true, nextOffset: 1600, totalLength: 2000 },
        content: { field: 'content', hasMore: false, nextOffset: 10, totalLength: 10 },
      },
    })
  })

  it('without options sends no query and applies the body’s field without appending', async () => {
    const { reads, fetch, dispatched } = setup()
    fetch.answer({ body: turnPartDetailJson({ field: 'content' }) })
    await reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')
    expect(fetch.calls[0]?.url).toBe(`${BASE}/api/chats/${ENCODED_CHAT}/turns/turn-1/parts/part-1`)
    // The expected action has no append key. The comparison would reject append: false, so the
    // first page has to leave it out or undefined.
    expect(dispatched[0]?.action).toEqual({
      type: 'chat/turnPartDetailLoaded',
      turnId: 'turn-1',
      part: expect.objectContaining({ id: 'part-1' }),
      field: 'content',
      timestamp: NOW_TEXT,
    })
  })

  // An answer with a status alone has the body "{}", which is not a valid detail. The codes for
  // 401, 403, 404 and 500 therefore show that the status is judged before the body, or they would
  // read "schema".
  it.each([
    ['403', 'unauthorized', { status: 403 }],
    ['401', 'unauthorized', { status: 401 }],
    ['404', 'not_found', { status: 404 }],
    ['500', 'server', { status: 500 }],
    ['a body missing hasMore', 'schema', { body: withoutKeys(turnPartDetailJson(), 'hasMore') }],
    ['a body that is not JSON', 'schema', { text: 'oops' }],
    ['a network failure', 'network', new TypeError('Network request failed')],
  ] as const)('answered %s fails with "%s"', async (_, errorCode, answer) => {
    const { reads, fetch, registry } = setup()
    fetch.answer(answer)
    await expect(reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')).resolves.toEqual({
      ok: false,
      errorCode,
    })
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toEqual({
      status: 'error',
      hasMore: false,
      errorCode,
    })
  })

  it('fails with "timeout" after 15000 ms', async () => {
    const { reads, fetch, timer } = setup()
    fetch.answer('hang')
    const hung = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')
    await flushAsync()
    timer.advance(15000)
    // Running out of time has its own code, so callers can tell it from a failed connection, which
    // gives "network".
    await expect(hung).resolves.toEqual({ ok: false, errorCode: 'timeout' })
  })

  it.each([
    ['no supervisor is attached', { supervisor: 'none' as const }, 'network'],
    ['there is no token', { config: 'none' as const, savedToken: null }, 'unauthorized'],
    ['there is neither a connection nor a saved host', { config: 'none' as const }, 'unauthorized'],
  ])('fails without a request when %s', async (_, options, errorCode) => {
    const { reads, fetch } = setup(options)
    await expect(reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')).resolves.toEqual({
      ok: false,
      errorCode,
    })
    expect(fetch.calls).toEqual([])
  })

  it('shares a flight only between identical requests', async () => {
    const { reads, fetch, registry } = setup()
    fetch.answer({ body: turnPartDetailJson() })
    const first = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', { field: 'content' })
    expect(reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', { field: 'content' })).toBe(first)
    const other = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', {
      field: 'content',
      offset: 100,
    })
    // The same part and field at another offset is a different page. Sharing the flight would hand
    // this caller the wrong piece of the text.
    expect(other).not.toBe(first)
    await Promise.all([first, other])
    expect(fetch.calls).toHaveLength(2)
    // Once the requests have settled, nothing may be left under this key, or a later identical
    // call would get the old result.
    expect(
      registry.getFlight(`${TEST_CHAT_URI}\u0000turn-1\u0000part-1\u0000content\u0000\u0000`),
    ).toBeUndefined()
  })

  it('merges two fields loaded at once into the paging as it is when each lands', async () => {
    const { reads, fetch, registry } = setup()
    const paged = (field: 'input' | 'result', nextOffset: number) => ({
      field,
      hasMore: true,
      nextOffset,
      totalLength: 10000,
    })
    registry.setState(TEST_CHAT_URI, 'turn-1', 'part-1', {
      status: 'loaded',
      hasMore: true,
      fieldPagination: { input: paged('input', 4000), result: paged('result', 4000) },
    })
    // Hands out a promise together with the function that resolves it. The promise executor runs
    // at once, so land is already the real resolver when the object is returned.
    const later = () => {
      let land: (body: unknown) => void = () => undefined
      const body = new Promise<unknown>((resolve) => {
        land = resolve
      })
      return { body, land }
    }
    const inputPage = later()
    const resultPage = later()
    fetch.answer(inputPage.body)
    const input = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', {
      field: 'input',
      offset: 4000,
    })
    // The first request has to reach the fetch before the answer is swapped on the next line, or
    // it would take the result page as well.
    await flushAsync()
    fetch.answer(resultPage.body)
    const result = reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', {
      field: 'result',
      offset: 4000,
    })
    await flushAsync()
    expect(fetch.calls).toHaveLength(2)
    inputPage.land(
      turnPartDetailJson({ field: 'input', hasMore: true, nextOffset: 8000, totalLength: 10000 }),
    )
    await input
    // A failed page keeps what the other field's page brought in.
    resultPage.land({ broken: true })
    await result
    // The input page landed first and moved its offset from 4000 to 8000. The failed result page
    // must leave that in place; restoring the paging as it was when its request began would set
    // input back to 4000 and load the same piece twice.
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toMatchObject({
      status: 'error',
      errorCode: 'schema',
      fieldPagination: { input: paged('input', 8000), result: paged('result', 4000) },
    })
  })

  it('notifies the part’s listeners on loading and on the outcome', async () => {
    const { reads, fetch, registry } = setup()
    const seen: PartDetailState['status'][] = []
    // The listener reads the registry while it is being notified, so the new state has to be
    // stored before the listeners are called.
    registry.subscribe(TEST_CHAT_URI, 'turn-1', 'part-1', () =>
      seen.push(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1').status),
    )
    fetch.answer({ body: turnPartDetailJson() })
    await reads.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')
    expect(seen).toEqual(['loading', 'loaded'])
  })
})

describe('mergePartDetailPagination', () => {
  // The overrides go through the parser, so the merge is tested with a record as the reads would
  // hand it over.
  const detail = (overrides: Record<string, unknown> = {}) =>
    parseHostTurnPartDetail(turnPartDetailJson(overrides))
  // A field already read to its end, 5 of 5, which gives each merge something that it has to carry
  // over.
  const base: PartDetailState = {
    status: 'loading',
    field: 'result',
    hasMore: false,
    nextOffset: 5,
    fieldPagination: { result: { field: 'result', hasMore: false, nextOffset: 5, totalLength: 5 } },
  }

  it('merges the body’s per-field paging over the base when no field was asked for', () => {
    const merged = mergePartDetailPagination(
      base,
      detail({
        hasMore: false,
        field: undefined,
        nextOffset: undefined,
        totalLength: undefined,
        fieldPagination: { content: { field: 'content', hasMore: true, nextOffset: 1, totalLength: 9 } },
      }),
      undefined,
    )
    // The body says hasMore false, yet the merged state says true, because its content entry still
    // has more at offset 1 of 9. The base's top-level nextOffset of 5 belonged to the result field
    // and is dropped, while that field's own entry stays.
    expect(merged).toEqual({
      status: 'loaded',
      field: 'result',
      hasMore: true,
      fieldPagination: {
        result: { field: 'result', hasMore: false, nextOffset: 5, totalLength: 5 },
        content: { field: 'content', hasMore: true, nextOffset: 1, totalLength: 9 },
      },
    })
    expect(Object.isFrozen(merged)).toBe(true)
  })

  it('keeps a copy of the base paging when the body has none, and fills missing numbers with 0', () => {
    const noPaging = detail({
      fieldPagination: undefined,
      field: undefined,
      nextOffset: undefined,
      totalLength: undefined,
    })
    expect(mergePartDetailPagination(base, noPaging, undefined).fieldPagination).toEqual(base.fieldPagination)
    // Here 'error' names the requested field, not a status. The body gives neither an offset nor a
    // length, so the new entry starts with 0 for both and takes hasMore from the body.
    expect(mergePartDetailPagination(IDLE_PART_DETAIL_STATE, noPaging, 'error').fieldPagination).toEqual({
      error: { field: 'error', hasMore: true, nextOffset: 0, totalLength: 0 },
    })
  })
})
