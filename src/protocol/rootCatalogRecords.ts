/*
 * Defines what a host's root catalog may look like on the wire and derives the TypeScript types
 * from the same schemas, so the two cannot drift apart. Smaller schemas for the host, workspaces,
 * sessions, models and permission modes are combined into one catalog schema, which the parse
 * function applies to unknown input. Strictness depends on position: a failing list element costs
 * only itself, whereas a failing required member of the catalog rejects everything. The value
 * lists are shared between strict enums and tolerant readers, so extending one widens each place
 * that uses it.
 */
import { z } from 'zod'

import {
  countSchema,
  flagSchema,
  lenientArray,
  lenientOptional,
  nonEmptyTextSchema,
  opaqueIdSchema,
  openEnumOr,
  openOptionalEnum,
  parseWithSchema,
  rootUriSchema,
  chatUriSchema,
  trueFlagSchema,
  wireTextSchema,
} from './wireRules'

// The root catalog: the host, its workspaces, its chats as sessions, its models and permission modes.

export const EFFORT_LEVELS = ['low', 'medium', 'high', 'xhigh', 'max'] as const
export const effortLevelSchema = z.enum(EFFORT_LEVELS)
export type EffortLevel = z.infer<typeof effortLevelSchema>

export const PERMISSION_MODES = [
  'default',
  'acceptEdits',
  'bypassPermissions',
  'plan',
  'dontAsk',
  'auto',
] as const
/**
 * Strict, for the id of an offered mode: an unlisted id loses its whole entry. Sessions and the
 * catalog default read the same list tolerantly and only omit the member.
 */
export const permissionModeSchema = z.enum(PERMISSION_MODES)
export type PermissionMode = z.infer<typeof permissionModeSchema>

export const CHAT_STATUSES = ['idle', 'in_progress', 'input_needed', 'error'] as const
/**
 * A session's status has no fallback, so a status outside this list removes the session from the
 * catalog.
 */
export const chatStatusSchema = z.enum(CHAT_STATUSES)
export type ChatStatus = z.infer<typeof chatStatusSchema>

export const SESSION_ATTENTIONS = ['none', 'approval', 'input', 'running', 'background'] as const
export type SessionAttention = (typeof SESSION_ATTENTIONS)[number]

export const MODEL_CAPABILITIES = ['effort', 'adaptive-thinking', 'fast-mode', 'auto-mode'] as const
export const modelCapabilitySchema = z.enum(MODEL_CAPABILITIES)
export type ModelCapability = z.infer<typeof modelCapabilitySchema>

/**
 * `other` is also the fallback used by `externalHolderSchema`, so removing it here would leave
 * that fallback outside `ExternalHolderSurface`. The same holds for `idle` in the activities
 * below.
 */
export const EXTERNAL_HOLDER_SURFACES = ['terminal', 'vscode', 'desktop', 'other'] as const
export type ExternalHolderSurface = (typeof EXTERNAL_HOLDER_SURFACES)[number]

export const EXTERNAL_HOLDER_ACTIVITIES = ['running', 'awaiting_input', 'idle'] as const
export type ExternalHolderActivity = (typeof EXTERNAL_HOLDER_ACTIVITIES)[number]

export const hostInfoSchema = z.object({
  id: nonEmptyTextSchema,
  displayName: nonEmptyTextSchema,
})
export type HostInfo = Readonly<z.infer<typeof hostInfoSchema>>

/**
 * Both members are closed enums and the catalog requires this object, so a new status word from a
 * host makes the entire catalog fail.
 */
export const hostConnectionStatusSchema = z.object({
  status: z.enum(['connected', 'degraded', 'disconnected']),
  displayStatus: z.enum(['online', 'degraded', 'offline']),
})
export type HostConnectionStatus = Readonly<z.infer<typeof hostConnectionStatusSchema>>

export const hostWorkspaceSchema = z.object({
  id: opaqueIdSchema,
  path: wireTextSchema,
  displayName: nonEmptyTextSchema,
  status: z.enum(['available', 'unavailable']),
})
export type HostWorkspace = Readonly<z.infer<typeof hostWorkspaceSchema>>

/**
 * Each member falls back separately: `{}` is read as surface `other` and activity `idle`, so a
 * holder is never lost over an unknown word.
 */
export const externalHolderSchema = z.object({
  surface: openEnumOr('session.externalHolder.surface', EXTERNAL_HOLDER_SURFACES, 'other'),
  activity: openEnumOr('session.externalHolder.activity', EXTERNAL_HOLDER_ACTIVITIES, 'idle'),
})
export type ExternalHolder = Readonly<z.infer<typeof externalHolderSchema>>

/**
 * Members fail in different ways. A bad required one, such as an empty title, invalidates the
 * session; the open enums and the task count are merely left out; plain optional ones such as
 * `pinned` may be absent but invalidate the session when present and wrong.
 */
export const hostSessionSchema = z.object({
  chatUri: chatUriSchema,
  sdkSessionRef: wireTextSchema,
  workspaceId: opaqueIdSchema,
  title: nonEmptyTextSchema,
  updatedAt: nonEmptyTextSchema,
  status: chatStatusSchema,
  archived: flagSchema,
  attention: openOptionalEnum('session.attention', SESSION_ATTENTIONS),
  backgroundTaskCount: lenientOptional('session.backgroundTaskCount', countSchema),
  modelId: opaqueIdSchema.optional(),
  effort: openOptionalEnum('session.effort', EFFORT_LEVELS),
  permissionMode: openOptionalEnum('session.permissionMode', PERMISSION_MODES),
  pinned: trueFlagSchema.optional(),
  pinnedAt: wireTextSchema.optional(),
  externalHolder: externalHolderSchema.optional(),
})
export type HostSession = Readonly<z.infer<typeof hostSessionSchema>>

/**
 * `capabilities` must be sent even when empty, and a model without it is dropped. Unlisted entries
 * inside either list are removed singly: `['ultra', 'max']` becomes `['max']`.
 */
export const hostModelSchema = z.object({
  id: opaqueIdSchema,
  displayName: nonEmptyTextSchema,
  description: wireTextSchema.optional(),
  capabilities: lenientArray('model.capabilities', modelCapabilitySchema),
  supportedEffortLevels: lenientArray('model.supportedEffortLevels', effortLevelSchema).optional(),
})
export type HostModel = Readonly<z.infer<typeof hostModelSchema>>

export const hostPermissionModeSchema = z.object({
  id: permissionModeSchema,
  displayName: nonEmptyTextSchema,
  description: nonEmptyTextSchema,
})
export type HostPermissionMode = Readonly<z.infer<typeof hostPermissionModeSchema>>

/**
 * Members are checked independently. Nothing ties `defaultPermissionMode` to `permissionModes` or
 * `defaultModelId` to `models`, so a default can name an entry that was dropped or never sent.
 */
export const hostRootCatalogStateSchema = z.object({
  resource: rootUriSchema,
  host: hostInfoSchema,
  connection: hostConnectionStatusSchema,
  // One bad workspace, session or model is dropped; the catalog and the other chats stay reachable.
  workspaces: lenientArray('root.workspaces', hostWorkspaceSchema),
  sessions: lenientArray('root.sessions', hostSessionSchema),
  models: lenientArray('root.models', hostModelSchema),
  permissionModes: lenientArray('root.permissionModes', hostPermissionModeSchema).optional(),
  defaultPermissionMode: openOptionalEnum('root.defaultPermissionMode', PERMISSION_MODES),
  defaultModelId: opaqueIdSchema.optional(),
  modifiedAt: wireTextSchema,
})
/**
 * `Readonly` marks only the top-level members at compile time; the freeze done while parsing
 * reaches the nested values too.
 */
export type HostRootCatalogState = Readonly<z.infer<typeof hostRootCatalogStateSchema>>

/**
 * Becomes part of the error text, `invalid Host RootCatalogState`, which the tests compare
 * exactly.
 */
export const HOST_ROOT_CATALOG_STATE_LABEL = 'Host RootCatalogState'

/** Parses one root catalog state, deeply frozen; throws `HostWireSchemaError` when it fails. */
export function parseHostRootCatalogState(value: unknown): HostRootCatalogState {
  return parseWithSchema(hostRootCatalogStateSchema, value, HOST_ROOT_CATALOG_STATE_LABEL)
}
