// The key-value store of strings that every persisted preference and draft lives in.
// The device build serves it with AsyncStorage; tests hand in an in-memory one.

export type KeyValueStorage = Readonly<{
  /** The text under the key, or null when nothing is stored. */
  getItem: (key: string) => Promise<string | null>
  setItem: (key: string, value: string) => Promise<void>
  removeItem: (key: string) => Promise<void>
}>
