/*
 * Draws a small coloured pill for a session that is held outside this app. The holder's surface
 * selects the icon and the translated label, and its activity selects the colours through a plain
 * function that needs nothing from React. The component reads the theme, the translations and the
 * hover context of its row, and an explicit compact prop wins over that context. The compact form
 * drops the label and narrows the side padding.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { ExternalHolder } from '../protocol/rootCatalogRecords'
import { useTranslation } from '../shell/i18n'
import { externalHolderIconName } from './externalHolderIcon'
import { useSessionRowHoverActionsVisible } from './sessionRowHoverActions'

type Props = {
  holder: ExternalHolder
  /** When not given, follows the row's hover-actions context. */
  compact?: boolean
}

type BadgeColors = Readonly<{ background: string; content: string }>
/**
 * The four container roles may be missing, the two surface variant roles may not, so the fallback
 * has colours to return.
 */
type RoleColors = Readonly<
  Partial<
    Pick<
      MD3Theme['colors'],
      'primaryContainer' | 'onPrimaryContainer' | 'secondaryContainer' | 'onSecondaryContainer'
    >
  >
> &
  Pick<MD3Theme['colors'], 'surfaceVariant' | 'onSurfaceVariant'>

/** An active holder takes the primary container, an idle one the secondary; surface variant without them. */
export function externalHolderBadgeColors(activity: string, colors: RoleColors): BadgeColors {
  // Any string other than 'idle' counts as active, an unknown one included.
  const active = activity !== 'idle'
  const background = active ? colors.primaryContainer : colors.secondaryContainer
  const content = active ? colors.onPrimaryContainer : colors.onSecondaryContainer
  // Both colours are replaced together: with primaryContainer set but onPrimaryContainer missing,
  // the result is the surface variant pair, not a mix of the two.
  if (background === undefined || content === undefined) {
    return { background: colors.surfaceVariant, content: colors.onSurfaceVariant }
  }
  return { background, content }
}

/** The pill of a chat held by another client; the row's accessibility label already names it. */
export const ExternalHolderBadge = memo(function ExternalHolderBadge({ holder, compact }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const hoverActions = useSessionRowHoverActionsVisible()
  // An explicit false is kept by ??, so compact={false} shows the label even while the row shows
  // hover actions.
  const isCompact = compact ?? hoverActions
  const colors = externalHolderBadgeColors(holder.activity, theme.colors)
  const icon = externalHolderIconName(holder.surface)
  return (
    <View
      testID="external-holder-badge"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.pill, isCompact ? styles.compact : null, { backgroundColor: colors.background }]}
    >
      {icon !== undefined ? <MaterialCommunityIcons name={icon} size={14} color={colors.content} /> : null}
      {isCompact ? null : (
        <Text
          variant="labelSmall"
          numberOfLines={1}
          maxFontSizeMultiplier={1.15}
          style={{ color: colors.content }}
        >
          {t(`home.externalHolder.${holder.surface}`)}
        </Text>
      )}
    </View>
  )
})

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 0,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  compact: { paddingHorizontal: 5 },
})
