// What a subagent page shows, decided from plain inputs: the detail hook's identity and progress
// values, the agent id the page by tool call asks the host about, and which session or state it shows.
import type { ToolPartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import type { SubagentAgentDetailState } from './subagentAgentDetail'
import type {
  FoundSubagentSession,
  SubagentHistoryAction,
  SubagentSessionView,
} from '../chatModel/subagentViewModel'

/** Changes on a reconnection to another connection or host run. */
export function subagentIdentityKey(connectionId: string | undefined, epoch: string | undefined): string {
  return `${connectionId ?? ''}|${epoch ?? ''}`
}

const textOf = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

/** Only compared for change: any progress of the task or of the tool call refreshes the detail. */
export function toolCallProgress(
  taskToolUses: number | undefined,
  toolPart: ToolPartViewModel | undefined,
): string {
  const meta = toolPart?.subagentMeta
  return [taskToolUses, meta?.toolUses, meta?.lastToolName, meta?.durationMs].map(textOf).join('|')
}

/** The first tool part of the turn with this tool call id, of any tool name. */
export function findToolPartInTurn(
  turn: TurnViewModel | undefined,
  toolCallId: string,
): ToolPartViewModel | undefined {
  if (turn === undefined) return undefined
  for (const part of turn.parts) {
    if (part.kind === 'tool' && part.toolCallId === toolCallId) return part
  }
  return undefined
}

/** Steps in the transcript win: the host is asked by task id only for a call without steps. */
export function resolveDirectAgentId(
  toolPart: ToolPartViewModel | undefined,
  detailAvailable: boolean,
): string | undefined {
  const taskId = toolPart?.subagentMeta?.taskId
  const hasSteps = (toolPart?.subagentSteps?.length ?? 0) > 0
  return detailAvailable && !hasSteps && taskId !== undefined && taskId !== '' ? taskId : undefined
}

export type ToolCallPageInput = Readonly<{
  directAgentId?: string
  transcriptSession: SubagentSessionView
  /** The host detail merged with the tool call, when the detail is ready. */
  mergedSession?: SubagentSessionView
  detailState: SubagentAgentDetailState
  toolPart?: ToolPartViewModel
  turnExists: boolean
  turnNeedsProcess: boolean
  syncStatus: string
  /** The history decision without the in-flight flag. */
  decision: SubagentHistoryAction
}>

export type ToolCallPageView =
  | Readonly<{ kind: 'session'; session: FoundSubagentSession }>
  /** `unaddressable`: the turn's process cannot be asked for at all, so there is nothing to retry. */
  | Readonly<{ kind: 'state'; pending: boolean; failed: boolean; unaddressable?: true }>

const found = (view: SubagentSessionView | undefined): FoundSubagentSession | undefined =>
  view?.status === 'found' ? view : undefined

const hasResult = (part: ToolPartViewModel | undefined): boolean =>
  part !== undefined && (part.output !== undefined || part.error !== undefined)

/** The session the page by tool call shows, or its loading, failed or unavailable state. */
export function resolveToolCallPageView(input: ToolCallPageInput): ToolCallPageView {
  const { directAgentId, toolPart, decision } = input
  if (directAgentId !== undefined) {
    const session =
      found(input.mergedSession) ??
      (input.detailState.status === 'unavailable' && hasResult(toolPart)
        ? found(input.transcriptSession)
        : undefined)
    if (session !== undefined) return { kind: 'session', session }
    return {
      kind: 'state',
      pending: input.detailState.status === 'loading',
      failed: input.detailState.status === 'failed',
    }
  }
  // The steps may still come with the turn's process.
  const awaitingProcess =
    input.turnNeedsProcess && (toolPart?.subagentSteps?.length ?? 0) === 0 && !hasResult(toolPart)
  const session = awaitingProcess ? undefined : found(input.transcriptSession)
  if (session !== undefined) return { kind: 'session', session }
  const pending =
    decision.kind === 'fetchProcess' ||
    decision.kind === 'fetchEarlier' ||
    (decision.kind === 'wait' &&
      (input.syncStatus !== 'connected' || !input.turnExists || input.turnNeedsProcess))
  if (decision.kind === 'processUnaddressable') {
    return { kind: 'state', pending: false, failed: true, unaddressable: true }
  }
  return {
    kind: 'state',
    pending,
    failed: decision.kind === 'processFailed' || decision.kind === 'earlierFailed',
  }
}

/**
 * What an earlier-turns fetch that brought no more means. The read answers false for a failed request
 * too, so it ends the search only when the chat itself says no earlier turns remain.
 */
export function earlierTurnsOutcome(
  more: boolean,
  chatHasMoreEarlier: boolean | undefined,
): 'more' | 'exhausted' | 'failed' {
  if (more) return 'more'
  return chatHasMoreEarlier === false ? 'exhausted' : 'failed'
}

/** A history fetch the page started, and what the store showed when it started. */
export type HistoryFetchMark = Readonly<{ key: string; storeView: string }>

type HistoryFetchAction = Extract<SubagentHistoryAction, { kind: 'fetchProcess' | 'fetchEarlier' }>

export function historyFetchKey(action: HistoryFetchAction): string {
  return action.kind === 'fetchProcess' ? `process:${action.turnId}` : `earlier:${action.beforeTurnId}`
}

/**
 * The store publishes a fetched answer a frame (or, under an overlay lease, up to 500 ms) after
 * the fetch settles. Until it does, the same fetch would be asked for again from the same view.
 */
export function isAwaitingPublish(
  mark: HistoryFetchMark | undefined,
  key: string,
  storeView: string,
): boolean {
  return mark !== undefined && mark.key === key && mark.storeView === storeView
}

/**
 * The mark while the store still shows what it showed when the fetch began; spent once it shows
 * anything else, so a view that comes back later (a process a resync took back) is fetched anew.
 */
export function unspentFetchMark(
  mark: HistoryFetchMark | undefined,
  storeView: string,
): HistoryFetchMark | undefined {
  return mark?.storeView === storeView ? mark : undefined
}
