/*
 * Renders one chat's whole screen and wires together the hooks that drive it. Runtime selectors
 * and the chat's presentation store supply connection state and chat data; these feed the
 * scrolling, action, request sheet, process detail and composer hooks, whose results go down as
 * props to the transcript, composer dock, header and sheets. Measured heights of the top chrome
 * and the composer come back through layout events and set the transcript's insets and the places
 * of the scroll button and toast. The hooks run in dependency order: toast and scrolling come
 * before the screen actions, which come before the request sheets. Request sheets, overlay leases
 * and the detail overlay share the coordinator owned by the store.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react'
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated from 'react-native-reanimated'
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context'

import { SessionRenameModal } from '../sessionWidgets/SessionRenameModal'
import { negotiatesSubagentDetail } from '../protocol/protocolVersions'
import type { SlashInsertion } from '../protocol/slashCommands'
import { selectChatSendInFlight } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions, useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { ChatKeyboardAvoidingView } from '../shell/ChatKeyboardAvoidingView'
import { ConfirmDialog, type ConfirmDialogAction } from '../shell/ConfirmDialog'
import { ConnectionStatusBanner } from '../shell/ConnectionStatusBanner'
import { localizePermissionMode, localizePermissionModeTitle, useTranslation } from '../shell/i18n'
import { NoticeLayerProvider, ScreenNoticeSlot } from '../shell/NoticeLayer'
import { useKeyboardHeight } from '../shell/useKeyboardHeight'
import { useStackReturn } from '../shell/useStackReturn'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { sharedReadImageLruCache } from '../media/readImageCache'
import type { FilePreviewBinding } from '../chatModel/filePreviewTarget'
import { MarkdownFileLinkProvider } from '../markdown/MarkdownFileLinkProvider'
import type { OpenMarkdownFile } from '../markdown/markdownHref'
import { DisclosureAnchorContext } from '../viewport/DisclosureAnchorContext'
import type { AuthoritativeChatSnapshot } from '../viewport/useTopPagination'

import { animatedViewStyle } from './animatedViewStyle'
import { ApprovalSheet } from './ApprovalSheet'
import { ChatBackgroundTasksSection } from './ChatBackgroundTasksSection'
import { ChatOverlayHost } from './ChatOverlayHost'
import { ChatComposerDock } from '../composer/ChatComposerDock'
import { selectChatState } from '../chatModel/chatPresentationStore'
import {
  ChatScreenHeader,
  ChatToastPill,
  HostSetupBanner,
  LoadFailedBanner,
  OperationFailedBanner,
  ScrollToBottomButton,
  SyncingBanner,
} from './ChatScreenChrome'
import {
  chatConnectionId,
  chatOperationErrorOf,
  composerBottomInset,
  HEADER_ROW_HEIGHT_PX,
  isChatLoading,
  isSendDisabled,
  loadFailureCode,
  measuredTopChromeHeight,
  nextChromeSafeTop,
  selectSubscribeError,
} from './chatScreenRules'
import { ChatTranscript } from './ChatTranscript'
import { isChatBusy } from '../chatModel/chatViewModelText'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { ComposerCommandPopover } from '../composer/ComposerCommandPopover'
import {
  buildConfigChoice,
  currentModelEffortLevels,
  type ConfigChoiceOption,
} from '../chatModel/configChoice'
import { ConfigChoiceSheet } from './ConfigChoiceSheet'
import { effortDisplayName, formatChatSubtitle } from '../chatModel/effortPermission'
import { ExternalHolderBanner } from './ExternalHolderBanner'
import { InputSheet } from './InputSheet'
import { buildDetailIdentity } from './processDetailSelection'
import { ProcessInspectorPanel } from './ProcessInspectorPanel'
import { SessionActionsSheet } from './SessionActionsSheet'
import { SubagentListSheet } from './SubagentListSheet'
import { useChatComposerText } from './useChatComposerText'
import { useChatCoreChrome, useChatPresentationStore } from '../chatModel/useChatPresentationStore'
import { useChatScreenActions } from './useChatScreenActions'
import { useChatScrollCoordination } from './useChatScrollCoordination'
import { useChatToast } from './useChatToast'
import { useComposerDesktopKeys } from '../composer/useComposerDesktopKeys'
import { useComposerMentionController } from '../composer/useComposerMentionController'
import { useComposerSlashCommands } from '../composer/useComposerSlashCommands'
import { useOverlayLease } from './useOverlayLease'
import { useProcessDetailHost } from './useProcessDetailHost'
import { useRequestSheets } from './useRequestSheets'
import { useSubagentNavigation } from './useSubagentNavigation'

export type ChatScreenProps = {
  chatUri: string
  /** True once the screen's navigation transition has ended; the workbench passes true. */
  navigationReady: boolean
  /**
   * Absent means a standalone screen. 'embedded' drops the header's back button and turns off the
   * collapsing of the chrome while scrolling.
   */
  layoutMode?: 'embedded'
  /**
   * Has an effect only in the embedded layout: the header offers to expand the sidebar when this
   * is true and onToggleSidebar is given as well.
   */
  sidebarCollapsed?: boolean
  onToggleSidebar?: () => void
  /**
   * Not read by name in the screen. The whole props object goes to useProcessDetailHost, so
   * renaming or dropping this field has to be matched there.
   */
  onInspectProcessPart?: (part: PartViewModel) => void
}

/**
 * Passed to useStackReturn, which builds the `leave` callback.
 */
const HOME_HREF = '/home'
const CONNECTION_HREF = '/connection'
const COMPOSER_EDGE_PX = 12
/**
 * Added to the bottom inset and the composer's measured height. With an inset of 34 and a composer
 * of 80, the button sits 34 + 80 + 10 = 124 above the bottom.
 */
const SCROLL_BUTTON_GAP_PX = 10
/**
 * Space between the top chrome and the toast: a chrome 104 high puts the toast at 104 + 8 = 112.
 */
const TOAST_GAP_PX = 8
// Shared empty lists, so a hidden sheet's or dialog's memo holds across the screen's renders.
const NO_CONFIG_OPTIONS: readonly ConfigChoiceOption[] = Object.freeze([])
const NO_DIALOG_ACTIONS: readonly ConfirmDialogAction[] = Object.freeze([])

/**
 * Selectors that need no chat live at module level, so useQuiroSelector gets the same function on
 * every render. Those that depend on chatUri are built with useCallback inside the component for
 * the same reason.
 */
const selectSyncStatus = (state: RuntimeState) => state.sync.status
/**
 * Swaps the connection status banner under the header for the host setup banner, so the two are
 * never shown together.
 */
const selectNoHostConfigured = (state: RuntimeState) => state.phase === 'unconfigured'
const selectProtocolVersion = (state: RuntimeState) => state.sync.protocolVersion
const selectOperationError = (state: RuntimeState) => state.operationError
const selectHostEpoch = (state: RuntimeState) => state.sync.hostEpoch
const selectConnectionId = (state: RuntimeState) =>
  chatConnectionId(state.selectedConnectionId, state.sync.address)

/** One chat: header and banners, the transcript, the composer, and the chat's sheets and dialogs. */
export function ChatScreen(props: ChatScreenProps) {
  const { chatUri, navigationReady, layoutMode, sidebarCollapsed, onToggleSidebar } = props
  const theme = useTheme()
  const { t } = useTranslation()
  const runtime = useQuiroRuntime()
  const actions = useQuiroActions()
  // Route parameters arrive as text, so this is compared with the string 'true' below. A missing
  // parameter or any other text leaves the actions menu unrequested.
  const { openActions } = useLocalSearchParams<{ openActions?: string }>()
  const layout = useWorkbenchLayout()
  const insets = useSafeAreaInsets()
  const keyboardHeight = useKeyboardHeight()
  const reduceMotion = useSystemReduceMotion()
  // Shared by the header's back button and useChatScreenActions. The embedded layout gives the
  // header no back button, but the actions hook still receives this callback.
  const leave = useStackReturn(HOME_HREF)
  const router = useRouter()
  const embedded = layoutMode === 'embedded'

  const syncStatus = useQuiroSelector(selectSyncStatus)
  const noHostConfigured = useQuiroSelector(selectNoHostConfigured)
  const protocolVersion = useQuiroSelector(selectProtocolVersion)
  // Rebuilt only when chatUri changes, so after a switch the stored error is matched against the
  // new chat rather than the old one.
  const selectChatOperationError = useCallback(
    (state: RuntimeState) => chatOperationErrorOf(state.chatOperationError, chatUri),
    [chatUri],
  )
  const chatOperationError = useQuiroSelector(selectChatOperationError)
  // Reads the runtime's record of a send for this chat. It goes into useChatScreenActions, which
  // hands back the `sending` flag that the rest of the screen uses.
  const selectSendInFlight = useCallback(
    (state: RuntimeState) => selectChatSendInFlight(state, chatUri),
    [chatUri],
  )
  const sendInFlight = useQuiroSelector(selectSendInFlight)
  const operationError = useQuiroSelector(selectOperationError)
  const hostEpoch = useQuiroSelector(selectHostEpoch)
  const connectionId = useQuiroSelector(selectConnectionId)
  // Gives undefined when the runtime holds no subscription entry for this chat, so loadFailureCode
  // and isChatLoading must both accept a missing subscription.
  const selectSubscription = useCallback((state: RuntimeState) => state.chatSubscriptions[chatUri], [chatUri])
  const subscription = useQuiroSelector(selectSubscription)
  // Any other sync status counts as offline, and the flag reaches sending, task stopping, file
  // preview, mentions and slash commands alike.
  const connected = syncStatus === 'connected'
  // The runtime keeps one general operation error, and this narrows it to a failed subscribe of
  // this chat. When it is present, the load-failed banner also gets a close button that clears
  // that general error.
  const subscribeError = selectSubscribeError(operationError, chatUri)

  const store = useChatPresentationStore(chatUri)
  const chrome = useChatCoreChrome(store)

  // The transcript is projected from the first frame after the navigation transition.
  const [enabledChatUri, setEnabledChatUri] = useState<string | undefined>(undefined)
  // Waiting a frame lets the settled screen draw before the transcript work begins. The cleanup
  // cancels a frame that has not fired, so leaving or switching chats in between never enables the
  // transcript of the previous store.
  useEffect(() => {
    if (!navigationReady) return
    const frame = requestAnimationFrame(() => {
      setEnabledChatUri(chatUri)
      store.enableTranscript()
    })
    return () => cancelAnimationFrame(frame)
  }, [chatUri, navigationReady, store])
  // Comparing uris instead of keeping a boolean makes this false in the very render that switches
  // chats: with 'a' enabled and chatUri now 'b', it stays false until the frame for 'b' has run.
  const transcriptReady = enabledChatUri === chatUri

  const failureCode = loadFailureCode(subscription, subscribeError)
  const failed = failureCode !== undefined
  // Besides the loaded status this weighs transcript readiness and the subscription. While true,
  // the transcript is shown as loading, the syncing banner appears and the scroll hook is told to
  // wait.
  const chatLoading = isChatLoading({ transcriptReady, subscription, chromeStatus: chrome.status })
  const busy = isChatBusy(chrome)

  // Geometry: the header padding never shrinks, the chrome never gets lower than its minimum.
  const [safeTop, setSafeTop] = useState(() => nextChromeSafeTop(undefined, insets.top))
  // The rest of this render uses raisedTop rather than safeTop, so the header and the minimum
  // chrome height agree even before the state has caught up.
  const raisedTop = nextChromeSafeTop(safeTop, insets.top)
  // Setting state during render makes React run this component again before its children, so no
  // frame shows the old padding. The comparison ends the loop, which relies on nextChromeSafeTop
  // returning the value it was given once it has settled.
  if (raisedTop !== safeTop) setSafeTop(raisedTop)
  const minimumTopChrome = raisedTop + HEADER_ROW_HEIGHT_PX
  // The height is stored with the minimum it was measured against. When the minimum changes, the
  // old measurement is dropped and the new minimum stands in until the next layout event.
  const [topChrome, setTopChrome] = useState({ minimum: minimumTopChrome, height: minimumTopChrome })
  if (topChrome.minimum !== minimumTopChrome)
    setTopChrome({ minimum: minimumTopChrome, height: minimumTopChrome })
  const topChromeHeight = topChrome.height
  const handleTopChromeLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height
    // The updater form reads the current minimum, so the callback needs no dependencies and keeps
    // its identity. Returning the same object for an unchanged height lets React skip the update;
    // a new object on each layout event would re-render the screen for nothing.
    setTopChrome((current) => {
      const height = measuredTopChromeHeight(current.minimum, measured)
      return height === current.height ? current : { ...current, height }
    })
  }, [])
  // Stays 0 until the first layout event, so until then the scroll button and the transcript are
  // placed as if the composer took no room.
  const [composerHeight, setComposerHeight] = useState(0)
  // Rounds up so that the reserved space is never smaller than the dock: a measured 83.3 is stored
  // as 84.
  const handleComposerLayout = useCallback(
    (event: LayoutChangeEvent) => setComposerHeight(Math.ceil(event.nativeEvent.layout.height)),
    [],
  )
  // One value lifts the composer, the scroll button and the transcript's lower edge together.
  // Giving one of them a different inset would make them overlap when the keyboard opens.
  const bottomInset = composerBottomInset(keyboardHeight, insets.bottom)
  const [isInputFocused, setInputFocused] = useState(false)
  const [popoverOpen, setPopoverOpen] = useState(false)

  // Created before the action and request hooks because both report to the user through
  // toast.show.
  const toast = useChatToast(chrome.activeTurnId)
  // The text is not held in the screen's state. The dock gets an input ref and an initial draft,
  // and the controllers read the draft and selection through getters when they need them; hasText
  // is the part that decides whether sending is possible.
  const composer = useChatComposerText(runtime.draftStore, chatUri)

  const getAuthoritativeChatSnapshot = useCallback(
    (uri: string): AuthoritativeChatSnapshot | undefined => {
      // Reads the runtime at call time instead of closing over `chrome`, so pagination sees the
      // turns as they are after a fetch and not as they were in the last render. A chat the
      // runtime does not know gives undefined.
      const state = selectChatState(runtime.getState(), uri)
      if (state === undefined) return undefined
      // The active turn counts as a turn but lives apart from the list. Turns [a, b] with active c
      // give a count of 3 and oldest a; an empty list with active c gives 1 and c; with neither,
      // the count is 0 and there is no oldest id.
      return {
        turnCount: state.turns.length + (state.activeTurn === undefined ? 0 : 1),
        oldestTurnId: state.turns[0]?.id ?? state.activeTurn?.id,
        hasMoreEarlier: state.hasMoreEarlier,
      }
    },
    [runtime],
  )
  // snapshotPending looks at the store's status alone, while chatLoading also covers transcript
  // readiness and the subscription, so the two can differ. Here and further down, optional values
  // are spread in only when defined, which leaves the key absent instead of present with
  // undefined.
  const scroll = useChatScrollCoordination({
    chatUri,
    chatLoading,
    snapshotPending:
      chrome.status === 'loading' || chrome.status === 'missing' || chrome.status === 'unknown',
    turnIds: chrome.turnIds,
    ...(chrome.activeTurnId === undefined ? {} : { activeTurnId: chrome.activeTurnId }),
    ...(chrome.hasMoreEarlier === undefined ? {} : { hasMoreEarlier: chrome.hasMoreEarlier }),
    isGenerating: chrome.isGenerating,
    topChromeHeight,
    composerHeight,
    bottomInset,
    reduceMotion,
    isInputFocused,
    collapseDisabled: layout.isSplitView || embedded,
    fetchEarlierTurns: actions.fetchEarlierTurns,
    getAuthoritativeChatSnapshot,
  })

  // Needs the composer, toast and scroll hooks to have run, since sending touches all three. It
  // also owns the visibility of the menu, the rename modal, the config sheet, the subagent list
  // and the confirm dialog, which is why most overlays below read from it.
  const screenActions = useChatScreenActions({
    chatUri,
    actions,
    connected,
    sendInFlight,
    canSend: chrome.canSend,
    canInterrupt: chrome.canInterrupt,
    ...(chrome.activeTurnId === undefined ? {} : { activeTurnId: chrome.activeTurnId }),
    composer: composer.core,
    showToast: toast.show,
    jumpToLatest: scroll.jumpToLatest,
    releaseAnchor: scroll.releaseAnchor,
    leave,
    openActionsRequested: openActions === 'true',
  })
  const { sending, stopping } = screenActions
  // Either operation locks the composer, and through it both the mention search and the inline
  // slash menu.
  const composerDisabled = sending || stopping

  // Uses the store's coordinator, the same one the overlay leases below use, so approval and input
  // sheets are arranged together with the screen's other overlays.
  const requestSheets = useRequestSheets({
    chatUri,
    coordinator: store.coordinator,
    pendingApprovals: chrome.pendingApprovals,
    pendingInputs: chrome.pendingInputs,
    actions,
    showToast: toast.show,
    isMounted: screenActions.isMounted,
  })

  // Holds what is being inspected, either a process part or a file. Its result is drawn by the
  // side panel in the three-column layout and by ChatOverlayHost otherwise.
  const detail = useProcessDetailHost(props, {
    store,
    ...(connectionId === '' ? {} : { currentConnectionId: connectionId }),
    ...(hostEpoch === undefined ? {} : { currentEpoch: hostEpoch }),
    isThreeColumn: layout.isThreeColumn,
    markUserInteraction: scroll.markUserInteraction,
  })
  // Built on the select and close handlers of `detail`, so opening a subagent goes through the
  // same selection state as any other process part.
  const navigation = useSubagentNavigation({
    store,
    chatUri,
    handleSelectProcessPart: detail.handleSelectProcessPart,
    handleCloseProcessDetail: detail.handleCloseProcessDetail,
  })
  // The side panel and the overlay host receive this same binding. Its identity is built from
  // chat, connection and host epoch, so a change in any of them gives the preview a new identity
  // even if the file target stays the same.
  const filePreview = useMemo<FilePreviewBinding>(
    () => ({
      ...(detail.fileTarget === undefined ? {} : { target: detail.fileTarget }),
      identity: buildDetailIdentity(chatUri, connectionId === '' ? undefined : connectionId, hostEpoch),
      connected,
      ...(protocolVersion === undefined ? {} : { protocolVersion }),
      readFile: actions.readWorkspaceFile,
    }),
    [
      actions.readWorkspaceFile,
      chatUri,
      connected,
      connectionId,
      detail.fileTarget,
      hostEpoch,
      protocolVersion,
    ],
  )
  // The thumbnails of read images belong to one chat.
  useEffect(() => {
    sharedReadImageLruCache.syncSession(chatUri)
  }, [chatUri])

  // Composer controllers over the uncontrolled text.
  const target = useMemo(() => ({ kind: 'chat' as const, chatUri }), [chatUri])
  // Switched off while the command popover is open or the composer is locked, so mention
  // suggestions do not compete with the popover.
  const mention = useComposerMentionController({
    target,
    chatUri,
    connectionId,
    hostEpoch,
    connected,
    ...(protocolVersion === undefined ? {} : { protocolVersion }),
    enabled: !composerDisabled && !popoverOpen,
    getDraft: composer.core.getDraft,
    getSelection: composer.core.getSelection,
    commitInsertion: composer.core.commitMention,
    request: actions.fileSuggestions,
  })
  // Taken out of `composer` so that the callback below depends on the core alone and not on the
  // whole hook result.
  const composerCore = composer.core
  const commitSlash = useCallback(
    (insertion: SlashInsertion) => {
      // Harmless when the popover is already closed, so one commit path can serve a command
      // whether or not the popover was open.
      setPopoverOpen(false)
      composerCore.commitSlash(insertion)
    },
    [composerCore],
  )
  const slash = useComposerSlashCommands({
    target,
    connectionId,
    hostEpoch,
    connected,
    ...(protocolVersion === undefined ? {} : { protocolVersion }),
    popoverOpen,
    getDraft: composer.core.getDraft,
    getSelection: composer.core.getSelection,
    commitInsertion: commitSlash,
    loadChatCommands: actions.supportedCommands,
  })
  // Runs after every commit because it has no dependency array, so the core always holds the
  // handlers of the latest render. It also closes a circle: slash and mention are built from the
  // core's getters, so the core can only learn about them afterwards. A layout effect installs
  // them before passive effects run.
  useLayoutEffect(() => {
    // The slash menu is suspended under the same two conditions that disable mentions: an open
    // popover or a locked composer.
    composer.core.setListeners({
      slashSuspended: popoverOpen || composerDisabled,
      slashReset: slash.reset,
      slashClose: slash.close,
      slashTextChange: slash.handleTextChange,
      mentionRefresh: mention.refresh,
    })
  })

  const { handleSend } = screenActions
  // While a mention query is open, the keyboard's submit key does nothing here, so a half-typed
  // mention is not sent as part of the message.
  const handleSubmitEditing = useCallback(() => {
    if (mention.query === undefined) void handleSend()
  }, [mention.query, handleSend])
  // `stopping` is not an input here; it reaches the dock through composerDisabled instead.
  const sendDisabled = isSendDisabled({
    composerHasText: composer.hasText,
    sending,
    canSend: chrome.canSend,
    connected,
  })
  // Hardware keys of wide platforms; inert on this one.
  const desktopKeys = useComposerDesktopKeys({
    enabled: false,
    // Mentions take precedence over the inline slash menu: with slash.open true and a mention
    // query of 'src', slashMenuOpen is false and mentionMenuOpen is true. An open popover counts
    // as a slash menu whatever the other flags say.
    onSend: () => void screenActions.handleSend(),
    onSlashUp: slash.up,
    onSlashDown: slash.down,
    onSlashSelect: slash.selectCurrent,
    onSlashClose: slash.close,
    onMentionUp: mention.up,
    onMentionDown: mention.down,
    onMentionSelect: mention.selectCurrent,
    onMentionClose: mention.close,
    slashMenuOpen:
      (slash.open && !popoverOpen && !composerDisabled && mention.query === undefined) || popoverOpen,
    mentionMenuOpen: mention.query !== undefined,
    canSend: !sendDisabled,
  })
  const handleFocus = useCallback(() => setInputFocused(true), [])
  const handleBlur = useCallback(() => setInputFocused(false), [])
  const handleSelectionChange = composer.core.handleSelectionChange
  // Closes the mention list along with the popover, so dismissing one does not leave the other's
  // suggestions behind.
  const closePopover = useCallback(() => {
    setPopoverOpen(false)
    mention.close()
  }, [mention])
  // Clears the mention and slash menus and the keyboard before opening the popover. closePopover
  // sets the flag to false first, but the later call sets it to true and the last update wins, so
  // the order of these calls matters.
  const handlePressAdd = useCallback(() => {
    closePopover()
    slash.close()
    Keyboard.dismiss()
    setPopoverOpen(true)
    // Not awaited: the popover opens at once and shows its loading state until the commands
    // arrive.
    void slash.ensureCommandsLoaded()
  }, [closePopover, slash])
  const { openConfigChoice } = screenActions
  const openPermission = useCallback(() => openConfigChoice('permission'), [openConfigChoice])
  const openModel = useCallback(() => openConfigChoice('model'), [openConfigChoice])
  const openEffort = useCallback(() => openConfigChoice('effort'), [openConfigChoice])

  // Overlay leases: each released by its overlay's finished dismissal.
  const coordinator = store.coordinator
  const configDismissed = useOverlayLease({
    coordinator,
    tokenId: 'config',
    visible: screenActions.configChoice !== undefined,
  })
  // The action picked in the menu is handed to the lease as its onDismiss, so it can wait until
  // the menu has gone instead of opening a second overlay on top of it.
  const menuDismissed = useOverlayLease({
    coordinator,
    tokenId: 'menu',
    visible: screenActions.sessionActionsVisible,
    onDismiss: screenActions.runPendingMenuAction,
  })
  // Covers the command popover, whose visibility is the local popoverOpen flag and not part of
  // screenActions.
  const attachmentDismissed = useOverlayLease({ coordinator, tokenId: 'attachment', visible: popoverOpen })
  const renameLeaseDismiss = useOverlayLease({
    coordinator,
    tokenId: 'rename',
    visible: screenActions.renameVisible,
  })
  // The rename modal has no after-close report: its lease ends as soon as it is hidden.
  useEffect(() => {
    // Also runs on mount if the modal starts hidden, so the release function has to accept a call
    // when no lease is held.
    if (!screenActions.renameVisible) renameLeaseDismiss()
  }, [renameLeaseDismiss, screenActions.renameVisible])

  // Undefined hides the sheet. Depending on `chrome` means an open sheet is rebuilt when the
  // chat's model, effort or mode data changes.
  const configChoice = useMemo(
    () =>
      screenActions.configChoice === undefined
        ? undefined
        : buildConfigChoice(screenActions.configChoice, chrome, {
            translate: t,
            effortName: (level) => effortDisplayName(level, t),
            localizeMode: localizePermissionMode,
          }),
    [chrome, screenActions.configChoice, t],
  )
  // The sheet keeps showing the last choice while it animates out.
  const [shownConfigChoice, setShownConfigChoice] = useState(configChoice)
  // Works during render only because configChoice is memoised: a fresh object on every pass would
  // never equal the stored one and would loop. An undefined choice is skipped, which leaves the
  // previous title and options in place.
  if (configChoice !== undefined && configChoice !== shownConfigChoice) setShownConfigChoice(configChoice)

  const effortName = effortDisplayName(chrome.effort, t)
  // The effort is passed on only when a model id is known, so the subtitle does not show an effort
  // without a model.
  const subtitle = formatChatSubtitle(
    chrome.workspaceName,
    chrome.modelDisplayName,
    chrome.modelId === undefined ? undefined : effortName,
  )
  // Prefers the display name from the mode list and falls back to the raw id. Mode 'plan' listed
  // as 'Plan mode' gives 'Plan mode', while a mode missing from the list gives 'plan'.
  const permissionFallback =
    chrome.permissionModes.find((mode) => mode.id === chrome.permissionMode)?.displayName ??
    chrome.permissionMode
  const permissionLabel = localizePermissionModeTitle(chrome.permissionMode, permissionFallback)
  // Depends on the protocol version in use; when false, the session actions sheet is given no
  // handler for opening subagents.
  const subagentDetailAvailable = negotiatesSubagentDetail(protocolVersion)

  // Kept by identity, so the composer dock's memo holds across the screen's other renders.
  const { backgroundTasksOpen, stoppingTaskId, toggleBackgroundTasks, handleStopTask } = screenActions
  const { handleInspectBackgroundTask } = navigation
  const topSlot = useMemo(
    () => (
      <ChatBackgroundTasksSection
        store={store}
        connected={connected}
        open={backgroundTasksOpen}
        {...(stoppingTaskId === undefined ? {} : { stoppingTaskId })}
        onToggle={toggleBackgroundTasks}
        onStopTask={handleStopTask}
        onInspectTask={handleInspectBackgroundTask}
      />
    ),
    [
      backgroundTasksOpen,
      connected,
      handleInspectBackgroundTask,
      handleStopTask,
      stoppingTaskId,
      store,
      toggleBackgroundTasks,
    ],
  )

  const maxWidth = layout.chatMaxWidth
  // In the three-column layout the panel stays mounted and this flag only shows or hides it. In
  // narrower layouts the panel is not rendered at all and the detail appears in the overlay host.
  const showInspector = layout.isThreeColumn && detail.inspectorOpen
  // Kept by identity for the header's memo.
  const { inspectorOpen, handleToggleInspector } = detail
  // Undefined outside the three-column layout, which leaves the header without an inspector
  // toggle.
  const inspector = useMemo(
    () => (layout.isThreeColumn ? { open: inspectorOpen, onToggle: handleToggleInspector } : undefined),
    [handleToggleInspector, inspectorOpen, layout.isThreeColumn],
  )
  const { hideSubagentList } = screenActions
  const { handleOpenSubagentAgent } = navigation
  // Hides the list in the same tap that opens the agent, so the sheet does not stay over the
  // detail it led to.
  const openSubagentAgent = useCallback(
    (agentId: string) => {
      hideSubagentList()
      handleOpenSubagentAgent(agentId)
    },
    [handleOpenSubagentAgent, hideSubagentList],
  )
  const retrySubscribe = useCallback(() => void actions.subscribeChat(chatUri), [actions, chatUri])
  // Pushes instead of replacing, so going back from the connection page returns to this chat.
  const openConnection = useCallback(() => router.push(CONNECTION_HREF), [router])

  // Kept by identity, so the sheets' notice slots re-render only when the toast changes.
  const toastText = toast.text
  const clearToast = toast.clear
  // Null when there is no text, which leaves the notice layer empty. The position follows the
  // measured chrome, so a banner appearing under the header pushes the toast down.
  const toastPill = useMemo(
    () =>
      toastText === undefined ? null : (
        <ChatToastPill text={toastText} top={topChromeHeight + TOAST_GAP_PX} onPress={clearToast} />
      ),
    [clearToast, toastText, topChromeHeight],
  )

  // The transcript fills the column, and the scroll button, composer and top chrome are laid over
  // it, so it needs their sizes as insets to keep turns from being hidden. The chrome's box-none
  // lets touches outside its children reach the transcript. Sheets stay mounted and are switched
  // by `visible`, because they must animate out and then report onDismiss to release their lease;
  // rendering them conditionally would lose that report.
  return (
    <ChatScreenProviders notice={toastPill} onOpenFile={detail.handleSelectFile}>
      <SafeAreaView
        edges={['left', 'right']}
        style={[styles.screen, { backgroundColor: theme.colors.background }]}
      >
        <View style={styles.row}>
          <View style={styles.chatColumn}>
            <ChatKeyboardAvoidingView style={styles.fill}>
              <DisclosureAnchorContext.Provider value={scroll.disclosurePrimitives}>
                <ChatTranscript
                  store={store}
                  turnIds={chrome.turnIds}
                  {...(chrome.activeTurnId === undefined ? {} : { activeTurnId: chrome.activeTurnId })}
                  status={chatLoading ? 'loading' : chrome.status}
                  failed={failed}
                  {...(maxWidth === undefined ? {} : { maxContentWidth: maxWidth })}
                  reduceMotion={reduceMotion}
                  onCopy={screenActions.handleCopyText}
                  onRewind={screenActions.handleRewind}
                  onFetchProcess={screenActions.handleFetchProcess}
                  onSelectPart={navigation.handleSelectProcessEntry}
                  {...scroll.transcriptWiring}
                  remainingSpace={scroll.remainingSpace}
                  viewportDetached={scroll.userDetachedFromBottom}
                  topChromeInset={topChromeHeight}
                  composerHeight={composerHeight}
                  bottomInset={bottomInset}
                />
              </DisclosureAnchorContext.Provider>
              {scroll.showScrollToBottom ? (
                <Animated.View
                  style={[
                    styles.scrollButton,
                    { bottom: bottomInset + composerHeight + SCROLL_BUTTON_GAP_PX },
                    animatedViewStyle(scroll.scrollToBottomAnimatedStyle),
                  ]}
                >
                  <ScrollToBottomButton onPress={scroll.jumpToLatest} />
                </Animated.View>
              ) : null}
              <Animated.View
                testID="chat-composer-container"
                onLayout={handleComposerLayout}
                style={[
                  styles.composer,
                  { bottom: bottomInset },
                  animatedViewStyle(scroll.composerAnimatedStyle),
                ]}
              >
                <ChatComposerDock
                  inputRef={composer.core.input}
                  defaultValue={composer.core.initialDraft}
                  placeholder={t('chat.composer.placeholder')}
                  composerDisabled={composerDisabled}
                  sendDisabled={sendDisabled}
                  sending={sending}
                  stopping={stopping}
                  canInterrupt={chrome.canInterrupt}
                  attachmentMenuOpen={popoverOpen}
                  mention={mention}
                  slash={slash}
                  {...(chrome.modelDisplayName === undefined
                    ? {}
                    : { modelDisplayName: chrome.modelDisplayName })}
                  {...(effortName === undefined ? {} : { effortDisplayName: effortName })}
                  showEffortChip={currentModelEffortLevels(chrome).length > 0}
                  {...(chrome.permissionMode === undefined ? {} : { permissionMode: chrome.permissionMode })}
                  {...(permissionLabel === undefined ? {} : { permissionLabel })}
                  permissionDisabled={chrome.permissionModes.length === 0}
                  {...(maxWidth === undefined ? {} : { maxWidth })}
                  reduceMotion={reduceMotion}
                  topSlot={topSlot}
                  onChangeText={composer.handleChangeText}
                  onSelectionChange={handleSelectionChange}
                  onSubmitEditing={handleSubmitEditing}
                  onFocus={handleFocus}
                  onBlur={handleBlur}
                  onKeyPress={desktopKeys.onKeyPress}
                  onPressSend={screenActions.handleSend}
                  onPressStop={screenActions.handleInterrupt}
                  onPressAdd={handlePressAdd}
                  onPressPermission={openPermission}
                  onPressModel={openModel}
                  onPressEffort={openEffort}
                />
              </Animated.View>
              <Animated.View
                testID="chat-top-chrome"
                pointerEvents="box-none"
                onLayout={handleTopChromeLayout}
                style={[styles.topChrome, animatedViewStyle(scroll.topChromeAnimatedStyle)]}
              >
                <ChatScreenHeader
                  title={chrome.title}
                  subtitle={subtitle}
                  safeTop={raisedTop}
                  reduceMotion={reduceMotion}
                  {...(embedded ? {} : { onBack: leave })}
                  {...(embedded && sidebarCollapsed === true && onToggleSidebar !== undefined
                    ? { onExpandSidebar: onToggleSidebar }
                    : {})}
                  {...(inspector === undefined ? {} : { inspector })}
                  onMoreOptions={screenActions.openSessionActions}
                />
                {noHostConfigured ? (
                  <HostSetupBanner onConnect={openConnection} />
                ) : (
                  <ConnectionStatusBanner surface="chat" testID="chat-status-banner" />
                )}
                <ExternalHolderBanner chatUri={chatUri} />
                {chatLoading ? <SyncingBanner /> : null}
                {failureCode === undefined ? null : (
                  <LoadFailedBanner
                    code={failureCode}
                    onRetry={retrySubscribe}
                    {...(subscribeError === undefined ? {} : { onCloseError: actions.clearOperationError })}
                  />
                )}
                {chatOperationError === undefined ? null : (
                  <OperationFailedBanner
                    code={chatOperationError.code}
                    onClose={actions.clearChatOperationError}
                  />
                )}
              </Animated.View>
            </ChatKeyboardAvoidingView>
          </View>
          {layout.isThreeColumn ? (
            <ProcessInspectorPanel
              {...(detail.activeProcessDetailPart === undefined
                ? {}
                : { part: detail.activeProcessDetailPart })}
              {...(detail.targetScope === undefined ? {} : { targetScope: detail.targetScope })}
              filePreview={filePreview}
              width={layout.inspectorWidth}
              visible={showInspector}
              onClose={detail.handleCloseProcessDetail}
              onCopy={screenActions.handleCopyText}
              onOpenSubagentSession={navigation.handleOpenSubagentSession}
            />
          ) : null}
        </View>
        <ComposerCommandPopover
          visible={popoverOpen}
          commands={slash.commands}
          loading={slash.loading}
          reduceMotion={reduceMotion}
          onClose={closePopover}
          onDismiss={attachmentDismissed}
          onCommand={slash.selectCommand}
        />
        <ConfigChoiceSheet
          visible={configChoice !== undefined}
          title={shownConfigChoice?.title ?? ''}
          options={shownConfigChoice?.options ?? NO_CONFIG_OPTIONS}
          {...(shownConfigChoice?.currentValue === undefined
            ? {}
            : { currentValue: shownConfigChoice.currentValue })}
          onSelect={screenActions.handleConfigSelect}
          onClose={screenActions.closeConfigChoice}
          onDismiss={configDismissed}
          reduceMotion={reduceMotion}
        />
        <ApprovalSheet
          {...(requestSheets.approval === undefined ? {} : { approval: requestSheets.approval })}
          reduceMotion={reduceMotion}
          onClose={requestSheets.handleApprovalClose}
          onDismiss={requestSheets.handleApprovalDismissed}
          onResolve={requestSheets.handleApprovalDecision}
        />
        <InputSheet
          {...(requestSheets.input === undefined ? {} : { input: requestSheets.input })}
          reduceMotion={reduceMotion}
          onClose={requestSheets.handleInputClose}
          onDismiss={requestSheets.handleInputDismissed}
          onResolve={requestSheets.handleInputSubmit}
        />
        <ChatOverlayHost
          coordinator={coordinator}
          {...(detail.activeProcessDetailPart === undefined ? {} : { part: detail.activeProcessDetailPart })}
          {...(detail.targetScope === undefined ? {} : { targetScope: detail.targetScope })}
          filePreview={filePreview}
          visible={
            !layout.isThreeColumn &&
            (detail.activeProcessDetailPart !== undefined || detail.fileTarget !== undefined)
          }
          reduceMotion={reduceMotion}
          onClose={detail.handleCloseProcessDetail}
          onCopy={screenActions.handleCopyText}
          onOpenSubagentSession={navigation.handleOpenSubagentSession}
        />
        <SessionActionsSheet
          visible={screenActions.sessionActionsVisible}
          isBusy={busy}
          sessionTitle={chrome.title}
          reduceMotion={reduceMotion}
          onRename={screenActions.sessionMenu.onRename}
          onArchive={screenActions.sessionMenu.onArchive}
          {...(subagentDetailAvailable ? { onOpenSubagents: screenActions.sessionMenu.onOpenSubagents } : {})}
          onClose={screenActions.sessionMenu.onClose}
          onDismiss={menuDismissed}
        />
        <SubagentListSheet
          chatUri={chatUri}
          visible={screenActions.subagentListVisible}
          reduceMotion={reduceMotion}
          onClose={screenActions.hideSubagentList}
          onSelect={openSubagentAgent}
        />
        <SessionRenameModal
          visible={screenActions.renameVisible}
          initialTitle={chrome.title}
          onConfirm={screenActions.handleRenameConfirm}
          onDismiss={screenActions.hideRename}
        />
        <ConfirmDialog
          visible={screenActions.confirmDialog !== undefined}
          title={screenActions.confirmDialog?.title ?? ''}
          message={screenActions.confirmDialog?.message ?? ''}
          actions={screenActions.confirmDialog?.actions ?? NO_DIALOG_ACTIONS}
          onClose={screenActions.closeDialog}
          reduceMotion={reduceMotion}
          testID="chat-confirm-dialog"
        />
        <ScreenNoticeSlot />
      </SafeAreaView>
    </ChatScreenProviders>
  )
}

type ChatScreenProvidersProps = {
  /**
   * Null while no toast is showing.
   */
  notice: ReactNode
  /**
   * Receives the detail host's file handler, so a file link in rendered markdown opens in the same
   * preview as other files.
   */
  onOpenFile: OpenMarkdownFile
  children: ReactNode
}

// The toast is drawn by the open sheet on top (or by the screen when none is open), so it stays above
// every sheet and a tap on it never reaches a sheet's backdrop.
function ChatScreenProviders({ notice, onOpenFile, children }: ChatScreenProvidersProps) {
  // Both providers enclose the sheets as well as the transcript, so markdown links share one
  // handler wherever they appear, and the notice can be read by the screen's own slot too.
  return (
    <NoticeLayerProvider notice={notice}>
      <MarkdownFileLinkProvider onOpenFile={onOpenFile}>{children}</MarkdownFileLinkProvider>
    </NoticeLayerProvider>
  )
}

/**
 * composer and scrollButton have no `bottom` here because the render supplies it from the current
 * insets. topChrome has no height, so its content sets it and the layout handler measures the
 * result. minWidth 0 allows the chat column to shrink beside the inspector instead of being held
 * open by wide content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  chatColumn: { flex: 1, minWidth: 0 },
  fill: { flex: 1 },
  topChrome: { position: 'absolute', top: 0, left: 0, right: 0 },
  composer: { position: 'absolute', left: COMPOSER_EDGE_PX, right: COMPOSER_EDGE_PX },
  scrollButton: { position: 'absolute', right: 22 },
})
