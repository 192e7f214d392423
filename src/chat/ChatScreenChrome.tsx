// What the chat screen draws around its transcript: the header, the banners under it, the toast and
// the scroll-to-bottom button.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { ConnectionBannerAnnouncer } from '../shell/ConnectionStatusBanner'
import { resolveBannerColors } from '../shell/connectionBanner'
import { GlassSurface } from '../shell/GlassSurface'
import { NoticePill } from '../shell/NoticePill'
import { useTranslation } from '../shell/i18n'

/**
 * Restricts icon names to keys of the glyph map, so a misspelt icon fails at type check instead of
 * drawing a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap

/**
 * Each optional handler doubles as the switch for its button: undefined leaves the button out, so
 * there is no separate visibility flag to keep in step.
 */
type HeaderProps = {
  title: string
  /**
   * An empty string removes the subtitle line, and the title is then centred alone in the row.
   */
  subtitle: string
  /**
   * Becomes padding above the button row, so the header's surface colour also fills the inset.
   * With an inset of 47 the header is at least 47 + 50 = 97 high, plus the hairline border.
   */
  safeTop: number
  /**
   * Passed on to each button, where it suppresses the pressed style.
   */
  reduceMotion: boolean
  /** Full-screen only: the leave button. */
  onBack?: () => void
  /** Embedded with the sidebar hidden: the button that shows it. */
  onExpandSidebar?: () => void
  /** Three-column windows only. */
  inspector?: Readonly<{ open: boolean; onToggle: () => void }>
  /**
   * Required, unlike the other handlers, because the more-options button is drawn in every layout.
   */
  onMoreOptions: () => void
}

/**
 * memo compares props shallowly, so the header skips a render only while the caller keeps its
 * handlers and the `inspector` object identical. An `inspector` literal built on each parent
 * render would defeat it, even with the same `open` value.
 */
export const ChatScreenHeader = memo(function ChatScreenHeader({
  title,
  subtitle,
  safeTop,
  reduceMotion,
  onBack,
  onExpandSidebar,
  inspector,
  onMoreOptions,
}: HeaderProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: safeTop,
          backgroundColor: theme.colors.surface,
          borderBottomColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <View style={styles.headerRow}>
        {onBack === undefined ? null : (
          <HeaderButton
            testID="chat-back"
            surfaceTestID="chat-back-button-surface"
            icon="chevron-left"
            size={26}
            label={t('accessibility.chat.backToHome')}
            reduceMotion={reduceMotion}
            onPress={onBack}
          />
        )}
        {onExpandSidebar === undefined ? null : (
          <HeaderButton
            testID="chat-expand-sidebar-button"
            surfaceTestID="chat-expand-sidebar-button-surface"
            icon="dock-left"
            size={20}
            label={t('accessibility.home.toggleSidebar')}
            reduceMotion={reduceMotion}
            onPress={onExpandSidebar}
          />
        )}
        <View style={styles.identity}>
          <Text
            testID="chat-title"
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          {subtitle === '' ? null : (
            <Text
              testID="chat-subtitle"
              variant="bodySmall"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {subtitle}
            </Text>
          )}
        </View>
        {inspector === undefined ? null : (
          <HeaderButton
            testID="chat-toggle-inspector-button"
            surfaceTestID="chat-toggle-inspector-button-surface"
            icon="dock-right"
            size={20}
            color={inspector.open ? theme.colors.primary : undefined}
            label={t('accessibility.chat.toggleInspector')}
            reduceMotion={reduceMotion}
            onPress={inspector.onToggle}
          />
        )}
        <HeaderButton
          testID="chat-more-options-button"
          icon="dots-horizontal"
          size={22}
          label={t('accessibility.chat.sessionMoreOptions')}
          reduceMotion={reduceMotion}
          onPress={onMoreOptions}
        />
      </View>
    </View>
  )
})

type HeaderButtonProps = {
  testID: string
  /**
   * When absent, the surface takes `testID` plus "-surface", so "chat-more-options-button" gives
   * "chat-more-options-button-surface". The back button passes its own, because the derived id
   * would be "chat-back-surface" and not "chat-back-button-surface".
   */
  surfaceTestID?: string
  icon: IconName
  size: number
  /**
   * Undefined falls back to the theme's onSurface colour. The inspector button relies on this: it
   * passes the primary colour while open and undefined while closed.
   */
  color?: string
  /**
   * The button's content is an icon with no text, so this is the name a screen reader speaks.
   */
  label: string
  reduceMotion: boolean
  onPress: () => void
}

/**
 * The surface is a 40-point circle and the hit slop adds 8 on each side, giving a 56-point touch
 * target without changing the row's layout. The pressed style both shrinks and fades the button,
 * and reduced motion drops the two together, since they share one style entry.
 */
function HeaderButton({
  testID,
  surfaceTestID,
  icon,
  size,
  color,
  label,
  reduceMotion,
  onPress,
}: HeaderButtonProps) {
  const theme = useTheme()
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => (pressed && !reduceMotion ? styles.pressed : null)}
    >
      <GlassSurface testID={surfaceTestID ?? `${testID}-surface`} interactive style={styles.headerButton}>
        <MaterialCommunityIcons name={icon} size={size} color={color ?? theme.colors.onSurface} />
      </GlassSurface>
    </Pressable>
  )
}

/**
 * `children` are drawn after the text. The text takes the remaining width, so buttons passed here
 * end up at the banner's trailing edge.
 */
type BannerProps = { icon: IconName; text: string; testID: string; children?: ReactNode; assertive?: boolean }

/**
 * Shared frame of the two failure banners. `assertive` sets the live region: an assertive one may
 * interrupt what a screen reader is saying, a polite one waits for it to finish. The default is
 * polite, so a caller has to ask for the interruption.
 */
function ErrorBanner({ icon, text, testID, children, assertive = false }: BannerProps) {
  const theme = useTheme()
  return (
    <View
      testID={testID}
      accessibilityLiveRegion={assertive ? 'assertive' : 'polite'}
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={theme.colors.onErrorContainer} />
      <Text variant="bodySmall" style={[styles.bannerText, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
      {children}
    </View>
  )
}

/**
 * Draws its icon in onErrorContainer, so it has to sit on an errorContainer background, as it does
 * inside ErrorBanner. The 32-point box and the hit slop of 8 on each side make a 48-point target.
 */
function CloseErrorButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.chat.closeError')}
      hitSlop={8}
      onPress={onPress}
      style={styles.bannerClose}
    >
      <MaterialCommunityIcons name="close" size={18} color={theme.colors.onErrorContainer} />
    </Pressable>
  )
}

/**
 * In place of the connection banner while no host is configured (on the web the token is not kept across
 * a reload): retrying has nothing to reach, so the banner leads to the connection screen instead.
 */
export function HostSetupBanner({ onConnect }: { onConnect: () => void }) {
  const theme = useTheme()
  const { t } = useTranslation()
  // The same "disconnected" state picks the colours here, the announcer's kind and the message
  // below. Change the three together, or the spoken state and the drawn one will differ. The
  // button has to take `foreground` explicitly, or it would use the theme's default text-button
  // colour on this background.
  const { background, foreground } = resolveBannerColors('disconnected', theme.colors)
  return (
    <>
      <ConnectionBannerAnnouncer kind="disconnected" />
      <View
        testID="chat-status-banner"
        style={[styles.banner, styles.hostBanner, { backgroundColor: background }]}
      >
        <MaterialCommunityIcons name="cloud-off-outline" size={18} color={foreground} />
        <Text variant="bodySmall" style={[styles.bannerText, { color: foreground }]}>
          {t('connection.banner.disconnected')}
        </Text>
        <Button
          testID="chat-status-banner-connect"
          mode="text"
          compact
          textColor={foreground}
          onPress={onConnect}
        >
          {t('home.banners.connectAction')}
        </Button>
      </View>
    </>
  )
}

/**
 * Offers no action, and its polite live region lets the change be announced without cutting off
 * other speech. It takes no props, so whoever renders it decides when it appears by mounting it.
 */
export function SyncingBanner() {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <View
      testID="chat-syncing-banner"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <ActivityIndicator size={14} />
      <Text variant="bodySmall" style={[styles.bannerText, { color: theme.colors.onSurfaceVariant }]}>
        {t('chat.banners.syncing')}
      </Text>
    </View>
  )
}

/**
 * Without `onCloseError` the banner has no close button, and retrying is the one action it offers.
 */
type LoadFailedProps = { code: string; onRetry: () => void; onCloseError?: () => void }

/**
 * Builds on ErrorBanner with the assertive live region, unlike the failed-operation banner. `code`
 * is interpolated into the translated sentence, so the user sees it as given. Retry comes before
 * close, which keeps the close button at the far edge in both failure banners.
 */
export function LoadFailedBanner({ code, onRetry, onCloseError }: LoadFailedProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <ErrorBanner
      testID="chat-load-failed-banner"
      icon="alert-circle-outline"
      text={t('chat.banners.loadFailed', { code })}
      assertive
    >
      <Button
        testID="chat-load-failed-retry"
        mode="text"
        compact
        textColor={theme.colors.onErrorContainer}
        onPress={onRetry}
      >
        {t('chat.banners.retry')}
      </Button>
      {onCloseError === undefined ? null : (
        <CloseErrorButton testID="chat-load-failed-close" onPress={onCloseError} />
      )}
    </ErrorBanner>
  )
}

/**
 * Announced politely and without a retry button; closing is its only action, so `onClose` is
 * required here while the load banner's is optional.
 */
export function OperationFailedBanner({ code, onClose }: { code: string; onClose: () => void }) {
  const { t } = useTranslation()
  return (
    <ErrorBanner
      testID="chat-operation-failed-banner"
      icon="alert-circle-outline"
      text={t('chat.banners.operationFailed', { code })}
    >
      <CloseErrorButton testID="chat-operation-failed-close" onPress={onClose} />
    </ErrorBanner>
  )
}

/**
 * `top` goes straight to NoticePill, so the caller has to work out an offset that clears the
 * header and any banners.
 */
type ToastProps = { text: string; top: number; onPress: () => void }

/**
 * Swaps the usual pair of theme colours: onSurface becomes the background and surface the text.
 * The pill therefore stands out from a surface-coloured screen in light and dark themes alike.
 */
export function ChatToastPill({ text, top, onPress }: ToastProps) {
  const theme = useTheme()
  return (
    <NoticePill
      text={text}
      top={top}
      onPress={onPress}
      testID="chat-toast"
      icon="information-outline"
      background={theme.colors.onSurface}
      foreground={theme.colors.surface}
    />
  )
}

type ScrollButtonProps = { onPress: () => void }

/**
 * Sets neither its own position nor its visibility: the style holds just size, shape and centring.
 * The owner has to place it over the transcript and mount it when it is wanted.
 */
export function ScrollToBottomButton({ onPress }: ScrollButtonProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <Pressable
      testID="chat-scroll-to-bottom"
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.chat.scrollToBottom')}
      onPress={onPress}
      style={[styles.scrollButton, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <MaterialCommunityIcons name="arrow-down" size={22} color={theme.colors.onSecondaryContainer} />
    </Pressable>
  )
}

/**
 * `identity` pairs flex 1 with minWidth 0 so that a long title shrinks and is cut with an ellipsis
 * instead of pushing the trailing buttons out of the row. Banner heights are minimums because the
 * banner text may wrap. The round buttons need a radius of half their side, 20 for 40 and 22 for
 * 44, so change both numbers together.
 */
const styles = StyleSheet.create({
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 50, paddingHorizontal: 10 },
  headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700' },
  pressed: { transform: [{ scale: 0.94 }], opacity: 0.65 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40, paddingHorizontal: 14 },
  bannerText: { flex: 1, paddingVertical: 8 },
  hostBanner: { borderRadius: 14, paddingRight: 6 },
  bannerClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  scrollButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
