import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { useEffect } from 'react'
import { StyleSheet } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { KeyboardProvider } from 'react-native-keyboard-controller'
import { RootNavigation } from '../shell/RootNavigation'
import { removeStaleImageTempFilesOnce } from '../media/imageSaveShare'
import { ThemePreferenceProvider } from '../shell/ThemePreferenceProvider'

export default function RootLayout() {
  useEffect(() => {
    // Not awaited: every route renders at once and icons fill in once the font is ready.
    MaterialCommunityIcons.loadFont().catch(() => {})
    // Image copies a share handed to another app are kept until the next start.
    removeStaleImageTempFilesOnce()
  }, [])

  return (
    <GestureHandlerRootView testID="app-root" style={styles.fill}>
      <KeyboardProvider>
        <ThemePreferenceProvider>
          <RootNavigation />
        </ThemePreferenceProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
