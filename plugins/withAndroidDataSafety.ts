import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const extractionRulesName = 'data_extraction_rules';

// Every domain Android 12+ may copy, for a cloud backup and for a transfer to a new phone. The
// secure store's entries are the sign-in itself: none of the app's data may leave the device.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludeAll(): string {
  return [...domains, ...deviceDomains]
    .map((domain) => `    <exclude domain="${domain}" path="." />`)
    .join('\n');
}

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll()}
  </cloud-backup>
  <device-transfer>
${excludeAll()}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * The release manifest refuses cleartext HTTP (debug builds keep their own manifest, which allows
 * it for the development server on the local network) and keeps app data out of backups: off for
 * Android up to 11, and excluded from cloud backup and device transfer from Android 12, where
 * `allowBackup` alone no longer stops a transfer.
 */
const withAndroidDataSafety: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${extractionRulesName}`;
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${extractionRulesName}.xml`), extractionRules);
      return modConfig;
    },
  ]);
};

export default withAndroidDataSafety;
