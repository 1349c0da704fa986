import { PermissionsAndroid, Platform } from 'react-native';

// Android asks for the notification permission at run time from this API level on.
const firstAskingApiLevel = 33;

export function asksNotificationPermission(os: string, apiLevel: unknown): boolean {
  return os === 'android' && typeof apiLevel === 'number' && apiLevel >= firstAskingApiLevel;
}

/** Whether this phone asks the agent before the app may show notifications. */
export function notificationPermissionAsked(): boolean {
  return asksNotificationPermission(Platform.OS, Platform.Version);
}

/** Asks the system and tells whether the answer is granted. */
export async function askNotificationPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Asks where the system requires it and waits for the agent's answer, which Android's dialog
 * always gets; the answer and any failure of the request do not matter.
 */
export async function requestNotificationPermission(): Promise<void> {
  if (!notificationPermissionAsked()) return;
  try {
    await askNotificationPermission();
  } catch {
    // A refused or failed request never stands in the way.
  }
}

/** The sign-in has waited for the answer already, so no answer comes later on the phone. */
export function onNotificationPermissionAnswer(_listener: () => void): () => void {
  return () => {};
}
