const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-web/*',
      'dist-android/*',
      'artifacts/*',
      'bench/out/*',
      'node_modules/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // jest.mock factories must load the fakes synchronously.
    files: ['src/testing/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
