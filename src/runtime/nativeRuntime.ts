// The runtime as the device builds it: AsyncStorage, the secure token store, React Native's app
// state, the platform word and the process-wide runtime id factory.
import { AppState } from 'react-native'

import { mapAppState, type AppStatePort } from '../protocol/ports'

import { createPlatformKeyValueStorage } from './platformKeyValueStorage'
import { QuiroRuntime } from './quiroRuntime'
import { createRuntimeIdFactory } from './runtimeId'
import type { Translate } from './runtimeTexts'
import { createDeviceTokenStore } from './tokenStore'

// One counter for the whole process, so ids of two runtimes differ even within one millisecond.
const nextDeviceRuntimeId = createRuntimeIdFactory(() => Date.now())

/** "runtime-<milliseconds base 36>-<process counter base 36>". */
export function createRuntimeId(): string {
  return nextDeviceRuntimeId()
}

export function createNativeAppStatePort(): AppStatePort {
  return Object.freeze({
    currentState: () => mapAppState(AppState.currentState),
    subscribe: (listener: (state: ReturnType<typeof mapAppState>) => void) => {
      const registration = AppState.addEventListener('change', (state) => listener(mapAppState(state)))
      return () => registration.remove()
    },
  })
}

export function createNativeQuiroRuntime(translate: Translate): QuiroRuntime {
  return new QuiroRuntime({
    translate,
    keyValueStorage: createPlatformKeyValueStorage(),
    tokenStore: createDeviceTokenStore(),
    appState: createNativeAppStatePort(),
    platform: 'android',
    createId: createRuntimeId,
  })
}
