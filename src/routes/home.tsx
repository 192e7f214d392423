import { HomeScreen } from '../home/HomeScreen'
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

export default function HomeRoute() {
  const { isSplitView } = useWorkbenchLayout()
  // The split view shell takes the placeholder's place on wide windows.
  return isSplitView ? <ScreenPlaceholder testID="workbench-shell" /> : <HomeScreen />
}
