/*
 * Pins the numbers behind reconnecting: how long each retry waits, how jitter spreads those waits,
 * and when a quiet connection is suspect or given up. The backoff cases feed fixed random values
 * through the default jitter, so the results are exact. The grace period and the watchdog run on a
 * fake timer that the tests advance by hand, and its list of pending delays shows what is armed at
 * a given moment.
 */
import { createFakeTimer } from './fakePorts'
import {
  applyJitter,
  calculateBackoffDelay,
  computeRetryDelayMs,
  createDefaultJitter,
  createIdleWatchdog,
  createInactiveGrace,
  defaultBackoffPolicy,
  isIdleWatchdogProtocol,
  isSuspectConnection,
} from './retryRules'

describe('backoff', () => {
  // 500 × 2^4 = 8000 is still under the cap, while 500 × 2^5 = 16000 is cut to 15000. At attempt
  // 2000 the power overflows to Infinity and the cap still gives 15000.
  it.each([
    [0, 500],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 15000],
    [40, 15000],
    [2000, 15000],
  ])('attempt %i waits %i ms before jitter', (attempt, delay) => {
    expect(calculateBackoffDelay(attempt)).toBe(delay)
  })

  // Jitter is applied after the cap, so a wait can exceed `maxDelayMs`: 15000 × 1.5 = 22500. Just
  // below 1 the rounding to whole milliseconds gives the same delays as exactly 1.
  it.each([
    ['at the bottom of the range', 0, [250, 500, 1000, 2000, 4000, 7500]],
    ['just below the top of the range', 1 - Number.EPSILON, [750, 1500, 3000, 6000, 12000, 22500]],
    ['at exactly 1', 1, [750, 1500, 3000, 6000, 12000, 22500]],
  ])('the default jitter with a random value %s spans half to one and a half times', (_, value, delays) => {
    const jitter = createDefaultJitter(() => value)
    expect([0, 1, 2, 3, 4, 5].map((n) => computeRetryDelayMs(defaultBackoffPolicy, jitter, n))).toEqual(
      delays,
    )
  })

  it.each([
    ['factor below 1', { baseDelayMs: 500, maxDelayMs: 15000, factor: 0.5 }],
    ['a cap below the base', { baseDelayMs: 500, maxDelayMs: 499, factor: 2 }],
    ['a negative base', { baseDelayMs: -1, maxDelayMs: 10, factor: 2 }],
    ['an infinite cap', { baseDelayMs: 1, maxDelayMs: Number.POSITIVE_INFINITY, factor: 2 }],
    ['a factor that is not a number', { baseDelayMs: 1, maxDelayMs: 10, factor: Number.NaN }],
  ])('refuses a policy with %s', (_, policy) => {
    expect(() => calculateBackoffDelay(0, policy)).toThrow(new RangeError('invalid backoff policy'))
  })

  // 2 ** 53 is the first integer past the safe range, where neighbouring attempt numbers can no
  // longer be told apart.
  it.each([-1, 1.5, Number.NaN, 2 ** 53])('refuses the attempt index %p', (attempt) => {
    expect(() => calculateBackoffDelay(attempt)).toThrow(
      new RangeError('backoff attempt must be a non-negative safe integer'),
    )
  })

  it('keeps a zero base at zero for any attempt', () => {
    // 2 ** 5000 is Infinity and 0 × Infinity is NaN, so without the early return for a zero base
    // the result would not be a number.
    expect(calculateBackoffDelay(5000, { baseDelayMs: 0, maxDelayMs: 0, factor: 2 })).toBe(0)
  })

  it('validates the delay and the random value of a jitter', () => {
    expect(() => applyJitter(Number.POSITIVE_INFINITY, () => 0.5)).toThrow(
      new RangeError('backoff delay must be a non-negative finite number'),
    )
    expect(() => applyJitter(-1, () => 0.5)).toThrow(RangeError)
    expect(() => applyJitter(100, () => 1.01)).toThrow(
      new RangeError('jitter must return a number between 0 and 1'),
    )
    expect(() => applyJitter(100, () => Number.NaN)).toThrow(RangeError)
    // 101 × 0.5 = 50.5, which `Math.round` takes up to 51.
    expect(applyJitter(101, () => 0)).toBe(51)
  })

  it('takes a backoff function in place of a policy and checks what the jitter returns', () => {
    const seen: [number, number][] = []
    const jitter = (delay: number, attempt: number) => {
      seen.push([delay, attempt])
      return delay + 0.4
    }
    // The function gives 3 × 100 = 300, the jitter makes it 300.4, and the final rounding returns
    // 300. The jitter must receive the base delay and the attempt index unchanged.
    expect(computeRetryDelayMs((attempt) => attempt * 100, jitter, 3)).toBe(300)
    expect(seen).toEqual([[300, 3]])
    expect(() => computeRetryDelayMs(defaultBackoffPolicy, () => -1, 0)).toThrow(
      new RangeError('jitter must return a non-negative finite delay'),
    )
  })
})

describe('isSuspectConnection', () => {
  // The limit is exclusive: exactly 20000 ms of silence is tolerated and 20001 ms is suspect. With
  // no activity recorded there is nothing to measure, so the answer is false.
  it.each([
    [100_000, undefined, false],
    [100_000, 80_000, false],
    [100_000, 79_999, true],
  ])('at %i with last activity %p gives %s', (now, last, expected) => {
    expect(isSuspectConnection(now, last)).toBe(expected)
  })
})

describe('isIdleWatchdogProtocol', () => {
  it.each([
    ['1.1.0', true],
    ['1.0.0', false],
    [undefined, false],
    ['2.0.0', false],
  ])('%p gives %s', (version, expected) => {
    expect(isIdleWatchdogProtocol(version)).toBe(expected)
  })
})

describe('createInactiveGrace', () => {
  it('counts from the first begin and reports whether cancel stopped anything', () => {
    const timer = createFakeTimer()
    const onExpire = jest.fn()
    const grace = createInactiveGrace({ timer, onExpire })
    grace.begin()
    timer.advance(5000)
    // A second begin while the grace runs has no effect, so expiry stays 10000 ms after the first
    // one instead of moving to 15000.
    grace.begin()
    timer.advance(4999)
    expect(onExpire).not.toHaveBeenCalled()
    timer.advance(1)
    expect(onExpire).toHaveBeenCalledTimes(1)
    // Expiry clears the handle before calling back, so there is nothing left to cancel and a later
    // begin starts a new grace.
    expect(grace.cancel()).toBe(false)

    grace.begin()
    expect(grace.cancel()).toBe(true)
    timer.advance(20000)
    expect(onExpire).toHaveBeenCalledTimes(1)
  })
})

describe('createIdleWatchdog', () => {
  it('fires the timeout after the later of its start and the last activity, without polling', () => {
    const timer = createFakeTimer()
    const startedAt = timer.now()
    let lastActivity: number | undefined
    const onIdle = jest.fn()
    const watchdog = createIdleWatchdog({ timer, lastActivityAt: () => lastActivity, onIdle })
    watchdog.start()
    timer.advance(30000)
    lastActivity = timer.now()
    timer.advance(5000)
    expect(onIdle).not.toHaveBeenCalled()
    // The check at 35000 sees activity at 30000, only 5000 ms old, and arms one timer for the
    // remaining 30000 ms. The watchdog therefore fires at 30000 + 35000 = 65000.
    expect(timer.pendingDelays()).toEqual([30000])
    timer.advance(29999)
    expect(onIdle).not.toHaveBeenCalled()
    timer.advance(1)
    expect(onIdle).toHaveBeenCalledTimes(1)
    expect(timer.now() - startedAt).toBe(65000)
    expect(timer.pendingDelays()).toEqual([])
  })

  it('uses its start time while the transport has seen nothing, and stays quiet once stopped', () => {
    const timer = createFakeTimer()
    const onIdle = jest.fn()
    const watchdog = createIdleWatchdog({ timer, lastActivityAt: () => undefined, onIdle, timeoutMs: 100 })
    watchdog.start()
    timer.advance(100)
    expect(onIdle).toHaveBeenCalledTimes(1)

    // Firing ends the run, so the watchdog can be started again; stopping it must also remove the
    // armed timer, not just silence it.
    watchdog.start()
    watchdog.stop()
    timer.advance(1000)
    expect(onIdle).toHaveBeenCalledTimes(1)
    expect(timer.pendingDelays()).toEqual([])
  })
})
