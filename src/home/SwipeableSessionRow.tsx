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
  type RefObject,
} from 'react'
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type GestureResponderEvent,
} from 'react-native'
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable'
import { useTheme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useReducedMotion, type SharedValue } from 'react-native-reanimated'

import { Text } from '../shell/Text'
import { triggerLightHaptic } from '../shell/haptics'
import { useTranslation } from '../shell/i18n'
import { isSessionBusy, type HomeSessionItem } from './homeViewModel'
import {
  rowActionsReachable,
  rowPressOpensChat,
  SESSION_SWIPE_ACTION_WIDTH,
  SESSION_SWIPE_RIGHT_THRESHOLD,
  SESSION_SWIPE_SPRING,
  sessionSwipeActions,
  swipeActionColors,
  swipeActionsOffset,
  swipeActionNamed,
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
import { useKeepFocusOffHiddenActions } from './useKeepFocusOffHiddenActions'
import { useRowActionKeys } from './useRowActionKeys'

type SessionCallback = (session: HomeSessionItem) => void

/**
 * The press handlers of a row's body: a tap opens the chat, a drag or a tap on a swiped row does not. The
 * body also offers the row's actions to a screen reader as its own accessibility actions, which need no
 * swipe.
 */
export type SessionRowPress = Readonly<{
  onPressIn: (event?: GestureResponderEvent) => void
  onPress: (event?: GestureResponderEvent) => void
  /** The body's pressable, which takes the focus off the actions while they are hidden. */
  bodyRef: RefObject<View | null>
  /** None while the row's actions cannot be reached, as for a busy session's closed row. */
  accessibilityActions: readonly AccessibilityActionInfo[] | undefined
  onAccessibilityAction: (event: AccessibilityActionEvent) => void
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
  const { t } = useTranslation()
  const reduceMotion = useReducedMotion()
  const swipeable = useRef<SwipeableMethods>(null)
  const busy = isSessionBusy(session)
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
  // From the moment the row starts closing, so its actions leave the focus order as they slide away.
  const closed = useCallback(() => setShownFor(undefined), [])
  const reachable = rowActionsReachable(busy, actionsShown)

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
  const handleAction = useCallback(
    (kind: SessionSwipeActionKind, methods: SwipeableMethods | null) => {
      methods?.close()
      if (kind === 'rename') onRename(session)
      else if (kind === 'archive') onArchive(session)
      else onTogglePin?.(session)
    },
    [onArchive, onRename, onTogglePin, session],
  )

  const accessibilityActions = useMemo(
    () => (reachable ? actions.map((spec) => ({ name: spec.kind, label: t(spec.labelKey) })) : undefined),
    [actions, reachable, t],
  )
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const spec = swipeActionNamed(actions, event.nativeEvent.actionName)
      if (spec !== undefined && reachable) handleAction(spec.kind, swipeable.current)
    },
    [actions, handleAction, reachable],
  )

  const bodyRef = useRef<View>(null)
  const press = useMemo<SessionRowPress>(
    () => ({ onPressIn, onPress, bodyRef, accessibilityActions, onAccessibilityAction }),
    [onPressIn, onPress, accessibilityActions, onAccessibilityAction],
  )

  const rowNode = useRef<View>(null)
  const firstActionRef = useRef<View>(null)
  const getRowNode = useCallback(() => rowNode.current, [])
  const getBodyNode = useCallback(() => bodyRef.current, [])
  const getFirstActionNode = useCallback(() => firstActionRef.current, [])
  // Shown at once rather than on the gesture kit's event, a frame later, so the focus is on the first
  // action before the next key.
  const openRow = useCallback(() => {
    willOpen()
    swipeable.current?.openRight()
  }, [willOpen])
  const closeRow = useCallback(() => swipeable.current?.close(), [])
  useCloseOnOutsidePress({ active: actionsShown, getNode: getRowNode, onOutsidePress: closeRow })
  useKeepFocusOffHiddenActions({ hidden: !actionsShown, getRowNode, getBodyNode })
  useRowActionKeys({
    shown: actionsShown,
    canOpen: reachable,
    getRowNode,
    getBodyNode,
    getFirstActionNode,
    open: openRow,
    close: closeRow,
  })

  const renderRightActions = useCallback(
    (_progress: SharedValue<number>, translation: SharedValue<number>, methods: SwipeableMethods) => (
      <SwipeActions
        actions={actions}
        shown={actionsShown}
        title={session.title}
        firstActionRef={firstActionRef}
        translation={translation}
        methods={methods}
        onAction={handleAction}
      />
    ),
    [actions, actionsShown, handleAction, session.title],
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
        enabled={!busy}
        friction={swipeFriction(reduceMotion)}
        rightThreshold={SESSION_SWIPE_RIGHT_THRESHOLD}
        overshootRight={swipeOvershootAllowed(reduceMotion)}
        overshootLeft={false}
        animationOptions={SESSION_SWIPE_SPRING}
        onSwipeableWillOpen={willOpen}
        onSwipeableWillClose={closed}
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
  /** Whether the row is swiped open; until then the actions lie under the row or past its edge. */
  shown: boolean
  /** The session's title, which each action's label names. */
  title: string
  /** Given the first action's pressable, which a key that opens the row focuses. */
  firstActionRef: RefObject<View | null>
  translation: SharedValue<number>
  methods: SwipeableMethods
  onAction: (kind: SessionSwipeActionKind, methods: SwipeableMethods) => void
}

function SwipeActions({
  actions,
  shown,
  title,
  firstActionRef,
  translation,
  methods,
  onAction,
}: SwipeActionsProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  const width = swipeActionsWidth(actions.length)
  const followStyle = useAnimatedStyle(
    () => ({ transform: [{ translateX: swipeActionsOffset(translation.value, width) }] }),
    [width],
  )
  // Hidden, the actions are neither read out nor keyboard stops: each would be a stop that shows nothing.
  return (
    <Animated.View
      testID="session-swipe-actions"
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.actions, { width }, followStyle]}
    >
      {actions.map((spec, index) => {
        const colors = swipeActionColors(spec, theme.colors)
        return (
          <Pressable
            key={spec.kind}
            ref={index === 0 ? firstActionRef : undefined}
            testID={spec.testID}
            accessibilityRole="button"
            accessibilityLabel={t(spec.accessibilityLabelKey, { title })}
            accessibilityHint={t(spec.accessibilityHintKey)}
            focusable={shown}
            tabIndex={shown ? 0 : -1}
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
