// One sync of the interface language with the stored preference, falling back to the device language.
import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { resolveDeviceLanguage } from './deviceLanguage'
import { LOCALE_PREFERENCE_STORAGE_KEY, languageForStoredPreference } from './localePreference'
import type { SupportedLanguage } from './supportedLanguage'
import { i18n } from './translation'

/** Starts the language switch without waiting for it; a switch cannot fail with in-memory tables. */
export function switchLanguageIfNeeded(target: SupportedLanguage): Promise<unknown> | undefined {
  if (i18n.language === target) return undefined
  return i18n.changeLanguage(target).catch(() => undefined)
}

export async function readLocalePreference(storage: KeyValueStorage): Promise<string | null> {
  try {
    return await storage.getItem(LOCALE_PREFERENCE_STORAGE_KEY)
  } catch {
    return null // an unreadable store counts as nothing stored
  }
}

/** Compares with the language current when the read returns, so the last sync to finish decides. */
export async function syncLocale(storage: KeyValueStorage): Promise<void> {
  const stored = await readLocalePreference(storage)
  void switchLanguageIfNeeded(languageForStoredPreference(stored, resolveDeviceLanguage))
}
