import { View } from 'react-native'
import { Text } from 'react-native-paper'

export default function HelpRoute() {
  return (
    <View testID="help-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quiro</Text>
    </View>
  )
}
