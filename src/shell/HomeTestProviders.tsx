// The theme and safe-area providers that the home components read, for component tests.
import type { ReactNode } from 'react'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createQuiroTheme } from './theme'

/**
 * Exported so that a test can compare rendered colours with the very theme in use.
 */
export const homeTestTheme = createQuiroTheme(MD3LightTheme, 'light')

/**
 * Given as initial metrics, these fixed values let SafeAreaProvider render its children at once
 * instead of waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
}

export function HomeTestProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={homeTestTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  )
}
