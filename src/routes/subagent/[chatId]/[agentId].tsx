/*
 * Parses the chat and agent ids of the URL into one target and shows that session in the split
 * workbench or on its own screen.
 */
import { useLocalSearchParams } from 'expo-router'

import { InvalidChatRoute } from '../../../chat/InvalidChatRoute'
import { parseSubagentAgentRouteParams } from '../../../chatModel/routeParams'
import { SubagentAgentSessionScreen } from '../../../chat/SubagentAgentSessionScreen'
import { useWorkbenchLayout } from '../../../shell/useWorkbenchLayout'
import { WorkbenchSplitRoute } from '../../../workbench/WorkbenchSplitRoute'

export default function SubagentAgentSessionRoute() {
  const params = useLocalSearchParams<{ chatId?: string | string[]; agentId?: string | string[] }>()
  const target = parseSubagentAgentRouteParams(params)
  const { isSplitView } = useWorkbenchLayout()
  // Checked before the layout, so the workbench is never given an undefined subagent, which would
  // look like no subagent at all.
  if (target === undefined) return <InvalidChatRoute />
  if (isSplitView) return <WorkbenchSplitRoute subagent={target} />
  return <SubagentAgentSessionScreen chatUri={target.chatUri} agentId={target.agentId} />
}
