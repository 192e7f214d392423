import {
  createContext,
  memo,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native'
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller'
import Animated, { useAnimatedStyle, type AnimatedStyle } from 'react-native-reanimated'

import { BottomSheetBackdrop, BottomSheetMotion } from './BottomSheetMotion'
import { OverlayNoticeSlot } from './NoticeLayer'
import { RenderFaultBoundary } from './RenderFaultBoundary'
import { SheetCloseArea } from './SheetCloseArea'
import {
  BOTTOM_SHEET_EXIT_TIMEOUT_MS,
  BOTTOM_SHEET_IOS_DISMISS_TIMEOUT_MS,
  createInitialSheetLifecycleState,
  isSheetInteractive,
  reduceSheetLifecycle,
  type SheetLifecycleEvent,
  type SheetLifecycleState,
} from './sheetLifecycle'
import { useSheetFocus } from './useSheetFocus'
import { useWorkbenchLayout } from './useWorkbenchLayout'

export type BottomSheetFrameProps = {
  /** The owner's request to show the sheet; the frame never closes itself. */
  visible: boolean
  /** The user asks to close (a press outside the panel, the platform's back request). */
  onClose: () => void
  /** Once per opening, when the panel has finished entering. */
  onReady?: () => void
  /** Once per close that runs to its end, at most 400 ms after the hide. */
  onDismiss?: () => void
  reduceMotion?: boolean
  /** The panel rides up with the soft keyboard (not for the centred panel of wide windows). */
  keyboardAvoiding?: boolean
  /**
   * A field that takes the keyboard's focus as the sheet opens, instead of the panel (the web; phones
   * focus it through its own autoFocus). Never for a sheet that answers a request: Enter there would
   * send the answer.
   */
  initialFocusRef?: RefObject<TextInput | null>
  panelStyle?: StyleProp<AnimatedStyle<ViewStyle>>
  scrimStyle?: StyleProp<ViewStyle>
  containerStyle?: StyleProp<ViewStyle>
  children?: ReactNode
}

// What the views mirror of the lifecycle; the rest of it lives outside the render state.
type FrameView = Readonly<{
  modalVisible: boolean
  backdropMounted: boolean
  panelMounted: boolean
  motionKey: number
  dismissalPending: boolean
}>

type Timer = ReturnType<typeof setTimeout>

const PLATFORM = 'android'
const DESKTOP_PANEL_MAX_WIDTH = 520
const DESKTOP_PANEL_RADIUS = 28

// The id of the open sheet's title: the modal window is labelled by it, so a screen reader names the
// dialog by what it shows on top.
const SheetTitleIdContext = createContext<string | undefined>(undefined)

/** The `nativeID` for the title of the sheet around this view; undefined outside a sheet. */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleIdContext)
}

function viewOf(state: SheetLifecycleState): FrameView {
  return {
    modalVisible: state.modalVisible,
    backdropMounted: state.backdropMounted,
    panelMounted: state.panelMounted,
    motionKey: state.motionCycle,
    dismissalPending: state.dismissalPending,
  }
}

function sameView(a: FrameView, b: FrameView): boolean {
  return (
    a.modalVisible === b.modalVisible &&
    a.backdropMounted === b.backdropMounted &&
    a.panelMounted === b.panelMounted &&
    a.motionKey === b.motionKey &&
    a.dismissalPending === b.dismissalPending
  )
}

export function BottomSheetFrame({
  visible,
  onClose,
  onReady,
  onDismiss,
  reduceMotion = false,
  keyboardAvoiding = false,
  initialFocusRef,
  panelStyle,
  scrimStyle,
  containerStyle,
  children,
}: BottomSheetFrameProps) {
  const { isDesktopModal } = useWorkbenchLayout()
  const titleId = useId()

  const lifecycleRef = useRef<SheetLifecycleState | null>(null)
  if (lifecycleRef.current === null) lifecycleRef.current = createInitialSheetLifecycleState(visible)
  const [view, setView] = useState<FrameView>(() => ({
    modalVisible: visible,
    backdropMounted: false,
    panelMounted: false,
    motionKey: 0,
    dismissalPending: false,
  }))
  const exitTimerRef = useRef<Timer | undefined>(undefined)
  const dismissTimerRef = useRef<Timer | undefined>(undefined)
  const mountedRef = useRef(false)
  const callbacksRef = useRef({ onClose, onReady, onDismiss })

  useLayoutEffect(() => {
    callbacksRef.current = { onClose, onReady, onDismiss }
  })

  const dispatch = useCallback(function dispatchSheetEvent(event: SheetLifecycleEvent) {
    const previous = lifecycleRef.current ?? createInitialSheetLifecycleState(false)
    const { state, effects } = reduceSheetLifecycle(previous, event)
    if (state !== previous) {
      lifecycleRef.current = state
      const nextView = viewOf(state)
      setView((current) => (sameView(current, nextView) ? current : nextView))
    }
    if (effects.cancelExitTimeout) {
      clearTimeout(exitTimerRef.current)
      exitTimerRef.current = undefined
    }
    if (effects.cancelIosDismissTimeout) {
      clearTimeout(dismissTimerRef.current)
      dismissTimerRef.current = undefined
    }
    const exitCycle = effects.scheduleExitTimeoutCycle
    if (exitCycle !== undefined) {
      clearTimeout(exitTimerRef.current)
      exitTimerRef.current = setTimeout(() => {
        exitTimerRef.current = undefined
        if (mountedRef.current)
          dispatchSheetEvent({ type: 'EXIT_TIMEOUT', cycle: exitCycle, platform: PLATFORM })
      }, BOTTOM_SHEET_EXIT_TIMEOUT_MS)
    }
    const dismissCycle = effects.scheduleIosDismissTimeoutCycle
    if (dismissCycle !== undefined) {
      clearTimeout(dismissTimerRef.current)
      dismissTimerRef.current = setTimeout(() => {
        dismissTimerRef.current = undefined
        if (mountedRef.current) dispatchSheetEvent({ type: 'IOS_DISMISS_TIMEOUT', cycle: dismissCycle })
      }, BOTTOM_SHEET_IOS_DISMISS_TIMEOUT_MS)
    }
    if (effects.fireOnReady) callbacksRef.current.onReady?.()
    if (effects.fireOnDismiss) callbacksRef.current.onDismiss?.()
  }, [])

  useLayoutEffect(() => {
    mountedRef.current = true
    return () => {
      mountedRef.current = false
      clearTimeout(exitTimerRef.current)
      clearTimeout(dismissTimerRef.current)
      exitTimerRef.current = undefined
      dismissTimerRef.current = undefined
    }
  }, [])

  useLayoutEffect(() => {
    dispatch({ type: 'SYNC_VISIBLE', visible, isWebReducedMotion: false, platform: PLATFORM })
  }, [visible, onDismiss, dispatch])

  // Completions are tagged with the cycle of the views that produced them.
  const cycle = view.motionKey
  const completions = useMemo(() => {
    const post = (event: SheetLifecycleEvent) => {
      if (mountedRef.current) dispatch(event)
    }
    return {
      panelEnter: () => post({ type: 'PANEL_ENTER_COMPLETE', cycle }),
      panelExit: () => post({ type: 'PANEL_EXIT_COMPLETE', cycle, platform: PLATFORM }),
      backdropExit: () => post({ type: 'BACKDROP_EXIT_COMPLETE', cycle, platform: PLATFORM }),
    }
  }, [cycle, dispatch])

  const handleRequestClose = useCallback(() => callbacksRef.current.onClose(), [])
  const handleNativeDismiss = useCallback(() => {
    if (lifecycleRef.current?.dismissalPending === true) dispatch({ type: 'NATIVE_DISMISS' })
  }, [dispatch])

  const interactive = isSheetInteractive(view, visible)
  const followsKeyboard = keyboardAvoiding && !isDesktopModal
  const focus = useSheetFocus({
    windowShown: view.modalVisible,
    panelShown: visible && view.panelMounted,
    cycle,
    initialFocus: initialFocusRef,
  })

  const panel = view.panelMounted ? (
    <BottomSheetMotion
      key={`panel-${cycle}`}
      testID="bottom-sheet-panel"
      centered={isDesktopModal}
      reduceMotion={reduceMotion}
      onEnterComplete={completions.panelEnter}
      onExitComplete={completions.panelExit}
      panelRef={focus.panelRef}
      tabIndex={focus.panelTabIndex}
      style={[panelStyle, isDesktopModal ? styles.desktopPanel : null, focus.panelStyle]}
    >
      <RenderFaultBoundary testID="bottom-sheet-render-fault">
        <SheetTitleIdContext.Provider value={titleId}>
          <RememberedContent visible={visible}>{children}</RememberedContent>
        </SheetTitleIdContext.Provider>
      </RenderFaultBoundary>
    </BottomSheetMotion>
  ) : null

  // react-native-web adds a modal's window to the page when the modal mounts, so sheets would stack in
  // the order they mounted. Mounted only while open, a sheet opened later is drawn above those already
  // open, as Android stacks them.
  if (Platform.OS === 'web' && !view.modalVisible) return null

  return (
    <Modal
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      visible={view.modalVisible}
      onRequestClose={handleRequestClose}
      onDismiss={handleNativeDismiss}
      aria-labelledby={titleId}
    >
      <View
        testID="bottom-sheet-container"
        pointerEvents={interactive ? 'auto' : 'none'}
        style={[
          styles.container,
          isDesktopModal ? styles.desktopContainer : styles.bottomContainer,
          containerStyle,
        ]}
      >
        {view.backdropMounted ? (
          <BottomSheetBackdrop
            key={`backdrop-${cycle}`}
            style={scrimStyle}
            reduceMotion={reduceMotion}
            onExitComplete={completions.backdropExit}
          />
        ) : null}
        <SheetCloseArea interactive={interactive} onClose={onClose} />
        {followsKeyboard ? <KeyboardLift interactive={interactive}>{panel}</KeyboardLift> : panel}
      </View>
      {/* Outside the container, so the notice stays pressable while the sheet animates out. */}
      <OverlayNoticeSlot open={view.modalVisible} />
    </Modal>
  )
}

type RememberedContentProps = { visible: boolean; children?: ReactNode }

// While the sheet is hidden the panel keeps showing what it showed last while visible, so the content
// neither changes nor vanishes during the exit.
const RememberedContent = memo(
  function RememberedContent({ children }: RememberedContentProps) {
    return <>{children}</>
  },
  (previous, next) => !next.visible || (previous.visible && previous.children === next.children),
)

type KeyboardLiftProps = { interactive: boolean; children?: ReactNode }

// Moved on the UI thread by the keyboard's animated height (negative while open), frame by frame.
function KeyboardLift({ interactive, children }: KeyboardLiftProps) {
  const { height } = useReanimatedKeyboardAnimation()
  const liftStyle = useAnimatedStyle(() => ({ transform: [{ translateY: height.value }] }))
  return (
    <Animated.View pointerEvents={interactive ? 'box-none' : 'none'} style={[styles.keyboardLift, liftStyle]}>
      {children}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bottomContainer: { justifyContent: 'flex-end' },
  desktopContainer: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  desktopPanel: {
    width: '100%',
    maxWidth: DESKTOP_PANEL_MAX_WIDTH,
    borderRadius: DESKTOP_PANEL_RADIUS,
    overflow: 'hidden',
  },
  keyboardLift: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
})
