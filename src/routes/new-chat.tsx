import { ScreenPlaceholder } from '../shell/ScreenPlaceholder'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

export default function NewChatRoute() {
  const { isSplitView } = useWorkbenchLayout()
  // The split view shell and the draft chat screen take these places.
  return isSplitView ? (
    <ScreenPlaceholder testID="workbench-shell" />
  ) : (
    <ScreenPlaceholder testID="new-chat-screen" />
  )
}
