// The SDK's native code that the app patches (patches/, applied by `npm ci`), read back from the
// installed sources that an Android build compiles.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { nativeUploadPolicy } from '../src/testing/nativeUploadPolicy';

const root = join(__dirname, '..');
const kotlin = (module: string, path: string) =>
  readFile(join(root, 'node_modules', module, 'android/src/main/java/expo/modules', path), 'utf8');

// The upload client as its builder chain says, with `const val` names resolved.
function uploadClient(source: string) {
  const constants = new Map(
    [...source.matchAll(/const val (\w+) = (\d+)L/g)].map(([, name, value]) => [name, value]),
  );
  const chain =
    /private val client = OkHttpClientProvider\.createClientBuilder\(\)([\s\S]*?)\.build\(\)/.exec(
      source,
    )?.[1];
  if (chain === undefined) throw new Error('The upload client is no longer built where it was');
  const timeout = (name: string) => {
    const [, amount, unit] =
      new RegExp(`\\.${name}\\((\\w+), TimeUnit\\.(\\w+)\\)`).exec(chain) ?? [];
    const value = Number(constants.get(amount) ?? amount);
    return unit === 'MILLISECONDS' ? value : unit === 'SECONDS' ? value * 1000 : NaN;
  };
  return {
    followsRedirects: !(
      chain.includes('.followRedirects(false)') && chain.includes('.followSslRedirects(false)')
    ),
    connectTimeoutMs: timeout('connectTimeout'),
    readTimeoutMs: timeout('readTimeout'),
    writeTimeoutMs: timeout('writeTimeout'),
  };
}

test('the native upload follows no redirect and has the limits its jest stand-in has', async () => {
  const source = await kotlin('expo-file-system', 'filesystem/FileSystemUploadTask.kt');
  expect(uploadClient(source)).toEqual(nativeUploadPolicy);
});

describe('secure-store keys', () => {
  const source = () => kotlin('expo-secure-store', 'securestore/encryptors/AESEncryptor.kt');

  test('need an unlocked phone from API 35, and from API 28 only on a phone with a secure lock screen', async () => {
    const text = await source();
    // The one place that tells a phone whose keys cannot need unlocking.
    expect(text).toMatch(
      /private fun withoutLockScreen\(\): Boolean =\s*Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.P &&\s*Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.VANILLA_ICE_CREAM &&\s*context\(\)\.getSystemService\(KeyguardManager::class\.java\)\?\.isDeviceSecure != true\s/,
    );
    // A key is made with the requirement unless the phone is such a phone, and named after which.
    expect(text).toMatch(
      /val withoutLockScreen = withoutLockScreen\(\)\s*val extendedKeystoreAlias = aliasFor\(options, options\.requireAuthentication, withoutLockScreen\)/,
    );
    expect(text).toMatch(
      /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.P && !withoutLockScreen\) \{\s*keyParameters\.setUnlockedDeviceRequired\(true\)\s*\}\s*val algorithmSpec: AlgorithmParameterSpec = keyParameters\.build\(\)/,
    );
    expect(text.match(/setUnlockedDeviceRequired/g)).toHaveLength(1);
  });

  test('are looked up under an alias that says whether they need an unlocked phone', async () => {
    const text = await source();
    expect(text).toMatch(
      /override fun getExtendedKeyStoreAlias\(options: SecureStoreOptions, requireAuthentication: Boolean\): String =\s*aliasFor\(options, requireAuthentication, withoutLockScreen\(\)\)/,
    );
    expect(text).toMatch(
      /val lockSuffix = if \(withoutLockScreen\) NO_LOCK_SCREEN_ALIAS_SUFFIX else UNLOCKED_DEVICE_ALIAS_SUFFIX\s*return "\$\{getKeyStoreAlias\(options\)\}:\$suffix:\$lockSuffix"/,
    );
    // Keys made before the requirement sit under the old alias and are never used again; the two
    // new aliases differ, so a key of one kind is never taken for the other.
    const unlocked = /const val UNLOCKED_DEVICE_ALIAS_SUFFIX = "(\w+)"/.exec(text)?.[1];
    const noLockScreen = /const val NO_LOCK_SCREEN_ALIAS_SUFFIX = "(\w+)"/.exec(text)?.[1];
    expect(unlocked).toBeDefined();
    expect(noLockScreen).toBeDefined();
    expect(unlocked).not.toEqual(noLockScreen);
  });

  test("are given the module's context to ask for the lock screen", async () => {
    const module = await kotlin('expo-secure-store', 'securestore/SecureStoreModule.kt');
    expect(module).toContain('private val mAESEncryptor = AESEncryptor { reactContext }');
  });
});

// Autolinking links these two modules as prebuilt libraries unless told to build them from their
// sources: a patched source would otherwise never reach the phone.
test('an Android build compiles the patched modules from their sources', async () => {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  const resolved = JSON.parse(stdout) as {
    configuration?: { buildFromSource?: string[] };
    modules: { projects?: { name: string; publication?: unknown }[] }[];
  };
  const fromSource = (resolved.configuration?.buildFromSource ?? []).map(
    (pattern) => new RegExp(`^(?:${pattern})$`),
  );
  const projects = resolved.modules.flatMap((module) => module.projects ?? []);
  for (const name of ['expo-file-system', 'expo-secure-store']) {
    const project = projects.find((candidate) => candidate.name === name);
    expect(project?.publication).toBeDefined();
    expect([name, fromSource.some((pattern) => pattern.test(name))]).toEqual([name, true]);
  }
}, 60000);
