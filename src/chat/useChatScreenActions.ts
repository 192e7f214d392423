// What the chat screen does when the user acts: send, stop, stop a background task, rewind, change the
// chat's settings, the session actions (rename, subagent list, archive), copy and a turn's process.
// Each handler checks its guard, calls one runtime action with exact arguments, and clears its
// in-flight flag whatever the result.
import { useCallback, useEffect, useRef, useState } from 'react'
import { Keyboard } from 'react-native'

import { renameRefusalText } from '../sessionWidgets/renameRules'
import type { RuntimeActions } from '../runtime/runtimeActions'
import type { ConfirmDialogAction } from '../shell/ConfirmDialog'
import { triggerLightHaptic } from '../shell/haptics'
import { t } from '../shell/translation'
import { copyMessageText } from '../tools/copyMessageText'

import { canRewindTurn, sendablePrompt } from './chatScreenRules'
import type { TurnViewModel } from '../chatModel/chatViewModelTypes'
import { configChoiceChange, type ConfigChoiceKind } from '../chatModel/configChoice'
import type { ComposerTextCore } from './useChatComposerText'

/**
 * The choices of the session actions sheet that lead to another step. One is held in a ref while
 * the sheet closes and acted on by runPendingMenuAction; closing without a choice is held as
 * undefined.
 */
export type SessionMenuAction = 'rename' | 'subagents' | 'archive'

/**
 * One dialog request serves the rewind choice, the archive confirmation and the busy notice. They
 * share a single state slot, so a new request replaces the one before it.
 */
export type ConfirmDialogRequest = Readonly<{
  title: string
  message: string
  actions: readonly ConfirmDialogAction[]
}>

type Options = Readonly<{
  chatUri: string
  actions: RuntimeActions
  connected: boolean
  /** The runtime holds a send to this chat on its way, perhaps from a screen that has gone since. */
  sendInFlight?: boolean
  /**
   * The send and interrupt permissions come from outside. The handlers test them together with
   * their own in-flight flags, because a permission computed at the last render can't know about a
   * press made since.
   */
  canSend: boolean
  canInterrupt: boolean
  activeTurnId?: string
  composer: ComposerTextCore
  showToast: (text: string) => void
  jumpToLatest: () => void
  releaseAnchor: () => void
  leave: () => void
  /** The route asked for the session actions ("openActions" is "true"). */
  openActionsRequested: boolean
  /** Copies a text; defaults to the clipboard. */
  copyText?: (text: string) => Promise<void>
}>

export function useChatScreenActions(options: Options) {
  const {
    chatUri,
    actions,
    connected,
    canSend,
    canInterrupt,
    activeTurnId,
    composer,
    showToast,
    jumpToLatest,
    releaseAnchor,
    leave,
  } = options
  const copyText = options.copyText ?? copyMessageText
  // Counts as a send in progress for both the guards and the returned sending flag. A screen
  // opened while an earlier screen's send is still running therefore starts out busy, although its
  // own flag is false.
  const sendInFlight = options.sendInFlight ?? false

  const [sending, setSending] = useState(false)
  const [stopping, setStopping] = useState(false)
  const [stoppingTaskId, setStoppingTaskId] = useState<string | undefined>(undefined)
  const [rewindingTurnId, setRewindingTurnId] = useState<string | undefined>(undefined)
  const [configChoice, setConfigChoice] = useState<ConfigChoiceKind | undefined>(undefined)
  // Starts open when the route asked for it at mount. Later changes of the request are picked up
  // by the comparison during render below.
  const [sessionActionsVisible, setSessionActionsVisible] = useState(options.openActionsRequested)
  const [renameVisible, setRenameVisible] = useState(false)
  const [subagentListVisible, setSubagentListVisible] = useState(false)
  const [confirmDialog, setConfirmDialog] = useState<ConfirmDialogRequest | undefined>(undefined)
  const [backgroundTasksOpen, setBackgroundTasksOpen] = useState(false)

  // Synchronous twins of the flags, so a second press in the same frame is ignored too.
  const inFlight = useRef({ send: false, stop: false, task: false, rewind: false })
  // Read after awaits, when the screen may have gone. A ref is needed because a callback waiting
  // on a promise would only see the state value of the render that created it.
  const mounted = useRef(false)
  // Carries the chosen action across the closing of the sheet. It is a ref since nothing is drawn
  // from it and runPendingMenuAction must read the newest value.
  const pendingMenuAction = useRef<SessionMenuAction | undefined>(undefined)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      pendingMenuAction.current = undefined
    }
  }, [])
  const isMounted = useCallback(() => mounted.current, [])

  // A later change of the route parameter to "true" shows the sheet again.
  const [openActionsSeen, setOpenActionsSeen] = useState(options.openActionsRequested)
  // Setting state during render makes React render again before showing the result, so the sheet
  // appears without an extra frame. The request going from false to true opens it, true to false
  // is only recorded, and a request that stays true doesn't reopen a sheet the user has closed.
  if (options.openActionsRequested !== openActionsSeen) {
    setOpenActionsSeen(options.openActionsRequested)
    if (options.openActionsRequested) setSessionActionsVisible(true)
  }
  // Drops a choice left from an earlier opening, so that closing the newly requested sheet can't
  // run it. It sits in an effect because refs should not be written while rendering.
  useEffect(() => {
    if (options.openActionsRequested) pendingMenuAction.current = undefined
  }, [options.openActionsRequested])

  // Sends the current draft if sendablePrompt yields a prompt. The in-flight ref is set before the
  // first await, so a second call in the same frame already sees a send running, while the state
  // flag only changes with the next render.
  const handleSend = useCallback(async () => {
    const prompt = sendablePrompt({
      draftText: composer.getDraft(),
      sending: inFlight.current.send || sendInFlight,
      canSend,
      connected,
    })
    if (prompt === undefined) return
    inFlight.current.send = true
    setSending(true)
    try {
      const result = await actions.sendChat({ chatUri, prompt })
      // Leaving early still passes through the finally block, so the flags are cleared for a
      // refused send and also when the action throws.
      if (result.status !== 'accepted') return // the text and the saved draft stay
      releaseAnchor()
      // Hands over the chat and the prompt captured before the await, not whatever the input holds
      // now, since the user may have typed on while the send was running.
      composer.clearAfterSend(chatUri, prompt)
      jumpToLatest()
    } finally {
      inFlight.current.send = false
      setSending(false)
    }
  }, [actions, canSend, chatUri, composer, connected, jumpToLatest, releaseAnchor, sendInFlight])

  // Interrupts the turn that was active at the render this callback belongs to. With no active
  // turn there is no id to send, and the handler does nothing.
  const handleInterrupt = useCallback(async () => {
    if (activeTurnId === undefined || inFlight.current.stop || !canInterrupt) return
    inFlight.current.stop = true
    setStopping(true)
    try {
      await actions.interruptChat({ chatUri, turnId: activeTurnId })
    } finally {
      inFlight.current.stop = false
      setStopping(false)
    }
  }, [actions, activeTurnId, canInterrupt, chatUri])

  const handleStopTask = useCallback(
    async (taskId: string) => {
      // One flag covers all tasks: while task A is being stopped, a press on task B is ignored
      // too. That matches stoppingTaskId, which has room for one id only.
      if (inFlight.current.task || !connected) return
      inFlight.current.task = true
      setStoppingTaskId(taskId)
      try {
        await actions.stopTask({ chatUri, taskId })
      } finally {
        inFlight.current.task = false
        setStoppingTaskId(undefined)
      }
    },
    [actions, chatUri, connected],
  )

  // Runs the confirmed rewind; handleRewind reaches it through the dialog's two buttons, which
  // differ only in the mode. The turn is the one the dialog was opened for, and its id marks the
  // row as rewinding until the action settles.
  const rewind = useCallback(
    async (turn: TurnViewModel, mode: 'conversation' | 'conversation_and_files') => {
      inFlight.current.rewind = true
      setRewindingTurnId(turn.id)
      try {
        const result = await actions.rewindChat({ chatUri, turnId: turn.id, mode })
        // A rewind that was not accepted leaves the input and the draft as they were.
        if (result.status !== 'accepted') return
        // The host has removed the message: its prompt is saved as the draft even when the user has
        // left the chat meanwhile; only the input and its focus are left alone then.
        if (mounted.current) releaseAnchor()
        composer.restorePrompt(chatUri, turn.prompt, mounted.current)
      } finally {
        inFlight.current.rewind = false
        setRewindingTurnId(undefined)
      }
    },
    [actions, chatUri, composer, releaseAnchor],
  )

  const closeDialog = useCallback(() => setConfirmDialog(undefined), [])

  // Only asks for confirmation; the rewind itself starts from a dialog button.
  const handleRewind = useCallback(
    (turn: TurnViewModel) => {
      // The guard reads the refs rather than the state, so it knows of a send, stop or rewind
      // begun since the last render. The rewind ref holds no id, so a running rewind of another
      // turn is reported under this turn's id.
      const allowed = canRewindTurn({
        connected,
        sending: inFlight.current.send || sendInFlight,
        stopping: inFlight.current.stop,
        rewindingTurnId: inFlight.current.rewind ? turn.id : undefined,
        turnStatus: turn.status,
      })
      if (!allowed) return
      setConfirmDialog({
        title: t('chat.rewindAlert.title'),
        message: t('chat.rewindAlert.message'),
        actions: [
          { label: t('common.buttons.cancel'), tone: 'default', onPress: closeDialog },
          {
            label: t('chat.rewindAlert.rewindConversation'),
            tone: 'default',
            testID: 'rewind-conversation',
            onPress: () => {
              // Closes the dialog before the rewind starts, so the dialog isn't on screen during
              // the wait.
              closeDialog()
              void rewind(turn, 'conversation')
            },
          },
          {
            label: t('chat.rewindAlert.rewindConversationAndFiles'),
            tone: 'destructive',
            testID: 'rewind-conversation-and-files',
            onPress: () => {
              closeDialog()
              void rewind(turn, 'conversation_and_files')
            },
          },
        ],
      })
    },
    [closeDialog, connected, rewind, sendInFlight],
  )

  // The keyboard is dismissed first so that it doesn't stay up while the choice is shown.
  const openConfigChoice = useCallback((kind: ConfigChoiceKind) => {
    Keyboard.dismiss()
    setConfigChoice(kind)
  }, [])
  const closeConfigChoice = useCallback(() => setConfigChoice(undefined), [])

  const handleConfigSelect = useCallback(
    async (value: string) => {
      if (configChoice === undefined) return
      // Closes the choice before the request, whatever the outcome. The kind is still available
      // below because configChoice is the value captured by this callback.
      setConfigChoice(undefined)
      const change = configChoiceChange(configChoice, chatUri, value)
      // No change object means there is nothing to send, so neither a request nor a notice
      // follows.
      if (change === undefined) return
      const result = await actions.configureChat(change)
      if (result.status === 'accepted' && mounted.current) showToast(t('chat.toast.configUpdated'))
    },
    [actions, chatUri, configChoice, showToast],
  )

  const openSessionActions = useCallback(() => {
    triggerLightHaptic()
    // Forgets a choice that was never run, or it would be carried out the next time the sheet
    // closes.
    pendingMenuAction.current = undefined
    setSessionActionsVisible(true)
  }, [])
  // Every way out of the sheet goes through here: the action is stored first, then the sheet is
  // hidden. Nothing opens yet; runPendingMenuAction does that after closing. Undefined overwrites
  // an earlier choice, so a plain close opens nothing.
  const chooseMenuAction = useCallback((action: SessionMenuAction | undefined) => {
    if (action === 'rename') Keyboard.dismiss()
    pendingMenuAction.current = action
    setSessionActionsVisible(false)
  }, [])
  // The hooks inside this literal run unconditionally and in the same order on each render, as
  // React requires. The callbacks keep their identity, but the object around them is new on each
  // render.
  const sessionMenu = {
    onRename: useCallback(() => chooseMenuAction('rename'), [chooseMenuAction]),
    onOpenSubagents: useCallback(() => chooseMenuAction('subagents'), [chooseMenuAction]),
    onArchive: useCallback(() => chooseMenuAction('archive'), [chooseMenuAction]),
    onClose: useCallback(() => chooseMenuAction(undefined), [chooseMenuAction]),
  }

  const archive = useCallback(async () => {
    // Must come before the request: the busy notice uses the same dialog slot, and closing
    // afterwards would wipe it.
    closeDialog()
    const result = await actions.archiveChat(chatUri, true)
    // After the wait the screen may be gone, and then it must neither navigate away nor open a
    // dialog.
    if (!mounted.current) return
    if (result.status === 'accepted') {
      leave()
      return
    }
    // A busy chat is the one refusal explained here. Other results that aren't accepted end with
    // the confirmation closed and the user still in the chat.
    if (result.status === 'error' && result.code === 'CHAT_BUSY') {
      setConfirmDialog({
        title: t('home.archiveAlert.busyTitle'),
        message: t('home.archiveAlert.busyMessage'),
        actions: [{ label: t('common.buttons.cancel'), tone: 'default', onPress: closeDialog }],
      })
    }
  }, [actions, chatUri, closeDialog, leave])

  /** Runs once the session actions sheet has finished closing (after its lease was released). */
  const runPendingMenuAction = useCallback(() => {
    if (!mounted.current) return
    const action = pendingMenuAction.current
    // Taken out before acting, so that a second closing callback finds nothing to run.
    pendingMenuAction.current = undefined
    if (action === 'rename') setRenameVisible(true)
    else if (action === 'subagents') setSubagentListVisible(true)
    else if (action === 'archive') {
      setConfirmDialog({
        title: t('home.archiveAlert.title'),
        message: t('home.archiveAlert.message'),
        actions: [
          { label: t('common.buttons.cancel'), tone: 'default', onPress: closeDialog },
          {
            label: t('common.buttons.archive'),
            tone: 'destructive',
            testID: 'archive-confirm',
            onPress: archive,
          },
        ],
      })
    }
  }, [archive, closeDialog])

  const handleRenameConfirm = useCallback(
    async (title: string) => {
      const result = await actions.renameChat(chatUri, title)
      // Turns an error result into a rejected promise whose message is the text to show, so the
      // caller learns of the refusal by catching it. Other results let the promise resolve.
      if (result.status === 'error') throw new Error(renameRefusalText(result.code))
    },
    [actions, chatUri],
  )
  const hideRename = useCallback(() => setRenameVisible(false), [])
  const hideSubagentList = useCallback(() => setSubagentListVisible(false), [])

  const handleCopyText = useCallback(
    async (text: string) => {
      // Nothing to copy: no clipboard write and no "Copied" notice.
      if (text === '') return
      try {
        await copyText(text)
        // The notice is skipped when the screen has gone during the copy; the copy itself is not
        // undone.
        if (mounted.current) showToast(t('chat.toast.copySuccess'))
      } catch {
        if (mounted.current) showToast(t('chat.toast.copyFailed'))
      }
    },
    [copyText, showToast],
  )

  const handleFetchProcess = useCallback(
    (turnId: string) => {
      // The result isn't awaited, and no flag is kept for this request here.
      void actions.fetchTurnProcess(chatUri, turnId)
    },
    [actions, chatUri],
  )

  const toggleBackgroundTasks = useCallback(() => setBackgroundTasksOpen((open) => !open), [])

  // The returned sending flag joins this screen's own send with one the runtime already holds, the
  // same pair that handleSend and handleRewind test in their guards.
  return {
    sending: sending || sendInFlight,
    stopping,
    stoppingTaskId,
    rewindingTurnId,
    configChoice,
    sessionActionsVisible,
    renameVisible,
    subagentListVisible,
    confirmDialog,
    backgroundTasksOpen,
    isMounted,
    handleSend,
    handleInterrupt,
    handleStopTask,
    handleRewind,
    openConfigChoice,
    closeConfigChoice,
    handleConfigSelect,
    openSessionActions,
    sessionMenu,
    runPendingMenuAction,
    handleRenameConfirm,
    hideRename,
    hideSubagentList,
    closeDialog,
    handleCopyText,
    handleFetchProcess,
    toggleBackgroundTasks,
  }
}
