/*
 * Checks how the runtime attaches to a saved host, resumes after a drop, refreshes sessions and
 * switches hosts, with the host, the retry timer and the clock all moved by hand. A test takes a
 * runtime from setup, initializes it, lets promises run with settle, then calls an action or emits
 * on a transport and reads the runtime state. The last group keeps sending on the first transport
 * after a switch and checks that nothing from it reaches the state of the connection that took its
 * place.
 */
import * as fc from 'fast-check'

import { flushAsync, PENDING, type FakeRequest } from '../protocol/fakeTransport'
import { parseHostActionEnvelope } from '../protocol/hostActions'
import { rootEnvelopeJson } from '../protocol/messageFixtures'
import { createConnectionId } from '../protocol/opaqueIds'
import { rootSnapshotJson } from '../protocol/syncFixtures'
import { sessionJson, TEST_TIMESTAMP } from '../protocol/testFixtures'

import {
  createFailingTokenStore,
  createScriptedSupervisors,
  initializeAnswer,
  type ScriptedSupervisors,
} from './connectionTestFixtures'
import {
  HOST_COLLECTION_STORAGE_KEY,
  normalizeHostCollection,
  serializeHostCollection,
} from './hostPreferencesStore'
import { QuiroRuntime } from './quiroRuntime'
import { selectHomeSelectorInput, selectRootCatalog } from './runtimeSelectors'
import type { RuntimeState } from './runtimeState'
import { createMemoryKeyValueStorage, createTestRuntimeDependencies, testHost } from './testFixtures'

/**
 * Runs the promise steps behind an attach, a switch or a resume. It does not move the scripted
 * timer, so a retry needs scripted.timer.advance as well.
 */
const settle = () => flushAsync(60)

const hostA = testHost({ connectionId: createConnectionId('host-a'), address: 'https://a.example' })
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })

/**
 * Returns a runtime that is not yet initialized, with two saved hosts and host-a selected. The
 * seeded storage has to replace the default one before the runtime is built, because the saved
 * hosts are read from it. The returned app state and clock are the ones the runtime itself uses.
 */
function setup() {
  const scripted = createScriptedSupervisors()
  // Shared by the two handlers below: refreshes hand out 11, then 12, and a later reconnect
  // reports the number reached so far, so the host's numbering never runs backwards.
  let serverSeq = 10
  // An empty replay: the host has nothing newer than what the client saw before the drop, so a
  // resume alone changes no catalog.
  scripted.host.handlers.set('reconnect', () => ({
    type: 'replay',
    hostEpoch: 'epoch-1',
    actions: [],
    missing: [],
    throughSeq: serverSeq,
    serverSeq,
  }))
  scripted.host.handlers.set('catalog/refresh', () => ({ snapshot: rootSnapshotJson({}, (serverSeq += 1)) }))
  const tokenStore = createFailingTokenStore()
  // Tokens are stored under the connection id, so these keys must match the ids of hostA and
  // hostB.
  tokenStore.entries.set('host-a', 'a-token')
  tokenStore.entries.set('host-b', 'b-token')
  let now = 5_000_000
  const dependencies = createTestRuntimeDependencies({
    tokenStore,
    platform: 'android',
    now: () => now,
    createSupervisor: scripted.createSupervisor,
  })
  const seeded = createMemoryKeyValueStorage({
    [HOST_COLLECTION_STORAGE_KEY]: serializeHostCollection(
      normalizeHostCollection({ hosts: [hostA, hostB], selectedConnectionId: 'host-a' }),
    ),
  })
  const runtime = new QuiroRuntime({ ...dependencies, keyValueStorage: seeded })
  return {
    runtime,
    scripted,
    appState: dependencies.appState,
    // Moves only the time the runtime reads. Timers of the supervisor hang on scripted.timer and
    // do not fire from this.
    advanceClock: (ms: number) => {
      now += ms
    },
  }
}

/**
 * Counts the automatic refreshes by the exact text of their params. A refresh from the home button
 * is a catalog/refresh too but does not match, which is how one test can see one request in total
 * and zero here.
 */
function freshnessRefreshes(scripted: ScriptedSupervisors): number {
  return scripted.host
    .requests()
    .filter((request) => request.method === 'catalog/refresh')
    .filter((request) => JSON.stringify(request.params) === '{"channel":"agent-root://","scope":"sessions"}')
    .length
}

/** Drops the stream of the connected supervisor and lets it resume at once. */
async function dropAndResume(scripted: ScriptedSupervisors) {
  // 1006 is the WebSocket code for a stream that ended without a close frame. It makes the
  // supervisor retry, unlike the 1000 expected when the runtime itself detaches.
  scripted.host.latest().emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
  // The retry waits on the scripted timer, so it starts only once this wait has passed.
  scripted.timer.advance(500)
  await settle()
}

describe('the runtime with a saved host', () => {
  it('attaches the selected host at start-up without waiting and offers the host operations first', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    // Initialization resolves before the connection is up, so the phase is checked here and the
    // sync status only after settle.
    expect(runtime.getState()).toMatchObject({ phase: 'ready', selectedConnectionId: 'host-a' })
    await settle()
    expect(runtime.getState().sync.status).toBe('connected')
    expect(scripted.options[0]).toMatchObject({
      clientId: 'client-test-1',
      clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    })
    expect(Object.keys(runtime.actions).slice(0, 10)).toEqual([
      'connect',
      'saveConnection',
      'deleteConnection',
      'hasHostToken',
      'readHostToken',
      'switchConnection',
      'selectConnection',
      'reconnectSaved',
      'disconnect',
      'retryConnection',
    ])
    // Both names hold the very same function, so a change to one is a change to the other.
    expect(runtime.actions.selectConnection).toBe(runtime.actions.switchConnection)
    runtime.dispose()
  })

  it('refreshes sessions from the home button through the attached supervisor', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    await expect(runtime.actions.refreshSessions()).resolves.toMatchObject({ status: 'accepted' })
    expect(scripted.host.methods().filter((method) => method === 'catalog/refresh')).toHaveLength(1)
    expect(freshnessRefreshes(scripted)).toBe(0)
    runtime.dispose()
  })

  it('stops the supervisor on dispose, ends a pending wait as switched and notifies nobody', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    // From here a new connection stays unanswered, so the switch is still waiting when dispose
    // comes.
    scripted.host.handlers.set('initialize', () => PENDING)
    const switching = runtime.actions.switchConnection('host-b')
    await settle()
    const listener = jest.fn()
    // Added after the switch has published its own changes, so a call counted here could only come
    // from dispose or later.
    runtime.subscribe(listener)
    runtime.dispose()
    // A waiting switch must be settled by dispose, or its caller would wait forever.
    await expect(switching).resolves.toEqual({
      ok: false,
      errors: { hostUrl: 'errors.runtime.connectionSwitched' },
    })
    expect(scripted.host.latest().closedWith()).toEqual({
      code: 1000,
      reason: 'connection supervisor detached',
    })
    expect(scripted.latest().getState().status).toBe('idle')
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('session freshness in the runtime', () => {
  it('asks nothing on the first connection and once when the connection comes back', async () => {
    const { runtime, scripted, advanceClock } = setup()
    await runtime.initialize()
    await settle()
    expect(freshnessRefreshes(scripted)).toBe(0)
    await dropAndResume(scripted)
    expect(scripted.host.methods()).toContain('reconnect')
    expect(freshnessRefreshes(scripted)).toBe(1)
    // Only 4,000 ms after the last refresh, a resume asks for none. The next step brings the
    // distance to 10,000 ms, and the resume then asks again, so the count goes 1, 1, 2.
    advanceClock(4000)
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(1)
    advanceClock(6000)
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(2)
    runtime.dispose()
  })

  it('sends the refresh a long stay in the background asks for once the connection is back', async () => {
    const { runtime, scripted, appState, advanceClock } = setup()
    await runtime.initialize()
    await settle()
    appState.set('background')
    // Read without settle: going to the background pauses the connection within the call itself.
    expect(runtime.getState().sync.status).toBe('paused')
    advanceClock(40_000)
    appState.set('active')
    await settle()
    expect(runtime.getState().sync.status).toBe('connected')
    // The return to the foreground and the resumed connection lead to one refresh together, not
    // one each.
    expect(freshnessRefreshes(scripted)).toBe(1)
    runtime.dispose()
  })

  it('starts over on a switch of host, so the new host first connection asks nothing', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(1)
    await expect(runtime.actions.switchConnection('host-b')).resolves.toEqual({ ok: true })
    await settle()
    expect(runtime.getState().sync).toMatchObject({ status: 'connected', address: 'https://b.example' })
    // The count spans both hosts. The one refresh is from host A's resume, and host B's first
    // connection adds none.
    expect(freshnessRefreshes(scripted)).toBe(1)
    runtime.dispose()
  })
})

describe('choosing the connected host again', () => {
  const catalogOf = (title: string) => ({ sessions: [sessionJson({ title })] })
  // Gives undefined while there is no catalog and a list once there is one, so a missing catalog
  // differs from an empty one.
  const titles = (state: RuntimeState) => selectRootCatalog(state)?.sessions.map((session) => session.title)

  /** Connected to host A over the first transport, its catalog listing one session of this title. */
  async function connected(title = 'Before') {
    const context = setup()
    // Set before initialize, because the catalog arrives inside the answer to that first request.
    context.scripted.host.handlers.set('initialize', () => initializeAnswer({}, catalogOf(title)))
    await context.runtime.initialize()
    await settle()
    expect(titles(context.runtime.getState())).toEqual([title])
    return context
  }

  it('lets the old connection go first, then the new one brings its catalog, which home reads', async () => {
    const { runtime, scripted } = await connected()
    // Kept by reference. The later checks use identity, so the old object would be noticed even if
    // its content looked right.
    const oldCatalog = selectRootCatalog(runtime.getState())
    scripted.host.handlers.set('initialize', () => initializeAnswer({}, catalogOf('After')))
    const seen: RuntimeState[] = []
    runtime.subscribe((state) => seen.push(state))

    await expect(runtime.actions.switchConnection('host-a')).resolves.toEqual({ ok: true })

    // Turns each published state into one line such as 'connected After', so status and catalog
    // are checked as a pair.
    const steps = seen.map((state) => `${state.sync.status} ${titles(state)?.join() ?? 'no catalog'}`)
    const firstReset = steps.indexOf('idle no catalog')
    expect(firstReset).toBeGreaterThanOrEqual(0)
    // The Set keeps the first occurrence of each line in order, so several notifications with the
    // same status and titles count once. States before the reset may still show the old catalog
    // and are cut off.
    expect([...new Set(steps.slice(firstReset))]).toEqual([
      'idle no catalog',
      'connecting no catalog',
      'connected After',
    ])
    expect(seen.slice(firstReset).some((state) => selectRootCatalog(state) === oldCatalog)).toBe(false)
    const [first, second] = scripted.host.transports()
    expect(first?.closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    // Choosing the same host again starts over with initialize and a new client id. It does not
    // resume the old stream with reconnect.
    expect(second?.requests().map((request) => request.method)).toEqual(['initialize'])
    expect(scripted.options.map((options) => options.clientId)).toEqual(['client-test-1', 'client-test-2'])
    expect(selectHomeSelectorInput(runtime.getState())).toMatchObject({
      phase: 'ready',
      syncStatus: 'connected',
      catalog: { sessions: [{ title: 'After' }] },
    })
    runtime.dispose()
  })

  // Each row is one thing the old stream can still deliver after the new connection is up. All
  // must leave the state untouched.
  it.each([
    ['a pushed action removing the session', { t: 'remove' }],
    ['a pushed change of its title', { t: 'rename', title: 'Late' }],
    ['the close of its stream', { t: 'close' }],
    ['a stream error', { t: 'error' }],
    ['a replacement of its client', { t: 'replaced' }],
  ] as const)('ignores %s arriving on the old stream after the new initialize', async (_, step) => {
    const { runtime, scripted } = await connected()
    scripted.host.handlers.set('initialize', () => initializeAnswer({}, catalogOf('After')))
    await expect(runtime.actions.switchConnection('host-a')).resolves.toEqual({ ok: true })
    const reconnected = runtime.getState()

    oldTraffic(scripted, step)
    // Gives the old supervisor the chance to schedule a retry, which the advance below would then
    // fire.
    await settle()
    // Past any retry the old supervisor would have made, short of the new one's idle watchdog.
    scripted.timer.advance(5_000)
    await settle()

    // Compared by identity: not even an equal copy of the state may have been published.
    expect(runtime.getState()).toBe(reconnected)
    expect(titles(reconnected)).toEqual(['After'])
    runtime.dispose()
  })

  it('is answered by the new connection when it is chosen again while its first initialize is unanswered', async () => {
    const { runtime, scripted } = setup()
    scripted.host.handlers.set('initialize', () => PENDING)
    await runtime.initialize()
    await settle()
    expect(runtime.getState().sync.status).toBe('connecting')
    // Taken before the switch, since latest() points at the new transport afterwards.
    const unanswered = scripted.host.latest().requests()[0]

    // Applies to requests sent from now on. The first initialize keeps waiting.
    scripted.host.handlers.set('initialize', () => initializeAnswer({}, catalogOf('After')))
    await expect(runtime.actions.switchConnection('host-a')).resolves.toEqual({ ok: true })
    // The first stream's answer comes too late: its transport is closed and its request settled.
    unanswered?.resolve(initializeAnswer({}, catalogOf('Stale')))
    await settle()

    expect(unanswered?.settled).toBe(true)
    expect(titles(runtime.getState())).toEqual(['After'])
    expect(runtime.getState().sync.status).toBe('connected')
    runtime.dispose()
  })

  // Whatever the old stream still sends, before or after the new initialize is answered, the catalog is
  // the new connection's: its snapshot with the new stream's own changes applied in order.
  it.each([21, 22, 23])('ends with the new connection catalog in every order, seed %i', async (seed) => {
    // Each seed tries 40 sequences of up to 12 steps. The seeds are fixed, so a failing sequence
    // comes up again on the next run.
    await fc.assert(
      fc.asyncProperty(fc.array(reconnectStep, { maxLength: 12 }), async (steps) => {
        const { runtime, scripted } = await connected()
        let pending: FakeRequest | undefined
        // Holds the new initialize back so that the steps decide when it is answered. It is set
        // after connected(), whose own initialize needs an answer.
        scripted.host.handlers.set('initialize', (_params, request) => {
          pending = request
          return PENDING
        })
        const oldCatalog = selectRootCatalog(runtime.getState())
        const seen: RuntimeState[] = []
        runtime.subscribe((state) => seen.push(state))
        // Not awaited here: the switch resolves only after the held request is answered.
        const switched = runtime.actions.switchConnection('host-a')
        await settle()

        let serverSeq = 10
        let expected = 'After'
        // Does nothing without a held request or once it is settled, so repeated answer steps
        // count as one.
        const answer = async () => {
          if (pending === undefined || pending.settled) return
          pending.resolve(initializeAnswer({}, catalogOf('After')))
          await settle()
        }
        for (const step of steps) {
          if (step.t === 'answer') await answer()
          else if (step.t === 'newRename') {
            // Before its initialize is answered the new stream has no catalog to change. A skipped
            // step takes no number, so the numbers stay without gaps: rename, answer, rename 'New
            // 2', rename 'New 3' sends 11 and 12 and expects 'New 3'.
            if (pending?.settled !== true) continue
            serverSeq += 1
            expected = step.title
            scripted.host.latest().emit(renamedEnvelope(serverSeq, step.title))
          } else oldTraffic(scripted, step)
          await settle()
        }
        // Covers sequences without an answer step, where the switch would otherwise never settle.
        await answer()

        await expect(switched).resolves.toEqual({ ok: true })
        const state = runtime.getState()
        expect(state.sync.status).toBe('connected')
        expect(titles(state)).toEqual([expected])
        const reset = seen.findIndex((seenState) => selectRootCatalog(seenState) === undefined)
        // Needed before the slice: findIndex gives -1 when nothing matches, and slice(-1) would
        // look at the last state only.
        expect(reset).toBeGreaterThanOrEqual(0)
        expect(seen.slice(reset).some((seenState) => selectRootCatalog(seenState) === oldCatalog)).toBe(false)
        runtime.dispose()
      }),
      { seed, numRuns: 40 },
    )
  })
})

/**
 * What the old stream can send, told apart by t. A new variant needs its own branch in oldTraffic,
 * whose last else treats whatever is left as a replaced client, and an entry in oldTrafficStep to
 * be generated.
 */
type OldTraffic =
  | Readonly<{ t: 'remove' }>
  | Readonly<{ t: 'rename'; title: string }>
  | Readonly<{ t: 'close' }>
  | Readonly<{ t: 'error' }>
  | Readonly<{ t: 'replaced' }>

/**
 * Old titles start with 'Old' and new ones with 'New', so a wrong title in a failure shows which
 * stream it came from.
 */
const oldTrafficStep: fc.Arbitrary<OldTraffic> = fc.oneof(
  fc.constant({ t: 'remove' as const }),
  fc.record({ t: fc.constant('rename' as const), title: fc.constantFrom('Old 1', 'Old 2') }),
  fc.constant({ t: 'close' as const }),
  fc.constant({ t: 'error' as const }),
  fc.constant({ t: 'replaced' as const }),
)

/**
 * Picks evenly among old traffic, an answer and a rename on the new stream. The test above can use
 * it because test bodies run after the whole module has been evaluated.
 */
const reconnectStep = fc.oneof(
  oldTrafficStep,
  fc.constant({ t: 'answer' as const }),
  fc.record({ t: fc.constant('newRename' as const), title: fc.constantFrom('New 1', 'New 2', 'New 3') }),
)

/**
 * Goes through the protocol parser, so the emitted envelope has the form of a parsed one. The
 * session differs from the catalog's only in its title, so applying it renames the entry and adds
 * none.
 */
function renamedEnvelope(serverSeq: number, title: string) {
  return {
    type: 'state/action' as const,
    envelope: parseHostActionEnvelope(
      rootEnvelopeJson({
        serverSeq,
        action: { type: 'catalog/chatUpdated', timestamp: TEST_TIMESTAMP, session: sessionJson({ title }) },
      }),
    ),
  }
}

/** What the first connection's stream still sends after it was let go. */
function oldTraffic(scripted: ScriptedSupervisors, step: OldTraffic): void {
  // The first transport is the old one only if the runtime connected exactly once before the
  // switch.
  const old = scripted.host.transports()[0]
  if (old === undefined) throw new Error('no first transport')
  if (step.t === 'remove') {
    // 11 is also the number of the new stream's first rename, so the number alone cannot mark this
    // action as old.
    old.emit({ type: 'state/action', envelope: parseHostActionEnvelope(rootEnvelopeJson({ serverSeq: 11 })) })
  } else if (step.t === 'rename') old.emit(renamedEnvelope(11, step.title))
  else if (step.t === 'close') old.emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
  else if (step.t === 'error') old.emitStatus({ type: 'error' })
  else old.emit({ type: 'client/replaced', reason: 'opened elsewhere' })
}
