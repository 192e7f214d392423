import { useFocusEffect, useRouter } from 'expo-router'
import { memo, useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { ChatScreen } from '../chat/ChatScreen'
import { subagentTargetKey, type SubagentTarget } from '../chatModel/subagentHrefs'
import { SubagentPageTargetScreen } from '../chat/SubagentPageTargetScreen'
import { DraftChatScreen } from '../home/DraftChatScreen'
import { HomeScreen } from '../home/HomeScreen'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'

import { useActiveChatStore } from '../shell/useActiveChatStore'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

type Props = {
  initialChatUri?: string
  initialSubagent?: SubagentTarget
}

/** What the stage shows: a subagent page when a target is set, else a chat, else the draft. */
type Stage = Readonly<{ chatUri?: string; target?: SubagentTarget }>

const DRAFT_STAGE: Stage = Object.freeze({})

function initialStage(chatUri: string | undefined, target: SubagentTarget | undefined): Stage {
  const stageChat = chatUri ?? target?.chatUri
  return {
    ...(stageChat === undefined ? {} : { chatUri: stageChat }),
    ...(target === undefined ? {} : { target }),
  }
}

const selectSyncStatus = (state: RuntimeState) => state.sync.status

/**
 * The split view: the session list in the sidebar and, on the stage, a subagent page, a chat or the
 * new-chat draft. Choosing what the stage shows never changes the route.
 */
function WorkbenchShellView({ initialChatUri, initialSubagent }: Props) {
  const theme = useTheme()
  const router = useRouter()
  const actions = useQuiroActions()
  const syncStatus = useQuiroSelector(selectSyncStatus)
  const { sidebarWidth } = useWorkbenchLayout()

  const [stage, setStage] = useState<Stage>(() => initialStage(initialChatUri, initialSubagent))
  const [sidebarCollapsed, setSidebarCollapsed] = useState(false)

  // The route's own parameters take the stage when they change (render-time, so no frame shows the old one).
  const [seenChatUri, setSeenChatUri] = useState(initialChatUri)
  if (seenChatUri !== initialChatUri) {
    setSeenChatUri(initialChatUri)
    if (initialChatUri !== undefined) setStage((current) => ({ ...current, chatUri: initialChatUri }))
  }
  const subagentKey = subagentTargetKey(initialSubagent)
  const [seenSubagentKey, setSeenSubagentKey] = useState(subagentKey)
  if (seenSubagentKey !== subagentKey) {
    setSeenSubagentKey(subagentKey)
    if (initialSubagent !== undefined) setStage({ chatUri: initialSubagent.chatUri, target: initialSubagent })
  }

  const stageChatUri = stage.chatUri
  const activeChat = useActiveChatStore(stageChatUri)

  // Again each time the connection comes back, since the runtime resumes only ready subscriptions, and
  // each time the shell regains focus: another shell pushed over it may have made another chat active.
  useFocusEffect(
    useCallback(() => {
      if (stageChatUri !== undefined && syncStatus === 'connected') void actions.subscribeChat(stageChatUri)
    }, [actions, stageChatUri, syncStatus]),
  )

  const selectChat = useCallback(
    (chatUri: string) =>
      setStage((current) =>
        current.target === undefined && current.chatUri === chatUri ? current : { chatUri },
      ),
    [],
  )
  const startNewSession = useCallback(() => setStage(DRAFT_STAGE), [])
  const toggleSidebar = useCallback(() => setSidebarCollapsed((collapsed) => !collapsed), [])
  const openConnection = useCallback(() => router.push('/connection'), [router])

  return (
    <View testID="workbench-shell" style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      {sidebarCollapsed ? null : (
        <View
          testID="workbench-sidebar"
          style={[styles.sidebar, { width: sidebarWidth, borderRightColor: theme.colors.outlineVariant }]}
        >
          <HomeScreen
            layoutMode="sidebar"
            activeChat={activeChat}
            onSelectChat={selectChat}
            onRequestNewSession={startNewSession}
            onToggleSidebar={toggleSidebar}
          />
        </View>
      )}
      <View testID="workbench-stage" style={styles.stage}>
        <StageScreen
          stage={stage}
          sidebarCollapsed={sidebarCollapsed}
          onToggleSidebar={toggleSidebar}
          onCreatedChat={selectChat}
          onOpenConnection={openConnection}
        />
      </View>
    </View>
  )
}

/** A parent's re-render reaches the shell only when one of its two properties changes. */
export const WorkbenchShell = memo(WorkbenchShellView)

type StageProps = {
  stage: Stage
  sidebarCollapsed: boolean
  onToggleSidebar: () => void
  onCreatedChat: (chatUri: string) => void
  onOpenConnection: () => void
}

/** Exactly one screen, keyed by what it shows, so nothing of the previous one carries over. */
function StageScreen({
  stage,
  sidebarCollapsed,
  onToggleSidebar,
  onCreatedChat,
  onOpenConnection,
}: StageProps) {
  if (stage.target !== undefined) {
    return <SubagentPageTargetScreen key={subagentTargetKey(stage.target)} target={stage.target} />
  }
  if (stage.chatUri !== undefined) {
    return (
      <ChatScreen
        key={stage.chatUri}
        chatUri={stage.chatUri}
        layoutMode="embedded"
        navigationReady
        onToggleSidebar={onToggleSidebar}
        sidebarCollapsed={sidebarCollapsed}
      />
    )
  }
  return (
    <DraftChatScreen
      layoutMode="embedded"
      onCreatedChat={onCreatedChat}
      onOpenConnection={onOpenConnection}
      onToggleSidebar={onToggleSidebar}
      sidebarCollapsed={sidebarCollapsed}
    />
  )
}

const styles = StyleSheet.create({
  shell: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  sidebar: { height: '100%', borderRightWidth: 1, overflow: 'hidden' },
  stage: { flex: 1, height: '100%', minWidth: 0, overflow: 'hidden' },
})
