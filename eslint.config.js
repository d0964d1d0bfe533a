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

// Folders of src/ that are not features: every other folder is one, by this
// pattern, so a new feature folder is held to the feature rule from its first file.
const NOT_FEATURES = ['screens', 'ui', 'platform', 'utils'];

// The bindings (flat in src/platform/android) import the platform interfaces
// beside them, src/utils, src/ui and the local modules; never a feature or a screen.
const bindingPatterns = [
  {
    regex: '^\\.\\./\\.\\./(?!(utils|ui|platform)/|\\.\\./)',
    message: 'Bindings never import features or screens; move what both need to src/utils.',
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
    files: ['src/*/**/*.{ts,tsx}'],
    ignores: [`src/{${NOT_FEATURES.join(',')}}/**`, 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([...layerPatterns, ...featurePatterns]) },
  },
  {
    files: ['src/platform/android/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(bindingPatterns) },
  },
]);
