// The screen-ready projection of one chat. Every record is frozen; optional fields are left out
// rather than set empty; an unchanged host record maps to the same view instance.
import type { HostChatState } from '../protocol/chatStateRecords'
import type { StructuredInputAnswers as CommandInputAnswers } from '../protocol/commandBuilders'
import type {
  ChatStatus,
  EffortLevel,
  HostPermissionMode,
  HostRootCatalogState,
  PermissionMode,
} from '../protocol/rootCatalogRecords'
import type { ToolResultDetail } from '../protocol/toolResultDetail'
import type {
  HostTurnStatus,
  SubagentMeta,
  SubagentStepPart,
  SystemMessageLevel,
  SystemMessageSource,
  ToolResultMedia,
  TurnActivity,
} from '../protocol/turnRecords'
import type { JsonObject } from '../protocol/wireRules'

/**
 * The chat state's status, or while there is no chat state: "loading" for a session the catalog lists,
 * "missing" for one it does not, "unknown" while no catalog has arrived (nothing is known of the chat).
 */
export type ChatViewStatus = ChatStatus | 'loading' | 'missing' | 'unknown'

export type HostDisplayStatus = 'online' | 'degraded' | 'offline'

export type ChatModelOption = Readonly<{
  id: string
  displayName: string
  description?: string
  /** A copy of the host's list; empty when the host gave none. */
  supportedEffortLevels: readonly EffortLevel[]
}>

export type MarkdownPartViewModel = Readonly<{
  kind: 'markdown'
  id: string
  content: string
  summary?: string
  contentLength?: number
  detailLoaded?: boolean
}>

export type ReasoningPartViewModel = Readonly<{
  kind: 'reasoning'
  id: string
  content: string
  summary?: string
  contentLength?: number
  detailLoaded?: boolean
  collapsed: true
}>

export type SystemPartViewModel = Readonly<{
  kind: 'system'
  id: string
  event: string
  title: string
  content: string
  level: SystemMessageLevel
  source?: SystemMessageSource
  summary?: string
  detailLoaded?: boolean
  collapsed: true
}>

/** "running" for a started call, "ready", and for a completed one "error" or "success". */
/** "interrupted": the call was still open when its turn was interrupted, so it has no result. */
export type ToolPartStatus = 'running' | 'ready' | 'success' | 'error' | 'interrupted'

export type ToolPartViewModel = Readonly<{
  kind: 'tool'
  /** The response part's id. */
  id: string
  toolCallId: string
  name: string
  /** The tool's input JSON text. */
  input: string
  formattedInput: string
  status: ToolPartStatus
  /** The tool call's result text. */
  output?: string
  error?: string
  /** Always present for a host tool call; a subagent's own step has no start time. */
  startedAt?: string
  completedAt?: string
  resultMedia?: ToolResultMedia
  resultDetail?: ToolResultDetail
  summary?: string
  detailLoaded?: boolean
  resultTruncated?: boolean
  resultTotalBytes?: number
  subagentMeta?: SubagentMeta
  subagentSteps?: readonly SubagentStepPart[]
}>

export type UnsupportedPartViewModel = Readonly<{
  kind: 'unsupported'
  id: string
  originalKind: string
}>

export type PartViewModel =
  | MarkdownPartViewModel
  | ReasoningPartViewModel
  | SystemPartViewModel
  | ToolPartViewModel
  | UnsupportedPartViewModel

export type PartViewModelKind = PartViewModel['kind']

export type ReasoningPartView = Extract<PartViewModel, { kind: 'reasoning' }>
export type MarkdownPartView = Extract<PartViewModel, { kind: 'markdown' }>
export type SystemPartView = Extract<PartViewModel, { kind: 'system' }>
export type ToolPartView = Extract<PartViewModel, { kind: 'tool' }>

export type TurnViewModel = Readonly<{
  id: string
  prompt: string
  status: HostTurnStatus
  activity?: TurnActivity
  parts: readonly PartViewModel[]
  startedAt: string
  completedAt?: string
  /** One display line, from `summarizeTurnFailure`. */
  error?: string
  continuation?: true
  hasProcess?: boolean
  processLoaded?: boolean
}>

export type ApprovalViewModel = Readonly<{
  id: string
  turnId: string
  toolCallId?: string
  toolName: string
  displayName: string
  description?: string
  decisionReason?: string
  blockedPath?: string
  matchedAskRule?: string
  suggestionsCount?: number
  hostName: string
  workspaceName: string
  /** One "key: value" line per input key, or "{}". */
  normalizedInput: string
  input?: Readonly<JsonObject>
}>

export type InputOptionViewModel = Readonly<{
  label: string
  description: string
  preview?: string
}>

export type InputQuestionViewModel = Readonly<{
  header: string
  question: string
  multiSelect: boolean
  options: readonly InputOptionViewModel[]
}>

export type InputRequestViewModel = Readonly<{
  id: string
  turnId: string
  questions: readonly InputQuestionViewModel[]
}>

/** Question text to its answer; unanswered questions are left out. */
export type StructuredInputAnswers = CommandInputAnswers

export type BackgroundTaskViewModel = Readonly<{
  /** The host task's id; for a foreground subagent, its tool call's id. */
  id: string
  /** The host task's type; for a foreground subagent, the tool's name. */
  type: string
  description: string
  toolCallId?: string
  subagentType?: string
  lastToolName?: string
  summary?: string
  toolUses?: number
  isSubagent: boolean
  /** False for a subagent still running in the foreground of the active turn. */
  stoppable: boolean
}>

export type ChatViewModel = Readonly<{
  status: ChatViewStatus
  statusLabel?: string
  chatUri: string
  title: string
  hostName: string
  workspaceName: string
  workspacePath: string
  hostStatus: HostDisplayStatus
  hostStatusLabel?: string
  modelId?: string
  modelDisplayName?: string
  effort?: EffortLevel
  permissionMode?: PermissionMode
  models: readonly ChatModelOption[]
  permissionModes: readonly HostPermissionMode[]
  /** Finished turns, oldest first, without the one that shares the active turn's id. */
  history: readonly TurnViewModel[]
  activeTurn?: TurnViewModel
  hasMoreEarlier?: boolean
  pendingApprovals: readonly ApprovalViewModel[]
  pendingInputs: readonly InputRequestViewModel[]
  backgroundTasks: readonly BackgroundTaskViewModel[]
  hasPendingInteraction: boolean
  canSend: boolean
  canInterrupt: boolean
  isGenerating: boolean
}>

/** What the presentation store passes to the selector on every emit. */
export type ChatViewModelInput = Readonly<{
  chatUri: string
  chatState?: HostChatState
  catalog?: HostRootCatalogState
  preferredEffort?: EffortLevel
}>
