// The icon of the surface (terminal, editor, desktop app) that holds a session outside this app.
import type { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'

const HOLDER_ICONS: Readonly<Record<string, keyof typeof MaterialCommunityIcons.glyphMap>> = Object.freeze({
  terminal: 'console-line',
  vscode: 'microsoft-visual-studio-code',
  desktop: 'laptop',
  other: 'open-in-new',
})

export function externalHolderIconName(surface: string): (typeof HOLDER_ICONS)[string] | undefined {
  return Object.hasOwn(HOLDER_ICONS, surface) ? HOLDER_ICONS[surface] : undefined
}
