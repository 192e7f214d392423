/*
 * Draws an error-outlined card with a translated title and the given message, keeping no state of
 * its own.
 */
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { GlassPanel } from '../shell/GlassPanel'
import { useTranslation } from '../shell/i18n'

type Props = { message: string }

/** The card under a failed turn: an alert with the failure's one-line message. */
export const FailureView = memo(function FailureView({ message }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // The inner View is one accessible element with the alert role, so a screen reader speaks the
  // combined label, which already contains the message, instead of title and text one by one. The
  // border takes the error colour while the fill stays a surface colour.
  return (
    <GlassPanel
      testID="chat-failure-card"
      forceSolid={false}
      materialElevation={1}
      materialShape="medium"
      materialTone="surfaceContainerLow"
      solidColor={theme.colors.surface}
      radius={12}
      style={[styles.panel, { borderColor: theme.colors.error }]}
    >
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLabel={t('accessibility.chat.executionFailedAlert', { message })}
        style={styles.content}
      >
        <View style={styles.header}>
          <MaterialCommunityIcons name="alert-circle-outline" size={18} color={theme.colors.error} />
          <Text variant="titleSmall" style={{ color: theme.colors.error }}>
            {t('chat.failure.title')}
          </Text>
        </View>
        <Text variant="bodyMedium" selectable>
          {message}
        </Text>
      </View>
    </GlassPanel>
  )
})

/**
 * The hairline is the thinnest line the platform draws; its colour is added at render time because
 * it comes from the theme.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: StyleSheet.hairlineWidth },
  content: { gap: 6, paddingHorizontal: 14, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
})
