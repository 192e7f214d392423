// On the device the tokens live in the platform's secure store (Android Keystore through expo-secure-store).
import * as SecureStore from 'expo-secure-store'

import { createSecureTokenAdapter } from './secureTokenAdapter'
import { HOST_TOKEN_BASE_KEY, type SecureStoragePort, type TokenStore } from './tokenStore.types'

const expoSecureStorage: SecureStoragePort = Object.freeze({
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
})

export function createDeviceTokenStore(): TokenStore {
  return createSecureTokenAdapter(expoSecureStorage, HOST_TOKEN_BASE_KEY)
}
