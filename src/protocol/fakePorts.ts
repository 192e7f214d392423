// Test doubles of the platform ports: a manual clock with timers and a settable app state.
import type { AppStateListener, AppStateName, AppStatePort, TimerHandle, TimerPort } from './ports'

/**
 * `dueAt` is an absolute time on the fake clock, not a delay, so moving the clock never means
 * rewriting pending timers.
 */
type PendingTimer = { id: number; dueAt: number; callback: () => void }

export type FakeTimer = TimerPort &
  Readonly<{
    /** Moves the clock forward, running every timer that falls due on the way, in due order. */
    advance: (ms: number) => void
    /** Delays of the timers still pending, measured from now. */
    pendingDelays: () => number[]
  }>

export function createFakeTimer(startAt = 1_000_000): FakeTimer {
  let now = startAt
  let nextId = 1
  let pending: PendingTimer[] = []

  // Removes the earliest timer due at or before `until` and returns it. The strict `<` keeps the
  // first one found on a tie, so timers with equal due times run in the order they were set.
  const takeNextDue = (until: number): PendingTimer | undefined => {
    let next: PendingTimer | undefined
    for (const timer of pending) {
      if (timer.dueAt <= until && (next === undefined || timer.dueAt < next.dueAt)) next = timer
    }
    if (next !== undefined) pending = pending.filter((timer) => timer !== next)
    return next
  }

  return Object.freeze({
    now: () => now,
    setTimeout: (callback: () => void, ms: number): TimerHandle => {
      const id = nextId++
      // A negative delay counts as 0, but even then the callback waits for the next `advance`.
      pending.push({ id, dueAt: now + Math.max(0, ms), callback })
      return id
    },
    clearTimeout: (handle: TimerHandle) => {
      pending = pending.filter((timer) => timer.id !== handle)
    },
    advance: (ms: number) => {
      const until = now + ms
      // Looks up the next timer afresh each round, so one set by a callback still runs if it falls
      // due by `until`. From 1000000, `advance(100)` with a 30 ms timer whose callback sets a 50
      // ms one runs them at 1000030 and 1000080, then stops at 1000100.
      for (let timer = takeNextDue(until); timer !== undefined; timer = takeNextDue(until)) {
        now = timer.dueAt
        timer.callback()
      }
      now = until
    },
    pendingDelays: () => pending.map((timer) => timer.dueAt - now).sort((a, b) => a - b),
  })
}

export type FakeAppState = AppStatePort &
  Readonly<{ set: (state: AppStateName) => void; listenerCount: () => number }>

export function createFakeAppState(initial: AppStateName = 'active'): FakeAppState {
  let state = initial
  const listeners = new Set<AppStateListener>()
  return Object.freeze({
    currentState: () => state,
    subscribe: (listener: AppStateListener) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    set: (next: AppStateName) => {
      state = next
      // Iterates over a copy, so listeners added or removed during the round take effect from the
      // next one.
      for (const listener of [...listeners]) listener(next)
    },
    listenerCount: () => listeners.size,
  })
}
