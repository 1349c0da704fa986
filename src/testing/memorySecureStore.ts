// In-memory stand-in for expo-secure-store. Tests reach `memoryStore` to inspect entries,
// `failNext` to make the next operation of a kind fail and `loseKeys` to take the store's key away.
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

type StoreOptions = { keychainAccessible?: string };
type Operation = 'get' | 'set' | 'delete';

export const memoryStore = new Map<string, string>();
export const seenOptions: StoreOptions[] = [];
const failures: Operation[] = [];
// Entries whose key is gone: the phone deletes a key that needs an unlocked phone when its lock
// screen is removed, and the patched store switches keys when one is set or removed.
const keyless = new Set<string>();

/** Takes away the key of every entry stored now, as a lock screen set or removed does on Android. */
export function loseKeys(): void {
  for (const key of memoryStore.keys()) keyless.add(key);
}

export function failNext(operation: Operation): void {
  failures.push(operation);
}

export function resetMemoryStore(): void {
  memoryStore.clear();
  keyless.clear();
  seenOptions.length = 0;
  failures.length = 0;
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
  // The native store reads an entry it has no key for as absent, and deletes it.
  if (keyless.delete(key)) memoryStore.delete(key);
  return memoryStore.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options?: StoreOptions,
): Promise<void> {
  check('set', options);
  keyless.delete(key);
  memoryStore.set(key, value);
}

export async function deleteItemAsync(key: string, options?: StoreOptions): Promise<void> {
  check('delete', options);
  keyless.delete(key);
  memoryStore.delete(key);
}
