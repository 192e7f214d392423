// Applies one chat action to a stored chat. Every change builds a new immutable chat that shares all
// untouched records with the old one; an action that changes nothing returns the very same chat, so
// the screen re-renders only the turns that changed.

import type { HostChatState } from './chatStateRecords'
import { freezeList, withoutAbsentFields } from './frozenRecords'
import { mergeLoadedTurns } from './historyMerging'
import type { HostChatAction, UnsupportedHostAction } from './hostActions'
import {
  applyTurnPartDetailToParts,
  mergeProcessParts,
  mergeSystemMessagePartUpdate,
  turnHasHumanPrompt,
  turnPartsHaveProcess,
} from './partMerging'
import {
  type TerminalTurnStatus,
  appendToolCallInput,
  applySubagentUpdate,
  completeToolCallPart,
  convergeTerminalResponsePart,
  createHostPendingApproval,
  createToolCallPart,
  findSubagentTargetIndex,
  readyToolCallPart,
  sameBackgroundTasks,
} from './toolCallParts'
import type { HostActiveTurn, HostPendingInput, HostTurn, ResponsePart } from './turnRecords'

export type ChatReducerAction = HostChatAction | UnsupportedHostAction
/**
 * Picks the one member of the action union whose `type` literal matches, so a handler sees exactly
 * the fields of its own action and a misspelt type name does not compile.
 */
type ChatActionOf<Type extends HostChatAction['type']> = Extract<HostChatAction, { type: Type }>
/**
 * An update answers "nothing changed" by returning the very part it was given. Its callers compare
 * by identity, so an equal copy would count as a change and build a new chat.
 */
type PartUpdate = (part: ResponsePart) => ResponsePart

/**
 * Typed `never[]`, so this one immutable list fits turns, approvals, inputs and tasks alike. It is
 * shared between chats and must never be filled in place.
 */
const EMPTY: never[] = freezeList([])

/** A fresh, idle chat with nothing in it. */
export function createHostChatState(resource: string, modifiedAt = ''): HostChatState {
  // `activeTurn`, `backgroundTasks` and `hasMoreEarlier` are left out instead of being set to
  // undefined, which is the same normal form `changedChat` keeps.
  return Object.freeze({
    resource,
    status: 'idle',
    turns: EMPTY,
    pendingApprovals: EMPTY,
    pendingInputs: EMPTY,
    modifiedAt,
  })
}

// ---------------------------------------------------------------------------------------------------
// Building changed chats

const frozenList = <Item>(items: Item[]): Item[] => (Object.isFrozen(items) ? items : freezeList([...items]))

/**
 * `Object.freeze` is shallow, so a frozen turn can still hold a mutable parts list. Both are
 * checked before the turn is taken over as it is; otherwise a new record is made and the caller's
 * object stays untouched.
 */
function frozenActiveTurn(turn: HostActiveTurn): HostActiveTurn {
  if (Object.isFrozen(turn) && Object.isFrozen(turn.parts)) return turn
  return Object.freeze({ ...turn, parts: frozenList(turn.parts) })
}

/**
 * Lifts the `readonly` modifiers so that `changedChat` can fill in its private copy step by step
 * before freezing it.
 */
type MutableChat = { -readonly [Key in keyof HostChatState]: HostChatState[Key] }

/**
 * The changed chat in its normal form: immutable lists (an empty `pendingInputs` when there was
 * none) and no member set to undefined, so no `activeTurn` at all while no turn runs. Only new
 * records are frozen here; lists that already are immutable are taken over as they are.
 */
function changedChat(chat: HostChatState, changes: Partial<HostChatState>): HostChatState {
  const next: MutableChat = { ...chat, ...changes }
  // A change set to undefined means "remove this member". `completeTurn` passes `activeTurn:
  // undefined`, and the spread alone would leave the key behind with an undefined value. Only keys
  // named in the changes are looked at, so the other members of the chat stay as they were.
  for (const key of Object.keys(changes)) {
    if (Reflect.get(changes, key) === undefined) Reflect.deleteProperty(next, key)
  }
  // `frozenList` hands back a list that is already immutable, so the lists an action did not touch
  // keep their identity from one chat to the next.
  next.turns = frozenList(next.turns)
  next.pendingApprovals = frozenList(next.pendingApprovals)
  next.pendingInputs = frozenList(next.pendingInputs ?? EMPTY)
  // Unlike `pendingInputs`, an absent task list stays absent; no empty list is filled in for it.
  if (next.backgroundTasks !== undefined) next.backgroundTasks = frozenList(next.backgroundTasks)
  if (next.activeTurn !== undefined) next.activeTurn = frozenActiveTurn(next.activeTurn)
  return Object.freeze(next)
}

/**
 * Takes the lists instead of a chat because `resolveApproval` and `resolveInput` must ask about
 * the list that remains after their removal, before any new chat exists. Requests filed under
 * another turn do not count.
 */
function hasPendingRequestOf(
  approvals: HostChatState['pendingApprovals'],
  inputs: HostChatState['pendingInputs'],
  turnId: string,
): boolean {
  return (
    approvals.some((approval) => approval.turnId === turnId) ||
    (inputs ?? EMPTY).some((input: HostPendingInput) => input.turnId === turnId)
  )
}

/** After a change inside the running turn: its status follows the requests still open for it. */
function withActiveTurnChange(
  chat: HostChatState,
  activeTurn: HostActiveTurn,
  timestamp: string,
): HostChatState {
  return changedChat(chat, {
    activeTurn,
    modifiedAt: timestamp,
    status: hasPendingRequestOf(chat.pendingApprovals, chat.pendingInputs, activeTurn.id)
      ? 'input_needed'
      : 'in_progress',
  })
}

/**
 * Callers hand over a list they have just built, since it is frozen here and becomes part of the
 * new chat. The status is recomputed on the way, so even a plain text delta keeps `input_needed`
 * while a request of this turn is open.
 */
function withActiveParts(
  chat: HostChatState,
  active: HostActiveTurn,
  parts: ResponsePart[],
  timestamp: string,
) {
  return withActiveTurnChange(chat, Object.freeze({ ...active, parts: freezeList(parts) }), timestamp)
}

/** Passes each part of the running turn with this part id through the update. */
function replaceActivePart(
  chat: HostChatState,
  turnId: string,
  partId: string,
  update: PartUpdate,
  timestamp: string,
): HostChatState {
  const active = chat.activeTurn
  // An update for a turn that has ended, or that never started, leaves the chat alone; this path
  // does not search the finished turns.
  if (active === undefined || active.id !== turnId) return chat
  // `map` builds a new list even when every part stays the same, so the flag, not the list's
  // identity, tells whether anything changed.
  let changed = false
  const parts = active.parts.map((part) => {
    if (part.id !== partId) return part
    const next = update(part)
    if (next !== part) changed = true
    return next
  })
  return changed ? withActiveParts(chat, active, parts, timestamp) : chat
}

/** The parts with each part of this id passed through the update; the same list when none changed. */
function replacePartOf(parts: ResponsePart[], partId: string, update: PartUpdate): ResponsePart[] {
  let changed = false
  const next = parts.map((part) => {
    if (part.id !== partId) return part
    const updated = update(part)
    if (updated !== part) changed = true
    return updated
  })
  // Returning the old list matters: `withTurnParts` compares list identity to decide whether a new
  // chat is needed.
  return changed ? next : parts
}

/**
 * Gives -1 when no finished turn has this id. Callers may index `turns` with it directly, because
 * `turns[-1]` is undefined and they test for that.
 */
function findFinishedTurnIndex(chat: HostChatState, turnId: string): number {
  return chat.turns.findIndex((turn) => turn.id === turnId)
}

/**
 * The index must point at an existing turn. Only that slot is replaced, and the chat's status is
 * left alone because a finished turn does not decide it.
 */
function replaceTurnAt(chat: HostChatState, index: number, turn: HostTurn, timestamp: string): HostChatState {
  const turns = [...chat.turns]
  turns[index] = turn
  return changedChat(chat, { turns: freezeList(turns), modifiedAt: timestamp })
}

/** A finished turn with new parts; a `hasProcess` it carries turns true once a process part is there. */
function finishedTurnWithParts(turn: HostTurn, parts: ResponsePart[]): HostTurn {
  const frozenParts = freezeList(parts)
  // Without a `hasProcess` member the turn stays without one, so the lack of that information is
  // not turned into a definite false.
  if (turn.hasProcess === undefined) return Object.freeze({ ...turn, parts: frozenParts })
  // The flag only ever rises here: false with a process part among the new parts becomes true,
  // while true stays true whatever the parts hold.
  return Object.freeze({
    ...turn,
    parts: frozenParts,
    hasProcess: turn.hasProcess || turnPartsHaveProcess(frozenParts),
  })
}

// ---------------------------------------------------------------------------------------------------
// Turn lifecycle

function startTurn(chat: HostChatState, action: ChatActionOf<'chat/turnStarted'>): HostChatState {
  // One turn runs at a time. A start that arrives during a running turn is ignored, even when it
  // repeats that turn's own id.
  if (chat.activeTurn !== undefined) return chat
  // An id that already stands among the finished turns must not begin a second turn, or lookups by
  // id would find the wrong one. Such a start can only reopen the turn or do nothing.
  if (findFinishedTurnIndex(chat, action.turnId) !== -1) return reopenTurn(chat, action)
  // The turn starts on the shared empty list and carries `continuation` only when it is true, so
  // false and absent end up as the same record.
  const activeTurn: HostActiveTurn = Object.freeze({
    id: action.turnId,
    prompt: action.prompt,
    status: 'active',
    parts: EMPTY,
    startedAt: action.timestamp,
    ...(action.continuation === true ? { continuation: true } : {}),
  })
  return changedChat(chat, { activeTurn, status: 'in_progress', modifiedAt: action.timestamp })
}

/** A continuation of the last turn, when it completed, makes it the running turn again. */
function reopenTurn(chat: HostChatState, action: ChatActionOf<'chat/turnStarted'>): HostChatState {
  // Undefined for a chat without turns, which the next check rejects.
  const last = chat.turns[chat.turns.length - 1]
  if (action.continuation !== true || last === undefined || last.id !== action.turnId) return chat
  // A failed or interrupted turn cannot be reopened; the start is then dropped without a change.
  if (last.status !== 'complete') return chat
  // Prompt, parts and `startedAt` come from the finished turn, and the action's own prompt is not
  // used. `completedAt` is not carried over, since the turn runs again.
  const activeTurn: HostActiveTurn = Object.freeze(
    withoutAbsentFields<HostActiveTurn>({
      id: last.id,
      prompt: last.prompt,
      status: 'active',
      parts: frozenList(last.parts),
      startedAt: last.startedAt,
      continuation: true,
      hasProcess: last.hasProcess,
      processLoaded: last.processLoaded,
    }),
  )
  // The turn leaves the finished list as it becomes active, so its id never stands in both places.
  // With turns t1 and t2, continuing t2 leaves [t1] and runs t2; when it ends, `completeTurn`
  // appends it and the list is [t1, t2] again.
  return changedChat(chat, {
    activeTurn,
    turns: freezeList(chat.turns.slice(0, -1)),
    status: 'in_progress',
    modifiedAt: action.timestamp,
  })
}

function completeTurn(
  chat: HostChatState,
  turnId: string,
  status: TerminalTurnStatus,
  timestamp: string,
  error?: string,
): HostChatState {
  const active = chat.activeTurn
  // The first ending wins: it removes the running turn, so a repeated or later ending for the same
  // id finds nothing to finish and returns the same chat.
  if (active === undefined || active.id !== turnId) return chat
  let partsChanged = false
  // Each part passes through the convergence for the final status, so what was still open in the
  // turn is settled before the turn is stored. Parts that come back identical keep the old list in
  // use.
  const converged = active.parts.map((part) => {
    const next = convergeTerminalResponsePart(part, status, timestamp)
    if (next !== part) partsChanged = true
    return next
  })
  // Undefined members are dropped, so `error` is present only when one was passed. `continuation`
  // survives only for a turn without a human prompt. A missing `processLoaded` counts as loaded,
  // and only an explicit false is kept as false.
  const finished: HostTurn = Object.freeze(
    withoutAbsentFields<HostTurn>({
      id: active.id,
      prompt: active.prompt,
      status,
      parts: partsChanged ? freezeList(converged) : frozenList(active.parts),
      startedAt: active.startedAt,
      completedAt: timestamp,
      error,
      continuation: active.continuation === true && !turnHasHumanPrompt(active) ? true : undefined,
      hasProcess: active.hasProcess === true || turnPartsHaveProcess(active.parts),
      processLoaded: active.processLoaded !== false,
    }),
  )
  // Requests of the ended turn go with it, as nothing could answer them any more, while those
  // filed under other turns stay. Only a failure gives the chat status `error`; an interrupted
  // turn leaves it `idle`, just like a completed one.
  return changedChat(chat, {
    activeTurn: undefined,
    status: status === 'failed' ? 'error' : 'idle',
    turns: freezeList([...chat.turns, finished]),
    pendingApprovals: freezeList(chat.pendingApprovals.filter((approval) => approval.turnId !== turnId)),
    pendingInputs: freezeList((chat.pendingInputs ?? EMPTY).filter((input) => input.turnId !== turnId)),
    modifiedAt: timestamp,
  })
}

function changeActivity(
  chat: HostChatState,
  action: ChatActionOf<'chat/turnActivityChanged'>,
): HostChatState {
  const active = chat.activeTurn
  if (active === undefined || active.id !== action.turnId) return chat
  // A null activity clears the label. It becomes undefined here so that it compares equal to an
  // absent member, and clearing twice changes nothing.
  const activity = action.activity ?? undefined
  if (active.activity === activity) return chat
  // The spread would store `activity: undefined` when clearing; dropping absent fields removes the
  // key itself.
  const activeTurn: HostActiveTurn = Object.freeze(withoutAbsentFields({ ...active, activity }))
  return withActiveTurnChange(chat, activeTurn, action.timestamp)
}

function rewind(chat: HostChatState, action: ChatActionOf<'chat/rewound'>): HostChatState {
  // While a turn runs the rewind is ignored, so that turn must be ended first.
  if (chat.activeTurn !== undefined) return chat
  const index = findFinishedTurnIndex(chat, action.targetTurnId)
  if (index === -1) return chat
  // The target turn is removed too, along with everything after it: rewinding t1, t2, t3 to t2
  // leaves only t1. All requests and background tasks are cleared, whichever turn they belonged
  // to.
  return changedChat(chat, {
    turns: freezeList(chat.turns.slice(0, index)),
    pendingApprovals: EMPTY,
    pendingInputs: EMPTY,
    backgroundTasks: EMPTY,
    status: 'idle',
    modifiedAt: action.timestamp,
  })
}

// ---------------------------------------------------------------------------------------------------
// Parts

/** Appends a part with a new id; a repeated system message is merged; any other repeat changes nothing. */
function addOrMergePart(parts: ResponsePart[], part: ResponsePart): ResponsePart[] | undefined {
  // The result is undefined when nothing changes, not the old list as in `replacePartOf`, so
  // callers test for undefined.
  const index = parts.findIndex((held) => held.id === part.id)
  const held = parts[index]
  if (held === undefined) return [...parts, part]
  // A repeat is ignored unless both the held and the new part are system messages. This makes a
  // replayed action harmless and keeps text already streamed into a part from being reset.
  if (held.kind !== 'system_message' || part.kind !== 'system_message') return undefined
  const merged = mergeSystemMessagePartUpdate(held, part)
  if (merged === held) return undefined
  const next = [...parts]
  next[index] = merged
  return next
}

function addPart(chat: HostChatState, action: ChatActionOf<'chat/responsePartAdded'>): HostChatState {
  const active = chat.activeTurn
  if (active !== undefined && active.id === action.turnId) {
    const parts = addOrMergePart(active.parts, action.part)
    // Going through `withActiveParts` also recomputes the chat's status from the requests still
    // open for the turn.
    return parts === undefined ? chat : withActiveParts(chat, active, parts, action.timestamp)
  }
  // A part may still arrive after its turn has ended. It joins the finished turn, where
  // `hasProcess` is brought up to date and the chat's status stays as it is.
  const index = findFinishedTurnIndex(chat, action.turnId)
  const turn = chat.turns[index]
  if (turn === undefined) return chat
  const parts = addOrMergePart(turn.parts, action.part)
  if (parts === undefined) return chat
  return replaceTurnAt(chat, index, finishedTurnWithParts(turn, parts), action.timestamp)
}

function appendPartDelta(chat: HostChatState, action: ChatActionOf<'chat/responsePartDelta'>): HostChatState {
  const active = chat.activeTurn
  // The delta names its part only: the turn id is not compared.
  if (active === undefined || action.delta === '') return chat
  let changed = false
  const parts = active.parts.map((part) => {
    // Only markdown and reasoning parts grow by text; a delta aimed at another kind is ignored.
    // With "Hel" held, the delta "lo" gives a new part holding "Hello". Empty deltas were turned
    // away above, so each match here is a real change.
    if (part.id !== action.partId || (part.kind !== 'markdown' && part.kind !== 'reasoning')) return part
    changed = true
    return Object.freeze({ ...part, content: part.content + action.delta })
  })
  return changed ? withActiveParts(chat, active, parts, action.timestamp) : chat
}

/**
 * Binds the action into an update for `replaceActivePart`, which has already matched the turn and
 * part ids.
 */
function replacePartContent(action: ChatActionOf<'chat/responsePartReplaced'>): PartUpdate {
  return (part) => {
    if (part.kind !== 'markdown' && part.kind !== 'reasoning') return part
    // The kind is compared only when the action names one. Equal content returns the same part, so
    // replacing a text with itself builds no new chat.
    if ((action.kind !== undefined && part.kind !== action.kind) || part.content === action.content)
      return part
    return Object.freeze({ ...part, content: action.content })
  }
}

function startToolCall(chat: HostChatState, action: ChatActionOf<'chat/toolCallStarted'>): HostChatState {
  const active = chat.activeTurn
  if (active === undefined || active.id !== action.turnId) return chat
  // Both ids must be free: the part id, by which later updates find the part, and the tool call
  // id, by which approvals refer to it. A replayed start is therefore ignored.
  const taken = active.parts.some(
    (part) =>
      part.id === action.partId || (part.kind === 'tool_call' && part.toolCall.id === action.toolCallId),
  )
  if (taken) return chat
  return withActiveParts(chat, active, [...active.parts, createToolCallPart(action)], action.timestamp)
}

function updateSubagent(
  chat: HostChatState,
  action: ChatActionOf<'chat/toolCallSubagentUpdated'>,
): HostChatState {
  // An update carrying none of the three fields has nothing to apply, so the search through the
  // turns is skipped.
  if (
    action.subagentMeta === undefined &&
    action.subagentSteps === undefined &&
    action.result === undefined
  ) {
    return chat
  }
  const active = chat.activeTurn
  if (active !== undefined) {
    const index = findSubagentTargetIndex(active.parts, action)
    const target = active.parts[index]
    if (target !== undefined) {
      const updated = applySubagentUpdate(target, action)
      // The target was found but nothing in it changes, so the search ends here. Older turns are
      // tried only when the running turn holds no target at all.
      if (updated === undefined) return chat
      const parts = [...active.parts]
      parts[index] = updated
      return withActiveParts(chat, active, parts, action.timestamp)
    }
  }
  // Goes from the newest finished turn to the oldest and stops at the first match, so when several
  // turns hold a fitting target the latest one receives the update.
  for (let turnIndex = chat.turns.length - 1; turnIndex >= 0; turnIndex--) {
    const turn = chat.turns[turnIndex]
    if (turn === undefined) continue
    const index = findSubagentTargetIndex(turn.parts, action)
    const target = turn.parts[index]
    if (target === undefined) continue
    const updated = applySubagentUpdate(target, action)
    if (updated === undefined) return chat
    const parts = [...turn.parts]
    parts[index] = updated
    // Deliberately no `hasProcess` recomputation: a subagent update never adds a part.
    return replaceTurnAt(
      chat,
      turnIndex,
      Object.freeze({ ...turn, parts: freezeList(parts) }),
      action.timestamp,
    )
  }
  return chat
}

// ---------------------------------------------------------------------------------------------------
// Approvals and questions

function requestApproval(chat: HostChatState, action: ChatActionOf<'chat/approvalRequested'>): HostChatState {
  const active = chat.activeTurn
  if (active === undefined) return chat
  // Approval ids are unique across the whole chat, not just within one turn, so a repeated request
  // adds no second entry.
  if (chat.pendingApprovals.some((approval) => approval.id === action.approvalId)) return chat
  const { toolCallId } = action
  // An approval that names a tool call is taken only once that call is a part of the running turn,
  // so `chat/toolCallStarted` has to come first. One that names no call skips this check.
  if (
    toolCallId !== undefined &&
    !active.parts.some((part) => part.kind === 'tool_call' && part.toolCall.id === toolCallId)
  ) {
    return chat
  }
  return changedChat(chat, {
    pendingApprovals: freezeList([...chat.pendingApprovals, createHostPendingApproval(action)]),
    status: 'input_needed',
    modifiedAt: action.timestamp,
  })
}

/**
 * Removes a resolved approval whatever turn is running, so an approval that arrived for another
 * turn can still be cleared. The status is recomputed only while a turn runs, from its own requests.
 */
function resolveApproval(chat: HostChatState, action: ChatActionOf<'chat/approvalResolved'>): HostChatState {
  // An approval is kept when either id differs, so both the approval id and the turn id must match
  // for it to go.
  const pendingApprovals = chat.pendingApprovals.filter(
    (approval) => approval.id !== action.approvalId || approval.turnId !== action.turnId,
  )
  // Filtering can only remove entries, so an equal length means that nothing matched.
  if (pendingApprovals.length === chat.pendingApprovals.length) return chat
  const active = chat.activeTurn
  // With a1 and a2 open for the running turn, resolving a1 leaves `input_needed`; resolving a2 as
  // well gives `in_progress`, provided no input of that turn is open.
  const status =
    active === undefined
      ? chat.status
      : hasPendingRequestOf(pendingApprovals, chat.pendingInputs, active.id)
        ? 'input_needed'
        : 'in_progress'
  return changedChat(chat, {
    pendingApprovals: freezeList(pendingApprovals),
    status,
    modifiedAt: action.timestamp,
  })
}

function requestInput(chat: HostChatState, action: ChatActionOf<'chat/inputRequested'>): HostChatState {
  const active = chat.activeTurn
  const pendingInputs = chat.pendingInputs ?? EMPTY
  // Unlike an approval, a question must name the running turn; one for any other turn is dropped.
  if (active === undefined || active.id !== action.turnId) return chat
  if (pendingInputs.some((input) => input.id === action.inputId)) return chat
  // The host's own request time wins, and the action's timestamp stands in when it is absent.
  const input: HostPendingInput = Object.freeze({
    id: action.inputId,
    turnId: action.turnId,
    questions: action.questions,
    requestedAt: action.requestedAt ?? action.timestamp,
  })
  return changedChat(chat, {
    pendingInputs: freezeList([...pendingInputs, input]),
    status: 'input_needed',
    modifiedAt: action.timestamp,
  })
}

function resolveInput(chat: HostChatState, action: ChatActionOf<'chat/inputResolved'>): HostChatState {
  const active = chat.activeTurn
  // Questions are resolved only for the running turn. Those left unanswered when a turn ends are
  // removed by `completeTurn`.
  if (active === undefined || active.id !== action.turnId) return chat
  const current = chat.pendingInputs ?? EMPTY
  const pendingInputs = current.filter(
    (input) => input.id !== action.inputId || input.turnId !== action.turnId,
  )
  if (pendingInputs.length === current.length) return chat
  // The status is worked out from the shortened list, not from the old one in `chat`, which would
  // still count the question just answered.
  return changedChat(chat, {
    pendingInputs: freezeList(pendingInputs),
    status: hasPendingRequestOf(chat.pendingApprovals, pendingInputs, action.turnId)
      ? 'input_needed'
      : 'in_progress',
    modifiedAt: action.timestamp,
  })
}

// ---------------------------------------------------------------------------------------------------
// History and background tasks

function changeBackgroundTasks(
  chat: HostChatState,
  action: ChatActionOf<'chat/backgroundTasksChanged'>,
): HostChatState {
  // An absent list is compared as an empty one. The action brings the whole task list, which
  // replaces the old one instead of being merged into it.
  if (sameBackgroundTasks(chat.backgroundTasks ?? EMPTY, action.tasks)) return chat
  return changedChat(chat, { backgroundTasks: action.tasks, modifiedAt: action.timestamp })
}

function loadTurns(chat: HostChatState, action: ChatActionOf<'chat/turnsLoaded'>): HostChatState {
  const turns = mergeLoadedTurns(chat, action)
  // An action that says nothing about earlier history keeps the known flag, while an explicit
  // false replaces it.
  const hasMoreEarlier = action.hasMoreEarlier ?? chat.hasMoreEarlier
  // The turns are compared by identity, so the chat is kept only when the merge hands back
  // `chat.turns` itself and the flag is the same too.
  if (turns === chat.turns && hasMoreEarlier === chat.hasMoreEarlier) return chat
  return changedChat(chat, { turns, hasMoreEarlier, modifiedAt: action.timestamp })
}

/** The finished turn of this id, else the running turn of this id, with its parts changed. */
function withTurnParts(
  chat: HostChatState,
  turnId: string,
  timestamp: string,
  change: (parts: ResponsePart[]) => ResponsePart[],
  flags: Readonly<{ hasProcess?: true; processLoaded?: true }> = {},
): HostChatState {
  const index = findFinishedTurnIndex(chat, turnId)
  const turn = chat.turns[index]
  if (turn !== undefined) {
    const parts = change(turn.parts)
    // `change` must return the list it was given when it changes nothing; any other list counts as
    // a change.
    if (parts === turn.parts) return chat
    const updated = finishedTurnWithParts(turn, frozenList(parts))
    // The flags are spread last, so they override the `hasProcess` that `finishedTurnWithParts`
    // has just worked out.
    return replaceTurnAt(chat, index, Object.freeze({ ...updated, ...flags }), timestamp)
  }
  const active = chat.activeTurn
  if (active === undefined || active.id !== turnId) return chat
  const parts = change(active.parts)
  if (parts === active.parts) return chat
  const activeTurn: HostActiveTurn = Object.freeze({ ...active, parts: frozenList(parts), ...flags })
  // Uses `changedChat` directly, so filling in details of the running turn does not recompute the
  // chat's status.
  return changedChat(chat, { activeTurn, modifiedAt: timestamp })
}

// ---------------------------------------------------------------------------------------------------

export function applyHostChatAction(chat: HostChatState, action: ChatReducerAction): HostChatState {
  // There is no default case on purpose of type checking: under strict checks, an action type
  // without a case lets the function end without a return, and the compiler reports it.
  switch (action.type) {
    case 'unsupported':
      return chat
    case 'chat/turnStarted':
      return startTurn(chat, action)
    case 'chat/turnActivityChanged':
      return changeActivity(chat, action)
    case 'chat/responsePartAdded':
      return addPart(chat, action)
    case 'chat/responsePartDelta':
      return appendPartDelta(chat, action)
    case 'chat/responsePartReplaced':
      return replaceActivePart(
        chat,
        action.turnId,
        action.partId,
        replacePartContent(action),
        action.timestamp,
      )
    case 'chat/toolCallStarted':
      return startToolCall(chat, action)
    case 'chat/toolCallInputDelta':
      // An empty delta would append nothing, so it is turned away before any part is copied.
      if (action.delta === '') return chat
      return replaceActivePart(
        chat,
        action.turnId,
        action.partId,
        (part) => appendToolCallInput(part, action),
        action.timestamp,
      )
    case 'chat/toolCallReady':
      return replaceActivePart(
        chat,
        action.turnId,
        action.partId,
        (part) => readyToolCallPart(part, action),
        action.timestamp,
      )
    case 'chat/toolCallCompleted':
      // The running turn takes the route that also recomputes the status. With no running turn the
      // left side is undefined, and the completion is looked up among the finished turns below.
      if (chat.activeTurn?.id === action.turnId) {
        return replaceActivePart(
          chat,
          action.turnId,
          action.partId,
          (part) => completeToolCallPart(part, action),
          action.timestamp,
        )
      }
      // After its turn ended: a call the turn's end left open still takes the host's completion.
      return withTurnParts(chat, action.turnId, action.timestamp, (parts) =>
        replacePartOf(parts, action.partId, (part) => completeToolCallPart(part, action)),
      )
    case 'chat/toolCallSubagentUpdated':
      return updateSubagent(chat, action)
    case 'chat/approvalRequested':
      return requestApproval(chat, action)
    case 'chat/approvalResolved':
      return resolveApproval(chat, action)
    case 'chat/inputRequested':
      return requestInput(chat, action)
    case 'chat/inputResolved':
      return resolveInput(chat, action)
    // The three endings share one path and differ in their status; only a failure hands on an
    // error text.
    case 'chat/turnCompleted':
      return completeTurn(chat, action.turnId, 'complete', action.timestamp)
    case 'chat/turnFailed':
      return completeTurn(chat, action.turnId, 'failed', action.timestamp, action.error)
    case 'chat/turnInterrupted':
      return completeTurn(chat, action.turnId, 'interrupted', action.timestamp)
    case 'chat/backgroundTasksChanged':
      return changeBackgroundTasks(chat, action)
    case 'chat/rewound':
      return rewind(chat, action)
    case 'chat/turnsLoaded':
      return loadTurns(chat, action)
    case 'chat/turnProcessLoaded':
      return withTurnParts(
        chat,
        action.turnId,
        action.timestamp,
        (parts) => mergeProcessParts(parts, action.parts),
        { hasProcess: true, processLoaded: true },
      )
    // `append` is optional: only an explicit true asks for appending, and an absent value is
    // passed on as false.
    case 'chat/turnPartDetailLoaded':
      return withTurnParts(chat, action.turnId, action.timestamp, (parts) =>
        applyTurnPartDetailToParts(parts, action.part, action.field, action.append === true),
      )
  }
}
