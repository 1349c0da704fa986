// Generates the Android project from the app config in a scratch copy of the repository and reads
// what a build of it would declare, so that a change to the config cannot quietly undo it.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { colors } from '../src/ui/colors';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const root = join(__dirname, '..');
/**
 * Matched against the names at the top of the repository only, so an `android` folder deeper down
 * is still copied. Leaving out the top one makes the prebuild generate the project from the config
 * instead of starting from an existing one.
 */
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist-web', 'dist-android']);

/**
 * Both are set in `beforeAll` and shared by the tests, which only read them.
 */
let project: string;
let main: Manifest;

const permission = (name: string) => `android.permission.${name}`;

/**
 * An entry marked tools:node="remove" asks for nothing: it tells Gradle's manifest merger to drop
 * that permission, whoever declares it. An entry without the mark counts as declared, and a
 * manifest with no entries gives two empty lists.
 */
function permissionsOf(manifest: Manifest): { declared: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const named = (remove: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name']);
  return { declared: named(false), removed: named(true) };
}

// The library manifests that Gradle merges into the app's: every installed package with an
// Android part, scoped or not.
async function libraryManifests(): Promise<Manifest[]> {
  const modules = join(root, 'node_modules');
  const names = await readdir(modules);
  const packages = (
    await Promise.all(
      names.map(async (name) =>
        name.startsWith('@')
          ? (await readdir(join(modules, name))).map((inner) => `${name}/${inner}`)
          : [name],
      ),
    )
  ).flat();
  // Most folders need not have a manifest at this path; a failed read becomes undefined and is
  // filtered out below, instead of failing the whole set.
  const manifests = await Promise.all(
    packages.map((name) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        join(modules, name, 'android/src/main/AndroidManifest.xml'),
      ).catch(() => undefined),
    ),
  );
  return manifests.filter((manifest) => manifest !== undefined);
}

/**
 * A path in the generated app's main source set. It needs `project`, so it can be called only once
 * `beforeAll` has made the scratch folder.
 */
function generated(path: string): string {
  return join(project, 'android/app/src/main', path);
}

beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), 'prebuild-'));
  const entries = await readdir(root);
  await Promise.all(
    entries
      .filter((name) => !skipped.has(name))
      .map((name) => cp(join(root, name), join(project, name), { recursive: true })),
  );
  // Linked rather than copied, so that the prebuild finds the installed packages without a second
  // copy of them.
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // With --no-install the linked packages are used as they are. A failing prebuild rejects here
  // and fails the tests with it; the two minutes given to the hook replace Jest's default of five
  // seconds.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  main = await AndroidConfig.Manifest.readAndroidManifestAsync(generated('AndroidManifest.xml'));
}, 120000);

afterAll(async () => {
  // `project` is unset if the folder could not be made. Removing it takes away the link to
  // node_modules, not the packages behind it.
  if (project) await rm(project, { recursive: true, force: true });
});

test('the app opens only its own notification links', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  // Only the filters that open links are kept; the launcher's own filter has another action and
  // drops out.
  const links = (activity['intent-filter'] ?? []).filter((filter) =>
    filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
  );
  // Equality of the whole list, so a second link filter, or one more scheme or host in this one,
  // fails the test.
  expect(links.map((filter) => filter.data?.map((data) => data.$))).toEqual([
    [{ 'android:scheme': 'velmora', 'android:host': 'notification' }],
  ]);
  expect(links[0].category?.map((category) => category.$['android:name']).sort()).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  expect(activity.$['android:screenOrientation']).toBe('portrait');
});

test("the app's one task takes no other app's activity", () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  expect(activity.$).toMatchObject({
    'android:launchMode': 'singleTask',
    'android:taskAffinity': '',
  });
});

test('a release build asks for the microphone and notifications, and for nothing it does not use', async () => {
  const app = permissionsOf(main);
  // Only what a library declares is taken; the removals that count are those in the app's own
  // manifest.
  const libraries = (await libraryManifests()).flatMap(
    (manifest) => permissionsOf(manifest).declared,
  );
  // Works out what the merged manifest would ask for: the union of app and libraries less the
  // app's removals. INTERNET declared by both counts once, and a library's VIBRATE falls out
  // because the app removes it.
  const merged = new Set(
    [...app.declared, ...libraries].filter((name) => !app.removed.includes(name)),
  );

  // The whole set is compared, so a new package that brings a permission fails here until it is
  // either listed or removed in the config.
  expect([...merged].sort()).toEqual(
    [
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
    ].map(permission),
  );
  // What the template and the libraries would otherwise bring in; the two biometric permissions
  // come from androidx.biometric, a Maven library of expo-secure-store's that no manifest above
  // shows.
  expect(app.removed).toEqual(
    expect.arrayContaining(
      [
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'ACCESS_WIFI_STATE',
        'USE_BIOMETRIC',
        'USE_FINGERPRINT',
      ].map(permission),
    ),
  );
});

test('release traffic is encrypted; a development build may reach the local development server', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
  expect(application.$['android:usesCleartextTraffic']).toBe('false');

  // The debug manifest is a file of its own, merged over the main one in debug builds only, so its
  // setting does not reach a release.
  const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/debug/AndroidManifest.xml'),
  );
  // The debug manifest overrides the main one's application attributes; it names no application.
  expect(debug.manifest.application?.[0].$).toMatchObject({
    'android:usesCleartextTraffic': 'true',
  });
});

test('no app data leaves the device through a backup or a transfer to a new phone', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
  expect(application.$).toMatchObject({
    'android:allowBackup': 'false',
    'android:fullBackupContent': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });

  const rules = await readFile(generated('res/xml/data_extraction_rules.xml'), 'utf8');
  // Cuts out one section of the rules and lists the domains it excludes as a whole, that is with
  // the path ".". A domain excluded only in part is not listed, and a missing section gives an
  // empty list, so the comparison below fails either way.
  const excluded = (section: string) =>
    [
      ...(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '').matchAll(
        /<exclude domain="([a-z_]+)" path="\." \/>/g,
      ),
    ].map((match) => match[1]);
  const everyDomain = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  // Both sides are sorted because the order in the file does not matter. The two sections are
  // checked apart, since a cloud backup and a transfer between phones follow separate rules.
  expect(excluded('cloud-backup').sort()).toEqual([...everyDomain].sort());
  expect(excluded('device-transfer').sort()).toEqual([...everyDomain].sort());
  expect(rules).not.toMatch(/<include/);
});

test('the release carries its name, version and the theme on the splash and the icon', async () => {
  const strings = await readFile(generated('res/values/strings.xml'), 'utf8');
  expect(strings).toContain('<string name="app_name">ولمورا</string>');

  const gradle = await readFile(join(project, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toMatch(/applicationId 'app\.velmora\.agent'/);
  // The word boundary keeps 1 from matching 10 or 12.
  expect(gradle).toMatch(/versionCode 1\b/);
  expect(gradle).toMatch(/versionName "1\.0\.0"/);

  const colorValues = await readFile(generated('res/values/colors.xml'), 'utf8');
  // The expected colours are read from the theme, so changing the theme without the app config
  // fails here.
  expect(colorValues).toContain(
    `<color name="splashscreen_background">${colors.background}</color>`,
  );
  expect(colorValues).toContain(`<color name="iconBackground">${colors.primary}</color>`);

  const adaptive = await readFile(generated('res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  expect(adaptive).toMatch(/<monochrome /);
});

test('a release is signed with the upload key from Gradle properties, never the debug key', async () => {
  const gradle = await readFile(join(project, 'android/app/build.gradle'), 'utf8');
  // The block ends at the first closing brace indented by eight spaces, so deeper braces do not
  // cut it short. If nothing matches, the text is empty and the first expectation fails; the
  // negative one alone would pass.
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
  expect(release).not.toMatch(/signingConfigs\.debug/);
  const signing = /signingConfigs \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(signing).toContain("storeFile file(findProperty('VELMORA_UPLOAD_STORE_FILE'))");
  // A password written as a quoted literal would match; one looked up from a property does not.
  expect(signing).not.toMatch(/storePassword '/);
});

test('both fonts are built into the app under the families the styles name, the text font whole', async () => {
  const application = await readFile(
    join(project, 'android/app/src/main/java/app/velmora/agent/MainApplication.kt'),
    'utf8',
  );
  // Registered before the first screen, so that nothing waits for them.
  const onCreate = application.slice(application.indexOf('super.onCreate()'));
  // Maps each family name to its font resource. Only the code from `super.onCreate()` onwards is
  // searched; were that call missing, the slice would hold a single character, no family would be
  // found and the next check would fail.
  const families = Object.fromEntries(
    [...onCreate.matchAll(/addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)].map(
      ([, family, resource]) => [family, resource],
    ),
  );
  expect(Object.keys(families).sort()).toEqual(['IRANSansX', 'ionicons']);

  // Follows a family from its resource to its XML file and from there to the font files.
  // `Promise.all` keeps the order of the XML, so the faces are expected in that order too; a
  // missing attribute reads as undefined and fails the comparison.
  const facesOf = async (family: string) => {
    const xml = await readFile(generated(`res/font/${families[family]}.xml`), 'utf8');
    return Promise.all(
      [...xml.matchAll(/<font ([^>]*)\/>/g)].map(async ([, attributes]) => {
        const font = /app:font="@font\/([^"]+)"/.exec(attributes)?.[1];
        return {
          bytes: await readFile(generated(`res/font/${font}.ttf`)),
          weight: /app:fontWeight="([^"]+)"/.exec(attributes)?.[1],
          variation: /app:fontVariationSettings="([^"]+)"/.exec(attributes)?.[1],
        };
      }),
    );
  };
  const textFont = await readFile(join(root, 'assets/IRANSansXVFont.ttf'));
  // Both weights point to the same variable font and differ only in the setting of its weight
  // axis. Comparing the bytes with the asset shows that no glyphs were cut from it.
  expect(await facesOf('IRANSansX')).toEqual([
    { bytes: textFont, weight: '400', variation: "'wght' 400" },
    { bytes: textFont, weight: '700', variation: "'wght' 700" },
  ]);
  expect(await facesOf('ionicons')).toEqual([
    {
      bytes: await readFile(join(root, 'assets/fonts/Ionicons.ttf')),
      weight: '400',
      // A static font leaves the setting unused.
      variation: "'wght' 400",
    },
  ]);
});
