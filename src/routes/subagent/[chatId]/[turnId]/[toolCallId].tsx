import { useLocalSearchParams } from 'expo-router'

import { InvalidChatRoute } from '../../../../chat/InvalidChatRoute'
import { parseSubagentRouteParams } from '../../../../chat/routeParams'
import { ScreenPlaceholder } from '../../../../shell/ScreenPlaceholder'
import { useWorkbenchLayout } from '../../../../shell/useWorkbenchLayout'

export default function SubagentSessionRoute() {
  const params = useLocalSearchParams<{
    chatId?: string | string[]
    turnId?: string | string[]
    toolCallId?: string | string[]
  }>()
  const target = parseSubagentRouteParams(params)
  const { isSplitView } = useWorkbenchLayout()
  if (target === undefined) return <InvalidChatRoute />
  // The split view shell and the subagent page take these places.
  return <ScreenPlaceholder testID={isSplitView ? 'workbench-shell' : 'subagent-screen'} />
}
