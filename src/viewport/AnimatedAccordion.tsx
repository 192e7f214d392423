/*
 * Renders a header above a clipped viewport whose height is animated on the UI thread. A change of
 * `isOpen` fixes the start and target heights, switches on a frame callback and runs a progress
 * value from 0 to 1; frames turn that progress into a height and, for a held top edge, a list
 * scroll. Content layouts feed measured heights back in and may move the target, resize at once or
 * start a further run. A generation number ties each run to its completion on the script thread,
 * so an older completion cannot stop a newer run. The shared heights must be written before a run
 * starts, because the frames read them.
 */
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native'
import Animated, {
  Easing,
  scrollTo,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import {
  ACCORDION_DURATION_MS,
  isAccordionAdaptive,
  resolveAccordionContentHidden,
  resolveAccordionContentLayout,
  resolveAccordionInitialHeight,
  resolveAccordionToggleHeights,
  resolveAccordionViewportHeight,
  stepAccordionFrame,
} from './accordionRules'
import { DisclosureAnchorContext, type TranscriptListInstance } from './DisclosureAnchorContext'
import { createLayoutProbe, isLayoutProbeEnabled, type LayoutProbe } from './layoutProbe'

/** The standard CSS "ease" curve, fixed for every accordion. */
export const ACCORDION_EASING = Easing.bezier(0.25, 0.1, 0.25, 1)

export type AccordionTargetEdge = 'top' | 'bottom'

export type AnimatedAccordionProps = {
  /** Native id of the outer container. */
  id?: string
  /** Id of a probe made here when probes are enabled. */
  probeId?: number
  /** A probe supplied by the caller; wins over `probeId`. */
  probe?: LayoutProbe
  /**
   * Controlled by the caller; the component never changes it and only reports when a toggle's
   * animation has finished.
   */
  isOpen: boolean
  /** The block edge that stays in place on screen while it grows (default "bottom"). */
  targetEdge?: AccordionTargetEdge
  /** Animate with duration 0 and resize at once. */
  reduceMotion?: boolean
  /** Content size changes of an open, settled accordion apply at once. */
  instantContentResize?: boolean
  /** Height while closed; above 0 the content stays mounted and is clipped. */
  collapsedHeight?: number
  /** Fixed open height; absent or 0 makes the accordion follow its measured content. */
  expandedHeight?: number
  /**
   * In milliseconds; replaced by 0 under reduced motion.
   */
  duration?: number
  header?: ReactNode
  children?: ReactNode
  /** Called when a toggle's animation has finished. */
  onAnimationEnd?: (finishedOpen: boolean) => void
  style?: StyleProp<ViewStyle>
  contentStyle?: StyleProp<ViewStyle>
  /** Used only with `targetEdge` "top"; taken from the disclosure anchoring context when absent. */
  listRef?: AnimatedRef<TranscriptListInstance>
  /**
   * Falls back to the anchoring context like `listRef`; when either of the two cannot be found,
   * the accordion animates its height without scrolling the list.
   */
  scrollOffset?: SharedValue<number>
}

/**
 * Script-thread bookkeeping that lives in a ref, so changing it causes no render and callbacks see
 * the current values.
 */
type InstanceState = {
  contentMeasured: boolean
  lastToggleOpen: boolean
  firstRunDone: boolean
  /**
   * Raised by each started run; a completion carrying a lower number belongs to a run that has
   * been replaced.
   */
  gen: number
  /**
   * Set when opening starts with no measured height; the next layout that is not ignored clears
   * it.
   */
  isPendingExpand: boolean
  /**
   * True while this instance has its 1 in the shared driver count, so that taking and giving back
   * stay paired.
   */
  holdsDriver: boolean
}

export const AnimatedAccordion = memo(function AnimatedAccordion(props: AnimatedAccordionProps) {
  const {
    id,
    isOpen,
    targetEdge = 'bottom',
    reduceMotion = false,
    instantContentResize = false,
    collapsedHeight = 0,
    expandedHeight,
    duration = ACCORDION_DURATION_MS,
    header,
    children,
    style,
    contentStyle,
  } = props
  const anchor = useContext(DisclosureAnchorContext)
  const listRef = props.listRef ?? anchor?.listAnimatedRef
  const scrollOffset = props.scrollOffset ?? anchor?.scrollOffset
  const drivers = anchor?.accordionScrollDriversSV
  // 0 stands for "no fixed height": an `expandedHeight` of 200 stays 200, while absent, 0 or
  // negative values become 0.
  const fixedHeight = expandedHeight !== undefined && expandedHeight > 0 ? expandedHeight : 0
  const adaptive = isAccordionAdaptive({ expandedHeight })

  // The last accepted content measurement, rounded; 0 means nothing has been measured yet.
  // `currentHeightSV` is the height the animation has reached.
  const realHeightSV = useSharedValue(0)
  const currentHeightSV = useSharedValue(0)
  const progressSV = useSharedValue(isOpen ? 1 : 0)
  const isAnimatingSV = useSharedValue(false)
  const startHeightSV = useSharedValue(0)
  const targetHeightSV = useSharedValue(0)
  const startScrollOffsetSV = useSharedValue(0)
  const targetEdgeSV = useSharedValue<AccordionTargetEdge>(targetEdge)
  const isOpenSV = useSharedValue(isOpen)
  const collapsedHeightSV = useSharedValue(collapsedHeight)
  const expandedHeightSV = useSharedValue(fixedHeight)

  // Starts true for a closed mount, so content with a collapsed height of 0 is not rendered until
  // the first opening.
  const [settledClosed, setSettledClosed] = useState(!isOpen)
  const [renderedOpen, setRenderedOpen] = useState(isOpen)
  const instance = useRef<InstanceState>({
    contentMeasured: isOpen,
    lastToggleOpen: isOpen,
    firstRunDone: false,
    gen: 0,
    isPendingExpand: false,
    holdsDriver: false,
  })
  // The initializer runs once, so the probe chosen at mount stays for life and later changes of
  // the probe props have no effect.
  const [probe] = useState<LayoutProbe | undefined>(
    () =>
      props.probe ??
      (isLayoutProbeEnabled() && props.probeId !== undefined ? createLayoutProbe(props.probeId) : undefined),
  )
  const onAnimationEndRef = useRef(props.onAnimationEnd)
  const latest = useRef({ reduceMotion, instantContentResize, duration, adaptive, targetEdge })

  // Mount the content in the very render that opens, before the opening animation starts.
  if (isOpen !== renderedOpen) {
    // Setting state during render makes React render again before committing. The comparison above
    // is then equal, so this does not loop. A normal close leaves `settledClosed` false until the
    // animation completes, which keeps the content visible while it shrinks.
    setRenderedOpen(isOpen)
    if (isOpen) setSettledClosed(false)
    else if (reduceMotion) setSettledClosed(true)
  }
  const contentHidden = resolveAccordionContentHidden({ isOpen, settledClosed, collapsedHeight })

  const frameCallback = useFrameCallback(() => {
    'worklet'
    // Switching the callback off happens on the script thread, after the UI thread has already
    // ended the run; this check keeps frames in that gap from overwriting the final height.
    if (!isAnimatingSV.get()) return
    const step = stepAccordionFrame({
      startHeight: startHeightSV.get(),
      targetHeight: targetHeightSV.get(),
      progress: progressSV.get(),
      isOpen: isOpenSV.get(),
      topEdge: targetEdgeSV.get() === 'top',
      canScroll: listRef !== undefined && scrollOffset !== undefined,
      startScrollOffset: startScrollOffsetSV.get(),
    })
    currentHeightSV.set(step.height)
    // The scroll is not animated itself, since it has to match the height set in this same frame.
    if (step.scrollOffset !== undefined && listRef !== undefined)
      scrollTo(listRef, 0, step.scrollOffset, false)
  }, false)

  const takeDriver = useCallback(() => {
    const state = instance.current
    // Only a run holding the top edge scrolls the list. An instance that already holds the count
    // does not add again: closing and then reopening mid-run leaves its share at 1, not 2.
    if (state.holdsDriver || latest.current.targetEdge !== 'top' || drivers === undefined) return
    state.holdsDriver = true
    drivers.set(drivers.get() + 1)
  }, [drivers])

  const giveBackDriver = useCallback(() => {
    const state = instance.current
    // Safe to call from several places, because the flag lets just the first call after a take
    // lower the count.
    if (!state.holdsDriver || drivers === undefined) return
    state.holdsDriver = false
    drivers.set(Math.max(0, drivers.get() - 1))
  }, [drivers])

  // Runs on the script thread after a toggle's progress reached 1. The frames and the driver
  // belong to the newest run, so a completion from an older generation leaves them alone.
  const handleAnimationComplete = useCallback(
    (finishedOpen: boolean, gen: number) => {
      const state = instance.current
      if (gen === state.gen) {
        frameCallback.setActive(false)
        giveBackDriver()
      }
      // The live value is checked as well, because the accordion may have been reopened while this
      // call was on its way; unmounting then would empty an opening accordion.
      if (!finishedOpen && !isOpenSV.get()) {
        setSettledClosed(true)
        state.contentMeasured = false
      }
      probe?.record('accordion_settle', {
        finishedOpen,
        gen,
        currentH: currentHeightSV.get(),
        targetH: targetHeightSV.get(),
        realH: realHeightSV.get(),
      })
      // Read through a ref so that a new callback from the caller neither rebuilds this function
      // nor leaves an old one being called. Runs cut short never get here, as the timing callback
      // drops them.
      onAnimationEndRef.current?.(finishedOpen)
    },
    [currentHeightSV, frameCallback, giveBackDriver, isOpenSV, probe, realHeightSV, targetHeightSV],
  )

  // Ends a run caused by a content resize: the frames stop and the driver is returned, but no end
  // is reported because the open state did not change.
  const handleAnimationCleanup = useCallback(
    (gen: number) => {
      if (gen !== instance.current.gen) return
      frameCallback.setActive(false)
      giveBackDriver()
      probe?.record('accordion_cleanup', { gen })
    },
    [frameCallback, giveBackDriver, probe],
  )

  // Starts the progress for heights already written by the caller. `toggleOpen` is undefined for a
  // content resize, and that choice selects the completion handler.
  const startAnimation = useCallback(
    (toggleOpen: boolean | undefined) => {
      const state = instance.current
      state.gen += 1
      // Copied into a constant so the completion carries this run's number, not whatever the
      // counter holds by then.
      const gen = state.gen
      const animationDuration = latest.current.reduceMotion ? 0 : latest.current.duration
      // Writing 0 ends any animation still running on the progress; its completion reports unfinished.
      progressSV.set(0)
      progressSV.set(
        withTiming(1, { duration: animationDuration, easing: ACCORDION_EASING }, (finished) => {
          'worklet'
          // An interrupted run must not touch the shared values, because by now they describe the
          // run that replaced it.
          if (finished !== true) return
          isAnimatingSV.set(false)
          // The target is read at the end rather than at the start, so a target moved during the
          // run is the height it lands on.
          currentHeightSV.set(targetHeightSV.get())
          if (toggleOpen === undefined) scheduleOnRN(handleAnimationCleanup, gen)
          else scheduleOnRN(handleAnimationComplete, toggleOpen, gen)
        }),
      )
    },
    [
      currentHeightSV,
      handleAnimationCleanup,
      handleAnimationComplete,
      isAnimatingSV,
      progressSV,
      targetHeightSV,
    ],
  )

  // Declared before the toggle effect and run on each commit: layout effects run in order, so a
  // toggle arriving with a new duration or reduced motion already uses the new values.
  useLayoutEffect(() => {
    onAnimationEndRef.current = props.onAnimationEnd
    latest.current = { reduceMotion, instantContentResize, duration, adaptive, targetEdge }
    collapsedHeightSV.set(collapsedHeight)
    expandedHeightSV.set(fixedHeight)
  })

  useEffect(() => {
    // When the held edge changes away from the top during a run, the count is returned at once
    // instead of at the run's end.
    if (targetEdge !== 'top') giveBackDriver()
  }, [giveBackDriver, targetEdge])

  useLayoutEffect(() => {
    const state = instance.current
    // Mounting is not a toggle: the heights are put in place directly, with no run, no driver and
    // no reported end.
    if (!state.firstRunDone) {
      state.firstRunDone = true
      const height = resolveAccordionInitialHeight(isOpen, {
        collapsedHeight,
        expandedHeight: fixedHeight,
        realHeight: realHeightSV.get(),
        currentHeight: currentHeightSV.get(),
      })
      currentHeightSV.set(height)
      targetHeightSV.set(height)
      progressSV.set(isOpen ? 1 : 0)
      isOpenSV.set(isOpen)
      return
    }
    // A repeated effect run with the same open state must not start a second animation.
    if (isOpen === state.lastToggleOpen) return
    state.lastToggleOpen = isOpen
    if (!isOpen && reduceMotion) state.contentMeasured = false
    isOpenSV.set(isOpen)
    // Opening without a measurement, such as the first opening of content that was not mounted,
    // has to wait for a layout to learn its real target.
    state.isPendingExpand = isOpen && realHeightSV.get() === 0
    // The current height is handed in as well, since a toggle may arrive while an earlier run is
    // still partway.
    const { startHeight, targetHeight } = resolveAccordionToggleHeights(isOpen, {
      collapsedHeight,
      expandedHeight: fixedHeight,
      realHeight: realHeightSV.get(),
      currentHeight: currentHeightSV.get(),
    })
    probe?.record('accordion_trigger', {
      toOpen: isOpen,
      gen: state.gen + 1,
      startH: startHeight,
      targetH: targetHeight,
      colH: collapsedHeight,
      expH: fixedHeight,
      realH: realHeightSV.get(),
    })
    // All inputs of a frame are written before the animating flag and the frame callback go on; a
    // frame in between would otherwise mix the old heights with the new run.
    startHeightSV.set(startHeight)
    currentHeightSV.set(startHeight)
    targetHeightSV.set(targetHeight)
    // The offset is captured once, so frames work from a fixed base and not from an offset they
    // have just scrolled to themselves.
    startScrollOffsetSV.set(scrollOffset?.get() ?? 0)
    targetEdgeSV.set(targetEdge)
    isAnimatingSV.set(true)
    frameCallback.setActive(true)
    takeDriver()
    startAnimation(isOpen)
    // Runs only on a change of the open state; the heights are read as they stand at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen])

  useEffect(() => {
    // Lets a run in progress pick up a changed edge, as the toggle effect writes the edge only
    // when the open state changes.
    targetEdgeSV.set(targetEdge)
  }, [targetEdge, targetEdgeSV])

  useEffect(() => {
    if (probe === undefined) return undefined
    const unregister = probe.registerParticipant('accordion')
    probe.record('accordion_mount', {
      open: isOpenSV.get(),
      currentH: currentHeightSV.get(),
      targetH: targetHeightSV.get(),
      realH: realHeightSV.get(),
      colH: collapsedHeightSV.get(),
      expH: expandedHeightSV.get(),
      settledClosed: !isOpenSV.get(),
      contentMeasured: instance.current.contentMeasured,
    })
    return () => {
      probe.record('accordion_unmount')
      unregister()
    }
    // Registered once for the accordion's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [probe])

  // The driver count belongs to the anchoring context and can outlive this accordion, so an
  // unmount during a run has to return its share or the count would stay raised.
  useEffect(
    () => () => {
      frameCallback.setActive(false)
      giveBackDriver()
    },
    [frameCallback, giveBackDriver],
  )

  // Passes a content measurement with the present state of the accordion to the layout rules, then
  // carries out their decision. Live values come from shared values and refs, which keeps the
  // handler stable across ordinary renders.
  const handleContentLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const state = instance.current
      const options = latest.current
      // Read before the new height is stored below, since the decision compares the two.
      const previousRealHeight = realHeightSV.get()
      const wasPendingExpand = state.isPendingExpand
      probe?.record('accordion_content_layout', {
        measuredH: Math.max(0, Math.round(event.nativeEvent.layout.height)),
        prevRealH: previousRealHeight,
        currentH: currentHeightSV.get(),
        targetH: targetHeightSV.get(),
        open: isOpenSV.get(),
        isAnimating: isAnimatingSV.get(),
        isPendingExpand: wasPendingExpand,
      })
      const decision = resolveAccordionContentLayout({
        measuredHeight: event.nativeEvent.layout.height,
        previousRealHeight,
        wasPendingExpand,
        isOpen: isOpenSV.get(),
        isAnimating: isAnimatingSV.get(),
        adaptive: options.adaptive,
        collapsedHeight: collapsedHeightSV.get(),
        currentHeight: currentHeightSV.get(),
        targetHeight: targetHeightSV.get(),
        instantResize: options.instantContentResize || options.reduceMotion,
      })
      // Leaving before any write keeps both the last good height and a pending expansion for a
      // later layout.
      if (decision.kind === 'ignore') return
      state.isPendingExpand = false
      realHeightSV.set(Math.max(0, Math.round(event.nativeEvent.layout.height)))
      state.contentMeasured = true
      if (decision.kind === 'retarget') {
        // Just the target moves; the current run and its generation go on, so a toggle still
        // reports its end as usual.
        targetHeightSV.set(decision.height)
      } else if (decision.kind === 'apply') {
        // Current and target height are set equal, so the new size shows without a run.
        currentHeightSV.set(decision.height)
        targetHeightSV.set(decision.height)
      } else if (decision.kind === 'reanimate') {
        // Prepared like a toggle, with the scroll base captured anew, but started with undefined
        // so that no end is reported.
        startHeightSV.set(decision.startHeight)
        targetHeightSV.set(decision.targetHeight)
        startScrollOffsetSV.set(scrollOffset?.get() ?? 0)
        isAnimatingSV.set(true)
        frameCallback.setActive(true)
        takeDriver()
        startAnimation(undefined)
      }
    },
    [
      collapsedHeightSV,
      currentHeightSV,
      frameCallback,
      isAnimatingSV,
      isOpenSV,
      probe,
      realHeightSV,
      scrollOffset,
      startAnimation,
      startHeightSV,
      startScrollOffsetSV,
      takeDriver,
      targetHeightSV,
    ],
  )

  // Only records the size for the probe; it is attached when there is one and has no influence on
  // the height.
  const handleViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout
      probe?.record('accordion_viewport_layout', { width: Math.round(width), height: Math.round(height) })
    },
    [probe],
  )

  // Recomputed on the UI thread whenever a shared value it reads changes. When the rules give no
  // height, 'auto' lets the viewport take its natural size.
  const viewportStyle = useAnimatedStyle(() => {
    const height = resolveAccordionViewportHeight({
      isAnimating: isAnimatingSV.get(),
      isOpen: isOpenSV.get(),
      collapsedHeight: collapsedHeightSV.get(),
      expandedHeight: expandedHeightSV.get(),
      realHeight: realHeightSV.get(),
      currentHeight: currentHeightSV.get(),
    })
    return { height: height ?? 'auto' }
  })

  // Hidden content loses its children, its touches and its accessibility together, while the
  // header stays usable. The inner view keeps its layout handler in both states, so newly mounted
  // children are measured.
  return (
    <View nativeID={id} style={[animatedAccordionStyles.container, style]}>
      {header}
      <Animated.View
        testID={id === undefined ? undefined : `${id}-viewport`}
        style={[
          animatedAccordionStyles.viewport,
          contentHidden && animatedAccordionStyles.hiddenViewport,
          viewportStyle,
        ]}
        pointerEvents={contentHidden ? 'none' : 'auto'}
        accessibilityElementsHidden={contentHidden}
        importantForAccessibility={contentHidden ? 'no-hide-descendants' : 'auto'}
        onLayout={probe === undefined ? undefined : handleViewportLayout}
      >
        <View
          testID={id === undefined ? undefined : `${id}-content`}
          style={[
            adaptive ? animatedAccordionStyles.contentPreRender : animatedAccordionStyles.contentRelative,
            contentHidden && animatedAccordionStyles.hiddenContent,
            contentStyle,
          ]}
          pointerEvents={contentHidden ? 'none' : 'auto'}
          accessibilityElementsHidden={contentHidden}
          importantForAccessibility={contentHidden ? 'no-hide-descendants' : 'auto'}
          onLayout={handleContentLayout}
        >
          {contentHidden ? null : children}
        </View>
      </Animated.View>
    </View>
  )
})

/**
 * Adaptive content is positioned absolutely so that it can take its full height inside a shorter,
 * clipped viewport; that full height is what the layout handler needs. With a fixed open height
 * the content stays in normal flow.
 */
export const animatedAccordionStyles = StyleSheet.create({
  container: { width: '100%' },
  viewport: { width: '100%', overflow: 'hidden' },
  hiddenViewport: { overflow: 'hidden' },
  hiddenContent: { opacity: 0 },
  contentPreRender: { position: 'absolute', top: 0, left: 0, right: 0 },
  contentRelative: { width: '100%' },
})
