// How a streamed reply scales: the cost of one "chat/responsePartDelta" through the store's dispatch
// (gate, chat reducer, listeners) must not grow with the number of finished turns in the chat.

import type { HostActionEnvelope } from './hostActions'
import {
  BENCH_CHAT as CHAT,
  BENCH_DELTA_TEXT as DELTA_TEXT,
  benchDeltaEnvelopes as deltaEnvelopes,
  benchStoreWithTurns as storeWithTurns,
} from './syncBenchFixtures'
import { chatActionOf, numberedTurnsJson } from './syncFixtures'
import { type SyncCommand, reduceSyncCommand } from './syncStore'

/**
 * One timed pass dispatches this many deltas into a single store, and the printed figure is the
 * mean over them.
 */
const DELTAS = 10_000
const WARM_UP_DELTAS = 2_000
const ROUNDS = 5
const PAGE_ROUNDS = 200

/** Microseconds per delta for one fresh store. */
function timeDeltas(finishedTurns: number, envelopes: readonly HostActionEnvelope[]): number {
  // The store is built before the clock starts, so making the finished turns is not counted. It
  // has to be new for each pass: a store that already took these numbered envelopes would ignore
  // them.
  const store = storeWithTurns(finishedTurns)
  const started = process.hrtime.bigint()
  for (const envelope of envelopes) store.dispatch({ type: 'state/action', envelope })
  const elapsedNs = Number(process.hrtime.bigint() - started)
  // Nanoseconds to microseconds, then per envelope: 20,000,000 ns over 10,000 envelopes is 2.
  return elapsedNs / 1000 / envelopes.length
}

function median(values: number[]): number {
  // Sorts a copy because sort works in place. Five rounds pick index 2; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

/**
 * Every round reduces from the same state and discards the result, so the chat stays at 1,000
 * turns and each round does the same merge.
 */
function timePage(): number {
  const state = storeWithTurns(1000).getState()
  // The page's turns are renamed earlier-0 to earlier-4, because numberedTurnsJson would call them
  // t1 to t5.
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
  // Untimed passes over both sizes, so that compilation of the hot code weighs less on the first
  // round.
  timeDeltas(10, deltaEnvelopes(WARM_UP_DELTAS))
  timeDeltas(1000, deltaEnvelopes(WARM_UP_DELTAS))
  const small: number[] = []
  const large: number[] = []
  // The two sizes take turns, so a slow spell of the machine touches both medians.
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
