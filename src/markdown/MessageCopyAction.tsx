// The copy button under a finished answer; what copying does is the caller's.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'

import { useTranslation } from '../shell/i18n'
import { MESSAGE_ACTION_HIT_SLOP, messageActionStyles } from './messageActionStyles'

type Props = {
  /**
   * Called directly on press; the button holds no state and shows no result of its own.
   */
  onPress: () => void
  /** Defaults to the assistant answer's label. */
  accessibilityLabel?: string
  /**
   * Comes last in the style array, so it wins over the shared action styles.
   */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * The icon carries no text, so the label is what a screen reader announces. The fallback uses
 * `??`, so an empty string passed in is kept.
 */
export function MessageCopyAction({ onPress, accessibilityLabel, style, testID }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? t('accessibility.chat.copyAssistantMessage')}
      hitSlop={MESSAGE_ACTION_HIT_SLOP}
      onPress={onPress}
      style={[messageActionStyles.messageAction, messageActionStyles.assistantMessageAction, style]}
      testID={testID}
    >
      <MaterialCommunityIcons name="content-copy" size={18} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  )
}
