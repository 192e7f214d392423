// Tool-call parts of the running turn as their actions arrive, what a finished turn settles, and the
// metadata and step lists of subagent runs. A function whose input is not its target hands that
// input back unchanged, so callers can keep their own state by identity.

import type { HostBackgroundTask } from './chatStateRecords'
import type { HostChatAction } from './hostActions'
import { freezeList, withoutAbsentFields } from './frozenRecords'
import { isBlankText, trimWhiteSpace } from './slashCommands'
import type {
  HostPendingApproval,
  HostTurnStatus,
  ResponsePart,
  SubagentMeta,
  SubagentStepPart,
  ToolCall,
  ToolCallPart,
} from './turnRecords'

/**
 * Picks the members of the action union whose `type` is the given literal; the constraint makes a
 * literal outside the union a compile error.
 */
type ChatActionOf<Type extends HostChatAction['type']> = Extract<HostChatAction, { type: Type }>

export type ToolCallStartedAction = ChatActionOf<'chat/toolCallStarted'>
export type ToolCallInputDeltaAction = ChatActionOf<'chat/toolCallInputDelta'>
export type ToolCallReadyAction = ChatActionOf<'chat/toolCallReady'>
export type ToolCallCompletedAction = ChatActionOf<'chat/toolCallCompleted'>
export type ToolCallSubagentUpdatedAction = ChatActionOf<'chat/toolCallSubagentUpdated'>
export type ApprovalRequestedAction = ChatActionOf<'chat/approvalRequested'>

export type TerminalTurnStatus = Exclude<HostTurnStatus, 'active'>
type StepStatus = SubagentStepPart['status']
type SubagentSteps = SubagentStepPart[]

/**
 * Matched exactly, case included, so "task" is not a subagent tool while "Task" is.
 */
const SUBAGENT_TOOL_NAMES: ReadonlySet<string> = new Set(['Agent', 'Task', 'dispatch_agent'])
/**
 * Leaves out "dispatch_agent": such a part can still be found by task id, but only after the parts
 * of these two tools.
 */
const PREFERRED_TASK_TOOL_NAMES: ReadonlySet<string> = new Set(['Agent', 'Task'])

/**
 * The fields sameSubagentMeta compares. `satisfies` rejects a name that is no key of SubagentMeta
 * but does not notice a missing one: a new field left out here would make applySubagentUpdate
 * treat a change of that field alone as no change.
 */
const SUBAGENT_META_FIELDS = [
  'taskId',
  'subagentType',
  'description',
  'prompt',
  'lastToolName',
  'summary',
  'toolUses',
  'totalTokens',
  'durationMs',
] as const satisfies readonly (keyof SubagentMeta)[]

/**
 * Used twice: mergeSubagentSteps looks here for what an update carries, and sameSubagentSteps
 * compares by it. A step field that is not listed cannot trigger an overlay by itself.
 */
const STEP_FIELDS = [
  'id',
  'kind',
  'title',
  'content',
  'toolName',
  'input',
  'output',
  'resultDetail',
  'status',
] as const satisfies readonly (keyof SubagentStepPart)[]

const BACKGROUND_TASK_FIELDS = [
  'id',
  'type',
  'description',
  'toolCallId',
  'subagentType',
  'lastToolName',
  'summary',
  'toolUses',
] as const satisfies readonly (keyof HostBackgroundTask)[]

// ---------------------------------------------------------------------------------------------------
// Value equality

function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  // The prototype is not checked, so the comparison below suits JSON-like data, whose content lies
  // in its own enumerable keys.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A key set to undefined counts as missing: { a: 1, b: undefined } gives only "a".
 */
function definedKeys(record: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined)
}

/** Identical values, or lists and records equal member by member at any depth; absent fields are left out. */
export function valuesEqual(first: unknown, second: unknown): boolean {
  // Also settles primitives. NaN is not identical to itself and fails the later tests too, so it
  // compares as unequal.
  if (first === second) return true
  // A list equals only another list of the same length, with the elements in the same order.
  if (Array.isArray(first) || Array.isArray(second)) {
    if (!Array.isArray(first) || !Array.isArray(second) || first.length !== second.length) return false
    return first.every((element: unknown, index) => valuesEqual(element, second[index]))
  }
  if (!isPlainRecord(first) || !isPlainRecord(second)) return false
  // Equal key counts let the check run one way only. For { a: 1 } and { b: 1 } the counts agree,
  // but "a" reads undefined in the second record and the comparison fails.
  const keys = definedKeys(first)
  if (keys.length !== definedKeys(second).length) return false
  return keys.every((key) => valuesEqual(first[key], second[key]))
}

function equalOnFields<Item extends object>(
  first: Item,
  second: Item,
  fields: readonly (keyof Item)[],
): boolean {
  return fields.every((field) => valuesEqual(first[field], second[field]))
}

// ---------------------------------------------------------------------------------------------------
// Subagent metadata

export function isSubagentToolName(name: string): boolean {
  return SUBAGENT_TOOL_NAMES.has(name)
}

function firstNonBlankText(
  record: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): string | undefined {
  // The order of the keys is their priority. A blank or non-text value does not stop the search;
  // the next key is tried.
  for (const key of keys) {
    const value = record[key]
    if (typeof value === 'string' && !isBlankText(value)) return trimWhiteSpace(value)
  }
  return undefined
}

/** What a subagent tool's JSON input names; none while the input is still incomplete JSON. */
export function extractSubagentMetaFromInput(name: string, input: string): SubagentMeta | undefined {
  // Testing the name first keeps the input of ordinary tools from being parsed at all.
  if (!isSubagentToolName(name) || isBlankText(input)) return undefined
  let parsed: unknown
  try {
    // Input arrives in pieces, so a parse failure is the normal case until the last piece is
    // there, and it is not reported.
    parsed = JSON.parse(input)
  } catch {
    return undefined
  }
  // Complete JSON need not be an object: `null`, `3` and `[]` all parse and are turned away here.
  if (!isPlainRecord(parsed)) return undefined
  const meta = withoutAbsentFields({
    subagentType: firstNonBlankText(parsed, ['subagent_type', 'subagentType']),
    description: firstNonBlankText(parsed, ['description']),
    prompt: firstNonBlankText(parsed, ['prompt']),
  })
  // An empty result becomes undefined so that mergeSubagentMeta can return its other argument by
  // identity instead of building a copy.
  return Object.keys(meta).length === 0 ? undefined : Object.freeze(meta)
}

/** The override's fields laid over the base's. */
export function mergeSubagentMeta(
  base: SubagentMeta | undefined,
  override: SubagentMeta | undefined,
): SubagentMeta | undefined {
  // With one side missing the other is returned as the same object; with both present the result
  // is a new object even if its content is equal, which is why callers compare with
  // sameSubagentMeta.
  if (override === undefined) return base
  if (base === undefined) return override
  // Absent fields are removed before the spread, because a spread undefined would erase the base's
  // value. Base { taskId: 't1', summary: 'a' } under { summary: undefined, toolUses: 2 } keeps its
  // summary and gains toolUses.
  return Object.freeze({ ...base, ...withoutAbsentFields(override) })
}

/** Metadata read from the input, with the explicit fields winning. */
export function resolveSubagentMeta(
  name: string,
  explicit: SubagentMeta | undefined,
  input: string,
): SubagentMeta | undefined {
  return mergeSubagentMeta(extractSubagentMetaFromInput(name, input), explicit)
}

export function sameSubagentMeta(first: SubagentMeta | undefined, second: SubagentMeta | undefined): boolean {
  if (first === second) return true
  if (first === undefined || second === undefined) return false
  return equalOnFields(first, second, SUBAGENT_META_FIELDS)
}

// ---------------------------------------------------------------------------------------------------
// Subagent steps

/** Steps matched by id: known ones overlaid when a carried field differs, new ones appended. */
export function mergeSubagentSteps(
  current: SubagentSteps | undefined,
  updates: SubagentSteps | undefined,
): SubagentSteps | undefined {
  if (updates === undefined) return current
  // With nothing to match against, the update list itself becomes the result, without a copy.
  if (current === undefined || current.length === 0) return updates
  if (updates.length === 0) return current
  // Stays undefined until the first real change, then holds a copy of `current`. The original list
  // is not written to, and an undefined value at the end means it can be returned as it is.
  let merged: SubagentStepPart[] | undefined
  const positionById = new Map<string, number>()
  current.forEach((step, index) => positionById.set(step.id, index))
  for (const update of updates) {
    // Reads from the copy once there is one, so a second update for the same id in one batch
    // builds on the first.
    const steps = merged ?? current
    const position = positionById.get(update.id)
    if (position === undefined) {
      merged ??= [...current]
      // The length before the push is the new step's index. Recording it makes a repeated id in
      // the same batch overlay: with two current steps, a new step goes to index 2, and a further
      // update for it changes index 2 instead of adding a fourth entry.
      positionById.set(update.id, merged.length)
      merged.push(update)
      continue
    }
    const step = steps[position]
    if (step === undefined) continue
    // Only fields the update carries are compared, so { id, status: 'completed' } changes a
    // running step and keeps its title, and the same update sent again is skipped.
    const carried = STEP_FIELDS.filter((field) => update[field] !== undefined)
    if (carried.every((field) => valuesEqual(step[field], update[field]))) continue
    merged ??= [...current]
    merged[position] = Object.freeze({ ...step, ...withoutAbsentFields(update) })
  }
  return merged === undefined ? current : freezeList(merged)
}

export function sameSubagentSteps(
  first: SubagentSteps | undefined,
  second: SubagentSteps | undefined,
): boolean {
  if (first === second) return true
  if (first === undefined || second === undefined || first.length !== second.length) return false
  // Steps are compared by position, so the same steps in another order count as different.
  return first.every((step, index) => {
    const other = second[index]
    return other !== undefined && (step === other || equalOnFields(step, other, STEP_FIELDS))
  })
}

function settleRunningSteps(steps: SubagentSteps, settled: StepStatus): SubagentSteps {
  // Checked first so that a list with nothing running keeps its identity; steps with any other
  // status are left as they are below.
  if (!steps.some((step) => step.status === 'running')) return steps
  return freezeList(
    steps.map((step) => (step.status === 'running' ? Object.freeze({ ...step, status: settled }) : step)),
  )
}

/**
 * Tests presence, not content: an error with an empty message is still an error.
 */
const hasError = (error: string | undefined): boolean => error !== undefined

/** Running steps end "failed" when the tool call reported an error, else "completed". */
export function settleStepsOnToolCompletion(
  steps: SubagentSteps | undefined,
  error: string | undefined,
): SubagentSteps | undefined {
  if (steps === undefined) return undefined
  return settleRunningSteps(steps, hasError(error) ? 'failed' : 'completed')
}

/** Running steps end "completed" only for a turn that completed with no tool error. */
export function settleStepsOnTurnEnd(
  steps: SubagentSteps,
  turnStatus: TerminalTurnStatus,
  error: string | undefined,
): SubagentSteps {
  // The turn's status word is "complete" while the step's is "completed"; they belong to different
  // types and are not interchangeable.
  return settleRunningSteps(steps, turnStatus === 'complete' && !hasError(error) ? 'completed' : 'failed')
}

/** An error already reported wins over any later subagent result. */
export function nextSubagentResult(toolCall: ToolCall, result: string | undefined): string | undefined {
  // Without a new result the old one stays. With no error, a later result replaces an earlier one
  // rather than being added to it.
  if (result === undefined || toolCall.error !== undefined) return toolCall.result
  return result
}

export function sameBackgroundTasks(
  first: readonly HostBackgroundTask[],
  second: readonly HostBackgroundTask[],
): boolean {
  if (first.length !== second.length) return false
  // Tasks are matched by position, not by id, so a reordered list counts as changed.
  return first.every((task, index) => {
    const other = second[index]
    return other !== undefined && equalOnFields(task, other, BACKGROUND_TASK_FIELDS)
  })
}

// ---------------------------------------------------------------------------------------------------
// Tool-call parts

function isToolCallPart(part: ResponsePart): part is ToolCallPart {
  return part.kind === 'tool_call'
}

function withToolCall(part: ToolCallPart, toolCall: ToolCall): ToolCallPart {
  // Passing undefined for a field removes it from the stored call. A new part comes back on each
  // call, so a caller that wants to signal "no change" has to return its own part before getting
  // here.
  return Object.freeze({ ...part, toolCall: Object.freeze(withoutAbsentFields(toolCall)) })
}

export function createToolCallPart(action: ToolCallStartedAction): ToolCallPart {
  // A call may start without input; starting from an empty text lets appendToolCallInput join
  // deltas with a plain `+`.
  const input = action.input ?? ''
  // The action's own metadata is the override here, so it wins over what the input says.
  const toolCall: ToolCall = withoutAbsentFields({
    id: action.toolCallId,
    name: action.name,
    input,
    status: 'started',
    startedAt: action.timestamp,
    subagentMeta: mergeSubagentMeta(extractSubagentMetaFromInput(action.name, input), action.subagentMeta),
    subagentSteps: action.subagentSteps,
    summary: action.summary,
    detailLoaded: action.detailLoaded,
  })
  return Object.freeze({ kind: 'tool_call', id: action.partId, toolCall: Object.freeze(toolCall) })
}

function isStartedCall(part: ResponsePart, toolCallId: string): part is ToolCallPart {
  // Once a call is ready or completed its input is fixed: later deltas and a repeated ready action
  // find no match and change nothing.
  return isToolCallPart(part) && part.toolCall.id === toolCallId && part.toolCall.status === 'started'
}

export function appendToolCallInput(part: ResponsePart, action: ToolCallInputDeltaAction): ResponsePart {
  if (!isStartedCall(part, action.toolCallId)) return part
  const { toolCall } = part
  // The whole text so far is parsed again on each delta. For a Task call, `{"prompt":` yields no
  // metadata and leaves the known metadata alone; after `"go"}` the text parses and the prompt
  // becomes "go".
  const input = toolCall.input + action.delta
  // Here the input is the override, the reverse of createToolCallPart: a field read from the input
  // replaces the one stored at the start.
  return withToolCall(part, {
    ...toolCall,
    input,
    subagentMeta: mergeSubagentMeta(
      toolCall.subagentMeta,
      extractSubagentMetaFromInput(toolCall.name, input),
    ),
  })
}

export function readyToolCallPart(part: ResponsePart, action: ToolCallReadyAction): ResponsePart {
  if (!isStartedCall(part, action.toolCallId)) return part
  const { toolCall } = part
  const extracted = extractSubagentMetaFromInput(toolCall.name, toolCall.input)
  // Precedence rises from the stored metadata through the complete input to the action's own
  // fields, so the action has the last word.
  return withToolCall(part, {
    ...toolCall,
    subagentMeta: mergeSubagentMeta(mergeSubagentMeta(toolCall.subagentMeta, extracted), action.subagentMeta),
    subagentSteps: mergeSubagentSteps(toolCall.subagentSteps, action.subagentSteps),
    status: 'ready',
    readyAt: action.timestamp,
  })
}

export function completeToolCallPart(part: ResponsePart, action: ToolCallCompletedAction): ResponsePart {
  // A call can complete straight from "started", without a ready action between. A second
  // completion is ignored, so the first one stands.
  if (
    !isToolCallPart(part) ||
    part.toolCall.id !== action.toolCallId ||
    part.toolCall.status === 'completed'
  ) {
    return part
  }
  const { toolCall } = part
  // Steps are merged before they are settled, so a step this very action reports as running is
  // ended too. With `??` a field the action lacks keeps its stored value, while a false or 0 the
  // action does carry replaces it.
  return withToolCall(part, {
    ...toolCall,
    subagentMeta: mergeSubagentMeta(toolCall.subagentMeta, action.subagentMeta),
    subagentSteps: settleStepsOnToolCompletion(
      mergeSubagentSteps(toolCall.subagentSteps, action.subagentSteps),
      action.error,
    ),
    summary: action.summary ?? toolCall.summary,
    detailLoaded: action.detailLoaded ?? toolCall.detailLoaded,
    resultTruncated: action.resultTruncated ?? toolCall.resultTruncated,
    resultTotalBytes: action.resultTotalBytes ?? toolCall.resultTotalBytes,
    result: action.result ?? toolCall.result,
    error: action.error ?? toolCall.error,
    resultMedia: action.resultMedia ?? toolCall.resultMedia,
    resultDetail: action.resultDetail ?? toolCall.resultDetail,
    status: 'completed',
    completedAt: action.timestamp,
  })
}

/**
 * Settles what a finished turn leaves running or in progress. A tool call whose completion never
 * arrived (a host may send one the app refuses, such as a result over the text limit) ends with the
 * turn: it keeps the host's status, for it has no result to claim, and its detail is marked for loading
 * from the host, which holds the result. The host's own completion still applies when it comes.
 */
export function convergeTerminalResponsePart(
  part: ResponsePart,
  status: TerminalTurnStatus,
  timestamp?: string,
): ResponsePart {
  // A progress message would otherwise look unfinished after the turn: it becomes "info" when the
  // turn completed and "warning" for any other ending. Messages of other levels pass through
  // unchanged.
  if (part.kind === 'system_message' && part.level === 'progress') {
    return Object.freeze({ ...part, level: status === 'complete' ? 'info' : 'warning' })
  }
  if (!isToolCallPart(part)) return part
  const { toolCall } = part
  const steps = toolCall.subagentSteps
  const open = toolCall.status !== 'completed'
  // A completed call without steps has nothing to settle. One with steps is rebuilt below, so its
  // part is a new object even when no step was running.
  if (!open && steps === undefined) return part
  // The time of ending falls back from the turn's timestamp to readyAt, then startedAt. The
  // conditional spread touches completedAt and detailLoaded only for an open call; a completed one
  // keeps its own.
  return withToolCall(part, {
    ...toolCall,
    subagentSteps: steps === undefined ? undefined : settleStepsOnTurnEnd(steps, status, toolCall.error),
    ...(open
      ? { completedAt: timestamp ?? toolCall.readyAt ?? toolCall.startedAt, detailLoaded: false }
      : {}),
  })
}

// ---------------------------------------------------------------------------------------------------
// Subagent updates

function matchesDirectly(part: ResponsePart, action: ToolCallSubagentUpdatedAction): part is ToolCallPart {
  if (!isToolCallPart(part) || part.toolCall.id !== action.toolCallId) return false
  // An update without a part id matches by tool call id alone; one with a part id must agree on
  // both.
  if (action.partId !== undefined && action.partId !== part.id) return false
  // An update that names a task belongs to a subagent call. If the tool call id points at another
  // kind of tool, the direct match is refused and the lookup by task id decides.
  return action.subagentMeta?.taskId === undefined || isSubagentToolName(part.toolCall.name)
}

function nonEmptyTaskId(action: ToolCallSubagentUpdatedAction): string | undefined {
  const taskId = action.subagentMeta?.taskId
  // An empty id identifies no task, so it must not be used to look one up.
  return taskId === undefined || taskId === '' ? undefined : taskId
}

/**
 * Accepts a part whatever its tool name, which is what lets the last search step reach tools
 * outside the preferred pair.
 */
const holdsTask = (part: ResponsePart, taskId: string): part is ToolCallPart =>
  isToolCallPart(part) && part.toolCall.subagentMeta?.taskId === taskId

/** The part a subagent update is for: a direct match, else one holding its task id, Agent and Task first. */
export function findSubagentTargetIndex(
  parts: readonly ResponsePart[],
  action: ToolCallSubagentUpdatedAction,
): number {
  // A direct match anywhere in the list beats a task match, even one at a lower index.
  const direct = parts.findIndex((part) => matchesDirectly(part, action))
  if (direct !== -1) return direct
  const taskId = nonEmptyTaskId(action)
  if (taskId === undefined) return -1
  // If a dispatch_agent part at index 0 and a Task part at index 2 both hold the task, this gives
  // 2; without the Task part the fallback gives 0.
  const preferred = parts.findIndex(
    (part) => holdsTask(part, taskId) && PREFERRED_TASK_TOOL_NAMES.has(part.toolCall.name),
  )
  return preferred !== -1 ? preferred : parts.findIndex((part) => holdsTask(part, taskId))
}

/** The updated part, or none when the part is not the target or nothing would change. */
export function applySubagentUpdate(
  part: ResponsePart,
  action: ToolCallSubagentUpdatedAction,
): ToolCallPart | undefined {
  if (!isToolCallPart(part)) return undefined
  const taskId = nonEmptyTaskId(action)
  // Tests this one part without ranking it against others. Two parts may hold the same task, so a
  // caller wanting a single target picks it with findSubagentTargetIndex first.
  if (!matchesDirectly(part, action) && (taskId === undefined || !holdsTask(part, taskId))) return undefined
  const { toolCall } = part
  const subagentMeta = mergeSubagentMeta(toolCall.subagentMeta, action.subagentMeta)
  const subagentSteps = mergeSubagentSteps(toolCall.subagentSteps, action.subagentSteps)
  const result = nextSubagentResult(toolCall, action.result)
  // The merged metadata is a new object even when nothing in it changed, so content has to be
  // compared here; identity alone would report a change on repeated updates.
  if (
    sameSubagentMeta(toolCall.subagentMeta, subagentMeta) &&
    sameSubagentSteps(toolCall.subagentSteps, subagentSteps) &&
    result === toolCall.result
  ) {
    return undefined
  }
  // The status is carried over: an update can bring a result, but it does not complete the call.
  return withToolCall(part, { ...toolCall, subagentMeta, subagentSteps, result })
}

// ---------------------------------------------------------------------------------------------------
// Approvals

/** The record kept in the chat for a permission request, fields in their fixed order. */
export function createHostPendingApproval(action: ApprovalRequestedAction): HostPendingApproval {
  // Both spellings, such as toolUseId and toolUseID, are copied separately and neither is filled
  // from the other. The freeze covers the record itself, not the values inside `input` or
  // `suggestions`. Without its own requestedAt the record takes the action's timestamp.
  return Object.freeze(
    withoutAbsentFields({
      id: action.approvalId,
      turnId: action.turnId,
      toolCallId: action.toolCallId,
      toolName: action.toolName,
      input: action.input,
      title: action.title,
      displayName: action.displayName,
      description: action.description,
      suggestions: action.suggestions,
      requestId: action.requestId,
      sdkRequestId: action.sdkRequestId,
      toolUseId: action.toolUseId,
      toolUseID: action.toolUseID,
      agentId: action.agentId,
      agentID: action.agentID,
      blockedPath: action.blockedPath,
      decisionReason: action.decisionReason,
      matchedAskRule: action.matchedAskRule,
      requestedAt: action.requestedAt ?? action.timestamp,
    }),
  )
}
