import { StyleSheet, View } from 'react-native'

import { Text } from './Text'

/** The UI fixtures are not part of this build; the fixed text is deliberately untranslated. */
export function DisabledFixtures() {
  return (
    <View testID="fixtures-disabled" style={styles.fill}>
      <Text>fixtures disabled</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
