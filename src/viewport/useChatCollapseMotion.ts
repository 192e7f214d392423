// Scroll-driven collapse of the chat's header, composer dock and jump-to-latest button, with the status
// bar rule. Every per-event step runs on the UI thread; every scroll, drag and momentum event is also
// posted, in order, to the chat screen's script-thread receivers.
import { setStatusBarHidden } from 'expo-status-bar'
import { useEffect, useLayoutEffect, useMemo, useState } from 'react'
import {
  Easing,
  makeMutable,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import {
  CHROME_COLLAPSED_FRACTION,
  CHROME_INPUT_FOCUS_EXPAND_MS,
  CHROME_SNAP_DURATION_MS,
  composerTranslation,
  isReleaseSlow,
  reduceCollapseScroll,
  resolveChatStatusBarDecision,
  resolveCollapseSnapTarget,
  scrollToBottomTranslation,
  shouldPostStatusBarFraction,
  toSyntheticScrollEvent,
  topChromeTranslation,
  type SyntheticScrollEvent,
} from './collapseMotion'
import { useOptionalNavigationFocusTarget, type FocusTarget } from './navigationFocusTarget'
import { useWebScrollGestures } from './useWebScrollGestures'

/**
 * Settings and callbacks may change on any render. Left out, the input counts as unfocused, the
 * collapse as enabled and the status bar as managed.
 */
export type ChatCollapseMotionOptions = Readonly<{
  topChromeHeight: number
  composerHeight: number
  bottomInset: number
  reduceMotion: boolean
  isInputFocused?: boolean
  /** Switches the collapse and the status bar rule off (split view, embedded chat). */
  disabled?: boolean
  /**
   * When false, the chrome still collapses and snaps, but the hook makes no new requests to hide
   * the bar.
   */
  manageStatusBar?: boolean
  /** Defaults to the enclosing screen's navigation object. */
  focusTarget?: FocusTarget
  /** Accepted for the chat screen's convenience; the motion does not depend on it. */
  isGenerating?: boolean
  /**
   * The receivers run on the script thread and need no stable identity, since the latest set is
   * swapped in after each render. They are called even while the collapse is disabled.
   */
  onScrollJS?: (event: SyntheticScrollEvent) => void
  onBeginDragJS?: (event: SyntheticScrollEvent) => void
  onEndDragJS?: (event: SyntheticScrollEvent) => void
  onMomentumBeginJS?: () => void
  onMomentumEndJS?: (event: SyntheticScrollEvent) => void
  /** The list's scroller; the web build derives drags and momentum from its touches and wheel turns. */
  getScroller?: () => unknown
}>

/**
 * The returned object is memoized. The fraction runs from 0, fully shown, to 1, fully collapsed,
 * and changes without a React render.
 */
export type ChatCollapseMotion = Readonly<{
  collapseFraction: SharedValue<number>
  /** Attach to the transcript list (an Animated list); handles scroll, drag and momentum events. */
  onScroll: ReturnType<typeof useAnimatedScrollHandler>
  /**
   * Shows the bar at once and brings the fraction to 0, without waiting for the fraction to fall
   * before the bar returns.
   */
  expandChrome: () => void
  /**
   * Call this when the program moves the list, so that the next scroll step is measured from the
   * new offset and not across the jump.
   */
  syncScrollOffset: (offsetY: number) => void
  topChromeAnimatedStyle: ReturnType<typeof useAnimatedStyle>
  composerAnimatedStyle: ReturnType<typeof useAnimatedStyle>
  scrollToBottomAnimatedStyle: ReturnType<typeof useAnimatedStyle>
  /**
   * Reads the fraction at the moment of the call, so it does not cause a render when the answer
   * changes. It is false while disabled.
   */
  isCollapsed: () => boolean
}>

type Receivers = Pick<
  ChatCollapseMotionOptions,
  'onScrollJS' | 'onBeginDragJS' | 'onEndDragJS' | 'onMomentumBeginJS' | 'onMomentumEndJS'
>

const SNAP_EASING = Easing.out(Easing.cubic)
/**
 * Kept at module level so the fallback has the same identity on every render.
 */
const noScroller = () => undefined

/**
 * Builds the state that lives as long as the mounted hook. Several settings exist twice: as shared
 * values for the worklets and as plain variables for the script-thread functions. Both copies must
 * be kept in step, or the gesture logic and the status bar logic would act on different settings.
 */
function createCollapseCore(options: ChatCollapseMotionOptions, initiallyFocused: boolean) {
  const collapseFraction = makeMutable(0)
  // Null means that no offset is known yet, so there is nothing to measure a first movement from.
  const lastOffsetY = makeMutable<number | null>(null)
  const isDragging = makeMutable(false)
  const isDecelerating = makeMutable(false)
  // Set while the remainder of a fling must not move the fraction. A new drag, the end of
  // momentum, a synced offset or input focus clears it.
  const isSuspended = makeMutable(false)
  const disabledShared = makeMutable(options.disabled ?? false)
  const isInputFocusedShared = makeMutable(options.isInputFocused ?? false)
  const reduceMotionShared = makeMutable(options.reduceMotion)
  const topChromeHeightShared = makeMutable(options.topChromeHeight)
  const composerHeightShared = makeMutable(options.composerHeight)
  const bottomInsetShared = makeMutable(options.bottomInset)
  const isFocusedShared = makeMutable(initiallyFocused)
  const manageStatusBarShared = makeMutable(options.manageStatusBar ?? true)

  // Replaced as a whole and read only when an event arrives, which lets the posting functions
  // below stay the same while the callbacks change.
  let receivers: Receivers = options
  let manageStatusBar = options.manageStatusBar ?? true
  let disabled = options.disabled ?? false
  let reduceMotion = options.reduceMotion
  let screenFocused = initiallyFocused
  let inputFocused = options.isInputFocused ?? false
  // The last state this hook requested, not a reading of the real bar. It starts as shown, so an
  // unforced show request does nothing until the hook has hidden the bar.
  let appliedHidden = false

  // Skips a request equal to the last one. Force overrides only that comparison, for moments such
  // as a focus change when the bar may no longer match the remembered state; it does not override
  // the two switches.
  const applyStatusBarHidden = (hidden: boolean, force: boolean = false) => {
    if (!manageStatusBar || disabled) return
    if (!force && hidden === appliedHidden) return
    appliedHidden = hidden
    setStatusBarHidden(hidden, 'fade')
  }

  // The remembered state goes into the decision because the thresholds differ by direction:
  // collapsing hides the bar at 0.5, revealing shows it at 0.2. At 0.3 the bar therefore keeps
  // whichever state it had. Without takeOver the bar is left alone.
  const syncStatusBarForFraction = (fraction: number, force: boolean = false) => {
    const decision = resolveChatStatusBarDecision({
      manageStatusBar,
      disabled,
      screenFocused,
      inputFocused,
      fraction,
      currentHidden: appliedHidden,
    })
    if (decision.takeOver) applyStatusBarHidden(decision.hidden, force)
  }

  /** Shows a bar that the hook hid, whatever the current settings say. */
  const restoreStatusBar = () => {
    // Goes around applyStatusBarHidden on purpose: when the collapse is being switched off, the
    // switches here already say so and that function would return early.
    if (!appliedHidden) return
    appliedHidden = false
    setStatusBarHidden(false, 'fade')
  }

  // With reduced motion the value jumps, otherwise it is animated. An undefined easing is left out
  // of the config so that withTiming uses its own default.
  const bringToZero = (durationMs: number, easing: typeof SNAP_EASING | undefined) => {
    if (reduceMotion) collapseFraction.set(0)
    else
      collapseFraction.set(
        withTiming(0, easing === undefined ? { duration: durationMs } : { duration: durationMs, easing }),
      )
  }

  // These functions are created once and look up the receivers at call time. The scroll handler is
  // built with an empty dependency list and keeps the functions it captured, so their identity
  // must not depend on a render.
  const post = Object.freeze({
    scroll: (event: SyntheticScrollEvent) => receivers.onScrollJS?.(event),
    beginDrag: (event: SyntheticScrollEvent) => receivers.onBeginDragJS?.(event),
    endDrag: (event: SyntheticScrollEvent) => receivers.onEndDragJS?.(event),
    momentumBegin: () => receivers.onMomentumBeginJS?.(),
    momentumEnd: (event: SyntheticScrollEvent) => receivers.onMomentumEndJS?.(event),
    statusBar: (fraction: number) => syncStatusBarForFraction(fraction),
  })

  return Object.freeze({
    shared: Object.freeze({
      collapseFraction,
      lastOffsetY,
      isDragging,
      isDecelerating,
      isSuspended,
      disabledShared,
      isInputFocusedShared,
      reduceMotionShared,
      topChromeHeightShared,
      composerHeightShared,
      bottomInsetShared,
      isFocusedShared,
      manageStatusBarShared,
    }),
    post,
    setReceivers: (next: Receivers) => {
      receivers = next
    },
    // Updates only the script-thread copies; the shared counterparts are written by the effects in
    // the hook.
    setSettings: (next: Readonly<{ manageStatusBar: boolean; disabled: boolean; reduceMotion: boolean }>) => {
      manageStatusBar = next.manageStatusBar
      disabled = next.disabled
      reduceMotion = next.reduceMotion
    },
    // Writes both copies: the plain one feeds the status bar decision, the shared one stops the
    // UI-thread reaction from posting while the screen is not focused.
    setScreenFocused: (focused: boolean) => {
      screenFocused = focused
      isFocusedShared.set(focused)
    },
    setInputFocused: (focused: boolean) => {
      inputFocused = focused
      isInputFocusedShared.set(focused)
    },
    isManaging: () => manageStatusBar && !disabled,
    applyStatusBarHidden,
    syncStatusBarForFraction,
    restoreStatusBar,
    // Suspension is set only if momentum is running. With the list at rest there would be no
    // momentum end to lift it, though a new drag would also do so.
    expandChrome: () => {
      applyStatusBarHidden(false)
      // A fling still under way no longer moves the fraction.
      isSuspended.set(isDecelerating.get())
      bringToZero(CHROME_SNAP_DURATION_MS, SNAP_EASING)
    },
    // Needs no suspension, because the input-focus flag already holds the chrome open.
    // setInputFocused must therefore run before this.
    expandForInput: () => {
      applyStatusBarHidden(false)
      isSuspended.set(false)
      bringToZero(CHROME_INPUT_FOCUS_EXPAND_MS, undefined)
    },
    // Negative offsets from overscroll are stored as 0, so -15 becomes 0 and the way back from the
    // bounce is not counted as travel. Suspension ends too, since later steps have a fresh
    // starting point.
    syncScrollOffset: (offsetY: number) => {
      lastOffsetY.set(Math.max(0, offsetY))
      isSuspended.set(false)
    },
    isCollapsed: () => !disabled && collapseFraction.get() > CHROME_COLLAPSED_FRACTION,
  })
}

/**
 * Connects the core to React: effects copy options into it, worklets move the fraction, and a
 * reaction reports fraction changes back to the script thread for the status bar.
 */
export function useChatCollapseMotion(options: ChatCollapseMotionOptions): ChatCollapseMotion {
  const navigationTarget = useOptionalNavigationFocusTarget()
  // An explicitly passed target wins over the one from the enclosing navigator; with neither, the
  // screen is treated as focused.
  const focusTarget = options.focusTarget ?? navigationTarget
  // The initializer runs once per mount, so later option changes reach the core only through the
  // effects below.
  const [core] = useState(() => createCollapseCore(options, focusTarget?.isFocused() ?? true))
  const { shared, post } = core
  const {
    collapseFraction,
    lastOffsetY,
    isDragging,
    isDecelerating,
    isSuspended,
    disabledShared,
    isInputFocusedShared,
    reduceMotionShared,
    topChromeHeightShared,
    composerHeightShared,
    bottomInsetShared,
    isFocusedShared,
    manageStatusBarShared,
  } = shared
  const disabled = options.disabled ?? false
  const manageStatusBar = options.manageStatusBar ?? true
  const isInputFocused = options.isInputFocused ?? false
  const { reduceMotion, topChromeHeight, composerHeight, bottomInset } = options

  // The newest receivers, before the screen is drawn, so a posted event always reaches them.
  useLayoutEffect(() => {
    core.setReceivers({
      onScrollJS: options.onScrollJS,
      onBeginDragJS: options.onBeginDragJS,
      onEndDragJS: options.onEndDragJS,
      onMomentumBeginJS: options.onMomentumBeginJS,
      onMomentumEndJS: options.onMomentumEndJS,
    })
    // Runs after every commit and, as a layout effect, before the passive effects further down.
    // Those call into the core and rely on its switches being current.
    core.setSettings({ manageStatusBar, disabled, reduceMotion })
  })

  // Settles a partly collapsed chrome at one end. Released at offset 455 with 0.5 it goes to 1, at
  // 470 with 30 / 90 it goes to 0, and close to the newest end, such as offset 30, it goes to 0
  // even from 1.
  const snapToClosest = () => {
    'worklet'
    // While disabled or with the input focused the fraction is held at 0, whatever the gesture
    // left behind.
    if (disabledShared.get() || isInputFocusedShared.get()) {
      collapseFraction.set(0)
      return
    }
    const target = resolveCollapseSnapTarget(collapseFraction.get(), lastOffsetY.get())
    if (reduceMotionShared.get()) collapseFraction.set(target)
    else collapseFraction.set(withTiming(target, { duration: CHROME_SNAP_DURATION_MS, easing: SNAP_EASING }))
  }

  // One body per drag and momentum step, run by the native scroll handler and by the web gestures.
  const beginDrag = (offsetY: number) => {
    'worklet'
    isDragging.set(true)
    // A new touch takes control again, even if an earlier expansion had suspended the fling it
    // interrupts.
    isSuspended.set(false)
    // The drag's start becomes the baseline: from 500, a first scroll to 460 counts as 40 points.
    lastOffsetY.set(Math.max(0, offsetY))
  }
  // A fast release leaves the fraction where it is, because momentum follows and its end does the
  // snap. A missing velocity counts as slow and snaps immediately.
  const endDrag = (velocityY: number | undefined) => {
    'worklet'
    isDragging.set(false)
    if (isReleaseSlow(velocityY)) snapToClosest()
  }
  const beginMomentum = () => {
    'worklet'
    isDecelerating.set(true)
  }
  // The flags are cleared before the snap, so the next gesture starts without leftovers from this
  // fling.
  const endMomentum = () => {
    'worklet'
    isDecelerating.set(false)
    isSuspended.set(false)
    snapToClosest()
  }

  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (event) => {
        // Posted before any of the collapse logic, with no condition, so the receivers also get
        // scrolls that leave the fraction untouched.
        scheduleOnRN(post.scroll, toSyntheticScrollEvent(event))
        // The reducer gets a snapshot of the gesture state and returns the next one. In a drag
        // from 500 to 460 the fraction goes from 0 to 40 / 90, about 0.44, and 460 becomes the
        // next baseline.
        const step = reduceCollapseScroll(
          {
            fraction: collapseFraction.get(),
            lastOffsetY: lastOffsetY.get(),
            isDragging: isDragging.get(),
            isDecelerating: isDecelerating.get(),
            isSuspended: isSuspended.get(),
            heldOpen: disabledShared.get() || isInputFocusedShared.get(),
          },
          event.contentOffset.y,
        )
        // Assigning a shared value cancels an animation running on it, so steps that do not change
        // the fraction must skip the write or they would stop a snap halfway.
        if (step.writeFraction) collapseFraction.set(step.fraction)
        // Stored even when the fraction is not written, so that ignored travel is not added to a
        // later step.
        lastOffsetY.set(step.lastOffsetY)
        isSuspended.set(step.isSuspended)
      },
      onBeginDrag: (event) => {
        beginDrag(event.contentOffset.y)
        scheduleOnRN(post.beginDrag, toSyntheticScrollEvent(event))
      },
      onEndDrag: (event) => {
        endDrag(event.velocity?.y)
        scheduleOnRN(post.endDrag, toSyntheticScrollEvent(event))
      },
      onMomentumBegin: () => {
        beginMomentum()
        scheduleOnRN(post.momentumBegin)
      },
      onMomentumEnd: (event) => {
        endMomentum()
        scheduleOnRN(post.momentumEnd, toSyntheticScrollEvent(event))
      },
    },
    [],
  )

  // Runs the same step bodies as the native handler, but calls the post functions directly, since
  // these callbacks already receive synthetic events. Plain scroll events are not handled here;
  // they come through onScroll.
  useWebScrollGestures({
    getScroller: options.getScroller ?? noScroller,
    onBeginDrag: (event) => {
      beginDrag(event.nativeEvent.contentOffset.y)
      post.beginDrag(event)
    },
    onEndDrag: (event) => {
      endDrag(event.nativeEvent.velocity?.y)
      post.endDrag(event)
    },
    onMomentumBegin: () => {
      beginMomentum()
      post.momentumBegin()
    },
    onMomentumEnd: (event) => {
      endMomentum()
      post.momentumEnd(event)
    },
  })

  // Watches every change of the fraction, whether from a finger, a snap or an expansion, so the
  // status bar rule needs no call at each of those places.
  useAnimatedReaction(
    () => collapseFraction.get(),
    (fraction, previous) => {
      if (fraction === previous) return
      // Checks the shared switches first to avoid needless thread hops. The script side decides
      // again on arrival, because the settings may have changed in between.
      if (!manageStatusBarShared.get() || disabledShared.get() || !isFocusedShared.get()) return
      if (shouldPostStatusBarFraction(fraction, isInputFocusedShared.get()))
        scheduleOnRN(post.statusBar, fraction)
    },
  )

  // Measured heights are copied into shared values, so the animated styles pick up a new layout
  // without being rebuilt.
  useEffect(() => {
    topChromeHeightShared.set(topChromeHeight)
    composerHeightShared.set(composerHeight)
    bottomInsetShared.set(bottomInset)
    reduceMotionShared.set(reduceMotion)
  }, [
    bottomInset,
    bottomInsetShared,
    composerHeight,
    composerHeightShared,
    reduceMotion,
    reduceMotionShared,
    topChromeHeight,
    topChromeHeightShared,
  ])

  useEffect(() => {
    manageStatusBarShared.set(manageStatusBar)
    disabledShared.set(disabled)
    // Switching off discards any collapse, so the header and composer do not stay translated with
    // no gesture left to bring them back.
    if (disabled) {
      collapseFraction.set(0)
      core.restoreStatusBar()
    }
    // The cleanup sees the switches of the render that created it. When going from managed to
    // disabled it still finds the old values and restores the bar.
    return () => {
      // Unmount, or a change of the switches: show a bar the hook had hidden.
      if (manageStatusBar && !disabled) core.restoreStatusBar()
    }
  }, [collapseFraction, core, disabled, disabledShared, manageStatusBar, manageStatusBarShared])

  useEffect(() => {
    const focused = focusTarget?.isFocused() ?? true
    // Recorded before the early return, so the focus state is right even while the bar is not
    // managed.
    core.setScreenFocused(focused)
    if (!manageStatusBar || disabled) return undefined
    // Force is passed only for an unfocused screen; a focused one makes a request only if the
    // decision differs from the remembered state.
    core.syncStatusBarForFraction(collapseFraction.get(), !focused)
    if (focusTarget === undefined) return undefined
    const removeBlur = focusTarget.addListener('blur', () => {
      // Focus is cleared first so the reaction stops posting, then the bar is shown by force,
      // whatever the fraction is.
      core.setScreenFocused(false)
      core.applyStatusBarHidden(false, true)
    })
    const removeFocus = focusTarget.addListener('focus', () => {
      // Must come before the sync, because the decision reads the focus state. A chrome still at 1
      // then hides the bar again.
      core.setScreenFocused(true)
      core.syncStatusBarForFraction(collapseFraction.get(), true)
    })
    return () => {
      removeBlur()
      removeFocus()
    }
  }, [collapseFraction, core, disabled, focusTarget, manageStatusBar])

  useEffect(() => {
    // The flag is set before expanding, so scroll steps and snaps already hold the chrome at 0
    // during the animation. When focus leaves the input, nothing collapses by itself; the fraction
    // stays at 0 until a later gesture raises it.
    core.setInputFocused(isInputFocused)
    if (isInputFocused) core.expandForInput()
  }, [core, isInputFocused, reduceMotion])

  // This style and the two below read shared values inside worklets, so the views follow the
  // fraction frame by frame without a React render.
  const topChromeAnimatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: topChromeTranslation(topChromeHeightShared.get(), collapseFraction.get()) }],
  }))
  const composerAnimatedStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: composerTranslation(
          composerHeightShared.get(),
          bottomInsetShared.get(),
          collapseFraction.get(),
        ),
      },
    ],
  }))
  // Uses the composer's height, not its own, because the button's shift has to match the space the
  // composer gives up.
  const scrollToBottomAnimatedStyle = useAnimatedStyle(() => ({
    transform: [
      { translateY: scrollToBottomTranslation(composerHeightShared.get(), collapseFraction.get()) },
    ],
  }))

  // Keeps one object identity while its parts are unchanged, so the motion can be used in
  // dependency lists without rerunning effects on every render.
  return useMemo(
    () => ({
      collapseFraction,
      onScroll,
      expandChrome: core.expandChrome,
      syncScrollOffset: core.syncScrollOffset,
      topChromeAnimatedStyle,
      composerAnimatedStyle,
      scrollToBottomAnimatedStyle,
      isCollapsed: core.isCollapsed,
    }),
    [
      collapseFraction,
      composerAnimatedStyle,
      core,
      onScroll,
      scrollToBottomAnimatedStyle,
      topChromeAnimatedStyle,
    ],
  )
}
