// A frame scheduler driven by hand, for tests of frame-throttled views.
import type { FrameHandle, FrameScheduler } from './useRafStreamingMarkdown'

export type ManualFrameScheduler = FrameScheduler & {
  /** Runs the callbacks requested so far, as one animation frame. */
  runFrame: () => void
  pendingCount: () => number
  requestCount: () => number
  cancelCount: () => number
}

export function createManualFrameScheduler(): ManualFrameScheduler {
  let nextHandle = 1
  let requests = 0
  let cancels = 0
  const pending = new Map<number, () => void>()
  return Object.freeze({
    request: (callback: () => void) => {
      requests++
      const handle = nextHandle++
      pending.set(handle, callback)
      return handle
    },
    cancel: (handle: FrameHandle) => {
      if (typeof handle === 'number' && pending.delete(handle)) cancels++
    },
    runFrame: () => {
      const callbacks = [...pending.values()]
      pending.clear()
      for (const callback of callbacks) callback()
    },
    pendingCount: () => pending.size,
    requestCount: () => requests,
    cancelCount: () => cancels,
  })
}
