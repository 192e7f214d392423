// Which alert a failed pin or unpin shows: translation keys of its title and message.
import type { TranslationKey } from '../shell/translationKeys'

export type PinFailureCopy = Readonly<{ title: TranslationKey; message: TranslationKey }>

const MESSAGE_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  CHAT_NOT_MATERIALIZED: 'home.pinAlert.notMaterialized',
  CHAT_ARCHIVED: 'home.pinAlert.archived',
  PIN_STORE_ERROR: 'home.pinAlert.storeError',
  CHAT_NOT_FOUND: 'home.pinAlert.notFound',
})

/** Nothing for "PIN_PENDING": a second press while the first request runs is not an error to show. */
export function pinFailureCopy(code: string, pinning: boolean): PinFailureCopy | undefined {
  if (code === 'PIN_PENDING') return undefined
  const messageKey = Object.hasOwn(MESSAGE_KEYS, code) ? MESSAGE_KEYS[code] : undefined
  return Object.freeze({
    title: pinning ? 'home.pinAlert.pinFailedTitle' : 'home.pinAlert.unpinFailedTitle',
    message: messageKey ?? 'home.pinAlert.generic',
  })
}
