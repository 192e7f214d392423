/*
 * Checks how chat subscriptions move through loading, ready and error, and which chat counts as
 * active. The request tests run on a connected fake host and hold answers back with PENDING, so
 * that a second call, a reset or a disposal can come between request and answer. The connection
 * tests use a small hand-made supervisor instead, because they need to choose the host epoch
 * freely. The last group feeds the pure reconnect decision directly, without any runtime state.
 */
import { PENDING, type FakeRequest } from '../protocol/fakeTransport'
import { changedSyncState, createSyncState, type SyncState } from '../protocol/syncState'
import { TEST_CHAT_URI } from '../protocol/testFixtures'

import {
  connectHost,
  OTHER_CHAT_URI,
  rpcError,
  subscribeAnswer,
  type ConnectedHost,
} from './chatTestFixtures'
import {
  createChatSubscriptions,
  resolveReconnectedActiveChatUri,
  type ChatSubscriptions,
} from './chatSubscriptions'
import { createInitialRuntimeState, type RuntimeState } from './runtimeState'
import { createRuntimeStateHolder, type RuntimeStateHolder } from './runtimeStateHolder'
import type { RuntimeSupervisor } from './runtimeSupervisor'

/**
 * The dispose function only flips the flag that isDisposed reads; the fake connection stays up, so
 * a late answer can still arrive afterwards.
 */
type Setup = Readonly<{
  connected: ConnectedHost
  chats: ChatSubscriptions
  resetChatScopedReads: jest.Mock
  dispose: () => void
  state: () => RuntimeState
}>

async function setup(
  options: { chats?: readonly string[]; supervisor?: 'attached' | 'none' } = {},
): Promise<Setup> {
  const connected = await connectHost({ chats: options.chats ?? [] })
  const resetChatScopedReads = jest.fn()
  let disposed = false
  const chats = createChatSubscriptions({
    getState: connected.holder.getState,
    setState: connected.holder.setState,
    // With 'none' the getter hides the supervisor while the fake host stays connected, so a
    // request sent by mistake would still show up in its commands.
    getSupervisor: () => (options.supervisor === 'none' ? undefined : connected.supervisor),
    isDisposed: () => disposed,
    resetChatScopedReads,
  })
  return {
    connected,
    chats,
    resetChatScopedReads,
    dispose: () => {
      disposed = true
    },
    state: connected.holder.getState,
  }
}

/**
 * The tests destructure this list by position, so it relies on the commands being kept in the
 * order they were sent.
 */
const subscribeRequests = (connected: ConnectedHost): FakeRequest[] =>
  connected.commands().filter((request) => request.method === 'subscribe')

describe('subscribeChat', () => {
  it('shares one request between concurrent calls and marks the chat loading, then ready', async () => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', () => PENDING)
    const first = chats.subscribeChat(TEST_CHAT_URI)
    const second = chats.subscribeChat(TEST_CHAT_URI)
    // Identity matters here: the second caller gets the very same promise, not a second one that
    // happens to settle alike.
    expect(second).toBe(first)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'loading' })
    const [request] = subscribeRequests(connected)
    expect(subscribeRequests(connected)).toHaveLength(1)
    expect(request?.params).toEqual({ channel: TEST_CHAT_URI })
    request?.resolve(subscribeAnswer())
    await expect(first).resolves.toBe(true)
    await expect(second).resolves.toBe(true)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'ready' })
    expect(state().sync.subscriptions).toContain(TEST_CHAT_URI)
  })

  it('sends nothing for a ready chat the sync state holds, and clears a subscribe error', async () => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', () => subscribeAnswer())
    await chats.subscribeChat(TEST_CHAT_URI)
    // Read after the first subscription has already raised the generation, so the later comparison
    // shows that subscribing again to the active chat does not count as a route change.
    const routeGeneration = chats.chatRouteGeneration()
    // The error names the other chat on purpose. It is still cleared, because the operation
    // decides this and not the chat URI.
    connected.holder.setState({
      operationError: { operation: 'subscribe', code: 'TIMEOUT', chatUri: OTHER_CHAT_URI },
    })
    await expect(chats.subscribeChat(TEST_CHAT_URI)).resolves.toBe(true)
    expect(subscribeRequests(connected)).toHaveLength(1)
    expect(state().operationError).toBeUndefined()
    expect(chats.chatRouteGeneration()).toBe(routeGeneration)
    expect(chats.activeChatUri()).toBe(TEST_CHAT_URI)
  })

  it('leaves an operation error of another kind in place on the fast path', async () => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', () => subscribeAnswer())
    await chats.subscribeChat(TEST_CHAT_URI)
    const refreshError = Object.freeze({ operation: 'refresh', code: 'TIMEOUT' } as const)
    connected.holder.setState({ operationError: refreshError })
    await chats.subscribeChat(TEST_CHAT_URI)
    // Comparing by identity shows that the error object was left alone, not cleared and rebuilt
    // with equal content.
    expect(state().operationError).toBe(refreshError)
  })

  it('answers false without a request when no connected supervisor is attached', async () => {
    const { connected, chats, state } = await setup({ supervisor: 'none' })
    await expect(chats.subscribeChat(TEST_CHAT_URI)).resolves.toBe(false)
    expect(subscribeRequests(connected)).toHaveLength(0)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'error', code: 'NOT_CONNECTED' })
    expect(state().operationError).toEqual({
      operation: 'subscribe',
      code: 'NOT_CONNECTED',
      chatUri: TEST_CHAT_URI,
    })
  })

  // Three stages can fail: the host refuses, the answer is well formed but names another chat, or
  // the answer lacks required parts. In each case the promise resolves to false instead of
  // rejecting, so callers need no catch, and the same code lands in both the chat entry and the
  // operation error.
  it.each([
    [
      'a JSON-RPC error',
      () => {
        throw rpcError(-32000)
      },
      'RPC_ERROR',
    ],
    ['an answer for another chat', () => subscribeAnswer(OTHER_CHAT_URI), 'UNKNOWN'],
    ['an answer that does not parse', () => ({ snapshot: { resource: TEST_CHAT_URI } }), 'PROTOCOL'],
  ])('records %s as the code of the chat and of the operation error', async (_, answer, code) => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', answer)
    await expect(chats.subscribeChat(TEST_CHAT_URI)).resolves.toBe(false)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'error', code })
    expect(state().operationError).toEqual({ operation: 'subscribe', code, chatUri: TEST_CHAT_URI })
  })

  it('marks only the entry when a chat that is no longer the latest fails', async () => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', () => PENDING)
    const first = chats.subscribeChat(TEST_CHAT_URI)
    // The second call makes the other chat the latest one before the first request fails. That
    // failure may then mark its own entry, but it must not raise an operation error over the chat
    // now being opened.
    const second = chats.subscribeChat(OTHER_CHAT_URI)
    const [forFirst, forSecond] = subscribeRequests(connected)
    forFirst?.reject(rpcError(-32000))
    await expect(first).resolves.toBe(false)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'error', code: 'RPC_ERROR' })
    expect(state().chatSubscriptions[OTHER_CHAT_URI]).toEqual({ status: 'loading' })
    expect(state().operationError).toBeUndefined()
    forSecond?.resolve(subscribeAnswer(OTHER_CHAT_URI))
    await expect(second).resolves.toBe(true)
    expect(chats.activeChatUri()).toBe(OTHER_CHAT_URI)
  })

  it('starting a subscription clears a subscribe error of any chat at once', async () => {
    const { connected, chats, state } = await setup()
    connected.host.handlers.set('subscribe', () => PENDING)
    connected.holder.setState({
      operationError: { operation: 'subscribe', code: 'TIMEOUT', chatUri: OTHER_CHAT_URI },
    })
    // The request stays pending, so the cleared error in the next check can only come from the
    // start of the call, not from its answer.
    void chats.subscribeChat(TEST_CHAT_URI)
    expect(state().operationError).toBeUndefined()
  })
})

describe('answers that end after a lifecycle reset', () => {
  it('drops the late result but hands the boolean to the caller; a new call asks again', async () => {
    const { connected, chats, state, resetChatScopedReads } = await setup()
    connected.host.handlers.set('subscribe', () => PENDING)
    const stale = chats.subscribeChat(TEST_CHAT_URI)
    chats.resetLifecycle()
    expect(resetChatScopedReads).toHaveBeenCalledTimes(1)
    expect(chats.activeChatUri()).toBeUndefined()
    // The entry is emptied by hand so that the new call starts from no entry; the loading status
    // checked further down then belongs to the fresh flight alone.
    connected.holder.setState({ chatSubscriptions: {} })

    const fresh = chats.subscribeChat(TEST_CHAT_URI)
    expect(fresh).not.toBe(stale)
    const [old, current] = subscribeRequests(connected)
    // The old request fails while the new one is still open. Its caller gets false, but the entry
    // stays loading, since writing the error would overwrite the state of the newer flight.
    old?.reject(rpcError(-32000))
    await expect(stale).resolves.toBe(false)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'loading' })
    expect(state().operationError).toBeUndefined()
    current?.resolve(subscribeAnswer())
    await expect(fresh).resolves.toBe(true)
    expect(state().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'ready' })
  })

  it('writes nothing once the runtime is disposed', async () => {
    const { connected, chats, state, dispose } = await setup()
    connected.host.handlers.set('subscribe', () => PENDING)
    const flight = chats.subscribeChat(TEST_CHAT_URI)
    dispose()
    // The snapshot is taken after disposal and compared by identity, so even a patch that changed
    // no values would fail the test if it produced a new state object.
    const before = state()
    subscribeRequests(connected)[0]?.reject(rpcError(-32000))
    await expect(flight).resolves.toBe(false)
    expect(state()).toBe(before)
  })
})

describe('the active chat and its route generation', () => {
  it('changes only when another chat is subscribed, and every reset raises the generation', async () => {
    const { connected, chats } = await setup()
    connected.host.handlers.set('subscribe', () => subscribeAnswer())
    const start = chats.chatRouteGeneration()
    await chats.subscribeChat(TEST_CHAT_URI)
    await chats.subscribeChat(TEST_CHAT_URI)
    // Two subscriptions to the same chat raise the generation once, and the reset raises it once
    // more. Starting from 0, for example, the values would be 1 and then 2.
    expect(chats.chatRouteGeneration()).toBe(start + 1)
    chats.resetLifecycle()
    expect(chats.chatRouteGeneration()).toBe(start + 2)
    expect(chats.activeChatUri()).toBeUndefined()
  })
})

describe('connection changes', () => {
  function fakeChats() {
    const holder: RuntimeStateHolder = createRuntimeStateHolder(
      createInitialRuntimeState(createSyncState()),
      () => undefined,
    )
    const supervisor: RuntimeSupervisor = {
      getState: () => holder.getState().sync,
      // Resolves at once without changing the sync state, so a subscription succeeds while the
      // test alone decides which epoch the state shows.
      subscribe: async () => undefined,
    }
    const chats = createChatSubscriptions({
      getState: holder.getState,
      setState: holder.setState,
      getSupervisor: () => supervisor,
      isDisposed: () => false,
      resetChatScopedReads: () => undefined,
    })
    return { holder, chats }
  }

  const connectedSync = (hostEpoch: string): SyncState =>
    changedSyncState(createSyncState(), { status: 'connected', hostEpoch })

  // The last column is the active chat expected after the reconnect. It comes back only when the
  // epoch is unchanged and the restored entry is ready; a new epoch is enough to drop it even
  // though its entry is ready.
  it.each([
    ['the same host epoch and a ready entry', 'epoch-1', 'ready', TEST_CHAT_URI],
    ['a new host epoch', 'epoch-2', 'ready', undefined],
    ['a chat the host did not keep', 'epoch-1', undefined, undefined],
  ] as const)('brings the active chat back after %s', async (_, nextEpoch, restored, active) => {
    const { holder, chats } = fakeChats()
    holder.setState({ sync: connectedSync('epoch-1') })
    await chats.subscribeChat(TEST_CHAT_URI)
    expect(holder.getState().chatSubscriptions[TEST_CHAT_URI]).toEqual({ status: 'ready' })
    const generation = chats.chatRouteGeneration()

    // The state passed in still holds the ready entry and epoch-1, and the chat to bring back is
    // remembered from it. The active chat itself is gone until the connection returns.
    chats.connectionLost(holder.getState())
    expect(chats.activeChatUri()).toBeUndefined()
    chats.connectionRestored(
      connectedSync(nextEpoch),
      restored === undefined ? {} : { [TEST_CHAT_URI]: { status: restored } },
    )
    expect(chats.activeChatUri()).toBe(active)
    // One raise per reset; restoring the chat raises nothing more.
    expect(chats.chatRouteGeneration()).toBe(generation + 2)
  })

  it('remembers no candidate for an active chat that was not ready, and forgets it on subscribe or detach', async () => {
    const { holder, chats } = fakeChats()
    holder.setState({ sync: connectedSync('epoch-1') })
    const ready = { [TEST_CHAT_URI]: { status: 'ready' } } as const

    await chats.subscribeChat(TEST_CHAT_URI)
    // Overwrites the ready entry so that the loss finds the active chat still loading. Nothing is
    // remembered then, and the ready entry handed over on reconnect cannot bring the chat back.
    holder.setState({ chatSubscriptions: { [TEST_CHAT_URI]: { status: 'loading' } } })
    chats.connectionLost(holder.getState())
    chats.connectionRestored(connectedSync('epoch-1'), ready)
    expect(chats.activeChatUri()).toBeUndefined()

    holder.setState({ chatSubscriptions: ready })
    await chats.subscribeChat(TEST_CHAT_URI)
    chats.connectionLost(holder.getState())
    // This time the chat was ready when the connection was lost, so it would return on the same
    // epoch. Detaching in between is what discards it.
    chats.detached()
    chats.connectionRestored(connectedSync('epoch-1'), ready)
    expect(chats.activeChatUri()).toBeUndefined()
  })
})

describe('resolveReconnectedActiveChatUri', () => {
  const candidate = { chatUri: TEST_CHAT_URI, hostEpoch: 'epoch-1' }
  // The columns are the candidate, the restored status, the next epoch and the expected URI. Apart
  // from the first row, each failing row differs from the passing one in a single value, so it
  // shows that this condition alone is enough to refuse the chat.
  it.each([
    ['no candidate', undefined, 'ready', 'epoch-1', undefined],
    ['a ready chat on the same epoch', candidate, 'ready', 'epoch-1', TEST_CHAT_URI],
    ['a chat restored as loading', candidate, 'loading', 'epoch-1', undefined],
    ['a chat without a restored entry', candidate, undefined, 'epoch-1', undefined],
    ['a restarted host', candidate, 'ready', 'epoch-2', undefined],
  ] as const)('%s', (_, given, status, nextHostEpoch, expected) => {
    expect(
      resolveReconnectedActiveChatUri({
        candidate: given,
        restoredSubscriptionStatus: status,
        nextHostEpoch,
      }),
    ).toBe(expected)
  })
})
