// Shared by the answer's copy button and the user prompt's actions.
import { StyleSheet } from 'react-native'

/** The extra touch area around a message action button. */
export const MESSAGE_ACTION_HIT_SLOP = Object.freeze({ top: 6, bottom: 8, left: 6, right: 6 })

export const messageActionStyles = StyleSheet.create({
  messageAction: {
    height: 32,
    minWidth: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  assistantMessageAction: { alignSelf: 'flex-start' },
})
