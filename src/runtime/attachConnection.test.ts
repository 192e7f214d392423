/*
 * Drives a connection attachment against a scripted host and checks what reaches the runtime
 * state. The state holder, sync store and supervisors do real work, while the chat hooks, session
 * freshness and persistence are mocks, so their calls can be counted. A test sets the host's
 * answers first, attaches, and then drops the stream or advances a timer. Two clocks are involved:
 * the scripted timer drives the supervisor's retries, while the wait for a connection runs on the
 * system timer and needs Jest's fake timers.
 */
import { createFakeAppState, type FakeAppState } from '../protocol/fakePorts'
import { flushAsync, PENDING } from '../protocol/fakeTransport'
import type { ConnectionConfig } from '../protocol/hostAddress'
import { createConnectionId } from '../protocol/opaqueIds'
import { chatSnapshotJson, reconnectResultOf, rootSnapshotOf } from '../protocol/syncFixtures'
import { createSyncState, type SyncState } from '../protocol/syncState'
import { TEST_CHAT_URI } from '../protocol/testFixtures'
import { TransportRpcError } from '../protocol/transportErrors'

import {
  connectionAttemptResult,
  createConnectionAttachment,
  isConnectedTransition,
} from './attachConnection'
import { createScriptedSupervisors, initializeAnswer } from './connectionTestFixtures'
import { MobileLogger } from './mobileLogger'
import { createInitialRuntimeState } from './runtimeState'
import { createRuntimeStateHolder } from './runtimeStateHolder'

/**
 * Shared by the tests and compared by identity, so the attachment has to hand back this very
 * object and not a copy.
 */
const config: ConnectionConfig = Object.freeze({
  connectionId: createConnectionId('connection-1'),
  address: 'https://host.example',
  mode: 'production',
  token: 'secret',
})

/**
 * Lets pending promise steps of a handshake or retry run where the test has no promise to await
 * for them.
 */
const settle = () => flushAsync(40)

/**
 * Builds one attachment with its own state, host and mocks, so nothing leaks between tests. The
 * client id and platform are passed on only when given, which leaves the attachment's own defaults
 * in force otherwise.
 */
function setup(options: { appState?: FakeAppState; clientId?: string; platform?: string } = {}) {
  const holder = createRuntimeStateHolder(createInitialRuntimeState(createSyncState()), () => undefined)
  const scripted = createScriptedSupervisors()
  const appState = options.appState ?? createFakeAppState()
  const chats = {
    connectionLost: jest.fn(),
    connectionRestored: jest.fn(),
    detached: jest.fn(),
    clearWorkspaceCommandsCache: jest.fn(),
  }
  const sessionFreshness = { onConnectionStatus: jest.fn(), reset: jest.fn() }
  const persistSelection = jest.fn()
  let ids = 0
  const attachment = createConnectionAttachment({
    getState: holder.getState,
    setState: holder.setState,
    appState,
    logger: new MobileLogger(),
    // Counts up per setup: the first attach gets "id-1" and so the client id "client-id-1", the
    // second "client-id-2".
    createId: () => `id-${(ids += 1)}`,
    ...(options.clientId !== undefined ? { clientId: options.clientId } : {}),
    ...(options.platform !== undefined ? { platform: options.platform } : {}),
    createSupervisor: scripted.createSupervisor,
    sessionFreshness,
    persistSelection,
    chats,
  })
  return { holder, scripted, appState, chats, sessionFreshness, persistSelection, attachment }
}

describe('connectionAttemptResult', () => {
  const supervisorIn = (state: SyncState) => ({ getState: () => state })
  // The error code is left out, not set to undefined, when a case has none.
  const at = (status: SyncState['status'], errorCode?: string): SyncState =>
    Object.freeze({ ...createSyncState(), status, ...(errorCode !== undefined ? { errorCode } : {}) })

  // An undefined outcome means still undecided, so a wait goes on. The code "CLOSED_1006" is
  // reduced to "CLOSED", and a failed state without a code falls back to "CONNECTION".
  it.each([
    ['connected', at('connected'), { ok: true }],
    ['error with a close code', at('error', 'CLOSED_1006'), { ok: false, code: 'CLOSED' }],
    ['replaced by another client', at('replaced', 'CLIENT_REPLACED'), { ok: false, code: 'CLIENT_REPLACED' }],
    ['replaced without a code', at('replaced'), { ok: false, code: 'CONNECTION' }],
    ['connecting', at('connecting'), undefined],
    ['paused', at('paused'), undefined],
    ['reconnecting', at('reconnecting'), undefined],
  ])('decides a supervisor state that is %s', (_, state, outcome) => {
    // The given state is idle, which decides nothing, so the outcome can come only from the
    // supervisor.
    expect(connectionAttemptResult(at('idle'), supervisorIn(state))).toEqual(outcome)
  })

  it('looks at the given state when the supervisor has not decided', () => {
    expect(connectionAttemptResult(at('connected'), supervisorIn(at('connecting')))).toEqual({ ok: true })
    // The supervisor is asked first: its "connected" wins over an error in the given state.
    expect(connectionAttemptResult(at('error', 'TIMEOUT'), supervisorIn(at('connected')))).toEqual({
      ok: true,
    })
  })
})

describe('isConnectedTransition', () => {
  it.each([
    ['connecting', 'connected', true],
    ['connected', 'error', true],
    ['connected', 'connected', false],
    ['error', 'reconnecting', false],
  ] as const)('from %s to %s: %s', (previous, next, expected) => {
    // Only a change that enters or leaves "connected" counts, so moving from "error" to
    // "reconnecting" is none.
    expect(isConnectedTransition(previous, next)).toBe(expected)
  })
})

describe('attaching a connection', () => {
  it('builds a new store and supervisor with the client identity and the supervisor default capabilities', async () => {
    const { attachment, scripted } = setup({ platform: 'android' })
    await expect(attachment.attachConnection(config)).resolves.toEqual({ ok: true })
    await attachment.attachConnection(config)
    const [first, second] = scripted.options
    expect(first).toMatchObject({
      config,
      clientId: 'client-id-1',
      clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
      initialSubscriptions: ['agent-root://'],
    })
    // The options carry no capabilities, yet the initialize request below has them: they come from
    // the supervisor's defaults.
    expect(first).not.toHaveProperty('capabilities')
    expect(second?.clientId).toBe('client-id-2')
    expect(second?.store).not.toBe(first?.store)
    const initialize = scripted.host.requests().find((request) => request.method === 'initialize')
    expect(initialize?.params).toMatchObject({
      clientId: 'client-id-1',
      capabilities: { partialBlocks: true, approvalEdits: true },
    })
  })

  it('uses a fixed client id when one is given, and "unknown" without a platform', async () => {
    const { attachment, scripted } = setup({ clientId: 'client-fixed' })
    await attachment.attachConnection(config)
    await attachment.attachConnection(config)
    expect(scripted.options.map((options) => options.clientId)).toEqual(['client-fixed', 'client-fixed'])
    expect(scripted.options[0]?.clientInfo.platform).toBe('unknown')
  })

  it('writes the idle store state and "ready" before the supervisor starts, then follows the store', async () => {
    const { attachment, holder } = setup()
    // Seeds a leftover failure, so the test can show that attaching clears both the phase and the
    // error.
    holder.setState({ phase: 'error', operationError: { operation: 'create', code: 'TIMEOUT' } })
    const seen: string[] = []
    holder.subscribe((state) => seen.push(`${state.phase}:${state.sync.status}`))
    // Without the wait the promise answers success as soon as the supervisor has started, before
    // the handshake is done; hence the settle below before "connected" is expected.
    const attached = attachment.attachConnection(config, false)
    // Both entries exist before anything is awaited. The attachment writes the idle state itself,
    // and the supervisor's start then reports "connecting" through the store listener.
    expect(seen.slice(0, 2)).toEqual(['ready:idle', 'ready:connecting'])
    await expect(attached).resolves.toEqual({ ok: true })
    await settle()
    const state = holder.getState()
    expect(state.operationError).toBeUndefined()
    expect(state.sync).toMatchObject({ status: 'connected', hostEpoch: 'epoch-1', address: config.address })
    expect(attachment.currentConnectionConfig()).toBe(config)
  })

  it('waits in the background until the time-out and answers TIMEOUT', async () => {
    // The connection wait uses the system timer, not the scripted one, so Jest has to control the
    // clock.
    jest.useFakeTimers()
    try {
      const { attachment, holder } = setup({ appState: createFakeAppState('background') })
      const outcome = attachment.attachConnection(config)
      // In the background the state is "paused", which decides nothing, so only the time-out can
      // end the wait.
      expect(holder.getState().sync.status).toBe('paused')
      // One millisecond short of the default of 15000; the single step further down completes it.
      jest.advanceTimersByTime(14_999)
      await flushAsync()
      expect(holder.getState().phase).toBe('ready')
      jest.advanceTimersByTime(1)
      await expect(outcome).resolves.toEqual({ ok: false, code: 'TIMEOUT' })
      expect(holder.getState()).toMatchObject({
        phase: 'error',
        operationError: { operation: 'create', code: 'TIMEOUT' },
      })
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      jest.useRealTimers()
    }
  })

  it('ends the wait with CLOSED when the first attempt loses its stream, while the supervisor retries', async () => {
    const { attachment, holder, scripted } = setup()
    // An initialize that stays unanswered keeps the wait undecided until the stream closes.
    scripted.host.handlers.set('initialize', () => PENDING)
    const outcome = attachment.attachConnection(config)
    await settle()
    scripted.host.latest().emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
    // "reconnecting" alone decides nothing, so the wait ends on the failed state reported before
    // the retry is scheduled.
    await expect(outcome).resolves.toEqual({ ok: false, code: 'CLOSED' })
    expect(holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'CLOSED' },
      sync: { status: 'reconnecting' },
    })

    // The retry gets a real answer, and advancing the scripted timer makes it due.
    scripted.host.handlers.set('initialize', () => initializeAnswer())
    scripted.timer.advance(500)
    await settle()
    expect(holder.getState().sync.status).toBe('connected')
    // The store listener copies the sync state but never writes the phase, so a late success
    // leaves the failed attempt's "error" standing.
    expect(holder.getState().phase).toBe('error')
  })

  it('answers CLIENT_REPLACED when the host replaced this client during the handshake', async () => {
    const { attachment, holder, scripted } = setup()
    scripted.host.handlers.set('initialize', () => {
      throw new TransportRpcError({ code: -32003, message: 'replaced' })
    })
    // A "replaced" state ends the wait just as "error" does, and the call resolves with the code
    // instead of rejecting.
    await expect(attachment.attachConnection(config)).resolves.toEqual({ ok: false, code: 'CLIENT_REPLACED' })
    expect(holder.getState().sync.status).toBe('replaced')
  })

  it('refuses a config the supervisor cannot take and attaches nothing', async () => {
    const { attachment, holder } = setup()
    const badConfig = { ...config, address: 'ftp://host.example' }
    await expect(attachment.attachConnection(badConfig)).resolves.toEqual({ ok: false, code: 'CONNECTION' })
    expect(holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'CONNECTION' },
    })
    // Creating the supervisor threw before it was stored. The config had already been set by then,
    // so the failure path has to clear it again.
    expect(attachment.supervisor()).toBeUndefined()
    expect(attachment.currentConnectionConfig()).toBeUndefined()
  })

  it('keeps the supervisor attached when its start throws', async () => {
    const { attachment, holder, scripted } = setup()
    const createSupervisor = scripted.createSupervisor
    // A second attachment on the same state holder; the one from setup is never attached and
    // serves as the contrast at the end.
    const failing = createConnectionAttachment({
      getState: holder.getState,
      setState: holder.setState,
      appState: createFakeAppState(),
      logger: new MobileLogger(),
      createId: () => 'x',
      createSupervisor: (options) => {
        const supervisor = createSupervisor(options)
        // The supervisor is real except for its start, so creation succeeds and only the later
        // step fails.
        jest.spyOn(supervisor, 'start').mockImplementation(() => {
          throw new Error('no start')
        })
        return supervisor
      },
      sessionFreshness: { onConnectionStatus: jest.fn(), reset: jest.fn() },
      persistSelection: jest.fn(),
      chats: {
        connectionLost: jest.fn(),
        connectionRestored: jest.fn(),
        detached: jest.fn(),
        clearWorkspaceCommandsCache: jest.fn(),
      },
    })
    await expect(failing.attachConnection(config)).resolves.toEqual({ ok: false, code: 'CONNECTION' })
    // The supervisor is stored before it is started, so a failed start leaves it in place for a
    // later detach to stop.
    expect(failing.supervisor()).toBe(scripted.latest())
    expect(holder.getState().phase).toBe('error')
    expect(attachment.supervisor()).toBeUndefined()
  })
})

describe('a newer attach and detaching', () => {
  it('cancels the older wait without writing its failure and stops the older supervisor', async () => {
    const { attachment, holder, scripted } = setup()
    // Holds the first handshake open, so its wait is still pending when the second attach begins.
    scripted.host.handlers.set('initialize', () => PENDING)
    const first = attachment.attachConnection(config)
    await settle()
    const firstSupervisor = scripted.latest()
    const firstTransport = scripted.host.latest()
    scripted.host.handlers.set('initialize', () => initializeAnswer())
    // Attaching detaches first, and that settles the older wait with "CANCELLED" before the new
    // supervisor is created.
    const second = attachment.attachConnection(config)
    await expect(first).resolves.toEqual({ ok: false, code: 'CANCELLED' })
    await expect(second).resolves.toEqual({ ok: true })
    expect(firstTransport.closedWith()).toEqual({ code: 1000, reason: 'connection supervisor detached' })
    expect(firstSupervisor.getState().status).toBe('idle')
    // A cancelled wait skips the failure write, so phase and error are those of the second attach.
    expect(holder.getState().phase).toBe('ready')
    expect(holder.getState().operationError).toBeUndefined()
    expect(holder.getState().sync.status).toBe('connected')
  })

  it('resets the chat lifecycle and freshness and empties the subscriptions, also with nothing attached', () => {
    const { attachment, holder, chats, sessionFreshness } = setup()
    // Detaching writes the state only when there are subscriptions to empty, so one is seeded
    // here.
    holder.setState({ chatSubscriptions: { [TEST_CHAT_URI]: { status: 'ready' } } })
    attachment.detachSupervisor()
    expect(chats.detached).toHaveBeenCalledTimes(1)
    expect(sessionFreshness.reset).toHaveBeenCalledTimes(1)
    expect(holder.getState().chatSubscriptions).toEqual({})
  })

  it('keeps the last state it saw after the detach', async () => {
    const { attachment, holder } = setup()
    await attachment.attachConnection(config)
    const last = holder.getState().sync
    attachment.detachSupervisor()
    // The listener is removed before the supervisor stops, so the "idle" state of the stop never
    // reaches the runtime and the same object stays.
    expect(holder.getState().sync).toBe(last)
    expect(attachment.supervisor()).toBeUndefined()
    expect(attachment.currentConnectionConfig()).toBeUndefined()
  })
})

describe('following the store', () => {
  // Connects with one chat at sequence 11. The scripted reconnect replays up to 11 with nothing
  // missing, so a resume keeps that chat.
  async function connectedWithChat() {
    const context = setup()
    const { attachment, scripted, holder } = context
    scripted.host.handlers.set('subscribe', () => ({ snapshot: chatSnapshotJson({}, 11) }))
    scripted.host.handlers.set('reconnect', () => ({
      type: 'replay',
      hostEpoch: 'epoch-1',
      actions: [],
      missing: [],
      throughSeq: 11,
      serverSeq: 11,
    }))
    await attachment.attachConnection(config)
    await scripted.latest().subscribe(TEST_CHAT_URI)
    // Written by hand: the chat hooks are mocks, and subscribing on the supervisor is no
    // connection change that would fill the entry.
    holder.setState({ chatSubscriptions: { [TEST_CHAT_URI]: { status: 'ready' } } })
    return context
  }

  it('hands the state before a drop to the chat lifecycle and empties the subscriptions', async () => {
    const { holder, scripted, chats } = await connectedWithChat()
    // A failed subscribe belongs to the lost connection and is cleared by the drop; an error of
    // another operation would stay.
    holder.setState({ operationError: { operation: 'subscribe', code: 'TIMEOUT', chatUri: TEST_CHAT_URI } })
    const beforeDrop = holder.getState()
    scripted.host.latest().emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
    expect(chats.connectionLost).toHaveBeenCalledTimes(1)
    // The hook runs before the new state is written, so it still sees the ready chat that the drop
    // then removes.
    expect(chats.connectionLost).toHaveBeenCalledWith(beforeDrop)
    expect(holder.getState()).toMatchObject({ chatSubscriptions: {}, sync: { status: 'reconnecting' } })
    expect(holder.getState().operationError).toBeUndefined()
  })

  it('restores the chats the host kept as ready after a resume, once per handshake', async () => {
    const { holder, scripted, chats } = await connectedWithChat()
    // The first connect already called this hook once; clearing leaves only the calls of the
    // resume.
    chats.connectionRestored.mockClear()
    scripted.host.latest().emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
    scripted.timer.advance(500)
    await settle()
    expect(scripted.host.methods()).toContain('reconnect')
    expect(holder.getState().chatSubscriptions).toEqual({ [TEST_CHAT_URI]: { status: 'ready' } })
    // The handshake reports "connected" twice, but the second report is no transition and does not
    // restore again.
    expect(chats.connectionRestored).toHaveBeenCalledTimes(1)
    expect(chats.connectionRestored).toHaveBeenCalledWith(holder.getState().sync, {
      [TEST_CHAT_URI]: { status: 'ready' },
    })
  })

  it('reports every status to session freshness after writing it', async () => {
    const { attachment, holder, sessionFreshness } = setup()
    const seenAtReport: string[] = []
    sessionFreshness.onConnectionStatus.mockImplementation((status: string) =>
      seenAtReport.push(`${status}=${holder.getState().sync.status}`),
    )
    await attachment.attachConnection(config)
    // Each pair matches because the state is written before the report. The idle state is missing
    // since the attachment writes it directly, past the listener, and "connected" appears twice
    // because the handshake reports it twice.
    expect(seenAtReport).toEqual(['connecting=connecting', 'connected=connected', 'connected=connected'])
  })

  it('clears the workspace command cache when the host epoch changes without a transition', async () => {
    const { attachment, scripted, chats } = setup()
    await attachment.attachConnection(config)
    const store = scripted.options[0]?.store
    store?.dispatch({ type: 'catalog/refresh/succeeded', snapshot: rootSnapshotOf({}, 12) })
    // A refreshed catalog leaves the host epoch as it was, so the cache is kept.
    expect(chats.clearWorkspaceCommandsCache).not.toHaveBeenCalled()
    // Dispatched straight into the store while it is connected: the status stays the same and only
    // the epoch moves from "epoch-1" to "epoch-2", which takes the branch that clears the cache.
    store?.dispatch({
      type: 'reconnect/succeeded',
      result: reconnectResultOf({
        type: 'snapshot',
        hostEpoch: 'epoch-2',
        actions: undefined,
        snapshots: [],
      }),
    })
    expect(chats.clearWorkspaceCommandsCache).toHaveBeenCalledTimes(1)
    // This one call stems from the first connect; the epoch change adds none.
    expect(chats.connectionRestored).toHaveBeenCalledTimes(1)
  })

  it('normalises the selection against the arriving catalog and persists only a change', async () => {
    const { attachment, holder, persistSelection } = setup()
    // The model is not in the host's catalog, so normalising replaces it with "model-1", drops the
    // effort and fills in a permission mode, while the workspace id stays.
    holder.setState({ selection: { modelId: 'gone-model', workspaceId: 'ws-9', effort: 'medium' } })
    await attachment.attachConnection(config)
    expect(holder.getState().selection).toEqual({
      modelId: 'model-1',
      workspaceId: 'ws-9',
      permissionMode: 'default',
    })
    // Saving needs both a catalog and a changed selection, so the second "connected" report, which
    // finds nothing left to change, does not save again.
    expect(persistSelection).toHaveBeenCalledTimes(1)
    const kept = holder.getState().selection
    await attachment.attachConnection(config)
    // Normalising again gives an equal selection, so the old object is kept by identity and
    // nothing more is saved.
    expect(holder.getState().selection).toBe(kept)
    expect(persistSelection).toHaveBeenCalledTimes(1)
  })
})
