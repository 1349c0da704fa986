// The SDK's native code that the app patches (patches/, applied by `npm ci`), read back from the
// installed sources that an Android build compiles.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { nativeUploadPolicy } from '../src/testing/nativeUploadPolicy';
import { secureStoreKeys } from '../src/testing/secureStoreKeys';
import { clientSettings } from './okHttpBuilder';

const root = join(__dirname, '..');
/**
 * `path` starts below the `expo/modules` package folder, which both patched modules share. A file
 * that is not there rejects the promise, so a moved source fails the test that awaits it.
 */
const kotlin = (module: string, path: string) =>
  readFile(join(root, 'node_modules', module, 'android/src/main/java/expo/modules', path), 'utf8');

/**
 * The exact text `clientSettings` looks for; it reads the calls that follow and throws when the
 * text is absent, so a renamed or reformatted declaration fails instead of passing unread. What
 * `createClientBuilder()` sets by itself is not read.
 */
const UPLOAD_CLIENT = 'private val client = OkHttpClientProvider.createClientBuilder()';

describe('the native upload', () => {
  const source = () => kotlin('expo-file-system', 'filesystem/FileSystemUploadTask.kt');

  test('follows no redirect and has the limits its jest stand-in has', async () => {
    const text = await source();
    // A limit the chain does not state reads as NaN, so it cannot match a number in the policy.
    expect(clientSettings(text, UPLOAD_CLIENT)).toEqual(nativeUploadPolicy);
    // Every send goes through that client as it was built.
    expect([...text.matchAll(/\bclient\b(\.\w+)?/g)].map(([use]) => use)).toEqual([
      'client',
      'client.newCall',
    ]);
  });

  // The reader must see what the chain finally sets: a later call replaces an earlier one.
  const appended = (call: string) => (text: string) =>
    text.replace(/(private val client = [\s\S]*?)(\n\s*\.build\(\))/, `$1\n      ${call}$2`);
  // Each case changes one thing and must change the reading. `.readTimeout(10, TimeUnit.SECONDS)`
  // placed last reads as 10 * 1000 = 10000 ms; a Duration is one argument instead of two, so it
  // reads as NaN; a missing or commented-out `followRedirects(false)` reads as OkHttp's default,
  // which follows.
  test.each<[string, (text: string) => string]>([
    ['a later followRedirects(true)', appended('.followRedirects(true)')],
    ['followRedirects(false) left out', (text) => text.replace('.followRedirects(false)', '')],
    [
      'followRedirects(false) only in a comment',
      (text) => text.replace('.followRedirects(false)', '// .followRedirects(false)'),
    ],
    ['a later, shorter read limit', appended('.readTimeout(10, TimeUnit.SECONDS)')],
    [
      'the connect limit in seconds',
      (text) =>
        text.replace(
          '.connectTimeout(TIMEOUT_MILLIS, TimeUnit.MILLISECONDS)',
          '.connectTimeout(TIMEOUT_MILLIS, TimeUnit.SECONDS)',
        ),
    ],
    ['a write limit given as a Duration', appended('.writeTimeout(Duration.ofMinutes(5))')],
    [
      'a limit left to the base builder',
      (text) => text.replace('.writeTimeout(TIMEOUT_MILLIS, TimeUnit.MILLISECONDS)', ''),
    ],
  ])('is told apart from a source with %s', async (_case, mutate) => {
    const text = await source();
    const mutated = mutate(text);
    // `replace` returns the same text when it finds nothing. This check tells a case that no
    // longer fits the source apart from a reader that overlooks a change.
    expect(mutated).not.toBe(text);
    expect(clientSettings(mutated, UPLOAD_CLIENT)).not.toEqual(nativeUploadPolicy);
  });

  test('a client built elsewhere from it is seen', async () => {
    const text = await source();
    const mutated = text.replace(
      'client.newCall(request)',
      'client.newBuilder().followRedirects(true).build().newCall(request)',
    );
    expect(mutated).not.toBe(text);
    // The pattern takes the name after the dot along with `client`, so the list now holds
    // `client.newBuilder` where `client.newCall` stood. `clientSettings` would not notice this, as
    // the declaration itself is unchanged.
    expect([...mutated.matchAll(/\bclient\b(\.\w+)?/g)].map(([use]) => use)).not.toEqual([
      'client',
      'client.newCall',
    ]);
  });
});

// Android's version codes that the key rule may name.
const VERSION_CODES: Record<string, number> = {
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

describe('secure-store keys', () => {
  const encryptor = () => kotlin('expo-secure-store', 'securestore/encryptors/AESEncryptor.kt');
  const module = () => kotlin('expo-secure-store', 'securestore/SecureStoreModule.kt');
  // Maps each suffix constant's name to its text. The tests compare the texts, since those become
  // part of the key's alias: renaming a constant is harmless, changing its value is not.
  const suffixes = (text: string) =>
    new Map(
      [...text.matchAll(/const val (\w+_ALIAS_SUFFIX) = "(\w+)"/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    );

  test('need an unlocked phone from the API level the stand-in says, whatever the lock screen', async () => {
    const text = await encryptor();
    // The line must end right after the version name, so a further condition joined to it finds no
    // match. `S` would give 31; without a match the lookup of '' gives undefined, which is no API
    // level.
    const code =
      /private val unlockedDeviceRequired = Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.(\w+)\n/.exec(
        text,
      )?.[1];
    expect(VERSION_CODES[code ?? '']).toBe(secureStoreKeys.unlockedDeviceFromApi);
    // The rule is that one flag: it alone sets the requirement, and nothing asks for the lock screen.
    expect(text).toMatch(
      /if \(unlockedDeviceRequired\) \{\s*keyParameters\.setUnlockedDeviceRequired\(true\)\s*\}\s*val algorithmSpec: AlgorithmParameterSpec = keyParameters\.build\(\)/,
    );
    expect(text.match(/setUnlockedDeviceRequired/g)).toHaveLength(1);
    expect(text).not.toMatch(/KeyguardManager|isDeviceSecure|isKeyguardSecure/);
  });

  test("are made and looked up under the alias of today's rule", async () => {
    const text = await encryptor();
    // The first name is the suffix used when an unlocked phone is required, the second the one
    // used otherwise. Without a match both are undefined, and the comparison below fails.
    const [, withUnlock, anyTime] =
      /override fun getExtendedKeyStoreAlias\(options: SecureStoreOptions, requireAuthentication: Boolean\): String =\s*aliasOf\(options, requireAuthentication, if \(unlockedDeviceRequired\) (\w+) else (\w+)\)/.exec(
        text,
      ) ?? [];
    expect([suffixes(text).get(withUnlock), suffixes(text).get(anyTime)]).toEqual([
      secureStoreKeys.unlockedDevice,
      secureStoreKeys.anyTime,
    ]);
    expect(text).toMatch(
      /val extendedKeystoreAlias = getExtendedKeyStoreAlias\(options, options\.requireAuthentication\)/,
    );
    // The third part is added only for a suffix that is not null. A null suffix therefore stands
    // for the two-part alias, which is why null can appear among the earlier ones.
    expect(text).toMatch(
      /val alias = "\$\{getKeyStoreAlias\(options\)\}:\$suffix"\s*return if \(keySuffix == null\) alias else "\$alias:\$keySuffix"/,
    );
  });

  test('of earlier rules are the ones the stand-in moves entries from', async () => {
    const text = await encryptor();
    // The closing filter is part of the pattern because the move deletes the keys under these
    // aliases: if today's alias stayed in the list, the key just written with would be deleted
    // too.
    const listed =
      /fun earlierAliases\(options: SecureStoreOptions\): List<String> =\s*listOf\(([^)]*)\)\s*\.map \{ keySuffix -> aliasOf\(options, false, keySuffix\) \}\s*\.filter \{ alias -> alias != getExtendedKeyStoreAlias\(options, false\) \}/.exec(
        text,
      )?.[1];
    expect(listed).toBeDefined();
    // The word `null` becomes a real null and a known constant its text. An unknown name stays as
    // it is, so a failure shows it. The order counts as well.
    const earlier = listed!
      .split(',')
      .map((name) => name.trim())
      .map((name) => (name === 'null' ? null : (suffixes(text).get(name) ?? name)));
    expect(earlier).toEqual(secureStoreKeys.earlier);
  });

  test("of earlier rules give their entries to today's key before any read, and then go", async () => {
    const text = await module();
    // Ties the name used in the patterns below to the class whose aliases the tests above read.
    expect(text).toContain('private val mAESEncryptor = AESEncryptor()\n');
    expect(text).toMatch(
      /private suspend fun getItemImpl\(key: String, options: SecureStoreOptions\): String\? \{\s*try \{\s*moveToCurrentKey\(options\)\s*\} catch \(e: GeneralSecurityException\) \{\s*throw DecryptException/,
    );
    // Takes the function up to the first closing brace indented by two spaces, its own; deeper
    // braces do not end it. If the function is not found, the empty text fails the matches below.
    const move = /private suspend fun moveToCurrentKey\([\s\S]*?\n  \}\n/.exec(text)?.[0] ?? '';
    // Read with each old key, written under today's, and the old keys deleted after the last entry.
    expect(move).toMatch(
      /val earlier = mAESEncryptor\.earlierAliases\(options\)\.filter \{ alias -> keyStore\.containsAlias\(alias\) \}/,
    );
    // Tries the old keys in turn until one decrypts the entry; a key that does not fit must give
    // null for the next to be tried.
    expect(move).toMatch(
      /oldKeys\.firstNotNullOfOrNull \{ oldKey -> decryptedWith\(oldKey, name, item, options\) \}/,
    );
    // The order protects the entries: today's key is there first, the entry is saved under it, and
    // the old keys go last, after the block that saves. Deleted earlier, they would leave entries
    // that nothing can decrypt. The `$` allows no step after the deletion.
    expect(move).toMatch(
      /getOrCreateKeyEntry\(SecretKeyEntry::class\.java, mAESEncryptor, options, false\)[\s\S]*saveEncryptedItem\(moved, prefs, name, false, options\.keychainService\)[\s\S]*\}\s*earlier\.forEach \{ alias -> keyStore\.deleteEntry\(alias\) \}\s*\}\s*$/,
    );
    // Only another key's failed tag passes over an entry; any other failure stops the move.
    expect(text).toMatch(
      /mAESEncryptor\.decryptItem\(name, item, oldKey, options, authenticationHelper\)\s*\} catch \(e: AEADBadTagException\) \{\s*null\s*\}/,
    );
  });
});

// Attachments' pictures are drawn by React Native's Image, through Fresco; the app empties
// Fresco's disk cache by deleting its default folder, which holds only while React Native gives
// Fresco no disk cache of its own.
test("React Native's image pipeline keeps Fresco's default disk cache, the folder the app empties", async () => {
  const fresco = await readFile(
    join(
      root,
      'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/fresco/FrescoModule.kt',
    ),
    'utf8',
  );
  expect(fresco).toContain(
    'OkHttpImagePipelineConfigFactory.newBuilder(context.applicationContext, client)',
  );
  // These are the names through which a disk cache of React Native's own would be configured.
  expect(fresco).not.toMatch(/DiskCacheConfig|DiskCache\(|setMainDiskCache|setSmallImageDiskCache/);
  const app = await readFile(join(root, 'src/service/imageCache.ts'), 'utf8');
  expect(app).toContain("new Directory(Paths.cache, 'image_cache')");
});

// Autolinking links these two modules as prebuilt libraries unless told to build them from their
// sources: a patched source would otherwise never reach the phone.
test('an Android build compiles the patched modules from their sources', async () => {
  // The resolved list is long, and Node ends a child process whose output passes `maxBuffer`, 1
  // MiB unless set.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  const resolved = JSON.parse(stdout) as {
    configuration?: { buildFromSource?: string[] };
    modules: { projects?: { name: string; publication?: unknown }[] }[];
  };
  // A pattern has to cover the whole name: `expo-file` does not select `expo-file-system`. The
  // group keeps both anchors on each alternative of a pattern such as `a|b`.
  const fromSource = (resolved.configuration?.buildFromSource ?? []).map(
    (pattern) => new RegExp(`^(?:${pattern})$`),
  );
  const projects = resolved.modules.flatMap((module) => module.projects ?? []);
  for (const name of ['expo-file-system', 'expo-secure-store']) {
    const project = projects.find((candidate) => candidate.name === name);
    // A publication is the prebuilt library that could be linked instead, so this confirms that
    // the setting matters for the module.
    expect(project?.publication).toBeDefined();
    // The name is compared along with the result so that a failure says which module it is.
    expect([name, fromSource.some((pattern) => pattern.test(name))]).toEqual([name, true]);
  }
}, 60000);
