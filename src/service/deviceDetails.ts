import { Platform } from 'react-native';

import type { InstallIdentity } from './records';

export type DeviceDetails = Pick<InstallIdentity, 'brand' | 'model' | 'os_version'>;

/** The phone's brand, model and system version, as Android's build properties name them. */
export async function deviceDetails(): Promise<DeviceDetails> {
  if (Platform.OS !== 'android') return { brand: null, model: null, os_version: null };
  const { Brand, Model, Release } = Platform.constants;
  return { brand: Brand || null, model: Model || null, os_version: Release || null };
}
