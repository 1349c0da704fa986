const expoAndroid = require('jest-expo/android/jest-preset');

module.exports = {
  // Tests run against real local servers; on a shared, loaded machine a start or an answer can
  // take seconds. A passing test is never slowed by this, a hung one fails after it.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@shopify/flash-list))',
        ...expoAndroid.transformIgnorePatterns.slice(1),
      ],
      setupFiles: [...expoAndroid.setupFiles, '@shopify/flash-list/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
      // The web twins' own tests run in the web project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      // The web twins of platform modules (`x.web.ts`), in a browser-like document: the preset
      // resolves `x` to `x.web` as the web build does.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
    },
    {
      displayName: 'lint',
      testEnvironment: 'node',
      roots: ['<rootDir>/lint'],
    },
    {
      displayName: 'e2e tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
    },
    {
      // What the Android build declares, read from a native project generated in a scratch folder.
      displayName: 'buildcheck',
      testEnvironment: 'node',
      roots: ['<rootDir>/buildcheck'],
    },
  ],
};
