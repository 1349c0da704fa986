import { nativeApplicationVersion } from 'expo-application';
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, randomUUID } from 'expo-crypto';

import { deviceDetails } from './deviceDetails';
import { isRecord, type Credentials, type InstallIdentity } from './records';
import { deleteEntry, readEntry, readEntryAtOnce, writeEntry } from './secureStore';
import type { Server } from './serverChoice';

const keyPrefix = 'velmora.';
const sessionName = 'session';
const installName = 'install';
const fallbackAppVersion = '1.0.0';

// One proof creation per store key at a time, shared by everyone who asks meanwhile.
const pendingProofs = new Map<string, Promise<string>>();

/** The store key of one server's entry: dedicated installations add a digest of their API base. */
export async function scopedKey(name: string, server: Server): Promise<string> {
  const key = keyPrefix + name;
  if (server.kind === 'default') return key;
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, server.apiBase, {
    encoding: CryptoEncoding.HEX,
  });
  return `${key}.${digest.toLowerCase()}`;
}

/** The stored proof's JSON text, made and stored on the first need. */
export async function installationProof(key: string): Promise<string> {
  const stored = await readEntry(key);
  if (stored) return stored;
  const proof = JSON.stringify({
    installation_id: randomUUID(),
    installation_secret: randomUUID() + randomUUID(),
  });
  await writeEntry(key, proof);
  return proof;
}

function sharedProof(key: string): Promise<string> {
  const running = pendingProofs.get(key);
  if (running) return running;
  const creation = installationProof(key).finally(() => pendingProofs.delete(key));
  pendingProofs.set(key, creation);
  return creation;
}

export function reportedAppVersion(version: string | null): string {
  return version ? version : fallbackAppVersion;
}

export async function installIdentity(server: Server): Promise<InstallIdentity> {
  const proof: unknown = JSON.parse(await sharedProof(await scopedKey(installName, server)));
  if (
    !isRecord(proof) ||
    typeof proof.installation_id !== 'string' ||
    typeof proof.installation_secret !== 'string'
  ) {
    throw new Error('The stored installation proof is not readable');
  }
  return {
    ...proof,
    installation_id: proof.installation_id,
    installation_secret: proof.installation_secret,
    ...(await deviceDetails()),
    app_version: reportedAppVersion(nativeApplicationVersion),
  };
}

/** A sign-in record as the server sent it: the three texts the app relies on, and the rest as is. */
export function credentialsFrom(value: unknown): Credentials {
  if (
    !isRecord(value) ||
    typeof value.token !== 'string' ||
    typeof value.session_id !== 'string' ||
    typeof value.push_token !== 'string'
  ) {
    throw new Error('Not a sign-in record');
  }
  return {
    ...value,
    token: value.token,
    session_id: value.session_id,
    push_token: value.push_token,
  };
}

function storedCredentials(stored: string | null): Credentials | null {
  return stored ? credentialsFrom(JSON.parse(stored)) : null;
}

export async function readCredentials(server: Server): Promise<Credentials | null> {
  return storedCredentials(await readEntry(await scopedKey(sessionName, server)));
}

/**
 * The default server's stored sign-in when the store knows it at once (in a browser); undefined
 * when it must be read with `readCredentials`: on the phone, for a dedicated installation (whose
 * key takes a digest) and for an entry it cannot read, whose failure that read reports.
 */
export function credentialsAtOnce(server: Server): Credentials | null | undefined {
  if (server.kind !== 'default') return undefined;
  try {
    const stored = readEntryAtOnce(keyPrefix + sessionName);
    return stored === undefined ? undefined : storedCredentials(stored);
  } catch {
    return undefined;
  }
}

export async function saveCredentials(server: Server, credentials: Credentials): Promise<void> {
  await writeEntry(await scopedKey(sessionName, server), JSON.stringify(credentials));
}

/** The token of a stored sign-in; none when nothing readable is stored. */
async function storedToken(key: string): Promise<string | null> {
  try {
    const stored = await readEntry(key);
    return stored ? credentialsFrom(JSON.parse(stored)).token : null;
  } catch {
    return null;
  }
}

/**
 * Deletes the stored sign-in. Given the token of the sign-in that ends, a sign-in stored since
 * under another token stays: in a browser, another tab of the same app may have just signed in.
 */
export async function clearCredentials(server: Server, token?: string): Promise<void> {
  const key = await scopedKey(sessionName, server);
  if (token !== undefined) {
    const stored = await storedToken(key);
    if (stored !== null && stored !== token) return;
  }
  await deleteEntry(key);
}
