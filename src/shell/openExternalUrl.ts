// Hands a web or mail address to the system, which opens the app that handles it.
import { Linking } from 'react-native'

/** Opens the address outside the app; a refusal (no app for it) rejects. */
export function openExternalUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined)
}
