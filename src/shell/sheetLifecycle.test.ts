/*
 * Drives the sheet reducer with sequences of events and checks the resulting state together with
 * the effects it asks for. No timer or view runs: animation completions and timeouts are plain
 * events carrying a cycle number, so late and out-of-order reports can be written down directly.
 * The run helper chains events and counts the ready and dismissal reports, since most cases hinge
 * on each being given at most once per opening.
 */
import {
  createInitialSheetLifecycleState,
  isSheetInteractive,
  reduceSheetLifecycle,
  type SheetLifecycleEvent,
  type SheetLifecycleState,
} from './sheetLifecycle'

/**
 * The platform matters only when an exit completes: 'ios' then waits for the modal window's
 * dismissal, while any other value closes at once.
 */
const show = (platform = 'android', isWebReducedMotion = false): SheetLifecycleEvent => ({
  type: 'SYNC_VISIBLE',
  visible: true,
  isWebReducedMotion,
  platform,
})
const hide = (platform = 'android', isWebReducedMotion = false): SheetLifecycleEvent => ({
  type: 'SYNC_VISIBLE',
  visible: false,
  isWebReducedMotion,
  platform,
})
const enterDone = (cycle: number): SheetLifecycleEvent => ({ type: 'PANEL_ENTER_COMPLETE', cycle })
const panelExitDone = (cycle: number, platform = 'android'): SheetLifecycleEvent => ({
  type: 'PANEL_EXIT_COMPLETE',
  cycle,
  platform,
})
const backdropExitDone = (cycle: number, platform = 'android'): SheetLifecycleEvent => ({
  type: 'BACKDROP_EXIT_COMPLETE',
  cycle,
  platform,
})
const exitTimeout = (cycle: number, platform = 'android'): SheetLifecycleEvent => ({
  type: 'EXIT_TIMEOUT',
  cycle,
  platform,
})

type Run = { state: SheetLifecycleState; ready: number; dismissed: number }

/**
 * Feeds each event the state left by the previous one and sums the two callbacks. The counts start
 * at zero even when a start state is passed, so they cover only the events of this call.
 */
function run(events: readonly SheetLifecycleEvent[], start = createInitialSheetLifecycleState(false)): Run {
  return events.reduce<Run>(
    (acc, event) => {
      const { state, effects } = reduceSheetLifecycle(acc.state, event)
      return {
        state,
        ready: acc.ready + (effects.fireOnReady ? 1 : 0),
        dismissed: acc.dismissed + (effects.fireOnDismiss ? 1 : 0),
      }
    },
    { state: start, ready: 0, dismissed: 0 },
  )
}

describe('reduceSheetLifecycle', () => {
  it('opens cycle 1 from the initial state and reports ready once for its enter completion', () => {
    // The initial motion cycle is 0, so the first opening gets cycle 1.
    const opened = reduceSheetLifecycle(createInitialSheetLifecycleState(false), show())
    expect(opened.state).toMatchObject({
      phase: 'open',
      modalVisible: true,
      backdropMounted: true,
      panelMounted: true,
      motionCycle: 1,
    })
    expect(opened.effects).toMatchObject({
      cancelExitTimeout: true,
      cancelIosDismissTimeout: true,
      fireOnReady: false,
    })

    const ready = reduceSheetLifecycle(opened.state, enterDone(1))
    expect(ready.effects.fireOnReady).toBe(true)
    const again = reduceSheetLifecycle(ready.state, enterDone(1))
    // A repeated completion returns the very same state object, because readyCycle already equals
    // 1.
    expect(again.state).toBe(ready.state)
    expect(again.effects.fireOnReady).toBe(false)
  })

  // The modal window must stay visible while its layers animate out, so only the two mounted flags
  // drop here.
  it('starts the exit timer for the current cycle when hidden with the layers mounted', () => {
    const opened = run([show()]).state
    const { state, effects } = reduceSheetLifecycle(opened, hide())
    expect(state).toMatchObject({
      phase: 'exiting',
      modalVisible: true,
      backdropMounted: false,
      panelMounted: false,
      dismissalPending: true,
      panelExitPending: true,
    })
    expect(effects.scheduleExitTimeoutCycle).toBe(1)
    expect(effects.fireOnDismiss).toBe(false)
  })

  // The timer is the fallback for a completion that does not arrive. Whichever comes first closes
  // the sheet, and the later one finds the phase 'closed' and is ignored.
  it.each([
    ['the panel exit completion', [panelExitDone(1)]],
    ['the exit timer', [exitTimeout(1)]],
    ['the panel exit, then a late timer', [panelExitDone(1), exitTimeout(1)]],
    ['the timer, then a late panel exit', [exitTimeout(1), panelExitDone(1)]],
  ])('ends a close with %s and reports the dismissal once', (_name, closers) => {
    const result = run([show(), hide(), ...closers])
    expect(result.state).toMatchObject({ phase: 'closed', modalVisible: false, dismissalPending: false })
    expect(result.dismissed).toBe(1)
  })

  // The backdrop may finish before the panel. Ending the close then would cut the panel's
  // animation short.
  it('ignores the scrim exit while the panel exit decides', () => {
    const exiting = run([show(), hide()]).state
    expect(reduceSheetLifecycle(exiting, backdropExitDone(1)).state).toBe(exiting)
  })

  it('lets the scrim exit end a close when the panel was not mounted', () => {
    // Without a mounted panel, hiding leaves panelExitPending false, which is what lets the
    // backdrop's completion count.
    const onlyBackdrop: SheetLifecycleState = { ...run([show()]).state, panelMounted: false }
    const result = run([hide(), backdropExitDone(1)], onlyBackdrop)
    expect(result.state.phase).toBe('closed')
    expect(result.dismissed).toBe(1)
  })

  // The cycle still matches here, so it is the phase that rejects the enter completion.
  it('reports no ready for a late enter completion once a close has begun', () => {
    const result = run([show(), hide(), enterDone(1)])
    expect(result.ready).toBe(0)
    expect(result.state.phase).toBe('exiting')
  })

  // Reopening during the exit raises the cycle from 1 to 2 and mounts both layers again, without
  // waiting for the old animation.
  it('reopens at once during the exit and ignores the reports of the earlier opening', () => {
    const reopened = run([show(), hide(), show()])
    expect(reopened.state).toMatchObject({
      phase: 'open',
      motionCycle: 2,
      backdropMounted: true,
      panelMounted: true,
      dismissalPending: false,
    })
    expect(reduceSheetLifecycle(run([show(), hide()]).state, show()).effects.cancelExitTimeout).toBe(true)

    // All four reports carry cycle 1 while the state is at cycle 2. Without that check, the old
    // exit could close the sheet just reopened.
    const late = run([panelExitDone(1), backdropExitDone(1), exitTimeout(1), enterDone(1)], reopened.state)
    expect(late.state).toBe(reopened.state)
    expect(late.dismissed + late.ready).toBe(0)

    // The same kinds of event with cycle 2 are accepted, giving one ready and one dismissal.
    const current = run([enterDone(2), hide(), panelExitDone(2)], reopened.state)
    expect(current).toMatchObject({ ready: 1, dismissed: 1 })
    expect(current.state.phase).toBe('closed')
  })

  // A state created with the modal visible is still in phase 'closed' at cycle 0, so there was no
  // opening whose dismissal could be reported.
  it('only clears the shown modal when hidden before any opening', () => {
    const start = createInitialSheetLifecycleState(true)
    const result = reduceSheetLifecycle(start, hide())
    expect(result.state).toMatchObject({ phase: 'closed', modalVisible: false, motionCycle: 0 })
    expect(result.effects.fireOnDismiss).toBe(false)
  })

  it.each([
    ['a show while open', [show()], show()],
    ['a hide while closed', [], hide()],
    ['a native dismissal while open', [show()], { type: 'NATIVE_DISMISS' } as const],
  ])('returns the same state for %s', (_name, setup, event) => {
    const state = run(setup).state
    const result = reduceSheetLifecycle(state, event)
    expect(result.state).toBe(state)
    // Ignored events share one effects object, so its identity is stable as well as that of the
    // state.
    expect(result.effects).toBe(reduceSheetLifecycle(state, event).effects)
  })

  // The event carries no cycle; the pending dismissal alone makes it count.
  it('takes a native dismissal during the exit animations as the end of the close', () => {
    const result = run([show(), hide(), { type: 'NATIVE_DISMISS' }])
    expect(result.state.phase).toBe('closed')
    expect(result.dismissed).toBe(1)
  })

  describe('on a platform that reports its own dismissal', () => {
    // Built once and used by the tests below, which works because the reducer returns new frozen
    // states and never alters this one.
    const awaiting = run([show('ios'), hide('ios'), panelExitDone(1, 'ios')])

    it('waits for the modal window after the exit', () => {
      expect(awaiting.state).toMatchObject({
        phase: 'awaiting_dismiss',
        modalVisible: false,
        dismissalPending: true,
      })
      expect(awaiting.dismissed).toBe(0)
      // The panel exit asks for the dismiss timer with cycle 1, the cycle its timeout event must
      // carry to be accepted.
      expect(
        reduceSheetLifecycle(run([show('ios'), hide('ios')]).state, panelExitDone(1, 'ios')).effects
          .scheduleIosDismissTimeoutCycle,
      ).toBe(1)
    })

    // The window is still being dismissed at this point, so a show is only remembered, and a
    // second one changes nothing.
    it('queues a show once and opens the next cycle after the dismissal', () => {
      const queued = run([show('ios')], awaiting.state)
      expect(queued.state.reopenQueued).toBe(true)
      expect(reduceSheetLifecycle(queued.state, show('ios')).state).toBe(queued.state)

      const reopened = reduceSheetLifecycle(queued.state, { type: 'NATIVE_DISMISS' })
      // One transition reports the end of the old opening and starts the new one.
      expect(reopened.effects.fireOnDismiss).toBe(true)
      expect(reopened.state).toMatchObject({ phase: 'open', motionCycle: 2, reopenQueued: false })
    })

    it('drops the queued show on a hide and closes on the dismiss timer', () => {
      // The show sets the queue flag and the hide clears it, so the timer for cycle 1 leads to
      // 'closed' instead of cycle 2.
      const result = run(
        [show('ios'), hide('ios'), { type: 'IOS_DISMISS_TIMEOUT', cycle: 1 }],
        awaiting.state,
      )
      expect(result.state).toMatchObject({ phase: 'closed', reopenQueued: false })
      expect(result.dismissed).toBe(1)
    })
  })

  // With no animations there are no completions to wait for, so the visibility change itself
  // reports ready and dismissal.
  describe('on the web with reduced motion', () => {
    it('reports ready on opening and closes without exit animations', () => {
      const opened = reduceSheetLifecycle(createInitialSheetLifecycleState(false), show('web', true))
      expect(opened.effects.fireOnReady).toBe(true)
      expect(opened.state.readyCycle).toBe(1)
      const closed = reduceSheetLifecycle(opened.state, hide('web', true))
      expect(closed.state.phase).toBe('closed')
      expect(closed.effects.fireOnDismiss).toBe(true)
    })
  })
})

describe('isSheetInteractive', () => {
  // Three conditions must hold together. Each negative case breaks at least one: not requested,
  // closing, and modal not shown.
  it('takes touches only while requested, shown and not closing', () => {
    const opened = run([show()]).state
    expect(isSheetInteractive(opened, true)).toBe(true)
    expect(isSheetInteractive(opened, false)).toBe(false)
    expect(isSheetInteractive(run([show(), hide()]).state, true)).toBe(false)
    expect(isSheetInteractive(createInitialSheetLifecycleState(false), true)).toBe(false)
  })
})
