// The full-screen image viewer: a fading modal with its own gesture root, the zoomable canvas and the
// controls. It runs Save and Share and turns their results into banners; every result is tagged with
// the opening it started in, so nothing of an earlier opening lands in a reopened viewer.
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { Modal, StyleSheet } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { ImageDimensions } from '../protocol/turnRecords'
import { revealBidiControls } from '../shell/bidiControls'
import { t } from '../shell/i18n'
import { OverlayNoticeSlot } from '../shell/NoticeLayer'
import {
  openPhotoPermissionSettings,
  removeStaleImageTempFilesOnce,
  saveImageFromViewer,
  shareImageFromViewer,
  type ImageSaveResult,
  type ImageShareResult,
} from './imageSaveShare'
import { IMAGE_VIEWER_BACKDROP_COLOR, IMAGE_VIEWER_MIN_SCALE } from './imageViewerModel'
import { ImageViewerNativeCanvas } from './ImageViewerNativeCanvas'
import {
  ImageViewerOverlayHud,
  stepZoomScale,
  type ImageViewerBusyAction,
  type ImageViewerFeedback,
} from './ImageViewerOverlayHud'

/**
 * Applies to info banners only; an error or permission banner stays until the next action, a close
 * or a hide.
 */
export const IMAGE_VIEWER_INFO_BANNER_MS = 15000

type Props = {
  visible: boolean
  dataUri: string
  displayPath: string
  /**
   * Left out while the pixel size is unknown; the canvas and the controls then get no dimensions
   * prop either.
   */
  dimensions?: ImageDimensions
  onClose: () => void
}

/** The banner of a save or share result; a share that completed or was cancelled shows none. */
export function feedbackForResult(result: ImageSaveResult | ImageShareResult): ImageViewerFeedback | null {
  // The text depends on the status alone. The message inside an error result is not shown: a
  // failed share with any detail gives the same general line.
  switch (result.status) {
    case 'saved':
      return { kind: 'info', message: t('chat.details.imageViewerSaved') }
    case 'downloaded':
      return { kind: 'info', message: t('chat.details.imageViewerDownloaded') }
    case 'permission_denied':
      return { kind: 'permission_denied', message: t('chat.details.imageViewerPermissionDenied') }
    case 'unavailable':
      return { kind: 'error', message: t('chat.details.imageViewerShareUnavailable') }
    case 'error':
      return { kind: 'error', message: t('chat.details.imageViewerActionFailed') }
    // A status added to the result types without a case here would also end without a banner.
    default:
      return null
  }
}

function ImageViewerModalView({ visible, dataUri, displayPath, dimensions, onClose }: Props) {
  const insets = useSafeAreaInsets()
  // The scale behind the zoom label. The canvas reports its changes through changeScale, while
  // resets go the other way through resetSignal.
  const [zoomScale, setZoomScale] = useState(IMAGE_VIEWER_MIN_SCALE)
  // A counter and not a flag, so two resets in a row are still two changes of the prop.
  const [resetSignal, setResetSignal] = useState(0)
  const [busyAction, setBusyActionState] = useState<ImageViewerBusyAction>(null)
  const [feedback, setFeedback] = useState<ImageViewerFeedback | null>(null)
  // Shared with the canvas and read by the backdrop style; the hide effect puts it back to 1.
  const backdropOpacity = useSharedValue(1)
  // Holds the same value as the busy state but changes at once, so a second press before the next
  // render is already turned away.
  const busyRef = useRef<ImageViewerBusyAction>(null)
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const mounted = useRef(true)
  // Raised at each hide: a result of an earlier opening is dropped.
  const opening = useRef(0)

  // Sets the ref and the state together. Setting only one would leave the buttons and the guard in
  // runAction disagreeing.
  const setBusyAction = useCallback((action: ImageViewerBusyAction) => {
    busyRef.current = action
    setBusyActionState(action)
  }, [])

  const clearFeedbackTimer = useCallback(() => {
    if (feedbackTimer.current !== undefined) clearTimeout(feedbackTimer.current)
    feedbackTimer.current = undefined
  }, [])

  const showFeedback = useCallback(
    (next: ImageViewerFeedback | null) => {
      // The old timeout goes first; otherwise an info banner shown 10 seconds ago would take a new
      // error banner away after 5 more.
      clearFeedbackTimer()
      setFeedback(next)
      // Null, error and permission banners get no timeout.
      if (next?.kind !== 'info') return
      feedbackTimer.current = setTimeout(() => {
        feedbackTimer.current = undefined
        if (mounted.current) setFeedback(null)
      }, IMAGE_VIEWER_INFO_BANNER_MS)
    },
    [clearFeedbackTimer],
  )

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again, which would otherwise leave it false.
    mounted.current = true
    // Tied to the mount and not to an opening, so it also runs when the modal is mounted hidden.
    removeStaleImageTempFilesOnce()
    return () => {
      mounted.current = false
      clearFeedbackTimer()
    }
  }, [clearFeedbackTimer])

  // Also runs on a hidden first mount, which raises the count to 1. An action started in that
  // opening keeps 1; the next hide makes it 2, and the late result no longer matches.
  useEffect(() => {
    if (visible) return
    // Every hide resets the viewer, so the next opening starts fitted, opaque and without a banner.
    opening.current += 1
    clearFeedbackTimer()
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the hide is an event of the visible prop
    setFeedback(null)
    setBusyAction(null)
    setZoomScale(IMAGE_VIEWER_MIN_SCALE)
    backdropOpacity.set(1)
    setResetSignal((signal) => signal + 1)
  }, [visible, clearFeedbackTimer, setBusyAction, backdropOpacity])

  // Clears the banner and the busy state, then asks the parent to hide. Zoom, backdrop and opening
  // count follow in the hide effect, once visible is false. A running save or share is not
  // cancelled; only its result is ignored after the hide.
  const close = useCallback(() => {
    clearFeedbackTimer()
    setFeedback(null)
    setBusyAction(null)
    onClose()
  }, [clearFeedbackTimer, setBusyAction, onClose])

  const runAction = useCallback(
    (action: 'save' | 'share') => {
      // Save and Share have one guard in common, so neither can start while the other runs.
      if (busyRef.current !== null) return
      // Taken before the action starts, so the result can be matched to the opening it was asked
      // for in.
      const startedIn = opening.current
      showFeedback(null)
      setBusyAction(action)
      const pending =
        action === 'save'
          ? saveImageFromViewer({ dataUri, displayPath })
          : shareImageFromViewer({ dataUri, displayPath, dialogTitle: displayPath })
      const finish = (result: ImageSaveResult | ImageShareResult) => {
        // Returns without touching the busy state: the hide has cleared it already, and by now it
        // may belong to an action of the newer opening.
        if (!mounted.current || opening.current !== startedIn) return
        showFeedback(feedbackForResult(result))
        setBusyAction(null)
      }
      // The actions never reject; a broken one still ends as a failure, not as a stuck busy state.
      void pending.then(finish, () => finish({ status: 'error', message: 'Action failed' }))
    },
    [dataUri, displayPath, showFeedback, setBusyAction],
  )

  const save = useCallback(() => runAction('save'), [runAction])
  const share = useCallback(() => runAction('share'), [runAction])
  const openSettings = useCallback(() => void openPhotoPermissionSettings(), [])
  // The label returns to 100 % at once, without waiting for the canvas to report, and the raised
  // signal passes the reset on.
  const resetZoom = useCallback(() => {
    setZoomScale(IMAGE_VIEWER_MIN_SCALE)
    setResetSignal((signal) => signal + 1)
  }, [])
  // Works from the latest scale, so two quick steps before a render add up instead of both
  // starting from the same value.
  const stepZoom = useCallback((step: number) => setZoomScale((scale) => stepZoomScale(scale, step)), [])
  const changeScale = useCallback((scale: number) => setZoomScale(scale), [])

  // Reads the shared value inside the animated style, so a change of opacity needs no React
  // render.
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity.get() }))

  // Must stay below all hooks, whose order may not change between renders. The component itself
  // stays mounted, so its refs and the opening count outlast the hide, while the canvas and the
  // controls are removed.
  if (!visible) return null
  // The system's request to close, such as the Android back button, takes the same path as the
  // close button and the canvas's dismissal, so all three clear the same state.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={styles.fill} testID="image-viewer-modal">
          <Animated.View
            pointerEvents="none"
            style={[styles.backdrop, backdropStyle]}
            testID="image-viewer-backdrop"
          />
          <ImageViewerNativeCanvas
            accessibilityLabel={revealBidiControls(displayPath)}
            backdropOpacity={backdropOpacity}
            dataUri={dataUri}
            {...(dimensions === undefined ? {} : { dimensions })}
            onDismiss={close}
            onScaleChange={changeScale}
            resetSignal={resetSignal}
          />
          <ImageViewerOverlayHud
            displayPath={displayPath}
            {...(dimensions === undefined ? {} : { dimensions })}
            insets={insets}
            isWeb={false}
            zoomScale={zoomScale}
            busyAction={busyAction}
            feedback={feedback}
            onClose={close}
            onStepZoom={stepZoom}
            onResetZoom={resetZoom}
            onSave={save}
            onShare={share}
            onOpenSettings={openSettings}
          />
        </Animated.View>
        <OverlayNoticeSlot open />
      </GestureHandlerRootView>
    </Modal>
  )
}

export const ImageViewerModal = memo(ImageViewerModalView)

/**
 * The backdrop is a layer of its own beside the canvas and the controls, so its opacity can change
 * without fading them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: IMAGE_VIEWER_BACKDROP_COLOR },
})
