// Banner texts of the new-chat screen: the home view's mode, and the runtime's operation error; and
// the notice for a failure that came after the user left the screen.
import { runtimeErrorLabel } from '../protocol/connectionForm'
import type { OperationResult } from '../runtime/chatCommands'
import { t } from '../shell/translation'

import { resolveStateBanner } from './homeHeaderRules'
import type { HomeMode, HomeOperationError } from './homeViewModel'

/** The mode banner's text, the one the home header shows; nothing in mode "ready". */
export function draftModeBannerText(mode: HomeMode): string | undefined {
  return resolveStateBanner(mode)?.text
}

/**
 * The operation error banner's text. "Failed to create conversation" is only for a chat the host
 * failed to create; a connection or storage failure filed under "create" or "preference" reads as
 * that failure.
 */
export function draftOperationErrorLabel(
  error: Pick<HomeOperationError, 'operation' | 'code' | 'chatCreation'>,
): string {
  const { operation, code } = error
  if (operation === 'send') {
    if (code === 'CHAT_BUSY') return t('errors.home.chatBusySend')
    if (code === 'TIMEOUT') return t('errors.home.sendTimeout')
    return t('errors.home.sendFailed')
  }
  if (operation === 'subscribe') return t('errors.home.subscribeFailed')
  if (code === 'NOT_CONNECTED') return t('errors.home.notConnected')
  if (error.chatCreation === true) return t('errors.home.createConversationFailed')
  return runtimeErrorLabel(code, t)
}

/**
 * The notice for a create or retry that failed after the user left the new-chat screen: the text its
 * banner would have shown for the failure the runtime recorded, or nothing when the failure was not
 * recorded (a delivery already on its way is no failure of its own).
 */
export function leftDraftFailureNotice(
  result: OperationResult,
  recorded: Pick<HomeOperationError, 'operation' | 'code' | 'chatCreation'> | undefined,
): string | undefined {
  if (result.status !== 'error' || recorded === undefined) return undefined
  if (recorded.operation !== result.operation || recorded.code !== result.code) return undefined
  return draftOperationErrorLabel(recorded)
}
