// The convergence model run through the connection supervisor and the fake host: frames reordered,
// repeated and lost with the stream, answers held back while frames overtake them, the supervisor's
// own handshakes, holds and resync timers. After the last resync every chat equals the model's.
import * as fc from 'fast-check'

import { ConnectionSupervisor } from './connectionSupervisor'
import { createFakeAppState, createFakeTimer } from './fakePorts'
import { createFakeHost, flushAsync, PENDING, type FakeRequest } from './fakeTransport'
import { parseHostActionEnvelope } from './hostActions'
import {
  applyHostStep,
  createHostModel,
  envelopeJsonOf,
  forgetLog,
  MODEL_ROOT,
  MODEL_TIMESTAMP,
  partJsonOf,
  processPartsJsonOf,
  reconnectJsonOf,
  snapshotJsonOf,
  type SnapshotForm,
  WHOLE_SNAPSHOT,
} from './syncModel'
import { modelRunArbitrary, stepText } from './syncModelArbitraries'
import { catalogFaults, convergenceFaults } from './syncModelCheck'
import { type DeliveryStep, type FinalStep, isHostStep, type ModelStep } from './syncModelDelivery'
import { isSkeletonPart } from './partMerging'
import { getResourceState, isChatResource, isRootResource } from './syncState'
import { createSyncStore } from './syncStore'
import type { WireJson } from './testFixtures'

/**
 * Used as both the base and the maximum delay with factor 1, so every retry comes after the same
 * wait and breakStream can advance by exactly this much.
 */
const RETRY_MS = 100
/**
 * How far the fake clock moves to let pending resync timers fire. It has to cover the supervisor's
 * resync delays, or a repair could still be outstanding when the chats are compared.
 */
const RESYNC_WAIT_MS = 5_300

/**
 * The answer is stored as it was when the request came in. Host steps taken while it waits are not
 * in it, which is how frames come to overtake it.
 */
type Waiting = { request: FakeRequest; result: WireJson }

async function runThroughSupervisor(steps: readonly ModelStep[], final: FinalStep): Promise<string[]> {
  const model = createHostModel()
  const timer = createFakeTimer()
  const host = createFakeHost()
  const store = createSyncStore({ address: 'http://127.0.0.1:8787' })
  const supervisor = new ConnectionSupervisor({
    config: {
      connectionId: 'conn-1',
      address: 'http://127.0.0.1:8787',
      token: 'secret',
      mode: 'development',
    },
    store,
    clientId: 'client-1',
    clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    appState: createFakeAppState('active'),
    timer,
    transportFactory: host.factory,
    jitter: (delay) => delay,
    backoff: { baseDelayMs: RETRY_MS, maxDelayMs: RETRY_MS, factor: 1 },
    watchdogEnabled: () => false,
  })
  // The channels whose actions the host currently streams. An action on another channel changes
  // the model but produces no frame.
  const streamed = new Set<string>([MODEL_ROOT])
  let waiting: Waiting[] = []
  // Frames sent but not yet received. Delivery steps take them out in an arbitrary order, and a
  // break loses those that a resume will bring again.
  let onTheWay: WireJson[] = []
  // Frames received since the last break. They serve as the source of duplicates and tell
  // breakStream how far the client has got.
  let delivered: WireJson[] = []
  // Two forms are kept because subscribe and refresh answers follow the latest such step, while a
  // "reconnect" answer follows the break that caused it.
  let snapshotForm: SnapshotForm = final.snapshot
  let resumeForm: SnapshotForm = final.snapshot

  // Callers build the result before calling this, so the cut is fixed at request time. A channel
  // the model does not know has no result and is rejected at once instead of waiting.
  const wait = (request: FakeRequest, result: WireJson | undefined) => {
    if (result === undefined) return request.reject(new Error('unknown resource'))
    waiting.push({ request, result })
    return PENDING
  }
  // Answered at once and whole, so every run begins from a connected client with a complete
  // catalog.
  host.handlers.set('initialize', () => ({
    protocolVersion: '1.1.0',
    hostEpoch: 'epoch-1',
    serverSeq: model.serverSeq,
    snapshots: [snapshotJsonOf(model, MODEL_ROOT, WHOLE_SNAPSHOT)],
    missing: [],
  }))
  // The request's list replaces the streamed channels, so a channel the client left out gets no
  // more frames after the resume.
  host.handlers.set('reconnect', (params, request) => {
    const { lastSeenServerSeq, subscriptions } = params as {
      lastSeenServerSeq: number
      subscriptions: string[]
    }
    streamed.clear()
    for (const channel of subscriptions) streamed.add(channel)
    return wait(request, reconnectJsonOf(model, lastSeenServerSeq, subscriptions, resumeForm))
  })
  // The channel streams from the moment the request arrives, not from when its answer lands.
  // Actions between the two become frames that can reach the client first.
  host.handlers.set('subscribe', (params, request) => {
    const { channel } = params as { channel: string }
    streamed.add(channel)
    const snapshot = snapshotJsonOf(model, channel, snapshotForm)
    return wait(request, snapshot === undefined ? undefined : { snapshot })
  })
  host.handlers.set('catalog/refresh', (_params, request) =>
    wait(request, { snapshot: snapshotJsonOf(model, MODEL_ROOT, snapshotForm) }),
  )

  const emit = (envelope: WireJson) => {
    // Recorded on every emission, repeats included, so a frame can be duplicated more than once.
    delivered.push(envelope)
    host.latest().emit({ type: 'state/action', envelope: parseHostActionEnvelope(envelope) })
  }
  // An answer can make the supervisor send another request, so this goes in rounds. The list is
  // swapped out before resolving, so that new requests collect in the fresh one. The limit of ten
  // rounds keeps an endless exchange from hanging the run.
  const landAll = async () => {
    for (let round = 0; round < 10 && waiting.length > 0; round++) {
      const all = waiting
      waiting = []
      for (const held of all) if (!held.request.settled) held.request.resolve(held.result)
      await flushAsync()
    }
  }
  // Step indexes are arbitrary numbers, so they wrap around the chats the model has. The result is
  // undefined as long as the store holds no entry for that chat.
  const chatTurns = (chat: number) => {
    const uri = model.chats[chat % model.chats.length]?.uri
    if (uri === undefined) return undefined
    const entry = getResourceState(store.getState(), uri)
    return entry !== undefined && isChatResource(entry) ? { uri, turns: entry.state.turns } : undefined
  }
  // Feeds in loaded history as the app would. It carries the number the store has already seen, so
  // it does not move the count and cause a gap.
  const history = (uri: string, action: WireJson) =>
    supervisor.dispatchHostAction(
      parseHostActionEnvelope({
        channel: uri,
        serverSeq: store.getState().lastSeenServerSeq,
        serverTime: MODEL_TIMESTAMP,
        action: { timestamp: MODEL_TIMESTAMP, ...action },
      }),
    )
  const breakStream = async (form: 'replay' | 'snapshot') => {
    const highest = Math.max(0, ...delivered.map((envelope) => envelope.serverSeq as number))
    // A resume asks only for what follows the highest number seen, so lower frames still on the
    // way must arrive before the break. With 5 and 7 delivered and 6 and 8 held, 6 is emitted now,
    // while 8 is lost and comes with the resume. With nothing delivered, highest is 0 and nothing
    // is emitted.
    for (const envelope of onTheWay.filter((held) => (held.serverSeq as number) < highest)) emit(envelope)
    onTheWay = []
    delivered = []
    // Without its log the host cannot replay, so the next "reconnect" is answered with snapshots.
    if (form === 'snapshot') forgetLog(model)
    // The close must be processed before the clock moves, because the retry timer does not exist
    // until then. The second flush lets the retry send its "reconnect".
    host.latest().close(1006, 'SSE stream ended')
    await flushAsync()
    timer.advance(RETRY_MS)
    await flushAsync()
  }

  const deliveryStep = async (step: DeliveryStep) => {
    const connected = store.getState().status === 'connected'
    switch (step.t) {
      case 'deliver': {
        // An index past the end takes the last frame. With no frames it becomes -1, which reads
        // undefined and ends the step.
        const envelope = onTheWay[Math.min(step.k, onTheWay.length - 1)]
        if (envelope === undefined) return
        onTheWay = onTheWay.filter((held) => held !== envelope)
        emit(envelope)
        return
      }
      case 'dup': {
        // The divisor is at least 1, because a remainder by 0 is NaN. An empty list then reads
        // index 0 and gives undefined; the steps below pick in the same way.
        const envelope = delivered[step.k % Math.max(1, delivered.length)]
        if (envelope !== undefined) emit(envelope)
        return
      }
      case 'break':
        resumeForm = step.snapshot
        await breakStream(step.form)
        return
      case 'land': {
        const held = waiting[step.k % Math.max(1, waiting.length)]
        if (held === undefined) return
        waiting = waiting.filter((other) => other !== held)
        // A break can have settled the request while its answer was held. Its entry is then just
        // dropped.
        if (!held.request.settled) held.request.resolve(held.result)
        await flushAsync()
        return
      }
      case 'subscribe': {
        const uri = model.chats[step.chat % model.chats.length]?.uri
        // A subscribe step counts only for a connected client that lacks the chat; otherwise it is
        // skipped, so arbitrary step lists stay valid.
        if (uri === undefined || !connected || store.getState().subscriptions.includes(uri)) return
        snapshotForm = step.snapshot
        // Not awaited, because the answer is held until a later step lands it and the run would
        // hang here. The catch covers a break that rejects it first.
        supervisor.subscribe(uri).catch(() => undefined)
        await flushAsync()
        return
      }
      case 'resync':
        snapshotForm = step.snapshot
        timer.advance(RESYNC_WAIT_MS)
        await flushAsync()
        return
      case 'loadProcess': {
        const held = chatTurns(step.chat)
        // Candidates come from the client's turns, since it is the client that would ask for a
        // missing process. The parts themselves come from the model.
        const lacking = held?.turns.filter((turn) => turn.processLoaded === false) ?? []
        const turn = lacking[step.turn % Math.max(1, lacking.length)]
        const parts =
          held === undefined || turn === undefined ? undefined : processPartsJsonOf(model, held.uri, turn.id)
        if (held !== undefined && turn !== undefined && parts !== undefined) {
          history(held.uri, { type: 'chat/turnProcessLoaded', turnId: turn.id, parts })
        }
        return
      }
      case 'loadDetail': {
        const held = chatTurns(step.chat)
        // Looks for turns with a part held as a skeleton and loads the first such part of the
        // chosen turn from the model.
        const cut = held?.turns.filter((turn) => turn.parts.some(isSkeletonPart)) ?? []
        const turn = cut[step.turn % Math.max(1, cut.length)]
        const skeleton = turn?.parts.find(isSkeletonPart)
        const part =
          held === undefined || turn === undefined || skeleton === undefined
            ? undefined
            : partJsonOf(model, held.uri, turn.id, skeleton.id)
        if (held !== undefined && turn !== undefined && part !== undefined) {
          history(held.uri, { type: 'chat/turnPartDetailLoaded', turnId: turn.id, part })
        }
        return
      }
    }
  }

  supervisor.start()
  await flushAsync()
  // The first subscription is awaited, and nothing lands held answers yet, so this handler answers
  // directly. The holding handler would leave the await below pending for good.
  host.handlers.set('subscribe', (params) => {
    const { channel } = params as { channel: string }
    streamed.add(channel)
    return { snapshot: snapshotJsonOf(model, channel, snapshotForm) }
  })
  await supervisor.subscribe(model.chats[0]?.uri ?? '')
  // Holding is put back for the subscriptions and resyncs that the steps cause.
  host.handlers.set('subscribe', (params, request) => {
    const { channel } = params as { channel: string }
    streamed.add(channel)
    const snapshot = snapshotJsonOf(model, channel, snapshotForm)
    return wait(request, snapshot === undefined ? undefined : { snapshot })
  })

  // Host steps take effect in the model at once, while their frames merely queue up. Delivery
  // steps then decide when, and whether, the client sees them.
  for (const step of steps) {
    if (isHostStep(step)) {
      for (const envelope of applyHostStep(model, step)) {
        if (streamed.has(envelope.channel)) onTheWay.push(envelopeJsonOf(envelope))
      }
    } else {
      await deliveryStep(step)
    }
  }

  // Settling: a last resume, then the supervisor's resyncs until it asks for none.
  resumeForm = final.snapshot
  snapshotForm = final.snapshot
  // Held answers land before the stream breaks, and a second pass lands the answer to the last
  // "reconnect". Without that pass the client would never get back to connected.
  await landAll()
  await breakStream(final.form)
  await landAll()
  // A repair can show that another is needed, so the timers get several rounds. What still differs
  // afterwards counts as a fault.
  for (let round = 0; round < 6; round++) {
    timer.advance(RESYNC_WAIT_MS)
    await flushAsync()
    await landAll()
  }
  supervisor.stop()

  const faults: string[] = []
  const state = store.getState()
  // Goes by the chats the client holds: one it never subscribed to is no fault, but one the model
  // does not know is.
  for (const entry of state.resources.filter(isChatResource)) {
    const chat = model.chats.find((held) => held.uri === entry.resource)
    if (chat === undefined) faults.push(`${entry.resource}: a chat the host does not hold`)
    else faults.push(...convergenceFaults(entry.state, chat).map((fault) => `${entry.resource} ${fault}`))
  }
  const root = getResourceState(state, MODEL_ROOT)
  if (root === undefined || !isRootResource(root)) faults.push('no catalog')
  else faults.push(...catalogFaults(root.state, model.chats))
  return faults
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('convergence through the connection supervisor and the fake host', () => {
  // Fixed seeds make a failure repeatable. Each seed checks up to 100 generated runs and stops
  // early when one fails.
  it.each([11, 12, 13])('seed %i converges', async (seed) => {
    const details = await fc.check(
      fc.asyncProperty(modelRunArbitrary, async ([steps, final]) => {
        // Returning false instead of throwing is enough for fast-check to count a failure and
        // shrink the steps.
        const faults = await runThroughSupervisor(steps, final)
        return faults.length === 0
      }),
      { seed, numRuns: 100 },
    )
    if (!details.failed || details.counterexample === null) return
    // The counterexample is the shrunk one. The property returned just a boolean, so the run is
    // repeated to get the faults for the message; the fake clock and fake host make it go the same
    // way.
    const [steps, final] = details.counterexample[0]
    const faults = await runThroughSupervisor(steps, final)
    throw new Error(
      [
        `seed ${seed} fails after ${steps.length} steps:`,
        ...steps.map((step, position) => `  ${position + 1}. ${stepText(step)}`),
        `  then a last ${final.form} resume`,
        'faults:',
        ...faults.map((fault) => `  ${fault}`),
        ...(details.errorInstance !== null ? [String(details.errorInstance)] : []),
      ].join('\n'),
    )
  })
})
