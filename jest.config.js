const expoAndroid = require('jest-expo/android/jest-preset');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@shopify/flash-list))',
        ...expoAndroid.transformIgnorePatterns.slice(1),
      ],
      setupFiles: [
        ...expoAndroid.setupFiles,
        '@shopify/flash-list/jestSetup',
        '<rootDir>/src/testing/setup.ts',
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
    },
    {
      displayName: 'e2e tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
    },
  ],
};
