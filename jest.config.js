// Unit and component tests stand beside their file and run under jest-expo's
// Android preset. Tests that need real files, HTTP, Chromium or a prebuild
// stand under test/node, test/chromium, test/e2e and test/config and run in
// Node; the rest of test/ holds doubles and harnesses.
module.exports = {
  testTimeout: 60000,
  reporters: ['default', '<rootDir>/test/summaryReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/*.test.ts?(x)', '<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/*/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-share|react-native-permissions|react-native-blob-util|@material/material-color-utilities))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts', '<rootDir>/test/chromium/**/*.test.ts', '<rootDir>/test/e2e/**/*.test.ts', '<rootDir>/test/config/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
    },
  ],
};
