/*
 * Draws a card whose button gathers the runtime's diagnostic log and hands it to the platform's
 * share, download or copy ports. A press builds the export, passes it on and turns the outcome
 * into an optional message under the button. A ref guards against overlapping exports, while the
 * busy state only drives what is drawn.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useQuiroRuntime } from '../runtime/useQuiroRuntime'
import { triggerLightHaptic } from '../shell/haptics'
import { t, useTranslation, type TranslationKey } from '../shell/i18n'
import { QUIRO_DESIGN_TOKENS } from '../shell/theme'

import { buildDiagnosticExport, shareDiagnosticExport } from './diagnosticExport'
import { createDiagnosticSharePorts } from './diagnosticSharePorts'

/**
 * The flag lets the parent block the export; it adds to the card's own busy state and doesn't
 * replace it.
 */
type Props = {
  theme: MD3Theme
  disabled?: boolean
}

/**
 * Holds only the outcomes that need telling. A finished share sheet has no entry, so it leaves the
 * card without a message.
 */
type Feedback = 'copied' | 'downloaded' | 'failed'

/**
 * The Record type makes the compiler demand a text for each outcome, so adding one to Feedback
 * without a key here fails to compile.
 */
const FEEDBACK_KEYS: Readonly<Record<Feedback, TranslationKey>> = Object.freeze({
  copied: 'connection.diagnostics.copied',
  downloaded: 'connection.diagnostics.downloaded',
  failed: 'connection.diagnostics.exportFailed',
})

/**
 * With memo, a parent that renders again with the same theme and flag doesn't redraw the card; its
 * own state and hooks still do.
 */
export const DiagnosticExportCard = memo(function DiagnosticExportCard({ theme, disabled = false }: Props) {
  useTranslation()
  const runtime = useQuiroRuntime()
  const [busy, setBusy] = useState(false)
  const [feedback, setFeedback] = useState<Feedback | undefined>(undefined)
  // Tested and set before anything renders again, so two quick presses start one export.
  const inFlightRef = useRef(false)

  // Never rejects because of a failed export: building and sharing both sit inside the try, so
  // either failure ends as the failed message. That is why the press handler can discard the
  // promise.
  const onExport = useCallback(async () => {
    if (inFlightRef.current) return
    inFlightRef.current = true
    setBusy(true)
    // Removes the message of the previous export, so an old failure doesn't stand beside a running
    // attempt.
    setFeedback(undefined)
    triggerLightHaptic()
    try {
      // The log and the time are taken at the press, so the export holds what was logged up to
      // then.
      const diagnosticExport = buildDiagnosticExport(runtime.logger, new Date())
      const outcome = await shareDiagnosticExport(
        diagnosticExport,
        t('connection.diagnostics.shareTitle'),
        createDiagnosticSharePorts(),
      )
      // Any other outcome leaves the message undefined, as it was set above.
      if (outcome === 'copied' || outcome === 'downloaded') setFeedback(outcome)
    } catch {
      setFeedback('failed')
    } finally {
      // Runs after success and failure alike; were the ref left true, every later press would
      // return at once.
      inFlightRef.current = false
      setBusy(false)
    }
  }, [runtime])

  const { colors } = theme
  // Either reason disables and dims the button, but only a running export is announced as busy:
  // disabled true with busy false gives a dimmed button that isn't reported as working.
  const buttonDisabled = disabled || busy
  return (
    <View testID="connection-diagnostics" style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="text-box-search-outline" size={22} color={colors.primary} />
        <Text variant="titleSmall" style={[styles.title, { color: colors.onSurface }]}>
          {t('connection.diagnostics.title')}
        </Text>
      </View>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {t('connection.diagnostics.description')}
      </Text>
      <Pressable
        testID="connection-diagnostics-export"
        accessibilityRole="button"
        accessibilityLabel={t('connection.diagnostics.export')}
        aria-busy={busy}
        aria-disabled={buttonDisabled}
        disabled={buttonDisabled}
        onPress={() => void onExport()}
        style={({ pressed }) => [
          styles.button,
          { borderColor: colors.outlineVariant },
          pressed ? { backgroundColor: colors.primaryContainer } : null,
          buttonDisabled ? styles.dimmed : null,
        ]}
      >
        <MaterialCommunityIcons name="export-variant" size={18} color={colors.primary} />
        <Text variant="labelLarge" style={{ color: colors.primary }}>
          {t('connection.diagnostics.export')}
        </Text>
      </Pressable>
      {feedback !== undefined ? (
        <Text
          testID="connection-diagnostics-feedback"
          accessibilityLiveRegion="polite"
          variant="bodySmall"
          style={{ color: feedback === 'failed' ? colors.error : colors.onSurfaceVariant }}
        >
          {t(FEEDBACK_KEYS[feedback])}
        </Text>
      ) : null}
    </View>
  )
})

/**
 * The title may shrink so that a long translation wraps beside the icon instead of running out of
 * the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: QUIRO_DESIGN_TOKENS.radiusSmall, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1 },
  button: {
    minHeight: QUIRO_DESIGN_TOKENS.minTouchTarget,
    borderRadius: QUIRO_DESIGN_TOKENS.radiusControl,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.5 },
})
