// Platform ports of the connection layer: the clock with its timers and the app's lifecycle state.
// They are injected everywhere so every timing rule runs on fake time in tests.

/** What `setTimeout` handed out; only ever given back to `clearTimeout` of the same port. */
export type TimerHandle = ReturnType<typeof setTimeout> | number

export type TimerPort = Readonly<{
  /** Milliseconds of this port's clock. */
  now: () => number
  setTimeout: (callback: () => void, ms: number) => TimerHandle
  clearTimeout: (handle: TimerHandle) => void
}>

export const APP_STATES = Object.freeze(['active', 'background', 'inactive', 'unknown'] as const)
export type AppStateName = (typeof APP_STATES)[number]

export type AppStateListener = (state: AppStateName) => void

export type AppStatePort = Readonly<{
  /** The app's state at the moment of the call. */
  currentState: () => AppStateName
  /** Calls the listener on every change; returns the function that removes it. */
  subscribe: (listener: AppStateListener) => () => void
}>

/** Keeps the three lifecycle states a platform reports and reads anything else as "unknown". */
export function mapAppState(value: unknown): AppStateName {
  return value === 'active' || value === 'background' || value === 'inactive' ? value : 'unknown'
}
