import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import { createMemoryKeyValueStorage } from '../runtime/testFixtures'

import { createComposerTextCore } from './useChatComposerText'

// In split view a second shell can show the chat the shell below it shows: both composers edit the
// one saved draft, and the one below is seen again after Back.
describe('a composer shown again after another screen covered it', () => {
  it.each([
    [
      'takes the text the covering composer saved',
      'Check the logs, then the tests',
      'Check the logs, then the tests',
    ],
    ['keeps its text when the saved draft was emptied', '', 'Check the logs'],
  ])('%s', (_, covering, shown) => {
    const draftStore = createComposerDraftStore(createMemoryKeyValueStorage(), { debounceMs: 0 })
    const hasText = jest.fn()
    const below = createComposerTextCore(draftStore, TEST_CHAT_URI, hasText)
    below.handleChangeText('Check the logs')
    const above = createComposerTextCore(draftStore, TEST_CHAT_URI, () => undefined)
    above.handleChangeText(covering)

    below.adoptSavedDraft()
    expect(below.getDraft()).toBe(shown)
    expect(hasText).toHaveBeenLastCalledWith(true)
    // A later keystroke below saves on top of the newest text, not of the stale one.
    below.handleChangeText(`${shown}!`)
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe(`${shown}!`)
  })

  it.each([
    ['empties a covered composer: the one that sent began from its text', true, ''],
    ['keeps, and keeps saved, the edit of a composer on screen', false, 'Check the logs'],
  ])('after a send of the chat from another composer, %s', (_, covered, kept) => {
    const draftStore = createComposerDraftStore(createMemoryKeyValueStorage(), { debounceMs: 0 })
    const below = createComposerTextCore(draftStore, TEST_CHAT_URI, () => undefined)
    below.handleChangeText('Check the logs')
    if (covered) below.cover()
    const above = createComposerTextCore(draftStore, TEST_CHAT_URI, () => undefined)
    above.handleChangeText('Check the logs, then the tests')
    const unwatch = draftStore.watchChatDrafts(below.followDraftChange)
    above.clearAfterSend(TEST_CHAT_URI, 'Check the logs, then the tests')
    unwatch()
    expect(below.getDraft()).toBe(kept)
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe(kept)
    below.adoptSavedDraft()
    expect(below.getDraft()).toBe(kept)
  })
})
