// Keeps the interface language in step with the stored preference and the device, at start and on every
// return to the foreground (the user may have changed the per-app language in the system settings).
import { useEffect } from 'react'
import { AppState } from 'react-native'

import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { createPlatformKeyValueStorage } from '../runtime/platformKeyValueStorage'
import { syncLocale } from './localeSync'

const platformStorage = createPlatformKeyValueStorage()

export function useLocaleSync(storage: KeyValueStorage = platformStorage): void {
  useEffect(() => {
    void syncLocale(storage)
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void syncLocale(storage)
    })
    return () => subscription.remove()
  }, [storage])
}
