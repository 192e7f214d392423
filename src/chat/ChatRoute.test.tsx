import { act, renderRouter, screen } from 'expo-router/testing-library'
import { useSyncExternalStore as mockUseSyncExternalStore } from 'react'

import ChatRoute from '../routes/chat/[chatId]'

const mockSubscribeChat = jest.fn(() => Promise.resolve(true))
const mockRuntime: { status: string; listeners: Set<() => void> } = {
  status: 'connecting',
  listeners: new Set(),
}

// The route reads the sync status and one action; a tiny store stands in for the runtime.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroActions: () => ({ subscribeChat: mockSubscribeChat }),
}))
jest.mock('../runtime/useQuiroSelector', () => ({
  useQuiroSelector: <Value,>(selector: (state: { sync: { status: string } }) => Value): Value =>
    mockUseSyncExternalStore(
      (listener) => {
        mockRuntime.listeners.add(listener)
        return () => mockRuntime.listeners.delete(listener)
      },
      () => selector({ sync: { status: mockRuntime.status } }),
    ),
}))

function setStatus(status: string) {
  act(() => {
    mockRuntime.status = status
    mockRuntime.listeners.forEach((listener) => listener())
  })
}

beforeEach(() => {
  mockSubscribeChat.mockClear()
  mockRuntime.status = 'connecting'
})

describe('ChatRoute', () => {
  it('shows the chat at once and subscribes it each time the connection comes up', () => {
    renderRouter({ 'chat/[chatId]': ChatRoute }, { initialUrl: '/chat/agent-chat%3A%2F%2Fchat-1' })
    expect(screen.getByTestId('chat-screen')).toBeTruthy()
    expect(mockSubscribeChat).not.toHaveBeenCalled()

    setStatus('connected')
    expect(mockSubscribeChat).toHaveBeenCalledWith('agent-chat://chat-1')
    setStatus('reconnecting')
    setStatus('connected')
    expect(mockSubscribeChat).toHaveBeenCalledTimes(2)
  })

  it('shows the invalid view and subscribes nothing for a chat id that does not parse', () => {
    mockRuntime.status = 'connected'
    renderRouter({ 'chat/[chatId]': ChatRoute }, { initialUrl: '/chat/not-a-chat' })
    expect(screen.getByText('Invalid chat address')).toBeTruthy()
    expect(mockSubscribeChat).not.toHaveBeenCalled()
  })
})
