// Builders for subagent detail answers, shared by the reducer, controller and hook tests.
import type { SubagentDetail } from '../protocol/hostRpcClient'
import type { SubagentStepPart } from '../protocol/turnRecords'

import type { SubagentAgentDetailState, SubagentDetailResult } from './subagentAgentDetail'

/**
 * The title defaults to the id, so passing another title marks a replaced step.
 */
export const step = (id: string, title = id): SubagentStepPart =>
  Object.freeze({ id, kind: 'text', title, status: 'completed' })

/**
 * Without overrides there is no hasMore and no nextCursor, which the paging rules read as the end.
 * Overrides come last and win.
 */
export function detail(steps: SubagentStepPart[], overrides: Partial<SubagentDetail> = {}): SubagentDetail {
  return Object.freeze({
    chatUri: 'agent-chat://chat-1',
    agentId: 'agent-1',
    steps,
    meta: {},
    truncated: false,
    ...overrides,
  })
}

/**
 * Wraps the detail without copying it, so identity checks on its steps hold.
 */
export const ready = (value: SubagentDetail): SubagentAgentDetailState =>
  Object.freeze({ status: 'ready', detail: value })
export const accepted = (value: SubagentDetail): SubagentDetailResult =>
  Object.freeze({ status: 'accepted', result: value })
/**
 * Carries a code and no result, as the reducers expect of an error.
 */
export const failure = (code: string): SubagentDetailResult => Object.freeze({ status: 'error', code })
