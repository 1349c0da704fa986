// In-memory stand-in for expo-secure-store as the app's patch makes it on Android. Tests reach
// `memoryStore` to inspect entries, `failNext` to make the next operation of a kind fail,
// `loseKeys` to take the store's keys away, `setPhone` to say which Android it runs on and how it
// was last unlocked, and `storeUnderEarlierKey` to leave an entry as an earlier build made it.
import { currentKey, secureStoreKeys, type KeySuffix } from './secureStoreKeys';

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

type StoreOptions = { keychainAccessible?: string };
type Operation = 'get' | 'set' | 'delete';
/** One key the phone holds: a key made again under the same alias is another key. */
type Key = { id: number; needsUnlock: boolean };
type Phone = {
  apiLevel: number;
  /** Last unlocked by a class 1 or 2 biometric (face unlock) or a trust agent (Smart Lock). */
  weakUnlock: boolean;
};

export const memoryStore = new Map<string, string>();
export const seenOptions: StoreOptions[] = [];
const failures: Operation[] = [];
const keys = new Map<KeySuffix, Key>();
// The key each entry was encrypted with; an entry a test puts into `memoryStore` directly counts as
// made with today's key.
const madeWith = new Map<string, { suffix: KeySuffix; id: number }>();
let phone: Phone = { apiLevel: secureStoreKeys.unlockedDeviceFromApi, weakUnlock: false };
let lastKeyId = 0;

export function setPhone(next: Partial<Phone>): void {
  phone = { ...phone, ...next };
}

/** The aliases of the keys the phone holds for the store, by their suffix. */
export function storeKeys(): KeySuffix[] {
  return [...keys.keys()];
}

/** Takes away every key the store holds, as removing the lock screen does on Android 12 to 14 to
 * a key that needs an unlocked phone. */
export function loseKeys(): void {
  keys.clear();
}

/** Stores an entry as an earlier build did, under its key of that kind. */
export function storeUnderEarlierKey(name: string, value: string, suffix: KeySuffix): void {
  memoryStore.set(name, value);
  madeWith.set(name, { suffix, id: keyFor(suffix, suffix === secureStoreKeys.unlockedDevice).id });
}

export function failNext(operation: Operation): void {
  failures.push(operation);
}

export function resetMemoryStore(): void {
  memoryStore.clear();
  keys.clear();
  madeWith.clear();
  phone = { apiLevel: secureStoreKeys.unlockedDeviceFromApi, weakUnlock: false };
  seenOptions.length = 0;
  failures.length = 0;
}

function keyFor(suffix: KeySuffix, needsUnlock: boolean): Key {
  let key = keys.get(suffix);
  if (!key) {
    lastKeyId += 1;
    key = { id: lastKeyId, needsUnlock };
    keys.set(suffix, key);
  }
  return key;
}

function todaysKey(): { suffix: KeySuffix; id: number } {
  const suffix = currentKey(phone.apiLevel);
  return { suffix, id: keyFor(suffix, suffix === secureStoreKeys.unlockedDevice).id };
}

// Android 12 to 14 refuse a key that needs an unlocked phone after a weak unlock.
const usable = (key: Key) =>
  !(key.needsUnlock && phone.weakUnlock && phone.apiLevel >= 31 && phone.apiLevel <= 34);

/** Before a read, entries made with a key of an earlier rule move to today's, and the old key goes. */
function moveToCurrentKey(): void {
  const today = currentKey(phone.apiLevel);
  const earlier = secureStoreKeys.earlier.filter((suffix) => suffix !== today && keys.has(suffix));
  if (earlier.length === 0) return;
  // Every entry is tried with every old key: one that cannot be used now fails the read.
  if (memoryStore.size > 0 && earlier.some((suffix) => !usable(keys.get(suffix)!))) {
    throw new Error('secure store key cannot be used now');
  }
  for (const [name, made] of madeWith) {
    if (earlier.includes(made.suffix) && keys.get(made.suffix)?.id === made.id) {
      madeWith.set(name, todaysKey());
    }
  }
  for (const suffix of earlier) keys.delete(suffix);
}

function check(operation: Operation, options?: StoreOptions): void {
  seenOptions.push(options ?? {});
  const index = failures.indexOf(operation);
  if (index >= 0) {
    failures.splice(index, 1);
    throw new Error(`secure store ${operation} failed`);
  }
}

export async function getItemAsync(key: string, options?: StoreOptions): Promise<string | null> {
  check('get', options);
  moveToCurrentKey();
  const made = madeWith.get(key);
  // The native store reads an entry whose key is gone as absent, and deletes it.
  if (made && keys.get(made.suffix)?.id !== made.id) {
    memoryStore.delete(key);
    madeWith.delete(key);
  }
  return memoryStore.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options?: StoreOptions,
): Promise<void> {
  check('set', options);
  memoryStore.set(key, value);
  madeWith.set(key, todaysKey());
}

export async function deleteItemAsync(key: string, options?: StoreOptions): Promise<void> {
  check('delete', options);
  memoryStore.delete(key);
  madeWith.delete(key);
}
