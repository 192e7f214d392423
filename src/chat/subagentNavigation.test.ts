/*
 * Checks which tool part a background task leads to. Each case searches the same two turns with a
 * slightly different task, so the parts compete and the order of the search matters as much as the
 * matching rules.
 */
import { makeToolPart } from '../chatModel/processTestFixtures'
import type { BackgroundTaskViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import { findBackgroundTaskPart } from './subagentNavigation'

const turn = (id: string, parts: TurnViewModel['parts']): TurnViewModel => ({
  id,
  prompt: 'p',
  status: 'complete',
  parts,
  startedAt: '2026-12-31T10:00:00.000Z',
})
/**
 * Has no toolCallId by default, so the unchanged task can match through its id or its description.
 */
const task = (overrides: Partial<BackgroundTaskViewModel>): BackgroundTaskViewModel => ({
  id: 'task-1',
  type: 'local_bash',
  description: 'Watch the build',
  isSubagent: false,
  stoppable: true,
  ...overrides,
})
const byCall = makeToolPart({ id: 'p-call', toolCallId: 'call-9' })
const byTaskId = makeToolPart({ id: 'p-task', toolCallId: 'call-x', subagentMeta: { taskId: 'task-1' } })
const byDescription = makeToolPart({
  id: 'p-desc',
  toolCallId: 'call-y',
  subagentMeta: { description: 'Watch the build' },
})
/**
 * Oldest first. The default task matches p-desc in t1 and p-task in t2, and the search from the
 * end must return p-task.
 */
const turns = [turn('t1', [byDescription]), turn('t2', [byCall, byTaskId])]

describe('findBackgroundTaskPart', () => {
  it.each([
    ['by tool call id', task({ toolCallId: 'call-9' }), { turnId: 't2', partId: 'p-call' }],
    ['by the subagent task id, newest turn first', task({}), { turnId: 't2', partId: 'p-task' }],
    [
      'by the tool call id equal to the task id',
      task({ id: 'call-x', description: 'other' }),
      { turnId: 't2', partId: 'p-task' },
    ],
    [
      'by description in an older turn',
      task({ id: 'zz', description: 'Watch the build' }),
      { turnId: 't1', partId: 'p-desc' },
    ],
    ['nothing when no part matches', task({ id: 'zz', description: 'nothing like it' }), undefined],
  ])('%s', (_, given, expected) => {
    // The id zz matches nothing, which leaves the description as the last way to a part.
    expect(findBackgroundTaskPart(turns, given)).toEqual(expected)
  })
})
