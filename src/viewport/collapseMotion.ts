// Pure rules of the chat chrome's scroll-driven collapse, usable on the UI thread. A fraction of 0 is the
// chrome fully shown, 1 fully collapsed. Offsets are those of the inverted transcript (0 = newest end).

export const CHROME_COLLAPSE_TRAVEL = 90
export const CHROME_BOTTOM_THRESHOLD_PX = 40
export const STATUS_BAR_HIDE_FRACTION = 0.5
export const STATUS_BAR_SHOW_FRACTION = 0.2
/** A fraction of exactly this snaps to 1. */
export const CHROME_SNAP_THRESHOLD = 0.5
/** Releases slower than this snap at once; faster ones snap when their momentum ends. */
export const CHROME_RELEASE_VELOCITY = 0.05
export const CHROME_SNAP_DURATION_MS = 250
export const CHROME_INPUT_FOCUS_EXPAND_MS = 200
export const CHROME_COLLAPSED_FRACTION = 0.05
export const COMPOSER_EXTRA_TRAVEL_PX = 24
export const COMPOSER_MIN_BOTTOM_INSET_PX = 10
export const SCROLL_BUTTON_EXTRA_TRAVEL_PX = 12

/** The ease-out cubic curve of the snap and expand animations. */
export function easeOutCubic(t: number): number {
  'worklet'
  const u = 1 - t
  return 1 - u * u * u
}

/** Within the bottom threshold the fraction never exceeds offset / 40. */
export function capCollapseFraction(fraction: number, offsetY: number): number {
  'worklet'
  if (offsetY > CHROME_BOTTOM_THRESHOLD_PX) return fraction
  return Math.min(fraction, offsetY / CHROME_BOTTOM_THRESHOLD_PX)
}

/** One user-driven step: moving toward older turns (a larger offset) reveals the chrome. */
export function stepCollapseFraction(fraction: number, lastOffsetY: number, offsetY: number): number {
  'worklet'
  const next = Math.min(1, Math.max(0, fraction - (offsetY - lastOffsetY) / CHROME_COLLAPSE_TRAVEL))
  return capCollapseFraction(next, offsetY)
}

export function resolveCollapseSnapTarget(fraction: number, lastOffsetY: number | null): 0 | 1 {
  'worklet'
  if (lastOffsetY !== null && lastOffsetY <= CHROME_BOTTOM_THRESHOLD_PX) return 0
  return fraction < CHROME_SNAP_THRESHOLD ? 0 : 1
}

export function isReleaseSlow(velocityY: number | undefined): boolean {
  'worklet'
  return Math.abs(velocityY ?? 0) < CHROME_RELEASE_VELOCITY
}

export type CollapseScrollState = Readonly<{
  fraction: number
  lastOffsetY: number | null
  isDragging: boolean
  isDecelerating: boolean
  isSuspended: boolean
  /** Disabled, or the composer input is focused: the chrome is held fully shown. */
  heldOpen: boolean
}>

export type CollapseScrollStep = Readonly<{
  /** Whether the fraction is written (a write ends a running snap or expand animation). */
  writeFraction: boolean
  fraction: number
  lastOffsetY: number | null
  isSuspended: boolean
}>

/** What one scroll event does to the collapse (after it has been posted to the script thread). */
export function reduceCollapseScroll(state: CollapseScrollState, rawOffsetY: number): CollapseScrollStep {
  'worklet'
  if (state.heldOpen) {
    return {
      writeFraction: true,
      fraction: 0,
      lastOffsetY: state.lastOffsetY,
      isSuspended: state.isSuspended,
    }
  }
  const offset = Math.max(0, rawOffsetY)
  if (state.isSuspended) {
    if (state.isDecelerating) {
      return {
        writeFraction: false,
        fraction: state.fraction,
        lastOffsetY: state.lastOffsetY,
        isSuspended: true,
      }
    }
    return { writeFraction: false, fraction: state.fraction, lastOffsetY: offset, isSuspended: false }
  }
  if (!state.isDragging && !state.isDecelerating) {
    // The program or the content moved the list: such events never raise the fraction.
    const lowers =
      offset <= CHROME_BOTTOM_THRESHOLD_PX && state.fraction > offset / CHROME_BOTTOM_THRESHOLD_PX
    const fraction = lowers ? offset / CHROME_BOTTOM_THRESHOLD_PX : state.fraction
    return { writeFraction: lowers, fraction, lastOffsetY: offset, isSuspended: false }
  }
  if (state.lastOffsetY === null) {
    return { writeFraction: false, fraction: state.fraction, lastOffsetY: offset, isSuspended: false }
  }
  return {
    writeFraction: true,
    fraction: stepCollapseFraction(state.fraction, state.lastOffsetY, offset),
    lastOffsetY: offset,
    isSuspended: false,
  }
}

export type StatusBarDecisionInput = Readonly<{
  manageStatusBar: boolean
  disabled: boolean
  screenFocused: boolean
  inputFocused: boolean
  fraction: number
  currentHidden: boolean
}>

export type StatusBarDecision = Readonly<{ takeOver: boolean; hidden: boolean }>

const LEAVE_ALONE: StatusBarDecision = Object.freeze({ takeOver: false, hidden: false })
const SHOW: StatusBarDecision = Object.freeze({ takeOver: true, hidden: false })
const HIDE: StatusBarDecision = Object.freeze({ takeOver: true, hidden: true })

/** Hides at half collapsed and shows again only at four fifths shown. */
export function resolveChatStatusBarDecision(input: StatusBarDecisionInput): StatusBarDecision {
  'worklet'
  if (!input.manageStatusBar || input.disabled) return LEAVE_ALONE
  if (!input.screenFocused || input.inputFocused) return SHOW
  if (input.fraction >= STATUS_BAR_HIDE_FRACTION) return HIDE
  if (input.fraction <= STATUS_BAR_SHOW_FRACTION) return SHOW
  return input.currentHidden ? HIDE : SHOW
}

/** Whether the UI thread posts a fraction change for the status bar; nothing between 0.2 and 0.5. */
export function shouldPostStatusBarFraction(fraction: number, inputFocused: boolean): boolean {
  'worklet'
  return inputFocused || fraction >= STATUS_BAR_HIDE_FRACTION || fraction <= STATUS_BAR_SHOW_FRACTION
}

export function topChromeTranslation(topChromeHeight: number, fraction: number): number {
  'worklet'
  return -Math.max(topChromeHeight, 1) * fraction
}

export function composerTranslation(composerHeight: number, bottomInset: number, fraction: number): number {
  'worklet'
  return (
    (composerHeight + Math.max(bottomInset, COMPOSER_MIN_BOTTOM_INSET_PX) + COMPOSER_EXTRA_TRAVEL_PX) *
    fraction
  )
}

export function scrollToBottomTranslation(composerHeight: number, fraction: number): number {
  'worklet'
  return (composerHeight + SCROLL_BUTTON_EXTRA_TRAVEL_PX) * fraction
}

/** A list scroll event as the script thread reads it. */
export type SyntheticScrollEvent = Readonly<{
  nativeEvent: Readonly<{
    contentOffset: Readonly<{ x: number; y: number }>
    contentSize: Readonly<{ width: number; height: number }>
    layoutMeasurement: Readonly<{ width: number; height: number }>
    velocity?: Readonly<{ x: number; y: number }>
  }>
}>

export type ScrollEventSource = Readonly<{
  contentOffset: Readonly<{ x: number; y: number }>
  contentSize: Readonly<{ width: number; height: number }>
  layoutMeasurement: Readonly<{ width: number; height: number }>
  velocity?: Readonly<{ x: number; y: number }>
}>

/** Copies the UI thread's event into plain values that can be posted to the script thread. */
export function toSyntheticScrollEvent(event: ScrollEventSource): SyntheticScrollEvent {
  'worklet'
  const nativeEvent = {
    contentOffset: { x: event.contentOffset.x, y: event.contentOffset.y },
    contentSize: { width: event.contentSize.width, height: event.contentSize.height },
    layoutMeasurement: { width: event.layoutMeasurement.width, height: event.layoutMeasurement.height },
  }
  const velocity = event.velocity
  return {
    nativeEvent:
      velocity === undefined ? nativeEvent : { ...nativeEvent, velocity: { x: velocity.x, y: velocity.y } },
  }
}

/** Step-function form of the same rule; outside a drag or momentum a step snaps straight to 0 or 1. */
export type CollapseDriverState = Readonly<{ fraction: number; lastOffsetY: number | null }>

export function createInitialCollapseState(): CollapseDriverState {
  return { fraction: 0, lastOffsetY: null }
}

export function trackScrollCollapse(
  state: CollapseDriverState,
  input: Readonly<{ offsetY: number; userDriven: boolean }>,
): CollapseDriverState {
  const offset = Math.max(0, input.offsetY)
  if (!input.userDriven)
    return { fraction: resolveCollapseSnapTarget(state.fraction, offset), lastOffsetY: offset }
  if (state.lastOffsetY === null) return { fraction: state.fraction, lastOffsetY: offset }
  return { fraction: stepCollapseFraction(state.fraction, state.lastOffsetY, offset), lastOffsetY: offset }
}

export function expandCollapseDriver(state: CollapseDriverState): CollapseDriverState {
  return state.fraction === 0 ? state : { fraction: 0, lastOffsetY: state.lastOffsetY }
}
