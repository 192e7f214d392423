import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

type Props = {
  /** The test id the real screen will carry. */
  testID: string
}

/** Stands in for a screen that is not built yet: an empty view in the theme's background. */
export function ScreenPlaceholder({ testID }: Props) {
  const theme = useTheme()
  return <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]} />
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
