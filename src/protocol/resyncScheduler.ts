// Decides when a channel whose pushed action could not be read is fetched again: bursts of requests
// fold into one fetch, and repeated fetches of one channel are spaced out.

import type { TimerHandle, TimerPort } from './ports'
import { AGENT_ROOT_URI } from './resourceUri'

/** The window the connection supervisor gives the scheduler. */
export const RESYNC_COALESCE_WINDOW_MS = 250
/** Measured from the end of one resync of a channel to the start of the next. */
export const RESYNC_MIN_INTERVAL_MS = 5000

export type ResyncSchedulerOptions = Readonly<{
  timer: TimerPort
  windowMs: number
  onResync: (channel: string) => unknown
  onResyncError: (channel: string, error: unknown) => void
}>

export type ResyncScheduler = Readonly<{
  request: (channel: string) => void
  cancel: () => void
}>

type ChannelEntry = {
  inFlight: boolean
  trailing: boolean
  scheduled: boolean
  handle: TimerHandle | undefined
  nextAllowedAt: number
}

export function createResyncScheduler(options: ResyncSchedulerOptions): ResyncScheduler {
  const { timer, windowMs, onResync, onResyncError } = options
  // One entry per channel for the scheduler's life, so a later start still honours `nextAllowedAt`.
  const entries = new Map<string, ChannelEntry>()

  const entryFor = (channel: string): ChannelEntry => {
    let entry = entries.get(channel)
    if (entry === undefined) {
      entry = { inFlight: false, trailing: false, scheduled: false, handle: undefined, nextAllowedAt: 0 }
      entries.set(channel, entry)
    }
    return entry
  }

  const settle = (channel: string, entry: ChannelEntry, failure: { error: unknown } | undefined) => {
    entry.inFlight = false
    entry.nextAllowedAt = timer.now() + RESYNC_MIN_INTERVAL_MS
    if (entry.trailing) {
      entry.trailing = false
      schedule(channel, entry)
    }
    if (failure !== undefined) {
      try {
        onResyncError(channel, failure.error)
      } catch {
        // Runs inside a promise callback: a throw here could only become an unhandled rejection.
      }
    }
  }

  const run = (channel: string, entry: ChannelEntry) => {
    entry.scheduled = false
    entry.handle = undefined
    entry.inFlight = true
    entry.trailing = false
    let outcome: Promise<unknown>
    try {
      outcome = Promise.resolve(onResync(channel))
    } catch (error: unknown) {
      outcome = Promise.reject(error)
    }
    // Settling always waits for a microtask, also for a plain value, so it never happens inside `request`.
    outcome.then(
      () => settle(channel, entry, undefined),
      (error: unknown) => settle(channel, entry, { error }),
    )
  }

  function schedule(channel: string, entry: ChannelEntry) {
    if (entry.scheduled) return
    const delay = Math.max(windowMs, entry.nextAllowedAt - timer.now())
    entry.scheduled = true
    entry.handle = timer.setTimeout(() => run(channel, entry), delay)
  }

  const request = (channel: string) => {
    const entry = entryFor(channel)
    if (entry.inFlight) {
      entry.trailing = true
      return
    }
    schedule(channel, entry)
  }

  const cancel = () => {
    for (const entry of entries.values()) {
      if (entry.handle !== undefined) timer.clearTimeout(entry.handle)
      entry.scheduled = false
      entry.handle = undefined
      entry.trailing = false
    }
  }

  return Object.freeze({ request, cancel })
}

/** The distinct channels, in order of first appearance, of envelopes whose action could not be read. */
export function unsupportedActionChannels(
  envelopes: readonly Readonly<{ channel: string; action: Readonly<{ type: string }> }>[],
): readonly string[] {
  const channels: string[] = []
  const seen = new Set<string>()
  for (const envelope of envelopes) {
    if (envelope.action.type !== 'unsupported' || seen.has(envelope.channel)) continue
    seen.add(envelope.channel)
    channels.push(envelope.channel)
  }
  return Object.freeze(channels)
}

/** The root is always wanted; a chat only while the app holds a subscription for it (exact text). */
export function isResyncTargetWanted(channel: string, subscriptions: readonly string[]): boolean {
  return channel === AGENT_ROOT_URI || subscriptions.includes(channel)
}
