import { useLocalSearchParams } from 'expo-router'

import { InvalidChatRoute } from '../../../chat/InvalidChatRoute'
import { parseSubagentAgentRouteParams } from '../../../chat/routeParams'
import { ScreenPlaceholder } from '../../../shell/ScreenPlaceholder'
import { useWorkbenchLayout } from '../../../shell/useWorkbenchLayout'

export default function SubagentAgentSessionRoute() {
  const params = useLocalSearchParams<{ chatId?: string | string[]; agentId?: string | string[] }>()
  const target = parseSubagentAgentRouteParams(params)
  const { isSplitView } = useWorkbenchLayout()
  if (target === undefined) return <InvalidChatRoute />
  // The split view shell and the subagent page take these places.
  return <ScreenPlaceholder testID={isSplitView ? 'workbench-shell' : 'subagent-agent-screen'} />
}
