export type DesktopKeyboardShortcutHandlers = Readonly<{
  onFocusSearch?: () => void
  onNewSession?: () => void
  onToggleSidebar?: () => void
  onToggleInspector?: () => void
}>

export type DesktopKeyboardShortcutOptions = boolean | Readonly<{ enabled?: boolean; disabled?: boolean }>

/** Desktop shortcuts are not part of this Android app: the hook keeps its callers' shape and registers nothing. */
export function useDesktopKeyboardShortcuts(
  _handlers: DesktopKeyboardShortcutHandlers,
  _options: DesktopKeyboardShortcutOptions = true,
): void {}
