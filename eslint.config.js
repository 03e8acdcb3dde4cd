const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// Folders of src/ are layers, bottom first; a folder imports only from the folders before it.
// Folders on one row are siblings and do not import each other.
const layers = [
  ['config'],
  ['platform'],
  ['state'],
  ['ui'],
  ['downloads', 'playback'],
  ['bridge'],
  ['screens'],
  ['app'],
];
const layerZones = layers.flatMap((row, index) =>
  row.map((folder) => ({
    target: `./src/${folder}`,
    from: [...layers.slice(index + 1).flat(), ...row.filter((other) => other !== folder)].map(
      (above) => `./src/${above}`,
    ),
    message: `src/${folder} may import only from the layers below it (${
      layers.slice(0, index).flat().join(', ') || 'none'
    }).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
      'demo-service/media/*',
      // Named like web files, but JSON for the type checker.
      'tsconfig.check.*.json',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Every control carries a role or a name, with valid accessibility values, and none sits in
    // another. Hints are left out: a control's name says what it does here. Colour inversion is
    // left to each picture: icons are meant to invert, photos are not.
    files: ['src/**/*.tsx'],
    // Tests draw throw-away controls of their own to drive the screens.
    ignores: ['**/*.test.tsx', '**/*.test.*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.basic.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A module object may share its record type's name (`AppSettings.read()`).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    settings: {
      'import/core-modules': ['@build-config'],
      // Aliased imports of platform files resolve the way tsconfig does: phone variant first.
      'import/resolver': {
        typescript: {
          extensions: [
            '.ios.ts',
            '.ios.tsx',
            '.native.ts',
            '.native.tsx',
            '.ts',
            '.tsx',
            '.d.ts',
            '.js',
            '.jsx',
            '.json',
          ],
        },
        node: true,
      },
    },
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'jest.setup.ts'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', 'demo-service/**', 'e2e/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
]);
