// Expo's flat config with Prettier owning formatting.
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts']

/** Code in `folder` may import only the given sibling folders; its tests may also use the runtime's logger. */
function layerRule(folder, allowed, message) {
  const restrict = (names) => ({
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^\\.\\./(?!\\.\\./${names.map((name) => `|${name}/`).join('')})`, message }] },
    ],
  })
  return [
    { files: [`${folder}/**/*.{ts,tsx}`], ignores: TEST_FILES, rules: restrict(allowed) },
    { files: TEST_FILES.map((pattern) => `${folder}/${pattern}`), rules: restrict([...allowed, 'runtime']) },
  ]
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-test/*',
      'dist-android/*',
      'dist-bench/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'expo-env.d.ts',
    ],
  },
  {
    // Playwright fixtures take a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    languageOptions: {
      globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', it: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Imports point one way: screens → runtime → protocol. A sibling folder of src is reached as "../name/".
  ...layerRule('src/protocol', [], 'src/protocol imports no other folder of src.'),
  ...layerRule('src/runtime', ['protocol'], 'src/runtime imports only src/protocol.'),
])
