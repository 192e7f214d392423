// Pure state rules for one subagent's detail, fetched by agent id: refreshes, pages and polling
// answers merge by step id, so that steps paged in survive the polling.
import type { SubagentDetail } from '../protocol/hostRpcClient'
import type { SubagentStepPart } from '../protocol/turnRecords'
import type { ChatReadResult } from '../runtime/workspaceReads'

export const SUBAGENT_RUNNING_POLL_MS = 3000
export const SUBAGENT_PAGE_LIMIT = 100

const NOT_FOUND_CODES: ReadonlySet<string> = new Set(['SUBAGENT_NOT_FOUND', 'RESOURCE_NOT_FOUND'])
const STALE_REQUEST = 'STALE_REQUEST'

export type SubagentAgentDetailState =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'ready'; detail: SubagentDetail }>
  | Readonly<{ status: 'unavailable' }>
  | Readonly<{ status: 'failed' }>

export type SubagentDetailResult = ChatReadResult<SubagentDetail>

export const SUBAGENT_DETAIL_LOADING: SubagentAgentDetailState = Object.freeze({ status: 'loading' })
export const SUBAGENT_DETAIL_UNAVAILABLE: SubagentAgentDetailState = Object.freeze({ status: 'unavailable' })
export const SUBAGENT_DETAIL_FAILED: SubagentAgentDetailState = Object.freeze({ status: 'failed' })

export const isSubagentNotFoundCode = (code: string): boolean => NOT_FOUND_CODES.has(code)

export function reduceAgentDetailResult(
  state: SubagentAgentDetailState,
  result: SubagentDetailResult,
): SubagentAgentDetailState {
  if (result.status === 'accepted') return Object.freeze({ status: 'ready', detail: result.result })
  if (isSubagentNotFoundCode(result.code)) return SUBAGENT_DETAIL_UNAVAILABLE
  if (result.code === STALE_REQUEST) return state
  return state.status === 'ready' ? state : SUBAGENT_DETAIL_FAILED
}

/**
 * Replaces known steps in place and appends new ids in incoming order. Returns the current list
 * itself when nothing was replaced or appended, unless a fresh list is asked for.
 */
export function mergeStepsById(
  current: SubagentStepPart[],
  incoming: readonly SubagentStepPart[],
  alwaysNewList: boolean,
): SubagentStepPart[] {
  if (incoming.length === 0 && !alwaysNewList) return current
  const incomingById = new Map<string, SubagentStepPart>()
  for (const step of incoming) if (!incomingById.has(step.id)) incomingById.set(step.id, step)
  const currentIds = new Set<string>()
  let changed = false
  const merged: SubagentStepPart[] = current.map((step) => {
    currentIds.add(step.id)
    const replacement = incomingById.get(step.id)
    if (replacement === undefined) return step
    changed = true
    return replacement
  })
  for (const [id, step] of incomingById) {
    if (currentIds.has(id)) continue
    merged.push(step)
    changed = true
  }
  if (!changed && !alwaysNewList) return current
  Object.freeze(merged)
  return merged
}

function withPaging(
  base: Omit<SubagentDetail, 'hasMore' | 'nextCursor'>,
  paging: Pick<SubagentDetail, 'hasMore' | 'nextCursor'>,
): SubagentDetail {
  return Object.freeze({
    ...base,
    ...(paging.hasMore === undefined ? {} : { hasMore: paging.hasMore }),
    ...(paging.nextCursor === undefined ? {} : { nextCursor: paging.nextCursor }),
  })
}

export function mergeSubagentDetailPage(
  state: SubagentAgentDetailState,
  result: SubagentDetailResult,
): SubagentAgentDetailState {
  if (state.status !== 'ready') return state
  if (result.status === 'error')
    return isSubagentNotFoundCode(result.code) ? SUBAGENT_DETAIL_UNAVAILABLE : state
  const page = result.result
  const steps = mergeStepsById(state.detail.steps, page.steps, false)
  // A page without hasMore or nextCursor ends the paging.
  const detail = withPaging(
    { chatUri: page.chatUri, agentId: page.agentId, steps, meta: page.meta, truncated: page.truncated },
    { hasMore: page.hasMore, nextCursor: page.nextCursor },
  )
  return Object.freeze({ status: 'ready', detail })
}

export function mergeSubagentDetailRefresh(
  state: SubagentAgentDetailState,
  result: SubagentDetailResult,
  paged: boolean,
): SubagentAgentDetailState {
  if (!paged || state.status !== 'ready' || result.status === 'error') {
    return reduceAgentDetailResult(state, result)
  }
  const refresh = result.result
  const current = state.detail
  const steps = mergeStepsById(current.steps, refresh.steps, true)
  // The paging position of the pages loaded so far survives the polling.
  const detail = withPaging(
    {
      chatUri: refresh.chatUri,
      agentId: refresh.agentId,
      steps,
      meta: refresh.meta,
      truncated: current.truncated,
    },
    { hasMore: current.hasMore, nextCursor: current.nextCursor },
  )
  return Object.freeze({ status: 'ready', detail })
}

/** The hook's hasMore: only a ready detail that says so and carries a cursor. */
export function subagentDetailHasMore(state: SubagentAgentDetailState): boolean {
  return state.status === 'ready' && state.detail.hasMore === true && state.detail.nextCursor !== undefined
}
