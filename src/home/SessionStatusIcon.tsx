import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { View } from 'react-native'
import { useTheme } from 'react-native-paper'

import type { HomeSessionAttention } from './homeViewModel'
import { sessionStatusGlyph } from './sessionRowRules'

type Props = { attention?: HomeSessionAttention }

/** The glyph of a session that needs the user or is running; nothing for a quiet one. */
export const SessionStatusIcon = memo(function SessionStatusIcon({ attention }: Props) {
  const theme = useTheme()
  const glyph = sessionStatusGlyph(attention)
  if (glyph === undefined) return null
  return (
    <View testID="session-status-icon" pointerEvents="none">
      <MaterialCommunityIcons name={glyph.icon} size={16} color={theme.colors[glyph.color]} />
    </View>
  )
})
