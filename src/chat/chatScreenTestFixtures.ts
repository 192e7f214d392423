// Render-free builders for the chat screen's tests: a stand-in runtime holding one chat's state, the
// catalog, a draft store and the holder dismissals.
import { chatStateOf } from '../protocol/syncFixtures'
import { TEST_CHAT_URI, type WireJson } from '../protocol/testFixtures'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import { createExternalHolderDismissalStore } from '../runtime/externalHolderDismissalStore'
import type { RuntimeActions } from '../runtime/runtimeActions'
import {
  createFakeRuntime,
  createMemoryKeyValueStorage,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'

import { syncWith } from '../chatModel/viewModelTestFixtures'

export type ChatScreenRuntimeOptions = Readonly<{
  /** Laid over the chat state record; `null` leaves the chat state out. */
  chat?: WireJson | null
  catalog?: WireJson
  status?: 'connected' | 'connecting'
  drafts?: Readonly<Record<string, string>>
  actions?: Partial<RuntimeActions>
}>

export function createChatScreenRuntime(options: ChatScreenRuntimeOptions = {}): FakeRuntime {
  const draftStore = createComposerDraftStore(createMemoryKeyValueStorage(), { debounceMs: 0 })
  for (const [chatUri, text] of Object.entries(options.drafts ?? {})) draftStore.setChatDraft(chatUri, text)
  const sync = syncWith(
    testCatalog(options.catalog ?? {}),
    options.chat === null ? [] : [chatStateOf(options.chat ?? {})],
    { status: options.status ?? 'connected' },
  )
  return createFakeRuntime({
    state: { phase: 'ready', sync, chatSubscriptions: { [TEST_CHAT_URI]: { status: 'ready' } } },
    actions: { subscribeChat: async () => true, fetchEarlierTurns: async () => false, ...options.actions },
    runtime: { draftStore, externalHolderDismissals: createExternalHolderDismissalStore() },
  })
}
