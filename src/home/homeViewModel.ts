// The home screen's frozen projection of the runtime state, memoised on its input so an unchanged
// input gives the same object, and cached per session record so unchanged sessions keep their item.
import type {
  ExternalHolder,
  HostModel,
  HostPermissionMode,
  HostRootCatalogState,
  HostSession,
  HostWorkspace,
} from '../protocol/rootCatalogRecords'
import { selectHomeSelectorInput } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'

/**
 * resolveMode tests this before it looks at the catalog, so 'loading', 'error' and 'unconfigured'
 * decide the mode even when a catalog is already present.
 */
export type RuntimePhase = 'loading' | 'unconfigured' | 'ready' | 'error'
export type HomeSyncStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'paused' | 'error' | 'replaced'
export type WorkspaceSortPreference = 'default' | 'recent_workspace' | 'recent_session'
export type HomeOperationError = Readonly<{
  operation: string
  code: string
  chatUri?: string
  message?: string
  /** Only a failed chat creation carries it. */
  chatCreation?: true
}>

/**
 * Every field here is compared one by one in sameHomeSelectorInput. A field added here must be
 * added there too, or a change to that field alone would return the previous view model.
 */
export type HomeSelectorInput = Readonly<{
  phase: RuntimePhase
  syncStatus: HomeSyncStatus
  catalog?: HostRootCatalogState
  selectedWorkspaceId?: string
  selectedModelId?: string
  workspaceSortPreference: WorkspaceSortPreference
  operationError?: HomeOperationError
  supportsExternalHolder: boolean
}>

export type HomeMode = 'loading' | 'error' | 'disconnected' | 'no-workspace' | 'no-model' | 'ready'
export type HostStatus = 'online' | 'degraded' | 'connecting' | 'offline'
export type HomeSessionStatus = 'running' | 'waiting' | 'error' | 'idle'
export type HomeSessionAttention = 'none' | 'approval' | 'input' | 'running' | 'background'

export type HomeWorkspaceEntry = Readonly<{ id: string; name: string; path: string; available: boolean }>
export type HomeModelEntry = Readonly<{
  id: string
  displayName: string
  description?: string
  supportedEffortLevels: readonly string[]
}>

/**
 * id and chatUri carry the same value. The optional keys are left out rather than set to undefined
 * when they do not apply.
 */
export type HomeSessionItem = Readonly<{
  id: string
  chatUri: string
  title: string
  updatedAt: string
  status: HomeSessionStatus
  attention: HomeSessionAttention
  backgroundTaskCount: number
  workspaceId: string
  workspaceName: string
  workspacePath?: string
  directorySubtitle: string
  pinnedAt?: string
  externalHolder?: ExternalHolder
}>

export type HomeSessionGroup = Readonly<{
  workspaceId: string
  workspaceName: string
  sessions: readonly HomeSessionItem[]
}>

/**
 * groups and recentSessions hold the same item objects in two arrangements, so a session's row
 * data is identical by reference in both.
 */
export type HomeViewModel = Readonly<{
  mode: HomeMode
  hostName?: string
  hostStatus: HostStatus
  hostStatusLabel: string
  workspaces: readonly HomeWorkspaceEntry[]
  models: readonly HomeModelEntry[]
  selectedWorkspaceId?: string
  selectedWorkspaceName?: string
  selectedModelId?: string
  selectedModelName?: string
  permissionModes: readonly HostPermissionMode[]
  defaultPermissionMode?: string
  workspaceSortPreference: WorkspaceSortPreference
  groups: readonly HomeSessionGroup[]
  recentSessions: readonly HomeSessionItem[]
  operationError?: HomeOperationError
}>

/**
 * Counted in UTF-16 units, with the ellipsis included.
 */
export const MAX_SUBTITLE_PATH_LENGTH = 36

/**
 * "satisfies" makes a missing host status a type error, while "as const" keeps the exact key
 * strings, which hostStatusKey needs to return them as TranslationKey.
 */
const HOST_STATUS_KEYS = {
  online: 'common.hostStatus.online',
  degraded: 'common.hostStatus.degraded',
  connecting: 'common.hostStatus.connecting',
  offline: 'common.hostStatus.offline',
} as const satisfies Record<HostStatus, string>

/**
 * The star also matches the empty string, so hasText counts '' as blank. There is no global flag,
 * so repeated test() calls carry no position over.
 */
const WHITE_SPACE = /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]*$/
const TRIM_EDGES =
  /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g

/**
 * Only tests the value: a caller that keeps it keeps its surrounding spaces as well.
 */
const hasText = (value: string | undefined): value is string =>
  value !== undefined && !WHITE_SPACE.test(value)
const trimWhiteSpace = (value: string) => value.replace(TRIM_EDGES, '')
/**
 * Also used on timestamps, so sorting by time relies on the strings sharing one format whose text
 * order is the time order.
 */
const compareText = (a: string, b: string) => a.localeCompare(b)

/**
 * A missing value sorts last: (undefined, 'a') gives 1, ('a', undefined) gives -1, and two missing
 * values tie at 0.
 */
export function compareOptionalText(a: string | undefined, b: string | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1
  if (b === undefined) return -1
  return compareText(a, b)
}

/**
 * Newest first, because b is passed before a for the time. Equal times fall through to the title
 * and then the id, both ascending, so the order does not depend on how the sessions arrived.
 */
export function compareSessions(a: HomeSessionItem, b: HomeSessionItem): number {
  return compareText(b.updatedAt, a.updatedAt) || compareText(a.title, b.title) || compareText(a.id, b.id)
}

/**
 * Plain strings rather than the unions above, so both a host session with its raw status and a
 * mapped item fit.
 */
type BusyCandidate = Readonly<{ status: string; attention?: string }>

/**
 * Accepts the host's status words and their mapped forms alike. Attention can make an idle session
 * busy: 'idle' with 'approval' is busy, while 'idle' with 'background' is not.
 */
export function isSessionBusy(session: BusyCandidate): boolean {
  const { status, attention } = session
  if (status === 'running' || status === 'waiting' || status === 'in_progress' || status === 'input_needed')
    return true
  return attention === 'approval' || attention === 'input' || attention === 'running'
}

/**
 * Keeps the start of the path and its whole last segment, cutting in between. With max 12,
 * '/srv/data/app' (13 long) has the tail '/app', so 12 - 4 - 1 = 7 leading characters stay and the
 * result is '/srv/da…/app', exactly 12 long.
 */
export function middleTruncatePath(path: string, max: number = MAX_SUBTITLE_PATH_LENGTH): string {
  if (path.length <= max) return path
  const slash = path.lastIndexOf('/')
  const tail = slash === -1 ? path : path.slice(slash)
  // The last segment alone fills the limit, so only its end is kept. With max 6, 'abcdefgh'
  // becomes '…defgh'. Without this branch the slice below could get a negative end and return too
  // much.
  if (tail.length >= max - 1) return '…' + tail.slice(tail.length - (max - 1))
  return path.slice(0, max - tail.length - 1) + '…' + tail
}

/**
 * Falls from display name to path to id. Only the path is trimmed and shortened; a name or an id
 * comes back whole, whatever its length.
 */
export function resolveDirectorySubtitle(input: {
  workspaceId: string
  displayName?: string
  path?: string
}): string {
  if (hasText(input.displayName)) return input.displayName
  if (hasText(input.path)) return middleTruncatePath(trimWhiteSpace(input.path))
  return input.workspaceId
}

type SessionDirectory = Pick<HomeSessionItem, 'workspaceName' | 'workspacePath' | 'directorySubtitle'>

export function resolveSessionDirectory(
  workspaceId: string,
  workspace: HostWorkspace | undefined,
): SessionDirectory {
  // A session may name a workspace the catalog does not list; its id then stands in for both texts
  // and no path is given.
  if (!workspace) return { workspaceName: workspaceId, directorySubtitle: workspaceId }
  const workspaceName = hasText(workspace.displayName) ? workspace.displayName : workspaceId
  const workspacePath = hasText(workspace.path) ? workspace.path : undefined
  // Gets the raw display name, not workspaceName, which has already fallen back to the id and
  // would hide the path. A blank name with the path '/srv/app' thus gives the id as name and
  // '/srv/app' as subtitle.
  const directorySubtitle = resolveDirectorySubtitle({
    workspaceId,
    displayName: workspace.displayName,
    path: workspacePath,
  })
  return workspacePath === undefined
    ? { workspaceName, directorySubtitle }
    : { workspaceName, workspacePath, directorySubtitle }
}

/**
 * A status without a case of its own, including one the host may add later, shows as 'idle'.
 */
export function mapSessionStatus(status: HostSession['status']): HomeSessionStatus {
  switch (status) {
    case 'in_progress':
      return 'running'
    case 'input_needed':
      return 'waiting'
    case 'error':
      return 'error'
    default:
      return 'idle'
  }
}

/**
 * The host's own attention wins. Without one, only 'in_progress' yields 'running'; an
 * 'input_needed' session gets 'none' here, yet isSessionBusy still sees it as busy through its
 * status.
 */
export function mapSessionAttention(session: HostSession): HomeSessionAttention {
  if (session.attention !== undefined) return session.attention
  return session.status === 'in_progress' ? 'running' : 'none'
}

/**
 * The two inputs besides the session that shaped the item, kept so that toHomeSessionItem can tell
 * whether the item still holds.
 */
type CachedItem = Readonly<{
  workspace: HostWorkspace | undefined
  supportsExternalHolder: boolean
  item: HomeSessionItem
}>

// Shared for the life of the process; an entry goes away with its session record.
const itemCache = new WeakMap<HostSession, CachedItem>()

/**
 * Relies on session and workspace records being replaced, not edited in place: the cache compares
 * references, so an edited record would keep returning its old item. Each session has one slot, so
 * calls that alternate between two values of supportsExternalHolder rebuild the item each time.
 */
export function toHomeSessionItem(
  session: HostSession,
  workspace: HostWorkspace | undefined,
  supportsExternalHolder: boolean,
): HomeSessionItem {
  const cached = itemCache.get(session)
  if (cached && cached.workspace === workspace && cached.supportsExternalHolder === supportsExternalHolder) {
    return cached.item
  }
  // pinnedAt passes only when pinned is exactly true, so a time left on an unpinned session does
  // not show. The freeze is shallow: externalHolder is still the session's own object.
  const item: HomeSessionItem = Object.freeze({
    id: session.chatUri,
    chatUri: session.chatUri,
    title: session.title,
    updatedAt: session.updatedAt,
    status: mapSessionStatus(session.status),
    attention: mapSessionAttention(session),
    backgroundTaskCount: session.backgroundTaskCount ?? 0,
    workspaceId: session.workspaceId,
    ...resolveSessionDirectory(session.workspaceId, workspace),
    ...(session.pinned === true && session.pinnedAt !== undefined ? { pinnedAt: session.pinnedAt } : {}),
    ...(supportsExternalHolder && session.externalHolder ? { externalHolder: session.externalHolder } : {}),
  })
  itemCache.set(session, Object.freeze({ workspace, supportsExternalHolder, item }))
  return item
}

/**
 * Keeps the catalog's order and drops only sessions whose archived is exactly true. Callers that
 * need another order sort a copy.
 */
export function activeSessionItems(
  catalog: HostRootCatalogState | undefined,
  supportsExternalHolder: boolean = true,
): readonly HomeSessionItem[] {
  if (!catalog) return []
  // Spares a search of the workspace list for each session. If two workspaces share an id, the
  // later one wins.
  const workspacesById = new Map(catalog.workspaces.map((workspace) => [workspace.id, workspace]))
  const holderSupported = supportsExternalHolder !== false
  const items: HomeSessionItem[] = []
  for (const session of catalog.sessions) {
    if (session.archived === true) continue
    items.push(toHomeSessionItem(session, workspacesById.get(session.workspaceId), holderSupported))
  }
  return items
}

export function selectRecentSessions(
  catalog: HostRootCatalogState | undefined,
  supportsExternalHolder: boolean = true,
): readonly HomeSessionItem[] {
  // The copy is needed because sort works in place and the list above is typed read-only.
  return Object.freeze([...activeSessionItems(catalog, supportsExternalHolder)].sort(compareSessions))
}

/**
 * Collects items per workspace id, sorts each group's sessions, then sorts the groups. The input
 * may come in any order and is not changed; a group takes its name from the first item met, and a
 * workspace without items gets no group.
 */
export function groupHomeSessions(
  items: readonly HomeSessionItem[],
  sortPreference: WorkspaceSortPreference,
): readonly HomeSessionGroup[] {
  const byWorkspace = new Map<
    string,
    { workspaceId: string; workspaceName: string; sessions: HomeSessionItem[] }
  >()
  for (const item of items) {
    const group = byWorkspace.get(item.workspaceId)
    if (group) group.sessions.push(item)
    else
      byWorkspace.set(item.workspaceId, {
        workspaceId: item.workspaceId,
        workspaceName: item.workspaceName,
        sessions: [item],
      })
  }
  const groups = [...byWorkspace.values()].map((group) => {
    // Sorting first is what makes sessions[0] the newest, so latest is the group's most recent
    // update. The in-place sort touches only the array built above.
    const sessions = group.sessions.sort(compareSessions)
    return { ...group, sessions, latest: sessions[0]?.updatedAt }
  })
  // Only 'recent_workspace' looks at times; 'default' and 'recent_session' both go straight to the
  // name. Groups last updated at '2024-01-02' and '2024-01-01' come in that order under
  // 'recent_workspace', whatever their names.
  groups.sort((a, b) => {
    if (sortPreference === 'recent_workspace') {
      // Newest first; a group without a time goes after every group with one.
      const byTime =
        a.latest === undefined || b.latest === undefined
          ? compareOptionalText(a.latest, b.latest)
          : compareOptionalText(b.latest, a.latest)
      if (byTime !== 0) return byTime
    }
    // The id settles equal names, so two workspaces called the same keep a fixed order.
    return compareText(a.workspaceName, b.workspaceName) || compareText(a.workspaceId, b.workspaceId)
  })
  // Rebuilds each group without latest, which served only the sort, and freezes the list, the
  // groups and their session arrays.
  return Object.freeze(
    groups.map(({ workspaceId, workspaceName, sessions }) =>
      Object.freeze({ workspaceId, workspaceName, sessions: Object.freeze(sessions) }),
    ),
  )
}

export function groupSessions(
  catalog: HostRootCatalogState | undefined,
  sortPreference: WorkspaceSortPreference,
  supportsExternalHolder: boolean = true,
): readonly HomeSessionGroup[] {
  return groupHomeSessions(activeSessionItems(catalog, supportsExternalHolder), sortPreference)
}

/**
 * The name is passed on as it is, even when blank; the fallback to the id applies only to session
 * items.
 */
function toWorkspaceEntry(workspace: HostWorkspace): HomeWorkspaceEntry {
  return Object.freeze({
    id: workspace.id,
    name: workspace.displayName,
    path: workspace.path,
    available: workspace.status === 'available',
  })
}

/**
 * The effort levels are copied before freezing, so the catalog's own array stays unfrozen. A model
 * without any gets an empty list.
 */
function toModelEntry(model: HostModel): HomeModelEntry {
  return Object.freeze({
    id: model.id,
    displayName: model.displayName,
    ...(model.description !== undefined ? { description: model.description } : {}),
    supportedEffortLevels: Object.freeze([...(model.supportedEffortLevels ?? [])]),
  })
}

/**
 * The order of the checks is the priority: with neither a usable workspace nor a model, the result
 * is 'no-workspace'. 'ready' guarantees that chooseWorkspace and chooseModel both find something.
 */
export function resolveMode(
  input: HomeSelectorInput,
  workspaces: readonly HomeWorkspaceEntry[],
  models: readonly HomeModelEntry[],
): HomeMode {
  if (input.phase === 'loading') return 'loading'
  if (input.phase === 'error') return 'error'
  // No host to reach (on the web the token is not kept across a reload): offer the connection screen.
  if (input.phase === 'unconfigured') return 'disconnected'
  // Without a catalog, a paused, failed or replaced sync counts as disconnected, and the other
  // statuses count as still loading. Once a catalog is there, the sync status no longer affects
  // the mode.
  if (!input.catalog) {
    const status = input.syncStatus
    return status === 'paused' || status === 'error' || status === 'replaced' ? 'disconnected' : 'loading'
  }
  if (!workspaces.some((workspace) => workspace.available)) return 'no-workspace'
  if (models.length === 0) return 'no-model'
  return 'ready'
}

/**
 * The link is judged before the catalog, so a display status kept from an earlier connection
 * cannot show as 'online' after the link drops. Connected but without a catalog is 'offline'.
 */
export function resolveHostStatus(
  syncStatus: HomeSyncStatus,
  catalog: HostRootCatalogState | undefined,
): HostStatus {
  if (syncStatus === 'connecting' || syncStatus === 'reconnecting') return 'connecting'
  if (syncStatus !== 'connected') return 'offline'
  const display = catalog?.connection.displayStatus
  return display === 'online' || display === 'degraded' ? display : 'offline'
}

export function hostStatusLabel(status: HostStatus): string {
  return t(HOST_STATUS_KEYS[status])
}

/**
 * Returns the key instead of the text, leaving the translation to the caller.
 */
export function hostStatusKey(status: HostStatus): TranslationKey {
  return HOST_STATUS_KEYS[status]
}

/**
 * A selected workspace that is missing or unavailable gives way to the first available one; with
 * none available the result is undefined.
 */
function chooseWorkspace(
  workspaces: readonly HomeWorkspaceEntry[],
  selectedId: string | undefined,
): HomeWorkspaceEntry | undefined {
  const available = workspaces.filter((workspace) => workspace.available)
  return available.find((workspace) => workspace.id === selectedId) ?? available[0]
}

/**
 * Tries the selection, then the catalog's default, then the first model. 'default' as an id means
 * no choice: with models m1 and m2, a selection of 'default' and a default of 'm2' give m2, and an
 * unknown default gives m1.
 */
function chooseModel(
  models: readonly HomeModelEntry[],
  selectedId: string | undefined,
  defaultId: string | undefined,
): HomeModelEntry | undefined {
  const selected = selectedId === 'default' ? undefined : selectedId
  const fallback = defaultId === 'default' ? undefined : defaultId
  return (
    (selected !== undefined ? models.find((model) => model.id === selected) : undefined) ??
    (fallback !== undefined ? models.find((model) => model.id === fallback) : undefined) ??
    models[0]
  )
}

export function computeHomeViewModel(input: HomeSelectorInput): HomeViewModel {
  const { catalog } = input
  const workspaces = Object.freeze((catalog?.workspaces ?? []).map(toWorkspaceEntry))
  // The 'default' entry is removed before the mode is resolved, so a catalog offering nothing else
  // gives 'no-model'.
  const models = Object.freeze(
    (catalog?.models ?? []).filter((model) => model.id !== 'default').map(toModelEntry),
  )
  const mode = resolveMode(input, workspaces, models)
  const workspace = chooseWorkspace(workspaces, input.selectedWorkspaceId)
  const model = chooseModel(models, input.selectedModelId, catalog?.defaultModelId)
  const hostStatus = resolveHostStatus(input.syncStatus, catalog)
  const supportsExternalHolder = input.supportsExternalHolder !== false
  const items = activeSessionItems(catalog, supportsExternalHolder)
  // Optional fields are spread in only when they have a value. Permission modes are copied before
  // freezing to leave the catalog's records alone, and the items are copied because sort works in
  // place.
  return Object.freeze({
    mode,
    ...(catalog ? { hostName: catalog.host.displayName } : {}),
    hostStatus,
    hostStatusLabel: hostStatusLabel(hostStatus),
    workspaces,
    models,
    ...(workspace ? { selectedWorkspaceId: workspace.id, selectedWorkspaceName: workspace.name } : {}),
    ...(model ? { selectedModelId: model.id, selectedModelName: model.displayName } : {}),
    permissionModes: Object.freeze(
      (catalog?.permissionModes ?? []).map((mode) => Object.freeze({ ...mode })),
    ),
    ...(catalog?.defaultPermissionMode !== undefined
      ? { defaultPermissionMode: catalog.defaultPermissionMode }
      : {}),
    workspaceSortPreference: input.workspaceSortPreference,
    groups: groupHomeSessions(items, input.workspaceSortPreference),
    recentSessions: Object.freeze([...items].sort(compareSessions)),
    ...(input.operationError ? { operationError: input.operationError } : {}),
  })
}

/**
 * catalog and operationError are compared by reference, so a new object with equal contents counts
 * as a change.
 */
export function sameHomeSelectorInput(a: HomeSelectorInput, b: HomeSelectorInput): boolean {
  return (
    a.phase === b.phase &&
    a.syncStatus === b.syncStatus &&
    a.catalog === b.catalog &&
    a.selectedWorkspaceId === b.selectedWorkspaceId &&
    a.selectedModelId === b.selectedModelId &&
    a.workspaceSortPreference === b.workspaceSortPreference &&
    a.operationError === b.operationError &&
    a.supportsExternalHolder === b.supportsExternalHolder
  )
}

/**
 * Remembers only the latest input, so two callers alternating between different inputs recompute
 * each time. Each selector has its own memory, while the item cache is shared by all of them.
 */
export function createHomeViewModelSelector(): (input: HomeSelectorInput) => HomeViewModel {
  let last: { input: HomeSelectorInput; viewModel: HomeViewModel } | undefined
  return (input) => {
    if (last && sameHomeSelectorInput(last.input, input)) return last.viewModel
    const viewModel = computeHomeViewModel(input)
    // Stored only after the computation succeeds; if it throws, the previous pair stays.
    last = { input, viewModel }
    return viewModel
  }
}

export const selectHomeViewModel = createHomeViewModelSelector()

/** The home view model of a runtime state; the same object while the fields it reads are unchanged. */
export function selectHomeView(state: RuntimeState): HomeViewModel {
  // A fresh input object on each call does no harm to the memo, because its fields are compared
  // rather than the object itself.
  return selectHomeViewModel(selectHomeSelectorInput(state))
}
