/*
 * Renders the home screen against a scripted runtime and checks what the user sees and which
 * actions or routes follow. Each test starts with a fresh runtime in `mockRuntime`, which the
 * mocked hooks read when they are called, so a test that needs another one assigns it before
 * rendering and pushes later state with `setState` inside `act`. The default catalog holds four
 * sessions, one pinned and one archived, so three rows appear. Tests reach a row by its title
 * through `rowOf` or `rowAction`, then assert on the recorded calls, the rename sheet or the
 * dialog.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'

import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import type { HostRootCatalogState } from '../protocol/rootCatalogRecords'
import type { ChatOperationResult } from '../runtime/chatCommands'
import { createInitialRuntimeState, type ChatOperationKind, type RuntimeState } from '../runtime/runtimeState'
import {
  createFakeRuntime,
  syncStateWithCatalog,
  type FakeRuntime,
  testCatalog,
} from '../runtime/testFixtures'
import { createActiveChatStore } from '../shell/activeChatStore'
import { i18n } from '../shell/translation'
import { HomeScreen } from './HomeScreen'
import { HomeTestProviders } from '../shell/HomeTestProviders'

/**
 * Curried, so an action of the fake is made from its operation name alone. The result echoes the
 * chat URI and ignores further arguments, such as the new title or the wanted pin state.
 */
const chatAccepted =
  (operation: ChatOperationKind) =>
  async (chatUri: string): Promise<ChatOperationResult> => ({ status: 'accepted', operation, chatUri })
/**
 * Builds a finished result rather than a function, ready for `mockResolvedValueOnce`. One refusal
 * is used up by one call, after which the action accepts again; the rename test relies on that.
 */
const chatRefused = (operation: ChatOperationKind, chatUri: string, code: string): ChatOperationResult => ({
  status: 'error',
  operation,
  chatUri,
  code,
})

// A stand-in for the runtime: its real state record and selectors, scripted actions.
function homeRuntime(state: RuntimeState) {
  return createFakeRuntime({
    state,
    actions: {
      // Answers with the default catalog, whatever state the test handed to `homeRuntime`.
      refreshSessions: async () => ({
        status: 'accepted',
        snapshot: { resource: AGENT_ROOT_URI, fromSeq: 1, state: catalog() },
      }),
      renameChat: chatAccepted('rename'),
      archiveChat: chatAccepted('archive'),
      pinChat: chatAccepted('pin'),
    },
  })
}

/**
 * The `mock` prefix is required: Jest's Babel plugin lifts `jest.mock` calls above the imports and
 * rejects factories that use other variables of the module. The hooks read the variable when they
 * run, not when the factory does, so the assignment in `beforeEach` comes in time.
 */
let mockRuntime: FakeRuntime

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

// The gesture kit's swipe runs in the browser tests; here the row is a plain view with its actions drawn,
// and a touch ending on it stands for a swipe past the threshold.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // The imports are not available to a lifted factory, so React and React Native are required
  // inside it.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react')
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  // The ref and the drawn actions share these empty methods, so a caller that closes or resets the
  // row finds a function to call.
  const methods = { close: () => {}, reset: () => {}, openLeft: () => {}, openRight: () => {} }
  const StandIn = forwardRef(function StandIn(
    props: {
      renderRightActions?: (...args: unknown[]) => React.ReactNode
      onSwipeableWillOpen?: () => void
      children?: React.ReactNode
    },
    ref,
  ) {
    useImperativeHandle(ref, () => methods)
    return (
      <View testID="swipe-stand-in" onTouchEnd={() => props.onSwipeableWillOpen?.()}>
        {props.renderRightActions?.({ value: 0 }, { value: 0 }, methods)}
        {props.children}
      </View>
    )
  })
  return { __esModule: true, default: StandIn }
})

// Fixed sizes, so the list lays out once instead of re-measuring after each render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // A height of 844 over rows of 56 leaves room for 15 rows, more than the six of the default
  // catalog: three section headers and three sessions.
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 56 }),
}))

/**
 * One object serves each `useRouter` call, so callbacks that depend on the router keep their
 * identity between renders.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() }
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }))

const ALPHA_1 = 'agent-chat://alpha-1'
const ALPHA_2 = 'agent-chat://alpha-2'
const BETA_1 = 'agent-chat://beta-1'
const ARCHIVED = 'agent-chat://archived'

/**
 * Overrides are spread last and replace whole keys: passing `sessions` drops the four defaults but
 * leaves both workspaces in place.
 */
function catalog(overrides: Record<string, unknown> = {}): HostRootCatalogState {
  // The dates make the order tell something. Alpha pinned is older than Alpha first, so only its
  // pin can put it on top, and Beta archived is the newest of all, so it would stand out if it
  // were not filtered.
  return testCatalog({
    workspaces: [
      { id: 'ws-a', path: '/srv/alpha', displayName: 'alpha', status: 'available' },
      { id: 'ws-b', path: '/srv/beta', displayName: 'beta', status: 'available' },
    ],
    sessions: [
      session(ALPHA_1, 'ws-a', 'Alpha first', '2026-06-10T10:00:00.000Z'),
      session(ALPHA_2, 'ws-a', 'Alpha pinned', '2026-06-09T10:00:00.000Z', {
        pinned: true,
        pinnedAt: '2026-06-11T00:00:00.000Z',
      }),
      session(BETA_1, 'ws-b', 'Beta first', '2026-06-12T10:00:00.000Z'),
      session(ARCHIVED, 'ws-b', 'Beta archived', '2026-06-13T10:00:00.000Z', { archived: true }),
    ],
    ...overrides,
  })
}

/**
 * `extra` is spread last, so it can override the idle, unarchived defaults as well as add the pin
 * fields.
 */
function session(chatUri: string, workspaceId: string, title: string, updatedAt: string, extra = {}) {
  return {
    chatUri,
    sdkSessionRef: chatUri,
    workspaceId,
    title,
    updatedAt,
    status: 'idle',
    archived: false,
    ...extra,
  }
}

/**
 * The protocol version decides whether rows offer pinning: `1.1.0` shows the action and `1.0.0`
 * does not. The phase is set over the initial state, so the screen starts out as ready.
 */
function runtimeState(protocolVersion = '1.1.0', root: HostRootCatalogState = catalog()): RuntimeState {
  return { ...createInitialRuntimeState(syncStateWithCatalog(root, { protocolVersion })), phase: 'ready' }
}

/**
 * Resolves from within a frame callback, so callbacks requested earlier for the same frame have
 * already run when the awaiting code goes on.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

// The list settles its layout over the next frames; they run inside act so their updates are applied.
async function renderHome(props: React.ComponentProps<typeof HomeScreen> = {}) {
  const view = render(
    <HomeTestProviders>
      <HomeScreen {...props} />
    </HomeTestProviders>,
  )
  // Two frames are awaited in turn, since work done in the first may request another.
  await act(async () => {
    await nextFrame()
    await nextFrame()
  })
  return view
}

/**
 * Gives the titles in tree order. `getAllByTestId` throws when it finds nothing, so this helper
 * cannot be used to assert an empty list.
 */
const titles = () =>
  screen.getAllByTestId('home-session-title').map((title) => title.props.children as string)
/**
 * Matches the full title text and searches the tree anew on each call, so it does not hold on to a
 * cell that has since been given another session.
 */
const rowOf = (title: string) => {
  const rows = screen.getAllByTestId('home-session-row')
  const row = rows.find((candidate) => within(candidate).queryByText(title) !== null)
  if (row === undefined) throw new Error(`no row ${title}`)
  return within(row)
}
/**
 * Looked up at each use, because the same dialog shows first the archive confirmation and then a
 * possible alert.
 */
const dialog = () => screen.getByTestId('home-confirm-dialog')

/** Swipes the row of this title open and finds its action, named after the session. */
function rowAction(title: string, verb: 'Pin' | 'Unpin' | 'Rename' | 'Archive') {
  fireEvent(rowOf(title).getByTestId('swipe-stand-in'), 'touchEnd')
  return rowOf(title).getByLabelText(`${verb} session ${title}`)
}
/**
 * Also finds elements hidden from accessibility, which is how the tests count the swipe actions of
 * rows that nobody has swiped.
 */
const ALL_ELEMENTS = { includeHiddenElements: true }

// The promise is returned, so Jest waits for the language before the first test; the assertions
// match English text.
beforeAll(() => i18n.changeLanguage('en-US'))
// `clearAllMocks` empties the recorded calls but keeps implementations. That is enough for the
// shared router, while the runtime is built anew so no state carries over.
beforeEach(() => {
  jest.clearAllMocks()
  mockRuntime = homeRuntime(runtimeState())
})

describe('HomeScreen', () => {
  it('lists the unarchived sessions with the pinned section first, then one section per workspace', async () => {
    await renderHome()
    // The label names what a press would do, so `Collapse` also shows that the sections start out
    // expanded.
    expect(
      screen.getAllByTestId('home-section-header').map((header) => header.props.accessibilityLabel),
    ).toEqual(['Collapse Pinned', 'Collapse alpha', 'Collapse beta'])
    // Alpha pinned is listed once, under the pinned section and not again under alpha, and the
    // archived session is absent.
    expect(titles()).toEqual(['Alpha pinned', 'Alpha first', 'Beta first'])
  })

  it('collapses a section from its header and expands it again', async () => {
    await renderHome()
    fireEvent.press(screen.getByLabelText('Collapse alpha'))
    await waitFor(() => expect(titles()).toEqual(['Alpha pinned', 'Beta first']))
    fireEvent.press(screen.getByLabelText('Expand alpha'))
    // Recycled cells keep their place in the tree, so only the set of shown rows is compared.
    await waitFor(() => expect([...titles()].sort()).toEqual(['Alpha first', 'Alpha pinned', 'Beta first']))
  })

  it('opens a chat by pushing its route, and hands it to the shell instead when asked', async () => {
    const { unmount } = await renderHome()
    fireEvent.press(screen.getByLabelText('Open session Beta first'))
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat/[chatId]', params: { chatId: BETA_1 } })
    unmount()

    const onSelectChat = jest.fn()
    // The first half of the test has already pushed a route, and the mocks are otherwise cleared
    // only between tests. Without this the closing `not.toHaveBeenCalled` would fail.
    mockRouter.push.mockClear()
    await renderHome({ layoutMode: 'sidebar', onSelectChat, activeChat: createActiveChatStore(BETA_1) })
    expect(screen.getByTestId('home-sidebar-fixed-header')).toBeTruthy()
    expect(screen.getAllByTestId('home-session-selected-indicator')).toHaveLength(1)
    // The pattern fixes only the start of the label and leaves room for text after the title.
    fireEvent.press(screen.getByLabelText(/^Open session Alpha first/))
    expect(onSelectChat).toHaveBeenCalledWith(ALPHA_1)
    expect(mockRouter.push).not.toHaveBeenCalled()
  })

  it.each([
    ['screen', 'home-topbar-settings-button-surface'],
    ['sidebar', 'home-sidebar-settings-button-surface'],
  ] as const)('pushes the connection screen from the %s settings button', async (layoutMode, surface) => {
    await renderHome({ layoutMode })
    fireEvent.press(within(screen.getByTestId(surface)).getByLabelText('Open settings'))
    expect(mockRouter.push).toHaveBeenCalledWith('/connection')
  })

  it('starts a new chat on its own route unless the shell takes the request', async () => {
    const { unmount } = await renderHome()
    fireEvent.press(screen.getByTestId('home-new-session-button'))
    expect(mockRouter.push).toHaveBeenCalledWith('/new-chat')
    unmount()
    const onRequestNewSession = jest.fn()
    await renderHome({ layoutMode: 'sidebar', onRequestNewSession })
    fireEvent.press(screen.getByTestId('sidebar-new-session-button'))
    expect(onRequestNewSession).toHaveBeenCalledTimes(1)
    // Still the single push from the first half: the press in the sidebar went to the callback
    // alone.
    expect(mockRouter.push).toHaveBeenCalledTimes(1)
  })

  it('shows the no-results content for a search without a match, and its button clears the search', async () => {
    await renderHome()
    fireEvent.changeText(screen.getByTestId('home-search-input'), 'nothing like this')
    expect(screen.getByTestId('home-session-empty')).toHaveTextContent(/No matching sessions/)
    fireEvent.press(screen.getByTestId('home-empty-clear-search'))
    expect(screen.getByTestId('home-search-input').props.value).toBe('')
    expect(titles()).toHaveLength(3)
  })

  it('counts a search of spaces as no search', async () => {
    await renderHome()
    // Taken literally, three spaces would match none of the titles, so three rows prove that the
    // query counts as blank.
    fireEvent.changeText(screen.getByTestId('home-search-input'), '   ')
    expect(titles()).toHaveLength(3)
  })

  it('renames through the sheet and shows the busy refusal inside it', async () => {
    // Only the first confirm is refused; the second press further down gets the fake's accepting
    // answer.
    mockRuntime.actions.renameChat.mockResolvedValueOnce(chatRefused('rename', BETA_1, 'CHAT_BUSY'))
    await renderHome()
    fireEvent.press(rowAction('Beta first', 'Rename'))
    const field = screen.getByTestId('session-rename-input')
    expect(field.props.value).toBe('Beta first')
    fireEvent.changeText(field, 'Beta renamed')
    await act(async () => {
      fireEvent.press(screen.getByTestId('session-rename-confirm'))
    })
    expect(mockRuntime.actions.renameChat).toHaveBeenCalledWith(BETA_1, 'Beta renamed')
    // The screen's confirm handler throws this text, and the sheet shows it while staying open.
    expect(screen.getByTestId('session-rename-error')).toHaveTextContent(
      'Session is running and cannot be renamed',
    )

    // Pressing again sends a second request without any new typing, and the old error goes once it
    // succeeds.
    await act(async () => {
      fireEvent.press(screen.getByTestId('session-rename-confirm'))
    })
    expect(mockRuntime.actions.renameChat).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('session-rename-error')).toBeNull()
  })

  it('sends nothing for an unchanged title', async () => {
    await renderHome()
    fireEvent.press(rowAction('Beta first', 'Rename'))
    // Without the outer spaces this equals the current title, so the sheet has no change to send.
    fireEvent.changeText(screen.getByTestId('session-rename-input'), ' Beta first ')
    await act(async () => {
      fireEvent.press(screen.getByTestId('session-rename-confirm'))
    })
    expect(mockRuntime.actions.renameChat).not.toHaveBeenCalled()
  })

  it('asks before archiving and reports a running session after the confirmation has closed', async () => {
    mockRuntime.actions.archiveChat.mockResolvedValueOnce(chatRefused('archive', ALPHA_1, 'CHAT_BUSY'))
    await renderHome()
    fireEvent.press(rowAction('Alpha first', 'Archive'))
    expect(dialog()).toHaveTextContent(/Archive Session/)
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Cancel', 'Archive'])
    // The async `act` lets the archive promise settle, so the next `dialog()` finds the alert
    // where the confirmation was.
    await act(async () => {
      fireEvent.press(within(dialog()).getByLabelText('Archive'))
    })
    expect(mockRuntime.actions.archiveChat).toHaveBeenCalledWith(ALPHA_1, true)
    expect(dialog()).toHaveTextContent(/Cannot Archive/)
    expect(dialog()).toHaveTextContent(/The session is running and this operation cannot be performed/)
  })

  it('sends nothing when the archive is cancelled', async () => {
    await renderHome()
    fireEvent.press(rowAction('Alpha first', 'Archive'))
    fireEvent.press(within(dialog()).getByLabelText('Cancel'))
    expect(mockRuntime.actions.archiveChat).not.toHaveBeenCalled()
  })

  it('offers no pin action while the host speaks protocol 1.0.0, and withdraws it after such a reconnect', async () => {
    // Assigned before rendering, in place of the `1.1.0` runtime from `beforeEach`.
    mockRuntime = homeRuntime(runtimeState('1.0.0'))
    await renderHome()
    expect(screen.queryAllByTestId('session-swipe-pin', ALL_ELEMENTS)).toHaveLength(0)
    expect(screen.getAllByLabelText(/^Rename session /, ALL_ELEMENTS)).toHaveLength(3)
    // A function rather than a value, so the names can be read again after the protocol version
    // has changed.
    const bodyActionNames = () =>
      (
        rowOf('Beta first').getByLabelText(/^Open session Beta first/).props.accessibilityActions as {
          name: string
        }[]
      ).map((action) => action.name)
    expect(bodyActionNames()).toEqual(['rename', 'archive'])
    // `act` applies the render caused by the new state before the next lines read the tree.
    act(() => mockRuntime.setState(runtimeState('1.1.0')))
    expect(screen.getAllByTestId('session-swipe-pin', ALL_ELEMENTS)).toHaveLength(3)
    expect(bodyActionNames()).toEqual(['pin', 'rename', 'archive'])
  })

  it('pins an unpinned session and unpins a pinned one', async () => {
    await renderHome()
    const pin = rowAction('Beta first', 'Pin')
    await act(async () => {
      fireEvent.press(pin)
    })
    const unpin = rowAction('Alpha pinned', 'Unpin')
    await act(async () => {
      fireEvent.press(unpin)
    })
    // The second argument is the wanted state, not a toggle: `true` for the unpinned session,
    // `false` for the pinned one.
    expect(mockRuntime.actions.pinChat.mock.calls).toEqual([
      [BETA_1, true],
      [ALPHA_2, false],
    ])
    expect(screen.queryByTestId('home-confirm-dialog')).toBeNull()
  })

  it("lets a screen reader pin, unpin, rename and archive from a row's body without a swipe", async () => {
    await renderHome()
    const bodyAction = async (title: string, actionName: string) => {
      const body = rowOf(title).getByLabelText(new RegExp(`^Open session ${title}`))
      await act(async () => {
        fireEvent(body, 'accessibilityAction', { nativeEvent: { actionName } })
      })
    }
    await bodyAction('Beta first', 'pin')
    await bodyAction('Alpha pinned', 'unpin')
    expect(mockRuntime.actions.pinChat.mock.calls).toEqual([
      [BETA_1, true],
      [ALPHA_2, false],
    ])

    await bodyAction('Beta first', 'rename')
    expect(screen.getByTestId('session-rename-input').props.value).toBe('Beta first')
    fireEvent.press(screen.getByTestId('session-rename-cancel'))
    // The removal of the field is awaited, since the sheet may stay mounted for a while as it
    // closes.
    await waitFor(() => expect(screen.queryByTestId('session-rename-input')).toBeNull())

    await bodyAction('Alpha first', 'archive')
    expect(dialog()).toHaveTextContent(/Archive Session/)
    await act(async () => {
      fireEvent.press(within(dialog()).getByLabelText('Archive'))
    })
    expect(mockRuntime.actions.archiveChat).toHaveBeenCalledWith(ALPHA_1, true)
  })

  it('turns a refused unpin into an alert and clears the chat error first', async () => {
    mockRuntime.actions.pinChat.mockResolvedValueOnce(chatRefused('pin', ALPHA_1, 'CHAT_ARCHIVED'))
    await renderHome()
    const unpin = rowAction('Alpha pinned', 'Unpin')
    await act(async () => {
      fireEvent.press(unpin)
    })
    expect(mockRuntime.actions.clearChatOperationError).toHaveBeenCalledTimes(1)
    expect(dialog()).toHaveTextContent(/Cannot Unpin/)
    expect(dialog()).toHaveTextContent(/This session is archived and cannot be pinned/)
    fireEvent.press(within(dialog()).getByLabelText('OK'))
    await waitFor(() => expect(screen.queryByTestId('home-confirm-dialog')).toBeNull())
  })

  it('shows nothing for a pin that is still in flight', async () => {
    // This code raises no alert and leaves the chat error alone, unlike `CHAT_ARCHIVED` in the
    // test above.
    mockRuntime.actions.pinChat.mockResolvedValueOnce(chatRefused('pin', ALPHA_1, 'PIN_PENDING'))
    await renderHome()
    const pin = rowAction('Beta first', 'Pin')
    await act(async () => {
      fireEvent.press(pin)
    })
    expect(mockRuntime.actions.clearChatOperationError).not.toHaveBeenCalled()
    expect(screen.queryByTestId('home-confirm-dialog')).toBeNull()
  })

  it('shows a session title pushed by the host without anything else happening', async () => {
    await renderHome()
    // The override replaces the whole session list, so the alpha rows vanish too and one row
    // remains.
    const pushed = catalog({
      sessions: [session(BETA_1, 'ws-b', 'Beta pushed', '2026-06-12T10:00:00.000Z')],
    })
    act(() => mockRuntime.setState(runtimeState('1.1.0', pushed)))
    expect(titles()).toEqual(['Beta pushed'])
  })
})
