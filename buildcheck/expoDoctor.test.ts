// Expo's own health check of the project, run offline as the tests run: every check that can work
// without Expo's servers passes.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..');

// These two ask Expo's servers and fail wherever those cannot be reached.
const needsExpoServers = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

test('expo-doctor finds nothing that it can check offline', async () => {
  // It exits with 1 when any check fails, the two above included; the findings are read instead.
  const { stdout, stderr } = await promisify(execFile)('npx', ['expo-doctor', '--verbose'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }).catch((failure: { stdout: string; stderr: string }) => failure);
  const output = stdout + stderr;
  const passed = [...output.matchAll(/^✔ (.+)$/gm)].map(([, name]) => name.trim());
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map(([, name]) => name.trim()))];
  expect(passed.length).toBeGreaterThan(10);
  expect(failed.filter((name) => !needsExpoServers.includes(name))).toEqual([]);
}, 120000);
