// One asynchronous method per host command or read. Each sends one JSON-RPC request through the
// connection's current transport and returns the parsed, frozen answer. No retries, caching or merging:
// those belong to the runtime. Reads with a generation check drop answers of a connection that changed.
import { z } from 'zod'

import type {
  ApprovalResolutionParams,
  CreateChatParams,
  DispatchActionParams,
  InputResolutionParams,
  StopTaskParams,
} from './commandBuilders'
import {
  parseHostArchiveChatResult,
  parseHostConfigureChatResult,
  parseHostCreateChatResult,
  parseHostDispatchActionResult,
  parseHostInteractionResolutionResult,
  parseHostListWorkspaceDirectoriesResult,
  parseHostPinChatResult,
  parseHostRenameChatResult,
  parseHostResolveWorkspaceResult,
  parseHostStopTaskResult,
  parseHostSupportedCommandsResult,
  type ArchiveChatValue,
  type CreateChatValue,
  type DirectoryListing,
  type DispatchActionValue,
  type HostCommandResult,
  type HostConfigureChatResult,
  type HostResolveWorkspaceResult,
  type HostSupportedCommandsResult,
  type InteractionResolutionValue,
  type PinChatValue,
  type RenameChatValue,
  type StopTaskValue,
} from './commandResults'
import { givenMembers } from './frozenRecords'
import {
  parseHostRestartResult,
  parseHostStatusResult,
  type HostRestartResult,
  type HostStatusResult,
} from './hostControlRecords'
import type { HostTransport } from './httpSseTransport'
import { parseChatUri } from './resourceUri'
import type { EffortLevel, PermissionMode } from './rootCatalogRecords'
import { trimWhiteSpace } from './slashCommands'
import { subagentMetaSchema, subagentStepPartSchema } from './turnRecords'
import { byteBoundedText, lenientArray, opaqueIdSchema, parseWithSchema } from './wireRules'
import {
  workspaceFileReadResultSchema,
  workspaceFileSuggestionsResultSchema,
  type WorkspaceFileReadResult,
  type WorkspaceFileSuggestionsResult,
} from './workspaceRecords'

// ---------------------------------------------------------------------------------------------------
// Subagent records

const MAX_SUBAGENT_TEXT_BYTES = 4096
/**
 * The bound rejects instead of cutting: a list of 257 subagents fails as a whole, even when each
 * item is well formed.
 */
const MAX_SUBAGENTS = 256
/**
 * Counted in string length (UTF-16 units), as is the chat URI limit below, while the text limit
 * above counts bytes.
 */
const MAX_SUBAGENT_CURSOR_CHARS = 512
const MAX_CHAT_URI_CHARS = 1024
/**
 * There is no "g" flag, so `test` keeps no position between calls and the shared expression gives
 * the same answer each time. Both anchors are needed; without them "a/b" would pass on its first
 * letter.
 */
const SUBAGENT_AGENT_ID = /^[A-Za-z0-9_-]{1,256}$/

/** Letters, digits, "_" and "-", 1 to 256 of them: safe to put into a route. */
export function isSubagentAgentId(text: unknown): text is string {
  // The type check has to come first: `test` turns its argument into text, so the number 42 would
  // match as "42" and be declared a string.
  return typeof text === 'string' && SUBAGENT_AGENT_ID.test(text)
}

/**
 * Adds the character rule to whatever `opaqueIdSchema` already demands, so an id from the host
 * must pass both.
 */
const subagentAgentIdSchema = opaqueIdSchema.refine(isSubagentAgentId)

/**
 * An item with a missing `orphan` or a bad `agentId` fails the whole list, because the array in
 * `subagentListResultSchema` skips nothing. Keys not named here are dropped from the parsed item.
 */
export const subagentListItemSchema = z.object({
  agentId: subagentAgentIdSchema,
  description: byteBoundedText(0, MAX_SUBAGENT_TEXT_BYTES).optional(),
  subagentType: byteBoundedText(0, MAX_SUBAGENT_TEXT_BYTES).optional(),
  orphan: z.boolean(),
})
export type SubagentListItem = Readonly<z.infer<typeof subagentListItemSchema>>

export const subagentListResultSchema = z.object({
  subagents: z.array(subagentListItemSchema).max(MAX_SUBAGENTS),
  truncated: z.boolean(),
})
export type SubagentListResult = Readonly<z.infer<typeof subagentListResultSchema>>

/**
 * The length checks run before the transform, so `parseChatUri` sees only text of 1 to 1024
 * characters. The output is what `parseChatUri` returns, not the text that came in.
 */
const subagentChatUriSchema = z
  .string()
  .min(1)
  .max(MAX_CHAT_URI_CHARS)
  .transform((text, context) => {
    // An exception thrown inside a transform would leave zod as it is. Catching it turns a
    // malformed URI into an ordinary schema issue, reported like any other wrong field of the
    // answer.
    try {
      return parseChatUri(text)
    } catch {
      context.addIssue({ code: 'custom', message: 'invalid chat URI', input: text })
      // The issue added above already makes the parse fail, so this value reaches no caller. Its
      // type `never` keeps the output type equal to that of `parseChatUri`.
      return z.NEVER
    }
  })

/**
 * `hasMore` and `nextCursor` are independent here: an answer with `hasMore: true` and no cursor
 * passes, so code that pages through steps must check for the cursor itself. An empty cursor is
 * refused.
 */
export const subagentDetailSchema = z.object({
  chatUri: subagentChatUriSchema,
  agentId: subagentAgentIdSchema,
  steps: lenientArray('chat/getSubagent steps', subagentStepPartSchema),
  meta: subagentMetaSchema,
  truncated: z.boolean(),
  hasMore: z.boolean().optional(),
  nextCursor: z.string().min(1).max(MAX_SUBAGENT_CURSOR_CHARS).optional(),
})
export type SubagentDetail = Readonly<z.infer<typeof subagentDetailSchema>>

/**
 * Handed to `call` by `listSubagents`. The label passed along names the answer that was being
 * read.
 */
export function parseSubagentListResult(value: unknown): SubagentListResult {
  return parseWithSchema(subagentListResultSchema, value, 'chat/listSubagents result')
}

export function parseSubagentDetailResult(value: unknown): SubagentDetail {
  return parseWithSchema(subagentDetailSchema, value, 'chat/getSubagent result')
}

// ---------------------------------------------------------------------------------------------------
// Params the runtime builds itself

type CommandIdentityParams = Readonly<{ clientSeq: number; commandId: string }>

/**
 * The caller supplies `clientSeq` and `commandId`. The client sends these params as they are and
 * neither numbers commands nor fills in ids.
 */
export type RenameChatParams = CommandIdentityParams &
  Readonly<{ channel: string; chatUri: string; title: string }>
export type ArchiveChatParams = CommandIdentityParams &
  Readonly<{ channel: string; chatUri: string; archived: boolean }>
export type PinChatParams = CommandIdentityParams &
  Readonly<{ channel: string; chatUri: string; pinned: boolean }>
/**
 * Unlike the rename, archive and pin params, these carry no `clientSeq` or `commandId`, and
 * `configureChat` accordingly returns its own result type instead of a `HostCommandResult`.
 */
export type ConfigureChatParams = Readonly<{
  channel: string
  modelId?: string
  effort?: EffortLevel
  permissionMode?: PermissionMode
}>

export type ResolveWorkspaceRequest = Readonly<{ channel: string; path: string; createIfMissing?: boolean }>
export type ListWorkspaceDirectoriesRequest = Readonly<{
  channel: string
  path?: string
  includeHidden?: boolean
}>
export type ReadWorkspaceFileRequest = Readonly<{
  chatUri: string
  path: string
  line?: number
  maxBytes?: number
}>
export type ListSubagentsRequest = Readonly<{ chatUri: string }>
export type GetSubagentRequest = Readonly<{
  chatUri: string
  agentId: string
  cursor?: string
  limit?: number
}>
/**
 * `requestId` is required here but optional in `WorkspaceFileSuggestionsRequest`, so the two
 * requests are not interchangeable even though their answers share one parser.
 */
export type FileSuggestionsRequest = Readonly<{
  chatUri: string
  query: string
  requestId: string
  limit?: number
}>
export type WorkspaceFileSuggestionsRequest = Readonly<{
  channel: string
  workspaceId: string
  query: string
  requestId?: string
  limit?: number
}>
export type WorkspaceSupportedCommandsRequest = Readonly<{ channel: string; workspaceId: string }>

// ---------------------------------------------------------------------------------------------------
// The client

export const CONNECTION_NOT_READY_MESSAGE = 'connection is not ready'
export const CONNECTION_CHANGED_MESSAGE = 'connection changed before workspace file response'

type CallOptions = Readonly<{ generationCheck: boolean }>
/**
 * Both option objects are shared by all calls of their kind, and freezing them keeps one call from
 * changing the behaviour of the rest.
 */
const UNCHECKED: CallOptions = Object.freeze({ generationCheck: false })
const CHECKED: CallOptions = Object.freeze({ generationCheck: true })

/**
 * Holds no connection state of its own. The subclass answers which transport is current and which
 * attempt it belongs to, and each public method only picks a route, params, a parser and whether
 * the generation is checked.
 */
export abstract class HostRpcClient {
  /** The current transport while connected; throws "connection is not ready" otherwise. */
  protected abstract requireTransport(): HostTransport
  /** The number of the current connection attempt. */
  protected abstract requestGeneration(): number
  /** Throws "connection changed before workspace file response" unless that attempt is still live. */
  protected abstract assertCurrentRequest(generation: number, transport: HostTransport): void

  /**
   * Being async, it turns a throw from `requireTransport`, from the generation check or from the
   * parser into a rejected promise, so callers of the public methods have one failure path. The
   * order inside is fixed: note the attempt, send, check the attempt, parse.
   */
  private async call<Result>(
    method: string,
    params: object,
    parse: (value: unknown) => Result,
    options: CallOptions,
  ): Promise<Result> {
    // Read before the await, in the same synchronous run as the transport, so both describe the
    // moment of the call. If the attempt is 3 now and a reconnect makes it 4 while the host is
    // answering, the check below still compares against 3 and refuses the answer. Reading it after
    // the await would compare 4 with 4.
    const generation = options.generationCheck ? this.requestGeneration() : undefined
    const transport = this.requireTransport()
    // A failed request rejects here with the transport's own error. The generation check is not
    // reached, so a failure is not reported as a changed connection.
    const answer = await transport.request(method, params)
    // Compares with `undefined` instead of testing for truth, so that an attempt numbered 0 would
    // be checked too.
    if (generation !== undefined) this.assertCurrentRequest(generation, transport)
    // Parsing comes last, so a stale answer fails as a changed connection even if its shape is
    // wrong as well.
    return parse(answer)
  }

  /**
   * Unchecked, so the host's answer still reaches the caller when the connection changed
   * meanwhile. A checked call would discard it although the host may have carried out the command.
   */
  createChat(params: CreateChatParams): Promise<HostCommandResult<CreateChatValue>> {
    return this.call('catalog/createChat', params, parseHostCreateChatResult, UNCHECKED)
  }

  renameChat(params: RenameChatParams): Promise<HostCommandResult<RenameChatValue>> {
    return this.call('catalog/renameChat', params, parseHostRenameChatResult, UNCHECKED)
  }

  archiveChat(params: ArchiveChatParams): Promise<HostCommandResult<ArchiveChatValue>> {
    return this.call('catalog/archiveChat', params, parseHostArchiveChatResult, UNCHECKED)
  }

  pinChat(params: PinChatParams): Promise<HostCommandResult<PinChatValue>> {
    return this.call('catalog/pinChat', params, parseHostPinChatResult, UNCHECKED)
  }

  resolveWorkspace(request: ResolveWorkspaceRequest): Promise<HostResolveWorkspaceResult> {
    // Built member by member, so extra properties on the caller's object are not sent. The
    // required members are always named, and the optional one goes through `givenMembers`.
    const params = {
      channel: request.channel,
      path: request.path,
      ...givenMembers(request, ['createIfMissing']),
    }
    return this.call('catalog/resolveWorkspace', params, parseHostResolveWorkspaceResult, UNCHECKED)
  }

  listWorkspaceDirectories(request: ListWorkspaceDirectoriesRequest): Promise<DirectoryListing> {
    const params = { channel: request.channel, ...givenMembers(request, ['path', 'includeHidden']) }
    // A read without the generation check: its listing is returned even if a new connection
    // attempt began while the host was answering. Callers that care must compare for themselves.
    return this.call(
      'catalog/listWorkspaceDirectories',
      params,
      parseHostListWorkspaceDirectoriesResult,
      UNCHECKED,
    )
  }

  /** Fails with the layout's own error (not a wire schema error) when the answer does not fit. */
  readWorkspaceFile(request: ReadWorkspaceFileRequest): Promise<WorkspaceFileReadResult> {
    const params = {
      chatUri: request.chatUri,
      path: request.path,
      ...givenMembers(request, ['line', 'maxBytes']),
    }
    return this.call(
      'workspace/readFile',
      params,
      (value) => workspaceFileReadResultSchema.parse(value),
      CHECKED,
    )
  }

  listSubagents(request: ListSubagentsRequest): Promise<SubagentListResult> {
    return this.call('chat/listSubagents', { chatUri: request.chatUri }, parseSubagentListResult, CHECKED)
  }

  getSubagent(request: GetSubagentRequest): Promise<SubagentDetail> {
    const params = {
      chatUri: request.chatUri,
      agentId: request.agentId,
      ...givenMembers(request, ['cursor', 'limit']),
    }
    return this.call('chat/getSubagent', params, parseSubagentDetailResult, CHECKED)
  }

  fileSuggestions(request: FileSuggestionsRequest): Promise<WorkspaceFileSuggestionsResult> {
    const params = {
      chatUri: request.chatUri,
      query: request.query,
      requestId: request.requestId,
      ...givenMembers(request, ['limit']),
    }
    // Goes through the same parser as `workspaceFileSuggestions`, although the routes and the
    // scoping members differ: a chat URI here, a channel with a workspace id there.
    return this.call('chat/fileSuggestions', params, parseFileSuggestions, CHECKED)
  }

  workspaceFileSuggestions(
    request: WorkspaceFileSuggestionsRequest,
  ): Promise<WorkspaceFileSuggestionsResult> {
    const params = {
      channel: request.channel,
      workspaceId: request.workspaceId,
      query: request.query,
      ...givenMembers(request, ['requestId', 'limit']),
    }
    return this.call('workspace/fileSuggestions', params, parseFileSuggestions, CHECKED)
  }

  dispatchAction(params: DispatchActionParams): Promise<HostCommandResult<DispatchActionValue>> {
    return this.call('dispatchAction', params, parseHostDispatchActionResult, UNCHECKED)
  }

  supportedCommands(chatUri: string): Promise<HostSupportedCommandsResult> {
    // The chat URI travels under the name `channel`, not `chatUri` as in the subagent and file
    // reads. The call is unchecked, while `workspaceSupportedCommands` checks the generation and
    // uses the same parser.
    return this.call(
      'chat/supportedCommands',
      { channel: chatUri },
      parseHostSupportedCommandsResult,
      UNCHECKED,
    )
  }

  workspaceSupportedCommands(
    request: WorkspaceSupportedCommandsRequest,
  ): Promise<HostSupportedCommandsResult> {
    const params = { channel: request.channel, workspaceId: request.workspaceId }
    return this.call('workspace/supportedCommands', params, parseHostSupportedCommandsResult, CHECKED)
  }

  configureChat(params: ConfigureChatParams): Promise<HostConfigureChatResult> {
    return this.call('chat/configure', params, parseHostConfigureChatResult, UNCHECKED)
  }

  /**
   * Approvals and inputs differ in route and params only; both answers are read by one parser, so
   * a change to it affects both.
   */
  resolveApproval(params: ApprovalResolutionParams): Promise<HostCommandResult<InteractionResolutionValue>> {
    return this.call('chat/resolveApproval', params, parseHostInteractionResolutionResult, UNCHECKED)
  }

  resolveInput(params: InputResolutionParams): Promise<HostCommandResult<InteractionResolutionValue>> {
    return this.call('chat/resolveInput', params, parseHostInteractionResolutionResult, UNCHECKED)
  }

  stopTask(params: StopTaskParams): Promise<HostCommandResult<StopTaskValue>> {
    return this.call('chat/stopTask', params, parseHostStopTaskResult, UNCHECKED)
  }

  /**
   * Sends an empty object as params instead of leaving them out, since `call` requires an object.
   */
  getHostStatus(): Promise<HostStatusResult> {
    return this.call('host/status', {}, parseHostStatusResult, CHECKED)
  }

  /** Sends the trimmed reason, or no reason at all when it is blank. */
  restartHost(reason?: string): Promise<HostRestartResult> {
    // A missing reason becomes empty text, so a single comparison covers both the missing and the
    // blank case. "  update " is sent as `{ reason: 'update' }`, while "   " and `undefined` both
    // send `{}`.
    const trimmed = reason === undefined ? '' : trimWhiteSpace(reason)
    return this.call(
      'host/restart',
      trimmed === '' ? {} : { reason: trimmed },
      parseHostRestartResult,
      CHECKED,
    )
  }
}

/**
 * Calls the schema directly instead of going through `parseWithSchema`, so both suggestion methods
 * fail with the schema's own error, as `readWorkspaceFile` does.
 */
function parseFileSuggestions(value: unknown): WorkspaceFileSuggestionsResult {
  return workspaceFileSuggestionsResultSchema.parse(value)
}
