// The chat screen's initial prompt anchor: applies the position of the newest prompt on every relevant
// layout until it settles, and hands the screen's content-size and viewport-layout work to itself
// while anchoring. The screen's values arrive through references and are read when used.
import { useEffect, useLayoutEffect, useState } from 'react'

import {
  computeAnchorHeaderHeight,
  computeInitialPromptAnchorTargetOffset,
  createInitialPromptAnchorState,
  HEADER_LAYOUT_TOLERANCE_PX,
  HEADER_RESTART_DELTA_PX,
  INITIAL_ANCHOR_SETTLE_DEBOUNCE_MS,
  isAnchorHeaderLayoutSettled,
  isAnchorTargetDetached,
  markInitialPromptAnchorPositioned,
  reconcileInitialPromptAnchorSnapshot,
  releaseInitialPromptAnchor,
  resolveInitialPromptAnchorHandoff,
  shouldReleaseInitialAnchorOnScroll,
  type InitialPromptAnchorPhase,
  type InitialPromptAnchorState,
} from './initialPromptAnchor'
import { shouldScrollToTarget, type ChatScrollMetrics } from './listRules'
import type { HeightLayoutEvent } from './viewportEvents'

/**
 * A mutable box shared with the screen. Writing to it causes no render, and reading it at the time
 * of use gives the latest value.
 */
export type ValueRef<T> = { current: T }

/** The transcript list as the viewport hooks scroll it. */
export type ScrollableTranscript = Readonly<{
  scrollToOffset: (params: { offset: number; animated?: boolean | null }) => void
}>

/**
 * The plain values are those of the latest render, while the references are read at the moment of
 * use. The anchor writes scrollMetricsRef, programmaticScrollPendingRef and
 * pendingTargetOffsetYRef; it only reads remainingSpaceRef and transcriptRef.
 */
export type InitialPromptAnchorOptions = Readonly<{
  chatUri: string
  chatLoading: boolean
  snapshotPending: boolean
  turnIds: readonly string[]
  activeTurnId?: string
  topChromeHeight: number
  composerHeight: number
  composerBottomInset: number
  readingSlack: number
  itemGap?: number
  scrollMetricsRef: ValueRef<ChatScrollMetrics>
  programmaticScrollPendingRef: ValueRef<boolean>
  pendingTargetOffsetYRef: ValueRef<number | undefined>
  remainingSpaceRef: ValueRef<number>
  transcriptRef: Readonly<{ current: ScrollableTranscript | null | undefined }>
  scrollOffsetPrimitive?: Readonly<{ set: (value: number) => void }>
  collapseMotion: Readonly<{ expandChrome: () => void; syncScrollOffset: (offsetY: number) => void }>
  setUserDetached: (detached: boolean) => void
  publishBottomState: (atBottom: boolean) => void
}>

export type InitialPromptAnchorController = Readonly<{
  getPhase: () => InitialPromptAnchorPhase
  isAnchoring: () => boolean
  releaseToSettled: () => void
  /**
   * True means a position was applied, even if the list was already there and no scroll was
   * issued. False means the phase is not anchoring or no target can be computed yet.
   */
  applyAnchor: (options?: Readonly<{ resetSettleDebounce?: boolean }>) => boolean
  handleHeaderLayout: (event: HeightLayoutEvent) => void
  handleTurnLayout: (turnId: string, height: number) => void
  handleScrollReleaseCheck: (
    input: Readonly<{
      offsetY: number
      contentHeight: number
      programmaticScrollPending: boolean
      userInteracting: boolean
    }>,
  ) => void
  /** Takes the content-size change while anchoring (true); the arguments are not needed. */
  handleContentMetricsUpdate: (
    metrics?: Readonly<{ prevMaxOffsetY?: number; nextMaxOffsetY?: number }>,
  ) => boolean
  syncHeaderHeightAtContentUpdate: (remainingSpace: number) => void
  handleWebStreamingLockUpdated: (ready: boolean) => void
  handleWebCompensatedScroll: () => void
}>

/**
 * The two extra methods are for the hook alone. It returns this same object typed as the
 * controller, which hides them from callers.
 */
type AnchorCore = InitialPromptAnchorController &
  Readonly<{
    syncRender: (options: InitialPromptAnchorOptions) => void
    dispose: () => void
  }>

/**
 * Keeps its state in closure variables rather than React state, so phase changes and measurements
 * cause no render. A caller has to ask getPhase for the current phase, as nothing announces a
 * change.
 */
export function createInitialPromptAnchorCore(initial: InitialPromptAnchorOptions): AnchorCore {
  let options = initial
  let state: InitialPromptAnchorState = createInitialPromptAnchorState()
  // Starts undefined so that the first syncRender takes the new-chat branch and initialises the
  // newest turn.
  let chatUri: string | undefined = undefined
  let settleTimer: ReturnType<typeof setTimeout> | undefined = undefined
  let lastAnchoredOffsetY: number | undefined = undefined
  // The last offset reported by a scroll event. It is cleared when the anchor scrolls, because
  // from then on the target written to the metrics is the better estimate of the position.
  let lastObservedOffsetY: number | undefined = undefined
  let measuredHeaderHeight: number | undefined = undefined
  let headerHeightAtContentUpdate: number | undefined = undefined
  let streamingLockReady = false
  let newestTurnId: string | undefined = undefined
  let newestTurnHeight: number | undefined = undefined

  // Resetting the handle matters as much as clearing the timeout: applyAnchor takes undefined to
  // mean that no timer is running.
  const stopSettleTimer = () => {
    if (settleTimer === undefined) return
    clearTimeout(settleTimer)
    settleTimer = undefined
  }

  const headerHeight = () =>
    computeAnchorHeaderHeight(
      options.remainingSpaceRef.current,
      options.composerHeight,
      options.composerBottomInset,
    )

  const releaseToSettled = () => {
    stopSettleTimer()
    lastAnchoredOffsetY = undefined
    lastObservedOffsetY = undefined
    state = releaseInitialPromptAnchor(state)
  }

  // Computes the target, records it in the shared references, scrolls if the list is elsewhere,
  // and then decides how anchoring ends: hand off now, start the settle timer, or keep holding
  // without one.
  const applyAnchor = (request?: Readonly<{ resetSettleDebounce?: boolean }>): boolean => {
    if (state.phase !== 'anchoring') return false
    const header = headerHeight()
    const metrics = options.scrollMetricsRef.current
    const target = computeInitialPromptAnchorTargetOffset({
      turnCount: options.turnIds.length,
      contentHeight: metrics.contentHeight,
      viewportHeight: metrics.viewportHeight,
      headerHeight: header,
      topChromeInset: options.topChromeHeight,
      readingSlack: options.readingSlack,
      latestTurnHeight: newestTurnHeight,
      itemGap: options.itemGap,
    })
    // Leaves before anything is written, so a missing measurement disturbs neither the references
    // nor a running timer.
    if (target === undefined) return false
    const move = shouldScrollToTarget(lastObservedOffsetY ?? metrics.offsetY, target)
    options.collapseMotion.expandChrome()
    // Recorded first, so the scroll events that follow count as the screen's own.
    lastAnchoredOffsetY = target
    options.programmaticScrollPendingRef.current = move
    options.pendingTargetOffsetYRef.current = move ? target : undefined
    // The metrics object is replaced, not mutated, and kept as it is when the offset already
    // matches.
    options.scrollMetricsRef.current = metrics.offsetY === target ? metrics : { ...metrics, offsetY: target }
    options.scrollOffsetPrimitive?.set(target)
    options.collapseMotion.syncScrollOffset(target)
    if (move) {
      lastObservedOffsetY = undefined
      options.transcriptRef.current?.scrollToOffset({ offset: target, animated: false })
    }
    const detached = isAnchorTargetDetached(target)
    options.setUserDetached(detached)
    options.publishBottomState(!detached)
    state = markInitialPromptAnchorPositioned(state, metrics.contentHeight)
    const handoff = resolveInitialPromptAnchorHandoff({
      phase: state.phase,
      hasPositionedOnce: state.hasPositionedOnce,
      isActiveTurn: options.activeTurnId !== undefined,
      detached,
      composerHeight: options.composerHeight,
      headerLayoutSettled: isAnchorHeaderLayoutSettled(
        measuredHeaderHeight,
        headerHeightAtContentUpdate,
        header,
      ),
      isWebPlatform: false,
      streamingLockReady,
    })
    // A running timer survives only an apply that moved nothing, asked for no reset and still
    // wants to settle. Without that exception repeated applies would push settling back forever;
    // without the reset, a move at 200 ms would settle only 80 ms later.
    if (move || request?.resetSettleDebounce === true || handoff.mode !== 'schedule-settle-debounce') {
      stopSettleTimer()
    }
    if (handoff.mode === 'handoff-streaming-lock') {
      releaseToSettled()
    } else if (handoff.mode === 'schedule-settle-debounce' && settleTimer === undefined) {
      settleTimer = setTimeout(() => {
        settleTimer = undefined
        state = releaseInitialPromptAnchor(state)
      }, INITIAL_ANCHOR_SETTLE_DEBOUNCE_MS)
    }
    return true
  }

  return Object.freeze({
    // Takes over the options of the latest render. It has to run before applyAnchor, which reads
    // them.
    syncRender: (next: InitialPromptAnchorOptions) => {
      options = next
      const newest = next.turnIds[next.turnIds.length - 1]
      if (next.chatUri !== chatUri) {
        chatUri = next.chatUri
        state = createInitialPromptAnchorState()
        lastAnchoredOffsetY = undefined
        lastObservedOffsetY = undefined
        headerHeightAtContentUpdate = undefined
        streamingLockReady = false
        stopSettleTimer()
        newestTurnId = newest
        newestTurnHeight = undefined
      }
      // A height belongs to one turn. When a new prompt arrives, keeping the previous turn's
      // height would place the new one by the wrong measure, so it is forgotten until that turn
      // reports its own.
      if (newest !== newestTurnId) {
        newestTurnId = newest
        newestTurnHeight = undefined
      }
      state = reconcileInitialPromptAnchorSnapshot(state, next)
    },
    dispose: stopSettleTimer,
    getPhase: () => state.phase,
    isAnchoring: () => state.phase === 'anchoring',
    releaseToSettled,
    applyAnchor,
    handleHeaderLayout: (event: HeightLayoutEvent) => {
      const height = Math.ceil(event.nativeEvent.layout.height)
      // The first measurement, or a jump beyond the restart delta, restarts the settle delay. A
      // smaller change applies the anchor only if the measured height agrees with the computed
      // one, and leaves a running delay alone unless the list has to move.
      const restart =
        measuredHeaderHeight === undefined ||
        Math.abs(height - measuredHeaderHeight) > HEADER_RESTART_DELTA_PX
      measuredHeaderHeight = height
      if (state.phase !== 'anchoring') return
      const laidOut = Math.abs(height - Math.ceil(headerHeight())) <= HEADER_LAYOUT_TOLERANCE_PX
      if (restart || laidOut) applyAnchor({ resetSettleDebounce: restart })
    },
    handleTurnLayout: (turnId: string, rawHeight: number) => {
      if (turnId !== newestTurnId) return
      const height = Math.ceil(rawHeight)
      // Compared after rounding up, so 999.6 followed by 1000 counts as one height and does not
      // restart the delay.
      if (height <= 0 || height === newestTurnHeight) return
      newestTurnHeight = height
      if (state.phase === 'anchoring') applyAnchor({ resetSettleDebounce: true })
    },
    handleScrollReleaseCheck: (input) => {
      // Recorded in every phase, before the early return.
      lastObservedOffsetY = input.offsetY
      // Once settled, a scroll event costs one comparison.
      if (state.phase !== 'anchoring') return
      const release = shouldReleaseInitialAnchorOnScroll({
        state,
        userInteracting: input.userInteracting,
        programmaticScrollPending: input.programmaticScrollPending,
        lastAnchoredOffsetY,
        nextOffsetY: input.offsetY,
        nextContentHeight: input.contentHeight,
        allowNonDragRelease: false,
      })
      if (release) releaseToSettled()
    },
    handleContentMetricsUpdate: () => {
      if (state.phase !== 'anchoring') return false
      applyAnchor({ resetSettleDebounce: true })
      return true
    },
    syncHeaderHeightAtContentUpdate: (remainingSpace: number) => {
      // Rounded up like the measured header height, so that the two can be compared.
      headerHeightAtContentUpdate = Math.ceil(
        computeAnchorHeaderHeight(remainingSpace, options.composerHeight, options.composerBottomInset),
      )
    },
    handleWebStreamingLockUpdated: (ready: boolean) => {
      // Reacts only to the change from not ready to ready; repeated ready reports apply nothing.
      const turnedReady = ready && !streamingLockReady
      streamingLockReady = ready
      if (turnedReady && state.phase === 'anchoring') applyAnchor()
    },
    handleWebCompensatedScroll: () => {
      // The offset applied last no longer describes the position after such a scroll, so release
      // checks receive undefined until the next apply records a target.
      lastAnchoredOffsetY = undefined
    },
  })
}

export function useInitialPromptAnchor(options: InitialPromptAnchorOptions): InitialPromptAnchorController {
  const [core] = useState(() => createInitialPromptAnchorCore(options))
  // After every render, before the screen is drawn: take the newest options and the chat's snapshot.
  useLayoutEffect(() => {
    core.syncRender(options)
  })
  const { activeTurnId, chatLoading, composerBottomInset, composerHeight, topChromeHeight } = options
  const turnCount = options.turnIds.length
  // Layout effects run in the order they are declared, so the core already holds this render's
  // options here. The listed values are those that arrive by render and can shift the target;
  // measurements come in through the handlers.
  useLayoutEffect(() => {
    core.applyAnchor({ resetSettleDebounce: true })
  }, [core, activeTurnId, chatLoading, composerBottomInset, composerHeight, topChromeHeight, turnCount])
  // The core never changes, so this cleanup runs when the component goes away and keeps the timer
  // from firing afterwards.
  useEffect(() => core.dispose, [core])
  return core
}
