// The providers the connection screens need in component tests: safe area, the kit's theme and,
// when asked, the theme preference.
import type { ReactNode } from 'react'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createQuiroTheme } from '../shell/theme'
import { ThemePreferenceProvider } from '../shell/ThemePreferenceProvider'
import type { ThemePreferenceStorage } from '../shell/themePreference'

export const testTheme = createQuiroTheme(MD3LightTheme, 'light')

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

export function TestProviders({
  children,
  themeStorage,
}: {
  children: ReactNode
  /** Mounts the theme preference over this storage when given. */
  themeStorage?: ThemePreferenceStorage
}) {
  const content = (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={testTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  )
  return themeStorage === undefined ? (
    content
  ) : (
    <ThemePreferenceProvider storage={themeStorage}>{content}</ThemePreferenceProvider>
  )
}
