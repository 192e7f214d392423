/*
 * Picks the content that stands in for an empty session list and draws it inside one bordered
 * card. A search takes precedence over the mode; after it come loading, disconnected, and a last
 * branch for ready and whatever else arrives. The buttons only call back to the parent, which owns
 * the search text and the navigation.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { GlassPressable } from './GlassPressable'
import type { HomeMode } from './homeViewModel'

type Props = {
  hasSearchQuery: boolean
  isSidebar: boolean
  /**
   * Widened to `string`, so a mode without a branch of its own is accepted and ends up with the
   * fallback text.
   */
  mode: HomeMode | string
  onClearSearch: () => void
  onNewSession: () => void
  onOpenConnection: () => void
}

/** What the session list shows when it has no rows: no search results, or the reason by mode. */
export const HomeSessionEmpty = memo(function HomeSessionEmpty({
  hasSearchQuery,
  isSidebar,
  mode,
  onClearSearch,
  onNewSession,
  onOpenConnection,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const iconColor = theme.colors.onSurfaceVariant
  const textStyle = [styles.text, { color: theme.colors.onSurfaceVariant }]
  // Combined on each render because the border colour comes from the current theme and cannot sit
  // in the static styles below.
  const outlinedButton = [styles.outlinedButton, { borderColor: theme.colors.outline }]

  // Each branch assigns it exactly once, and the frame around it is shared by them all.
  let content
  // Tested before the mode, so with a search active the card offers to clear it even while the
  // host is loading or disconnected.
  if (hasSearchQuery) {
    content = (
      <>
        <MaterialCommunityIcons name="magnify" size={28} color={iconColor} />
        <Text variant="bodyMedium" style={textStyle}>
          {t('home.empty.noSearchResults')}
        </Text>
        <GlassPressable
          onPress={onClearSearch}
          accessibilityLabel={t('accessibility.home.clearSearch')}
          testID="home-empty-clear-search"
          style={outlinedButton}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {t('home.empty.clearSearch')}
          </Text>
        </GlassPressable>
      </>
    )
  } else if (mode === 'loading') {
    // The only content without an icon or a button: there is nothing to press until the mode
    // changes.
    content = (
      <>
        <ActivityIndicator size="small" />
        <Text variant="bodyMedium" style={textStyle}>
          {t('home.empty.loading')}
        </Text>
      </>
    )
  } else if (mode === 'disconnected') {
    // With no host there are no sessions to start from, so the button leads to the connection
    // screen instead of a new chat.
    content = (
      <>
        <MaterialCommunityIcons name="message-text-outline" size={28} color={iconColor} />
        <Text variant="bodyMedium" style={textStyle}>
          {t('home.empty.disconnected')}
        </Text>
        <GlassPressable
          onPress={onOpenConnection}
          accessibilityLabel={t('accessibility.home.connectHost')}
          style={outlinedButton}
        >
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {t('home.empty.connectHost')}
          </Text>
        </GlassPressable>
      </>
    )
  } else {
    // The mode is now `ready` or one not handled above. Only `ready` can bring the new-session
    // button; others get the fallback text alone.
    const ready = mode === 'ready'
    // The button also depends on the layout: `ready` in the sidebar gives just the icon and text,
    // while `ready` on the full screen adds the button.
    content = (
      <>
        <MaterialCommunityIcons name="message-text-outline" size={28} color={iconColor} />
        <Text variant="bodyMedium" style={textStyle}>
          {t(ready ? 'home.empty.ready' : 'home.empty.fallback')}
        </Text>
        {ready && !isSidebar ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.home.newSession')}
            testID="home-empty-new-session-button"
            onPress={onNewSession}
            style={({ pressed }) => [
              styles.filledButton,
              { backgroundColor: theme.colors.primary },
              pressed ? styles.pressed : null,
            ]}
          >
            <MaterialCommunityIcons name="plus" size={18} color={theme.colors.onPrimary} />
            <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
              {t('home.sidebar.newSession')}
            </Text>
          </Pressable>
        ) : null}
      </>
    )
  }

  return (
    <View testID="home-session-empty" style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      {content}
    </View>
  )
})

/**
 * Both button styles set the touch target as a least height, not a fixed one, so larger text can
 * still make them grow.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusCard,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  text: { textAlign: 'center' },
  outlinedButton: {
    borderWidth: 1,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  filledButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    paddingHorizontal: 18,
  },
  pressed: { opacity: 0.72 },
})
