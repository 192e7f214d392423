/*
 * Checks the functions that create tool call parts, move them through their states and settle them
 * when a turn ends. Inputs start as wire JSON, become typed parts, steps and actions through small
 * helpers, and then go through one function or a chain of them. Many checks use `toBe` rather than
 * `toEqual`, because an operation that changes nothing is expected to return the very object it
 * was given; `applySubagentUpdate` returns undefined instead. The last groups cover the layout of
 * pending approvals and the comparison of background task lists.
 */
import { hostBackgroundTaskSchema } from './chatStateRecords'
import { chatActionOf, partOf } from './syncFixtures'
import { backgroundTaskJson, subagentStepJson, toolCallPartJson } from './testFixtures'
import {
  appendToolCallInput,
  applySubagentUpdate,
  completeToolCallPart,
  convergeTerminalResponsePart,
  createHostPendingApproval,
  createToolCallPart,
  extractSubagentMetaFromInput,
  findSubagentTargetIndex,
  mergeSubagentMeta,
  mergeSubagentSteps,
  readyToolCallPart,
  resolveSubagentMeta,
  sameBackgroundTasks,
  settleStepsOnToolCompletion,
  type TerminalTurnStatus,
  settleStepsOnTurnEnd,
} from './toolCallParts'
import { type SubagentStepPart, subagentStepPartSchema } from './turnRecords'
import { parseWithSchema } from './wireRules'

const step = (overrides: Record<string, unknown> = {}) =>
  parseWithSchema(subagentStepPartSchema, subagentStepJson(overrides), 'test step')

/**
 * Arguments come in the opposite order to `toolCallPartJson`: call fields first, part fields
 * second. The defaults undo the builder's finished call, giving 'started' with no result, and set
 * the ids 'part-1' and 'call-1' that the actions below use. The name stays 'Read', so tests about
 * subagent tools must set it.
 */
const toolPart = (toolCall: Record<string, unknown> = {}, overrides: Record<string, unknown> = {}) =>
  partOf(
    toolCallPartJson(
      { id: 'part-1', ...overrides },
      { id: 'call-1', status: 'started', result: undefined, ...toolCall },
    ),
  )

/**
 * Narrows the part type for the assertions. It also accepts undefined and throws, so an update
 * that unexpectedly changes nothing fails here with a clear message.
 */
function toolCallOf(part: ReturnType<typeof partOf> | undefined) {
  if (part?.kind !== 'tool_call') throw new Error('expected a tool call part')
  return part.toolCall
}

describe('extractSubagentMetaFromInput', () => {
  // A blank value counts as absent: `subagent_type` of one space gives way to `subagentType`,
  // yielding 'coder'. Text that is not yet valid JSON gives undefined rather than an exception,
  // which matters because input arrives in pieces.
  it.each([
    ['a trimmed subagent_type', 'Agent', '{"subagent_type":"  explorer  "}', { subagentType: 'explorer' }],
    [
      'the camel-case spelling as a fall-back',
      'Task',
      '{"subagent_type":" ","subagentType":"coder"}',
      { subagentType: 'coder' },
    ],
    ['a prompt alone', 'dispatch_agent', '{"prompt":"find the bug"}', { prompt: 'find the bug' }],
    ['nothing from a JSON list', 'Agent', '["prompt"]', undefined],
    ['nothing from a blank input', 'Agent', ' \n ', undefined],
    ['nothing while the input is incomplete', 'Agent', '{"prompt":"fi', undefined],
    ['nothing from a record without the known fields', 'Agent', '{"other":"x"}', undefined],
    ['nothing for a tool that is not a subagent tool', 'Read', '{"prompt":"x"}', undefined],
  ])('gives %s', (_, name, input, expected) => {
    expect(extractSubagentMetaFromInput(name, input)).toEqual(expected)
  })

  it('lets explicit metadata win over what the input names', () => {
    // The merge works field by field. `prompt` is on both sides and the explicit one wins,
    // `description` comes only from the input, and `taskId` only from the explicit metadata.
    expect(
      resolveSubagentMeta(
        'Agent',
        { prompt: 'explicit', taskId: 't1' },
        '{"prompt":"input","description":"d"}',
      ),
    ).toEqual({
      prompt: 'explicit',
      description: 'd',
      taskId: 't1',
    })
  })

  it('hands back the one side when the other is absent', () => {
    const base = { taskId: 't1' }
    // Identity, not just equality: with one side absent no copy is made.
    expect(mergeSubagentMeta(base, undefined)).toBe(base)
    expect(mergeSubagentMeta(undefined, base)).toBe(base)
  })
})

describe('tool call lifecycle', () => {
  // Shared by several tests in this group. That works because the part is frozen, as the first
  // test checks, and each transition returns another object instead of changing this one.
  const started = createToolCallPart(
    chatActionOf('chat/toolCallStarted', {
      turnId: 'turn-1',
      partId: 'part-1',
      toolCallId: 'call-1',
      name: 'Agent',
      input: '{"description":"from input","prompt":"p"}',
      subagentMeta: { description: 'explicit' },
      summary: 'Explore',
    }),
  )

  it('starts a call with the input, merged metadata and the given summary', () => {
    // `description` appears in both sources and keeps 'explicit', while `prompt` is filled in from
    // the input text. The action sets no start time of its own, yet `startedAt` must be present.
    expect(started).toEqual({
      kind: 'tool_call',
      id: 'part-1',
      toolCall: {
        id: 'call-1',
        name: 'Agent',
        input: '{"description":"from input","prompt":"p"}',
        status: 'started',
        startedAt: '2025-01-01T00:00:00.000Z',
        subagentMeta: { description: 'explicit', prompt: 'p' },
        summary: 'Explore',
      },
    })
    // Freezing is shallow in JavaScript, so the part and its nested call are checked separately.
    expect(Object.isFrozen(started) && Object.isFrozen(toolCallOf(started))).toBe(true)
  })

  it('streams input into a started call and lets freshly extracted fields win', () => {
    const empty = createToolCallPart(
      chatActionOf('chat/toolCallStarted', { turnId: 't', partId: 'p', toolCallId: 'c', name: 'Task' }),
    )
    const delta = (text: string) =>
      chatActionOf('chat/toolCallInputDelta', { turnId: 't', partId: 'p', toolCallId: 'c', delta: text })
    // The first piece, `{"prompt":`, is stored but does not parse, so no metadata appears. Adding
    // `"go"}` completes the text to `{"prompt":"go"}`, and only then is the prompt extracted.
    const half = appendToolCallInput(empty, delta('{"prompt":'))
    expect(toolCallOf(half)).toMatchObject({ input: '{"prompt":' })
    expect(toolCallOf(half).subagentMeta).toBeUndefined()
    expect(toolCallOf(appendToolCallInput(half, delta('"go"}'))).subagentMeta).toEqual({ prompt: 'go' })
  })

  it('leaves the part unchanged for an input delta after ready, or a second completion', () => {
    // These must equal the ids in `started`; with another call id the functions would return the
    // part unchanged and the checks on status would fail.
    const ids = { turnId: 'turn-1', partId: 'part-1', toolCallId: 'call-1' }
    const ready = readyToolCallPart(started, chatActionOf('chat/toolCallReady', ids))
    expect(toolCallOf(ready).status).toBe('ready')
    // Input grows only while the call is 'started'. A late delta would otherwise append 'x' to
    // JSON that is already complete.
    expect(appendToolCallInput(ready, chatActionOf('chat/toolCallInputDelta', { ...ids, delta: 'x' }))).toBe(
      ready,
    )

    const completed = completeToolCallPart(
      ready,
      chatActionOf('chat/toolCallCompleted', { ...ids, result: 'done' }),
    )
    expect(toolCallOf(completed)).toMatchObject({
      status: 'completed',
      result: 'done',
      completedAt: '2025-01-01T00:00:00.000Z',
    })
    // Completion is final: a second one does not replace 'done' with 'again', and a late ready
    // does not move the status back.
    expect(
      completeToolCallPart(completed, chatActionOf('chat/toolCallCompleted', { ...ids, result: 'again' })),
    ).toBe(completed)
    expect(readyToolCallPart(completed, chatActionOf('chat/toolCallReady', ids))).toBe(completed)
  })

  it('leaves parts of another call unchanged', () => {
    // The part id matches and only the call id differs, which shows that a matching part id alone
    // is not enough.
    const other = chatActionOf('chat/toolCallCompleted', {
      turnId: 'turn-1',
      partId: 'part-1',
      toolCallId: 'call-9',
    })
    expect(completeToolCallPart(started, other)).toBe(started)
  })

  it('keeps an earlier result when the completion brings none, and fails running steps on an error', () => {
    // The step is running and the completion carries an error but no result. So 'partial' must
    // survive beside 'boom', and the step must end as 'failed' instead of staying open.
    const part = toolPart({
      status: 'ready',
      result: 'partial',
      subagentSteps: [step({ status: 'running' })],
    })
    const completed = completeToolCallPart(
      part,
      chatActionOf('chat/toolCallCompleted', {
        turnId: 't',
        partId: 'part-1',
        toolCallId: 'call-1',
        error: 'boom',
      }),
    )
    expect(toolCallOf(completed)).toMatchObject({ result: 'partial', error: 'boom' })
    expect(toolCallOf(completed).subagentSteps?.map((s) => s.status)).toEqual(['failed'])
  })

  it('merges steps and metadata on ready', () => {
    const part = toolPart({ name: 'Agent', input: '{"prompt":"p"}', subagentMeta: { taskId: 'k' } })
    const ready = readyToolCallPart(
      part,
      chatActionOf('chat/toolCallReady', {
        turnId: 't',
        partId: 'part-1',
        toolCallId: 'call-1',
        subagentMeta: { summary: 's' },
        subagentSteps: [subagentStepJson({ id: 'a' })],
      }),
    )
    // The metadata comes from three places: `taskId` from the part, `prompt` from its input text
    // and `summary` from the action. `toMatchObject` ignores further members of a step but still
    // requires the list to hold exactly one.
    expect(toolCallOf(ready)).toMatchObject({
      subagentMeta: { taskId: 'k', prompt: 'p', summary: 's' },
      subagentSteps: [{ id: 'a' }],
      readyAt: '2025-01-01T00:00:00.000Z',
    })
  })
})

describe('subagent steps', () => {
  // `other` takes the builder's default status 'completed', so settling must leave it alone. That
  // makes it the control for the identity checks below.
  const running = step({ id: 'a', status: 'running' })
  const other = step({ id: 'b', title: 'Other' })

  it('keeps the whole list when an update equals the step in every field it carries', () => {
    const current = [running, other]
    // The update is a newly parsed object, so steps are compared by their fields and not by
    // reference.
    expect(mergeSubagentSteps(current, [step({ id: 'a', status: 'running' })])).toBe(current)
  })

  it('replaces only the changed step and keeps the identity of the others', () => {
    const merged = mergeSubagentSteps([running, other], [step({ id: 'a', status: 'completed' })])
    expect(merged?.[0]).toMatchObject({ id: 'a', status: 'completed' })
    expect(merged?.[1]).toBe(other)
  })

  it('appends unknown steps in update order and matches the later of two repeated ids', () => {
    const first = step({ id: 'a', title: 'First' })
    const second = step({ id: 'a', title: 'Second' })
    // With 'a' held twice, the update goes to the second entry and 'First' stays. The ids 'c' and
    // 'd' match nothing, so they are appended in the order given, with the builder's default
    // title.
    const merged = mergeSubagentSteps(
      [first, second],
      [step({ id: 'a', title: 'Changed' }), step({ id: 'c' }), step({ id: 'd' })],
    )
    expect(merged?.map((s) => [s.id, s.title])).toEqual([
      ['a', 'First'],
      ['a', 'Changed'],
      ['c', 'Read a file'],
      ['d', 'Read a file'],
    ])
  })

  it.each<[string, SubagentStepPart[], SubagentStepPart[] | undefined, 'current' | 'updates']>([
    ['no updates gives the current list', [running], undefined, 'current'],
    ['an empty update list gives the current list', [running], [], 'current'],
    ['an empty current list gives the updates', [], [other], 'updates'],
  ])('%s', (_, current, updates, expected) => {
    // The last column names which of the two lists must come back as the same object, not as an
    // equal copy.
    expect(mergeSubagentSteps(current, updates)).toBe(expected === 'current' ? current : updates)
  })

  // A tool error outweighs the turn's own status: 'complete' with 'boom' settles the running step
  // as 'failed'. Without an error, only a 'complete' turn gives 'completed'.
  it.each<[string, TerminalTurnStatus, string | undefined, string]>([
    ['a completed turn', 'complete', undefined, 'completed'],
    ['a completed turn whose tool failed', 'complete', 'boom', 'failed'],
    ['an interrupted turn', 'interrupted', undefined, 'failed'],
    ['a failed turn', 'failed', undefined, 'failed'],
  ])('settles running steps at the end of %s', (_, turnStatus, error, expected) => {
    const settled = settleStepsOnTurnEnd([running, other], turnStatus, error)
    expect(settled.map((s) => s.status)).toEqual([expected, 'completed'])
    expect(settled[1]).toBe(other)
  })

  it('returns the same list when no step is running', () => {
    const steps = [other]
    // Nothing is running, so no new list is built. An absent list stays undefined even when there
    // is an error.
    expect(settleStepsOnToolCompletion(steps, undefined)).toBe(steps)
    expect(settleStepsOnToolCompletion(undefined, 'boom')).toBeUndefined()
  })
})

describe('convergeTerminalResponsePart', () => {
  const progress = partOf({
    kind: 'system_message',
    id: 's',
    event: 'e',
    title: 'Working',
    content: '',
    level: 'progress',
  })

  // A message still at 'progress' has to leave that level once the turn is over: 'info' after a
  // complete turn, 'warning' after the other two endings.
  it.each<[TerminalTurnStatus, string]>([
    ['complete', 'info'],
    ['interrupted', 'warning'],
    ['failed', 'warning'],
  ])('turns a progress message into %s → %s', (status, level) => {
    expect(convergeTerminalResponsePart(progress, status)).toMatchObject({ level })
  })

  it('gives a new tool part for a finished call with steps, and the same part otherwise', () => {
    const withSteps = toolPart({ status: 'completed', subagentSteps: [subagentStepJson()] })
    const converged = convergeTerminalResponsePart(withSteps, 'complete')
    // The two checks belong together: a finished call that has steps is rebuilt even though none
    // was running, so the object is new while its content is equal. Without steps the same part
    // comes back.
    expect(converged).not.toBe(withSteps)
    expect(converged).toEqual(withSteps)
    const plain = toolPart({ status: 'completed', result: 'ok' })
    expect(convergeTerminalResponsePart(plain, 'failed')).toBe(plain)
    const markdown = partOf({ kind: 'markdown', id: 'm', content: 'x' })
    expect(convergeTerminalResponsePart(markdown, 'failed')).toBe(markdown)
  })
})

describe('a tool call the turn ends before its completion', () => {
  it.each([
    ['started', {}],
    ['ready', { readyAt: '2025-01-01T00:00:01.000Z' }],
  ])('ends a %s call with the turn, keeping what it has and its status', (status, fields) => {
    const open = toolPart({ status, result: 'partial', ...fields })
    // The third argument becomes `completedAt`, because no completion ever supplied one. The
    // status stays 'started' or 'ready', so the call can still be told apart from one that really
    // completed.
    expect(convergeTerminalResponsePart(open, 'complete', '2025-01-01T00:00:09.000Z')).toMatchObject({
      toolCall: {
        status,
        completedAt: '2025-01-01T00:00:09.000Z',
        detailLoaded: false,
        result: 'partial',
      },
    })
  })

  it('settles running subagent steps of an open call as well', () => {
    const open = toolPart({ status: 'started', subagentSteps: [subagentStepJson({ status: 'running' })] })
    const converged = convergeTerminalResponsePart(open, 'interrupted', '2025-01-01T00:00:09.000Z')
    expect(converged).toMatchObject({ toolCall: { status: 'started', detailLoaded: false } })
    const steps = converged.kind === 'tool_call' ? converged.toolCall.subagentSteps : undefined
    // If the steps were lost, the optional chain would give undefined, which is not false, so the
    // test also fails when the list is missing.
    expect(steps?.some((step) => step.status === 'running')).toBe(false)
  })
})

describe('subagent updates', () => {
  // Names the call but no part. Fields in `json` are spread last, so a test can add a `partId` or
  // replace either id.
  const update = (json: Record<string, unknown>) =>
    chatActionOf('chat/toolCallSubagentUpdated', { turnId: 'turn-1', toolCallId: 'call-1', ...json })

  it('keeps the old result when the result arrives after the call failed', () => {
    const failed = toolPart({ name: 'Agent', status: 'completed', result: 'old', error: 'boom' })
    // A result arriving after a failure is dropped, and since the update holds nothing else, the
    // answer is undefined. With metadata beside it, as in the next call, the metadata is merged
    // while the result stays 'old'.
    expect(applySubagentUpdate(failed, update({ result: 'late' }))).toBeUndefined()
    const changed = applySubagentUpdate(failed, update({ result: 'late', subagentMeta: { summary: 's' } }))
    expect(toolCallOf(changed)).toMatchObject({ result: 'old', subagentMeta: { summary: 's' } })
  })

  it('returns none when nothing would change', () => {
    const part = toolPart({ name: 'Agent', subagentMeta: { summary: 's' } })
    expect(applySubagentUpdate(part, update({ subagentMeta: { summary: 's' } }))).toBeUndefined()
  })

  it('places an update naming a task id by that id when its call id is not a subagent tool', () => {
    const readCall = toolPart({ id: 'call-1', name: 'Read' }, { id: 'p0' })
    const taskCall = toolPart({ id: 'call-3', name: 'Task', subagentMeta: { taskId: 'k' } }, { id: 'p2' })
    const parts = [
      readCall,
      toolPart({ id: 'call-2', name: 'dispatch_agent', subagentMeta: { taskId: 'k' } }, { id: 'p1' }),
      taskCall,
    ]
    // The action's call id is 'call-1', which belongs to the 'Read' part, so the search falls to
    // the task id 'k'. Two parts carry it and the later one wins: index 2 of three parts, or index
    // 1 once the last is cut off.
    const action = update({ subagentMeta: { taskId: 'k', summary: 'progress' } })
    expect(findSubagentTargetIndex(parts, action)).toBe(2)
    expect(findSubagentTargetIndex(parts.slice(0, 2), action)).toBe(1)
    expect(applySubagentUpdate(readCall, action)).toBeUndefined()
    // Applying the update follows the task id as well: this part is 'call-3' while the action says
    // 'call-1'.
    expect(toolCallOf(applySubagentUpdate(taskCall, action)).subagentMeta).toEqual({
      taskId: 'k',
      summary: 'progress',
    })
  })

  it('matches directly by call id and an optional part id', () => {
    const parts = [toolPart({}, { id: 'p0' })]
    // This part is also named 'Read', yet it matches, because the update names no task id and the
    // call id agrees. When a part id is given it must agree too, otherwise the answer is -1.
    expect(findSubagentTargetIndex(parts, update({ result: 'r' }))).toBe(0)
    expect(findSubagentTargetIndex(parts, update({ partId: 'other', result: 'r' }))).toBe(-1)
  })
})

describe('createHostPendingApproval', () => {
  it('keeps both id spellings, lays fields out in order and defaults requestedAt to the action time', () => {
    // `toolUseID` and `toolUseId` are separate properties that differ only in case, so neither may
    // overwrite the other. The action lists them in the reverse of the order expected in the
    // approval.
    const approval = createHostPendingApproval(
      chatActionOf('chat/approvalRequested', {
        turnId: 'turn-1',
        approvalId: 'a1',
        toolName: 'Bash',
        input: { command: 'ls' },
        toolUseID: 'upper',
        toolUseId: 'lower',
        agentID: 'AG',
      }),
    )
    expect(approval).toEqual({
      id: 'a1',
      turnId: 'turn-1',
      toolName: 'Bash',
      input: { command: 'ls' },
      toolUseId: 'lower',
      toolUseID: 'upper',
      agentID: 'AG',
      requestedAt: '2025-01-01T00:00:00.000Z',
    })
    // `toEqual` ignores the order of keys, so the layout needs this check of its own.
    expect(Object.keys(approval)).toEqual([
      'id',
      'turnId',
      'toolName',
      'input',
      'toolUseId',
      'toolUseID',
      'agentID',
      'requestedAt',
    ])
  })
})

describe('sameBackgroundTasks', () => {
  const task = (overrides: Record<string, unknown> = {}) =>
    parseWithSchema(hostBackgroundTaskSchema, backgroundTaskJson(overrides), 'test task')

  // Each `task()` call parses a new object, so the first row passes only if tasks are compared by
  // their fields. The second row differs solely in a `summary` that one side lacks.
  it.each([
    ['equal in every compared field', [task()], [task()], true],
    ['a changed summary', [task()], [task({ summary: 'new' })], false],
    ['different lengths', [task()], [], false],
    ['two empty lists', [], [], true],
  ])('%s', (_, first, second, expected) => {
    expect(sameBackgroundTasks(first, second)).toBe(expected)
  })
})
