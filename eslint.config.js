// Expo's flat config with Prettier owning formatting.
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts']

/** The floors of src, top first: a folder imports only folders on lower floors, never one beside or above. */
const FLOORS = [
  ['routes'],
  ['workbench'],
  ['connection', 'home', 'chat'],
  ['composer', 'sessionWidgets'],
  ['transcript'],
  ['tools'],
  ['media', 'viewport'],
  ['chatModel'],
  ['markdown'],
  ['shell'],
  ['runtime'],
  ['protocol'],
]

// The icon font is drawn through the shell's module, which hides its glyphs from screen readers.
const ICON_FONT_PATHS = ['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map((name) => ({
  name,
  message: 'Draw icons with MaterialCommunityIcons from src/shell/MaterialCommunityIcons.',
}))

/**
 * Text is drawn through src/shell/Text, which shows the bidirectional controls of host text as visible marks,
 * so a screen cannot draw a title or a tool's output with its controls applied.
 */
const TEXT_MESSAGE =
  "Draw text with Text or PlainText from src/shell/Text: they show host text's bidirectional controls as marks."
const TEXT_PATHS = [
  { name: 'react-native', importNames: ['Text'], message: TEXT_MESSAGE },
  { name: 'react-native-paper', importNames: ['Text'], message: TEXT_MESSAGE },
]

/**
 * Code in src/`folder` may import only the `allowed` sibling folders; its tests may also use the runtime's logger
 * and the route files they render (a test cannot live in src/routes, where expo-router would take it for a route).
 * Files in a subfolder reach the siblings through one more "../", so each depth gets its own pattern.
 */
function layerRule(folder, allowed) {
  const message =
    allowed.length === 0
      ? `src/${folder} imports no other folder of src.`
      : `src/${folder} imports only the folders on lower floors: ${allowed.join(', ')}.`
  const restrict = (names, depth, paths) => ({
    'no-restricted-imports': [
      'error',
      {
        paths: [...ICON_FONT_PATHS, ...paths],
        patterns: [
          {
            regex: `^(?:\\.\\./){${depth + 1}}(?!\\.\\./${[folder, ...names].map((name) => `|${name}/`).join('')})`,
            message,
          },
        ],
      },
    ],
  })
  return [0, 1, 2, 3].flatMap((depth) => {
    const dir = `src/${folder}/${'*/'.repeat(depth)}`
    return [
      { files: [`${dir}*.{ts,tsx}`], ignores: TEST_FILES, rules: restrict(allowed, depth, TEXT_PATHS) },
      {
        files: TEST_FILES.map((pattern) => `${dir}${pattern.replace('**/', '')}`),
        rules: restrict([...allowed, 'runtime', 'routes'], depth, []),
      },
    ]
  })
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
  // Imports point one way, floor by floor; a sibling folder of src is reached as "../name/".
  ...FLOORS.flatMap((floor, index) =>
    floor.flatMap((folder) => layerRule(folder, FLOORS.slice(index + 1).flat())),
  ),
])
