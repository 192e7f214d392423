// The per-host bearer tokens live only in the platform's secure store; these are the shapes of that
// store and of the token store the runtime reads and writes them through.

export const HOST_TOKEN_BASE_KEY = 'quiro.host.token'

/** What the token store needs of the platform's secure store; every call may fail. */
export type SecureStoragePort = Readonly<{
  getItem: (key: string) => Promise<string | null>
  setItem: (key: string, value: string) => Promise<void>
  deleteItem: (key: string) => Promise<void>
}>

/** Where a written token ended up: the secure store, or only this process's memory when that failed. */
export type TokenWriteOutcome = 'stored' | 'memory'

export type TokenStore = Readonly<{
  /** The legacy single token stored under the base key, or null. */
  read: () => Promise<string | null>
  write: (token: string) => Promise<TokenWriteOutcome>
  clear: () => Promise<void>
  readForHost: (connectionId: string) => Promise<string | null>
  writeForHost: (connectionId: string, token: string) => Promise<TokenWriteOutcome>
  clearForHost: (connectionId: string) => Promise<void>
}>
