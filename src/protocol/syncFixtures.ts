// Typed, frozen records for the reducer and store tests, built from wire JSON through the real
// parsers so every fixture is exactly what the app would hold.

import { parseHostChatState } from './chatStateRecords'
import {
  type HostInitializeResult,
  type HostReconnectResult,
  type HostStateSnapshot,
  parseHostInitializeResult,
  parseHostReconnectResult,
  parseHostStateSnapshot,
} from './commandResults'
import {
  type HostActionEnvelope,
  type HostCatalogAction,
  type HostChatAction,
  hostCatalogActionSchema,
  hostChatActionSchema,
  parseHostActionEnvelope,
} from './hostActions'
import { type HostSession, hostSessionSchema, parseHostRootCatalogState } from './rootCatalogRecords'
import {
  TEST_CHAT_URI,
  TEST_TIMESTAMP,
  type WireJson,
  activeTurnJson,
  chatStateJson,
  rootCatalogStateJson,
  sessionJson,
  turnJson,
} from './testFixtures'
import {
  type HostActiveTurn,
  type HostTurn,
  type ResponsePart,
  activeTurnSchema,
  responsePartSchema,
  turnSchema,
} from './turnRecords'
import { parseWithSchema } from './wireRules'

/**
 * Picks the one member of the action union whose `type` is this literal, so a test gets that
 * action's own fields without a cast.
 */
export type ChatActionOf<Type extends HostChatAction['type']> = Extract<HostChatAction, { type: Type }>

/**
 * Comparing `type` with a generic parameter does not narrow the union by itself, so this predicate
 * carries the result over to the caller's type.
 */
function isChatActionOf<Type extends HostChatAction['type']>(
  action: HostChatAction,
  type: Type,
): action is ChatActionOf<Type> {
  return action.type === type
}

/** A parsed chat action of this type; `timestamp` defaults to the test time. */
export function chatActionOf<Type extends HostChatAction['type']>(
  type: Type,
  json: WireJson = {},
): ChatActionOf<Type> {
  // `json` is spread last, so its fields win over both defaults, even over `type`.
  const action = parseWithSchema(
    hostChatActionSchema,
    { type, timestamp: TEST_TIMESTAMP, ...json },
    'test chat action',
  )
  // A `type` inside `json` replaces the argument: asking for 'chat/turnStarted' while passing
  // `type: 'chat/rewound'` must throw here, not return an action under the wrong static type.
  if (!isChatActionOf(action, type)) throw new Error(`not a ${type} action`)
  return action
}

/**
 * Takes no type argument, so `json` has to carry `type` itself, and the caller gets the whole
 * catalog union back without narrowing.
 */
export function catalogActionOf(json: WireJson): HostCatalogAction {
  return parseWithSchema(
    hostCatalogActionSchema,
    { timestamp: TEST_TIMESTAMP, ...json },
    'test catalog action',
  )
}

export const partOf = (json: WireJson): ResponsePart => parseWithSchema(responsePartSchema, json, 'test part')

export const turnOf = (overrides: WireJson = {}): HostTurn =>
  parseWithSchema(turnSchema, turnJson(overrides), 'test turn')

export const activeTurnOf = (overrides: WireJson = {}): HostActiveTurn =>
  parseWithSchema(activeTurnSchema, activeTurnJson(overrides), 'test active turn')

/**
 * `satisfies` checks the parsed value against HostSession but leaves the function's return type as
 * the parser infers it.
 */
export const sessionOf = (overrides: WireJson = {}) =>
  parseWithSchema(hostSessionSchema, sessionJson(overrides), 'test session') satisfies HostSession

export const chatStateOf = (overrides: WireJson = {}) => parseHostChatState(chatStateJson(overrides))

export const catalogOf = (overrides: WireJson = {}) =>
  parseHostRootCatalogState(rootCatalogStateJson(overrides))

/** Finished turns t<from>..t<to>, each with one answer part, started a minute apart. */
export function numberedTurnsJson(from: number, to: number, overrides: WireJson = {}): WireJson[] {
  // Both ends are included; `from` above `to` gives an empty list, which is how a chat with zero
  // finished turns comes out of numberedTurnsJson(1, 0).
  const turns: WireJson[] = []
  for (let n = from; n <= to; n++) {
    // `n` is the minute argument and Date.UTC carries the excess into hours, so n = 75 gives 01:15
    // and start times keep rising past 59.
    const startedAt = new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString()
    // The same overrides go last into each turn, so use them for shared fields; an `id` there
    // would give all the turns one id.
    turns.push(
      turnJson({
        id: `t${n}`,
        prompt: `prompt ${n}`,
        startedAt,
        completedAt: startedAt,
        parts: [{ kind: 'markdown', id: `answer-${n}`, content: `answer ${n}` }],
        ...overrides,
      }),
    )
  }
  return turns
}

export function envelopeOf(
  serverSeq: number,
  action: WireJson,
  channel: string = TEST_CHAT_URI,
): HostActionEnvelope {
  // The action stays wire JSON until this parse, and a `timestamp` of its own beats the default,
  // while `serverTime` is fixed.
  return parseHostActionEnvelope({
    channel,
    serverSeq,
    serverTime: TEST_TIMESTAMP,
    action: { timestamp: TEST_TIMESTAMP, ...action },
  })
}

export function chatSnapshotOf(
  stateOverrides: WireJson,
  fromSeq: number,
  resource = TEST_CHAT_URI,
): HostStateSnapshot {
  // `resource` goes into both the snapshot and its state so that the two agree; a `resource` in
  // the overrides would change only the one in the state.
  return parseHostStateSnapshot({ resource, state: chatStateJson({ resource, ...stateOverrides }), fromSeq })
}

export function rootSnapshotOf(stateOverrides: WireJson, fromSeq: number): HostStateSnapshot {
  return parseHostStateSnapshot({
    resource: 'agent-root://',
    state: rootCatalogStateJson(stateOverrides),
    fromSeq,
  })
}

/**
 * Overrides replace top-level fields whole: passing `snapshots` drops the empty list, it does not
 * add to it. The default `serverSeq` is 10, so a test that numbers its envelopes from elsewhere
 * sets its own.
 */
export function initializeResultOf(overrides: WireJson = {}): HostInitializeResult {
  return parseHostInitializeResult({
    protocolVersion: '1.1.0',
    hostEpoch: 'epoch-1',
    serverSeq: 10,
    snapshots: [],
    missing: [],
    ...overrides,
  })
}

/**
 * Without overrides this is a replay that has nothing to send and ends at number 10. A test that
 * moves `serverSeq` sets `throughSeq` too if the two should stay equal.
 */
export function reconnectResultOf(overrides: WireJson = {}): HostReconnectResult {
  return parseHostReconnectResult({
    type: 'replay',
    hostEpoch: 'epoch-1',
    actions: [],
    missing: [],
    throughSeq: 10,
    serverSeq: 10,
    ...overrides,
  })
}

/** Raw JSON snapshots, for results whose parser takes them whole. */
export function chatSnapshotJson(
  stateOverrides: WireJson,
  fromSeq: number,
  resource = TEST_CHAT_URI,
): WireJson {
  return { resource, state: chatStateJson({ resource, ...stateOverrides }), fromSeq }
}

export function rootSnapshotJson(stateOverrides: WireJson, fromSeq: number): WireJson {
  return { resource: 'agent-root://', state: rootCatalogStateJson(stateOverrides), fromSeq }
}

/**
 * Stays unparsed, for the places that parse actions themselves; `json` comes last and can replace
 * the timestamp.
 */
export function actionJson(type: string, json: WireJson = {}): WireJson {
  return { type, timestamp: TEST_TIMESTAMP, ...json }
}

/** The envelope with its action's `delta` unreadable, so the reducer throws on it as a broken one would. */
export function withUnreadableDelta(envelope: HostActionEnvelope): HostActionEnvelope {
  // The getter goes on a copy because a frozen action would refuse defineProperty, and the
  // envelope passed in stays usable. Enumerable keeps `delta` listed like an ordinary field.
  const action = Object.defineProperty({ ...envelope.action }, 'delta', {
    enumerable: true,
    // Throws on each read, not when the envelope is built, so the failure appears inside whatever
    // applies the action. Spreading this action would read it as well.
    get: () => {
      throw new RangeError('unreadable delta')
    },
  })
  // Copying the envelope and freezing the copy touch only the reference to the action, so neither
  // sets off the getter.
  return Object.freeze(Object.defineProperty({ ...envelope }, 'action', { value: action, enumerable: true }))
}
