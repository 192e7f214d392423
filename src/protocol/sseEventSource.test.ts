/*
 * Drives the event stream from bytes to listener calls without a network. The parser and the size
 * meter are fed chunks directly, while the source runs against a fake fetch whose body the test
 * answers read by read. A typical case opens a source, waits for its pending promises, delivers or
 * fails a read, waits again and compares the recorded events in order. Those waits matter because
 * the source reads in the background, and checking earlier would miss its events.
 */
import {
  createSseEventSizeMeter,
  createSseEventSource,
  createSseStreamParser,
  SSE_EVENT_TOO_LARGE_EVENT,
  SSE_STREAM_ENDED_EVENT,
  type SseEvent,
  type StreamBodyReader,
  type StreamFetch,
  type StreamingResponse,
} from './sseEventSource'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('createSseStreamParser', () => {
  it('keeps the bytes of an unfinished event for the next push, also mid-line and mid-character', () => {
    const parser = createSseStreamParser()
    const whole = bytes('event: action\ndata: {"title":"中文"}\n\n')
    // 0xe4 is the first of the three UTF-8 bytes of "中", so the cut leaves one byte in the second
    // push and two in the third. Decoding each chunk on its own would yield replacement
    // characters.
    const splitInsideCharacter = whole.indexOf(0xe4) + 1
    expect(parser.push(whole.slice(0, 5))).toEqual([])
    expect(parser.push(whole.slice(5, splitInsideCharacter))).toEqual([])
    expect(parser.push(whole.slice(splitInsideCharacter))).toEqual([
      { type: 'action', data: '{"title":"中文"}', lastEventId: null },
    ])
  })

  it('gives several events of one chunk in order, with "message" as the default type and joined data', () => {
    const parser = createSseStreamParser()
    const events = parser.push(
      bytes('data: a\ndata: b\n\n: comment\nevent: ping\ndata: {}\nid: 7\n\nevent: x\r\ndata: y\r\n\r\n'),
    )
    // The last event has no id field yet carries "7": an id stays in force until another replaces
    // it. The comment line yields no event.
    expect(events).toEqual([
      { type: 'message', data: 'a\nb', lastEventId: null },
      { type: 'ping', data: '{}', lastEventId: '7' },
      { type: 'x', data: 'y', lastEventId: '7' },
    ])
  })

  it('drops an event the body ends in the middle of', () => {
    const parser = createSseStreamParser()
    expect(parser.push(bytes('event: action\ndata: {"half":'))).toEqual([])
    expect(parser.finish()).toEqual([])
  })
})

type ScriptedBody = {
  response: StreamingResponse
  deliver: (text: string) => void
  end: () => void
  failRead: (error: Error) => void
  cancelReasons: unknown[]
  released: () => boolean
}

/** A response body whose reads the test answers one by one. */
function scriptedBody(init: Partial<StreamingResponse> = {}): ScriptedBody {
  // Answers given before a read asks for them wait here, in order; an Error entry makes that read
  // reject.
  const queue: ({ done: boolean; value?: Uint8Array } | Error)[] = []
  // Resolver of a read that is already pending. `push` clears it before resolving, so one answer
  // settles one read.
  let waiting: ((value: { done: boolean; value?: Uint8Array } | Error) => void) | undefined
  const cancelReasons: unknown[] = []
  let released = false
  const push = (item: { done: boolean; value?: Uint8Array } | Error) => {
    if (waiting !== undefined) {
      const resolve = waiting
      waiting = undefined
      resolve(item)
    } else queue.push(item)
  }
  const reader: StreamBodyReader = {
    read: async () => {
      const item =
        queue.shift() ??
        (await new Promise<{ done: boolean; value?: Uint8Array } | Error>((resolve) => (waiting = resolve)))
      if (item instanceof Error) throw item
      return item
    },
    // Cancelling also ends a pending read with `done`, so the loop under test wakes up and has to
    // notice that it was closed.
    cancel: async (reason) => {
      cancelReasons.push(reason)
      push({ done: true })
    },
    releaseLock: () => {
      released = true
    },
  }
  return {
    response: {
      ok: true,
      status: 200,
      statusText: 'OK',
      body: {
        getReader: () => reader,
        // Shares `cancelReasons` with the reader, so a test sees a cancel whichever way the source
        // made it.
        cancel: async (reason) => {
          cancelReasons.push(reason)
        },
      },
      ...init,
    },
    deliver: (text) => push({ done: false, value: bytes(text) }),
    end: () => push({ done: true }),
    failRead: (error) => push(error),
    cancelReasons,
    released: () => released,
  }
}

/**
 * Listeners are added after the source has started its request. Nothing is lost, since the async
 * fakes settle only after this function has returned. Types missing from the list are not
 * recorded.
 */
function listen(url: string, fetchFn: StreamFetch, onChunk?: (chunk: Uint8Array) => void) {
  const seen: SseEvent[] = []
  const source = createSseEventSource(url, { headers: { Authorization: 'Bearer t' }, fetchFn, onChunk })
  for (const type of ['open', 'error', 'close', 'stream-ended', 'connected', 'action', 'message']) {
    source.addEventListener(type, (event) => seen.push(event))
  }
  return { source, seen }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the source has gone as far
 * as it can without a new answer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('createSseEventSizeMeter', () => {
  // With a limit of 11, "data: 1234" plus its line end is exactly 11 and passes. An empty line
  // resets the count. In the split CRLF row the first line counts 10, the LF opening the next
  // chunk is skipped, the following CR ends an empty line and resets to 0, and the last line
  // reaches 11.
  it.each<[string, readonly string[], boolean]>([
    ['an event at the limit', ['data: 1234\n'], true],
    ['a line one byte past it', ['data: 12345\n'], false],
    ['a line without end past it, over several chunks', ['data: 12', '345', '6'], false],
    [
      'many events each under it, ended by LF, CR or CRLF',
      ['data: 1\n\ndata: 2\r\rdata: 3\r\n\r\n', 'data: 4\n\n'],
      true,
    ],
    ['a CRLF split between chunks, read as one line end', ['data: 123\r', '\n\r', '\ndata: 1234\n'], true],
    ['two lines of one event together past it', ['data: 1\n', 'data: 2\n'], false],
  ])('%s', (_name, chunks, within) => {
    const meter = createSseEventSizeMeter(11)
    const answers = chunks.map((chunk) => meter.add(bytes(chunk)))
    expect(answers.at(-1)).toBe(within)
  })
})

describe('an event past the size limit', () => {
  it('is reported once, cancels the body and dispatches none of its frames', async () => {
    const cancel = jest.fn(async () => undefined)
    // The first chunk ends with an empty line, which resets the count; the second adds 6 + 40 = 46
    // bytes, over the limit of 32.
    const chunks = [bytes('event: a\ndata: 1\n\n'), bytes(`data: ${'x'.repeat(40)}`)]
    const reader = {
      read: jest.fn(async () => {
        // Once the chunks run out the body reports its end, so reading on after the limit would
        // show up as a third read and a stream-ended event.
        const value = chunks.shift()
        return value === undefined ? { done: true } : { done: false, value }
      }),
      cancel,
      releaseLock: () => undefined,
    }
    const source = createSseEventSource('https://host.example/api/stream', {
      headers: {},
      maxEventBytes: 32,
      fetchFn: async () => ({
        ok: true,
        status: 200,
        statusText: 'OK',
        body: { getReader: () => reader, cancel },
      }),
    })
    const seen: string[] = []
    for (const type of ['a', 'message', SSE_EVENT_TOO_LARGE_EVENT, SSE_STREAM_ENDED_EVENT, 'error'])
      source.addEventListener(type, () => seen.push(type))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual(['a', SSE_EVENT_TOO_LARGE_EVENT])
    expect(cancel).toHaveBeenCalledWith('event-too-large')
    expect(reader.read).toHaveBeenCalledTimes(2)
  })
})

describe('createSseEventSource', () => {
  it('gets the URL with the headers and a cancellation signal, then relays the frames', async () => {
    const body = scriptedBody()
    const fetchFn = jest.fn<ReturnType<StreamFetch>, Parameters<StreamFetch>>(async () => body.response)
    const chunks: number[] = []
    // Chunk lengths can be compared with string lengths below because the text is pure ASCII.
    const { seen } = listen('http://127.0.0.1:1/api/stream', fetchFn, (chunk) => chunks.push(chunk.length))
    await settle()
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:1/api/stream', {
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
      signal: expect.any(Object),
    })
    const first = 'event: connected\ndata: {"connectionId":"c"}\n\nevent: act'
    const last = 'ion\ndata: {}\n\n'
    body.deliver(first)
    // An empty chunk is skipped before `onChunk`, so just two lengths are recorded, and the event
    // name split around it still joins to "action".
    body.deliver('')
    body.deliver(last)
    await settle()
    expect(seen).toEqual([
      { type: 'open' },
      { type: 'connected', data: '{"connectionId":"c"}', lastEventId: null },
      { type: 'action', data: '{}', lastEventId: null },
    ])
    expect(chunks).toEqual([first.length, last.length])
    body.end()
    await settle()
    expect(seen.at(-1)).toEqual({ type: 'stream-ended' })
    expect(body.released()).toBe(true)
  })

  it('reports a refused response with its status and cancels the body', async () => {
    const body = scriptedBody({ ok: false, status: 401, statusText: 'Unauthorized' })
    const { seen } = listen('http://127.0.0.1:1/s', async () => body.response)
    await settle()
    expect(seen).toEqual([{ type: 'error', data: { status: 401, statusText: 'Unauthorized' } }])
    // The refusal comes before a reader is taken, so the body itself is cancelled.
    expect(body.cancelReasons).toEqual(['http-error'])
  })

  it('reports a client failure as an error carrying it', async () => {
    const failure = new TypeError('fetch failed')
    const { seen } = listen('http://127.0.0.1:1/s', async () => Promise.reject(failure))
    await settle()
    expect(seen).toEqual([{ type: 'error', data: failure }])
  })

  it.each([
    ['a null body', { body: null }],
    ['no body member, as clients without streaming bodies answer', {}],
  ])('ends at once when the response has %s', async (_, body) => {
    const { seen } = listen('http://127.0.0.1:1/s', async () => ({
      ok: true,
      status: 200,
      statusText: 'OK',
      ...body,
    }))
    await settle()
    expect(seen).toEqual([{ type: 'open' }, { type: 'stream-ended' }])
  })

  it('reports a failed read as an error and stops', async () => {
    const body = scriptedBody()
    const { seen } = listen('http://127.0.0.1:1/s', async () => body.response)
    await settle()
    const failure = new TypeError('terminated')
    body.failRead(failure)
    await settle()
    expect(seen).toEqual([{ type: 'open' }, { type: 'error', data: failure }])
    expect(body.released()).toBe(true)
  })

  it('stops when a listener throws and reports that as an error', async () => {
    const body = scriptedBody()
    const { source, seen } = listen('http://127.0.0.1:1/s', async () => body.response)
    const thrown = new Error('listener broke')
    // Runs after the recording listener that `listen` added first, so the first action is seen
    // before the throw. The second frame of the same chunk is not dispatched.
    source.addEventListener('action', () => {
      throw thrown
    })
    await settle()
    body.deliver('event: action\ndata: 1\n\nevent: action\ndata: 2\n\n')
    await settle()
    expect(seen.map((event) => event.type)).toEqual(['open', 'action', 'error'])
    expect(seen.at(-1)).toEqual({ type: 'error', data: thrown })
  })

  it('closes once: cancels the request and the reader, reports "close" and nothing after', async () => {
    const body = scriptedBody()
    let signal: AbortSignal | undefined
    const { source, seen } = listen('http://127.0.0.1:1/s', async (_, init) => {
      signal = init.signal
      return body.response
    })
    await settle()
    source.close()
    // The second call must do nothing; otherwise "close" would be recorded twice.
    source.close()
    body.deliver('event: action\ndata: {}\n\n')
    await settle()
    expect(signal?.aborted).toBe(true)
    // One reason only: the reader is cancelled once, and the `done` this produces is not reported
    // as a stream end because the closed flag is checked first.
    expect(body.cancelReasons).toEqual(['closed'])
    expect(seen).toEqual([{ type: 'open' }, { type: 'close' }])
  })

  it('cancels the body of a response that arrives after the close', async () => {
    const body = scriptedBody()
    // Replaced as soon as `listen` calls the fake fetch, which happens synchronously, so the real
    // resolver is in place before the close.
    let answer: (response: StreamingResponse) => void = () => {}
    const { source, seen } = listen(
      'http://127.0.0.1:1/s',
      () => new Promise((resolve) => (answer = resolve)),
    )
    source.close()
    answer(body.response)
    await settle()
    expect(body.cancelReasons).toEqual(['closed'])
    // No "open" appears, since the closed flag is checked when the response arrives, before
    // anything is dispatched.
    expect(seen).toEqual([{ type: 'close' }])
  })

  it('stops dispatching the rest of a chunk once a listener closed the source', async () => {
    const body = scriptedBody()
    const { source, seen } = listen('http://127.0.0.1:1/s', async () => body.response)
    source.addEventListener('connected', () => source.close())
    await settle()
    body.deliver('event: connected\ndata: {}\n\nevent: action\ndata: {}\n\n')
    await settle()
    // "close" is dispatched synchronously inside the "connected" listener, and the action frame
    // already parsed from that chunk is dropped.
    expect(seen.map((event) => event.type)).toEqual(['open', 'connected', 'close'])
  })
})
