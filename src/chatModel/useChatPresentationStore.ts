// Component bindings of the chat presentation store over the external-store mechanism: each
// re-renders its component only when the piece it reads changes instance.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react'

import { useQuiroRuntime } from '../runtime/useQuiroRuntime'

import type { ChatChrome, ChatCoreChrome } from './chatChromeSelectors'
import {
  getChatPresentationStore,
  releaseChatPresentationStore,
  retainChatPresentationStore,
} from './chatPresentationRegistry'
import type { ChatPresentationStore } from './chatPresentationStore'
import type { BackgroundTaskViewModel, TurnViewModel } from './chatViewModelTypes'

/** The registry's store for the current runtime and chat, retained while the component is shown. */
export function useChatPresentationStore(chatUri: string): ChatPresentationStore {
  const runtime = useQuiroRuntime()
  // Raised when the store rendered with was disposed before this component could retain it.
  const [revision, setRevision] = useState(0)
  const store = useMemo(
    () =>
      revision >= 0 ? getChatPresentationStore(runtime, chatUri) : getChatPresentationStore(runtime, chatUri),
    [runtime, chatUri, revision],
  )
  useEffect(() => {
    const retained = retainChatPresentationStore(runtime, chatUri)
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the store was replaced between render and retain
    if (retained !== store) setRevision((current) => current + 1)
    return () => releaseChatPresentationStore(runtime, chatUri)
  }, [runtime, chatUri, store])
  return store
}

export function useChatCoreChrome(store: ChatPresentationStore): ChatCoreChrome {
  return useSyncExternalStore(store.subscribeCoreChrome, store.getCoreChrome)
}

export function useChatBackgroundTasks(store: ChatPresentationStore): readonly BackgroundTaskViewModel[] {
  return useSyncExternalStore(store.subscribeBackgroundTasks, store.getBackgroundTasks)
}

export function useChatChrome(store: ChatPresentationStore): ChatChrome {
  return useSyncExternalStore(store.subscribeChrome, store.getChrome)
}

const subscribeNothing = (): (() => void) => () => undefined

/** One turn's view model; re-renders only for that turn. */
export function useTurn(
  store: ChatPresentationStore | undefined,
  turnId: string | undefined,
): TurnViewModel | undefined {
  const subscribe = useCallback(
    (listener: () => void) =>
      store !== undefined && turnId !== undefined
        ? store.subscribeTurn(turnId, listener)
        : subscribeNothing(),
    [store, turnId],
  )
  const getSnapshot = useCallback(
    () => (store !== undefined && turnId !== undefined ? store.getTurn(turnId) : undefined),
    [store, turnId],
  )
  return useSyncExternalStore(subscribe, getSnapshot)
}
