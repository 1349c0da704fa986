// Exports the web build and reads its scripts, so that library code patched out of it (patches/)
// and start-up work left out of the login's script cannot quietly come back into what the browser
// fetches.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..');

let out: string;
let scripts: { name: string; text: string }[];

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'web-bundle-'));
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  scripts = await Promise.all(
    names.map(async (name) => ({ name, text: await readFile(join(dir, name), 'utf8') })),
  );
}, 180000);

afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

test("FlashList scrolls in a plain ScrollView: no script carries react-native-web's Animated or the VirtualizedList it brings", () => {
  expect(scripts.some(({ name }) => name.startsWith('laterScreenModules-'))).toBe(true);
  // Every animated node answers `__isNative`; VirtualizedList names itself in its warnings.
  const carrying = scripts
    .filter(({ text }) => text.includes('__isNative') || text.includes('VirtualizedList'))
    .map(({ name }) => name);
  expect(carrying).toEqual([]);
});

test('the login’s script carries no copy of the app config, which the default server’s address no longer needs', () => {
  const first = scripts.filter(({ name }) => name.startsWith('index-'));
  expect(first).toHaveLength(1);
  // What expo-constants reads at start: the whole config, with the SDK version Expo adds to it.
  expect(first[0].text.includes('sdkVersion')).toBe(false);
});
