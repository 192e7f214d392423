/*
 * Draws a compact title bar over the list, driven by two separate inputs. The scroll offset feeds
 * animated styles that set the opacity of backdrop and content and the content's vertical shift,
 * without a React render per scroll step. The interactive flag arrives as an ordinary prop and
 * decides whether the buttons exist and touches are accepted, so the owner must keep it in step
 * with the scroll position.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useReducedMotion, type SharedValue } from 'react-native-reanimated'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'
import { GlassPressable } from './GlassPressable'
import { compactHeaderMotion } from './homeHeaderRules'
import { HomeIconSurface } from './HomeIconSurface'

type Props = {
  /** The list's vertical offset, written by its scroll handler on the UI thread. */
  scrollY: SharedValue<number>
  /** Buttons show and the bar takes touches only while true. */
  interactive: boolean
  /**
   * Added to the height and also used as top padding: an inset of 47 gives a bar 105 points tall
   * whose content keeps the lower 58.
   */
  topInset: number
  onNewSession: () => void
  onOpenConnection?: () => void
}

const BAR_HEIGHT = 58

/** The bar that fades in over the top of the window once the list has scrolled past the header. */
export const HomeCompactHeader = memo(function HomeCompactHeader({
  scrollY,
  interactive,
  topInset,
  onNewSession,
  onOpenConnection,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const reduceMotion = useReducedMotion()
  // The backdrop has its own opacity and does not move, so the content can slide while the
  // background stays in place.
  const backdropStyle = useAnimatedStyle(
    () => ({ opacity: compactHeaderMotion(scrollY.value, reduceMotion).backdropOpacity }),
    [scrollY, reduceMotion],
  )
  // One motion result supplies both opacity and shift, so they belong to the same offset. The
  // helper runs inside a worklet and must therefore stay callable on the UI thread.
  const contentStyle = useAnimatedStyle(() => {
    const motion = compactHeaderMotion(scrollY.value, reduceMotion)
    return { opacity: motion.opacity, transform: [{ translateY: motion.translateY }] }
  }, [scrollY, reduceMotion])

  // When not interactive, the bar lets touches through to whatever lies beneath, and its buttons
  // are unmounted, which also hides them from screen readers. The settings button additionally
  // needs its handler to be supplied.
  return (
    <Animated.View
      testID="home-compact-header"
      pointerEvents={interactive ? 'auto' : 'none'}
      style={[styles.bar, { height: topInset + BAR_HEIGHT, paddingTop: topInset }]}
    >
      <Animated.View
        testID="home-compact-header-backdrop"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surface }, backdropStyle]}
      />
      <Animated.View style={[styles.content, contentStyle]}>
        <Text
          variant="titleLarge"
          maxFontSizeMultiplier={1.2}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          Quiro
        </Text>
        {interactive ? (
          <View style={styles.actions}>
            {onOpenConnection !== undefined ? (
              <HomeIconSurface
                compact
                accessibilityLabel={t('accessibility.home.openSettings')}
                iconName="cog-outline"
                iconSize={20}
                iconColor={theme.colors.onSurface}
                onPress={onOpenConnection}
                surfaceTestID="home-compact-settings-button-surface"
              />
            ) : null}
            <GlassPressable
              onPress={onNewSession}
              accessibilityLabel={t('accessibility.home.newSession')}
              testID="home-compact-new-session-button"
              style={[styles.newSession, { backgroundColor: theme.colors.primary }]}
            >
              <MaterialCommunityIcons name="plus" size={20} color={theme.colors.onPrimary} />
            </GlassPressable>
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  )
})

/**
 * Half of 36 as the radius makes a circle; the pressable's hit slop of 8 per side widens the touch
 * area to 52 points.
 */
const COMPACT_BUTTON = 36

/**
 * Absolute positioning takes the bar out of the layout, so showing it does not push the list down.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: QUIRO_DESIGN_TOKENS.spacingPage,
  },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  newSession: {
    width: COMPACT_BUTTON,
    height: COMPACT_BUTTON,
    borderRadius: COMPACT_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
