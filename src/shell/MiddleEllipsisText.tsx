import { memo } from 'react'
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'

import { PlainText } from './Text'
import { revealBidiControls } from './bidiControls'

import { middleEllipsisLayout } from './middleEllipsisLayout'

type Props = {
  text: string
  /** "path" keeps the last path segment whole; any other value keeps the end of a file name. */
  mode: string
  /** Applied to every text piece. */
  style?: StyleProp<TextStyle>
  /** Applied to the row of head and tail, and to the box around a text short enough to be one piece. */
  containerStyle?: StyleProp<ViewStyle>
  testID?: string
  /** The id of the whole text, one piece or two (a sheet's dialog is labelled by it). */
  nativeID?: string | undefined
  selectable?: boolean
}

/** One line of text that shortens the middle of a path or file name rather than its end. */
export const MiddleEllipsisText = memo(function MiddleEllipsisText({
  text,
  mode,
  style,
  containerStyle,
  testID,
  nativeID,
  selectable,
}: Props) {
  const layout = middleEllipsisLayout(revealBidiControls(text), mode)
  if (layout.kind === 'none') return null
  if (layout.kind === 'single') {
    const single = (
      <PlainText
        numberOfLines={1}
        ellipsizeMode="middle"
        selectable={selectable}
        style={[styles.single, style]}
        testID={testID}
        nativeID={nativeID}
      >
        {layout.text}
      </PlainText>
    )
    // The container style places the text in its row (a flex share, say) whichever form it takes.
    return containerStyle === undefined ? single : <View style={[styles.row, containerStyle]}>{single}</View>
  }
  return (
    <View style={[styles.row, containerStyle]} testID={testID} nativeID={nativeID}>
      <PlainText numberOfLines={1} ellipsizeMode="tail" selectable={selectable} style={[styles.head, style]}>
        {layout.head}
      </PlainText>
      <PlainText numberOfLines={1} ellipsizeMode="tail" selectable={selectable} style={[styles.tail, style]}>
        {layout.tail}
      </PlainText>
    </View>
  )
})

const styles = StyleSheet.create({
  single: { flexShrink: 1 },
  row: { flexDirection: 'row', minWidth: 0 },
  head: { flexShrink: 1, minWidth: 0 },
  tail: { flexShrink: 0, maxWidth: '65%' },
})
