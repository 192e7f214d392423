// The composer pickers' setters and the home sort order. The selection changes first, so screens see
// the choice at once; the selected host's record is then written without waiting, in its turn among
// the host list's writes.
import type { EffortLevel, PermissionMode } from '../protocol/rootCatalogRecords'

import {
  createRuntimeSelection,
  hostPreferencesWithSelection,
  normalizeComposerSelection,
  sameRuntimeSelection,
  type RuntimeSelection,
} from './composerSelection'
import type { HostListWriter } from './hostListWriter'
import type { HostPreferences, WorkspaceSortPreference } from './hostPreferencesStore'
import { selectRootCatalog } from './runtimeSelectors'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'

export type SelectionContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  hostList: Pick<HostListWriter, 'write'>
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
 * Queues a write of the record of the host selected now, rebuilt by `update` from that host's record
 * as it stands when the write's turn comes; the state takes the record once it is stored. The choice
 * stays with its host when another one is selected meanwhile; nothing is written when none is
 * selected, or when the host is gone by then.
 */
function writeSelectedHost(
  context: SelectionContext,
  update: (host: HostPreferences) => HostPreferences,
): Promise<void> {
  const target = context.getState().savedConnection?.connectionId
  let record: HostPreferences | undefined
  return context.hostList.write(
    () => {
      const state = context.getState()
      const host =
        state.savedConnection?.connectionId === target
          ? state.savedConnection
          : state.savedConnections.find((saved) => saved.connectionId === target)
      if (target === undefined || host === undefined) return undefined
      record = update(host)
      return {
        hosts: replaceHost(state.savedConnections, record),
        selectedConnectionId: state.selectedConnectionId ?? record.connectionId,
      }
    },
    (hosts) => adoptRecord(context, hosts, record),
    // Not stored, the record still serves in memory; the next change writes it again.
    () => adoptRecord(context, context.getState().savedConnections, record),
  )
}

function adoptRecord(
  context: SelectionContext,
  hosts: readonly HostPreferences[],
  record: HostPreferences | undefined,
): void {
  const withRecord = record === undefined ? hosts : replaceHost(hosts, record)
  const selected = context.getState().savedConnection
  const kept = withRecord.find((host) => host.connectionId === selected?.connectionId)
  context.setState({ savedConnections: withRecord, ...(kept !== undefined ? { savedConnection: kept } : {}) })
}

/**
 * Writes the selection (with the overrides merged over it) and the sort order into the selected
 * host's record. Failures are swallowed: the state keeps the selection, and the next change writes it.
 */
export async function persistSelection(
  context: SelectionContext,
  overrides: RuntimeSelection = {},
): Promise<void> {
  try {
    // Taken now: by the write's turn the state may hold another host's choices.
    const state = context.getState()
    const selection = createRuntimeSelection({ ...state.selection, ...overrides })
    const sortPreference = state.workspaceSortPreference
    await writeSelectedHost(context, (host) => hostPreferencesWithSelection(host, selection, sortPreference))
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
  try {
    await writeSelectedHost(context, (host) =>
      Object.freeze({ ...host, lastWorkspaceSortPreference: preference }),
    )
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
