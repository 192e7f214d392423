// Opens the system's per-app language page (Android 13 and later), else the app's own settings page.
import Constants from 'expo-constants'
import { Linking, Platform } from 'react-native'

const PER_APP_LANGUAGE_API_LEVEL = 33
const FALLBACK_APPLICATION_ID = 'com.tovask.quiro'

/** Whether the platform has a page where the app's language is chosen. */
export function canOpenAppLanguageSettings(): boolean {
  return true
}

function parseApiLevel(version: string | number): number {
  return typeof version === 'string' ? Number.parseInt(version, 10) : version
}

export async function openAppLanguageSettings(): Promise<void> {
  if (parseApiLevel(Platform.Version) >= PER_APP_LANGUAGE_API_LEVEL) {
    try {
      // Required on use: its native module exists only in the Android app, while the translation module
      // that re-exports this function is loaded everywhere, tests included.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
      const launcher: typeof import('expo-intent-launcher') = require('expo-intent-launcher')
      const { ActivityAction, startActivityAsync } = launcher
      const applicationId = Constants.expoConfig?.android?.package || FALLBACK_APPLICATION_ID
      await startActivityAsync(ActivityAction.APP_LOCALE_SETTINGS, { data: `package:${applicationId}` })
      return
    } catch {
      // Some vendors lack the page: fall back to the app's settings page.
    }
  }
  try {
    await Linking.openSettings()
  } catch {
    // Nothing else to offer; the caller is never told.
  }
}
