// What both subagent pages share: the chat's presentation store, the chat subscription, the
// connection identity, the process detail host, the file preview binding, going back, copying and
// step navigation.
import { useCallback, useEffect, useMemo } from 'react'

import type { FilePreviewBinding } from '../chatModel/filePreviewTarget'
import { sharedReadImageLruCache } from '../media/readImageCache'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { useStackReturn } from '../shell/useStackReturn'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { copyMessageText } from '../tools/copyMessageText'

import type { ChatCoreChrome } from '../chatModel/chatChromeSelectors'
import type { ChatPresentationStore } from '../chatModel/chatPresentationStore'
import { chatConnectionId } from './chatScreenRules'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { buildChatHref } from '../chatModel/subagentHrefs'
import { useChatCoreChrome, useChatPresentationStore } from '../chatModel/useChatPresentationStore'
import { useProcessDetailHost, type ProcessDetailHost } from './useProcessDetailHost'
import { useSubagentNavigation } from './useSubagentNavigation'

export type SubagentPageHost = Readonly<{
  chatUri: string
  store: ChatPresentationStore
  chrome: ChatCoreChrome
  detail: ProcessDetailHost
  filePreview: FilePreviewBinding
  syncStatus: RuntimeState['sync']['status']
  /** Absent while the chat has no subscription record; "ready" once subscribed. */
  chatSubscriptionStatus?: RuntimeState['chatSubscriptions'][string]['status']
  currentConnectionId: string
  currentEpoch?: string
  isThreeColumn: boolean
  inspectorWidth: number
  reduceMotion: boolean
  handleBack: () => void
  copyText: (text: string) => void
  handleSelectEntry: (part: PartViewModel) => void
  handleOpenSubagentSession: (part: PartViewModel) => void
}>

const selectSyncStatus = (state: RuntimeState) => state.sync.status
const selectProtocolVersion = (state: RuntimeState) => state.sync.protocolVersion
const selectHostEpoch = (state: RuntimeState) => state.sync.hostEpoch
const selectConnectionId = (state: RuntimeState) =>
  chatConnectionId(state.selectedConnectionId, state.sync.address)

const doNothing = (): void => undefined

// A refused clipboard write leaves the page as it is.
const copyText = (text: string): void => {
  copyMessageText(text).catch(doNothing)
}

/**
 * Binds a subagent page to its chat. The chat's presentation store is shared with any chat screen
 * of the same chat, so both see the same turns and an overlay lease of either throttles both.
 */
export function useSubagentPageHost(chatUri: string): SubagentPageHost {
  const actions = useQuiroActions()
  const syncStatus = useQuiroSelector(selectSyncStatus)
  const protocolVersion = useQuiroSelector(selectProtocolVersion)
  const currentEpoch = useQuiroSelector(selectHostEpoch)
  const currentConnectionId = useQuiroSelector(selectConnectionId)
  const selectSubscriptionStatus = useCallback(
    (state: RuntimeState) => state.chatSubscriptions[chatUri]?.status,
    [chatUri],
  )
  const chatSubscriptionStatus = useQuiroSelector(selectSubscriptionStatus)
  const { isThreeColumn, inspectorWidth } = useWorkbenchLayout()
  const reduceMotion = useSystemReduceMotion()

  useEffect(() => {
    sharedReadImageLruCache.syncSession(chatUri)
  }, [chatUri])

  const store = useChatPresentationStore(chatUri)
  // In an effect, not during render: enabling notifies the store's other readers at once.
  useEffect(() => store.enableTranscript(), [store])
  const chrome = useChatCoreChrome(store)

  const detail = useProcessDetailHost(
    { chatUri },
    {
      store,
      currentConnectionId,
      ...(currentEpoch === undefined ? {} : { currentEpoch }),
      isThreeColumn,
      markUserInteraction: doNothing,
    },
  )

  const connected = syncStatus === 'connected'
  const fileTarget = detail.fileTarget
  const filePreview = useMemo<FilePreviewBinding>(
    () => ({
      ...(fileTarget === undefined ? {} : { target: fileTarget }),
      identity: {
        connectionId: currentConnectionId,
        ...(currentEpoch === undefined ? {} : { epoch: currentEpoch }),
        chatUri,
      },
      connected,
      ...(protocolVersion === undefined ? {} : { protocolVersion }),
      readFile: actions.readWorkspaceFile,
    }),
    [fileTarget, currentConnectionId, currentEpoch, chatUri, connected, protocolVersion, actions],
  )

  // Makes the chat the runtime's active chat, which subagent reads require.
  useEffect(() => {
    if (syncStatus === 'connected') void actions.subscribeChat(chatUri)
  }, [actions, chatUri, syncStatus])

  const chatHref = useMemo(() => buildChatHref(chatUri), [chatUri])
  const handleBack = useStackReturn(chatHref)

  const navigation = useSubagentNavigation({
    store,
    chatUri,
    handleSelectProcessPart: detail.handleSelectProcessPart,
    handleCloseProcessDetail: detail.handleCloseProcessDetail,
  })

  return {
    chatUri,
    store,
    chrome,
    detail,
    filePreview,
    syncStatus,
    ...(chatSubscriptionStatus === undefined ? {} : { chatSubscriptionStatus }),
    currentConnectionId,
    ...(currentEpoch === undefined ? {} : { currentEpoch }),
    isThreeColumn,
    inspectorWidth,
    reduceMotion,
    handleBack,
    copyText,
    handleSelectEntry: navigation.handleSelectProcessEntry,
    handleOpenSubagentSession: navigation.handleOpenSubagentSession,
  }
}
