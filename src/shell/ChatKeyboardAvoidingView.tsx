import type { ReactNode } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { KeyboardAvoidingView } from 'react-native-keyboard-controller'
import { resolveChatKeyboardAvoidanceProps } from './keyboard'

type Props = {
  style?: StyleProp<ViewStyle>
  children?: ReactNode
}

const AVOIDANCE = resolveChatKeyboardAvoidanceProps('android')

/** Lifts the chat and draft screens above the keyboard; relies on the root layout's keyboard provider. */
export function ChatKeyboardAvoidingView({ style, children }: Props) {
  return (
    <KeyboardAvoidingView
      behavior={AVOIDANCE.behavior}
      keyboardVerticalOffset={AVOIDANCE.keyboardVerticalOffset}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  )
}
