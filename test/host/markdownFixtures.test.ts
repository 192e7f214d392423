/*
 * Checks the markdown chat fixture against the app's protocol parsers, both at rest and while it
 * streams. One scripted host serves both tests, and each test registers its own sync methods on it
 * through a wrapper that notes every push before passing it on. The recorded actions and next
 * states are then parsed as the app would parse them.
 */
import { parseHostChatState } from '../../src/protocol/chatStateRecords'
import { hostChatActionSchema } from '../../src/protocol/hostActions'
import { findUnclosedCodeFence } from '../../src/markdown/markdownFences'
import {
  MARKDOWN_ANSWER_TEXT,
  MARKDOWN_CHAT_URI,
  markdownChatState,
  registerMarkdownChat,
} from './markdownFixtures'
import { startScriptedHost, type ScriptedHost } from './scriptedHost'
import { registerSyncMethods, type PushOptions, type SyncMethods } from './syncMethods'

let host: ScriptedHost
beforeAll(async () => {
  host = await startScriptedHost({ token: 'markdown-token' })
})
afterAll(() => host.stop())

/** The host's synchronisation methods, with every push recorded. */
function recordingSync() {
  const real = registerSyncMethods(host, { states: {} })
  const pushes: { action: unknown; nextState: unknown }[] = []
  const sync: SyncMethods = {
    ...real,
    push: (channel: string, action: unknown, options?: PushOptions) => {
      pushes.push({ action, nextState: options?.nextState })
      return real.push(channel, action, options)
    },
  }
  return { sync, pushes }
}

describe('the markdown answer chat', () => {
  it('serves a state the app accepts, holding the finished answer with a file link and an image', () => {
    const { sync } = recordingSync()
    registerMarkdownChat(sync)
    expect(sync.stateOf(MARKDOWN_CHAT_URI)).toEqual(markdownChatState())
    const state = parseHostChatState(sync.stateOf(MARKDOWN_CHAT_URI))
    const part = state.turns[0]?.parts[0]
    expect(part?.kind === 'markdown' ? part.content : undefined).toBe(MARKDOWN_ANSWER_TEXT)
    expect(MARKDOWN_ANSWER_TEXT).toContain('](src/app.py:42)')
    expect(MARKDOWN_ANSWER_TEXT).toContain('![Architecture diagram](docs/arch.png)')
  })

  it('streams actions the app accepts, passing through an open fence, ending with the whole answer', () => {
    const { sync, pushes } = recordingSync()
    const chat = registerMarkdownChat(sync)
    chat.startStreaming()
    let sawOpenFence = false
    // Starting the stream already sent chunk one, so this loop sends chunks two to six and looks
    // for an open fence after each. The fence opens in chunk four and closes in chunk six. Once
    // the flag is true the search is skipped, but the pushes go on because they sit in the loop
    // condition.
    while (chat.pushNextChunk()) sawOpenFence ||= findUnclosedCodeFence(chat.streamedText()) !== null
    chat.complete()
    expect(sawOpenFence).toBe(true)
    expect(chat.streamedText()).toBe(MARKDOWN_ANSWER_TEXT)
    for (const { action } of pushes) expect(hostChatActionSchema.safeParse(action).success).toBe(true)
    // With no chunks left, completing pushes just the turn's end, whose next state holds the
    // earlier finished turn followed by the streamed one.
    const last = pushes.at(-1)
    expect(parseHostChatState(last?.nextState).turns.map((turn) => turn.id)).toEqual([
      'md-turn-1',
      'md-turn-2',
    ])
  })
})
