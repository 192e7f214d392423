/*
 * Wraps its children in a raised glass surface that scrolls once they outgrow a fixed height.
 */
import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { GlassSurface } from '../shell/GlassSurface'

/**
 * `style` is merged after the frame's own, so a caller's width limit wins over the full width.
 */
type Props = {
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: ReactNode
}

/**
 * Caps both the surface and the scroll area inside it. The surface hides overflow, so a taller
 * scroll area would have its last rows cut off with no way to reach them.
 */
export const COMPOSER_AUTOCOMPLETE_MAX_HEIGHT = 210

/** The raised, scrolling frame both suggestion bars sit in, above the composer panel. */
export function ComposerAutocompleteFrame({ style, testID, children }: Props) {
  const theme = useTheme()
  return (
    <GlassSurface
      blurIntensity={68}
      glassEffectStyle="regular"
      materialElevation={4}
      materialShape="large"
      materialTone="surfaceContainerHigh"
      surfaceColor={theme.colors.surface}
      style={[styles.frame, style]}
      testID={testID}
    >
      <ScrollView
        style={styles.scroll}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </GlassSurface>
  )
}

/**
 * The bottom margin separates the bar from the panel below it.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderRadius: 20,
    marginBottom: 8,
    maxHeight: COMPOSER_AUTOCOMPLETE_MAX_HEIGHT,
    overflow: 'hidden',
  },
  scroll: { maxHeight: COMPOSER_AUTOCOMPLETE_MAX_HEIGHT },
})
