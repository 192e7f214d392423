/*
 * Runs the chat commands against a scripted host and checks the result record, the requests that
 * went out and what was left in the state. A test builds its commands with `setup`, registers
 * answers by method name in `connected.host.handlers`, then calls a command; a handler must be in
 * place before the request that needs it. `connected.commands()` holds the requests in sending
 * order, and `connected.holder` is the state shared by commands and assertions. A handler that
 * returns PENDING keeps its request open until the test settles it by index, which makes the
 * in-flight guards observable.
 */
import { flushAsync, PENDING } from '../protocol/fakeTransport'
import { createConnectionId } from '../protocol/opaqueIds'
import { acceptedResultJson, configureChatResultJson, rejectedResultJson } from '../protocol/messageFixtures'
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { TransportTimeoutError } from '../protocol/transportErrors'

import { createChatCommands, createCommandIdentity, type ChatCommands } from './chatCommands'
import {
  connectHost,
  OTHER_CHAT_URI,
  rpcError,
  subscribeAnswer,
  type ConnectedHost,
} from './chatTestFixtures'
import type { RuntimeSupervisor } from './runtimeSupervisor'

/**
 * The createChatAndSend requests do not carry this URI, so a subscribe or send on it proves that
 * the command took it from the creation receipt.
 */
const NEW_CHAT_URI = 'agent-chat://chat-new'

/**
 * `connected` gives access to the host's handlers, its recorded requests and the state.
 * `persistSelection` is the mock handed to the commands, so its call count shows whether a changed
 * selection was saved.
 */
type Setup = Readonly<{
  connected: ConnectedHost
  commands: ChatCommands
  persistSelection: jest.Mock
}>

/**
 * Without options the supervisor is connected, one chat is listed in the sync state and the first
 * command gets clientSeq 1. The commands read and write the same state holder the test inspects,
 * so a state planted before a call is seen by it.
 */
async function setup(
  options: {
    /**
     * 'none' stands for no attached supervisor. A plain undefined could not say that, because the
     * `??` below replaces it with the connected one.
     */
    supervisor?: RuntimeSupervisor | 'none'
    /**
     * The number handed out last, so the next command gets this plus one; left out, the identity
     * starts from 0.
     */
    lastClientSeq?: number
    /**
     * Chats the sync state lists. An empty array makes sendChat and configureChat subscribe first.
     */
    chats?: readonly string[]
  } = {},
): Promise<Setup> {
  const connected = await connectHost({ chats: options.chats ?? [TEST_CHAT_URI] })
  const persistSelection = jest.fn()
  // One counter for all verbs, so ids run id-1, id-2 and so on within a setup, and a second setup
  // starts again at id-1.
  let ids = 0
  const supervisor = options.supervisor ?? connected.supervisor
  const commands = createChatCommands({
    getState: connected.holder.getState,
    setState: connected.holder.setState,
    getSupervisor: () => (supervisor === 'none' ? undefined : supervisor),
    identity: createCommandIdentity(() => `id-${(ids += 1)}`, options.lastClientSeq),
    persistSelection,
  })
  return { connected, commands, persistSelection }
}

/**
 * Curried to fit the handler map: the outer call fixes the receipt's value, the inner one builds
 * the answer when the host is asked.
 */
const accepted = (value: unknown) => () => acceptedResultJson(value)

describe('chat commands send exactly their params and answer their result', () => {
  // Columns: title, call, expected method, expected params, host answer, expected result. Each row
  // runs in a fresh setup, so a drawn clientSeq is 1 and a drawn id ends in id-1. The
  // configureChat row has neither, because that request carries no command identity.
  it.each([
    [
      'sendChat',
      (commands: ChatCommands) => commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: '  hello  ' }),
      'dispatchAction',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'send-id-1',
        action: { type: 'chat/send', prompt: 'hello' },
      },
      accepted({ acceptedAtSeq: 12 }),
      { status: 'accepted', operation: 'send', chatUri: TEST_CHAT_URI },
    ],
    [
      'interruptChat',
      (commands: ChatCommands) => commands.interruptChat({ chatUri: TEST_CHAT_URI, turnId: 'turn-1' }),
      'dispatchAction',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'interrupt-id-1',
        action: { type: 'chat/interrupt', turnId: 'turn-1' },
      },
      accepted({ acceptedAtSeq: 12 }),
      { status: 'accepted', operation: 'interrupt', chatUri: TEST_CHAT_URI },
    ],
    [
      'rewindChat',
      (commands: ChatCommands) =>
        commands.rewindChat({ chatUri: TEST_CHAT_URI, turnId: 'turn-1', mode: 'conversation_and_files' }),
      'dispatchAction',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'rewind-id-1',
        action: { type: 'chat/rewind', turnId: 'turn-1', mode: 'conversation_and_files' },
      },
      accepted({ acceptedAtSeq: 12 }),
      { status: 'accepted', operation: 'rewind', chatUri: TEST_CHAT_URI },
    ],
    [
      'stopTask of a task that is already gone',
      (commands: ChatCommands) => commands.stopTask({ chatUri: TEST_CHAT_URI, taskId: 'task-1' }),
      'chat/stopTask',
      { channel: TEST_CHAT_URI, clientSeq: 1, commandId: 'stop-task-id-1', taskId: 'task-1' },
      accepted({ acceptedAtSeq: 12, taskId: 'task-1', outcome: 'already_absent' }),
      { status: 'accepted', operation: 'stopTask', chatUri: TEST_CHAT_URI },
    ],
    [
      'configureChat',
      (commands: ChatCommands) => commands.configureChat({ channel: TEST_CHAT_URI, effort: 'high' }),
      'chat/configure',
      { channel: TEST_CHAT_URI, effort: 'high' },
      () => configureChatResultJson(),
      { status: 'accepted', operation: 'configure', chatUri: TEST_CHAT_URI },
    ],
    [
      'allowApproval',
      (commands: ChatCommands) =>
        commands.allowApproval({ channel: TEST_CHAT_URI, approvalId: 'approval-1', message: 'fine' }),
      'chat/resolveApproval',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'allow-id-1',
        approvalId: 'approval-1',
        decision: 'allow',
        message: 'fine',
      },
      accepted({ status: 'resolved', kind: 'approval', id: 'approval-1', acceptedAtSeq: 12 }),
      { status: 'accepted', operation: 'approval', chatUri: TEST_CHAT_URI, resolution: 'resolved' },
    ],
    [
      'denyApproval given a record that says allow',
      (commands: ChatCommands) =>
        commands.denyApproval({ channel: TEST_CHAT_URI, approvalId: 'approval-1', decision: 'allow' }),
      'chat/resolveApproval',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'deny-id-1',
        approvalId: 'approval-1',
        decision: 'deny',
      },
      accepted({ status: 'resolved', kind: 'approval', id: 'approval-1', acceptedAtSeq: 12 }),
      { status: 'accepted', operation: 'approval', chatUri: TEST_CHAT_URI, resolution: 'resolved' },
    ],
    [
      'resolveInput answered elsewhere first',
      (commands: ChatCommands) =>
        commands.resolveInput({ channel: TEST_CHAT_URI, inputId: 'input-1', answers: { Which: 'A' } }),
      'chat/resolveInput',
      {
        channel: TEST_CHAT_URI,
        clientSeq: 1,
        commandId: 'input-id-1',
        inputId: 'input-1',
        answers: { Which: 'A' },
      },
      accepted({ status: 'already_resolved', kind: 'input', id: 'input-1', acceptedAtSeq: 12 }),
      { status: 'already_resolved', operation: 'input', chatUri: TEST_CHAT_URI, id: 'input-1' },
    ],
    [
      'renameChat',
      (commands: ChatCommands) => commands.renameChat(TEST_CHAT_URI, 'New title'),
      'catalog/renameChat',
      {
        channel: 'agent-root://',
        chatUri: TEST_CHAT_URI,
        title: 'New title',
        clientSeq: 1,
        commandId: 'rename-id-1',
      },
      accepted({ chatUri: TEST_CHAT_URI, title: 'New title' }),
      { status: 'accepted', operation: 'rename', chatUri: TEST_CHAT_URI },
    ],
    [
      'archiveChat restoring a chat',
      (commands: ChatCommands) => commands.archiveChat(TEST_CHAT_URI, false),
      'catalog/archiveChat',
      {
        channel: 'agent-root://',
        chatUri: TEST_CHAT_URI,
        archived: false,
        clientSeq: 1,
        commandId: 'unarchive-id-1',
      },
      accepted({ chatUri: TEST_CHAT_URI, archived: false }),
      { status: 'accepted', operation: 'archive', chatUri: TEST_CHAT_URI },
    ],
    [
      'pinChat unpinning a chat',
      (commands: ChatCommands) => commands.pinChat(TEST_CHAT_URI, false),
      'catalog/pinChat',
      {
        channel: 'agent-root://',
        chatUri: TEST_CHAT_URI,
        pinned: false,
        clientSeq: 1,
        commandId: 'unpin-id-1',
      },
      accepted({ chatUri: TEST_CHAT_URI, pinned: false }),
      { status: 'accepted', operation: 'pin', chatUri: TEST_CHAT_URI },
    ],
  ])('%s', async (_, invoke, method, params, answer, result) => {
    const { connected, commands } = await setup()
    connected.host.handlers.set(method, answer)
    // An old error about another chat is planted to show that success clears the error whatever
    // chat it names.
    connected.holder.setState({
      chatOperationError: { operation: 'send', chatUri: OTHER_CHAT_URI, code: 'X' },
    })
    await expect(invoke(commands)).resolves.toEqual(result)
    const requests = connected.commands()
    // The list must hold exactly one method: the default chat is already listed, so a subscribe
    // here would fail the row.
    expect(requests.map((request) => request.method)).toEqual([method])
    // `toEqual` ignores key order and treats an undefined property as absent, so the key
    // comparison below adds both checks.
    expect(requests[0]?.params).toEqual(params)
    // The params keep the listed order.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(Object.keys(params))
    expect(connected.holder.getState().chatOperationError).toBeUndefined()
  })
})

describe('chat command failures', () => {
  it('refuses a blank prompt before looking at the connection', async () => {
    const { connected, commands } = await setup({ supervisor: 'none' })
    // U+3000 is the ideographic space, so this prompt is blank only if trimming covers Unicode
    // white space. With no supervisor attached, checking the connection first would have answered
    // NOT_CONNECTED instead.
    const result = await commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: ' \u3000\n' })
    expect(result).toEqual({
      status: 'error',
      operation: 'send',
      chatUri: TEST_CHAT_URI,
      code: 'EMPTY_PROMPT',
    })
    // The state record has the same fields as the result except `status`.
    expect(connected.holder.getState().chatOperationError).toEqual({
      operation: 'send',
      chatUri: TEST_CHAT_URI,
      code: 'EMPTY_PROMPT',
    })
    expect(connected.commands()).toHaveLength(0)
  })

  // The supervisor is checked before a request is built, so short ids such as 't' reach neither a
  // builder nor the host here. The third column is the operation kind, which can differ from the
  // command's name: allowApproval reports 'approval'.
  it.each([
    [
      'sendChat',
      (commands: ChatCommands) => commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' }),
      'send',
    ],
    [
      'interruptChat',
      (c: ChatCommands) => c.interruptChat({ chatUri: TEST_CHAT_URI, turnId: 't' }),
      'interrupt',
    ],
    ['stopTask', (c: ChatCommands) => c.stopTask({ chatUri: TEST_CHAT_URI, taskId: 't' }), 'stopTask'],
    ['configureChat', (c: ChatCommands) => c.configureChat({ channel: TEST_CHAT_URI }), 'configure'],
    [
      'allowApproval',
      (c: ChatCommands) => c.allowApproval({ channel: TEST_CHAT_URI, approvalId: 'a' }),
      'approval',
    ],
    ['resolveInput', (c: ChatCommands) => c.resolveInput({ channel: TEST_CHAT_URI, inputId: 'i' }), 'input'],
    ['renameChat', (c: ChatCommands) => c.renameChat(TEST_CHAT_URI, 'x'), 'rename'],
    ['archiveChat', (c: ChatCommands) => c.archiveChat(TEST_CHAT_URI, true), 'archive'],
    ['pinChat', (c: ChatCommands) => c.pinChat(TEST_CHAT_URI, true), 'pin'],
  ])('%s without a connected supervisor answers NOT_CONNECTED', async (_, invoke, operation) => {
    const { connected, commands } = await setup({ supervisor: 'none' })
    const expected = { status: 'error', operation, chatUri: TEST_CHAT_URI, code: 'NOT_CONNECTED' }
    await expect(invoke(commands)).resolves.toEqual(expected)
    expect(connected.holder.getState().chatOperationError).toEqual({
      operation,
      chatUri: TEST_CHAT_URI,
      code: 'NOT_CONNECTED',
    })
  })

  it('answers NOT_CONNECTED for a supervisor that is not connected, or lacks the catalog operation', async () => {
    const { connected } = await setup()
    // Taken from a connected supervisor, so that the two doubles below can report a realistic
    // state.
    const connectedState = connected.supervisor.getState()
    // Reports itself connected but has no command methods. For stopTask and pinChat a missing
    // method counts as NOT_CONNECTED, while the two interaction commands tell it apart as
    // INTERACTION_UNAVAILABLE.
    const lacking: RuntimeSupervisor = { getState: () => connectedState }
    const { commands } = await setup({ supervisor: lacking })
    await expect(commands.stopTask({ chatUri: TEST_CHAT_URI, taskId: 't' })).resolves.toMatchObject({
      code: 'NOT_CONNECTED',
    })
    await expect(commands.pinChat(TEST_CHAT_URI, true)).resolves.toMatchObject({ code: 'NOT_CONNECTED' })
    await expect(commands.allowApproval({ channel: TEST_CHAT_URI, approvalId: 'a' })).resolves.toMatchObject({
      code: 'INTERACTION_UNAVAILABLE',
    })
    await expect(commands.resolveInput({ channel: TEST_CHAT_URI, inputId: 'i' })).resolves.toMatchObject({
      code: 'INTERACTION_UNAVAILABLE',
    })
    // The reverse case: the supervisor's own properties are kept and only the status changes,
    // which is enough to stop sendChat before its request.
    const paused: RuntimeSupervisor = {
      ...connected.supervisor,
      getState: () => ({ ...connectedState, status: 'paused' }),
    }
    const { commands: onPaused } = await setup({ supervisor: paused })
    await expect(onPaused.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' })).resolves.toMatchObject({
      code: 'NOT_CONNECTED',
    })
  })

  // A rejected receipt is an ordinary answer whose own code is passed on. In the other rows the
  // request itself fails, and the code then comes from the kind of error.
  it.each([
    ['a rejected receipt', () => rejectedResultJson({ code: 'CHAT_BUSY' }), 'CHAT_BUSY'],
    [
      'a JSON-RPC error',
      () => {
        // Thrown in a handler, the error reaches the command as the failure of its request.
        throw rpcError(-32000)
      },
      'RPC_ERROR',
    ],
    [
      'a time-out',
      () => {
        throw new TransportTimeoutError('dispatchAction', 1)
      },
      'TIMEOUT',
    ],
    ['an answer that does not parse', () => ({ receipt: { status: 'odd' } }), 'PROTOCOL'],
  ])('records %s as the chat operation error', async (_, answer, code) => {
    const { connected, commands } = await setup()
    connected.host.handlers.set('dispatchAction', answer)
    const result = await commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' })
    expect(result).toEqual({ status: 'error', operation: 'send', chatUri: TEST_CHAT_URI, code })
    // Both places must agree: the caller reads the code from the result, the screens read it from
    // the state.
    expect(connected.holder.getState().chatOperationError).toEqual({
      operation: 'send',
      chatUri: TEST_CHAT_URI,
      code,
    })
  })

  it('reports a refusal of the builders and an exhausted client sequence as UNKNOWN, sending nothing', async () => {
    const { connected, commands } = await setup()
    // An empty turnId makes the command builder throw. That happens inside the guarded request, so
    // the caller still gets a result and not a rejected promise.
    await expect(commands.interruptChat({ chatUri: TEST_CHAT_URI, turnId: '' })).resolves.toMatchObject({
      code: 'UNKNOWN',
    })
    // With the last number already at the largest safe integer, the first `nextClientSeq` call
    // throws before a send command can be built.
    const { connected: exhaustedHost, commands: exhausted } = await setup({
      lastClientSeq: Number.MAX_SAFE_INTEGER,
    })
    await expect(exhausted.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' })).resolves.toMatchObject({
      code: 'UNKNOWN',
    })
    // Both failures came before the dispatch, so neither host received a request.
    expect(connected.commands()).toHaveLength(0)
    expect(exhaustedHost.commands()).toHaveLength(0)
  })
})

describe('sendChat and configureChat subscribe a chat the sync state does not list', () => {
  it('subscribes first, then sends', async () => {
    // With no chat listed, the check of the sync state does not find this one and the command has
    // to subscribe it.
    const { connected, commands } = await setup({ chats: [] })
    connected.host.handlers.set('subscribe', () => subscribeAnswer())
    connected.host.handlers.set('dispatchAction', accepted({ acceptedAtSeq: 12 }))
    await expect(commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' })).resolves.toMatchObject({
      status: 'accepted',
    })
    expect(connected.commands().map((request) => request.method)).toEqual(['subscribe', 'dispatchAction'])
    // The subscribe request draws no sequence number, so the send that follows it still has
    // clientSeq 1.
    expect(connected.commands()[1]?.params).toMatchObject({ clientSeq: 1 })
    // A subscription made on behalf of a command leaves the state's subscription records
    // untouched.
    expect(connected.holder.getState().chatSubscriptions).toEqual({})
  })

  it('answers a failed subscription as the command failure, without a subscribe error', async () => {
    const { connected, commands } = await setup({ chats: [] })
    connected.host.handlers.set('subscribe', () => {
      throw rpcError(-32000)
    })
    const result = await commands.configureChat({ channel: TEST_CHAT_URI, modelId: 'model-1' })
    expect(result).toEqual({
      status: 'error',
      operation: 'configure',
      chatUri: TEST_CHAT_URI,
      code: 'RPC_ERROR',
    })
    // `chat/configure` must not go out after the failed subscription.
    expect(connected.commands().map((request) => request.method)).toEqual(['subscribe'])
    // configureChat reports through `chatOperationError` alone, so the separate `operationError`
    // has to stay empty.
    expect(connected.holder.getState().operationError).toBeUndefined()
  })
})

describe('a send in flight', () => {
  // A screen opened while the send is on its way must not send the prompt again.
  it('refuses a second send to the same chat until the host answered the first', async () => {
    const { connected, commands } = await setup({ chats: [TEST_CHAT_URI, OTHER_CHAT_URI] })
    // PENDING leaves the request unanswered until the test settles it, which holds the send in
    // flight.
    connected.host.handlers.set('dispatchAction', () => PENDING)
    const first = commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: ' hello ' })
    // sendChat awaits its subscription check even for a listed chat, so the request goes out only
    // after waiting promise callbacks have run.
    await flushAsync()
    // The mark is keyed by chat and holds the trimmed prompt: ' hello ' is stored as 'hello'.
    expect(connected.holder.getState().sendsInFlight.chats).toEqual({ [TEST_CHAT_URI]: 'hello' })
    await expect(commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hello' })).resolves.toEqual({
      status: 'error',
      operation: 'send',
      chatUri: TEST_CHAT_URI,
      code: 'SEND_IN_FLIGHT',
    })
    // Refused without a banner: the first send still stands.
    expect(connected.holder.getState().chatOperationError).toBeUndefined()
    // The guard is per chat, so this send passes. Its result is left unawaited because the host
    // does not answer it.
    void commands.sendChat({ chatUri: OTHER_CHAT_URI, prompt: 'elsewhere' })
    await flushAsync()
    // One request for each of the two chats; the refused repeat added none.
    expect(connected.commands()).toHaveLength(2)

    // A failed send has to free its chat just as an accepted one does.
    connected.commands()[0]?.reject(rpcError(-32000))
    await expect(first).resolves.toMatchObject({ status: 'error', code: 'RPC_ERROR' })
    // Only the settled chat loses its entry; the other send is still open and stays guarded.
    expect(connected.holder.getState().sendsInFlight.chats).toEqual({ [OTHER_CHAT_URI]: 'elsewhere' })
    // The same prompt is allowed again now, which makes this the third request.
    void commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hello' })
    await flushAsync()
    expect(connected.commands()).toHaveLength(3)
  })
})

describe('command identity', () => {
  it('gives consecutive commands consecutive sequence numbers and distinct ids', async () => {
    const { connected, commands } = await setup()
    connected.host.handlers.set('dispatchAction', accepted({ acceptedAtSeq: 12 }))
    await commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'one' })
    await commands.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'two' })
    // Sequence numbers and ids come from separate counters; they match here because each send
    // draws one of each.
    const [first, second] = connected.commands().map((request) => request.params)
    expect(first).toMatchObject({ clientSeq: 1, commandId: 'send-id-1' })
    expect(second).toMatchObject({ clientSeq: 2, commandId: 'send-id-2' })
  })

  it('refuses to hand out a number beyond the largest safe integer', () => {
    // The last number is one below the limit, so exactly one more can be handed out: the first
    // call returns MAX_SAFE_INTEGER itself and the second throws.
    const identity = createCommandIdentity(() => 'x', Number.MAX_SAFE_INTEGER - 1)
    expect(identity.nextClientSeq()).toBe(Number.MAX_SAFE_INTEGER)
    expect(() => identity.nextClientSeq()).toThrow(new RangeError('clientSeq exhausted'))
  })
})

describe('pinChat', () => {
  it('answers PIN_PENDING for a second pin of the same chat while the first runs', async () => {
    const { connected, commands } = await setup()
    connected.host.handlers.set('catalog/pinChat', () => PENDING)
    // pinChat runs up to its request without awaiting anything, so the guard is set and the
    // request recorded as soon as the call returns; no flush is needed.
    const first = commands.pinChat(TEST_CHAT_URI, true)
    // An unrelated error stands in the state. The `toBe` check below compares identity, so it
    // would notice this record being cleared or replaced by an equal copy.
    const standing = Object.freeze({
      operation: 'rename',
      chatUri: OTHER_CHAT_URI,
      code: 'CHAT_BUSY',
    } as const)
    connected.holder.setState({ chatOperationError: standing })
    await expect(commands.pinChat(TEST_CHAT_URI, false)).resolves.toEqual({
      status: 'error',
      operation: 'pin',
      chatUri: TEST_CHAT_URI,
      code: 'PIN_PENDING',
    })
    expect(connected.holder.getState().chatOperationError).toBe(standing)
    // Another chat's pin passes, because the guard is kept per chat. That gives two requests, as
    // the refused one never went out.
    void commands.pinChat(OTHER_CHAT_URI, true)
    expect(connected.commands()).toHaveLength(2)

    // After a failure the chat can be pinned again: the third request shows that the guard was
    // released.
    connected.commands()[0]?.reject(rpcError(-32000))
    await expect(first).resolves.toMatchObject({ code: 'RPC_ERROR' })
    void commands.pinChat(TEST_CHAT_URI, true)
    expect(connected.commands()).toHaveLength(3)
  })
})

describe('createChatAndSend and retryPendingSend', () => {
  // Scripts the three requests of a new chat. The second argument replaces the answer to the first
  // prompt; a later `handlers.set` in a test overrides a single step.
  function scriptCreate(
    connected: ConnectedHost,
    sendAnswer: () => unknown = accepted({ acceptedAtSeq: 14 }),
  ) {
    connected.host.handlers.set('catalog/createChat', accepted({ chatUri: NEW_CHAT_URI }))
    connected.host.handlers.set('subscribe', () => subscribeAnswer(NEW_CHAT_URI))
    connected.host.handlers.set('dispatchAction', sendAnswer)
  }

  it('creates the chat with the normalised choices, subscribes it and sends the prompt again', async () => {
    const { connected, commands, persistSelection } = await setup()
    scriptCreate(connected)
    // The model 'model-gone' becomes 'model-1' and the mode 'plan' becomes 'default', while the
    // effort 'high' is kept. The request and the stored selection must both show the normalised
    // values.
    const result = await commands.createChatAndSend({
      workspaceId: 'ws-1',
      modelId: 'model-gone',
      prompt: '  build it  ',
      effort: 'high',
      permissionMode: 'plan',
    })
    expect(result).toEqual({ status: 'accepted', chatUri: NEW_CHAT_URI })
    const requests = connected.commands()
    expect(requests.map((request) => request.method)).toEqual([
      'catalog/createChat',
      'subscribe',
      'dispatchAction',
    ])
    // The creation carries the trimmed prompt too, as `initialPrompt`, and draws the first
    // sequence number.
    expect(requests[0]?.params).toEqual({
      channel: 'agent-root://',
      workspaceId: 'ws-1',
      modelId: 'model-1',
      effort: 'high',
      permissionMode: 'default',
      initialPrompt: 'build it',
      clientSeq: 1,
      commandId: 'create-id-1',
    })
    expect(requests[1]?.params).toEqual({ channel: NEW_CHAT_URI })
    // The subscription used no number, so the send has clientSeq 2. Its channel is the URI from
    // the creation receipt.
    expect(requests[2]?.params).toEqual({
      channel: NEW_CHAT_URI,
      clientSeq: 2,
      commandId: 'send-id-2',
      action: { type: 'chat/send', prompt: 'build it' },
    })
    const state = connected.holder.getState()
    expect(state.selection).toEqual({
      workspaceId: 'ws-1',
      modelId: 'model-1',
      effort: 'high',
      permissionMode: 'default',
    })
    // Saved once, because the normalised selection differs from the one the state held before.
    expect(persistSelection).toHaveBeenCalledTimes(1)
    // An accepted send removes the pending record that was written after the creation.
    expect(state.pendingSend).toBeUndefined()
    expect(state.operationError).toBeUndefined()
  })

  it('records a rejected create, marked as a chat creation, without a pending send', async () => {
    const { connected, commands } = await setup()
    connected.host.handlers.set('catalog/createChat', () =>
      rejectedResultJson({ code: 'WORKSPACE_NOT_FOUND' }),
    )
    const result = await commands.createChatAndSend({ workspaceId: 'ws-1', modelId: 'model-1', prompt: 'go' })
    expect(result).toEqual({ status: 'error', operation: 'create', code: 'WORKSPACE_NOT_FOUND' })
    // Connection and storage failures are filed under "create" too, without the mark.
    expect(connected.holder.getState().operationError).toEqual({
      operation: 'create',
      code: 'WORKSPACE_NOT_FOUND',
      chatCreation: true,
    })
    // There is no chat to deliver into, so nothing may be left for a retry.
    expect(connected.holder.getState().pendingSend).toBeUndefined()
  })

  it('keeps the pending send when the first send is rejected; a retry sends only the prompt', async () => {
    const { connected, commands } = await setup()
    // The creation and the subscription succeed; only the delivery is refused.
    scriptCreate(connected, () => rejectedResultJson({ code: 'CHAT_BUSY' }))
    const result = await commands.createChatAndSend({
      workspaceId: 'ws-1',
      modelId: 'model-1',
      prompt: ' go ',
    })
    expect(result).toEqual({ status: 'error', operation: 'send', code: 'CHAT_BUSY', chatUri: NEW_CHAT_URI })
    // The prompt is stored trimmed. There is no `connectionId`, because this setup selects no
    // connection.
    expect(connected.holder.getState().pendingSend).toEqual({
      chatUri: NEW_CHAT_URI,
      prompt: 'go',
      workspaceId: 'ws-1',
    })
    expect(connected.holder.getState().operationError).toEqual({
      operation: 'send',
      code: 'CHAT_BUSY',
      chatUri: NEW_CHAT_URI,
    })

    // From here on the host accepts sends, so the retry can succeed where the first delivery
    // failed.
    connected.host.handlers.set('dispatchAction', accepted({ acceptedAtSeq: 15 }))
    // Counting first lets the slice below show just the retry's requests; `catalog/createChat`
    // must not be among them.
    const before = connected.commands().length
    await expect(commands.retryPendingSend()).resolves.toEqual({ status: 'accepted', chatUri: NEW_CHAT_URI })
    expect(
      connected
        .commands()
        .slice(before)
        .map((request) => request.method),
    ).toEqual(['subscribe', 'dispatchAction'])
    // Delivery clears both the pending record and the error left by the first attempt.
    expect(connected.holder.getState().pendingSend).toBeUndefined()
    expect(connected.holder.getState().operationError).toBeUndefined()
  })

  it('records a failed subscription of the new chat as a subscribe error naming it', async () => {
    const { connected, commands } = await setup()
    scriptCreate(connected)
    // Replaces the answer `scriptCreate` registered, so the chat is created but cannot be
    // subscribed.
    connected.host.handlers.set('subscribe', () => {
      throw rpcError(-32000)
    })
    const result = await commands.createChatAndSend({ workspaceId: 'ws-1', modelId: 'model-1', prompt: 'go' })
    // In the create flow a failed subscription is an operation of its own, unlike in sendChat and
    // configureChat, where it counts as the command's failure.
    expect(result).toEqual({
      status: 'error',
      operation: 'subscribe',
      code: 'RPC_ERROR',
      chatUri: NEW_CHAT_URI,
    })
    // The chat exists by now, so its prompt is kept for a retry although no send was attempted.
    expect(connected.holder.getState().pendingSend).toEqual({
      chatUri: NEW_CHAT_URI,
      prompt: 'go',
      workspaceId: 'ws-1',
    })
  })

  // The user pressed Send again instead of Retry, for instance after closing the banner.
  it('delivers a second Send of the same prompt into the chat already created, never a second chat', async () => {
    const { connected, commands } = await setup()
    scriptCreate(connected, () => rejectedResultJson({ code: 'CHAT_BUSY' }))
    await commands.createChatAndSend({ workspaceId: 'ws-1', modelId: 'model-1', prompt: 'go' })
    // Clearing the error shows that the reuse depends on `pendingSend` and not on a visible
    // failure.
    connected.holder.setState({ operationError: undefined })
    connected.host.handlers.set('dispatchAction', accepted({ acceptedAtSeq: 15 }))
    const before = connected.commands().length
    // ' go ' trims to 'go', which matches the stored prompt.
    await expect(
      commands.createChatAndSend({ workspaceId: 'ws-1', modelId: 'model-1', prompt: ' go ' }),
    ).resolves.toEqual({ status: 'accepted', chatUri: NEW_CHAT_URI })
    const sent = connected.commands().slice(before)
    expect(sent.map((request) => request.method)).toEqual(['subscribe', 'dispatchAction'])
    expect(sent[1]?.params).toMatchObject({
      channel: NEW_CHAT_URI,
      action: { type: 'chat/send', prompt: 'go' },
    })
    expect(connected.holder.getState().pendingSend).toBeUndefined()
  })

  // Each row differs from the pending send in one respect: prompt, workspace or selected host. One
  // difference is enough to get a new chat.
  it.each([
    ['another prompt', { workspaceId: 'ws-1', prompt: 'something else' }, 'host-a'],
    ['another workspace', { workspaceId: 'ws-2', prompt: 'go' }, 'host-a'],
    // The chat created first lives on the host the user switched away from.
    ['another host', { workspaceId: 'ws-1', prompt: 'go' }, 'host-b'],
  ])('creates a new chat for %s after a failed first delivery', async (_, request, hostAfter) => {
    const { connected, commands } = await setup()
    // Selected before the creation, so the pending record remembers host-a.
    connected.holder.setState({ selectedConnectionId: createConnectionId('host-a') })
    scriptCreate(connected, () => rejectedResultJson({ code: 'CHAT_BUSY' }))
    await commands.createChatAndSend({ workspaceId: 'ws-1', modelId: 'model-1', prompt: 'go' })
    // For the first two rows this selects the same host again; only the last row moves to host-b.
    connected.holder.setState({ selectedConnectionId: createConnectionId(hostAfter) })
    // The first attempt made three requests, so `before` is 3 and the request at that index is the
    // first one of the second attempt.
    const before = connected.commands().length
    await commands.createChatAndSend({ modelId: 'model-1', ...request })
    expect(connected.commands()[before]?.method).toBe('catalog/createChat')
  })

  it('sends nothing for a second Send while the creation or the first delivery is on its way', async () => {
    const { connected, commands } = await setup()
    scriptCreate(connected)
    // Overrides the scripted creation to keep it open, so the guard can be seen first during the
    // creation and later during the delivery.
    connected.host.handlers.set('catalog/createChat', () => PENDING)
    const request = { workspaceId: 'ws-1', modelId: 'model-1', prompt: 'go' }
    const first = commands.createChatAndSend(request)
    // The flag is set before the command first awaits, so it is visible right after the call.
    expect(connected.holder.getState().sendsInFlight.creatingChat).toBe(true)
    // While the chat is being created there is no URI yet, so the refusal names none.
    await expect(commands.createChatAndSend(request)).resolves.toEqual({
      status: 'error',
      operation: 'send',
      code: 'SEND_IN_FLIGHT',
    })
    // Registered before the creation is answered, because the send then follows without another
    // step by the test.
    connected.host.handlers.set('dispatchAction', () => PENDING)
    connected.commands()[0]?.resolve(acceptedResultJson({ chatUri: NEW_CHAT_URI }))
    await flushAsync()
    // The guard has passed from the creation to the new chat: the flag is off and the chat holds
    // the prompt.
    expect(connected.holder.getState().sendsInFlight).toEqual({
      creatingChat: false,
      chats: { [NEW_CHAT_URI]: 'go' },
    })
    // Now the pending record points to a chat with a send in flight, which refuses a new Send and
    // a Retry alike.
    await expect(commands.createChatAndSend(request)).resolves.toMatchObject({ code: 'SEND_IN_FLIGHT' })
    await expect(commands.retryPendingSend()).resolves.toMatchObject({ code: 'SEND_IN_FLIGHT' })
    expect(connected.commands().map((command) => command.method)).toEqual([
      'catalog/createChat',
      'subscribe',
      'dispatchAction',
    ])
    // Index 2 is the open send; the creation was 0 and the subscription 1.
    connected.commands()[2]?.resolve(acceptedResultJson({ acceptedAtSeq: 14 }))
    await expect(first).resolves.toEqual({ status: 'accepted', chatUri: NEW_CHAT_URI })
    // Nothing stays marked once the delivery has been answered.
    expect(connected.holder.getState().sendsInFlight).toEqual({ creatingChat: false, chats: {} })
  })

  it('answers the operation that could not start', async () => {
    const { commands, connected } = await setup({ supervisor: 'none' })
    await expect(
      commands.createChatAndSend({ workspaceId: 'w', modelId: 'm', prompt: 'p' }),
    ).resolves.toEqual({
      status: 'error',
      operation: 'create',
      code: 'NOT_CONNECTED',
    })
    // The missing pending send is reported ahead of the missing supervisor.
    await expect(commands.retryPendingSend()).resolves.toEqual({
      status: 'error',
      operation: 'send',
      code: 'NO_PENDING_SEND',
    })
    // With a prompt waiting, the connection check is the next to fail, and the error can name the
    // chat.
    connected.holder.setState({ pendingSend: { chatUri: NEW_CHAT_URI, prompt: 'p' } })
    await expect(commands.retryPendingSend()).resolves.toEqual({
      status: 'error',
      operation: 'send',
      code: 'NOT_CONNECTED',
      chatUri: NEW_CHAT_URI,
    })
    // This failure is written to the state as well, in contrast to a SEND_IN_FLIGHT refusal.
    expect(connected.holder.getState().operationError).toEqual({
      operation: 'send',
      code: 'NOT_CONNECTED',
      chatUri: NEW_CHAT_URI,
    })
  })
})
