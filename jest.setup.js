// Replaces native-backed modules with JavaScript mocks before each test file loads, so components
// can render without a device.
require('react-native-gesture-handler/jestSetup')

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded at once, so no render waits for them.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}))

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'))

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

jest.mock('react-native-enriched-markdown', () => require('react-native-enriched-markdown/jest'))
