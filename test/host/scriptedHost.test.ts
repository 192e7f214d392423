/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { startScriptedHost, type ScriptedHost } from './scriptedHost'

/**
 * Reflect.get returns any, so the global needs no type declaration; outside the environment named
 * above it would be undefined and the first call would throw.
 */
const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')
const WEB_ORIGIN = 'http://127.0.0.1:8090'

let host: ScriptedHost
beforeEach(async () => {
  // A new host per test starts with no handlers or routes and with its action counter at 0, which
  // the sequence test below relies on.
  host = await startScriptedHost({ token: 't0ken', allowedOrigins: [WEB_ORIGIN] })
})
afterEach(() => host.stop())

/**
 * The caller's headers are spread last, so a test replaces the token by passing the same key,
 * "Authorization", in the same case.
 */
const rpc = (body: unknown, headers: Record<string, string> = {}) =>
  nodeFetch(`${host.url}/api/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: 'Bearer t0ken', ...headers },
    body: JSON.stringify(body),
  })

describe('the scripted host', () => {
  it('answers a CORS preflight of the web build and names its origin on answers', async () => {
    // No token is sent: the host answers OPTIONS before it checks authorization.
    const preflight = await nodeFetch(`${host.url}/api/rpc`, {
      method: 'OPTIONS',
      headers: { Origin: WEB_ORIGIN, 'Access-Control-Request-Headers': 'authorization,x-connection-id' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN)
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-connection-id')
    const other = await nodeFetch(`${host.url}/health`, { headers: { Origin: 'http://elsewhere.test' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('checks the bearer token and hands the connection id to the method handler', async () => {
    host.handle('initialize', (params, context) => ({
      params,
      id: context.connectionId,
      known: context.knownConnection,
    }))
    expect(
      (await rpc({ jsonrpc: '2.0', id: 1, method: 'initialize' }, { Authorization: 'Bearer nope' })).status,
    ).toBe(401)
    // No stream was opened, so "c-9" was never issued and known is false.
    const answer = await rpc(
      { jsonrpc: '2.0', id: 2, method: 'initialize', params: { a: 1 } },
      { 'x-connection-id': 'c-9' },
    )
    expect(await answer.json()).toEqual({
      jsonrpc: '2.0',
      id: 2,
      result: { params: { a: 1 }, id: 'c-9', known: false },
    })
  })

  it('serves extra routes for other endpoints', async () => {
    host.route('GET', /^\/api\/chats\/([^/]+)\/turns$/, ({ match }) => ({
      json: { chat: decodeURIComponent(match?.[1] ?? '') },
    }))
    const answer = await nodeFetch(`${host.url}/api/chats/${encodeURIComponent('agent-chat://c')}/turns`)
    expect(await answer.json()).toEqual({ chat: 'agent-chat://c' })
  })

  it('counts server sequence numbers of pushed actions', () => {
    expect(host.pushAction({ type: 'x' }).serverSeq).toBe(1)
    // An explicit number also resets the counter, so the next push continues from 10 to 11.
    expect(host.pushAction({ type: 'x' }, { serverSeq: 10 }).serverSeq).toBe(10)
    expect(host.pushAction({ type: 'x' }).serverSeq).toBe(11)
  })
})

describe('the heartbeat', () => {
  it('pings each open stream on its interval after "connected"', async () => {
    const beating = await startScriptedHost({ token: 't0ken', pingIntervalMs: 20 })
    try {
      const response = await nodeFetch(`${beating.url}/api/stream`, {
        headers: { Authorization: 'Bearer t0ken' },
      })
      const reader = response.body?.getReader()
      const decoder = new TextDecoder()
      let received = ''
      // Matches are counted over all text so far, because a chunk may end inside an event.
      while (reader !== undefined && (received.match(/event: ping/g) ?? []).length < 2) {
        const chunk = await reader.read()
        if (chunk.done) break
        received += decoder.decode(chunk.value, { stream: true })
      }
      await reader?.cancel()
      expect(received.startsWith('event: connected\n')).toBe(true)
      expect(received).toContain('event: ping\ndata: {}\n\n')
    } finally {
      // afterEach stops only the shared host, so this one must be stopped here even when an
      // expectation fails.
      await beating.stop()
    }
  })
})
