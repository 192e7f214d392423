// A small coloured chip: an optional leading element, then its label.
import { memo, type ReactNode } from 'react'
import { View } from 'react-native'

import { Text } from './Text'
import { revealBidiControls } from './bidiControls'

import { processDetailStyles } from './processDetailStyles'

type Props = {
  label: string
  background: string
  textColor: string
  /** Drawn before the label: an icon, a small progress indicator. */
  leading?: ReactNode
  testID?: string
}

function MetaBadgeView({ label, background, textColor, leading, testID }: Props) {
  return (
    <View style={[processDetailStyles.metaBadge, { backgroundColor: background }]} testID={testID}>
      {leading}
      <Text style={[processDetailStyles.metaBadgeText, { color: textColor }]} numberOfLines={1}>
        {revealBidiControls(label)}
      </Text>
    </View>
  )
}

export const MetaBadge = memo(MetaBadgeView)
