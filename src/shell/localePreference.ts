// The stored language choice: a bare text under one key of the key-value store.
import type { SupportedLanguage } from './supportedLanguage'

export const LOCALE_PREFERENCE_STORAGE_KEY = 'quiro.locale.preference'

export type LocalePreference = 'system' | SupportedLanguage

export function isLocalePreference(value: unknown): value is LocalePreference {
  return value === 'system' || value === 'zh-CN' || value === 'en-US'
}

/** A stored language wins; "system", an unknown text or nothing stored follows the device. */
export function languageForStoredPreference(
  stored: string | null | undefined,
  deviceLanguage: () => SupportedLanguage,
): SupportedLanguage {
  return stored === 'zh-CN' || stored === 'en-US' ? stored : deviceLanguage()
}
