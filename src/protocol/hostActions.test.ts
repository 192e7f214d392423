/*
 * Pins down what the wire parsers accept, reduce or refuse for envelopes, actions, notifications
 * and the app's own chat actions. Valid JSON comes from fixtures, and the cases change one member
 * at a time. Three outcomes recur: an unusable envelope throws, an unusable action inside a good
 * envelope becomes the unsupported action, and some bad details are dropped while their action
 * survives. The action helpers send a bare action through the full envelope parser, so the
 * channel's influence is tested as well.
 */
import {
  type HostActionEnvelope,
  clientChatActionSchema,
  parseHostActionEnvelope,
  parseHostNotification,
} from './hostActions'
import {
  TEST_SESSION_URI,
  actionOriginJson,
  catalogActionJsonByType,
  chatActionJsonByType,
  chatEnvelopeJson,
  notificationJson,
  rootEnvelopeJson,
} from './messageFixtures'
import {
  TEST_CHAT_URI,
  TEST_TIMESTAMP,
  type WireJson,
  backgroundTaskJson,
  inputQuestionJson,
  isDeeplyFrozen,
  sessionJson,
  toolCallPartJson,
  withoutKeys,
} from './testFixtures'
import { HostWireSchemaError } from './wireRules'

// The mock keeps expected warnings out of the output and also records them, so a case can assert
// on what was reported.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Restoring after every case stops recorded calls from leaking into the next one.
afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * Built once and shared by all cases, so a case must spread a fixture into a new object instead of
 * changing it.
 */
const chatActions = chatActionJsonByType()
const catalogActions = catalogActionJsonByType()

/**
 * Overrides replace whole top-level members. An override of undefined stands for a missing member,
 * which is how the cases below leave out a required field.
 */
function chatAction(type: string, overrides: WireJson = {}): WireJson {
  const action = chatActions[type]
  // Without this check a mistyped type would spread to an object with no type at all, and the case
  // would fail for a misleading reason.
  if (action === undefined) throw new Error(`no fixture for ${type}`)
  return { ...action, ...overrides }
}

/**
 * Goes through a chat channel, so the action is checked against the chat layouts; the root helper
 * below does the same for catalog layouts.
 */
const onChat = (action: unknown): HostActionEnvelope['action'] =>
  parseHostActionEnvelope(chatEnvelopeJson({ action })).action
const onRoot = (action: unknown): HostActionEnvelope['action'] =>
  parseHostActionEnvelope(rootEnvelopeJson({ action })).action

describe('parseHostActionEnvelope', () => {
  // Extra members are planted at two depths, in the origin and in the envelope itself, because
  // each object layout has to drop its own.
  it('returns a deeply frozen envelope without unknown members', () => {
    const envelope = parseHostActionEnvelope(
      chatEnvelopeJson({ origin: actionOriginJson({ extra: 1 }), extra: 2 }),
    )
    expect(envelope).toEqual({
      channel: TEST_CHAT_URI,
      serverSeq: 12,
      serverTime: TEST_TIMESTAMP,
      origin: actionOriginJson(),
      action: { type: 'chat/turnCompleted', timestamp: TEST_TIMESTAMP, turnId: 'turn-1' },
    })
    expect(isDeeplyFrozen(envelope)).toBe(true)
  })

  // Asserts on the key itself, since toEqual treats a key holding undefined like an absent one and
  // could not tell them apart.
  it('leaves origin out when the host sent none', () => {
    expect(parseHostActionEnvelope(rootEnvelopeJson())).not.toHaveProperty('origin')
  })

  // Later code compares channels as plain strings, so differing spellings must end up equal: the
  // scheme is lower-cased and the chat URI loses its trailing slash.
  it('holds the channel in canonical form', () => {
    expect(parseHostActionEnvelope(chatEnvelopeJson({ channel: 'AGENT-CHAT://chat-1/' })).channel).toBe(
      TEST_CHAT_URI,
    )
    expect(parseHostActionEnvelope(rootEnvelopeJson({ channel: 'Agent-Root://' })).channel).toBe(
      'agent-root://',
    )
  })

  // The envelope stays usable without an action. There is no type to report, so the original type
  // reads "unknown".
  it('reads a missing action as the unsupported action', () => {
    expect(parseHostActionEnvelope(withoutKeys(chatEnvelopeJson(), 'action')).action).toEqual({
      type: 'unsupported',
      originalType: 'unknown',
    })
  })

  it.each([
    [
      'a session channel',
      { channel: TEST_SESSION_URI },
      'Host action envelopes cannot target session resources',
    ],
    ['a channel that is no resource', { channel: 'https://example.com' }, 'invalid Host action envelope'],
    [
      'a channel over 1024 bytes',
      { channel: `agent-chat://${'a'.repeat(1012)}` },
      'invalid Host action envelope',
    ],
    ['a negative serverSeq', { serverSeq: -1 }, 'invalid Host action envelope'],
    ['a fractional serverSeq', { serverSeq: 1.5 }, 'invalid Host action envelope'],
    ['a missing serverTime', { serverTime: undefined }, 'invalid Host action envelope'],
    [
      'an origin with clientSeq 0',
      { origin: actionOriginJson({ clientSeq: 0 }) },
      'invalid Host action envelope',
    ],
    [
      'an origin without commandId',
      { origin: { clientId: 'c', clientSeq: 1 } },
      'invalid Host action envelope',
    ],
  ])('refuses %s', (_, overrides, message) => {
    expect(() => parseHostActionEnvelope(chatEnvelopeJson(overrides))).toThrow(
      new HostWireSchemaError(message),
    )
  })

  // The empty list matters here: it is an object to JavaScript, yet must not pass as an envelope.
  it.each([null, [], 'envelope', 3])('refuses %j as an envelope', (value) => {
    expect(() => parseHostActionEnvelope(value)).toThrow(
      new HostWireSchemaError('invalid Host action envelope'),
    )
  })

  // The other side of the length limit: 13 bytes of prefix and 1011 of name make 1024, and the URI
  // comes back unchanged.
  it('accepts a channel of exactly 1024 bytes', () => {
    const channel = `agent-chat://${'a'.repeat(1011)}`
    expect(parseHostActionEnvelope(chatEnvelopeJson({ channel })).channel).toBe(channel)
  })
})

describe('catalog actions', () => {
  // Runs over the fixture map, so a new catalog fixture is covered without touching this case.
  it.each(Object.entries(catalogActions))(
    'parses %s on the root channel, dropping unknown members',
    (_, action) => {
      expect(onRoot({ ...action, extra: true })).toEqual(action)
    },
  )

  // The default mode is an optional extra, so a value the app does not know costs that field and
  // not the model list it came with.
  it.each([
    ['an unlisted default permission mode', { defaultPermissionMode: 'yolo' }],
    ['a null default permission mode', { defaultPermissionMode: null }],
  ])('drops %s from catalog/modelsReplaced', (_, overrides) => {
    expect(onRoot({ ...catalogActions['catalog/modelsReplaced'], ...overrides })).not.toHaveProperty(
      'defaultPermissionMode',
    )
  })

  // A record carried singly is the point of its action, so a fault in it takes the whole action
  // down, unlike a bad entry in a lenient list.
  it.each([
    ['a session pinned false', 'catalog/chatCreated', { session: sessionJson({ pinned: false }) }],
    ['a session without title', 'catalog/chatUpdated', { session: withoutKeys(sessionJson(), 'title') }],
    [
      'a workspace with an empty display name',
      'catalog/workspaceUpserted',
      { workspace: { id: 'w', path: '', displayName: '', status: 'available' } },
    ],
    ['a chat URI that is a session', 'catalog/chatRemoved', { chatUri: TEST_SESSION_URI }],
    ['no timestamp', 'catalog/chatRemoved', { timestamp: undefined }],
  ])('makes an action with %s unsupported', (_, type, overrides) => {
    // Comparing the whole object also proves that no half-parsed field leaks into the unsupported
    // action.
    expect(onRoot({ ...catalogActions[type], ...overrides })).toEqual({
      type: 'unsupported',
      originalType: type,
    })
  })

  // The action is valid in itself; it fails because the root channel checks against the catalog
  // layouts alone.
  it('makes a chat action on the root channel unsupported', () => {
    expect(onRoot(chatAction('chat/turnStarted'))).toEqual({
      type: 'unsupported',
      originalType: 'chat/turnStarted',
    })
  })
})

describe('chat actions', () => {
  // The same round trip for chat fixtures: the parsed action must equal the fixture, without the
  // extra member.
  it.each(Object.entries(chatActions))(
    'parses %s on a chat channel, dropping unknown members',
    (_, action) => {
      expect(onChat({ ...action, extra: true })).toEqual(action)
    },
  )

  // These sit at the permissive edge: four questions is the largest list allowed, null is a legal
  // activity, and a subagent update may come without a part id.
  it.each([
    ['a null activity', 'chat/turnActivityChanged', { activity: null }],
    ['no partId', 'chat/toolCallSubagentUpdated', { partId: undefined }],
    ['no requestedAt', 'chat/approvalRequested', { requestedAt: undefined }],
    ['four questions', 'chat/inputRequested', { questions: [1, 2, 3, 4].map(() => inputQuestionJson()) }],
    ['no answers', 'chat/inputResolved', { answers: undefined }],
    ['an empty prompt', 'chat/turnStarted', { prompt: '' }],
  ])('accepts %s', (_, type, overrides) => {
    expect(onChat(chatAction(type, overrides))).toMatchObject({ type })
  })

  // Counterparts of the accepted cases: zero and five questions fall outside the range of one to
  // four, a missing activity is not the same as null, and a ready tool call does need its part id.
  it.each([
    ['an unlisted activity', 'chat/turnActivityChanged', { activity: 'sleeping' }],
    ['no activity', 'chat/turnActivityChanged', { activity: undefined }],
    ['no partId', 'chat/toolCallReady', { partId: undefined }],
    ['no input', 'chat/approvalRequested', { input: undefined }],
    ['no toolName', 'chat/approvalRequested', { toolName: undefined }],
    ['no questions', 'chat/inputRequested', { questions: [] }],
    ['five questions', 'chat/inputRequested', { questions: [1, 2, 3, 4, 5].map(() => inputQuestionJson()) }],
    ['tasks that are not a list', 'chat/backgroundTasksChanged', { tasks: { id: 'task-1' } }],
    ['a continuation of false', 'chat/turnStarted', { continuation: false }],
    ['an unlisted replacement kind', 'chat/responsePartReplaced', { kind: 'system_message' }],
    ['an unlisted decision', 'chat/approvalResolved', { decision: 'maybe' }],
    ['a subagentMeta that is not a record', 'chat/toolCallStarted', { subagentMeta: 'busy' }],
    ['turns that are not a list', 'chat/turnsLoaded', { turns: { id: 't' } }],
    ['an unlisted detail field', 'chat/turnPartDetailLoaded', { field: 'summary' }],
    ['no timestamp', 'chat/turnCompleted', { timestamp: undefined }],
    ['an empty turnId', 'chat/turnCompleted', { turnId: '' }],
  ])('makes an action with %s unsupported', (_, type, overrides) => {
    expect(onChat(chatAction(type, overrides))).toEqual({ type: 'unsupported', originalType: type })
  })

  // The original type is reported when the action is an object with a text type, even one
  // belonging to the other channel; for anything else it is "unknown".
  it.each([
    ['an unrecognised type', { type: 'chat/teleported', timestamp: TEST_TIMESTAMP }, 'chat/teleported'],
    ['a catalog action', catalogActions['catalog/chatRemoved'], 'catalog/chatRemoved'],
    ['a list', [chatAction('chat/turnCompleted')], 'unknown'],
    ['a text', 'chat/turnCompleted', 'unknown'],
    ['null', null, 'unknown'],
    ['a numeric type', { type: 7, timestamp: TEST_TIMESTAMP, turnId: 't' }, 'unknown'],
  ])('makes %s unsupported', (_, action, originalType) => {
    expect(onChat(action)).toEqual({ type: 'unsupported', originalType })
  })

  // A bad figure costs just itself: the description beside it stays, and so does the tool call.
  it('keeps a tool call whose subagent figure is out of range, without the figure', () => {
    const action = onChat(
      chatAction('chat/toolCallStarted', { subagentMeta: { description: 'scan', toolUses: -1 } }),
    )
    expect(action).toMatchObject({ type: 'chat/toolCallStarted', subagentMeta: { description: 'scan' } })
    expect(action).not.toHaveProperty('subagentMeta.toolUses')
  })

  it('keeps the good turns of loaded history holding a turn without an id', () => {
    // Empty prompt and start time are valid in a turn, so the missing id is the one thing wrong
    // with the middle entry.
    const good = { prompt: '', status: 'complete', parts: [], startedAt: '' }
    const action = onChat(
      chatAction('chat/turnsLoaded', { turns: [{ ...good, id: 't1' }, good, { ...good, id: 't2' }] }),
    )
    // The type test narrows the union for TypeScript; if the action came back unsupported, the
    // empty list would fail the comparison.
    expect(action.type === 'chat/turnsLoaded' ? action.turns.map((turn) => turn.id) : []).toEqual([
      't1',
      't2',
    ])
  })

  // The second task lacks its description and is dropped, while the action keeps its type,
  // timestamp and first task.
  it('keeps the good background tasks of a list holding a bad one', () => {
    const tasks = [backgroundTaskJson(), withoutKeys(backgroundTaskJson({ id: 'task-2' }), 'description')]
    expect(onChat(chatAction('chat/backgroundTasksChanged', { tasks }))).toEqual({
      type: 'chat/backgroundTasksChanged',
      timestamp: TEST_TIMESTAMP,
      tasks: [backgroundTaskJson()],
    })
  })

  // The detail is an optional extra, so the plain result must still arrive when the app can't read
  // the detail's kind.
  it('accepts a completed tool call without a result detail of an unlisted kind', () => {
    const action = onChat(chatAction('chat/toolCallCompleted', { resultDetail: { kind: 'hologram' } }))
    expect(action).toMatchObject({ type: 'chat/toolCallCompleted', result: 'done' })
    expect(action).not.toHaveProperty('resultDetail')
  })

  it('drops result media that is not an image', () => {
    const action = onChat(chatAction('chat/toolCallCompleted', { resultMedia: { kind: 'video' } }))
    expect(action).not.toHaveProperty('resultMedia')
  })

  // Added parts use the streamed layout, which does not take tool calls: those arrive through
  // their own actions. The part keeps its id and place but becomes unsupported.
  it('turns a tool call part announced as an added part into an unsupported part', () => {
    expect(onChat(chatAction('chat/responsePartAdded', { part: toolCallPartJson() }))).toMatchObject({
      part: { kind: 'unsupported', id: 'part-4', originalKind: 'tool_call' },
    })
  })

  // Loaded process parts use the full layout instead, so the same fixture passes here as a tool
  // call.
  it('keeps a tool call part inside loaded process parts', () => {
    expect(onChat(chatAction('chat/turnProcessLoaded', { parts: [toolCallPartJson()] }))).toMatchObject({
      parts: [{ kind: 'tool_call', id: 'part-4' }],
    })
  })

  it('reports an unparseable action in development builds', () => {
    onChat({ type: 'chat/teleported' })
    expect(console.warn).toHaveBeenCalledWith(
      '[wire] Host?ChatAction unsupported or unparseable action: chat/teleported',
    )
  })
})

describe('parseHostNotification', () => {
  // Expecting the result of the direct envelope parser ties the two entry points together: a
  // notification must not parse its envelope differently.
  it('reads a state/action notification into its envelope', () => {
    const notification = parseHostNotification(notificationJson('state/action', chatEnvelopeJson()))
    expect(notification).toEqual({
      type: 'state/action',
      envelope: parseHostActionEnvelope(chatEnvelopeJson()),
    })
    expect(isDeeplyFrozen(notification)).toBe(true)
  })

  it('reads a client/replaced notification', () => {
    const notification = parseHostNotification(
      notificationJson('client/replaced', { reason: 'newer client', at: 1 }),
    )
    expect(notification).toEqual({ type: 'client/replaced', reason: 'newer client' })
    // A shallow check is enough, because this record holds nothing but texts.
    expect(Object.isFrozen(notification)).toBe(true)
  })

  // Undefined means "not for this app" and is no error. The second row shows that params are not
  // required to reach that answer.
  it.each([
    ['another method', notificationJson('host/heartbeat', { any: 1 })],
    ['another method without params', { jsonrpc: '2.0', method: 'ping' }],
  ])('yields nothing for %s', (_, value) => {
    expect(parseHostNotification(value)).toBeUndefined()
  })

  // The expected messages show which layer refused: the notification frame, the params of
  // client/replaced, or the envelope inside state/action, whose own errors pass through unchanged.
  it.each([
    [
      'a jsonrpc other than "2.0"',
      { ...notificationJson('ping', {}), jsonrpc: '2' },
      'invalid Host notification',
    ],
    ['no method', { jsonrpc: '2.0' }, 'invalid Host notification'],
    ['a list', [], 'invalid Host notification'],
    [
      'client/replaced without reason',
      notificationJson('client/replaced', {}),
      'invalid client/replaced notification',
    ],
    [
      'client/replaced without params',
      { jsonrpc: '2.0', method: 'client/replaced' },
      'invalid client/replaced notification',
    ],
    [
      'state/action with a bad envelope',
      notificationJson('state/action', { channel: TEST_CHAT_URI }),
      'invalid Host action envelope',
    ],
    [
      'state/action on a session',
      notificationJson('state/action', chatEnvelopeJson({ channel: TEST_SESSION_URI })),
      'Host action envelopes cannot target session resources',
    ],
  ])('refuses %s', (_, value, message) => {
    expect(() => parseHostNotification(value)).toThrow(new HostWireSchemaError(message))
  })
})

describe('clientChatActionSchema', () => {
  // One sample for each of the three variants the app can dispatch; parsing must return them
  // unchanged.
  it.each([
    [{ type: 'chat/send', prompt: 'hi' }],
    [{ type: 'chat/interrupt', turnId: 'turn-1' }],
    [{ type: 'chat/rewind', turnId: 'turn-1', mode: 'conversation_and_files' }],
  ])('accepts %j', (action) => {
    expect(clientChatActionSchema.parse(action)).toEqual(action)
  })

  // A timestamp is required on what the host pushes but is a surplus member here, and in a strict
  // layout that refuses the action instead of being dropped.
  it.each([
    ['chat/send with an extra member', { type: 'chat/send', prompt: 'hi', timestamp: TEST_TIMESTAMP }],
    ['chat/interrupt without turnId', { type: 'chat/interrupt' }],
    ['chat/rewind with an unlisted mode', { type: 'chat/rewind', turnId: 't', mode: 'files' }],
    ['an action the host pushes', { type: 'chat/turnCompleted', turnId: 't' }],
  ])('refuses %s', (_, action) => {
    // safeParse reports failure as a value, so the case does not depend on zod's error text.
    expect(clientChatActionSchema.safeParse(action).success).toBe(false)
  })
})
