import { PermissionsAndroid, Platform } from 'react-native';

// Android asks for the notification permission at run time from this API level on.
const firstAskingApiLevel = 33;

export function asksNotificationPermission(os: string, apiLevel: unknown): boolean {
  return os === 'android' && typeof apiLevel === 'number' && apiLevel >= firstAskingApiLevel;
}

/** Asks where the system requires it; the answer and any failure of the request do not matter. */
export async function requestNotificationPermission(): Promise<void> {
  if (!asksNotificationPermission(Platform.OS, Platform.Version)) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // A refused or failed request never stands in the way.
  }
}
