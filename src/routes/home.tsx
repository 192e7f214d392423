/*
 * Shows the workbench without a chat in split view and the home screen otherwise.
 */
import { HomeScreen } from '../home/HomeScreen'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { WorkbenchSplitRoute } from '../workbench/WorkbenchSplitRoute'

export default function HomeRoute() {
  const { isSplitView } = useWorkbenchLayout()
  return isSplitView ? <WorkbenchSplitRoute /> : <HomeScreen />
}
