/*
 * Tests the draft screen alone, with the router, the navigation focus and the runtime hooks
 * replaced by fakes. setup builds a fake runtime from a catalog, actions and a draft store,
 * renders the screen and returns helpers that type and press send. The tests then check three
 * outlets: the arguments given to the runtime actions, the home draft kept per connection, and the
 * route replacement or callback that shows a created chat. Deferred actions hold a call open so
 * that a test can unmount the screen, blur it or look at it before the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ComponentProps } from 'react'

import { createConnectionId } from '../protocol/opaqueIds'
import type { HostRootCatalogState } from '../protocol/rootCatalogRecords'
import { createComposerDraftStore, type ComposerDraftStore } from '../runtime/composerDraftStore'
import {
  createFakeRuntime,
  createMemoryKeyValueStorage,
  deferred,
  syncStateWithCatalog,
  testCatalog,
  type FakeRuntime,
} from '../runtime/testFixtures'
import type { RuntimeActions } from '../runtime/runtimeActions'

import { DraftChatScreen } from './DraftChatScreen'
import { HomeTestProviders } from '../shell/HomeTestProviders'

const NEW_CHAT = 'agent-chat://new-1'
const CONNECTION = 'connection-1'

/**
 * One shared object for the whole suite: the calls recorded on its spies carry over between tests
 * unless cleared.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true }
/**
 * Lets a test say that another screen lies on top while this one stays mounted, a case that
 * unmounting cannot reproduce.
 */
const mockNavigation = { isFocused: jest.fn(() => true) }
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => mockNavigation }))

/**
 * Filled by setup and read by the mocked hooks at each call, so setup must assign it before
 * rendering.
 */
let mockRuntime: FakeRuntime
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

type Setup = Readonly<{
  catalog?: HostRootCatalogState
  actions?: Partial<RuntimeActions>
  draft?: string
  draftStore?: ComposerDraftStore
  props?: ComponentProps<typeof DraftChatScreen>
}>

function setup(options: Setup = {}) {
  const draftStore = options.draftStore ?? createComposerDraftStore(createMemoryKeyValueStorage())
  // Stored before the render, since the screen reads its first text once, on mount. Comparing with
  // undefined lets a test store an empty draft on purpose.
  if (options.draft !== undefined) draftStore.setHomeDraft(options.draft, CONNECTION)
  const catalog = options.catalog ?? testCatalog()
  mockRuntime = createFakeRuntime({
    state: {
      phase: 'ready',
      selectedConnectionId: createConnectionId(CONNECTION),
      sync: syncStateWithCatalog(catalog),
      selection: { workspaceId: 'ws-1', modelId: 'model-1' },
    },
    actions: {
      // By default a create succeeds at once. The spread below comes last, so a test's own actions
      // win over these.
      createChatAndSend: async () => ({ status: 'accepted', chatUri: NEW_CHAT }),
      workspaceSupportedCommands: async () => ({ status: 'accepted', commands: [] }),
      ...options.actions,
    },
    runtime: { draftStore },
  })
  render(
    <HomeTestProviders>
      <DraftChatScreen {...options.props} />
    </HomeTestProviders>,
  )
  const input = () => screen.getByTestId('chat-composer')
  const type = (text: string) => fireEvent.changeText(input(), text)
  // The async act also runs what follows an already settled create. With a deferred action it
  // returns while the send is still under way.
  const pressSend = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('composer-send-button')))
  }
  return { draftStore, input, type, pressSend }
}

// mockClear forgets recorded calls but keeps return values, so the focus has to be set back to
// true by hand after a test that blurred the screen.
beforeEach(() => {
  mockRouter.replace.mockClear()
  mockRouter.push.mockClear()
  mockNavigation.isFocused.mockReturnValue(true)
})

describe('DraftChatScreen', () => {
  it('sends the trimmed prompt, forgets the draft and replaces the route with the chat', async () => {
    const h = setup()
    expect(screen.getByTestId('draft-empty-state')).toBeTruthy()
    h.type('  hello  ')
    // The draft keeps the spaces exactly as typed; trimming happens only when the prompt is sent.
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe('  hello  ')
    await h.pressSend()
    // The selection in setup holds no permission mode, so "default" here is the catalog's default
    // and not a choice of the user.
    expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledWith({
      prompt: 'hello',
      workspaceId: 'ws-1',
      modelId: 'model-1',
      permissionMode: 'default',
    })
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe('')
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/chat/[chatId]',
      params: { chatId: NEW_CHAT },
    })
  })

  it('hands a created chat to the stage in embedded mode instead of replacing the route', async () => {
    const onCreatedChat = jest.fn()
    const h = setup({ props: { layoutMode: 'embedded', onCreatedChat } })
    h.type('hello')
    await h.pressSend()
    expect(onCreatedChat).toHaveBeenCalledWith(NEW_CHAT)
    // Only one of the two outlets may fire. Replacing the route as well would take the user off
    // the workbench.
    expect(mockRouter.replace).not.toHaveBeenCalled()
    expect(screen.queryByTestId('chat-back')).toBeNull()
  })

  // The workbench leaves the draft by showing another chat on its stage, which unmounts the draft.
  it('hands a chat created after the stage moved on to nobody, and still forgets the prompt', async () => {
    const onCreatedChat = jest.fn()
    const answer = deferred<{ status: 'accepted'; chatUri: string }>()
    const h = setup({
      props: { layoutMode: 'embedded', onCreatedChat },
      actions: { createChatAndSend: () => answer.promise },
    })
    h.type('hello')
    await h.pressSend()
    // The create is still pending here, so its answer arrives when no screen is mounted.
    screen.unmount()
    await act(async () => answer.resolve({ status: 'accepted', chatUri: NEW_CHAT }))
    expect(onCreatedChat).not.toHaveBeenCalled()
    // Clearing works on the store and not on the view, so it still happens after the unmount.
    // Otherwise the delivered prompt would come back in the next draft.
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe('')
  })

  it('leaves a screen pushed over it in place, and empties its composer for the return', async () => {
    const answer = deferred<{ status: 'accepted'; chatUri: string }>()
    const h = setup({ actions: { createChatAndSend: () => answer.promise } })
    h.type('hello')
    await h.pressSend()
    // Changed after the send and before the answer, because the screen asks for the focus when the
    // answer arrives.
    mockNavigation.isFocused.mockReturnValue(false)
    await act(async () => answer.resolve({ status: 'accepted', chatUri: NEW_CHAT }))
    expect(mockRouter.replace).not.toHaveBeenCalled()
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe('')
    // The send is over by now, so the button is disabled because the composer is empty.
    expect(screen.getByTestId('composer-send-button')).toBeDisabled()
  })

  it('keeps Send disabled for a blank prompt and never sends on submit', async () => {
    const h = setup()
    h.type('   \n ')
    expect(screen.getByTestId('composer-send-button')).toBeDisabled()
    // Submitting does not pass through the button, so this exercises the handler's own check for
    // an empty prompt.
    await act(async () => fireEvent(h.input(), 'submitEditing'))
    expect(mockRuntime.actions.createChatAndSend).not.toHaveBeenCalled()
  })

  it('sends no permission mode and names the fallback when the catalog lists none', async () => {
    // With neither a chosen mode nor a catalog default the mode stays undefined. The label then
    // uses the fallback text, and the request leaves the field out.
    const h = setup({ catalog: testCatalog({ permissionModes: [], defaultPermissionMode: undefined }) })
    const permission = screen.getByTestId('composer-permission-button')
    expect(permission).toBeDisabled()
    expect(permission).toHaveProp('accessibilityLabel', 'Switch session permission mode: Permissions')
    h.type('go')
    await h.pressSend()
    expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledWith({
      prompt: 'go',
      workspaceId: 'ws-1',
      modelId: 'model-1',
    })
  })

  it('shows the effective effort on the chip but sends none the user did not choose', async () => {
    const h = setup({
      catalog: testCatalog({
        models: [
          {
            id: 'model-1',
            displayName: 'Model One',
            capabilities: [],
            supportedEffortLevels: ['low', 'medium'],
          },
        ],
      }),
    })
    // Nothing is selected, yet of "low" and "medium" the chip shows Medium: that value is worked
    // out for display only.
    expect(screen.getByTestId('composer-effort-chip')).toHaveTextContent('Medium')
    h.type('go')
    await h.pressSend()
    // Accepts a request with no effort key as well as one whose effort is undefined, but rejects
    // one with a value.
    expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledWith(
      expect.not.objectContaining({ effort: expect.anything() }),
    )
  })

  it('hides the effort chip for a model without effort levels', () => {
    setup({
      catalog: testCatalog({
        models: [{ id: 'model-1', displayName: 'Model One', capabilities: [], supportedEffortLevels: [] }],
      }),
    })
    expect(screen.queryByTestId('composer-effort-chip')).toBeNull()
  })

  it('leaves the text after a create refused while offline, and offers no retry', async () => {
    const h = setup({
      actions: {
        // The action does two things, as the screen expects: it files the error in the state,
        // where the banner finds it, and returns a result that decides whether to clear the draft.
        createChatAndSend: async () => {
          mockRuntime.setState({
            operationError: { operation: 'create', code: 'NOT_CONNECTED', chatCreation: true },
          })
          return { status: 'error', operation: 'create', code: 'NOT_CONNECTED' }
        },
      },
    })
    h.type('hello')
    await h.pressSend()
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(/Not connected to Host/)
    // This failure leaves no pendingSend in the state, unlike the retry cases below, so there is
    // nothing to send again.
    expect(screen.queryByTestId('draft-retry-button')).toBeNull()
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe('hello')
    expect(mockRouter.replace).not.toHaveBeenCalled()
  })

  it('names a connection failure filed under "create" by its own text', () => {
    setup()
    // Same operation as a refused create but without the chatCreation flag, so the text follows
    // the code TIMEOUT.
    act(() => mockRuntime.setState({ operationError: { operation: 'create', code: 'TIMEOUT' } }))
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(
      /Host response timed out, please try again/,
    )
  })

  // The pending prompt is "hello". Typing " hello " trims to the same text and counts as
  // delivered, so the draft becomes empty; "hello again" differs and stays.
  it.each([
    ['clears the delivered prompt', ' hello ', ''],
    ['keeps a draft edited since', 'hello again', 'hello again'],
  ])('an accepted retry opens the chat and %s', async (_, typedAfter, draftAfter) => {
    const h = setup({
      actions: {
        // Stands for a chat that was created but whose first message failed: the error already
        // carries a chatUri, and pendingSend keeps the prompt for the retry.
        createChatAndSend: async () => {
          mockRuntime.setState({
            pendingSend: { chatUri: NEW_CHAT, prompt: 'hello' },
            operationError: { operation: 'send', code: 'RPC_ERROR', chatUri: NEW_CHAT },
          })
          return { status: 'error', operation: 'send', code: 'RPC_ERROR', chatUri: NEW_CHAT }
        },
        retryPendingSend: async () => {
          // Both fields are gone before the action returns, so the screen has to note the pending
          // prompt before it calls the retry.
          mockRuntime.setState({ pendingSend: undefined, operationError: undefined })
          return { status: 'accepted', chatUri: NEW_CHAT }
        },
      },
    })
    h.type('hello')
    await h.pressSend()
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(/Failed to send message/)
    h.type(typedAfter)
    await act(async () => fireEvent.press(screen.getByTestId('draft-retry-button')))
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/chat/[chatId]',
      params: { chatId: NEW_CHAT },
    })
    expect(h.draftStore.getHomeDraft(CONNECTION)).toBe(draftAfter)
  })

  it('shows a creation another draft screen started as being sent, and starts no second one', async () => {
    const createChatAndSend = jest.fn(async () => ({ status: 'accepted' as const, chatUri: NEW_CHAT }))
    const h = setup({ actions: { createChatAndSend } })
    h.type('hello')
    // Only the runtime state changes and this screen's own flags stay false, so the disabled
    // button must come from the shared in-flight state.
    act(() =>
      mockRuntime.setState({
        sendsInFlight: { chats: {}, creatingChat: true },
      }),
    )
    expect(screen.getByTestId('composer-send-button')).toBeDisabled()
    await h.pressSend()
    expect(createChatAndSend).not.toHaveBeenCalled()
  })

  it('disables the retry button while a retry runs', async () => {
    const retry = deferred<{ status: 'accepted'; chatUri: string }>()
    setup({ actions: { retryPendingSend: () => retry.promise } })
    act(() =>
      mockRuntime.setState({
        pendingSend: { chatUri: NEW_CHAT, prompt: 'x' },
        operationError: { operation: 'send', code: 'TIMEOUT', chatUri: NEW_CHAT },
      }),
    )
    expect(screen.getByTestId('draft-operation-error-banner')).toHaveTextContent(/Sending timed out/)
    fireEvent.press(screen.getByTestId('draft-retry-button'))
    // Checked while the retry is unresolved; the answer is given afterwards, within act, so the
    // last state updates finish inside the test.
    expect(screen.getByTestId('draft-retry-button')).toBeDisabled()
    await act(async () => retry.resolve({ status: 'accepted', chatUri: NEW_CHAT }))
  })

  it('fills an empty composer from drafts loaded late, but never overwrites typed text', async () => {
    const storage = createMemoryKeyValueStorage({
      'quiro.composer.drafts': JSON.stringify({
        version: 1,
        homeDrafts: { [CONNECTION]: 'saved' },
        chatDrafts: {},
      }),
    })
    // The saved text is in storage but load has not run, so the screen opens with an empty draft.
    const draftStore = createComposerDraftStore(storage)
    setup({ draftStore })
    expect(screen.getByTestId('composer-send-button')).toBeDisabled()
    await act(() => draftStore.load())
    expect(screen.getByTestId('composer-send-button')).not.toBeDisabled()

    // A second store over the same storage starts unloaded again, so typing can come before the
    // load.
    const other = createComposerDraftStore(storage)
    const h = setup({ draftStore: other })
    h.type('typed')
    await act(() => other.load())
    await h.pressSend()
    // Had the late load replaced the text, the prompt would be "saved".
    expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledWith(
      expect.objectContaining({ prompt: 'typed' }),
    )
  })

  it('swaps the composer text with the selected connection’s home draft', async () => {
    const h = setup({ draft: 'first host text' })
    expect(h.input()).toHaveProp('defaultValue', 'first host text')
    // The second connection has no draft, so the switch must empty the composer and not carry the
    // first host's text across.
    act(() => mockRuntime.setState({ selectedConnectionId: createConnectionId('connection-2') }))
    expect(screen.getByTestId('composer-send-button')).toBeDisabled()
    h.type('second')
    act(() => mockRuntime.setState({ selectedConnectionId: createConnectionId(CONNECTION) }))
    await h.pressSend()
    expect(mockRuntime.actions.createChatAndSend).toHaveBeenCalledWith(
      expect.objectContaining({ prompt: 'first host text' }),
    )
    // The text typed during the switch was filed under the second connection and survives the way
    // back.
    expect(h.draftStore.getHomeDraft('connection-2')).toBe('second')
  })

  it('does not send on submit while a file-mention query is open', async () => {
    // A promise that never settles keeps the suggestions loading while the test looks at the open
    // bar.
    const h = setup({ actions: { workspaceFileSuggestions: () => new Promise(() => undefined) } })
    h.type('see @sr')
    fireEvent(h.input(), 'selectionChange', { nativeEvent: { selection: { start: 7, end: 7 } } })
    expect(screen.getByTestId('file-mention-autocomplete-bar')).toBeTruthy()
    await act(async () => fireEvent(h.input(), 'submitEditing'))
    expect(mockRuntime.actions.createChatAndSend).not.toHaveBeenCalled()
  })

  it('opens the workspace picker from the pill', () => {
    setup()
    fireEvent.press(screen.getByTestId('draft-workspace-button'))
    expect(screen.getByText('Select Workspace')).toBeTruthy()
  })
})
