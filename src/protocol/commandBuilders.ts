// Turn a command the user issues into the exact record the RPC client sends. They check ids and the
// client sequence number, trim prompts, canonicalise the chat URI and leave absent options out; they
// never send, log or change state. Misuse throws synchronously before anything is built.
import { givenMembers } from './frozenRecords'
import type { ClientChatAction } from './hostActions'
import { assertHostId, assertOpaqueId } from './opaqueIds'
import { createRootUri, parseChatUri } from './resourceUri'
import type { EffortLevel, PermissionMode } from './rootCatalogRecords'
import { isBlankText, trimWhiteSpace } from './slashCommands'
import type { JsonObject } from './wireRules'

/**
 * Params defaults to an open record, so code that handles commands without caring which one it has
 * can name the type alone.
 */
export type HostCommand<Params extends object = Readonly<Record<string, unknown>>> = Readonly<{
  method: string
  params: Readonly<Params>
}>

export type ApprovalDecision = 'allow' | 'deny'
export type DecisionClassification = 'user_temporary' | 'user_permanent' | 'user_reject'
/** Question text to answer text. */
export type StructuredInputAnswers = Readonly<Record<string, string>>

/** The identity every command carries. */
export type CommandIdentity = Readonly<{ clientSeq: number; commandId: string }>

export type CreateChatInput = CommandIdentity &
  Readonly<{
    workspaceId: string
    modelId: string
    effort?: EffortLevel
    permissionMode?: PermissionMode
    prompt: string
  }>

/**
 * Unlike the input, this carries a channel, which the builder fills with the root URI, and holds
 * the trimmed prompt under initialPrompt.
 */
export type CreateChatParams = Readonly<{
  channel: string
  workspaceId: string
  modelId: string
  effort?: EffortLevel
  permissionMode?: PermissionMode
  initialPrompt: string
  clientSeq: number
  commandId: string
}>

export type SendChatInput = CommandIdentity & Readonly<{ channel: string; prompt: string }>

export type ChatDispatchInput = CommandIdentity & Readonly<{ channel: string; action: ClientChatAction }>

/**
 * Shared by buildSendChatCommand and buildChatDispatchCommand, which give equal params for the
 * same send.
 */
export type DispatchActionParams = Readonly<{
  channel: string
  clientSeq: number
  commandId: string
  action: ClientChatAction
}>

export type ApprovalResolutionInput = CommandIdentity &
  Readonly<{
    channel: string
    approvalId: string
    decision: ApprovalDecision
    updatedInput?: JsonObject
    updatedPermissions?: readonly JsonObject[]
    decisionClassification?: DecisionClassification
    message?: string
    interrupt?: boolean
  }>

export type ApprovalResolutionParams = Readonly<{
  channel: string
  clientSeq: number
  commandId: string
  approvalId: string
  decision: ApprovalDecision
  updatedInput?: JsonObject
  updatedPermissions?: readonly JsonObject[]
  decisionClassification?: DecisionClassification
  message?: string
  interrupt?: boolean
}>

export type StopTaskInput = CommandIdentity & Readonly<{ channel: string; taskId: string }>

export type StopTaskParams = Readonly<{
  channel: string
  clientSeq: number
  commandId: string
  taskId: string
}>

export type InputResolutionInput = CommandIdentity &
  Readonly<{ channel: string; inputId: string; answers?: StructuredInputAnswers }>

export type InputResolutionParams = Readonly<{
  channel: string
  clientSeq: number
  commandId: string
  inputId: string
  answers?: StructuredInputAnswers
}>

/**
 * Takes unknown because a caller's value may not match its declared type at run time. It returns
 * the trimmed text, so '  hello\n' gives 'hello', and callers must use the returned value.
 */
function requirePrompt(prompt: unknown): string {
  // The type test comes first so that isBlankText is handed only strings.
  if (typeof prompt !== 'string' || isBlankText(prompt)) throw new TypeError('prompt is required')
  return trimWhiteSpace(prompt)
}

function requireClientSeq(clientSeq: unknown): number {
  // isSafeInteger already rules out NaN, the infinities, fractions and anything beyond 2 ** 53 -
  // 1; the last test then removes zero and negatives.
  if (typeof clientSeq !== 'number' || !Number.isSafeInteger(clientSeq) || clientSeq <= 0) {
    throw new RangeError('clientSeq must be a positive safe integer')
  }
  return clientSeq
}

/** An id the app made, such as the command id. */
function requireId(value: unknown, label: string): string {
  // The assertion throws on a bad id and otherwise narrows value to string, so the return needs no
  // cast. The label opens the error message.
  assertOpaqueId(value, label)
  return value
}

/** An id that came from the host and goes back to it as it was received. */
function requireHostId(value: unknown, label: string): string {
  // Looser than requireId: 'ask 1' and 'home/me/project' pass here, while a command id 'stop task'
  // does not. Empty ids and ids over 256 characters are refused by both.
  assertHostId(value, label)
  return value
}

/**
 * Freezes the given params object itself, not a copy, so pass a freshly made one as the builders
 * do. The freeze is shallow, which is why a chat action is frozen before it gets here.
 */
function command<Params extends object>(method: string, params: Params): HostCommand<Params> {
  return Object.freeze({ method, params: Object.freeze(params) })
}

/**
 * The checks run in the order written and the first failure is the one thrown: prompt,
 * workspaceId, modelId, commandId, clientSeq. Callers can observe that order, so moving a line
 * changes which error they see.
 */
export function buildCreateChatCommand(input: CreateChatInput): HostCommand<CreateChatParams> {
  const initialPrompt = requirePrompt(input.prompt)
  const workspaceId = requireHostId(input.workspaceId, 'workspaceId')
  const modelId = requireHostId(input.modelId, 'modelId')
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  // The place of the spread puts effort and permissionMode between modelId and initialPrompt. With
  // only effort given, the keys run channel, workspaceId, modelId, effort, initialPrompt,
  // clientSeq, commandId.
  return command('catalog/createChat', {
    channel: createRootUri(),
    workspaceId,
    modelId,
    ...givenMembers(input, ['effort', 'permissionMode']),
    initialPrompt,
    clientSeq,
    commandId,
  })
}

/**
 * Checks the prompt before the channel, whereas buildChatDispatchCommand checks it last. Valid
 * input gives the same command either way; only the error for doubly bad input differs.
 */
export function buildSendChatCommand(input: SendChatInput): HostCommand<DispatchActionParams> {
  const prompt = requirePrompt(input.prompt)
  const channel = parseChatUri(input.channel)
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  return command('dispatchAction', {
    channel,
    clientSeq,
    commandId,
    action: Object.freeze({ type: 'chat/send', prompt }),
  })
}

/**
 * Copies named fields into a new frozen object instead of passing the caller's on, so stray
 * members are dropped and later changes to the caller's action have no effect. An interrupt that
 * also carries a prompt and a mode comes out with just type and turnId.
 */
function rebuildChatAction(action: ClientChatAction): ClientChatAction {
  switch (action.type) {
    case 'chat/send':
      return Object.freeze({ type: 'chat/send', prompt: requirePrompt(action.prompt) })
    case 'chat/interrupt':
      return Object.freeze({ type: 'chat/interrupt', turnId: requireHostId(action.turnId, 'turnId') })
    case 'chat/rewind':
      return Object.freeze({
        type: 'chat/rewind',
        turnId: requireHostId(action.turnId, 'turnId'),
        mode: action.mode,
      })
    // An action type without a case above ends here, so a new one needs its own case before it can
    // be dispatched.
    default:
      throw new TypeError('unsupported chat action')
  }
}

export function buildChatDispatchCommand(input: ChatDispatchInput): HostCommand<DispatchActionParams> {
  const channel = parseChatUri(input.channel)
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  // Comes after the identity checks: with clientSeq 0 and an empty turnId, the error is about
  // clientSeq.
  const action = rebuildChatAction(input.action)
  return command('dispatchAction', { channel, clientSeq, commandId, action })
}

export function buildApprovalResolutionCommand(
  input: ApprovalResolutionInput,
): HostCommand<ApprovalResolutionParams> {
  const channel = parseChatUri(input.channel)
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  const approvalId = requireHostId(input.approvalId, 'approvalId')
  // The name list fixes the order in which options are sent, whatever order the caller used. An
  // interrupt of false, an empty message and an empty permission list all count as given and are
  // sent.
  return command('chat/resolveApproval', {
    channel,
    clientSeq,
    commandId,
    approvalId,
    decision: input.decision,
    ...givenMembers(input, [
      'updatedInput',
      'updatedPermissions',
      'decisionClassification',
      'message',
      'interrupt',
    ]),
  })
}

/**
 * Follows the common order of channel, command id, sequence number and then the command's own id,
 * so a bad taskId is reported only when the rest is valid.
 */
export function buildStopTaskCommand(input: StopTaskInput): HostCommand<StopTaskParams> {
  const channel = parseChatUri(input.channel)
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  const taskId = requireHostId(input.taskId, 'taskId')
  return command('chat/stopTask', { channel, clientSeq, commandId, taskId })
}

export function buildInputResolutionCommand(input: InputResolutionInput): HostCommand<InputResolutionParams> {
  const channel = parseChatUri(input.channel)
  const commandId = requireId(input.commandId, 'commandId')
  const clientSeq = requireClientSeq(input.clientSeq)
  const inputId = requireHostId(input.inputId, 'inputId')
  // Without answers the params have exactly four keys; with them, answers comes last.
  return command('chat/resolveInput', {
    channel,
    clientSeq,
    commandId,
    inputId,
    ...givenMembers(input, ['answers']),
  })
}
