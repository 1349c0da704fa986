const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importCycles = require('./lint/importCycles');

const subsystems = ['conversations', 'thread', 'push', 'login'];
const folders = (...names) => names.map((name) => `./src/${name}`);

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
    // The linter resolves a module's name to its web twin, so a twin named beside its web file
    // reads to it as the same import twice.
    files: ['src/*/platformTwins.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    // jest.mock factories must load the fakes synchronously.
    files: ['src/testing/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    plugins: { local: { rules: { 'import-cycles': importCycles } } },
    rules: {
      'import/no-cycle': 'error',
      'local/import-cycles': 'error',
    },
  },
  {
    // Which folder may use which. Tests may reach further: they put real parts together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: folders('app', 'service', ...subsystems),
              message: 'The theme and the shared controls know no subsystem.',
            },
            {
              target: './src/shared',
              from: folders('app', 'service', 'ui', ...subsystems),
              // Every folder imports it, so it may import none of them.
              message: 'Shared types know no folder.',
            },
            {
              target: './src/service',
              from: folders('app', 'ui', ...subsystems),
              message: 'Service access knows no screen, hook or subsystem.',
            },
            {
              target: folders(...subsystems),
              from: './src/app',
              // The app folder shows every subsystem's screens, so any import back would close a
              // folder cycle; the session reaches a subsystem through that subsystem's own context.
              message: 'A subsystem imports nothing of the app folder, which shows its screens.',
            },
          ],
        },
      ],
    },
  },
]);
