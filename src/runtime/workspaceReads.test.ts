/*
 * Exercises the workspace reads against a connected fake host whose handlers each test sets by
 * method name. The reads learn about the active chat, the supervisor and the generations through
 * getters over one mutable control object, so a test can change the situation while a request is
 * in flight and then settle it by hand. Most groups check three things: the params that went out,
 * how a host error becomes a result code, and that a late answer is dropped. Errors are answered
 * as results, except for host control, which rejects.
 */
import { PENDING } from '../protocol/fakeTransport'
import {
  directoryListingJson,
  fileSuggestionsResultJson,
  hostStatusResultJson,
  slashCommandJson,
  textFileReadJson,
} from '../protocol/messageFixtures'
import { parseHostRootCatalogState } from '../protocol/rootCatalogRecords'
import { createSyncState } from '../protocol/syncState'
import { rootCatalogStateJson, TEST_CHAT_URI, workspaceJson } from '../protocol/testFixtures'

import {
  connectHost,
  OTHER_CHAT_URI,
  rpcError,
  subscribeAnswer,
  type ConnectedHost,
} from './chatTestFixtures'
import { selectRootCatalog } from './runtimeSelectors'
import type { RuntimeSupervisor } from './runtimeSupervisor'
import type { RuntimeTextKey } from './runtimeTexts'
import { keyTranslate } from './testFixtures'
import { createWorkspaceReads, upsertWorkspaceInSyncState, type WorkspaceReads } from './workspaceReads'

/**
 * The facts a read must check again once its answer arrives. The members are mutable on purpose: a
 * test edits them between sending and settling.
 */
type Control = {
  supervisor: RuntimeSupervisor | undefined
  activeChatUri: string | undefined
  routeGeneration: number
  operationGeneration: number
  disposed: boolean
}

type Setup = Readonly<{
  connected: ConnectedHost
  reads: WorkspaceReads
  control: Control
  persistSelection: jest.Mock
  /** Opens another chat, as the chat route's subscription does. */
  openChat: (chatUri: string) => void
}>

/**
 * Connects a host and builds the reads over its state holder. The protocol version is passed on
 * only when given, so the fixture's own default applies otherwise; an empty chat list leaves the
 * test chat out of the sync state.
 */
async function setup(options: { protocolVersion?: string; chats?: readonly string[] } = {}): Promise<Setup> {
  const connected = await connectHost({
    ...(options.protocolVersion !== undefined ? { protocolVersion: options.protocolVersion } : {}),
    chats: options.chats ?? [TEST_CHAT_URI],
  })
  const control: Control = {
    supervisor: connected.supervisor,
    activeChatUri: TEST_CHAT_URI,
    routeGeneration: 1,
    operationGeneration: 0,
    disposed: false,
  }
  const persistSelection = jest.fn()
  const reads = createWorkspaceReads({
    getState: connected.holder.getState,
    setState: connected.holder.setState,
    // Getters rather than values: each call looks at the control object afresh, so a later edit by
    // the test is seen by a read already under way.
    getSupervisor: () => control.supervisor,
    connectionOperationGeneration: () => control.operationGeneration,
    isDisposed: () => control.disposed,
    activeChatUri: () => control.activeChatUri,
    chatRouteGeneration: () => control.routeGeneration,
    attachedConnectionId: () => 'connection-1',
    persistSelection,
    translate: keyTranslate,
  })
  return {
    connected,
    reads,
    control,
    persistSelection,
    // Moves the URI and the route generation together. A test that wants the same chat opened
    // again raises the generation alone.
    openChat: (chatUri: string) => {
      control.activeChatUri = chatUri
      control.routeGeneration += 1
    },
  }
}

const readRequest = Object.freeze({ chatUri: TEST_CHAT_URI, path: 'src/a.ts', line: 3 })

/**
 * The params of the latest request, or undefined when none was sent.
 */
function lastParams(connected: ConnectedHost): unknown {
  return connected.commands().at(-1)?.params
}

describe('chat-scoped reads', () => {
  it('sends the params and answers the parsed result', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/readFile', () => textFileReadJson())
    const result = await reads.readWorkspaceFile(readRequest)
    expect(result).toMatchObject({ status: 'accepted', result: { kind: 'text', content: 'hello' } })
    expect(lastParams(connected)).toEqual({ chatUri: TEST_CHAT_URI, path: 'src/a.ts', line: 3 })
  })

  it('answers STALE_REQUEST without a request when another chat is active', async () => {
    const { connected, reads, openChat } = await setup()
    openChat(OTHER_CHAT_URI)
    await expect(reads.readWorkspaceFile(readRequest)).resolves.toEqual({
      status: 'error',
      code: 'STALE_REQUEST',
    })
    // No request at all: the chat in the request is compared with the active one before anything
    // is sent.
    expect(connected.commands()).toHaveLength(0)
  })

  // The second case keeps the chat URI and moves only the route generation from 1 to 2, so
  // comparing URIs alone would accept the late answer. The last two leave the chat untouched and
  // change the operation generation or the disposed flag.
  it.each([
    ['the user opened another chat', (setupDone: Setup) => setupDone.openChat(OTHER_CHAT_URI)],
    [
      'the same chat was opened again after a reset',
      (setupDone: Setup) => (setupDone.control.routeGeneration += 1),
    ],
    ['a host operation began', (setupDone: Setup) => (setupDone.control.operationGeneration += 1)],
    ['the runtime was disposed', (setupDone: Setup) => (setupDone.control.disposed = true)],
  ])('answers STALE_REQUEST for an answer that arrives after %s', async (_, change) => {
    const done = await setup()
    // PENDING leaves the request unanswered until the test resolves or rejects it, which opens the
    // gap in which the situation changes.
    done.connected.host.handlers.set('workspace/readFile', () => PENDING)
    const pending = done.reads.readWorkspaceFile(readRequest)
    change(done)
    // The answer is a valid file read, so nothing but the changed situation can turn it into an
    // error.
    done.connected.commands()[0]?.resolve(textFileReadJson())
    await expect(pending).resolves.toEqual({ status: 'error', code: 'STALE_REQUEST' })
  })

  it('answers STALE_REQUEST for a failure that arrives after the chat changed', async () => {
    const { connected, reads, openChat } = await setup()
    connected.host.handlers.set('chat/listSubagents', () => PENDING)
    const pending = reads.listSubagents({ chatUri: TEST_CHAT_URI })
    openChat(OTHER_CHAT_URI)
    // -32601 is the JSON-RPC code for a missing method and would read as UNSUPPORTED on a live
    // chat; the stale check has to come before the error is translated.
    connected.commands()[0]?.reject(rpcError(-32601))
    await expect(pending).resolves.toEqual({ status: 'error', code: 'STALE_REQUEST' })
  })

  // The host's own code travels in the error's data and is passed on only if it belongs to the set
  // this read knows. Everything else falls back to WORKSPACE_REQUEST_FAILED, including a list,
  // which is also an object to typeof, and a numeric code such as 7.
  it.each([
    ['a method the host lacks', rpcError(-32601), 'UNSUPPORTED'],
    ['a file code', rpcError(-32000, { code: 'FILE_TOO_LARGE' }), 'FILE_TOO_LARGE'],
    [
      'a code outside the file codes',
      rpcError(-32000, { code: 'SUBAGENT_NOT_FOUND' }),
      'WORKSPACE_REQUEST_FAILED',
    ],
    ['data that is a list', rpcError(-32000, [{ code: 'FILE_TOO_LARGE' }]), 'WORKSPACE_REQUEST_FAILED'],
    ['a code that is no text', rpcError(-32000, { code: 7 }), 'WORKSPACE_REQUEST_FAILED'],
  ])('reports %s on a file read', async (_, error, code) => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/readFile', () => {
      throw error
    })
    await expect(reads.readWorkspaceFile(readRequest)).resolves.toEqual({ status: 'error', code })
  })

  it('passes only the read’s own codes: file codes for suggestions, subagent codes for subagents', async () => {
    const { connected, reads } = await setup()
    // Although the code names suggestions, it is not one of the file codes this chat read accepts,
    // so the caller gets the general failure.
    connected.host.handlers.set('chat/fileSuggestions', () => {
      throw rpcError(-32000, { code: 'FILE_SUGGESTIONS_FAILED' })
    })
    // The same code that a file read turns into WORKSPACE_REQUEST_FAILED passes unchanged here, as
    // the accepted set depends on the read.
    connected.host.handlers.set('chat/getSubagent', () => {
      throw rpcError(-32000, { code: 'SUBAGENT_NOT_FOUND' })
    })
    await expect(
      reads.fileSuggestions({ chatUri: TEST_CHAT_URI, query: 'a', requestId: 'request-1' }),
    ).resolves.toEqual({ status: 'error', code: 'WORKSPACE_REQUEST_FAILED' })
    await expect(
      reads.getSubagent({ chatUri: TEST_CHAT_URI, agentId: 'agent-1', limit: 5 }),
    ).resolves.toEqual({
      status: 'error',
      code: 'SUBAGENT_NOT_FOUND',
    })
    expect(lastParams(connected)).toEqual({ chatUri: TEST_CHAT_URI, agentId: 'agent-1', limit: 5 })
  })

  it('answers NOT_CONNECTED without a supervisor, and UNSUPPORTED when it lacks the method', async () => {
    const { reads, control, connected } = await setup()
    control.supervisor = undefined
    await expect(reads.readWorkspaceFile(readRequest)).resolves.toEqual({
      status: 'error',
      code: 'NOT_CONNECTED',
    })
    // This supervisor still reports the connected state but has no method to send the read with,
    // which is told apart from having no supervisor.
    control.supervisor = { getState: () => connected.supervisor.getState() }
    await expect(reads.listSubagents({ chatUri: TEST_CHAT_URI })).resolves.toEqual({
      status: 'error',
      code: 'UNSUPPORTED',
    })
  })
})

describe('workspaceFileSuggestions', () => {
  const request = Object.freeze({ workspaceId: 'ws-1', query: 'src', limit: 20 })

  it('sends the root channel with the given members and answers the result', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/fileSuggestions', () => fileSuggestionsResultJson())
    await expect(reads.workspaceFileSuggestions(request)).resolves.toMatchObject({ status: 'accepted' })
    // Workspace reads are not tied to a chat: they go to the root channel and name the workspace
    // by id.
    expect(lastParams(connected)).toEqual({
      channel: 'agent-root://',
      workspaceId: 'ws-1',
      query: 'src',
      limit: 20,
    })
  })

  // A missing method is its own status here, not an error with the code UNSUPPORTED as in the
  // chat-scoped reads. The code sets differ as well: FILE_TOO_LARGE, which a file read passes on,
  // becomes the general failure.
  it.each([
    ['a method the host lacks', rpcError(-32601), { status: 'unsupported' }],
    [
      'an autocomplete code',
      rpcError(-32000, { code: 'WORKSPACE_NOT_FOUND' }),
      { status: 'error', code: 'WORKSPACE_NOT_FOUND' },
    ],
    [
      'a file code',
      rpcError(-32000, { code: 'FILE_TOO_LARGE' }),
      { status: 'error', code: 'WORKSPACE_REQUEST_FAILED' },
    ],
  ])('reports %s', async (_, error, result) => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/fileSuggestions', () => {
      throw error
    })
    await expect(reads.workspaceFileSuggestions(request)).resolves.toEqual(result)
  })

  it('is unsupported on a 1.0.0 host, without a request', async () => {
    const { connected, reads } = await setup({ protocolVersion: '1.0.0' })
    await expect(reads.workspaceFileSuggestions(request)).resolves.toEqual({ status: 'unsupported' })
    await expect(reads.workspaceSupportedCommands('ws-1')).resolves.toEqual({ status: 'unsupported' })
    // The protocol version alone decides this, before any request, so an old host is not asked for
    // a method it would refuse.
    expect(connected.commands()).toHaveLength(0)
  })

  it('answers STALE_REQUEST when the supervisor changed during the request', async () => {
    const { connected, reads, control } = await setup()
    connected.host.handlers.set('workspace/fileSuggestions', () => PENDING)
    const pending = reads.workspaceFileSuggestions(request)
    // The replacement reports the very same state, so only its identity differs. An answer counts
    // only if the supervisor that was asked is still the current one.
    control.supervisor = { getState: () => connected.supervisor.getState() }
    connected.commands()[0]?.resolve(fileSuggestionsResultJson())
    await expect(pending).resolves.toEqual({ status: 'error', code: 'STALE_REQUEST' })
  })
})

describe('workspaceSupportedCommands', () => {
  it('shares one request, then answers from the cache until the cache is cleared', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/supportedCommands', () => ({ commands: [slashCommandJson()] }))
    const first = reads.workspaceSupportedCommands('ws-1')
    // Identity of the promise, not just an equal result: a second caller joins the flight. An
    // async wrapper around the lookup would break this, since it makes a new promise per call.
    expect(reads.workspaceSupportedCommands('ws-1')).toBe(first)
    await expect(first).resolves.toEqual({
      status: 'accepted',
      commands: [expect.objectContaining({ name: 'compact' })],
    })
    await expect(reads.workspaceSupportedCommands('ws-1')).resolves.toMatchObject({ status: 'accepted' })
    // Three calls so far, one request: the first sent it, the second shared it and the third was
    // answered from the cache.
    expect(connected.commands()).toHaveLength(1)
    expect(lastParams(connected)).toEqual({ channel: 'agent-root://', workspaceId: 'ws-1' })

    reads.clearWorkspaceCommandsCache()
    await reads.workspaceSupportedCommands('ws-1')
    expect(connected.commands()).toHaveLength(2)
  })

  // Clearing cuts the link between a running request and the cache, while the caller who is
  // waiting still gets the answer.
  it('does not cache an answer whose flight outlived a clearing', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('workspace/supportedCommands', () => PENDING)
    const stale = reads.workspaceSupportedCommands('ws-1')
    reads.clearWorkspaceCommandsCache()
    connected.commands()[0]?.resolve({ commands: [] })
    await expect(stale).resolves.toEqual({ status: 'accepted', commands: [] })
    connected.host.handlers.set('workspace/supportedCommands', () => ({ commands: [] }))
    await reads.workspaceSupportedCommands('ws-1')
    // Had the late answer been stored after the clearing, the second call would have been served
    // from it and the count would have stayed at 1.
    expect(connected.commands()).toHaveLength(2)
  })

  it('passes failures through uncached', async () => {
    const { connected, reads, control } = await setup()
    connected.host.handlers.set('workspace/supportedCommands', () => {
      throw rpcError(-32000, { code: 'SUPPORTED_COMMANDS_FAILED' })
    })
    await expect(reads.workspaceSupportedCommands('ws-1')).resolves.toEqual({
      status: 'error',
      code: 'SUPPORTED_COMMANDS_FAILED',
    })
    // Without a supervisor a fresh attempt answers NOT_CONNECTED, whereas a cached failure would
    // repeat SUPPORTED_COMMANDS_FAILED. The changed code is the evidence that failures are not
    // kept.
    control.supervisor = undefined
    await expect(reads.workspaceSupportedCommands('ws-1')).resolves.toEqual({
      status: 'error',
      code: 'NOT_CONNECTED',
    })
  })
})

describe('supportedCommands', () => {
  it('subscribes a chat the sync state does not list, then asks for its commands', async () => {
    const { connected, reads } = await setup({ chats: [] })
    connected.host.handlers.set('subscribe', () => subscribeAnswer())
    connected.host.handlers.set('chat/supportedCommands', () => ({ commands: [slashCommandJson()] }))
    await expect(reads.supportedCommands(TEST_CHAT_URI)).resolves.toEqual({
      status: 'accepted',
      commands: [expect.objectContaining({ name: 'compact' })],
    })
    // The order matters here: the subscription goes out before the command request, and both use
    // the chat's URI as their channel rather than the root channel.
    expect(connected.commands().map((request) => [request.method, request.params])).toEqual([
      ['subscribe', { channel: TEST_CHAT_URI }],
      ['chat/supportedCommands', { channel: TEST_CHAT_URI }],
    ])
  })

  it('keeps an empty answer apart from a failure, which is reported so the list can be asked again', async () => {
    const { connected, reads, control } = await setup()
    connected.host.handlers.set('chat/supportedCommands', () => ({ commands: [] }))
    await expect(reads.supportedCommands(TEST_CHAT_URI)).resolves.toEqual({
      status: 'accepted',
      commands: [],
    })
    // The earlier empty answer does not shield this call, so the chat's list is asked for again
    // each time. The error carries no code of its own and is reported as RPC_ERROR.
    connected.host.handlers.set('chat/supportedCommands', () => {
      throw rpcError(-32000)
    })
    await expect(reads.supportedCommands(TEST_CHAT_URI)).resolves.toEqual({
      status: 'error',
      code: 'RPC_ERROR',
    })
    connected.host.handlers.set('chat/supportedCommands', () => {
      throw rpcError(-32601)
    })
    // A host without the method gets a status of its own, so a caller can tell "cannot list
    // commands" from a failure worth another try.
    await expect(reads.supportedCommands(TEST_CHAT_URI)).resolves.toEqual({ status: 'unsupported' })
    control.supervisor = undefined
    await expect(reads.supportedCommands(TEST_CHAT_URI)).resolves.toEqual({
      status: 'error',
      code: 'NOT_CONNECTED',
    })
  })
})

describe('resolveWorkspace', () => {
  it('adds the workspace to the runtime’s catalog copy and selects it', async () => {
    const { connected, reads, persistSelection } = await setup()
    const workspace = workspaceJson({ id: 'ws-2', path: '/home/me/other', displayName: 'other' })
    connected.host.handlers.set('catalog/resolveWorkspace', () => ({ workspace }))
    // Seeds a model choice that must survive and an old operation error that success must clear.
    connected.holder.setState({
      selection: { modelId: 'model-1' },
      operationError: { operation: 'refresh', code: 'TIMEOUT' },
    })
    const result = await reads.resolveWorkspace('/home/me/other', { createIfMissing: true })
    expect(result).toEqual({ status: 'accepted', workspace })
    expect(lastParams(connected)).toEqual({
      channel: 'agent-root://',
      path: '/home/me/other',
      createIfMissing: true,
    })
    const state = connected.holder.getState()
    // The new id is not in the catalog yet, so it is appended after the ws-1 the fixture starts
    // with.
    expect(selectRootCatalog(state)?.workspaces.map((entry) => entry.id)).toEqual(['ws-1', 'ws-2'])
    // Only the workspace id is merged in; replacing the whole selection would lose model-1.
    expect(state.selection).toEqual({ modelId: 'model-1', workspaceId: 'ws-2' })
    expect(state.operationError).toBeUndefined()
    expect(persistSelection).toHaveBeenCalledTimes(1)
    // The store itself is not told.
    expect(selectRootCatalog({ ...state, sync: connected.store.getState() })?.workspaces).toHaveLength(1)
  })

  it('refuses a workspace the host reports unavailable, naming it', async () => {
    const { connected, reads } = await setup()
    // The call itself succeeds; the refusal comes from the workspace's status. The display name
    // goes into the message so the user can tell which one is meant.
    connected.host.handlers.set('catalog/resolveWorkspace', () => ({
      workspace: workspaceJson({ status: 'unavailable', displayName: 'gone' }),
    }))
    await expect(reads.resolveWorkspace('/gone')).resolves.toEqual({
      status: 'error',
      operation: 'workspace',
      code: 'WORKSPACE_UNAVAILABLE',
      message: keyTranslate('errors.workspace.unavailable', { name: 'gone' }),
    })
    expect(lastParams(connected)).toEqual({ channel: 'agent-root://', path: '/gone' })
  })

  // Each row gives the host error, the code expected in the result and the text key for its
  // message. A missing method counts as a plain resolve failure here, unlike in the directory
  // listing below.
  it.each<[string, unknown, string, RuntimeTextKey]>([
    [
      'a resolve code',
      rpcError(-32000, { code: 'WORKSPACE_NOT_FOUND' }),
      'WORKSPACE_NOT_FOUND',
      'errors.workspace.notFound',
    ],
    [
      'a method the host lacks',
      rpcError(-32601),
      'WORKSPACE_RESOLVE_FAILED',
      'errors.workspace.resolveFailed',
    ],
    [
      'a code of another set',
      rpcError(-32000, { code: 'FILE_TOO_LARGE' }),
      'WORKSPACE_RESOLVE_FAILED',
      'errors.workspace.resolveFailed',
    ],
  ])('reports %s with its message', async (_, error, code, key) => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('catalog/resolveWorkspace', () => {
      throw error
    })
    await expect(reads.resolveWorkspace('/x')).resolves.toEqual({
      status: 'error',
      operation: 'workspace',
      code,
      message: keyTranslate(key),
    })
  })

  // Success and failure are both covered because they leave through different paths, and each path
  // needs its own stale check.
  it.each([
    [
      'an answer',
      (pending: { resolve: (value: unknown) => void }) =>
        pending.resolve({ workspace: workspaceJson({ id: 'ws-9' }) }),
    ],
    [
      'a failure',
      (pending: { reject: (error: unknown) => void }) =>
        pending.reject(rpcError(-32000, { code: 'WORKSPACE_NOT_FOUND' })),
    ],
  ])('drops %s that arrives after a host operation began, touching nothing', async (_, settle) => {
    const { connected, reads, control, persistSelection } = await setup()
    connected.host.handlers.set('catalog/resolveWorkspace', () => PENDING)
    const before = connected.holder.getState()
    const result = reads.resolveWorkspace('/home/me/other')
    // Stands for a connect or similar host operation that starts while the request is open; from
    // then on the answer belongs to a past situation.
    control.operationGeneration += 1
    const command = connected.commands()[0]
    // Settling needs a request that was really sent. Throwing also narrows the type, so that a
    // missing request fails here with a clear text.
    if (command === undefined) throw new Error('no request was sent')
    settle(command)
    await expect(result).resolves.toEqual({ status: 'error', operation: 'workspace', code: 'STALE_REQUEST' })
    // Compares identity with the state object taken before the call, so even writing back an equal
    // copy would fail.
    expect(connected.holder.getState()).toBe(before)
    expect(persistSelection).not.toHaveBeenCalled()
  })

  it('is unavailable without a connected supervisor', async () => {
    const { reads, control } = await setup()
    // Resolving answers its own unavailable code with a message for the user, where the chat reads
    // would answer NOT_CONNECTED.
    control.supervisor = undefined
    await expect(reads.resolveWorkspace('/x')).resolves.toEqual({
      status: 'error',
      operation: 'workspace',
      code: 'RESOLVE_WORKSPACE_UNAVAILABLE',
      message: keyTranslate('errors.workspace.notSupported'),
    })
  })
})

describe('listWorkspaceDirectories', () => {
  it('sends only the given members and answers the listing', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('catalog/listWorkspaceDirectories', () => directoryListingJson())
    // The path is left out and the flag is false. False is still a given value, so a truthiness
    // test when building the params would wrongly drop it.
    await expect(reads.listWorkspaceDirectories(undefined, { includeHidden: false })).resolves.toMatchObject({
      status: 'accepted',
      result: { currentPath: '/home/me' },
    })
    expect(lastParams(connected)).toEqual({ channel: 'agent-root://', includeHidden: false })
  })

  it('reads a method the host lacks as unavailable', async () => {
    const { connected, reads } = await setup()
    // The same -32601 that resolving reports as WORKSPACE_RESOLVE_FAILED is read here as the
    // feature being unavailable, with the message for that case.
    connected.host.handlers.set('catalog/listWorkspaceDirectories', () => {
      throw rpcError(-32601)
    })
    await expect(reads.listWorkspaceDirectories('/home')).resolves.toEqual({
      status: 'error',
      operation: 'workspace',
      code: 'RESOLVE_WORKSPACE_UNAVAILABLE',
      message: keyTranslate('errors.workspace.notSupported'),
    })
  })
})

describe('host control', () => {
  it('asks for the status and sends a restart with the trimmed reason, or none', async () => {
    const { connected, reads } = await setup()
    connected.host.handlers.set('host/status', () => hostStatusResultJson())
    connected.host.handlers.set('host/restart', () => ({ accepted: true, alreadyRestarting: false }))
    // Host control answers the parsed result itself, with no accepted status around it.
    await expect(reads.getHostStatus()).resolves.toMatchObject({ version: '2.3.0' })
    // Three spaces trim to an empty text, which counts as no reason, so the params that follow are
    // an empty object.
    await expect(reads.restartHost('   ')).resolves.toEqual({ accepted: true, alreadyRestarting: false })
    expect(lastParams(connected)).toEqual({})
    await reads.restartHost('  settings_remote_restart ')
    expect(lastParams(connected)).toEqual({ reason: 'settings_remote_restart' })
  })

  // These calls have no error result to return, so callers must catch. The two messages tell a
  // lost connection from a host whose protocol is too old.
  it('rejects when not connected or on a 1.0.0 host', async () => {
    const { reads, control } = await setup()
    control.supervisor = undefined
    await expect(reads.getHostStatus()).rejects.toThrow(new Error('Not connected to Host'))
    // A second, separate setup is needed because the protocol version is fixed when the host
    // connects.
    const { reads: oldHost } = await setup({ protocolVersion: '1.0.0' })
    await expect(oldHost.restartHost()).rejects.toThrow(
      new Error('Host does not support host control (requires protocol 1.1.0+)'),
    )
  })
})

describe('upsertWorkspaceInSyncState', () => {
  it('leaves a sync state without a root resource unchanged', () => {
    // A fresh sync state holds no root catalog, so there is no list to put the workspace into.
    const sync = createSyncState()
    // Parsing the catalog fixture yields a workspace record of the type the function takes.
    const workspace = parseHostRootCatalogState(rootCatalogStateJson()).workspaces[0]
    if (workspace === undefined) throw new Error('the fixture has a workspace')
    // The same object comes back, not a copy, so code that compares by identity sees no change.
    expect(upsertWorkspaceInSyncState(sync, workspace)).toBe(sync)
  })
})
