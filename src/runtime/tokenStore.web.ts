// The web build has no secure store, so tokens stay in the token store's memory map for the page's
// life; they are never put into localStorage, where any script of the origin could read them.
import { createSecureTokenAdapter, UNAVAILABLE_SECURE_STORAGE } from './secureTokenAdapter'
import { HOST_TOKEN_BASE_KEY, type TokenStore } from './tokenStore.types'

export function createDeviceTokenStore(): TokenStore {
  return createSecureTokenAdapter(UNAVAILABLE_SECURE_STORAGE, HOST_TOKEN_BASE_KEY)
}
