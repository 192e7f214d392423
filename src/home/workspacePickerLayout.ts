// The height limit of the workspace picker sheet, which must stay clear of the soft keyboard.

export type WorkspacePickerHeightInput = Readonly<{
  windowHeight: number
  keyboardHeight: number
  topInset: number
  isDesktopModal: boolean
}>

export const WORKSPACE_PICKER_RELATIVE_MAX_HEIGHT = '72%'
/**
 * The same share as the percentage string above; the two must change together.
 */
const RELATIVE_SHARE = 0.72
const MIN_HEIGHT_ABOVE_KEYBOARD = 240
const KEYBOARD_GAP = 12

export function getWorkspacePickerMaxHeight({
  windowHeight,
  keyboardHeight,
  topInset,
  isDesktopModal,
}: WorkspacePickerHeightInput): number | typeof WORKSPACE_PICKER_RELATIVE_MAX_HEIGHT {
  if (isDesktopModal || keyboardHeight <= 0 || windowHeight <= 0) return WORKSPACE_PICKER_RELATIVE_MAX_HEIGHT
  const aboveKeyboard = Math.floor(windowHeight - keyboardHeight - topInset - KEYBOARD_GAP)
  // The window share is applied last and wins over the minimum: a window 300 high gives 216, not
  // 240. Both results are whole numbers.
  return Math.min(
    Math.floor(windowHeight * RELATIVE_SHARE),
    Math.max(MIN_HEIGHT_ABOVE_KEYBOARD, aboveKeyboard),
  )
}
