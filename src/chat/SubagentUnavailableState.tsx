import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'

type Props = {
  /** The load failed; shows the failure text and, with `onRetry`, a retry button. */
  failed: boolean
  /** Still loading; shown when not failed. */
  pending: boolean
  /** The failure is a turn id no request can carry: its own text, and no retry. */
  unaddressable?: boolean
  onRetry?: () => void
}

/** The loading, failed and unavailable states of a subagent page, centred in its content column. */
function SubagentUnavailableStateView({ failed, pending, unaddressable = false, onRetry }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  if (failed) {
    return (
      <View style={styles.centre} testID="subagent-state-failed">
        <Text style={[styles.message, { color: theme.colors.error }]}>
          {t(unaddressable ? 'chat.process.processUnaddressable' : 'chat.process.loadProcessFailed')}
        </Text>
        {onRetry === undefined || unaddressable ? null : (
          <Button mode="outlined" onPress={onRetry} testID="subagent-retry-button">
            {t('chat.banners.retry')}
          </Button>
        )}
      </View>
    )
  }
  return (
    <View style={styles.centre} testID={pending ? 'subagent-state-loading' : 'subagent-state-unavailable'}>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {pending ? t('chat.subagent.loading') : t('chat.subagent.unavailable')}
      </Text>
    </View>
  )
}

export const SubagentUnavailableState = memo(SubagentUnavailableStateView)

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { textAlign: 'center' },
})
