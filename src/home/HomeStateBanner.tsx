/*
 * Maps a tone to a pair of theme colours and draws an icon, a text and an optional bordered button
 * with them. The pair comes from stateBannerColors, which takes the colours as an argument and
 * uses no hook, so it can be called outside a component. The banner keeps no state: the caller
 * supplies the text and tone and handles the button's press.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { GlassSurface } from '../shell/GlassSurface'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { GlassPressable } from './GlassPressable'
import type { IconName, StateBannerTone } from './homeHeaderRules'

type Props = {
  icon: IconName
  text: string
  /**
   * Plain strings are accepted too: a tone without its own case gets the neutral surfaceVariant
   * pair.
   */
  tone: StateBannerTone | string
  /**
   * The button appears when this and onAction are both given; with one of them the banner shows
   * its text alone.
   */
  actionLabel?: string
  onAction?: () => void
}

/**
 * Both colours of a pair belong to the same theme role, so the content stays readable on its
 * background. A new tone should take its two colours from one role as well.
 */
export function stateBannerColors(
  tone: StateBannerTone | string,
  colors: MD3Theme['colors'],
): Readonly<{ background: string; content: string }> {
  switch (tone) {
    case 'error':
      return { background: colors.errorContainer, content: colors.onErrorContainer }
    // Not the tertiary roles: they are this palette's green, which reads as success, bright in the dark.
    case 'warning':
      return { background: colors.secondaryContainer, content: colors.onSecondaryContainer }
    default:
      return { background: colors.surfaceVariant, content: colors.onSurfaceVariant }
  }
}

/** The banner above the session list while the home view is not ready. */
export const HomeStateBanner = memo(function HomeStateBanner({
  icon,
  text,
  tone,
  actionLabel,
  onAction,
}: Props) {
  const theme = useTheme()
  // The background reaches the surface by three props, dynamicScheme, solidColor and style, so a
  // change of colour has to go to all three.
  const colors = stateBannerColors(tone, theme.colors)
  return (
    <GlassSurface
      testID="home-state-banner"
      materialTone="surfaceContainerHigh"
      materialElevation={0}
      dynamicScheme={{ surfaceContainerHigh: colors.background }}
      solidColor={colors.background}
      style={[styles.banner, { backgroundColor: colors.background }]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={20} color={colors.content} />
        <Text variant="bodyMedium" style={[styles.text, { color: colors.content }]}>
          {text}
        </Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <GlassPressable
            onPress={onAction}
            accessibilityLabel={actionLabel}
            style={[styles.action, { borderColor: colors.content }]}
          >
            <Text variant="labelLarge" style={{ color: colors.content }}>
              {actionLabel}
            </Text>
          </GlassPressable>
        ) : null}
      </View>
    </GlassSurface>
  )
})

const styles = StyleSheet.create({
  banner: { borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  text: { flex: 1 },
  action: {
    borderWidth: 1,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
})
