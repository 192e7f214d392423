/*
 * Runs the new-chat route in an expo-router stack and settles its create call by hand, to check
 * what the answer does before and after the user leaves. openNewChat goes from Home to the route,
 * types a prompt, presses send and returns the unanswered call together with the draft store. Each
 * test then leaves or stays, resolves the answer, and checks the screen in view along with the
 * back stack, the notice or the stored draft. The mocked runtime hooks read one module variable,
 * which openNewChat fills before it renders.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { DeviceEventEmitter, Text } from 'react-native'

import NewChatRoute from '../routes/new-chat'
import { createConnectionId } from '../protocol/opaqueIds'
import type { OperationResult } from '../runtime/chatCommands'
import { createComposerDraftStore } from '../runtime/composerDraftStore'
import {
  createFakeRuntime,
  createMemoryKeyValueStorage,
  deferred,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'
import { APP_NOTICE_DURATION_MS, AppNoticeProvider } from '../shell/AppNotice'
import { HomeTestProviders } from '../shell/HomeTestProviders'

const NEW_CHAT = 'agent-chat://new-1'
const OTHER_CHAT = 'agent-chat://other-1'
const CONNECTION = 'connection-1'

/**
 * Jest lifts jest.mock above the imports and lets its factory name outside variables only when
 * they start with "mock". The hooks read the variable when called, so it may be filled later, as
 * long as that happens before the first render.
 */
let mockRuntime: FakeRuntime
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

function Layout() {
  // The notice provider sits around the stack, so a notice can outlive the screen that raised it.
  return (
    <HomeTestProviders>
      <AppNoticeProvider>
        <Stack />
      </AppNoticeProvider>
    </HomeTestProviders>
  )
}

const Home = () => <Text testID="home-screen">Home</Text>

function Chat() {
  const { chatId } = useLocalSearchParams<{ chatId: string }>()
  return <Text testID="chat-screen">{chatId}</Text>
}

/** The phone's stack, from Home to the new-chat screen, with a create the test answers. */
function openNewChat() {
  // Nothing settles this promise until a test does, which keeps the create under way for as long
  // as the test needs.
  const answer = deferred<OperationResult>()
  const draftStore = createComposerDraftStore(createMemoryKeyValueStorage())
  mockRuntime = createFakeRuntime({
    state: {
      phase: 'ready',
      selectedConnectionId: createConnectionId(CONNECTION),
      sync: syncStateWithCatalog(testCatalog()),
      selection: { workspaceId: 'ws-1', modelId: 'model-1' },
    },
    actions: {
      createChatAndSend: () => answer.promise,
      workspaceSupportedCommands: async () => ({ status: 'accepted', commands: [] }),
    },
    runtime: { draftStore },
  })
  // The stack starts on Home and the route is pushed onto it, so there is a screen underneath to
  // go back to.
  renderRouter(
    { _layout: Layout, home: Home, 'new-chat': NewChatRoute, 'chat/[chatId]': Chat },
    { initialUrl: '/home' },
  )
  act(() => router.push('/new-chat'))
  // The text has to come before the press: Send is disabled while the composer is blank.
  fireEvent.changeText(screen.getByTestId('chat-composer'), 'hello')
  fireEvent.press(screen.getByTestId('composer-send-button'))
  expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledTimes(1)
  return { answer, draftStore }
}

/**
 * Each entry pairs the words for the test title with the action. The second emits the event React
 * Native uses for the hardware back button.
 */
const leaves = [
  ['its header back', () => fireEvent.press(screen.getByTestId('chat-back'))],
  ['the system back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
] as const

const accepted: OperationResult = { status: 'accepted', chatUri: NEW_CHAT }

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe.each(leaves)('the new-chat screen left by %s while the create is on its way', (_, leave) => {
  it('stays on Home when the host accepts, with Home still to go back to from a chat', async () => {
    const { answer, draftStore } = openNewChat()
    leave()
    expect(screen.getByTestId('home-screen')).toBeTruthy()
    // The async act lets the code waiting on the create run to its end before the checks.
    await act(async () => answer.resolve(accepted))
    expect(screen.getByTestId('home-screen')).toBeTruthy()
    expect(screen.queryByTestId('chat-screen')).toBeNull()
    // With nothing to go back to, Home is the only entry: the late answer put no chat on the
    // stack.
    expect(router.canGoBack()).toBe(false)
    // The prompt went out with the chat: it is not offered again on the next new chat.
    expect(draftStore.getHomeDraft(CONNECTION)).toBe('')
  })

  it('keeps the chat the user opened from Home meanwhile', async () => {
    const { answer } = openNewChat()
    leave()
    act(() => router.push({ pathname: '/chat/[chatId]', params: { chatId: OTHER_CHAT } }))
    await act(async () => answer.resolve(accepted))
    expect(screen.getByTestId('chat-screen')).toHaveTextContent(OTHER_CHAT)
    // One step back reaches Home, so the late answer added no entry between the two screens.
    act(() => router.back())
    expect(screen.getByTestId('home-screen')).toBeTruthy()
  })

  it('shows a failure as a notice over the screen the user is on', async () => {
    const { answer, draftStore } = openNewChat()
    leave()
    await act(async () => {
      // The error enters the state before the promise resolves, because the screen reads it from
      // the runtime when the result arrives.
      mockRuntime.setState({
        operationError: { operation: 'create', code: 'WORKSPACE_NOT_FOUND', chatCreation: true },
      })
      answer.resolve({ status: 'error', operation: 'create', code: 'WORKSPACE_NOT_FOUND' })
    })
    expect(screen.getByTestId('home-screen')).toBeTruthy()
    expect(screen.getByTestId('app-notice')).toHaveTextContent(
      /Failed to create conversation, please check Host status/,
    )
    // The prompt stays for the next visit of the new-chat screen.
    expect(draftStore.getHomeDraft(CONNECTION)).toBe('hello')
    // The fake timers skip the whole display time, after which the notice must be gone by itself.
    act(() => jest.advanceTimersByTime(APP_NOTICE_DURATION_MS))
    expect(screen.queryByTestId('app-notice')).toBeNull()
  })
})

describe('the new-chat screen still in view', () => {
  it('replaces itself with the created chat, so back from the chat goes Home', async () => {
    const { answer } = openNewChat()
    await act(async () => answer.resolve(accepted))
    expect(screen.getByTestId('chat-screen')).toHaveTextContent(NEW_CHAT)
    // Had the chat been pushed instead of replaced, this step would land on the new-chat screen.
    act(() => router.back())
    expect(screen.getByTestId('home-screen')).toBeTruthy()
  })

  it('shows a failure on its own banner, not as a notice', async () => {
    const { answer } = openNewChat()
    await act(async () => {
      mockRuntime.setState({
        operationError: { operation: 'create', code: 'WORKSPACE_NOT_FOUND', chatCreation: true },
      })
      answer.resolve({ status: 'error', operation: 'create', code: 'WORKSPACE_NOT_FOUND' })
    })
    expect(screen.getByTestId('draft-operation-error-banner')).toBeTruthy()
    expect(screen.queryByTestId('app-notice')).toBeNull()
  })
})
