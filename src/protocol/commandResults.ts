/*
 * Turns untyped answers to the app's requests into typed, read-only results, with a parser for
 * each request method. Where an answer nests channel states, actions or a receipt value, the outer
 * layout is checked first with the inner part left unknown, then the inner part is held to its own
 * schema, and the finished object is frozen once. Snapshots share one routine that picks the state
 * schema from the resource, and command answers share another that separates refusals from
 * accepted values. A table near the end maps method names to parsers and supplies the result type
 * for each method. Nothing is remembered between calls.
 */
import { z } from 'zod'

import { HOST_CHAT_STATE_LABEL, type HostChatState, hostChatStateSchema } from './chatStateRecords'
import {
  type CanonicalChatUri,
  type HostActionEnvelope,
  type RootUri,
  isCanonicalChatUri,
  isRootUri,
  parseHostActionEnvelopeUnfrozen,
} from './hostActions'
import { parseHostRestartResult, parseHostStatusResult } from './hostControlRecords'
import { CLIENT_PROTOCOL_VERSIONS } from './protocolVersions'
import {
  HOST_ROOT_CATALOG_STATE_LABEL,
  type HostRootCatalogState,
  effortLevelSchema,
  hostRootCatalogStateSchema,
  hostWorkspaceSchema,
  permissionModeSchema,
} from './rootCatalogRecords'
import {
  HOST_WIRE_RULE_MESSAGES,
  HostWireSchemaError,
  channelUriSchema,
  chatUriSchema,
  deepFreeze,
  flagSchema,
  hostEpochSchema,
  nonEmptyTextSchema,
  opaqueIdSchema,
  parseUnfrozen,
  parseWithSchema,
  sequenceNumberSchema,
  wireTextSchema,
} from './wireRules'
import { workspaceFileReadResultSchema, workspaceFileSuggestionsResultSchema } from './workspaceRecords'

// The answers to the app's requests: the connection-level results that carry whole channel states,
// the command results whose answer is a receipt, and the plain read results.

// ---------------------------------------------------------------------------------------------------
// Snapshots

export type HostRootSnapshot = Readonly<{ resource: RootUri; state: HostRootCatalogState; fromSeq: number }>
export type HostChatSnapshot = Readonly<{ resource: CanonicalChatUri; state: HostChatState; fromSeq: number }>
/**
 * The union has no tag field: `resource` tells the two forms apart, and `isRootSnapshot` narrows
 * on it.
 */
export type HostStateSnapshot = HostRootSnapshot | HostChatSnapshot

/**
 * `state` stays unknown in this pass because the schema it must meet depends on `resource`, which
 * has to be checked first.
 */
const snapshotHeaderSchema = z.object({
  resource: channelUriSchema,
  state: z.unknown(),
  fromSeq: sequenceNumberSchema,
})

/**
 * Checks the header, then chooses the state schema by the kind of resource. The result is not
 * frozen, so a caller that builds a larger result can freeze everything in one go; whoever hands
 * it out must do that.
 */
function parseSnapshotUnfrozen(value: unknown): HostStateSnapshot {
  const { resource, state, fromSeq } = parseUnfrozen(snapshotHeaderSchema, value, 'Host state snapshot')
  if (isRootUri(resource)) {
    const rootState = parseUnfrozen(hostRootCatalogStateSchema, state, HOST_ROOT_CATALOG_STATE_LABEL)
    // A root state names its own resource, and the match is strict: unlike the chat case below,
    // there is no exemption for a state that names none.
    if (rootState.resource !== resource) {
      throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.rootSnapshotResourceMismatch)
    }
    return { resource, state: rootState, fromSeq }
  }
  // The header's URI schema admits more channels than can be snapshotted. Whatever is neither the
  // root nor a canonical chat stops here, before its state is looked at, and the check also
  // narrows `resource` to the type the chat snapshot needs.
  if (!isCanonicalChatUri(resource)) {
    throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.snapshotSessionResource)
  }
  const chatState = parseUnfrozen(hostChatStateSchema, state, HOST_CHAT_STATE_LABEL)
  // The snapshot names the chat; a state that names one too must name the same.
  if (chatState.resource !== undefined && chatState.resource !== resource) {
    throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.chatSnapshotResourceMismatch)
  }
  return { resource, state: chatState, fromSeq }
}

/** One channel's whole state, deeply frozen; session resources are refused. */
export function parseHostStateSnapshot(value: unknown): HostStateSnapshot {
  return deepFreeze(parseSnapshotUnfrozen(value))
}

// ---------------------------------------------------------------------------------------------------
// Connection-level results

const protocolVersionSchema = z.enum(CLIENT_PROTOCOL_VERSIONS)

/**
 * Snapshots are taken as unknown values so that each can go through `parseSnapshotUnfrozen` and
 * fail under the label of its own state. `missing` needs only valid channel URIs, a wider set than
 * the resources a snapshot may name.
 */
const initializeResultSchema = z.object({
  protocolVersion: protocolVersionSchema,
  hostEpoch: hostEpochSchema,
  serverSeq: sequenceNumberSchema,
  snapshots: z.array(z.unknown()),
  missing: z.array(channelUriSchema),
})

export type HostInitializeResult = Readonly<{
  protocolVersion: (typeof CLIENT_PROTOCOL_VERSIONS)[number]
  hostEpoch: string
  serverSeq: number
  snapshots: readonly HostStateSnapshot[]
  missing: readonly string[]
}>

/**
 * The result is all or nothing: one snapshot that fails its checks throws and discards the rest.
 * An empty snapshot list is valid and stays an empty array.
 */
export function parseHostInitializeResult(value: unknown): HostInitializeResult {
  const { protocolVersion, hostEpoch, serverSeq, snapshots, missing } = parseUnfrozen(
    initializeResultSchema,
    value,
    'initialize result',
  )
  return deepFreeze({
    protocolVersion,
    hostEpoch,
    serverSeq,
    snapshots: snapshots.map(parseSnapshotUnfrozen),
    missing,
  })
}

/**
 * Both lists are optional here because the schema does not tie them to `type`;
 * `parseHostReconnectResult` enforces which one must be present.
 */
const reconnectResultSchema = z.object({
  type: z.enum(['replay', 'snapshot']),
  hostEpoch: hostEpochSchema,
  actions: z.array(z.unknown()).optional(),
  snapshots: z.array(z.unknown()).optional(),
  missing: z.array(channelUriSchema),
  throughSeq: sequenceNumberSchema,
  serverSeq: sequenceNumberSchema,
})

/**
 * The fields both reconnect forms share. In a parsed result `throughSeq` and `serverSeq` are
 * equal, since the parser refuses any other pair.
 */
type ReconnectCut = Readonly<{
  hostEpoch: string
  missing: readonly string[]
  throughSeq: number
  serverSeq: number
}>
export type HostReplayReconnectResult = ReconnectCut &
  Readonly<{ type: 'replay'; actions: readonly HostActionEnvelope[] }>
export type HostSnapshotReconnectResult = ReconnectCut &
  Readonly<{ type: 'snapshot'; snapshots: readonly HostStateSnapshot[] }>
export type HostReconnectResult = HostReplayReconnectResult | HostSnapshotReconnectResult

/** The replay form hands the missed actions; the snapshot form fresh states. Never both. */
export function parseHostReconnectResult(value: unknown): HostReconnectResult {
  const { type, hostEpoch, actions, snapshots, missing, throughSeq, serverSeq } = parseUnfrozen(
    reconnectResultSchema,
    value,
    'reconnect result',
  )
  // Checked before the form is looked at, so it binds replay and snapshot answers alike. With
  // `serverSeq` 42, a `throughSeq` of 42 passes and 41 is refused, which means a caller never
  // receives an answer that stops short of the host's position.
  if (throughSeq !== serverSeq) throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.reconnectSequenceCut)
  const cut = { hostEpoch, missing, throughSeq, serverSeq }
  if (type === 'replay') {
    // Presence is what counts, not length: a replay with an empty `actions` array is valid and
    // means nothing has to be applied. Sending `snapshots` beside it is refused even when that
    // list is empty.
    if (actions === undefined || snapshots !== undefined) {
      throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.replayReconnectFields)
    }
    // Actions keep the order in which they arrived. One envelope that fails to parse fails the
    // whole replay, so no partial list is returned.
    return deepFreeze({ type, actions: actions.map(parseHostActionEnvelopeUnfrozen), ...cut })
  }
  // The mirror of the replay rule: `snapshots` must be there, though it may be empty, and
  // `actions` must be absent.
  if (snapshots === undefined || actions !== undefined) {
    throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.snapshotReconnectFields)
  }
  return deepFreeze({ type, snapshots: snapshots.map(parseSnapshotUnfrozen), ...cut })
}

/**
 * Shared by subscribe and catalog refresh, whose answers have the same outer layout and differ
 * only in which snapshots they allow.
 */
const snapshotResultSchema = z.object({ snapshot: z.unknown() })

export type HostSubscribeResult = Readonly<{ snapshot: HostStateSnapshot }>

/** The caller still checks that the snapshot is of the channel it asked for. */
export function parseHostSubscribeResult(value: unknown): HostSubscribeResult {
  const { snapshot } = parseUnfrozen(snapshotResultSchema, value, 'subscribe result')
  return deepFreeze({ snapshot: parseSnapshotUnfrozen(snapshot) })
}

/**
 * Narrower than the subscribe result: the snapshot is known to be the root's, so callers can read
 * the catalog state without testing the resource.
 */
export type HostCatalogRefreshResult = Readonly<{ snapshot: HostRootSnapshot }>

/**
 * The snapshot is parsed in full before its kind is tested, so a malformed chat snapshot fails on
 * its own layout, while a well-formed one fails on the rule that a refresh must return the root.
 */
export function parseHostCatalogRefreshResult(value: unknown): HostCatalogRefreshResult {
  const { snapshot } = parseUnfrozen(snapshotResultSchema, value, 'catalog/refresh result')
  const parsed = parseSnapshotUnfrozen(snapshot)
  if (!isRootSnapshot(parsed)) {
    throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.catalogRefreshRootSnapshot)
  }
  return deepFreeze({ snapshot: parsed })
}

/**
 * Looking at the resource is enough because `parseSnapshotUnfrozen` has already paired each kind
 * of resource with its state schema. A snapshot put together by hand must keep that pairing for
 * the narrowing to hold.
 */
export function isRootSnapshot(snapshot: HostStateSnapshot): snapshot is HostRootSnapshot {
  return isRootUri(snapshot.resource)
}

const unsubscribeResultSchema = z.object({ removed: flagSchema })
export type HostUnsubscribeResult = Readonly<z.infer<typeof unsubscribeResultSchema>>

/**
 * There is no inner part to parse separately, so a single `parseWithSchema` call does the whole
 * job; the same holds for the read results further down.
 */
export function parseHostUnsubscribeResult(value: unknown): HostUnsubscribeResult {
  return parseWithSchema(unsubscribeResultSchema, value, 'unsubscribe result')
}

// ---------------------------------------------------------------------------------------------------
// Receipts

const receiptSchema = z.discriminatedUnion('status', [
  z.object({ status: z.literal('accepted'), value: z.unknown() }),
  z.object({ status: z.literal('rejected'), code: nonEmptyTextSchema, message: nonEmptyTextSchema }),
])

export type RejectedReceipt = Readonly<{ status: 'rejected'; code: string; message: string }>
export type AcceptedReceipt<Value> = Readonly<{ status: 'accepted'; value: Value }>
export type Receipt<Value> = AcceptedReceipt<Value> | RejectedReceipt
/**
 * A refusal by the host is an ordinary return value, not an exception. Callers must test
 * `receipt.status` before reading `value`; parsers throw only when the answer itself is malformed.
 */
export type HostCommandResult<Value> = Readonly<{ receipt: Receipt<Value> }>

/**
 * Parses a command answer in two passes: first the receipt around the value, then the value of an
 * accepted receipt against `valueSchema`. The stem names both passes in errors, so
 * "catalog/pinChat" yields "catalog/pinChat result" for the outer layout and "catalog/pinChat
 * receipt" for the value.
 */
function parseCommandResult<Value extends z.ZodType>(
  valueSchema: Value,
  value: unknown,
  stem: string,
): HostCommandResult<Readonly<z.output<Value>>> {
  // An accepted value is still unknown after this pass. It cannot be checked yet, since a rejected
  // receipt carries a code and message in its place.
  const { receipt } = parseUnfrozen(z.object({ receipt: receiptSchema }), value, `${stem} result`)
  // A refusal is never held to the accepted value's layout.
  if (receipt.status === 'rejected') return deepFreeze({ receipt })
  // The receipt's status is already known; only its value remains to be held to the layout.
  const accepted: z.output<Value> = parseUnfrozen(valueSchema, receipt.value, `${stem} receipt`)
  // The receipt is rebuilt around the parsed value, so callers get the schema's output and not the
  // raw input.
  return deepFreeze({ receipt: { status: receipt.status, value: accepted } })
}

export const createChatValueSchema = z.object({ chatUri: chatUriSchema })
export type CreateChatValue = Readonly<z.infer<typeof createChatValueSchema>>

export const renameChatValueSchema = z.object({ chatUri: chatUriSchema, title: wireTextSchema })
export type RenameChatValue = Readonly<z.infer<typeof renameChatValueSchema>>

export const archiveChatValueSchema = z.object({ chatUri: chatUriSchema, archived: flagSchema })
export type ArchiveChatValue = Readonly<z.infer<typeof archiveChatValueSchema>>

export const pinChatValueSchema = z.object({ chatUri: chatUriSchema, pinned: flagSchema })
export type PinChatValue = Readonly<z.infer<typeof pinChatValueSchema>>

/**
 * `turnId` may be left out of an accepted receipt, so callers must handle its absence.
 */
export const dispatchActionValueSchema = z.object({
  acceptedAtSeq: sequenceNumberSchema,
  turnId: opaqueIdSchema.optional(),
})
export type DispatchActionValue = Readonly<z.infer<typeof dispatchActionValueSchema>>

/**
 * This `status` sits inside the receipt's value and is separate from the receipt's own. A request
 * that was "already_resolved" still arrives under an accepted receipt, so code that treats the two
 * outcomes differently must read the inner field.
 */
export const interactionResolutionValueSchema = z.object({
  status: z.enum(['resolved', 'already_resolved']),
  kind: z.enum(['approval', 'input']),
  id: opaqueIdSchema,
  acceptedAtSeq: sequenceNumberSchema,
})
export type InteractionResolutionValue = Readonly<z.infer<typeof interactionResolutionValueSchema>>

/**
 * As with interactions, a task that is "already_absent" comes back as accepted and not as a
 * refusal; `outcome` tells the cases apart.
 */
export const stopTaskValueSchema = z.object({
  acceptedAtSeq: sequenceNumberSchema,
  taskId: opaqueIdSchema,
  outcome: z.enum(['requested', 'already_absent']),
})
export type StopTaskValue = Readonly<z.infer<typeof stopTaskValueSchema>>

export function parseHostCreateChatResult(value: unknown): HostCommandResult<CreateChatValue> {
  return parseCommandResult(createChatValueSchema, value, 'catalog/createChat')
}

export function parseHostRenameChatResult(value: unknown): HostCommandResult<RenameChatValue> {
  return parseCommandResult(renameChatValueSchema, value, 'catalog/renameChat')
}

export function parseHostArchiveChatResult(value: unknown): HostCommandResult<ArchiveChatValue> {
  return parseCommandResult(archiveChatValueSchema, value, 'catalog/archiveChat')
}

export function parseHostPinChatResult(value: unknown): HostCommandResult<PinChatValue> {
  return parseCommandResult(pinChatValueSchema, value, 'catalog/pinChat')
}

export function parseHostDispatchActionResult(value: unknown): HostCommandResult<DispatchActionValue> {
  return parseCommandResult(dispatchActionValueSchema, value, 'dispatchAction')
}

/** Serves both "chat/resolveApproval" and "chat/resolveInput". */
export function parseHostInteractionResolutionResult(
  value: unknown,
): HostCommandResult<InteractionResolutionValue> {
  return parseCommandResult(interactionResolutionValueSchema, value, 'interaction resolution')
}

export function parseHostStopTaskResult(value: unknown): HostCommandResult<StopTaskValue> {
  return parseCommandResult(stopTaskValueSchema, value, 'chat/stopTask')
}

// ---------------------------------------------------------------------------------------------------
// Read results

const resolveWorkspaceResultSchema = z.object({ workspace: hostWorkspaceSchema })
export type HostResolveWorkspaceResult = Readonly<z.infer<typeof resolveWorkspaceResultSchema>>

export const directoryEntrySchema = z.object({ name: nonEmptyTextSchema, path: nonEmptyTextSchema })
export type DirectoryEntry = Readonly<z.infer<typeof directoryEntrySchema>>

/**
 * An absent `truncated` stays undefined and is not filled in as false, so test it for truth
 * instead of comparing it with false.
 */
export const directoryListingSchema = z.object({
  currentPath: nonEmptyTextSchema,
  // Absent at the top of the tree.
  parentPath: nonEmptyTextSchema.optional(),
  homePath: nonEmptyTextSchema,
  directories: z.array(directoryEntrySchema),
  truncated: flagSchema.optional(),
})
export type DirectoryListing = Readonly<z.infer<typeof directoryListingSchema>>

/**
 * `aliases` is undefined when the host sends none, not an empty array, so guard before iterating.
 */
export const slashCommandSchema = z.object({
  name: nonEmptyTextSchema,
  description: wireTextSchema,
  argumentHint: wireTextSchema,
  aliases: z.array(nonEmptyTextSchema).optional(),
})
export type SlashCommand = Readonly<z.infer<typeof slashCommandSchema>>

const supportedCommandsResultSchema = z.object({ commands: z.array(slashCommandSchema) })
export type HostSupportedCommandsResult = Readonly<z.infer<typeof supportedCommandsResultSchema>>

// Unlike the catalog's open enumerations, an unlisted effort or mode fails this result.
const configureChatResultSchema = z.object({
  config: z.object({
    modelId: opaqueIdSchema.optional(),
    effort: effortLevelSchema.optional(),
    permissionMode: permissionModeSchema,
  }),
})
/**
 * `modelId` and `effort` may be missing from a parsed result, but `permissionMode` is required.
 */
export type HostConfigureChatResult = Readonly<z.infer<typeof configureChatResultSchema>>

export function parseHostResolveWorkspaceResult(value: unknown): HostResolveWorkspaceResult {
  return parseWithSchema(resolveWorkspaceResultSchema, value, 'catalog/resolveWorkspace result')
}

/**
 * The listing itself is the whole answer, with no wrapping key, unlike the resolved workspace,
 * which sits under `workspace`.
 */
export function parseHostListWorkspaceDirectoriesResult(value: unknown): DirectoryListing {
  return parseWithSchema(directoryListingSchema, value, 'catalog/listWorkspaceDirectories result')
}

/** Serves both "chat/supportedCommands" and "workspace/supportedCommands", under one label. */
export function parseHostSupportedCommandsResult(value: unknown): HostSupportedCommandsResult {
  return parseWithSchema(supportedCommandsResultSchema, value, 'chat/supportedCommands result')
}

/**
 * Errors carry the label "configure chat result", which differs from the method name
 * "chat/configure"; keep that in mind when searching logs.
 */
export function parseHostConfigureChatResult(value: unknown): HostConfigureChatResult {
  return parseWithSchema(configureChatResultSchema, value, 'configure chat result')
}

// ---------------------------------------------------------------------------------------------------
// Dispatch by method

const RESULT_PARSERS = Object.freeze({
  initialize: parseHostInitializeResult,
  reconnect: parseHostReconnectResult,
  subscribe: parseHostSubscribeResult,
  unsubscribe: parseHostUnsubscribeResult,
  'catalog/refresh': parseHostCatalogRefreshResult,
  'catalog/createChat': parseHostCreateChatResult,
  'catalog/renameChat': parseHostRenameChatResult,
  'catalog/archiveChat': parseHostArchiveChatResult,
  'catalog/pinChat': parseHostPinChatResult,
  dispatchAction: parseHostDispatchActionResult,
  'chat/resolveApproval': parseHostInteractionResolutionResult,
  'chat/resolveInput': parseHostInteractionResolutionResult,
  'chat/stopTask': parseHostStopTaskResult,
  'catalog/resolveWorkspace': parseHostResolveWorkspaceResult,
  'catalog/listWorkspaceDirectories': parseHostListWorkspaceDirectoriesResult,
  'chat/supportedCommands': parseHostSupportedCommandsResult,
  'workspace/supportedCommands': parseHostSupportedCommandsResult,
  'chat/configure': parseHostConfigureChatResult,
  'host/status': parseHostStatusResult,
  'host/restart': parseHostRestartResult,
  // Applied directly: these fail with the validator's own error and are not frozen.
  'workspace/readFile': (value: unknown) => workspaceFileReadResultSchema.parse(value),
  'workspace/fileSuggestions': (value: unknown) => workspaceFileSuggestionsResultSchema.parse(value),
  'chat/fileSuggestions': (value: unknown) => workspaceFileSuggestionsResultSchema.parse(value),
})

type ResultParsers = typeof RESULT_PARSERS
/**
 * Derived from the parser table, so adding an entry there extends both the accepted method names
 * and the result type for that name, with no separate list to update.
 */
export type HostResultMethod = keyof ResultParsers
export type HostRpcResult<Method extends HostResultMethod> = ReturnType<ResultParsers[Method]>

// Spelled as a mapped type so that indexing by a generic method keeps its own result type.
const resultParsers: { readonly [Method in HostResultMethod]: (value: unknown) => HostRpcResult<Method> } =
  RESULT_PARSERS

/** Parses the result of a request by its method name. */
export function parseHostRpcResult<Method extends HostResultMethod>(
  method: Method,
  value: unknown,
): HostRpcResult<Method> {
  // The lookup has no fallback for a name outside the table, so a method name from an untyped
  // source must be narrowed to `HostResultMethod` before the call.
  return resultParsers[method](value)
}
