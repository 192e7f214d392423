// The loading and failure card of a part whose full content is being fetched, and the error text
// shared with the per-field load-more control.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { PartDetailErrorCode } from '../runtime/partDetailRegistry'
import { t } from '../shell/translation'
import { useTranslation } from '../shell/i18n'

/**
 * "not_found" says the host no longer knows the step, "unaddressable_id" that its id cannot be asked
 * for at all; every other code reads alike.
 */
export function getDetailErrorText(code: PartDetailErrorCode): string {
  if (code === 'not_found') return t('chat.details.partDetailNotFound')
  if (code === 'unaddressable_id') return t('chat.details.partDetailUnaddressable')
  return t('chat.details.loadPartDetailFailed')
}

/** A refused id is refused again, so its failure offers no retry. */
export function canRetryDetailError(code: PartDetailErrorCode): boolean {
  return code !== 'unaddressable_id'
}

type Props = {
  isLoading: boolean
  errorCode?: PartDetailErrorCode
  onRetry: () => void
}

function PartDetailStatusCardView({ isLoading, errorCode, onRetry }: Props) {
  const theme = useTheme()
  const { t: translate } = useTranslation()
  if (isLoading) {
    return (
      <View
        testID="part-detail-loading"
        style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {translate('chat.details.loadingPartDetail')}
        </Text>
      </View>
    )
  }
  if (errorCode === undefined) return null
  return (
    <View testID="part-detail-error" style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}>
      <MaterialCommunityIcons name="alert-circle-outline" size={18} color={theme.colors.onErrorContainer} />
      <Text style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {getDetailErrorText(errorCode)}
      </Text>
      {canRetryDetailError(errorCode) ? (
        <Button mode="outlined" compact onPress={onRetry} testID="part-detail-retry-button">
          {translate('chat.details.retryLoad')}
        </Button>
      ) : null}
    </View>
  )
}

export const PartDetailStatusCard = memo(PartDetailStatusCardView)

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1 },
})
