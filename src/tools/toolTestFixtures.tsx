// Builders and providers for the tool blocks' component tests.
import type { ToolPartViewModel } from '../chat/chatViewModelTypes'
import {
  darkMarkdownTestTheme,
  lightMarkdownTestTheme,
  MarkdownTestProviders,
} from '../transcript/markdownTestProviders'

// The tool blocks draw with the kit's theme, light or dark, as the markdown views they hold do.
export const lightToolTestTheme = lightMarkdownTestTheme
export const darkToolTestTheme = darkMarkdownTestTheme
export const ToolTestProviders = MarkdownTestProviders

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
