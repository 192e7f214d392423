/*
 * Checks the coalescing with a frame queue run by hand: notify calls the subscribed listeners, and
 * runFrames then runs whatever callbacks they requested, so each test decides when a frame falls.
 */
import { subscribeOnFrame } from './subscribeOnFrame'

function setUp() {
  const listeners = new Set<() => void>()
  const frames = new Map<number, () => void>()
  let nextHandle = 0
  const frame = {
    request: (callback: () => void) => {
      nextHandle += 1
      frames.set(nextHandle, callback)
      return nextHandle
    },
    cancel: (handle: number) => frames.delete(handle),
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }
  const notify = () => [...listeners].forEach((listener) => listener())
  const runFrames = () => {
    // Copied and cleared before running, so a frame requested by one of the callbacks waits for
    // the next run.
    const due = [...frames.values()]
    frames.clear()
    due.forEach((callback) => callback())
  }
  return { frame, subscribe, notify, runFrames, frames, listeners }
}

describe('subscribeOnFrame', () => {
  it('turns any number of notifications before a frame into one change in that frame', () => {
    const { frame, subscribe, notify, runFrames } = setUp()
    const onChange = jest.fn()
    subscribeOnFrame(subscribe, onChange, frame)
    notify()
    notify()
    expect(onChange).not.toHaveBeenCalled()
    runFrames()
    expect(onChange).toHaveBeenCalledTimes(1)
    // The earlier frame has run and is no longer pending, so this notification requests a new one.
    notify()
    runFrames()
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('cancels a pending frame and unsubscribes, so the change never arrives', () => {
    const { frame, subscribe, notify, runFrames, frames, listeners } = setUp()
    const onChange = jest.fn()
    const unsubscribe = subscribeOnFrame(subscribe, onChange, frame)
    notify()
    unsubscribe()
    // Checked before running frames: the request itself must be gone, not merely ignored when it
    // fires.
    expect(frames.size).toBe(0)
    expect(listeners.size).toBe(0)
    runFrames()
    expect(onChange).not.toHaveBeenCalled()
  })
})
