// While an answer streams, each published frame must reach only the active turn's row, and quickly,
// however long the chat already is: 300 finished turns and a 20 KB answer growing by one delta.
import { act, render } from '@testing-library/react-native'
import { createElement } from 'react'

import type { FakeRuntime } from '../runtime/testFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { ChatTranscript } from './ChatTranscript'
import { STREAMING_TURN_ID, createTranscriptHarness } from './transcriptStoreFixtures'
import type { TurnTranscriptItemProps } from './TurnTranscriptItem'

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so both names must keep that prefix. The runtime is read when a
 * hook is called, not when the factory runs, which lets the test assign it later.
 */
let mockRuntime: FakeRuntime | undefined
const mockRenders: string[] = []

jest.mock('../runtime/useQuiroRuntime', () => ({
  useQuiroRuntime: () => mockRuntime,
  useQuiroActions: () => mockRuntime?.actions,
}))

jest.mock('./TurnTranscriptItem', () => {
  const actual = jest.requireActual('./TurnTranscriptItem')
  const react = jest.requireActual('react')
  // Records the turn id each time a row's wrapper renders, then hands over to the real row.
  // Through memo the wrapper is skipped while its props are shallowly equal, so an entry means
  // that the list passed that row something new.
  const Counted = react.memo(function CountedTurnTranscriptItem(props: TurnTranscriptItemProps) {
    mockRenders.push(props.turn.id)
    return react.createElement(actual.TurnTranscriptItem, props)
  })
  return { ...actual, TurnTranscriptItem: Counted }
})

const FINISHED_TURNS = 300
const ANSWER_BYTES = 20_000
const ROUNDS = 60
const GOAL_MS = 8

/**
 * The 78-character paragraph is repeated 257 times, giving 20,046 characters, and cut to exactly
 * 20,000. The text is plain ASCII, so characters and bytes agree.
 */
const answerText = () => {
  const paragraph = 'The parser now keeps **every** token it reads and reports the rest as errors. '
  return `${paragraph.repeat(Math.ceil(ANSWER_BYTES / paragraph.length))}`.slice(0, ANSWER_BYTES)
}

/**
 * Sorts a copy, leaving the timings in order. With an even count it takes the upper of the two
 * middle values; with none it gives NaN, which cannot pass the goal.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

it(`renders one row within ${GOAL_MS} ms of the emit for a delta in a ${FINISHED_TURNS}-turn chat`, async () => {
  const harness = createTranscriptHarness({ finishedTurns: FINISHED_TURNS, activeAnswer: answerText() })
  // Must be set before the render, because the mocked hooks return whatever this holds at that
  // moment.
  mockRuntime = harness.runtime
  const chrome = harness.store.getCoreChrome()
  render(
    createElement(
      TranscriptTestProviders,
      null,
      createElement(ChatTranscript, {
        store: harness.store,
        turnIds: chrome.turnIds,
        ...(chrome.activeTurnId !== undefined ? { activeTurnId: chrome.activeTurnId } : {}),
        failed: false,
        status: chrome.status,
        composerHeight: 64,
        bottomInset: 20,
        topChromeInset: 56,
        reduceMotion: true,
        onCopy: () => undefined,
        onRewind: () => undefined,
      }),
    ),
  )
  const timings: number[] = []
  const rowsPerDelta: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    harness.pushDelta(` delta ${round}.`)
    // Clearing after the delta is queued and before the frame is flushed drops the mount's entries
    // in the first round and the previous round's afterwards.
    mockRenders.length = 0
    const started = process.hrtime.bigint()
    // The act call returns once React has committed the update, so the measured span covers both
    // the publish and the commit.
    act(() => harness.flushFrames())
    timings.push(Number(process.hrtime.bigint() - started) / 1e6)
    rowsPerDelta.push(mockRenders.length)
    // Exact equality also fails when the streaming row renders twice for one delta, not just when
    // a finished row joins in.
    expect(mockRenders).toEqual([STREAMING_TURN_ID])
  }
  // The first 10 of the 60 rounds are left out as warm-up, so the median is taken over 50.
  const warm = timings.slice(10)
  const result = median(warm)
  // Printed before the assertion, so the figure is there even when the goal is missed.
  process.stdout.write(
    `\n| transcript delta (${FINISHED_TURNS} turns, ${ANSWER_BYTES / 1000} KB answer) | median emit→commit ${result.toFixed(2)} ms over ${warm.length} | rows per delta ${Math.max(...rowsPerDelta)} | goal < ${GOAL_MS} ms |\n`,
  )
  expect(result).toBeLessThan(GOAL_MS)
  // The streamed answer republishes its text on its own next frame, after the measured rounds; that
  // frame runs inside act rather than after the test.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)))
})
