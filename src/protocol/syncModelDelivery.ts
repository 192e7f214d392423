// The delivery layer of the sync store's convergence tests: it hands the reference model's actions to
// a store the way the network and the connection supervisor would, with frames reordered, repeated
// and lost with a broken stream, answers that overtaken frames beat, actions held through a
// handshake or a subscribe, history the app loads itself, and the resyncs the store asks for. Test
// code only: nothing in the app imports it.

import { parseHostInitializeResult, parseHostReconnectResult, parseHostStateSnapshot } from './commandResults'
import { type HostActionEnvelope, hostChatActionSchema, parseHostActionEnvelope } from './hostActions'
import { isResyncTargetWanted, unsupportedActionChannels } from './resyncScheduler'
import { isSkeletonPart } from './partMerging'
import { isOvertakenAction, sortedBySeq } from './sequenceGate'
import {
  type HostModel,
  type HostStep,
  MODEL_ROOT,
  type SnapshotForm,
  applyHostStep,
  createHostModel,
  envelopeJsonOf,
  forgetLog,
  partJsonOf,
  processPartsJsonOf,
  reconnectJsonOf,
  snapshotJsonOf,
} from './syncModel'
import { catalogFaults, convergenceFaults } from './syncModelCheck'
import { type SyncState, getResourceState, isChatResource, isRootResource } from './syncState'
import { type SyncStore, createSyncStore } from './syncStore'
import type { WireJson } from './testFixtures'
import { parseWithSchema } from './wireRules'

export type DeliveryStep =
  /** The k-th frame on the way arrives (0 is the oldest: k above 0 lets it overtake older ones). */
  | Readonly<{ t: 'deliver'; k: number }>
  /** A frame of this stream arrives again. */
  | Readonly<{ t: 'dup'; k: number }>
  /** The stream ends; the frames still on the way are lost and the app resumes in the given form. */
  | Readonly<{ t: 'break'; form: 'replay' | 'snapshot'; snapshot: SnapshotForm }>
  /** One answer on the way (the handshake's, a snapshot's, a history read's) arrives. */
  | Readonly<{ t: 'land'; k: number }>
  | Readonly<{ t: 'subscribe'; chat: number; snapshot: SnapshotForm }>
  /** The store's oldest wanted resync is fetched. */
  | Readonly<{ t: 'resync'; snapshot: SnapshotForm }>
  /** The app loads the process of one of its finished turns that lacks it. */
  | Readonly<{ t: 'loadProcess'; chat: number; turn: number }>
  /** The app loads one skeleton part of a finished turn whole. */
  | Readonly<{ t: 'loadDetail'; chat: number; turn: number }>

export type ModelStep = HostStep | DeliveryStep

/** How the run ends: a last resume, then every wanted resync answered with a fresh snapshot. */
export type FinalStep = Readonly<{ form: 'replay' | 'snapshot'; snapshot: SnapshotForm }>

type Answer =
  | { t: 'snapshot'; channel: string; snapshot: WireJson; held: HostActionEnvelope[]; resync: boolean }
  | { t: 'local'; channel: string; action: WireJson }

type Handshake = { answer: WireJson; held: HostActionEnvelope[] }

export type ModelRun = Readonly<{ faults: readonly string[]; state: SyncState; host: HostModel }>

const HOST_STEP_TYPES: ReadonlySet<string> = new Set([
  'start',
  'part',
  'delta',
  'tool',
  'input',
  'ready',
  'result',
  'end',
  'rewind',
  'unreadable',
  'newChat',
])

export const isHostStep = (step: ModelStep): step is HostStep => HOST_STEP_TYPES.has(step.t)

/** The chat entries the app holds, as they stand. */
function heldChats(state: SyncState) {
  return state.resources.filter(isChatResource)
}

/** Runs the steps, settles, and compares every chat the app holds with the model's. */
export function runSyncModel(steps: readonly ModelStep[], final: FinalStep): ModelRun {
  const host = createHostModel()
  const store: SyncStore = createSyncStore({ subscriptions: [MODEL_ROOT] })
  const faults: string[] = []
  let onTheWay: HostActionEnvelope[] = []
  let delivered: HostActionEnvelope[] = []
  let handshake: Handshake | undefined
  let answers: Answer[] = []
  const hostSubscriptions = new Set<string>([MODEL_ROOT])
  const wanted = new Set<string>()
  const fetching = new Set<string>()

  const dispatch = (command: Parameters<SyncStore['dispatch']>[0]) => {
    try {
      store.dispatch(command)
    } catch (error: unknown) {
      faults.push(`the store threw on ${command.type}: ${String(error)}`)
    }
  }

  const applyPushed = (envelope: HostActionEnvelope) => {
    for (const answer of answers) {
      if (answer.t === 'snapshot' && answer.channel === envelope.channel) answer.held.push(envelope)
    }
    const overtaken = isOvertakenAction(store.getState(), envelope)
    dispatch({ type: 'state/action', envelope })
    if (overtaken || envelope.action.type === 'unsupported') wanted.add(envelope.channel)
  }

  const arrive = (envelope: HostActionEnvelope) => {
    delivered.push(envelope)
    if (handshake !== undefined) handshake.held.push(envelope)
    else applyPushed(envelope)
  }

  const hostStep = (step: HostStep) => {
    for (const envelope of applyHostStep(host, step)) {
      if (hostSubscriptions.has(envelope.channel))
        onTheWay.push(parseHostActionEnvelope(envelopeJsonOf(envelope)))
    }
  }

  const resume = (form: 'replay' | 'snapshot', snapshot: SnapshotForm) => {
    // A frame that a later one overtook is on the host's side of the break already.
    const highest = Math.max(0, ...delivered.map((envelope) => envelope.serverSeq))
    for (const envelope of onTheWay.filter((held) => held.serverSeq < highest)) arrive(envelope)
    onTheWay = []
    delivered = []
    // The requests on the closed stream fail; a resync among them is asked again once connected.
    for (const answer of answers) if (answer.t === 'snapshot' && answer.resync) wanted.add(answer.channel)
    fetching.clear()
    answers = answers.filter((answer) => answer.t === 'local')
    handshake = undefined
    dispatch({ type: 'connection/status', status: 'reconnecting' })
    if (form === 'snapshot') forgetLog(host)
    const state = store.getState()
    hostSubscriptions.clear()
    for (const channel of state.subscriptions) hostSubscriptions.add(channel)
    handshake = {
      answer: reconnectJsonOf(host, state.lastSeenServerSeq, state.subscriptions, snapshot),
      held: [],
    }
  }

  const landHandshake = (held: Handshake) => {
    handshake = undefined
    const result = parseHostReconnectResult(held.answer)
    dispatch({ type: 'reconnect/succeeded', result })
    dispatch({ type: 'connection/status', status: 'connected' })
    if (result.type === 'replay')
      for (const channel of unsupportedActionChannels(result.actions)) wanted.add(channel)
    for (const envelope of sortedBySeq(held.held)) applyPushed(envelope)
  }

  const land = (answer: Answer) => {
    answers = answers.filter((held) => held !== answer)
    if (answer.t === 'local') {
      const action = parseWithSchema(hostChatActionSchema, answer.action, 'history read')
      dispatch({ type: 'resource/localAction', channel: answer.channel, action })
      return
    }
    if (answer.resync) fetching.delete(answer.channel)
    const snapshot = parseHostStateSnapshot(answer.snapshot)
    dispatch({
      type: answer.channel === MODEL_ROOT ? 'catalog/refresh/succeeded' : 'subscription/succeeded',
      snapshot,
      heldActions: answer.held,
      ...(answer.resync && answer.channel !== MODEL_ROOT ? { repair: true } : {}),
    })
    // As the supervisor does: a held action the store cannot read asks for its channel again.
    for (const channel of unsupportedActionChannels(answer.held)) wanted.add(channel)
  }

  const requestSnapshot = (channel: string, form: SnapshotForm, resync: boolean) => {
    const snapshot = snapshotJsonOf(host, channel, form)
    if (snapshot === undefined) return
    hostSubscriptions.add(channel)
    if (resync) fetching.add(channel)
    answers.push({ t: 'snapshot', channel, snapshot, held: [], resync })
  }

  const appTurns = (chat: number) => {
    const uri = host.chats[chat % host.chats.length]?.uri
    if (uri === undefined) return undefined
    const entry = getResourceState(store.getState(), uri)
    return entry !== undefined && isChatResource(entry) ? { uri, turns: entry.state.turns } : undefined
  }

  const deliveryStep = (step: DeliveryStep) => {
    switch (step.t) {
      case 'deliver': {
        const envelope = onTheWay[Math.min(step.k, onTheWay.length - 1)]
        if (envelope === undefined) return
        onTheWay = onTheWay.filter((held) => held !== envelope)
        arrive(envelope)
        return
      }
      case 'dup': {
        const envelope = delivered[step.k % Math.max(1, delivered.length)]
        if (envelope !== undefined) arrive(envelope)
        return
      }
      case 'break':
        resume(step.form, step.snapshot)
        return
      case 'land': {
        const all: (Answer | Handshake)[] = handshake === undefined ? answers : [handshake, ...answers]
        const next = all[step.k % Math.max(1, all.length)]
        if (next === undefined) return
        if ('answer' in next) landHandshake(next)
        else land(next)
        return
      }
      case 'subscribe': {
        const uri = host.chats[step.chat % host.chats.length]?.uri
        if (uri === undefined || handshake !== undefined) return
        const asked = answers.some((answer) => answer.t === 'snapshot' && answer.channel === uri)
        if (store.getState().subscriptions.includes(uri) || asked) return
        requestSnapshot(uri, step.snapshot, false)
        return
      }
      case 'resync': {
        if (handshake !== undefined) return
        const channel = [...wanted].find((held) => !fetching.has(held))
        if (channel === undefined) return
        wanted.delete(channel)
        if (isResyncTargetWanted(channel, store.getState().subscriptions))
          requestSnapshot(channel, step.snapshot, true)
        return
      }
      case 'loadProcess': {
        const held = appTurns(step.chat)
        const lacking = held?.turns.filter((turn) => turn.processLoaded === false) ?? []
        const turn = lacking[step.turn % Math.max(1, lacking.length)]
        if (held === undefined || turn === undefined) return
        const parts = processPartsJsonOf(host, held.uri, turn.id)
        if (parts === undefined) return
        answers.push({
          t: 'local',
          channel: held.uri,
          action: { type: 'chat/turnProcessLoaded', turnId: turn.id, parts, timestamp: 'now' },
        })
        return
      }
      case 'loadDetail': {
        const held = appTurns(step.chat)
        const cut = held?.turns.filter((turn) => turn.parts.some(isSkeletonPart)) ?? []
        const turn = cut[step.turn % Math.max(1, cut.length)]
        const skeleton = turn?.parts.find(isSkeletonPart)
        if (held === undefined || turn === undefined || skeleton === undefined) return
        const part = partJsonOf(host, held.uri, turn.id, skeleton.id)
        if (part === undefined) return
        answers.push({
          t: 'local',
          channel: held.uri,
          action: { type: 'chat/turnPartDetailLoaded', turnId: turn.id, part, timestamp: 'now' },
        })
        return
      }
    }
  }

  // Connected with the root, then chat 0 subscribed.
  dispatch({
    type: 'initialize/succeeded',
    result: parseHostInitializeResult({
      protocolVersion: '1.1.0',
      hostEpoch: 'epoch-1',
      serverSeq: 0,
      snapshots: [snapshotJsonOf(host, MODEL_ROOT, final.snapshot)],
      missing: [],
    }),
    requestedSubscriptions: [MODEL_ROOT],
  })
  requestSnapshot(host.chats[0]?.uri ?? '', final.snapshot, false)
  const first = answers[0]
  if (first !== undefined) land(first)

  for (const step of steps) {
    if (isHostStep(step)) hostStep(step)
    else deliveryStep(step)
  }

  // Settling: the faults stop, the app resumes once more and every answer lands.
  resume(final.form, final.snapshot)
  if (handshake !== undefined) landHandshake(handshake)
  while (answers.length > 0) {
    const next = answers[0]
    if (next !== undefined) land(next)
  }
  for (let round = 0; round < 20 && wanted.size > 0; round++) {
    deliveryStep({ t: 'resync', snapshot: final.snapshot })
    while (answers.length > 0) {
      const next = answers[0]
      if (next !== undefined) land(next)
    }
  }
  if (wanted.size > 0) faults.push(`resyncs still wanted after settling: ${[...wanted].join(', ')}`)

  const state = store.getState()
  for (const entry of heldChats(state)) {
    const chat = host.chats.find((held) => held.uri === entry.resource)
    if (chat === undefined) faults.push(`${entry.resource}: a chat the host does not hold`)
    else faults.push(...convergenceFaults(entry.state, chat).map((fault) => `${entry.resource} ${fault}`))
  }
  const root = getResourceState(state, MODEL_ROOT)
  if (root === undefined || !isRootResource(root)) faults.push('no catalog')
  else faults.push(...catalogFaults(root.state, host.chats))
  return Object.freeze({ faults, state, host })
}
