/*
 * Draws one icon in a round button of two layers, a raised glass surface outside and a pressable
 * inside. The surface carries the colour and elevation, while the press, the spoken label and the
 * icon belong to the inner layer. Each layer takes its own optional test id, so a test can look
 * for either one.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet } from 'react-native'
import { useTheme } from 'react-native-paper'

import { GlassSurface } from '../shell/GlassSurface'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { GlassPressable } from './GlassPressable'
import type { IconName } from './homeHeaderRules'

type Props = {
  accessibilityLabel: string
  iconName: IconName
  iconSize: number
  iconColor: string
  onPress: () => void
  /** 36 across instead of 44. */
  compact?: boolean
  surfaceTestID?: string
  pressableTestID?: string
}

const COMPACT_SIZE = 36

/** A circular raised button holding one icon. */
export const HomeIconSurface = memo(function HomeIconSurface({
  accessibilityLabel,
  iconName,
  iconSize,
  iconColor,
  onPress,
  compact = false,
  surfaceTestID,
  pressableTestID,
}: Props) {
  const theme = useTheme()
  const size = compact ? COMPACT_SIZE : QUIRO_DESIGN_TOKENS.minTouchTarget
  // Both layers get this same circle, so the area that takes the press matches the one that is
  // drawn: compact gives 36 by 36 with a radius of 18.
  const circle = { width: size, height: size, borderRadius: size / 2 }
  return (
    <GlassSurface
      testID={surfaceTestID}
      materialTone="surfaceContainerLow"
      materialShape="full"
      materialElevation={1}
      interactive
      glassEffectStyle="regular"
      solidColor={theme.colors.surfaceVariant}
      style={circle}
    >
      <GlassPressable
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={pressableTestID}
        style={[styles.pressable, circle]}
      >
        <MaterialCommunityIcons name={iconName} size={iconSize} color={iconColor} />
      </GlassPressable>
    </GlassSurface>
  )
})

const styles = StyleSheet.create({
  pressable: { alignItems: 'center', justifyContent: 'center' },
})
