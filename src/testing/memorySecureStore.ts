// In-memory stand-in for expo-secure-store. Tests reach `memoryStore` to inspect entries
// and `failNext` to make the next operation of a kind fail.
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

type StoreOptions = { keychainAccessible?: string };
type Operation = 'get' | 'set' | 'delete';

export const memoryStore = new Map<string, string>();
export const seenOptions: StoreOptions[] = [];
const failures: Operation[] = [];

export function failNext(operation: Operation): void {
  failures.push(operation);
}

export function resetMemoryStore(): void {
  memoryStore.clear();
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
  return memoryStore.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options?: StoreOptions,
): Promise<void> {
  check('set', options);
  memoryStore.set(key, value);
}

export async function deleteItemAsync(key: string, options?: StoreOptions): Promise<void> {
  check('delete', options);
  memoryStore.delete(key);
}
