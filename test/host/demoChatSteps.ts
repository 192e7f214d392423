/**
 * How the demo host changes a chat it holds: each function takes the chat state the host serves and
 * returns the action to push with the state after it (a `ChatStep`), or the host's refusal code. They
 * agree with the client's reducer: a turn runs from "chat/turnStarted" to one of the three completion
 * actions, requests belong to the running turn, and a rewind cuts the turn and every later one.
 *
 *   const started = turnStartedStep(state, { turnId: 't-1', prompt: 'Hi' }, at)   // or 'CHAT_BUSY'
 *   sync.push(chatUri, started.action, { nextState: started.state })
 *   sessionBadge(state)   // what the chat's catalog session shows: status, attention, task count
 */
type Json = Record<string, unknown>

export type ChatStep = Readonly<{ action: Json; state: Json }>
/** The host's code for a command it refuses, as its receipt carries it. */
export type Refusal = string

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])

export const textOf = (record: unknown, key: string): string =>
  isRecord(record) && typeof record[key] === 'string' ? record[key] : ''

const activeTurnOf = (state: Json): Json | undefined =>
  isRecord(state.activeTurn) ? state.activeTurn : undefined

/** The requests of the turn still waiting for an answer. */
export function pendingRequestsOf(state: Json, turnId: string): Json[] {
  return [...records(state.pendingApprovals), ...records(state.pendingInputs)].filter(
    (request) => request.turnId === turnId,
  )
}

/** The state with this running turn: "input_needed" while a request of the turn waits. */
function withActiveTurn(state: Json, turn: Json, at: string): Json {
  const waiting = pendingRequestsOf(state, textOf(turn, 'id')).length > 0
  return { ...state, activeTurn: turn, status: waiting ? 'input_needed' : 'in_progress', modifiedAt: at }
}

/** A new running turn; refused while another one runs. */
export function turnStartedStep(
  state: Json,
  turn: Readonly<{ turnId: string; prompt: string }>,
  at: string,
): ChatStep | Refusal {
  if (activeTurnOf(state) !== undefined) return 'CHAT_BUSY'
  return {
    action: { type: 'chat/turnStarted', timestamp: at, turnId: turn.turnId, prompt: turn.prompt },
    state: withActiveTurn(
      state,
      { id: turn.turnId, prompt: turn.prompt, status: 'active', parts: [], startedAt: at },
      at,
    ),
  }
}

/** Changes the running turn's parts; undefined when that turn is no longer running. */
function changeActiveTurn(
  state: Json,
  turnId: string,
  action: Json,
  parts: (current: Json[]) => Json[],
  at: string,
): ChatStep | undefined {
  const turn = activeTurnOf(state)
  if (turn === undefined || turn.id !== turnId) return undefined
  return {
    action: { ...action, timestamp: at, turnId },
    state: withActiveTurn(state, { ...turn, parts: parts(records(turn.parts)) }, at),
  }
}

/** One chunk of answer text: the first chunk adds the markdown part, later ones extend it. */
export function answerChunkStep(
  state: Json,
  turnId: string,
  partId: string,
  chunk: string,
  at: string,
): ChatStep | undefined {
  const parts = records(activeTurnOf(state)?.parts)
  if (!parts.some((part) => part.id === partId)) {
    const part = { kind: 'markdown', id: partId, content: chunk }
    return changeActiveTurn(
      state,
      turnId,
      { type: 'chat/responsePartAdded', part },
      (all) => [...all, part],
      at,
    )
  }
  return changeActiveTurn(
    state,
    turnId,
    { type: 'chat/responsePartDelta', partId, delta: chunk },
    (all) =>
      all.map((part) => (part.id === partId ? { ...part, content: textOf(part, 'content') + chunk } : part)),
    at,
  )
}

export type ToolCallStart = Readonly<{ partId: string; toolCallId: string; name: string; input: Json }>

/** A tool call whose input has arrived whole: "chat/toolCallStarted", then "chat/toolCallReady". */
export function toolCallSteps(
  state: Json,
  turnId: string,
  call: ToolCallStart,
  at: string,
): readonly ChatStep[] {
  const input = JSON.stringify(call.input)
  const started = changeActiveTurn(
    state,
    turnId,
    {
      type: 'chat/toolCallStarted',
      partId: call.partId,
      toolCallId: call.toolCallId,
      name: call.name,
      input,
    },
    (all) => [
      ...all,
      {
        kind: 'tool_call',
        id: call.partId,
        toolCall: { id: call.toolCallId, name: call.name, input, status: 'started', startedAt: at },
      },
    ],
    at,
  )
  if (started === undefined) return []
  const ready = changeActiveTurn(
    started.state,
    turnId,
    { type: 'chat/toolCallReady', partId: call.partId, toolCallId: call.toolCallId },
    (all) => all.map((part) => withToolCall(part, call.toolCallId, { status: 'ready', readyAt: at })),
    at,
  )
  return ready === undefined ? [started] : [started, ready]
}

function withToolCall(part: Json, toolCallId: string, fields: Json): Json {
  if (part.kind !== 'tool_call' || !isRecord(part.toolCall) || part.toolCall.id !== toolCallId) return part
  return { ...part, toolCall: { ...part.toolCall, ...fields } }
}

/** The part of the running turn that holds this tool call. */
export function toolCallPartOf(state: Json, toolCallId: string): Json | undefined {
  return records(activeTurnOf(state)?.parts).find(
    (part) => part.kind === 'tool_call' && isRecord(part.toolCall) && part.toolCall.id === toolCallId,
  )
}

/** The tool call finishes with its result, or with its error. */
export function toolCallCompletedStep(
  state: Json,
  turnId: string,
  toolCallId: string,
  outcome: Readonly<{ result: string } | { error: string }>,
  at: string,
): ChatStep | undefined {
  const part = toolCallPartOf(state, toolCallId)
  if (part === undefined) return undefined
  return changeActiveTurn(
    state,
    turnId,
    { type: 'chat/toolCallCompleted', partId: part.id, toolCallId, ...outcome },
    (all) =>
      all.map((each) => withToolCall(each, toolCallId, { status: 'completed', completedAt: at, ...outcome })),
    at,
  )
}

/** A permission request of the running turn; `approval` is the record the chat then holds. */
export function approvalRequestedStep(state: Json, approval: Json, at: string): ChatStep | undefined {
  const turn = activeTurnOf(state)
  if (turn === undefined || records(state.pendingApprovals).some((entry) => entry.id === approval.id)) {
    return undefined
  }
  const { id, ...fields } = approval
  const held = { ...approval, turnId: turn.id, requestedAt: at }
  const next = { ...state, pendingApprovals: [...records(state.pendingApprovals), held] }
  return {
    action: {
      type: 'chat/approvalRequested',
      timestamp: at,
      ...fields,
      turnId: turn.id,
      approvalId: id,
      requestedAt: at,
    },
    state: withActiveTurn(next, turn, at),
  }
}

/** A question set of the running turn; `input` holds its id and questions. */
export function inputRequestedStep(state: Json, input: Json, at: string): ChatStep | undefined {
  const turn = activeTurnOf(state)
  if (turn === undefined || records(state.pendingInputs).some((entry) => entry.id === input.id))
    return undefined
  const held = { id: input.id, turnId: turn.id, questions: input.questions, requestedAt: at }
  const next = { ...state, pendingInputs: [...records(state.pendingInputs), held] }
  return {
    action: {
      type: 'chat/inputRequested',
      timestamp: at,
      turnId: turn.id,
      inputId: input.id,
      questions: input.questions,
      requestedAt: at,
    },
    state: withActiveTurn(next, turn, at),
  }
}

export type RequestKind = 'approval' | 'input'

/**
 * The request answered: it leaves its list, and the chat waits on only what its turn still asks.
 * `fields` are the answer's members of the pushed action (decision, answers, ...).
 */
export function requestResolvedStep(
  state: Json,
  kind: RequestKind,
  id: string,
  fields: Json,
  at: string,
): ChatStep | undefined {
  const listKey = kind === 'approval' ? 'pendingApprovals' : 'pendingInputs'
  const pending = records(state[listKey]).find((entry) => entry.id === id)
  if (pending === undefined) return undefined
  const turnId = textOf(pending, 'turnId')
  const left = { ...state, [listKey]: records(state[listKey]).filter((entry) => entry !== pending) }
  const turn = activeTurnOf(left)
  const waiting = pendingRequestsOf(left, turnId).length > 0
  const action =
    kind === 'approval'
      ? { type: 'chat/approvalResolved', timestamp: at, turnId, approvalId: id, ...fields }
      : { type: 'chat/inputResolved', timestamp: at, turnId, inputId: id, ...fields }
  const status = waiting ? 'input_needed' : turn === undefined ? left.status : 'in_progress'
  return { action, state: { ...left, status, modifiedAt: at } }
}

export type TurnEnd = 'complete' | 'interrupted'

/** The running turn ends: it joins the finished turns and takes its requests with it. */
export function turnFinishedStep(
  state: Json,
  turnId: string,
  end: TurnEnd,
  at: string,
): ChatStep | undefined {
  const turn = activeTurnOf(state)
  if (turn === undefined || turn.id !== turnId) return undefined
  const parts = records(turn.parts)
  const { activeTurn: _running, ...rest } = state
  const finished = {
    id: turn.id,
    prompt: textOf(turn, 'prompt'),
    status: end,
    parts,
    startedAt: textOf(turn, 'startedAt'),
    completedAt: at,
    hasProcess: parts.some((part) => part.kind !== 'markdown'),
    processLoaded: true,
  }
  const others = (list: unknown) => records(list).filter((request) => request.turnId !== turnId)
  return {
    action: {
      type: end === 'complete' ? 'chat/turnCompleted' : 'chat/turnInterrupted',
      timestamp: at,
      turnId,
    },
    state: {
      ...rest,
      status: 'idle',
      turns: [...records(state.turns), finished],
      pendingApprovals: others(state.pendingApprovals),
      pendingInputs: others(state.pendingInputs),
      modifiedAt: at,
    },
  }
}

/** Back to before this turn: it and every later turn go, and so do the chat's requests and tasks. */
export function rewoundStep(state: Json, turnId: string, at: string): ChatStep | Refusal {
  if (activeTurnOf(state) !== undefined) return 'CHAT_BUSY'
  const turns = records(state.turns)
  const cut = turns.findIndex((turn) => turn.id === turnId)
  if (cut === -1) return 'TURN_NOT_FOUND'
  return {
    action: { type: 'chat/rewound', timestamp: at, targetTurnId: turnId },
    state: {
      ...state,
      status: 'idle',
      turns: turns.slice(0, cut),
      pendingApprovals: [],
      pendingInputs: [],
      backgroundTasks: [],
      modifiedAt: at,
    },
  }
}

/** The background task has ended; undefined when the chat runs no such task. */
export function taskStoppedStep(state: Json, taskId: string, at: string): ChatStep | undefined {
  const tasks = records(state.backgroundTasks)
  if (!tasks.some((task) => task.id === taskId)) return undefined
  const left = tasks.filter((task) => task.id !== taskId)
  return {
    action: { type: 'chat/backgroundTasksChanged', timestamp: at, tasks: left },
    state: { ...state, backgroundTasks: left, modifiedAt: at },
  }
}

export type SessionBadge = Readonly<{
  status: 'idle' | 'in_progress' | 'input_needed' | 'error'
  attention: 'none' | 'approval' | 'input' | 'running' | 'background'
  backgroundTaskCount: number
}>

/**
 * What the catalog lists for a chat in this state, as the host derives it: a pending approval or question
 * set waits for the user before anything else, a running turn runs, background tasks run in the background.
 */
export function sessionBadge(state: Json): SessionBadge {
  const backgroundTaskCount = records(state.backgroundTasks).length
  const waitingOn =
    records(state.pendingApprovals).length > 0
      ? 'approval'
      : records(state.pendingInputs).length > 0
        ? 'input'
        : undefined
  if (waitingOn !== undefined) {
    return Object.freeze({ status: 'input_needed', attention: waitingOn, backgroundTaskCount })
  }
  if (activeTurnOf(state) !== undefined) {
    return Object.freeze({ status: 'in_progress', attention: 'running', backgroundTaskCount })
  }
  const status = state.status === 'error' ? 'error' : 'idle'
  const attention = backgroundTaskCount > 0 ? 'background' : 'none'
  return Object.freeze({ status, attention, backgroundTaskCount })
}

/** Whether the session already shows the badge (an absent attention or task count reads as none). */
export function showsBadge(session: Json, badge: SessionBadge): boolean {
  const count = typeof session.backgroundTaskCount === 'number' ? session.backgroundTaskCount : 0
  return (
    session.status === badge.status &&
    (textOf(session, 'attention') || 'none') === badge.attention &&
    count === badge.backgroundTaskCount
  )
}
