// Builders and providers for the tool blocks' component tests.
import type { ReactNode } from 'react'
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper'

import type { ToolPartViewModel } from '../chat/chatViewModelTypes'
import { createQuiroTheme } from '../shell/theme'

export const lightToolTestTheme = createQuiroTheme(MD3LightTheme, 'light')
export const darkToolTestTheme = createQuiroTheme(MD3DarkTheme, 'dark')

export function makeToolPart(overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel {
  return {
    kind: 'tool',
    id: 'part-1',
    toolCallId: 'call-1',
    name: 'Bash',
    input: '{"command":"ls"}',
    formattedInput: '{\n  "command": "ls"\n}',
    status: 'success',
    ...overrides,
  }
}

export function ToolTestProviders({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return <PaperProvider theme={dark ? darkToolTestTheme : lightToolTestTheme}>{children}</PaperProvider>
}
