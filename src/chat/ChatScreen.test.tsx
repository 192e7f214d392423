/*
 * Renders the whole chat screen on a fake runtime and follows user actions through to runtime
 * calls, banners, sheets and drafts. Each test builds its runtime with the chat state and action
 * results it needs, renders, then presses controls or changes the runtime state. The mocked hooks
 * hand that same runtime to the screen, so it must be assigned before rendering. Time is faked, so
 * frames, guards and toasts advance only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { activeTurnJson, pendingApprovalJson, TEST_CHAT_URI } from '../protocol/testFixtures'
import type { ChatOperationResult } from '../runtime/chatCommands'
import type { FakeRuntime } from '../runtime/testFixtures'
import { i18n } from '../shell/i18n'

import { getChatPresentationStore } from '../chatModel/chatPresentationRegistry'
import { ChatScreen } from './ChatScreen'
import { REQUEST_CHANGE_GUARD_MS } from './requestSheetParts'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { createChatScreenRuntime } from './chatScreenTestFixtures'
import { syncWith } from '../chatModel/viewModelTestFixtures'

let mockRuntime: FakeRuntime
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true, push: jest.fn() }
/**
 * Read through a function at call time, so a reassignment reaches the next render.
 */
let mockSearchParams: Record<string, string> = {}

// Both runtime hooks return the same object, so components that treat the runtime as optional see
// the one under test.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useOptionalQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockSearchParams,
  // The screen here is always the focused one.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}))

/**
 * Builds an action that resolves as accepted for the test chat. The operation name is a parameter
 * because the result repeats it.
 */
const accepted = (operation: ChatOperationResult['operation']) => async (): Promise<ChatOperationResult> => ({
  status: 'accepted',
  operation,
  chatUri: TEST_CHAT_URI,
})

/** A running turn waiting on one approval, whose denial the host accepts. */
const pendingApprovalRuntime = () =>
  createChatScreenRuntime({
    chat: { activeTurn: activeTurnJson(), status: 'in_progress', pendingApprovals: [pendingApprovalJson()] },
    actions: { denyApproval: accepted('approval') },
  })

/**
 * Needs `mockRuntime` to be set first.
 */
async function renderScreen() {
  render(
    <TranscriptTestProviders>
      <ChatScreen chatUri={TEST_CHAT_URI} navigationReady />
    </TranscriptTestProviders>,
  )
  // The transcript is enabled on the first frame.
  await act(async () => {
    // 20 ms is a little more than one frame at 60 per second. The async `act` also lets pending
    // promises settle.
    jest.advanceTimersByTime(20)
  })
}

const input = () => screen.getByLabelText('Message input')

beforeEach(() => {
  // Must come before the render, so that the timers the screen starts are the fake ones.
  jest.useFakeTimers()
  mockSearchParams = {}
  mockRouter.back.mockClear()
})
afterEach(() => {
  jest.useRealTimers()
})

describe('ChatScreen', () => {
  // The draft has two spaces on either side. The input shows them as saved, while the prompt sent
  // is `ship it`.
  it('shows the saved draft and sends it trimmed, clearing the draft once accepted', async () => {
    mockRuntime = createChatScreenRuntime({
      drafts: { [TEST_CHAT_URI]: '  ship it  ' },
      actions: { sendChat: accepted('send') },
    })
    await renderScreen()
    // The text is checked through `defaultValue`, the input's starting text.
    expect(input().props.defaultValue).toBe('  ship it  ')
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')))
    expect(mockRuntime.actions.sendChat).toHaveBeenCalledWith({ chatUri: TEST_CHAT_URI, prompt: 'ship it' })
    // The draft is emptied after the accepted result, unlike in the refused send below.
    expect(mockRuntime.draftStore?.getChatDraft(TEST_CHAT_URI)).toBe('')
  })

  it('keeps the text of a send refused as not connected and shows the code in the banner', async () => {
    mockRuntime = createChatScreenRuntime({
      drafts: { [TEST_CHAT_URI]: 'hello' },
      actions: {
        // The refusal is given twice, as error state in the runtime and as the action's result,
        // with the same code in both.
        sendChat: async () => {
          mockRuntime.setState({
            chatOperationError: { operation: 'send', chatUri: TEST_CHAT_URI, code: 'NOT_CONNECTED' },
          })
          return { status: 'error', operation: 'send', chatUri: TEST_CHAT_URI, code: 'NOT_CONNECTED' }
        },
      },
    })
    await renderScreen()
    await act(async () => fireEvent.press(screen.getByLabelText('Send message')))
    // Nothing typed is lost: the draft stays in the store for another attempt.
    expect(mockRuntime.draftStore?.getChatDraft(TEST_CHAT_URI)).toBe('hello')
    expect(screen.getByText('Operation not completed, please try again (NOT_CONNECTED)')).toBeTruthy()
    fireEvent.press(screen.getByTestId('chat-operation-failed-close'))
    // Closing the banner asks the runtime to clear the error, because the error lives in its state
    // and not in the screen.
    expect(mockRuntime.actions.clearChatOperationError).toHaveBeenCalled()
  })

  it('offers no send for a blank text, and stops a running turn', async () => {
    // With no draft the text is blank, and a running turn puts the stop button on offer.
    mockRuntime = createChatScreenRuntime({
      chat: { activeTurn: activeTurnJson(), status: 'in_progress' },
      actions: { interruptChat: accepted('interrupt') },
    })
    await renderScreen()
    await act(async () => fireEvent.press(screen.getByLabelText('Stop running')))
    // The interrupt names the turn, `turn-2` from the fixture, and not just the chat.
    expect(mockRuntime.actions.interruptChat).toHaveBeenCalledWith({
      chatUri: TEST_CHAT_URI,
      turnId: 'turn-2',
    })
    expect(mockRuntime.actions.sendChat).not.toHaveBeenCalled()
  })

  it('shows the load failure with Retry, and its close button only for the operation error', async () => {
    mockRuntime = createChatScreenRuntime()
    // Two separate records of one failure: the subscription's own status, and the operation error
    // that can be dismissed.
    mockRuntime.setState({
      chatSubscriptions: { [TEST_CHAT_URI]: { status: 'error', code: 'TIMEOUT' } },
      operationError: { operation: 'subscribe', chatUri: TEST_CHAT_URI, code: 'TIMEOUT' },
    })
    await renderScreen()
    expect(screen.getByText('Failed to load this session (TIMEOUT)')).toBeTruthy()
    fireEvent.press(screen.getByTestId('chat-load-failed-retry'))
    expect(mockRuntime.actions.subscribeChat).toHaveBeenCalledWith(TEST_CHAT_URI)
    // Clears the operation error and leaves the subscription in error. The banner stays, since the
    // chat is still not loaded, but has nothing left to dismiss.
    act(() => mockRuntime.setState({ operationError: undefined }))
    expect(screen.getByTestId('chat-load-failed-banner')).toBeTruthy()
    expect(screen.queryByTestId('chat-load-failed-close')).toBeNull()
  })

  it('leads to the connection screen while no host is configured, where retrying reaches nothing', async () => {
    mockRuntime = createChatScreenRuntime()
    // Spreads the current sync state so that the listed chat stays and only the status changes.
    mockRuntime.setState({ phase: 'unconfigured', sync: { ...mockRuntime.getState().sync, status: 'idle' } })
    // `beforeEach` clears `back` but not `push`, so this test clears it itself.
    mockRouter.push.mockClear()
    await renderScreen()
    // A pattern rather than a string, because a string would have to match the banner's full text.
    expect(screen.getByTestId('chat-status-banner')).toHaveTextContent(
      /Not connected to Host; messages will not show as sent/,
    )
    // Without a configured host a retry could reach nothing, so the banner offers the way to the
    // connection screen instead.
    expect(screen.queryByText('Retry now')).toBeNull()
    fireEvent.press(screen.getByText('Connect Host'))
    expect(mockRouter.push).toHaveBeenCalledWith('/connection')
    expect(mockRuntime.actions.retryConnection).not.toHaveBeenCalled()

    // Once a host is configured again, the connection banner is back with its retry.
    act(() => mockRuntime.setState({ phase: 'ready' }))
    fireEvent.press(screen.getByText('Retry now'))
    expect(mockRuntime.actions.retryConnection).toHaveBeenCalled()
  })

  it('claims nothing about a chat whose catalog has not arrived, as after a reload without a token', async () => {
    mockRuntime = createChatScreenRuntime({ chat: null })
    // Kept aside before the state is emptied, so that the catalog can arrive later in the test.
    const listed = mockRuntime.getState().sync
    mockRuntime.setState({
      phase: 'unconfigured',
      sync: syncWith(undefined, [], { status: 'idle' }),
      chatSubscriptions: {},
    })
    await renderScreen()
    // The pattern matches an empty title alone: the element is there but makes no claim.
    expect(screen.getByTestId('chat-title')).toHaveTextContent(/^$/)
    expect(screen.queryByTestId('chat-subtitle')).toBeNull()
    // Texts that would each state something about the chat which is not yet known: that it is new,
    // empty or missing.
    for (const claim of ['New Chat', 'Workspace', 'Waiting for your first message', 'Session Not Found']) {
      expect(screen.queryByText(claim)).toBeNull()
    }
    expect(screen.queryByTestId('chat-transcript-empty')).toBeNull()
    expect(screen.getByText('Connect Host')).toBeTruthy()

    // The catalog arrives: the listed chat's own title shows.
    await act(async () => {
      // Phase and catalog change in one update, and the clock then moves on so that the screen can
      // pick them up.
      mockRuntime.setState({ phase: 'ready', sync: listed })
      jest.advanceTimersByTime(100)
    })
    expect(screen.getByTestId('chat-title')).toHaveTextContent(/^Fix the build$/)
  })

  it('shows the syncing banner until the first frame after the navigation is ready', () => {
    mockRuntime = createChatScreenRuntime()
    // Rendered directly, since `renderScreen` sets `navigationReady` and lets a frame pass, which
    // would end the state under test.
    render(
      <TranscriptTestProviders>
        <ChatScreen chatUri={TEST_CHAT_URI} navigationReady={false} />
      </TranscriptTestProviders>,
    )
    expect(screen.getByTestId('chat-syncing-banner')).toBeTruthy()
  })

  it('opens the approval sheet for a pending approval and sends the denial with the message', async () => {
    mockRuntime = pendingApprovalRuntime()
    await renderScreen()
    // The buttons take presses once the request has been shown for a moment.
    act(() => jest.advanceTimersByTime(REQUEST_CHANGE_GUARD_MS))
    await act(async () => fireEvent.press(screen.getByTestId('approval-deny')))
    // The whole payload is compared: the denial also interrupts the turn, and its message is the
    // English text of the active language.
    expect(mockRuntime.actions.denyApproval).toHaveBeenCalledWith({
      channel: TEST_CHAT_URI,
      approvalId: 'approval-1',
      decision: 'deny',
      decisionClassification: 'user_reject',
      message: 'User rejected this operation',
      interrupt: true,
    })
    expect(screen.getByText('Permission decision submitted, waiting for Host confirmation')).toBeTruthy()
    // The toast goes away by itself: 2400 ms later it is no longer on screen.
    act(() => jest.advanceTimersByTime(2400))
    expect(screen.queryByTestId('chat-toast')).toBeNull()
  })

  // The notice waits for the host to go on with the turn; once the turn has ended it has nothing to wait for.
  it('ends the "waiting for Host confirmation" notice with the turn that asked', async () => {
    mockRuntime = pendingApprovalRuntime()
    await renderScreen()
    act(() => jest.advanceTimersByTime(REQUEST_CHANGE_GUARD_MS))
    await act(async () => fireEvent.press(screen.getByTestId('approval-deny')))
    expect(screen.getByTestId('chat-toast')).toHaveTextContent(/waiting for Host confirmation/)
    await act(async () => {
      // Plays the end of the turn as the host would report it: the active turn is gone, the chat
      // is idle and no approval is pending.
      mockRuntime.setState({
        sync: {
          ...mockRuntime.getState().sync,
          resources: mockRuntime.getState().sync.resources.map((entry) => {
            // Other resources keep their identity, so only the chat's own entry counts as changed.
            if (entry.resource !== TEST_CHAT_URI) return entry
            // Destructuring drops the `activeTurn` key altogether instead of leaving it present as
            // undefined.
            const { activeTurn: _ended, ...rest } = entry.state
            return { ...entry, state: { ...rest, status: 'idle', pendingApprovals: [] } }
          }),
        },
      })
      // 600 ms is well short of the 2400 ms used above, so the notice ends with the turn and not
      // by waiting that long.
      jest.advanceTimersByTime(600)
    })
    expect(screen.queryByTestId('chat-toast')).toBeNull()
  })

  it('sends the denial message in the language active at the moment of the denial', async () => {
    mockRuntime = pendingApprovalRuntime()
    await renderScreen()
    // Switches after the screen has rendered in English. A message fixed at render time would
    // still be English and fail the check.
    await act(async () => {
      await i18n.changeLanguage('zh-CN')
    })
    act(() => jest.advanceTimersByTime(REQUEST_CHANGE_GUARD_MS))
    try {
      await act(async () => fireEvent.press(screen.getByTestId('approval-deny')))
      expect(mockRuntime.actions.denyApproval).toHaveBeenCalledWith(
        expect.objectContaining({ message: '用户拒绝执行此操作' }),
      )
    } finally {
      // Restored in `finally`, since the language is shared state and a failed expectation would
      // otherwise leave later tests in Chinese.
      await act(async () => {
        await i18n.changeLanguage('en-US')
      })
    }
  })

  it('throttles the store while the rename modal shows and no longer once it is dismissed', async () => {
    mockRuntime = createChatScreenRuntime()
    await renderScreen()
    // The registry is asked with the same runtime and chat URI as the screen, to reach the
    // coordinator the screen's overlays use.
    const coordinator = getChatPresentationStore(mockRuntime, TEST_CHAT_URI).coordinator
    fireEvent.press(screen.getByTestId('chat-more-options-button'))
    // Lets the actions menu appear before its rename entry is pressed.
    await act(async () => jest.advanceTimersByTime(20))
    fireEvent.press(screen.getByTestId('session-actions-rename'))
    // Gives the menu time to leave and the modal time to open.
    await act(async () => jest.advanceTimersByTime(500))
    expect(screen.getByTestId('session-rename-input')).toBeTruthy()
    // Throttling is on while the modal is up, which shows that the modal holds the coordinator.
    expect(coordinator.isThrottling()).toBe(true)
    fireEvent.press(screen.getByTestId('session-rename-cancel'))
    // The check waits for the closing to finish, because throttling ends with the dismissal and
    // not with the press on Cancel.
    await act(async () => jest.advanceTimersByTime(500))
    expect(coordinator.isThrottling()).toBe(false)
  })
})
