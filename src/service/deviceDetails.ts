import * as Device from 'expo-device';

import type { InstallIdentity } from './records';

export type DeviceDetails = Pick<InstallIdentity, 'brand' | 'model' | 'os_version'>;

/** The phone's brand, model and system version, as Android reports them. */
export async function deviceDetails(): Promise<DeviceDetails> {
  return { brand: Device.brand, model: Device.modelName, os_version: Device.osVersion };
}
