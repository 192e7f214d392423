import { SubagentAgentSessionScreen } from './SubagentAgentSessionScreen'
import { isSubagentAgentTarget, type SubagentTarget } from '../chatModel/subagentHrefs'
import { SubagentSessionScreen } from './SubagentSessionScreen'

type Props = { target: SubagentTarget }

/** The page by agent id for an agent target, else the page by tool call. */
export function SubagentPageTargetScreen({ target }: Props) {
  if (isSubagentAgentTarget(target)) {
    return <SubagentAgentSessionScreen chatUri={target.chatUri} agentId={target.agentId} />
  }
  return (
    <SubagentSessionScreen chatUri={target.chatUri} turnId={target.turnId} toolCallId={target.toolCallId} />
  )
}
