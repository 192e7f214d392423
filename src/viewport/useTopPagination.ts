// The chat screen's paging of earlier turns at the oldest end of the transcript: one load per approach
// and per gesture, nothing on its own while the prompt anchor holds, and a short-session hint for a
// transcript too short to scroll. Gesture data, the gate and the layout wait live outside render state.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react'

import type { InitialPromptAnchorPhase } from './initialPromptAnchor'
import type { ChatScrollMetrics } from './listRules'
import {
  completeTopPaginationLoad,
  computeTopScrollDistances,
  createTopPaginationGateState,
  createTopPaginationLayoutWaitState,
  evaluateTopPaginationExplicitPull,
  evaluateTopPaginationOnDragEnd,
  evaluateTopPaginationOnEndReached,
  evaluateTopPaginationOnScroll,
  isTopPaginationLayoutWaitBlocking,
  isTopPaginationStalled,
  resolveTopPaginationLayoutWaitAfterFetch,
  resolveTopPaginationLayoutWaitOnCommit,
  resolveTopPaginationLayoutWaitOnContentSize,
  resolveTopPaginationLayoutWaitOnLayout,
  SHORT_SESSION_HINT_DEFAULT_HEIGHT_PX,
  shouldShowShortSessionLoadEarlierHint,
  stallAfterTopPaginationLoad,
  syncTopPaginationHasMore,
  TOP_PULL_TOUCH_THRESHOLD_PX,
  type TopPaginationDecision,
  type TopPaginationGateState,
  type TopPaginationLayoutWaitState,
  type TopPaginationStall,
} from './topPagination'
import type { HeightLayoutEvent, TouchPullEvent } from './viewportEvents'

export const SHORT_SESSION_HINT_TEST_ID = 'chat-load-earlier-hint'

/**
 * What the runtime holds for a chat, as opposed to what the list shows at the moment. The core
 * reads it before and after a fetch to tell whether turns were added, and falls back to the list's
 * own turn ids when there is no snapshot.
 */
export type AuthoritativeChatSnapshot = Readonly<{
  turnCount: number
  oldestTurnId: string | undefined
  hasMoreEarlier: boolean | undefined
}>

export type TopPaginationOptions = Readonly<{
  chatUri: string
  turnIds: readonly string[]
  hasMoreEarlier: boolean | undefined
  /** Resolves true when more earlier turns remain; false when none remain or the fetch failed. */
  fetchEarlierTurns: (chatUri: string, beforeTurnId: string) => Promise<boolean>
  getAuthoritativeChatSnapshot: (chatUri: string) => AuthoritativeChatSnapshot | undefined
  scrollMetricsRef: Readonly<{ current: ChatScrollMetrics }>
  getAnchorPhase: () => InitialPromptAnchorPhase
  releaseAnchorToSettled: () => void
}>

export type TouchPullHandlers = Readonly<{
  onTouchStartCapture: (event: TouchPullEvent) => void
  onTouchStart: (event: TouchPullEvent) => void
  onTouchMoveCapture: (event: TouchPullEvent) => void
  onTouchMove: (event: TouchPullEvent) => void
  onTouchEnd: () => void
  onTouchCancel: () => void
}>

export type TopPaginationController = Readonly<{
  loadingEarlier: boolean
  showShortSessionHint: boolean
  handleEndReached: () => void
  evaluateOnScroll: (
    input: Readonly<{
      offsetY: number
      contentHeight: number
      viewportHeight: number
      userInteracting: boolean
    }>,
  ) => void
  notifyScrollBeginDrag: (offsetY: number) => void
  evaluateOnDragEnd: (
    input: Readonly<{
      offsetY: number
      contentHeight: number
      viewportHeight: number
      allowClampedTopDrag: boolean
    }>,
  ) => void
  notifyContentSizeChanged: (contentHeight: number) => void
  notifyLayout: () => void
  syncShortSessionHint: (contentHeight?: number) => void
  handleShortSessionHintLayout: (event: HeightLayoutEvent) => void
  handleShortSessionHintPress: () => void
  handleTopEdgeWheelUp: () => void
  touchPullHandlers: TouchPullHandlers
}>

type RenderSetters = Readonly<{
  setLoadingEarlier: (value: boolean) => void
  setShowShortSessionHint: (value: boolean) => void
}>

/** Two handlers (capture and bubbling) receive one touch event; a repeated positive stamp counts once. */
function isRepeatedStamp(stamp: number, last: number | undefined): boolean {
  // A stamp of 0 or NaN cannot identify an event, so both handlers then run. The second run
  // changes nothing: a touch start writes the same values again, and pullFired keeps a move from
  // pulling twice.
  return Number.isFinite(stamp) && stamp > 0 && stamp === last
}

/**
 * Keeps the paging state in closure variables, so scroll and touch events can change it without a
 * render; React hears of it through the two setters when a shown value changes. Event methods get
 * a decision from a rule function and hand it to apply, which stores the new gate and may start
 * load. syncRender has to run first: until it has set lastChatUri, a load that finishes counts as
 * out of date and its result is dropped.
 */
export function createTopPaginationCore(initial: TopPaginationOptions, setters: RenderSetters) {
  let options = initial
  let gate: TopPaginationGateState = createTopPaginationGateState(initial.hasMoreEarlier)
  let wait: TopPaginationLayoutWaitState = createTopPaginationLayoutWaitState()
  let stall: TopPaginationStall | null = null
  let inFlight = false
  // Goes up on a chat switch and on dispose. A load remembers the value it started with; a
  // different value after the await means its result is no longer wanted.
  let generation = 0
  let lastChatUri: string | undefined = undefined
  // loadingShown and hintShown mirror what React was last told, so an unchanged value is not sent
  // again.
  let loadingShown = false
  let hintShown = false
  let hintHeight: number | undefined = undefined
  let dragStartOffsetY: number | undefined = undefined
  // Both flags record a load started during the present gesture. The touch flag is separate
  // because a drag can begin after its touch has already loaded: notifyScrollBeginDrag would
  // otherwise erase that record, and the drag end could ask for a second page.
  let firedDuringGesture = false
  let firedDuringTouch = false
  let touchStartY: number | undefined = undefined
  let pullFired = false
  let largestTravel = 0
  let lastTouchStartStamp: number | undefined = undefined
  let lastTouchMoveStamp: number | undefined = undefined

  const setLoading = (value: boolean) => {
    if (loadingShown === value) return
    loadingShown = value
    setters.setLoadingEarlier(value)
  }

  const hasTurns = () => options.turnIds.length > 0

  // The history as the runtime holds it, else as the list shows it.
  const currentHistory = (): TopPaginationStall => {
    const snapshot = options.getAuthoritativeChatSnapshot(options.chatUri)
    return snapshot === undefined
      ? { oldestTurnId: options.turnIds[0], turnCount: options.turnIds.length }
      : { oldestTurnId: snapshot.oldestTurnId, turnCount: snapshot.turnCount }
  }
  const stalled = () => isTopPaginationStalled(stall, currentHistory())

  // Judges the transcript without the hint's own height. Otherwise showing the hint could make the
  // content tall enough to hide it, which would make it short again, and so on. With 820 px of
  // content, a shown hint of 40 px and an 800 px viewport, the rule sees 780, not 820.
  const syncShortSessionHint = (contentHeight?: number) => {
    const metrics = options.scrollMetricsRef.current
    const content = contentHeight ?? metrics.contentHeight
    const ownHeight = hintShown ? (hintHeight ?? SHORT_SESSION_HINT_DEFAULT_HEIGHT_PX) : 0
    // Positive content stays at least 1 after the subtraction, which keeps it distinct from the 0
    // passed on when there is no content height yet.
    const effective = content > 0 ? Math.max(1, content - ownHeight) : 0
    const show = shouldShowShortSessionLoadEarlierHint({
      turnCount: options.turnIds.length,
      contentHeight: effective,
      viewportHeight: metrics.viewportHeight,
      // A stalled history offers nothing to load.
      hasMoreEarlier: stalled() ? false : options.hasMoreEarlier,
      loadingEarlier: inFlight,
    })
    if (show === hintShown) return
    hintShown = show
    setters.setShowShortSessionHint(show)
  }

  // Runs without a break up to the await, so inFlight is set before another event can arrive and a
  // second call returns at the first check. The gate's own phase is not enough for that, since a
  // chat switch or a new hasMoreEarlier can replace the gate.
  const load = async () => {
    const chatUri = options.chatUri
    const oldestTurnId = options.turnIds[0]
    if (inFlight || gate.hasMoreEarlier === false || gate.phase === 'exhausted') return
    if (chatUri.length === 0 || oldestTurnId === undefined) return
    const loadGeneration = generation
    // A load begun with a finger down or a drag under way marks the gesture as spent, so
    // evaluateOnDragEnd does not ask again when it ends.
    if (dragStartOffsetY !== undefined || touchStartY !== undefined) firedDuringGesture = true
    if (touchStartY !== undefined) firedDuringTouch = true
    options.releaseAnchorToSettled()
    inFlight = true
    setLoading(true)
    // Comes after inFlight is set, because the hint rule is told about a running load through that
    // flag.
    syncShortSessionHint()
    // The values before the fetch are kept in locals because options and the scroll metrics can be
    // replaced while it runs.
    const contentHeightBefore = options.scrollMetricsRef.current.contentHeight
    const turnCountBefore = options.turnIds.length
    const snapshotBefore = options.getAuthoritativeChatSnapshot(chatUri)
    const snapshotCountBefore = snapshotBefore?.turnCount ?? turnCountBefore
    const snapshotOldestBefore = snapshotBefore?.oldestTurnId ?? oldestTurnId
    // Checked after the await and again in the finally block. Both parts fail after a chat switch
    // or dispose; returning to the same chat restores the uri but not the generation, so the older
    // load stays out of date.
    const isCurrent = () => loadGeneration === generation && chatUri === lastChatUri
    try {
      const more = await options.fetchEarlierTurns(chatUri, oldestTurnId)
      if (!isCurrent()) return
      const snapshot = options.getAuthoritativeChatSnapshot(chatUri)
      // Either sign is enough: going from 40 to 60 turns counts, and so does a count that stays at
      // 40 while the oldest id changes. Without a snapshot the answer stays undefined, meaning
      // unknown rather than no.
      const hasAddedTurns =
        snapshot === undefined
          ? undefined
          : snapshot.turnCount > snapshotCountBefore ||
            (snapshot.oldestTurnId !== undefined && snapshot.oldestTurnId !== snapshotOldestBefore)
      // A false answer from the fetch ends paging whatever the snapshot says. After a true one the
      // snapshot decides, then the current options, and with neither known more turns are assumed.
      const nextHasMoreEarlier = more ? (snapshot?.hasMoreEarlier ?? options.hasMoreEarlier ?? true) : false
      // Set before the finally block, whose hint update reads it through stalled().
      stall = stallAfterTopPaginationLoad({ claimedMore: more, hasAddedTurns, history: currentHistory() })
      const metrics = options.scrollMetricsRef.current
      wait = resolveTopPaginationLayoutWaitAfterFetch({
        ok: true,
        nextHasMoreEarlier,
        hasAddedTurns,
        contentHeightBeforeFetch: contentHeightBefore,
        currentContentHeight: metrics.contentHeight,
        turnCountBeforeFetch: turnCountBefore,
        currentTurnCount: options.turnIds.length,
        oldestTurnIdBeforeFetch: oldestTurnId,
        currentOldestTurnId: options.turnIds[0],
      })
      gate = completeTopPaginationLoad(gate, {
        ok: true,
        nextHasMoreEarlier,
        distanceFromTop: computeTopScrollDistances(metrics).distanceFromTop,
        viewportHeight: metrics.viewportHeight,
      })
    } catch {
      // The runtime's fetch never rejects; a caller's fetch that does still ends the load cleanly.
      if (!isCurrent()) return
      // Metrics are read again here because the reader may have scrolled while the fetch was
      // running.
      const metrics = options.scrollMetricsRef.current
      wait = createTopPaginationLayoutWaitState()
      // A rejected fetch says nothing about the history, so more turns stay possible unless the
      // gate already ruled them out; undefined becomes true here.
      gate = completeTopPaginationLoad(gate, {
        ok: false,
        nextHasMoreEarlier: gate.hasMoreEarlier !== false,
        distanceFromTop: computeTopScrollDistances(metrics).distanceFromTop,
        viewportHeight: metrics.viewportHeight,
      })
    } finally {
      // The finally block also runs after the early returns above. Without this check, a load left
      // over from the previous chat would clear the inFlight flag of a load that the new chat has
      // started.
      if (isCurrent()) {
        inFlight = false
        setLoading(false)
        syncShortSessionHint()
      }
    }
  }

  const apply = (decision: TopPaginationDecision) => {
    // A page that added nothing is not asked for again until the history changes.
    if (decision.shouldLoad && stalled()) return
    // Stored before load runs, since load reads the gate's phase and hasMoreEarlier. A stalled
    // decision returns earlier and leaves the old gate in place.
    gate = decision.state
    if (decision.shouldLoad) void load()
  }

  // Shared by the touch pull (not forced) and by the hint press and wheel (forced). The anchor is
  // released first, even when no load follows, because the reader has clearly taken over. A
  // blocking layout wait stops the forced kind here.
  const explicitPull = (forced: boolean) => {
    options.releaseAnchorToSettled()
    if (forced && isTopPaginationLayoutWaitBlocking(wait)) return
    const metrics = options.scrollMetricsRef.current
    apply(
      evaluateTopPaginationExplicitPull(gate, {
        hasTurns: hasTurns(),
        offsetY: metrics.offsetY,
        maxOffsetY: computeTopScrollDistances(metrics).maxOffsetY,
        forceAtTopEdge: forced,
      }),
    )
  }

  const onTouchStart = (event: TouchPullEvent) => {
    const { timestamp, pageY } = event.nativeEvent
    if (isRepeatedStamp(timestamp, lastTouchStartStamp)) return
    lastTouchStartStamp = timestamp
    // Cleared so that the first move of this touch is not compared with a move of the previous
    // one.
    lastTouchMoveStamp = undefined
    touchStartY = pageY
    pullFired = false
    largestTravel = 0
    firedDuringGesture = false
    firedDuringTouch = false
  }

  const onTouchMove = (event: TouchPullEvent) => {
    const { timestamp, pageY } = event.nativeEvent
    if (isRepeatedStamp(timestamp, lastTouchMoveStamp)) return
    lastTouchMoveStamp = timestamp
    if (touchStartY === undefined) return
    // Downward travel scrolls the inverted list toward its oldest end.
    const travel = pageY - touchStartY
    // Keeps the farthest point even if the finger moves back: from a start at 300, moves to 340
    // and then 320 leave 40 here while travel is 20. evaluateOnDragEnd reads it.
    largestTravel = Math.max(largestTravel, travel)
    if (pullFired || travel < TOP_PULL_TOUCH_THRESHOLD_PX) return
    // Set before the pull, so one touch makes at most one explicit pull however far it goes on.
    pullFired = true
    explicitPull(false)
  }

  const touchPullHandlers: TouchPullHandlers = Object.freeze({
    onTouchStartCapture: onTouchStart,
    onTouchStart,
    onTouchMoveCapture: onTouchMove,
    onTouchMove,
    onTouchEnd: () => {
      touchStartY = undefined
      pullFired = false
      largestTravel = 0
      firedDuringTouch = false
    },
    // Unlike a touch end, a cancel keeps largestTravel and firedDuringTouch, so a drag that goes
    // on after the touch is cancelled still knows of the pull and of any load it started.
    onTouchCancel: () => {
      touchStartY = undefined
      pullFired = false
    },
  })

  return Object.freeze({
    syncRender: (next: TopPaginationOptions) => {
      options = next
      // True on the first call too, as lastChatUri starts undefined. The reset leaves the hint
      // alone; the hook's syncCommit re-evaluates it for the new chat.
      if (next.chatUri !== lastChatUri) {
        lastChatUri = next.chatUri
        generation += 1
        inFlight = false
        gate = createTopPaginationGateState(next.hasMoreEarlier)
        wait = createTopPaginationLayoutWaitState()
        stall = null
        dragStartOffsetY = undefined
        firedDuringGesture = false
        firedDuringTouch = false
        touchStartY = undefined
        pullFired = false
        largestTravel = 0
        lastTouchStartStamp = undefined
        lastTouchMoveStamp = undefined
        setLoading(false)
      }
      // Outside the branch, because hasMoreEarlier can change while the same chat stays open.
      gate = syncTopPaginationHasMore(gate, next.hasMoreEarlier)
    },
    syncCommit: () => {
      wait = resolveTopPaginationLayoutWaitOnCommit(wait, {
        hasMoreEarlier: options.hasMoreEarlier,
        currentContentHeight: options.scrollMetricsRef.current.contentHeight,
        currentTurnCount: options.turnIds.length,
        currentOldestTurnId: options.turnIds[0],
      })
      syncShortSessionHint()
    },
    // Clearing lastChatUri also makes a later syncRender treat its chat as new and start from a
    // full reset.
    dispose: () => {
      generation += 1
      lastChatUri = undefined
    },
    getGateState: () => gate,
    getLayoutWaitState: () => wait,
    handleEndReached: () => {
      if (isTopPaginationLayoutWaitBlocking(wait)) return
      const metrics = options.scrollMetricsRef.current
      apply(
        evaluateTopPaginationOnEndReached(gate, {
          anchorPhase: options.getAnchorPhase(),
          contentHeight: metrics.contentHeight,
          viewportHeight: metrics.viewportHeight,
          offsetY: metrics.offsetY,
          hasTurns: hasTurns(),
        }),
      )
    },
    evaluateOnScroll: (input: Parameters<TopPaginationController['evaluateOnScroll']>[0]) => {
      if (isTopPaginationLayoutWaitBlocking(wait)) return
      const decision = evaluateTopPaginationOnScroll(gate, {
        anchorPhase: options.getAnchorPhase(),
        offsetY: input.offsetY,
        contentHeight: input.contentHeight,
        viewportHeight: input.viewportHeight,
        userInteracting: input.userInteracting,
        hasTurns: hasTurns(),
      })
      // The gate is compared by reference, so a scroll event that neither changes it nor asks for
      // a load ends here.
      if (decision.state !== gate || decision.shouldLoad) apply(decision)
    },
    notifyScrollBeginDrag: (offsetY: number) => {
      dragStartOffsetY = offsetY
      if (!firedDuringTouch) firedDuringGesture = false
    },
    evaluateOnDragEnd: (input: Parameters<TopPaginationController['evaluateOnDragEnd']>[0]) => {
      // The gesture's values are copied and then cleared before any return, so nothing carries
      // over into the next drag even when this one is ignored.
      const start = dragStartOffsetY
      const pulledDownAtTop = largestTravel >= TOP_PULL_TOUCH_THRESHOLD_PX
      const fired = firedDuringGesture
      dragStartOffsetY = undefined
      firedDuringGesture = false
      firedDuringTouch = false
      largestTravel = 0
      if (fired || isTopPaginationLayoutWaitBlocking(wait)) return
      apply(
        evaluateTopPaginationOnDragEnd(gate, {
          anchorPhase: options.getAnchorPhase(),
          offsetY: input.offsetY,
          dragStartOffsetY: start,
          contentHeight: input.contentHeight,
          viewportHeight: input.viewportHeight,
          hasTurns: hasTurns(),
          pulledDownAtTop,
          allowClampedTopDrag: input.allowClampedTopDrag,
        }),
      )
    },
    notifyContentSizeChanged: (contentHeight: number) => {
      wait = resolveTopPaginationLayoutWaitOnContentSize(wait, {
        nextContentHeight: contentHeight,
        hasMoreEarlier: options.hasMoreEarlier,
        currentTurnCount: options.turnIds.length,
        currentOldestTurnId: options.turnIds[0],
      })
    },
    notifyLayout: () => {
      wait = resolveTopPaginationLayoutWaitOnLayout(wait, { hasMoreEarlier: options.hasMoreEarlier })
    },
    syncShortSessionHint,
    handleShortSessionHintLayout: (event: HeightLayoutEvent) => {
      // Rounded up, so 39.2 becomes 40. Zero heights and repeats are ignored; a new height changes
      // what syncShortSessionHint subtracts, hence the second evaluation.
      const height = Math.ceil(event.nativeEvent.layout.height)
      if (height <= 0 || height === hintHeight) return
      hintHeight = height
      syncShortSessionHint()
    },
    handleShortSessionHintPress: () => explicitPull(true),
    handleTopEdgeWheelUp: () => explicitPull(true),
    touchPullHandlers,
  })
}

export function useTopPagination(options: TopPaginationOptions): TopPaginationController {
  const [loadingEarlier, setLoadingEarlier] = useState(false)
  const [showShortSessionHint, setShowShortSessionHint] = useState(false)
  // The initializer runs once per mount, so the core keeps its state across renders; later options
  // reach it through syncRender.
  const [core] = useState(() =>
    createTopPaginationCore(options, { setLoadingEarlier, setShowShortSessionHint }),
  )
  // Has no dependency list, so the core gets the latest options after each render. It must stay
  // above the next effect: React runs them in order, and syncCommit reads the options set here.
  useLayoutEffect(() => {
    core.syncRender(options)
  })
  const { chatUri, hasMoreEarlier, turnIds } = options
  useLayoutEffect(() => {
    core.syncCommit()
  }, [core, chatUri, hasMoreEarlier, turnIds])
  // A load that ends after the screen is gone changes nothing.
  useEffect(() => core.dispose, [core])
  // One record per shown value, so the screen's callbacks over it stay stable while the reader scrolls.
  return useMemo(
    () => ({
      loadingEarlier,
      showShortSessionHint,
      handleEndReached: core.handleEndReached,
      evaluateOnScroll: core.evaluateOnScroll,
      notifyScrollBeginDrag: core.notifyScrollBeginDrag,
      evaluateOnDragEnd: core.evaluateOnDragEnd,
      notifyContentSizeChanged: core.notifyContentSizeChanged,
      notifyLayout: core.notifyLayout,
      syncShortSessionHint: core.syncShortSessionHint,
      handleShortSessionHintLayout: core.handleShortSessionHintLayout,
      handleShortSessionHintPress: core.handleShortSessionHintPress,
      handleTopEdgeWheelUp: core.handleTopEdgeWheelUp,
      touchPullHandlers: core.touchPullHandlers,
    }),
    [core, loadingEarlier, showShortSessionHint],
  )
}
