// The browser gives a scroller no drag or momentum events. This reducer derives them from touches and
// wheel turns, so the collapse and the reader's-scroll rules see the same begin/end pairs as on Android:
// a touch becomes a drag once the page scrolls under it (a tap is no drag), is released with its own
// speed and then has momentum while the page keeps scrolling; a run of wheel turns is one slow drag that
// ends when the wheel and the scrolling have rested.
import { isReleaseSlow } from './collapseMotion'

/** Quiet time after which a wheel drag or a touch's momentum counts as finished. */
export const WEB_GESTURE_IDLE_MS = 140
/** Scroll samples this recent give a touch's release speed. */
export const WEB_RELEASE_SAMPLE_WINDOW_MS = 100

type ScrollSample = Readonly<{ offsetY: number; time: number }>

export type WebScrollGestureState = Readonly<{
  phase: 'idle' | 'touching' | 'dragging' | 'decelerating'
  source?: 'touch' | 'wheel'
  samples: readonly ScrollSample[]
}>

export type WebScrollGestureInput =
  | Readonly<{ type: 'touch-start' }>
  | Readonly<{ type: 'touch-end'; time: number }>
  | Readonly<{ type: 'wheel' }>
  | Readonly<{ type: 'scroll'; offsetY: number; time: number }>
  | Readonly<{ type: 'idle' }>

export type WebScrollGestureEffect =
  | Readonly<{ type: 'begin-drag' }>
  | Readonly<{ type: 'end-drag'; velocityY: number }>
  | Readonly<{ type: 'momentum-begin' }>
  | Readonly<{ type: 'momentum-end' }>

export type WebScrollGestureStep = Readonly<{
  state: WebScrollGestureState
  effects: readonly WebScrollGestureEffect[]
  /** (Re)start the idle timer; it feeds `{ type: 'idle' }` back. */
  armIdle: boolean
}>

const IDLE: WebScrollGestureState = Object.freeze({ phase: 'idle', samples: Object.freeze([]) })
const BEGIN: WebScrollGestureEffect = Object.freeze({ type: 'begin-drag' })
const MOMENTUM_BEGIN: WebScrollGestureEffect = Object.freeze({ type: 'momentum-begin' })
const MOMENTUM_END: WebScrollGestureEffect = Object.freeze({ type: 'momentum-end' })
const NO_EFFECTS: readonly WebScrollGestureEffect[] = Object.freeze([])

export function createWebScrollGestureState(): WebScrollGestureState {
  return IDLE
}

const unchanged = (state: WebScrollGestureState): WebScrollGestureStep => ({
  state,
  effects: NO_EFFECTS,
  armIdle: false,
})

/** Speed in px/ms over the samples of the last window before `time`; 0 without two of them. */
export function releaseVelocity(samples: readonly ScrollSample[], time: number): number {
  const recent = samples.filter((sample) => time - sample.time <= WEB_RELEASE_SAMPLE_WINDOW_MS)
  const first = recent[0]
  const last = recent[recent.length - 1]
  if (first === undefined || last === undefined || last.time <= first.time) return 0
  return (last.offsetY - first.offsetY) / (last.time - first.time)
}

const TOUCHING: WebScrollGestureState = Object.freeze({
  phase: 'touching',
  source: 'touch',
  samples: Object.freeze([]),
})
const DECELERATING: WebScrollGestureState = Object.freeze({
  phase: 'decelerating',
  samples: Object.freeze([]),
})
// Momentum keeps no samples (no release speed is read from it), so its scroll events allocate nothing.
const STILL_DECELERATING: WebScrollGestureStep = Object.freeze({
  state: DECELERATING,
  effects: NO_EFFECTS,
  armIdle: true,
})

export function reduceWebScrollGesture(
  state: WebScrollGestureState,
  input: WebScrollGestureInput,
): WebScrollGestureStep {
  switch (input.type) {
    case 'touch-start':
      // A finger on the page stops a running momentum, as on Android.
      if (state.phase === 'decelerating') return { state: TOUCHING, effects: [MOMENTUM_END], armIdle: false }
      if (state.phase === 'dragging') return unchanged({ ...state, source: 'touch' })
      return unchanged(TOUCHING)
    case 'wheel':
      if (state.phase === 'dragging' || state.phase === 'touching') {
        return { state, effects: NO_EFFECTS, armIdle: state.source === 'wheel' }
      }
      return {
        state: { phase: 'dragging', source: 'wheel', samples: [] },
        effects: state.phase === 'decelerating' ? [MOMENTUM_END, BEGIN] : [BEGIN],
        armIdle: true,
      }
    case 'scroll': {
      if (state.phase === 'idle') return unchanged(state)
      if (state.phase === 'touching') {
        const samples = [{ offsetY: input.offsetY, time: input.time }]
        return { state: { phase: 'dragging', source: 'touch', samples }, effects: [BEGIN], armIdle: false }
      }
      if (state.phase === 'decelerating') return STILL_DECELERATING
      // filter() gives a fresh array, so the new sample is pushed onto it rather than copied again.
      const samples = state.samples.filter(
        (sample) => input.time - sample.time <= WEB_RELEASE_SAMPLE_WINDOW_MS,
      )
      samples.push({ offsetY: input.offsetY, time: input.time })
      return { state: { ...state, samples }, effects: NO_EFFECTS, armIdle: state.source === 'wheel' }
    }
    case 'touch-end': {
      if (state.phase === 'touching') return unchanged(IDLE)
      if (state.phase !== 'dragging' || state.source !== 'touch') return unchanged(state)
      const velocityY = releaseVelocity(state.samples, input.time)
      const end: WebScrollGestureEffect = { type: 'end-drag', velocityY }
      if (isReleaseSlow(velocityY)) return { state: IDLE, effects: [end], armIdle: false }
      return {
        state: DECELERATING,
        effects: [end, MOMENTUM_BEGIN],
        armIdle: true,
      }
    }
    case 'idle':
      if (state.phase === 'decelerating') return { state: IDLE, effects: [MOMENTUM_END], armIdle: false }
      if (state.phase === 'dragging' && state.source === 'wheel') {
        return { state: IDLE, effects: [{ type: 'end-drag', velocityY: 0 }], armIdle: false }
      }
      return unchanged(state)
  }
}
