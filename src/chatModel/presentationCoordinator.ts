// Turns any number of change signals into at most one emit per animation frame, or one per 500 ms
// while an overlay lease is held, so a chat does not re-project at the runtime's notification rate.

export type PresentationScheduler = Readonly<{
  /**
   * Handles are opaque to the coordinator: whatever a schedule function returns goes back to its
   * matching cancel function.
   */
  requestFrame: (callback: () => void) => unknown
  cancelFrame: (handle: unknown) => void
  scheduleThrottle: (callback: () => void, delayMs: number) => unknown
  cancelThrottle: (handle: unknown) => void
}>

export const PRESENTATION_THROTTLE_MS = 500
export const FALLBACK_FRAME_MS = 16

/**
 * The default scheduler's handles are cancel functions; a handle of another type is ignored.
 */
const cancelHandle = (handle: unknown): void => {
  if (typeof handle === 'function') handle()
}

function requestPlatformFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback())
    return () => globalThis.cancelAnimationFrame(id)
  }
  // Without animation frames a short timer takes their place, and the returned function cancels
  // whichever was used.
  const timer = setTimeout(callback, FALLBACK_FRAME_MS)
  return () => clearTimeout(timer)
}

function scheduleTimer(callback: () => void, delayMs: number): () => void {
  const timer = setTimeout(callback, delayMs)
  return () => clearTimeout(timer)
}

/** The platform's next animation frame, else a 16 ms timer; one-shot timers for the throttle. Handles cancel themselves. */
export const defaultPresentationScheduler: PresentationScheduler = Object.freeze({
  requestFrame: requestPlatformFrame,
  cancelFrame: cancelHandle,
  scheduleThrottle: scheduleTimer,
  cancelThrottle: cancelHandle,
})

export type PresentationMode = 'live' | 'throttled'

/**
 * Callers signal with notifyDirty and re-read their data when a subscribed listener runs. The
 * epoch counts emits and survives reset and dispose, which are the same operation; the coordinator
 * can be used again afterwards.
 */
export type PresentationCoordinator = Readonly<{
  acquireOverlay: (token: string) => () => void
  releaseOverlay: (token: string) => void
  notifyDirty: () => void
  subscribe: (listener: () => void) => () => void
  isThrottling: () => boolean
  getActiveOverlayCount: () => number
  getMode: () => PresentationMode
  getEpoch: () => number
  reset: () => void
  dispose: () => void
}>

/**
 * The object's identity marks one scheduled round, so a late callback can tell that it has been
 * cancelled or replaced.
 */
type Pending = { handle: unknown }

export function createPresentationCoordinator(
  scheduler: PresentationScheduler = defaultPresentationScheduler,
): PresentationCoordinator {
  const leases = new Set<string>()
  const listeners = new Set<() => void>()
  let throttle: Pending | undefined
  let frame: Pending | undefined
  let dirty = false
  let epoch = 0

  const emit = (): void => {
    // Cleared before the listeners run, so a signal raised by one of them counts as a new change
    // and is not wiped out.
    dirty = false
    epoch += 1
    for (const listener of [...listeners]) listener()
  }

  const cancelPending = (): void => {
    if (throttle !== undefined) scheduler.cancelThrottle(throttle.handle)
    if (frame !== undefined) scheduler.cancelFrame(frame.handle)
    throttle = undefined
    frame = undefined
  }

  const schedule = (): void => {
    // One round is pending at a time, and later signals join it. Its kind stays as chosen even if
    // leases change meanwhile.
    if (throttle !== undefined || frame !== undefined) return
    if (leases.size > 0) {
      const pending: Pending = { handle: undefined }
      // Stored before scheduling, so a scheduler that calls back at once still finds its own round
      // current.
      throttle = pending
      pending.handle = scheduler.scheduleThrottle(() => {
        if (throttle !== pending) return
        throttle = undefined
        if (dirty) emit()
      }, PRESENTATION_THROTTLE_MS)
    } else {
      const pending: Pending = { handle: undefined }
      frame = pending
      pending.handle = scheduler.requestFrame(() => {
        if (frame !== pending) return
        frame = undefined
        if (dirty) emit()
      })
    }
  }

  const releaseOverlay = (token: string): void => {
    // Flushes just when this token was held, no other lease remains and a change waits. Releasing
    // one of two leases, or the same token twice, emits nothing.
    if (!leases.delete(token) || leases.size > 0 || !dirty) return
    // Must precede the emit: with the old round still recorded, a signal from a listener would
    // schedule nothing of its own.
    cancelPending()
    emit()
  }

  const dispose = (): void => {
    cancelPending()
    leases.clear()
    listeners.clear()
    dirty = false
  }

  return Object.freeze({
    acquireOverlay: (token: string) => {
      leases.add(token)
      return () => releaseOverlay(token)
    },
    releaseOverlay,
    notifyDirty: () => {
      dirty = true
      schedule()
    },
    subscribe: (listener: () => void) => {
      // A fresh wrapper per subscription keeps two subscriptions of the same function apart, so
      // each unsubscribe removes its own entry.
      const entry = (): void => listener()
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
    isThrottling: () => leases.size > 0,
    getActiveOverlayCount: () => leases.size,
    getMode: (): PresentationMode => (leases.size > 0 ? 'throttled' : 'live'),
    getEpoch: () => epoch,
    reset: dispose,
    dispose,
  })
}
