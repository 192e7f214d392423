// A server-sent event stream over one streaming HTTP GET, with the byte-level frame parser beside it.
// Listeners are called synchronously while a chunk is processed, so every event of one chunk reaches
// them before any code waiting elsewhere resumes.
import { createParser } from 'eventsource-parser'

export const SSE_STREAM_ENDED_EVENT = 'stream-ended'
/** Dispatched, and the stream stopped, when one event grows past `maxEventBytes`. */
export const SSE_EVENT_TOO_LARGE_EVENT = 'event-too-large'
/** The largest event the stream takes: a host that never ends a line must not grow memory without end. */
export const MAX_SSE_EVENT_BYTES = 32 * 1024 * 1024

export type SseEvent = Readonly<{ type: string; data?: unknown; lastEventId?: string | null }>
export type SseFrame = Readonly<{ type: string; data: string; lastEventId: string | null }>
export type SseListener = (event: SseEvent) => void

export type SseEventSource = Readonly<{
  addEventListener: (type: string, listener: SseListener) => void
  removeEventListener: (type: string, listener: SseListener) => void
  close: () => void
}>

/** What the stream needs of a response body's reader; `fetch` bodies of every platform provide it. */
export type StreamBodyReader = {
  read: () => Promise<{ done: boolean; value?: Uint8Array }>
  cancel: (reason?: unknown) => Promise<void>
  releaseLock: () => void
}

export type StreamingResponse = {
  ok: boolean
  status: number
  statusText: string
  /** Absent (null, or left out by clients without streaming bodies) when the response has none. */
  body?: { getReader: () => StreamBodyReader; cancel: (reason?: unknown) => Promise<void> } | null
}

export type StreamFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingResponse>

export type SseEventSourceOptions = Readonly<{
  headers: Record<string, string>
  /** Called with every non-empty chunk of the body before it is parsed. */
  onChunk?: (chunk: Uint8Array) => void
  fetchFn?: StreamFetch
  /** `MAX_SSE_EVENT_BYTES` when absent. */
  maxEventBytes?: number
}>

export type SseStreamParser = Readonly<{
  push: (bytes: Uint8Array) => readonly SseFrame[]
  finish: () => readonly SseFrame[]
}>

/** The platform's streaming client: Expo installs its native streaming fetch as the global one. */
export function getStreamFetch(): StreamFetch {
  return (url, init) => globalThis.fetch(url, init)
}

/**
 * Bytes in, complete events out. A record without an "event" field is a "message"; "data" lines are
 * joined; bytes of an unfinished event, a split line or a split UTF-8 character wait for the next push.
 * An event still unfinished when the body ends is dropped, as the event stream format says.
 */
export function createSseStreamParser(): SseStreamParser {
  const decoder = new TextDecoder()
  let found: SseFrame[] = []
  let lastEventId = ''
  const parser = createParser({
    onEvent: (message) => {
      if (message.id !== undefined) lastEventId = message.id
      found.push(
        Object.freeze({
          type: message.event ?? 'message',
          data: message.data,
          lastEventId: lastEventId || null,
        }),
      )
    },
  })
  const take = () => {
    const events = found
    found = []
    return Object.freeze(events)
  }
  return Object.freeze({
    push: (bytes: Uint8Array) => {
      parser.feed(decoder.decode(bytes, { stream: true }))
      return take()
    },
    finish: () => {
      const rest = decoder.decode()
      if (rest !== '') parser.feed(rest)
      return take()
    },
  })
}

export type SseEventSizeMeter = Readonly<{
  /** Takes the next bytes of the body in; false once the event they belong to is over the limit. */
  add: (bytes: Uint8Array) => boolean
}>

const LF = 0x0a
const CR = 0x0d

/**
 * Counts the bytes of the event being received: everything since the last empty line, which ends an
 * event. Lines end with CRLF, LF or CR; a CRLF split between two chunks counts as one line end.
 */
export function createSseEventSizeMeter(maxEventBytes: number): SseEventSizeMeter {
  let eventBytes = 0
  let lineBytes = 0
  let afterCR = false
  return Object.freeze({
    add: (bytes: Uint8Array) => {
      // An index loop: this runs for every byte of the body, and typed-array iterators cost more.
      for (let index = 0; index < bytes.length; index += 1) {
        const byte = bytes[index]
        if (byte === LF && afterCR) {
          afterCR = false
          continue
        }
        afterCR = byte === CR
        if (byte === LF || byte === CR) {
          if (lineBytes === 0) eventBytes = 0
          else eventBytes += 1
          lineBytes = 0
        } else {
          lineBytes += 1
          eventBytes += 1
        }
      }
      return eventBytes <= maxEventBytes
    },
  })
}

export function createSseEventSource(url: string, options: SseEventSourceOptions): SseEventSource {
  const listeners = new Map<string, SseListener[]>()
  const controller = new AbortController()
  let closed = false
  let reader: StreamBodyReader | undefined

  const dispatch = (event: SseEvent) => {
    for (const listener of [...(listeners.get(event.type) ?? [])]) listener(event)
  }

  const close = () => {
    if (closed) return
    closed = true
    controller.abort()
    try {
      reader?.cancel('closed').catch(ignore)
    } catch {
      // A reader that is already released cannot be cancelled; the abort above ends the request.
    }
    dispatch({ type: 'close' })
  }

  const pump = async () => {
    const fetchFn = options.fetchFn ?? getStreamFetch()
    let response: StreamingResponse
    try {
      response = await fetchFn(url, { method: 'GET', headers: options.headers, signal: controller.signal })
    } catch (error) {
      if (!closed) dispatch({ type: 'error', data: error })
      return
    }
    if (closed) return cancelBody(response, 'closed')
    if (!response.ok) {
      cancelBody(response, 'http-error')
      dispatch({ type: 'error', data: { status: response.status, statusText: response.statusText } })
      return
    }
    dispatch({ type: 'open' })
    if (closed) return cancelBody(response, 'closed')
    const body = response.body
    if (body === null || body === undefined) return dispatch({ type: SSE_STREAM_ENDED_EVENT })

    const parser = createSseStreamParser()
    const meter = createSseEventSizeMeter(options.maxEventBytes ?? MAX_SSE_EVENT_BYTES)
    const bodyReader = body.getReader()
    reader = bodyReader
    try {
      while (!closed) {
        const { done, value } = await bodyReader.read()
        if (closed) return
        if (done) {
          parser.finish()
          dispatch({ type: SSE_STREAM_ENDED_EVENT })
          return
        }
        if (value === undefined || value.length === 0) continue
        if (!meter.add(value)) {
          // The parser's buffer goes with this call; the reader is cancelled and nothing more is read.
          bodyReader.cancel('event-too-large').catch(ignore)
          dispatch({ type: SSE_EVENT_TOO_LARGE_EVENT })
          return
        }
        options.onChunk?.(value)
        for (const frame of parser.push(value)) {
          dispatch(frame)
          if (closed) return
        }
      }
    } catch (error) {
      // A failed read, or a listener that threw: the stream stops here.
      if (!closed) dispatch({ type: 'error', data: error })
    } finally {
      try {
        bodyReader.releaseLock()
      } catch {
        // Releasing a lock on a cancelled stream may fail; nothing is left to release then.
      }
    }
  }

  void pump().catch(ignore)

  return Object.freeze({
    addEventListener: (type: string, listener: SseListener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    removeEventListener: (type: string, listener: SseListener) => {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((registered) => registered !== listener),
      )
    },
    close,
  })
}

function cancelBody(response: StreamingResponse, reason: string): void {
  try {
    response.body?.cancel(reason).catch(ignore)
  } catch {
    // A body that is locked or gone needs no cancelling.
  }
}

function ignore(): void {}
