/*
 * Turns the chat id of the URL into a chat URI and picks its view. A split layout gets the
 * workbench, otherwise the chat screen is shown, and an id that does not parse ends at the
 * invalid-chat screen in both layouts.
 */
import { useLocalSearchParams } from 'expo-router'

import { ChatScreen } from '../../chat/ChatScreen'
import { InvalidChatRoute } from '../../chat/InvalidChatRoute'
import { parseChatRouteParam } from '../../chatModel/routeParams'
import { useChatRouteEntry } from '../../chat/useChatRouteEntry'
import { useWorkbenchLayout } from '../../shell/useWorkbenchLayout'
import { WorkbenchSplitRoute } from '../../workbench/WorkbenchSplitRoute'

export default function ChatRoute() {
  const { chatId } = useLocalSearchParams<{ chatId?: string | string[] }>()
  const chatUri = parseChatRouteParam(chatId)
  const { isSplitView } = useWorkbenchLayout()
  // The split view's shell subscribes the chat its stage shows, which its sidebar may change.
  const navigationReady = useChatRouteEntry(isSplitView ? undefined : chatUri)
  if (isSplitView && chatUri !== undefined) return <WorkbenchSplitRoute chatUri={chatUri} />
  if (chatUri === undefined) return <InvalidChatRoute />
  // The key remounts the screen when the URI changes, so local state of one chat never carries
  // over.
  return <ChatScreen key={chatUri} chatUri={chatUri} navigationReady={navigationReady} />
}
