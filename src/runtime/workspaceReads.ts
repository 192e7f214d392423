// Host reads over the RPC channel: workspace files, file and command suggestions, subagents, the
// workspace picker's resolve and browse, and host status and restart. None writes an error banner.
// Most are guarded by a request snapshot, so an answer that arrives after the connection, the host
// epoch or the active chat changed is reported as stale instead of being shown in the wrong place.
import type { DirectoryListing, HostSupportedCommandsResult, SlashCommand } from '../protocol/commandResults'
import type { HostRestartResult, HostStatusResult } from '../protocol/hostControlRecords'
import type {
  FileSuggestionsRequest,
  GetSubagentRequest,
  ListSubagentsRequest,
  ReadWorkspaceFileRequest,
  SubagentDetail,
  SubagentListResult,
} from '../protocol/hostRpcClient'
import { negotiatesHostControl, supportsWorkspaceComposerAutocomplete } from '../protocol/protocolVersions'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import type { HostWorkspace } from '../protocol/rootCatalogRecords'
import { applyHostRootCatalogAction } from '../protocol/rootCatalogReducer'
import { changedSyncState, isRootResource, type SyncState, type SyncStatus } from '../protocol/syncState'
import { TransportRpcError, transportErrorCode } from '../protocol/transportErrors'
import type { WorkspaceFileReadResult, WorkspaceFileSuggestionsResult } from '../protocol/workspaceRecords'

import { syncListsSubscription } from './chatSubscriptions'
import { createRuntimeSelection } from './composerSelection'
import type { RuntimeState, RuntimeStatePatch } from './runtimeState'
import { requireConnectedSupervisor, subscribeThrough, type RuntimeSupervisor } from './runtimeSupervisor'
import type { RuntimeTextKey, Translate } from './runtimeTexts'

// ---------------------------------------------------------------------------------------------------
// Host error codes a read may pass on

export const HOST_FILE_ERROR_CODES: ReadonlySet<string> = new Set([
  'FILE_ACCESS_DENIED',
  'FILE_NOT_FOUND',
  'FILE_NOT_REGULAR',
  'FILE_PATH_INVALID',
  'FILE_READ_FAILED',
  'FILE_TOO_LARGE',
])

/**
 * Shared by listSubagents and getSubagent. A host code outside this set reaches the caller as
 * WORKSPACE_REQUEST_FAILED, so a new code must be listed here before screens can tell it apart.
 */
export const HOST_SUBAGENT_ERROR_CODES: ReadonlySet<string> = new Set([
  'RESOURCE_NOT_FOUND',
  'SUBAGENT_NOT_FOUND',
  'SUBAGENT_LOAD_FAILED',
])

/**
 * One set serves both the file suggestions and the commands of a workspace. It is also the default
 * when runRootWorkspaceRequest gets no set of its own.
 */
export const HOST_WORKSPACE_AUTOCOMPLETE_ERROR_CODES: ReadonlySet<string> = new Set([
  'WORKSPACE_NOT_FOUND',
  'WORKSPACE_ACCESS_DENIED',
  'WORKSPACE_NOT_DIRECTORY',
  'FILE_SUGGESTIONS_NOT_FOUND',
  'FILE_SUGGESTIONS_ACCESS_DENIED',
  'FILE_SUGGESTIONS_NOT_DIRECTORY',
  'FILE_SUGGESTIONS_FAILED',
  'SUPPORTED_COMMANDS_FAILED',
])

/**
 * Keep this in step with the message table below: a code listed only here would pass the filter
 * but produce an error without a message.
 */
export const WORKSPACE_RESOLVE_ERROR_CODES: ReadonlySet<string> = new Set([
  'WORKSPACE_PATH_INVALID',
  'WORKSPACE_NOT_FOUND',
  'WORKSPACE_NOT_DIRECTORY',
  'WORKSPACE_ACCESS_DENIED',
  'WORKSPACE_RESOLVE_FAILED',
])

/**
 * Lookup from resolve code to text key. A code without an entry yields no message rather than a
 * fallback text.
 */
const WORKSPACE_RESOLVE_MESSAGE_KEYS: Readonly<Record<string, RuntimeTextKey>> = Object.freeze({
  WORKSPACE_PATH_INVALID: 'errors.workspace.invalid',
  WORKSPACE_NOT_FOUND: 'errors.workspace.notFound',
  WORKSPACE_NOT_DIRECTORY: 'errors.workspace.notDirectory',
  WORKSPACE_ACCESS_DENIED: 'errors.workspace.accessDenied',
  WORKSPACE_RESOLVE_FAILED: 'errors.workspace.resolveFailed',
})

/**
 * The JSON-RPC 2.0 code for a method the other side does not know. It separates a host that lacks
 * a method from one whose method ran and failed.
 */
export const METHOD_NOT_FOUND_CODE = -32601
export const NOT_CONNECTED_TO_HOST_MESSAGE = 'Not connected to Host'
export const HOST_CONTROL_UNSUPPORTED_MESSAGE =
  'Host does not support host control (requires protocol 1.1.0+)'

// ---------------------------------------------------------------------------------------------------
// Results

export type WorkspaceRequestResult<Result> =
  | Readonly<{ status: 'accepted'; result: Result }>
  | Readonly<{ status: 'error'; code: string }>
  | Readonly<{ status: 'unsupported' }>

/** Chat-scoped reads report a missing method as the code "UNSUPPORTED", never the status. */
export type ChatReadResult<Result> = Exclude<WorkspaceRequestResult<Result>, { status: 'unsupported' }>

/**
 * Carries the list directly as `commands`, unlike WorkspaceRequestResult with its `result`, so
 * workspaceSupportedCommands has to unwrap the generic answer before returning it.
 */
export type WorkspaceCommandsResult =
  | Readonly<{ status: 'accepted'; commands: readonly SlashCommand[] }>
  | Readonly<{ status: 'unsupported' }>
  | Readonly<{ status: 'error'; code: string }>

/** A chat's commands; an empty accepted list is a loaded list, an error is not. */
export type ChatCommandsResult = WorkspaceCommandsResult

/**
 * The message is optional because a stale answer has none: failWorkspace('STALE_REQUEST') carries
 * only the code.
 */
export type WorkspaceActionError = Readonly<{
  status: 'error'
  operation: 'workspace'
  code: string
  message?: string
}>

export type ResolveWorkspaceResult =
  Readonly<{ status: 'accepted'; workspace: HostWorkspace }> | WorkspaceActionError

export type ListWorkspaceDirectoriesResult =
  Readonly<{ status: 'accepted'; result: DirectoryListing }> | WorkspaceActionError

/**
 * Sent on as given. No default or range check is applied to `limit` on this side, and an omitted
 * field stays omitted.
 */
export type WorkspaceFileSuggestionsRequest = Readonly<{
  workspaceId: string
  query: string
  requestId?: string
  limit?: number
}>

/**
 * These four answers are single frozen objects handed to every caller that meets the case, so
 * nobody may add details to them.
 */
const NOT_CONNECTED = Object.freeze({ status: 'error', code: 'NOT_CONNECTED' } as const)
const STALE_REQUEST = Object.freeze({ status: 'error', code: 'STALE_REQUEST' } as const)
/**
 * Two forms of the same finding: chat-scoped reads return this one, because their result type has
 * no "unsupported" status, and root-scoped reads return UNSUPPORTED.
 */
const UNSUPPORTED_CODE = Object.freeze({ status: 'error', code: 'UNSUPPORTED' } as const)
const UNSUPPORTED = Object.freeze({ status: 'unsupported' } as const)

/**
 * The freeze is shallow: the wrapper cannot change, but the host's result inside it is passed on
 * as it came.
 */
function accepted<Result>(result: Result): Readonly<{ status: 'accepted'; result: Result }> {
  return Object.freeze({ status: 'accepted', result })
}

function errorCode(code: string): Readonly<{ status: 'error'; code: string }> {
  return Object.freeze({ status: 'error', code })
}

// ---------------------------------------------------------------------------------------------------
// Request snapshots

export type RootWorkspaceRequestSnapshot = Readonly<{
  /**
   * Compared by identity, so a replaced supervisor makes a request stale even if it talks to the
   * same host.
   */
  supervisor?: RuntimeSupervisor
  connectionStatus: SyncStatus | 'disconnected'
  connectionOperationGeneration: number
  /**
   * Left out while the sync state has none. Two missing epochs count as equal, but an epoch that
   * appears while a request is running makes that request stale.
   */
  hostEpoch?: string
  disposed: boolean
}>

/**
 * Adds the open chat to the connection facts. The route generation is compared besides the URI
 * because the URI alone cannot show that the user left a chat and came back to it.
 */
export type WorkspaceRequestSnapshot = RootWorkspaceRequestSnapshot &
  Readonly<{ activeChatUri?: string; chatRouteGeneration: number }>

/** What a snapshot is taken of. */
export type WorkspaceSnapshotSource = Readonly<{
  /**
   * Getters rather than values: each capture must read the state of its own moment, or the
   * comparison after an await would compare the past with itself.
   */
  getSupervisor: () => RuntimeSupervisor | undefined
  connectionOperationGeneration: () => number
  isDisposed: () => boolean
  activeChatUri: () => string | undefined
  chatRouteGeneration: () => number
}>

/**
 * Reads everything synchronously, so the fields belong to one moment. Without a supervisor the
 * status is "disconnected" and both `supervisor` and `hostEpoch` are absent.
 */
export function captureRootWorkspaceRequestSnapshot(
  source: WorkspaceSnapshotSource,
): RootWorkspaceRequestSnapshot {
  const supervisor = source.getSupervisor()
  const sync = supervisor?.getState()
  return Object.freeze({
    ...(supervisor !== undefined ? { supervisor } : {}),
    connectionStatus: sync?.status ?? 'disconnected',
    connectionOperationGeneration: source.connectionOperationGeneration(),
    ...(sync?.hostEpoch !== undefined ? { hostEpoch: sync.hostEpoch } : {}),
    disposed: source.isDisposed(),
  })
}

/**
 * Builds on the root capture, so a connection field added there is carried into chat snapshots
 * without a change here.
 */
export function captureWorkspaceRequestSnapshot(source: WorkspaceSnapshotSource): WorkspaceRequestSnapshot {
  const activeChatUri = source.activeChatUri()
  return Object.freeze({
    ...captureRootWorkspaceRequestSnapshot(source),
    ...(activeChatUri !== undefined ? { activeChatUri } : {}),
    chatRouteGeneration: source.chatRouteGeneration(),
  })
}

/**
 * True only if the answer to a request sent at `captured` still belongs to the connection seen in
 * `current`. The arguments are not interchangeable, since the connection status is read from
 * `current` alone.
 */
export function sameRootWorkspaceRequestSnapshot(
  captured: RootWorkspaceRequestSnapshot,
  current: RootWorkspaceRequestSnapshot,
): boolean {
  // The check for a defined supervisor matters because two missing ones would otherwise compare as
  // equal. The captured status is not looked at here; the run functions test it before they ask.
  return (
    !captured.disposed &&
    !current.disposed &&
    captured.supervisor !== undefined &&
    captured.supervisor === current.supervisor &&
    current.connectionStatus === 'connected' &&
    captured.connectionOperationGeneration === current.connectionOperationGeneration &&
    captured.hostEpoch === current.hostEpoch
  )
}

export function sameWorkspaceRequestSnapshot(
  captured: WorkspaceRequestSnapshot,
  current: WorkspaceRequestSnapshot,
): boolean {
  // With no chat open at capture this is false, even if none is open now. Example: captured chat A
  // at route generation 4, now chat A at generation 5, gives false although the URI matches.
  return (
    sameRootWorkspaceRequestSnapshot(captured, current) &&
    captured.activeChatUri !== undefined &&
    captured.activeChatUri === current.activeChatUri &&
    captured.chatRouteGeneration === current.chatRouteGeneration
  )
}

// ---------------------------------------------------------------------------------------------------
// Guarded reads

function isMethodNotFound(error: unknown): boolean {
  // The class is tested first so that an unrelated error that happens to carry the same number is
  // not taken for a missing method.
  return error instanceof TransportRpcError && error.code === METHOD_NOT_FOUND_CODE
}

/** The code a JSON-RPC error's data carries, when the read's set allows it. */
function allowedDataCode(error: unknown, allowed: ReadonlySet<string>): string | undefined {
  // Other errors have no host data to trust for a code, so the callers fall back to their general
  // failure.
  if (!(error instanceof TransportRpcError)) return undefined
  const data = error.data
  // Error data can have any shape. Null has to be excluded by name because its typeof is also
  // "object".
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const code: unknown = Reflect.get(data, 'code')
  // The same data can pass for one read and not for another: { code: 'FILE_NOT_FOUND' } is
  // returned with the file set and dropped with the subagent set.
  return typeof code === 'string' && allowed.has(code) ? code : undefined
}

/** Only codes of the read's own set reach the screens; everything else is one general failure. */
export function safeHostErrorCode(error: unknown, allowed: ReadonlySet<string>): string {
  return allowedDataCode(error, allowed) ?? 'WORKSPACE_REQUEST_FAILED'
}

/** Runs the read unless overtaken; an answer or failure that arrives overtaken is "STALE_REQUEST". */
async function invokeWhileCurrent<Result, Unsupported>(
  invoke: () => Promise<Result>,
  isCurrent: () => boolean,
  unsupported: Unsupported,
  errorCodes: ReadonlySet<string>,
): Promise<ChatReadResult<Result> | Unsupported> {
  // Nothing is sent for a request that is already overtaken.
  if (!isCurrent()) return STALE_REQUEST
  try {
    const result = await invoke()
    // Asked again because the connection, host epoch or chat can change during the await. A good
    // answer is then dropped, not shown in the wrong place.
    return isCurrent() ? accepted(result) : STALE_REQUEST
  } catch (error: unknown) {
    // Must come before the missing-method test: otherwise a failure of the previous host could be
    // reported as a limit of the current one.
    if (!isCurrent()) return STALE_REQUEST
    // The caller supplies this value, which is how chat and root reads share this function yet
    // report a missing method in different forms.
    if (isMethodNotFound(error)) return unsupported
    return errorCode(safeHostErrorCode(error, errorCodes))
  }
}

export type ChatScopedReadInput<Result> = Readonly<{
  /**
   * The snapshot decides once whether the read may start. `isCurrent` is asked again around the
   * call and must compare this same snapshot with a fresh one.
   */
  snapshot: WorkspaceRequestSnapshot
  expectedChatUri: string
  isCurrent: () => boolean
  /**
   * Undefined means the supervisor has no such method. It is kept as data, not thrown, so that the
   * connection and chat checks can take precedence.
   */
  invoke: (() => Promise<Result>) | undefined
  errorCodes?: ReadonlySet<string>
}>

/**
 * The order of the checks decides which answer wins. With chat B open, a request for chat A on a
 * host without the method gives STALE_REQUEST, not UNSUPPORTED, and without a connection either
 * one gives NOT_CONNECTED.
 */
export async function runWorkspaceFileRequest<Result>(
  input: ChatScopedReadInput<Result>,
): Promise<ChatReadResult<Result>> {
  const { snapshot, isCurrent, invoke } = input
  if (snapshot.supervisor === undefined || snapshot.connectionStatus !== 'connected') return NOT_CONNECTED
  if (snapshot.activeChatUri !== input.expectedChatUri) return STALE_REQUEST
  if (invoke === undefined) return UNSUPPORTED_CODE
  return invokeWhileCurrent(invoke, isCurrent, UNSUPPORTED_CODE, input.errorCodes ?? HOST_FILE_ERROR_CODES)
}

export type RootScopedReadInput<Result> = Readonly<{
  snapshot: RootWorkspaceRequestSnapshot
  /**
   * The verdict from the negotiated protocol version. It is separate from `invoke` because the
   * client may have a method that the connected host is too old to answer.
   */
  supported: boolean
  isCurrent: () => boolean
  invoke: (() => Promise<Result>) | undefined
  errorCodes?: ReadonlySet<string>
}>

export async function runRootWorkspaceRequest<Result>(
  input: RootScopedReadInput<Result>,
): Promise<WorkspaceRequestResult<Result>> {
  const { snapshot, isCurrent, invoke } = input
  if (snapshot.supervisor === undefined || snapshot.connectionStatus !== 'connected') return NOT_CONNECTED
  // Either lack is enough. Both are tested after the connection, so being offline is never
  // reported as a missing feature.
  if (!input.supported || invoke === undefined) return UNSUPPORTED
  return invokeWhileCurrent(
    invoke,
    isCurrent,
    UNSUPPORTED,
    input.errorCodes ?? HOST_WORKSPACE_AUTOCOMPLETE_ERROR_CODES,
  )
}

// ---------------------------------------------------------------------------------------------------
// Workspace results

export function getWorkspaceResolveErrorMessage(code: string, translate: Translate): string | undefined {
  const key = WORKSPACE_RESOLVE_MESSAGE_KEYS[code]
  return key === undefined ? undefined : translate(key)
}

/** A resolve code of the host with its message, else the general resolve failure. */
export function workspaceOperationErrorDetails(
  error: unknown,
  translate: Translate,
): Readonly<{ code: string; message?: string }> {
  // Everything else, such as a dropped connection or a code of another read, becomes the general
  // code. Example: data { code: 'FILE_NOT_FOUND' } is not in the resolve set, so the result is
  // WORKSPACE_RESOLVE_FAILED with its message.
  const code = allowedDataCode(error, WORKSPACE_RESOLVE_ERROR_CODES) ?? 'WORKSPACE_RESOLVE_FAILED'
  const message = getWorkspaceResolveErrorMessage(code, translate)
  return Object.freeze(message === undefined ? { code } : { code, message })
}

/** Builds the error form of a workspace action; the state is not touched. */
export function failWorkspace(code: string, message?: string): WorkspaceActionError {
  return Object.freeze({
    status: 'error',
    operation: 'workspace',
    code,
    ...(message !== undefined ? { message } : {}),
  })
}

/** The sync state with the workspace upserted into its root catalog; unchanged without a root resource. */
export function upsertWorkspaceInSyncState(sync: SyncState, workspace: HostWorkspace): SyncState {
  // Without a root resource this is -1, the lookup below then gives undefined, and the state is
  // returned as the same object.
  const index = sync.resources.findIndex(isRootResource)
  const entry = sync.resources[index]
  if (entry === undefined || !isRootResource(entry)) return sync
  // The action reuses the catalog's own modifiedAt, so this local insert brings in no time from
  // the local clock.
  const catalog = applyHostRootCatalogAction(entry.state, {
    type: 'catalog/workspaceUpserted',
    workspace,
    timestamp: entry.state.modifiedAt,
  })
  // Copies the list and replaces only the root entry. The other entries keep their identity, and
  // the state passed in is not changed.
  const resources = sync.resources.map((held, at) =>
    at === index ? Object.freeze({ ...entry, state: catalog }) : held,
  )
  return changedSyncState(sync, { resources: Object.freeze(resources) })
}

// ---------------------------------------------------------------------------------------------------
// The reads

export type WorkspaceReadContext = WorkspaceSnapshotSource &
  Readonly<{
    getState: () => RuntimeState
    /**
     * Of the reads here, only resolveWorkspace writes state, and only after the host has confirmed
     * an available workspace.
     */
    setState: (patch: RuntimeStatePatch) => void
    /** The connection id of the attached host, when one is attached. */
    attachedConnectionId: () => string | undefined
    /** Writes the selection into the selected saved host, without waiting. */
    persistSelection: () => void
    translate: Translate
  }>

export type WorkspaceReads = Readonly<{
  readWorkspaceFile: (request: ReadWorkspaceFileRequest) => Promise<ChatReadResult<WorkspaceFileReadResult>>
  fileSuggestions: (
    request: FileSuggestionsRequest,
  ) => Promise<ChatReadResult<WorkspaceFileSuggestionsResult>>
  listSubagents: (request: ListSubagentsRequest) => Promise<ChatReadResult<SubagentListResult>>
  getSubagent: (request: GetSubagentRequest) => Promise<ChatReadResult<SubagentDetail>>
  workspaceFileSuggestions: (
    request: WorkspaceFileSuggestionsRequest,
  ) => Promise<WorkspaceRequestResult<WorkspaceFileSuggestionsResult>>
  workspaceSupportedCommands: (workspaceId: string) => Promise<WorkspaceCommandsResult>
  /** The chat's commands; a failure is reported apart from an empty list, so it can be asked again. */
  supportedCommands: (chatUri: string) => Promise<ChatCommandsResult>
  resolveWorkspace: (
    path: string,
    options?: Readonly<{ createIfMissing?: boolean }>,
  ) => Promise<ResolveWorkspaceResult>
  listWorkspaceDirectories: (
    path?: string,
    options?: Readonly<{ includeHidden?: boolean }>,
  ) => Promise<ListWorkspaceDirectoriesResult>
  /** Rejects with "Not connected to Host" or the host-control message when it cannot ask. */
  getHostStatus: () => Promise<HostStatusResult>
  restartHost: (reason?: string) => Promise<HostRestartResult>
  clearWorkspaceCommandsCache: () => void
}>

/**
 * Keeps the two ids of a key apart. Joined without it, connection "a" with workspace "bc" and
 * connection "ab" with workspace "c" would share one entry.
 */
const CACHE_KEY_SEPARATOR = '\u0000'

/**
 * The cache, the running requests and the generation live in this closure, so two instances share
 * none of them, and clearing one leaves the other as it was.
 */
export function createWorkspaceReads(context: WorkspaceReadContext): WorkspaceReads {
  // Holds accepted lists only. Entries have no expiry; they stay until clearWorkspaceCommandsCache
  // runs.
  const commandsCache = new Map<string, readonly SlashCommand[]>()
  // Requests still running, by the same key as the cache, so that callers asking at the same time
  // share one call to the host.
  const commandsFlights = new Map<string, Promise<WorkspaceCommandsResult>>()
  // Raised by each clearing. A running request remembers the value it started with and may fill
  // the cache only if it is unchanged.
  let commandsGeneration = 0

  const captureChat = () => captureWorkspaceRequestSnapshot(context)
  const captureRoot = () => captureRootWorkspaceRequestSnapshot(context)

  /** A chat-scoped read of the client method `pick` gives, bound to the params. */
  function runChatScopedRead<Result>(
    chatUri: string,
    errorCodes: ReadonlySet<string>,
    pick: (supervisor: RuntimeSupervisor) => (() => Promise<Result>) | undefined,
  ): Promise<ChatReadResult<Result>> {
    // One snapshot gives both the supervisor that `pick` binds and the basis for the later
    // comparison. Capturing twice could let the request go to one host and be judged against
    // another.
    const snapshot = captureChat()
    return runWorkspaceFileRequest({
      snapshot,
      expectedChatUri: chatUri,
      isCurrent: () => sameWorkspaceRequestSnapshot(snapshot, captureChat()),
      invoke: snapshot.supervisor === undefined ? undefined : pick(snapshot.supervisor),
      errorCodes,
    })
  }

  // The attached host's id wins over the selected one, since the list comes from the host that is
  // attached. Workspace ids alone would mix the lists of different hosts.
  function workspaceCommandsCacheKey(workspaceId: string): string {
    const connectionId = context.attachedConnectionId() ?? context.getState().selectedConnectionId ?? ''
    return `${connectionId}${CACHE_KEY_SEPARATOR}${workspaceId}`
  }

  // Not an async function, so callers that join a running request get the very same promise.
  // Connection and protocol support are tested before the cache, so a cached list is not handed
  // out while disconnected.
  function workspaceSupportedCommands(workspaceId: string): Promise<WorkspaceCommandsResult> {
    const snapshot = captureRoot()
    const supervisor = snapshot.supervisor
    if (supervisor === undefined || snapshot.connectionStatus !== 'connected')
      return Promise.resolve(NOT_CONNECTED)
    // Taken off the supervisor as a plain function, so the later call passes the supervisor back
    // in as `this`.
    const request = supervisor.workspaceSupportedCommands
    if (
      !supportsWorkspaceComposerAutocomplete(supervisor.getState().protocolVersion) ||
      request === undefined
    ) {
      return Promise.resolve(UNSUPPORTED)
    }
    const key = workspaceCommandsCacheKey(workspaceId)
    const cached = commandsCache.get(key)
    // Tested against undefined, not for length: an empty list is a valid cached answer and does
    // not cause another request.
    if (cached !== undefined) return Promise.resolve(Object.freeze({ status: 'accepted', commands: cached }))
    const pending = commandsFlights.get(key)
    // A caller that joins here gets the outcome judged by the first caller's snapshot.
    if (pending !== undefined) return pending

    // Read before the request starts. Read after the await, it would always match and a clearing
    // would go unnoticed.
    const generation = commandsGeneration
    const isCurrent = () => sameRootWorkspaceRequestSnapshot(snapshot, captureRoot())
    const flight = (async (): Promise<WorkspaceCommandsResult> => {
      const result = await runRootWorkspaceRequest<HostSupportedCommandsResult>({
        snapshot,
        supported: true,
        isCurrent,
        invoke: () => request.call(supervisor, { channel: AGENT_ROOT_URI, workspaceId }),
        errorCodes: HOST_WORKSPACE_AUTOCOMPLETE_ERROR_CODES,
      })
      // Errors and stale answers leave without touching the cache, so the next call asks the host
      // again.
      if (result.status !== 'accepted') return result
      const commands = result.result.commands
      // A clearing during the flight means the answer belongs to a connection that is gone.
      if (generation === commandsGeneration && isCurrent()) commandsCache.set(key, commands)
      // The list is returned even when a clearing kept it out of the cache: the request itself was
      // still current when the answer arrived.
      return Object.freeze({ status: 'accepted', commands })
    })()
    // Registered in the same synchronous run that started the request, before any other caller can
    // look. The removal below runs in a later microtask, so it cannot come before this line.
    commandsFlights.set(key, flight)
    void flight.then(() => {
      // After a clearing, a new request may sit under the same key. Without the identity test, the
      // older one would remove it on finishing, and a third caller would start a duplicate.
      if (commandsFlights.get(key) === flight) commandsFlights.delete(key)
    })
    return flight
  }

  // Goes to the host on each call; the workspace commands cache plays no part here.
  async function supportedCommands(chatUri: string): Promise<ChatCommandsResult> {
    const supervisor = requireConnectedSupervisor(context.getSupervisor())
    if (supervisor === undefined) return NOT_CONNECTED
    const request = supervisor.supportedCommands
    if (request === undefined) return UNSUPPORTED
    try {
      // The chat must be subscribed before its commands are asked for, so a missing subscription
      // is made and awaited first. If that fails, the catch below reports it like a failed
      // request.
      if (!syncListsSubscription(context.getState().sync, chatUri))
        await subscribeThrough(supervisor, chatUri)
      const result = await request.call(supervisor, chatUri)
      return Object.freeze({ status: 'accepted', commands: result.commands })
    } catch (error: unknown) {
      // The code comes from the transport helper, not from one of the sets above, so it is not
      // limited to the codes they list.
      return isMethodNotFound(error) ? UNSUPPORTED : errorCode(transportErrorCode(error))
    }
  }

  // On success the workspace is put into the runtime's catalog, selected and persisted. On every
  // error path the state stays as it was and the caller gets the reason in the result.
  async function resolveWorkspace(
    path: string,
    options: Readonly<{ createIfMissing?: boolean }> = {},
  ): Promise<ResolveWorkspaceResult> {
    const supervisor = requireConnectedSupervisor(context.getSupervisor())
    const resolve = supervisor?.resolveWorkspace
    // No connection and no such method give the same answer, so a caller cannot tell them apart by
    // the code.
    if (supervisor === undefined || resolve === undefined) {
      return failWorkspace(
        'RESOLVE_WORKSPACE_UNAVAILABLE',
        context.translate('errors.workspace.notSupported'),
      )
    }
    // An answer that lands after a host switch or reconnect belongs to another catalog: drop it.
    const snapshot = captureRoot()
    const isCurrent = () => sameRootWorkspaceRequestSnapshot(snapshot, captureRoot())
    try {
      const { workspace } = await resolve.call(supervisor, {
        channel: AGENT_ROOT_URI,
        path,
        ...(options.createIfMissing !== undefined ? { createIfMissing: options.createIfMissing } : {}),
      })
      // Has to stand before the state is written: a workspace id of the earlier host must not
      // become the selection on the current one.
      if (!isCurrent()) return failWorkspace('STALE_REQUEST')
      // The host can answer successfully with a workspace that cannot be used. It is reported by
      // its display name and not selected.
      if (workspace.status !== 'available') {
        return failWorkspace(
          'WORKSPACE_UNAVAILABLE',
          context.translate('errors.workspace.unavailable', { name: workspace.displayName }),
        )
      }
      // Read after the await, so that selection changes made while the host was answering are
      // kept. Only workspaceId is replaced.
      const state = context.getState()
      // Only the runtime's copy learns of it; the next store change replaces the copy.
      context.setState({
        sync: upsertWorkspaceInSyncState(state.sync, workspace),
        selection: createRuntimeSelection({ ...state.selection, workspaceId: workspace.id }),
        operationError: undefined,
      })
      // Takes no argument, so it has to follow setState for the new workspace id to be in the
      // selection it writes.
      context.persistSelection()
      return Object.freeze({ status: 'accepted', workspace })
    } catch (error: unknown) {
      // An overtaken failure is reported as stale, so the message of one host is not shown for
      // another.
      if (!isCurrent()) return failWorkspace('STALE_REQUEST')
      const details = workspaceOperationErrorDetails(error, context.translate)
      return failWorkspace(details.code, details.message)
    }
  }

  // Changes no state. An omitted path is left out of the request altogether, which leaves the
  // choice of starting directory to the host.
  async function listWorkspaceDirectories(
    path?: string,
    options: Readonly<{ includeHidden?: boolean }> = {},
  ): Promise<ListWorkspaceDirectoriesResult> {
    const unavailable = () =>
      failWorkspace('RESOLVE_WORKSPACE_UNAVAILABLE', context.translate('errors.workspace.notSupported'))
    const supervisor = requireConnectedSupervisor(context.getSupervisor())
    const list = supervisor?.listWorkspaceDirectories
    if (supervisor === undefined || list === undefined) return unavailable()
    try {
      const result = await list.call(supervisor, {
        channel: AGENT_ROOT_URI,
        ...(path !== undefined ? { path } : {}),
        ...(options.includeHidden !== undefined ? { includeHidden: options.includeHidden } : {}),
      })
      return Object.freeze({ status: 'accepted', result })
    } catch (error: unknown) {
      // Without this line a missing method would be turned into WORKSPACE_RESOLVE_FAILED by the
      // mapping below, hiding that the host does not offer browsing.
      if (isMethodNotFound(error)) return unavailable()
      const details = workspaceOperationErrorDetails(error, context.translate)
      return failWorkspace(details.code, details.message)
    }
  }

  // Throws where the other reads return an error result. Its two callers are async functions, so
  // the throw reaches their callers as a rejection.
  function hostControlSupervisor(): RuntimeSupervisor {
    const supervisor = context.getSupervisor()
    if (supervisor === undefined || supervisor.getState().status !== 'connected') {
      throw new Error(NOT_CONNECTED_TO_HOST_MESSAGE)
    }
    return supervisor
  }

  // Needs both the negotiated version and the client method. It returns the method unbound, so it
  // must be invoked with `.call(supervisor, ...)`.
  function requireHostControl<Method>(supervisor: RuntimeSupervisor, method: Method | undefined): Method {
    if (!negotiatesHostControl(supervisor.getState().protocolVersion) || method === undefined) {
      throw new Error(HOST_CONTROL_UNSUPPORTED_MESSAGE)
    }
    return method
  }

  return Object.freeze({
    readWorkspaceFile: (request: ReadWorkspaceFileRequest) =>
      runChatScopedRead(request.chatUri, HOST_FILE_ERROR_CODES, (supervisor) => {
        const read = supervisor.readWorkspaceFile
        // Wrapped in a function so that nothing is sent yet: runWorkspaceFileRequest still has to
        // check the connection and the chat.
        return read === undefined ? undefined : () => read.call(supervisor, request)
      }),
    fileSuggestions: (request: FileSuggestionsRequest) =>
      runChatScopedRead(request.chatUri, HOST_FILE_ERROR_CODES, (supervisor) => {
        const suggest = supervisor.fileSuggestions
        return suggest === undefined ? undefined : () => suggest.call(supervisor, request)
      }),
    listSubagents: (request: ListSubagentsRequest) =>
      runChatScopedRead(request.chatUri, HOST_SUBAGENT_ERROR_CODES, (supervisor) => {
        const list = supervisor.listSubagents
        return list === undefined ? undefined : () => list.call(supervisor, request)
      }),
    getSubagent: (request: GetSubagentRequest) =>
      runChatScopedRead(request.chatUri, HOST_SUBAGENT_ERROR_CODES, (supervisor) => {
        const get = supervisor.getSubagent
        return get === undefined ? undefined : () => get.call(supervisor, request)
      }),
    // Bound to the connection only, so switching chats while it runs does not make the answer
    // stale.
    workspaceFileSuggestions: (request: WorkspaceFileSuggestionsRequest) => {
      const snapshot = captureRoot()
      const supervisor = snapshot.supervisor
      const suggest = supervisor?.workspaceFileSuggestions
      return runRootWorkspaceRequest({
        snapshot,
        supported:
          supervisor !== undefined &&
          supportsWorkspaceComposerAutocomplete(supervisor.getState().protocolVersion),
        isCurrent: () => sameRootWorkspaceRequestSnapshot(snapshot, captureRoot()),
        invoke:
          supervisor === undefined || suggest === undefined
            ? undefined
            : () => suggest.call(supervisor, { channel: AGENT_ROOT_URI, ...request }),
        errorCodes: HOST_WORKSPACE_AUTOCOMPLETE_ERROR_CODES,
      })
    },
    workspaceSupportedCommands,
    supportedCommands,
    resolveWorkspace,
    listWorkspaceDirectories,
    getHostStatus: async () => {
      const supervisor = hostControlSupervisor()
      return requireHostControl(supervisor, supervisor.getHostStatus).call(supervisor)
    },
    restartHost: async (reason?: string) => {
      const supervisor = hostControlSupervisor()
      return requireHostControl(supervisor, supervisor.restartHost).call(supervisor, reason)
    },
    // Running requests are not cancelled, only forgotten. Example: one started at generation 0,
    // this makes it 1, and when the answer arrives 0 no longer matches, so it is not cached.
    // Emptying the flights makes the next call ask anew instead of joining the old request.
    clearWorkspaceCommandsCache: () => {
      commandsGeneration += 1
      commandsCache.clear()
      commandsFlights.clear()
    },
  })
}
