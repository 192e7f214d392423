/*
 * Checks two ways of keeping envelopes back: one list for a handshake, which is handed out once,
 * and one list per channel, which its overlapping holds share. The serverSeq numbers show which
 * envelopes were kept and in what order.
 */
import { createActionHolds } from './actionHolds'
import { envelopeOf, actionJson } from './syncFixtures'

const CHAT = 'agent-chat://a'
const OTHER = 'agent-chat://b'
const started = (serverSeq: number, channel = CHAT) =>
  envelopeOf(
    serverSeq,
    actionJson('chat/turnStarted', { turnId: `turn-${serverSeq}`, prompt: 'go' }),
    channel,
  )
const numbers = (envelopes: readonly { serverSeq: number }[]) =>
  envelopes.map((envelope) => envelope.serverSeq)

describe('createActionHolds', () => {
  it('holds everything during a handshake and gives it back once, in number order', () => {
    const holds = createActionHolds()
    expect(holds.holdForHandshake(started(1))).toBe(false)
    holds.beginHandshake()
    // Number 14 goes in before 13, so the sorted result below cannot come from arrival order.
    expect(
      [started(14), started(13, OTHER), started(15)].every((envelope) => holds.holdForHandshake(envelope)),
    ).toBe(true)
    expect(numbers(holds.takeHandshake())).toEqual([13, 14, 15])
    expect(holds.holdForHandshake(started(16))).toBe(false)
    expect(holds.takeHandshake()).toEqual([])
  })

  it('forgets a dropped handshake', () => {
    const holds = createActionHolds()
    holds.beginHandshake()
    holds.holdForHandshake(started(13))
    holds.dropHandshake()
    expect(holds.takeHandshake()).toEqual([])
  })

  it('keeps a channel’s actions until the last of its overlapping requests is released', () => {
    const holds = createActionHolds()
    const first = holds.holdChannel(CHAT)
    holds.note(started(13))
    const second = holds.holdChannel(CHAT)
    holds.note(started(14))
    holds.note(started(15, OTHER))
    first.release()
    // A repeated release must not count twice; otherwise the second hold would end here and 16
    // would be lost.
    first.release()
    holds.note(started(16))
    expect(numbers(first.actions())).toEqual([13, 14, 16])
    // The second hold also sees 13, noted before it began.
    expect(numbers(second.actions())).toEqual([13, 14, 16])
    second.release()
    holds.note(started(17))
    expect(numbers(holds.holdChannel(CHAT).actions())).toEqual([])
  })
})
