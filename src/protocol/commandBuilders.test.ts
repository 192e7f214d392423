/*
 * These Jest tests pin down what the command builders hand to the RPC client: the method name, the
 * exact keys and their order, the frozen result, and which error wins when several fields are bad.
 * Most tests start from a valid input and spread a bad or optional field over it, so a failure can
 * be traced to that field. The builders keep no state between calls, so the tests need no setup
 * and can run in any order. The last block drives several builders through one table, to show that
 * ids received from the host are held to looser rules than the command id.
 */
import {
  buildApprovalResolutionCommand,
  buildChatDispatchCommand,
  buildCreateChatCommand,
  buildInputResolutionCommand,
  buildSendChatCommand,
  buildStopTaskCommand,
} from './commandBuilders'

const chatUri = 'agent-chat://workspace-1/chat-1'
/**
 * Both members are valid, so a test that spreads this in can fail only on the field it sets
 * itself.
 */
const identity = { clientSeq: 1, commandId: 'send-runtime-1' }

describe('buildCreateChatCommand', () => {
  // Valid as it stands. The prompt has two leading spaces and a trailing newline, so the expected
  // 'hello' also proves the trimming.
  const input = {
    workspaceId: 'ws-1',
    modelId: 'model-1',
    prompt: '  hello\n',
    clientSeq: 1,
    commandId: 'create-r1',
  }

  it('sends exactly the required keys, in order, with the trimmed prompt under initialPrompt', () => {
    const command = buildCreateChatCommand(input)
    expect(command.method).toBe('catalog/createChat')
    // toEqual ignores key order and treats a key set to undefined as absent, so only this look at
    // the keys catches a changed order or an option sent as undefined.
    expect(Object.keys(command.params)).toEqual([
      'channel',
      'workspaceId',
      'modelId',
      'initialPrompt',
      'clientSeq',
      'commandId',
    ])
    expect(command.params).toEqual({
      channel: 'agent-root://',
      workspaceId: 'ws-1',
      modelId: 'model-1',
      initialPrompt: 'hello',
      clientSeq: 1,
      commandId: 'create-r1',
    })
    // Object.freeze is shallow, so the outer record and its params each need a check of their own.
    expect(Object.isFrozen(command)).toBe(true)
    expect(Object.isFrozen(command.params)).toBe(true)
  })

  it('places the given effort and permission mode after the model and drops any other key', () => {
    // Holding the object in a variable avoids the compiler's excess property check, which would
    // refuse title in an inline literal. The const assertion keeps 'high' and 'plan' as literal
    // types, as the option types need.
    const extra = { ...input, effort: 'high', permissionMode: 'plan', title: 'not sent' } as const
    const command = buildCreateChatCommand(extra)
    expect(Object.keys(command.params)).toEqual([
      'channel',
      'workspaceId',
      'modelId',
      'effort',
      'permissionMode',
      'initialPrompt',
      'clientSeq',
      'commandId',
    ])
    expect(command.params).toMatchObject({ effort: 'high', permissionMode: 'plan' })
  })

  // All rows but the last break more than one field and expect the message of the one checked
  // first. Read together they fix the order prompt, workspaceId, modelId, commandId, clientSeq. In
  // the second row, for example, both ids are empty and the error must name workspaceId.
  it.each([
    ['the prompt first', { ...input, prompt: ' ', workspaceId: '', clientSeq: 0 }, 'prompt is required'],
    ['the workspace id before the model id', { ...input, workspaceId: '', modelId: '' }, 'workspaceId'],
    ['the model id before the command id', { ...input, modelId: '', commandId: '' }, 'modelId'],
    ['the command id before the sequence number', { ...input, commandId: '#', clientSeq: 0 }, 'commandId'],
    ['the sequence number last', { ...input, clientSeq: 0 }, 'clientSeq must be a positive safe integer'],
  ])('checks %s', (_, bad, message) => {
    // A plain string matches any part of the message, so 'modelId' is enough here; later tests
    // pass an error object where the whole message matters.
    expect(() => buildCreateChatCommand(bad)).toThrow(message)
  })
})

describe('prompt, sequence number and id checks', () => {
  // The loose object type lets wrongly typed values such as 42 or '1' past the compiler to reach
  // the runtime checks. The overrides are spread last so that they replace the valid defaults.
  const send = (overrides: object) =>
    buildSendChatCommand({ channel: chatUri, prompt: 'hi', ...identity, ...overrides })

  it('trims white space at both ends and keeps it inside', () => {
    // U+3000 is a wide space outside ASCII and has to go like any other, while the newline and tab
    // between the two words must survive.
    const command = send({ prompt: '\u3000 fix\n\tthis \n' })
    expect(command.params.action).toEqual({ type: 'chat/send', prompt: 'fix\n\tthis' })
  })

  // The first row mixes ASCII white space with a no-break space and still counts as blank.
  // undefined and 42 are not strings, yet they end in the same error as a blank prompt.
  it.each([[' \t\n\u00A0'], [''], [undefined], [42]])('refuses the prompt %p', (prompt) => {
    expect(() => send({ prompt })).toThrow(new TypeError('prompt is required'))
  })

  // 0 and -1 are safe integers and fail only for not being positive. 2 ** 53 is an integer but not
  // a safe one, because 2 ** 53 + 1 rounds to the same number. The string '1' is refused and not
  // converted.
  it.each([[0], [-1], [1.5], [Number.NaN], [Number.POSITIVE_INFINITY], [2 ** 53], ['1']])(
    'refuses clientSeq %p',
    (clientSeq) => {
      expect(() => send({ clientSeq })).toThrow(new RangeError('clientSeq must be a positive safe integer'))
    },
  )

  it('accepts the largest safe clientSeq', () => {
    // This is Number.MAX_SAFE_INTEGER, one below the 2 ** 53 refused above, so the two tests fix
    // the upper bound from both sides.
    expect(send({ clientSeq: 2 ** 53 - 1 }).params.clientSeq).toBe(2 ** 53 - 1)
  })

  it('refuses a malformed command id with a type error and an over-long one with a range error', () => {
    expect(() => send({ commandId: 'send/1' })).toThrow(
      new TypeError('commandId must be a non-empty opaque identifier'),
    )
    expect(() => send({ commandId: 'x'.repeat(257) })).toThrow(
      new RangeError('commandId exceeds the maximum identifier length'),
    )
    // The limit is inclusive: 256 characters pass and the 257 above do not.
    expect(send({ commandId: 'x'.repeat(256) }).params.commandId).toHaveLength(256)
  })

  it('checks the prompt before the channel when sending, and the channel first when dispatching', () => {
    // Channel and prompt are both bad in the two calls, so the message shows which check ran
    // first. buildChatDispatchCommand reaches the prompt only when it rebuilds the action, which
    // is its last step.
    expect(() => send({ channel: 'nope', prompt: ' ' })).toThrow('prompt is required')
    expect(() =>
      buildChatDispatchCommand({ channel: 'nope', ...identity, action: { type: 'chat/send', prompt: ' ' } }),
    ).toThrow('invalid chat URI')
  })

  it('sends the canonical chat URI', () => {
    // The upper-case scheme and the closing slash disappear, so two spellings of one chat give the
    // same channel.
    expect(send({ channel: 'AGENT-CHAT://workspace-1/chat-1/' }).params.channel).toBe(chatUri)
  })
})

describe('buildChatDispatchCommand', () => {
  it('gives the same params as buildSendChatCommand for a send', () => {
    const dispatched = buildChatDispatchCommand({
      channel: chatUri,
      ...identity,
      action: { type: 'chat/send', prompt: ' hi ' },
    })
    const sent = buildSendChatCommand({ channel: chatUri, prompt: ' hi ', ...identity })
    expect(dispatched).toEqual(sent)
    // toEqual above would accept another key order, so the order is checked on its own.
    expect(Object.keys(dispatched.params)).toEqual(['channel', 'clientSeq', 'commandId', 'action'])
    expect(dispatched.method).toBe('dispatchAction')
  })

  it('rebuilds an interrupt and a rewind from their named fields only', () => {
    // prompt and mode belong to other action types. They compile here because the object is a
    // variable and not an inline literal, and the rebuilt action must not carry them.
    const interrupt = { type: 'chat/interrupt', turnId: 'turn-1', prompt: 'extra', mode: 'x' } as const
    expect(
      buildChatDispatchCommand({
        channel: chatUri,
        clientSeq: 3,
        commandId: 'interrupt-r3',
        action: interrupt,
      }).params.action,
    ).toEqual({ type: 'chat/interrupt', turnId: 'turn-1' })

    const rewind = buildChatDispatchCommand({
      channel: chatUri,
      clientSeq: 4,
      commandId: 'rewind-r4',
      action: { type: 'chat/rewind', turnId: 'turn-1', mode: 'conversation_and_files' },
    })
    expect(rewind.params).toEqual({
      channel: chatUri,
      clientSeq: 4,
      commandId: 'rewind-r4',
      action: { type: 'chat/rewind', turnId: 'turn-1', mode: 'conversation_and_files' },
    })
    // Freezing params does not reach into the action, so the action has to be frozen separately
    // when it is rebuilt.
    expect(Object.isFrozen(rewind.params.action)).toBe(true)
  })

  it('checks the sequence number before the turn id', () => {
    // The empty turn id is bad in both calls below. It is hidden by the clientSeq error in the
    // first and shows only in the second, where the identity is valid.
    const action = { type: 'chat/interrupt', turnId: '' } as const
    expect(() =>
      buildChatDispatchCommand({ channel: chatUri, clientSeq: 0, commandId: 'c', action }),
    ).toThrow('clientSeq')
    expect(() => buildChatDispatchCommand({ channel: chatUri, ...identity, action })).toThrow(
      new TypeError('turnId must be a non-empty identifier'),
    )
  })
})

describe('buildApprovalResolutionCommand', () => {
  const base = {
    channel: chatUri,
    clientSeq: 5,
    commandId: 'allow-r5',
    approvalId: 'approval-1',
    decision: 'allow',
  } as const

  it('sends a given false interrupt and an empty message, and neither key when absent', () => {
    // false and '' are both falsy, so copying options by truthiness would lose them and fail here.
    const given = buildApprovalResolutionCommand({ ...base, interrupt: false, message: '' })
    expect(given.method).toBe('chat/resolveApproval')
    expect(given.params).toEqual({ ...base, message: '', interrupt: false })
    expect(Object.keys(buildApprovalResolutionCommand(base).params)).toEqual([
      'channel',
      'clientSeq',
      'commandId',
      'approvalId',
      'decision',
    ])
  })

  it('copies every option in order', () => {
    // The options are given in another order than the one expected below, which shows that the
    // builder and not the caller decides the order.
    const command = buildApprovalResolutionCommand({
      ...base,
      decision: 'deny',
      interrupt: true,
      message: 'no',
      decisionClassification: 'user_reject',
      updatedPermissions: [],
      updatedInput: { path: 'a' },
    })
    // The slice skips the five required keys, whose order the test above already covers.
    expect(Object.keys(command.params).slice(5)).toEqual([
      'updatedInput',
      'updatedPermissions',
      'decisionClassification',
      'message',
      'interrupt',
    ])
    // An empty list counts as given and must not be dropped as if it were absent.
    expect(command.params.updatedPermissions).toEqual([])
  })

  it('checks the approval id last', () => {
    expect(() => buildApprovalResolutionCommand({ ...base, approvalId: '', clientSeq: 0 })).toThrow(
      'clientSeq',
    )
    expect(() => buildApprovalResolutionCommand({ ...base, approvalId: '' })).toThrow(
      'approvalId must be a non-empty identifier',
    )
  })
})

describe('buildStopTaskCommand and buildInputResolutionCommand', () => {
  it('builds a stop-task command', () => {
    const command = buildStopTaskCommand({
      channel: chatUri,
      clientSeq: 6,
      commandId: 'stop-task-r6',
      taskId: 'task-1',
    })
    expect(command).toEqual({
      method: 'chat/stopTask',
      params: { channel: chatUri, clientSeq: 6, commandId: 'stop-task-r6', taskId: 'task-1' },
    })
    expect(() => buildStopTaskCommand({ channel: chatUri, ...identity, taskId: '' })).toThrow('taskId')
  })

  it('sends the answers only when given', () => {
    const base = { channel: chatUri, clientSeq: 7, commandId: 'input-r7', inputId: 'input-1' }
    // base holds just the required members, so params equal to it mean that nothing was added when
    // answers are absent.
    expect(buildInputResolutionCommand(base)).toEqual({ method: 'chat/resolveInput', params: base })
    expect(buildInputResolutionCommand({ ...base, answers: { 'Which?': 'A' } }).params).toEqual({
      ...base,
      answers: { 'Which?': 'A' },
    })
    expect(() => buildInputResolutionCommand({ ...base, inputId: '' })).toThrow('inputId')
  })
})

// Ids the host made may hold any character; refusing "/" or a blank left such a workspace without new
// chats and such a request without an answer.
describe('ids that came from the host', () => {
  // Slashes, spaces, dots and URL marks have to come through untouched. The last id sits exactly
  // on the length limit.
  const hostIds = ['home/me/project', 'perm 1', 'ask 1', '..', 'a\\b?c#d', 'x'.repeat(256)]
  const overLong = 'x'.repeat(257)
  // Each row pairs a field name with a function that puts an id into that field and returns the
  // record holding it. For turnId that record is the action and not params. The name serves both
  // as the key to read back and as the label expected in the error message.
  const builds: readonly (readonly [string, (id: string) => Readonly<Record<string, unknown>>])[] = [
    [
      'workspaceId',
      (id) =>
        buildCreateChatCommand({ ...identity, workspaceId: id, modelId: 'model-1', prompt: 'hi' }).params,
    ],
    [
      'modelId',
      (id) => buildCreateChatCommand({ ...identity, workspaceId: 'ws-1', modelId: id, prompt: 'hi' }).params,
    ],
    [
      'turnId',
      (id) =>
        buildChatDispatchCommand({
          channel: chatUri,
          ...identity,
          action: { type: 'chat/interrupt', turnId: id },
        }).params.action,
    ],
    [
      'approvalId',
      (id) =>
        buildApprovalResolutionCommand({ channel: chatUri, ...identity, approvalId: id, decision: 'allow' })
          .params,
    ],
    ['taskId', (id) => buildStopTaskCommand({ channel: chatUri, ...identity, taskId: id }).params],
    ['inputId', (id) => buildInputResolutionCommand({ channel: chatUri, ...identity, inputId: id }).params],
  ]

  it.each(builds)('sends the %s back as it was received, checking only its length', (field, build) => {
    for (const id of hostIds) expect(build(id)[field]).toBe(id)
    expect(() => build(overLong)).toThrow(new RangeError(`${field} exceeds the maximum identifier length`))
    // The wording lacks 'opaque', which tells the host id check apart from the stricter one used
    // for the command id.
    expect(() => build('')).toThrow(new TypeError(`${field} must be a non-empty identifier`))
  })

  it('keeps the character rules for the command id the app makes', () => {
    // Both ids contain a space, but only the command id is refused for it; the table above shows
    // that a host id such as 'ask 1' is accepted.
    expect(() =>
      buildStopTaskCommand({ channel: chatUri, clientSeq: 1, commandId: 'stop task', taskId: 'task 1' }),
    ).toThrow(new TypeError('commandId must be a non-empty opaque identifier'))
  })
})
