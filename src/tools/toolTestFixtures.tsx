// Builders and providers for the tool blocks' component tests.
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import {
  darkMarkdownTestTheme,
  lightMarkdownTestTheme,
  MarkdownTestProviders,
} from '../markdown/markdownTestProviders'
import { makeToolPart as makeProcessToolPart } from '../chatModel/processTestFixtures'

// The tool blocks draw with the kit's theme, light or dark, as the markdown views they hold do.
export const lightToolTestTheme = lightMarkdownTestTheme
export const darkToolTestTheme = darkMarkdownTestTheme
export const ToolTestProviders = MarkdownTestProviders

/** The transcript's tool part, as a finished Bash call that listed a folder. */
export function makeToolPart(overrides: Partial<ToolPartViewModel> = {}): ToolPartViewModel {
  return makeProcessToolPart({
    id: 'part-1',
    input: '{"command":"ls"}',
    formattedInput: '{\n  "command": "ls"\n}',
    ...overrides,
  })
}
