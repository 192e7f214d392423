/*
 * Turns the runtime's sync state into a banner that is drawn, counted down and read aloud. The
 * status and retry record are resolved with the surface into one model, which is undefined when
 * nothing should show. The model feeds the view, while its kind alone feeds the announcer, which
 * stays mounted without a banner so that it notices the banner going away. A press on the retry
 * button travels back through the view's callback to the runtime's retry action.
 */
import { MaterialCommunityIcons } from './MaterialCommunityIcons'
import { memo, useCallback, useEffect, useMemo, useRef } from 'react'
import { AccessibilityInfo, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'
import { Button, useTheme } from 'react-native-paper'
import Animated, { FadeIn, FadeOut, ReduceMotion } from 'react-native-reanimated'

import { Text } from './Text'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import type { RuntimeState } from '../runtime/runtimeState'
import {
  BANNER_ANNOUNCEMENT_KEYS,
  BANNER_ENTER_DURATION_MS,
  BANNER_EXIT_DURATION_MS,
  resolveBannerColors,
  resolveBannerMessage,
  resolveConnectionBanner,
  shouldAnnounceBanner,
  type ConnectionBannerKind,
  type ConnectionBannerModel,
  type ConnectionBannerSurface,
} from './connectionBanner'
import { useTranslation } from './i18n'
import { useWallClock } from './useWallClock'

type IconName = keyof typeof MaterialCommunityIcons.glyphMap

/**
 * The Record type makes a new banner kind without an icon a compile error.
 */
const BANNER_ICONS: Readonly<Record<ConnectionBannerKind, IconName>> = Object.freeze({
  connecting: 'cloud-sync-outline',
  reconnecting: 'cloud-sync-outline',
  paused: 'pause-circle-outline',
  disconnected: 'cloud-off-outline',
})

/**
 * The selectors live outside the component so that each render passes the same function.
 */
const selectSyncStatus = (state: RuntimeState) => state.sync.status
const selectSyncRetry = (state: RuntimeState) => state.sync.retry

export type ConnectionStatusBannerProps = {
  /** "home" shows only reconnecting; "chat" shows every kind. */
  surface: ConnectionBannerSurface
  /**
   * Applied after the banner's own row style and background, so it can override both.
   */
  style?: StyleProp<ViewStyle>
  testID?: string
}

export const ConnectionStatusBanner = memo(function ConnectionStatusBanner({
  surface,
  style,
  testID,
}: ConnectionStatusBannerProps) {
  // Two narrow selections: the supervisor replaces the retry record on every status report.
  const status = useQuiroSelector(selectSyncStatus)
  const retry = useQuiroSelector(selectSyncRetry)
  const { retryConnection } = useQuiroActions()
  // Keeps the same model object while its inputs are unchanged, so the memoised view can skip a
  // re-render caused by the parent.
  const model = useMemo(() => resolveConnectionBanner({ status, retry }, surface), [status, retry, surface])
  // Wraps the action so that the button's press event is not handed to it as an argument.
  const handleRetry = useCallback(() => {
    retryConnection()
  }, [retryConnection])
  return (
    <>
      <ConnectionBannerAnnouncer kind={model?.kind} />
      {model === undefined ? null : (
        <ConnectionBannerView model={model} onRetry={handleRetry} style={style} testID={testID} />
      )}
    </>
  )
})

export type ConnectionBannerViewProps = {
  model: ConnectionBannerModel
  onRetry: () => void
  style?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * Built once and shared by all renders; ReduceMotion.System makes both fades follow the device's
 * reduced-motion setting.
 */
const bannerEntering = FadeIn.duration(BANNER_ENTER_DURATION_MS).reduceMotion(ReduceMotion.System)
const bannerExiting = FadeOut.duration(BANNER_EXIT_DURATION_MS).reduceMotion(ReduceMotion.System)

export const ConnectionBannerView = memo(function ConnectionBannerView({
  model,
  onRetry,
  style,
  testID,
}: ConnectionBannerViewProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // One foreground colour serves the icon, the text and the button, so they stay matched against
  // the background of the kind.
  const { background, foreground } = resolveBannerColors(model.kind, theme.colors)
  const retryLabel = t('connection.banner.retry')
  return (
    <Animated.View
      entering={bannerEntering}
      exiting={bannerExiting}
      testID={testID}
      style={[styles.row, { backgroundColor: background }, style]}
    >
      <MaterialCommunityIcons name={BANNER_ICONS[model.kind]} size={18} color={foreground} />
      <RetryCountdownText model={model} style={[styles.text, { color: foreground }]} />
      {model.canRetry ? (
        <Button
          mode="text"
          compact
          textColor={foreground}
          accessibilityLabel={retryLabel}
          testID={testID === undefined ? undefined : `${testID}-retry`}
          onPress={onRetry}
        >
          {retryLabel}
        </Button>
      ) : null}
    </Animated.View>
  )
})

export type RetryCountdownTextProps = { model: ConnectionBannerModel; style?: StyleProp<TextStyle> }

// Holds the clock, so the per-second ticks re-render only the text.
export const RetryCountdownText = memo(function RetryCountdownText({
  model,
  style,
}: RetryCountdownTextProps) {
  const { t } = useTranslation()
  // The deadline is undefined when no retry is scheduled. A deadline already past starts no timer,
  // and a later one restarts the countdown.
  const now = useWallClock(model.nextRetryAt)
  // With a deadline of 102,300 and the clock at 100,000, attempt 3 gives "retry in 3s"; from the
  // deadline on, the text names only the attempt. The zeros passed to the translation below stand
  // in for values the chosen message does not carry.
  const message = resolveBannerMessage(model, now)
  return (
    <Text variant="bodySmall" testID="connection-banner-text" style={style}>
      {t(message.key, { attempt: message.attempt ?? 0, seconds: message.seconds ?? 0 })}
    </Text>
  )
})

export type ConnectionBannerAnnouncerProps = { kind: ConnectionBannerKind | undefined }

// Announces each new kind once; a banner that goes away clears the memory so its return is heard again.
export function ConnectionBannerAnnouncer({ kind }: ConnectionBannerAnnouncerProps) {
  const { t } = useTranslation()
  // A ref rather than state, because remembering the last kind must not cause another render.
  const lastKindRef = useRef<ConnectionBannerKind | undefined>(undefined)
  useEffect(() => {
    // The old kind has to be read before it is overwritten. The write happens for undefined as
    // well: reconnecting, undefined, reconnecting is therefore announced twice, while a new
    // attempt within one kind stays silent.
    const previous = lastKindRef.current
    lastKindRef.current = kind
    if (kind !== undefined && shouldAnnounceBanner(previous, kind)) {
      AccessibilityInfo.announceForAccessibility(t(BANNER_ANNOUNCEMENT_KEYS[kind]))
    }
  }, [kind, t])
  return null
}

/**
 * The text takes the width left by the icon and the button, and the minimum height lets the row
 * grow when that text wraps.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 40,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 4,
    borderRadius: 14,
  },
  text: { flex: 1 },
})
