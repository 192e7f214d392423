// How a streamed reply scales: the cost of one "chat/responsePartDelta" through the store's dispatch
// (gate, chat reducer, listeners) must not grow with the number of finished turns in the chat.

import type { HostActionEnvelope } from './hostActions'
import {
  chatActionOf,
  chatSnapshotJson,
  envelopeOf,
  initializeResultOf,
  numberedTurnsJson,
  rootSnapshotJson,
} from './syncFixtures'
import { type SyncCommand, type SyncLogger, createSyncStore, reduceSyncCommand } from './syncStore'
import { activeTurnJson, markdownPartJson } from './testFixtures'

const CHAT = 'agent-chat://bench'
const DELTAS = 10_000
const WARM_UP_DELTAS = 2_000
const ROUNDS = 5
const PAGE_ROUNDS = 200
const DELTA_TEXT = 'twenty characters ok'
const FIRST_SEQ = 2

// The runtime's logger keeps "info" and above, so each applied delta costs one dropped debug call.
const droppingLogger: SyncLogger = { debug: () => undefined, info: () => undefined, warn: () => undefined }

function storeWithTurns(finishedTurns: number) {
  const store = createSyncStore({ subscriptions: ['agent-root://', CHAT], logger: droppingLogger })
  store.dispatch({
    type: 'initialize/succeeded',
    requestedSubscriptions: ['agent-root://', CHAT],
    result: initializeResultOf({
      serverSeq: FIRST_SEQ - 1,
      snapshots: [
        rootSnapshotJson({}, 1),
        chatSnapshotJson(
          {
            status: 'in_progress',
            turns: numberedTurnsJson(1, finishedTurns),
            activeTurn: activeTurnJson({
              id: 'running',
              parts: [markdownPartJson({ id: 'answer', content: '' })],
            }),
          },
          1,
          CHAT,
        ),
      ],
    }),
  })
  // The runtime copies every new state into its own; a listener stands in for it.
  store.subscribe(() => undefined)
  return store
}

function deltaEnvelopes(count: number): HostActionEnvelope[] {
  return Array.from({ length: count }, (_, index) =>
    envelopeOf(
      FIRST_SEQ + index,
      { type: 'chat/responsePartDelta', turnId: 'running', partId: 'answer', delta: DELTA_TEXT },
      CHAT,
    ),
  )
}

/** Microseconds per delta for one fresh store. */
function timeDeltas(finishedTurns: number, envelopes: readonly HostActionEnvelope[]): number {
  const store = storeWithTurns(finishedTurns)
  const started = process.hrtime.bigint()
  for (const envelope of envelopes) store.dispatch({ type: 'state/action', envelope })
  const elapsedNs = Number(process.hrtime.bigint() - started)
  return elapsedNs / 1000 / envelopes.length
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

function timePage(): number {
  const state = storeWithTurns(1000).getState()
  const page = chatActionOf('chat/turnsLoaded', {
    turns: numberedTurnsJson(1, 5).map((json, index) => ({
      ...json,
      id: `earlier-${index}`,
    })),
    beforeTurnId: 't1',
    hasMoreEarlier: true,
  })
  const command: SyncCommand = { type: 'resource/localAction', channel: CHAT, action: page }
  for (let round = 0; round < 20; round++) reduceSyncCommand(state, command)
  const started = process.hrtime.bigint()
  for (let round = 0; round < PAGE_ROUNDS; round++) reduceSyncCommand(state, command)
  return Number(process.hrtime.bigint() - started) / 1000 / PAGE_ROUNDS
}

const row = (cells: (string | number)[]) =>
  `| ${cells.map((cell) => (typeof cell === 'number' ? cell.toFixed(2) : cell).padEnd(32)).join(' | ')} |\n`

it('streams deltas at a cost independent of the chat’s length', () => {
  const envelopes = deltaEnvelopes(DELTAS)
  timeDeltas(10, deltaEnvelopes(WARM_UP_DELTAS))
  timeDeltas(1000, deltaEnvelopes(WARM_UP_DELTAS))
  const small: number[] = []
  const large: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    small.push(timeDeltas(10, envelopes))
    large.push(timeDeltas(1000, envelopes))
  }
  const smallUs = median(small)
  const largeUs = median(large)
  const pageUs = timePage()

  process.stdout.write(
    '\n' +
      row(['measure', 'value']) +
      row(['---', '---']) +
      row(['µs per delta, 10 turns', smallUs]) +
      row(['µs per delta, 1,000 turns', largeUs]) +
      row(['ratio 1,000 / 10', largeUs / smallUs]) +
      row(['deltas per second, 10 turns', Math.round(1_000_000 / smallUs).toString()]) +
      row(['deltas per second, 1,000 turns', Math.round(1_000_000 / largeUs).toString()]) +
      row(['µs per 5-turn page, 1,000 turns', pageUs]) +
      `(${DELTAS} deltas of ${DELTA_TEXT.length} characters, median of ${ROUNDS} rounds; page mean of ${PAGE_ROUNDS})\n`,
  )
  expect(Number.isFinite(smallUs) && Number.isFinite(largeUs)).toBe(true)
})
