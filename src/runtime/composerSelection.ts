// The four choices a new chat starts with, kept consistent with what the connected host offers
// and remembered per saved host.
import type { EffortLevel, HostRootCatalogState, PermissionMode } from '../protocol/rootCatalogRecords'

import type { HostPreferences, WorkspaceSortPreference } from './hostPreferencesStore'

export type RuntimeSelection = Readonly<{
  workspaceId?: string
  modelId?: string
  permissionMode?: PermissionMode
  effort?: EffortLevel
}>

export const EMPTY_SELECTION: RuntimeSelection = Object.freeze({})

/** A frozen selection holding only the choices that have a value. */
export function createRuntimeSelection(fields: RuntimeSelection): RuntimeSelection {
  const selection: { -readonly [Key in keyof RuntimeSelection]: RuntimeSelection[Key] } = {}
  if (fields.workspaceId !== undefined) selection.workspaceId = fields.workspaceId
  if (fields.modelId !== undefined) selection.modelId = fields.modelId
  if (fields.permissionMode !== undefined) selection.permissionMode = fields.permissionMode
  if (fields.effort !== undefined) selection.effort = fields.effort
  return Object.freeze(selection)
}

export function sameRuntimeSelection(first: RuntimeSelection, second: RuntimeSelection): boolean {
  return (
    first.workspaceId === second.workspaceId &&
    first.modelId === second.modelId &&
    first.permissionMode === second.permissionMode &&
    first.effort === second.effort
  )
}

export function normalizePermissionMode(
  mode: PermissionMode | undefined,
  catalog: HostRootCatalogState,
): PermissionMode | undefined {
  const offered = catalog.permissionModes
  if (offered === undefined) return mode
  if (mode !== undefined && offered.some((entry) => entry.id === mode)) return mode
  const fallback = catalog.defaultPermissionMode
  if (fallback !== undefined && offered.some((entry) => entry.id === fallback)) return fallback
  return undefined
}

/**
 * Without a catalog the selection stays as it is. With one, an unknown model gives way to the
 * default (else the first) model, an effort that model does not support is dropped and the
 * permission mode falls back to the default one. The workspace is never checked.
 */
export function normalizeComposerSelection(
  selection: RuntimeSelection,
  catalog: HostRootCatalogState | undefined,
): RuntimeSelection {
  if (catalog === undefined) return createRuntimeSelection(selection)
  const model =
    catalog.models.find((candidate) => candidate.id === selection.modelId) ??
    catalog.models.find((candidate) => candidate.id === catalog.defaultModelId) ??
    catalog.models[0]
  const effort =
    selection.effort !== undefined && model?.supportedEffortLevels?.includes(selection.effort) === true
      ? selection.effort
      : undefined
  return createRuntimeSelection({
    workspaceId: selection.workspaceId,
    modelId: model?.id,
    permissionMode: normalizePermissionMode(selection.permissionMode, catalog),
    effort,
  })
}

export function selectionFromPreferences(host: HostPreferences): RuntimeSelection {
  return createRuntimeSelection({
    workspaceId: host.lastWorkspaceId,
    modelId: host.lastModelId,
    permissionMode: host.lastPermissionMode,
    effort: host.lastEffort,
  })
}

export function workspaceSortPreferenceFromPreferences(host: HostPreferences): WorkspaceSortPreference {
  return host.lastWorkspaceSortPreference ?? 'default'
}

/** The host's record with the selection's choices and the sort order as they stand now. */
export function hostPreferencesWithSelection(
  host: HostPreferences,
  selection: RuntimeSelection,
  workspaceSortPreference: WorkspaceSortPreference,
): HostPreferences {
  return Object.freeze({
    connectionId: host.connectionId,
    address: host.address,
    mode: host.mode,
    ...(selection.workspaceId !== undefined ? { lastWorkspaceId: selection.workspaceId } : {}),
    ...(selection.modelId !== undefined ? { lastModelId: selection.modelId } : {}),
    ...(selection.permissionMode !== undefined ? { lastPermissionMode: selection.permissionMode } : {}),
    ...(selection.effort !== undefined ? { lastEffort: selection.effort } : {}),
    lastWorkspaceSortPreference: workspaceSortPreference,
  })
}
