// When the connection retries, pauses and gives up on a silent stream: backoff with jitter,
// the inactive grace period and the idle watchdog. Each rule is pure or owns one timer.
import type { TimerHandle, TimerPort } from './ports'
import { negotiatesHeartbeatPing } from './protocolVersions'

export type BackoffPolicy = Readonly<{ baseDelayMs: number; maxDelayMs: number; factor: number }>
/** Maps an attempt index (0 for the first retry) to a delay in milliseconds. */
export type BackoffFunction = (attempt: number) => number
export type Backoff = BackoffPolicy | BackoffFunction
/** Scales a base delay; the attempt index is passed for policies that want it. */
export type Jitter = (delay: number, attempt: number) => number
export type RandomSource = () => number

export const defaultBackoffPolicy: BackoffPolicy = Object.freeze({
  baseDelayMs: 500,
  maxDelayMs: 15000,
  factor: 2,
})
export const INACTIVE_GRACE_MS = 10000
export const SUSPECT_IDLE_MS = 20000
export const READ_IDLE_TIMEOUT_MS = 35000
export const HEALTHY_CONNECTION_MS = 10000

function isValidPolicy(policy: BackoffPolicy): boolean {
  return (
    Number.isFinite(policy.baseDelayMs) &&
    policy.baseDelayMs >= 0 &&
    Number.isFinite(policy.maxDelayMs) &&
    policy.maxDelayMs >= policy.baseDelayMs &&
    Number.isFinite(policy.factor) &&
    policy.factor >= 1
  )
}

/** min(maxDelayMs, baseDelayMs × factor^attempt). */
export function calculateBackoffDelay(attempt: number, policy: BackoffPolicy = defaultBackoffPolicy): number {
  if (!Number.isSafeInteger(attempt) || attempt < 0) {
    throw new RangeError('backoff attempt must be a non-negative safe integer')
  }
  if (!isValidPolicy(policy)) throw new RangeError('invalid backoff policy')
  // A zero base stays zero even where factor^attempt overflows to Infinity.
  if (policy.baseDelayMs === 0) return 0
  return Math.min(policy.maxDelayMs, policy.baseDelayMs * policy.factor ** attempt)
}

/** Scales the delay by 0.5 + random, so by a factor between 0.5 and 1.5. */
export function applyJitter(delay: number, random: RandomSource): number {
  if (!Number.isFinite(delay) || delay < 0) {
    throw new RangeError('backoff delay must be a non-negative finite number')
  }
  const value = random()
  if (!Number.isFinite(value) || value < 0 || value > 1) {
    throw new RangeError('jitter must return a number between 0 and 1')
  }
  return Math.round(delay * (0.5 + value))
}

/** The supervisor's default jitter: a uniform factor in [0.5, 1.5). */
export function createDefaultJitter(random: RandomSource = Math.random): Jitter {
  return (delay) => applyJitter(delay, random)
}

export function computeRetryDelayMs(backoff: Backoff, jitter: Jitter, attempt: number): number {
  const base = typeof backoff === 'function' ? backoff(attempt) : calculateBackoffDelay(attempt, backoff)
  const jittered = jitter(base, attempt)
  if (!Number.isFinite(jittered) || jittered < 0) {
    throw new RangeError('jitter must return a non-negative finite delay')
  }
  return Math.round(jittered)
}

/** A connected stream whose last downlink traffic is older than `SUSPECT_IDLE_MS` is suspect. */
export function isSuspectConnection(now: number, lastActivityAt: number | undefined): boolean {
  return lastActivityAt !== undefined && now - lastActivityAt > SUSPECT_IDLE_MS
}

/** A connection that stayed up this long since its handshake counts as a success for the backoff. */
export function isHealthyConnection(now: number, connectedAt: number): boolean {
  return now - connectedAt >= HEALTHY_CONNECTION_MS
}

/** The watchdog runs only where the stream carries heartbeat pings. */
export function isIdleWatchdogProtocol(protocolVersion: string | undefined): boolean {
  return negotiatesHeartbeatPing(protocolVersion)
}

export type InactiveGrace = Readonly<{
  /** Starts the grace unless one is running, so it counts from the first "inactive". */
  begin: () => void
  /** Clears a running grace; true when one was running. */
  cancel: () => boolean
}>

export function createInactiveGrace(options: {
  timer: TimerPort
  onExpire: () => void
  graceMs?: number
}): InactiveGrace {
  const { timer, onExpire, graceMs = INACTIVE_GRACE_MS } = options
  let handle: TimerHandle | undefined
  return Object.freeze({
    begin: () => {
      if (handle !== undefined) return
      handle = timer.setTimeout(() => {
        handle = undefined
        onExpire()
      }, graceMs)
    },
    cancel: () => {
      if (handle === undefined) return false
      timer.clearTimeout(handle)
      handle = undefined
      return true
    },
  })
}

export type IdleWatchdog = Readonly<{ start: () => void; stop: () => void }>

/**
 * Fires once `timeoutMs` have passed since the later of its start and the last downlink traffic.
 * It re-arms for exactly the time left instead of polling.
 */
export function createIdleWatchdog(options: {
  timer: TimerPort
  lastActivityAt: () => number | undefined
  onIdle: () => void
  timeoutMs?: number
}): IdleWatchdog {
  const { timer, lastActivityAt, onIdle, timeoutMs = READ_IDLE_TIMEOUT_MS } = options
  let running = false
  let startedAt = 0
  let handle: TimerHandle | undefined

  const arm = (ms: number) => {
    handle = timer.setTimeout(check, ms)
  }
  function check() {
    handle = undefined
    if (!running) return
    const lastActivity = lastActivityAt()
    const since = lastActivity === undefined ? startedAt : Math.max(startedAt, lastActivity)
    const left = timeoutMs - (timer.now() - since)
    if (left > 0) {
      arm(left)
      return
    }
    running = false
    onIdle()
  }

  return Object.freeze({
    start: () => {
      if (running) return
      running = true
      startedAt = timer.now()
      arm(timeoutMs)
    },
    stop: () => {
      running = false
      if (handle !== undefined) timer.clearTimeout(handle)
      handle = undefined
    },
  })
}
