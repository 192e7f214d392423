// The kit's theme, light or dark, for component tests of the markdown views.
import type { ReactNode } from 'react'
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper'

import { createQuiroTheme } from '../shell/theme'

export const lightMarkdownTestTheme = createQuiroTheme(MD3LightTheme, 'light')
export const darkMarkdownTestTheme = createQuiroTheme(MD3DarkTheme, 'dark')

export function MarkdownTestProviders({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return (
    <PaperProvider theme={dark ? darkMarkdownTestTheme : lightMarkdownTestTheme}>{children}</PaperProvider>
  )
}
