// The chat composer's text and its saved draft. The input is uncontrolled: the text and selection live
// outside render state, the screen re-renders only when the text turns blank or non-blank, and every
// programmatic change is written into the input through `syncComposerInput`.
import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useLayoutEffect, useState } from 'react'
import type { NativeSyntheticEvent, TextInput, TextInputSelectionChangeEventData } from 'react-native'

import type { ComposerMentionInsertion } from '../protocol/composerMentions'
import { isBlankText, type SlashInsertion, type TextSelection } from '../protocol/slashCommands'
import type { ChatDraftChange, ComposerDraftStore } from '../runtime/composerDraftStore'

import { syncComposerInput } from '../composer/syncComposerInput'

type ValueRef<Value> = { current: Value }

/** What the text handlers tell the two composer controllers. */
export type ComposerTextListeners = Readonly<{
  /** The popover is open or the composer is disabled: the slash menu closes instead of following. */
  slashSuspended: boolean
  slashReset: () => void
  slashClose: () => void
  slashTextChange: (previousText: string, nextText: string) => void
  mentionRefresh: () => void
}>

const IDLE_LISTENERS: ComposerTextListeners = Object.freeze({
  slashSuspended: false,
  slashReset: () => undefined,
  slashClose: () => undefined,
  slashTextChange: () => undefined,
  mentionRefresh: () => undefined,
})

export function createComposerTextCore(
  draftStore: ComposerDraftStore,
  initialChatUri: string,
  setHasText: (hasText: boolean) => void,
) {
  const initialDraft = draftStore.getChatDraft(initialChatUri)
  const input: ValueRef<TextInput | null> = { current: null }
  let chatUri = initialChatUri
  let draftText = initialDraft
  let selection: TextSelection = { start: 0, end: 0 }
  let nonBlank = !isBlankText(initialDraft)
  let listeners = IDLE_LISTENERS
  // Another screen covers this one. A composer of this chat there starts from this text, so what it
  // sends or keeps is the newer text.
  let covered = false

  const updateHasText = () => {
    const next = !isBlankText(draftText)
    if (next === nonBlank) return
    nonBlank = next
    setHasText(next)
  }
  const write = (text: string, nextSelection?: TextSelection) =>
    syncComposerInput(input.current, text, nextSelection)

  /** Loads the chat's saved draft into the composer (after mount and after a change of chat). */
  const loadDraft = (nextChatUri: string) => {
    chatUri = nextChatUri
    draftText = draftStore.getChatDraft(nextChatUri)
    updateHasText()
    listeners.slashReset()
    write(draftText)
  }

  /** Drafts that finish loading late fill an empty composer; typed text is never replaced. */
  const adoptLateDraft = () => {
    if (draftText !== '') return
    const saved = draftStore.getChatDraft(chatUri)
    if (saved === '') return
    draftText = saved
    updateHasText()
    write(saved)
  }

  /** Another screen now covers this one (a second shell, which may show the same chat). */
  const cover = () => {
    covered = true
  }

  /**
   * The screen shows again after another screen covered it. A composer of the same chat on that
   * screen (a second shell's stage) saved its edits, so the saved draft is the newer text; a blank
   * one replaces nothing typed here.
   */
  const adoptSavedDraft = () => {
    covered = false
    const saved = draftStore.getChatDraft(chatUri)
    if (saved === '' || saved === draftText) return
    listeners.slashReset()
    takePrompt(saved)
  }

  const handleChangeText = (text: string) => {
    const previous = draftText
    draftText = text
    draftStore.setChatDraft(chatUri, text)
    updateHasText()
    if (listeners.slashSuspended) listeners.slashClose()
    else listeners.slashTextChange(previous, text)
    listeners.mentionRefresh()
  }

  const handleSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection = event.nativeEvent.selection
    listeners.mentionRefresh()
  }

  const commitMention = (insertion: ComposerMentionInsertion) => {
    draftText = insertion.text
    draftStore.setChatDraft(chatUri, insertion.text)
    updateHasText()
    selection = insertion.selection
    input.current?.focus()
    write(insertion.text, insertion.selection)
  }

  const commitSlash = (insertion: SlashInsertion) => {
    const caret = { start: insertion.cursor, end: insertion.cursor }
    draftText = insertion.text
    updateHasText()
    draftStore.setChatDraft(chatUri, insertion.text)
    selection = caret
    write(insertion.text, caret)
    requestAnimationFrame(() => {
      input.current?.focus()
      write(insertion.text, caret)
    })
  }

  const clearText = () => {
    draftText = ''
    updateHasText()
    listeners.slashReset()
    write('')
    input.current?.clear()
  }

  const takePrompt = (prompt: string) => {
    draftText = prompt
    updateHasText()
    const end = { start: prompt.length, end: prompt.length }
    write(prompt, end)
    selection = end
  }

  /**
   * After an accepted send of `prompt` in `sentChatUri`: the composer empties, unless it has moved to
   * another chat meanwhile, and the chat's draft is gone at once.
   */
  const clearAfterSend = (sentChatUri: string, prompt: string) => {
    if (sentChatUri === chatUri) clearText()
    draftStore.clearSentChatDraft(sentChatUri, prompt)
  }

  /**
   * After an accepted rewind in `rewoundChatUri`: the prompt is the chat's draft again, in front of
   * the unsent text, also when the screen has gone meanwhile; a mounted composer of that chat takes
   * it, the caret at its end.
   */
  const restorePrompt = (rewoundChatUri: string, prompt: string, mounted: boolean) => {
    // The unsent text is in the store: every change of the input is written there at once.
    const text = draftStore.restoreChatDraft(rewoundChatUri, prompt)
    if (mounted && rewoundChatUri === chatUri) {
      if (draftText !== text) takePrompt(text)
      input.current?.focus()
    }
  }

  /**
   * Another screen's send or rewind of this chat was answered (the user left and came back while it
   * ran, or a second shell showed the chat). The sent prompt leaves this composer only while its text
   * still is that prompt, so an edit stays, and stays saved; a covered composer empties, as the
   * composer that sent began from its text. A restored prompt comes back in.
   */
  const followDraftChange = (change: ChatDraftChange) => {
    if (change.chatUri !== chatUri) return
    if (change.kind === 'restored') {
      if (draftText !== change.text) takePrompt(change.text)
      return
    }
    if (draftText.trim() === change.prompt) clearText()
    else if (covered) clearText()
    else if (draftText !== '') draftStore.setChatDraft(chatUri, draftText)
  }

  return Object.freeze({
    input,
    initialDraft,
    getDraft: () => draftText,
    getSelection: () => selection,
    setListeners: (next: ComposerTextListeners) => {
      listeners = next
    },
    loadDraft,
    adoptLateDraft,
    cover,
    adoptSavedDraft,
    handleChangeText,
    handleSelectionChange,
    commitMention,
    commitSlash,
    clearAfterSend,
    restorePrompt,
    followDraftChange,
  })
}

export type ComposerTextCore = ReturnType<typeof createComposerTextCore>

export function useChatComposerText(draftStore: ComposerDraftStore, chatUri: string) {
  const [hasText, setHasText] = useState(() => !isBlankText(draftStore.getChatDraft(chatUri)))
  const [core] = useState(() => createComposerTextCore(draftStore, chatUri, setHasText))
  // The core keeps the store it was made with; the runtime's draft store lives as long as the runtime.
  useLayoutEffect(() => {
    core.loadDraft(chatUri)
  }, [core, chatUri, draftStore])
  useEffect(() => draftStore.subscribe(core.adoptLateDraft), [core, chatUri, draftStore])
  useEffect(() => draftStore.watchChatDrafts(core.followDraftChange), [core, draftStore])
  useFocusEffect(
    useCallback(() => {
      core.adoptSavedDraft()
      return core.cover
    }, [core]),
  )
  const handleChangeText = useCallback((text: string) => core.handleChangeText(text), [core])
  return { core, hasText, handleChangeText }
}
