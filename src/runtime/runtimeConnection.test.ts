import { flushAsync, PENDING } from '../protocol/fakeTransport'
import { createConnectionId } from '../protocol/opaqueIds'
import { rootSnapshotJson } from '../protocol/syncFixtures'

import {
  createFailingTokenStore,
  createScriptedSupervisors,
  type ScriptedSupervisors,
} from './connectionTestFixtures'
import {
  HOST_COLLECTION_STORAGE_KEY,
  normalizeHostCollection,
  serializeHostCollection,
} from './hostPreferencesStore'
import { QuiroRuntime } from './quiroRuntime'
import { createMemoryKeyValueStorage, createTestRuntimeDependencies, testHost } from './testFixtures'

const settle = () => flushAsync(60)

const hostA = testHost({ connectionId: createConnectionId('host-a'), address: 'https://a.example' })
const hostB = testHost({ connectionId: createConnectionId('host-b'), address: 'https://b.example' })

function setup() {
  const scripted = createScriptedSupervisors()
  let serverSeq = 10
  scripted.host.handlers.set('reconnect', () => ({
    type: 'replay',
    hostEpoch: 'epoch-1',
    actions: [],
    missing: [],
    throughSeq: serverSeq,
    serverSeq,
  }))
  scripted.host.handlers.set('catalog/refresh', () => ({ snapshot: rootSnapshotJson({}, (serverSeq += 1)) }))
  const tokenStore = createFailingTokenStore()
  tokenStore.entries.set('host-a', 'a-token')
  tokenStore.entries.set('host-b', 'b-token')
  let now = 5_000_000
  const dependencies = createTestRuntimeDependencies({
    tokenStore,
    platform: 'android',
    now: () => now,
    createSupervisor: scripted.createSupervisor,
  })
  const seeded = createMemoryKeyValueStorage({
    [HOST_COLLECTION_STORAGE_KEY]: serializeHostCollection(
      normalizeHostCollection({ hosts: [hostA, hostB], selectedConnectionId: 'host-a' }),
    ),
  })
  const runtime = new QuiroRuntime({ ...dependencies, keyValueStorage: seeded })
  return {
    runtime,
    scripted,
    appState: dependencies.appState,
    advanceClock: (ms: number) => {
      now += ms
    },
  }
}

function freshnessRefreshes(scripted: ScriptedSupervisors): number {
  return scripted.host
    .requests()
    .filter((request) => request.method === 'catalog/refresh')
    .filter((request) => JSON.stringify(request.params) === '{"channel":"agent-root://","scope":"sessions"}')
    .length
}

/** Drops the stream of the connected supervisor and lets it resume at once. */
async function dropAndResume(scripted: ScriptedSupervisors) {
  scripted.host.latest().emitStatus({ type: 'closed', code: 1006, reason: 'gone' })
  scripted.timer.advance(500)
  await settle()
}

describe('the runtime with a saved host', () => {
  it('attaches the selected host at start-up without waiting and offers the host operations first', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    expect(runtime.getState()).toMatchObject({ phase: 'ready', selectedConnectionId: 'host-a' })
    await settle()
    expect(runtime.getState().sync.status).toBe('connected')
    expect(scripted.options[0]).toMatchObject({
      clientId: 'client-test-1',
      clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    })
    expect(Object.keys(runtime.actions).slice(0, 10)).toEqual([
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
    ])
    expect(runtime.actions.selectConnection).toBe(runtime.actions.switchConnection)
    runtime.dispose()
  })

  it('refreshes sessions from the home button through the attached supervisor', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    await expect(runtime.actions.refreshSessions()).resolves.toMatchObject({ status: 'accepted' })
    expect(scripted.host.methods().filter((method) => method === 'catalog/refresh')).toHaveLength(1)
    expect(freshnessRefreshes(scripted)).toBe(0)
    runtime.dispose()
  })

  it('stops the supervisor on dispose, ends a pending wait as switched and notifies nobody', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    scripted.host.handlers.set('initialize', () => PENDING)
    const switching = runtime.actions.switchConnection('host-b')
    await settle()
    const listener = jest.fn()
    runtime.subscribe(listener)
    runtime.dispose()
    await expect(switching).resolves.toEqual({
      ok: false,
      errors: { hostUrl: 'errors.runtime.connectionSwitched' },
    })
    expect(scripted.host.latest().closedWith()).toEqual({
      code: 1000,
      reason: 'connection supervisor detached',
    })
    expect(scripted.latest().getState().status).toBe('idle')
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('session freshness in the runtime', () => {
  it('asks nothing on the first connection and once when the connection comes back', async () => {
    const { runtime, scripted, advanceClock } = setup()
    await runtime.initialize()
    await settle()
    expect(freshnessRefreshes(scripted)).toBe(0)
    await dropAndResume(scripted)
    expect(scripted.host.methods()).toContain('reconnect')
    expect(freshnessRefreshes(scripted)).toBe(1)
    advanceClock(4000)
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(1)
    advanceClock(6000)
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(2)
    runtime.dispose()
  })

  it('sends the refresh a long stay in the background asks for once the connection is back', async () => {
    const { runtime, scripted, appState, advanceClock } = setup()
    await runtime.initialize()
    await settle()
    appState.set('background')
    expect(runtime.getState().sync.status).toBe('paused')
    advanceClock(40_000)
    appState.set('active')
    await settle()
    expect(runtime.getState().sync.status).toBe('connected')
    expect(freshnessRefreshes(scripted)).toBe(1)
    runtime.dispose()
  })

  it('starts over on a switch of host, so the new host first connection asks nothing', async () => {
    const { runtime, scripted } = setup()
    await runtime.initialize()
    await settle()
    await dropAndResume(scripted)
    expect(freshnessRefreshes(scripted)).toBe(1)
    await expect(runtime.actions.switchConnection('host-b')).resolves.toEqual({ ok: true })
    await settle()
    expect(runtime.getState().sync).toMatchObject({ status: 'connected', address: 'https://b.example' })
    expect(freshnessRefreshes(scripted)).toBe(1)
    runtime.dispose()
  })
})
