/*
 * Checks when reaching the oldest end of a chat loads earlier turns, and that one approach or
 * gesture does not load twice. A fake screen holds the scroll metrics, the anchor phase and the
 * runtime's snapshot, and its fetch returns promises that a test settles by hand. A load therefore
 * passes through visible stages: the fetch is pending, the snapshot holds the new turns, a
 * rerender brings them into the list, and a content-size notice reports their layout. Tests stop
 * between these stages to see which triggers are blocked. The short-session hint is covered as
 * well.
 */
import { act, renderHook } from '@testing-library/react-native'

import { deferred, type Deferred } from '../runtime/testFixtures'

import type { InitialPromptAnchorPhase } from './initialPromptAnchor'
import type { ChatScrollMetrics } from './listRules'
import {
  useTopPagination,
  type AuthoritativeChatSnapshot,
  type TopPaginationOptions,
} from './useTopPagination'

/**
 * The distance to the oldest end is the largest offset minus the current one: 3000 - 800 = 2200,
 * so offset 2050 is 150 away, inside the trigger distance, and 1992 is 208 away, just enough to
 * re-arm.
 */
const CHAT = 'agent-chat://one'
// Content 3000 in a viewport of 800: the oldest end is at offset 2200; trigger 160, re-arm 208.
const TOP = 2200
const AT_TOP_METRICS: ChatScrollMetrics = { contentHeight: 3000, viewportHeight: 800, offsetY: TOP }
/** A drag released at the oldest end. */
const DRAG_END_AT_TOP = { ...AT_TOP_METRICS, allowClampedTopDrag: true }

/** The chat screen's side: metrics, the anchor's phase, the runtime's snapshot and a fetch settled by hand. */
type Screen = {
  scrollMetricsRef: { current: ChatScrollMetrics }
  anchorPhase: InitialPromptAnchorPhase
  snapshot: AuthoritativeChatSnapshot | undefined
  fetches: Deferred<boolean>[]
  fetchEarlierTurns: jest.Mock<Promise<boolean>, [string, string]>
  releaseAnchorToSettled: jest.Mock<void, []>
}

/**
 * The defaults describe a settled chat of five turns that rests at the newest end, 2200 from the
 * top, with more history to fetch.
 */
function createScreen(): Screen {
  const fetches: Deferred<boolean>[] = []
  return {
    scrollMetricsRef: { current: { contentHeight: 3000, viewportHeight: 800, offsetY: 0 } },
    anchorPhase: 'settled',
    snapshot: { turnCount: 5, oldestTurnId: 't5', hasMoreEarlier: true },
    fetches,
    fetchEarlierTurns: jest.fn((_chatUri: string, _beforeTurnId: string) => {
      const next = deferred<boolean>()
      fetches.push(next)
      return next.promise
    }),
    releaseAnchorToSettled: jest.fn(),
  }
}

/**
 * Oldest first: t5 is the id an earlier page is requested before.
 */
const FIVE = ['t5', 't6', 't7', 't8', 't9']

/**
 * The getters read the screen when called, so a test can change the snapshot or the phase without
 * rendering again. The counter shows whether an event caused a render.
 */
function renderPagination(screen: Screen, overrides: Partial<TopPaginationOptions> = {}) {
  let renders = 0
  const hook = renderHook(
    (props: Partial<TopPaginationOptions>) => {
      renders += 1
      return useTopPagination({
        chatUri: CHAT,
        turnIds: FIVE,
        hasMoreEarlier: true,
        fetchEarlierTurns: screen.fetchEarlierTurns,
        getAuthoritativeChatSnapshot: () => screen.snapshot,
        scrollMetricsRef: screen.scrollMetricsRef,
        getAnchorPhase: () => screen.anchorPhase,
        releaseAnchorToSettled: screen.releaseAnchorToSettled,
        ...props,
      })
    },
    { initialProps: overrides },
  )
  return { ...hook, renderCount: () => renders }
}

/**
 * Updates the shared metrics before reporting the event, because triggers such as the drag end or
 * the pull may look at them later. The content height is fixed at 3000; steps with a taller list
 * call evaluateOnScroll directly.
 */
function scrollTo(
  screen: Screen,
  hook: ReturnType<typeof renderPagination>,
  offsetY: number,
  userInteracting = false,
) {
  screen.scrollMetricsRef.current = { ...screen.scrollMetricsRef.current, offsetY }
  act(() =>
    hook.result.current.evaluateOnScroll({
      offsetY,
      contentHeight: 3000,
      viewportHeight: 800,
      userInteracting,
    }),
  )
}

const touch = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } })

/**
 * Awaiting the promise inside act lets the hook's own continuation run and its state update be
 * applied before the next assertion. For an undefined fetch nothing is settled.
 */
async function settle(fetch: Deferred<boolean> | undefined, value: boolean) {
  await act(async () => {
    fetch?.resolve(value)
    await fetch?.promise
  })
}

describe('useTopPagination', () => {
  it('loads once per approach, after moving the re-arm distance away first', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    // 100 away is inside the trigger distance of 160, but the reader has not yet been 208 away, so
    // the gate is not armed.
    scrollTo(screen, hook, TOP - 100)
    expect(screen.fetchEarlierTurns).not.toHaveBeenCalled()

    // 208 away arms the gate and 150 away fires it. The steps at 120 and 0 arrive while the fetch
    // is pending and add nothing.
    scrollTo(screen, hook, TOP - 208)
    scrollTo(screen, hook, TOP - 150)
    scrollTo(screen, hook, TOP - 120)
    scrollTo(screen, hook, TOP)
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)
    expect(screen.fetchEarlierTurns).toHaveBeenCalledWith(CHAT, 't5')
    expect(screen.releaseAnchorToSettled).toHaveBeenCalled()
    expect(hook.result.current.loadingEarlier).toBe(true)

    // The runtime holds five more turns; the list has not rendered them yet.
    screen.snapshot = { turnCount: 10, oldestTurnId: 't0', hasMoreEarlier: true }
    await settle(screen.fetches[0], true)
    expect(hook.result.current.loadingEarlier).toBe(false)
    // 40 beyond the oldest end, as in an overscroll. The snapshot has ten turns but the list still
    // shows five, so the gate stays closed.
    scrollTo(screen, hook, TOP + 40, true)
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)

    // The new turns render, then lay out: the reader is 100 from the new top, so the gate cools down.
    hook.rerender({ turnIds: ['t0', 't1', 't2', 't3', 't4', ...FIVE] })
    // The largest offset is now 4500 - 800 = 3700. Offset 3600 is 100 away and must not load, 3400
    // is 300 away and re-arms, and the return to 3600 loads the second page.
    screen.scrollMetricsRef.current = { contentHeight: 4500, viewportHeight: 800, offsetY: 3600 }
    act(() => hook.result.current.notifyContentSizeChanged(4500))
    act(() =>
      hook.result.current.evaluateOnScroll({
        offsetY: 3600,
        contentHeight: 4500,
        viewportHeight: 800,
        userInteracting: false,
      }),
    )
    act(() => hook.result.current.handleEndReached())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)
    act(() =>
      hook.result.current.evaluateOnScroll({
        offsetY: 3400,
        contentHeight: 4500,
        viewportHeight: 800,
        userInteracting: false,
      }),
    )
    act(() =>
      hook.result.current.evaluateOnScroll({
        offsetY: 3600,
        contentHeight: 4500,
        viewportHeight: 800,
        userInteracting: false,
      }),
    )
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
    expect(screen.fetchEarlierTurns).toHaveBeenLastCalledWith(CHAT, 't0')
  })

  // Covers scrolling, the end-reached callback and a drag. While anchoring, the list is moved by
  // the screen itself, so reaching the top says nothing about the reader.
  it('loads nothing on its own before the prompt anchor settles', () => {
    const screen = createScreen()
    screen.anchorPhase = 'anchoring'
    const hook = renderPagination(screen)
    scrollTo(screen, hook, TOP - 300)
    scrollTo(screen, hook, TOP)
    act(() => hook.result.current.handleEndReached())
    act(() => hook.result.current.notifyScrollBeginDrag(TOP - 300))
    act(() => hook.result.current.evaluateOnDragEnd(DRAG_END_AT_TOP))
    expect(screen.fetchEarlierTurns).not.toHaveBeenCalled()
  })

  it('starts one load per gesture: a touch pull, then a drag that ends at the top', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    screen.scrollMetricsRef.current = { ...AT_TOP_METRICS }
    const { touchPullHandlers: pull } = hook.result.current
    // The finger travels 20 and then 40 from its start, and the second move loads. A scroll drag
    // begins in between, so both triggers see the same gesture.
    act(() => {
      pull.onTouchStartCapture(touch(100, 5))
      pull.onTouchStart(touch(100, 5))
      pull.onTouchMoveCapture(touch(120, 6))
      pull.onTouchMove(touch(120, 6))
      hook.result.current.notifyScrollBeginDrag(TOP)
      pull.onTouchMoveCapture(touch(140, 7))
      pull.onTouchMove(touch(140, 7))
    })
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)
    expect(screen.releaseAnchorToSettled).toHaveBeenCalled()
    screen.snapshot = { turnCount: 10, oldestTurnId: 't0', hasMoreEarlier: true }
    await settle(screen.fetches[0], true)
    act(() => {
      // The drag ends at the top after the fetch has finished, yet it still belongs to the gesture
      // that already loaded, so no second fetch may start.
      hook.result.current.evaluateOnDragEnd(DRAG_END_AT_TOP)
      pull.onTouchEnd()
    })
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)
    // The page's turns render and lay out.
    hook.rerender({ turnIds: ['t0', 't1', 't2', 't3', 't4', ...FIVE] })
    act(() => hook.result.current.notifyContentSizeChanged(4500))

    // The next gesture may load again.
    act(() => {
      // A touch start opens a new gesture. The page is committed by now, so the drag that ends at
      // the top is allowed to load.
      pull.onTouchStart(touch(100, 20))
      hook.result.current.notifyScrollBeginDrag(TOP)
      hook.result.current.evaluateOnDragEnd(DRAG_END_AT_TOP)
    })
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
  })

  it('counts capture and bubbling events with one time stamp once, and handles stamp-less events each', () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    screen.scrollMetricsRef.current = { ...AT_TOP_METRICS }
    const { touchPullHandlers: pull } = hook.result.current
    act(() => {
      pull.onTouchStartCapture(touch(100, 9))
      pull.onTouchMove(touch(130, 10))
      // A second start with the same stamp would restart the travel at 130.
      pull.onTouchStart(touch(130, 9))
      // Measured from the start at 100 the travel is 37 and loads. Had the repeated start been
      // accepted, it would be 137 - 130 = 7 and nothing would load.
      pull.onTouchMove(touch(137, 11))
    })
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)

    const second = createScreen()
    const other = renderPagination(second)
    second.scrollMetricsRef.current = { ...AT_TOP_METRICS }
    act(() => {
      // A stamp of 0 cannot identify an event, so the second start counts and the travel is 160 -
      // 130 = 30, too little to load. Measured from the first start it would be 60.
      other.result.current.touchPullHandlers.onTouchStart(touch(100, 0))
      other.result.current.touchPullHandlers.onTouchStart(touch(130, 0))
      other.result.current.touchPullHandlers.onTouchMove(touch(160, 0))
    })
    expect(second.fetchEarlierTurns).not.toHaveBeenCalled()
  })

  it('blocks the hint press while the fetched turns await their commit, but not a touch pull', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    // The hint loads with the list at offset 0, far from the top, and without any armed gate.
    act(() => hook.result.current.handleShortSessionHintPress())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)
    screen.snapshot = { turnCount: 10, oldestTurnId: 't0', hasMoreEarlier: true }
    await settle(screen.fetches[0], true)

    act(() => hook.result.current.handleShortSessionHintPress())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)

    screen.scrollMetricsRef.current = { ...AT_TOP_METRICS }
    // A travel of 36 loads although the fetched turns have not rendered yet: a deliberate pull
    // passes where the hint press was refused.
    act(() => {
      hook.result.current.touchPullHandlers.onTouchStart(touch(100, 30))
      hook.result.current.touchPullHandlers.onTouchMove(touch(136, 31))
    })
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
  })

  it('drops a result that arrives after the chat changed', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    act(() => hook.result.current.handleShortSessionHintPress())
    expect(hook.result.current.loadingEarlier).toBe(true)

    // The old chat's fetch is still pending here. Its loading state ends with the switch, and its
    // later result must change nothing in the new chat.
    hook.rerender({ chatUri: 'agent-chat://two', turnIds: ['a1'], hasMoreEarlier: true })
    expect(hook.result.current.loadingEarlier).toBe(false)
    screen.snapshot = { turnCount: 10, oldestTurnId: 't0', hasMoreEarlier: false }
    await settle(screen.fetches[0], false)
    expect(hook.result.current.loadingEarlier).toBe(false)

    // The new chat's gate is untouched: it loads on a pull as any fresh chat does.
    act(() => hook.result.current.handleShortSessionHintPress())
    // The id comes from the rendered turnIds, a1, although the snapshot names t0 as the oldest
    // turn.
    expect(screen.fetchEarlierTurns).toHaveBeenLastCalledWith('agent-chat://two', 'a1')
  })

  it('reopens the gate after a failed fetch while the chat still has earlier turns', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    act(() => hook.result.current.handleShortSessionHintPress())
    // A false result with an unchanged snapshot that still reports earlier turns counts as a
    // failure that may be retried at once.
    await settle(screen.fetches[0], false)
    act(() => hook.result.current.handleShortSessionHintPress())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
  })

  it('never loads a chat without earlier turns', () => {
    const screen = createScreen()
    // The snapshot still claims more turns, so this also shows that the hasMoreEarlier option
    // alone is enough to stop loading.
    const hook = renderPagination(screen, { hasMoreEarlier: false })
    scrollTo(screen, hook, TOP - 300)
    scrollTo(screen, hook, TOP)
    act(() => hook.result.current.handleShortSessionHintPress())
    expect(screen.fetchEarlierTurns).not.toHaveBeenCalled()
    expect(hook.result.current.showShortSessionHint).toBe(false)
  })

  it('renders nothing for a run of scroll events that changes nothing shown', () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    const before = hook.renderCount()
    // The closest offset, 2000, is 200 from the top and so outside the trigger distance of 160; no
    // load starts that would have to be shown.
    for (const offset of [100, 400, 900, 1500, 1900, 2000, 600, 0]) scrollTo(screen, hook, offset)
    expect(hook.renderCount()).toBe(before)
    const controller = hook.result.current
    hook.rerender({})
    expect(hook.result.current).toBe(controller)
  })

  it('shows the short-session hint for a transcript that barely scrolls, taking its own height off', () => {
    const screen = createScreen()
    screen.scrollMetricsRef.current = { contentHeight: 801, viewportHeight: 800, offsetY: 0 }
    const hook = renderPagination(screen)
    expect(hook.result.current.showShortSessionHint).toBe(true)
    // The hint is part of the content it is judged by. Taking its height of about 40 off, 838
    // leaves roughly 798, which fits the viewport of 800, while 843 leaves roughly 803 and hides
    // it. Without the subtraction the hint would hide itself by appearing.
    act(() => hook.result.current.handleShortSessionHintLayout({ nativeEvent: { layout: { height: 39.2 } } }))
    act(() => hook.result.current.syncShortSessionHint(838))
    expect(hook.result.current.showShortSessionHint).toBe(true)
    act(() => hook.result.current.syncShortSessionHint(843))
    expect(hook.result.current.showShortSessionHint).toBe(false)

    // Unknown history is treated like none: the hint stays hidden at the same 801 that showed it
    // before.
    hook.rerender({ hasMoreEarlier: undefined })
    act(() => hook.result.current.syncShortSessionHint(801))
    expect(hook.result.current.showShortSessionHint).toBe(false)
  })

  it('asks no more after a page that added no turn, until the history changes', async () => {
    const screen = createScreen()
    screen.scrollMetricsRef.current = { contentHeight: 801, viewportHeight: 800, offsetY: 0 }
    const hook = renderPagination(screen)
    act(() => hook.result.current.handleShortSessionHintPress())
    // The host answers with turns the app already holds and still claims more.
    await settle(screen.fetches[0], true)
    expect(hook.result.current.showShortSessionHint).toBe(false)

    // Tries the remaining routes in turn, namely the hint press, wheel, touch pull, scroll
    // approach and drag end, since a single unguarded one would repeat the fruitless request.
    act(() => hook.result.current.handleShortSessionHintPress())
    act(() => hook.result.current.handleTopEdgeWheelUp())
    act(() => {
      hook.result.current.touchPullHandlers.onTouchStart(touch(100, 30))
      hook.result.current.touchPullHandlers.onTouchMove(touch(140, 31))
    })
    screen.scrollMetricsRef.current = { ...AT_TOP_METRICS }
    scrollTo(screen, hook, TOP - 300)
    scrollTo(screen, hook, TOP)
    act(() => hook.result.current.evaluateOnDragEnd(DRAG_END_AT_TOP))
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(1)

    // A new turn changes the history: the reader at the top may page again, once.
    screen.snapshot = { turnCount: 6, oldestTurnId: 't5', hasMoreEarlier: true }
    // The new turn is at the newest end and the oldest is still t5, so a change in the turn count
    // is enough to lift the block. The next page without new turns sets it again.
    hook.rerender({ turnIds: [...FIVE, 't10'] })
    act(() => hook.result.current.handleTopEdgeWheelUp())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
    await settle(screen.fetches[1], true)
    act(() => hook.result.current.handleTopEdgeWheelUp())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
  })

  it('keeps paging after a page that added turns, and retries after a failed one', async () => {
    const screen = createScreen()
    const hook = renderPagination(screen)
    // The metrics are at offset 0 here, so the wheel trigger loads without the list being reported
    // at the top.
    act(() => hook.result.current.handleTopEdgeWheelUp())
    await settle(screen.fetches[0], false)
    act(() => hook.result.current.handleTopEdgeWheelUp())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(2)
    screen.snapshot = { turnCount: 10, oldestTurnId: 't0', hasMoreEarlier: true }
    // This page did add turns, so once they are rendered and laid out the next wheel step loads
    // again, now before t0.
    await settle(screen.fetches[1], true)
    hook.rerender({ turnIds: ['t0', 't1', 't2', 't3', 't4', ...FIVE] })
    act(() => hook.result.current.notifyContentSizeChanged(4500))
    act(() => hook.result.current.handleTopEdgeWheelUp())
    expect(screen.fetchEarlierTurns).toHaveBeenCalledTimes(3)
    expect(screen.fetchEarlierTurns).toHaveBeenLastCalledWith(CHAT, 't0')
  })
})
