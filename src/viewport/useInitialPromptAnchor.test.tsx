/*
 * Checks how the chat's opening scroll position is applied, re-applied and given up. A fake screen
 * of mutable references and spies is passed to the hook, layout and scroll events are fed in by
 * hand through the returned controller, and the assertions read the spies, the references and the
 * phase. The fake list never answers a scroll by itself, so a test that needs its reply reports an
 * offset through handleScrollReleaseCheck. Settling depends on a timer and is observed by moving a
 * fake clock.
 */
import { act, renderHook } from '@testing-library/react-native'

import { ANCHOR_TEST_LAYOUT } from './anchorTestLayout'
import type { ChatScrollMetrics } from './listRules'
import { useInitialPromptAnchor, type InitialPromptAnchorOptions } from './useInitialPromptAnchor'

// The settle delay is a setTimeout. With real timers the steps of 279 ms and then 1 ms used below
// could not be told apart reliably.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** The chat screen's references, a fake list and spies for what the anchor calls. */
function createScreen(metrics: ChatScrollMetrics = { contentHeight: 3000, viewportHeight: 800, offsetY: 0 }) {
  const list = { scrollToOffset: jest.fn() }
  return {
    list,
    scrollMetricsRef: { current: metrics },
    programmaticScrollPendingRef: { current: false },
    pendingTargetOffsetYRef: { current: undefined as number | undefined },
    remainingSpaceRef: { current: 0 },
    transcriptRef: { current: list },
    scrollOffsetPrimitive: { set: jest.fn() },
    collapseMotion: { expandChrome: jest.fn(), syncScrollOffset: jest.fn() },
    setUserDetached: jest.fn(),
    publishBottomState: jest.fn(),
  }
}

type Screen = ReturnType<typeof createScreen>

/**
 * Overrides are spread last, so a test's turnIds or chatLoading replaces the layout's value. The
 * references are passed on as the same objects, so a test can change remainingSpaceRef.current
 * after rendering and the hook reads the new number.
 */
function options(
  screen: Screen,
  overrides: Partial<InitialPromptAnchorOptions> = {},
): InitialPromptAnchorOptions {
  return {
    ...ANCHOR_TEST_LAYOUT,
    ...screen,
    ...overrides,
  }
}

const layout = (height: number) => ({ nativeEvent: { layout: { height } } })

/**
 * A rerender replaces the props instead of merging them with the earlier ones: an override that is
 * not repeated falls back to the value in ANCHOR_TEST_LAYOUT.
 */
function renderAnchor(screen: Screen, overrides: Partial<InitialPromptAnchorOptions> = {}) {
  return renderHook(
    (props: Partial<InitialPromptAnchorOptions>) => useInitialPromptAnchor(options(screen, props)),
    {
      initialProps: overrides,
    },
  )
}

describe('useInitialPromptAnchor', () => {
  it('positions the newest prompt under the top chrome once the newest turn is laid out', () => {
    const screen = createScreen()
    const { result } = renderAnchor(screen)
    expect(result.current.getPhase()).toBe('anchoring')
    // Mounting has already tried to apply the position, but the height of the newest turn is still
    // unknown, so the list stays untouched.
    expect(screen.list.scrollToOffset).not.toHaveBeenCalled()

    act(() => result.current.handleTurnLayout('t2', 999.6))

    // The measured 999.6 is rounded up to 1000 before the target is computed, which is why later
    // tests that report 1000 expect the same 444.
    expect(screen.list.scrollToOffset).toHaveBeenCalledWith({ offset: 444, animated: false })
    expect(screen.programmaticScrollPendingRef.current).toBe(true)
    expect(screen.pendingTargetOffsetYRef.current).toBe(444)
    // No scroll event was fired here. The hook writes the target into the metrics itself, so
    // another apply compares with 444 instead of the stale 0.
    expect(screen.scrollMetricsRef.current.offsetY).toBe(444)
    expect(screen.scrollOffsetPrimitive.set).toHaveBeenLastCalledWith(444)
    expect(screen.collapseMotion.syncScrollOffset).toHaveBeenLastCalledWith(444)
    expect(screen.collapseMotion.expandChrome).toHaveBeenCalled()
    expect(screen.setUserDetached).toHaveBeenLastCalledWith(true)
    expect(screen.publishBottomState).toHaveBeenLastCalledWith(false)
  })

  it('ignores layouts of older turns and does not scroll again when already in place', () => {
    const screen = createScreen()
    const { result } = renderAnchor(screen)
    act(() => result.current.handleTurnLayout('t1', 500))
    expect(screen.list.scrollToOffset).not.toHaveBeenCalled()
    act(() => result.current.handleTurnLayout('t2', 1000))
    // Stands for the list's reply to the scroll. The content update that follows computes 444
    // again, finds the observed offset already there, and so clears the pending flag instead of
    // scrolling.
    act(() =>
      result.current.handleScrollReleaseCheck({
        offsetY: 444,
        contentHeight: 3000,
        programmaticScrollPending: false,
        userInteracting: false,
      }),
    )
    act(() => {
      result.current.handleContentMetricsUpdate()
    })
    expect(screen.list.scrollToOffset).toHaveBeenCalledTimes(1)
    expect(screen.programmaticScrollPendingRef.current).toBe(false)
  })

  it('re-applies on header and content changes and settles 280 ms after the last move', () => {
    const screen = createScreen()
    const { result } = renderAnchor(screen)
    act(() => result.current.handleTurnLayout('t2', 1000))
    act(() => jest.advanceTimersByTime(200))
    expect(result.current.getPhase()).toBe('anchoring')

    // The composer grew: the header is taller, so the prompt has to move.
    screen.remainingSpaceRef.current = 30
    act(() => result.current.handleHeaderLayout(layout(150)))
    // The extra 30 of remaining space moves the target from 444 to 474. That move also restarts
    // the debounce, so the 200 ms already waited do not count.
    expect(screen.list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 474, animated: false })
    act(() => jest.advanceTimersByTime(279))
    expect(result.current.getPhase()).toBe('anchoring')
    act(() => jest.advanceTimersByTime(1))
    expect(result.current.getPhase()).toBe('settled')

    act(() => {
      expect(result.current.handleContentMetricsUpdate()).toBe(false)
    })
    expect(result.current.applyAnchor()).toBe(false)
  })

  it('holds without a timer while an active turn stays at the newest end, then settles after the growth stops', () => {
    const screen = createScreen()
    const { result } = renderAnchor(screen, { activeTurnId: 't2' })
    act(() => result.current.syncHeaderHeightAtContentUpdate(0))
    act(() => result.current.handleHeaderLayout(layout(120)))
    act(() => result.current.handleTurnLayout('t2', 300))
    // At a height of 300 the target still counts as the newest end, so no settle timer is started
    // for the active turn and even 1000 ms change nothing. At 1000 the target is detached from
    // that end and the 280 ms begin.
    act(() => jest.advanceTimersByTime(1000))
    expect(result.current.getPhase()).toBe('anchoring')
    expect(screen.publishBottomState).toHaveBeenLastCalledWith(true)

    act(() => result.current.handleTurnLayout('t2', 1000))
    expect(screen.list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 444, animated: false })
    act(() => jest.advanceTimersByTime(279))
    expect(result.current.getPhase()).toBe('anchoring')
    act(() => jest.advanceTimersByTime(1))
    expect(result.current.getPhase()).toBe('settled')
  })

  it('releases at once when the reader drags more than 4 away', () => {
    const screen = createScreen()
    const { result } = renderAnchor(screen)
    act(() => result.current.handleTurnLayout('t2', 1000))
    act(() =>
      result.current.handleScrollReleaseCheck({
        offsetY: 446,
        contentHeight: 3000,
        programmaticScrollPending: false,
        userInteracting: true,
      }),
    )
    // 446 is 2 away from the anchored 444 and is tolerated; 520 is 76 away and ends the anchoring.
    expect(result.current.getPhase()).toBe('anchoring')
    act(() =>
      result.current.handleScrollReleaseCheck({
        offsetY: 520,
        contentHeight: 3000,
        programmaticScrollPending: false,
        userInteracting: true,
      }),
    )
    expect(result.current.getPhase()).toBe('settled')
    act(() => jest.advanceTimersByTime(1000))
    expect(result.current.getPhase()).toBe('settled')
  })

  it('settles a chat without turns, and does not anchor the first prompt that arrives later', () => {
    const screen = createScreen({ contentHeight: 0, viewportHeight: 800, offsetY: 0 })
    const { result, rerender } = renderAnchor(screen, { turnIds: [] })
    expect(result.current.getPhase()).toBe('settled')
    rerender({ turnIds: ['t1'] })
    expect(result.current.getPhase()).toBe('settled')
    expect(screen.list.scrollToOffset).not.toHaveBeenCalled()
  })

  it('opens without anchoring when a drag starts before the chat has loaded', () => {
    const screen = createScreen()
    const { result, rerender } = renderAnchor(screen, { chatLoading: true })
    expect(result.current.getPhase()).toBe('pending')
    // Releasing works in the pending phase too, and the snapshot taken once loading ends must not
    // bring the anchoring back.
    act(() => result.current.releaseToSettled())
    rerender({ chatLoading: false })
    act(() => result.current.handleTurnLayout('t2', 1000))
    expect(result.current.getPhase()).toBe('settled')
    expect(screen.list.scrollToOffset).not.toHaveBeenCalled()
  })

  it('starts over for another chat', () => {
    const screen = createScreen()
    const { result, rerender } = renderAnchor(screen)
    act(() => result.current.releaseToSettled())
    rerender({ chatUri: 'agent-chat://two', turnIds: ['a1'] })
    expect(result.current.getPhase()).toBe('anchoring')
    // One turn: the oldest end, applied by the render that changed the turn count.
    expect(screen.list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 2200, animated: false })
  })

  it('keeps the controller identity across renders and stops its timer when it goes away', () => {
    const screen = createScreen()
    const { result, rerender, unmount } = renderAnchor(screen, { turnIds: ['t1'] })
    const first = result.current
    rerender({ composerHeight: 100 })
    expect(result.current).toBe(first)
    // The single turn was positioned on mount, which started one timer. A timer is created only
    // when none is held, so rendering again cannot leave a second one behind.
    expect(jest.getTimerCount()).toBe(1)
    unmount()
    expect(jest.getTimerCount()).toBe(0)
  })
})
