// The language preference of the settings screen: read once on mount, applied when it names a language.
import { useCallback, useEffect, useState } from 'react'

import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { createPlatformKeyValueStorage } from '../runtime/platformKeyValueStorage'
import { resolveDeviceLanguage } from './deviceLanguage'
import { LOCALE_PREFERENCE_STORAGE_KEY, isLocalePreference, type LocalePreference } from './localePreference'
import { readLocalePreference, switchLanguageIfNeeded } from './localeSync'

const platformStorage = createPlatformKeyValueStorage()

export type LocalePreferenceValue = Readonly<{
  preference: LocalePreference
  setLocalePreference: (value: LocalePreference) => Promise<void>
}>

export function useLocalePreference(storage: KeyValueStorage = platformStorage): LocalePreferenceValue {
  const [preference, setPreference] = useState<LocalePreference>('system')

  useEffect(() => {
    let mounted = true
    void readLocalePreference(storage).then((stored) => {
      if (!mounted || !isLocalePreference(stored)) return
      setPreference(stored)
      if (stored !== 'system') void switchLanguageIfNeeded(stored)
    })
    return () => {
      mounted = false
    }
  }, [storage])

  const setLocalePreference = useCallback(
    async (value: LocalePreference) => {
      setPreference(value)
      try {
        await storage.setItem(LOCALE_PREFERENCE_STORAGE_KEY, value)
      } catch {
        // The language is switched all the same; the choice only lasts until the next start.
      }
      await switchLanguageIfNeeded(value === 'system' ? resolveDeviceLanguage() : value)
    },
    [storage],
  )

  return { preference, setLocalePreference }
}
