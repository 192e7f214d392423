/*
 * Defines zod schemas for turns and what belongs to them, and derives the exported record types
 * from the schemas, so that layout and type change together. Larger schemas use smaller ones
 * declared above them, from step to tool call to response part to turn, and need that order
 * because the constants are evaluated on load. The field kinds decide how far bad data reaches:
 * plain ones fail the record that holds them, lenient ones drop an element or a figure, silent
 * ones leave the field out, and open enums fall back or are omitted.
 */
import { z } from 'zod'

import { resultDetailFieldSchema } from './toolResultDetail'
import {
  countSchema,
  dimensionSchema,
  durationSchema,
  flagSchema,
  freeTextSchema,
  jsonObjectSchema,
  lenientArray,
  lenientOptional,
  nonEmptyTextSchema,
  opaqueIdSchema,
  openEnumOr,
  openOptionalEnum,
  silentOptionalRecord,
  trueFlagSchema,
  wireTextSchema,
  withUnsupportedPartFallback,
} from './wireRules'

// Turns, their response parts and tool calls, and the questions the agent waits on, as the host
// sends them inside chat states, pushed actions and history bodies.

export const TURN_ACTIVITIES = ['requesting_model', 'compacting_context'] as const
/**
 * Derived from the list, which activeTurnSchema also reads, so a new activity added there reaches
 * both the type and the parser. Until then the parser leaves such an activity out of the turn.
 */
export type TurnActivity = (typeof TURN_ACTIVITIES)[number]

/**
 * A closed enum: an unlisted field name fails, with no fallback.
 */
export const partDetailFieldSchema = z.enum(['content', 'input', 'result', 'error'])
export type PartDetailField = z.infer<typeof partDetailFieldSchema>

export const SYSTEM_MESSAGE_LEVELS = ['info', 'progress', 'success', 'warning', 'error'] as const
export type SystemMessageLevel = (typeof SYSTEM_MESSAGE_LEVELS)[number]

export const SYSTEM_MESSAGE_SOURCE_KINDS = ['agent', 'automation', 'notification'] as const
export type SystemMessageSourceKind = (typeof SYSTEM_MESSAGE_SOURCE_KINDS)[number]

/**
 * The limit is inclusive, so 128 units pass and 129 fail. A label that is too long fails its
 * source, then the system message part, and a turn that contains the part drops it.
 */
const MAX_SOURCE_LABEL_UNITS = 128

// ---------------------------------------------------------------------------------------------------
// Tool calls

export const imageDimensionsSchema = z.object({
  originalWidth: dimensionSchema.optional(),
  originalHeight: dimensionSchema.optional(),
  displayWidth: dimensionSchema.optional(),
  displayHeight: dimensionSchema.optional(),
})
export type ImageDimensions = Readonly<z.infer<typeof imageDimensionsSchema>>

/**
 * Nothing inside is lenient, so one bad dimension such as 0 fails the whole media record, and
 * resultMediaFieldSchema then leaves the field out. Each dimension may be given without the
 * others.
 */
export const toolResultMediaSchema = z.object({
  kind: z.literal('image'),
  mediaType: nonEmptyTextSchema,
  filePath: nonEmptyTextSchema,
  dimensions: imageDimensionsSchema.optional(),
})
export type ToolResultMedia = Readonly<z.infer<typeof toolResultMediaSchema>>

/** The `resultMedia` member: absent, without a word, whenever the value fails its layout. */
export const resultMediaFieldSchema = silentOptionalRecord(toolResultMediaSchema)

/**
 * Only the three figures are forgiving. A text member of the wrong type fails this record, and
 * because subagentFieldsShape makes it merely optional, the tool call fails with it.
 */
export const subagentMetaSchema = z.object({
  taskId: wireTextSchema.optional(),
  subagentType: wireTextSchema.optional(),
  description: wireTextSchema.optional(),
  prompt: wireTextSchema.optional(),
  lastToolName: wireTextSchema.optional(),
  summary: wireTextSchema.optional(),
  // Figures shown beside the subagent: a bad one is dropped rather than failing the tool call.
  toolUses: lenientOptional('subagentMeta.toolUses', countSchema),
  totalTokens: lenientOptional('subagentMeta.totalTokens', countSchema),
  durationMs: lenientOptional('subagentMeta.durationMs', durationSchema),
})
export type SubagentMeta = Readonly<z.infer<typeof subagentMetaSchema>>

/**
 * A bad resultDetail costs the step only that field. A wrong id, kind, title or status fails the
 * step, which subagentSteps then drops while keeping its neighbours; an empty title is enough for
 * that.
 */
export const subagentStepPartSchema = z.object({
  id: opaqueIdSchema,
  kind: z.enum(['reasoning', 'tool', 'text']),
  title: nonEmptyTextSchema,
  content: wireTextSchema.optional(),
  toolName: wireTextSchema.optional(),
  input: wireTextSchema.optional(),
  output: wireTextSchema.optional(),
  resultDetail: resultDetailFieldSchema,
  status: z.enum(['running', 'completed', 'failed']),
})
export type SubagentStepPart = Readonly<z.infer<typeof subagentStepPartSchema>>

/** The subagent pair shared by tool calls and the tool call actions. */
export const subagentFieldsShape = {
  subagentMeta: subagentMetaSchema.optional(),
  subagentSteps: lenientArray('subagentSteps', subagentStepPartSchema).optional(),
}

/**
 * The status is closed, so a call with the status 'queued' fails as a whole. A bad
 * resultTotalBytes does the same, unlike the figures in subagentMeta, while resultMedia and
 * resultDetail merely disappear. input is a text here, not an object as in an approval.
 */
export const toolCallSchema = z.object({
  id: opaqueIdSchema,
  name: wireTextSchema,
  input: wireTextSchema,
  status: z.enum(['started', 'ready', 'completed']),
  startedAt: wireTextSchema,
  readyAt: wireTextSchema.optional(),
  completedAt: wireTextSchema.optional(),
  result: wireTextSchema.optional(),
  error: wireTextSchema.optional(),
  resultMedia: resultMediaFieldSchema,
  resultDetail: resultDetailFieldSchema,
  summary: wireTextSchema.optional(),
  detailLoaded: flagSchema.optional(),
  resultTruncated: flagSchema.optional(),
  resultTotalBytes: countSchema.optional(),
  ...subagentFieldsShape,
})
export type ToolCall = Readonly<z.infer<typeof toolCallSchema>>
export type ToolCallStatus = ToolCall['status']

// ---------------------------------------------------------------------------------------------------
// Response parts

const textPartShape = {
  id: opaqueIdSchema,
  content: freeTextSchema,
  summary: wireTextSchema.optional(),
  contentLength: countSchema.optional(),
  detailLoaded: flagSchema.optional(),
}

/**
 * The shared shape gives this part and the reasoning part the same members apart from kind.
 * content must be present but may be empty, and contentLength is not compared with it.
 */
export const markdownPartSchema = z.object({ kind: z.literal('markdown'), ...textPartShape })
export type MarkdownPart = Readonly<z.infer<typeof markdownPartSchema>>

export const reasoningPartSchema = z.object({ kind: z.literal('reasoning'), ...textPartShape })
export type ReasoningPart = Readonly<z.infer<typeof reasoningPartSchema>>

export const systemMessageSourceSchema = z.object({
  kind: openEnumOr('system_message.source.kind', SYSTEM_MESSAGE_SOURCE_KINDS, 'notification'),
  // Counted in UTF-16 units, unlike the byte-bounded wire texts.
  label: z.string().max(MAX_SOURCE_LABEL_UNITS).optional(),
})
export type SystemMessageSource = Readonly<z.infer<typeof systemMessageSourceSchema>>

/**
 * Only level and the kind of the source fall back: a level of 'critical' becomes 'info', and an
 * empty source becomes one of kind 'notification'. A missing event, title or content fails the
 * part.
 */
export const systemMessagePartSchema = z.object({
  kind: z.literal('system_message'),
  id: opaqueIdSchema,
  event: wireTextSchema,
  title: wireTextSchema,
  content: freeTextSchema,
  level: openEnumOr('system_message.level', SYSTEM_MESSAGE_LEVELS, 'info'),
  source: systemMessageSourceSchema.optional(),
  summary: wireTextSchema.optional(),
  detailLoaded: flagSchema.optional(),
})
export type SystemMessagePart = Readonly<z.infer<typeof systemMessagePartSchema>>

export const toolCallPartSchema = z.object({
  kind: z.literal('tool_call'),
  id: opaqueIdSchema,
  toolCall: toolCallSchema,
})
export type ToolCallPart = Readonly<z.infer<typeof toolCallPartSchema>>

/** Every part kind; any other kind becomes an "unsupported" part. */
export const responsePartSchema = withUnsupportedPartFallback(
  z.discriminatedUnion('kind', [
    markdownPartSchema,
    reasoningPartSchema,
    systemMessagePartSchema,
    toolCallPartSchema,
  ]),
  opaqueIdSchema,
)
/**
 * Code that branches on kind must also expect 'unsupported', which the fallback yields with the id
 * and originalKind of a part outside the union.
 */
export type ResponsePart = Readonly<z.infer<typeof responsePartSchema>>
export type ResponsePartKind = ResponsePart['kind']

/** The form announced by "chat/responsePartAdded": tool calls arrive through their own actions. */
export const streamedResponsePartSchema = withUnsupportedPartFallback(
  z.discriminatedUnion('kind', [markdownPartSchema, reasoningPartSchema, systemMessagePartSchema]),
  opaqueIdSchema,
)
/**
 * A tool call never appears here under its own kind: one with the id 'p4' becomes an unsupported
 * part with that id and the originalKind 'tool_call'.
 */
export type StreamedResponsePart = Readonly<z.infer<typeof streamedResponsePartSchema>>

// ---------------------------------------------------------------------------------------------------
// Turns

export const turnSchema = z.object({
  id: opaqueIdSchema,
  prompt: wireTextSchema,
  status: z.enum(['active', 'complete', 'failed', 'interrupted']),
  parts: lenientArray('turn.parts', responsePartSchema),
  startedAt: wireTextSchema,
  completedAt: wireTextSchema.optional(),
  error: wireTextSchema.optional(),
  continuation: trueFlagSchema.optional(),
  hasProcess: flagSchema.optional(),
  processLoaded: flagSchema.optional(),
})
/**
 * The status may be 'active' here too, so this type does not prove that a turn has ended. Parts
 * that fail are dropped with a warning, so the list can be shorter than the one sent, even empty.
 */
export type HostTurn = Readonly<z.infer<typeof turnSchema>>
export type HostTurnStatus = HostTurn['status']

export const activeTurnSchema = z.object({
  id: opaqueIdSchema,
  prompt: wireTextSchema,
  status: z.literal('active'),
  activity: openOptionalEnum('activeTurn.activity', TURN_ACTIVITIES),
  parts: lenientArray('activeTurn.parts', responsePartSchema),
  startedAt: wireTextSchema,
  continuation: trueFlagSchema.optional(),
  hasProcess: flagSchema.optional(),
  processLoaded: flagSchema.optional(),
})
/**
 * completedAt and error are not declared for an active turn, so zod strips them when they are
 * sent.
 */
export type HostActiveTurn = Readonly<z.infer<typeof activeTurnSchema>>

// ---------------------------------------------------------------------------------------------------
// Approvals and questions

export const matchedAskRuleSchema = z.object({
  source: wireTextSchema,
  toolName: wireTextSchema,
  ruleContent: wireTextSchema.optional(),
})
export type MatchedAskRule = Readonly<z.infer<typeof matchedAskRuleSchema>>

/** Members of an approval request shared by the pending record and the "chat/approvalRequested" action. */
export const approvalRequestShape = {
  turnId: opaqueIdSchema,
  toolCallId: opaqueIdSchema.optional(),
  toolName: wireTextSchema.optional(),
  input: jsonObjectSchema.optional(),
  title: wireTextSchema.optional(),
  displayName: wireTextSchema.optional(),
  description: wireTextSchema.optional(),
  suggestions: z.array(jsonObjectSchema).optional(),
  requestId: wireTextSchema.optional(),
  sdkRequestId: wireTextSchema.optional(),
  // The host has sent both spellings; both are kept side by side.
  toolUseId: wireTextSchema.optional(),
  toolUseID: wireTextSchema.optional(),
  agentId: wireTextSchema.optional(),
  agentID: wireTextSchema.optional(),
  blockedPath: wireTextSchema.optional(),
  decisionReason: wireTextSchema.optional(),
  matchedAskRule: matchedAskRuleSchema.optional(),
  requestedAt: wireTextSchema.optional(),
}

/**
 * requestedAt must come after the spread. The shared shape declares it as optional and the later
 * key wins; with the order reversed, an approval without a time would pass.
 */
export const pendingApprovalSchema = z.object({
  id: opaqueIdSchema,
  ...approvalRequestShape,
  requestedAt: wireTextSchema,
})
export type HostPendingApproval = Readonly<z.infer<typeof pendingApprovalSchema>>

export const inputQuestionOptionSchema = z.object({
  label: wireTextSchema,
  description: wireTextSchema,
  preview: wireTextSchema.optional(),
})
export type InputQuestionOption = Readonly<z.infer<typeof inputQuestionOptionSchema>>

/**
 * Both this list and the list of questions are plain arrays, so nothing is dropped: one bad
 * option, or a count outside 2 to 4, fails the question and with it the whole pending input.
 */
export const inputQuestionSchema = z.object({
  question: wireTextSchema,
  header: wireTextSchema,
  options: z.array(inputQuestionOptionSchema).min(2).max(4),
  multiSelect: flagSchema,
})
export type InputQuestion = Readonly<z.infer<typeof inputQuestionSchema>>

/** One to four questions. */
export const inputQuestionListSchema = z.array(inputQuestionSchema).min(1).max(4)

/**
 * With up to four questions of up to four options each, an accepted record holds at most 16
 * options.
 */
export const pendingInputSchema = z.object({
  id: opaqueIdSchema,
  turnId: opaqueIdSchema,
  questions: inputQuestionListSchema,
  requestedAt: wireTextSchema,
})
export type HostPendingInput = Readonly<z.infer<typeof pendingInputSchema>>
