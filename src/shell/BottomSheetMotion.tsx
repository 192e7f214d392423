import { memo, useMemo, type ReactNode, type Ref } from 'react'
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native'
import Animated, {
  Easing,
  FadeIn,
  FadeInDown,
  FadeOut,
  FadeOutDown,
  ReduceMotion,
  type AnimatedStyle,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

export const BOTTOM_SHEET_BACKDROP_DURATION_MS = 160
export const BOTTOM_SHEET_PANEL_ENTER_DELAY_MS = 50
export const BOTTOM_SHEET_EXIT_DURATION_MS = 250

const BOTTOM_PANEL_ENTER_DURATION_MS = 300
const CENTRED_PANEL_ENTER_DURATION_MS = 180
const CENTRED_PANEL_EXIT_DURATION_MS = 160
const REDUCED_ENTER_DURATION_MS = 120
const SHEET_EASING = Easing.bezier(0.32, 0.72, 0, 1)

type Callback = () => void

// Completions run on the UI thread and are posted to the script thread. An enter reports only when it ran to
// its end; an exit reports whenever it ends, so a cut-short exit still ends the close.
function enterCompletion(onComplete: Callback | undefined) {
  return (finished: boolean) => {
    'worklet'
    if (finished && onComplete !== undefined) scheduleOnRN(onComplete)
  }
}

function exitCompletion(onComplete: Callback | undefined) {
  return (_finished: boolean) => {
    'worklet'
    if (onComplete !== undefined) scheduleOnRN(onComplete)
  }
}

function panelEntering(centered: boolean, reduceMotion: boolean, onComplete: Callback | undefined) {
  const done = enterCompletion(onComplete)
  if (reduceMotion)
    return FadeIn.duration(REDUCED_ENTER_DURATION_MS).reduceMotion(ReduceMotion.System).withCallback(done)
  if (centered) {
    return FadeIn.duration(CENTRED_PANEL_ENTER_DURATION_MS)
      .reduceMotion(ReduceMotion.System)
      .withCallback(done)
  }
  // The rise keeps the animation kit's default reduce-motion handling.
  return FadeInDown.duration(BOTTOM_PANEL_ENTER_DURATION_MS)
    .delay(BOTTOM_SHEET_PANEL_ENTER_DELAY_MS)
    .easing(SHEET_EASING)
    .withCallback(done)
}

function panelExiting(centered: boolean, reduceMotion: boolean, onComplete: Callback | undefined) {
  const done = exitCompletion(onComplete)
  if (reduceMotion)
    return FadeOut.duration(BOTTOM_SHEET_EXIT_DURATION_MS)
      .reduceMotion(ReduceMotion.System)
      .withCallback(done)
  if (centered) {
    return FadeOut.duration(CENTRED_PANEL_EXIT_DURATION_MS)
      .reduceMotion(ReduceMotion.System)
      .withCallback(done)
  }
  return FadeOutDown.duration(BOTTOM_SHEET_EXIT_DURATION_MS).easing(SHEET_EASING).withCallback(done)
}

type BackdropProps = {
  onEnterComplete?: Callback
  onExitComplete?: Callback
  style?: StyleProp<ViewStyle>
  /** Accepted for symmetry with the panel; the scrim always fades. */
  reduceMotion?: boolean
}

export const BottomSheetBackdrop = memo(function BottomSheetBackdrop({
  onEnterComplete,
  onExitComplete,
  style,
}: BackdropProps) {
  const entering = useMemo(
    () =>
      FadeIn.duration(BOTTOM_SHEET_BACKDROP_DURATION_MS)
        .reduceMotion(ReduceMotion.System)
        .withCallback(enterCompletion(onEnterComplete)),
    [onEnterComplete],
  )
  const exiting = useMemo(
    () =>
      FadeOut.duration(BOTTOM_SHEET_EXIT_DURATION_MS)
        .reduceMotion(ReduceMotion.System)
        .withCallback(exitCompletion(onExitComplete)),
    [onExitComplete],
  )
  return (
    <Animated.View
      pointerEvents="none"
      entering={entering}
      exiting={exiting}
      style={[StyleSheet.absoluteFill, style]}
    />
  )
})

type MotionProps = {
  /** The centred panel of wide windows fades; the bottom panel rises and sinks. */
  centered: boolean
  reduceMotion: boolean
  onEnterComplete?: Callback
  onExitComplete?: Callback
  style?: StyleProp<AnimatedStyle<ViewStyle>>
  testID?: string
  /** The panel's view, for the frame to put the keyboard's focus on (the web only). */
  panelRef?: Ref<View> | undefined
  tabIndex?: -1 | undefined
  children?: ReactNode
}

export const BottomSheetMotion = memo(function BottomSheetMotion({
  centered,
  reduceMotion,
  onEnterComplete,
  onExitComplete,
  style,
  testID,
  panelRef,
  tabIndex,
  children,
}: MotionProps) {
  const entering = useMemo(
    () => panelEntering(centered, reduceMotion, onEnterComplete),
    [centered, reduceMotion, onEnterComplete],
  )
  const exiting = useMemo(
    () => panelExiting(centered, reduceMotion, onExitComplete),
    [centered, reduceMotion, onExitComplete],
  )
  return (
    <Animated.View
      ref={panelRef}
      testID={testID}
      tabIndex={tabIndex}
      entering={entering}
      exiting={exiting}
      style={style}
    >
      {children}
    </Animated.View>
  )
})
