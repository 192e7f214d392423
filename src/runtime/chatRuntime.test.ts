/*
 * Runs the assembled chat runtime against a connected fake host and checks effects that cross from
 * one part to another. Subscribing to a different chat must turn an open chat read stale, and
 * losing the connection must drop part details, running turn process fetches and cached command
 * lists. Each test calls setup for its own connection and runtime, so nothing carries over between
 * them.
 */
import { flushAsync, PENDING } from '../protocol/fakeTransport'
import { slashCommandJson, textFileReadJson } from '../protocol/messageFixtures'
import { TEST_CHAT_URI } from '../protocol/testFixtures'

import { createChatRuntime } from './chatRuntime'
import { answerSubscribe, connectHost, OTHER_CHAT_URI } from './chatTestFixtures'
import type { HistoryRequestInit } from './historyReads'
import { keyTranslate } from './testFixtures'

async function setup() {
  const connected = await connectHost({ chats: [TEST_CHAT_URI] })
  const fetchCalls: string[] = []
  const chat = createChatRuntime({
    getState: connected.holder.getState,
    setState: connected.holder.setState,
    isDisposed: () => false,
    createId: () => 'id',
    getSupervisor: () => connected.supervisor,
    getConnectionConfig: () => ({
      connectionId: 'connection-1',
      address: 'https://host.example',
      token: 't',
    }),
    readSavedHostToken: async () => null,
    connectionOperationGeneration: () => 0,
    persistSelection: () => undefined,
    translate: keyTranslate,
    fetchFn: (url: string, _init: HistoryRequestInit) => {
      fetchCalls.push(url)
      // The promise never settles, so a turn process fetch stays in flight for the whole test. A
      // second call for the same turn can therefore add a URL only if the earlier flight was
      // dropped.
      return new Promise(() => undefined)
    },
    timer: connected.timer,
    now: () => 0,
  })
  return { connected, chat, fetchCalls }
}

describe('the chat piece of the runtime', () => {
  it('makes chat-scoped reads of the previous chat stale when another chat is subscribed', async () => {
    const { connected, chat } = await setup()
    connected.host.handlers.set('subscribe', answerSubscribe)
    await chat.subscriptions.subscribeChat(TEST_CHAT_URI)
    connected.host.handlers.set('workspace/readFile', () => PENDING)
    const read = chat.reads.readWorkspaceFile({ chatUri: TEST_CHAT_URI, path: 'a' })
    await chat.subscriptions.subscribeChat(OTHER_CHAT_URI)
    // The host answers with a valid file, but only after the switch to the other chat, so the
    // stale code comes from the switch and not from a failed read.
    connected
      .commands()
      .find((request) => request.method === 'workspace/readFile')
      ?.resolve(textFileReadJson())
    await expect(read).resolves.toEqual({ status: 'error', code: 'STALE_REQUEST' })
  })

  it('forgets part details, process flights and command lists when the connection is lost', async () => {
    const { connected, chat, fetchCalls } = await setup()
    connected.host.handlers.set('workspace/supportedCommands', () => ({ commands: [slashCommandJson()] }))
    await chat.reads.workspaceSupportedCommands('ws-1')
    chat.partDetailRegistry.setState(TEST_CHAT_URI, 'turn-1', 'part-1', { status: 'loaded', hasMore: false })
    const watcher = jest.fn()
    chat.partDetailRegistry.subscribe(TEST_CHAT_URI, 'turn-1', 'part-1', watcher)
    void chat.history.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')

    chat.lifecycleHooks.connectionLost(connected.holder.getState())
    expect(chat.partDetailRegistry.getState(TEST_CHAT_URI, 'turn-1', 'part-1').status).toBe('idle')
    expect(watcher).toHaveBeenCalledTimes(1)
    void chat.history.fetchTurnProcess(TEST_CHAT_URI, 'turn-1')
    await chat.reads.workspaceSupportedCommands('ws-1')
    await flushAsync()
    // One URL comes from before the loss and one from after it. A flight that survived the loss
    // would be shared and leave the count at 1.
    expect(fetchCalls).toHaveLength(2)
    expect(
      connected.commands().filter((request) => request.method === 'workspace/supportedCommands'),
    ).toHaveLength(2)
  })
})
