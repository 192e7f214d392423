/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { demoAnswerChunks, startDemoHost, type DemoHost } from './demoHost'

const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')
const TOKEN = 'demo-token'

let demo: DemoHost
beforeEach(async () => {
  demo = await startDemoHost({ token: TOKEN, chunkDelayMs: 1 })
})
afterEach(() => demo.stop())

/** The value at the path of names, or undefined where the path ends early. */
function read(value: unknown, ...names: (string | number)[]): unknown {
  return names.reduce<unknown>(
    (held, name) => (typeof held === 'object' && held !== null ? Reflect.get(held, name) : undefined),
    value,
  )
}

let id = 0
async function call(method: string, params: unknown): Promise<unknown> {
  id += 1
  const response = await nodeFetch(`${demo.url}/api/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ jsonrpc: '2.0', id: `req-${id}`, method, params }),
  })
  return response.json()
}

const chatUrisOf = (answer: unknown): string[] => {
  const sessions = read(answer, 'result', 'snapshots', 0, 'state', 'sessions')
  return Array.isArray(sessions) ? sessions.map((session) => String(read(session, 'chatUri'))) : []
}

describe('the demo host', () => {
  it('serves a chat state for every session its catalog lists', async () => {
    const answer = await call('initialize', {
      protocolVersions: ['1.1.0'],
      clientId: 'demo-test',
      initialSubscriptions: ['agent-root://'],
    })
    const chatUris = chatUrisOf(answer)
    expect(chatUris.length).toBeGreaterThan(6)
    for (const chatUri of chatUris) {
      const subscribed = await call('subscribe', { channel: chatUri })
      expect({ chatUri, snapshot: read(subscribed, 'result', 'snapshot', 'resource') }).toEqual({
        chatUri,
        snapshot: chatUri,
      })
    }
  })

  it('answers a prompt with a streamed turn that ends complete in the chat', async () => {
    const answer = await call('initialize', {
      protocolVersions: ['1.1.0'],
      initialSubscriptions: ['agent-root://'],
    })
    const chatUri = chatUrisOf(answer)[0] ?? ''
    const sent = await call('dispatchAction', {
      channel: chatUri,
      action: { type: 'chat/send', prompt: 'Hi' },
    })
    expect(read(sent, 'result')).toMatchObject({ receipt: { status: 'accepted' } })
    const busy = await call('dispatchAction', {
      channel: chatUri,
      action: { type: 'chat/send', prompt: 'Again' },
    })
    expect(read(sent, 'result')).toMatchObject({ receipt: { status: 'accepted' } })
    expect(read(busy, 'result')).toMatchObject({ receipt: { status: 'rejected', code: 'CHAT_BUSY' } })
    const finished = async () => {
      const state = read(await call('subscribe', { channel: chatUri }), 'result', 'snapshot', 'state')
      const turns = read(state, 'turns')
      return read(state, 'activeTurn') === undefined && Array.isArray(turns) ? turns.at(-1) : undefined
    }
    let last: unknown
    for (let attempt = 0; attempt < 100 && read(last, 'prompt') !== 'Hi'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10))
      last = await finished()
    }
    expect(last).toMatchObject({
      prompt: 'Hi',
      status: 'complete',
      parts: [{ kind: 'markdown', content: demoAnswerChunks('Hi').join('') }],
    })
  })
})
