/*
 * Drives the sequence gate from single number decisions up to streams of frames, checking which
 * actions reach a channel and which numbers are taken in. Two numbers matter throughout and may
 * differ: lastSeenServerSeq for the whole state and lastServerSeq for each entry. A dropped action
 * gives back the same state object, so many cases compare by identity. The last group sends frames
 * out of order, where a number passed over by a gap is remembered until it arrives, newer gaps
 * push it out or a handshake clears it.
 */
import {
  applyHostAction,
  applyLocalChatAction,
  applySequencedAction,
  decideServerSeqApply,
  isOutOfBandAction,
  isOvertakenAction,
  MAX_SKIPPED_SERVER_SEQ_RANGES,
} from './sequenceGate'
import { applyInitializeResult, applyReconnectResult, applySubscriptionSnapshot } from './syncStore'
import {
  actionJson,
  chatActionOf,
  chatSnapshotJson,
  chatSnapshotOf,
  envelopeOf,
  initializeResultOf,
  reconnectResultOf,
  rootSnapshotJson,
} from './syncFixtures'
import { createSyncState, getResourceState, type SyncState } from './syncState'
import { activeTurnJson, markdownPartJson, turnJson } from './testFixtures'

const CHAT_A = 'agent-chat://a'
const CHAT_B = 'agent-chat://b'
const ROOT = 'agent-root://'

/** lastSeenServerSeq 7; the root at 5, chat A at 7, chat B at 12 from a later subscription snapshot. */
function gatedState(): SyncState {
  const initialized = applyInitializeResult(
    createSyncState({ subscriptions: [ROOT, CHAT_A] }),
    initializeResultOf({
      serverSeq: 7,
      snapshots: [rootSnapshotJson({}, 5), chatSnapshotJson({ turns: [turnJson({ id: 't1' })] }, 7, CHAT_A)],
    }),
  )
  // Chat B runs ahead of the counter, so numbers 8 to 12 on it are already in its state but still
  // have to be counted.
  return applySubscriptionSnapshot(initialized, chatSnapshotOf({}, 12, CHAT_B))
}

const startTurn = (serverSeq: number, channel = CHAT_A) =>
  envelopeOf(
    serverSeq,
    actionJson('chat/turnStarted', { turnId: `turn-${serverSeq}`, prompt: 'go' }),
    channel,
  )

const chatOf = (state: SyncState, uri: string) => {
  const entry = getResourceState(state, uri)
  if (entry === undefined || entry.resource === ROOT || !('turns' in entry.state))
    throw new Error(`no chat ${uri}`)
  return entry.state
}

describe('decideServerSeqApply', () => {
  // Equality is tested first, so 0 to 0 is a duplicate. 8 is 7 + 1 and so forward, while 10 passes
  // over 8 and 9 and is a gap, which still applies.
  it.each([
    [7, 7, { apply: false, reason: 'duplicate' }],
    [7, 6, { apply: false, reason: 'stale' }],
    [7, 8, { apply: true, reason: 'forward' }],
    [7, 10, { apply: true, reason: 'forward_gap' }],
    [0, 0, { apply: false, reason: 'duplicate' }],
  ])('from %i to %i', (current, next, decision) => {
    expect(decideServerSeqApply(current, next)).toEqual(decision)
  })

  // 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER. With NaN on both sides the message
  // names the current number, since that one is checked first.
  it.each([
    [-1, 0, 'current serverSeq must be a non-negative safe integer'],
    [1.5, 0, 'current serverSeq must be a non-negative safe integer'],
    [0, 2 ** 53, 'next serverSeq must be a non-negative safe integer'],
    [Number.NaN, Number.NaN, 'current serverSeq must be a non-negative safe integer'],
  ])('throws a range error for %p → %p', (current, next, message) => {
    expect(() => decideServerSeqApply(current, next)).toThrow(new RangeError(message))
  })
})

describe('applyHostAction', () => {
  it.each([
    ['a duplicate', 7],
    ['a stale action', 6],
  ])('returns the same state for %s', (_, serverSeq) => {
    const state = gatedState()
    // The stale 6 does reach applyLateAction, but no remembered gap holds it, so it counts as a
    // replay and ends like the duplicate.
    expect(applyHostAction(state, startTurn(serverSeq))).toBe(state)
  })

  it.each([
    ['the next number', 8],
    ['a number past a gap', 10],
  ])('applies %s at once and moves both numbers', (_, serverSeq) => {
    const state = gatedState()
    const next = applyHostAction(state, startTurn(serverSeq))
    expect(next.lastSeenServerSeq).toBe(serverSeq)
    expect(getResourceState(next, CHAT_A)?.lastServerSeq).toBe(serverSeq)
    expect(chatOf(next, CHAT_A).activeTurn?.id).toBe(`turn-${serverSeq}`)
    expect(getResourceState(next, CHAT_B)).toBe(getResourceState(state, CHAT_B))
    expect(getResourceState(next, ROOT)).toBe(getResourceState(state, ROOT))
  })

  it('skips an action its entry already reflects but takes in its number', () => {
    const state = gatedState()
    // 9 is above the counter's 7 but not above chat B's 12, so only the number counts: 8 is
    // remembered as passed over and the entries stay the same array.
    const skipped = applyHostAction(state, startTurn(9, CHAT_B))
    expect(skipped.lastSeenServerSeq).toBe(9)
    expect(skipped.resources).toBe(state.resources)
    const applied = applyHostAction(skipped, startTurn(13, CHAT_B))
    expect(applied.lastSeenServerSeq).toBe(13)
    expect(getResourceState(applied, CHAT_B)?.lastServerSeq).toBe(13)
    expect(chatOf(applied, CHAT_B).activeTurn?.id).toBe('turn-13')
  })

  it('takes in only the number of an action for a chat without an entry', () => {
    const state = gatedState()
    const next = applyHostAction(state, startTurn(8, 'agent-chat://never'))
    expect(next.lastSeenServerSeq).toBe(8)
    expect(next.resources).toBe(state.resources)
  })

  it('applies a root action to the catalog', () => {
    const state = gatedState()
    const next = applyHostAction(
      state,
      envelopeOf(
        8,
        actionJson('catalog/chatRemoved', { chatUri: 'agent-chat://chat-1', timestamp: 'later' }),
        ROOT,
      ),
    )
    const root = getResourceState(next, ROOT)
    expect(root?.lastServerSeq).toBe(8)
    expect(root?.state).toMatchObject({ sessions: [], modifiedAt: 'later' })
  })

  it('stores a new entry even when the reducer changes nothing', () => {
    const state = gatedState()
    const next = applyHostAction(
      state,
      envelopeOf(8, actionJson('chat/turnCompleted', { turnId: 'nope' }), CHAT_A),
    )
    // The reducer hands back the same chat state, but the entry around it has to be replaced for
    // its number to rise from 7 to 8.
    expect(getResourceState(next, CHAT_A)?.state).toBe(getResourceState(state, CHAT_A)?.state)
    expect(getResourceState(next, CHAT_A)?.lastServerSeq).toBe(8)
  })

  describe('out-of-band history', () => {
    const page = (serverSeq: number, channel = CHAT_A) =>
      envelopeOf(
        serverSeq,
        actionJson('chat/turnsLoaded', { turns: [turnJson({ id: 't0' })], beforeTurnId: 't1' }),
        channel,
      )

    it('applies a page numbered exactly lastSeenServerSeq without moving a number', () => {
      const state = gatedState()
      // An ordinary action numbered 7 would be a duplicate. History is refused only when strictly
      // below the counter or the entry, so 7 against 7 passes, and Math.max leaves both numbers at
      // 7.
      const next = applyHostAction(state, page(7))
      expect(next.lastSeenServerSeq).toBe(7)
      expect(getResourceState(next, CHAT_A)?.lastServerSeq).toBe(7)
      expect(chatOf(next, CHAT_A).turns.map((turn) => turn.id)).toEqual(['t0', 't1'])
    })

    // 6 fails at the counter; 7 on chat B passes the counter but is below the entry's 12.
    it.each([
      ['below lastSeenServerSeq', 6, CHAT_A],
      ['below its entry’s number', 7, CHAT_B],
    ])('drops a page numbered %s', (_, serverSeq, channel) => {
      const state = gatedState()
      expect(applyHostAction(state, page(serverSeq, channel))).toBe(state)
    })

    it('recognises the three history action types', () => {
      expect(
        ['chat/turnsLoaded', 'chat/turnProcessLoaded', 'chat/turnPartDetailLoaded'].every((type) =>
          isOutOfBandAction({ type }),
        ),
      ).toBe(true)
      expect(isOutOfBandAction({ type: 'chat/turnStarted' })).toBe(false)
    })
  })
})

describe('applyLocalChatAction', () => {
  const detail = chatActionOf('chat/turnPartDetailLoaded', {
    turnId: 't1',
    part: markdownPartJson({ content: ' (more)' }),
    field: 'content',
    append: true,
  })

  it('reaches its chat whatever the numbers and leaves them', () => {
    const state = gatedState()
    // No number is passed in, so neither counter can refuse the action or move.
    const next = applyLocalChatAction(state, CHAT_A, detail)
    expect(chatOf(next, CHAT_A).turns[0]?.parts[0]).toMatchObject({ content: 'Hello **world** (more)' })
    expect(next.lastSeenServerSeq).toBe(7)
    expect(getResourceState(next, CHAT_A)?.lastServerSeq).toBe(7)
  })

  it('gives a new state even when the chat does not change', () => {
    const state = gatedState()
    // A new entry and list are built without comparing the chat state, so a new state object does
    // not prove that the chat changed.
    const next = applyLocalChatAction(state, CHAT_B, detail)
    expect(next).not.toBe(state)
    expect(getResourceState(next, CHAT_B)?.state).toBe(getResourceState(state, CHAT_B)?.state)
  })

  it.each([
    ['a URI without an entry', 'agent-chat://never'],
    ['the root', ROOT],
  ])('returns the same state for %s', (_, channel) => {
    const state = gatedState()
    expect(applyLocalChatAction(state, channel, detail)).toBe(state)
  })
})

describe('applySequencedAction', () => {
  it('applies the reducer only to a forward number', () => {
    // Counts its own calls: 5 after 3 is a gap and runs it once, the repeated 3 not at all.
    const count = (total: number) => total + 1
    const current = { state: 0, serverSeq: 3 }
    expect(applySequencedAction(current, { serverSeq: 3 }, count)).toBe(current)
    expect(applySequencedAction(current, { serverSeq: 5 }, count)).toEqual({ state: 1, serverSeq: 5 })
  })
})

describe('late frames', () => {
  /** lastSeenServerSeq 12; chats A and B each stream an answer that reads "S", both at 12. */
  function streamingState(): SyncState {
    const streaming = (uri: string) =>
      chatSnapshotJson(
        {
          status: 'in_progress',
          activeTurn: activeTurnJson({
            id: 'run',
            parts: [markdownPartJson({ id: 'answer', content: 'S' })],
          }),
        },
        12,
        uri,
      )
    return applyInitializeResult(
      createSyncState({ subscriptions: [ROOT, CHAT_A, CHAT_B] }),
      initializeResultOf({ serverSeq: 12, snapshots: [streaming(CHAT_A), streaming(CHAT_B)] }),
    )
  }
  const delta = (serverSeq: number, text: string, channel = CHAT_A) =>
    envelopeOf(
      serverSeq,
      actionJson('chat/responsePartDelta', { turnId: 'run', partId: 'answer', delta: text }),
      channel,
    )
  const answerOf = (state: SyncState, uri = CHAT_A) => {
    const part = chatOf(state, uri).activeTurn?.parts[0]
    return part !== undefined && 'content' in part ? part.content : undefined
  }
  /** Each frame is checked for a resync before it is applied, as the supervisor does. */
  function receive(state: SyncState, ...frames: ReturnType<typeof delta>[]) {
    const resyncs: number[] = []
    let next = state
    for (const frame of frames) {
      // Must come before the apply step, which takes a late number out of the remembered ranges;
      // asked afterwards, isOvertakenAction would find no range and answer false.
      if (isOvertakenAction(next, frame)) resyncs.push(frame.serverSeq)
      next = applyHostAction(next, frame)
    }
    return { state: next, resyncs }
  }

  it('asks to fetch a channel again when a frame it has moved past arrives late', () => {
    // 14 leaves 13 remembered as passed over and moves chat A to 14. 13 is then found in the range
    // but below A's number, so it is reported and only its number is taken in. 15 follows 14 and
    // applies.
    const { state, resyncs } = receive(streamingState(), delta(14, 'B'), delta(13, 'A'), delta(15, 'C'))
    expect(resyncs).toEqual([13])
    // Until the channel is fetched again, the late frame is not spliced in behind the later one.
    expect(answerOf(state)).toBe('SBC')
    expect(state.lastSeenServerSeq).toBe(15)
    // The late 13 was the only number in the range, so withoutSkipped returns undefined rather
    // than an empty list.
    expect(state.skippedServerSeqs).toBeUndefined()
  })

  it('applies a late frame to a channel that has not moved past it', () => {
    // 14 goes to chat B, so chat A is still at 12 when 13 arrives: late for the counter, but in
    // order for its channel. A moves to 13 while the counter stays at 14.
    const { state, resyncs } = receive(streamingState(), delta(14, 'B', CHAT_B), delta(13, 'A'))
    expect(resyncs).toEqual([])
    expect(answerOf(state)).toBe('SA')
    expect(answerOf(state, CHAT_B)).toBe('SB')
    expect(getResourceState(state, CHAT_A)?.lastServerSeq).toBe(13)
    expect(state.lastSeenServerSeq).toBe(14)
  })

  // Each ends as a replay for its own reason: 15 equals the counter; 14 is below it but outside
  // the range 13 to 13; the late 13 left the range when first applied; 12 lies below the range.
  it.each([
    ['the last frame again', [delta(14, 'B'), delta(15, 'C')], delta(15, 'C')],
    ['an earlier frame again', [delta(14, 'B'), delta(15, 'C')], delta(14, 'B')],
    ['a late frame a second time', [delta(14, 'B'), delta(13, 'A')], delta(13, 'A')],
    ['a frame the snapshot covers', [delta(14, 'B')], delta(12, 'S')],
  ])('drops %s silently', (_, before, duplicate) => {
    const { state } = receive(streamingState(), ...before)
    expect(isOvertakenAction(state, duplicate)).toBe(false)
    expect(applyHostAction(state, duplicate)).toBe(state)
  })

  it('forgets the passed-over numbers at a handshake cut', () => {
    const { state } = receive(streamingState(), delta(14, 'B'))
    expect(state.skippedServerSeqs).toEqual([{ from: 13, to: 13 }])
    const resumed = applyReconnectResult(state, reconnectResultOf({ throughSeq: 14, serverSeq: 14 }))
    expect(resumed.skippedServerSeqs).toBeUndefined()
    // With the ranges cleared, 13 is a plain stale number, so the state comes back as it was.
    expect(applyHostAction(resumed, delta(13, 'A'))).toBe(resumed)
  })

  it('keeps only the newest gaps, however many there were', () => {
    // 36 frames numbered 14, 16, up to 84 each pass over one number: 13, 15, up to 83. With room
    // for 32 gaps, the oldest four (13, 15, 17, 19) go and 21 comes first. The frames go to chat
    // B, which keeps chat A at 12.
    const frames = Array.from({ length: MAX_SKIPPED_SERVER_SEQ_RANGES + 4 }, (_, index) =>
      delta(14 + index * 2, '.', CHAT_B),
    )
    const { state } = receive(streamingState(), ...frames)
    const ranges = state.skippedServerSeqs ?? []
    expect(ranges).toHaveLength(MAX_SKIPPED_SERVER_SEQ_RANGES)
    expect(ranges[0]).toEqual({ from: 21, to: 21 })
    // The oldest gap is forgotten: a frame in it now counts as a replay.
    const forgotten = delta(13, 'A')
    expect(isOvertakenAction(state, forgotten)).toBe(false)
    // Chat A is still at 12, so a remembered 13 would have been applied; getting the same object
    // back shows that the gap is gone.
    expect(applyHostAction(state, forgotten)).toBe(state)
  })
})
