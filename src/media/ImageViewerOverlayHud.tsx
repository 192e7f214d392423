// The controls over the full-screen image: title and size, close, the zoom read-out that resets the
// zoom, Save and Share, and the feedback banner. The bars' own containers let touches through.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, type ComponentProps } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import type { EdgeInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import type { ImageDimensions } from '../protocol/turnRecords'
import { useTranslation } from '../shell/i18n'
import { clampImageScale, IMAGE_VIEWER_MAX_SCALE, IMAGE_VIEWER_MIN_SCALE } from './imageViewerModel'

/**
 * One value covers both actions, so the controls can show only one as running; while it is not
 * null, Save and Share are both disabled.
 */
export type ImageViewerBusyAction = 'save' | 'share' | null

/**
 * The kind picks the banner's colours, its test id and whether the settings button appears; the
 * message is shown as it is.
 */
export type ImageViewerFeedback = Readonly<{
  /**
   * Both 'error' and 'permission_denied' use the theme's error colours; only the latter adds the
   * button to the settings.
   */
  kind: 'info' | 'error' | 'permission_denied'
  /** Translated when the banner was set. */
  message: string
}>

/**
 * The controls hold no state of their own: zoom, progress and feedback come in as props, and each
 * press goes out through a callback.
 */
type Props = {
  displayPath: string
  dimensions?: ImageDimensions
  /**
   * Used as a lower bound for the bar positions, which keep a minimum margin where an inset is
   * small or zero.
   */
  insets: EdgeInsets
  /**
   * Adds the minus and plus buttons around the read-out and words the save action as a download.
   */
  isWeb: boolean
  /**
   * A factor, where 1 is the fitted size and reads as 100%.
   */
  zoomScale: number
  busyAction: ImageViewerBusyAction
  feedback: ImageViewerFeedback | null
  onClose: () => void
  /**
   * Gets a signed change, −0.5 or 0.5, and not the new scale; the owner works out the result.
   */
  onStepZoom: (step: number) => void
  onResetZoom: () => void
  onSave: () => void
  onShare: () => void
  onOpenSettings: () => void
}

/**
 * At or below this scale the read-out cannot be pressed, as there is next to no zoom to reset. A
 * scale of 1.02 still reads "102%" but is disabled.
 */
const ZOOM_RESET_MIN_SCALE = 1.02
const WHITE = '#FFFFFF'

/** "100%", "346%": the scale as a whole percentage. */
export function formatZoomLabel(scale: number): string {
  // Rounds to the nearest whole percentage: 3.456 gives "346%" and 1.004 gives "100%".
  return `${Math.round(scale * 100)}%`
}

/** The read-out after a web zoom step: rounded to two decimals, then clamped. */
export function stepZoomScale(scale: number, step: number): number {
  // A scale of 1.234 stepped by 0.5 is 1.734, which becomes 173 hundredths and then 1.73. Clamping
  // comes last, so rounding cannot carry the result out of range.
  return clampImageScale(Math.round((scale + step) * 100) / 100)
}

/**
 * Gives a line only when both sides are known, since half a size would mislead. The test is for
 * undefined, so a side of 0 would still be printed.
 */
function sizeLine(dimensions: ImageDimensions | undefined): string | undefined {
  const width = dimensions?.originalWidth
  const height = dimensions?.originalHeight
  return width === undefined || height === undefined ? undefined : `${width}×${height}`
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

/**
 * Draws two absolutely placed bars as siblings, with no full-screen view around them that could
 * take touches from the image below. The banner sits above the bottom bar in the same column, so
 * it pushes no control aside when it appears.
 */
function ImageViewerOverlayHudView({
  displayPath,
  dimensions,
  insets,
  isWeb,
  zoomScale,
  busyAction,
  feedback,
  onClose,
  onStepZoom,
  onResetZoom,
  onSave,
  onShare,
  onOpenSettings,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const size = sizeLine(dimensions)
  // The wider of the inset and 16 points, for both bars: an inset of 44 gives 44, and none gives
  // 16.
  const left = Math.max(insets.left, 16)
  const right = Math.max(insets.right, 16)
  // Either action blocks both buttons, while the spinner shows only on the one that runs.
  const busy = busyAction !== null
  // Anything but 'info' counts as an error, so a new kind would take the error colours unless it
  // is excluded here.
  const bannerIsError = feedback !== null && feedback.kind !== 'info'
  // The top bar sits 8 points below the larger of the inset and 12: an inset of 47 gives 55, none
  // gives 20. The bottom bar adds 10 to the larger of its inset and 14, so 34 gives 44 and none
  // gives 24.
  return (
    <>
      <View
        pointerEvents="box-none"
        style={[styles.topBar, { top: Math.max(insets.top, 12) + 8, left, right }]}
      >
        <View style={styles.title}>
          <Text numberOfLines={1} style={styles.titleText} testID="image-viewer-title">
            {displayPath}
          </Text>
          {size === undefined ? null : <Text style={styles.sizeText}>{size}</Text>}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.closeImageViewer')}
          onPress={onClose}
          style={styles.roundButton}
          testID="image-viewer-close-button"
        >
          <MaterialCommunityIcons name="close" size={22} color={WHITE} />
        </Pressable>
      </View>
      <View
        pointerEvents="box-none"
        style={[styles.bottomArea, { bottom: Math.max(insets.bottom, 14) + 10, left, right }]}
      >
        {feedback === null ? null : (
          <View
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[
              styles.banner,
              { backgroundColor: bannerIsError ? theme.colors.errorContainer : 'rgba(20, 20, 20, 0.82)' },
            ]}
            testID={
              feedback.kind === 'permission_denied'
                ? 'image-viewer-permission-banner'
                : 'image-viewer-feedback'
            }
          >
            <Text
              style={[styles.bannerText, { color: bannerIsError ? theme.colors.onErrorContainer : WHITE }]}
              testID="image-viewer-feedback-text"
            >
              {feedback.message}
            </Text>
            {feedback.kind === 'permission_denied' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat.details.imageViewerOpenSettings')}
                onPress={onOpenSettings}
                style={[styles.settingsButton, { backgroundColor: theme.colors.primary }]}
                testID="image-viewer-open-settings-button"
              >
                <Text style={{ color: theme.colors.onPrimary }}>
                  {t('chat.details.imageViewerOpenSettings')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        )}
        <View style={styles.bottomBar}>
          <View style={styles.zoomGroup}>
            {isWeb ? (
              <HudIconButton
                icon="minus"
                label={t('accessibility.chat.zoomOutImage')}
                disabled={zoomScale <= IMAGE_VIEWER_MIN_SCALE}
                onPress={() => onStepZoom(-0.5)}
                testID="image-viewer-zoom-out"
              />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.chat.resetImageZoom')}
              aria-disabled={zoomScale <= ZOOM_RESET_MIN_SCALE}
              disabled={zoomScale <= ZOOM_RESET_MIN_SCALE}
              onPress={onResetZoom}
              style={styles.zoomBadge}
              testID="image-viewer-zoom-badge"
            >
              <Text style={styles.zoomText} testID="image-viewer-zoom-label">
                {formatZoomLabel(zoomScale)}
              </Text>
            </Pressable>
            {isWeb ? (
              <HudIconButton
                icon="plus"
                label={t('accessibility.chat.zoomInImage')}
                disabled={zoomScale >= IMAGE_VIEWER_MAX_SCALE}
                onPress={() => onStepZoom(0.5)}
                testID="image-viewer-zoom-in"
              />
            ) : null}
          </View>
          <View style={styles.actions}>
            <HudAction
              icon="download-outline"
              text={t(isWeb ? 'chat.details.imageViewerDownload' : 'chat.details.imageViewerSave')}
              label={t(isWeb ? 'accessibility.chat.downloadImage' : 'accessibility.chat.saveImage')}
              running={busyAction === 'save'}
              disabled={busy}
              onPress={onSave}
              testID="image-viewer-save-button"
            />
            <HudAction
              icon="share-variant-outline"
              text={t('chat.details.imageViewerShare')}
              label={t('accessibility.chat.shareImage')}
              running={busyAction === 'share'}
              disabled={busy}
              onPress={onShare}
              testID="image-viewer-share-button"
            />
          </View>
        </View>
      </View>
    </>
  )
}

/**
 * Skips a render when all props are the same as before, which pays off only if the owner passes
 * stable callbacks, insets and dimensions.
 */
export const ImageViewerOverlayHud = memo(ImageViewerOverlayHudView)

/**
 * The label is required because the button shows an icon alone, and a screen reader would have
 * nothing to read without it.
 */
type HudIconButtonProps = {
  icon: IconName
  label: string
  disabled: boolean
  onPress: () => void
  testID: string
}

/**
 * The disabled state is applied three times on purpose: one prop stops the press, the aria prop
 * announces it, and the dimmed style shows it.
 */
function HudIconButton({ icon, label, disabled, onPress, testID }: HudIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.roundButton, disabled ? styles.dimmed : null]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={WHITE} />
    </Pressable>
  )
}

/**
 * Here the label may say more than the visible text, so the two are passed separately.
 */
type HudActionProps = HudIconButtonProps & { text: string; running: boolean }

/**
 * The spinner replaces the icon while the text stays, so the button still says what is running. It
 * does not disable itself when running; the caller has to pass disabled as well, as the bar above
 * does with its shared busy flag.
 */
function HudAction({ icon, text, label, running, disabled, onPress, testID }: HudActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={running}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled ? styles.dimmed : null]}
      testID={testID}
    >
      {running ? (
        <ActivityIndicator size="small" color={WHITE} />
      ) : (
        <MaterialCommunityIcons name={icon} size={20} color={WHITE} />
      )}
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  )
}

/**
 * The bars carry no edges here because those depend on the insets and are added inline. The
 * title's zero minimum width lets a long path shrink and be cut off before it can push the close
 * button out, and tabular digits keep the read-out from jittering as its numbers change.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, minWidth: 0 },
  titleText: { color: WHITE, fontSize: 15, fontWeight: '600' },
  sizeText: { color: 'rgba(255, 255, 255, 0.72)', fontSize: 12, marginTop: 2 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  bottomArea: { position: 'absolute', gap: 12 },
  banner: {
    alignSelf: 'center',
    maxWidth: 480,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  bannerText: { textAlign: 'center', fontSize: 14 },
  settingsButton: {
    alignSelf: 'center',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 36,
  },
  bottomBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  zoomGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  zoomBadge: {
    minWidth: 64,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  zoomText: { color: WHITE, fontVariant: ['tabular-nums'], fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  actionText: { color: WHITE, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
})
