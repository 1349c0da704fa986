// Builds the app and the fixtures with the repository's own Expo CLI, the way the app's scripts do.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { precompress } from '../devserver/precompress';

export const ROOT = resolve(__dirname, '..');
export const OUT = join(__dirname, 'out');
const CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Build = { name: string; cwd: string; platform: 'web' | 'android'; out: string };

const fixture = (name: string) => join(__dirname, 'fixtures', name);

export const builds = {
  appWeb: { name: 'app web', cwd: ROOT, platform: 'web', out: join(OUT, 'app-web') },
  blankWeb: {
    name: 'blank web',
    cwd: fixture('blank'),
    platform: 'web',
    out: join(OUT, 'blank-web'),
  },
  listWeb: { name: 'list web', cwd: fixture('list'), platform: 'web', out: join(OUT, 'list-web') },
  appAndroid: {
    name: 'app android',
    cwd: ROOT,
    platform: 'android',
    out: join(OUT, 'app-android'),
  },
  blankAndroid: {
    name: 'blank android',
    cwd: fixture('blank'),
    platform: 'android',
    out: join(OUT, 'blank-android'),
  },
} satisfies Record<string, Build>;

function run(build: Build): Promise<void> {
  const args = [CLI, 'export', '--platform', build.platform, '--output-dir', build.out, '--clear'];
  // The Android maps say which module each byte of the bytecode came from.
  if (build.platform === 'android') args.push('--source-maps');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', VELMORA_API_URL: '/api/mobile/v1' };
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: build.cwd, env, stdio: 'pipe' });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`${build.name} export failed:\n${log.slice(-3000)}`));
      if (build.platform === 'web') precompress(build.out);
      done();
    });
  });
}

/** Every build, two at a time: the machine is shared. */
export async function buildAll(say: (line: string) => void): Promise<void> {
  const queue: Build[] = Object.values(builds);
  const worker = async () => {
    for (let build = queue.shift(); build; build = queue.shift()) {
      const started = Date.now();
      await run(build);
      say(`built ${build.name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  await Promise.all([worker(), worker()]);
}
