/*
 * Checks the three steps a background task list goes through: projecting rows from a chat state,
 * reusing the previous list when nothing changed, and turning the rows into a headline. The
 * projection cases build wire JSON with the small turn helpers and pass it through chatStateOf, so
 * they start from parsed records. The reuse and headline cases skip that and work on ready-made
 * rows. Between them the cases pin down which source wins when a task and a tool call disagree.
 */
import type { WireJson } from '../protocol/testFixtures'
import { chatStateOf } from '../protocol/syncFixtures'
import { t } from '../shell/translation'

import { backgroundTaskHeadline, projectBackgroundTasks, reuseBackgroundTasks } from './backgroundTasks'
import type { BackgroundTaskViewModel } from './chatViewModelTypes'
import { toolPartJson } from './viewModelTestFixtures'

/**
 * The overrides are spread last, so a case can add a status, steps or meta, or replace the input.
 * The description and subagent type sit in the input as JSON text, which is where rows get "Scan
 * the repo" and "explorer" when no other source has them.
 */
const agentCall = (id: string, toolCall: WireJson = {}): WireJson =>
  toolPartJson(id, {
    id,
    name: 'Agent',
    input: '{"description":"Scan the repo","subagent_type":"explorer"}',
    ...toolCall,
  })

const finishedTurn = (id: string, parts: WireJson[]): WireJson => ({
  id,
  prompt: 'p',
  status: 'complete',
  parts,
  startedAt: '2025-01-01T00:00:00.000Z',
})

const activeTurn = (parts: WireJson[]): WireJson => ({
  id: 'active',
  prompt: 'p',
  status: 'active',
  parts,
  startedAt: '2025-01-01T00:00:00.000Z',
})

/**
 * The overrides come after the empty turns, so a case names only the parts of the state it needs.
 */
const project = (overrides: WireJson) => projectBackgroundTasks(chatStateOf({ turns: [], ...overrides }))

describe('projectBackgroundTasks', () => {
  it('gives the empty list without a state', () => {
    expect(projectBackgroundTasks(undefined)).toEqual([])
  })

  // The task has no toolCallId; it finds c1 only because the call's meta carries task-9. Its blank
  // description gives way to the one in the input, and the meta's Grep beats the task's own Read.
  it('joins a host task with its tool call by task id and fills the gaps from the meta', () => {
    const [row] = project({
      turns: [
        finishedTurn('t1', [
          agentCall('c1', { subagentMeta: { taskId: 'task-9', lastToolName: 'Grep', toolUses: 4 } }),
        ]),
      ],
      backgroundTasks: [{ id: 'task-9', type: 'local_agent', description: '  ', lastToolName: 'Read' }],
    })
    expect(row).toEqual({
      id: 'task-9',
      type: 'local_agent',
      description: 'Scan the repo',
      toolCallId: 'c1',
      subagentType: 'explorer',
      lastToolName: 'Grep',
      toolUses: 4,
      isSubagent: true,
      stoppable: true,
    })
  })

  // The join by toolCallId does find an Agent call here, but a non-empty type other than
  // local_agent decides first. The task's own subagentType "x" is then dropped as well, since only
  // subagent rows carry one.
  it('a typed task that is not local_agent is no subagent, even for a subagent tool call', () => {
    const [row] = project({
      turns: [finishedTurn('t1', [agentCall('c1')])],
      backgroundTasks: [
        { id: 'task-1', type: 'local_bash', description: 'npm run dev', toolCallId: 'c1', subagentType: 'x' },
      ],
    })
    expect(row?.isSubagent).toBe(false)
    expect(row).not.toHaveProperty('subagentType')
  })

  // This reaches the last lookup, where the task's id is itself taken as a tool call id. The row's
  // toolCallId therefore comes from the call found, and the empty type leaves the decision to the
  // tool name.
  it('an untyped task whose tool call is named Task is a subagent', () => {
    const [row] = project({
      turns: [finishedTurn('t1', [toolPartJson('c1', { id: 'c1', name: 'Task', input: '' })])],
      backgroundTasks: [{ id: 'c1', type: '', description: 'd' }],
    })
    expect(row).toMatchObject({ isSubagent: true, toolCallId: 'c1' })
  })

  // The join gives the host row the toolCallId c1, so the foreground pass already skips the call
  // by that id. The surviving row is the stoppable one.
  it('lists a running subagent of the active turn once, as the host row, when its task id matches', () => {
    const rows = project({
      activeTurn: activeTurn([agentCall('c1', { status: 'started', subagentMeta: { taskId: 'task-1' } })]),
      backgroundTasks: [{ id: 'task-1', type: 'local_agent', description: 'host row' }],
    })
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 'task-1', stoppable: true })
  })

  it('adds a foreground row for a running subagent without a host row', () => {
    const rows = project({
      backgroundTasks: [{ id: 'task-1', type: 'local_bash', description: 'server' }],
      activeTurn: activeTurn([agentCall('c1', { status: 'started' })]),
    })
    // Host rows come first whatever their kind. The foreground row takes the tool call's id as its
    // own and cannot be stopped.
    expect(rows.map((row) => [row.id, row.stoppable, row.isSubagent])).toEqual([
      ['task-1', true, false],
      ['c1', false, true],
    ])
    // A foreground row has no host type to show, so the tool name stands in as its type.
    expect(rows[1]).toMatchObject({
      type: 'Agent',
      description: 'Scan the repo',
      toolCallId: 'c1',
      subagentType: 'explorer',
    })
  })

  // The call in t1 still says started, yet only the active turn is walked for foreground rows. The
  // completed c2 gets past the early exit, which looks at names alone, and is dropped by its
  // status afterwards.
  it('never makes foreground rows from completed calls or finished turns', () => {
    expect(
      project({
        turns: [finishedTurn('t1', [agentCall('c1', { status: 'started' })])],
        activeTurn: activeTurn([agentCall('c2', { status: 'completed' })]),
      }),
    ).toEqual([])
  })

  // The two calls sit in different turns, so this covers the merge across turns and not the index
  // of one turn. The task's description is empty so that the meta of the chosen call shows
  // through.
  it('indexes the earlier of two tool calls sharing an id', () => {
    const [row] = project({
      turns: [
        finishedTurn('t1', [
          toolPartJson('p1', { id: 'dup', name: 'Agent', input: '{"description":"first"}' }),
        ]),
        finishedTurn('t2', [
          toolPartJson('p2', { id: 'dup', name: 'Agent', input: '{"description":"second"}' }),
        ]),
      ],
      backgroundTasks: [{ id: 'task-1', type: 'local_agent', description: '', toolCallId: 'dup' }],
    })
    expect(row?.description).toBe('first')
  })

  // Zero and absent must stay apart: a step list without tool steps gives 0, no step list gives
  // undefined. In the second case s1 and s3 count although s3 is still running, as only the kind
  // matters.
  it.each<[string, WireJson | undefined, number | undefined]>([
    [
      'steps without a tool step count 0',
      { subagentSteps: [{ id: 's1', kind: 'text', title: 'x', status: 'completed' }] },
      0,
    ],
    [
      'tool steps are counted',
      {
        subagentSteps: [
          { id: 's1', kind: 'tool', title: 'x', status: 'completed' },
          { id: 's2', kind: 'text', title: 'y', status: 'completed' },
          { id: 's3', kind: 'tool', title: 'z', status: 'running' },
        ],
      },
      2,
    ],
    ['no steps give no count', undefined, undefined],
  ])('toolUses: %s', (_, toolCall, expected) => {
    const [row] = project({
      activeTurn: activeTurn([agentCall('c1', { status: 'started', ...toolCall })]),
    })
    expect(row?.toolUses).toBe(expected)
  })

  // The choice between meta and task is made before blanks are removed. Filtering first would let
  // Read and "s" through.
  it('keeps a blank last tool name of the meta over the task one, then drops it as blank', () => {
    const [row] = project({
      turns: [finishedTurn('t1', [agentCall('c1', { subagentMeta: { lastToolName: ' ', summary: '  ' } })])],
      backgroundTasks: [
        {
          id: 'x',
          type: 'local_agent',
          description: 'd',
          toolCallId: 'c1',
          lastToolName: 'Read',
          summary: 's',
        },
      ],
    })
    expect(row).not.toHaveProperty('lastToolName')
    expect(row).not.toHaveProperty('summary')
  })
})

/**
 * Each call makes a new object, so rows that match do so by their fields and not by identity.
 */
const row = (overrides: Partial<BackgroundTaskViewModel> = {}): BackgroundTaskViewModel =>
  Object.freeze({
    id: 'a',
    type: 'local_agent',
    description: 'd',
    isSubagent: true,
    stoppable: true,
    ...overrides,
  })

describe('reuseBackgroundTasks', () => {
  const previous = Object.freeze([row(), row({ id: 'b', toolUses: 2 })])

  // toBe matters here: the same list instance must come back, not merely an equal one.
  it('keeps the previous list for rows equal on every field', () => {
    expect(reuseBackgroundTasks(previous, [row(), row({ id: 'b', toolUses: 2 })])).toBe(previous)
  })

  it.each([
    ['one field differs', [row(), row({ id: 'b', toolUses: 3 })]],
    ['an optional field appears', [row({ summary: 's' }), row({ id: 'b', toolUses: 2 })]],
    ['the length differs', [row()]],
  ])('takes the next list when %s', (_, next) => {
    expect(reuseBackgroundTasks(previous, next)).toBe(next)
  })
})

describe('backgroundTaskHeadline', () => {
  it('an empty list while connected has the count title and no detail', () => {
    expect(backgroundTaskHeadline([], true, t)).toEqual({ title: '0 background tasks' })
  })

  // Row b is last, so "first" does not appear; without a last tool name there is no separator
  // either.
  it('two subagents show the last one with its type in brackets', () => {
    const tasks = [
      row({ id: 'a', description: 'first' }),
      row({ id: 'b', description: 'Scan', subagentType: 'explorer' }),
    ]
    expect(backgroundTaskHeadline(tasks, true, t)).toEqual({
      title: '2 subagents running',
      detail: '[explorer] Scan',
    })
  })

  // One non-subagent row is enough to lose the subagent title, and only then does being offline
  // change the wording. The detail comes from row a although b is last.
  it('a mixed list while offline uses the last-known title and prefers the last subagent row', () => {
    const tasks = [
      row({ id: 'a', description: 'agent', lastToolName: 'Grep' }),
      row({ id: 'b', isSubagent: false, description: 'server' }),
    ]
    expect(backgroundTaskHeadline(tasks, false, t)).toEqual({
      title: '2 background tasks (last known)',
      detail: 'agent · Grep',
    })
  })

  // No translate argument is passed, so the imported t supplies the text.
  it('uses the translation function by default', () => {
    expect(backgroundTaskHeadline([row({ description: '' })], true).title).toBe('1 subagents running')
  })
})
