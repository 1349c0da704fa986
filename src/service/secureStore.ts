import * as SecureStore from 'expo-secure-store';

// Every entry of the app is readable only while the device is unlocked, and only on this device.
export const storeOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** What an entry holds, known without waiting: never on the phone, whose store answers later. */
export function readEntryAtOnce(_key: string): undefined {
  return undefined;
}

export function readEntry(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, storeOptions);
}

export function writeEntry(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, storeOptions);
}

export function deleteEntry(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, storeOptions);
}
