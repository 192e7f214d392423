/*
 * Drives the freshness decider with a hand-moved clock and a mock request, and counts how often it
 * asks for a refresh. Connection changes and app state changes are tested apart first, then
 * together, since both triggers go through the same coalescing window. The mock's answer matters:
 * only an accepted request starts the window.
 */
import type { AppStateName } from '../protocol/ports'
import type { SyncStatus } from '../protocol/syncState'

import {
  createSessionFreshness,
  SESSION_FRESHNESS_BACKGROUND_MS,
  SESSION_FRESHNESS_COALESCE_MS,
} from './sessionFreshness'

/**
 * Time stands still unless a test advances it, so statuses sent in one call share the same
 * instant.
 */
function setup(accept: () => boolean = () => true) {
  let now = 1_000_000
  const request = jest.fn(accept)
  const freshness = createSessionFreshness({ now: () => now, request })
  return {
    freshness,
    request,
    advance: (ms: number) => {
      now += ms
    },
    statuses: (...statuses: SyncStatus[]) =>
      statuses.forEach((status) => freshness.onConnectionStatus(status)),
    appStates: (...states: AppStateName[]) => states.forEach((state) => freshness.onAppState(state)),
  }
}

describe('session freshness on connection changes', () => {
  it('lets the first "connected" arm it and asks when the connection comes back', () => {
    const { request, statuses } = setup()
    // The second "connected" is no change of state and is ignored, so it does not count as a
    // return.
    statuses('idle', 'connecting', 'connected', 'connected')
    expect(request).not.toHaveBeenCalled()
    statuses('error', 'reconnecting', 'connected')
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('asks at most once per coalescing window', () => {
    const { request, statuses, advance } = setup()
    statuses('connected', 'reconnecting', 'connected')
    advance(4000)
    statuses('reconnecting', 'connected')
    expect(request).toHaveBeenCalledTimes(1)
    // This brings the clock to exactly 10000 ms after the accepted request; the window is over at
    // that point, not one millisecond later.
    advance(SESSION_FRESHNESS_COALESCE_MS - 4000)
    statuses('reconnecting', 'connected')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('asks again at once when the previous request was refused', () => {
    let accept = false
    const { request, statuses, advance } = setup(() => accept)
    statuses('connected', 'reconnecting', 'connected')
    accept = true
    advance(1000)
    statuses('reconnecting', 'connected')
    advance(1000)
    statuses('reconnecting', 'connected')
    // Refused at 0, accepted at 1000, then held back at 2000 because only 1000 ms have passed
    // since the accepted one.
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('forgets everything on reset, so the next host first only arms it', () => {
    const { freshness, request, statuses } = setup()
    statuses('connected', 'reconnecting')
    freshness.reset()
    // Without the reset this "connected" would count as a reconnection and ask.
    statuses('connecting', 'connected')
    expect(request).not.toHaveBeenCalled()
    statuses('paused', 'connected')
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('session freshness on app state changes', () => {
  it.each([
    ['returns after 40 s away', SESSION_FRESHNESS_BACKGROUND_MS + 10_000, 1],
    ['returns after exactly the threshold', SESSION_FRESHNESS_BACKGROUND_MS, 1],
    ['returns after a short absence', SESSION_FRESHNESS_BACKGROUND_MS - 1, 0],
  ])('%s', (_, away, calls) => {
    const { request, appStates, advance } = setup()
    appStates('background')
    advance(away)
    appStates('active')
    expect(request).toHaveBeenCalledTimes(calls)
  })

  it('counts the time away from the first of "background" and "inactive"', () => {
    const { request, appStates, advance } = setup()
    appStates('background')
    advance(20_000)
    appStates('inactive')
    advance(10_000)
    appStates('active')
    // 20000 and 10000 ms just reach the threshold of 30000; counted from "inactive" the absence
    // would be 10000 and nothing would be asked.
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('ignores "unknown" and an "active" without a time away', () => {
    const { request, appStates, advance } = setup()
    appStates('active', 'unknown')
    // Neither state starts an absence, so the long wait counts for nothing.
    advance(60_000)
    appStates('active')
    expect(request).not.toHaveBeenCalled()
  })

  it('leaves the reconnection to ask when the return was refused while paused', () => {
    let connected = false
    const { request, appStates, statuses, advance } = setup(() => connected)
    statuses('connected')
    appStates('background')
    statuses('paused')
    advance(40_000)
    appStates('active')
    expect(request).toHaveBeenCalledTimes(1)
    connected = true
    // The clock has not moved since the refusal, so this request goes out only because a refused
    // one leaves the window unopened.
    statuses('connecting', 'connected')
    expect(request).toHaveBeenCalledTimes(2)
    expect(request.mock.results.map((result) => result.value)).toEqual([false, true])
  })
})
