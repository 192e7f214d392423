/*
 * Renders the chat route in a test router with a fake runtime and checks when it subscribes its
 * chat. The tests drive the runtime's sync status and the router's focus, then look at the calls
 * to `subscribeChat`. The runtime sits in a variable that the mocked hooks read at call time, so
 * replacing it before each test gives a fresh status and fresh call counts.
 */
import { router, Stack } from 'expo-router'
import { useEffect } from 'react'
import { act, renderRouter, screen } from 'expo-router/testing-library'

import ChatRoute from '../routes/chat/[chatId]'
import type { SyncStatus } from '../protocol/syncState'
import { createFakeRuntime } from '../runtime/testFixtures'

// The route reads the sync status and one action.
const connecting = () =>
  createFakeRuntime({ sync: { status: 'connecting' }, actions: { subscribeChat: async () => true } })
/**
 * The `mock` prefix lets the lifted `jest.mock` factories below refer to it.
 */
let mockRuntime = connecting()

// The screen has tests of its own; here it only has to be the one the route shows.
jest.mock('./ChatScreen', () => {
  // Loaded inside the factory, since a lifted factory may not use the file's imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  return { ChatScreen: () => <View testID="chat-screen" /> }
})

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

function setStatus(status: SyncStatus) {
  act(() => mockRuntime.setSync({ status }))
}

beforeEach(() => {
  mockRuntime = connecting()
})

describe('ChatRoute', () => {
  it('shows the chat at once and subscribes it each time the connection comes up', () => {
    renderRouter({ 'chat/[chatId]': ChatRoute }, { initialUrl: '/chat/agent-chat%3A%2F%2Fchat-1' })
    expect(screen.getByTestId('chat-screen')).toBeTruthy()
    expect(mockRuntime.actions.subscribeChat).not.toHaveBeenCalled()

    setStatus('connected')
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledWith('agent-chat://chat-1')
    setStatus('reconnecting')
    setStatus('connected')
    // One call per arrival at `connected`. The `reconnecting` step in between adds none.
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledTimes(2)
  })

  it('makes its chat the active one again when it regains focus', () => {
    mockRuntime.setSync({ status: 'connected' })
    // A screen pushed over the chat that makes another chat the active one, as a second split view does.
    const OtherChat = () => {
      // `void` drops the promise, since an effect may return nothing but a cleanup function.
      useEffect(() => void mockRuntime.actions.subscribeChat('agent-chat://chat-2'), [])
      return null
    }
    // The stack keeps the chat mounted beneath the pushed screen, so going back is a return of
    // focus and not a new mount.
    renderRouter(
      { _layout: () => <Stack />, 'chat/[chatId]': ChatRoute, help: OtherChat },
      { initialUrl: '/chat/agent-chat%3A%2F%2Fchat-1' },
    )
    act(() => router.push('/help'))
    expect(mockRuntime.actions.subscribeChat).toHaveBeenLastCalledWith('agent-chat://chat-2')
    act(() => router.back())
    expect(mockRuntime.actions.subscribeChat).toHaveBeenLastCalledWith('agent-chat://chat-1')
  })

  it('shows the invalid view and subscribes nothing for a chat id that does not parse', () => {
    // Connected from the start, so the missing subscription is due to the id and not to the
    // status.
    mockRuntime.setSync({ status: 'connected' })
    renderRouter({ 'chat/[chatId]': ChatRoute }, { initialUrl: '/chat/not-a-chat' })
    expect(screen.getByText('Invalid chat address')).toBeTruthy()
    expect(mockRuntime.actions.subscribeChat).not.toHaveBeenCalled()
  })
})
