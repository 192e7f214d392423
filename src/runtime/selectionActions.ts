// The composer pickers' setters and the home sort order. The state changes first, so screens see
// the choice at once; the selected host's record is then written without waiting.
import type { EffortLevel, PermissionMode } from '../protocol/rootCatalogRecords'

import {
  createRuntimeSelection,
  hostPreferencesWithSelection,
  normalizeComposerSelection,
  sameRuntimeSelection,
  type RuntimeSelection,
} from './composerSelection'
import type { HostCollectionInput, HostPreferences, WorkspaceSortPreference } from './hostPreferencesStore'
import { selectRootCatalog } from './runtimeSelectors'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'

export type SelectionContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  saveHostCollection: (collection: HostCollectionInput) => Promise<void>
}>

export type SelectionActions = Readonly<{
  setWorkspace: (workspaceId: string) => void
  setWorkspaceSortPreference: (preference: WorkspaceSortPreference) => Promise<void>
  setModel: (modelId: string) => void
  setEffort: (effort: EffortLevel | undefined) => void
  setPermissionMode: (permissionMode: PermissionMode) => void
}>

function replaceHost(hosts: readonly HostPreferences[], record: HostPreferences): readonly HostPreferences[] {
  return Object.freeze(hosts.map((host) => (host.connectionId === record.connectionId ? record : host)))
}

/**
 * Writes the selection (with the overrides merged over it) and the sort order into the selected
 * host's record, in the state and then in storage. Failures are swallowed: the state keeps the record.
 */
export async function persistSelection(
  context: SelectionContext,
  overrides: RuntimeSelection = {},
): Promise<void> {
  try {
    const state = context.getState()
    const host = state.savedConnection
    if (host === undefined) return
    const selection = createRuntimeSelection({ ...state.selection, ...overrides })
    const record = hostPreferencesWithSelection(host, selection, state.workspaceSortPreference)
    const hosts = replaceHost(state.savedConnections, record)
    context.setState({ savedConnections: hosts, savedConnection: record })
    await context.saveHostCollection({ hosts, selectedConnectionId: record.connectionId })
  } catch {
    // A lost write of the composer choices is not worth a banner; the next change writes again.
  }
}

/** Keeps the current selection object when nothing changed, so selectors skip the update. */
function applySelection(context: SelectionContext, next: RuntimeSelection): void {
  const current = context.getState().selection
  context.setState({ selection: sameRuntimeSelection(current, next) ? current : next })
  void persistSelection(context)
}

function applyNormalizedChoice(context: SelectionContext, choice: RuntimeSelection): void {
  const state = context.getState()
  const next = normalizeComposerSelection({ ...state.selection, ...choice }, selectRootCatalog(state))
  applySelection(context, next)
}

export async function setWorkspaceSortPreference(
  context: SelectionContext,
  preference: WorkspaceSortPreference,
): Promise<void> {
  context.setState({ workspaceSortPreference: preference, operationError: undefined })
  const state = context.getState()
  const host = state.savedConnection
  if (host === undefined) return
  const record: HostPreferences = Object.freeze({ ...host, lastWorkspaceSortPreference: preference })
  const hosts = replaceHost(state.savedConnections, record)
  context.setState({ savedConnections: hosts, savedConnection: record })
  try {
    await context.saveHostCollection({ hosts, selectedConnectionId: record.connectionId })
  } catch {
    context.setState({
      operationError: Object.freeze({ operation: 'preference', code: 'STORAGE_UNAVAILABLE' }),
    })
  }
}

export function createSelectionActions(context: SelectionContext): SelectionActions {
  return Object.freeze({
    // The workspace is not checked against the catalog: any id is kept as given.
    setWorkspace: (workspaceId: string) =>
      applySelection(context, createRuntimeSelection({ ...context.getState().selection, workspaceId })),
    setWorkspaceSortPreference: (preference: WorkspaceSortPreference) =>
      setWorkspaceSortPreference(context, preference),
    setModel: (modelId: string) => applyNormalizedChoice(context, { modelId }),
    // An effort of none removes it; spreading `effort: undefined` over the selection drops the field.
    setEffort: (effort: EffortLevel | undefined) => applyNormalizedChoice(context, { effort }),
    setPermissionMode: (permissionMode: PermissionMode) => applyNormalizedChoice(context, { permissionMode }),
  })
}
