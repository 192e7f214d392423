// Runs the unit tests on Expo's Android preset and leaves the browser tests in e2e to Playwright.
// Packages named in the negative lookahead are transformed although they sit in node_modules; a
// dependency that ships untranspiled code must be added there, or its import fails to parse.
module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-keyboard-controller|@shopify/flash-list|i18next|react-i18next|zod|standard-navigation|marked|remend))',
  ],
  // remend publishes only an ES module entry under the "import" condition.
  moduleNameMapper: { '^remend$': '<rootDir>/node_modules/remend/dist/index.js' },
}
