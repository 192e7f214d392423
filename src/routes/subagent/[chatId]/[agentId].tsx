import { View } from 'react-native'
import { Text } from 'react-native-paper'

export default function SubagentAgentSessionRoute() {
  return (
    <View testID="subagent-agent-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quiro</Text>
    </View>
  )
}
