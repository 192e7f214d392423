import { useLocalSearchParams } from 'expo-router'

import { InvalidChatRoute } from '../../chat/InvalidChatRoute'
import { parseChatRouteParam } from '../../chat/routeParams'
import { useChatRouteEntry } from '../../chat/useChatRouteEntry'
import { ScreenPlaceholder } from '../../shell/ScreenPlaceholder'
import { useWorkbenchLayout } from '../../shell/useWorkbenchLayout'

export default function ChatRoute() {
  const { chatId } = useLocalSearchParams<{ chatId?: string | string[] }>()
  const chatUri = parseChatRouteParam(chatId)
  useChatRouteEntry(chatUri)
  const { isSplitView } = useWorkbenchLayout()
  // The split view shell and the chat screen take these places.
  if (isSplitView && chatUri !== undefined) return <ScreenPlaceholder testID="workbench-shell" />
  if (chatUri === undefined) return <InvalidChatRoute />
  return <ScreenPlaceholder testID="chat-screen" />
}
