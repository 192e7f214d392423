// Every command that changes a chat or the catalog: each answers a result record and never throws.
// What a command changes arrives later as pushed actions; a failure is also written to the state,
// where the screens show it until it is cleared.
import {
  buildApprovalResolutionCommand,
  buildChatDispatchCommand,
  buildCreateChatCommand,
  buildInputResolutionCommand,
  buildSendChatCommand,
  buildStopTaskCommand,
  type ApprovalDecision,
  type ApprovalResolutionInput,
  type InputResolutionInput,
} from '../protocol/commandBuilders'
import type { HostCommandResult, InteractionResolutionValue } from '../protocol/commandResults'
import type { ConfigureChatParams } from '../protocol/hostRpcClient'
import { AGENT_ROOT_URI } from '../protocol/resourceUri'
import type { EffortLevel, PermissionMode } from '../protocol/rootCatalogRecords'
import { trimWhiteSpace } from '../protocol/slashCommands'
import { transportErrorCode } from '../protocol/transportErrors'

import { syncListsSubscription } from './chatSubscriptions'
import { createRuntimeSelection, normalizeComposerSelection, sameRuntimeSelection } from './composerSelection'
import { selectRootCatalog } from './runtimeSelectors'
import type {
  ChatOperationKind,
  PendingSend,
  RuntimeState,
  RuntimeStatePatch,
  SendsInFlight,
} from './runtimeState'
import { requireConnectedSupervisor, subscribeThrough, type RuntimeSupervisor } from './runtimeSupervisor'

// ---------------------------------------------------------------------------------------------------
// Command identity

export type CommandIdentity = Readonly<{
  /** 1 for the first command of the runtime; never reset, across every connection and host. */
  nextClientSeq: () => number
  /** The verb, "-" and a fresh id of the runtime's id factory. */
  nextCommandId: (verb: string) => string
}>

/** `lastClientSeq` is the number handed out last; 0 before the first command. */
export function createCommandIdentity(createId: () => string, lastClientSeq = 0): CommandIdentity {
  // Private to this closure, so each identity object counts on its own; commands that must share
  // one sequence have to share the object.
  let clientSeq = lastClientSeq
  return Object.freeze({
    nextClientSeq: () => {
      // Checked before counting, so the largest safe integer itself is still handed out and each
      // later call throws without moving the counter. Beyond that integer, adding 1 no longer
      // yields a distinct number each time.
      if (clientSeq >= Number.MAX_SAFE_INTEGER) throw new RangeError('clientSeq exhausted')
      clientSeq += 1
      return clientSeq
    },
    // The id does not contain the sequence number; a command has to draw both.
    nextCommandId: (verb: string) => `${verb}-${createId()}`,
  })
}

// ---------------------------------------------------------------------------------------------------
// Requests and results

export type SendChatRequest = Readonly<{ chatUri: string; prompt: string }>
/**
 * The builder throws on an empty `turnId`; the command then answers with the code UNKNOWN.
 */
export type InterruptChatRequest = Readonly<{ chatUri: string; turnId: string }>
/**
 * The mode reaches the host as part of the `chat/rewind` action.
 */
export type RewindMode = 'conversation' | 'conversation_and_files'
export type RewindChatRequest = Readonly<{ chatUri: string; turnId: string; mode: RewindMode }>
export type StopTaskRequest = Readonly<{ chatUri: string; taskId: string }>
/**
 * `channel` holds the chat's URI here. The record is sent as it is, and no command identity is
 * added to it.
 */
export type ConfigureChatRequest = ConfigureChatParams
/** A decision in the record is ignored: `allowApproval` and `denyApproval` force their own. */
export type ApprovalRequest = Omit<ApprovalResolutionInput, 'clientSeq' | 'commandId' | 'decision'> &
  Readonly<{ decision?: ApprovalDecision }>
/**
 * The intersection makes the decision mandatory, although it is optional in ApprovalRequest.
 */
export type ResolveApprovalRequest = ApprovalRequest & Readonly<{ decision: ApprovalDecision }>
/**
 * The identity fields are left out because resolveInput draws them itself.
 */
export type ResolveInputRequest = Omit<InputResolutionInput, 'clientSeq' | 'commandId'>
/**
 * An effort or mode left out falls back to the current selection. The choices are then normalised
 * against the catalog, so the chat may be created with other values than asked for.
 */
export type CreateChatAndSendRequest = Readonly<{
  workspaceId: string
  modelId: string
  prompt: string
  effort?: EffortLevel
  permissionMode?: PermissionMode
}>

/**
 * `status` tells the variants apart. `already_resolved` is no failure: the interaction had been
 * settled before this answer arrived. `resolution` is set for approvals and inputs only.
 */
export type ChatOperationResult =
  | Readonly<{ status: 'accepted'; operation: ChatOperationKind; chatUri: string; resolution?: 'resolved' }>
  | Readonly<{ status: 'already_resolved'; operation: ChatOperationKind; chatUri: string; id: string }>
  | Readonly<{ status: 'error'; operation: ChatOperationKind; chatUri: string; code: string }>

/**
 * The step a failure is reported for. A 'subscribe' failure comes after the creation, so its
 * prompt is still held in `pendingSend`.
 */
export type CreateFlowOperation = 'create' | 'subscribe' | 'send'

/**
 * An error names the chat once it is known; a failed creation and a refused second Send of
 * createChatAndSend have no `chatUri`.
 */
export type OperationResult =
  | Readonly<{ status: 'accepted'; chatUri: string }>
  | Readonly<{ status: 'error'; operation: CreateFlowOperation; code: string; chatUri?: string }>

/**
 * State and supervisor are read through functions at each call, so a replaced supervisor is picked
 * up by the next command.
 */
export type ChatCommandContext = Readonly<{
  getState: () => RuntimeState
  /**
   * Takes a patch; a key given as undefined clears that field, which is how errors and the pending
   * send are removed.
   */
  setState: (patch: RuntimeStatePatch) => void
  /** The attached supervisor, whatever its status. */
  getSupervisor: () => RuntimeSupervisor | undefined
  identity: CommandIdentity
  /** Writes the selection into the selected saved host, without waiting. */
  persistSelection: () => void
}>

export type ChatCommands = Readonly<{
  sendChat: (request: SendChatRequest) => Promise<ChatOperationResult>
  interruptChat: (request: InterruptChatRequest) => Promise<ChatOperationResult>
  rewindChat: (request: RewindChatRequest) => Promise<ChatOperationResult>
  stopTask: (request: StopTaskRequest) => Promise<ChatOperationResult>
  configureChat: (request: ConfigureChatRequest) => Promise<ChatOperationResult>
  resolveApproval: (request: ResolveApprovalRequest) => Promise<ChatOperationResult>
  allowApproval: (request: ApprovalRequest) => Promise<ChatOperationResult>
  denyApproval: (request: ApprovalRequest) => Promise<ChatOperationResult>
  resolveInput: (request: ResolveInputRequest) => Promise<ChatOperationResult>
  renameChat: (chatUri: string, title: string) => Promise<ChatOperationResult>
  archiveChat: (chatUri: string, archived: boolean) => Promise<ChatOperationResult>
  pinChat: (chatUri: string, pinned: boolean) => Promise<ChatOperationResult>
  /**
   * Unlike the commands above, these two report through `operationError` and keep an undelivered
   * prompt in `pendingSend`.
   */
  createChatAndSend: (request: CreateChatAndSendRequest) => Promise<OperationResult>
  retryPendingSend: () => Promise<OperationResult>
}>

/**
 * A request whose answer holds a receipt; the receipt, not the resolved promise, says whether the
 * host accepted.
 */
type Receipted<Value> = Promise<HostCommandResult<Value>>

/**
 * Spread into the params of a catalog command as its last two keys, in this order, which the tests
 * compare.
 */
type CommandIds = Readonly<{ clientSeq: number; commandId: string }>

/**
 * The commands of one set share the context's state and identity sequence as well as the pin guard
 * below. Two sets made from one context would each have a pin guard of their own.
 */
export function createChatCommands(context: ChatCommandContext): ChatCommands {
  const { identity } = context
  // Chat URIs with a pin or unpin on its way. Sends in flight are kept in the state instead, where
  // screens can read them.
  const pinInFlight = new Set<string>()

  // -------------------------------------------------------------------------------------------------
  // Failure writers

  function failChatOperation(
    operation: ChatOperationKind,
    chatUri: string,
    code: string,
  ): ChatOperationResult {
    // Replaces an earlier error, since the state holds one chat operation error at a time.
    context.setState({ chatOperationError: Object.freeze({ operation, chatUri, code }) })
    return Object.freeze({ status: 'error', operation, chatUri, code })
  }

  // Create-flow counterpart of failChatOperation: writes `operationError` and answers the matching
  // result. The `chatCreation` mark goes into the state only, not into the answer.
  function failOperation(operation: CreateFlowOperation, code: string, chatUri?: string): OperationResult {
    // Without a chat the key is left out altogether, not set to undefined.
    const error = chatUri === undefined ? { operation, code } : { operation, code, chatUri }
    // The banner tells a failed creation apart from connection failures filed under "create" too.
    const recorded = operation === 'create' ? { ...error, chatCreation: true as const } : error
    context.setState({ operationError: Object.freeze(recorded) })
    return Object.freeze({ status: 'error', ...error })
  }

  // An acceptance clears the last chat operation error even when that concerned another chat or
  // operation.
  function accepted(operation: ChatOperationKind, chatUri: string): ChatOperationResult {
    context.setState({ chatOperationError: undefined })
    return Object.freeze({ status: 'accepted', operation, chatUri })
  }

  function resolvedInteraction(
    operation: ChatOperationKind,
    chatUri: string,
    value: InteractionResolutionValue,
  ): ChatOperationResult {
    // Cleared for both outcomes: `already_resolved` is reported to the caller but does not count
    // as a failure.
    context.setState({ chatOperationError: undefined })
    return value.status === 'already_resolved'
      ? Object.freeze({ status: 'already_resolved', operation, chatUri, id: value.id })
      : Object.freeze({ status: 'accepted', operation, chatUri, resolution: 'resolved' })
  }

  // -------------------------------------------------------------------------------------------------
  // Sends in flight, kept in the state so that a screen opened meanwhile shows them and sends nothing twice

  function updateSendsInFlight(change: (current: SendsInFlight) => SendsInFlight): void {
    // Read at the moment of the change, so marks for different chats do not overwrite one another.
    const current = context.getState().sendsInFlight
    const next = change(current)
    // A change that returns the same object means there is nothing to do, and the state is not
    // written.
    if (next !== current) context.setState({ sendsInFlight: Object.freeze(next) })
  }

  function markChatSend(chatUri: string, prompt: string): void {
    // The record and its `chats` are replaced, not modified, as both are stored frozen. Marking a
    // chat again simply stores the prompt anew.
    updateSendsInFlight((current) => ({
      ...current,
      chats: Object.freeze({ ...current.chats, [chatUri]: prompt }),
    }))
  }

  function unmarkChatSend(chatUri: string): void {
    updateSendsInFlight((current) => {
      // Handing back the same object skips the write when the chat has no mark.
      if (!Object.hasOwn(current.chats, chatUri)) return current
      // Copies all entries but this one; `_sent` only takes the removed value.
      const { [chatUri]: _sent, ...rest } = current.chats
      return { ...current, chats: Object.freeze(rest) }
    })
  }

  function markChatCreation(creatingChat: boolean): void {
    // Returning the current record when the flag already has this value avoids a needless state
    // write.
    updateSendsInFlight((current) =>
      current.creatingChat === creatingChat ? current : { ...current, creatingChat },
    )
  }

  // Tests for the key, not the value, and ignores names the object inherits.
  const sendInFlight = (chatUri: string) => Object.hasOwn(context.getState().sendsInFlight.chats, chatUri)

  /** Not recorded in the state: the send already on its way shows as being sent. */
  function refuseSecondSend(chatUri: string): ChatOperationResult {
    return Object.freeze({ status: 'error', operation: 'send', chatUri, code: 'SEND_IN_FLIGHT' })
  }

  // -------------------------------------------------------------------------------------------------
  // Common steps

  function connectedSupervisor(): RuntimeSupervisor | undefined {
    // Undefined covers both no supervisor and one that is not connected, so callers need a single
    // check.
    return requireConnectedSupervisor(context.getSupervisor())
  }

  async function subscribeUnlessListed(supervisor: RuntimeSupervisor, chatUri: string): Promise<void> {
    // A chat the sync state lists needs no request. A failed subscription rejects, and the calling
    // command turns that into its own error.
    if (!syncListsSubscription(context.getState().sync, chatUri)) await subscribeThrough(supervisor, chatUri)
  }

  /** Awaits the request (which draws the command identity), then maps a rejection or an acceptance. */
  async function receiptOutcome<Value>(
    operation: ChatOperationKind,
    chatUri: string,
    request: () => Receipted<Value>,
    accept: (value: Value) => ChatOperationResult,
  ): Promise<ChatOperationResult> {
    let result: HostCommandResult<Value>
    try {
      // Called inside the `try` so that a synchronous throw, such as a refusing builder or an
      // exhausted sequence, ends in the same error record as a failed request.
      result = await request()
    } catch (error: unknown) {
      return failChatOperation(operation, chatUri, transportErrorCode(error))
    }
    const { receipt } = result
    // A refusal by the host arrives as a normal answer, so the `catch` above does not see it; its
    // code is passed on as the host gave it.
    if (receipt.status === 'rejected') return failChatOperation(operation, chatUri, receipt.code)
    return accept(receipt.value)
  }

  /** Draws the identity of a catalog command (sequence first), sends it; any accepted value will do. */
  function catalogOutcome<Value>(
    operation: ChatOperationKind,
    chatUri: string,
    verb: string,
    send: (ids: CommandIds) => Receipted<Value>,
  ): Promise<ChatOperationResult> {
    return receiptOutcome(
      operation,
      chatUri,
      () => {
        // Drawn inside the request callback, so an exhausted sequence becomes an error result.
        // With the sequence first, that failure uses up no id.
        const clientSeq = identity.nextClientSeq()
        const commandId = identity.nextCommandId(verb)
        return send({ clientSeq, commandId })
      },
      () => accepted(operation, chatUri),
    )
  }

  function requireMethod<Method>(method: Method | undefined, name: string): Method {
    // Callers invoke this within a guarded request, which turns the throw into an error result.
    if (method === undefined) throw new TypeError(`${name} is not available`)
    // The method comes back unbound, which is why callers invoke it with `.call(supervisor, ...)`.
    return method
  }

  // -------------------------------------------------------------------------------------------------
  // Chat commands

  async function sendChat(request: SendChatRequest): Promise<ChatOperationResult> {
    const { chatUri } = request
    // A value that is not a string, possible from untyped callers, counts as blank and does not
    // reach the trimming.
    const prompt = typeof request.prompt === 'string' ? trimWhiteSpace(request.prompt) : ''
    // Checked first, so a blank prompt is refused the same way with or without a connection.
    if (prompt === '') return failChatOperation('send', chatUri, 'EMPTY_PROMPT')
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failChatOperation('send', chatUri, 'NOT_CONNECTED')
    // There is no await between this check and the mark, so two calls in a row cannot both pass.
    // The mark is read from the state, so a delivery by the create flow blocks sendChat to that
    // chat too.
    if (sendInFlight(chatUri)) return refuseSecondSend(chatUri)
    markChatSend(chatUri, prompt)
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and remove
      // the mark while the request is still open.
      return await receiptOutcome(
        'send',
        chatUri,
        async () => {
          // Done before the identity is drawn, so a failed subscription uses up no sequence
          // number.
          await subscribeUnlessListed(supervisor, chatUri)
          const dispatchAction = requireMethod(supervisor.dispatchAction, 'dispatchAction')
          // From here to the dispatch nothing is awaited, so numbers are drawn in the order the
          // requests are issued.
          const clientSeq = identity.nextClientSeq()
          const command = buildSendChatCommand({
            channel: chatUri,
            clientSeq,
            commandId: identity.nextCommandId('send'),
            prompt,
          })
          return dispatchAction.call(supervisor, command.params)
        },
        () => accepted('send', chatUri),
      )
    } finally {
      // Runs after success, refusal and failure alike; a mark left behind would block later sends
      // to this chat.
      unmarkChatSend(chatUri)
    }
  }

  // Shared by interrupt and rewind, whose operation name doubles as the id's verb, as in
  // 'interrupt-id-1'. It does not subscribe the chat first, as sendChat does.
  async function dispatchChatAction(
    operation: 'interrupt' | 'rewind',
    chatUri: string,
    action: Parameters<typeof buildChatDispatchCommand>[0]['action'],
  ): Promise<ChatOperationResult> {
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failChatOperation(operation, chatUri, 'NOT_CONNECTED')
    return receiptOutcome(
      operation,
      chatUri,
      () => {
        // A missing method is found before a number is drawn, and receiptOutcome catches the
        // throw.
        const dispatchAction = requireMethod(supervisor.dispatchAction, 'dispatchAction')
        const clientSeq = identity.nextClientSeq()
        const command = buildChatDispatchCommand({
          channel: chatUri,
          clientSeq,
          commandId: identity.nextCommandId(operation),
          action,
        })
        return dispatchAction.call(supervisor, command.params)
      },
      () => accepted(operation, chatUri),
    )
  }

  // A connected supervisor without `stopTask` is reported as NOT_CONNECTED too. The method is
  // looked up before the request, so nothing is drawn from the identity in that case.
  async function stopTask(request: StopTaskRequest): Promise<ChatOperationResult> {
    const { chatUri } = request
    const supervisor = connectedSupervisor()
    const stop = supervisor?.stopTask
    if (supervisor === undefined || stop === undefined) {
      return failChatOperation('stopTask', chatUri, 'NOT_CONNECTED')
    }
    return receiptOutcome(
      'stopTask',
      chatUri,
      () => {
        const clientSeq = identity.nextClientSeq()
        const command = buildStopTaskCommand({
          channel: chatUri,
          clientSeq,
          commandId: identity.nextCommandId('stop-task'),
          taskId: request.taskId,
        })
        return stop.call(supervisor, command.params)
      },
      // "already_absent" is as good as stopped.
      () => accepted('stopTask', chatUri),
    )
  }

  // Differs from the other commands in that the request has no sequence number or id and no
  // receipt is looked at: a promise that resolves counts as accepted.
  async function configureChat(request: ConfigureChatRequest): Promise<ChatOperationResult> {
    const chatUri = request.channel
    const supervisor = connectedSupervisor()
    const configure = supervisor?.configureChat
    if (supervisor === undefined || configure === undefined) {
      return failChatOperation('configure', chatUri, 'NOT_CONNECTED')
    }
    try {
      // Inside the `try`, so a failed subscription is filed under 'configure' and the
      // configuration is not sent.
      await subscribeUnlessListed(supervisor, chatUri)
      // The caller's record goes as it was passed; the configuration it answers is not read.
      await configure.call(supervisor, request)
    } catch (error: unknown) {
      return failChatOperation('configure', chatUri, transportErrorCode(error))
    }
    return accepted('configure', chatUri)
  }

  // The decision in the record counts here; allowApproval and denyApproval overwrite it before
  // they call. A lost connection and a supervisor without the method get different codes, unlike
  // in stopTask and the catalog commands.
  async function resolveApproval(request: ResolveApprovalRequest): Promise<ChatOperationResult> {
    const chatUri = request.channel
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failChatOperation('approval', chatUri, 'NOT_CONNECTED')
    const resolve = supervisor.resolveApproval
    if (resolve === undefined) return failChatOperation('approval', chatUri, 'INTERACTION_UNAVAILABLE')
    // The verb only shapes the id, giving 'allow-id-1' or 'deny-id-1'; the decision itself travels
    // in the request.
    const verb = request.decision === 'allow' ? 'allow' : 'deny'
    return receiptOutcome(
      'approval',
      chatUri,
      () => {
        const clientSeq = identity.nextClientSeq()
        // The drawn fields come after the spread, so they win over fields of the same name that a
        // caller's record might hold at run time.
        const command = buildApprovalResolutionCommand({
          ...request,
          clientSeq,
          commandId: identity.nextCommandId(verb),
        })
        return resolve.call(supervisor, command.params)
      },
      (value) => resolvedInteraction('approval', chatUri, value),
    )
  }

  // Works like resolveApproval, with a fixed verb. An input already answered gives
  // `already_resolved` with the id from the host's answer.
  async function resolveInput(request: ResolveInputRequest): Promise<ChatOperationResult> {
    const chatUri = request.channel
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failChatOperation('input', chatUri, 'NOT_CONNECTED')
    const resolve = supervisor.resolveInput
    if (resolve === undefined) return failChatOperation('input', chatUri, 'INTERACTION_UNAVAILABLE')
    return receiptOutcome(
      'input',
      chatUri,
      () => {
        const clientSeq = identity.nextClientSeq()
        const command = buildInputResolutionCommand({
          ...request,
          clientSeq,
          commandId: identity.nextCommandId('input'),
        })
        return resolve.call(supervisor, command.params)
      },
      (value) => resolvedInteraction('input', chatUri, value),
    )
  }

  // -------------------------------------------------------------------------------------------------
  // Catalog commands

  async function renameChat(chatUri: string, title: string): Promise<ChatOperationResult> {
    const supervisor = connectedSupervisor()
    const rename = supervisor?.renameChat
    if (supervisor === undefined || rename === undefined) {
      return failChatOperation('rename', chatUri, 'NOT_CONNECTED')
    }
    // The request goes to the agent root channel, so the chat has to be named separately in
    // `chatUri`.
    return catalogOutcome('rename', chatUri, 'rename', (ids) =>
      rename.call(supervisor, { channel: AGENT_ROOT_URI, chatUri, title, ...ids }),
    )
  }

  // One method serves both directions: `archived` false restores the chat, and the verb becomes
  // 'unarchive' so that the id shows the direction.
  async function archiveChat(chatUri: string, archived: boolean): Promise<ChatOperationResult> {
    const supervisor = connectedSupervisor()
    const archive = supervisor?.archiveChat
    if (supervisor === undefined || archive === undefined) {
      return failChatOperation('archive', chatUri, 'NOT_CONNECTED')
    }
    return catalogOutcome('archive', chatUri, archived ? 'archive' : 'unarchive', (ids) =>
      archive.call(supervisor, { channel: AGENT_ROOT_URI, chatUri, archived, ...ids }),
    )
  }

  // Both directions share one guard, so an unpin is refused while a pin of the same chat is
  // running, and the reverse.
  async function pinChat(chatUri: string, pinned: boolean): Promise<ChatOperationResult> {
    const supervisor = connectedSupervisor()
    const pin = supervisor?.pinChat
    if (supervisor === undefined || pin === undefined)
      return failChatOperation('pin', chatUri, 'NOT_CONNECTED')
    // Not recorded in the state: the row's own guard explains it.
    if (pinInFlight.has(chatUri))
      return Object.freeze({ status: 'error', operation: 'pin', chatUri, code: 'PIN_PENDING' })
    // Taken before the first await, so a second press right after the first already finds it.
    pinInFlight.add(chatUri)
    try {
      // Awaited here so that the guard is released only when the host has answered or the request
      // has failed.
      return await catalogOutcome('pin', chatUri, pinned ? 'pin' : 'unpin', (ids) =>
        pin.call(supervisor, { channel: AGENT_ROOT_URI, chatUri, pinned, ...ids }),
      )
    } finally {
      pinInFlight.delete(chatUri)
    }
  }

  // -------------------------------------------------------------------------------------------------
  // A new chat and its first prompt

  async function sendPending(supervisor: RuntimeSupervisor, pending: PendingSend): Promise<OperationResult> {
    const { chatUri } = pending
    let result: HostCommandResult<unknown>
    // subscribeAndSendPending has marked the chat already; marking again stores the same prompt
    // and leaves the removal to the `finally` below.
    markChatSend(chatUri, pending.prompt)
    try {
      const dispatchAction = requireMethod(supervisor.dispatchAction, 'dispatchAction')
      const clientSeq = identity.nextClientSeq()
      const command = buildSendChatCommand({
        channel: chatUri,
        clientSeq,
        commandId: identity.nextCommandId('send'),
        prompt: pending.prompt,
      })
      result = await dispatchAction.call(supervisor, command.params)
    } catch (error: unknown) {
      // `pendingSend` stays as it is on failure, which is what makes a retry possible.
      return failOperation('send', transportErrorCode(error), chatUri)
    } finally {
      // The mark is gone before the receipt is examined, so a rejected prompt can be sent again at
      // once.
      unmarkChatSend(chatUri)
    }
    if (result.receipt.status === 'rejected') return failOperation('send', result.receipt.code, chatUri)
    // Only an accepted send drops the pending record. The error of an earlier attempt goes in the
    // same patch.
    context.setState({ pendingSend: undefined, operationError: undefined })
    return Object.freeze({ status: 'accepted', chatUri })
  }

  async function subscribeAndSendPending(
    supervisor: RuntimeSupervisor,
    pending: PendingSend,
  ): Promise<OperationResult> {
    // The subscription counts as part of the delivery, so a second press waits for both.
    markChatSend(pending.chatUri, pending.prompt)
    try {
      // Subscribes without consulting the sync state, so a retry subscribes again even if the
      // first attempt got past this step.
      await subscribeThrough(supervisor, pending.chatUri)
    } catch (error: unknown) {
      // sendPending, whose `finally` would remove the mark, is not reached on this path.
      unmarkChatSend(pending.chatUri)
      return failOperation('subscribe', transportErrorCode(error), pending.chatUri)
    }
    return sendPending(supervisor, pending)
  }

  /** The pending send holds this prompt for this workspace on this host: a second Send delivers it there. */
  function pendingSendFor(request: CreateChatAndSendRequest): PendingSend | undefined {
    const state = context.getState()
    const pending = state.pendingSend
    // The stored prompt is already trimmed, so ' go ' matches a pending 'go'.
    if (pending === undefined || pending.prompt !== trimWhiteSpace(request.prompt)) return undefined
    // Its chat lives on the host it was created on; another host gets a chat of its own.
    if (pending.connectionId !== state.selectedConnectionId) return undefined
    // A pending record without a workspace matches a request for any workspace; otherwise the two
    // must be equal.
    return pending.workspaceId === undefined || pending.workspaceId === request.workspaceId
      ? pending
      : undefined
  }

  // The answer does not depend on the request, so a different prompt is refused too while a new
  // chat is created or its first prompt delivered. Two signs are needed because the chat has no
  // URI during the creation.
  function newChatSendInFlight(): boolean {
    const state = context.getState()
    const pending = state.pendingSend
    return state.sendsInFlight.creatingChat || (pending !== undefined && sendInFlight(pending.chatUri))
  }

  /** Stores the normalised selection of the new chat and answers it; persists it when it changed. */
  function adoptCreateSelection(request: CreateChatAndSendRequest) {
    const state = context.getState()
    // Starts from the current selection and lays the request over it. An effort or mode left out
    // keeps its current value, as the conditional spreads add no undefined keys.
    const requested = createRuntimeSelection({
      ...state.selection,
      workspaceId: request.workspaceId,
      modelId: request.modelId,
      ...(request.effort !== undefined ? { effort: request.effort } : {}),
      ...(request.permissionMode !== undefined ? { permissionMode: request.permissionMode } : {}),
    })
    // The catalog decides which choices stand: in the tests 'model-gone' becomes 'model-1' and
    // 'plan' becomes 'default', while the effort 'high' is kept.
    const normalized = normalizeComposerSelection(requested, selectRootCatalog(state))
    const changed = !sameRuntimeSelection(state.selection, normalized)
    // An unchanged selection keeps its object, so comparisons by reference still see the same
    // value.
    context.setState({ selection: changed ? normalized : state.selection })
    // persistSelection gets no argument, so the new selection has to be in the state before this
    // call.
    if (changed) context.persistSelection()
    return normalized
  }

  // Creates a chat, records its prompt as pending, then subscribes and sends. Once the chat
  // exists, a failure leaves that record behind, so Retry or the same Send continues from the
  // subscription and creates nothing.
  async function createChatAndSend(request: CreateChatAndSendRequest): Promise<OperationResult> {
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failOperation('create', 'NOT_CONNECTED')
    // The host this supervisor serves, as the chat it creates will.
    const { selectedConnectionId } = context.getState()
    // Not recorded in the state: the creation or delivery on its way shows as being sent.
    if (newChatSendInFlight()) {
      return Object.freeze({ status: 'error', operation: 'send', code: 'SEND_IN_FLIGHT' })
    }
    // A first delivery failed: the prompt goes into the chat already created, never into a second one.
    const pending = pendingSendFor(request)
    // This path leaves the selection alone and continues with the subscription.
    if (pending !== undefined) return subscribeAndSendPending(supervisor, pending)
    let result: HostCommandResult<{ chatUri: string }>
    // Nothing is awaited after the guard was read, so a second call cannot get past it before the
    // flag is set.
    markChatCreation(true)
    try {
      // Stored before the request goes out, so the choices stay selected even if the creation
      // fails. Inside the `try`, a throw here still resets the flag.
      const selection = adoptCreateSelection(request)
      const createChat = requireMethod(supervisor.createChat, 'createChat')
      const clientSeq = identity.nextClientSeq()
      // The normalised choices take precedence; the requested ids serve only when normalising left
      // a field undefined.
      const command = buildCreateChatCommand({
        workspaceId: selection.workspaceId ?? request.workspaceId,
        modelId: selection.modelId ?? request.modelId,
        ...(selection.effort !== undefined ? { effort: selection.effort } : {}),
        ...(selection.permissionMode !== undefined ? { permissionMode: selection.permissionMode } : {}),
        prompt: request.prompt,
        clientSeq,
        commandId: identity.nextCommandId('create'),
      })
      result = await createChat.call(supervisor, command.params)
    } catch (error: unknown) {
      // Without a receipt there is no chat URI to deliver to, so `pendingSend` is not written.
      return failOperation('create', transportErrorCode(error))
    } finally {
      // After an accepted creation no await follows until subscribeAndSendPending marks the new
      // chat, so the guard passes from the flag to the mark with no gap for another call.
      markChatCreation(false)
    }
    // A rejected creation is recorded like a failed one, but with the host's own code.
    if (result.receipt.status === 'rejected') return failOperation('create', result.receipt.code)
    // The builder refused a blank prompt, so a trimmed one is left.
    const created: PendingSend = Object.freeze({
      chatUri: result.receipt.value.chatUri,
      prompt: trimWhiteSpace(request.prompt),
      workspaceId: request.workspaceId,
      ...(selectedConnectionId !== undefined ? { connectionId: selectedConnectionId } : {}),
    })
    // Written before the subscription, the first step that can fail once the chat exists. It
    // replaces an earlier pending record, as the state holds one.
    context.setState({ pendingSend: created, operationError: undefined })
    return subscribeAndSendPending(supervisor, created)
  }

  // Repeats the second half of createChatAndSend with the stored chat and prompt. Both come from
  // the state, so the caller passes nothing.
  async function retryPendingSend(): Promise<OperationResult> {
    const pending = context.getState().pendingSend
    // Looked at before the connection, so NO_PENDING_SEND is the answer even without a supervisor,
    // and it is recorded as an error.
    if (pending === undefined) return failOperation('send', 'NO_PENDING_SEND')
    const supervisor = connectedSupervisor()
    if (supervisor === undefined) return failOperation('send', 'NOT_CONNECTED', pending.chatUri)
    // The refusal is not written to the state, as the delivery under way may still succeed and its
    // mark already shows it.
    if (sendInFlight(pending.chatUri)) {
      return Object.freeze({
        status: 'error',
        operation: 'send',
        code: 'SEND_IN_FLIGHT',
        chatUri: pending.chatUri,
      })
    }
    return subscribeAndSendPending(supervisor, pending)
  }

  // The functions rely on their closure and not on `this`, so they can be passed on singly.
  return Object.freeze({
    sendChat,
    // Only the action is built here; dispatchChatAction does the connection check, the identity
    // and the error handling.
    interruptChat: (request: InterruptChatRequest) =>
      dispatchChatAction('interrupt', request.chatUri, { type: 'chat/interrupt', turnId: request.turnId }),
    rewindChat: (request: RewindChatRequest) =>
      dispatchChatAction('rewind', request.chatUri, {
        type: 'chat/rewind',
        turnId: request.turnId,
        mode: request.mode,
      }),
    stopTask,
    configureChat,
    resolveApproval,
    // The decision is forced over whatever the caller's record holds.
    allowApproval: (request: ApprovalRequest) => resolveApproval({ ...request, decision: 'allow' }),
    // The spread comes first, so a record that says 'allow' is still sent as 'deny'.
    denyApproval: (request: ApprovalRequest) => resolveApproval({ ...request, decision: 'deny' }),
    resolveInput,
    renameChat,
    archiveChat,
    pinChat,
    createChatAndSend,
    retryPendingSend,
  })
}
