/*
 * Runs the connection lifecycle on a harness with controllable storage, tokens and transport, and
 * checks what an operation answers, what it leaves in the state and which supervisor stays
 * attached. The usual path is to start a harness with saved hosts and tokens, let the attach
 * settle, call one operation and compare its answer with the state, the stored host list and the
 * token entries. Failures are switched on after the start where a test needs a working connection
 * first. Harnesses are gathered in one shared array and detached after each test.
 */
import { createFakeAppState } from '../protocol/fakePorts'
import { flushAsync, PENDING } from '../protocol/fakeTransport'
import { createConnectionId } from '../protocol/opaqueIds'
import { TransportRpcError, TransportTimeoutError } from '../protocol/transportErrors'

import {
  attachedSupervisor,
  createConnectionHarness as createHarness,
  initializeAnswer,
  type ConnectionHarnessOptions,
} from './connectionTestFixtures'
import type { HostPreferences } from './hostPreferencesStore'
import type { RuntimeState } from './runtimeState'
import { selectRootCatalog } from './runtimeSelectors'
import { createSecureTokenAdapter } from './secureTokenAdapter'
import { createControllableSecureStorage, testHost } from './testFixtures'
import { HOST_TOKEN_BASE_KEY } from './tokenStore.types'

/**
 * Attaching goes on after initialize has resolved, so tests let the pending async work run before
 * they read the connection's status.
 */
const settle = () => flushAsync(60)

const harnesses: ReturnType<typeof createHarness>[] = []

/** Every harness made here is detached after its test, so no connection wait outlives it. */
function createConnectionHarness(options: ConnectionHarnessOptions = {}) {
  const harness = createHarness(options)
  // Registered before the caller gets it, so it is detached even when the test fails halfway.
  harnesses.push(harness)
  return harness
}

afterEach(() => {
  // splice(0) hands back the collected harnesses and empties the array in one step, so the next
  // test's cleanup does not detach them again.
  for (const harness of harnesses.splice(0)) harness.attachment.detachSupervisor()
})

/**
 * The one host given remembered choices here, which lets a test see whether the model and the sort
 * order follow a change of host.
 */
const hostA = testHost({
  connectionId: createConnectionId('host-a'),
  address: 'https://a.example',
  lastModelId: 'model-1',
  lastWorkspaceSortPreference: 'recent_session',
})
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })
const hostC = testHost({ connectionId: createConnectionId('host-c'), address: 'https://c.example' })

/**
 * With developmentMode false, the saved record is expected to have the mode "production".
 */
const form = (hostUrl: string, token: string) => ({ hostUrl, token, developmentMode: false })

// The runtime's texts arrive as keys: the tests' translate answers the key itself.
const TEXT = {
  tokenReadFailed: 'errors.runtime.tokenReadFailed',
  connectionSwitched: 'errors.runtime.connectionSwitched',
  storageSaveFailed: 'errors.runtime.storageSaveFailed',
  hostNotFound: 'errors.runtime.hostNotFound',
  hostDeleteFailed: 'errors.runtime.hostDeleteFailed',
  hostSwitchNotFound: 'errors.runtime.hostSwitchNotFound',
  tokenInputRequired: 'errors.runtime.tokenInputRequired',
  storageReadFailed: 'errors.runtime.storageReadFailed',
  tokenRequired: 'errors.form.tokenRequired',
}

/** Started and connected to the selected host. */
async function started(options: ConnectionHarnessOptions) {
  const harness = createConnectionHarness(options)
  // Resolves before the connection is up. The settle after it is what allows tests to expect
  // "connected" straight away.
  await harness.lifecycle.initialize()
  await settle()
  return harness
}

function recordOperationErrors(harness: ReturnType<typeof createHarness>) {
  const codes: string[] = []
  // Collects the code at each notification, so one that shows only for a moment is caught too. A
  // code is recorded again for every further change that still carries it.
  harness.holder.subscribe((state: RuntimeState) => {
    if (state.operationError !== undefined) codes.push(state.operationError.code)
  })
  return codes
}

describe('initialize', () => {
  it('is unconfigured without a saved host and attaches nothing', async () => {
    const harness = await started({})
    expect(harness.holder.getState()).toMatchObject({
      phase: 'unconfigured',
      savedConnections: [],
      tokenAvailable: false,
      tokenAvailability: {},
      selection: {},
      workspaceSortPreference: 'default',
    })
    // toMatchObject checks only the keys it is given, so the absence of a saved host is checked
    // separately.
    expect(harness.holder.getState().savedConnection).toBeUndefined()
    expect(harness.attachment.supervisor()).toBeUndefined()
  })

  it('is unconfigured for a selected host without a token, keeping its remembered choices', async () => {
    // The token of host-b does not make the runtime ready: the phase follows the selected host's
    // token, while the availability map reports both hosts.
    const harness = await started({ hosts: [hostA, hostB], tokens: { 'host-b': 'b-token' } })
    expect(harness.holder.getState()).toMatchObject({
      phase: 'unconfigured',
      selectedConnectionId: 'host-a',
      savedConnection: hostA,
      tokenAvailable: false,
      tokenAvailability: { 'host-a': false, 'host-b': true },
      selection: { modelId: 'model-1' },
      workspaceSortPreference: 'recent_session',
    })
    expect(harness.attachment.supervisor()).toBeUndefined()
  })

  it('is ready with a token and attaches the selected host without waiting', async () => {
    const harness = await started({
      hosts: [hostA, hostB],
      selectedConnectionId: 'host-b',
      tokens: { 'host-b': ' b-token ' },
    })
    expect(harness.holder.getState()).toMatchObject({
      phase: 'ready',
      selectedConnectionId: 'host-b',
      savedConnection: hostB,
      tokenAvailable: true,
      sync: { status: 'connected', address: 'https://b.example' },
    })
    // The stored token has a blank on each side, " b-token ", and reaches the supervisor trimmed.
    expect(harness.scripted.options[0]?.config).toEqual({
      connectionId: 'host-b',
      address: 'https://b.example',
      mode: 'production',
      token: 'b-token',
    })
  })

  it('selects the first host when the stored selection names no saved host', async () => {
    // host-b leads the list here, so the expected result follows from the list's order and not
    // from the order in which the hosts are declared above.
    const harness = await started({ hosts: [hostB, hostA], selectedConnectionId: 'host-x' })
    expect(harness.holder.getState()).toMatchObject({
      selectedConnectionId: 'host-b',
      savedConnection: hostB,
    })
  })

  it('moves the legacy single token into the selected host and connects', async () => {
    const harness = createConnectionHarness({ hosts: [hostA] })
    // Set before initialize because the move is part of the start; the started helper would have
    // run it already.
    harness.tokens.entries.set(HOST_TOKEN_BASE_KEY, 'legacy-token')
    await harness.lifecycle.initialize()
    await settle()
    expect(harness.tokens.entries.get('host-a')).toBe('legacy-token')
    expect(harness.tokens.entries.has(HOST_TOKEN_BASE_KEY)).toBe(false)
    expect(harness.holder.getState()).toMatchObject({ phase: 'ready', sync: { status: 'connected' } })
  })

  it.each([
    ['kept only in memory', { set: true }],
    ['refused', { set: true, get: true }],
  ])('keeps the legacy token in its slot when the host copy is %s', async (_, failing) => {
    const secure = createControllableSecureStorage()
    secure.entries.set(HOST_TOKEN_BASE_KEY, 'legacy-token')
    secure.setFailing(failing)
    const harness = createConnectionHarness({ hosts: [hostA], tokenStore: createSecureTokenAdapter(secure) })
    await harness.lifecycle.initialize()
    await settle()
    // The store works again from here. The legacy entry must still exist, because the copy under
    // the host's own key was never written.
    secure.setFailing({ get: false, set: false })
    expect(secure.entries.get(HOST_TOKEN_BASE_KEY)).toBe('legacy-token')
    // The next start moves it for real.
    const restarted = createConnectionHarness({
      hosts: [hostA],
      tokenStore: createSecureTokenAdapter(secure),
    })
    // The harness and the token adapter are new while the stored entries are the same, as after an
    // app restart, so the token has to come from the legacy slot.
    await restarted.lifecycle.initialize()
    expect(secure.entries.get('quiro.host.token.host.host-a')).toBe('legacy-token')
    expect(secure.entries.has(HOST_TOKEN_BASE_KEY)).toBe(false)
  })

  it.each([
    ['an id with a colon', 'lab:1', undefined],
    ['a secure store that refuses the write', 'host-a', 'memory'],
  ])('tells the caller where the token of %s went', async (_, connectionId, tokenStorage) => {
    const secure = createControllableSecureStorage()
    // Only writes fail in this row, so the token can still be held and used, but not stored.
    if (tokenStorage === 'memory') secure.setFailing({ set: true })
    const harness = await started({ tokenStore: createSecureTokenAdapter(secure) })
    // Saving and connecting both write the token, so both answers have to pass on where it went.
    const saved = await harness.lifecycle.saveConnection(form('https://a.example', 'secret'), connectionId)
    const connected = await harness.lifecycle.connect(form('https://a.example', 'secret'), connectionId)
    // tokenStorage is expected only in the row with the refusing store; the id "lab:1" gives a
    // plain ok.
    const expected = tokenStorage === undefined ? { ok: true } : { ok: true, tokenStorage }
    expect(saved).toEqual(expected)
    expect(connected).toEqual(expected)
  })

  it.each([
    ['the host list cannot be read', { failReads: true, failTokenRead: false }],
    ['the selected host token cannot be read', { failReads: false, failTokenRead: true }],
  ])('reports STORAGE_UNAVAILABLE when %s', async (_, failure) => {
    // Each row turns on one failure and leaves the other off; Infinity is a call number that is
    // never reached. The single host matters: its availability takes one read, which makes the
    // second call the token read.
    const harness = createConnectionHarness({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    harness.storage.failReads(failure.failReads)
    // The availability read succeeds; the token read after it fails.
    harness.tokens.failFromCall('readForHost', failure.failTokenRead ? 2 : Infinity)
    await harness.lifecycle.initialize()
    // The operation is "create" although this is a start; the connection errors checked in the
    // other groups carry the same value.
    expect(harness.holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'STORAGE_UNAVAILABLE' },
    })
    expect(harness.attachment.supervisor()).toBeUndefined()
  })

  it('writes nothing when the runtime was disposed while loading', async () => {
    const harness = createConnectionHarness({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    const before = harness.holder.getState()
    // Not awaited, so that the disposal happens while the load is still under way.
    const starting = harness.lifecycle.initialize()
    harness.dispose()
    await starting
    // Compares identity, so even a state update with equal values would fail here.
    expect(harness.holder.getState()).toBe(before)
    expect(harness.attachment.supervisor()).toBeUndefined()
  })
})

describe('connect', () => {
  it('creates a new host for a null id, without reading any stored token, and connects it', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // Spied on only after the start, which reads tokens itself to fill the availability map.
    const readForHost = jest.spyOn(harness.tokens, 'readForHost')
    const result = await harness.lifecycle.connect(form(' https://new.example/ws ', ' fresh '), null)
    expect(result).toEqual({ ok: true })
    expect(readForHost).not.toHaveBeenCalled()
    const state = harness.holder.getState()
    // The id is generated, so it is read back and used in the expectations below. The empty
    // fallback only satisfies the type; it would fail the pattern check.
    const id = state.selectedConnectionId ?? ''
    expect(id).toMatch(/^connection-id-/)
    expect(state).toMatchObject({
      phase: 'ready',
      savedConnection: { connectionId: id, address: 'https://new.example', mode: 'production' },
      tokenAvailable: true,
      tokenAvailability: { 'host-a': true, [id]: true },
      sync: { status: 'connected', address: 'https://new.example' },
    })
    expect(harness.tokens.entries.get(id)).toBe('fresh')
    // Reads the list back from storage, which shows that the new host and its selection were
    // persisted and not just put into the state.
    await expect(harness.storedHosts()).resolves.toMatchObject({
      hosts: [hostA, { connectionId: id }],
      selectedConnectionId: id,
    })
  })

  it('reuses the stored token of a saved host when the form leaves it blank', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'kept' } })
    // A token of two blanks counts as left empty, so the stored "kept" is used and only the
    // address comes from the form.
    await expect(harness.lifecycle.connect(form('https://a2.example', '  '), 'host-a')).resolves.toEqual({
      ok: true,
    })
    expect(harness.scripted.latest().getState().address).toBe('https://a2.example')
    // Editing the address keeps the rest of the record, including the remembered model and sort
    // order.
    expect(harness.holder.getState().savedConnection).toEqual({ ...hostA, address: 'https://a2.example' })
  })

  it.each([
    ['a host without a stored token', form('https://a.example', ''), 'host-a', { token: TEXT.tokenRequired }],
    [
      'an address of another scheme',
      form('ftp://a.example', 'token'),
      null,
      { hostUrl: 'errors.form.hostUrlScheme' },
    ],
  ])('answers the form validation for %s', async (_, given, id, errors) => {
    const harness = await started({ hosts: [hostA] })
    const result = await harness.lifecycle.connect(given, id)
    expect(result).toEqual({ ok: false, errors })
    expect(Object.isFrozen(result)).toBe(true)
    // A form error ends the operation early: the phase is still the one from the start, not
    // "error".
    expect(harness.holder.getState().phase).toBe('unconfigured')
  })

  it('answers a failed token read on the token field and changes nothing', async () => {
    const harness = await started({ hosts: [hostA] })
    // Turned on after the start, whose own token reads have to succeed.
    harness.tokens.fail({ readForHost: true })
    const before = harness.holder.getState()
    await expect(harness.lifecycle.connect(form('https://a.example', ''), 'host-a')).resolves.toEqual({
      ok: false,
      errors: { token: TEXT.tokenReadFailed },
    })
    // Unlike the failed writes in the next test, a failed read is told only in the answer; the
    // state object is the very same one.
    expect(harness.holder.getState()).toBe(before)
  })

  it.each([
    ['the token write', { writeForHost: true }, false],
    ['the host list write', {}, true],
  ])('keeps the previous connection when %s fails', async (_, tokenFailure, failListWrite) => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    const previous = harness.attachment.supervisor()
    // Each row breaks one of the two writes: the empty object leaves token writes working, and
    // false leaves the list write working.
    harness.tokens.fail(tokenFailure)
    harness.storage.failWrites(failListWrite)
    await expect(harness.lifecycle.connect(form('https://b.example', 'b'), null)).resolves.toEqual({
      ok: false,
      errors: { hostUrl: TEXT.storageSaveFailed },
    })
    // The new host must not show up in savedConnections, since saving it did not complete.
    expect(harness.holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'STORAGE_UNAVAILABLE' },
      savedConnections: [hostA],
    })
    // The running supervisor is given up only once both writes have succeeded. The "error" phase
    // tells of the failed save, not of a lost connection.
    expect(harness.attachment.supervisor()).toBe(previous)
  })

  it.each([
    ['a time-out', () => new TransportTimeoutError('initialize', 1), 'errors.connection.timeoutWithCheck'],
    [
      'a replaced client',
      () => new TransportRpcError({ code: -32003, message: 'taken' }),
      'errors.connection.failed',
    ],
    [
      'a refused handshake',
      () => new TransportRpcError({ code: -32000, message: 'no' }),
      'errors.connection.failed',
    ],
  ])('answers %s of the first attempt on the address field', async (_, error, text) => {
    const harness = await started({})
    // Nothing was attached during the start, so this handler meets the first handshake that
    // connect makes.
    harness.scripted.host.handlers.set('initialize', () => {
      throw error()
    })
    // A replaced client and a refused handshake end in the same general text because their codes
    // have no text of their own; the time-out has one.
    await expect(harness.lifecycle.connect(form('https://a.example', 'a'), null)).resolves.toEqual({
      ok: false,
      errors: { hostUrl: text },
    })
    expect(harness.holder.getState().phase).toBe('error')
  })

  it('answers a wait overtaken by a second connect as switched and never shows "CANCELLED"', async () => {
    const harness = await started({})
    const codes = recordOperationErrors(harness)
    // Leaves the handshake unanswered, so the first connect stays in its wait until something else
    // ends it.
    harness.scripted.host.handlers.set('initialize', () => PENDING)
    const first = harness.lifecycle.connect(form('https://a.example', 'a'), null)
    // Lets the first connect finish its writes and reach the wait. Without this step it would be
    // overtaken before attaching, which is the case of the next test.
    await settle()
    const second = harness.lifecycle.connect(form('https://b.example', 'b'), null)
    // Resolves although the host has answered nothing: the second connect is what ends the first
    // one's wait.
    await expect(first).resolves.toEqual({ ok: false, errors: { hostUrl: TEXT.connectionSwitched } })
    await settle()
    expect(harness.scripted.host.transports()).toHaveLength(2)
    // Answers the handshake on the newest transport only, the one that belongs to the second
    // connect.
    harness.scripted.host.latest().requests()[0]?.resolve(initializeAnswer())
    await expect(second).resolves.toEqual({ ok: true })
    // Looks at the recorded codes because the final state cannot tell: a code shown in between
    // would be gone by now.
    expect(codes).not.toContain('CANCELLED')
    expect(harness.holder.getState()).toMatchObject({
      phase: 'ready',
      sync: { address: 'https://b.example' },
    })
    expect(harness.holder.getState().operationError).toBeUndefined()
  })

  it('answers the earlier of two quick connects as switched once its writes end, keeping the host it stored', async () => {
    const harness = await started({})
    const first = harness.lifecycle.connect(form('https://a.example', 'a'), null)
    // Called without waiting for the first, which is therefore overtaken while it is still storing
    // its host.
    const second = harness.lifecycle.connect(form('https://b.example', 'b'), null)
    await expect(first).resolves.toEqual({ ok: false, errors: { hostUrl: TEXT.connectionSwitched } })
    await expect(second).resolves.toEqual({ ok: true })
    // One supervisor in total, so the overtaken connect never attached its host.
    expect(harness.scripted.options).toHaveLength(1)
    const addresses = ['https://a.example', 'https://b.example']
    // Both hosts are kept, in the order of the calls. The "switched" answer is about the
    // connection, not about the saved record.
    expect(harness.holder.getState().savedConnections.map((host) => host.address)).toEqual(addresses)
    expect((await harness.storedHosts()).hosts.map((host) => host.address)).toEqual(addresses)
    expect(harness.holder.getState().savedConnection?.address).toBe('https://b.example')
  })
})

describe('saveConnection', () => {
  it('disconnects the connected selected host it saves and waits for the user', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // Kept from before the save, because the attachment no longer hands it out afterwards.
    const supervisor = harness.attachment.supervisor()
    await expect(
      harness.lifecycle.saveConnection(form('https://a-new.example', 'a2'), 'host-a'),
    ).resolves.toEqual({ ok: true })
    const state = harness.holder.getState()
    // A token is available, yet the phase is "unconfigured": saving the selected host ends its
    // connection and opens no new one. The old address's resources are emptied as well.
    expect(state).toMatchObject({
      phase: 'unconfigured',
      sync: { status: 'idle', resources: [], subscriptions: ['agent-root://'] },
      savedConnection: { ...hostA, address: 'https://a-new.example' },
      tokenAvailable: true,
    })
    expect(harness.attachment.supervisor()).toBeUndefined()
    // The old supervisor was itself stopped, not merely dropped from the attachment.
    expect(supervisor?.getState().status).toBe('idle')
    expect(harness.tokens.entries.get('host-a')).toBe('a2')
  })

  it('adds a host next to the selected one without moving the selection or detaching', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    const supervisor = harness.attachment.supervisor()
    await expect(harness.lifecycle.saveConnection(form('https://b.example', 'b'), null)).resolves.toEqual({
      ok: true,
    })
    const state = harness.holder.getState()
    expect(state.selectedConnectionId).toBe('host-a')
    expect(state.savedConnections).toHaveLength(2)
    // The second key is a generated id, so only the values are compared.
    expect(Object.values(state.tokenAvailability)).toEqual([true, true])
    expect(state).toMatchObject({
      phase: 'ready',
      selection: { modelId: 'model-1' },
      sync: { status: 'connected' },
    })
    // The same supervisor as before, so the connection was not even replaced by an equal one.
    expect(harness.attachment.supervisor()).toBe(supervisor)
  })

  it('reports a failed write and detaches nothing', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // The target is the selected host, which a successful save would disconnect. This shows that
    // the detach waits for the write.
    harness.storage.failWrites(true)
    await expect(harness.lifecycle.saveConnection(form('https://a.example', 'a'), 'host-a')).resolves.toEqual(
      {
        ok: false,
        errors: { hostUrl: TEXT.storageSaveFailed },
      },
    )
    expect(harness.holder.getState().phase).toBe('error')
    expect(harness.attachment.supervisor()).toBeDefined()
  })
})

describe('deleteConnection', () => {
  // The order counts: once host-a is gone, host-b is the first one left.
  const three: readonly HostPreferences[] = [hostA, hostB, hostC]

  it('selects the first remaining host after deleting the selected one and connects nothing', async () => {
    const harness = await started({ hosts: three, tokens: { 'host-a': 'a', 'host-b': 'b' } })
    await expect(harness.lifecycle.deleteConnection('host-a')).resolves.toEqual({ ok: true })
    const state = harness.holder.getState()
    // host-b has a token but is only selected, not connected, so the phase is "unconfigured" with
    // an idle sync until the user connects.
    expect(state).toMatchObject({
      phase: 'unconfigured',
      selectedConnectionId: 'host-b',
      savedConnection: hostB,
      tokenAvailable: true,
      tokenAvailability: { 'host-b': true, 'host-c': false },
      selection: {},
      workspaceSortPreference: 'default',
      sync: { status: 'idle', resources: [] },
    })
    // A leftover key would slip through toMatchObject, which ignores keys it was not given.
    expect(state.tokenAvailability).not.toHaveProperty('host-a')
    expect(harness.attachment.supervisor()).toBeUndefined()
    expect(harness.tokens.entries.has('host-a')).toBe(false)
    // toEqual pins the whole stored record: the remaining hosts in order and the newly selected
    // id.
    await expect(harness.storedHosts()).resolves.toEqual({
      hosts: [hostB, hostC],
      selectedConnectionId: 'host-b',
    })
  })

  it('leaves no selection after deleting the last host', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    await harness.lifecycle.deleteConnection('host-a')
    const state = harness.holder.getState()
    expect(state).toMatchObject({
      phase: 'unconfigured',
      savedConnections: [],
      selection: {},
      tokenAvailable: false,
    })
    // With no host left there is nothing to move the selection to, so both the id and the record
    // are gone.
    expect(state.selectedConnectionId).toBeUndefined()
    expect(state.savedConnection).toBeUndefined()
    expect(state.workspaceSortPreference).toBe('default')
  })

  it('deletes another host without touching the connection', async () => {
    const harness = await started({ hosts: three, tokens: { 'host-a': 'a' } })
    const supervisor = harness.attachment.supervisor()
    // host-c is neither selected nor connected, so only the list changes and host-a's connection
    // must live on.
    await harness.lifecycle.deleteConnection('host-c')
    expect(harness.holder.getState()).toMatchObject({
      phase: 'ready',
      selectedConnectionId: 'host-a',
      tokenAvailable: true,
      sync: { status: 'connected' },
    })
    expect(harness.attachment.supervisor()).toBe(supervisor)
  })

  it('answers an unknown host and a failed write', async () => {
    const harness = await started({ hosts: three })
    await expect(harness.lifecycle.deleteConnection('host-x')).resolves.toEqual({
      ok: false,
      errors: { hostUrl: TEXT.hostNotFound },
    })
    // Switched on after the unknown id was answered, so the two refusals cannot be mixed up.
    harness.storage.failWrites(true)
    await expect(harness.lifecycle.deleteConnection('host-b')).resolves.toEqual({
      ok: false,
      errors: { hostUrl: TEXT.hostDeleteFailed },
    })
    // The state still lists all three hosts: a host leaves it only when the shortened list could
    // be written.
    expect(harness.holder.getState()).toMatchObject({ phase: 'error', savedConnections: three })
  })
})

describe('switchConnection', () => {
  it('connects a saved host with a token and takes its remembered choices', async () => {
    // host-b comes first and is the one connected by the start, so the switch really changes
    // hosts.
    const harness = await started({ hosts: [hostB, hostA], tokens: { 'host-a': 'a', 'host-b': 'b' } })
    await expect(harness.lifecycle.switchConnection('host-a')).resolves.toEqual({ ok: true })
    // The model and the sort order come from host-a's saved record.
    expect(harness.holder.getState()).toMatchObject({
      phase: 'ready',
      selectedConnectionId: 'host-a',
      selection: { modelId: 'model-1' },
      workspaceSortPreference: 'recent_session',
      sync: { status: 'connected', address: 'https://a.example' },
    })
    await expect(harness.storedHosts()).resolves.toMatchObject({ selectedConnectionId: 'host-a' })
  })

  it('asks for a token and clears the previous host from the screen when the target has none', async () => {
    const harness = await started({ hosts: [hostB, hostA], tokens: { 'host-b': 'b' } })
    // Stands for a choice made while host-b was on screen.
    harness.holder.setState({ selection: { workspaceId: 'ws-b' } })
    // Makes sure there is a catalog to clear; otherwise the check for its absence below would
    // prove nothing.
    expect(selectRootCatalog(harness.holder.getState())).toBeDefined()
    await expect(harness.lifecycle.switchConnection('host-a')).resolves.toEqual({
      ok: false,
      errors: { token: TEXT.tokenInputRequired },
    })
    const state = harness.holder.getState()
    // The sort order is already host-a's, while the selection still holds "ws-b": without a token
    // the switch moves the host but leaves the selection alone.
    expect(state).toMatchObject({
      phase: 'unconfigured',
      selectedConnectionId: 'host-a',
      savedConnection: hostA,
      tokenAvailable: false,
      tokenAvailability: { 'host-a': false, 'host-b': true },
      selection: { workspaceId: 'ws-b' },
      workspaceSortPreference: 'recent_session',
      sync: { status: 'idle', resources: [] },
    })
    expect(selectRootCatalog(state)).toBeUndefined()
    expect(harness.attachment.supervisor()).toBeUndefined()
    // The move is stored even though the answer is not ok, so host-a remains the selected host
    // while its token is being asked for.
    await expect(harness.storedHosts()).resolves.toMatchObject({ selectedConnectionId: 'host-a' })
  })

  it('answers an unknown host, and a storage failure once detached', async () => {
    const harness = await started({ hosts: [hostA, hostB], tokens: { 'host-a': 'a', 'host-b': 'b' } })
    await expect(harness.lifecycle.switchConnection('host-x')).resolves.toEqual({
      ok: false,
      errors: { hostUrl: TEXT.hostSwitchNotFound },
    })
    harness.storage.failWrites(true)
    // host-b has a token, so the failed write of the new selection is the only thing that can stop
    // this switch.
    await expect(harness.lifecycle.switchConnection('host-b')).resolves.toEqual({
      ok: false,
      errors: { hostUrl: TEXT.storageReadFailed },
    })
    expect(harness.holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'STORAGE_UNAVAILABLE' },
    })
    // Here the old connection is gone, unlike after a failed connect or save: a switch detaches
    // first and writes afterwards.
    expect(harness.attachment.supervisor()).toBeUndefined()
  })

  it('answers switched when a newer operation began during its token read', async () => {
    const harness = await started({ hosts: [hostA, hostB], tokens: { 'host-a': 'a', 'host-b': 'b' } })
    // Left running, so that the disconnect on the next line falls into its token read.
    const switching = harness.lifecycle.switchConnection('host-b')
    harness.lifecycle.disconnect()
    await expect(switching).resolves.toEqual({ ok: false, errors: { hostUrl: TEXT.connectionSwitched } })
    expect(harness.attachment.supervisor()).toBeUndefined()
    // The selection moves only after the token read, so an overtaken switch leaves host-a
    // selected.
    expect(harness.holder.getState().selectedConnectionId).toBe('host-a')
  })
})

describe('reconnectSaved, retryConnection and disconnect', () => {
  it('answers false without a saved host, and false leaving the connection when the token is gone', async () => {
    const empty = await started({})
    await expect(empty.lifecycle.reconnectSaved()).resolves.toBe(false)

    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    const supervisor = harness.attachment.supervisor()
    // Removed directly in the store, so the state still calls the token available until
    // reconnectSaved reads it again.
    harness.tokens.entries.delete('host-a')
    await expect(harness.lifecycle.reconnectSaved()).resolves.toBe(false)
    expect(harness.holder.getState()).toMatchObject({
      phase: 'unconfigured',
      tokenAvailable: false,
      tokenAvailability: { 'host-a': false },
    })
    // Without a token there is nothing to attach instead, so the existing supervisor stays
    // although the phase falls back to "unconfigured".
    expect(harness.attachment.supervisor()).toBe(supervisor)
  })

  it('attaches the selected host again with a new supervisor', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // Puts an error in place by hand, so the test can see the reconnect clear it.
    harness.holder.setState({ phase: 'error', operationError: { operation: 'create', code: 'TIMEOUT' } })
    await expect(harness.lifecycle.reconnectSaved()).resolves.toBe(true)
    // One supervisor from the start and one from the reconnect; the first is not used again.
    expect(harness.scripted.supervisors).toHaveLength(2)
    expect(harness.holder.getState()).toMatchObject({ phase: 'ready', sync: { status: 'connected' } })
    expect(harness.holder.getState().operationError).toBeUndefined()
  })

  it('answers false and records a failed token read', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    harness.tokens.fail({ readForHost: true })
    await expect(harness.lifecycle.reconnectSaved()).resolves.toBe(false)
    // The answer is a plain false, as for a missing token, so the state is where the two cases
    // differ.
    expect(harness.holder.getState()).toMatchObject({
      phase: 'error',
      operationError: { operation: 'create', code: 'STORAGE_UNAVAILABLE' },
    })
  })

  it('retries through the attached supervisor, or reconnects the saved host without one', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // jest.spyOn still calls the real method, so the supervisor behaves as usual while its calls
    // are counted.
    const retryNow = jest.spyOn(attachedSupervisor(harness.attachment), 'retryNow')
    harness.lifecycle.retryConnection()
    expect(retryNow).toHaveBeenCalledTimes(1)
    // Takes the supervisor away, so the same call now has to go the other way and reconnect the
    // saved host.
    harness.lifecycle.disconnect()
    harness.lifecycle.retryConnection()
    await settle()
    // Two in all: the first retry reused its supervisor and only the second one created another.
    expect(harness.scripted.supervisors).toHaveLength(2)
    expect(harness.holder.getState().sync.status).toBe('connected')
  })

  it('does nothing on retry without a supervisor and without a saved host', async () => {
    const harness = await started({})
    const before = harness.holder.getState()
    harness.lifecycle.retryConnection()
    await settle()
    expect(harness.holder.getState()).toBe(before)
    // Still 0, so the idle retry did not count as a new operation, which could have overtaken one
    // in progress.
    expect(harness.lifecycle.connectionOperationGeneration()).toBe(0)
  })

  it.each([
    ['with a saved host', { hosts: [hostA], tokens: { 'host-a': 'a' } }, 'ready'],
    ['without one', {}, 'unconfigured'],
  ] as const)('disconnects %s, keeping the last resources with status "idle"', async (_, options, phase) => {
    const harness = await started(options)
    // Kept as a reference for the identity check below.
    const resources = harness.holder.getState().sync.resources
    harness.holder.setState({ operationError: { operation: 'create', code: 'CLOSED' } })
    harness.lifecycle.disconnect()
    const state = harness.holder.getState()
    // The phase is the one from before: disconnecting a ready host leaves it "ready", and without
    // a host it stays "unconfigured".
    expect(state.phase).toBe(phase)
    expect(state.sync.status).toBe('idle')
    // The very same resources, so what was last shown can stay. Saving or deleting the selected
    // host empties them instead.
    expect(state.sync.resources).toBe(resources)
    expect(state.operationError).toBeUndefined()
    expect(harness.attachment.supervisor()).toBeUndefined()
  })
})

describe('token reads', () => {
  it.each([
    ['an older token stored', { 'quiro.host.token.host.host-a': 'old-token' }],
    ['nothing stored', {}],
  ])(
    'connects a host with the token the store refused, after %s, on a switch back and a reconnect',
    async (_, stored) => {
      const secure = createControllableSecureStorage()
      secure.entries.set('quiro.host.token.host.host-b', 'token-b')
      for (const [key, token] of Object.entries(stored)) secure.entries.set(key, token)
      const harness = await started({ hosts: [hostA, hostB], tokenStore: createSecureTokenAdapter(secure) })
      // Only writes fail from here. In the first row the store can still answer "old-token", which
      // must not win over the newer token held in memory.
      secure.setFailing({ set: true })
      await expect(
        harness.lifecycle.connect(form('https://a.example', 'new-token'), 'host-a'),
      ).resolves.toEqual({ ok: true, tokenStorage: 'memory' })
      // A function, because each attach adds an entry and the last one has to be looked up anew.
      const attachedToken = () => harness.scripted.options.at(-1)?.config.token
      expect(attachedToken()).toBe('new-token')
      await expect(harness.lifecycle.switchConnection('host-b')).resolves.toEqual({ ok: true })
      expect(attachedToken()).toBe('token-b')
      // Going to host-b and back makes the lifecycle read host-a's token again instead of reusing
      // the one already attached.
      await expect(harness.lifecycle.switchConnection('host-a')).resolves.toEqual({ ok: true })
      expect(attachedToken()).toBe('new-token')
      harness.lifecycle.disconnect()
      // The same check by the other path: after a disconnect, reconnectSaved reads the token once
      // more.
      await expect(harness.lifecycle.reconnectSaved()).resolves.toBe(true)
      expect(attachedToken()).toBe('new-token')
    },
  )

  it('answers hasHostToken false for a malformed id and a host without a token', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': 'a' } })
    // A malformed id is answered with false here, whereas readConfiguredHostToken in the next test
    // rejects it.
    await expect(harness.lifecycle.hasHostToken('bad id')).resolves.toBe(false)
    await expect(harness.lifecycle.hasHostToken('host-b')).resolves.toBe(false)
    await expect(harness.lifecycle.hasHostToken('host-a')).resolves.toBe(true)
  })

  it('reads a saved host token untrimmed and refuses ids that are malformed or not saved', async () => {
    const harness = await started({ hosts: [hostA], tokens: { 'host-a': ' a ' } })
    // The blanks are kept: this read gives the token as stored, while an attach uses the trimmed
    // one.
    await expect(harness.lifecycle.readConfiguredHostToken('host-a')).resolves.toBe(' a ')
    // "bad/id" is not saved either, so this message shows that the form of the id is checked
    // before the list of hosts.
    await expect(harness.lifecycle.readConfiguredHostToken('bad/id')).rejects.toThrow(
      new TypeError('connectionId must be a non-empty opaque identifier'),
    )
    // Well formed but not in the saved list, so it is refused before any question of a token
    // arises.
    await expect(harness.lifecycle.readConfiguredHostToken('host-b')).rejects.toThrow(
      new TypeError('connectionId is not configured'),
    )
  })

  it('counts a blank stored token as none and serves every host from a single slot', async () => {
    // A token store with no per-host methods: read, write and clear take no host id, so every host
    // shares its one slot.
    const single = {
      token: '   ' as string | null,
      read: async () => single.token,
      write: async (token: string) => {
        single.token = token
        return 'stored' as const
      },
      clear: async () => {
        single.token = null
      },
    }
    const harness = await started({ hosts: [hostA, hostB], tokenStore: single })
    // The slot holds three blanks, a string but empty once trimmed, so both hosts count as having
    // no token.
    expect(harness.holder.getState().tokenAvailability).toEqual({ 'host-a': false, 'host-b': false })
    await harness.lifecycle.connect(form('https://b.example', 'shared'), 'host-b')
    expect(single.token).toBe('shared')
    // Written while connecting host-b and found for host-a, because both ask the same slot.
    await expect(harness.lifecycle.hasHostToken('host-a')).resolves.toBe(true)
  })
})

describe('a connection wait in the background', () => {
  it('times out after 15000 ms and reports the time-out', async () => {
    // Switched on before the harness exists, so the timer behind the wait is a fake one as well.
    jest.useFakeTimers()
    try {
      const harness = await started({ appState: createFakeAppState('background') })
      const connecting = harness.lifecycle.connect(form('https://a.example', 'a'), null)
      // Lets connect get through its writes to the wait; moving the clock earlier would find no
      // timer to fire.
      await flushAsync(60)
      // In the background the sync is paused and does not reach "connected", so only the timer can
      // end this wait.
      expect(harness.holder.getState().sync.status).toBe('paused')
      // Exactly the limit is enough to fire it, and the test takes no real waiting time.
      jest.advanceTimersByTime(15_000)
      await expect(connecting).resolves.toEqual({
        ok: false,
        errors: { hostUrl: 'errors.connection.timeoutWithCheck' },
      })
      expect(harness.holder.getState().operationError).toEqual({ operation: 'create', code: 'TIMEOUT' })
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers()
    }
  })
})
