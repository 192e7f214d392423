/*
 * Drives the resync scheduler with Jest's fake clock and records when each fetch starts, so the
 * coalescing window and the spacing between fetches can be checked to the millisecond. The shared
 * helper builds a scheduler whose fetches stay open until a test settles them by hand, which
 * separates the start of a fetch from its end. Tests alternate requests with clock steps, stopping
 * one millisecond short of a deadline and then crossing it. The last two groups cover the pure
 * helpers that choose which channels need a resync and whether one is still wanted.
 */
import type { TimerPort } from './ports'
import {
  RESYNC_COALESCE_WINDOW_MS,
  createResyncScheduler,
  isResyncTargetWanted,
  unsupportedActionChannels,
} from './resyncScheduler'

const CHAT_A = 'agent-chat://a'
const CHAT_B = 'agent-chat://b'

/**
 * Each wrapper looks up the global when it is called. The fake clock is installed in `beforeEach`,
 * after this object exists, so storing `setTimeout` itself here would keep the real one.
 */
const fakeTimer: TimerPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

type Deferred = { resolve: () => void; reject: (error: unknown) => void }

/**
 * Without `onResync`, every fetch returns a promise that stays open until the test settles its
 * place in `pending`. Call times are relative to the creation of the scheduler.
 */
function setUp(onResync?: (channel: string) => unknown) {
  const calls: { channel: string; at: number }[] = []
  const errors: { channel: string; error: unknown }[] = []
  const pending: Deferred[] = []
  const start = Date.now()
  const scheduler = createResyncScheduler({
    timer: fakeTimer,
    windowMs: RESYNC_COALESCE_WINDOW_MS,
    onResync: (channel) => {
      calls.push({ channel, at: Date.now() - start })
      if (onResync) return onResync(channel)
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }))
    },
    onResyncError: (channel, error) => errors.push({ channel, error }),
  })
  return { scheduler, calls, errors, pending, elapsed: () => Date.now() - start }
}

/**
 * The async variant also lets promise callbacks run, so a fetch resolved just before a step has
 * been settled by the scheduler when the step ends.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms)

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }))
afterEach(() => jest.useRealTimers())

describe('createResyncScheduler', () => {
  it('folds requests within the window into one resync, run a window after the first', async () => {
    const { scheduler, calls } = setUp()
    scheduler.request(CHAT_A)
    await advance(50)
    scheduler.request(CHAT_A)
    await advance(50)
    scheduler.request(CHAT_A)
    // 50 + 50 + 149 = 249 ms after the first request. The requests at 50 and 100 found a run
    // already scheduled and did not push it back.
    await advance(149)
    expect(calls).toEqual([])
    await advance(1)
    expect(calls).toEqual([{ channel: CHAT_A, at: 250 }])
  })

  it('gives exactly one rerun for requests during a fetch, the minimum interval after it ends', async () => {
    const { scheduler, calls, pending } = setUp()
    scheduler.request(CHAT_A)
    await advance(250)
    scheduler.request(CHAT_A)
    scheduler.request(CHAT_A)
    await advance(1000)
    // The fetch ends at 250 + 1000 = 1250, so the rerun is due at 1250 + 5000 = 6250. The two
    // requests made meanwhile set the same trailing mark, hence one rerun.
    pending[0]?.resolve()
    await advance(4999)
    expect(calls).toHaveLength(1)
    await advance(1)
    expect(calls).toEqual([
      { channel: CHAT_A, at: 250 },
      { channel: CHAT_A, at: 6250 },
    ])
  })

  // The delay is the larger of the window and what is left of the interval: max(250, 5000 - 1000)
  // = 4000, max(250, 5000 - 4750) = 250, and max(250, -1000) = 250.
  it.each([
    ['1000 ms after the last fetch runs 4000 ms later', 1000, 4000],
    ['4750 ms after the last fetch runs one window later', 4750, 250],
    ['6000 ms after the last fetch runs one window later', 6000, 250],
  ])('a request %s', async (_, wait, expectedDelay) => {
    const { scheduler, calls, pending } = setUp()
    scheduler.request(CHAT_A)
    await advance(250)
    pending[0]?.resolve()
    await advance(wait)
    scheduler.request(CHAT_A)
    const requestedAt = 250 + wait
    await advance(expectedDelay - 1)
    expect(calls).toHaveLength(1)
    await advance(1)
    expect(calls[1]).toEqual({ channel: CHAT_A, at: requestedAt + expectedDelay })
  })

  it('leaves no rerun when cancelled during a fetch, and still spaces the next request', async () => {
    const { scheduler, calls, pending } = setUp()
    scheduler.request(CHAT_A)
    await advance(250)
    scheduler.request(CHAT_A)
    // Cancelling drops the trailing mark but leaves the fetch in flight, so its end finds nothing
    // to rerun.
    scheduler.cancel()
    pending[0]?.resolve()
    await advance(20_000)
    expect(calls).toHaveLength(1)

    const { scheduler: fresh, calls: freshCalls, pending: freshPending } = setUp()
    fresh.request(CHAT_A)
    await advance(250)
    freshPending[0]?.resolve()
    // Lets the fetch settle before the cancel. The channel's entry survives the cancel with its
    // next allowed start at 250 + 5000 = 5250, which the following request must still respect.
    await advance(0)
    fresh.cancel()
    fresh.request(CHAT_A)
    await advance(4999)
    expect(freshCalls).toHaveLength(1)
    await advance(1)
    expect(freshCalls).toHaveLength(2)
  })

  it('clears a pending timer on cancel', async () => {
    const { scheduler, calls } = setUp()
    scheduler.request(CHAT_A)
    await advance(100)
    scheduler.cancel()
    await advance(10_000)
    expect(calls).toEqual([])
    // No fetch ever ran, so no interval applies and the new request waits only the 250 ms window.
    scheduler.request(CHAT_A)
    await advance(250)
    expect(calls).toHaveLength(1)
  })

  it('runs two channels independently, each with its own window and interval', async () => {
    const { scheduler, calls, pending } = setUp()
    scheduler.request(CHAT_A)
    await advance(100)
    scheduler.request(CHAT_B)
    await advance(150)
    expect(calls).toEqual([{ channel: CHAT_A, at: 250 }])
    await advance(100)
    expect(calls).toEqual([
      { channel: CHAT_A, at: 250 },
      { channel: CHAT_B, at: 350 },
    ])
    // Only the fetch of `CHAT_A` ends, at 350. `CHAT_B` is still in flight, so its request merely
    // marks a rerun, and the third call, at 5350, belongs to `CHAT_A`.
    pending[0]?.resolve()
    await advance(0)
    scheduler.request(CHAT_B)
    scheduler.request(CHAT_A)
    await advance(4999)
    expect(calls).toHaveLength(2)
    await advance(1)
    expect(calls[2]?.channel).toBe(CHAT_A)
  })

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
    [
      'a throw',
      () => {
        throw new Error('boom')
      },
    ],
  ])('reports %s to onResyncError and keeps the channel usable', async (_, failing) => {
    const { scheduler, calls, errors } = setUp(failing)
    scheduler.request(CHAT_A)
    await advance(250)
    expect(errors).toEqual([{ channel: CHAT_A, error: new Error('boom') }])
    // A failed fetch counts as an ended one: the failure at 250 puts the next start at 5250, the
    // same spacing as after a success.
    scheduler.request(CHAT_A)
    await advance(4999)
    expect(calls).toHaveLength(1)
    await advance(1)
    expect(calls).toHaveLength(2)
  })

  it('handles the end of a plain-value resync after the call, never inside it', async () => {
    const { scheduler, calls } = setUp(() => 'done')
    scheduler.request(CHAT_A)
    // The synchronous advance fires the timer without giving promise callbacks a turn, which holds
    // the scheduler between the call and its settling.
    jest.advanceTimersByTime(250)
    // The fetch is still in flight until its microtask: a request now only marks a rerun.
    scheduler.request(CHAT_A)
    await advance(0)
    await advance(5000)
    expect(calls.map((call) => call.at)).toEqual([250, 5250])
  })
})

describe('unsupportedActionChannels', () => {
  it('lists the distinct channels of unreadable actions in order of first appearance', () => {
    const envelope = (channel: string, type: string) => ({ channel, action: { type } })
    // The first envelope of `CHAT_A` is readable and does not count, so the channel takes its
    // place from the last one, behind the root.
    expect(
      unsupportedActionChannels([
        envelope(CHAT_B, 'unsupported'),
        envelope(CHAT_A, 'chat/turnStarted'),
        envelope('agent-root://', 'unsupported'),
        envelope(CHAT_B, 'unsupported'),
        envelope(CHAT_A, 'unsupported'),
      ]),
    ).toEqual([CHAT_B, 'agent-root://', CHAT_A])
  })
})

describe('isResyncTargetWanted', () => {
  // The comparison does no URI normalising: a trailing slash is enough to make a chat unwanted, so
  // callers must pass the same spelling they subscribed with.
  it.each([
    ['the root without subscriptions', 'agent-root://', [], true],
    ['a subscribed chat', CHAT_A, [CHAT_A], true],
    ['an unsubscribed chat', CHAT_B, ['agent-root://', CHAT_A], false],
    ['a chat differing only in text from a subscription', 'agent-chat://a/', [CHAT_A], false],
  ])('%s: %s', (_, channel, subscriptions, wanted) => {
    expect(isResyncTargetWanted(channel, subscriptions)).toBe(wanted)
  })
})
