// What a subagent page shows: each step as a `PartViewModel`, a transcript tool call or a host detail
// as a `SubagentSessionView`, and which history fetch the page needs next. Results are frozen and
// memoised per source record, so an unchanged record gives the identical view.
import type { SubagentDetail } from '../protocol/hostRpcClient'
import { isSubagentToolName } from '../protocol/toolCallParts'
import type { SubagentMeta, SubagentStepPart } from '../protocol/turnRecords'
import type { TurnProcessLoadingStatus } from '../runtime/runtimeSelectors'

import { formatToolInput } from './chatViewModelText'
import type {
  BackgroundTaskViewModel,
  PartViewModel,
  ToolPartStatus,
  ToolPartViewModel,
  TurnViewModel,
} from './chatViewModelTypes'

/**
 * Optional fields are left off the object when unknown, so a consumer can test for presence; a
 * count of 0 is known and stays.
 */
export type SubagentSessionHeader = Readonly<{
  /** The tool call id, or the agent id for a host detail. */
  toolCallId: string
  /**
   * Absent for a host detail that is not flagged as running, until a tool call's status is merged
   * in.
   */
  status?: ToolPartStatus
  description?: string
  subagentType?: string
  toolUses?: number
  totalTokens?: number
  durationMs?: number
}>

export type MissingSubagentSession = Readonly<{ status: 'missing' }>

/**
 * truncated and hasMore are either true or absent, not false.
 */
export type FoundSubagentSession = Readonly<{
  status: 'found'
  header: SubagentSessionHeader
  prompt?: string
  entries: readonly PartViewModel[]
  /**
   * Final output worth showing on its own; absent while running or when the entries already end
   * with the same text.
   */
  report?: string
  truncated?: true
  hasMore?: true
}>

export type SubagentSessionView = MissingSubagentSession | FoundSubagentSession

/**
 * One shared frozen object, so repeated misses compare equal by identity.
 */
export const MISSING_SUBAGENT_SESSION: MissingSubagentSession = Object.freeze({ status: 'missing' })

/** The parts of a tool `PartViewModel` read here. */
type SubagentToolPartLike = Pick<ToolPartViewModel, 'name' | 'subagentSteps'>

/**
 * A tool of another name counts as soon as it has one recorded step; an empty step list does not
 * count.
 */
export function isSubagentToolPart(part: SubagentToolPartLike): boolean {
  return isSubagentToolName(part.name) || (part.subagentSteps?.length ?? 0) > 0
}

/**
 * Tells whether some background task belongs to a tool call. A task may be tied to it by its
 * toolCallId, by the task id known from the call's meta, or by using the call id as its own id, so
 * one without a toolCallId can still match.
 */
export function hasMatchingBackgroundTask(
  tasks: readonly Pick<BackgroundTaskViewModel, 'id' | 'toolCallId'>[] | undefined,
  toolCallId: string,
  taskId?: string,
): boolean {
  if (tasks === undefined) return false
  return tasks.some(
    (task) =>
      task.toolCallId === toolCallId ||
      (taskId !== undefined && task.id === taskId) ||
      task.id === toolCallId,
  )
}

/**
 * The subagent check is part of the search, not done afterwards: an ordinary tool call with the
 * same id is passed over and the scan goes on.
 */
function findSubagentToolPart(turn: TurnViewModel, toolCallId: string): ToolPartViewModel | undefined {
  for (const part of turn.parts) {
    if (part.kind === 'tool' && part.toolCallId === toolCallId && isSubagentToolPart(part)) return part
  }
  return undefined
}

/**
 * Searches the turns in the order given, so the first one wins when several hold the same call id.
 */
export function locateSubagentToolCall(
  turns: readonly TurnViewModel[],
  toolCallId: string,
): Readonly<{ turnId: string }> | undefined {
  const turn = turns.find((candidate) => findSubagentToolPart(candidate, toolCallId) !== undefined)
  // A new object per call: compare the turnId, not the reference.
  return turn === undefined ? undefined : Object.freeze({ turnId: turn.id })
}

// ---------------------------------------------------------------------------------------------------
// Steps

const stepParts = new WeakMap<SubagentStepPart, PartViewModel>()

/**
 * Whatever is neither completed nor failed is shown as running.
 */
function stepStatus(status: SubagentStepPart['status']): ToolPartStatus {
  if (status === 'completed') return 'success'
  if (status === 'failed') return 'error'
  return 'running'
}

/**
 * The uncached projection behind `subagentStepToPartViewModel`. There is no default branch, so a
 * new step kind needs its own case here.
 */
function projectStep(step: SubagentStepPart): PartViewModel {
  switch (step.kind) {
    case 'text':
      return Object.freeze({ kind: 'markdown', id: step.id, content: step.content ?? '' })
    case 'reasoning':
      return Object.freeze({ kind: 'reasoning', id: step.id, content: step.content ?? '', collapsed: true })
    case 'tool': {
      const input = step.input ?? ''
      // The step id fills both id and toolCallId. Optional results are spread in conditionally, so
      // an absent output leaves no key behind, while an empty string is kept.
      return Object.freeze({
        kind: 'tool',
        id: step.id,
        toolCallId: step.id,
        name: step.toolName ?? step.title,
        input,
        formattedInput: formatToolInput(input),
        status: stepStatus(step.status),
        ...(step.output !== undefined ? { output: step.output } : {}),
        ...(step.resultDetail !== undefined ? { resultDetail: step.resultDetail } : {}),
      })
    }
  }
}

/**
 * Cached by the identity of the step record, so a record must be replaced rather than changed in
 * place: after a mutation the old part would still be returned. The weak keys let dropped steps be
 * collected.
 */
export function subagentStepToPartViewModel(step: SubagentStepPart): PartViewModel {
  const cached = stepParts.get(step)
  if (cached !== undefined) return cached
  const part = projectStep(step)
  stepParts.set(step, part)
  return part
}

/**
 * Shared by sessions without steps, so their entries stay identical across rebuilds.
 */
const EMPTY_ENTRIES: readonly PartViewModel[] = Object.freeze([])

/**
 * The array is new for each non-empty call, but its elements come from the step cache and keep
 * their identity for unchanged steps.
 */
function projectEntries(steps: readonly SubagentStepPart[] | undefined): readonly PartViewModel[] {
  return steps === undefined || steps.length === 0
    ? EMPTY_ENTRIES
    : Object.freeze(steps.map(subagentStepToPartViewModel))
}

// ---------------------------------------------------------------------------------------------------
// Report

const LAUNCH_NOTICE = /^\s*Async agent launched successfully\b/i

/** The subagent's final output, unless it is still running, a launch notice, or the last text step. */
export function resolveReport(
  output: string | undefined,
  entries: readonly PartViewModel[],
  status: ToolPartStatus | undefined,
): string | undefined {
  // Comes first, so the partial output of a running call is not taken for its result.
  if (status === 'running') return undefined
  if (output === undefined) return undefined
  const trimmed = output.trim()
  if (trimmed === '' || LAUNCH_NOTICE.test(trimmed)) return undefined
  let lastMarkdown: PartViewModel | undefined
  // Ends with the last text entry even when tool or reasoning entries follow it, so a report
  // repeated before a trailing tool step is still recognised.
  for (const entry of entries) if (entry.kind === 'markdown') lastMarkdown = entry
  if (lastMarkdown?.kind === 'markdown' && lastMarkdown.content.trim() === trimmed) return undefined
  // Trimming served the comparisons; the caller gets the text as it came, so ' Report \n' keeps
  // its white space.
  return output
}

// ---------------------------------------------------------------------------------------------------
// Sessions

function projectHeader(
  toolCallId: string,
  status: ToolPartStatus | undefined,
  meta: SubagentMeta | undefined,
): SubagentSessionHeader {
  // Tests against undefined rather than truthiness, so toolUses 0 or an empty description is kept.
  return Object.freeze({
    toolCallId,
    ...(status !== undefined ? { status } : {}),
    ...(meta?.description !== undefined ? { description: meta.description } : {}),
    ...(meta?.subagentType !== undefined ? { subagentType: meta.subagentType } : {}),
    ...(meta?.toolUses !== undefined ? { toolUses: meta.toolUses } : {}),
    ...(meta?.totalTokens !== undefined ? { totalTokens: meta.totalTokens } : {}),
    ...(meta?.durationMs !== undefined ? { durationMs: meta.durationMs } : {}),
  })
}

/**
 * Holds one view per part, tagged with the status it was built for. A part whose status alternates
 * is rebuilt at each switch.
 */
const toolSessions = new WeakMap<
  ToolPartViewModel,
  Readonly<{ status: ToolPartStatus; view: FoundSubagentSession }>
>()
/**
 * The same scheme for host details, tagged with the running flag.
 */
const detailSessions = new WeakMap<
  SubagentDetail,
  Readonly<{ running: boolean; view: FoundSubagentSession }>
>()

/**
 * The page of one subagent tool call of a transcript turn. `running` is the flag, or a task list
 * from which it follows when some task matches the tool call.
 */
export function selectSubagentSession(
  turns: readonly TurnViewModel[],
  turnId: string,
  toolCallId: string,
  running: boolean | readonly BackgroundTaskViewModel[],
): SubagentSessionView {
  const turn = turns.find((candidate) => candidate.id === turnId)
  const part = turn === undefined ? undefined : findSubagentToolPart(turn, toolCallId)
  // Covers an unknown turn, an unknown call id and a call that is no subagent alike.
  if (part === undefined) return MISSING_SUBAGENT_SESSION
  const steps = part.subagentSteps ?? []
  const runningFlag =
    typeof running === 'boolean'
      ? running
      : hasMatchingBackgroundTask(running, part.toolCallId, part.subagentMeta?.taskId)
  // Once the call has ended the page follows it, even when the host left some step running.
  const ended = !runningFlag && !isOpenToolStatus(part.status)
  // The flag wins outright. Otherwise a running step counts just while the call is open: 'ready'
  // with a running step gives 'running', whereas 'success' with one stays 'success'.
  const status: ToolPartStatus =
    runningFlag || (!ended && steps.some((step) => step.status === 'running')) ? 'running' : part.status
  // Status is enough to validate the cache: for one part it also fixes whether the steps were
  // settled, and all the rest is read from the part itself. A changed part must therefore arrive
  // as a new object.
  const cached = toolSessions.get(part)
  if (cached !== undefined && cached.status === status) return cached.view
  // Settling must precede projection, since the step cache maps a step still marked running to a
  // running entry.
  const entries = projectEntries(ended ? settledSteps(part) : part.subagentSteps)
  const prompt = part.subagentMeta?.prompt
  // Needs the finished entries, because an output that repeats the last text entry is dropped.
  const report = resolveReport(part.output, entries, status)
  const view: FoundSubagentSession = Object.freeze({
    status: 'found',
    header: projectHeader(part.toolCallId, status, part.subagentMeta),
    ...(prompt !== undefined ? { prompt } : {}),
    entries,
    ...(report !== undefined ? { report } : {}),
  })
  // Replaces the view kept for the previous status of this part.
  toolSessions.set(part, Object.freeze({ status, view }))
  return view
}

/**
 * A const arrow function is not usable before this line has run; `selectSubagentSession` above may
 * refer to it because it is called after the module has loaded.
 */
const isOpenToolStatus = (status: ToolPartStatus) => status === 'running' || status === 'ready'

/** The steps of an ended call, none of them running: failed with a failed or stopped call. */
function settledSteps(part: ToolPartViewModel): readonly SubagentStepPart[] | undefined {
  const steps = part.subagentSteps
  // With no running step the original array goes back, so its records keep their cached parts.
  if (steps === undefined || !steps.some((step) => step.status === 'running')) return steps
  // A 'success' that also carries an error settles its steps as failed. An 'interrupted' call does
  // too, so its leftover step ends up shown as 'error'.
  const settled = part.status === 'success' && part.error === undefined ? 'completed' : 'failed'
  return Object.freeze(
    steps.map((step) => (step.status === 'running' ? Object.freeze({ ...step, status: settled }) : step)),
  )
}

/** The page of a subagent the host reports by agent id. */
export function buildAgentDetailSession(detail: SubagentDetail, running: boolean): FoundSubagentSession {
  // Both the detail object and the flag have to match; a detail fetched anew is a new key.
  const cached = detailSessions.get(detail)
  if (cached !== undefined && cached.running === running) return cached.view
  const prompt = detail.meta.prompt
  // Without the flag the header gets no status, and no report is derived here;
  // `mergeToolPartIntoAgentDetailSession` can add both from the tool call. Steps are projected as
  // they are, without settling, and hasMore needs a cursor as well as the host's flag.
  const view: FoundSubagentSession = Object.freeze({
    status: 'found',
    header: projectHeader(detail.agentId, running ? 'running' : undefined, detail.meta),
    ...(prompt !== undefined ? { prompt } : {}),
    entries: projectEntries(detail.steps),
    ...(detail.truncated ? { truncated: true as const } : {}),
    ...(detail.hasMore === true && detail.nextCursor !== undefined ? { hasMore: true as const } : {}),
  })
  detailSessions.set(detail, Object.freeze({ running, view }))
  return view
}

/** The tool call's status and report laid over a host detail session. */
export function mergeToolPartIntoAgentDetailSession(
  session: SubagentSessionView,
  toolPart: ToolPartViewModel | undefined,
  running: boolean,
): SubagentSessionView {
  if (toolPart === undefined || session.status === 'missing') return session
  // Unlike `selectSubagentSession`, running steps have no say here: the status is the flag or the
  // call's own.
  const status: ToolPartStatus = running ? 'running' : toolPart.status
  // Compared with the session's own entries, not the tool call's steps, as those entries are what
  // the page shows.
  const report = resolveReport(toolPart.output, session.entries, status)
  // Keeps the identity when nothing would change: a 'running' session without a report, merged
  // with a running call, is returned as is.
  if (session.header.status === status && session.report === report) return session
  // A change in the report alone keeps the header object.
  const header =
    session.header.status === status ? session.header : Object.freeze({ ...session.header, status })
  // Built anew on each changing merge, with no cache behind it. The report is the one just
  // resolved: an earlier one is not carried over when the call yields none.
  return Object.freeze({
    status: 'found',
    header,
    ...(session.prompt !== undefined ? { prompt: session.prompt } : {}),
    entries: session.entries,
    ...(session.truncated !== undefined ? { truncated: session.truncated } : {}),
    ...(session.hasMore !== undefined ? { hasMore: session.hasMore } : {}),
    ...(report !== undefined ? { report } : {}),
  })
}

// ---------------------------------------------------------------------------------------------------
// History decision

export type SubagentHistoryAction =
  | Readonly<{ kind: 'wait' }>
  | Readonly<{ kind: 'fetchSubagent'; agentId: string }>
  | Readonly<{ kind: 'processFailed'; turnId: string }>
  /** The turn id is one no request can carry: no retry helps. */
  | Readonly<{ kind: 'processUnaddressable' }>
  | Readonly<{ kind: 'fetchProcess'; turnId: string }>
  | Readonly<{ kind: 'exhausted' }>
  /** The last earlier-turns fetch failed while the chat still holds earlier turns: Retry asks again. */
  | Readonly<{ kind: 'earlierFailed' }>
  | Readonly<{ kind: 'fetchEarlier'; beforeTurnId: string }>

/**
 * The actions without an id are shared constants, so repeating such a decision gives the same
 * reference; those with an id are new objects each time.
 */
export const WAIT_HISTORY_ACTION: SubagentHistoryAction = Object.freeze({ kind: 'wait' })
export const EXHAUSTED_HISTORY_ACTION: SubagentHistoryAction = Object.freeze({ kind: 'exhausted' })
export const EARLIER_FAILED_HISTORY_ACTION: SubagentHistoryAction = Object.freeze({ kind: 'earlierFailed' })
export const PROCESS_UNADDRESSABLE_HISTORY_ACTION: SubagentHistoryAction = Object.freeze({
  kind: 'processUnaddressable',
})

export type SubagentHistoryInput = Readonly<{
  syncStatus: string
  inFlight: boolean
  /**
   * An empty string is treated like an absent id.
   */
  directAgentId?: string
  targetTurnExists: boolean
  processLoadingState: TurnProcessLoadingStatus
  /**
   * Looked at after the loading state, so it cannot restart a process that is loading, failed or
   * unaddressable.
   */
  turnNeedsProcess: boolean
  targetTurnId: string
  turnsCount: number
  historyExhausted: boolean
  /** The last earlier-turns fetch failed; cleared by a retry. */
  earlierFailed?: boolean
  /**
   * The cursor for earlier turns; without it no such fetch can be formed.
   */
  oldestTurnId?: string
}>

/**
 * Picks one next step for a page whose content may not be loaded yet. The order of the checks is
 * the logic: connection and fetches in flight, then a direct agent, then the process of a loaded
 * target turn, and last the search through earlier turns. It starts nothing itself; the action
 * tells the caller what to do.
 */
export function resolveSubagentHistoryAction(input: SubagentHistoryInput): SubagentHistoryAction {
  // Holds back even a direct agent fetch, so no second request starts beside one in flight.
  if (input.syncStatus !== 'connected' || input.inFlight) return WAIT_HISTORY_ACTION
  // A subagent known by agent id needs no transcript turn, so the turn checks below are skipped.
  if (input.directAgentId !== undefined && input.directAgentId !== '') {
    return Object.freeze({ kind: 'fetchSubagent', agentId: input.directAgentId })
  }
  // Each path in this block returns: once the target turn is loaded, earlier turns are not asked
  // for.
  if (input.targetTurnExists) {
    // Checked before turnNeedsProcess, which may still be true after a failure; the other order
    // would fetch again instead of reporting it.
    if (input.processLoadingState === 'error')
      return Object.freeze({ kind: 'processFailed', turnId: input.targetTurnId })
    if (input.processLoadingState === 'unaddressable') return PROCESS_UNADDRESSABLE_HISTORY_ACTION
    if (input.processLoadingState === 'loading') return WAIT_HISTORY_ACTION
    if (input.turnNeedsProcess) return Object.freeze({ kind: 'fetchProcess', turnId: input.targetTurnId })
    return WAIT_HISTORY_ACTION
  }
  // Zero turns comes before exhaustion: an empty transcript waits even when history is marked
  // exhausted.
  if (input.turnsCount === 0) return WAIT_HISTORY_ACTION
  if (input.historyExhausted) return EXHAUSTED_HISTORY_ACTION
  // Keeps a failed fetch from being repeated on every evaluation; with the mark cleared, the same
  // input goes on to fetchEarlier.
  if (input.earlierFailed === true) return EARLIER_FAILED_HISTORY_ACTION
  if (input.oldestTurnId === undefined) return WAIT_HISTORY_ACTION
  return Object.freeze({ kind: 'fetchEarlier', beforeTurnId: input.oldestTurnId })
}
