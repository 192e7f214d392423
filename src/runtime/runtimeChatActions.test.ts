/*
 * Drives a QuiroRuntime through its public actions while a scripted host answers the protocol
 * requests and a fake fetch answers the reads over HTTP. The chat tests start from
 * connectedRuntime, which connects a runtime and hands it back with the scripted host and the
 * recorded fetch calls. They set a handler for the request about to be sent, call the action, then
 * check its result and the state it left. The order test needs no connection.
 */
import { flushAsync, PENDING } from '../protocol/fakeTransport'
import { acceptedResultJson, turnPartDetailJson } from '../protocol/messageFixtures'
import { chatSnapshotJson, rootSnapshotJson } from '../protocol/syncFixtures'
import { TEST_CHAT_URI } from '../protocol/testFixtures'

import { answerSubscribe } from './chatTestFixtures'
import { createScriptedSupervisors } from './connectionTestFixtures'
import type { HistoryRequestInit, HistoryResponse } from './historyReads'
import { QuiroRuntime } from './quiroRuntime'
import { createTestRuntimeDependencies } from './testFixtures'

/**
 * Compared by toEqual with the keys of the actions object, so position counts as well as name: an
 * action added, removed or moved in the runtime needs the same change at the same place here.
 */
const ACTION_TABLE = [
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
  'subscribeChat',
  'fetchEarlierTurns',
  'fetchTurnProcess',
  'fetchTurnPartDetail',
  'setWorkspace',
  'setWorkspaceSortPreference',
  'resolveWorkspace',
  'listWorkspaceDirectories',
  'readWorkspaceFile',
  'fileSuggestions',
  'workspaceFileSuggestions',
  'listSubagents',
  'getSubagent',
  'refreshSessions',
  'setModel',
  'setEffort',
  'setPermissionMode',
  'createChatAndSend',
  'retryPendingSend',
  'sendChat',
  'supportedCommands',
  'workspaceSupportedCommands',
  'configureChat',
  'interruptChat',
  'stopTask',
  'rewindChat',
  'renameChat',
  'archiveChat',
  'pinChat',
  'allowApproval',
  'denyApproval',
  'resolveInput',
  'clearOperationError',
  'clearChatOperationError',
  'getHostStatus',
  'restartHost',
]

/**
 * Connects by the connect action and throws when it is refused, so a broken setup stops the test
 * here and not at a later, misleading assertion.
 */
async function connectedRuntime() {
  const scripted = createScriptedSupervisors()
  scripted.host.handlers.set('initialize', () => ({
    protocolVersion: '1.1.0',
    hostEpoch: 'epoch-1',
    serverSeq: 10,
    snapshots: [rootSnapshotJson({}, 10)],
    missing: [],
  }))
  const fetchCalls: { url: string; init: HistoryRequestInit }[] = []
  const answer: HistoryResponse = { status: 200, text: async () => JSON.stringify(turnPartDetailJson()) }
  const runtime = new QuiroRuntime(
    createTestRuntimeDependencies({
      createSupervisor: scripted.createSupervisor,
      // Records the call before answering, and gives each call the same 200 answer, so the tests
      // tell requests apart by URL and headers alone.
      fetchFn: async (url: string, init: HistoryRequestInit) => {
        fetchCalls.push({ url, init })
        return answer
      },
    }),
  )
  await runtime.initialize()
  const result = await runtime.actions.connect(
    { hostUrl: 'https://host.example/', token: ' secret ', developmentMode: false },
    null,
  )
  if (!result.ok) throw new Error('the scripted host did not connect')
  return {
    runtime,
    scripted,
    fetchCalls,
  }
}

it('offers every action in the order of the action table', () => {
  const runtime = new QuiroRuntime(createTestRuntimeDependencies())
  expect(Object.keys(runtime.actions)).toEqual(ACTION_TABLE)
})

describe('chat actions on an attached connection', () => {
  it('subscribes a chat and sends a prompt with the runtime’s command identity', async () => {
    const { runtime, scripted } = await connectedRuntime()
    scripted.host.handlers.set('subscribe', answerSubscribe)
    scripted.host.handlers.set('dispatchAction', () => acceptedResultJson({ acceptedAtSeq: 11 }))
    await expect(runtime.actions.subscribeChat(TEST_CHAT_URI)).resolves.toBe(true)
    expect(runtime.getState().chatSubscriptions).toEqual({ [TEST_CHAT_URI]: { status: 'ready' } })
    await expect(runtime.actions.sendChat({ chatUri: TEST_CHAT_URI, prompt: 'hi' })).resolves.toEqual({
      status: 'accepted',
      operation: 'send',
      chatUri: TEST_CHAT_URI,
    })
    const sent = scripted.host.requests().find((request) => request.method === 'dispatchAction')
    // The first action dispatched carries clientSeq 1. The id's digits stay open, so the check
    // does not depend on how many ids were made before.
    expect(sent?.params).toMatchObject({ clientSeq: 1, commandId: expect.stringMatching(/^send-test-\d+$/) })
  })

  it('drops a subscription answered after the user switched to a newly added host', async () => {
    const { runtime, scripted } = await connectedRuntime()
    // Leaves the subscribe request unanswered, so the subscription is still in flight when the
    // host changes.
    scripted.host.handlers.set('subscribe', () => PENDING)
    const flight = runtime.actions.subscribeChat(TEST_CHAT_URI)
    // The request has to reach the transport before the switch, since it is looked up there next.
    await flushAsync()
    const pending = scripted.host.requests().find((request) => request.method === 'subscribe')
    await runtime.actions.connect(
      { hostUrl: 'https://other.example', token: 't', developmentMode: false },
      null,
    )
    // The other host is attached by now. The flight must still end, leaving neither a subscription
    // entry nor an error.
    pending?.resolve({ snapshot: chatSnapshotJson({}, 11) })
    await flight
    expect(runtime.getState().chatSubscriptions).toEqual({})
    expect(runtime.getState().operationError).toBeUndefined()
  })

  it('fetches a part detail with the attached host’s address and token, and reports it to watchers', async () => {
    const { runtime, fetchCalls } = await connectedRuntime()
    const watcher = jest.fn()
    // Registered before the fetch starts so that both of its notifications are counted.
    runtime.subscribePartDetail(TEST_CHAT_URI, 'turn-1', 'part-1', watcher)
    await expect(runtime.fetchTurnPartDetail(TEST_CHAT_URI, 'turn-1', 'part-1')).resolves.toMatchObject({
      ok: true,
    })
    expect(fetchCalls[0]?.url).toBe(
      'https://host.example/api/chats/agent-chat%3A%2F%2Fchat-1/turns/turn-1/parts/part-1',
    )
    expect(fetchCalls[0]?.init.headers).toEqual({
      Authorization: 'Bearer secret',
      'X-Quiro-Protocol': '1.1.0',
    })
    expect(runtime.getPartDetailState(TEST_CHAT_URI, 'turn-1', 'part-1').status).toBe('loaded')
    expect(watcher).toHaveBeenCalledTimes(2)
  })
})
