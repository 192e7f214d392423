/**
 * A scripted stand-in for the Agent Host: a plain `node:http` server on a free 127.0.0.1 port that speaks
 * the host's wire protocol (event stream, JSON-RPC over POST, CORS) and lets a test script its faults.
 * Usable from Jest (through babel) and from Playwright; it needs nothing beyond Node.
 *
 *   const host = await startScriptedHost({ token: 'secret' })   // host.url is "http://127.0.0.1:<port>"
 *   host.handle('initialize', (params, ctx) => result)           // a thrown ScriptedRpcError answers an error
 *   host.fault('subscribe', { kind: 'html' })                    // next "subscribe": an HTML page (see RpcFault)
 *   host.route('GET', /^\/api\/chats\//, (request) => ({ status: 200, json: {...} }))  // other endpoints
 *   host.streamBehaviour({ kind: 'unauthorized' })               // how the next streams are answered
 *   await host.waitForStreams(1)                                 // until an app stream is open
 *   host.pushAction(action, { channel })                         // "action" event, serverSeq counted by the host
 *   host.pushNotification('state/action', envelope)              // "message" event with a JSON-RPC notification
 *   host.ping(); host.replaceClient('reason'); host.shutdown()   // "ping", "client/replaced", "shutdown"
 *   host.sendEvent(name, data); host.sendRaw(text)               // any frame, or bytes split anywhere
 *   host.endStreams(); host.dropStreams()                        // end the bodies cleanly, or cut the sockets
 *   await host.waitForRequest('initialize'); host.requests       // every JSON-RPC request seen, in order
 *   await host.waitForOutcome(request, 'aborted')                // until the client answered or gave up
 *   await host.stop()
 *
 * Every stream first receives "connected" with its connection id ("connection-1", "connection-2", ...
 * unless `connectionIds` says otherwise), then a "ping" heartbeat every 15 s while it stays open
 * (`pingIntervalMs`; 0 sends none), as the host keeps a quiet stream alive. Requests and streams need
 * "Authorization: Bearer <token>"; a missing or wrong one gets HTTP 401. Methods without a handler
 * answer the JSON-RPC error -32601. A fault applies to the next request of its method (`{ times }` for
 * more). Jest tests that fetch from here run in
 * `@jest-environment ./test/host/nodeFetchEnvironment.js`, which keeps Node's fetch as `nodeFetch`.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'

export type RpcContext = Readonly<{
  /** The "x-connection-id" header of the request, when sent. */
  connectionId: string | undefined
  /** Whether that id names a stream this host opened. */
  knownConnection: boolean
  id: unknown
  headers: IncomingHttpHeaders
}>

export type RpcHandler = (params: unknown, context: RpcContext) => unknown

/** Thrown by a handler to answer with a JSON-RPC error member (HTTP status 200 unless given). */
export class ScriptedRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ScriptedRpcError'
  }
}

export type RpcFault =
  | Readonly<{ kind: 'withhold' }> // never answer; the request stays open until the client gives up or stop()
  | Readonly<{ kind: 'drop' }> // cut the socket without an answer
  | Readonly<{ kind: 'html'; status?: number }> // an HTML page instead of JSON
  | Readonly<{ kind: 'status'; status: number; body?: string; contentType?: string }> // e.g. 401, 204, 500
  | Readonly<{ kind: 'rpcError'; code: number; message: string; data?: unknown; status?: number }>
  | Readonly<{ kind: 'json'; body: unknown; status?: number }> // any JSON body, e.g. null or no "result"

export type StreamBehaviour =
  | Readonly<{ kind: 'normal' }>
  | Readonly<{ kind: 'unauthorized' }> // 401 whatever the token
  | Readonly<{ kind: 'status'; status: number }>
  | Readonly<{ kind: 'silent' }> // open the stream but send no "connected" event
  | Readonly<{ kind: 'noBody' }> // answer 200 and end at once

export type RouteRequest = Readonly<{
  method: string
  url: URL
  headers: IncomingHttpHeaders
  match: RegExpExecArray | null
}>
export type RouteAnswer = Readonly<{
  status?: number
  json?: unknown
  text?: string
  headers?: Record<string, string>
}>
export type RouteHandler = (request: RouteRequest) => RouteAnswer | Promise<RouteAnswer>

export type RecordedRequest = Readonly<{
  method: string
  id: unknown
  params: unknown
  headers: IncomingHttpHeaders
  body: string
  /** "aborted" when the client gave up (time-out, close) before an answer was sent. */
  outcome: () => 'pending' | 'answered' | 'aborted'
}>

export type ScriptedHostOptions = Readonly<{
  token?: string
  /** The connection id of the n-th stream (n from 1). */
  connectionIds?: (n: number) => string
  /** Origins the CORS headers admit; every origin when absent. */
  allowedOrigins?: readonly string[]
  /** Milliseconds between two heartbeat "ping" events on each open stream; 0 sends none. */
  pingIntervalMs?: number
}>

export type PushOptions = Readonly<{
  channel?: string
  serverSeq?: number
  serverTime?: string
  origin?: unknown
}>

export type ScriptedHost = Readonly<{
  url: string
  token: string
  handle: (method: string, handler: RpcHandler) => void
  fault: (method: string, fault: RpcFault, options?: { times?: number }) => void
  route: (method: string, path: string | RegExp, handler: RouteHandler) => void
  streamBehaviour: (behaviour: StreamBehaviour) => void
  requests: readonly RecordedRequest[]
  waitForRequest: (method: string, occurrence?: number) => Promise<RecordedRequest>
  waitForOutcome: (request: RecordedRequest, outcome: 'answered' | 'aborted') => Promise<void>
  openStreams: () => number
  connectionIds: () => readonly string[]
  waitForStreams: (count?: number) => Promise<void>
  pushAction: (action: unknown, options?: PushOptions) => Readonly<Record<string, unknown>>
  pushNotification: (method: string, params?: unknown) => void
  ping: () => void
  replaceClient: (reason?: string) => void
  shutdown: () => void
  sendEvent: (event: string, data?: string) => void
  sendRaw: (text: string | Uint8Array) => void
  endStreams: () => void
  dropStreams: () => void
  stop: () => Promise<void>
}>

type Stream = { connectionId: string; response: ServerResponse }

/** The host's heartbeat on a quiet stream, well inside the client's 35 s idle limit. */
export const DEFAULT_PING_INTERVAL_MS = 15_000
type Waiter = { ready: () => boolean; resolve: () => void }

const CORS_ALLOWED_HEADERS = 'authorization, content-type, accept, x-connection-id, x-quiro-protocol'

export async function startScriptedHost(options: ScriptedHostOptions = {}): Promise<ScriptedHost> {
  const token = options.token ?? 'test-token'
  const connectionIdFor = options.connectionIds ?? ((n: number) => `connection-${n}`)
  const pingIntervalMs = options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS
  const handlers = new Map<string, RpcHandler>()
  const faults = new Map<string, { fault: RpcFault; remaining: number }>()
  const routes: { method: string; path: string | RegExp; handler: RouteHandler }[] = []
  const requests: RecordedRequest[] = []
  const streams = new Set<Stream>()
  const issuedConnectionIds: string[] = []
  const withheld = new Set<ServerResponse>()
  let waiters: Waiter[] = []
  let behaviour: StreamBehaviour = { kind: 'normal' }
  let streamCount = 0
  let serverSeq = 0

  const wake = () => {
    const still: Waiter[] = []
    for (const waiter of waiters) {
      if (waiter.ready()) waiter.resolve()
      else still.push(waiter)
    }
    waiters = still
  }
  const waitUntil = (ready: () => boolean) =>
    new Promise<void>((resolve) => {
      if (ready()) resolve()
      else waiters.push({ ready, resolve })
    })

  const applyCors = (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin
    if (origin === undefined) return
    if (options.allowedOrigins !== undefined && !options.allowedOrigins.includes(origin)) return
    response.setHeader('Access-Control-Allow-Origin', origin)
    response.setHeader('Vary', 'Origin')
  }

  const authorized = (headers: IncomingHttpHeaders) => headers.authorization === `Bearer ${token}`

  const writeEvent = (event: string, data: string) => {
    const frame = `event: ${event}\n${data
      .split('\n')
      .map((line) => `data: ${line}`)
      .join('\n')}\n\n`
    for (const stream of streams) stream.response.write(frame)
  }

  const openStream = (request: IncomingMessage, response: ServerResponse) => {
    if (behaviour.kind === 'unauthorized' || !authorized(request.headers)) {
      return sendJson(response, 401, { error: 'unauthorized' })
    }
    if (behaviour.kind === 'status') return sendJson(response, behaviour.status, { error: 'refused' })
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    })
    response.flushHeaders()
    if (behaviour.kind === 'noBody') return response.end()
    streamCount += 1
    const stream: Stream = { connectionId: connectionIdFor(streamCount), response }
    issuedConnectionIds.push(stream.connectionId)
    streams.add(stream)
    const heartbeat =
      pingIntervalMs > 0 && behaviour.kind !== 'silent'
        ? setInterval(() => response.write('event: ping\ndata: {}\n\n'), pingIntervalMs)
        : undefined
    heartbeat?.unref()
    request.on('close', () => {
      clearInterval(heartbeat)
      streams.delete(stream)
      wake()
    })
    if (behaviour.kind !== 'silent') {
      response.write(`event: connected\ndata: ${JSON.stringify({ connectionId: stream.connectionId })}\n\n`)
    }
    wake()
  }

  const takeFault = (method: string): RpcFault | undefined => {
    const entry = faults.get(method)
    if (entry === undefined) return undefined
    entry.remaining -= 1
    if (entry.remaining <= 0) faults.delete(method)
    return entry.fault
  }

  const answerRpc = async (request: IncomingMessage, response: ServerResponse) => {
    const body = await readBody(request)
    if (!authorized(request.headers)) return sendJson(response, 401, { error: 'unauthorized' })
    let envelope: { id?: unknown; method?: unknown; params?: unknown }
    try {
      envelope = JSON.parse(body)
    } catch {
      return sendJson(response, 400, {
        jsonrpc: '2.0',
        id: null,
        error: { code: -32700, message: 'Parse error' },
      })
    }
    const method = typeof envelope.method === 'string' ? envelope.method : ''
    let outcome: 'pending' | 'answered' | 'aborted' = 'pending'
    response.on('finish', () => (outcome = 'answered'))
    response.on('close', () => {
      if (outcome === 'pending') outcome = 'aborted'
      wake()
    })
    const recorded: RecordedRequest = {
      method,
      id: envelope.id,
      params: envelope.params,
      headers: request.headers,
      body,
      outcome: () => outcome,
    }
    requests.push(recorded)
    wake()

    const fault = takeFault(method)
    if (fault !== undefined) return answerFault(response, envelope.id, fault)

    const handler = handlers.get(method)
    if (handler === undefined) {
      return sendJson(response, 200, rpcError(envelope.id, -32601, `Method not found: ${method}`))
    }
    const header = request.headers['x-connection-id']
    const connectionId = typeof header === 'string' ? header : undefined
    const context: RpcContext = {
      connectionId,
      knownConnection: connectionId !== undefined && issuedConnectionIds.includes(connectionId),
      id: envelope.id,
      headers: request.headers,
    }
    try {
      const result = await handler(envelope.params, context)
      sendJson(response, 200, { jsonrpc: '2.0', id: envelope.id, result: result ?? null })
    } catch (error) {
      if (error instanceof ScriptedRpcError) {
        sendJson(response, error.httpStatus, rpcError(envelope.id, error.code, error.message, error.data))
      } else {
        sendJson(
          response,
          500,
          rpcError(envelope.id, -32603, error instanceof Error ? error.message : 'failed'),
        )
      }
    }
  }

  const answerFault = (response: ServerResponse, id: unknown, fault: RpcFault) => {
    switch (fault.kind) {
      case 'withhold':
        withheld.add(response)
        response.on('close', () => withheld.delete(response))
        return
      case 'drop':
        response.socket?.destroy()
        return
      case 'html':
        response.writeHead(fault.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' })
        response.end('<!doctype html><html><body><h1>Bad Gateway</h1></body></html>')
        return
      case 'status':
        response.writeHead(
          fault.status,
          fault.body === undefined ? {} : { 'Content-Type': fault.contentType ?? 'application/json' },
        )
        response.end(fault.body)
        return
      case 'rpcError':
        sendJson(response, fault.status ?? 200, rpcError(id, fault.code, fault.message, fault.data))
        return
      case 'json':
        sendJson(response, fault.status ?? 200, fault.body)
        return
    }
  }

  const answerRoute = async (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<boolean> => {
    for (const route of routes) {
      if (route.method !== request.method) continue
      const match = typeof route.path === 'string' ? null : route.path.exec(url.pathname)
      if (typeof route.path === 'string' ? route.path !== url.pathname : match === null) continue
      const answer = await route.handler({ method: request.method, url, headers: request.headers, match })
      const headers = { ...(answer.headers ?? {}) }
      if (answer.json !== undefined) {
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...headers })
        response.end(JSON.stringify(answer.json))
      } else {
        response.writeHead(answer.status ?? 200, headers)
        response.end(answer.text)
      }
      return true
    }
    return false
  }

  const server: Server = createServer((request, response) => {
    applyCors(request, response)
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': CORS_ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      })
      return response.end()
    }
    if (request.method === 'GET' && url.pathname === '/api/stream') return openStream(request, response)
    if (request.method === 'POST' && url.pathname === '/api/rpc') {
      return void answerRpc(request, response).catch(() => response.destroy())
    }
    if (request.method === 'GET' && url.pathname === '/health') return sendJson(response, 200, { ok: true })
    void answerRoute(request, response, url)
      .then((answered) => {
        if (!answered) sendJson(response, 404, { error: 'not found' })
      })
      .catch(() => response.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (address === null || typeof address === 'string') throw new Error('scripted host has no port')
  const { port } = address satisfies AddressInfo

  const pushAction = (action: unknown, push: PushOptions = {}) => {
    serverSeq = push.serverSeq ?? serverSeq + 1
    const envelope = {
      channel: push.channel ?? 'agent-root://',
      serverSeq,
      serverTime: push.serverTime ?? new Date(0).toISOString(),
      ...(push.origin !== undefined ? { origin: push.origin } : {}),
      action,
    }
    writeEvent('action', JSON.stringify(envelope))
    return Object.freeze(envelope)
  }

  return Object.freeze({
    url: `http://127.0.0.1:${port}`,
    token,
    handle: (method: string, handler: RpcHandler) => {
      handlers.set(method, handler)
    },
    fault: (method: string, fault: RpcFault, faultOptions: { times?: number } = {}) => {
      faults.set(method, { fault, remaining: faultOptions.times ?? 1 })
    },
    route: (method: string, path: string | RegExp, handler: RouteHandler) => {
      routes.push({ method, path, handler })
    },
    streamBehaviour: (next: StreamBehaviour) => {
      behaviour = next
    },
    requests,
    waitForRequest: async (method: string, occurrence = 1) => {
      const matching = () => requests.filter((request) => request.method === method)
      await waitUntil(() => matching().length >= occurrence)
      const found = matching()[occurrence - 1]
      if (found === undefined) throw new Error(`no request ${method}`)
      return found
    },
    waitForOutcome: (request: RecordedRequest, outcome: 'answered' | 'aborted') =>
      waitUntil(() => request.outcome() === outcome),
    openStreams: () => streams.size,
    connectionIds: () => [...issuedConnectionIds],
    waitForStreams: (count = 1) => waitUntil(() => streams.size >= count),
    pushAction,
    pushNotification: (method: string, params?: unknown) =>
      writeEvent(
        'message',
        JSON.stringify({ jsonrpc: '2.0', method, ...(params !== undefined ? { params } : {}) }),
      ),
    ping: () => writeEvent('ping', '{}'),
    replaceClient: (reason = 'replaced by another client') =>
      writeEvent('client/replaced', JSON.stringify({ reason })),
    shutdown: () => writeEvent('shutdown', '{}'),
    sendEvent: (event: string, data = '') => writeEvent(event, data),
    sendRaw: (text: string | Uint8Array) => {
      for (const stream of streams) stream.response.write(text)
    },
    endStreams: () => {
      for (const stream of [...streams]) stream.response.end()
    },
    dropStreams: () => {
      for (const stream of [...streams]) stream.response.socket?.destroy()
    },
    stop: async () => {
      for (const stream of [...streams]) stream.response.end()
      for (const response of [...withheld]) response.socket?.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  })
}

function rpcError(id: unknown, code: number, message: string, data?: unknown) {
  return { jsonrpc: '2.0', id: id ?? null, error: { code, message, ...(data !== undefined ? { data } : {}) } }
}

function sendJson(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' })
  response.end(JSON.stringify(body))
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}
