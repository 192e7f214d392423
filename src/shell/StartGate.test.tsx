/*
 * Renders the index route over a small fake runtime and checks where each runtime state leads: the
 * spinner, the connection screen or home. `renderGate` sets the starting state and
 * `setRuntimeState` moves it on, while the router's pathname shows the outcome.
 */
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library'
import { useSyncExternalStore as mockUseSyncExternalStore } from 'react'
import IndexRoute from '../routes/index'
import { i18n } from './i18n'

type GateState = { phase: string; sync: { status: string }; catalog?: object }

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use only outer variables named this way.
 */
const mockRuntime: { state: GateState; listeners: Set<() => void> } = {
  state: { phase: 'loading', sync: { status: 'idle' } },
  listeners: new Set<() => void>(),
}

// The gate reads three values of the runtime state; a tiny store stands in for the runtime.
jest.mock('../runtime/useQuiroSelector', () => ({
  // React compares the selected values by identity, so a selector must return the same value while
  // the state is unchanged. The ones used here return strings or an object already held in the
  // state.
  useQuiroSelector: <Value,>(selector: (state: GateState) => Value): Value =>
    mockUseSyncExternalStore(
      (listener) => {
        mockRuntime.listeners.add(listener)
        return () => mockRuntime.listeners.delete(listener)
      },
      () => selector(mockRuntime.state),
    ),
}))
jest.mock('../runtime/runtimeSelectors', () => ({ selectRootCatalog: (state: GateState) => state.catalog }))

/**
 * The state is replaced before the listeners run, because each one reads it again at once; `act`
 * flushes the redirect that may follow.
 */
function setRuntimeState(state: GateState) {
  act(() => {
    mockRuntime.state = state
    mockRuntime.listeners.forEach((listener) => listener())
  })
}

const ROOT_CATALOG = Object.freeze({ sessions: [] })

function renderGate(state: GateState) {
  // Set before rendering, so the gate's first render already sees this state and nothing remains
  // from the previous test.
  mockRuntime.state = state
  return renderRouter({ index: IndexRoute, connection: () => null, home: () => null }, { initialUrl: '/' })
}

beforeEach(() => i18n.changeLanguage('en-US'))

describe('IndexRoute', () => {
  it('shows a labelled spinner while the runtime loads, in the current language', async () => {
    const view = renderGate({ phase: 'loading', sync: { status: 'idle' } })
    expect(screen.getByLabelText('Verifying Host connection')).toBeTruthy()
    // Only the language changes here, so the new label shows that the gate renders again without
    // any change in the runtime.
    await act(() => i18n.changeLanguage('zh-CN'))
    expect(screen.getByLabelText('正在验证 Host 连接')).toBeTruthy()
    expect(view.getPathname()).toBe('/')
  })

  it('replaces "/" with the connection screen when nothing is configured', () => {
    const view = renderGate({ phase: 'loading', sync: { status: 'idle' } })
    setRuntimeState({ phase: 'unconfigured', sync: { status: 'idle' } })
    expect(view.getPathname()).toBe('/connection')
    expect(screen.queryByTestId('start-gate-spinner')).toBeNull()
    // The redirect replaced the "/" entry, so going back cannot return to the gate.
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('waits for the root catalog of a connected host, then goes home', () => {
    // Connected but without a catalog still means waiting. The catalog added next has an empty
    // session list and is enough, since the gate only checks that it is not undefined.
    const view = renderGate({ phase: 'ready', sync: { status: 'connected' } })
    expect(screen.getByTestId('start-gate-spinner')).toBeTruthy()
    setRuntimeState({ phase: 'ready', sync: { status: 'connected' }, catalog: ROOT_CATALOG })
    expect(view.getPathname()).toBe('/home')
  })

  it('sends a paused connection to the connection screen', () => {
    const view = renderGate({ phase: 'ready', sync: { status: 'paused' } })
    expect(view.getPathname()).toBe('/connection')
  })
})
