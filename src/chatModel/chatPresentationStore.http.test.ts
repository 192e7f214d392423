/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { startRuntimeScenario, type RuntimeScenario } from '../../test/host/runtimeScenario'
import { createHttpTestRuntime, runtimeStateReached } from '../runtime/httpRuntimeFixture'
import type { QuiroRuntime } from '../runtime/quiroRuntime'
import { selectRootCatalog } from '../runtime/runtimeSelectors'

import { createChatPresentationStore, selectChatState } from './chatPresentationStore'
import { createManualScheduler } from './viewModelTestFixtures'

let scenario: RuntimeScenario
let runtime: QuiroRuntime

// Each test gets its own scenario and a runtime pointed at that scenario's url and token, so no
// turn streamed by one test reaches another.
beforeEach(async () => {
  scenario = await startRuntimeScenario()
  runtime = await createHttpTestRuntime({ url: scenario.url, token: scenario.token })
})

afterEach(async () => {
  runtime.dispose()
  await scenario.stop()
})

it('a turn streamed over HTTP notifies only its own turn id, then moves into the history', async () => {
  await runtime.initialize()
  await runtimeStateReached(
    runtime,
    (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
  )
  // The chat is subscribed before the store exists, so the store's first view already holds the
  // three finished turns read below.
  await expect(runtime.actions.subscribeChat(scenario.chatUri)).resolves.toBe(true)

  const manual = createManualScheduler()
  const store = createChatPresentationStore({
    runtime,
    chatUri: scenario.chatUri,
    scheduler: manual.scheduler,
    initialTranscriptEnabled: true,
  })
  const historyIds = store.getCoreChrome().turnIds
  expect(historyIds).toEqual(['t11', 't12', 't13'])
  const historyTurns = historyIds.map((id) => store.getTurn(id))

  // One emit per runtime change, so every streamed delta is its own published frame.
  const emits: string[][] = []
  let current: string[] = []
  // A listener can be registered for 't-new' before that turn exists, because the store files
  // listeners by id without looking the turn up. The callbacks read the variable current at call
  // time, so they follow its reassignment below.
  for (const id of [...historyIds, 't-new']) store.subscribeTurn(id, () => current.push(id))
  store.subscribeCoreChrome(() => current.push('core'))
  runtime.subscribe(() => {
    current = []
    manual.runFrame()
    if (current.length > 0) emits.push(current)
  })

  // The wait is set up before streaming starts, so the state it looks for cannot come and go
  // unobserved.
  const done = runtimeStateReached(
    runtime,
    (state) => selectChatState(state, scenario.chatUri)?.turns.some((turn) => turn.id === 't-new') === true,
  )
  scenario.streamTurn({ turnId: 't-new', prompt: 'Hi', chunks: ['Hel', 'lo', ' there'] })
  await done

  // Emits that include 'core' are those where the turn starts or finishes, since these change the
  // turn ids, the active id or the history length. What remains is pure content, at least one emit
  // for each of the three chunks.
  const deltaEmits = emits.filter((ids) => !ids.includes('core'))
  expect(deltaEmits.length).toBeGreaterThanOrEqual(3)
  expect(new Set(deltaEmits.map((ids) => ids.join(',')))).toEqual(new Set(['t-new']))
  // No finished turn may be notified in any emit, including the one where the history list grows.
  expect(emits.flat().filter((id) => historyIds.includes(id))).toEqual([])

  expect(store.getCoreChrome()).toMatchObject({
    turnIds: ['t11', 't12', 't13', 't-new'],
    historyLength: 4,
    canSend: true,
  })
  expect(store.getCoreChrome()).not.toHaveProperty('activeTurnId')
  const finished = store.getTurn('t-new')
  expect(finished?.status).toBe('complete')
  expect(finished?.parts[0]).toMatchObject({ kind: 'markdown', content: 'Hello there' })
  // Checks instances, not equal contents: the rows of finished turns must keep the objects they
  // had before the stream.
  expect(historyIds.every((id, index) => store.getTurn(id) === historyTurns[index])).toBe(true)
  store.dispose()
})
