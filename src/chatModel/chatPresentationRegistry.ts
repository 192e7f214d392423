// One presentation store per runtime and chat URI, shared by the chat screen and the subagent pages
// of that chat, counted by the views that retain it and disposed one microtask after the last
// release, so one screen replacing another within a task keeps the store.
import {
  createChatPresentationStore,
  type ChatPresentationStore,
  type ChatRuntimeSource,
} from './chatPresentationStore'

type RegistryEntry = {
  store: ChatPresentationStore
  count: number
  disposed: boolean
}

// Weakly keyed by the runtime, so a disposed runtime takes its stores with it.
const registry = new WeakMap<ChatRuntimeSource, Map<string, RegistryEntry>>()

function entriesOf(runtime: ChatRuntimeSource): Map<string, RegistryEntry> {
  let entries = registry.get(runtime)
  if (entries === undefined) {
    entries = new Map()
    registry.set(runtime, entries)
  }
  return entries
}

function createEntry(
  runtime: ChatRuntimeSource,
  chatUri: string,
  entries: Map<string, RegistryEntry>,
): RegistryEntry {
  const store = createChatPresentationStore({ runtime, chatUri })
  const entry: RegistryEntry = { store, count: 0, disposed: false }
  entry.store = Object.freeze({
    ...store,
    dispose: () => {
      if (!entry.disposed) {
        entry.disposed = true
        if (entries.get(chatUri) === entry) entries.delete(chatUri)
      }
      store.dispose()
    },
  })
  entries.set(chatUri, entry)
  return entry
}

function liveEntry(runtime: ChatRuntimeSource, chatUri: string): RegistryEntry {
  const entries = entriesOf(runtime)
  const entry = entries.get(chatUri)
  return entry !== undefined && !entry.disposed ? entry : createEntry(runtime, chatUri, entries)
}

export function getChatPresentationStore(runtime: ChatRuntimeSource, chatUri: string): ChatPresentationStore {
  return liveEntry(runtime, chatUri).store
}

export function retainChatPresentationStore(
  runtime: ChatRuntimeSource,
  chatUri: string,
): ChatPresentationStore {
  const entry = liveEntry(runtime, chatUri)
  entry.count += 1
  return entry.store
}

export function releaseChatPresentationStore(runtime: ChatRuntimeSource, chatUri: string): void {
  const entries = registry.get(runtime)
  const entry = entries?.get(chatUri)
  if (entries === undefined || entry === undefined || entry.disposed || entry.count === 0) return
  entry.count -= 1
  if (entry.count > 0) return
  queueMicrotask(() => {
    if (!entry.disposed && entry.count === 0 && entries.get(chatUri) === entry) entry.store.dispose()
  })
}
