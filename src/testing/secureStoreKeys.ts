// Which key the app's patched secure store (patches/expo-secure-store+*.patch) keeps its entries
// under: the jest stand-in of the store follows it, and the build check reads the same from the
// patched Kotlin source, so that the two cannot drift apart. A key is named by the suffix its alias
// ends with; `null` is the alias of the unpatched store, which had none.
export type KeySuffix = 'unlockedDevice' | 'noLockScreen' | null;

export const secureStoreKeys = {
  /** From this API level (Android 15) a key can be used only while the phone is unlocked. */
  unlockedDeviceFromApi: 35,
  /** Today's key: the one that needs an unlocked phone, and the one usable at any time. */
  unlockedDevice: 'unlockedDevice',
  anyTime: 'noLockScreen',
  /** Keys of earlier builds whose entries move to today's key; the key then goes. */
  earlier: [null, 'unlockedDevice', 'noLockScreen'],
} as const satisfies {
  unlockedDeviceFromApi: number;
  unlockedDevice: KeySuffix;
  anyTime: KeySuffix;
  earlier: readonly KeySuffix[];
};

/** Today's key on a phone of this API level. */
export function currentKey(apiLevel: number): KeySuffix {
  return apiLevel >= secureStoreKeys.unlockedDeviceFromApi
    ? secureStoreKeys.unlockedDevice
    : secureStoreKeys.anyTime;
}
