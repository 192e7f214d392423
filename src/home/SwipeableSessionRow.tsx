import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native'
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable'
import { useTheme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useReducedMotion, type SharedValue } from 'react-native-reanimated'

import { Text } from '../shell/Text'
import { triggerLightHaptic } from '../shell/haptics'
import { useTranslation } from '../shell/i18n'
import { isSessionBusy, type HomeSessionItem } from './homeViewModel'
import {
  rowPressOpensChat,
  SESSION_SWIPE_ACTION_WIDTH,
  SESSION_SWIPE_RIGHT_THRESHOLD,
  SESSION_SWIPE_SPRING,
  sessionSwipeActions,
  swipeActionColors,
  swipeActionsOffset,
  swipeActionsWidth,
  swipeFriction,
  swipeOvershootAllowed,
  type RowPoint,
  type RowPressStart,
  type SessionSwipeActionKind,
  type SessionSwipeActionSpec,
} from './sessionRowRules'
import { SessionRowHoverActionsContext } from '../sessionWidgets/sessionRowHoverActions'
import { useCloseOnOutsidePress } from './useCloseOnOutsidePress'

type SessionCallback = (session: HomeSessionItem) => void

/** The press handlers of a row's body: a tap opens the chat, a drag or a tap on a swiped row does not. */
export type SessionRowPress = Readonly<{
  onPressIn: (event?: GestureResponderEvent) => void
  onPress: (event?: GestureResponderEvent) => void
}>

const SessionRowPressContext = createContext<SessionRowPress | undefined>(undefined)

/** The press handlers of the enclosing swipeable row, for its body's pressable. */
export function useSessionRowPress(): SessionRowPress | undefined {
  return useContext(SessionRowPressContext)
}

type Props = {
  session: HomeSessionItem
  /** Opens the session's chat; called only for a tap on the body of a row whose actions are hidden. */
  onOpen: () => void
  onRename: SessionCallback
  onArchive: SessionCallback
  onTogglePin?: SessionCallback
  selected?: boolean
  /** The row's body, whose pressable takes its handlers from `useSessionRowPress`. */
  children?: ReactNode
}

/** A session row that reveals pin, rename and archive when swiped to the left. */
export const SwipeableSessionRow = memo(function SwipeableSessionRow({
  session,
  onOpen,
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

  // Kept by chat URI, so a recycled row given another session counts as closed at once.
  const [shownFor, setShownFor] = useState<string | undefined>(undefined)
  const actionsShown = shownFor === session.chatUri
  const chatUri = session.chatUri
  const willOpen = useCallback(() => {
    setShownFor(chatUri)
    triggerLightHaptic()
  }, [chatUri])
  const closed = useCallback(() => setShownFor(undefined), [])

  const pressStart = useRef<RowPressStart | undefined>(undefined)
  const onPressIn = useCallback(
    (event?: GestureResponderEvent) => {
      pressStart.current = { actionsShown, point: pointOf(event) }
    },
    [actionsShown],
  )
  const onPress = useCallback(
    (event?: GestureResponderEvent) => {
      const start = pressStart.current
      pressStart.current = undefined
      if (rowPressOpensChat(start, pointOf(event))) onOpen()
    },
    [onOpen],
  )
  const press = useMemo<SessionRowPress>(() => ({ onPressIn, onPress }), [onPressIn, onPress])

  const rowNode = useRef<View>(null)
  const getRowNode = useCallback(() => rowNode.current, [])
  const closeRow = useCallback(() => swipeable.current?.close(), [])
  useCloseOnOutsidePress({ active: actionsShown, getNode: getRowNode, onOutsidePress: closeRow })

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
      ref={rowNode}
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
        onSwipeableWillOpen={willOpen}
        onSwipeableClose={closed}
        renderRightActions={renderRightActions}
      >
        <SessionRowHoverActionsContext.Provider value={false}>
          <SessionRowPressContext.Provider value={press}>{children}</SessionRowPressContext.Provider>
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

/** The press's place on the page; none for a press without one, such as one from the keyboard. */
function pointOf(event: GestureResponderEvent | undefined): RowPoint | undefined {
  if (event === undefined) return undefined
  const { pageX, pageY } = event.nativeEvent
  return Number.isFinite(pageX) && Number.isFinite(pageY) ? { x: pageX, y: pageY } : undefined
}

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
