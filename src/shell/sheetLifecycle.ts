// The one state machine behind every bottom sheet and centred panel. It owns no timers or views: the frame
// reduces events into it and carries out the returned effects. Animation completions arrive late and out of
// order from the UI thread, so each opening gets a new motion cycle and events of another cycle are ignored.

export const BOTTOM_SHEET_EXIT_TIMEOUT_MS = 400
export const BOTTOM_SHEET_IOS_DISMISS_TIMEOUT_MS = 400

/**
 * A close runs from 'open' through 'exiting' to 'closed'. On iOS 'awaiting_dismiss' comes in
 * between, until the modal window reports its dismissal or the timer ends the wait.
 */
export type SheetLifecyclePhase = 'closed' | 'open' | 'exiting' | 'awaiting_dismiss'

export type SheetLifecycleState = Readonly<{
  phase: SheetLifecyclePhase
  modalVisible: boolean
  backdropMounted: boolean
  panelMounted: boolean
  /**
   * Grows by one with each opening and is kept through a close, so a late report from cycle 1
   * cannot match cycle 2.
   */
  motionCycle: number
  /**
   * True from the start of an animated close until it ends or is reopened; it also blocks touches
   * during that time.
   */
  dismissalPending: boolean
  /**
   * Tells which completion ends the exit: the panel's while true, the backdrop's while false.
   */
  panelExitPending: boolean
  /**
   * The last cycle whose ready was reported, which keeps that report to one per opening.
   */
  readyCycle?: number
  /**
   * Set by a show that arrives in 'awaiting_dismiss' and dropped by a hide in that phase.
   */
  reopenQueued: boolean
}>

export type SheetLifecycleEffects = Readonly<{
  fireOnReady: boolean
  fireOnDismiss: boolean
  /**
   * The cycle to hand back in the timeout event, so that a timer outliving its opening is
   * recognised and ignored.
   */
  scheduleExitTimeoutCycle?: number
  cancelExitTimeout: boolean
  scheduleIosDismissTimeoutCycle?: number
  cancelIosDismissTimeout: boolean
}>

export type SheetLifecycleEvent =
  | Readonly<{ type: 'SYNC_VISIBLE'; visible: boolean; isWebReducedMotion: boolean; platform: string }>
  | Readonly<{ type: 'PANEL_ENTER_COMPLETE'; cycle: number }>
  | Readonly<{ type: 'BACKDROP_EXIT_COMPLETE'; cycle: number; platform: string }>
  | Readonly<{ type: 'PANEL_EXIT_COMPLETE'; cycle: number; platform: string }>
  | Readonly<{ type: 'EXIT_TIMEOUT'; cycle: number; platform: string }>
  | Readonly<{ type: 'NATIVE_DISMISS' }>
  | Readonly<{ type: 'IOS_DISMISS_TIMEOUT'; cycle: number }>

export type SheetLifecycleTransition = Readonly<{
  state: SheetLifecycleState
  effects: SheetLifecycleEffects
}>

/**
 * Shared and frozen: ignored events return this same object, and next uses it as the base for
 * partial effects.
 */
const NO_EFFECTS: SheetLifecycleEffects = Object.freeze({
  fireOnReady: false,
  fireOnDismiss: false,
  cancelExitTimeout: false,
  cancelIosDismissTimeout: false,
})

/**
 * modalVisible may start true while the phase is 'closed'. The first show then still opens cycle
 * 1, and a hide only clears the flag.
 */
export function createInitialSheetLifecycleState(modalVisible: boolean): SheetLifecycleState {
  return Object.freeze({
    phase: 'closed',
    modalVisible,
    backdropMounted: false,
    panelMounted: false,
    motionCycle: 0,
    dismissalPending: false,
    panelExitPending: false,
    reopenQueued: false,
  })
}

export function isSheetInteractive(
  state: Pick<SheetLifecycleState, 'modalVisible' | 'dismissalPending'>,
  visible: boolean,
): boolean {
  // visible is what the caller requests now. It can turn false before the reducer has seen the
  // hide, so touches stop at once.
  return visible && state.modalVisible && !state.dismissalPending
}

/**
 * Returns the same state object, so a caller can tell by identity that the event changed nothing.
 */
function unchanged(state: SheetLifecycleState): SheetLifecycleTransition {
  return { state, effects: NO_EFFECTS }
}

/**
 * Copies the state with the changes applied and leaves the old one untouched. Effects that are not
 * named stay off.
 */
function next(
  state: SheetLifecycleState,
  changes: Partial<SheetLifecycleState>,
  effects: Partial<SheetLifecycleEffects> = {},
): SheetLifecycleTransition {
  const hasEffects = Object.keys(effects).length > 0
  return {
    state: Object.freeze({ ...state, ...changes }),
    effects: hasEffects ? Object.freeze({ ...NO_EFFECTS, ...effects }) : NO_EFFECTS,
  }
}

/**
 * extraEffects come last and override the defaults, which lets completeDismissal add its dismissal
 * report to a reopening.
 */
function transitionToOpen(
  state: SheetLifecycleState,
  isWebReducedMotion: boolean,
  extraEffects: Partial<SheetLifecycleEffects> = {},
): SheetLifecycleTransition {
  const cycle = state.motionCycle + 1
  // Under reduced motion no enter animation will report back, so ready is reported with the
  // opening and recorded for the new cycle. Otherwise PANEL_ENTER_COMPLETE reports it later.
  const reportReady = isWebReducedMotion && state.readyCycle !== cycle
  return next(
    state,
    {
      phase: 'open',
      modalVisible: true,
      backdropMounted: true,
      panelMounted: true,
      motionCycle: cycle,
      dismissalPending: false,
      panelExitPending: false,
      reopenQueued: false,
      ...(reportReady ? { readyCycle: cycle } : {}),
    },
    { cancelExitTimeout: true, cancelIosDismissTimeout: true, fireOnReady: reportReady, ...extraEffects },
  )
}

/**
 * motionCycle and readyCycle are left out on purpose: resetting the cycle would let reports of an
 * earlier opening match a later one.
 */
const CLOSED_FIELDS = Object.freeze({
  phase: 'closed',
  modalVisible: false,
  backdropMounted: false,
  panelMounted: false,
  dismissalPending: false,
  panelExitPending: false,
  reopenQueued: false,
} satisfies Partial<SheetLifecycleState>)

/**
 * Ends the animated part of a close. Outside iOS that is also the dismissal; on iOS the window is
 * hidden first and the dismissal is reported by completeDismissal.
 */
function completeExitPhase(state: SheetLifecycleState, platform: string): SheetLifecycleTransition {
  if (platform !== 'ios') {
    return next(state, CLOSED_FIELDS, { cancelExitTimeout: true, fireOnDismiss: true })
  }
  return next(
    state,
    {
      phase: 'awaiting_dismiss',
      modalVisible: false,
      backdropMounted: false,
      panelMounted: false,
      panelExitPending: false,
      dismissalPending: true,
    },
    { cancelExitTimeout: true, scheduleIosDismissTimeoutCycle: state.motionCycle },
  )
}

function completeDismissal(state: SheetLifecycleState): SheetLifecycleTransition {
  // The old opening still gets its dismissal report, and the queued show opens the next cycle in
  // the same step.
  if (state.reopenQueued) return transitionToOpen(state, false, { fireOnDismiss: true })
  return next(state, CLOSED_FIELDS, {
    cancelExitTimeout: true,
    cancelIosDismissTimeout: true,
    fireOnDismiss: true,
  })
}

function reduceShow(state: SheetLifecycleState, isWebReducedMotion: boolean): SheetLifecycleTransition {
  switch (state.phase) {
    case 'open':
      // Reduced motion can be switched on while the sheet is open and its ready is still
      // outstanding. The enter completion may then not come, so ready is reported here, once for
      // the cycle.
      if (isWebReducedMotion && state.panelMounted && state.readyCycle !== state.motionCycle) {
        return next(state, { readyCycle: state.motionCycle }, { fireOnReady: true })
      }
      return unchanged(state)
    case 'closed':
    case 'exiting':
      // From 'exiting' this abandons the running close: its timer is cancelled and no dismissal is
      // reported for it.
      return transitionToOpen(state, isWebReducedMotion)
    case 'awaiting_dismiss':
      // The window must finish its dismissal before it is shown again, so the show waits in the
      // queue.
      return state.reopenQueued ? unchanged(state) : next(state, { reopenQueued: true })
  }
}

function reduceHide(
  state: SheetLifecycleState,
  isWebReducedMotion: boolean,
  platform: string,
): SheetLifecycleTransition {
  switch (state.phase) {
    case 'closed':
      return state.modalVisible ? next(state, { modalVisible: false }) : unchanged(state)
    case 'awaiting_dismiss':
    case 'exiting':
      // A close is already under way, so a hide only withdraws a queued show and does not restart
      // a timer or report again.
      return state.reopenQueued ? next(state, { reopenQueued: false }) : unchanged(state)
    case 'open':
      if (isWebReducedMotion)
        return next(state, CLOSED_FIELDS, { cancelExitTimeout: true, fireOnDismiss: true })
      // Unmounting the layers starts their exit, while modalVisible stays true so that the window
      // remains up to show it.
      if (state.backdropMounted || state.panelMounted) {
        return next(
          state,
          {
            phase: 'exiting',
            backdropMounted: false,
            panelMounted: false,
            dismissalPending: true,
            panelExitPending: state.panelMounted,
            reopenQueued: false,
          },
          { scheduleExitTimeoutCycle: state.motionCycle },
        )
      }
      // With neither layer mounted no exit completion can come, so the exit counts as finished at
      // once.
      return completeExitPhase(state, platform)
  }
}

export function reduceSheetLifecycle(
  state: SheetLifecycleState,
  event: SheetLifecycleEvent,
): SheetLifecycleTransition {
  switch (event.type) {
    case 'SYNC_VISIBLE':
      return event.visible
        ? reduceShow(state, event.isWebReducedMotion)
        : reduceHide(state, event.isWebReducedMotion, event.platform)
    case 'PANEL_ENTER_COMPLETE':
      // An enter completion can arrive after a hide, from an earlier opening or twice. The phase,
      // the cycle and readyCycle rule these out in turn.
      if (
        state.phase === 'open' &&
        !state.dismissalPending &&
        event.cycle === state.motionCycle &&
        state.readyCycle !== event.cycle
      ) {
        return next(state, { readyCycle: event.cycle }, { fireOnReady: true })
      }
      return unchanged(state)
    case 'BACKDROP_EXIT_COMPLETE':
      // Counts only when no panel exit is awaited; otherwise the panel's completion or the timer
      // ends the exit.
      return state.phase === 'exiting' &&
        state.dismissalPending &&
        !state.panelExitPending &&
        event.cycle === state.motionCycle
        ? completeExitPhase(state, event.platform)
        : unchanged(state)
    case 'PANEL_EXIT_COMPLETE':
      return state.phase === 'exiting' &&
        state.dismissalPending &&
        state.panelExitPending &&
        event.cycle === state.motionCycle
        ? completeExitPhase(state, event.platform)
        : unchanged(state)
    case 'EXIT_TIMEOUT':
      // Unlike the completions, the timer ignores panelExitPending, so a lost report from either
      // layer cannot hold the sheet in 'exiting'.
      return state.phase === 'exiting' && state.dismissalPending && event.cycle === state.motionCycle
        ? completeExitPhase(state, event.platform)
        : unchanged(state)
    case 'NATIVE_DISMISS':
      // This event has no cycle to compare, so the phase and the pending flag decide; a dismissal
      // reported while the sheet is open is ignored.
      return (state.phase === 'awaiting_dismiss' || state.phase === 'exiting') && state.dismissalPending
        ? completeDismissal(state)
        : unchanged(state)
    case 'IOS_DISMISS_TIMEOUT':
      // Ends the wait if the native report does not come. When that report came first, the phase
      // has moved on and this does nothing.
      return state.phase === 'awaiting_dismiss' && state.dismissalPending && event.cycle === state.motionCycle
        ? completeDismissal(state)
        : unchanged(state)
  }
}
