export type ActiveChatListener = () => void

/** Holds the chat URI shown on the split view's stage, so that each sidebar row can watch it. */
export type ActiveChatStore = Readonly<{
  get: () => string | undefined
  set: (chatUri: string | undefined) => void
  subscribe: (listener: ActiveChatListener) => () => void
}>

export function createActiveChatStore(initialChatUri?: string): ActiveChatStore {
  let current = initialChatUri
  let listeners: readonly ActiveChatListener[] = []
  return Object.freeze({
    get: () => current,
    set: (chatUri: string | undefined) => {
      if (chatUri === current) return
      current = chatUri
      // A snapshot of the list, so a listener may unsubscribe while being notified.
      for (const listener of listeners) listener()
    },
    subscribe: (listener: ActiveChatListener) => {
      if (!listeners.includes(listener)) listeners = [...listeners, listener]
      return () => {
        listeners = listeners.filter((candidate) => candidate !== listener)
      }
    },
  })
}
