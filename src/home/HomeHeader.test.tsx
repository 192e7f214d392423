/*
 * Renders the home header and the empty-list panel with mocked callbacks, then checks what they
 * show and which callback a press reaches. The header gets its view from computeHomeViewModel, so
 * a test picks a phase, sync status or error instead of a finished view. The connection banner is
 * apart from that: it follows mockRuntime through the mocked hooks. renderHeader and renderEmpty
 * hand back the mocks they passed in, and rerender keeps those mocks, so call counts run on across
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { createFakeRuntime, testCatalog } from '../runtime/testFixtures'
import { i18n } from '../shell/translation'
import { HomeHeader, type HomeHeaderActions } from './HomeHeader'
import { HomeSessionEmpty } from './HomeSessionEmpty'
import { HomeTestProviders } from '../shell/HomeTestProviders'
import {
  computeHomeViewModel,
  type HomeOperationError,
  type HomeSelectorInput,
  type HomeViewModel,
  type WorkspaceSortPreference,
} from './homeViewModel'

// The connection banner inside the header reads the sync status from the runtime.
let mockRuntime = createFakeRuntime({ sync: { status: 'connected' } })

// Jest lifts this call above the imports and lets the factory name an outer variable because its
// name starts with mock. Both hooks read mockRuntime when a component calls them, so they see the
// runtime that beforeEach assigns.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

/**
 * The defaults describe a connected host whose data has been read. Overrides are spread last, so a
 * test names just the field it is about.
 */
function viewModel(overrides: Partial<HomeSelectorInput> = {}): HomeViewModel {
  return computeHomeViewModel({
    phase: 'ready',
    syncStatus: 'connected',
    catalog: testCatalog(),
    workspaceSortPreference: 'default',
    supportsExternalHolder: true,
    ...overrides,
  })
}

type HeaderProps = Partial<React.ComponentProps<typeof HomeHeader>>

function renderHeader(props: HeaderProps = {}) {
  const actions: HomeHeaderActions & { setWorkspaceSortPreference: jest.Mock; refreshSessions: jest.Mock } = {
    setWorkspaceSortPreference: jest.fn(),
    refreshSessions: jest.fn(() => Promise.resolve({ status: 'accepted' })),
  }
  const handlers = {
    onOpenConnection: jest.fn(),
    onRequestNewSession: jest.fn(),
    onSearchQueryChange: jest.fn(),
  }
  // Later spreads win: the mocks, then the props of the first render, then those of the rerender.
  // A rerender is laid over the first props, not over the previous rerender, so a header first
  // drawn with layoutMode sidebar stays a sidebar when the rerender leaves layoutMode out.
  const element = (next: HeaderProps) => (
    <HomeTestProviders>
      <HomeHeader
        actions={actions}
        canRefreshSessions
        layoutMode="screen"
        refreshingSessions={false}
        searchQuery=""
        view={viewModel()}
        workspaceSortPreference="default"
        {...handlers}
        {...props}
        {...next}
      />
    </HomeTestProviders>
  )
  const view = render(element({}))
  return { actions, ...handlers, rerender: (next: HeaderProps) => view.rerender(element(next)) }
}

const refreshButton = () => screen.getByTestId('home-refresh-button')

// One test switches to Chinese and another changes the runtime's sync status, so both are set
// afresh. Returning the promise makes Jest wait for the language before the test renders.
beforeEach(() => {
  mockRuntime = createFakeRuntime({ sync: { status: 'connected' } })
  return i18n.changeLanguage('en-US')
})

describe('HomeHeader', () => {
  it('shows the brand and the host pill, and opens settings and a new session', () => {
    const { onOpenConnection, onRequestNewSession } = renderHeader()
    expect(screen.getByText('Quiro')).toBeTruthy()
    expect(screen.getByTestId('home-host-pill-text')).toHaveTextContent('Host Connected')
    fireEvent.press(screen.getByLabelText('Open settings'))
    fireEvent.press(screen.getByTestId('home-new-session-button'))
    expect(onOpenConnection).toHaveBeenCalledTimes(1)
    expect(onRequestNewSession).toHaveBeenCalledTimes(1)
  })

  it('translates the host pill in the current language, whatever the view model computed', async () => {
    // The view is computed once, in English, and stays the same object through the switch. Its
    // label still reads Connecting afterwards while the pill reads 连接中, which shows that the pill
    // translates the status itself.
    const view = viewModel({ syncStatus: 'reconnecting' })
    renderHeader({ view })
    expect(screen.getByTestId('home-host-pill-text')).toHaveTextContent('Host Connecting')
    await act(() => i18n.changeLanguage('zh-CN'))
    expect(view.hostStatusLabel).toBe('Connecting')
    expect(screen.getByTestId('home-host-pill-text')).toHaveTextContent('Host 连接中')
  })

  // The rows close a circle: default, recent_workspace, recent_session and back to default. The
  // badge names the current sort, while the press asks for the next one.
  it.each<[WorkspaceSortPreference, WorkspaceSortPreference, string]>([
    ['default', 'recent_workspace', 'Directory · Name'],
    ['recent_workspace', 'recent_session', 'Directory · Recent'],
    ['recent_session', 'default', 'Session · Recent'],
  ])('with sort %s the button asks for %s and the badge reads %p', (current, next, badge) => {
    const { actions } = renderHeader({ workspaceSortPreference: current })
    expect(screen.getByTestId('home-sort-badge')).toHaveTextContent(badge)
    fireEvent.press(screen.getByTestId('home-sort-button'))
    expect(actions.setWorkspaceSortPreference).toHaveBeenCalledWith(next)
  })

  // After the name, the columns are the expected disabled state, canRefreshSessions and
  // refreshingSessions. The third row is connected, yet a running refresh blocks a second one.
  it.each([
    ['connected and idle', false, true, false],
    ['not connected', true, false, false],
    ['refreshing', true, true, true],
  ])(
    'the refresh button while %s is disabled: %p',
    (_name, disabled, canRefreshSessions, refreshingSessions) => {
      const { actions } = renderHeader({ canRefreshSessions, refreshingSessions })
      expect(refreshButton().props.accessibilityState).toMatchObject({ disabled })
      expect(screen.queryByTestId('home-refresh-progress') !== null).toBe(refreshingSessions)
      fireEvent.press(refreshButton())
      expect(actions.refreshSessions).toHaveBeenCalledTimes(disabled ? 0 : 1)
    },
  )

  it('shows the refresh error line only for a failed refresh', () => {
    const refreshError: HomeOperationError = { operation: 'refresh', code: 'TIMEOUT' }
    const { rerender } = renderHeader({ view: viewModel({ operationError: refreshError }) })
    expect(screen.getByTestId('home-refresh-error')).toHaveTextContent(
      'Failed to refresh recent sessions, please try again',
    )
    // An error is still present here, but its operation is preference, so the line must go: the
    // operation decides, not the mere presence of an error.
    rerender({
      view: viewModel({ operationError: { operation: 'preference', code: 'STORAGE_UNAVAILABLE' } }),
    })
    expect(screen.queryByTestId('home-refresh-error')).toBeNull()
  })

  it('offers "Reconnect" in the error banner, which opens the connection screen', () => {
    const { onOpenConnection } = renderHeader({ view: viewModel({ phase: 'error' }) })
    expect(screen.getByTestId('home-state-banner')).toHaveTextContent(/Failed to read Host data/)
    fireEvent.press(screen.getByLabelText('Reconnect'))
    expect(onOpenConnection).toHaveBeenCalledTimes(1)
  })

  it('shows no banner once ready and a banner without a button while loading', () => {
    const { rerender } = renderHeader()
    expect(screen.queryByTestId('home-state-banner')).toBeNull()
    rerender({ view: viewModel({ phase: 'loading' }) })
    expect(screen.getByTestId('home-state-banner')).toHaveTextContent(/Reading Host data/)
    expect(screen.queryByLabelText('Connect Host')).toBeNull()
  })

  it('reports typing and clears the search through its clear button', () => {
    const { onSearchQueryChange, rerender } = renderHeader()
    expect(screen.queryByTestId('home-search-clear')).toBeNull()
    fireEvent.changeText(screen.getByTestId('home-search-input'), 'build')
    expect(onSearchQueryChange).toHaveBeenLastCalledWith('build')
    // Typing reached the callback, but searchQuery stays empty until this rerender plays the
    // parent and hands build back as the prop. Clearing goes through the same callback.
    rerender({ searchQuery: 'build' })
    fireEvent.press(screen.getByTestId('home-search-clear'))
    expect(onSearchQueryChange).toHaveBeenLastCalledWith('')
  })

  it('shows the reconnecting banner on the phone layout only', () => {
    // The status is set before the first render, so the banner reads it at once. The view still
    // says connected, so the banner that appears comes from the runtime.
    mockRuntime.setSync({ status: 'reconnecting', retry: { attempt: 1 } })
    const { rerender } = renderHeader()
    expect(screen.getByTestId('home-connection-banner')).toBeTruthy()
    rerender({ layoutMode: 'sidebar' })
    expect(screen.queryByTestId('home-connection-banner')).toBeNull()
  })

  it('lays out the sidebar with its own search, new-session button and an optional toggle', () => {
    const onToggleSidebar = jest.fn()
    const { onRequestNewSession, rerender } = renderHeader({ layoutMode: 'sidebar' })
    expect(screen.getByTestId('sidebar-search-input')).toBeTruthy()
    expect(screen.queryByTestId('sidebar-collapse-button')).toBeNull()
    fireEvent.press(screen.getByTestId('sidebar-new-session-button'))
    expect(onRequestNewSession).toHaveBeenCalledTimes(1)
    rerender({ layoutMode: 'sidebar', onToggleSidebar })
    fireEvent.press(screen.getByTestId('sidebar-collapse-button'))
    expect(onToggleSidebar).toHaveBeenCalledTimes(1)
  })
})

describe('HomeSessionEmpty', () => {
  function renderEmpty(props: Partial<React.ComponentProps<typeof HomeSessionEmpty>>) {
    const handlers = { onClearSearch: jest.fn(), onNewSession: jest.fn(), onOpenConnection: jest.fn() }
    render(
      <HomeTestProviders>
        <HomeSessionEmpty hasSearchQuery={false} isSidebar={false} mode="ready" {...handlers} {...props} />
      </HomeTestProviders>,
    )
    return handlers
  }

  // A search query outranks the mode: in these four modes the panel shows the no-match text and
  // the clear button, even when the host is disconnected.
  it.each(['ready', 'loading', 'disconnected', 'error'])(
    'with a search query in mode %s it offers to clear the search',
    (mode) => {
      const { onClearSearch } = renderEmpty({ hasSearchQuery: true, mode })
      expect(screen.getByTestId('home-session-empty')).toHaveTextContent(/No matching sessions/)
      fireEvent.press(screen.getByTestId('home-empty-clear-search'))
      expect(onClearSearch).toHaveBeenCalledTimes(1)
    },
  )

  // The last column tells whether the new-session button is drawn: ready on the phone has it,
  // ready in the sidebar does not. The text is matched as a pattern, so the panel may hold more
  // than these words, such as a button label.
  it.each([
    ['ready', false, 'No sessions yet', true],
    ['ready', true, 'No sessions yet', false],
    ['loading', false, 'Loading sessions…', false],
    ['disconnected', false, 'Connect to Host to view sessions', false],
    ['no-model', false, 'No sessions to display', false],
    ['error', false, 'No sessions to display', false],
  ])('mode %s in the sidebar %p says %p', (mode, isSidebar, text, newSessionButton) => {
    renderEmpty({ mode, isSidebar })
    expect(screen.getByTestId('home-session-empty')).toHaveTextContent(new RegExp(text))
    expect(screen.queryByTestId('home-empty-new-session-button') !== null).toBe(newSessionButton)
  })

  it('opens the connection screen from the disconnected state', () => {
    const disconnected = renderEmpty({ mode: 'disconnected' })
    fireEvent.press(screen.getByLabelText('Connect Host'))
    expect(disconnected.onOpenConnection).toHaveBeenCalledTimes(1)
  })

  it('starts a new session from the ready state on the phone', () => {
    const { onNewSession } = renderEmpty({ mode: 'ready' })
    fireEvent.press(screen.getByTestId('home-empty-new-session-button'))
    expect(onNewSession).toHaveBeenCalledTimes(1)
  })
})
