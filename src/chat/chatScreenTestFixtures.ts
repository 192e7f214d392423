// Render-free builders for the chat screen's tests: a stand-in runtime holding one chat's state, the
// catalog, a draft store and the holder dismissals.
import { parseHostChatState } from '../protocol/chatStateRecords'
import { chatStateJson, TEST_CHAT_URI, type WireJson } from '../protocol/testFixtures'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import { createExternalHolderDismissalStore } from '../runtime/externalHolderDismissalStore'
import type { RuntimeActions } from '../runtime/runtimeActions'
import {
  createFakeRuntime,
  createMemoryKeyValueStorage,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'

export type ChatScreenRuntimeOptions = Readonly<{
  /** Laid over the chat state record; `null` leaves the chat state out. */
  chat?: WireJson | null
  catalog?: WireJson
  status?: 'connected' | 'connecting'
  drafts?: Readonly<Record<string, string>>
  actions?: Partial<RuntimeActions>
}>

export function chatResource(chat: WireJson) {
  return Object.freeze({
    resource: TEST_CHAT_URI,
    state: parseHostChatState(chatStateJson(chat)),
    lastServerSeq: 2,
  })
}

export function createChatScreenRuntime(options: ChatScreenRuntimeOptions = {}): FakeRuntime {
  const draftStore = createComposerDraftStore(createMemoryKeyValueStorage(), { debounceMs: 0 })
  for (const [chatUri, text] of Object.entries(options.drafts ?? {})) draftStore.setChatDraft(chatUri, text)
  const base = syncStateWithCatalog(testCatalog(options.catalog ?? {}), {
    status: options.status ?? 'connected',
  })
  const sync =
    options.chat === null
      ? base
      : { ...base, resources: Object.freeze([...base.resources, chatResource(options.chat ?? {})]) }
  return createFakeRuntime({
    state: { phase: 'ready', sync, chatSubscriptions: { [TEST_CHAT_URI]: { status: 'ready' } } },
    actions: { subscribeChat: async () => true, fetchEarlierTurns: async () => false, ...options.actions },
    runtime: { draftStore, externalHolderDismissals: createExternalHolderDismissalStore() },
  })
}

/** Replaces the chat's state in the runtime, as a pushed change would. */
export function pushChatState(runtime: FakeRuntime, chat: WireJson): void {
  const sync = runtime.getState().sync
  runtime.setState({
    sync: {
      ...sync,
      resources: Object.freeze([
        ...sync.resources.filter((entry) => entry.resource !== TEST_CHAT_URI),
        chatResource(chat),
      ]),
    },
  })
}
