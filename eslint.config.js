const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { dependencies } = require('./package.json');

// The layer rule: screens and features → src/platform interfaces ← bindings.
// The React Native UI toolkit is the app's own UI and may be used anywhere;
// every other runtime dependency is a device library, reached only by the
// Android bindings (so a new dependency is a device library until listed here).
const UI_TOOLKIT = [
  '@material/material-color-utilities',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react',
  'react-native',
  'react-native-pager-view',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
];
const deviceLibraries = Object.keys(dependencies).filter((name) => !UI_TOOLKIT.includes(name));

const layerPatterns = [
  {
    group: ['**/platform/android', '**/platform/android/**'],
    message: 'Only the entry point registers the Android bindings; use platform(kind) from src/platform.',
  },
  {
    group: ['**/modules/**'],
    message: 'Local Expo modules are reached through their Android binding in src/platform/android.',
  },
  {
    group: deviceLibraries.flatMap((name) => [name, `${name}/**`]),
    message: 'Device libraries are reached through a platform interface; bind them in src/platform/android.',
  },
];

const featurePatterns = [
  {
    group: ['**/screens', '**/screens/**'],
    message: 'Features never import screens; declare the narrow host the feature needs beside it.',
  },
];

const restricted = (patterns) => ['error', { patterns }];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.scratch/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/android/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(layerPatterns) },
  },
  {
    files: [
      'src/downloads/**/*.{ts,tsx}',
      'src/share/**/*.{ts,tsx}',
      'src/push/**/*.{ts,tsx}',
      'src/links/**/*.{ts,tsx}',
      'src/print/**/*.{ts,tsx}',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([...layerPatterns, ...featurePatterns]) },
  },
]);
