// Per saved host, which session-sidebar sections are collapsed and how many rows each section
// shows. Kept in memory, written whole on every change, merged with the stored record once.
import { z } from 'zod'

import { parseStoredRecord, type KeyValueStorage } from './keyValueStorage'
import { addListener, notifyListeners, type Listener } from './listeners'

export const SIDEBAR_PREFERENCES_STORAGE_KEY = 'quiro.sidebar.prefs'
/** Each of the two lists of one host keeps at most this many entries, newest last. */
export const MAX_SIDEBAR_PREFERENCE_ENTRIES = 200
export const DEFAULT_SIDEBAR_HOST_KEY = 'default'

export type SidebarHostPreferences = Readonly<{
  collapsed: ReadonlySet<string>
  expandedLimits: ReadonlyMap<string, number>
}>

export const EMPTY_SIDEBAR_HOST_PREFERENCES: SidebarHostPreferences = Object.freeze({
  collapsed: new Set<string>(),
  expandedLimits: new Map<string, number>(),
})

const storedSidebarPreferencesSchema = z.strictObject({
  version: z.literal(1),
  hosts: z.record(
    z.string(),
    z.strictObject({
      collapsed: z.array(z.string()),
      limits: z.record(z.string(), z.number().int().positive()),
    }),
  ),
})
export type StoredSidebarPreferences = z.infer<typeof storedSidebarPreferencesSchema>

export type SidebarPreferenceStore = Readonly<{
  /** Reads the stored record on the first call; later calls return that same load. */
  load: () => Promise<void>
  get: (hostKey?: string) => SidebarHostPreferences
  toggleCollapsed: (hostKey: string | undefined, sectionKey: string) => void
  /** The limit must be a positive whole number. */
  setExpandedLimit: (hostKey: string | undefined, sectionKey: string, limit: number) => void
  subscribe: (listener: Listener) => () => void
}>

export function sidebarHostKey(hostKey: string | undefined): string {
  const trimmed = hostKey?.trim() ?? ''
  return trimmed.length > 0 ? trimmed : DEFAULT_SIDEBAR_HOST_KEY
}

/** Drops the entries inserted longest ago until at most `limit` remain. */
function keepNewest<Entry>(collection: Set<Entry> | Map<Entry, unknown>, limit: number): void {
  for (const key of [...collection.keys()]) {
    if (collection.size <= limit) return
    collection.delete(key)
  }
}

export function serializeSidebarPreferences(records: ReadonlyMap<string, SidebarHostPreferences>): string {
  const stored: StoredSidebarPreferences = {
    version: 1,
    hosts: Object.fromEntries(
      [...records]
        .filter(([, record]) => record.collapsed.size > 0 || record.expandedLimits.size > 0)
        .map(([hostKey, record]) => [
          hostKey,
          { collapsed: [...record.collapsed], limits: Object.fromEntries(record.expandedLimits) },
        ]),
    ),
  }
  return JSON.stringify(stored)
}

export function parseStoredSidebarPreferences(text: string): StoredSidebarPreferences | undefined {
  return parseStoredRecord(storedSidebarPreferencesSchema, text)
}

export function createSidebarPreferenceStore(storage: KeyValueStorage): SidebarPreferenceStore {
  const records = new Map<string, SidebarHostPreferences>()
  const listeners = new Set<Listener>()
  // The load every caller shares: whether storage could be read, and the same as seen by `load`.
  let firstLoad: Readonly<{ read: Promise<boolean>; done: Promise<void> }> | undefined

  function commit(hostKey: string, record: SidebarHostPreferences): void {
    records.set(hostKey, record)
    void writeAll()
    notifyListeners(listeners)
  }

  /** The first load, or a new one when the last could not read storage. */
  function load(): Readonly<{ read: Promise<boolean>; done: Promise<void> }> {
    if (firstLoad !== undefined) return firstLoad
    const read = readStored().then((succeeded) => {
      if (!succeeded) firstLoad = undefined
      return succeeded
    })
    const started = Object.freeze({ read, done: read.then(() => undefined) })
    firstLoad = started
    return started
  }

  async function writeAll(): Promise<void> {
    // Written before storage could be read, the record would replace every other host's preferences.
    if (!(await load().read)) return
    try {
      await storage.setItem(SIDEBAR_PREFERENCES_STORAGE_KEY, serializeSidebarPreferences(records))
    } catch {
      // The preferences keep working from memory.
    }
  }

  /** False only when storage could not be read; an absent or unreadable record counts as read. */
  async function readStored(): Promise<boolean> {
    let text: string | null
    try {
      text = await storage.getItem(SIDEBAR_PREFERENCES_STORAGE_KEY)
    } catch {
      return false
    }
    try {
      if (text === null) return true
      const stored = parseStoredSidebarPreferences(text)
      if (stored === undefined) return true
      for (const [hostKey, host] of Object.entries(stored.hosts)) {
        // A host changed before the load finished keeps what the user did meanwhile.
        if (records.has(hostKey)) continue
        records.set(
          hostKey,
          Object.freeze({
            collapsed: new Set(host.collapsed),
            expandedLimits: new Map(Object.entries(host.limits)),
          }),
        )
      }
      notifyListeners(listeners)
    } catch {
      // A record that cannot be taken in leaves the in-memory preferences as they are.
    }
    return true
  }

  return Object.freeze({
    load: () => load().done,
    get: (hostKey?: string) => records.get(sidebarHostKey(hostKey)) ?? EMPTY_SIDEBAR_HOST_PREFERENCES,
    toggleCollapsed: (hostKey: string | undefined, sectionKey: string) => {
      const key = sidebarHostKey(hostKey)
      const current = records.get(key) ?? EMPTY_SIDEBAR_HOST_PREFERENCES
      const collapsed = new Set(current.collapsed)
      if (!collapsed.delete(sectionKey)) collapsed.add(sectionKey)
      keepNewest(collapsed, MAX_SIDEBAR_PREFERENCE_ENTRIES)
      commit(key, Object.freeze({ collapsed, expandedLimits: current.expandedLimits }))
    },
    setExpandedLimit: (hostKey: string | undefined, sectionKey: string, limit: number) => {
      const key = sidebarHostKey(hostKey)
      const current = records.get(key) ?? EMPTY_SIDEBAR_HOST_PREFERENCES
      if (current.expandedLimits.get(sectionKey) === limit) return
      const expandedLimits = new Map(current.expandedLimits)
      expandedLimits.delete(sectionKey)
      expandedLimits.set(sectionKey, limit)
      keepNewest(expandedLimits, MAX_SIDEBAR_PREFERENCE_ENTRIES)
      commit(key, Object.freeze({ collapsed: current.collapsed, expandedLimits }))
    },
    subscribe: (listener: Listener) => addListener(listeners, listener),
  })
}
