// The saved hosts, which one is selected, and per host the composer choices last used with it.
// One JSON record in the key-value store, read host by host; the older single-host record is
// migrated while no collection is stored at all.
// Tokens are never part of it. The store keeps nothing in memory between calls.
import { z } from 'zod'

import {
  connectionModeFromScheme,
  normalizeConnectionAddress,
  type ConnectionMode,
} from '../protocol/hostAddress'
import { createConnectionId, type ConnectionId } from '../protocol/opaqueIds'
import {
  EFFORT_LEVELS,
  PERMISSION_MODES,
  type EffortLevel,
  type PermissionMode,
} from '../protocol/rootCatalogRecords'

import { parseStoredRecord, type KeyValueStorage } from './keyValueStorage'

export const HOST_COLLECTION_STORAGE_KEY = 'quiro.connection.hosts'
export const LEGACY_HOST_PREFERENCES_STORAGE_KEY = 'quiro.connection.preferences'
export const HOST_COLLECTION_VERSION = 1

export const WORKSPACE_SORT_PREFERENCES = ['default', 'recent_workspace', 'recent_session'] as const
export type WorkspaceSortPreference = (typeof WORKSPACE_SORT_PREFERENCES)[number]

export type HostPreferences = Readonly<{
  connectionId: ConnectionId
  address: string
  mode: ConnectionMode
  lastWorkspaceId?: string
  lastModelId?: string
  lastPermissionMode?: PermissionMode
  lastEffort?: EffortLevel
  lastWorkspaceSortPreference?: WorkspaceSortPreference
}>

export type HostCollection = Readonly<{
  hosts: readonly HostPreferences[]
  selectedConnectionId?: ConnectionId
}>

/** A host as writers and the stored record give it: ids and addresses not yet checked. */
export type HostPreferencesInput = Readonly<Omit<HostPreferences, 'connectionId'> & { connectionId: string }>
export type HostCollectionInput = Readonly<{
  hosts: readonly HostPreferencesInput[]
  selectedConnectionId?: string
}>

export type HostPreferencesStore = Readonly<{
  loadHosts: () => Promise<HostCollection>
  saveHosts: (collection: HostCollectionInput) => Promise<void>
  selectHost: (connectionId: string) => Promise<void>
  load: () => Promise<HostPreferences | undefined>
  save: (host: HostPreferencesInput) => Promise<void>
  clear: () => Promise<void>
}>

/** The older store over the single-host record alone. */
export type LegacyPreferencesStore = Readonly<{
  load: () => Promise<HostPreferences | undefined>
  save: (host: HostPreferencesInput) => Promise<void>
  clear: () => Promise<void>
}>

export type HostPreferencesStorageOptions = Readonly<{ key?: string; legacyKey?: string }>

const nonEmptyText = z.string().min(1)

const storedHostSchema = z.strictObject({
  connectionId: nonEmptyText,
  address: z.string(),
  mode: z.enum(['development', 'production']),
  lastWorkspaceId: nonEmptyText.optional(),
  lastModelId: nonEmptyText.optional(),
  lastPermissionMode: z.enum(PERMISSION_MODES).optional(),
  lastEffort: z.enum(EFFORT_LEVELS).optional(),
  lastWorkspaceSortPreference: z.enum(WORKSPACE_SORT_PREFERENCES).optional(),
})

// The collection is read host by host: another build (older, newer or a downgrade) may have written
// a choice this build does not know or a key it never heard of, and that must not cost the other
// hosts. A bad choice is left out, an unknown key dropped, and a host without a usable id, address
// or mode is skipped.
const leniently = <Schema extends z.ZodType>(schema: Schema) => schema.optional().catch(undefined)

const lenientStoredHostSchema = z.object({
  connectionId: nonEmptyText,
  address: z.string(),
  mode: z.enum(['development', 'production']),
  lastWorkspaceId: leniently(nonEmptyText),
  lastModelId: leniently(nonEmptyText),
  lastPermissionMode: leniently(z.enum(PERMISSION_MODES)),
  lastEffort: leniently(z.enum(EFFORT_LEVELS)),
  lastWorkspaceSortPreference: leniently(z.enum(WORKSPACE_SORT_PREFERENCES)),
})

const storedHostCollectionSchema = z.object({
  version: z.literal(HOST_COLLECTION_VERSION).optional(),
  hosts: z.array(z.unknown()),
  selectedConnectionId: leniently(nonEmptyText),
})

const EMPTY_HOST_COLLECTION: HostCollection = Object.freeze({ hosts: Object.freeze([]) })

function buildHost(
  host: HostPreferencesInput,
  connectionId: ConnectionId,
  address: string,
  mode: ConnectionMode,
) {
  // Table order, optional choices only when present.
  const record: {
    -readonly [Key in keyof HostPreferences]: HostPreferences[Key]
  } = { connectionId, address, mode }
  if (host.lastWorkspaceId !== undefined) record.lastWorkspaceId = host.lastWorkspaceId
  if (host.lastModelId !== undefined) record.lastModelId = host.lastModelId
  if (host.lastPermissionMode !== undefined) record.lastPermissionMode = host.lastPermissionMode
  if (host.lastEffort !== undefined) record.lastEffort = host.lastEffort
  if (host.lastWorkspaceSortPreference !== undefined) {
    record.lastWorkspaceSortPreference = host.lastWorkspaceSortPreference
  }
  return Object.freeze(record)
}

/** The mode follows the address's scheme; throws for a malformed id or address. */
export function normalizeHostPreferences(host: HostPreferencesInput): HostPreferences {
  const mode = connectionModeFromScheme(host.address) ?? host.mode
  const connectionId = createConnectionId(host.connectionId)
  return buildHost(host, connectionId, normalizeConnectionAddress(host.address, mode), mode)
}

/** De-duplicated by id (the first wins); a selection naming no kept host is left out. Throws. */
export function normalizeHostCollection(collection: HostCollectionInput): HostCollection {
  const seen = new Set<string>()
  const hosts: HostPreferences[] = []
  for (const input of collection.hosts) {
    const host = normalizeHostPreferences(input)
    if (seen.has(host.connectionId)) continue
    seen.add(host.connectionId)
    hosts.push(host)
  }
  const requested =
    collection.selectedConnectionId === undefined
      ? hosts[0]?.connectionId
      : createConnectionId(collection.selectedConnectionId)
  const selectedConnectionId = requested !== undefined && seen.has(requested) ? requested : undefined
  return Object.freeze({
    hosts: Object.freeze(hosts),
    ...(selectedConnectionId !== undefined ? { selectedConnectionId } : {}),
  })
}

export function serializeHostCollection(collection: HostCollection): string {
  return JSON.stringify({
    version: HOST_COLLECTION_VERSION,
    hosts: collection.hosts.map((host) => buildHost(host, host.connectionId, host.address, host.mode)),
    ...(collection.selectedConnectionId !== undefined
      ? { selectedConnectionId: collection.selectedConnectionId }
      : {}),
  })
}

function parseStoredHost(value: unknown): HostPreferences | undefined {
  const parsed = lenientStoredHostSchema.safeParse(value)
  if (!parsed.success) return undefined
  try {
    return normalizeHostPreferences(parsed.data)
  } catch {
    return undefined
  }
}

function parseSelectedConnectionId(value: string | undefined): ConnectionId | undefined {
  if (value === undefined) return undefined
  try {
    return createConnectionId(value)
  } catch {
    return undefined
  }
}

/**
 * The stored collection, normalised, with every host that can stand kept; undefined when the record
 * as a whole is unreadable (not JSON, no host list, another version).
 */
export function parseStoredHostCollection(text: string): HostCollection | undefined {
  const stored = parseStoredRecord(storedHostCollectionSchema, text)
  if (stored === undefined) return undefined
  const hosts = stored.hosts.flatMap((value) => parseStoredHost(value) ?? [])
  const selectedConnectionId = parseSelectedConnectionId(stored.selectedConnectionId)
  return normalizeHostCollection({
    hosts,
    ...(selectedConnectionId !== undefined ? { selectedConnectionId } : {}),
  })
}

/** The legacy record keeps its own mode, so a "production" record with an http address is unreadable. */
export function parseStoredLegacyHost(text: string): HostPreferences | undefined {
  const host = parseStoredRecord(storedHostSchema, text)
  if (host === undefined) return undefined
  try {
    return buildHost(
      host,
      createConnectionId(host.connectionId),
      normalizeConnectionAddress(host.address, host.mode),
      host.mode,
    )
  } catch {
    return undefined
  }
}

function requireKey(key: string): string {
  if (typeof key !== 'string' || key.trim() === '') throw new TypeError('storage key is required')
  return key
}

async function readLegacyHost(
  storage: KeyValueStorage,
  legacyKey: string,
): Promise<HostPreferences | undefined> {
  const text = await storage.getItem(legacyKey)
  return text === null ? undefined : parseStoredLegacyHost(text)
}

export function createStoredHostPreferencesAdapter(
  storage: KeyValueStorage,
  keyOrOptions: string | HostPreferencesStorageOptions = {},
): HostPreferencesStore {
  const options = typeof keyOrOptions === 'string' ? { key: keyOrOptions } : keyOrOptions
  const key = requireKey(options.key ?? HOST_COLLECTION_STORAGE_KEY)
  const legacyKey = requireKey(options.legacyKey ?? LEGACY_HOST_PREFERENCES_STORAGE_KEY)

  async function writeCollection(collection: HostCollectionInput): Promise<HostCollection> {
    const normalized = normalizeHostCollection(collection)
    await storage.setItem(key, serializeHostCollection(normalized))
    return normalized
  }

  async function loadHosts(): Promise<HostCollection> {
    const text = await storage.getItem(key)
    // A stored collection, even one that cannot be read, is never replaced by the legacy record.
    if (text !== null) return parseStoredHostCollection(text) ?? EMPTY_HOST_COLLECTION
    const legacy = await readLegacyHost(storage, legacyKey)
    if (legacy === undefined) return EMPTY_HOST_COLLECTION
    // The legacy record stays; once the collection is stored it is never read again.
    return writeCollection({ hosts: [legacy], selectedConnectionId: legacy.connectionId })
  }

  async function load(): Promise<HostPreferences | undefined> {
    const collection = await loadHosts()
    return (
      collection.hosts.find((host) => host.connectionId === collection.selectedConnectionId) ??
      collection.hosts[0]
    )
  }

  return Object.freeze({
    loadHosts,
    saveHosts: async (collection: HostCollectionInput) => {
      await writeCollection(collection)
    },
    selectHost: async (connectionId: string) => {
      const collection = await loadHosts()
      const selected = createConnectionId(connectionId)
      if (!collection.hosts.some((host) => host.connectionId === selected)) {
        throw new TypeError('connectionId is not configured')
      }
      await writeCollection({ hosts: collection.hosts, selectedConnectionId: selected })
    },
    load,
    save: async (host: HostPreferencesInput) => {
      const collection = await loadHosts()
      const saved = normalizeHostPreferences(host)
      const replaced = collection.hosts.some((existing) => existing.connectionId === saved.connectionId)
      const hosts = replaced
        ? collection.hosts.map((existing) =>
            existing.connectionId === saved.connectionId ? saved : existing,
          )
        : [...collection.hosts, saved]
      await writeCollection({ hosts, selectedConnectionId: saved.connectionId })
    },
    clear: async () => {
      await storage.removeItem(key)
      await storage.removeItem(legacyKey)
    },
  })
}

export function createStoredConnectionPreferencesAdapter(
  storage: KeyValueStorage,
  legacyKey: string = LEGACY_HOST_PREFERENCES_STORAGE_KEY,
): LegacyPreferencesStore {
  requireKey(legacyKey)
  return Object.freeze({
    load: () => readLegacyHost(storage, legacyKey),
    save: async (host: HostPreferencesInput) => {
      const normalized = normalizeHostPreferences(host)
      await storage.setItem(legacyKey, JSON.stringify(normalized))
    },
    clear: () => storage.removeItem(legacyKey),
  })
}

/** A host collection over a single-record store: only the selected host is kept. */
export function createLegacyHostPreferencesStore(store: LegacyPreferencesStore): HostPreferencesStore {
  async function loadHosts(): Promise<HostCollection> {
    const host = await store.load()
    if (host === undefined) return EMPTY_HOST_COLLECTION
    return Object.freeze({ hosts: Object.freeze([host]), selectedConnectionId: host.connectionId })
  }

  return Object.freeze({
    loadHosts,
    saveHosts: async (collection: HostCollectionInput) => {
      const selected =
        collection.hosts.find((host) => host.connectionId === collection.selectedConnectionId) ??
        collection.hosts[0]
      if (selected !== undefined) await store.save(selected)
    },
    selectHost: async (connectionId: string) => {
      const host = await store.load()
      if (host === undefined || host.connectionId !== connectionId) {
        throw new TypeError('connectionId is not configured')
      }
      await store.save(host)
    },
    load: store.load,
    save: store.save,
    clear: store.clear,
  })
}
