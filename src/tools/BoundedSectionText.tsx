// A long text as a stack of bounded text elements: no element holds more than one chunk, and a
// text that grows re-renders only its last chunks.
import { memo, useMemo } from 'react'
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native'

import { PlainText } from '../shell/Text'
import { DEFAULT_CHUNK_LENGTH, formatChunkForStack, paginateText } from './paginateText'
import { DETAIL_MONO_TEXT } from '../shell/processDetailStyles'

/** "code", "terminal" and "error" are monospace; anything else is drawn as "system". */
export type SectionTextVariant = 'code' | 'terminal' | 'error' | 'reasoning' | 'system'

type Props = {
  text: string
  /** Identifies the chunks' elements together with their index. */
  partId: string
  maxChunkLength?: number
  /** Applied after the variant's style; callers pass the text colour here. */
  textStyle?: StyleProp<TextStyle>
  containerStyle?: StyleProp<ViewStyle>
  selectable?: boolean
  variant: SectionTextVariant | (string & {})
}

function variantStyle(variant: string): TextStyle {
  switch (variant) {
    case 'code':
      return styles.code
    case 'terminal':
      return styles.terminal
    case 'error':
      return styles.error
    default:
      return styles.prose
  }
}

function BoundedSectionTextView({
  text,
  partId,
  maxChunkLength = DEFAULT_CHUNK_LENGTH,
  textStyle,
  containerStyle,
  selectable = true,
  variant,
}: Props) {
  const chunks = useMemo(() => paginateText(text, maxChunkLength), [text, maxChunkLength])
  const style = variantStyle(variant)
  return (
    <View style={containerStyle}>
      {chunks.map((chunk, index) => (
        <PlainText key={`${partId}:${index}`} selectable={selectable} style={[style, textStyle]}>
          {formatChunkForStack(chunk, index === chunks.length - 1)}
        </PlainText>
      ))}
    </View>
  )
}

export const BoundedSectionText = memo(BoundedSectionTextView)

const styles = StyleSheet.create({
  code: DETAIL_MONO_TEXT,
  terminal: { ...DETAIL_MONO_TEXT, color: '#388e3c' },
  error: { ...DETAIL_MONO_TEXT, color: '#d32f2f' },
  prose: { fontSize: 15, lineHeight: 22 },
})
