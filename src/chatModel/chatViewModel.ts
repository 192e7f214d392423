// The chat view model: one frozen `ChatViewModel` from the chat state, the root catalog and the
// preferred effort. A selector keeps identity caches per host record, so an untouched turn or part
// comes back as the same view instance and downstream memo checks stay cheap while a turn streams.
import type { HostChatState } from '../protocol/chatStateRecords'
import { turnPartsHaveProcess } from '../protocol/partMerging'
import type {
  EffortLevel,
  HostModel,
  HostPermissionMode,
  HostRootCatalogState,
  HostSession,
  HostWorkspace,
} from '../protocol/rootCatalogRecords'
import { isBlankText } from '../protocol/slashCommands'
import type {
  HostActiveTurn,
  HostPendingApproval,
  HostPendingInput,
  HostTurn,
  MatchedAskRule,
  ResponsePart,
  ToolCall,
} from '../protocol/turnRecords'
import type { JsonObject } from '../protocol/wireRules'
import { t } from '../shell/translation'

import { projectBackgroundTasks, reuseBackgroundTasks } from './backgroundTasks'
import { chatStatusLabel, formatToolInput, summarizeTurnFailure } from './chatViewModelText'
import type {
  ApprovalViewModel,
  BackgroundTaskViewModel,
  ChatModelOption,
  ChatViewModel,
  ChatViewModelInput,
  ChatViewStatus,
  HostDisplayStatus,
  InputRequestViewModel,
  PartViewModel,
  ToolPartStatus,
  TurnViewModel,
} from './chatViewModelTypes'
import { resolveEffectiveEffort } from './effortPermission'

/**
 * A reserved id: it is left out of the option list, and a session that carries it gets the
 * catalog's default model instead.
 */
export const DEFAULT_MODEL_ID = 'default'
const HOST_NAME_FALLBACK = 'Host'
const ASK_RULE_SEPARATOR = ' · '

type AnyTurn = HostTurn | HostActiveTurn
/**
 * Lets the selector hand projectTurn a cached projector in place of the plain one. A replacement
 * has to depend on the part record alone, because its result may be reused.
 */
export type PartProjector = (part: ResponsePart) => PartViewModel

// ---------------------------------------------------------------------------------------------------
// Parts and turns

function toolPartStatus(toolCall: ToolCall): ToolPartStatus {
  if (toolCall.status === 'started') return 'running'
  if (toolCall.status === 'ready') return 'ready'
  // Any other status counts as completed. The test is for undefined, so an empty error string
  // still reads as error.
  return toolCall.error !== undefined ? 'error' : 'success'
}

/**
 * Optional fields are spread in only when present, so an absent value has no key at all. The
 * freeze is shallow: objects such as source or resultMedia are shared with the host record. The
 * result may depend on nothing but the part, since the selector caches it under that record.
 */
export function projectPart(part: ResponsePart): PartViewModel {
  switch (part.kind) {
    case 'markdown':
    case 'reasoning': {
      const fields = {
        id: part.id,
        content: part.content,
        ...(part.summary !== undefined ? { summary: part.summary } : {}),
        ...(part.contentLength !== undefined ? { contentLength: part.contentLength } : {}),
        ...(part.detailLoaded !== undefined ? { detailLoaded: part.detailLoaded } : {}),
      }
      return part.kind === 'markdown'
        ? Object.freeze({ kind: 'markdown', ...fields })
        : Object.freeze({ kind: 'reasoning', ...fields, collapsed: true })
    }
    case 'system_message':
      return Object.freeze({
        kind: 'system',
        id: part.id,
        event: part.event,
        title: part.title,
        content: part.content,
        level: part.level,
        ...(part.source !== undefined ? { source: part.source } : {}),
        ...(part.summary !== undefined ? { summary: part.summary } : {}),
        ...(part.detailLoaded !== undefined ? { detailLoaded: part.detailLoaded } : {}),
        collapsed: true,
      })
    case 'tool_call': {
      const call = part.toolCall
      // The part and the call have separate ids, and both are kept. The raw input stays beside its
      // formatted text. The status reflects the call alone here; the turn's outcome is applied
      // later by settleFinishedTurnParts.
      return Object.freeze({
        kind: 'tool',
        id: part.id,
        toolCallId: call.id,
        name: call.name,
        input: call.input,
        formattedInput: formatToolInput(call.input),
        status: toolPartStatus(call),
        ...(call.result !== undefined ? { output: call.result } : {}),
        ...(call.error !== undefined ? { error: call.error } : {}),
        startedAt: call.startedAt,
        ...(call.completedAt !== undefined ? { completedAt: call.completedAt } : {}),
        ...(call.resultMedia !== undefined ? { resultMedia: call.resultMedia } : {}),
        ...(call.resultDetail !== undefined ? { resultDetail: call.resultDetail } : {}),
        ...(call.summary !== undefined ? { summary: call.summary } : {}),
        ...(call.detailLoaded !== undefined ? { detailLoaded: call.detailLoaded } : {}),
        ...(call.resultTruncated !== undefined ? { resultTruncated: call.resultTruncated } : {}),
        ...(call.resultTotalBytes !== undefined ? { resultTotalBytes: call.resultTotalBytes } : {}),
        ...(call.subagentMeta !== undefined ? { subagentMeta: call.subagentMeta } : {}),
        ...(call.subagentSteps !== undefined ? { subagentSteps: call.subagentSteps } : {}),
      })
    }
    case 'unsupported':
      return Object.freeze({ kind: 'unsupported', id: part.id, originalKind: part.originalKind })
  }
}

/**
 * Has three answers: true, false, or undefined for not known. The host's own flag is taken first,
 * even when it is false and the parts say otherwise. An active turn without process parts gives a
 * plain false, but a finished one stays undefined.
 */
function hasProcessOf(turn: AnyTurn): boolean | undefined {
  if (turn.hasProcess !== undefined) return turn.hasProcess
  if (turnPartsHaveProcess(turn.parts)) return true
  return turn.status === 'active' ? false : undefined
}

function processLoadedOf(turn: AnyTurn): boolean | undefined {
  if (turn.processLoaded !== undefined) return turn.processLoaded
  // The conditional covers the whole or-expression: process parts at hand or an active turn give
  // true, and the rest stays undefined, so false can come only from the host.
  return turnPartsHaveProcess(turn.parts) || turn.status === 'active' ? true : undefined
}

/**
 * A finished turn shows none of its tool calls running, even when the host's record still says so.
 * A call left open never claims a result: it reads as interrupted or failed with its turn; only after a
 * completed turn does it read as completed.
 */
function settleFinishedTurnParts(
  parts: readonly PartViewModel[],
  status: AnyTurn['status'],
  completedAt: string | undefined,
): readonly PartViewModel[] {
  // Freezes the array it was given, not a copy, so the caller must pass one it owns; projectTurn
  // passes the fresh result of map. With no open call the cached parts go through as they are,
  // which keeps their identity.
  if (status === 'active' || !parts.some(isOpenToolPart)) return Object.freeze(parts)
  const settled = settledToolStatus(status)
  // Open parts are copied rather than changed, because they are frozen and the cached originals
  // belong to the part record, not to this turn. The turn's end time is filled in only when the
  // call has none: in a turn completed at 00:05, such a call gets 00:05.
  return Object.freeze(
    parts.map((part) =>
      isOpenToolPart(part)
        ? Object.freeze({
            ...part,
            status: settled,
            ...(part.completedAt === undefined && completedAt !== undefined ? { completedAt } : {}),
          })
        : part,
    ),
  )
}

function settledToolStatus(status: Exclude<AnyTurn['status'], 'active'>): ToolPartStatus {
  if (status === 'interrupted') return 'interrupted'
  return status === 'failed' ? 'error' : 'success'
}

function isOpenToolPart(part: PartViewModel): part is Extract<PartViewModel, { kind: 'tool' }> {
  return part.kind === 'tool' && (part.status === 'running' || part.status === 'ready')
}

/**
 * The parts are projected first and then settled with the turn's status and end time, because a
 * part cannot know how its turn ended. Called without a projector it caches nothing; the selector
 * passes its own so that parts keep their identity when only their turn is replaced.
 */
export function projectTurn(turn: AnyTurn, projectPartOf: PartProjector = projectPart): TurnViewModel {
  const activity = 'activity' in turn ? turn.activity : undefined
  const completedAt = 'completedAt' in turn ? turn.completedAt : undefined
  const error = 'error' in turn ? turn.error : undefined
  const hasProcess = hasProcessOf(turn)
  const processLoaded = processLoadedOf(turn)
  return Object.freeze({
    id: turn.id,
    prompt: turn.prompt,
    status: turn.status,
    ...(activity !== undefined ? { activity } : {}),
    parts: settleFinishedTurnParts(turn.parts.map(projectPartOf), turn.status, completedAt),
    startedAt: turn.startedAt,
    ...(completedAt !== undefined ? { completedAt } : {}),
    ...(error !== undefined ? { error: summarizeTurnFailure(error) } : {}),
    ...(turn.continuation === true ? { continuation: true as const } : {}),
    ...(hasProcess !== undefined ? { hasProcess } : {}),
    ...(processLoaded !== undefined ? { processLoaded } : {}),
  })
}

// ---------------------------------------------------------------------------------------------------
// Approvals and questions

export function matchedAskRuleText(rule: MatchedAskRule | undefined): string | undefined {
  if (rule === undefined) return undefined
  const toolName = rule.toolName.trim()
  if (toolName === '') return undefined
  const content = rule.ruleContent?.trim() ?? ''
  const source = rule.source.trim()
  // Tool Bash, content npm:* and source user give Bash(npm:*) · user; with blank content and
  // source the text is just Bash. A blank tool name has already returned undefined above.
  const head = content === '' ? toolName : `${toolName}(${content})`
  return source === '' ? head : `${head}${ASK_RULE_SEPARATOR}${source}`
}

export function normalizeApprovalInput(input: Readonly<JsonObject> | undefined): string {
  if (input === undefined) return '{}'
  const keys = Object.keys(input)
  if (keys.length === 0) return '{}'
  // One line per key, in the object's own key order. Strings are written bare and other values as
  // compact JSON, so a flags list holding x becomes flags: ["x"]. Line breaks inside a string are
  // not escaped, so the text cannot be parsed back reliably.
  return keys
    .map((key) => {
      const value = input[key]
      return `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`
    })
    .join('\n')
}

const trimmedNonBlank = (text: string | undefined): string | undefined =>
  text === undefined || isBlankText(text) ? undefined : text.trim()

/**
 * Needs the catalog and the workspace id besides the record, so the selector does not cache
 * approvals by record; it rebuilds the list whenever one of the three changes.
 */
export function projectApproval(
  approval: HostPendingApproval,
  catalog: HostRootCatalogState | undefined,
  workspaceId: string | undefined,
): ApprovalViewModel {
  const toolFallback = t('chat.approvalSheet.toolFallback')
  const workspace =
    workspaceId === undefined ? undefined : catalog?.workspaces.find((entry) => entry.id === workspaceId)
  const decisionReason = trimmedNonBlank(approval.decisionReason)
  const blockedPath = trimmedNonBlank(approval.blockedPath)
  const matchedAskRule = matchedAskRuleText(approval.matchedAskRule)
  const suggestionsCount = approval.suggestions?.length ?? 0
  // The display name goes from the most specific text to the least. A title of Edit file with no
  // tool name shows as Edit file, while toolName holds the generic text. An unlisted workspace is
  // named by its id, and a count of zero suggestions is left out.
  return Object.freeze({
    id: approval.id,
    turnId: approval.turnId,
    ...(approval.toolCallId !== undefined ? { toolCallId: approval.toolCallId } : {}),
    toolName: approval.toolName ?? toolFallback,
    displayName: approval.displayName ?? approval.title ?? approval.toolName ?? toolFallback,
    ...(approval.description !== undefined ? { description: approval.description } : {}),
    ...(decisionReason !== undefined ? { decisionReason } : {}),
    ...(blockedPath !== undefined ? { blockedPath } : {}),
    ...(matchedAskRule !== undefined ? { matchedAskRule } : {}),
    ...(suggestionsCount > 0 ? { suggestionsCount } : {}),
    hostName: catalog?.host.displayName ?? HOST_NAME_FALLBACK,
    workspaceName: workspace?.displayName ?? workspaceId ?? t('chat.approvalSheet.workspaceFallback'),
    normalizedInput: normalizeApprovalInput(approval.input),
    ...(approval.input !== undefined ? { input: approval.input } : {}),
  })
}

/**
 * Copies a pending question set and freezes it at every level, so the view can be shared without
 * touching the host record. The request time is not carried over.
 */
export function projectInput(input: HostPendingInput): InputRequestViewModel {
  return Object.freeze({
    id: input.id,
    turnId: input.turnId,
    questions: Object.freeze(
      input.questions.map((question) =>
        Object.freeze({
          header: question.header,
          question: question.question,
          multiSelect: question.multiSelect,
          options: Object.freeze(
            question.options.map((option) =>
              Object.freeze({
                label: option.label,
                description: option.description,
                ...(option.preview !== undefined ? { preview: option.preview } : {}),
              }),
            ),
          ),
        }),
      ),
    ),
  })
}

// ---------------------------------------------------------------------------------------------------
// Catalog projections

const EMPTY_EFFORT_LEVELS: readonly EffortLevel[] = Object.freeze([])

/**
 * Models with no level list and models with an empty one get the same shared list. A filled list
 * is copied first, because freezing it directly would freeze the host's own array.
 */
function projectModelOption(model: HostModel): ChatModelOption {
  return Object.freeze({
    id: model.id,
    displayName: model.displayName,
    ...(model.description !== undefined ? { description: model.description } : {}),
    supportedEffortLevels:
      model.supportedEffortLevels === undefined || model.supportedEffortLevels.length === 0
        ? EMPTY_EFFORT_LEVELS
        : Object.freeze([...model.supportedEffortLevels]),
  })
}

/** The session's model among the catalog's listed models; "default" stands for the host's choice. */
export function resolveSessionModel(
  catalog: HostRootCatalogState | undefined,
  session: HostSession | undefined,
): HostModel | undefined {
  const modelId = session?.modelId
  if (catalog === undefined || modelId === undefined) return undefined
  const listed = catalog.models.filter((model) => model.id !== DEFAULT_MODEL_ID)
  // A named model that the catalog does not list gives undefined, not the default, so the view
  // then has no model and no effort.
  if (modelId !== DEFAULT_MODEL_ID) return listed.find((model) => model.id === modelId)
  // A default that points at the reserved id would lead back to itself, so it counts as no
  // default.
  const defaultId = catalog.defaultModelId === DEFAULT_MODEL_ID ? undefined : catalog.defaultModelId
  // With m3 as the listed default the result is m3. With no default, or one that is not listed,
  // the first listed model is taken, and an empty list gives undefined.
  return (defaultId === undefined ? undefined : listed.find((model) => model.id === defaultId)) ?? listed[0]
}

function hostStatusLabel(status: HostDisplayStatus): string | undefined {
  switch (status) {
    case 'online':
      return t('common.hostStatus.online')
    case 'degraded':
      return t('common.hostStatus.degraded')
    case 'offline':
      return t('common.hostStatus.offline')
  }
}

// ---------------------------------------------------------------------------------------------------
// The selector

export type ChatViewModelSelector = (input: ChatViewModelInput) => ChatViewModel

/**
 * A memory of one: the value stays valid as long as the next source is the same object. The
 * initial undefined source already matches its empty value.
 */
type Remembered<Source, Value> = { source: Source | undefined; value: Value }

/** Keyed by the host record's identity; an entry goes when its record goes. */
function createIdentityCache<Key extends object, Value>(project: (key: Key) => Value): (key: Key) => Value {
  // Lookup goes by identity alone, so host records must be replaced, not changed in place: a
  // changed record would bring back its old view.
  const cache = new WeakMap<Key, Value>()
  return (key) => {
    const cached = cache.get(key)
    if (cached !== undefined) return cached
    const value = project(key)
    cache.set(key, value)
    return value
  }
}

/**
 * Holds its caches in the closure, so two selectors share nothing. The list memories have one slot
 * each: a selector that alternates between chats rebuilds the history on each switch, though the
 * turn and part caches still supply the same views.
 */
export function createChatViewModelSelector(): ChatViewModelSelector {
  // One frozen list per kind stands in for empty results, so a new but still empty source does not
  // look like a change to an identity check.
  const emptyTurns: readonly TurnViewModel[] = Object.freeze([])
  const emptyApprovals: readonly ApprovalViewModel[] = Object.freeze([])
  const emptyInputs: readonly InputRequestViewModel[] = Object.freeze([])
  const emptyTasks: readonly BackgroundTaskViewModel[] = Object.freeze([])
  const emptyModels: readonly ChatModelOption[] = Object.freeze([])
  const emptyModes: readonly HostPermissionMode[] = Object.freeze([])

  const partOf = createIdentityCache<ResponsePart, PartViewModel>(projectPart)
  const turnOf = createIdentityCache<AnyTurn, TurnViewModel>((turn) => projectTurn(turn, partOf))

  let previous: { input: ChatViewModelInput; result: ChatViewModel } | undefined
  const placement: {
    catalog: HostRootCatalogState | undefined
    chatUri: string | undefined
    session: HostSession | undefined
    workspace: HostWorkspace | undefined
    model: HostModel | undefined
  } = { catalog: undefined, chatUri: undefined, session: undefined, workspace: undefined, model: undefined }
  // The active id belongs to the key because the turn with that id is filtered out of the list.
  const history: {
    chatUri: string | undefined
    turns: HostChatState['turns'] | undefined
    activeId: string | undefined
    value: readonly TurnViewModel[]
  } = { chatUri: undefined, turns: undefined, activeId: undefined, value: emptyTurns }
  const approvals: {
    source: HostChatState['pendingApprovals'] | undefined
    catalog: HostRootCatalogState | undefined
    workspaceId: string | undefined
    value: readonly ApprovalViewModel[]
  } = { source: undefined, catalog: undefined, workspaceId: undefined, value: emptyApprovals }
  const inputs: Remembered<HostChatState['pendingInputs'], readonly InputRequestViewModel[]> = {
    source: undefined,
    value: emptyInputs,
  }
  // Projecting tasks takes the whole chat state, so the turns and the active turn are part of the
  // key along with the task list itself.
  const tasks: {
    source: HostChatState['backgroundTasks'] | undefined
    turns: HostChatState['turns'] | undefined
    activeTurn: HostActiveTurn | undefined
    value: readonly BackgroundTaskViewModel[]
  } = { source: undefined, turns: undefined, activeTurn: undefined, value: emptyTasks }
  const models: Remembered<HostRootCatalogState['models'], readonly ChatModelOption[]> = {
    source: undefined,
    value: emptyModels,
  }
  const modes: Remembered<HostRootCatalogState['permissionModes'], readonly HostPermissionMode[]> = {
    source: undefined,
    value: emptyModes,
  }

  return (input) => {
    // Members are compared, not the input object, so callers may build a new one each time. The
    // last input is kept by reference, so it must not be changed after the call.
    if (
      previous !== undefined &&
      previous.input.chatUri === input.chatUri &&
      previous.input.chatState === input.chatState &&
      previous.input.catalog === input.catalog &&
      previous.input.preferredEffort === input.preferredEffort
    ) {
      return previous.result
    }
    const { chatUri, chatState, catalog } = input
    // The catalog changes far less often than the chat state, so its lookups are kept between deltas.
    if (placement.catalog !== catalog || placement.chatUri !== chatUri) {
      placement.catalog = catalog
      placement.chatUri = chatUri
      placement.session = catalog?.sessions.find((entry) => entry.chatUri === chatUri)
      const workspaceId = placement.session?.workspaceId
      placement.workspace =
        workspaceId === undefined ? undefined : catalog?.workspaces.find((entry) => entry.id === workspaceId)
      placement.model = resolveSessionModel(catalog, placement.session)
    }
    const { session, workspace, model } = placement
    const activeTurn = chatState?.activeTurn
    const activeId = activeTurn?.id
    const turns = chatState?.turns

    // When only the active turn's content changes and the state keeps its turns array, this block
    // is skipped and the history keeps its identity.
    if (history.chatUri !== chatUri || history.turns !== turns || history.activeId !== activeId) {
      history.chatUri = chatUri
      history.turns = turns
      history.activeId = activeId
      // Without an active turn the id is undefined and every listed turn passes. With turn-0 and
      // turn-2 in the list and turn-2 active, only turn-0 is left.
      const finished = turns?.filter((turn) => turn.id !== activeId) ?? []
      history.value = finished.length === 0 ? emptyTurns : Object.freeze(finished.map(turnOf))
    }

    const pendingApprovals = chatState?.pendingApprovals
    const workspaceId = session?.workspaceId
    // Approval views contain the host and workspace names, so a new catalog object rebuilds them
    // even when the approvals are the same.
    if (
      approvals.source !== pendingApprovals ||
      approvals.catalog !== catalog ||
      approvals.workspaceId !== workspaceId
    ) {
      approvals.source = pendingApprovals
      approvals.catalog = catalog
      approvals.workspaceId = workspaceId
      approvals.value =
        pendingApprovals === undefined || pendingApprovals.length === 0
          ? emptyApprovals
          : Object.freeze(pendingApprovals.map((entry) => projectApproval(entry, catalog, workspaceId)))
    }

    const pendingInputs = chatState?.pendingInputs
    if (inputs.source !== pendingInputs) {
      inputs.source = pendingInputs
      inputs.value =
        pendingInputs === undefined || pendingInputs.length === 0
          ? emptyInputs
          : Object.freeze(pendingInputs.map(projectInput))
    }

    const backgroundTasks = chatState?.backgroundTasks
    if (tasks.source !== backgroundTasks || tasks.turns !== turns || tasks.activeTurn !== activeTurn) {
      tasks.source = backgroundTasks
      tasks.turns = turns
      tasks.activeTurn = activeTurn
      const next = projectBackgroundTasks(chatState)
      // Reads the previous list before replacing it, so that the reuse step gets both the old and
      // the new tasks.
      tasks.value = next.length === 0 ? emptyTasks : reuseBackgroundTasks(tasks.value, next)
    }

    const catalogModels = catalog?.models
    if (models.source !== catalogModels) {
      models.source = catalogModels
      const options = catalogModels?.filter((model) => model.id !== DEFAULT_MODEL_ID) ?? []
      models.value = options.length === 0 ? emptyModels : Object.freeze(options.map(projectModelOption))
    }

    const catalogModes = catalog?.permissionModes
    if (modes.source !== catalogModes) {
      modes.source = catalogModes
      modes.value =
        catalogModes === undefined || catalogModes.length === 0
          ? emptyModes
          : Object.freeze([...catalogModes])
    }

    const effort =
      model === undefined
        ? undefined
        : resolveEffectiveEffort(session?.effort, input.preferredEffort, model.supportedEffortLevels)
    // The host's status wins as soon as there is chat state; before that, the catalog decides
    // which placeholder fits.
    const status = chatState?.status ?? placeholderStatus(catalog, session)
    // Before the catalog (after a reload on the web, say) the chat may well exist: no "New Chat" claim.
    const known = chatState !== undefined || catalog !== undefined
    const statusLabel = chatStatusLabel(status)
    const hostStatus = catalog?.connection.displayStatus ?? 'offline'
    const hostLabel = hostStatusLabel(hostStatus)
    const projectedActive = activeTurn === undefined ? undefined : turnOf(activeTurn)
    const hasPendingInteraction = approvals.value.length > 0 || inputs.value.length > 0
    const canInterrupt = projectedActive !== undefined

    // Built anew whenever one of the four inputs changed, with the remembered lists put in by
    // reference. The generic title and workspace texts are used only once chat state or a catalog
    // is there. Sending needs chat state and no active turn; pending approvals or questions do not
    // switch it off.
    const result: ChatViewModel = Object.freeze({
      status,
      ...(statusLabel !== undefined ? { statusLabel } : {}),
      chatUri,
      title: session?.title ?? (known ? t('chat.header.newConversation') : ''),
      hostName: catalog?.host.displayName ?? HOST_NAME_FALLBACK,
      workspaceName:
        workspace?.displayName ?? session?.workspaceId ?? (known ? t('chat.header.defaultWorkspace') : ''),
      workspacePath: workspace?.path ?? '',
      hostStatus,
      ...(hostLabel !== undefined ? { hostStatusLabel: hostLabel } : {}),
      ...(model !== undefined ? { modelId: model.id, modelDisplayName: model.displayName } : {}),
      ...(effort !== undefined ? { effort } : {}),
      ...(session?.permissionMode !== undefined ? { permissionMode: session.permissionMode } : {}),
      models: models.value,
      permissionModes: modes.value,
      history: history.value,
      ...(projectedActive !== undefined ? { activeTurn: projectedActive } : {}),
      ...(chatState?.hasMoreEarlier !== undefined ? { hasMoreEarlier: chatState.hasMoreEarlier } : {}),
      pendingApprovals: approvals.value,
      pendingInputs: inputs.value,
      backgroundTasks: tasks.value,
      hasPendingInteraction,
      canSend: chatState !== undefined && activeTurn === undefined,
      canInterrupt,
      isGenerating: canInterrupt,
    })
    previous = { input, result }
    return result
  }
}

function placeholderStatus(
  catalog: HostRootCatalogState | undefined,
  session: HostSession | undefined,
): ChatViewStatus {
  // A listed session means the transcript is still to come; otherwise an absent catalog gives
  // unknown and a present one missing.
  if (session !== undefined) return 'loading'
  return catalog === undefined ? 'unknown' : 'missing'
}

let sharedSelector: ChatViewModelSelector | undefined

/** One selector for the whole app, made on first use; the chat stores each make their own. */
export function selectChatViewModel(input: ChatViewModelInput): ChatViewModel {
  // Callers of this function share the one-slot memories, so calls that alternate between chats
  // replace each other's lists.
  sharedSelector ??= createChatViewModelSelector()
  return sharedSelector(input)
}
