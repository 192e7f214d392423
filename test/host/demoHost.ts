/**
 * The host of `npm run demo`: the scripted host on 127.0.0.1 with the home catalog, the chats of
 * demoFixtures.ts, the workspace methods, and an answer streamed a few words at a time for every prompt
 * sent to a chat. A development aid for trying the app without an Agent Host.
 *
 *   const demo = await startDemoHost({ token })   // demo.url; every chat of DEMO_FIXTURES listed
 *   await demo.stop()
 */
import { markdownChunkAction, markdownPart } from './chatStateParts'
import { DEMO_FIXTURES, installDemoFixtures, type DemoFixture } from './demoFixtures'
import { registerHomeCatalog } from './homeCatalog'
import { startScriptedHost, type ScriptedHost } from './scriptedHost'
import { registerWorkspaceMethods } from './workspaceMethods'

type Json = Record<string, unknown>

export type DemoHostOptions = Readonly<{
  token: string
  fixtures?: readonly DemoFixture[]
  /** Milliseconds between two chunks of a streamed answer. */
  chunkDelayMs?: number
}>

export type DemoHost = Readonly<{ host: ScriptedHost; url: string; stop: () => Promise<void> }>

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

/** The words of the scripted answer to a prompt, each chunk one word and the space after it. */
export function demoAnswerChunks(prompt: string): readonly string[] {
  const answer =
    `This is the demo host answering “${prompt}”. It streams a few words at a time, the way an ` +
    'Agent Host streams a model’s answer, so you can watch the chat follow along.'
  return answer.split(/(?<= )/)
}

export async function startDemoHost(options: DemoHostOptions): Promise<DemoHost> {
  const host = await startScriptedHost({ token: options.token })
  const catalog = registerHomeCatalog(host)
  const { sync } = catalog
  registerWorkspaceMethods(host)
  installDemoFixtures(host, catalog, options.fixtures ?? DEMO_FIXTURES)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (delayMs: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, delayMs)
    timers.add(timer)
  }
  let sent = 0

  const streamAnswer = (chatUri: string, prompt: string) => {
    sent += 1
    const turnId = `demo-turn-${sent}`
    const partId = `${turnId}-answer`
    const startedAt = new Date().toISOString()
    const base = sync.stateOf(chatUri) ?? {}
    const turn = (content: string, status: 'active' | 'complete'): Json => ({
      id: turnId,
      prompt,
      status,
      parts: content === '' ? [] : [markdownPart(partId, content)],
      startedAt,
      ...(status === 'complete' ? { completedAt: new Date().toISOString() } : {}),
    })
    const push = (action: Json, nextState: Json) =>
      sync.push(chatUri, { timestamp: new Date().toISOString(), ...action }, { nextState })
    push(
      { type: 'chat/turnStarted', turnId, prompt },
      { ...base, status: 'in_progress', activeTurn: turn('', 'active') },
    )
    const chunks = demoAnswerChunks(prompt)
    let text = ''
    chunks.forEach((chunk, index) => {
      later((index + 1) * (options.chunkDelayMs ?? 80), () => {
        text += chunk
        push(markdownChunkAction(turnId, partId, chunk, index === 0), {
          ...base,
          status: 'in_progress',
          activeTurn: turn(text, 'active'),
        })
        if (index < chunks.length - 1) return
        push(
          { type: 'chat/turnCompleted', turnId },
          { ...base, status: 'idle', turns: [...listOf(field(base, 'turns')), turn(text, 'complete')] },
        )
      })
    })
  }

  // Registered after the fixtures: every prompt to a chat the host holds gets a streamed answer.
  host.handle('dispatchAction', (params) => {
    const chatUri = String(field(params, 'channel'))
    const action = field(params, 'action')
    const rejected = (code: string) => ({ receipt: { status: 'rejected', code, message: code } })
    if (field(action, 'type') !== 'chat/send') return rejected('UNSUPPORTED_ACTION')
    const state = sync.stateOf(chatUri)
    if (state === undefined) return rejected('CHAT_NOT_FOUND')
    if (field(state, 'activeTurn') !== undefined) return rejected('CHAT_BUSY')
    const prompt = String(field(action, 'prompt'))
    // After the receipt has gone out, as the host streams a turn it accepted.
    setImmediate(() => streamAnswer(chatUri, prompt))
    return { receipt: { status: 'accepted', value: { acceptedAtSeq: sync.serverSeq() } } }
  })

  return Object.freeze({
    host,
    url: host.url,
    stop: async () => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await host.stop()
    },
  })
}
