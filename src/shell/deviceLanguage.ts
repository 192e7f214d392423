// The device's preferred language among the supported ones, read from the platform's locale list.
import { getLocales } from 'expo-localization'

import { DEFAULT_LANGUAGE, matchSupportedLanguage, type SupportedLanguage } from './supportedLanguage'

export function resolveDeviceLanguage(): SupportedLanguage {
  try {
    return matchSupportedLanguage(getLocales())
  } catch {
    return DEFAULT_LANGUAGE
  }
}
