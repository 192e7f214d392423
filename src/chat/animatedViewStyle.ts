import type { StyleProp, ViewStyle } from 'react-native'
import type { AnimatedStyle } from 'react-native-reanimated'

type AnimatedViewStyle = StyleProp<AnimatedStyle<ViewStyle>>

const isAnimatedViewStyle = (style: unknown): style is AnimatedViewStyle =>
  typeof style === 'object' && style !== null

/**
 * The collapse motion types its styles as the generic animated-style handle (view, text or image);
 * they only move views, so the chat screen hands them to its animated views through this guard.
 */
export function animatedViewStyle(style: unknown): AnimatedViewStyle {
  return isAnimatedViewStyle(style) ? style : null
}
