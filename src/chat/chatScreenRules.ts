// The chat screen's small decisions, recomputed on every render from what it reads of the runtime,
// the chat's core chrome and its own state.
import type { ChatOperationError, ChatSubscriptionEntry, OperationError } from '../runtime/runtimeState'

import type { ChatViewStatus } from '../chatModel/chatViewModelTypes'

type SubscriptionEntry = ChatSubscriptionEntry

export const KEYBOARD_BOTTOM_INSET_PX = 12
export const MIN_BOTTOM_INSET_PX = 10
export const HEADER_ROW_HEIGHT_PX = 52
export const TOAST_DURATION_MS = 2400

/** The failed chat operation of this chat; the runtime keeps one of another chat until it is cleared. */
export function chatOperationErrorOf(
  error: ChatOperationError | undefined,
  chatUri: string,
): ChatOperationError | undefined {
  return error?.chatUri === chatUri ? error : undefined
}

/** A "subscribe" operation error about this chat; one about another chat is ignored. */
export function selectSubscribeError(
  operationError: OperationError | undefined,
  chatUri: string,
): OperationError | undefined {
  return operationError?.operation === 'subscribe' && operationError.chatUri === chatUri
    ? operationError
    : undefined
}

export function loadFailureCode(
  subscription: SubscriptionEntry | undefined,
  subscribeError: OperationError | undefined,
): string | undefined {
  if (subscription?.status === 'error') return subscription.code
  return subscribeError?.code
}

export function isChatLoading(input: {
  transcriptReady: boolean
  subscription: SubscriptionEntry | undefined
  chromeStatus: ChatViewStatus
}): boolean {
  if (!input.transcriptReady) return true
  if (input.subscription?.status === 'loading') return true
  return input.subscription === undefined && input.chromeStatus === 'loading'
}

export function isSendDisabled(input: {
  composerHasText: boolean
  sending: boolean
  canSend: boolean
  connected: boolean
}): boolean {
  return !input.composerHasText || input.sending || !input.canSend || !input.connected
}

/** The guard of a send: the text is what goes out, trimmed. */
export function sendablePrompt(input: {
  draftText: string
  sending: boolean
  canSend: boolean
  connected: boolean
}): string | undefined {
  const prompt = input.draftText.trim()
  if (prompt === '' || input.sending || !input.canSend || !input.connected) return undefined
  return prompt
}

export function canRewindTurn(input: {
  connected: boolean
  sending: boolean
  stopping: boolean
  rewindingTurnId: string | undefined
  turnStatus: string
}): boolean {
  return (
    input.connected &&
    !input.sending &&
    !input.stopping &&
    input.rewindingTurnId === undefined &&
    input.turnStatus !== 'active'
  )
}

export function composerBottomInset(keyboardHeight: number, safeBottom: number): number {
  return keyboardHeight > 0 ? KEYBOARD_BOTTOM_INSET_PX : Math.max(safeBottom, MIN_BOTTOM_INSET_PX)
}

/** The header padding: the largest top inset seen, so hiding the status bar never moves the header. */
export function nextChromeSafeTop(previous: number | undefined, inset: number): number {
  const reading = inset > 0 ? inset : 0
  return previous === undefined ? reading : Math.max(previous, reading)
}

export function measuredTopChromeHeight(minimum: number, measured: number): number {
  return Math.max(minimum, Math.ceil(measured))
}

/** The connection the screen's reads belong to: the saved host, else the address. */
export function chatConnectionId(
  selectedConnectionId: string | undefined,
  address: string | undefined,
): string {
  return selectedConnectionId ?? address ?? ''
}
