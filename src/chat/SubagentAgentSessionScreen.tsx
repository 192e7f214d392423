/*
 * Turns an agent id into a session view in three steps. The page host supplies connection and
 * subscription status, the chat's background tasks tell whether the agent still runs, and both
 * feed the detail hook. The hook's state then picks between the session body and the unavailable
 * state, both drawn inside the shared page frame.
 */
import { useMemo } from 'react'

import { subagentIdentityKey } from './subagentPageRules'
import { buildAgentDetailSession } from '../chatModel/subagentViewModel'
import { SubagentPageFrame } from './SubagentPageFrame'
import { SubagentSessionBody } from './SubagentSessionBody'
import { SubagentUnavailableState } from './SubagentUnavailableState'
import { useChatBackgroundTasks } from '../chatModel/useChatPresentationStore'
import { useSubagentAgentDetail } from './useSubagentAgentDetail'
import { useSubagentPageHost } from './useSubagentPageHost'

type Props = {
  chatUri: string
  agentId: string
}

/** The page of a subagent the host knows by its agent id: fetched, paged and, while it runs, polled. */
export function SubagentAgentSessionScreen({ chatUri, agentId }: Props) {
  const host = useSubagentPageHost(chatUri)
  const tasks = useChatBackgroundTasks(host.store)
  // A task carrying the agent's id is the sole sign that it runs; once that task leaves the list,
  // running turns false and progress becomes undefined.
  const task = tasks.find((candidate) => candidate.id === agentId)
  const running = task !== undefined
  const detail = useSubagentAgentDetail({
    chatUri,
    agentId,
    enabled: host.syncStatus === 'connected' && host.chatSubscriptionStatus === 'ready',
    identityKey: subagentIdentityKey(host.currentConnectionId, host.currentEpoch),
    running,
    progress: task?.toolUses,
  })
  const { state } = detail
  // Every status but ready gives undefined and so takes the fallback branch below. The running
  // flag is a dependency of its own because it can flip while the fetched detail stays the same.
  const session = useMemo(
    () => (state.status === 'ready' ? buildAgentDetailSession(state.detail, running) : undefined),
    [state, running],
  )

  return (
    <SubagentPageFrame host={host}>
      {session === undefined ? (
        <SubagentUnavailableState
          failed={state.status === 'failed'}
          pending={state.status === 'loading'}
          onRetry={detail.retry}
        />
      ) : (
        <SubagentSessionBody
          session={session}
          reduceMotion={host.reduceMotion}
          onCopy={host.copyText}
          onSelectEntry={host.handleSelectEntry}
          hasMore={detail.hasMore}
          loadingMore={detail.loadingMore}
          onLoadMore={detail.loadMore}
        />
      )}
    </SubagentPageFrame>
  )
}
