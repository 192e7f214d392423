// Test support: a runtime with one saved host that talks to a scripted host over real HTTP.
// Only usable under the Node fetch test environment, which exposes Node's fetch as `nodeFetch`.
import { ConnectionSupervisor } from '../protocol/connectionSupervisor'
import { createFakeAppState } from '../protocol/fakePorts'
import { defaultTransportFactory, type PlatformFetch } from '../protocol/httpSseTransport'

import {
  HOST_COLLECTION_STORAGE_KEY,
  normalizeHostCollection,
  serializeHostCollection,
} from './hostPreferencesStore'
import { QuiroRuntime } from './quiroRuntime'
import { createSecureTokenAdapter } from './secureTokenAdapter'
import type { RuntimeState } from './runtimeState'
import type { Translate } from './runtimeTexts'
import { createControllableSecureStorage, createMemoryKeyValueStorage, keyTranslate } from './testFixtures'

export const TEST_HOST_CONNECTION_ID = 'host-1'

export type HttpRuntimeOptions = Readonly<{
  url: string
  token: string
  /** Remembered workspace of the saved host. */
  lastWorkspaceId?: string
  /** Retry a dropped connection at once instead of after the usual backoff. */
  retryAtOnce?: boolean
  /** The runtime's texts; each key as it stands when absent. Screen tests pass the shell's. */
  translate?: Translate
}>

export async function createHttpTestRuntime(options: HttpRuntimeOptions): Promise<QuiroRuntime> {
  const nodeFetch: typeof fetch = Reflect.get(globalThis, 'nodeFetch')
  const platformFetch: PlatformFetch = (url, init) => nodeFetch(url, init)
  const keyValueStorage = createMemoryKeyValueStorage({
    [HOST_COLLECTION_STORAGE_KEY]: serializeHostCollection(
      normalizeHostCollection({
        hosts: [
          {
            connectionId: TEST_HOST_CONNECTION_ID,
            address: options.url,
            mode: 'development',
            ...(options.lastWorkspaceId === undefined ? {} : { lastWorkspaceId: options.lastWorkspaceId }),
          },
        ],
        selectedConnectionId: TEST_HOST_CONNECTION_ID,
      }),
    ),
  })
  const tokenStore = createSecureTokenAdapter(createControllableSecureStorage())
  await tokenStore.writeForHost(TEST_HOST_CONNECTION_ID, options.token)
  let ids = 0
  return new QuiroRuntime({
    keyValueStorage,
    tokenStore,
    appState: createFakeAppState('active'),
    platform: 'android',
    createId: () => `test-${(ids += 1)}`,
    translate: options.translate ?? keyTranslate,
    fetchFn: nodeFetch,
    createSupervisor: (supervisorOptions) =>
      new ConnectionSupervisor({
        ...supervisorOptions,
        ...(options.retryAtOnce === true ? { backoff: () => 0 } : {}),
        transportFactory: (config, { timer }) =>
          defaultTransportFactory(config, { timer, fetchFn: platformFetch }),
      }),
  })
}

/** Resolves with the first state of the runtime, the current one included, that satisfies the predicate. */
export function runtimeStateReached(
  runtime: QuiroRuntime,
  predicate: (state: RuntimeState) => boolean,
): Promise<RuntimeState> {
  return new Promise((resolve) => {
    if (predicate(runtime.getState())) return resolve(runtime.getState())
    const unsubscribe = runtime.subscribe((state) => {
      if (!predicate(state)) return
      unsubscribe()
      resolve(state)
    })
  })
}
