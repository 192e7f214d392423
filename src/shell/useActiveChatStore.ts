import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { createActiveChatStore, type ActiveChatStore } from './activeChatStore'

/** One store per component, created with the first URI; later URIs are published into it. */
export function useActiveChatStore(chatUri: string | undefined): ActiveChatStore {
  const [store] = useState(() => createActiveChatStore(chatUri))
  usePublishActiveChat(store, chatUri)
  return store
}

/** Publishes the URI before the screen is painted, so the sidebar marks it in the same frame. */
export function usePublishActiveChat(store: ActiveChatStore, chatUri: string | undefined): void {
  useLayoutEffect(() => {
    store.set(chatUri)
  }, [store, chatUri])
}

const subscribeToNothing = () => () => {}

/** Whether the store shows this chat; the component re-renders only when the answer flips. */
export function useIsActiveChat(store: ActiveChatStore | undefined, chatUri: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(listener) : subscribeToNothing()),
    [store],
  )
  const isActive = useCallback(() => store !== undefined && store.get() === chatUri, [store, chatUri])
  return useSyncExternalStore(subscribe, isActive, isActive)
}
