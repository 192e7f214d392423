import { View } from 'react-native'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'

/** The bare view of a chat or subagent route whose parameters do not parse. */
export function InvalidChatRoute() {
  const { t } = useTranslation()
  return (
    <View testID="chat-invalid-uri">
      <Text>{t('chat.invalidUri')}</Text>
    </View>
  )
}
