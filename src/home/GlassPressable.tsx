/*
 * Gives home buttons a shared press response. Press-in and press-out pass through a pure function
 * that picks a target scale and a duration; the component then animates a shared value towards
 * that scale, and an animated style draws it. Opacity skips this path: it follows the disabled
 * prop directly and changes without a fade.
 */
import { useCallback, type ReactNode } from 'react'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'

type Props = {
  onPress: () => void
  disabled?: boolean
  accessibilityLabel?: string
  accessibilityHint?: string
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
}

export const GLASS_PRESS_SCALE = 0.97
export const GLASS_PRESS_DURATION_MS = 120
export const GLASS_DISABLED_OPACITY = 0.48

const HIT_SLOP = 8
const PRESS_RETENTION_OFFSET = 12

const AnimatedPressable = Animated.createAnimatedComponent(Pressable)

/** The scale a press animates to and how long it takes; reduced motion shows no change at all. */
export function pressFeedback(
  pressed: boolean,
  reduceMotion: boolean,
): Readonly<{ scale: number; durationMs: number }> {
  if (reduceMotion) return { scale: 1, durationMs: 0 }
  // With motion allowed, a press aims for 0.97 over 120 ms, so a button 100 points wide is drawn
  // 97 wide; release returns it to 1 in the same time.
  return { scale: pressed ? GLASS_PRESS_SCALE : 1, durationMs: GLASS_PRESS_DURATION_MS }
}

/** A button that shrinks slightly while pressed; the scale runs on the UI thread. */
export function GlassPressable({
  onPress,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
  children,
}: Props) {
  const reduceMotion = useReducedMotion()
  const scale = useSharedValue(1)
  // The disabled flag is captured from the render, so it has to be a dependency; the shared scale
  // is tracked by Reanimated itself.
  const animatedStyle = useAnimatedStyle(
    () => ({ opacity: disabled ? GLASS_DISABLED_OPACITY : 1, transform: [{ scale: scale.value }] }),
    [disabled],
  )
  const animateTo = useCallback(
    (pressed: boolean) => {
      const feedback = pressFeedback(pressed, reduceMotion)
      scale.set(withTiming(feedback.scale, { duration: feedback.durationMs }))
    },
    [reduceMotion, scale],
  )
  const handlePressIn = useCallback(() => animateTo(true), [animateTo])
  const handlePressOut = useCallback(() => animateTo(false), [animateTo])

  // The animated style comes last, so its opacity and transform replace those in the caller's
  // style instead of combining with them.
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      pressRetentionOffset={PRESS_RETENTION_OFFSET}
      onPress={onPress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      testID={testID}
      style={[style, animatedStyle]}
    >
      {children}
    </AnimatedPressable>
  )
}
