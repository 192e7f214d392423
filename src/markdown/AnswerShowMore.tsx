// The control under an answer drawn in part: it draws the next page of the text.
import { memo } from 'react'
import { StyleSheet } from 'react-native'
import { Button } from 'react-native-paper'

import { useTranslation } from '../shell/i18n'

type Props = {
  /** UTF-16 units of the answer not drawn yet. */
  hiddenLength: number
  onPress: () => void
  testID?: string
}

function AnswerShowMoreView({ hiddenLength, onPress, testID }: Props) {
  const { t } = useTranslation()
  return (
    <Button
      mode="contained-tonal"
      compact
      icon="chevron-down"
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      {t('chat.message.showMoreAnswer', { remaining: hiddenLength })}
    </Button>
  )
}

export const AnswerShowMore = memo(AnswerShowMoreView)

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
})
