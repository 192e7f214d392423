// The zoomable stage of the full-screen image viewer: pinch, pan and double tap become a transform of
// the image on the UI thread; the script thread hears only resting scales and a finished dismissal.
import { Image } from 'expo-image'
import { memo, useEffect, useMemo } from 'react'
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import type { ImageDimensions } from '../protocol/turnRecords'
import {
  applyPanRubberBand,
  clampImageScale,
  clampPanTranslation,
  computeDismissBackdropOpacity,
  computeDismissDragScale,
  computeDoubleTapZoom,
  computeFittedImageSize,
  computeMaxPanOffset,
  IMAGE_VIEWER_MAX_SCALE,
  shouldSwipeDownToDismiss,
} from './imageViewerModel'

/**
 * The reset effect and the gesture handlers share these values, so a reset settles like a released
 * pinch. Critical damping for this stiffness and mass is 2 × √(240 × 0.7) ≈ 25.9, so a damping of
 * 22 overshoots slightly before it rests.
 */
export const IMAGE_VIEWER_SPRING_CONFIG = Object.freeze({ damping: 22, stiffness: 240, mass: 0.7 })

/**
 * A finger must travel this far before the pan starts, so the small wobble of a tap moves nothing.
 */
const PAN_MIN_DISTANCE = 8
/**
 * Limits both the length of a tap and the pause between the two taps.
 */
const DOUBLE_TAP_MAX_MS = 500
/**
 * A pan that starts at or below this scale drags toward dismissal; above it, the pan moves the
 * image.
 */
const ZOOMED_IN_SCALE = 1.05
/**
 * A pinch that ends at or below this scale rests at exactly 1: 1.015 becomes 1, while 1.03 is
 * kept.
 */
const PINCH_SNAP_SCALE = 1.02

type Props = {
  dataUri: string
  dimensions?: ImageDimensions
  accessibilityLabel: string
  /** Owned by the modal; the canvas writes it during dismiss drags. */
  backdropOpacity: SharedValue<number>
  /** Each change resets the transform. */
  resetSignal: number
  /**
   * Gets the scale the image is heading for, sent as the spring starts and not when it ends. It
   * also gets 1 on mount and on each reset.
   */
  onScaleChange: (scale: number) => void
  /**
   * Called after the slide-out has run to its end, so the parent can unmount the canvas without
   * cutting the animation short.
   */
  onDismiss: () => void
}

function ImageViewerNativeCanvasView({
  dataUri,
  dimensions,
  accessibilityLabel,
  backdropOpacity,
  resetSignal,
  onScaleChange,
  onDismiss,
}: Props) {
  const window = useWindowDimensions()
  const reduceMotion = useReducedMotion()
  // The window size is only a starting value; from then on onLayout supplies the measured size of
  // the stage.
  const containerWidth = useSharedValue(window.width)
  const containerHeight = useSharedValue(window.height)
  // Zero stands for an unknown size here, and fittedSize leaves such a side out.
  const naturalWidth = useSharedValue(dimensions?.originalWidth ?? 0)
  const naturalHeight = useSharedValue(dimensions?.originalHeight ?? 0)
  const scale = useSharedValue(1)
  // The saved values are the baseline of a gesture: updates are computed from them and the event's
  // running total, so nothing accumulates from frame to frame.
  const savedScale = useSharedValue(1)
  const translateX = useSharedValue(0)
  const translateY = useSharedValue(0)
  const savedTranslateX = useSharedValue(0)
  const savedTranslateY = useSharedValue(0)
  // Kept apart from translateY so that a dismiss drag never enters the pan limits or the saved pan
  // position.
  const dismissTranslateY = useSharedValue(0)
  const pinchFocalX = useSharedValue(0)
  const pinchFocalY = useSharedValue(0)
  // Chosen when a pan starts and held until it ends, so a pinch running alongside cannot turn a
  // dismiss drag into a pan halfway.
  const isDismissGesture = useSharedValue(false)

  const originalWidth = dimensions?.originalWidth
  const originalHeight = dimensions?.originalHeight
  // useSharedValue takes its argument on the first render only, so dimensions that arrive or
  // change later have to be copied in.
  useEffect(() => {
    naturalWidth.set(originalWidth ?? 0)
    naturalHeight.set(originalHeight ?? 0)
  }, [originalWidth, originalHeight, naturalWidth, naturalHeight])

  // Also runs on mount. The scale and pan spring back, but the dismiss offset and backdrop jump,
  // so a stage that had been dragged away is in place and fully backed at once.
  useEffect(() => {
    const settle = (value: SharedValue<number>, target: number) => {
      value.set(reduceMotion ? target : withSpring(target, IMAGE_VIEWER_SPRING_CONFIG))
    }
    settle(scale, 1)
    savedScale.set(1)
    settle(translateX, 0)
    settle(translateY, 0)
    savedTranslateX.set(0)
    savedTranslateY.set(0)
    dismissTranslateY.set(0)
    backdropOpacity.set(1)
    onScaleChange(1)
    // Only a new reset signal or motion setting resets; the shared values are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetSignal, reduceMotion])

  // The gesture is rebuilt when a listed value changes. The shared values keep their identity, so
  // in practice that means the motion setting or the callbacks; a parent should keep those
  // callbacks stable.
  const gesture = useMemo(() => {
    const animateTo = (value: SharedValue<number>, target: number) => {
      'worklet'
      value.set(reduceMotion ? target : withSpring(target, IMAGE_VIEWER_SPRING_CONFIG))
    }
    // Reads the shared values at call time, so it follows the latest layout without rebuilding the
    // gesture. The directive lets the gesture callbacks call it on the UI thread.
    const fittedSize = () => {
      'worklet'
      return computeFittedImageSize({
        containerWidth: containerWidth.get(),
        containerHeight: containerHeight.get(),
        ...(naturalWidth.get() > 0 ? { naturalWidth: naturalWidth.get() } : {}),
        ...(naturalHeight.get() > 0 ? { naturalHeight: naturalHeight.get() } : {}),
      })
    }
    // Takes the scale as an argument because the end of a pinch needs the limits for its resting
    // scale while the live scale may still lie outside the range.
    const boundsAt = (atScale: number) => {
      'worklet'
      const fitted = fittedSize()
      return computeMaxPanOffset({
        containerWidth: containerWidth.get(),
        containerHeight: containerHeight.get(),
        imageWidth: fitted.width,
        imageHeight: fitted.height,
        scale: atScale,
      })
    }

    const pinch = Gesture.Pinch()
      .onStart((event) => {
        // Starts from the live values and not the last targets, so a pinch that catches a running
        // spring continues from what is on screen.
        savedScale.set(scale.get())
        savedTranslateX.set(translateX.get())
        savedTranslateY.set(translateY.get())
        // Measured from the centre, which the scaling leaves in place: a focal point at 300 in a
        // 400-wide container becomes 100.
        pinchFocalX.set(event.focalX - containerWidth.get() / 2)
        pinchFocalY.set(event.focalY - containerHeight.get() / 2)
      })
      .onUpdate((event) => {
        // The wider range lets the image overshoot under the fingers; the end handler clamps again
        // with the default range and springs it back.
        const next = clampImageScale(savedScale.get() * event.scale, 0.85, IMAGE_VIEWER_MAX_SCALE + 0.5)
        const ratio = savedScale.get() > 0 ? next / savedScale.get() : 1
        scale.set(next)
        // Keeps the image point under the fingers in place. With a focal offset of 100, no saved
        // pan and a scale going from 1 to 2, the ratio is 2 and the translation is 100 × (1 − 2) =
        // −100, so the point scaled out to 200 is drawn at 100 again.
        translateX.set(savedTranslateX.get() * ratio + pinchFocalX.get() * (1 - ratio))
        translateY.set(savedTranslateY.get() * ratio + pinchFocalY.get() * (1 - ratio))
      })
      .onEnd(() => {
        const clamped = clampImageScale(scale.get())
        const finalScale = clamped <= PINCH_SNAP_SCALE ? 1 : clamped
        // The limits belong to the scale the image will rest at; those of an overshot scale could
        // leave it off its edge.
        const bounds = boundsAt(finalScale)
        const target = clampPanTranslation({
          translateX: finalScale === 1 ? 0 : translateX.get(),
          translateY: finalScale === 1 ? 0 : translateY.get(),
          maxX: bounds.maxX,
          maxY: bounds.maxY,
        })
        savedScale.set(finalScale)
        savedTranslateX.set(target.translateX)
        savedTranslateY.set(target.translateY)
        animateTo(scale, finalScale)
        animateTo(translateX, target.translateX)
        animateTo(translateY, target.translateY)
        scheduleOnRN(onScaleChange, finalScale)
      })

    const pan = Gesture.Pan()
      .minDistance(PAN_MIN_DISTANCE)
      .onStart(() => {
        if (scale.get() <= ZOOMED_IN_SCALE) {
          isDismissGesture.set(true)
          return
        }
        isDismissGesture.set(false)
        savedTranslateX.set(translateX.get())
        savedTranslateY.set(translateY.get())
      })
      .onUpdate((event) => {
        if (isDismissGesture.get()) {
          // An upward drag moves the image only a fifth as far.
          const y = event.translationY >= 0 ? event.translationY : event.translationY * 0.2
          dismissTranslateY.set(y)
          backdropOpacity.set(computeDismissBackdropOpacity(y, scale.get()))
          return
        }
        const bounds = boundsAt(scale.get())
        // translationX counts from the start of the pan, so it is added to the saved position.
        // Travel past the limit goes through the rubber band, and the end handler brings it back
        // inside.
        translateX.set(applyPanRubberBand(savedTranslateX.get() + event.translationX, bounds.maxX))
        translateY.set(applyPanRubberBand(savedTranslateY.get() + event.translationY, bounds.maxY))
      })
      .onEnd((event) => {
        if (isDismissGesture.get()) {
          isDismissGesture.set(false)
          // Judged by the offset on screen, in which an upward drag has already been cut to a
          // fifth, and by the release speed.
          const dismisses = shouldSwipeDownToDismiss({
            scale: scale.get(),
            translationY: dismissTranslateY.get(),
            velocityY: event.velocityY,
          })
          if (dismisses) {
            backdropOpacity.set(withTiming(0, { duration: 160 }))
            dismissTranslateY.set(
              withTiming(containerHeight.get(), { duration: reduceMotion ? 80 : 180 }, (finished) => {
                // An interrupted slide reports finished as false, for instance when a reset writes
                // the offset meanwhile, and then no dismissal is sent.
                if (finished === true) scheduleOnRN(onDismiss)
              }),
            )
            return
          }
          animateTo(dismissTranslateY, 0)
          backdropOpacity.set(reduceMotion ? 1 : withTiming(1, { duration: 160 }))
          return
        }
        const bounds = boundsAt(scale.get())
        // The rubber band may have left the image past its edge; the clamped target is both saved
        // and animated to. The scale has not changed, so none is reported.
        const target = clampPanTranslation({
          translateX: translateX.get(),
          translateY: translateY.get(),
          maxX: bounds.maxX,
          maxY: bounds.maxY,
        })
        savedTranslateX.set(target.translateX)
        savedTranslateY.set(target.translateY)
        animateTo(translateX, target.translateX)
        animateTo(translateY, target.translateY)
      })

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(DOUBLE_TAP_MAX_MS)
      .maxDelay(DOUBLE_TAP_MAX_MS)
      .onEnd((event, success) => {
        // The handler can also run for a tap that failed, which must not zoom.
        if (!success) return
        const fitted = fittedSize()
        const next = computeDoubleTapZoom({
          currentScale: scale.get(),
          tapX: event.x,
          tapY: event.y,
          containerWidth: containerWidth.get(),
          containerHeight: containerHeight.get(),
          imageWidth: fitted.width,
          imageHeight: fitted.height,
        })
        savedScale.set(next.scale)
        savedTranslateX.set(next.translateX)
        savedTranslateY.set(next.translateY)
        animateTo(scale, next.scale)
        animateTo(translateX, next.translateX)
        animateTo(translateY, next.translateY)
        scheduleOnRN(onScaleChange, next.scale)
      })

    // All three may be active together, so fingers can pinch and drag in one movement.
    return Gesture.Simultaneous(doubleTap, pinch, pan)
  }, [
    reduceMotion,
    onScaleChange,
    onDismiss,
    backdropOpacity,
    containerWidth,
    containerHeight,
    naturalWidth,
    naturalHeight,
    scale,
    savedScale,
    translateX,
    translateY,
    savedTranslateX,
    savedTranslateY,
    dismissTranslateY,
    pinchFocalX,
    pinchFocalY,
    isDismissGesture,
  ])

  // The translations come before the scale, so they count in screen points and are not magnified
  // by the zoom; the pinch formula relies on this. The dismiss shrink is multiplied in here only,
  // leaving the stored scale as it was.
  const transformStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.get() },
      { translateY: translateY.get() + dismissTranslateY.get() },
      { scale: scale.get() * computeDismissDragScale(dismissTranslateY.get(), scale.get()) },
    ],
  }))

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    // A hidden stage reports 0 × 0; the previous size stays.
    if (width > 0 && height > 0) {
      containerWidth.set(width)
      containerHeight.set(height)
    }
  }

  return (
    <Animated.View style={styles.stage} onLayout={onLayout} testID="image-viewer-stage">
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.wrapper, transformStyle]} collapsable={false}>
          <Image
            source={{ uri: dataUri }}
            contentFit="contain"
            style={styles.image}
            accessibilityLabel={accessibilityLabel}
            accessible
            testID="image-viewer-image"
          />
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  )
}

export const ImageViewerNativeCanvas = memo(ImageViewerNativeCanvasView)

/**
 * The wrapper fills the stage, so both share the centre that the focal offsets are measured from;
 * the stage clips whatever a zoom pushes outside it.
 */
const styles = StyleSheet.create({
  stage: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  wrapper: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
})
