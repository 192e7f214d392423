// Pushed actions that overtake the answer they follow. The answers to "initialize", "reconnect",
// "subscribe" and "catalog/refresh" travel on their own request, apart from the event stream, so the
// host's next actions can reach the app first. During a handshake they are held whole and applied
// after the answer; while a channel's snapshot is on the way they are applied as usual and also kept,
// to go on top of the snapshot when it lands. Once nothing is on the way, a pushed action costs one
// flag test and one size test.

import type { HostActionEnvelope } from './hostActions'
import { sortedBySeq } from './sequenceGate'

/** One snapshot request's view of its channel's hold. */
export type SnapshotHold = Readonly<{
  /** The channel's actions pushed since the request began, in arrival order. */
  actions: () => readonly HostActionEnvelope[]
  /** Ends this request's interest; the hold goes once no request of its channel is left. */
  release: () => void
}>

export type ActionHolds = Readonly<{
  /** From now until `takeHandshake` or `dropHandshake`, pushed actions are held for the handshake. */
  beginHandshake: () => void
  /** Holds the action when a handshake is running; false means the caller applies it now. */
  holdForHandshake: (envelope: HostActionEnvelope) => boolean
  /** Ends the handshake hold and gives its actions in number order. */
  takeHandshake: () => readonly HostActionEnvelope[]
  /** Ends the handshake hold, forgetting its actions (the attempt failed). */
  dropHandshake: () => void
  /** Begins keeping the channel's pushed actions for a snapshot request. */
  holdChannel: (channel: string) => SnapshotHold
  /** Keeps an action that is being applied, when a snapshot of its channel is on the way. */
  note: (envelope: HostActionEnvelope) => void
}>

type ChannelHold = { requests: number; actions: HostActionEnvelope[] }

const NONE: readonly HostActionEnvelope[] = Object.freeze([])

export function createActionHolds(): ActionHolds {
  let handshake: HostActionEnvelope[] | undefined
  const channels = new Map<string, ChannelHold>()

  const holdChannel = (channel: string): SnapshotHold => {
    let hold = channels.get(channel)
    if (hold === undefined) {
      hold = { requests: 0, actions: [] }
      channels.set(channel, hold)
    }
    hold.requests += 1
    const held = hold
    let released = false
    return Object.freeze({
      actions: () => Object.freeze([...held.actions]),
      release: () => {
        if (released) return
        released = true
        held.requests -= 1
        if (held.requests === 0 && channels.get(channel) === held) channels.delete(channel)
      },
    })
  }

  return Object.freeze({
    beginHandshake: () => {
      handshake = []
    },
    holdForHandshake: (envelope: HostActionEnvelope) => {
      if (handshake === undefined) return false
      handshake.push(envelope)
      return true
    },
    takeHandshake: () => {
      const held = handshake
      handshake = undefined
      return held === undefined || held.length === 0 ? NONE : Object.freeze(sortedBySeq(held))
    },
    dropHandshake: () => {
      handshake = undefined
    },
    holdChannel,
    note: (envelope: HostActionEnvelope) => {
      if (channels.size === 0) return
      channels.get(envelope.channel)?.actions.push(envelope)
    },
  })
}
