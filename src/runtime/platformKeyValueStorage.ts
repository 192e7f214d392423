// The device's key-value store: AsyncStorage (localStorage in the web build).
import AsyncStorage from '@react-native-async-storage/async-storage'

import type { KeyValueStorage } from './keyValueStorage'

export function createPlatformKeyValueStorage(): KeyValueStorage {
  return Object.freeze({
    getItem: (key: string) => AsyncStorage.getItem(key),
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  })
}
