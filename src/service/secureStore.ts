// Named imports, so that the bundle carries only the store's calls the app makes.
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

// Every entry of the app is readable only while the device is unlocked, and only on this device.
export const storeOptions: SecureStoreOptions = {
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** What an entry holds, known without waiting: never on the phone, whose store answers later. */
export function readEntryAtOnce(_key: string): undefined {
  return undefined;
}

export function readEntry(key: string): Promise<string | null> {
  return getItemAsync(key, storeOptions);
}

export function writeEntry(key: string, value: string): Promise<void> {
  return setItemAsync(key, value, storeOptions);
}

export function deleteEntry(key: string): Promise<void> {
  return deleteItemAsync(key, storeOptions);
}
