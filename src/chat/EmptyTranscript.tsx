import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import type { TranslationKey } from '../shell/translationKeys'

type Props = { failed: boolean; status: string }

export type EmptyTranscriptContent = Readonly<{
  icon: 'message-alert-outline' | 'cloud-sync-outline' | 'message-text-outline'
  textKey: TranslationKey
}>

/** None while nothing is known of the chat ("unknown"): an empty list then says nothing about it. */
export function emptyTranscriptContent(failed: boolean, status: string): EmptyTranscriptContent | undefined {
  if (failed) return { icon: 'message-alert-outline', textKey: 'chat.message.emptyLoadFailed' }
  if (status === 'loading') return { icon: 'cloud-sync-outline', textKey: 'chat.message.emptySyncing' }
  if (status === 'unknown') return undefined
  return { icon: 'message-text-outline', textKey: 'chat.message.emptyWaitFirstMessage' }
}

/** What an empty transcript shows: the load failure, the sync in progress, or the wait for a first message. */
export const EmptyTranscript = memo(function EmptyTranscript({ failed, status }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const content = emptyTranscriptContent(failed, status)
  if (content === undefined) return null
  return (
    <View testID="chat-transcript-empty" style={styles.column}>
      <MaterialCommunityIcons name={content.icon} size={34} color={theme.colors.outline} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {t(content.textKey)}
      </Text>
    </View>
  )
})

const styles = StyleSheet.create({
  column: { minHeight: 220, gap: 10, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
})
