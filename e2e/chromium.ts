// Finds the Chromium the journeys and the bench drive: a setting, then PATH. On a fresh Debian machine run as
// root it installs Debian's package; anywhere else it says how to get one.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// Without these, Chromium keeps trying to reach Google's services, which this network refuses.
export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(folder, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of candidates) {
    const file = onPath(name);
    if (file) return file;
  }
  return undefined;
}

function installFromDebian(packageName: string): boolean {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return false;
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', packageName], { stdio: 'inherit' });
  return true;
}

export function ensureChromium(): string {
  const existing = findChromium();
  if (existing) return existing;
  if (installFromDebian('chromium')) {
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install one (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}

// The journeys' dedicated installation on another origin serves HTTPS with a certificate that
// openssl makes for each run.
export function ensureOpenssl(): void {
  if (onPath('openssl') || (installFromDebian('openssl') && onPath('openssl'))) return;
  throw new Error('No openssl found. Install it (on Debian: `sudo apt-get install openssl`).');
}

/**
 * Starts the Chromium the journeys drive. A browser that fails to start is a fault of the machine,
 * not of the app: it is started once more, and the first failure is printed as such. Nothing a
 * journey checks is ever tried twice.
 */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: run `npx tsx e2e/ensureChromium.ts` first.');
  const start = () => chromium.launch({ executablePath, args: [...quietFlags, ...extraArgs] });
  try {
    return await start();
  } catch (failure) {
    process.stderr.write(
      `Chromium did not start, outside the app; starting it once more. It said: ${String(failure)}\n`,
    );
    return start();
  }
}
