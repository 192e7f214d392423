/*
 * Shows the workbench without a chat in split view, and otherwise the draft chat laid out as a
 * screen.
 */
import { DraftChatScreen } from '../home/DraftChatScreen'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { WorkbenchSplitRoute } from '../workbench/WorkbenchSplitRoute'

export default function NewChatRoute() {
  const { isSplitView } = useWorkbenchLayout()
  return isSplitView ? <WorkbenchSplitRoute /> : <DraftChatScreen layoutMode="screen" />
}
