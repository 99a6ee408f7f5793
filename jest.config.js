// Logic and host run in plain Node (real SQLite, real files); UI under jest-expo; e2e in Chromium.
const uiTransformAllowlist = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@shopify/flash-list',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-toast-message',
  'react-native-animated-spinkit',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
].join('|');

module.exports = {
  // A cold transform cache on a busy machine (a fresh CI clone) can take the first test in a
  // UI file past Jest's 5 s default; no test here measures time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{core,library,playback,sleep,platform}/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '\\.(png|jpe?g)$': '<rootDir>/test/support/imageStub.js' },
      setupFilesAfterEnv: ['<rootDir>/test/support/captureAppLog.ts'],
    },
    {
      // The device host, tested through real processes and real files.
      displayName: 'host',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/host/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/ui/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/support/jestSetupUi.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/test/support/captureAppLog.ts',
        '<rootDir>/test/support/ui/settleUpdates.ts',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${uiTransformAllowlist}))`],
      resolver: '<rootDir>/test/support/jestResolver.js',
    },
    {
      // Browser tests: Chromium against the exported web app and a real device host.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': '<rootDir>/e2e/support/esbuildTransform.js' },
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jestSetup.ts'],
    },
  ],
};
