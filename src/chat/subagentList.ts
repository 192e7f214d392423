// The states of the subagent list sheet and how an answer of "chat/listSubagents" moves them.
import type { SubagentListItem, SubagentListResult } from '../protocol/hostRpcClient'
import type { ChatReadResult } from '../runtime/workspaceReads'
import { t } from '../shell/translation'
import { trimWhiteSpace } from '../transcript/textRules'

export type SubagentListState =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'failed' }>
  | Readonly<{ status: 'ready'; orphans: readonly SubagentListItem[]; truncated: boolean }>

export const LOADING_SUBAGENT_LIST: SubagentListState = Object.freeze({ status: 'loading' })
export const FAILED_SUBAGENT_LIST: SubagentListState = Object.freeze({ status: 'failed' })

/**
 * Every failure, "STALE_REQUEST" included, ends the request: a list not yet shown becomes failed
 * (with Retry) instead of loading forever; a ready list stays as it is.
 */
export function reduceSubagentListResult(
  state: SubagentListState,
  result: ChatReadResult<SubagentListResult>,
): SubagentListState {
  if (result.status === 'accepted') {
    return Object.freeze({
      status: 'ready',
      orphans: Object.freeze(result.result.subagents.filter((item) => item.orphan)),
      truncated: result.result.truncated,
    })
  }
  return state.status === 'ready' ? state : FAILED_SUBAGENT_LIST
}

const UNTITLED_ID_LENGTH = 8

export function subagentRowTitle(item: SubagentListItem): string {
  const description = trimWhiteSpace(item.description ?? '')
  if (description.length > 0) return description
  return t('chat.subagent.untitled', { id: item.agentId.slice(0, UNTITLED_ID_LENGTH) })
}
