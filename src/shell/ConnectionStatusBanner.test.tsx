/*
 * Exercises the connection banner at three levels: the view with a ready-made model, the announcer
 * with a bare kind, and the whole component fed by a fake runtime. The whole-component tests
 * change the sync state through setSync and check the text and the announcements that follow. The
 * view tests run on fake timers with a pinned clock, because the countdown text depends on the
 * distance between a deadline and the current time. Announcements are caught by a spy on
 * AccessibilityInfo, so the tests can compare the exact list of spoken texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { AccessibilityInfo, StyleSheet } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'

import { createFakeRuntime } from '../runtime/testFixtures'

import type { BannerSyncStatus, ConnectionBannerKind, ConnectionBannerModel } from './connectionBanner'
import {
  ConnectionBannerAnnouncer,
  ConnectionBannerView,
  ConnectionStatusBanner,
} from './ConnectionStatusBanner'
import { createQuiroTheme } from './theme'

type FakeSync = { status: BannerSyncStatus; retry?: { attempt: number; nextRetryAt?: number } }

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with "mock",
 * so the prefix has to stay. It is a let because a beforeEach below swaps in a fresh runtime.
 */
let mockRuntime = createFakeRuntime({ sync: { status: 'connected' } })

// Jest lifts this call above the imports, before mockRuntime has a value. That works because the
// variable is read inside the two hooks, when a component calls them, which also makes them return
// the runtime of the current test.
jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime.actions,
}))

/** Replaces the status and the retry record, as a new sync state from the supervisor does. */
const setSync = (sync: FakeSync) => mockRuntime.setSync({ retry: undefined, ...sync })

const theme = createQuiroTheme(MD3LightTheme, 'light')

function renderView(model: ConnectionBannerModel, onRetry = jest.fn()) {
  // Both the first render and each rerender build the same tree with the same onRetry, so a new
  // model updates the mounted view instead of mounting another one. The countdown restart test
  // depends on that.
  const view = (next: ConnectionBannerModel) => (
    <PaperProvider theme={theme}>
      <ConnectionBannerView model={next} onRetry={onRetry} testID="banner" />
    </PaperProvider>
  )
  const result = render(view(model))
  return { onRetry, rerender: (next: ConnectionBannerModel) => result.rerender(view(next)) }
}

const bannerText = () => screen.getByTestId('connection-banner-text')

describe('ConnectionBannerView', () => {
  beforeEach(() => {
    jest.useFakeTimers()
    // Pins the clock so the deadlines below can be read against 100,000 ms: 99,000 is one second
    // past and 102,300 is 2.3 seconds ahead. The fake timers must be installed first, as only they
    // have a settable clock.
    jest.setSystemTime(100_000)
  })
  afterEach(() => jest.useRealTimers())

  it.each<[string, ConnectionBannerModel, string, boolean]>([
    ['connecting', { kind: 'connecting', canRetry: false }, 'Connecting to Host…', false],
    [
      'paused',
      { kind: 'paused', canRetry: false },
      'Paused; resumes when the app returns to the foreground',
      false,
    ],
    [
      'disconnected',
      { kind: 'disconnected', canRetry: true },
      'Not connected to Host; messages will not show as sent',
      true,
    ],
    ['reconnecting without an attempt', { kind: 'reconnecting', canRetry: true }, 'Reconnecting…', true],
    [
      'reconnecting attempt 2',
      { kind: 'reconnecting', attempt: 2, canRetry: true },
      'Reconnecting (attempt 2)…',
      true,
    ],
    [
      'a deadline already past',
      { kind: 'reconnecting', attempt: 2, nextRetryAt: 99_000, canRetry: true },
      'Reconnecting (attempt 2)…',
      true,
    ],
  ])('%s: text and retry button', (_name, model, text, retry) => {
    renderView(model)
    expect(bannerText()).toHaveTextContent(text)
    // The button's id is the view's testID plus "-retry". queryByTestId gives null for a missing
    // button instead of throwing, so one expectation covers both table outcomes.
    expect(screen.queryByTestId('banner-retry') !== null).toBe(retry)
  })

  it('starts no timer for a deadline already past', () => {
    renderView({ kind: 'reconnecting', attempt: 2, nextRetryAt: 99_000, canRetry: true })
    expect(jest.getTimerCount()).toBe(0)
  })

  it('counts down each second to the attempt text', () => {
    // 102,300 - 100,000 leaves 2,300 ms, which rounds up to 3s. After 299 ms there are 2,001 ms
    // left, still 3s; one more millisecond leaves exactly 2,000 and the text changes to 2s.
    renderView({ kind: 'reconnecting', attempt: 3, nextRetryAt: 102_300, canRetry: true })
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 3, retry in 3s)')
    act(() => jest.advanceTimersByTime(299))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 3, retry in 3s)')
    act(() => jest.advanceTimersByTime(1))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 3, retry in 2s)')
    act(() => jest.advanceTimersByTime(1000))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 3, retry in 1s)')
    act(() => jest.advanceTimersByTime(1000))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 3)…')
    // The text has dropped its seconds at the deadline, so a timer still running here would
    // re-render for nothing.
    expect(jest.getTimerCount()).toBe(0)
  })

  it('restarts the countdown when a new deadline arrives', () => {
    const { rerender } = renderView({
      kind: 'reconnecting',
      attempt: 1,
      nextRetryAt: 100_500,
      canRetry: true,
    })
    // Reaches the first deadline exactly, so the countdown has ended before the next one arrives.
    act(() => jest.advanceTimersByTime(500))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 1)…')
    // The clock now stands at 100,500, so the new deadline is 1,500 ms away and shows as 2s; a
    // second later 500 ms remain, shown as 1s.
    rerender({ kind: 'reconnecting', attempt: 2, nextRetryAt: 102_000, canRetry: true })
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 2, retry in 2s)')
    act(() => jest.advanceTimersByTime(1000))
    expect(bannerText()).toHaveTextContent('Reconnecting (attempt 2, retry in 1s)')
  })

  it('calls onRetry from the retry button', () => {
    const { onRetry } = renderView({ kind: 'disconnected', canRetry: true })
    expect(screen.getByLabelText('Retry now')).toBeTruthy()
    fireEvent.press(screen.getByTestId('banner-retry'))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('draws the disconnected banner in the error colours and the others in the neutral ones', () => {
    const { rerender } = renderView({ kind: 'disconnected', canRetry: true })
    // The view passes a nested style array; flattening merges it so that later entries win, as
    // they do on screen.
    expect(StyleSheet.flatten(screen.getByTestId('banner').props.style).backgroundColor).toBe(
      theme.colors.errorContainer,
    )
    expect(bannerText()).toHaveStyle({ color: theme.colors.onErrorContainer })
    rerender({ kind: 'paused', canRetry: false })
    expect(StyleSheet.flatten(screen.getByTestId('banner').props.style).backgroundColor).toBe(
      theme.colors.surfaceVariant,
    )
  })
})

describe('ConnectionBannerAnnouncer', () => {
  it('announces each new kind with its plain text, and a return after the banner went away', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
    const { rerender } = render(<ConnectionBannerAnnouncer kind="reconnecting" />)
    const step = (kind: ConnectionBannerKind | undefined) =>
      rerender(<ConnectionBannerAnnouncer kind={kind} />)
    // The same kind again must add no announcement. The undefined step then clears the remembered
    // kind, so the following "reconnecting" counts as new.
    step('reconnecting')
    step(undefined)
    step('reconnecting')
    step('disconnected')
    // Comparing the full call list checks order and count too: the first render, the return and
    // the change to disconnected speak, the other two steps do not.
    expect(announce.mock.calls).toEqual([
      ['Reconnecting…'],
      ['Reconnecting…'],
      ['Not connected to Host; messages will not show as sent'],
    ])
    announce.mockRestore()
  })

  it('stays silent without a banner', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
    render(<ConnectionBannerAnnouncer kind={undefined} />)
    expect(announce).not.toHaveBeenCalled()
    announce.mockRestore()
  })
})

describe('ConnectionStatusBanner', () => {
  let announce: jest.SpyInstance

  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {})
    // A fresh runtime for each test keeps the sync state and the recorded action calls of one test
    // out of the next.
    mockRuntime = createFakeRuntime({ sync: { status: 'connected' } })
  })
  afterEach(() => announce.mockRestore())

  function renderBanner(surface: 'home' | 'chat') {
    return render(
      <PaperProvider theme={theme}>
        <ConnectionStatusBanner surface={surface} testID="banner" />
      </PaperProvider>,
    )
  }

  const disconnectedText = 'Not connected to Host; messages will not show as sent'
  // Each state is tried on both surfaces, since "home" hides the cold connect, paused and replaced
  // states that "chat" shows. A retry record turns "connecting" into the reconnecting text on
  // both.
  it.each<[string, 'home' | 'chat', FakeSync, string | null]>([
    ['connected', 'chat', { status: 'connected' }, null],
    ['connected', 'home', { status: 'connected' }, null],
    ['a cold connect', 'chat', { status: 'connecting' }, 'Connecting to Host…'],
    ['a cold connect', 'home', { status: 'connecting' }, null],
    [
      'a connect after failures',
      'chat',
      { status: 'connecting', retry: { attempt: 2 } },
      'Reconnecting (attempt 2)…',
    ],
    [
      'a connect after failures',
      'home',
      { status: 'connecting', retry: { attempt: 2 } },
      'Reconnecting (attempt 2)…',
    ],
    ['paused', 'chat', { status: 'paused' }, 'Paused; resumes when the app returns to the foreground'],
    ['paused', 'home', { status: 'paused' }, null],
    ['replaced', 'chat', { status: 'replaced' }, disconnectedText],
    ['replaced', 'home', { status: 'replaced' }, null],
  ])('%s on the %s surface', (_name, surface, sync, text) => {
    setSync(sync)
    renderBanner(surface)
    // A missing banner yields undefined here, which becomes null to match the table's "no banner"
    // entry.
    expect(screen.queryByTestId('connection-banner-text')?.props.children ?? null).toBe(text)
  })

  it('follows the sync state, retries with no argument and announces each appearance', () => {
    renderBanner('chat')
    expect(screen.queryByTestId('banner')).toBeNull()
    act(() => setSync({ status: 'reconnecting', retry: { attempt: 1 } }))
    fireEvent.press(screen.getByTestId('banner-retry'))
    // Empty parentheses demand a call without arguments, so this fails if the press event is
    // passed on to the action.
    expect(mockRuntime.actions.retryConnection).toHaveBeenCalledWith()
    // Only the attempt number changes, so the kind stays "reconnecting" and nothing more is
    // announced. The connected state after it removes the banner, which makes the last reconnect
    // audible again.
    act(() => setSync({ status: 'reconnecting', retry: { attempt: 2 } }))
    act(() => setSync({ status: 'connected' }))
    expect(screen.queryByTestId('banner')).toBeNull()
    act(() => setSync({ status: 'reconnecting', retry: { attempt: 1 } }))
    expect(announce.mock.calls).toEqual([['Reconnecting…'], ['Reconnecting…']])
  })
})
