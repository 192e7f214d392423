/**
 * The synchronisation methods of the scripted host: "initialize", "reconnect", "subscribe" and
 * "catalog/refresh", answered the way the Agent Host does from an in-memory set of channel states and a
 * log of the actions it numbered with its server sequence.
 *
 *   const sync = registerSyncMethods(host, { states: { 'agent-root://': rootState } })
 *   sync.push('agent-root://', action, { nextState })   // numbered, logged, sent on the open streams
 *   sync.push(channel, action, { deliver: false })      // numbered and logged, but the client misses it
 *   sync.forgetActionsThrough(sync.serverSeq())         // a resume from before that needs a snapshot
 *   sync.failReconnect(-32004)                          // the next "reconnect" cannot resume
 *   sync.restart('epoch-2')                             // a new host run: new epoch, numbering from 0
 *   sync.overtakeAnswers(['subscribe', 'reconnect'])    // later actions reach the stream before the answer
 *   sync.answers()                                      // what each method answered, in order
 *
 * "reconnect" replays the logged actions after the client's lastSeenServerSeq (sorted by serverSeq)
 * when the epoch matches and the log still holds all of them; otherwise it answers with snapshots.
 *
 * The answers travel on their own request, apart from the event stream, so on a real network the
 * host's next actions can reach the client before the answer they follow. `overtakeAnswers` plays
 * that order: an answer of a listed method is made at once (its snapshot and cut are taken when the
 * request arrives), then held until the given number of further actions of its channels have been
 * sent on the streams, until `timeoutMs` has passed or until `overtakeAnswers` is called again, and
 * only then sent.
 */
import { ScriptedRpcError, type ScriptedHost } from './scriptedHost'

export const ROOT_CHANNEL = 'agent-root://'
export const SYNC_PROTOCOL_VERSIONS: readonly string[] = Object.freeze(['1.1.0', '1.0.0'])

type ChannelState = Record<string, unknown>

export type LoggedEnvelope = Readonly<{
  channel: string
  serverSeq: number
  serverTime: string
  action: unknown
}>

export type SyncAnswer = Readonly<{
  method: 'initialize' | 'reconnect' | 'subscribe' | 'catalog/refresh'
  kind: 'snapshot' | 'replay' | 'error'
  code?: number
}>

export type SyncMethodsOptions = Readonly<{
  hostEpoch?: string
  /** The versions the host speaks, newest first; it picks the first one the client offers. */
  protocolVersions?: readonly string[]
  /** Channel URI to its state, as the host serves it in snapshots. */
  states: Readonly<Record<string, ChannelState>>
}>

export type PushOptions = Readonly<{ nextState?: ChannelState; deliver?: boolean }>

export type OvertakenMethod = 'initialize' | 'reconnect' | 'subscribe'

export type OvertakeOptions = Readonly<{
  /** How many actions of the answer's channels go out before it; 1 unless given. */
  actions?: number
  /** The answer goes out after this long even when fewer actions came; 5000 unless given. */
  timeoutMs?: number
}>

export type SyncMethods = Readonly<{
  hostEpoch: () => string
  serverSeq: () => number
  push: (channel: string, action: unknown, options?: PushOptions) => LoggedEnvelope
  setState: (channel: string, state: ChannelState) => void
  /** The channel's state as the host serves it now. */
  stateOf: (channel: string) => ChannelState | undefined
  forgetActionsThrough: (serverSeq: number) => void
  failReconnect: (code: number, times?: number) => void
  restart: (hostEpoch: string) => void
  /**
   * Until called again with another list (an empty one ends it), as described above. Each call sends
   * the answers still waiting, so a scenario that stops pushing leaves none behind.
   */
  overtakeAnswers: (methods: readonly OvertakenMethod[], options?: OvertakeOptions) => void
  answers: () => readonly SyncAnswer[]
}>

/** The time the overtaking frames are given to leave before the answer is written. */
const OVERTAKE_SETTLE_MS = 50

type OvertakeWaiter = { channels: ReadonlySet<string>; remaining: number; release: () => void }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

export function registerSyncMethods(host: ScriptedHost, options: SyncMethodsOptions): SyncMethods {
  const supported = options.protocolVersions ?? SYNC_PROTOCOL_VERSIONS
  const states = new Map<string, ChannelState>(Object.entries(options.states))
  const answers: SyncAnswer[] = []
  let hostEpoch = options.hostEpoch ?? 'epoch-1'
  let serverSeq = 0
  let log: LoggedEnvelope[] = []
  let forgottenThrough = 0
  let reconnectFailure: { code: number; remaining: number } | undefined
  let overtaken: { methods: ReadonlySet<string>; actions: number; timeoutMs: number } | undefined
  let overtakeWaiters: OvertakeWaiter[] = []

  /** The result, at once or after the next actions of its channels went out on the streams. */
  const overtake = <Result>(
    method: OvertakenMethod,
    channels: readonly string[],
    result: Result,
  ): Result | Promise<Result> => {
    const mode = overtaken
    if (mode === undefined || !mode.methods.has(method)) return result
    return new Promise<Result>((resolve) => {
      const timeout = setTimeout(() => waiter.release(), mode.timeoutMs)
      timeout.unref()
      const waiter: OvertakeWaiter = {
        channels: new Set(channels),
        remaining: mode.actions,
        release: () => {
          clearTimeout(timeout)
          overtakeWaiters = overtakeWaiters.filter((held) => held !== waiter)
          setTimeout(() => resolve(result), OVERTAKE_SETTLE_MS)
        },
      }
      overtakeWaiters.push(waiter)
    })
  }
  const countOvertakingAction = (channel: string) => {
    for (const waiter of [...overtakeWaiters]) {
      if (!waiter.channels.has(channel)) continue
      waiter.remaining -= 1
      if (waiter.remaining <= 0) waiter.release()
    }
  }

  const snapshotOf = (channel: string) => {
    const state = states.get(channel)
    return state === undefined ? undefined : { resource: channel, state, fromSeq: serverSeq }
  }
  const snapshotsOf = (channels: readonly string[]) => {
    const snapshots = []
    const missing = []
    for (const channel of channels) {
      const snapshot = snapshotOf(channel)
      if (snapshot === undefined) missing.push(channel)
      else snapshots.push(snapshot)
    }
    return { snapshots, missing }
  }
  const answer = <Result>(entry: SyncAnswer, result: Result): Result => {
    answers.push(Object.freeze(entry))
    return result
  }
  const fail = (method: SyncAnswer['method'], code: number, message: string): never => {
    answers.push(Object.freeze({ method, kind: 'error', code }))
    throw new ScriptedRpcError(code, message)
  }

  host.handle('initialize', (params) => {
    const offered = isRecord(params) ? textList(params.protocolVersions) : []
    const protocolVersion = supported.find((version) => offered.includes(version))
    if (protocolVersion === undefined) return fail('initialize', -32602, 'no common protocol version')
    const requested = isRecord(params) ? textList(params.initialSubscriptions) : []
    return overtake(
      'initialize',
      requested,
      answer(
        { method: 'initialize', kind: 'snapshot' },
        { protocolVersion, hostEpoch, serverSeq, ...snapshotsOf(requested) },
      ),
    )
  })

  host.handle('reconnect', (params) => {
    if (reconnectFailure !== undefined) {
      const failure = reconnectFailure
      failure.remaining -= 1
      if (failure.remaining <= 0) reconnectFailure = undefined
      return fail('reconnect', failure.code, 'resume is not possible')
    }
    const record = isRecord(params) ? params : {}
    const subscriptions = textList(record.subscriptions)
    const lastSeen = typeof record.lastSeenServerSeq === 'number' ? record.lastSeenServerSeq : -1
    const cut = { throughSeq: serverSeq, serverSeq }
    const canReplay = record.hostEpoch === hostEpoch && lastSeen >= forgottenThrough && lastSeen <= serverSeq
    if (!canReplay) {
      return overtake(
        'reconnect',
        subscriptions,
        answer(
          { method: 'reconnect', kind: 'snapshot' },
          { type: 'snapshot', hostEpoch, ...snapshotsOf(subscriptions), ...cut },
        ),
      )
    }
    const actions = log
      .filter((envelope) => envelope.serverSeq > lastSeen)
      .sort((first, second) => first.serverSeq - second.serverSeq)
    const missing = subscriptions.filter((channel) => !states.has(channel))
    return overtake(
      'reconnect',
      subscriptions,
      answer(
        { method: 'reconnect', kind: 'replay' },
        { type: 'replay', hostEpoch, actions, missing, ...cut },
      ),
    )
  })

  host.handle('subscribe', (params) => {
    const channel = isRecord(params) && typeof params.channel === 'string' ? params.channel : ''
    const snapshot = snapshotOf(channel)
    if (snapshot === undefined) return fail('subscribe', -32602, `unknown resource: ${channel}`)
    return overtake('subscribe', [channel], answer({ method: 'subscribe', kind: 'snapshot' }, { snapshot }))
  })

  host.handle('catalog/refresh', () => {
    const snapshot = snapshotOf(ROOT_CHANNEL)
    if (snapshot === undefined) return fail('catalog/refresh', -32602, 'no root catalog')
    return answer({ method: 'catalog/refresh', kind: 'snapshot' }, { snapshot })
  })

  return Object.freeze({
    hostEpoch: () => hostEpoch,
    serverSeq: () => serverSeq,
    push: (channel: string, action: unknown, push: PushOptions = {}) => {
      serverSeq += 1
      if (push.nextState !== undefined) states.set(channel, push.nextState)
      const envelope: LoggedEnvelope = Object.freeze({
        channel,
        serverSeq,
        serverTime: new Date(0).toISOString(),
        action,
      })
      log.push(envelope)
      if (push.deliver !== false) {
        host.pushAction(action, { channel, serverSeq, serverTime: envelope.serverTime })
        countOvertakingAction(channel)
      }
      return envelope
    },
    setState: (channel: string, state: ChannelState) => {
      states.set(channel, state)
    },
    stateOf: (channel: string) => states.get(channel),
    forgetActionsThrough: (through: number) => {
      forgottenThrough = Math.max(forgottenThrough, through)
      log = log.filter((envelope) => envelope.serverSeq > forgottenThrough)
    },
    failReconnect: (code: number, times = 1) => {
      reconnectFailure = { code, remaining: times }
    },
    restart: (nextEpoch: string) => {
      hostEpoch = nextEpoch
      serverSeq = 0
      log = []
      forgottenThrough = 0
    },
    overtakeAnswers: (methods: readonly OvertakenMethod[], overtakeOptions: OvertakeOptions = {}) => {
      for (const waiter of [...overtakeWaiters]) waiter.release()
      overtaken =
        methods.length === 0
          ? undefined
          : {
              methods: new Set(methods),
              actions: overtakeOptions.actions ?? 1,
              timeoutMs: overtakeOptions.timeoutMs ?? 5000,
            }
    },
    answers: () => answers,
  })
}
