/*
 * Mounts rows and a hook host around a real active chat store and watches what they read and how
 * often they render. One part checks the reading side, where each row asks whether its own chat is
 * the active one. The other checks the publishing side, where the host's URI flows into a store
 * that outlives the change.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { createActiveChatStore, type ActiveChatStore } from './activeChatStore'
import { useActiveChatStore, useIsActiveChat } from './useActiveChatStore'

/**
 * The push runs in the render body, so the array gains one entry for each render of a row,
 * mounting included.
 */
function Row({ store, chatUri, renders }: { store?: ActiveChatStore; chatUri: string; renders: string[] }) {
  const active = useIsActiveChat(store, chatUri)
  renders.push(chatUri)
  return <Text testID={chatUri}>{active ? 'active' : 'idle'}</Text>
}

describe('useIsActiveChat', () => {
  it('re-renders only the rows whose answer flips', () => {
    const store = createActiveChatStore('agent-chat://a')
    const renders: string[] = []
    render(
      <>
        <Row store={store} chatUri="agent-chat://a" renders={renders} />
        <Row store={store} chatUri="agent-chat://b" renders={renders} />
        <Row store={store} chatUri="agent-chat://c" renders={renders} />
      </>,
    )
    expect(screen.getByTestId('agent-chat://a')).toHaveTextContent('active')
    // Drops the entries from mounting, so that what follows counts only the renders caused by the
    // store change.
    renders.length = 0

    act(() => store.set('agent-chat://b'))

    expect(screen.getByTestId('agent-chat://a')).toHaveTextContent('idle')
    expect(screen.getByTestId('agent-chat://b')).toHaveTextContent('active')
    // Going from a to b turns a's answer to false and b's to true, while c stays false and is not
    // rendered again. Sorting keeps the check independent of the order in which the two rows
    // render.
    expect(renders.sort()).toEqual(['agent-chat://a', 'agent-chat://b'])
  })

  it('is false for every chat without a store', () => {
    render(<Row chatUri="agent-chat://a" renders={[]} />)
    expect(screen.getByTestId('agent-chat://a')).toHaveTextContent('idle')
  })
})

describe('useActiveChatStore', () => {
  it('keeps one store and publishes each new chat into it', () => {
    const { result, rerender } = renderHook(
      (props: { chatUri: string | undefined }) => useActiveChatStore(props.chatUri),
      { initialProps: { chatUri: 'agent-chat://a' } },
    )
    const store = result.current
    expect(store.get()).toBe('agent-chat://a')
    rerender({ chatUri: 'agent-chat://b' })
    expect(result.current).toBe(store)
    expect(store.get()).toBe('agent-chat://b')
    // Leaving a chat is published like any other change, so the store does not keep the last URI.
    rerender({ chatUri: undefined })
    expect(store.get()).toBeUndefined()
  })
})
