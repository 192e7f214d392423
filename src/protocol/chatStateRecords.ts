import { z } from 'zod'

import { chatStatusSchema } from './rootCatalogRecords'
import { activeTurnSchema, pendingApprovalSchema, pendingInputSchema, turnSchema } from './turnRecords'
import {
  chatUriSchema,
  countSchema,
  flagSchema,
  lenientArray,
  opaqueIdSchema,
  parseWithSchema,
  wireTextSchema,
} from './wireRules'

// One chat's state: its finished turns, the running turn, pending questions and background tasks.

export const hostBackgroundTaskSchema = z.object({
  id: opaqueIdSchema,
  type: wireTextSchema,
  description: wireTextSchema,
  toolCallId: opaqueIdSchema.optional(),
  subagentType: wireTextSchema.optional(),
  lastToolName: wireTextSchema.optional(),
  summary: wireTextSchema.optional(),
  toolUses: countSchema.optional(),
})
export type HostBackgroundTask = Readonly<z.infer<typeof hostBackgroundTaskSchema>>

export const hostChatStateSchema = z.object({
  // The snapshot, not the state, names the chat; when present the two must agree.
  resource: chatUriSchema.optional(),
  status: chatStatusSchema,
  // One bad turn or request is dropped; the rest of the chat stays readable.
  turns: lenientArray('chatState.turns', turnSchema),
  activeTurn: activeTurnSchema.optional(),
  pendingApprovals: lenientArray('chatState.pendingApprovals', pendingApprovalSchema),
  pendingInputs: lenientArray('chatState.pendingInputs', pendingInputSchema).optional(),
  backgroundTasks: lenientArray('chatState.backgroundTasks', hostBackgroundTaskSchema).optional(),
  hasMoreEarlier: flagSchema.optional(),
  modifiedAt: wireTextSchema,
})
export type HostChatState = Readonly<z.infer<typeof hostChatStateSchema>>

export const HOST_CHAT_STATE_LABEL = 'Host ChatState'

/** Parses one chat state, deeply frozen; throws `HostWireSchemaError` when it fails. */
export function parseHostChatState(value: unknown): HostChatState {
  return parseWithSchema(hostChatStateSchema, value, HOST_CHAT_STATE_LABEL)
}
