/**
 * Pure functions decide which keyboard events to listen to, how the chat makes room for the
 * keyboard, and how much height an event reports. They take the platform name or the event as an
 * argument and keep no state.
 */
export type KeyboardEventNames = Readonly<{
  showEvent: 'keyboardWillShow' | 'keyboardDidShow'
  hideEvent: 'keyboardWillHide' | 'keyboardDidHide'
}>

/** iOS announces the keyboard before it moves; other platforms only after. */
export function resolveKeyboardEvents(platform: string): KeyboardEventNames {
  return platform === 'ios'
    ? { showEvent: 'keyboardWillShow', hideEvent: 'keyboardWillHide' }
    : { showEvent: 'keyboardDidShow', hideEvent: 'keyboardDidHide' }
}

export type ChatKeyboardAvoidanceProps = Readonly<{
  behavior: 'padding' | 'height'
  keyboardVerticalOffset: number
  usesKeyboardController: boolean
}>

/**
 * The offset is 8 on every platform; only the behavior and the controller flag differ, and Android
 * alone sets the flag. A name other than 'android' or 'ios' gets the last result.
 */
export function resolveChatKeyboardAvoidanceProps(platform: string): ChatKeyboardAvoidanceProps {
  if (platform === 'android')
    return { behavior: 'padding', keyboardVerticalOffset: 8, usesKeyboardController: true }
  if (platform === 'ios')
    return { behavior: 'padding', keyboardVerticalOffset: 8, usesKeyboardController: false }
  return { behavior: 'height', keyboardVerticalOffset: 8, usesKeyboardController: false }
}

type KeyboardShowEvent = { endCoordinates?: { height?: number } } | null | undefined

/** The keyboard's height from a show event; a missing, invalid or negative height reads as 0. */
export function keyboardHeightFromEvent(event: KeyboardShowEvent): number {
  const height = event?.endCoordinates?.height
  // The finite check must come before Math.max, since Math.max(0, NaN) is NaN; a height of -12
  // becomes 0.
  return typeof height === 'number' && Number.isFinite(height) ? Math.max(0, height) : 0
}
