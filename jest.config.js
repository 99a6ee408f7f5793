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

// music-metadata and the ES modules it is built from, for the Android project.
const tagParserModules = [
  'music-metadata',
  'strtok3',
  'token-types',
  '@tokenizer/.*',
  '@borewit/.*',
  'file-type',
  'uint8array-extras',
  'win-guid',
  'media-typer',
  'content-type',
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
      // The phone's adapters run in the Android project.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/platform/native/',
        '<rootDir>/test/android-build/',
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
      // The phone's adapters under React Native's Android platform, over fakes of the
      // native modules that behave as their Android sources do (test/support/android).
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/platform/native/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/support/android/jestSetupAndroid.ts'],
      transform: {
        // The preset's own, plus dynamic import() as require(): music-metadata loads its
        // parsers that way, and Jest runs no ES modules without a Node flag.
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${uiTransformAllowlist}|${tagParserModules}))`],
      moduleNameMapper: {
        '^expo-media-library/legacy$': '<rootDir>/test/support/android/fakeMediaLibrary.ts',
        '^expo-file-system$': '<rootDir>/test/support/android/fakeFileSystem.ts',
        '^expo-file-system/legacy$': '<rootDir>/test/support/android/fakeFileSystemLegacy.ts',
        '^react-native-track-player$': '<rootDir>/test/support/android/fakeTrackPlayer.ts',
        // ES-module-only packages whose exports name no "require" entry.
        '^music-metadata$': '<rootDir>/node_modules/music-metadata/lib/core.js',
        '^file-type$': '<rootDir>/node_modules/file-type/core.js',
      },
    },
    {
      // The generated Android manifest and the Android bundle, through the real Expo CLI.
      displayName: 'android-build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/android-build/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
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
