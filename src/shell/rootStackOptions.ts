/*
 * Holds the root stack's declared screens and the options they share. Both the stack-wide
 * animation and a screen's own one go through resolveStackAnimation, which is where reduce motion
 * takes effect.
 */
import type { MD3Theme } from 'react-native-paper'

export type StackAnimation = 'default' | 'fade' | 'slide_from_right'

/** Screens declared on the root stack, in order; the others get the stack-wide options. */
export const DECLARED_STACK_SCREENS = Object.freeze([
  { name: 'index', animation: 'default' },
  { name: 'home', animation: 'default' },
  { name: 'new-chat', animation: 'default' },
  { name: 'connection', animation: 'slide_from_right' },
  { name: 'help', animation: 'slide_from_right' },
  { name: 'chat/[chatId]', animation: 'default' },
] as const satisfies readonly { name: string; animation: StackAnimation }[])

/** Under reduce motion every transition fades. */
export function resolveStackAnimation(animation: StackAnimation, reduceMotion: boolean): StackAnimation {
  // The setting wins over the declared animation: 'slide_from_right' becomes 'fade' when it is on
  // and stays as it is otherwise.
  return reduceMotion ? 'fade' : animation
}

export function buildRootStackOptions(theme: MD3Theme, reduceMotion: boolean) {
  // freezeOnBlur stops screens that are not in front from rendering again until they are shown.
  return {
    headerShown: false,
    contentStyle: { backgroundColor: theme.colors.background },
    animation: resolveStackAnimation('default', reduceMotion),
    animationMatchesGesture: true,
    freezeOnBlur: true,
  } as const
}
