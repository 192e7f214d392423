// The screen a new chat begins on: pick a workspace, model, effort and permission mode, write the first
// prompt, send. The prompt lives in the runtime's home draft of the selected host and in references,
// never in render state, so typing renders nothing but the has-text flag when it flips.
import { useNavigation, useRouter } from 'expo-router'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import {
  Keyboard,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native'
import { useTheme } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { ChatComposerDock } from '../composer/ChatComposerDock'
import { ComposerCommandPopover } from '../composer/ComposerCommandPopover'
import type { ComposerAutocompleteTarget } from '../composer/composerAutocompleteTarget'
import { isEffortLevel, isPermissionMode } from '../chatModel/configChoice'
import { effortDisplayName, resolveEffectiveEffort } from '../chatModel/effortPermission'
import { buildChatHref } from '../chatModel/subagentHrefs'
import { syncComposerInput } from '../composer/syncComposerInput'
import { useComposerDesktopKeys } from '../composer/useComposerDesktopKeys'
import { useComposerMentionController } from '../composer/useComposerMentionController'
import { useComposerSlashCommands } from '../composer/useComposerSlashCommands'
import type { ComposerMentionInsertion } from '../protocol/composerMentions'
import type { EffortLevel } from '../protocol/rootCatalogRecords'
import {
  isBlankText,
  trimWhiteSpace,
  type SlashInsertion,
  type TextSelection,
} from '../protocol/slashCommands'
import type { OperationResult } from '../runtime/chatCommands'
import { selectNewChatSendInFlight } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions, useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { useAppNotice } from '../shell/AppNotice'
import { ChatKeyboardAvoidingView } from '../shell/ChatKeyboardAvoidingView'
import { useTranslation } from '../shell/i18n'
import { localizePermissionModeTitle } from '../shell/permissionModeLocalization'
import { t as translate } from '../shell/translation'
import { useStackReturn } from '../shell/useStackReturn'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

import {
  DraftChatCanvas,
  DraftChatTopChrome,
  DraftPickerModals,
  type DraftPickerKind,
} from './DraftChatChrome'
import { leftDraftFailureNotice } from './draftChatText'
import { selectHomeView } from './homeViewModel'

export type DraftChatLayoutMode = 'screen' | 'embedded'

type Props = {
  /** "embedded" inside the workbench stage; anything else behaves as "screen". */
  layoutMode?: DraftChatLayoutMode
  /** Embedded mode: shows a created chat in the stage instead of replacing the route. */
  onCreatedChat?: (chatUri: string) => void
  /** Opens connection management; without it "/connection" is pushed. */
  onOpenConnection?: () => void
  /**
   * Passed on to the top chrome as it is; the screen keeps no sidebar state of its own.
   */
  onToggleSidebar?: () => void
  sidebarCollapsed?: boolean
}

/**
 * A single shared array, so the effort list keeps its identity while no model levels are known.
 */
const NO_EFFORTS: readonly EffortLevel[] = Object.freeze([])

/**
 * Each selector is defined once outside the component and returns one field or a flag, so its own
 * identity does not change between renders.
 */
const selectConnectionId = (state: RuntimeState) => state.selectedConnectionId
const selectConnected = (state: RuntimeState) => state.sync.status === 'connected'
const selectHostEpoch = (state: RuntimeState) => state.sync.hostEpoch
const selectProtocolVersion = (state: RuntimeState) => state.sync.protocolVersion
const selectEffort = (state: RuntimeState) => state.selection.effort
const selectPermissionMode = (state: RuntimeState) => state.selection.permissionMode
const selectHasPendingSend = (state: RuntimeState) => state.pendingSend !== undefined

/**
 * A collapsed selection behind the last character: "hello" gives start 5 and end 5.
 */
const caretAtEnd = (text: string): TextSelection => Object.freeze({ start: text.length, end: text.length })

/**
 * Typing goes through onChangeText into references and the draft store. Sending reads the text
 * from there, awaits the runtime action and then settles three separate things: the stored draft,
 * the composer and the screen to show. Handlers that run after an await use references or
 * runtime.getState(), because the values captured by their render may be out of date by then.
 */
export function DraftChatScreen({
  layoutMode,
  onCreatedChat,
  onOpenConnection,
  onToggleSidebar,
  sidebarCollapsed,
}: Props) {
  const theme = useTheme()
  // Renders again when the language changes.
  useTranslation()
  const router = useRouter()
  const navigation = useNavigation()
  const showAppNotice = useAppNotice()
  const runtime = useQuiroRuntime()
  const { draftStore } = runtime
  const actions = useQuiroActions()
  const view = useQuiroSelector(selectHomeView)
  const connectionId = useQuiroSelector(selectConnectionId)
  const connected = useQuiroSelector(selectConnected)
  const hostEpoch = useQuiroSelector(selectHostEpoch)
  const protocolVersion = useQuiroSelector(selectProtocolVersion)
  const selectionEffort = useQuiroSelector(selectEffort)
  const selectionPermissionMode = useQuiroSelector(selectPermissionMode)
  const hasPendingSend = useQuiroSelector(selectHasPendingSend)
  // Also one this screen did not start: a draft screen left and opened again while it ran.
  const sendInFlight = useQuiroSelector(selectNewChatSendInFlight)
  const reduceMotion = useSystemReduceMotion()
  const { chatMaxWidth } = useWorkbenchLayout()
  const embedded = layoutMode === 'embedded'
  const returnHome = useStackReturn('/home')

  // Read once, on mount. It seeds the references below and the input's default value; later
  // replacements reach the input through syncComposerInput.
  const [initialText] = useState(() => draftStore.getHomeDraft(connectionId))
  const [picker, setPicker] = useState<DraftPickerKind | undefined>(undefined)
  const [popoverOpen, setPopoverOpen] = useState(false)
  const [sendingHere, setSending] = useState(false)
  const [retryingHere, setRetrying] = useState(false)
  // The local flag covers the call made here, and the runtime's flag also covers one started by an
  // earlier draft screen.
  const sending = sendingHere || sendInFlight
  // The shared flag alone does not tell a first send from a retry, so it counts as a retry only
  // while a pending send exists.
  const retrying = retryingHere || (hasPendingSend && sendInFlight)
  const [hasText, setHasText] = useState(() => !isBlankText(initialText))

  // The current prompt for each handler that needs it. Whatever changes the text must update this
  // first, since the menus and the send read it and not the input.
  const textRef = useRef(initialText)
  const selectionRef = useRef<TextSelection>(caretAtEnd(initialText))
  // Mirrors the hasText state so that updateHasText can compare without depending on it, which
  // keeps its identity stable.
  const hasTextRef = useRef(!isBlankText(initialText))
  // The host that owns the text now in the composer. It follows connectionId in an effect,
  // together with the text, so a draft is filed under the host it was written for.
  const connectionRef = useRef(connectionId)
  const inputRef = useRef<TextInput>(null)
  // Set at once, unlike the state flag, which is seen only after a render. It stops a second press
  // or submit that arrives before that render.
  const sendingRef = useRef(false)
  const mountedRef = useRef(false)

  // ---------------------------------------------------------------------------------------------
  // Derived values

  const interactive = view.mode === 'ready' && !sending
  // Looser than interactive: any mode except loading and disconnected will do, so a workspace can
  // be picked before the composer itself is ready.
  const canChooseWorkspace = view.mode !== 'loading' && view.mode !== 'disconnected' && !sending
  const workspaceId = view.selectedWorkspaceId
  const modelId = view.selectedModelId
  const selectedWorkspace = view.workspaces.find((workspace) => workspace.id === workspaceId)
  const selectedModel = view.models.find((model) => model.id === modelId)
  const modelLevels = selectedModel?.supportedEffortLevels
  // Entries that isEffortLevel does not recognise are dropped, so the chip and the picker get
  // known levels only. If none is left, the chip is hidden.
  const supportedEfforts = useMemo(
    () => (modelLevels === undefined ? NO_EFFORTS : Object.freeze(modelLevels.filter(isEffortLevel))),
    [modelLevels],
  )
  // For display and for the picker; the request carries selectionEffort instead. Passing undefined
  // for a missing model keeps that case apart from a model that supports no levels, which passes
  // an empty list.
  const effectiveEffort = resolveEffectiveEffort(
    undefined,
    selectionEffort,
    selectedModel === undefined ? undefined : supportedEfforts,
  )
  // The user's choice wins over the catalog's default. Both may be absent, and then the label uses
  // the fallback and the request omits the mode.
  const permissionMode = selectionPermissionMode ?? view.defaultPermissionMode
  const permissionLabel =
    localizePermissionModeTitle(
      permissionMode,
      view.permissionModes.find((mode) => mode.id === permissionMode)?.displayName,
    ) ?? translate('home.composer.permissionFallback')
  // Memoized so that the mention and slash hooks get a new target only when the workspace changes,
  // not on each render.
  const target = useMemo<ComposerAutocompleteTarget | undefined>(
    () => (workspaceId === undefined ? undefined : Object.freeze({ kind: 'workspace', workspaceId })),
    [workspaceId],
  )
  const sendDisabled = !interactive || !hasText || workspaceId === undefined || modelId === undefined
  const maxWidthStyle = useMemo(
    () => (chatMaxWidth === undefined ? undefined : { maxWidth: chatMaxWidth, width: '100%' as const }),
    [chatMaxWidth],
  )

  // ---------------------------------------------------------------------------------------------
  // The prompt text outside render state

  const getDraft = useCallback(() => textRef.current, [])
  // This and getDraft keep one identity and read the references when called, so the menu hooks see
  // the latest text and caret without a render.
  const getSelection = useCallback(() => selectionRef.current, [])

  // Renders only when the text turns from blank to non-blank or back. Typing "h" and then "he"
  // sets the state once; a lone space sets nothing.
  const updateHasText = useCallback((text: string) => {
    const next = !isBlankText(text)
    if (next === hasTextRef.current) return
    hasTextRef.current = next
    setHasText(next)
  }, [])

  /** The screen's own change of the text (never the user's typing), pushed into the input. */
  const replacePromptText = useCallback(
    (text: string, selection?: TextSelection) => {
      // The references change before the input is touched, so code that runs because of the sync
      // already finds the new text. The draft store is left alone here: callers write or clear it
      // themselves.
      textRef.current = text
      updateHasText(text)
      selectionRef.current = selection ?? caretAtEnd(text)
      syncComposerInput(inputRef.current, text, selection)
    },
    [updateHasText],
  )

  const commitMention = useCallback(
    (insertion: ComposerMentionInsertion) => {
      // An insertion does not pass through onChangeText, so it has to be stored here or the draft
      // would keep the half-typed mention.
      draftStore.setHomeDraft(insertion.text, connectionRef.current)
      inputRef.current?.focus()
      replacePromptText(insertion.text, insertion.selection)
    },
    [draftStore, replacePromptText],
  )

  const commitSlash = useCallback(
    (insertion: SlashInsertion) => {
      setPopoverOpen(false)
      // The caret goes where the insertion asks for it, which need not be the end of the text.
      const selection = Object.freeze({ start: insertion.cursor, end: insertion.cursor })
      draftStore.setHomeDraft(insertion.text, connectionRef.current)
      replacePromptText(insertion.text, selection)
      // The sheet's closing takes the focus with it; write once more after it has let go.
      requestAnimationFrame(() => {
        inputRef.current?.focus()
        syncComposerInput(inputRef.current, insertion.text, selection)
      })
    },
    [draftStore, replacePromptText],
  )

  const mention = useComposerMentionController({
    target,
    connectionId,
    hostEpoch,
    connected,
    protocolVersion,
    enabled: interactive && !popoverOpen,
    getDraft,
    getSelection,
    commitInsertion: commitMention,
    request: actions.fileSuggestions,
    workspaceRequest: actions.workspaceFileSuggestions,
  })
  const slash = useComposerSlashCommands({
    target,
    connectionId,
    hostEpoch,
    connected,
    protocolVersion,
    popoverOpen,
    getDraft,
    getSelection,
    commitInsertion: commitSlash,
    loadWorkspaceCommands: actions.workspaceSupportedCommands,
  })
  // Taken out one by one so that the callbacks below depend on the functions they use and not on
  // the whole controller objects.
  const { refresh: refreshMention, close: closeMention } = mention
  const {
    handleTextChange,
    close: closeSlash,
    reset: resetSlash,
    ensureCommandsLoaded,
    selectCommand,
  } = slash

  // Lets onChangeText see whether the typed menus may open without being rebuilt when that
  // changes. The layout effect updates it after each relevant commit, before the screen is
  // painted.
  const menusEnabled = useRef(interactive && !popoverOpen)
  useLayoutEffect(() => {
    menusEnabled.current = interactive && !popoverOpen
  }, [interactive, popoverOpen])

  const onChangeText = useCallback(
    (text: string) => {
      // Kept before the reference is overwritten, because the slash handler needs the text from
      // both before and after the change.
      const previous = textRef.current
      textRef.current = text
      // Filed under connectionRef and not connectionId, so text typed around a switch of host goes
      // to the host whose draft is on show.
      draftStore.setHomeDraft(text, connectionRef.current)
      updateHasText(text)
      // While the popover is open or the composer is not interactive, a change closes the slash
      // menu where it could otherwise open it.
      if (menusEnabled.current) handleTextChange(previous, text)
      else closeSlash()
      // Must come after textRef is set: the mention controller gets the text through getDraft and
      // would otherwise look at the previous one.
      refreshMention()
    },
    [closeSlash, draftStore, handleTextChange, refreshMention, updateHasText],
  )

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = event.nativeEvent.selection
      selectionRef.current = Object.freeze({ start, end })
      // The open mention depends on the caret as well as the text, so moving the caret without
      // typing has to refresh it too.
      refreshMention()
    },
    [refreshMention],
  )

  // ---------------------------------------------------------------------------------------------
  // The home draft of the selected host

  useEffect(() => {
    // On mount the composer already holds this host's draft, so the effect acts only on a real
    // switch. The old host's text needs no saving here, as each change was stored when it was
    // made.
    if (connectionRef.current === connectionId) return
    // Moved before the text is replaced, so whatever is typed next is already filed under the new
    // host.
    connectionRef.current = connectionId
    const draft = draftStore.getHomeDraft(connectionId)
    replacePromptText(draft, caretAtEnd(draft))
  }, [connectionId, draftStore, replacePromptText])

  useEffect(
    () =>
      // Drafts read from storage after the screen opened fill an empty composer, never a typed one.
      draftStore.subscribe(() => {
        // Compares with the exact empty string, so even a few typed spaces count as the user's
        // text and are kept.
        if (textRef.current !== '') return
        const draft = draftStore.getHomeDraft(connectionRef.current)
        // With no stored draft there is nothing to fill in, and the input is left untouched.
        if (draft !== '') replacePromptText(draft, caretAtEnd(draft))
      }),
    [connectionId, draftStore, replacePromptText],
  )

  // ---------------------------------------------------------------------------------------------
  // Actions

  useEffect(() => {
    // Set in the effect as well as cleared in its cleanup, so the flag is right again if React
    // runs the cleanup and then the effect once more, as Strict Mode does in development.
    mountedRef.current = true
    return () => {
      mountedRef.current = false
    }
  }, [])

  // The host may answer after the user went back to Home or on to another chat: the answer then
  // belongs to no screen, and must not take the place of the one the user went to.
  const isInView = useCallback(() => mountedRef.current && navigation.isFocused(), [navigation])

  /** A failure nobody will see on this screen's banner shows as a notice over the screen in view. */
  const noticeLeftFailure = useCallback(
    (result: OperationResult) => {
      // Read from the runtime at this moment: the operationError captured by the render that
      // started the call is older than the failure. No text means no notice.
      const text = leftDraftFailureNotice(result, runtime.getState().operationError)
      if (text !== undefined) showAppNotice(text)
    },
    [runtime, showAppNotice],
  )

  const openCreatedChat = useCallback(
    (chatUri: string) => {
      // Embedded mode without a callback still has to show the chat somewhere, so it falls through
      // to replacing the route.
      if (embedded && onCreatedChat !== undefined) onCreatedChat(chatUri)
      // Replaced, so going back from the chat does not return to the draft.
      else router.replace(buildChatHref(chatUri))
    },
    [embedded, onCreatedChat, router],
  )

  // Empties the input and the menus but not the stored draft. The caller clears that first, for
  // the host it concerns; while the old draft is still stored, an empty composer could be refilled
  // with it by the store subscription.
  const clearComposer = useCallback(() => {
    replacePromptText('')
    closeMention()
    resetSlash()
  }, [closeMention, replacePromptText, resetSlash])

  // Creates the chat with the current prompt. A failure leaves the text and the draft as they are
  // for another try; a success forgets the draft even if the user has left, and opens the chat
  // only if this screen is still in view.
  const handleCreateAndSend = useCallback(async () => {
    // Taken from the reference, so it includes the last keystroke even if no render followed. "
    // hello  " is sent as "hello".
    const prompt = trimWhiteSpace(textRef.current)
    // Checked again here because submitting from the keyboard does not go through the Send button
    // and its disabled state.
    if (prompt === '' || workspaceId === undefined || modelId === undefined || sendingRef.current) return
    // Claimed before the first await, so a second call made meanwhile returns at the check above.
    sendingRef.current = true
    setSending(true)
    // The user may switch hosts while the call runs. The draft to clear afterwards is the one of
    // the host the prompt was sent from.
    const sentFrom = connectionRef.current
    try {
      // Effort is added only when it was chosen, and the mode only when isPermissionMode accepts
      // it; otherwise the key is left out instead of being sent as undefined.
      const result = await actions.createChatAndSend({
        prompt,
        workspaceId,
        modelId,
        ...(selectionEffort !== undefined ? { effort: selectionEffort } : {}),
        ...(permissionMode !== undefined && isPermissionMode(permissionMode) ? { permissionMode } : {}),
      })
      // Asked after the await, since the user can leave while the call runs. The one answer then
      // decides both the failure notice and whether to open the chat.
      const inView = isInView()
      if (result.status !== 'accepted') {
        if (!inView) noticeLeftFailure(result)
        return
      }
      // Runs in view or not: the prompt has been delivered and must not be offered again.
      draftStore.clearHomeDraft(sentFrom)
      // After a switch of host the composer holds the other host's draft, which stays.
      if (connectionRef.current === sentFrom) clearComposer()
      // Left meanwhile: the new chat shows in the session list instead.
      if (inView) openCreatedChat(result.chatUri)
    } finally {
      // Runs for success, for the early return after a failure and for a thrown error, so a failed
      // create does not leave Send blocked.
      sendingRef.current = false
      setSending(false)
    }
  }, [
    actions,
    clearComposer,
    draftStore,
    isInView,
    modelId,
    noticeLeftFailure,
    openCreatedChat,
    permissionMode,
    selectionEffort,
    workspaceId,
  ])

  const onPressSend = useCallback(() => {
    void handleCreateAndSend()
  }, [handleCreateAndSend])

  const mentionQuery = mention.query
  // While a mention query is open, submitting sends nothing, so a half-typed file name does not go
  // out with the prompt.
  const onSubmitEditing = useCallback(() => {
    if (mentionQuery === undefined) void handleCreateAndSend()
  }, [handleCreateAndSend, mentionQuery])

  // Sends the pending prompt again through the runtime, which holds it, so the composer may
  // contain something else by now. That is why the text is compared before it is cleared.
  const handleRetryPendingSend = useCallback(async () => {
    setRetrying(true)
    // Read before the call: an accepted retry clears the pending send.
    const pendingPrompt = runtime.getState().pendingSend?.prompt
    try {
      const result = await actions.retryPendingSend()
      // The same rule as for a create: the screen may have been left during the retry, and the
      // answer must not replace what the user went to.
      const inView = isInView()
      if (result.status !== 'accepted') {
        if (!inView) noticeLeftFailure(result)
        return
      }
      // The delivered prompt must not stay behind to be sent twice; a draft edited since stays.
      if (pendingPrompt !== undefined && trimWhiteSpace(textRef.current) === pendingPrompt) {
        // Reached only when the composer still holds the delivered prompt. With "hello" pending, "
        // hello " is cleared and "hello again" is kept.
        draftStore.clearHomeDraft(connectionRef.current)
        clearComposer()
      }
      if (inView) openCreatedChat(result.chatUri)
    } finally {
      // Also reached when the retry is refused, so the button can be used again.
      setRetrying(false)
    }
  }, [actions, clearComposer, draftStore, isInView, noticeLeftFailure, openCreatedChat, runtime])

  const onRetry = useCallback(() => {
    void handleRetryPendingSend()
  }, [handleRetryPendingSend])

  // The typed menus close before the popover opens, because both list the same slash commands and
  // only one of them should be up.
  const onPressAdd = useCallback(() => {
    closeMention()
    closeSlash()
    Keyboard.dismiss()
    setPopoverOpen(true)
    // Not awaited: the popover opens at once and shows the loading state until the commands
    // arrive.
    void ensureCommandsLoaded()
  }, [closeMention, closeSlash, ensureCommandsLoaded])

  // Also closes the typed menus, so none of them reappears from a query left over from before the
  // popover opened.
  const closePopover = useCallback(() => {
    setPopoverOpen(false)
    closeMention()
    closeSlash()
  }, [closeMention, closeSlash])

  // The keyboard is put away first, so it does not cover the picker.
  const openPicker = useCallback((kind: DraftPickerKind) => {
    Keyboard.dismiss()
    setPicker(kind)
  }, [])
  const onPressModel = useCallback(() => openPicker('model'), [openPicker])
  const onPressEffort = useCallback(() => openPicker('effort'), [openPicker])
  const onPressPermission = useCallback(() => openPicker('permission'), [openPicker])
  const onPressWorkspace = useCallback(() => openPicker('workspace'), [openPicker])
  // Undefined stands for no picker, so one state value is enough to keep two pickers from being
  // open together.
  const closePicker = useCallback(() => setPicker(undefined), [])

  const openConnection = useCallback(() => {
    if (onOpenConnection !== undefined) onOpenConnection()
    else router.push('/connection')
  }, [onOpenConnection, router])

  const keys = useComposerDesktopKeys({
    onSend: onPressSend,
    onSlashUp: slash.up,
    onSlashDown: slash.down,
    onSlashSelect: slash.selectCurrent,
    onSlashClose: closePopover,
    onMentionUp: mention.up,
    onMentionDown: mention.down,
    onMentionSelect: mention.selectCurrent,
    onMentionClose: closeMention,
    slashMenuOpen: (slash.open && !popoverOpen && interactive && mentionQuery === undefined) || popoverOpen,
    mentionMenuOpen: mentionQuery !== undefined,
    canSend: !sendDisabled,
    enabled: false,
  })

  // The input gets only a default value and no controlled text, so rendering does not overwrite
  // what is being typed; changes made by the screen go through inputRef. When embedded, the top
  // safe-area edge is left out. The effort chip disappears when no supported level remains, while
  // the permission button stays and is only disabled when the catalog lists no modes.
  return (
    <SafeAreaView
      testID="draft-chat-screen"
      edges={embedded ? ['bottom'] : ['top', 'bottom']}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <DraftChatTopChrome
        isEmbedded={embedded}
        onReturnHome={returnHome}
        onToggleSidebar={onToggleSidebar}
        sidebarCollapsed={sidebarCollapsed}
      />
      <ChatKeyboardAvoidingView style={styles.body}>
        <DraftChatCanvas
          canChooseWorkspace={canChooseWorkspace}
          compactEmpty={mentionQuery !== undefined || slash.open}
          hasPendingSend={hasPendingSend}
          maxWidthStyle={maxWidthStyle}
          mode={view.mode}
          onClearOperationError={actions.clearOperationError}
          onOpenConnection={openConnection}
          onPressWorkspace={onPressWorkspace}
          onRetry={onRetry}
          operationError={view.operationError}
          retrying={retrying}
          selectedWorkspacePath={selectedWorkspace?.path}
        />
        <View style={styles.dock}>
          <ChatComposerDock
            inputRef={inputRef}
            defaultValue={initialText}
            placeholder={translate('home.composer.placeholder')}
            composerDisabled={!interactive}
            sendDisabled={sendDisabled}
            sending={sending}
            attachmentMenuOpen={popoverOpen}
            modelDisplayName={view.selectedModelName ?? translate('home.composer.modelFallback')}
            showEffortChip={supportedEfforts.length > 0}
            effortDisplayName={effortDisplayName(effectiveEffort, translate)}
            permissionMode={permissionMode}
            permissionLabel={permissionLabel}
            permissionDisabled={view.permissionModes.length === 0}
            maxWidth={chatMaxWidth}
            reduceMotion={reduceMotion}
            mention={mention}
            slash={slash}
            onChangeText={onChangeText}
            onSelectionChange={onSelectionChange}
            onSubmitEditing={onSubmitEditing}
            onKeyPress={keys.onKeyPress}
            onPressAdd={onPressAdd}
            onPressModel={onPressModel}
            onPressEffort={onPressEffort}
            onPressPermission={onPressPermission}
            onPressSend={onPressSend}
          />
        </View>
      </ChatKeyboardAvoidingView>
      <ComposerCommandPopover
        visible={popoverOpen}
        commands={slash.commands}
        loading={slash.loading}
        onClose={closePopover}
        onCommand={selectCommand}
        reduceMotion={reduceMotion}
      />
      <DraftPickerModals
        actions={actions}
        effectiveEffort={effectiveEffort}
        onClose={closePicker}
        permissionMode={permissionMode}
        picker={picker}
        supportedEfforts={supportedEfforts}
        view={view}
      />
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  dock: { paddingHorizontal: 12, paddingBottom: 8 },
})
