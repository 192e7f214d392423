/**
 * @jest-environment ./test/host/nodeFetchEnvironment.js
 */
import { demoAnswerChunks, startDemoHost, type DemoHost } from './demoHost'
import { isRecord, sessionBadge, showsBadge } from './demoChatSteps'
import { DEMO_APPROVAL_ID, REQUEST_CHAT_URIS } from './demoRequestFixtures'

/**
 * The value arrives untyped from the global object, and the annotation gives it the type of fetch
 * without checking that it is there.
 */
const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')
const TOKEN = 'demo-token'

let demo: DemoHost
// Each test gets a fresh host, because the tests send prompts, settle approvals, change settings
// and restart. The 1 ms delay keeps streamed answers short enough to wait for.
beforeEach(async () => {
  demo = await startDemoHost({ token: TOKEN, chunkDelayMs: 1 })
})
afterEach(() => demo.stop())

/** The value at the path of names, or undefined where the path ends early. */
function read(value: unknown, ...names: (string | number)[]): unknown {
  // Each step reads one property or array index from what the step before gave. Null or a
  // primitive turns into undefined and stays so, which lets a test read deep into an answer
  // without checking each level.
  return names.reduce<unknown>(
    (held, name) => (typeof held === 'object' && held !== null ? Reflect.get(held, name) : undefined),
    value,
  )
}

let id = 0
/**
 * The default host is looked up at the time of each call, so it is the one started for the current
 * test. A test with a host of its own has to pass it.
 */
async function call(method: string, params: unknown, on: DemoHost = demo): Promise<unknown> {
  id += 1
  const response = await nodeFetch(`${on.url}/api/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({ jsonrpc: '2.0', id: `req-${id}`, method, params }),
  })
  return response.json()
}

/**
 * An answer without a session list gives an empty array, so callers must check the length or the
 * first entry themselves.
 */
const chatUrisOf = (answer: unknown): string[] => {
  const sessions = read(answer, 'result', 'snapshots', 0, 'state', 'sessions')
  return Array.isArray(sessions) ? sessions.map((session) => String(read(session, 'chatUri'))) : []
}

describe('the demo host', () => {
  it('serves a chat state for every session its catalog lists, each listed with its chat’s badge', async () => {
    const answer = await call('initialize', {
      protocolVersions: ['1.1.0'],
      clientId: 'demo-test',
      initialSubscriptions: ['agent-root://'],
    })
    const chatUris = chatUrisOf(answer)
    // Without this minimum, an empty catalog would skip the loop and pass.
    expect(chatUris.length).toBeGreaterThan(6)
    for (const chatUri of chatUris) {
      const snapshot = read(await call('subscribe', { channel: chatUri }), 'result', 'snapshot')
      const session = await sessionOf(chatUri)
      const state = read(snapshot, 'state')
      // All the facts about one chat go into a single comparison together with its URI, so a
      // failure tells which chat and which fact differ.
      expect({
        chatUri,
        snapshot: read(snapshot, 'resource'),
        badge: isRecord(session) && isRecord(state) && showsBadge(session, sessionBadge(state)),
        permissionMode: read(session, 'permissionMode'),
      }).toEqual({ chatUri, snapshot: chatUri, badge: true, permissionMode: 'default' })
    }
  })

  it('answers a prompt with a streamed turn that ends complete in the chat', async () => {
    const answer = await call('initialize', {
      protocolVersions: ['1.1.0'],
      initialSubscriptions: ['agent-root://'],
    })
    const chatUri = chatUrisOf(answer)[0] ?? ''
    const sent = await call('dispatchAction', {
      channel: chatUri,
      action: { type: 'chat/send', prompt: 'Hi' },
    })
    expect(read(sent, 'result')).toMatchObject({ receipt: { status: 'accepted' } })
    // Sent as soon as the first receipt is back, while the first turn is still running. A chat
    // takes one turn at a time and refuses the second prompt instead of queueing it.
    const busy = await call('dispatchAction', {
      channel: chatUri,
      action: { type: 'chat/send', prompt: 'Again' },
    })
    expect(read(sent, 'result')).toMatchObject({ receipt: { status: 'accepted' } })
    expect(read(busy, 'result')).toMatchObject({ receipt: { status: 'rejected', code: 'CHAT_BUSY' } })
    // Gives the newest turn only while none is running, so a half-streamed answer is never taken
    // for the final one.
    const finished = async () => {
      const state = read(await call('subscribe', { channel: chatUri }), 'result', 'snapshot', 'state')
      const turns = read(state, 'turns')
      return read(state, 'activeTurn') === undefined && Array.isArray(turns) ? turns.at(-1) : undefined
    }
    let last: unknown
    // Waiting for an idle chat would not be enough, since the chat may already hold an older
    // finished turn; the prompt tells them apart. After 100 waits of 10 ms the loop gives up and
    // the check below fails.
    for (let attempt = 0; attempt < 100 && read(last, 'prompt') !== 'Hi'; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10))
      last = await finished()
    }
    // The streamed pieces must add up to one markdown part with the same text as the joined
    // chunks, with nothing lost or repeated.
    expect(last).toMatchObject({
      prompt: 'Hi',
      status: 'complete',
      parts: [{ kind: 'markdown', content: demoAnswerChunks('Hi').join('') }],
    })
  })
})

const chatState = async (chatUri: string, on: DemoHost = demo) =>
  read(await call('subscribe', { channel: chatUri }, on), 'result', 'snapshot', 'state')

/**
 * Reads the root catalog anew on each call, so it shows changes made since. It asks the shared
 * `demo` host and cannot be used for a host a test started itself.
 */
const sessionOf = async (chatUri: string) => {
  const sessions = read(
    await call('subscribe', { channel: 'agent-root://' }),
    'result',
    'snapshot',
    'state',
    'sessions',
  )
  return Array.isArray(sessions)
    ? sessions.find((session) => read(session, 'chatUri') === chatUri)
    : undefined
}

/** Asks again every 10 ms until `ready` holds for the answer, or gives the last answer after 2 s. */
async function until<Value>(ask: () => Promise<Value>, ready: (value: Value) => boolean): Promise<Value> {
  let value = await ask()
  // The first answer is already in hand, so a condition that holds at once costs no wait. Running
  // out of attempts does not throw; the caller has to assert on the value it gets.
  for (let attempt = 0; attempt < 200 && !ready(value); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    value = await ask()
  }
  return value
}

/**
 * A state that could not be read also counts as idle, so the tests go on to check the turns.
 */
const idleChat = (state: unknown) => read(state, 'activeTurn') === undefined

describe('the demo host’s chat commands', () => {
  it('settles the approval a fixture chat holds, finishes its edit and lists the chat as idle', async () => {
    const chatUri = REQUEST_CHAT_URIS.approval
    expect(await sessionOf(chatUri)).toMatchObject({ status: 'input_needed', attention: 'approval' })
    // Both calls send the same command id and sequence number, as a client repeating its request
    // would. The first resolves the approval and the second is told that it was already resolved.
    const decide = () =>
      call('chat/resolveApproval', {
        channel: chatUri,
        clientSeq: 1,
        commandId: 'allow-1',
        approvalId: DEMO_APPROVAL_ID,
        decision: 'allow',
      })
    expect(read(await decide(), 'result')).toMatchObject({
      receipt: { status: 'accepted', value: { status: 'resolved', kind: 'approval', id: DEMO_APPROVAL_ID } },
    })
    expect(read(await decide(), 'result', 'receipt', 'value', 'status')).toBe('already_resolved')
    // The decision is accepted before the turn has ended, so the finished edit is visible only
    // once no turn is running.
    const state = await until(() => chatState(chatUri), idleChat)
    const last = read(state, 'turns', 1)
    // The empty objects match any part, but the array must have exactly three entries, with the
    // tool call in the middle.
    expect(last).toMatchObject({ status: 'complete', parts: [{}, { toolCall: { status: 'completed' } }, {}] })
    expect(read(last, 'parts', 1, 'toolCall', 'result')).toContain('has been updated')
    expect(await sessionOf(chatUri)).toMatchObject({ status: 'idle', attention: 'none' })
  })

  it('interrupts a streaming answer, then rewinds it away with the turns after it', async () => {
    // With 5 s between chunks the answer is still streaming when the interrupt arrives. At the
    // usual 1 ms the turn could finish first and leave nothing to stop.
    const slow = await startDemoHost({ token: TOKEN, chunkDelayMs: 5_000 })
    try {
      const chatUri = REQUEST_CHAT_URIS.tasks
      const sent = await call(
        'dispatchAction',
        { channel: chatUri, action: { type: 'chat/send', prompt: 'Hi' } },
        slow,
      )
      const turnId = read(sent, 'result', 'receipt', 'value', 'turnId')
      // The receipt may come before the turn shows up in the state, so the test waits until the
      // running turn has the id it was given.
      await until(
        () => chatState(chatUri, slow),
        (state) => read(state, 'activeTurn', 'id') === turnId,
      )
      const stop = { channel: chatUri, action: { type: 'chat/interrupt', turnId } }
      expect(read(await call('dispatchAction', stop, slow), 'result', 'receipt', 'status')).toBe('accepted')
      const stopped = await until(() => chatState(chatUri, slow), idleChat)
      // The interrupted turn is kept in the history behind the turn the fixture began with, hence
      // index 1.
      expect(read(stopped, 'turns', 1)).toMatchObject({ id: turnId, status: 'interrupted' })
      // The same interrupt sent again finds no running turn and is refused, not silently accepted.
      expect(read(await call('dispatchAction', stop, slow), 'result', 'receipt', 'code')).toBe(
        'NO_ACTIVE_TURN',
      )

      // Rewinding to a turn removes that turn too, so choosing the first one must leave the chat
      // empty.
      const firstTurn = read(stopped, 'turns', 0, 'id')
      const rewind = {
        channel: chatUri,
        action: { type: 'chat/rewind', turnId: firstTurn, mode: 'conversation' },
      }
      expect(read(await call('dispatchAction', rewind, slow), 'result', 'receipt', 'status')).toBe('accepted')
      // Requires a real array without a first entry. A state that failed to load has no first turn
      // either and would otherwise end the wait too early.
      const rewound = await until(
        () => chatState(chatUri, slow),
        (state) => Array.isArray(read(state, 'turns')) && read(state, 'turns', 0) === undefined,
      )
      expect(rewound).toMatchObject({ status: 'idle', turns: [], backgroundTasks: [] })
    } finally {
      // afterEach stops only the shared host, so this one is stopped here even when an assertion
      // above throws.
      await slow.stop()
    }
  })

  it('configures a chat and lists the change on its session; refuses what the catalog lacks', async () => {
    const chatUri = REQUEST_CHAT_URIS.input
    expect(await sessionOf(chatUri)).toMatchObject({ permissionMode: 'default', modelId: 'claude-sonnet' })
    // Only the effort is sent. The answer still holds the complete configuration, with the model
    // and permission mode unchanged.
    const answer = await call('chat/configure', { channel: chatUri, effort: 'high' })
    expect(read(answer, 'result')).toEqual({
      config: { modelId: 'claude-sonnet', effort: 'high', permissionMode: 'default' },
    })
    expect(await sessionOf(chatUri)).toMatchObject({ effort: 'high', permissionMode: 'default' })
    const refused = await call('chat/configure', { channel: chatUri, permissionMode: 'plan' })
    expect(read(refused, 'error', 'data')).toEqual({ code: 'PERMISSION_MODE_NOT_SUPPORTED' })
    // An effort level only the other model offers: refused on this one, taken after the switch.
    const tooHigh = await call('chat/configure', { channel: chatUri, effort: 'max' })
    expect(read(tooHigh, 'error', 'data')).toEqual({ code: 'EFFORT_NOT_SUPPORTED' })
    await call('chat/configure', { channel: chatUri, modelId: 'claude-opus' })
    // The same request that was refused above is accepted now, so the allowed levels follow the
    // chat's current model.
    const switched = await call('chat/configure', { channel: chatUri, effort: 'max' })
    expect(read(switched, 'result', 'config')).toMatchObject({ modelId: 'claude-opus', effort: 'max' })
    expect(await sessionOf(chatUri)).toMatchObject({ modelId: 'claude-opus', effort: 'max' })
  })

  it('lists a created chat with the model, effort and permission mode it was created with', async () => {
    const created = await call('catalog/createChat', {
      channel: 'agent-root://',
      workspaceId: 'ws-quiro',
      modelId: 'claude-sonnet',
      effort: 'low',
      permissionMode: 'acceptEdits',
      initialPrompt: 'Start',
      clientSeq: 1,
      commandId: 'create-1',
    })
    // Without a URI in the receipt this becomes the text 'undefined', which matches no session,
    // and the check below fails.
    const chatUri = String(read(created, 'result', 'receipt', 'value', 'chatUri'))
    expect(await sessionOf(chatUri)).toMatchObject({
      modelId: 'claude-sonnet',
      effort: 'low',
      permissionMode: 'acceptEdits',
    })
  })

  it('lists a folder made by resolving with create-if-missing as a workspace of its catalog', async () => {
    const workspacesListed = async () => {
      const answer = await call('initialize', {
        protocolVersions: ['1.1.0'],
        initialSubscriptions: ['agent-root://'],
      })
      const workspaces = read(answer, 'result', 'snapshots', 0, 'state', 'workspaces')
      return Array.isArray(workspaces) ? workspaces : []
    }
    const before = await workspacesListed()
    // A path the catalog already has answers with its existing entry, so it must equal the first
    // workspace listed before.
    const listed = read(
      await call('catalog/resolveWorkspace', { path: '/home/ann/projects/quiro' }),
      'result',
    )
    expect(listed).toEqual({ workspace: before[0] })
    // The flag lets the host make a folder it does not have. The display name comes out as the
    // last segment of the path, `demo`.
    const resolved = read(
      await call('catalog/resolveWorkspace', { path: '/home/ann/scratch/demo', createIfMissing: true }),
      'result',
      'workspace',
    )
    expect(resolved).toMatchObject({
      path: '/home/ann/scratch/demo',
      displayName: 'demo',
      status: 'available',
    })
    expect(await workspacesListed()).toEqual([...before, resolved])
    // Resolved again, the folder keeps its one entry.
    await call('catalog/resolveWorkspace', { path: '~/scratch/demo' })
    // The second request wrote the path with `~` and without the flag. The list is unchanged, so
    // both spellings lead to the same entry.
    expect(await workspacesListed()).toEqual([...before, resolved])
  })

  it('restarts as a new run: streams refused for a moment, then a new epoch and start time', async () => {
    const before = read(await call('host/status', {}), 'result')
    expect(before).toMatchObject({ canRestart: true })
    // The epoch identifies one run of the host. It is kept here because a different value is how
    // the test recognises the new run.
    const epoch = read(await call('initialize', { protocolVersions: ['1.1.0'] }), 'result', 'hostEpoch')
    expect(read(await call('host/restart', { reason: 'test' }), 'result')).toEqual({
      accepted: true,
      alreadyRestarting: false,
    })
    // The status is known once the headers arrive. The body is cancelled because an open event
    // stream would otherwise keep its connection after the test has its answer.
    const stream = () =>
      nodeFetch(`${demo.url}/api/stream`, { headers: { Authorization: `Bearer ${TOKEN}` } }).then(
        async (response) => {
          await response.body?.cancel()
          return response.status
        },
      )
    // Refusal lasts only a moment, so the stream is asked every 10 ms to catch it. This has to
    // come before the wait for the new epoch, when streams open again.
    expect(await until(stream, (status) => status === 503)).toBe(503)
    const after = await until(
      () => call('initialize', { protocolVersions: ['1.1.0'] }),
      (answer) => read(answer, 'result', 'hostEpoch') !== epoch,
    )
    expect(read(after, 'result', 'hostEpoch')).not.toBe(epoch)
    expect(await stream()).toBe(200)
    // A new epoch alone could come from a changed label; the start time must differ as well.
    expect(read(await call('host/status', {}), 'result', 'startedAt')).not.toBe(read(before, 'startedAt'))
  })
})
