import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable'
import { Text, useTheme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useReducedMotion, type SharedValue } from 'react-native-reanimated'

import { triggerLightHaptic } from '../shell/haptics'
import { useTranslation } from '../shell/i18n'
import { isSessionBusy, type HomeSessionItem } from './homeViewModel'
import {
  SESSION_SWIPE_ACTION_WIDTH,
  SESSION_SWIPE_RIGHT_THRESHOLD,
  SESSION_SWIPE_SPRING,
  sessionSwipeActions,
  swipeActionColors,
  swipeActionsOffset,
  swipeActionsWidth,
  swipeFriction,
  swipeOvershootAllowed,
  type SessionSwipeActionKind,
  type SessionSwipeActionSpec,
} from './sessionRowRules'
import { SessionRowHoverActionsContext } from '../sessionWidgets/sessionRowHoverActions'

type SessionCallback = (session: HomeSessionItem) => void

type Props = {
  session: HomeSessionItem
  onRename: SessionCallback
  onArchive: SessionCallback
  onTogglePin?: SessionCallback
  selected?: boolean
  children?: ReactNode
}

/** A session row that reveals pin, rename and archive when swiped to the left. */
export const SwipeableSessionRow = memo(function SwipeableSessionRow({
  session,
  onRename,
  onArchive,
  onTogglePin,
  selected = false,
  children,
}: Props) {
  const theme = useTheme()
  const reduceMotion = useReducedMotion()
  const swipeable = useRef<SwipeableMethods>(null)
  const hasPinToggle = onTogglePin !== undefined
  const pinned = session.pinnedAt !== undefined
  const actions = useMemo(() => sessionSwipeActions(hasPinToggle, pinned), [hasPinToggle, pinned])

  // A recycled row is given another session: it must never show up already swiped open.
  useLayoutEffect(() => {
    swipeable.current?.reset()
  }, [session.chatUri])

  const handleAction = useCallback(
    (kind: SessionSwipeActionKind, methods: SwipeableMethods) => {
      methods.close()
      if (kind === 'rename') onRename(session)
      else if (kind === 'archive') onArchive(session)
      else onTogglePin?.(session)
    },
    [onArchive, onRename, onTogglePin, session],
  )

  const renderRightActions = useCallback(
    (_progress: SharedValue<number>, translation: SharedValue<number>, methods: SwipeableMethods) => (
      <SwipeActions actions={actions} translation={translation} methods={methods} onAction={handleAction} />
    ),
    [actions, handleAction],
  )

  return (
    <View
      testID="home-session-row"
      accessible={false}
      style={[styles.wrapper, selected ? { backgroundColor: theme.colors.secondaryContainer } : null]}
    >
      <ReanimatedSwipeable
        ref={swipeable}
        enabled={!isSessionBusy(session)}
        friction={swipeFriction(reduceMotion)}
        rightThreshold={SESSION_SWIPE_RIGHT_THRESHOLD}
        overshootRight={swipeOvershootAllowed(reduceMotion)}
        overshootLeft={false}
        animationOptions={SESSION_SWIPE_SPRING}
        onSwipeableWillOpen={triggerLightHaptic}
        renderRightActions={renderRightActions}
      >
        <SessionRowHoverActionsContext.Provider value={false}>
          {children}
        </SessionRowHoverActionsContext.Provider>
      </ReanimatedSwipeable>
      {selected ? (
        <View
          testID="home-session-selected-indicator"
          pointerEvents="none"
          style={[styles.selectionBar, { backgroundColor: theme.colors.primary }]}
        />
      ) : null}
    </View>
  )
})

type SwipeActionsProps = {
  actions: readonly SessionSwipeActionSpec[]
  translation: SharedValue<number>
  methods: SwipeableMethods
  onAction: (kind: SessionSwipeActionKind, methods: SwipeableMethods) => void
}

function SwipeActions({ actions, translation, methods, onAction }: SwipeActionsProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const width = swipeActionsWidth(actions.length)
  const followStyle = useAnimatedStyle(
    () => ({ transform: [{ translateX: swipeActionsOffset(translation.value, width) }] }),
    [width],
  )
  return (
    <Animated.View testID="session-swipe-actions" style={[styles.actions, { width }, followStyle]}>
      {actions.map((spec) => {
        const colors = swipeActionColors(spec, theme.colors)
        return (
          <Pressable
            key={spec.kind}
            testID={spec.testID}
            accessibilityRole="button"
            accessibilityLabel={t(spec.accessibilityLabelKey)}
            accessibilityHint={t(spec.accessibilityHintKey)}
            onPress={() => onAction(spec.kind, methods)}
            style={({ pressed }) => [
              styles.action,
              { backgroundColor: colors.background },
              pressed ? styles.pressed : null,
            ]}
          >
            <MaterialCommunityIcons name={spec.icon} size={20} color={colors.content} />
            <Text variant="labelSmall" numberOfLines={1} style={{ color: colors.content }}>
              {t(spec.labelKey)}
            </Text>
          </Pressable>
        )
      })}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  wrapper: { borderRadius: 14, overflow: 'hidden' },
  selectionBar: { position: 'absolute', left: 0, top: 8, bottom: 8, width: 3, borderRadius: 2 },
  actions: { flexDirection: 'row', height: '100%' },
  action: {
    width: SESSION_SWIPE_ACTION_WIDTH,
    minHeight: 44,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  pressed: { opacity: 0.72 },
})
