// Exports the Android bundle, so that an import that breaks on Android fails the tests, and reads
// the strings of its Hermes bytecode, so that the web build's own modules (chosen by their .web
// file names) and the library code patched out of it (patches/) cannot quietly end up on the phone.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..');

let out: string;
let bytecode: string;
let said: string;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'android-bundle-'));
  const { stdout, stderr } = await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  said = stdout + stderr;
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const [bundle] = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  bytecode = (await readFile(join(dir, bundle))).toString('latin1');
}, 180000);

afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

test('the phone looks up the native push module and carries none of the web build’s', () => {
  // Compared as findings, so that a failure does not print the whole bytecode.
  expect(bytecode.includes('VelmoraPush')).toBe(true);
  // What only the web push module says: its streams and the key of its direct switch.
  const webOnly = ['/fcm/register', '/fcm/stream', 'velmora.push.direct'];
  expect(webOnly.filter((text) => bytecode.includes(text))).toEqual([]);
});

test('FlashList brings its linear layout alone: the grid and masonry layouts are patched out', () => {
  const layouts = [
    'RVLinearLayoutManagerImpl',
    'RVGridLayoutManagerImpl',
    'RVMasonryLayoutManagerImpl',
  ];
  expect(layouts.filter((name) => bytecode.includes(name))).toEqual(['RVLinearLayoutManagerImpl']);
});

test('FlashList’s ref scrolls alone: the methods the app never calls are patched out', () => {
  expect(
    bytecode.includes(
      "This build of FlashList's ref scrolls to the end, to an index and to an offset alone.",
    ),
  ).toBe(true);
});

test('FlashList brings no bound detection: the app loads more by a button and never nears an end', () => {
  expect(bytecode.includes('This build of FlashList has no bound detection')).toBe(true);
  expect(bytecode.includes('animateAutoScrollToBottom')).toBe(false);
});

test('NetInfo brings no reachability probe: the app switches it off, and it is patched out', () => {
  expect(bytecode.includes('This build of NetInfo has no reachability probe')).toBe(true);
});

test('expo-file-system brings its upload alone: what the app never does with files is patched out', () => {
  const notUsed = [
    // downloads
    '_runDownloadOperation',
    'cancelDownloadAsync',
    'downloadProgress',
    // file streams
    'FileSystemReadableStreamSource',
    'FileSystemWritableSink',
    // watchers
    'normalizedWatchedPath',
    // picking and previews
    'usingOldAPI',
    'At least one file is required for a preview.',
    // path utilities beyond joining paths and reading their parts
    'toNamespacedPath',
  ];
  expect(notUsed.filter((text) => bytecode.includes(text))).toEqual([]);
  expect(bytecode.includes('uploadAsync')).toBe(true);
});

test('the build says nothing of a router the app does not have', () => {
  expect(said).toContain('Exported:');
  expect(said.split('\n').filter((line) => /router/i.test(line))).toEqual([]);
});
