/*
 * Draws the card that shows the state of a host and lets the user refresh it or ask for a restart.
 * Everything comes in through control, whose mode picks the layout: nothing for hidden, metric
 * rows for ready with a status, a StateBox otherwise. Presses go back out through callbacks of
 * control, so a change shows only once control has new values. A restart takes two steps, the
 * button calling onRequestRestart and the dialog onConfirmRestart, and its outcome appears in a
 * FeedbackRow.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ActivityIndicator, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { ConfirmDialog } from '../shell/ConfirmDialog'
import { GlassSurface } from '../shell/GlassSurface'
import { triggerLightHaptic } from '../shell/haptics'
import { t, useTranslation } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

import { badgeForMode, restartDialogMessage, stateTextForMode } from './hostStatusCardPresentation'
import { buildHostStatusMetricRows, type HostStatusCardMode } from './hostStatusRules'
import type { RestartFeedback } from './hostStatusController'
import type { HostStatusControl } from './useHostStatusControl'
import { useRunningUptime } from './useRunningUptime'

type Props = {
  control: HostStatusControl
  /** True while the connection screen switches to, saves or connects a host. */
  disabled: boolean
  theme: MD3Theme
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap

/**
 * Returns a press handler and runs nothing itself. A disabled Pressable does not call onPress, so
 * a blocked button gives no haptic either.
 */
const withHaptic = (action: () => void) => () => {
  triggerLightHaptic()
  action()
}

export const ConnectionHostStatusCard = memo(function ConnectionHostStatusCard({
  control,
  disabled,
  theme,
}: Props) {
  // Called for its effect alone, since the text comes from the imported t. Under memo a language
  // change alters none of the props, so the card needs a hook to learn of it.
  useTranslation()
  const { mode, status, loading, restarting, connected } = control
  // Counting on takes both the reported figure and the moment it arrived. Before the first status
  // the figure is undefined, but then no rows are drawn that could show the result.
  const uptimeMs = useRunningUptime(status?.uptimeMs, control.statusReceivedAt)
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and mode can change between hidden and visible.
  if (mode === 'hidden') return null

  const { colors } = theme
  const badge = badgeForMode(mode, theme, t)
  // All five conditions must hold. With connected false the icon is dimmed and takes no press,
  // whatever the mode, and during a load it is blocked so that a second tap cannot start another
  // request.
  const refreshEnabled = !disabled && !restarting && !loading && connected && mode !== 'unsupported'
  // The check for undefined also narrows the type: TypeScript carries it through this constant to
  // the call of buildHostStatusMetricRows. A ready mode without a status falls to the StateBox.
  const showRows = mode === 'ready' && status !== undefined
  // In restarting mode the button stays whatever status holds, so progress remains visible. In
  // ready it takes a strict true: canRestart false shows the unavailable note instead, and a
  // missing status shows neither.
  const showRestart = mode === 'restarting' || (mode === 'ready' && status?.canRestart === true)
  // A status load does not lock the restart button, unlike refresh and retry; a busy screen or a
  // restart already running does.
  const restartDisabled = disabled || restarting
  const retryDisabled = disabled || loading

  // The dialog is a sibling of the surface and follows confirmVisible alone, except in hidden
  // mode, where the return above removes it too. Its onClose and its cancel button both end in
  // onCancelRestart, so control sees one kind of refusal.
  return (
    <>
      <GlassSurface
        testID="host-status-card"
        materialElevation={1}
        materialShape="large"
        materialTone="surface"
        solidColor={colors.surface}
        surfaceColor={colors.surface}
      >
        <View accessibilityLabel={t('accessibility.connection.hostStatusCard')} style={styles.content}>
          <View style={styles.header}>
            <MaterialCommunityIcons name="server-outline" size={20} color={colors.onSurfaceVariant} />
            <Text variant="titleMedium" style={[styles.title, { color: colors.onSurface }]}>
              {t('connection.hostStatus.title')}
            </Text>
            <View
              testID="host-status-badge"
              style={[styles.badge, { backgroundColor: badge.backgroundColor }]}
            >
              <Text variant="labelSmall" style={{ color: badge.textColor }}>
                {badge.label}
              </Text>
            </View>
            <Pressable
              testID="host-status-refresh"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.connection.refreshHostStatus')}
              aria-disabled={!refreshEnabled}
              aria-busy={loading}
              disabled={!refreshEnabled}
              onPress={withHaptic(control.onRefresh)}
              style={({ pressed }) => [
                styles.iconButton,
                pressed ? { backgroundColor: colors.primaryContainer } : null,
                refreshEnabled ? null : styles.dimmed,
              ]}
            >
              {loading ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <MaterialCommunityIcons name="refresh" size={20} color={colors.onSurfaceVariant} />
              )}
            </Pressable>
          </View>

          {showRows ? (
            <View style={styles.rows}>
              {buildHostStatusMetricRows(status, t, uptimeMs).map((row) => (
                <View key={row.key} style={styles.row}>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {row.label}
                  </Text>
                  <Text
                    testID={row.testID}
                    variant="bodyMedium"
                    style={[styles.rowValue, { color: colors.onSurface }]}
                  >
                    {row.value}
                  </Text>
                </View>
              ))}
            </View>
          ) : (
            <StateBox mode={mode} text={stateTextForMode(mode, control.error, t)} theme={theme} />
          )}

          {mode === 'error' ? (
            <Pressable
              testID="host-status-retry"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.connection.retryHostStatus')}
              aria-disabled={retryDisabled}
              disabled={retryDisabled}
              onPress={withHaptic(control.onRefresh)}
              style={({ pressed }) => [
                styles.actionButton,
                { borderColor: colors.outlineVariant },
                pressed ? { backgroundColor: colors.primaryContainer } : null,
                retryDisabled ? styles.dimmed : null,
              ]}
            >
              <MaterialCommunityIcons name="refresh" size={18} color={colors.primary} />
              <Text variant="labelLarge" style={{ color: colors.primary }}>
                {t('connection.hostStatus.retry')}
              </Text>
            </Pressable>
          ) : null}

          {mode === 'ready' && status?.canRestart === false ? (
            <Text
              testID="host-restart-unavailable"
              variant="bodySmall"
              style={{ color: colors.onSurfaceVariant }}
            >
              {t('connection.hostStatus.states.restartUnavailable')}
            </Text>
          ) : null}

          {showRestart ? (
            <Pressable
              testID="host-restart-button"
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.connection.restartHost')}
              aria-disabled={restartDisabled}
              aria-busy={restarting}
              disabled={restartDisabled}
              onPress={withHaptic(control.onRequestRestart)}
              style={({ pressed }) => [
                styles.actionButton,
                styles.restartButton,
                { backgroundColor: colors.errorContainer },
                pressed ? styles.pressed : null,
                restartDisabled ? styles.dimmed : null,
              ]}
            >
              {restarting ? (
                <ActivityIndicator size="small" color={colors.onErrorContainer} />
              ) : (
                <MaterialCommunityIcons name="restart" size={18} color={colors.onErrorContainer} />
              )}
              <Text variant="labelLarge" style={{ color: colors.onErrorContainer }}>
                {t(
                  restarting
                    ? 'connection.hostStatus.restartingButton'
                    : 'connection.hostStatus.restartButton',
                )}
              </Text>
            </Pressable>
          ) : null}

          {control.restartFeedback !== undefined ? (
            <FeedbackRow feedback={control.restartFeedback} theme={theme} />
          ) : null}
        </View>
      </GlassSurface>
      <ConfirmDialog
        visible={control.confirmVisible}
        testID="host-restart-dialog"
        title={t('connection.hostStatus.restartDialog.title')}
        message={restartDialogMessage(status?.activeRuntimeCount, t)}
        onClose={control.onCancelRestart}
        actions={[
          {
            label: t('common.buttons.cancel'),
            tone: 'default',
            testID: 'host-restart-dialog-cancel',
            onPress: control.onCancelRestart,
          },
          {
            label: t('connection.hostStatus.restartDialog.confirm'),
            tone: 'destructive',
            testID: 'host-restart-dialog-confirm',
            onPress: control.onConfirmRestart,
          },
        ]}
      />
    </>
  )
})

/**
 * Partial makes the lookup of a mode without an entry give undefined, which StateBox reads as no
 * icon. Loading and restarting are absent because they show a spinner.
 */
const STATE_ICONS: Partial<Record<HostStatusCardMode, IconName>> = {
  error: 'alert-circle-outline',
  disconnected: 'lan-disconnect',
  unsupported: 'update',
}

/**
 * Takes the place of the rows with one text and at most one symbol before it. The spinner wins
 * over an icon, and a mode with neither, such as ready without a status, leaves the text alone.
 */
function StateBox({ mode, text, theme }: { mode: HostStatusCardMode; text: string; theme: MD3Theme }) {
  const { colors } = theme
  const spinning = mode === 'loading' || mode === 'restarting'
  const icon = STATE_ICONS[mode]
  return (
    <View testID="host-status-state" style={[styles.stateBox, { backgroundColor: colors.surfaceVariant }]}>
      {spinning ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      {!spinning && icon !== undefined ? (
        <MaterialCommunityIcons
          name={icon}
          size={20}
          color={mode === 'error' ? colors.error : colors.onSurfaceVariant}
        />
      ) : null}
      <Text variant="bodyMedium" style={[styles.stateText, { color: colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </View>
  )
}

/**
 * Any kind other than success is drawn as an error. The polite live region lets Android's screen
 * reader announce the message without cutting off current speech.
 */
function FeedbackRow({ feedback, theme }: { feedback: RestartFeedback; theme: MD3Theme }) {
  const success = feedback.kind === 'success'
  const color = success ? theme.colors.primary : theme.colors.error
  return (
    <View testID="host-restart-feedback" style={styles.feedback}>
      <MaterialCommunityIcons
        name={success ? 'check-circle-outline' : 'alert-circle-outline'}
        size={18}
        color={color}
      />
      <Text accessibilityLiveRegion="polite" variant="bodyMedium" style={[styles.stateText, { color }]}>
        {feedback.message}
      </Text>
    </View>
  )
}

/**
 * Later entries win where these are combined in arrays: restartButton follows actionButton to take
 * its border away, and dimmed follows pressed, so a disabled button shows at 0.5 and not 0.72. The
 * auto left margin pushes iconButton to the end of the header, and flexShrink lets long texts wrap
 * instead of pushing neighbours out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  iconButton: {
    marginLeft: 'auto',
    width: QUIRO_DESIGN_TOKENS.minTouchTarget,
    height: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  stateBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12 },
  stateText: { flexShrink: 1 },
  actionButton: {
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  restartButton: { borderWidth: 0 },
  feedback: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.72 },
  dimmed: { opacity: 0.5 },
})
