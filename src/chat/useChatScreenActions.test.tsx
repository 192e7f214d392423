/*
 * Drives the screen's action hook with a fake runtime, an in-memory draft store and the real
 * composer core, and checks both the calls the runtime gets and the text, dialogs and notices left
 * on the screen. Several cases hold the runtime's answer in a deferred promise, so that a second
 * tap, an unmount or a reopened composer can come in between, and then resolve it inside `act`.
 * The draft store is the state that composers share: a test that reopens the chat mounts a second
 * composer on the same store. Dialog buttons are pressed by index.
 */
import { act, renderHook } from '@testing-library/react-native'

import { TEST_CHAT_URI } from '../protocol/testFixtures'
import type { ChatOperationResult } from '../runtime/chatCommands'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import { createFakeRuntime, createMemoryKeyValueStorage, deferred } from '../runtime/testFixtures'

import { makeTurn } from './transcriptTestFixtures'
import { createComposerTextCore, useChatComposerText } from './useChatComposerText'
import { useChatScreenActions } from './useChatScreenActions'

// Focus becomes a plain effect that runs on mount and again when the callback changes, so no
// navigator is needed. React is required inside the factory because jest hoists the mock above the
// imports.
jest.mock('expo-router', () => ({
  // The composer here is always on the focused screen.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}))

/**
 * Also used to answer stop and rewind calls, where `operation` still reads `send`; only the status
 * and code differ between cases.
 */
const result = (status: 'accepted' | 'error', code = 'X'): ChatOperationResult =>
  status === 'accepted'
    ? { status, operation: 'send', chatUri: TEST_CHAT_URI }
    : { status, operation: 'send', chatUri: TEST_CHAT_URI, code }

const finishedTurn = (prompt: string) => makeTurn({ id: 'turn-1', prompt })

/**
 * The composer is created outside the hook, so its text can still be read after an unmount. It is
 * a bare core that does not watch the draft store, so it changes only when a test or the hook
 * calls it. Overrides are spread last and replace the defaults.
 */
function setup(overrides: Partial<Parameters<typeof useChatScreenActions>[0]> = {}) {
  const runtime = createFakeRuntime()
  const draftStore = createComposerDraftStore(createMemoryKeyValueStorage(), { debounceMs: 0 })
  const composer = createComposerTextCore(draftStore, TEST_CHAT_URI, () => undefined)
  const showToast = jest.fn()
  const leave = jest.fn()
  const view = renderHook(() =>
    useChatScreenActions({
      chatUri: TEST_CHAT_URI,
      actions: runtime.actions,
      connected: true,
      canSend: true,
      canInterrupt: false,
      composer,
      showToast,
      jumpToLatest: jest.fn(),
      releaseAnchor: jest.fn(),
      leave,
      openActionsRequested: false,
      ...overrides,
    }),
  )
  return { ...view, runtime, draftStore, composer, showToast, leave }
}

describe('chat screen actions', () => {
  it('copies nothing and shows no notice for an empty text', async () => {
    const copyText = jest.fn(async () => undefined)
    const { result: actions, showToast } = setup({ copyText })
    // The empty text comes first: a toast from it would still be counted by the assertion before
    // the second copy.
    await act(() => actions.current.handleCopyText(''))
    expect(copyText).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    await act(() => actions.current.handleCopyText('x'))
    expect(showToast).toHaveBeenLastCalledWith('Copied')
  })

  it('tells a refused copy apart', async () => {
    const copyText = jest.fn(async () => {
      throw new Error('Clipboard rejected the message')
    })
    const { result: actions, showToast } = setup({ copyText })
    // The hook has to handle the rejection itself; if it passed it on, this `act` would reject and
    // fail the test.
    await act(() => actions.current.handleCopyText('x'))
    expect(showToast).toHaveBeenCalledWith('Copy failed, please try again')
  })

  it('sends one prompt at a time and keeps the draft of a refused one', async () => {
    const { result: actions, runtime, composer, draftStore } = setup()
    const answer = deferred<ChatOperationResult>()
    runtime.actions.sendChat.mockImplementation(() => answer.promise)
    composer.handleChangeText('  hello ')
    // Both calls run in one `act`, before a new render, so the second one still has the handlers
    // of the first. A guard that read only the rendered `sending` value would let both through.
    act(() => {
      void actions.current.handleSend()
      void actions.current.handleSend()
    })
    await act(async () => answer.resolve(result('error', 'NOT_CONNECTED')))
    expect(runtime.actions.sendChat).toHaveBeenCalledTimes(1)
    expect(runtime.actions.sendChat).toHaveBeenCalledWith({ chatUri: TEST_CHAT_URI, prompt: 'hello' })
    // The runtime gets the trimmed prompt, but the draft keeps its spaces: a refused send leaves
    // the typed text exactly as it was.
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe('  hello ')
    expect(actions.current.sending).toBe(false)
  })

  it('stops one background task at a time and clears the flag whatever the answer', async () => {
    const { result: actions, runtime } = setup()
    const answer = deferred<ChatOperationResult>()
    runtime.actions.stopTask.mockImplementation(() => answer.promise)
    // As with the send, the second call comes before a re-render. Task `b` is dropped, not queued:
    // after the answer the runtime has still seen only the call for `a`.
    act(() => {
      void actions.current.handleStopTask('a')
      void actions.current.handleStopTask('b')
    })
    expect(actions.current.stoppingTaskId).toBe('a')
    // An error is used here because a flag cleared only on success would block later stops.
    await act(async () => answer.resolve(result('error')))
    expect(runtime.actions.stopTask.mock.calls).toEqual([[{ chatUri: TEST_CHAT_URI, taskId: 'a' }]])
    expect(actions.current.stoppingTaskId).toBeUndefined()
  })

  it('rewinds after the confirmation and puts the prompt back', async () => {
    const { result: actions, runtime, draftStore } = setup()
    runtime.actions.rewindChat.mockImplementation(async () => result('accepted'))
    act(() => actions.current.handleRewind(finishedTurn('Try again')))
    const dialog = actions.current.confirmDialog
    // Pins the button order the other rewind tests depend on: index 1 rewinds the conversation
    // alone, index 2 the files as well.
    expect(dialog?.actions.map((action) => action.label)).toEqual([
      'Cancel',
      'Rewind Conversation',
      'Rewind Message & Changes',
    ])
    await act(async () => dialog?.actions[2]?.onPress())
    expect(runtime.actions.rewindChat).toHaveBeenCalledWith({
      chatUri: TEST_CHAT_URI,
      turnId: 'turn-1',
      mode: 'conversation_and_files',
    })
    // Nothing was typed in this case, so the restored draft is the prompt alone, without the blank
    // line that separates it from unsent text.
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe('Try again')
    expect(actions.current.confirmDialog).toBeUndefined()
  })

  it('saves the prompt of a rewind accepted after the user left, without touching the old composer', async () => {
    const { result: actions, runtime, draftStore, composer, unmount } = setup()
    const answer = deferred<ChatOperationResult>()
    runtime.actions.rewindChat.mockImplementation(() => answer.promise)
    // Typing also saves the draft, so the store already holds this text when the rewind is
    // accepted and can put the prompt in front of it.
    composer.handleChangeText('typed meanwhile')
    act(() => actions.current.handleRewind(finishedTurn('Try again')))
    act(() => actions.current.confirmDialog?.actions[1]?.onPress())
    unmount()
    await act(async () => answer.resolve(result('accepted')))
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe('Try again\n\ntyped meanwhile')
    // The two results differ on purpose: the store must get the prompt even though the screen has
    // gone, while the composer of the unmounted screen keeps its text.
    expect(composer.getDraft()).toBe('typed meanwhile')
  })

  it('puts the rewound prompt in front of unsent text in the open composer, a blank line between', async () => {
    const { result: actions, runtime, draftStore, composer } = setup()
    runtime.actions.rewindChat.mockImplementation(async () => result('accepted'))
    composer.handleChangeText('also check the docs')
    act(() => actions.current.handleRewind(finishedTurn('Try again')))
    await act(async () => actions.current.confirmDialog?.actions[1]?.onPress())
    // Here the hook is still mounted, so the composer takes the joined text from the store and
    // both end up equal.
    expect(composer.getDraft()).toBe('Try again\n\nalso check the docs')
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe('Try again\n\nalso check the docs')
  })

  it('puts the prompt of a rewind accepted after leaving and reopening into the reopened composer', async () => {
    const { result: actions, runtime, draftStore, unmount } = setup()
    const answer = deferred<ChatOperationResult>()
    runtime.actions.rewindChat.mockImplementation(() => answer.promise)
    act(() => actions.current.handleRewind(finishedTurn('Try again')))
    act(() => actions.current.confirmDialog?.actions[1]?.onPress())
    unmount()
    // This composer has its own core, unknown to the unmounted hook. The two share only the draft
    // store, so the prompt can reach it only through its subscriptions there.
    const reopened = renderHook(() => useChatComposerText(draftStore, TEST_CHAT_URI))
    await act(async () => answer.resolve(result('accepted')))
    expect(reopened.result.current.core.getDraft()).toBe('Try again')
    // `hasText` is render state, set by the core when the text turns non-blank, so it shows that
    // the screen was re-rendered too.
    expect(reopened.result.current.hasText).toBe(true)
  })

  // The user sent, left and reopened the chat before the host answered: the reopened composer loaded
  // the prompt from the draft, one tap from sending it twice.
  it.each([
    ['clears a reopened composer still holding the sent prompt', undefined, '', ''],
    [
      'keeps, and keeps saved, a text edited in the reopened composer',
      'hello there',
      'hello there',
      'hello there',
    ],
  ])('%s', async (_, edit, composerText, savedDraft) => {
    const { result: actions, runtime, draftStore, composer, unmount } = setup()
    const answer = deferred<ChatOperationResult>()
    runtime.actions.sendChat.mockImplementation(() => answer.promise)
    composer.handleChangeText('  hello ')
    act(() => void actions.current.handleSend())
    unmount()
    const reopened = renderHook(() => useChatComposerText(draftStore, TEST_CHAT_URI))
    // Makes sure the reopened composer really holds the unsent prompt, spaces included; otherwise
    // the empty result of the first row would prove nothing.
    expect(reopened.result.current.core.getDraft()).toBe('  hello ')
    if (edit !== undefined) act(() => reopened.result.current.handleChangeText(edit))
    // The accepted send reaches the reopened composer as a draft change. Its text is trimmed
    // before the comparison, so "  hello " matches the sent "hello" and is cleared. "hello there"
    // does not match, so it stays and is written to the store again.
    await act(async () => answer.resolve(result('accepted')))
    expect(reopened.result.current.core.getDraft()).toBe(composerText)
    expect(reopened.result.current.hasText).toBe(composerText !== '')
    expect(draftStore.getChatDraft(TEST_CHAT_URI)).toBe(savedDraft)
  })

  it('shows a send the runtime holds on its way as being sent, and sends the prompt no second time', async () => {
    // The flag comes in as an input: this hook instance has sent nothing itself, as after leaving
    // and reopening the screen during a send.
    const { result: actions, runtime, composer } = setup({ sendInFlight: true })
    composer.handleChangeText('hello')
    expect(actions.current.sending).toBe(true)
    await act(() => actions.current.handleSend())
    expect(runtime.actions.sendChat).not.toHaveBeenCalled()
    // A send on its way blocks the rewind as well, so no confirmation opens.
    act(() => actions.current.handleRewind(finishedTurn('x')))
    expect(actions.current.confirmDialog).toBeUndefined()
  })

  it('offers no rewind of the running turn or while disconnected', () => {
    const { result: actions } = setup()
    // The refusal comes before the dialog, so the user is never asked to confirm a rewind that
    // cannot run.
    act(() => actions.current.handleRewind({ ...finishedTurn('x'), status: 'active' }))
    expect(actions.current.confirmDialog).toBeUndefined()
    const disconnected = setup({ connected: false })
    act(() => disconnected.result.current.handleRewind(finishedTurn('x')))
    expect(disconnected.result.current.confirmDialog).toBeUndefined()
  })

  it('runs the chosen menu entry only once the sheet has closed, and nothing after unmount', () => {
    const { result: actions, unmount } = setup()
    act(() => actions.current.openSessionActions())
    // Choosing an entry only closes the sheet and remembers the choice. `runPendingMenuAction`
    // stands for the sheet's closed event and carries it out.
    act(() => actions.current.sessionMenu.onRename())
    expect(actions.current.sessionActionsVisible).toBe(false)
    expect(actions.current.renameVisible).toBe(false)
    act(() => actions.current.runPendingMenuAction())
    expect(actions.current.renameVisible).toBe(true)

    act(() => actions.current.hideRename())
    act(() => actions.current.sessionMenu.onArchive())
    // Taken before the unmount so that it can be called afterwards, like a closed event that
    // arrives late. The archive entry is still pending then, yet no dialog may open.
    const { runPendingMenuAction } = actions.current
    unmount()
    runPendingMenuAction()
    expect(actions.current.confirmDialog).toBeUndefined()
  })

  it('shows the busy dialog for a refused archive and leaves after an accepted one', async () => {
    const { result: actions, runtime, leave } = setup()
    runtime.actions.archiveChat
      .mockImplementationOnce(async () => ({
        status: 'error',
        operation: 'archive',
        chatUri: TEST_CHAT_URI,
        code: 'CHAT_BUSY',
      }))
      .mockImplementationOnce(async () => ({
        status: 'accepted',
        operation: 'archive',
        chatUri: TEST_CHAT_URI,
      }))
    // One full pass: choose the entry, let the sheet close, press the confirm button. The steps
    // need separate `act` calls, since each reads what the previous one rendered.
    const archive = async () => {
      act(() => actions.current.sessionMenu.onArchive())
      act(() => actions.current.runPendingMenuAction())
      await act(async () => actions.current.confirmDialog?.actions[1]?.onPress())
    }
    await archive()
    expect(actions.current.confirmDialog?.title).toBe('Cannot Archive')
    expect(leave).not.toHaveBeenCalled()
    // The busy dialog is closed first, so the second pass presses a button of a newly opened
    // confirmation.
    act(() => actions.current.closeDialog())
    await archive()
    expect(runtime.actions.archiveChat).toHaveBeenLastCalledWith(TEST_CHAT_URI, true)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('fails the rename with the busy text for a busy chat', async () => {
    const { result: actions, runtime } = setup()
    runtime.actions.renameChat.mockImplementation(async () => ({
      status: 'error',
      operation: 'rename',
      chatUri: TEST_CHAT_URI,
      code: 'CHAT_BUSY',
    }))
    // The refusal comes back as a rejected promise with a readable message, so the caller that
    // awaits the rename can tell it failed.
    await expect(actions.current.handleRenameConfirm('New')).rejects.toThrow(
      'Session is running and cannot be renamed',
    )
  })

  it('sends a chosen setting and confirms it, and closes silently on a refusal', async () => {
    const { result: actions, runtime, showToast } = setup()
    runtime.actions.configureChat
      .mockImplementationOnce(async () => ({
        status: 'accepted',
        operation: 'configure',
        chatUri: TEST_CHAT_URI,
      }))
      .mockImplementationOnce(async () => ({
        status: 'error',
        operation: 'configure',
        chatUri: TEST_CHAT_URI,
        code: 'X',
      }))
    // The select handler gets only the value; the choice opened here decides the key it is sent
    // under, so `low` goes out as `effort`.
    act(() => actions.current.openConfigChoice('effort'))
    await act(() => actions.current.handleConfigSelect('low'))
    expect(runtime.actions.configureChat).toHaveBeenCalledWith({ channel: TEST_CHAT_URI, effort: 'low' })
    expect(showToast).toHaveBeenCalledWith('Session config updated')
    act(() => actions.current.openConfigChoice('model'))
    await act(() => actions.current.handleConfigSelect('opus'))
    expect(actions.current.configChoice).toBeUndefined()
    // The count is still the one from the accepted change: the refusal closed the choice without
    // adding a toast.
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
