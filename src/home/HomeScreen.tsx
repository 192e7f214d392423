/*
 * Connects the runtime's session view to the list, headers, rename sheet and dialog of the home
 * screen. Selectors supply the data, `useSidebarRows` turns it and the search text into rows, and
 * the row callbacks come back here to navigate or to call runtime actions. Opening or starting a
 * chat goes to the shell's callback when one is given and to the router otherwise. One dialog
 * state serves the archive confirmation and the alerts, so a new request replaces the one before
 * it. The screen layout scrolls the full header with the list and adds a compact one; the sidebar
 * keeps the header fixed.
 */
import { useRouter } from 'expo-router'
import { useCallback, useMemo, useState, type Ref } from 'react'
import { StyleSheet, View, type TextInput } from 'react-native'
import { useTheme } from 'react-native-paper'
import { useAnimatedScrollHandler, useReducedMotion, useSharedValue } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { scheduleOnRN } from 'react-native-worklets'

import { buildChatHref } from '../chatModel/subagentHrefs'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import type { ActiveChatStore } from '../shell/activeChatStore'
import { ConfirmDialog, type ConfirmDialogAction } from '../shell/ConfirmDialog'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { HomeCompactHeader } from './HomeCompactHeader'
import { HomeHeader, type HomeLayoutMode } from './HomeHeader'
import { compactHeaderRevealChange } from './homeHeaderRules'
import { HomeSessionEmpty } from './HomeSessionEmpty'
import { selectHomeView, type HomeSessionItem } from './homeViewModel'
import { renameRefusalText } from '../sessionWidgets/renameRules'
import { SessionRenameModal } from '../sessionWidgets/SessionRenameModal'
import { SidebarSessionList } from './SidebarSessionList'
import { usePinSession } from './usePinSession'
import { useSidebarRows } from './useSidebarRows'

type Props = {
  layoutMode?: HomeLayoutMode
  /** The chat shown on the split view's stage; the matching row is highlighted. */
  activeChat?: ActiveChatStore
  /** Replaces navigation to a chat. */
  onSelectChat?: (chatUri: string) => void
  /** Replaces navigation to the new-chat screen. */
  onRequestNewSession?: () => void
  /**
   * Passed on to the header's search field, which gives the owner a handle on it, for example to
   * focus it.
   */
  searchInputRef?: Ref<TextInput>
  /** Shown as the sidebar toggle in the sidebar layout. */
  onToggleSidebar?: () => void
}

type DialogRequest = Readonly<{
  visible: boolean
  title: string
  message?: string
  actions: readonly ConfirmDialogAction[]
}>

/**
 * Used only until the first request, because closing keeps the last content. It is frozen since
 * this one object is shared as the initial state.
 */
const CLOSED_DIALOG: DialogRequest = Object.freeze({ visible: false, title: '', actions: Object.freeze([]) })
const LIST_END_SPACE = 16
/**
 * Floor for the padding below the last row: a bottom inset of 0 gives 0 + 16, which is raised to
 * 28, while an inset of 34 gives 50.
 */
const MIN_LIST_END_SPACE = 28

/**
 * The selectors live outside the component, so they keep one identity across renders.
 */
const selectConnected = (state: RuntimeState) => state.sync.status === 'connected'
const selectRefreshingSessions = (state: RuntimeState) => state.refreshingSessions

/** The host's sessions: search, sort, open, rename, pin and archive them, or start a new chat. */
export function HomeScreen({
  layoutMode = 'screen',
  activeChat,
  onSelectChat,
  onRequestNewSession,
  searchInputRef,
  onToggleSidebar,
}: Props) {
  const theme = useTheme()
  // Renders again when the language changes.
  const { t } = useTranslation()
  const router = useRouter()
  const actions = useQuiroActions()
  const view = useQuiroSelector(selectHomeView)
  const connected = useQuiroSelector(selectConnected)
  const refreshingSessions = useQuiroSelector(selectRefreshingSessions)
  const insets = useSafeAreaInsets()
  const reduceMotion = useReducedMotion()
  const sidebar = layoutMode === 'sidebar'

  const [query, setQuery] = useState('')
  const [compactHeaderVisible, setCompactHeaderVisible] = useState(false)
  // A set value means the sheet is open. It holds the session as it was at that moment, so a title
  // pushed by the host later does not change the sheet's initial title.
  const [renameTarget, setRenameTarget] = useState<HomeSessionItem | undefined>(undefined)
  const [dialog, setDialog] = useState<DialogRequest>(CLOSED_DIALOG)
  const scrollY = useSharedValue(0)
  // Readable on the UI thread, so the scroll handler can compare against it without waiting for
  // React. `compactHeaderVisible` is its copy for rendering.
  const compactRevealed = useSharedValue(false)

  const { rows, nowMs, onToggleSection, onShowMore } = useSidebarRows(
    view.recentSessions,
    view.workspaceSortPreference,
    query,
  )

  const openConnection = useCallback(() => router.push('/connection'), [router])
  const requestNewSession = useCallback(() => {
    if (onRequestNewSession !== undefined) onRequestNewSession()
    else router.push('/new-chat')
  }, [onRequestNewSession, router])
  const openChat = useCallback(
    (chatUri: string) => {
      if (onSelectChat !== undefined) onSelectChat(chatUri)
      else router.push(buildChatHref(chatUri))
    },
    [onSelectChat, router],
  )
  const clearSearch = useCallback(() => setQuery(''), [])

  // Only the visible flag goes: the dialog keeps its content while it animates out.
  const closeDialog = useCallback(
    () => setDialog((current) => (current.visible ? { ...current, visible: false } : current)),
    [],
  )
  const showAlert = useCallback(
    (title: string, message: string) =>
      setDialog({
        visible: true,
        title,
        message,
        actions: [{ label: t('common.buttons.ok'), tone: 'primary', onPress: closeDialog }],
      }),
    [closeDialog, t],
  )
  // Refused pins are reported through the same dialog as a refused archive.
  const onTogglePin = usePinSession(showAlert)

  const archive = useCallback(
    async (session: HomeSessionItem) => {
      // The flag is the wanted archived state. Of the refusals, only `CHAT_BUSY` opens an alert
      // here.
      const result = await actions.archiveChat(session.chatUri, true)
      if (result.status === 'error' && result.code === 'CHAT_BUSY') {
        showAlert(t('home.archiveAlert.busyTitle'), t('home.archiveAlert.busyMessage'))
      }
    },
    [actions, showAlert, t],
  )
  const onArchive = useCallback(
    (session: HomeSessionItem) =>
      setDialog({
        visible: true,
        title: t('home.archiveAlert.title'),
        message: t('home.archiveAlert.message'),
        actions: [
          { label: t('common.buttons.cancel'), tone: 'default', onPress: closeDialog },
          {
            label: t('common.buttons.archive'),
            tone: 'destructive',
            // Closing has to come first: `archive` may open the same dialog again with the busy
            // alert, and a later close would hide it. The promise is not awaited, so the press
            // returns at once.
            onPress: () => {
              closeDialog()
              void archive(session)
            },
          },
        ],
      }),
    [archive, closeDialog, t],
  )

  const onRename = useCallback((session: HomeSessionItem) => setRenameTarget(session), [])
  const dismissRename = useCallback(() => setRenameTarget(undefined), [])
  const confirmRename = useCallback(
    async (title: string) => {
      if (renameTarget === undefined) return
      const result = await actions.renameChat(renameTarget.chatUri, title)
      // Throwing is how the sheet learns of a refusal and gets the text to show. Success merely
      // resolves; `renameTarget` is cleared through `onDismiss`, not here.
      if (result.status === 'error') throw new Error(renameRefusalText(result.code))
    },
    [actions, renameTarget],
  )

  // The handler is a worklet that runs on the UI thread, so `scrollY` can drive the compact header
  // without a React render per scroll event.
  const scrollHandler = useAnimatedScrollHandler({
    onScroll: (event) => {
      const offset = event.contentOffset.y
      scrollY.value = offset
      // The rule returns undefined while nothing changes, so React state is set only when the
      // compact header appears or goes.
      const revealed = compactHeaderRevealChange(offset, compactRevealed.value)
      if (revealed !== undefined) {
        compactRevealed.value = revealed
        // A React state setter cannot be called directly from the UI thread, so the call is
        // scheduled on the React Native thread.
        scheduleOnRN(setCompactHeaderVisible, revealed)
      }
    },
  })

  const header = (
    <HomeHeader
      actions={actions}
      canRefreshSessions={connected}
      layoutMode={layoutMode}
      onOpenConnection={openConnection}
      onRequestNewSession={requestNewSession}
      onSearchQueryChange={setQuery}
      onToggleSidebar={onToggleSidebar}
      refreshingSessions={refreshingSessions}
      searchInputRef={searchInputRef}
      searchQuery={query}
      view={view}
      workspaceSortPreference={view.workspaceSortPreference}
    />
  )
  // The query is trimmed for this test, so a search of spaces gets the text for the current mode
  // instead of the no-results card.
  const empty = (
    <HomeSessionEmpty
      hasSearchQuery={query.trim() !== ''}
      isSidebar={sidebar}
      mode={view.mode}
      onClearSearch={clearSearch}
      onNewSession={requestNewSession}
      onOpenConnection={openConnection}
    />
  )
  const noRows = rows.length === 0
  // Without rows, `flexGrow` lets the content fill the visible height, leaving the empty card room
  // to stretch into. The memo keeps the style's identity until the inset, the layout or the
  // emptiness changes.
  const contentStyle = useMemo(
    () => ({
      paddingHorizontal: sidebar ? 12 : QUIRO_DESIGN_TOKENS.spacingPage,
      paddingBottom: Math.max(insets.bottom + LIST_END_SPACE, MIN_LIST_END_SPACE),
      ...(noRows ? { flexGrow: 1 } : {}),
    }),
    [insets.bottom, noRows, sidebar],
  )
  const list = (
    <SidebarSessionList
      rows={rows}
      nowMs={nowMs}
      hostStatus={view.hostStatus}
      activeChat={activeChat}
      onOpenChat={openChat}
      onRename={onRename}
      onArchive={onArchive}
      onTogglePin={onTogglePin}
      onToggleSection={onToggleSection}
      onShowMore={onShowMore}
      onScroll={scrollHandler}
      ListHeaderComponent={sidebar ? null : header}
      ListEmptyComponent={empty}
      contentContainerStyle={contentStyle}
      style={styles.list}
      showsVerticalScrollIndicator={sidebar}
    />
  )

  // The sheet and the dialog sit outside the layout branch, so switching between screen and
  // sidebar does not remount them or lose a rename in progress.
  return (
    <View testID="home-screen" style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {sidebar ? (
        <>
          <View testID="home-sidebar-fixed-header" style={styles.sidebarHeader}>
            {header}
          </View>
          {list}
        </>
      ) : (
        <>
          <View
            style={[
              styles.root,
              { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
            ]}
          >
            {list}
          </View>
          <HomeCompactHeader
            scrollY={scrollY}
            interactive={compactHeaderVisible}
            topInset={insets.top}
            onOpenConnection={openConnection}
            onNewSession={requestNewSession}
          />
        </>
      )}
      <SessionRenameModal
        visible={renameTarget !== undefined}
        initialTitle={renameTarget?.title ?? ''}
        onConfirm={confirmRename}
        onDismiss={dismissRename}
      />
      <ConfirmDialog
        visible={dialog.visible}
        title={dialog.title}
        message={dialog.message}
        actions={dialog.actions}
        onClose={closeDialog}
        reduceMotion={reduceMotion}
        testID="home-confirm-dialog"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  sidebarHeader: { paddingHorizontal: 12 },
})
