/*
 * Parses the chat, turn and tool call ids of the URL into one target and shows that session in the
 * split workbench or on its own screen.
 */
import { useLocalSearchParams } from 'expo-router'

import { InvalidChatRoute } from '../../../../chat/InvalidChatRoute'
import { parseSubagentRouteParams } from '../../../../chatModel/routeParams'
import { SubagentSessionScreen } from '../../../../chat/SubagentSessionScreen'
import { useWorkbenchLayout } from '../../../../shell/useWorkbenchLayout'
import { WorkbenchSplitRoute } from '../../../../workbench/WorkbenchSplitRoute'

export default function SubagentSessionRoute() {
  const params = useLocalSearchParams<{
    chatId?: string | string[]
    turnId?: string | string[]
    toolCallId?: string | string[]
  }>()
  const target = parseSubagentRouteParams(params)
  // Runs before the early return below: React needs the same hooks in the same order whether or
  // not the ids parse.
  const { isSplitView } = useWorkbenchLayout()
  if (target === undefined) return <InvalidChatRoute />
  if (isSplitView) return <WorkbenchSplitRoute subagent={target} />
  return (
    <SubagentSessionScreen chatUri={target.chatUri} turnId={target.turnId} toolCallId={target.toolCallId} />
  )
}
