import type { RefObject } from 'react'
import type { TextInput, View, ViewStyle } from 'react-native'

/** What the frame gives its panel so the keyboard's focus can rest on it; nothing on phones. */
export type SheetFocus = Readonly<{
  panelRef: RefObject<View | null> | undefined
  panelTabIndex: -1 | undefined
  panelStyle: ViewStyle | undefined
}>

export type SheetFocusState = Readonly<{
  /** The sheet's window is up (also while the sheet animates out). */
  windowShown: boolean
  /** The owner asks for the sheet and its panel is mounted. */
  panelShown: boolean
  /** The current opening; a reopening during the exit mounts a new panel. */
  cycle: number
  /** A field of the sheet that takes the focus as it opens instead of the panel. */
  initialFocus?: RefObject<TextInput | null> | undefined
}>

const NO_SHEET_FOCUS: SheetFocus = Object.freeze({
  panelRef: undefined,
  panelTabIndex: undefined,
  panelStyle: undefined,
})

/** Phones keep the platform's own focus order: TalkBack moves into the modal window by itself. */
export function useSheetFocus(_state: SheetFocusState): SheetFocus {
  return NO_SHEET_FOCUS
}
