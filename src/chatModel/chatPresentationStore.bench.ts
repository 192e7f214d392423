// One streamed delta into a long chat, through the view model selector and the presentation store:
// the cost must stay small and independent of the history, and only the streaming turn may change.
import { applyHostChatAction } from '../protocol/chatReducer'
import type { HostChatState } from '../protocol/chatStateRecords'
import type { HostChatAction } from '../protocol/hostActions'
import { catalogOf } from '../protocol/syncFixtures'
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { createFakeRuntime } from '../runtime/testFixtures'

import { createChatPresentationStore } from './chatPresentationStore'
import type { TurnViewModel } from './chatViewModelTypes'
import { createManualScheduler, largeChatOf, syncWith } from './viewModelTestFixtures'

const TURNS = 300
const TOOLS_PER_TURN = 10
/**
 * With the warm-up this makes 2,500 deltas, and deltaStates returns 2,501 states because the
 * starting chat comes first.
 */
const DELTAS = 2_000
const WARM_UP_DELTAS = 500
const GOAL_MEDIAN_MS = 0.2

/**
 * Applies the deltas through the real reducer, each to the result of the one before, and keeps all
 * intermediate states. The reducer's own cost thus falls outside the timed section.
 */
function deltaStates(count: number): HostChatState[] {
  let chat = largeChatOf(TURNS, TOOLS_PER_TURN, {
    status: 'in_progress',
    backgroundTasks: [
      { id: 'task-1', type: 'local_bash', description: 'npm run dev', toolCallId: 'call-t3-tool1' },
    ],
    activeTurn: {
      id: 'live',
      prompt: 'keep going',
      status: 'active',
      parts: [{ kind: 'markdown', id: 'live-answer', content: '' }],
      startedAt: '2025-01-01T00:00:00.000Z',
    },
  })
  const states = [chat]
  for (let index = 0; index < count; index += 1) {
    const action: HostChatAction = {
      type: 'chat/responsePartDelta',
      timestamp: '2025-01-01T00:00:01.000Z',
      turnId: 'live',
      partId: 'live-answer',
      delta: 'twenty characters ok',
    }
    chat = applyHostChatAction(chat, action)
    states.push(chat)
  }
  return states
}

/**
 * Sorts a copy, as sort works in place. With an even count it takes the upper of the two middle
 * values: 2,000 timings give index 1,000. An empty list gives NaN, which fails the later
 * comparison with the goal.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const row = (cells: (string | number)[]) =>
  `| ${cells.map((cell) => (typeof cell === 'number' ? cell.toFixed(4) : cell).padEnd(36)).join(' | ')} |\n`

it('one streamed delta into a 300-turn chat rebuilds one turn and notifies one turn id', () => {
  const states = deltaStates(WARM_UP_DELTAS + DELTAS)
  const catalog = catalogOf()
  const manual = createManualScheduler()
  const runtime = createFakeRuntime({ sync: syncWith(catalog, [states[0] ?? largeChatOf(1, 1)]) })
  const store = createChatPresentationStore({
    runtime,
    chatUri: TEST_CHAT_URI,
    scheduler: manual.scheduler,
    initialTranscriptEnabled: true,
  })
  const notified = new Map<string, number>()
  const turnIds = store.getCoreChrome().turnIds
  // One listener per turn id, so a notification to a finished turn would show up as an additional
  // key in the map.
  for (const id of turnIds) store.subscribeTurn(id, () => notified.set(id, (notified.get(id) ?? 0) + 1))
  let coreNotifications = 0
  let taskNotifications = 0
  store.subscribeCoreChrome(() => (coreNotifications += 1))
  store.subscribeBackgroundTasks(() => (taskNotifications += 1))
  // Wrapped before the loop so that building the sync states is not timed.
  const syncs = states.map((chat) => syncWith(catalog, [chat]))

  const timings: number[] = []
  const rebuiltPerDelta = new Set<number>()
  // Starts at 1 because the store was created with state 0.
  for (let index = 1; index < syncs.length; index += 1) {
    const before: readonly TurnViewModel[] = store.getTurns()
    const sync = syncs[index]
    if (sync === undefined) break
    // Only the runtime change and the frame that publishes it are timed. The getTurns calls stay
    // outside, since the first one after a publish copies the turn list.
    const started = process.hrtime.bigint()
    runtime.setSync(sync)
    manual.runFrame()
    // The difference is in nanoseconds, so dividing by 1e6 gives milliseconds.
    const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6
    if (index > WARM_UP_DELTAS) timings.push(elapsedMs)
    const after = store.getTurns()
    // Compares instances position by position; a turn that was rebuilt with equal contents still
    // counts as changed.
    rebuiltPerDelta.add(after.filter((turn, position) => turn !== before[position]).length)
  }
  const medianMs = median(timings)

  process.stdout.write(
    '\n' +
      row(['measure', 'value']) +
      row(['---', '---']) +
      row(['median ms per delta, 300 turns', medianMs]) +
      row(['turns rebuilt per delta', [...rebuiltPerDelta].join(',')]) +
      row(['turn ids notified', [...notified.keys()].join(',')]) +
      row(['core chrome notifications', coreNotifications]) +
      `(${TURNS} turns of ${TOOLS_PER_TURN} tool calls, one background task, ${DELTAS} timed deltas)\n`,
  )
  expect(medianMs).toBeLessThan(GOAL_MEDIAN_MS)
  // The set holds the distinct counts, so a single 1 means that no delta rebuilt zero turns or
  // more than one.
  expect([...rebuiltPerDelta]).toEqual([1])
  expect([...notified.keys()]).toEqual(['live'])
  // Warm-up deltas notify too, which makes 2,500 calls: one per frame, none merged or dropped.
  expect(notified.get('live')).toBe(WARM_UP_DELTAS + DELTAS)
  expect(coreNotifications).toBe(0)
  expect(taskNotifications).toBe(0)
  store.dispose()
})
