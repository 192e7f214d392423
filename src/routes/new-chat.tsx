import { View } from 'react-native'
import { Text } from 'react-native-paper'

export default function NewChatRoute() {
  return (
    <View testID="new-chat-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quiro</Text>
    </View>
  )
}
