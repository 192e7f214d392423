// The streaming store both benchmarks of the per-delta cost use: the Jest one and the Hermes one.
import type { HostActionEnvelope } from './hostActions'
import {
  chatSnapshotJson,
  envelopeOf,
  initializeResultOf,
  numberedTurnsJson,
  rootSnapshotJson,
} from './syncFixtures'
import { createSyncStore, type SyncLogger } from './syncStore'
import { activeTurnJson, markdownPartJson } from './testFixtures'

export const BENCH_CHAT = 'agent-chat://bench'
export const BENCH_DELTA_TEXT = 'twenty characters ok'
const FIRST_SEQ = 2

// The runtime's logger keeps "info" and above, so each applied delta costs one dropped debug call.
const droppingLogger: SyncLogger = { debug: () => undefined, info: () => undefined, warn: () => undefined }

/** A store of the bench chat with this many finished turns and a running turn whose answer is empty. */
export function benchStoreWithTurns(finishedTurns: number) {
  const store = createSyncStore({ subscriptions: ['agent-root://', BENCH_CHAT], logger: droppingLogger })
  store.dispatch({
    type: 'initialize/succeeded',
    requestedSubscriptions: ['agent-root://', BENCH_CHAT],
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
          BENCH_CHAT,
        ),
      ],
    }),
  })
  // The runtime copies every new state into its own; a listener stands in for it.
  store.subscribe(() => undefined)
  return store
}

/** `count` deltas of the running answer, numbered on from the store's snapshot. */
export function benchDeltaEnvelopes(count: number): HostActionEnvelope[] {
  return Array.from({ length: count }, (_, index) =>
    envelopeOf(
      FIRST_SEQ + index,
      { type: 'chat/responsePartDelta', turnId: 'running', partId: 'answer', delta: BENCH_DELTA_TEXT },
      BENCH_CHAT,
    ),
  )
}
