import { Stack } from 'expo-router'
import { View } from 'react-native'
import { MD3LightTheme, PaperProvider } from 'react-native-paper'

export default function RootLayout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View testID="app-root" style={{ flex: 1 }}>
        <Stack screenOptions={{ headerShown: false }} />
      </View>
    </PaperProvider>
  )
}
