// Builds the app and the fixtures with the repository's own Expo CLI, the way the app's scripts do.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompress } from '../devserver/precompress';

export const ROOT = resolve(__dirname, '..');
export const OUT = join(__dirname, 'out');
const CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

/**
 * How an Android bundle is made: `export` as `expo export` writes it (bytecode with its map), or
 * `release` as a release build of the app makes it (`expo export:embed`, then Hermes with the
 * flags the React Native Gradle plugin passes).
 */
export type Flavour = 'export' | 'release';

export type Build = {
  name: string;
  cwd: string;
  platform: 'web' | 'android';
  flavour?: Flavour;
  out: string;
};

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
  appRelease: {
    name: 'app android release',
    cwd: ROOT,
    platform: 'android',
    flavour: 'release',
    out: join(OUT, 'app-release'),
  },
  blankRelease: {
    name: 'blank android release',
    cwd: fixture('blank'),
    platform: 'android',
    flavour: 'release',
    out: join(OUT, 'blank-release'),
  },
} satisfies Record<string, Build>;

/** Where a release flavour's bytecode is written. */
export const releaseBytecode = (build: Build) => join(build.out, 'index.android.bundle.hbc');

function spawned(name: string, command: string, args: string[], cwd: string): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_VELMORA_API_URL: '/api/mobile/v1',
  };
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: 'pipe' });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`${name} failed:\n${log.slice(-3000)}`));
      done();
    });
  });
}

async function run(build: Build): Promise<void> {
  if (build.flavour === 'release') {
    mkdirSync(build.out, { recursive: true });
    const script = join(build.out, 'index.android.bundle');
    // As the Gradle plugin bundles a release: not minified, since Hermes compiles it next.
    await spawned(
      build.name,
      process.execPath,
      [
        CLI,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--reset-cache',
        '--bundle-output',
        script,
        '--assets-dest',
        join(build.out, 'res'),
      ],
      build.cwd,
    );
    await spawned(
      `${build.name} bytecode`,
      HERMESC,
      ['-emit-binary', '-O', '-out', releaseBytecode(build), script],
      build.cwd,
    );
    return;
  }
  const args = [CLI, 'export', '--platform', build.platform, '--output-dir', build.out, '--clear'];
  // The Android maps say which module each byte of the bytecode came from.
  if (build.platform === 'android') args.push('--source-maps');
  await spawned(`${build.name} export`, process.execPath, args, build.cwd);
  if (build.platform === 'web') precompress(build.out);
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
