/*
 * Runs the host client's methods against a scripted transport and checks what goes out, what comes
 * back and what happens when the connection is missing or changes. A single table describes the
 * calls, and four table-driven tests reuse it: exact request, no connection, and a changed
 * connection for methods that do and do not check for it. Single tests then cover optional params,
 * receipts and parse failures. The last block calls the subagent parsers directly, without a
 * client.
 */
import type { HostTransport } from './httpSseTransport'
import {
  CONNECTION_CHANGED_MESSAGE,
  CONNECTION_NOT_READY_MESSAGE,
  HostRpcClient,
  isSubagentAgentId,
  parseSubagentDetailResult,
  parseSubagentListResult,
} from './hostRpcClient'
import {
  acceptedResultJson,
  configureChatResultJson,
  directoryListingJson,
  fileSuggestionsResultJson,
  hostStatusResultJson,
  rejectedResultJson,
  slashCommandJson,
  textFileReadJson,
} from './messageFixtures'
import { isDeeplyFrozen, subagentStepJson, TEST_CHAT_URI, workspaceJson } from './testFixtures'
import { HostWireSchemaError } from './wireRules'

const ROOT = 'agent-root://'
/**
 * Spread into the calls that are answered with a receipt; reads and configureChat carry neither
 * field.
 */
const identity = { clientSeq: 1, commandId: 'cmd-1' }

/** A client over a scripted transport whose connection state the test controls. */
class ScriptedClient extends HostRpcClient {
  connected = true
  /**
   * Stands for the current connection: raising it during a request has the effect of a reconnect.
   */
  generation = 1
  readonly sent: { method: string; params: unknown }[] = []
  /**
   * Runs inside request, after the call is recorded and before the caller sees the result, so a
   * test can change the connection state at exactly that moment.
   */
  answer: (method: string) => unknown = () => null
  private readonly transport: HostTransport = {
    open: () => Promise.resolve(),
    request: async (method, params) => {
      this.sent.push({ method, params })
      return this.answer(method)
    },
    onEvent: () => () => undefined,
    onStatus: () => () => undefined,
    close: () => undefined,
  }

  /**
   * Throwing here, before a transport is handed out, is what leaves the sent list empty when there
   * is no connection.
   */
  protected requireTransport(): HostTransport {
    if (!this.connected) throw new Error(CONNECTION_NOT_READY_MESSAGE)
    return this.transport
  }

  protected requestGeneration(): number {
    return this.generation
  }

  /**
   * A request is current only if its generation and transport are still the present ones and the
   * client is connected. With generation 1 noted at the start and 2 at the answer, this throws.
   */
  protected assertCurrentRequest(generation: number, transport: HostTransport): void {
    if (generation !== this.generation || transport !== this.transport || !this.connected) {
      throw new Error(CONNECTION_CHANGED_MESSAGE)
    }
  }
}

/**
 * In order: the test title, the call, the wire method expected, the params expected, the answer to
 * give, and whether the method drops an answer once the connection has changed. The tests below
 * filter on that last flag by its index, 5, so the positions must stay as they are.
 */
type MethodCase = [
  string,
  (client: HostRpcClient) => Promise<unknown>,
  string,
  Record<string, unknown>,
  unknown,
  boolean,
]

const receipt = acceptedResultJson
/**
 * The params of a row must list their keys in the order the client sends them, since key order is
 * compared as well. Some rows also show a conversion: supportedCommands takes a bare chat URI and
 * sends it as channel, and restartHost trims its reason. The last flag differs between near
 * neighbours: workspaceSupportedCommands checks the connection after the answer, supportedCommands
 * does not.
 */
const METHODS: MethodCase[] = [
  [
    'createChat',
    (c) =>
      c.createChat({
        channel: ROOT,
        workspaceId: 'ws-1',
        modelId: 'm',
        initialPrompt: 'hi',
        ...identity,
      }),
    'catalog/createChat',
    { channel: ROOT, workspaceId: 'ws-1', modelId: 'm', initialPrompt: 'hi', ...identity },
    receipt({ chatUri: TEST_CHAT_URI }),
    false,
  ],
  [
    'renameChat',
    (c) => c.renameChat({ channel: ROOT, chatUri: TEST_CHAT_URI, title: 'New', ...identity }),
    'catalog/renameChat',
    { channel: ROOT, chatUri: TEST_CHAT_URI, title: 'New', ...identity },
    receipt({ chatUri: TEST_CHAT_URI, title: 'New' }),
    false,
  ],
  [
    'archiveChat',
    (c) => c.archiveChat({ channel: ROOT, chatUri: TEST_CHAT_URI, archived: true, ...identity }),
    'catalog/archiveChat',
    { channel: ROOT, chatUri: TEST_CHAT_URI, archived: true, ...identity },
    receipt({ chatUri: TEST_CHAT_URI, archived: true }),
    false,
  ],
  [
    'pinChat',
    (c) => c.pinChat({ channel: ROOT, chatUri: TEST_CHAT_URI, pinned: false, ...identity }),
    'catalog/pinChat',
    { channel: ROOT, chatUri: TEST_CHAT_URI, pinned: false, ...identity },
    receipt({ chatUri: TEST_CHAT_URI, pinned: false }),
    false,
  ],
  [
    'resolveWorkspace',
    (c) => c.resolveWorkspace({ channel: ROOT, path: '/p', createIfMissing: false }),
    'catalog/resolveWorkspace',
    { channel: ROOT, path: '/p', createIfMissing: false },
    { workspace: workspaceJson() },
    false,
  ],
  [
    'listWorkspaceDirectories',
    (c) => c.listWorkspaceDirectories({ channel: ROOT }),
    'catalog/listWorkspaceDirectories',
    { channel: ROOT },
    directoryListingJson(),
    false,
  ],
  [
    'readWorkspaceFile',
    (c) => c.readWorkspaceFile({ chatUri: TEST_CHAT_URI, path: 'a.ts', line: 3 }),
    'workspace/readFile',
    { chatUri: TEST_CHAT_URI, path: 'a.ts', line: 3 },
    textFileReadJson(),
    true,
  ],
  [
    'listSubagents',
    (c) => c.listSubagents({ chatUri: TEST_CHAT_URI }),
    'chat/listSubagents',
    { chatUri: TEST_CHAT_URI },
    { subagents: [], truncated: false },
    true,
  ],
  [
    'getSubagent',
    (c) => c.getSubagent({ chatUri: TEST_CHAT_URI, agentId: 'agent-1' }),
    'chat/getSubagent',
    { chatUri: TEST_CHAT_URI, agentId: 'agent-1' },
    { chatUri: TEST_CHAT_URI, agentId: 'agent-1', steps: [], meta: {}, truncated: false },
    true,
  ],
  [
    'fileSuggestions',
    (c) => c.fileSuggestions({ chatUri: TEST_CHAT_URI, query: 'ap', requestId: 'r1' }),
    'chat/fileSuggestions',
    { chatUri: TEST_CHAT_URI, query: 'ap', requestId: 'r1' },
    fileSuggestionsResultJson(),
    true,
  ],
  [
    'workspaceFileSuggestions',
    (c) => c.workspaceFileSuggestions({ channel: ROOT, workspaceId: 'ws-1', query: '', limit: 5 }),
    'workspace/fileSuggestions',
    { channel: ROOT, workspaceId: 'ws-1', query: '', limit: 5 },
    fileSuggestionsResultJson(),
    true,
  ],
  [
    'dispatchAction',
    (c) =>
      c.dispatchAction({ channel: TEST_CHAT_URI, ...identity, action: { type: 'chat/send', prompt: 'hi' } }),
    'dispatchAction',
    { channel: TEST_CHAT_URI, ...identity, action: { type: 'chat/send', prompt: 'hi' } },
    receipt({ acceptedAtSeq: 4 }),
    false,
  ],
  [
    'supportedCommands',
    (c) => c.supportedCommands(TEST_CHAT_URI),
    'chat/supportedCommands',
    { channel: TEST_CHAT_URI },
    { commands: [slashCommandJson()] },
    false,
  ],
  [
    'workspaceSupportedCommands',
    (c) => c.workspaceSupportedCommands({ channel: ROOT, workspaceId: 'ws-1' }),
    'workspace/supportedCommands',
    { channel: ROOT, workspaceId: 'ws-1' },
    { commands: [] },
    true,
  ],
  [
    'configureChat',
    (c) => c.configureChat({ channel: TEST_CHAT_URI, permissionMode: 'plan' }),
    'chat/configure',
    { channel: TEST_CHAT_URI, permissionMode: 'plan' },
    configureChatResultJson(),
    false,
  ],
  [
    'resolveApproval',
    (c) => c.resolveApproval({ channel: TEST_CHAT_URI, ...identity, approvalId: 'a1', decision: 'allow' }),
    'chat/resolveApproval',
    { channel: TEST_CHAT_URI, ...identity, approvalId: 'a1', decision: 'allow' },
    receipt({ status: 'resolved', kind: 'approval', id: 'a1', acceptedAtSeq: 5 }),
    false,
  ],
  [
    'resolveInput',
    (c) => c.resolveInput({ channel: TEST_CHAT_URI, ...identity, inputId: 'i1' }),
    'chat/resolveInput',
    { channel: TEST_CHAT_URI, ...identity, inputId: 'i1' },
    receipt({ status: 'already_resolved', kind: 'input', id: 'i1', acceptedAtSeq: 5 }),
    false,
  ],
  [
    'stopTask',
    (c) => c.stopTask({ channel: TEST_CHAT_URI, ...identity, taskId: 't1' }),
    'chat/stopTask',
    { channel: TEST_CHAT_URI, ...identity, taskId: 't1' },
    receipt({ acceptedAtSeq: 6, taskId: 't1', outcome: 'requested' }),
    false,
  ],
  ['getHostStatus', (c) => c.getHostStatus(), 'host/status', {}, hostStatusResultJson(), true],
  [
    'restartHost',
    (c) => c.restartHost('  settings_remote_restart\n'),
    'host/restart',
    { reason: 'settings_remote_restart' },
    { accepted: true, alreadyRestarting: false },
    true,
  ],
]

describe('HostRpcClient methods', () => {
  it.each(METHODS)('%s sends %s with exactly its params', async (_, call, method, params, answer) => {
    const client = new ScriptedClient()
    client.answer = () => answer
    await expect(call(client)).resolves.toBeDefined()
    expect(client.sent).toEqual([{ method, params }])
    // toEqual ignores members whose value is undefined, so the keys are compared separately; an
    // optional param sent as undefined would fail here.
    expect(Object.keys(client.sent[0]?.params ?? {})).toEqual(Object.keys(params))
  })

  // The methods must reject and not throw directly: a direct throw would escape while call(client)
  // is being evaluated, before expect could see it.
  it.each(METHODS)('%s fails with "connection is not ready" and sends nothing', async (_, call) => {
    const client = new ScriptedClient()
    client.connected = false
    await expect(call(client)).rejects.toThrow(new Error(CONNECTION_NOT_READY_MESSAGE))
    expect(client.sent).toEqual([])
  })

  // The answer itself is valid, so the rejection can come only from the check made after it
  // arrives. Raising the generation inside the answer places the change between sending and
  // receiving.
  it.each(METHODS.filter((entry) => entry[5]))(
    '%s drops an answer that arrives after the connection changed',
    async (_, call, __, ___, answer) => {
      const client = new ScriptedClient()
      client.answer = () => {
        client.generation += 1
        return answer
      }
      await expect(call(client)).rejects.toThrow(new Error(CONNECTION_CHANGED_MESSAGE))
    },
  )

  // The complement of the filter above, so every row of the table is covered by one of the two
  // tests. Adding a connection check to one of these methods means changing its flag, or this test
  // fails.
  it.each(METHODS.filter((entry) => !entry[5]))(
    '%s returns the answer its transport delivered whatever the connection did meanwhile',
    async (_, call, __, ___, answer) => {
      const client = new ScriptedClient()
      client.answer = () => {
        client.generation += 1
        return answer
      }
      await expect(call(client)).resolves.toBeDefined()
    },
  )

  // A rejected command resolves like an accepted one, so callers have to look at the receipt's
  // status; a promise that resolves does not mean that the host carried out the action.
  it('returns parsed, frozen records and a rejected receipt as a successful call', async () => {
    const client = new ScriptedClient()
    client.answer = () => rejectedResultJson({ code: 'busy', message: 'Chat is busy' })
    const result = await client.dispatchAction({
      channel: TEST_CHAT_URI,
      ...identity,
      action: { type: 'chat/interrupt', turnId: 'turn-1' },
    })
    expect(result).toEqual({ receipt: { status: 'rejected', code: 'busy', message: 'Chat is busy' } })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  // A reason that is empty after trimming counts as no reason: " \t\n" trims to "" and the params
  // are {}.
  it.each([
    ['blanks only', ' \t\n', {}],
    ['no reason', undefined, {}],
  ])('restartHost with %s sends empty params', async (_, reason, params) => {
    const client = new ScriptedClient()
    client.answer = () => ({ accepted: true, alreadyRestarting: true })
    await client.restartHost(reason)
    expect(client.sent[0]?.params).toEqual(params)
  })

  // includeHidden is false here and must still be sent, so an optional param has to be left out
  // for being absent, not for being falsy. The answer is swapped between the calls because each
  // method parses a different layout.
  it('sends optional read params only when given', async () => {
    const client = new ScriptedClient()
    client.answer = () => ({ chatUri: TEST_CHAT_URI, agentId: 'a', steps: [], meta: {}, truncated: false })
    await client.getSubagent({ chatUri: TEST_CHAT_URI, agentId: 'a', cursor: 'c1', limit: 20 })
    client.answer = () => directoryListingJson()
    await client.listWorkspaceDirectories({ channel: ROOT, path: '/home', includeHidden: false })
    expect(client.sent.map((entry) => entry.params)).toEqual([
      { chatUri: TEST_CHAT_URI, agentId: 'a', cursor: 'c1', limit: 20 },
      { channel: ROOT, path: '/home', includeHidden: false },
    ])
  })

  // A file read refuses an extra member, where the subagent and host status results drop it, and
  // it fails with an error of another class. Code that catches HostWireSchemaError alone will not
  // catch this one.
  it('fails a workspace read with the layout error, not a wire schema error', async () => {
    const client = new ScriptedClient()
    client.answer = () => ({ ...textFileReadJson(), extra: true })
    // Kept as one promise so that both assertions look at the same failed call and only one
    // request is made.
    const failure = client.readWorkspaceFile({ chatUri: TEST_CHAT_URI, path: 'a.ts' })
    await expect(failure).rejects.toThrow()
    await expect(failure).rejects.not.toBeInstanceOf(HostWireSchemaError)
  })

  it('fails a command whose answer does not parse with a wire schema error', async () => {
    const client = new ScriptedClient()
    client.answer = () => ({ receipt: { status: 'maybe' } })
    await expect(
      client.stopTask({ channel: TEST_CHAT_URI, ...identity, taskId: 't' }),
    ).rejects.toBeInstanceOf(HostWireSchemaError)
  })
})

describe('subagent records', () => {
  // The smallest valid list entry: description may be left out, but an entry without orphan is
  // refused.
  const item = (agentId: string) => ({ agentId, orphan: false })

  // The accepted length is 1 to 256 characters. The refused rows show that a dot, a blank and a
  // letter outside ASCII each spoil an id.
  it.each([
    ['agent_1-A', true],
    ['a'.repeat(256), true],
    ['a'.repeat(257), false],
    ['', false],
    ['agent.1', false],
    ['agent 1', false],
    ['ägent', false],
  ])('isSubagentAgentId(%p) is %s', (text, expected) => {
    expect(isSubagentAgentId(text)).toBe(expected)
  })

  // 256 is the largest list accepted. Each entry has one extra member, and the warning reports
  // them as one total, 256, for the whole list.
  it('accepts 256 subagents with empty texts and drops unnamed members', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = Array.from({ length: 256 }, (_, i) => ({ ...item(`a${i}`), description: '', extra: 1 }))
    const result = parseSubagentListResult({ subagents: list, truncated: true })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stripped 256 unknown field(s)'))
    warn.mockRestore()
    expect(result.subagents).toHaveLength(256)
    expect(result.subagents[0]).toEqual({ agentId: 'a0', description: '', orphan: false })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  // One bad entry refuses the list even beside a good one, as "a.2" does next to "a1". The
  // description limit counts bytes: 2049 times "é" is 4098 bytes and fails, although it is only
  // 2049 characters.
  it.each([
    ['257 entries', Array.from({ length: 257 }, (_, i) => item(`a${i}`))],
    ['an agent id holding "."', [item('a1'), item('a.2')]],
    ['an entry without orphan', [{ agentId: 'a1' }]],
    ['a description over 4096 bytes', [{ ...item('a1'), description: 'é'.repeat(2049) }]],
  ])('refuses the whole list for %s', (_, subagents) => {
    expect(() => parseSubagentListResult({ subagents, truncated: false })).toThrow(
      new HostWireSchemaError('invalid chat/listSubagents result'),
    )
  })

  // Overrides are spread last, so { meta: undefined } replaces the default and stands for a
  // missing member.
  const detail = (overrides: Record<string, unknown> = {}) => ({
    chatUri: TEST_CHAT_URI,
    agentId: 'agent-1',
    steps: [subagentStepJson({ id: 's1' }), subagentStepJson({ id: 's2' })],
    meta: { description: 'Explore' },
    truncated: false,
    ...overrides,
  })

  // Steps are judged one by one, unlike the entries of a subagent list: s2 has an unknown kind and
  // is dropped, s1 and s3 stay in order, and the detail still parses. The chat URI comes back in
  // its canonical spelling, so it can be compared with a stored one.
  it('keeps the good steps of a detail in order and canonicalises its chat URI', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)
    const result = parseSubagentDetailResult(
      detail({
        chatUri: 'AGENT-CHAT://chat-1/',
        steps: [subagentStepJson({ id: 's1' }), { id: 's2', kind: 'bogus' }, subagentStepJson({ id: 's3' })],
        hasMore: true,
        nextCursor: 'next-1',
      }),
    )
    expect(result.chatUri).toBe(TEST_CHAT_URI)
    expect(result.steps.map((step) => step.id)).toEqual(['s1', 's3'])
    // The spy is read before mockRestore, which also clears its recorded calls.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('steps dropped 1 unrecognised element(s)'))
    warn.mockRestore()
    expect(result).toMatchObject({ hasMore: true, nextCursor: 'next-1' })
    expect(isDeeplyFrozen(result)).toBe(true)
  })

  // Only steps are forgiven; a bad value in the fields around them refuses the whole detail. meta
  // may be an empty object, as in the method table, but not absent, and a cursor, if given, must
  // have 1 to 512 characters.
  it.each([
    ['a chat URI the URI library refuses', { chatUri: 'agent-root://' }],
    ['an empty chat URI', { chatUri: '' }],
    ['an agent id with a slash', { agentId: 'a/b' }],
    ['no meta', { meta: undefined }],
    ['an empty cursor', { nextCursor: '' }],
    ['a cursor over 512 characters', { nextCursor: 'c'.repeat(513) }],
  ])('refuses a detail with %s', (_, overrides) => {
    expect(() => parseSubagentDetailResult(detail(overrides))).toThrow(
      new HostWireSchemaError('invalid chat/getSubagent result'),
    )
  })
})
