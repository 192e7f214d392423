import { View } from 'react-native'
import { Text } from 'react-native-paper'

export default function FixtureRoute() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>fixtures disabled</Text>
    </View>
  )
}
