// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const VECTOR_ICONS = {
  name: '@expo/vector-icons',
  message: "Import the family: '@expo/vector-icons/MaterialIcons' (or the Icon element).",
};
/**
 * Only the three listed names are refused; View and the rest of react-native can still be
 * imported.
 */
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Image', 'Text', 'TextInput'],
  message: 'Screens draw text with AppText and take it with the form fields of elements/; images with NetImage.',
};

// When several blocks match a file, the later setting of a rule replaces the earlier one, options
// included. That is why the screens block repeats VECTOR_ICONS beside RAW_TEXT: without it,
// screens could import the icon index again. Screen tests are left out of that block and keep just
// the general ban. In each zone, target is the importing side and from what it may not import: a
// file in src/core importing from src/elements is an error, the reverse is allowed.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'node_modules/*',
      'server/.data/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      // The package's index pulls every icon font into the bundle; import one family.
      'no-restricted-imports': ['error', { paths: [VECTOR_ICONS] }],
    },
  },
  {
    // The floors: imports go down only, screens → elements → core → platform (and theme.ts).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/elements',
              from: './src/screens',
              message: 'Shared elements never reach into screens.',
            },
            {
              target: './src/core',
              from: ['./src/elements', './src/screens'],
              message: 'Core holds no interface: a flow that draws belongs in elements/.',
            },
            {
              target: './src/platform',
              from: ['./src/core', './src/elements', './src/screens'],
              message: 'A device wrapper imports nothing of ours but its own types.',
            },
            {
              target: './src/theme.ts',
              from: ['./src/core', './src/elements', './src/screens', './src/platform'],
              message: 'The theme stands on nothing of ours.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.tsx'],
    ignores: ['src/screens/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [RAW_TEXT, VECTOR_ICONS] }],
    },
  },
]);
