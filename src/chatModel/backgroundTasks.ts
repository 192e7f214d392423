// A chat's background tasks as the user sees them: the host's task rows joined with the tool calls
// of the transcript, followed by subagents still running in the foreground of the active turn.
import type { HostBackgroundTask, HostChatState } from '../protocol/chatStateRecords'
import { isBlankText } from '../protocol/slashCommands'
import { isSubagentToolName, resolveSubagentMeta } from '../protocol/toolCallParts'
import type { HostActiveTurn, HostTurn, SubagentMeta, ToolCall } from '../protocol/turnRecords'
import { t, type TranslationParameters } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'

import type { BackgroundTaskViewModel } from './chatViewModelTypes'

/**
 * The one non-empty task type that marks a subagent; any other non-empty type rules it out.
 */
const SUBAGENT_TASK_TYPE = 'local_agent'
const HEADLINE_SEPARATOR = ' · '

/**
 * One frozen instance for the early exits of the projection, so repeated empty results are
 * identical and comparing by reference sees no change.
 */
export const EMPTY_BACKGROUND_TASKS: readonly BackgroundTaskViewModel[] = Object.freeze([])

/**
 * The meta is resolved once when the call is indexed, and is undefined when the resolver finds
 * none.
 */
type IndexedToolCall = Readonly<{ toolCall: ToolCall; meta: SubagentMeta | undefined }>

/**
 * byToolCallId holds the turn's tool calls of whatever name, byTaskId only subagent calls whose
 * meta names a task.
 */
type TurnToolIndex = Readonly<{
  byToolCallId: ReadonlyMap<string, IndexedToolCall>
  byTaskId: ReadonlyMap<string, IndexedToolCall>
}>

/**
 * Yields in part order, which is what gives "first" its meaning in the indexes below.
 */
function* toolCallsOf(turn: HostTurn | HostActiveTurn): Generator<ToolCall> {
  for (const part of turn.parts) if (part.kind === 'tool_call') yield part.toolCall
}

// Per turn record, so a delta to the active turn does not re-index the finished turns.
const turnIndexes = new WeakMap<HostTurn | HostActiveTurn, TurnToolIndex>()

/** First entry wins in both indexes. */
function indexTurn(turn: HostTurn | HostActiveTurn): TurnToolIndex {
  // The cache is keyed by object identity, so it relies on a changed turn arriving as a new
  // record. A turn altered in place would keep its old index.
  const cached = turnIndexes.get(turn)
  if (cached !== undefined) return cached
  const byToolCallId = new Map<string, IndexedToolCall>()
  const byTaskId = new Map<string, IndexedToolCall>()
  for (const toolCall of toolCallsOf(turn)) {
    const entry: IndexedToolCall = {
      toolCall,
      meta: resolveSubagentMeta(toolCall.name, toolCall.subagentMeta, toolCall.input),
    }
    // A plain set would let a later call with the same id replace the earlier one.
    if (!byToolCallId.has(toolCall.id)) byToolCallId.set(toolCall.id, entry)
    const taskId = entry.meta?.taskId
    // Another tool's call could carry a task id in its meta; the name check keeps it from claiming
    // the task.
    if (taskId !== undefined && isSubagentToolName(toolCall.name) && !byTaskId.has(taskId)) {
      byTaskId.set(taskId, entry)
    }
  }
  const index = { byToolCallId, byTaskId }
  turnIndexes.set(turn, index)
  return index
}

/** The finished turns in order, then the active turn: the earliest entry wins. */
type ToolCallIndexes = Readonly<{
  /**
   * Lookups instead of maps, so the cached history and the active turn can be searched one after
   * the other without copying either.
   */
  byToolCallId: (id: string) => IndexedToolCall | undefined
  byTaskId: (id: string) => IndexedToolCall | undefined
}>

// Per finished-turn list, so a delta to the active turn neither walks nor re-merges the history.
const historyIndexes = new WeakMap<HostChatState['turns'], TurnToolIndex>()

/** The finished turns' indexes merged in order, the earliest entry winning. */
function indexHistory(turns: HostChatState['turns']): TurnToolIndex {
  // Keyed by the list itself, so a changed history has to come as a new array. The per-turn cache
  // then spares the unchanged turns: adding one finished turn indexes that turn and merges the
  // rest from their existing maps.
  const cached = historyIndexes.get(turns)
  if (cached !== undefined) return cached
  const byToolCallId = new Map<string, IndexedToolCall>()
  const byTaskId = new Map<string, IndexedToolCall>()
  for (const turn of turns) {
    const index = indexTurn(turn)
    for (const [id, entry] of index.byToolCallId) if (!byToolCallId.has(id)) byToolCallId.set(id, entry)
    for (const [id, entry] of index.byTaskId) if (!byTaskId.has(id)) byTaskId.set(id, entry)
  }
  const index = { byToolCallId, byTaskId }
  historyIndexes.set(turns, index)
  return index
}

/**
 * History is asked before the active turn, so with the same id in both the finished turn's call is
 * the one returned.
 */
function indexToolCalls(state: HostChatState): ToolCallIndexes {
  const history = indexHistory(state.turns)
  const active = state.activeTurn === undefined ? undefined : indexTurn(state.activeTurn)
  return {
    byToolCallId: (id) => history.byToolCallId.get(id) ?? active?.byToolCallId.get(id),
    byTaskId: (id) => history.byTaskId.get(id) ?? active?.byTaskId.get(id),
  }
}

/**
 * Tries the most specific link first: a subagent call whose meta names this task, then the call
 * the task itself points to, then a call that shares the task's id. Task "task-9" without a
 * toolCallId is thus joined to call c1 if the meta of c1 has taskId "task-9".
 */
function findTaskToolCall(task: HostBackgroundTask, indexes: ToolCallIndexes): IndexedToolCall | undefined {
  return (
    indexes.byTaskId(task.id) ??
    (task.toolCallId !== undefined ? indexes.byToolCallId(task.toolCallId) : undefined) ??
    indexes.byToolCallId(task.id)
  )
}

/**
 * Returns the text untrimmed; only the decision to use it looks at blankness.
 */
const nonBlank = (text: string | undefined): string | undefined =>
  text !== undefined && !isBlankText(text) ? text : undefined

/**
 * Undefined means no steps were reported, while 0 means steps exist but none is a tool step.
 * Callers keep a 0, since ?? and the check in buildRow pass over undefined only.
 */
function toolStepCount(toolCall: ToolCall | undefined): number | undefined {
  const steps = toolCall?.subagentSteps
  return steps === undefined ? undefined : steps.filter((step) => step.kind === 'tool').length
}

/**
 * The task's type decides when it is set. Only an empty type falls back to the joined call, by its
 * tool name or by a subagent type in its meta.
 */
function isSubagentTask(task: HostBackgroundTask, found: IndexedToolCall | undefined): boolean {
  if (task.type !== '' && task.type !== SUBAGENT_TASK_TYPE) return false
  return (
    task.type === SUBAGENT_TASK_TYPE ||
    (found !== undefined && isSubagentToolName(found.toolCall.name)) ||
    found?.meta?.subagentType !== undefined
  )
}

/**
 * The fields that may be undefined are still required keys, so each caller has to state a value
 * for them; buildRow then turns undefined into an absent key.
 */
type RowFields = {
  id: string
  type: string
  description: string
  toolCallId: string | undefined
  subagentType: string | undefined
  lastToolName: string | undefined
  summary: string | undefined
  toolUses: number | undefined
  isSubagent: boolean
  stoppable: boolean
}

/** Absent optional fields are left out; the last tool name and summary only when non-blank. */
function buildRow(fields: RowFields): BackgroundTaskViewModel {
  const lastToolName = nonBlank(fields.lastToolName)
  const summary = nonBlank(fields.summary)
  // The description is kept even when empty, unlike the tool name and summary, and a toolUses of 0
  // stays on the row.
  return Object.freeze({
    id: fields.id,
    type: fields.type,
    description: fields.description,
    ...(fields.toolCallId !== undefined ? { toolCallId: fields.toolCallId } : {}),
    ...(fields.subagentType !== undefined ? { subagentType: fields.subagentType } : {}),
    ...(lastToolName !== undefined ? { lastToolName } : {}),
    ...(summary !== undefined ? { summary } : {}),
    ...(fields.toolUses !== undefined ? { toolUses: fields.toolUses } : {}),
    isSubagent: fields.isSubagent,
    stoppable: fields.stoppable,
  })
}

/**
 * Sources rank differently by field. The task's own description and subagent type win unless
 * blank, while the meta's last tool name, summary and tool uses win over the task's. A blank meta
 * tool name still beats the task's and is then removed by buildRow, leaving none. Counting tool
 * steps is the last resort for toolUses.
 */
function projectHostTask(task: HostBackgroundTask, indexes: ToolCallIndexes): BackgroundTaskViewModel {
  const found = findTaskToolCall(task, indexes)
  const meta = found?.meta
  const isSubagent = isSubagentTask(task, found)
  return buildRow({
    id: task.id,
    type: task.type,
    description: nonBlank(task.description) ?? meta?.description ?? '',
    toolCallId: task.toolCallId ?? found?.toolCall.id,
    subagentType: isSubagent ? (nonBlank(task.subagentType) ?? nonBlank(meta?.subagentType)) : undefined,
    lastToolName: meta?.lastToolName !== undefined ? meta.lastToolName : task.lastToolName,
    summary: meta?.summary !== undefined ? meta.summary : task.summary,
    toolUses: meta?.toolUses ?? task.toolUses ?? toolStepCount(found?.toolCall),
    isSubagent,
    stoppable: true,
  })
}

/**
 * Expects the projected host rows and not the raw tasks, because the join may have given a row a
 * toolCallId its task lacked. Without that id the same subagent could be listed twice.
 */
function projectForegroundSubagents(
  activeTurn: HostActiveTurn | undefined,
  hostRows: readonly BackgroundTaskViewModel[],
): BackgroundTaskViewModel[] {
  if (activeTurn === undefined) return []
  const hostToolCallIds = new Set<string>()
  const hostIds = new Set<string>()
  for (const row of hostRows) {
    hostIds.add(row.id)
    if (row.toolCallId !== undefined) hostToolCallIds.add(row.toolCallId)
  }
  const rows: BackgroundTaskViewModel[] = []
  for (const toolCall of toolCallsOf(activeTurn)) {
    // Anything but "completed" counts as still running, so a status other than "started" also
    // yields a row.
    if (toolCall.status === 'completed' || !isSubagentToolName(toolCall.name)) continue
    const meta = resolveSubagentMeta(toolCall.name, toolCall.subagentMeta, toolCall.input)
    if (hostToolCallIds.has(toolCall.id)) continue
    // Catches a call whose task is listed but whose host row was joined to a different call, such
    // as an earlier one naming the same task.
    if (meta?.taskId !== undefined && hostIds.has(meta.taskId)) continue
    rows.push(
      buildRow({
        id: toolCall.id,
        type: toolCall.name,
        description: meta?.description ?? '',
        toolCallId: toolCall.id,
        subagentType: nonBlank(meta?.subagentType),
        lastToolName: meta?.lastToolName,
        summary: meta?.summary,
        toolUses: meta?.toolUses ?? toolStepCount(toolCall),
        isSubagent: true,
        stoppable: false,
      }),
    )
  }
  return rows
}

export function projectBackgroundTasks(state: HostChatState | undefined): readonly BackgroundTaskViewModel[] {
  if (state === undefined) return EMPTY_BACKGROUND_TASKS
  const tasks = state.backgroundTasks ?? []
  // Looks at names only, with no indexing, so a chat without tasks or subagent calls costs one
  // pass over the active turn's parts. It may be true for a completed call; the foreground pass
  // then yields nothing.
  const hasSubagentCandidate = state.activeTurn?.parts.some(
    (part) => part.kind === 'tool_call' && isSubagentToolName(part.toolCall.name),
  )
  if (tasks.length === 0 && hasSubagentCandidate !== true) return EMPTY_BACKGROUND_TASKS
  const indexes = indexToolCalls(state)
  // Host rows must be complete before the next line, which uses their ids to leave out subagents
  // already listed.
  const hostRows = tasks.map((task) => projectHostTask(task, indexes))
  return Object.freeze([...hostRows, ...projectForegroundSubagents(state.activeTurn, hostRows)])
}

/**
 * Decides what counts as a change. The satisfies clause rejects names the view model lacks but
 * does not demand completeness, so a new view model field has to be added here or changes to it go
 * unnoticed.
 */
const TASK_FIELDS = [
  'id',
  'type',
  'description',
  'toolCallId',
  'subagentType',
  'lastToolName',
  'summary',
  'toolUses',
  'isSubagent',
  'stoppable',
] as const satisfies readonly (keyof BackgroundTaskViewModel)[]

/**
 * An absent optional field reads as undefined, so a summary appearing or vanishing makes two rows
 * differ.
 */
export function sameBackgroundTask(first: BackgroundTaskViewModel, second: BackgroundTaskViewModel): boolean {
  return first === second || TASK_FIELDS.every((field) => first[field] === second[field])
}

/** The previous list when the next one has equal rows in the same places. */
export function reuseBackgroundTasks(
  previous: readonly BackgroundTaskViewModel[] | undefined,
  next: readonly BackgroundTaskViewModel[],
): readonly BackgroundTaskViewModel[] {
  // With no previous list, or the very same one, there is nothing to compare.
  if (previous === undefined || previous === next) return next
  if (previous.length !== next.length) return next
  for (let index = 0; index < next.length; index += 1) {
    const before = previous[index]
    const after = next[index]
    // Rows are compared by position, so the same rows in another order count as a new list.
    if (before === undefined || after === undefined || !sameBackgroundTask(before, after)) return next
  }
  return previous
}

type Translate = (key: TranslationKey, parameters?: TranslationParameters) => string

function lastSubagentRow(tasks: readonly BackgroundTaskViewModel[]): BackgroundTaskViewModel | undefined {
  for (let index = tasks.length - 1; index >= 0; index -= 1) {
    const task = tasks[index]
    if (task?.isSubagent === true) return task
  }
  return undefined
}

export type BackgroundTaskHeadline = Readonly<{ title: string; detail?: string }>

/**
 * The title counts the rows and the detail describes one of them. For two subagents, the last
 * being an explorer with description "Scan", the detail is "[explorer] Scan"; a last tool name of
 * "Grep" would make it "[explorer] Scan · Grep".
 */
export function backgroundTaskHeadline(
  tasks: readonly BackgroundTaskViewModel[],
  connected: boolean,
  translate: Translate = t,
): BackgroundTaskHeadline {
  const count = tasks.length
  // every is true for an empty array, so the count check keeps zero tasks from getting the
  // subagent title.
  const allSubagents = count > 0 && tasks.every((task) => task.isSubagent)
  // Only lists that are empty or mixed, or hold no subagents, depend on the connection; the
  // subagent title is the same offline.
  const titleKey = allSubagents
    ? 'chat.background.subagentsRunning'
    : connected
      ? 'chat.background.taskCount'
      : 'chat.background.taskCountLastKnown'
  const title = translate(titleKey, { count })
  // The last row stands in when no subagent is listed. For an empty list the index is -1, which
  // gives undefined and leads to the title alone.
  const row = lastSubagentRow(tasks) ?? tasks[count - 1]
  if (row === undefined) return Object.freeze({ title })
  const described =
    row.subagentType !== undefined ? `[${row.subagentType}] ${row.description}` : row.description
  // Blank pieces go before joining, so no separator is left dangling: an empty description with
  // "Grep" gives just "Grep".
  const detail = [described, row.lastToolName]
    .filter((piece): piece is string => piece !== undefined && !isBlankText(piece))
    .join(HEADLINE_SEPARATOR)
  return Object.freeze(detail === '' ? { title } : { title, detail })
}
