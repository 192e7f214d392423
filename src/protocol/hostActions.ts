/*
 * Turns untyped messages from the host into readonly, typed records, and defines what the app may
 * send back. A notification is unwrapped first, then its envelope, and the envelope's channel
 * decides whether the action is checked against the catalog or the chat layouts. Failure is
 * graded: a broken frame or envelope throws, while a broken action is replaced by the unsupported
 * action, so its sequence number and time still reach the app. Parsing runs unfrozen inside and
 * the finished result is frozen once at the outside.
 */
import { z } from 'zod'

import { hostBackgroundTaskSchema } from './chatStateRecords'
import { AGENT_ROOT_URI, resourceKind } from './resourceUri'
import {
  PERMISSION_MODES,
  hostConnectionStatusSchema,
  hostInfoSchema,
  hostModelSchema,
  hostSessionSchema,
  hostWorkspaceSchema,
} from './rootCatalogRecords'
import { resultDetailFieldSchema } from './toolResultDetail'
import {
  TURN_ACTIVITIES,
  approvalRequestShape,
  inputQuestionListSchema,
  partDetailFieldSchema,
  responsePartSchema,
  resultMediaFieldSchema,
  streamedResponsePartSchema,
  subagentFieldsShape,
  turnSchema,
} from './turnRecords'
import {
  HOST_WIRE_RULE_MESSAGES,
  HostWireSchemaError,
  type UnsupportedHostAction,
  channelUriSchema,
  chatUriSchema,
  countSchema,
  deepFreeze,
  flagSchema,
  freeTextSchema,
  jsonObjectSchema,
  lenientArray,
  opaqueIdSchema,
  openOptionalEnum,
  parseActionOrUnsupported,
  parseUnfrozen,
  parseWithSchema,
  positiveSequenceNumberSchema,
  sequenceNumberSchema,
  trueFlagSchema,
  wireTextSchema,
} from './wireRules'

// The actions the host pushes to keep a channel current, the envelope that carries each one, the
// notifications of the event stream, and the three chat actions the app itself dispatches.

export type RootUri = typeof AGENT_ROOT_URI
/** A chat URI in canonical form: the resource parser lower-cases the scheme. */
export type CanonicalChatUri = `agent-chat://${string}`

/** For canonical URIs only: a canonical chat URI starts with the lower-case chat scheme. */
export function isCanonicalChatUri(uri: string): uri is CanonicalChatUri {
  return resourceKind(uri) === 'chat'
}

export function isRootUri(uri: string): uri is RootUri {
  return uri === AGENT_ROOT_URI
}

// ---------------------------------------------------------------------------------------------------
// Catalog actions

const catalogAction = <Type extends string, Shape extends z.ZodRawShape>(type: Type, shape: Shape) =>
  z.object({ type: z.literal(type), timestamp: wireTextSchema, ...shape })

/**
 * The type picks one variant and only that layout is checked. The list-carrying actions are
 * lenient, so one bad workspace, model or session is dropped; actions with a single record fail as
 * a whole when that record is bad.
 */
export const hostCatalogActionSchema = z.discriminatedUnion('type', [
  catalogAction('catalog/hostUpdated', { host: hostInfoSchema, connection: hostConnectionStatusSchema }),
  catalogAction('catalog/workspacesReplaced', {
    workspaces: lenientArray('catalog/workspacesReplaced.workspaces', hostWorkspaceSchema),
  }),
  catalogAction('catalog/workspaceUpserted', { workspace: hostWorkspaceSchema }),
  catalogAction('catalog/modelsReplaced', {
    models: lenientArray('catalog/modelsReplaced.models', hostModelSchema),
    defaultModelId: opaqueIdSchema.optional(),
    defaultPermissionMode: openOptionalEnum('action.defaultPermissionMode', PERMISSION_MODES),
  }),
  catalogAction('catalog/sessionsReplaced', {
    sessions: lenientArray('catalog/sessionsReplaced.sessions', hostSessionSchema),
  }),
  catalogAction('catalog/chatCreated', { session: hostSessionSchema }),
  catalogAction('catalog/chatUpdated', { session: hostSessionSchema }),
  catalogAction('catalog/chatRemoved', { chatUri: chatUriSchema }),
])
export type HostCatalogAction = Readonly<z.infer<typeof hostCatalogActionSchema>>
export type HostCatalogActionType = HostCatalogAction['type']

// ---------------------------------------------------------------------------------------------------
// Chat actions

const chatAction = <Type extends string, Shape extends z.ZodRawShape>(type: Type, shape: Shape) =>
  z.object({ type: z.literal(type), timestamp: wireTextSchema, ...shape })

/**
 * These aliases let the layouts below use shorthand members, so one id rule holds for all of them.
 */
const turnId = opaqueIdSchema
const partId = opaqueIdSchema
const toolCallId = opaqueIdSchema

/**
 * Leniency varies by field. In loaded turns a bad turn is dropped, but replaceTurnIds is a plain
 * array, so one bad id there makes the whole action unsupported. Added parts go through the
 * streamed layout, whereas loaded process and detail parts go through the full one, which admits
 * tool calls. A subagent update may omit its part id; the other tool call actions may not.
 */
export const hostChatActionSchema = z.discriminatedUnion('type', [
  chatAction('chat/turnStarted', {
    turnId,
    prompt: wireTextSchema,
    continuation: trueFlagSchema.optional(),
  }),
  // Closed here, unlike the active turn's activity: an unlisted value makes the action unsupported.
  chatAction('chat/turnActivityChanged', { turnId, activity: z.enum(TURN_ACTIVITIES).nullable() }),
  chatAction('chat/responsePartAdded', { turnId, part: streamedResponsePartSchema }),
  chatAction('chat/responsePartDelta', { turnId, partId, delta: freeTextSchema }),
  chatAction('chat/responsePartReplaced', {
    turnId,
    partId,
    kind: z.enum(['markdown', 'reasoning']).optional(),
    content: freeTextSchema,
  }),
  chatAction('chat/toolCallStarted', {
    turnId,
    partId,
    toolCallId,
    name: wireTextSchema,
    input: wireTextSchema.optional(),
    summary: wireTextSchema.optional(),
    detailLoaded: flagSchema.optional(),
    ...subagentFieldsShape,
  }),
  chatAction('chat/toolCallInputDelta', { turnId, partId, toolCallId, delta: freeTextSchema }),
  chatAction('chat/toolCallReady', { turnId, partId, toolCallId, ...subagentFieldsShape }),
  chatAction('chat/toolCallCompleted', {
    turnId,
    partId,
    toolCallId,
    result: wireTextSchema.optional(),
    error: wireTextSchema.optional(),
    resultMedia: resultMediaFieldSchema,
    resultDetail: resultDetailFieldSchema,
    summary: wireTextSchema.optional(),
    detailLoaded: flagSchema.optional(),
    resultTruncated: flagSchema.optional(),
    resultTotalBytes: countSchema.optional(),
    ...subagentFieldsShape,
  }),
  chatAction('chat/toolCallSubagentUpdated', {
    turnId,
    partId: partId.optional(),
    toolCallId,
    ...subagentFieldsShape,
    result: wireTextSchema.optional(),
  }),
  chatAction('chat/inputRequested', {
    turnId,
    inputId: opaqueIdSchema,
    questions: inputQuestionListSchema,
    requestedAt: wireTextSchema.optional(),
  }),
  chatAction('chat/inputResolved', {
    turnId,
    inputId: opaqueIdSchema,
    answers: z.record(wireTextSchema, freeTextSchema).optional(),
  }),
  chatAction('chat/approvalRequested', {
    ...approvalRequestShape,
    approvalId: opaqueIdSchema,
    toolName: wireTextSchema,
    input: jsonObjectSchema,
  }),
  chatAction('chat/approvalResolved', {
    turnId,
    approvalId: opaqueIdSchema,
    decision: z.enum(['allow', 'deny']),
    updatedInput: jsonObjectSchema.optional(),
    updatedPermissions: z.array(jsonObjectSchema).optional(),
    decisionClassification: z.enum(['user_temporary', 'user_permanent', 'user_reject']).optional(),
    message: wireTextSchema.optional(),
    interrupt: flagSchema.optional(),
  }),
  chatAction('chat/turnCompleted', { turnId }),
  chatAction('chat/turnFailed', { turnId, error: wireTextSchema }),
  chatAction('chat/turnInterrupted', { turnId }),
  chatAction('chat/backgroundTasksChanged', {
    tasks: lenientArray('chat/backgroundTasksChanged.tasks', hostBackgroundTaskSchema),
  }),
  chatAction('chat/turnsLoaded', {
    turns: lenientArray('chat/turnsLoaded.turns', turnSchema),
    replaceTurnIds: z.array(opaqueIdSchema).optional(),
    hasMoreEarlier: flagSchema.optional(),
    beforeTurnId: opaqueIdSchema.optional(),
  }),
  chatAction('chat/turnProcessLoaded', {
    turnId,
    parts: lenientArray('chat/turnProcessLoaded.parts', responsePartSchema),
  }),
  chatAction('chat/turnPartDetailLoaded', {
    turnId,
    part: responsePartSchema,
    field: partDetailFieldSchema.optional(),
    append: flagSchema.optional(),
  }),
  chatAction('chat/rewound', { targetTurnId: opaqueIdSchema }),
])
/**
 * Inferred from the layouts, so adding or changing a variant above changes this type with it,
 * along with types extracted from it elsewhere, such as the one for loaded turns.
 */
export type HostChatAction = Readonly<z.infer<typeof hostChatActionSchema>>
export type HostChatActionType = HostChatAction['type']

export type { UnsupportedHostAction }
/**
 * Code that switches on the type has to handle the unsupported action too, since either channel
 * can deliver it.
 */
export type HostAction = HostCatalogAction | HostChatAction | UnsupportedHostAction

const CATALOG_ACTION_LABEL = 'Host CatalogAction'
const CHAT_ACTION_LABEL = 'Host ChatAction'

// ---------------------------------------------------------------------------------------------------
// Envelopes

export const actionOriginSchema = z.object({
  clientId: opaqueIdSchema,
  clientSeq: positiveSequenceNumberSchema,
  commandId: opaqueIdSchema,
})
export type ActionOrigin = Readonly<z.infer<typeof actionOriginSchema>>

/**
 * The action is left unknown on purpose: checked here, a bad one would fail the header and lose
 * the whole envelope. It gets its own check once the channel is known.
 */
const envelopeHeaderSchema = z.object({
  channel: channelUriSchema,
  serverSeq: sequenceNumberSchema,
  serverTime: wireTextSchema,
  origin: actionOriginSchema.optional(),
  // A missing action is read as the unsupported action.
  action: z.unknown().optional(),
})

/**
 * Leaves out channel and action, because their types depend on each other and are paired in the
 * two envelope types below.
 */
type EnvelopeHeader = Readonly<{ serverSeq: number; serverTime: string; origin?: ActionOrigin }>

export type HostCatalogActionEnvelope = EnvelopeHeader &
  Readonly<{ channel: RootUri; action: HostCatalogAction | UnsupportedHostAction }>
export type HostChatActionEnvelope = EnvelopeHeader &
  Readonly<{ channel: CanonicalChatUri; action: HostChatAction | UnsupportedHostAction }>
/**
 * The channel tells the two apart: root URIs go with catalog actions and chat URIs with chat
 * actions, so testing one narrows the other.
 */
export type HostActionEnvelope = HostCatalogActionEnvelope | HostChatActionEnvelope

const ENVELOPE_LABEL = 'Host action envelope'

/** Builds the envelope unfrozen, for composite parsers that freeze their whole result once. */
export function parseHostActionEnvelopeUnfrozen(value: unknown): HostActionEnvelope {
  const { channel, serverSeq, serverTime, origin, action } = parseUnfrozen(
    envelopeHeaderSchema,
    value,
    ENVELOPE_LABEL,
  )
  // The key is left out when the host sent no origin, so that testing for its presence gives the
  // right answer; copying it across would leave a key holding undefined.
  const header: EnvelopeHeader =
    origin === undefined ? { serverSeq, serverTime } : { serverSeq, serverTime, origin }
  // A chat action that arrives on the root channel is checked against the catalog layouts, fails
  // there and becomes unsupported; the envelope still goes through.
  if (isRootUri(channel)) {
    return {
      channel,
      action: parseActionOrUnsupported(hostCatalogActionSchema, action, CATALOG_ACTION_LABEL),
      ...header,
    }
  }
  // Root is already handled, so what is left is a chat or a session. A session is a valid resource
  // but can't carry actions, hence its own message. The throw also narrows the channel to a chat
  // URI for the return below.
  if (!isCanonicalChatUri(channel)) {
    throw new HostWireSchemaError(HOST_WIRE_RULE_MESSAGES.envelopeSessionResource)
  }
  return {
    channel,
    action: parseActionOrUnsupported(hostChatActionSchema, action, CHAT_ACTION_LABEL),
    ...header,
  }
}

/**
 * Parses one envelope, deeply frozen. The envelope itself may fail with `HostWireSchemaError`; its
 * action never does: an action that fails its layout becomes the unsupported action.
 */
export function parseHostActionEnvelope(value: unknown): HostActionEnvelope {
  // The one freeze for this entry point; composite parsers call the unfrozen builder and freeze
  // around it instead.
  return deepFreeze(parseHostActionEnvelopeUnfrozen(value))
}

// ---------------------------------------------------------------------------------------------------
// Notifications

export type HostNotification =
  | Readonly<{ type: 'state/action'; envelope: HostActionEnvelope }>
  | Readonly<{ type: 'client/replaced'; reason: string }>

/**
 * Params stay unknown because their layout depends on the method. This object layout is not
 * strict, so surplus members are dropped and don't refuse the notification.
 */
const notificationSchema = z.object({
  jsonrpc: z.literal('2.0'),
  method: z.string(),
  params: z.unknown().optional(),
})

const clientReplacedParamsSchema = z.object({ reason: wireTextSchema })

/** The notification's record, or nothing for a method the app does not handle. */
export function parseHostNotification(value: unknown): HostNotification | undefined {
  // The frame is checked before the method is looked at, so a wrong jsonrpc value throws even for
  // a method the app would ignore.
  const { method, params } = parseUnfrozen(notificationSchema, value, 'Host notification')
  if (method === 'state/action') {
    // Absent params reach the envelope parser as undefined and fail there with the envelope's
    // message. Freezing the outer record covers the envelope inside it as well.
    return deepFreeze({ type: 'state/action', envelope: parseHostActionEnvelopeUnfrozen(params) })
  }
  if (method === 'client/replaced') {
    const { reason } = parseWithSchema(clientReplacedParamsSchema, params, 'client/replaced notification')
    // A shallow freeze is enough, as both members are texts.
    return Object.freeze({ type: 'client/replaced', reason })
  }
  // An unhandled method is no error, so the host can add notifications without breaking the app;
  // its params are not examined.
  return undefined
}

// ---------------------------------------------------------------------------------------------------
// Client chat actions

/** What the app sends as `action` of "dispatchAction"; every variant is strict. */
export const clientChatActionSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('chat/send'), prompt: wireTextSchema }),
  z.strictObject({ type: z.literal('chat/interrupt'), turnId: opaqueIdSchema }),
  z.strictObject({
    type: z.literal('chat/rewind'),
    turnId: opaqueIdSchema,
    mode: z.enum(['conversation', 'conversation_and_files']),
  }),
])
/**
 * Kept apart from the host's chat actions: these carry no timestamp, and the two sets share no
 * type.
 */
export type ClientChatAction = Readonly<z.infer<typeof clientChatActionSchema>>
