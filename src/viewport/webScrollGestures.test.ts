/*
 * Runs the gesture reducer and its speed helper on scripted inputs, with no browser, clock or
 * timer involved. A helper threads the state from one input to the next and records the effects,
 * the idle-timer flag for each step and the final phase. The tables then compare those records
 * with what a tap, drag, flick, wheel run or takeover should yield. Times are plain numbers in
 * milliseconds, so the speeds can be worked out by hand.
 */
import {
  createWebScrollGestureState,
  reduceWebScrollGesture,
  releaseVelocity,
  type WebScrollGestureInput,
} from './webScrollGestures'

/** Feeds inputs in order and lists the effects by name ("end-drag" with its speed rounded to 0.01). */
function effectsOf(inputs: readonly WebScrollGestureInput[]) {
  let state = createWebScrollGestureState()
  const seen: string[] = []
  // One entry per input, unlike `seen`, where an input may add none or several; position n here is
  // the answer to input n.
  const armed: boolean[] = []
  for (const input of inputs) {
    const step = reduceWebScrollGesture(state, input)
    state = step.state
    armed.push(step.armIdle)
    for (const effect of step.effects) {
      seen.push(effect.type === 'end-drag' ? `end-drag ${effect.velocityY.toFixed(2)}` : effect.type)
    }
  }
  return { seen, armed, phase: state.phase }
}

const scroll = (offsetY: number, time: number): WebScrollGestureInput => ({ type: 'scroll', offsetY, time })
const touchStart: WebScrollGestureInput = { type: 'touch-start' }
const touchEnd = (time: number): WebScrollGestureInput => ({ type: 'touch-end', time })
const wheel: WebScrollGestureInput = { type: 'wheel' }
/**
 * Carries no time because the reducer doesn't measure the quiet period itself; whoever owns the
 * timer does, so a test can place the rest wherever it likes.
 */
const idle: WebScrollGestureInput = { type: 'idle' }

describe('reduceWebScrollGesture', () => {
  // Speeds come from the scroll samples, not from the touch end. The flick moves from 500 to 440
  // in 30 ms, so -60 / 30 gives -2.00 and momentum follows; the slow drag covers -2 in 80 ms,
  // which is -0.025 and prints as -0.03.
  it.each([
    { name: 'a tap is no drag', inputs: [touchStart, touchEnd(50)], effects: [], phase: 'idle' },
    {
      name: 'a slow touch drag ends without momentum',
      inputs: [touchStart, scroll(500, 0), scroll(498, 80), touchEnd(90)],
      effects: ['begin-drag', 'end-drag -0.03'],
      phase: 'idle',
    },
    {
      name: 'a flick has momentum until the page rests',
      inputs: [touchStart, scroll(500, 0), scroll(440, 30), touchEnd(40), scroll(400, 60), idle],
      effects: ['begin-drag', 'end-drag -2.00', 'momentum-begin', 'momentum-end'],
      phase: 'idle',
    },
    {
      name: 'a finger during momentum stops it, and its own drag starts once the page moves',
      inputs: [touchStart, scroll(500, 0), scroll(440, 30), touchEnd(40), touchStart, scroll(430, 200)],
      effects: ['begin-drag', 'end-drag -2.00', 'momentum-begin', 'momentum-end', 'begin-drag'],
      phase: 'dragging',
    },
    {
      name: 'a run of wheel turns is one slow drag, ended at rest',
      inputs: [wheel, scroll(470, 0), wheel, scroll(440, 16), idle],
      effects: ['begin-drag', 'end-drag 0.00'],
      phase: 'idle',
    },
    {
      name: 'a wheel turn during momentum stops it and starts a drag',
      inputs: [touchStart, scroll(500, 0), scroll(440, 30), touchEnd(40), wheel],
      effects: ['begin-drag', 'end-drag -2.00', 'momentum-begin', 'momentum-end', 'begin-drag'],
      phase: 'dragging',
    },
    {
      name: 'a touch taking over a wheel drag is ended by the finger, not by the rest',
      inputs: [wheel, touchStart, idle, scroll(400, 0), scroll(399, 50), touchEnd(60)],
      effects: ['begin-drag', 'end-drag -0.02'],
      phase: 'idle',
    },
    {
      name: 'scrolls by the program alone do nothing',
      inputs: [scroll(900, 0), scroll(0, 16), idle, touchEnd(20)],
      effects: [],
      phase: 'idle',
    },
  ])('$name', ({ inputs, effects, phase }) => {
    const result = effectsOf(inputs)
    expect(result.seen).toEqual(effects)
    expect(result.phase).toBe(phase)
  })

  it('keeps the idle timer running only while a wheel drag or momentum is under way', () => {
    expect(effectsOf([wheel, scroll(10, 0), wheel]).armed).toEqual([true, true, true])
    expect(effectsOf([touchStart, scroll(10, 0), scroll(20, 10)]).armed).toEqual([false, false, false])
    // The release is the turning point: 60 px in 30 ms is 2 px/ms, fast enough for momentum, so
    // the timer is armed there and again by the scroll after it.
    expect(effectsOf([touchStart, scroll(0, 0), scroll(60, 30), touchEnd(40), scroll(90, 50)]).armed).toEqual(
      [false, false, false, true, true],
    )
  })
})

describe('releaseVelocity', () => {
  // In the window case the release at 210 drops the sample from time 0 and keeps those from 150
  // and 200, so (150 - 100) / 50 gives 1. Counting the old sample would give 150 / 200, or 0.75.
  it.each([
    { name: 'no samples', samples: [], time: 0, velocity: 0 },
    { name: 'one sample', samples: [{ offsetY: 10, time: 0 }], time: 5, velocity: 0 },
    {
      name: 'only the last 100 ms count',
      samples: [
        { offsetY: 0, time: 0 },
        { offsetY: 100, time: 150 },
        { offsetY: 150, time: 200 },
      ],
      time: 210,
      velocity: 1,
    },
    {
      name: 'samples all too old',
      samples: [
        { offsetY: 0, time: 0 },
        { offsetY: 100, time: 10 },
      ],
      time: 500,
      velocity: 0,
    },
  ])('$name', ({ samples, time, velocity }) => {
    expect(releaseVelocity(samples, time)).toBeCloseTo(velocity)
  })
})
