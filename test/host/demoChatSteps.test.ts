/*
 * Checks the functions that compute a demo chat's next state, its catalog badge, its configuration
 * and the script a prompt selects. `idle` and `waiting` build plain state records, and `step`
 * unwraps each result so that its state can feed the next call. The step functions return new
 * states instead of changing the one they get, so a test can go on using an earlier state. One
 * fixed timestamp goes into every step, which lets whole actions be compared exactly.
 */
import { configureChat, promptScript } from './demoChatActions'
import {
  answerChunkStep,
  approvalRequestedStep,
  inputRequestedStep,
  requestResolvedStep,
  rewoundStep,
  sessionBadge,
  showsBadge,
  taskStoppedStep,
  turnFinishedStep,
  turnStartedStep,
  type ChatStep,
} from './demoChatSteps'

type Json = Record<string, unknown>

const AT = '2027-01-01T10:00:00.000Z'
const done = (id: string): Json => ({ id, prompt: id, status: 'complete', parts: [], startedAt: AT })
/**
 * `fields` is spread last, so an override replaces a whole list: `idle({ backgroundTasks: [] })`
 * has no task at all. There is no `activeTurn` key, and the steps judge a chat busy by that key,
 * not by `status`.
 */
const idle = (fields: Json = {}): Json => ({
  resource: 'agent-chat://c',
  status: 'idle',
  turns: [done('t1'), done('t2'), done('t3')],
  pendingApprovals: [],
  pendingInputs: [],
  backgroundTasks: [{ id: 'task-1', type: 'local_bash', description: 'npm run web' }],
  modifiedAt: AT,
  ...fields,
})

/**
 * Narrows a result to a real step. A refusal code or undefined throws here, so a broken link in a
 * chain of steps is reported where it happens, for example as "no step: CHAT_BUSY".
 */
function step(result: ChatStep | string | undefined): ChatStep {
  if (result === undefined || typeof result === 'string') throw new Error(`no step: ${String(result)}`)
  return result
}

/** A chat whose turn "run" streamed some text and then asked for an approval and a question set. */
function waiting(): Json {
  // The turn has to start first: the chunk and both requests yield undefined without a running
  // turn, and each request is stamped with that turn's id.
  let state = step(turnStartedStep(idle(), { turnId: 'run', prompt: 'Fix it' }, AT)).state
  state = step(answerChunkStep(state, 'run', 'run-answer', 'On it. ', AT)).state
  state = step(approvalRequestedStep(state, { id: 'ap-1', toolName: 'Edit', input: {} }, AT)).state
  return step(inputRequestedStep(state, { id: 'in-1', questions: [] }, AT)).state
}

const records = (value: unknown): Json[] => (Array.isArray(value) ? value : [])
const ids = (list: unknown) => (Array.isArray(list) ? list.map((entry: Json) => entry.id) : [])

describe('the demo host’s chat steps', () => {
  it.each([
    ['the first turn empties the chat', 't1', []],
    ['a middle turn keeps the ones before it', 't2', ['t1']],
    ['the last turn goes alone', 't3', ['t1', 't2']],
  ])('rewinding to %s, with its successors gone', (_, turnId, kept) => {
    // For "t2" the cut is at index 1, so `slice(0, 1)` keeps only "t1".
    const rewound = step(rewoundStep(idle(), turnId, AT))
    expect(rewound.action).toEqual({ type: 'chat/rewound', timestamp: AT, targetTurnId: turnId })
    expect(ids(rewound.state.turns)).toEqual(kept)
    // `idle()` starts with one background task, so the empty list here shows that the rewind
    // clears tasks too.
    expect(rewound.state).toMatchObject({ status: 'idle', backgroundTasks: [], pendingApprovals: [] })
  })

  it('refuses a rewind while a turn runs or to a turn it does not hold', () => {
    // "t1" is among the finished turns, so the refusal comes from the running turn, which is
    // checked before the target is looked up.
    expect(rewoundStep(waiting(), 't1', AT)).toBe('CHAT_BUSY')
    expect(rewoundStep(idle(), 'elsewhere', AT)).toBe('TURN_NOT_FOUND')
    expect(turnStartedStep(waiting(), { turnId: 'again', prompt: 'Again' }, AT)).toBe('CHAT_BUSY')
  })

  it('streams the answer into one part and waits on the requests of its turn', () => {
    const state = waiting()
    // `waiting` already streamed a chunk into "run-answer", so this one is pushed as a delta and
    // not as a new part.
    const extended = step(answerChunkStep(state, 'run', 'run-answer', 'Still.', AT))
    expect(extended.action).toMatchObject({
      type: 'chat/responsePartDelta',
      partId: 'run-answer',
      delta: 'Still.',
    })
    expect(extended.state.activeTurn).toMatchObject({
      parts: [{ id: 'run-answer', content: 'On it. Still.' }],
    })
    expect(state.status).toBe('input_needed')
    // The part id exists, but the turn id is not the running one, so a late chunk changes nothing.
    expect(answerChunkStep(state, 'other-turn', 'run-answer', 'x', AT)).toBeUndefined()
  })

  it('stays waiting until the last request of the turn is answered', () => {
    const approved = step(requestResolvedStep(waiting(), 'approval', 'ap-1', { decision: 'allow' }, AT))
    expect(approved.action).toEqual({
      type: 'chat/approvalResolved',
      timestamp: AT,
      turnId: 'run',
      approvalId: 'ap-1',
      decision: 'allow',
    })
    // The approval has left its list, yet "in-1" still belongs to turn "run", which keeps the
    // status at "input_needed".
    expect(approved.state).toMatchObject({ status: 'input_needed', pendingApprovals: [] })
    const answered = step(requestResolvedStep(approved.state, 'input', 'in-1', { answers: { Q: 'A' } }, AT))
    expect(answered.state).toMatchObject({ status: 'in_progress', pendingInputs: [] })
    // An answered request is no longer in its list, so a second answer produces no step to push.
    expect(requestResolvedStep(answered.state, 'input', 'in-1', {}, AT)).toBeUndefined()
  })

  it('interrupts the running turn into the finished turns and drops its requests', () => {
    const interrupted = step(turnFinishedStep(waiting(), 'run', 'interrupted', AT))
    expect(interrupted.action).toEqual({ type: 'chat/turnInterrupted', timestamp: AT, turnId: 'run' })
    // The key itself must be gone, not merely undefined.
    expect(interrupted.state).not.toHaveProperty('activeTurn')
    expect(interrupted.state).toMatchObject({ status: 'idle', pendingApprovals: [], pendingInputs: [] })
    expect(records(interrupted.state.turns).at(-1)).toMatchObject({
      id: 'run',
      status: 'interrupted',
      completedAt: AT,
      parts: [{ id: 'run-answer', content: 'On it. ' }],
    })
    // With no running turn left, finishing again gives no step, so the turn cannot be added twice.
    expect(turnFinishedStep(interrupted.state, 'run', 'interrupted', AT)).toBeUndefined()
  })

  it('ends a background task once', () => {
    const stopped = step(taskStoppedStep(idle(), 'task-1', AT))
    // The action carries the tasks that remain, not the id of the one that ended.
    expect(stopped.action).toEqual({ type: 'chat/backgroundTasksChanged', timestamp: AT, tasks: [] })
    expect(taskStoppedStep(stopped.state, 'task-1', AT)).toBeUndefined()
  })

  // The rows follow the badge's precedence: `waiting()` holds both kinds of request and shows the
  // approval, and the question set shows once that is resolved. "task-1" is counted in the first
  // four rows but decides the attention only when nothing is pending or running. The states are
  // built while the tests are being collected, before any of them runs.
  it.each([
    ['an approval', waiting(), { status: 'input_needed', attention: 'approval', backgroundTaskCount: 1 }],
    [
      'a question set alone',
      step(requestResolvedStep(waiting(), 'approval', 'ap-1', { decision: 'allow' }, AT)).state,
      { status: 'input_needed', attention: 'input', backgroundTaskCount: 1 },
    ],
    [
      'a running turn',
      step(turnStartedStep(idle(), { turnId: 'r', prompt: 'p' }, AT)).state,
      { status: 'in_progress', attention: 'running', backgroundTaskCount: 1 },
    ],
    ['background tasks', idle(), { status: 'idle', attention: 'background', backgroundTaskCount: 1 }],
    ['nothing', idle({ backgroundTasks: [] }), { status: 'idle', attention: 'none', backgroundTaskCount: 0 }],
  ])('lists a chat waiting on %s with its badge', (_, state, badge) => {
    expect(sessionBadge(state)).toEqual(badge)
  })

  it('reads a session without attention or task count as showing none', () => {
    const badge = sessionBadge(idle({ backgroundTasks: [] }))
    expect(showsBadge({ status: 'idle' }, badge)).toBe(true)
    // Status and task count agree here, so the attention alone makes the difference.
    expect(showsBadge({ status: 'idle', attention: 'approval' }, badge)).toBe(false)
  })
})

describe('the demo host’s chat configuration', () => {
  // Only "sonnet" lists effort levels, so switching to "plain" leaves the session's "high" with
  // nothing to support it.
  const root = {
    models: [
      { id: 'sonnet', supportedEffortLevels: ['low', 'high'] },
      { id: 'plain', capabilities: [] },
    ],
    permissionModes: [{ id: 'default' }, { id: 'acceptEdits' }],
    defaultModelId: 'sonnet',
    defaultPermissionMode: 'default',
  }
  const session = { modelId: 'sonnet', effort: 'high', permissionMode: 'acceptEdits' }

  const bare = {}

  it.each([
    ['an effort keeps the model and mode', session, { effort: 'low' }, { ...session, effort: 'low' }],
    [
      'a mode keeps the rest',
      session,
      { permissionMode: 'default' },
      { ...session, permissionMode: 'default' },
    ],
    [
      'a model without efforts drops the effort',
      session,
      { modelId: 'plain' },
      { modelId: 'plain', permissionMode: 'acceptEdits' },
    ],
    ['a bare session gets the defaults', bare, {}, { modelId: 'sonnet', permissionMode: 'default' }],
    ['an unlisted model is refused', session, { modelId: 'gone' }, { code: 'MODEL_NOT_FOUND' }],
    ['an effort the model lacks is refused', session, { effort: 'max' }, { code: 'EFFORT_NOT_SUPPORTED' }],
    [
      'an unlisted mode is refused',
      bare,
      { permissionMode: 'plan' },
      { code: 'PERMISSION_MODE_NOT_SUPPORTED' },
    ],
  ])('%s', (_, from: Json, params: Json, expected) => {
    // A refusal is returned as a record with a `code`, not thrown, so accepted and refused rows
    // share this check. `toEqual` ignores undefined keys, so a dropped effort may be absent or
    // undefined.
    expect(configureChat(root, from, params)).toEqual(expected)
  })
})

describe('the demo host’s prompt scripts', () => {
  // Two differently worded prompts lead to "approval", while a prompt about stopping a task gets
  // "answer", just as a greeting does.
  it.each([
    ['Fix the login redirect', 'approval'],
    ['Please edit the README', 'approval'],
    ['Ask me which colour to use', 'question'],
    ['Stop the background task', 'answer'],
    ['Hello', 'answer'],
  ])('“%s” runs the %s script', (prompt, script) => {
    expect(promptScript(prompt)).toBe(script)
  })
})
