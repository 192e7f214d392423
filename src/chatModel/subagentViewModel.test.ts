/*
 * Checks how subagent steps, transcript tool calls and host details become the frozen views of a
 * subagent page, and which history fetch that page asks for next. Besides the values, several
 * cases compare with toBe, because the views are memoised per source record and callers can rely
 * on an unchanged record giving the identical object. The session cases follow one path: find the
 * call, settle its status, project its steps, then decide whether its output is worth showing as a
 * report. The last block walks the history decision branch by branch from one base input.
 */
import type { SubagentDetail } from '../protocol/hostRpcClient'
import type { SubagentStepPart } from '../protocol/turnRecords'
import { makeToolPart } from './processTestFixtures'

import type { ToolPartViewModel, TurnViewModel } from './chatViewModelTypes'
import {
  buildAgentDetailSession,
  hasMatchingBackgroundTask,
  locateSubagentToolCall,
  MISSING_SUBAGENT_SESSION,
  mergeToolPartIntoAgentDetailSession,
  resolveSubagentHistoryAction,
  selectSubagentSession,
  subagentStepToPartViewModel,
  type SubagentHistoryInput,
} from './subagentViewModel'

/**
 * Each call makes a new record, and the projection is cached by record identity, so no case sees a
 * view cached for another.
 */
const step = (overrides: Partial<SubagentStepPart> = {}): SubagentStepPart =>
  Object.freeze({ id: 'step-1', kind: 'tool', title: 'Read a file', status: 'completed', ...overrides })

/**
 * Cases that set no status rely on the fixture's finished one: the merge case below expects
 * 'success' from it.
 */
const agentPart = (overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel =>
  makeToolPart({ id: 'part-1', name: 'Agent', startedAt: 'x', ...overrides })

const turn = (id: string, parts: TurnViewModel['parts']): TurnViewModel =>
  Object.freeze({ id, prompt: 'p', status: 'complete', parts, startedAt: 'x' })

describe('subagentStepToPartViewModel', () => {
  // The tool rows show the renaming done on the way: 'failed' becomes 'error', the step id serves
  // as toolCallId too, and the title stands in for an absent toolName. Absent input becomes an
  // empty string, while absent output adds no field.
  it.each([
    ['text', step({ kind: 'text', content: 'hi' }), { kind: 'markdown', id: 'step-1', content: 'hi' }],
    [
      'reasoning without content',
      step({ kind: 'reasoning' }),
      { kind: 'reasoning', id: 'step-1', content: '', collapsed: true },
    ],
    [
      'a tool without tool name takes its title',
      step({ input: '{"a":1}', output: 'out', status: 'failed' }),
      {
        kind: 'tool',
        id: 'step-1',
        toolCallId: 'step-1',
        name: 'Read a file',
        input: '{"a":1}',
        formattedInput: '{\n  "a": 1\n}',
        status: 'error',
        output: 'out',
      },
    ],
    [
      'a running tool',
      step({ toolName: 'Grep', status: 'running' }),
      {
        kind: 'tool',
        id: 'step-1',
        toolCallId: 'step-1',
        name: 'Grep',
        input: '',
        formattedInput: '',
        status: 'running',
      },
    ],
  ])('%s', (_, source, expected) => {
    expect(subagentStepToPartViewModel(source)).toEqual(expected)
  })

  // The same record has to be passed twice; two equal but separate records would give two views.
  it('hands back the same view for the same step record', () => {
    const source = step()
    expect(subagentStepToPartViewModel(source)).toBe(subagentStepToPartViewModel(source))
  })
})

describe('selectSubagentSession', () => {
  it('a running Agent call without steps is found with no entries and no report', () => {
    // The output 'partial' is there to be ignored: a running call has no report yet, and a leaked
    // one would fail the toEqual.
    const view = selectSubagentSession(
      [turn('t1', [agentPart({ status: 'running', output: 'partial' })])],
      't1',
      'call-1',
      false,
    )
    expect(view).toEqual({
      status: 'found',
      header: { toolCallId: 'call-1', status: 'running' },
      entries: [],
    })
  })

  // The lookup stays inside the given turn, so the call held by 't2' is not found through 't1'.
  // Comparing with toBe pins the shared constant rather than an equal object.
  it.each([
    ['a Bash call', [turn('t1', [agentPart({ name: 'Bash' })])], 't1'],
    ['a call in another turn', [turn('t1', []), turn('t2', [agentPart()])], 't1'],
    ['no such turn', [], 't1'],
  ])('%s is missing', (_, turns, turnId) => {
    expect(selectSubagentSession(turns, turnId, 'call-1', false)).toBe(MISSING_SUBAGENT_SESSION)
  })

  // Comparisons work on trimmed text, but a report that is kept comes back with its white space. '
  // Done. ' equals the step text 'Done.' once trimmed and is dropped as a repeat; ' Report \n'
  // differs and is returned whole.
  it.each<[string, string | undefined, readonly SubagentStepPart[], string | undefined]>([
    ['the launch notice after white space', '  async agent launched successfully. id: x', [], undefined],
    [
      'an output equal to the last text step',
      ' Done. ',
      [step({ kind: 'text', content: 'Done.' })],
      undefined,
    ],
    ['a different output, untrimmed', ' Report \n', [step({ kind: 'text', content: 'Done.' })], ' Report \n'],
    ['a blank output', '   ', [], undefined],
  ])('report: %s', (_, output, steps, report) => {
    const part = agentPart({ ...(output !== undefined ? { output } : {}), subagentSteps: steps })
    const view = selectSubagentSession([turn('t1', [part])], 't1', 'call-1', false)
    // The word 'missing' keeps a failed lookup from passing the rows that expect undefined.
    expect(view.status === 'found' ? view.report : 'missing').toBe(report)
  })

  // The flag outranks the call's own finished status, and the status it yields then holds back the
  // output 'final'.
  it('the running flag on a completed call makes it running without report', () => {
    const view = selectSubagentSession([turn('t1', [agentPart({ output: 'final' })])], 't1', 'call-1', true)
    expect(view).toMatchObject({ status: 'found', header: { status: 'running' } })
    expect(view).not.toHaveProperty('report')
  })

  // 'ready' counts as still open, so the running step can lift the page to 'running'.
  it('a running step makes the view of a running call running', () => {
    const part = agentPart({ status: 'ready', subagentSteps: [step({ status: 'running' })] })
    expect(selectSubagentSession([turn('t1', [part])], 't1', 'call-1', false)).toMatchObject({
      header: { status: 'running' },
    })
  })

  // With the flag off and the call ended, the leftover running step is settled to match: completed
  // under a successful call, failed under an error or interruption. The third column is that
  // step's status after projection, where both ends of a bad call read 'error'.
  it.each([
    ['completed', 'success', 'success'],
    ['failed', 'error', 'error'],
    ['stopped with its turn', 'interrupted', 'error'],
  ] as const)('follows a %s call, not a step the host left running', (_, status, stepStatus) => {
    const part = agentPart({ status, subagentSteps: [step({ status: 'running' })] })
    const view = selectSubagentSession([turn('t1', [part])], 't1', 'call-1', false)
    expect(view).toMatchObject({ header: { status } })
    const entries = view.status === 'found' ? view.entries : []
    // A non-tool entry would show up as its kind and fail the comparison; the single expected
    // element also pins the number of entries.
    expect(entries.map((entry) => (entry.kind === 'tool' ? entry.status : entry.kind))).toEqual([stepStatus])
  })

  // The task carries no toolCallId, so the match comes from meta.taskId 'task-7' equalling its id,
  // and the finished call turns 'running'. The prompt goes to the view itself, and the taskId
  // reaches neither view nor header.
  it('derives the flag from a task list and copies the meta into the header', () => {
    const part = agentPart({
      subagentMeta: { taskId: 'task-7', description: 'Scan', prompt: 'Look', toolUses: 3, durationMs: 10 },
    })
    const view = selectSubagentSession([turn('t1', [part])], 't1', 'call-1', [
      { id: 'task-7', type: 'local_agent', description: '', isSubagent: true, stoppable: true },
    ])
    expect(view).toEqual({
      status: 'found',
      header: { toolCallId: 'call-1', status: 'running', description: 'Scan', toolUses: 3, durationMs: 10 },
      prompt: 'Look',
      entries: [],
    })
  })

  // The part object is the cache key and the status decides whether the cached view still fits, so
  // the flag change forces a new one.
  it('returns the identical view for the same part and status, a new one when the status changes', () => {
    const turns = [turn('t1', [agentPart()])]
    const first = selectSubagentSession(turns, 't1', 'call-1', false)
    expect(selectSubagentSession(turns, 't1', 'call-1', false)).toBe(first)
    expect(selectSubagentSession(turns, 't1', 'call-1', true)).not.toBe(first)
  })
})

describe('agent detail sessions', () => {
  // A new detail per call, which matters because sessions are cached by detail identity.
  const detail = (overrides: Partial<SubagentDetail> = {}): SubagentDetail =>
    Object.freeze({
      chatUri: 'agent-chat://c',
      agentId: 'agent-1',
      steps: [step({ kind: 'text', content: 'Done' })],
      meta: { prompt: 'Go', subagentType: 'explorer' },
      truncated: false,
      ...overrides,
    })

  // The header reuses toolCallId for the agent id and has no status, since the flag is off.
  // hasMore shows up just when a cursor comes with it; without one there is no place to continue
  // from.
  it.each([
    ['hasMore without a cursor gives no hasMore', detail({ hasMore: true }), {}],
    ['hasMore with a cursor', detail({ hasMore: true, nextCursor: 'n' }), { hasMore: true }],
    ['truncated', detail({ truncated: true }), { truncated: true }],
  ])('%s', (_, source, flags) => {
    const view = buildAgentDetailSession(source, false)
    expect(view).toEqual({
      status: 'found',
      header: { toolCallId: 'agent-1', subagentType: 'explorer' },
      prompt: 'Go',
      entries: [{ kind: 'markdown', id: 'step-1', content: 'Done' }],
      ...flags,
    })
  })

  // One detail keeps one view, tagged with the flag it was built for; asking with the other flag
  // rebuilds it.
  it('memoises per detail and running flag', () => {
    const source = detail()
    const idle = buildAgentDetailSession(source, false)
    expect(buildAgentDetailSession(source, false)).toBe(idle)
    expect(buildAgentDetailSession(source, true).header.status).toBe('running')
  })

  // The session starts as 'running' without a report. No tool part, or one that yields the same
  // status and report, hands the session back by identity. The finished part changes both, so a
  // new session is built, and its header still names 'agent-1' rather than the part's call id.
  it('merging keeps the session when status and report are unchanged, else lays them over', () => {
    const session = buildAgentDetailSession(detail(), true)
    expect(mergeToolPartIntoAgentDetailSession(session, undefined, false)).toBe(session)
    expect(mergeToolPartIntoAgentDetailSession(session, agentPart({ status: 'running' }), true)).toBe(session)
    const merged = mergeToolPartIntoAgentDetailSession(session, agentPart({ output: 'Final report' }), false)
    expect(merged).toEqual({
      status: 'found',
      header: { toolCallId: 'agent-1', status: 'success', subagentType: 'explorer' },
      prompt: 'Go',
      entries: session.status === 'found' ? session.entries : [],
      report: 'Final report',
    })
  })

  // The status does change here, from absent to the call's own, so a new session is built; the
  // report key stays off because 'Done' is already the last text entry.
  it('merging an output equal to the last text step adds no report', () => {
    const session = buildAgentDetailSession(detail(), false)
    const merged = mergeToolPartIntoAgentDetailSession(session, agentPart({ output: 'Done' }), false)
    expect(merged).not.toHaveProperty('report')
  })
})

describe('lookups', () => {
  // All three turns hold the same call id. The Bash call in 't1' is passed over as no subagent,
  // and 't2' wins over 't3' by order.
  it('locates the first turn holding a subagent call with the id', () => {
    const turns = [
      turn('t1', [agentPart({ name: 'Bash' })]),
      turn('t2', [agentPart()]),
      turn('t3', [agentPart()]),
    ]
    expect(locateSubagentToolCall(turns, 'call-1')).toEqual({ turnId: 't2' })
    expect(locateSubagentToolCall(turns, 'nope')).toBeUndefined()
  })

  // The three true rows each satisfy a different clause: the task's call id, the known task id,
  // and a task whose own id is the call id.
  it.each([
    ['by tool call id', [{ id: 'x', toolCallId: 'call-1' }], undefined, true],
    ['by task id', [{ id: 'task-1' }], 'task-1', true],
    ['by id equal to the tool call id', [{ id: 'call-1' }], undefined, true],
    ['no match', [{ id: 'x' }], 'y', false],
    ['no tasks', undefined, undefined, false],
  ])('hasMatchingBackgroundTask %s', (_, tasks, taskId, expected) => {
    expect(hasMatchingBackgroundTask(tasks, 'call-1', taskId)).toBe(expected)
  })
})

describe('resolveSubagentHistoryAction', () => {
  // Taken as it stands, this input passes every earlier check and ends in fetching turns before
  // 't1'. A row therefore overrides just what its branch needs, and any branch that wrongly stops
  // firing falls through to a different action.
  const base: SubagentHistoryInput = {
    syncStatus: 'connected',
    inFlight: false,
    targetTurnExists: false,
    processLoadingState: 'idle',
    turnNeedsProcess: false,
    targetTurnId: 't9',
    turnsCount: 3,
    historyExhausted: false,
    oldestTurnId: 't1',
  }

  // Several rows set more than one condition to pin the order of checks: reconnecting beats a
  // direct agent id, a process state beats the need to fetch it, and an empty transcript waits
  // even when history is marked exhausted.
  it.each<[string, Partial<SubagentHistoryInput>, unknown]>([
    [
      'waits while reconnecting, even with an agent id',
      { syncStatus: 'reconnecting', directAgentId: 'a' },
      { kind: 'wait' },
    ],
    ['waits while a fetch is in flight', { inFlight: true }, { kind: 'wait' }],
    ['fetches a direct agent', { directAgentId: 'a' }, { kind: 'fetchSubagent', agentId: 'a' }],
    ['ignores an empty agent id', { directAgentId: '' }, { kind: 'fetchEarlier', beforeTurnId: 't1' }],
    [
      'reports a failed process first',
      { targetTurnExists: true, processLoadingState: 'error', turnNeedsProcess: true },
      { kind: 'processFailed', turnId: 't9' },
    ],
    [
      'reports a process no request can reach, never fetching it',
      { targetTurnExists: true, processLoadingState: 'unaddressable', turnNeedsProcess: true },
      { kind: 'processUnaddressable' },
    ],
    [
      'waits for a loading process',
      { targetTurnExists: true, processLoadingState: 'loading', turnNeedsProcess: true },
      { kind: 'wait' },
    ],
    [
      'fetches a needed process',
      { targetTurnExists: true, turnNeedsProcess: true },
      { kind: 'fetchProcess', turnId: 't9' },
    ],
    [
      'waits on a loaded target turn',
      { targetTurnExists: true, processLoadingState: 'loaded' },
      { kind: 'wait' },
    ],
    ['waits with no turns at all', { turnsCount: 0, historyExhausted: true }, { kind: 'wait' }],
    ['is exhausted', { historyExhausted: true }, { kind: 'exhausted' }],
    ['asks for a retry after a failed earlier fetch', { earlierFailed: true }, { kind: 'earlierFailed' }],
    ['waits without an oldest turn', { oldestTurnId: undefined }, { kind: 'wait' }],
    ['fetches earlier turns', {}, { kind: 'fetchEarlier', beforeTurnId: 't1' }],
  ])('%s', (_, overrides, expected) => {
    // An override that is explicitly undefined still replaces the base value in the spread, which
    // is how one row takes away oldestTurnId.
    expect(resolveSubagentHistoryAction({ ...base, ...overrides })).toEqual(expected)
  })
})
