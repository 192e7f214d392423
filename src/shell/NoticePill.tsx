// The pill a short notice is drawn in, over the screen: a tap closes it.
import { Pressable, StyleSheet, View } from 'react-native'

import { useTranslation } from './i18n'
import { MaterialCommunityIcons } from './MaterialCommunityIcons'
import { Text } from './Text'

export type NoticePillProps = Readonly<{
  text: string
  /** Distance of the pill from the top of the screen. */
  top: number
  onPress: () => void
  testID: string
  icon: 'information-outline' | 'alert-outline'
  background: string
  foreground: string
  /** Given to screen readers after the close label. */
  accessibilityHint?: string
}>

export function NoticePill({
  text,
  top,
  onPress,
  testID,
  icon,
  background,
  foreground,
  accessibilityHint,
}: NoticePillProps) {
  const { t } = useTranslation()
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('accessibility.chat.closeNotice')}
        accessibilityHint={accessibilityHint}
        onPress={onPress}
        style={[styles.pill, { backgroundColor: background }]}
      >
        <MaterialCommunityIcons name={icon} size={17} color={foreground} />
        <Text variant="bodyMedium" style={[styles.text, { color: foreground }]}>
          {text}
        </Text>
        <MaterialCommunityIcons name="close" size={17} color={foreground} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '90%',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  text: { flexShrink: 1 },
})
