// The live channel to an Agent Host for one connection attempt: JSON-RPC 2.0 requests as HTTP POST
// "<base>/api/rpc" and everything the host pushes on one server-sent event stream, "<base>/api/stream".
// It knows nothing of chats, sequence numbers or retries; the connection supervisor owns those.
// The bearer token goes into request headers only: never into a URL, an error or a log entry.
import { errorName } from './errorNames'
import type { ConnectionConfig } from './hostAddress'
import { parseHostActionEnvelope, parseHostNotification, type HostNotification } from './hostActions'
import { encodeJsonRpcRequest, parseJsonRpcResponse, type JsonRpcId } from './jsonRpc'
import type { TimerHandle, TimerPort } from './ports'
import {
  createSseEventSource,
  SSE_EVENT_TOO_LARGE_EVENT,
  SSE_STREAM_ENDED_EVENT,
  type SseEvent,
  type SseEventSource,
  type StreamFetch,
} from './sseEventSource'
import {
  TransportClosedError,
  TransportConnectionError,
  TransportProtocolError,
  TransportRpcError,
  TransportTimeoutError,
  TransportUnauthorizedError,
} from './transportErrors'

export const CONNECT_TIMEOUT_MS = 10000
export const DEFAULT_RPC_TIMEOUT_MS = 15000
export const PROTOCOL_RECOVERY_CLOSE_CODE = 1002

const DEFAULT_CLOSE_CODE = 1000
const DEFAULT_CLOSE_REASON = 'closed'
const CLOSED_TRANSPORT_REASON = 'transport is closed'
const OPEN_TIMEOUT_METHOD = 'open'
const OPEN_TIMEOUT_ID = 'sse-connect'

export type TransportStatus =
  Readonly<{ type: 'error' }> | Readonly<{ type: 'closed'; code: number; reason: string }>

export type TransportEventListener = (event: HostNotification) => void
export type TransportStatusListener = (status: TransportStatus) => void

/** What the connection supervisor needs of a transport. */
export type HostTransport = {
  open: () => Promise<void>
  request: (method: string, params?: unknown) => Promise<unknown>
  onEvent: (listener: TransportEventListener) => () => void
  onStatus: (listener: TransportStatusListener) => () => void
  close: (code?: number, reason?: string) => void
  /** Clock time of the latest downlink traffic on the stream, absent before any. */
  lastActivityAt?: () => number | undefined
}

/** What a POST needs of the platform HTTP client. */
export type RequestFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text: () => Promise<string> }>

/** One client for both channels, as the platform's fetch is. */
export type PlatformFetch = RequestFetch & StreamFetch

export type SseFactory = (
  url: string,
  options: { headers: Record<string, string>; onChunk: (chunk: Uint8Array) => void },
) => SseEventSource

export type HttpSseTransportOptions = Readonly<{
  address: string
  token: string
  sseFactory?: SseFactory
  fetchFn?: RequestFetch
  timer?: TimerPort
  /** Overrides every time-out: the stream open's and each request's. */
  requestTimeoutMs?: number
  createRequestId?: () => JsonRpcId
  onProtocolError?: (error: TransportProtocolError) => void
  onListenerError?: (thrown: unknown) => void
}>

export const systemTimer: TimerPort = Object.freeze({
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number): TimerHandle => setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => clearTimeout(handle),
})

/**
 * Base URL of an address, in this order: trim; ws becomes http and wss https, http and https stay, anything
 * else gets "http://" in front (case-sensitive); one final "/ws" goes; then every trailing "/".
 */
export function normalizeHttpBaseUrl(address: string): string {
  let url = address.trim()
  if (url.startsWith('ws://')) url = `http://${url.slice('ws://'.length)}`
  else if (url.startsWith('wss://')) url = `https://${url.slice('wss://'.length)}`
  else if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`
  if (url.endsWith('/ws')) url = url.slice(0, -'/ws'.length)
  return url.replace(/\/+$/, '')
}

/** The handshake methods share the stream's connect time-out; every other request gets the RPC time-out. */
export function resolveRequestTimeoutMs(method: string, requestTimeoutMs?: number): number {
  if (requestTimeoutMs !== undefined) return requestTimeoutMs
  return method === 'initialize' || method === 'reconnect' ? CONNECT_TIMEOUT_MS : DEFAULT_RPC_TIMEOUT_MS
}

/** Calls each listener of a snapshot in registration order; one that throws does not stop the others. */
export function dispatchToListeners<Value>(
  listeners: Iterable<(value: Value) => void>,
  value: Value,
  onError?: (thrown: unknown) => void,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (thrown) {
      try {
        onError?.(thrown)
      } catch {
        // A failing error report must not stop the other listeners either.
      }
    }
  }
}

type Canceller = (error: Error) => void

export class HttpSseTransport implements HostTransport {
  private readonly baseUrl: string
  private readonly token: string
  private readonly options: HttpSseTransportOptions
  private readonly timer: TimerPort
  private readonly createRequestId: () => JsonRpcId
  private connectionId: string | undefined
  private closed = false
  private idCounter = 0
  private readonly pendingRequests = new Map<AbortController, Canceller>()
  private readonly eventListeners = new Set<TransportEventListener>()
  private readonly statusListeners = new Set<TransportStatusListener>()
  private lastActivity: number | undefined
  private sse: SseEventSource | undefined
  private failPendingOpen: ((error: Error) => void) | undefined

  constructor(options: HttpSseTransportOptions) {
    if (typeof options.token !== 'string' || options.token.trim() === '') {
      throw new TypeError('transport token is required')
    }
    this.options = options
    this.token = options.token
    this.baseUrl = normalizeHttpBaseUrl(options.address)
    this.timer = options.timer ?? systemTimer
    this.createRequestId = options.createRequestId ?? (() => `req-${++this.idCounter}`)
  }

  lastActivityAt(): number | undefined {
    return this.lastActivity
  }

  onEvent(listener: TransportEventListener): () => void {
    this.eventListeners.add(listener)
    return () => {
      this.eventListeners.delete(listener)
    }
  }

  onStatus(listener: TransportStatusListener): () => void {
    this.statusListeners.add(listener)
    return () => {
      this.statusListeners.delete(listener)
    }
  }

  request(method: string, params?: unknown): Promise<unknown> {
    if (this.closed)
      return Promise.reject(new TransportClosedError(DEFAULT_CLOSE_CODE, CLOSED_TRANSPORT_REASON))
    const id = this.createRequestId()
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      Authorization: `Bearer ${this.token}`,
    }
    if (this.connectionId !== undefined) headers['x-connection-id'] = this.connectionId
    const body = encodeJsonRpcRequest(id, method, params)

    return new Promise<unknown>((resolve, reject) => {
      const controller = new AbortController()
      let settled = false
      const settle = (outcome: () => void) => {
        if (settled) return
        settled = true
        this.pendingRequests.delete(controller)
        this.timer.clearTimeout(timeout)
        outcome()
      }
      // Whichever comes first decides: the time-out, a close, or the exchange. The loser is cancelled.
      const cancel: Canceller = (error) => {
        controller.abort()
        settle(() => reject(error))
      }
      const timeout = this.timer.setTimeout(
        () => cancel(new TransportTimeoutError(method, id)),
        resolveRequestTimeoutMs(method, this.options.requestTimeoutMs),
      )
      this.pendingRequests.set(controller, cancel)
      this.exchange(`${this.baseUrl}/api/rpc`, headers, body, controller.signal).then(
        (result) => settle(() => resolve(result)),
        (error: unknown) => settle(() => reject(error)),
      )
    })
  }

  open(): Promise<void> {
    if (this.closed)
      return Promise.reject(new TransportClosedError(DEFAULT_CLOSE_CODE, CLOSED_TRANSPORT_REASON))
    if (this.sse !== undefined) return Promise.resolve()

    return new Promise<void>((resolve, reject) => {
      let established = false
      let settled = false
      let timeout: TimerHandle | undefined
      const settle = (error?: Error) => {
        if (settled) return
        settled = true
        this.failPendingOpen = undefined
        if (timeout !== undefined) this.timer.clearTimeout(timeout)
        if (error === undefined) resolve()
        else reject(error)
      }
      const fail = (error: Error) => {
        if (settled) return
        this.dropEventSource(source)
        this.reportStatus({ type: 'error' })
        settle(error)
      }
      const establish = () => {
        established = true
        settle()
      }

      const source = (this.options.sseFactory ?? createSseEventSource)(`${this.baseUrl}/api/stream`, {
        headers: { Authorization: `Bearer ${this.token}`, Accept: 'text/event-stream' },
        onChunk: (chunk) => {
          if (chunk.length > 0) this.markActivity()
        },
      })
      this.sse = source
      // A close while the stream opens fails the open with the close's own code and reason.
      this.failPendingOpen = (error) => settle(error)

      const openTimeoutMs = this.options.requestTimeoutMs ?? CONNECT_TIMEOUT_MS
      if (openTimeoutMs > 0) {
        timeout = this.timer.setTimeout(
          () => fail(new TransportTimeoutError(OPEN_TIMEOUT_METHOD, OPEN_TIMEOUT_ID)),
          openTimeoutMs,
        )
      }

      const current = () => !this.closed && this.sse === source
      const on = (type: string, handler: (event: SseEvent) => void) =>
        source.addEventListener(type, (event) => {
          if (current()) handler(event)
        })

      on('connected', (event) => {
        this.markActivity()
        this.readConnectionId(event.data)
        establish()
      })
      on('action', (event) => {
        this.markActivity()
        establish()
        this.handleFrame(() => {
          const envelope = parseHostActionEnvelope(parseFrameJson(event.data))
          this.emit({ type: 'state/action', envelope })
        })
      })
      on('message', (event) => {
        this.markActivity()
        if (event.data === '' || event.data === undefined) return
        this.handleFrame(() => {
          const notification = parseHostNotification(parseFrameJson(event.data))
          if (notification !== undefined) this.emit(notification)
        })
      })
      on('client/replaced', (event) => {
        this.markActivity()
        this.emit({ type: 'client/replaced', reason: readReplacementReason(event.data) })
      })
      on('ping', () => this.markActivity())
      on('shutdown', () => {
        this.markActivity()
        this.close(1001, 'server shutting down')
      })
      // An event past the size limit is broken data, as invalid JSON is: closed for a fresh connection.
      on(SSE_EVENT_TOO_LARGE_EVENT, () => this.protocolFailure())
      on(SSE_STREAM_ENDED_EVENT, () => {
        if (!established) fail(new TransportConnectionError())
        else this.close(1006, 'SSE stream ended')
      })
      on('error', (event) => {
        if (!established) fail(openFailure(event.data))
        else this.reportStatus({ type: 'error' })
      })
      on('close', () => {
        if (established) this.close(1006, 'SSE connection closed by peer')
      })
    })
  }

  close(code: number = DEFAULT_CLOSE_CODE, reason: string = DEFAULT_CLOSE_REASON): void {
    if (this.closed) return
    this.closed = true
    for (const [controller, cancel] of [...this.pendingRequests]) {
      this.pendingRequests.delete(controller)
      cancel(new TransportClosedError(code, reason))
    }
    this.failPendingOpen?.(new TransportClosedError(code, reason))
    const source = this.sse
    this.sse = undefined
    if (source !== undefined) closeQuietly(source)
    this.reportStatus({ type: 'closed', code, reason })
  }

  private async exchange(url: string, headers: Record<string, string>, body: string, signal: AbortSignal) {
    const fetchFn = this.options.fetchFn ?? defaultRequestFetch
    let response: Awaited<ReturnType<RequestFetch>>
    try {
      response = await fetchFn(url, { method: 'POST', headers, body, signal })
    } catch {
      throw new TransportConnectionError()
    }
    if (response.status === 401) throw new TransportRpcError({ code: 401, message: 'Unauthorized' })
    if (response.status === 204) return null
    let text: string
    try {
      text = await response.text()
    } catch {
      throw new TransportConnectionError()
    }
    let decoded: unknown
    try {
      decoded = JSON.parse(text)
    } catch {
      throw new TransportProtocolError()
    }
    // Null, a number, a flag or a text throw a plain error here: the caller sees code "UNKNOWN".
    const answer = parseJsonRpcResponse(decoded)
    if (answer.type === 'error') throw new TransportRpcError(answer.error)
    return answer.result
  }

  /**
   * Any exception while a pushed frame is parsed is a protocol failure that closes the transport: an
   * exception left to escape would stop the stream's reading while the transport still looked open.
   */
  private handleFrame(parseAndEmit: () => void): void {
    try {
      parseAndEmit()
    } catch {
      this.protocolFailure()
    }
  }

  private protocolFailure(): void {
    try {
      this.options.onProtocolError?.(new TransportProtocolError())
    } catch {
      // The close below happens whatever the callback does.
    }
    this.close(PROTOCOL_RECOVERY_CLOSE_CODE, 'protocol error')
  }

  private emit(event: HostNotification): void {
    dispatchToListeners(this.eventListeners, event, (thrown) => this.options.onListenerError?.(thrown))
  }

  private reportStatus(status: TransportStatus): void {
    dispatchToListeners(this.statusListeners, Object.freeze(status))
  }

  private markActivity(): void {
    this.lastActivity = this.timer.now()
  }

  private readConnectionId(data: unknown): void {
    let record: unknown = data
    if (typeof data === 'string') {
      try {
        record = JSON.parse(data)
      } catch {
        return
      }
    }
    if (isRecord(record) && typeof record.connectionId === 'string') this.connectionId = record.connectionId
  }

  private dropEventSource(source: SseEventSource): void {
    if (this.sse === source) this.sse = undefined
    closeQuietly(source)
  }
}

export type TransportLogger = Readonly<{
  error: (
    component: string,
    event: string,
    context?: { error?: unknown; details?: Record<string, string> },
  ) => void
}>

/** The supervisor's transport: address and token of the config, the given timer, both failures logged. */
export function defaultTransportFactory(
  config: ConnectionConfig,
  options: { timer: TimerPort; fetchFn?: PlatformFetch },
  logger?: TransportLogger,
): HostTransport {
  const fetchFn = options.fetchFn
  return new HttpSseTransport({
    address: config.address,
    token: config.token,
    timer: options.timer,
    ...(fetchFn !== undefined
      ? { fetchFn, sseFactory: (url, sseOptions) => createSseEventSource(url, { ...sseOptions, fetchFn }) }
      : {}),
    ...(logger !== undefined
      ? {
          onProtocolError: (error: TransportProtocolError) =>
            logger.error('transport', 'transport.protocol_error', {
              error,
              details: { message: error.message },
            }),
          onListenerError: (thrown: unknown) =>
            logger.error('transport', 'transport.listener_error', {
              details: { errorName: errorName(thrown) },
            }),
        }
      : {}),
  })
}

function defaultRequestFetch(...args: Parameters<RequestFetch>): ReturnType<RequestFetch> {
  return globalThis.fetch(...args)
}

function parseFrameJson(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data
}

function readReplacementReason(data: unknown): string {
  if (typeof data !== 'string') return 'replaced'
  try {
    const record: unknown = JSON.parse(data)
    return isRecord(record) && typeof record.reason === 'string' ? record.reason : 'replaced'
  } catch {
    return 'replaced'
  }
}

/** An open that failed with the host's 401 is a refused token; any other failure reads as the network's. */
export function openFailure(data: unknown): TransportConnectionError | TransportUnauthorizedError {
  return isRecord(data) && data.status === 401
    ? new TransportUnauthorizedError()
    : new TransportConnectionError()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function closeQuietly(source: SseEventSource): void {
  try {
    source.close()
  } catch {
    // Closing an event source that already failed changes nothing.
  }
}
