// One highlighted line of code: a span per token, coloured by the highlighter's theme.
import { memo } from 'react'
import type { StyleProp, TextStyle } from 'react-native'
import type { Token } from 'prism-react-renderer'

import { PlainText } from '../shell/Text'

/** The part of the highlighter's token props this line reads. */
export type SyntaxTokenProps = { style?: { color?: string } }

type Props = {
  /** The tokens of one line. */
  line: readonly (Token | undefined)[]
  /** The highlighter's token-props function; only the colour of its style is used. */
  getTokenProps: (input: { token: Token }) => SyntaxTokenProps
  /** Font, size and base colour of the whole line. */
  textStyle?: StyleProp<TextStyle>
  selectable?: boolean
  testID?: string
}

function isEmptyLine(line: readonly (Token | undefined)[]): boolean {
  if (line.length === 0) return true
  if (line.length > 1) return false
  const token = line[0]
  return token === undefined || token.empty === true || token.content === '' || token.content === '\n'
}

function CodeSyntaxLineView({ line, getTokenProps, textStyle, selectable = true, testID }: Props) {
  if (isEmptyLine(line)) {
    // A single blank keeps an empty line's height.
    return (
      <PlainText style={textStyle} selectable={selectable} testID={testID}>
        {' '}
      </PlainText>
    )
  }
  return (
    <PlainText style={textStyle} selectable={selectable} testID={testID}>
      {line.map((token, index) => {
        if (token === undefined) return null
        const color = getTokenProps({ token }).style?.color
        return (
          <PlainText key={index} style={color === undefined ? undefined : { color }}>
            {token.content}
          </PlainText>
        )
      })}
    </PlainText>
  )
}

export const CodeSyntaxLine = memo(CodeSyntaxLineView)
