/*
 * Checks how an answer to the list request moves the list state, and which title a row gets. Small
 * builders make accepted and failed answers, which go into the reducer together with a starting
 * state. Accepted answers are compared by value, since they build a new state, while failures are
 * compared by identity.
 */
import type { SubagentListResult } from '../protocol/hostRpcClient'
import type { ChatReadResult } from '../runtime/workspaceReads'
import {
  FAILED_SUBAGENT_LIST,
  LOADING_SUBAGENT_LIST,
  reduceSubagentListResult,
  subagentRowTitle,
  type SubagentListState,
} from './subagentList'

/**
 * Truncated defaults to false, so a case that expects true proves the flag was carried over.
 */
const listed = (
  subagents: SubagentListResult['subagents'],
  truncated = false,
): ChatReadResult<SubagentListResult> => ({
  status: 'accepted',
  result: { subagents, truncated },
})
const failure = (code: string): ChatReadResult<SubagentListResult> => ({ status: 'error', code })
/**
 * A list already shown; the failure cases expect this same object back.
 */
const ready: SubagentListState = {
  status: 'ready',
  orphans: [{ agentId: 'a1', orphan: true }],
  truncated: false,
}

describe('reduceSubagentListResult', () => {
  it('keeps only the orphans, in the host’s order, and the truncated flag', () => {
    // The ids arrive as b, c, a. Dropping c leaves b, a, which would come out as a, b if the
    // reducer sorted.
    const next = reduceSubagentListResult(
      LOADING_SUBAGENT_LIST,
      listed(
        [
          { agentId: 'b', orphan: true },
          { agentId: 'c', orphan: false },
          { agentId: 'a', orphan: true },
        ],
        true,
      ),
    )
    expect(next).toEqual({
      status: 'ready',
      orphans: [
        { agentId: 'b', orphan: true },
        { agentId: 'a', orphan: true },
      ],
      truncated: true,
    })
  })

  it.each([
    ['a failure while loading fails', LOADING_SUBAGENT_LIST, 'SUBAGENT_LOAD_FAILED', FAILED_SUBAGENT_LIST],
    // A stale answer ends the request too: loading must not stay up with nothing in flight.
    ['a stale answer while loading fails', LOADING_SUBAGENT_LIST, 'STALE_REQUEST', FAILED_SUBAGENT_LIST],
    ['a failure keeps a ready list', ready, 'NOT_CONNECTED', ready],
    ['a stale answer keeps a ready list', ready, 'STALE_REQUEST', ready],
    ['a failure after a failure stays failed', FAILED_SUBAGENT_LIST, 'UNSUPPORTED', FAILED_SUBAGENT_LIST],
  ])('%s', (_, state, code, expected) => {
    // The code makes no difference here: what counts is whether a list was already shown.
    expect(reduceSubagentListResult(state, failure(code))).toBe(expected)
  })
})

describe('subagentRowTitle', () => {
  it.each([
    [
      'the trimmed description',
      { agentId: 'agent-123456789', description: '  Audit imports ', orphan: true },
      'Audit imports',
    ],
    [
      'the first eight id characters for a blank description',
      { agentId: 'agent-123456789', description: '   ', orphan: true },
      'Subagent agent-12',
    ],
    ['a short id whole', { agentId: 'ab', orphan: true }, 'Subagent ab'],
  ])('%s', (_, item, title) => {
    // The id agent-123456789 is cut to its first eight characters, agent-12, while ab is shorter
    // than that and stays whole.
    expect(subagentRowTitle(item)).toBe(title)
  })
})
