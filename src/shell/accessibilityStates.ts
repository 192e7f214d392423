// The state props of a control, by its role. ARIA allows each state on some roles only: a button's
// on state is `aria-pressed` (`aria-checked` belongs to radios, checkboxes and switches) and the
// current item of a set is `aria-current` (`aria-selected` belongs to tabs, options and rows). React
// Native has neither attribute: there the same states are read as checked and selected.
import { Platform } from 'react-native'

export type ToggleButtonState = Readonly<{ 'aria-pressed'?: boolean; 'aria-checked'?: boolean }>
export type CurrentItemState = Readonly<{ 'aria-current'?: boolean; 'aria-selected'?: boolean }>

/** The on state of a button that toggles (pressed on the web, checked on the phone). */
export function toggleButtonState(on: boolean, platform: string = Platform.OS): ToggleButtonState {
  return platform === 'web' ? { 'aria-pressed': on } : { 'aria-checked': on }
}

/** Marks the current item of a list of buttons (current on the web, selected on the phone). */
export function currentItemState(current: boolean, platform: string = Platform.OS): CurrentItemState {
  return platform === 'web' ? { 'aria-current': current } : { 'aria-selected': current }
}
