// Banner texts of the new-chat screen: the home view's mode, and the runtime's operation error.
import { runtimeErrorLabel } from '../protocol/connectionForm'
import { t } from '../shell/translation'
import type { TranslationKey } from '../shell/translationKeys'

import type { HomeMode, HomeOperationError } from './homeViewModel'

const MODE_BANNER_KEYS: Readonly<Partial<Record<HomeMode, TranslationKey>>> = Object.freeze({
  loading: 'home.banners.loading',
  disconnected: 'home.banners.notConnected',
  'no-workspace': 'home.banners.noWorkspace',
  'no-model': 'home.banners.noModel',
  error: 'home.banners.readFailed',
})

/** The mode banner's text; nothing in mode "ready". */
export function draftModeBannerText(mode: HomeMode): string | undefined {
  const key = MODE_BANNER_KEYS[mode]
  return key === undefined ? undefined : t(key)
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
