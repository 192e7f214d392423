// Render-free builders for the tests of chat subscriptions, commands and reads: a real connection
// supervisor over the in-memory transport, its store mirrored into a runtime state holder.
import { ConnectionSupervisor } from '../protocol/connectionSupervisor'
import { createFakeAppState, createFakeTimer, type FakeAppState, type FakeTimer } from '../protocol/fakePorts'
import { createFakeHost, flushAsync, type FakeHost, type FakeRequest } from '../protocol/fakeTransport'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import { chatSnapshotJson, rootSnapshotJson } from '../protocol/syncFixtures'
import { createSyncStore, type SyncStore } from '../protocol/syncStore'
import { TEST_CHAT_URI, type WireJson } from '../protocol/testFixtures'
import { TransportRpcError } from '../protocol/transportErrors'

import { createInitialRuntimeState } from './runtimeState'
import { createRuntimeStateHolder, type RuntimeStateHolder } from './runtimeStateHolder'

export const OTHER_CHAT_URI = 'agent-chat://chat-2'

export type ConnectedHost = Readonly<{
  host: FakeHost
  timer: FakeTimer
  appState: FakeAppState
  store: SyncStore
  supervisor: ConnectionSupervisor
  /** Follows the store, as the runtime's state does while the supervisor is attached. */
  holder: RuntimeStateHolder
  /** Requests after the handshake, in order. */
  commands: () => readonly FakeRequest[]
}>

export type ConnectedHostOptions = Readonly<{
  protocolVersion?: string
  hostEpoch?: string
  /** Chats held and subscribed from the start. */
  chats?: readonly string[]
}>

/** A connected supervisor whose "initialize" answered with the root catalog and the given chats. */
export async function connectHost(options: ConnectedHostOptions = {}): Promise<ConnectedHost> {
  const host = createFakeHost()
  const timer = createFakeTimer()
  const appState = createFakeAppState()
  const chats = options.chats ?? []
  host.handlers.set('initialize', () => ({
    protocolVersion: options.protocolVersion ?? '1.1.0',
    hostEpoch: options.hostEpoch ?? 'epoch-1',
    serverSeq: 10,
    snapshots: [rootSnapshotJson({}, 10), ...chats.map((chat) => chatSnapshotJson({}, 10, chat))],
    missing: [],
  }))
  const subscriptions = [AGENT_ROOT_URI, ...chats]
  const store = createSyncStore({ address: 'https://host.example', subscriptions })
  const supervisor = new ConnectionSupervisor({
    config: { connectionId: 'connection-1', address: 'https://host.example', token: 'secret' },
    clientId: 'client-1',
    clientInfo: { name: 'Quiro', version: '1.1.0', platform: 'android' },
    appState,
    timer,
    transportFactory: host.factory,
    initialSubscriptions: subscriptions,
    store,
  })
  const holder = createRuntimeStateHolder(createInitialRuntimeState(store.getState()), () => undefined)
  store.subscribe((sync) => holder.setState({ sync }))
  supervisor.start()
  await flushAsync()
  if (supervisor.getState().status !== 'connected') throw new Error('the fake host did not connect')
  const handshake = host.requests().length
  return Object.freeze({
    host,
    timer,
    appState,
    store,
    supervisor,
    holder,
    commands: () => host.requests().slice(handshake),
  })
}

/** The answer of "subscribe" for a chat, as the host gives it. */
export function subscribeAnswer(chatUri: string = TEST_CHAT_URI, fromSeq = 11): WireJson {
  return { snapshot: chatSnapshotJson({}, fromSeq, chatUri) }
}

/** A "subscribe" handler that answers for whichever chat was asked for. */
export function answerSubscribe(params: unknown): WireJson {
  const channel = typeof params === 'object' && params !== null ? Reflect.get(params, 'channel') : undefined
  return subscribeAnswer(typeof channel === 'string' ? channel : TEST_CHAT_URI)
}

export function rpcError(code: number, data?: unknown): TransportRpcError {
  return new TransportRpcError({ code, message: 'host refused', ...(data !== undefined ? { data } : {}) })
}
