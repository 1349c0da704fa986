import { PermissionsAndroid, Platform } from 'react-native';

// Android asks for the notification permission at run time from this API level on.
const firstAskingApiLevel = 33;

export function asksNotificationPermission(os: string, apiLevel: unknown): boolean {
  return os === 'android' && typeof apiLevel === 'number' && apiLevel >= firstAskingApiLevel;
}

/** Whether this phone asks the agent before the app may show notifications. */
function notificationPermissionAsked(): boolean {
  return asksNotificationPermission(Platform.OS, Platform.Version);
}

/** Asks the system and tells whether the answer is granted. */
async function askNotificationPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Whether the app may show notifications, asking first where the system requires it and waiting
 * for the agent's answer, which Android's dialog always gets.
 */
export async function notificationsAllowed(): Promise<boolean> {
  return notificationPermissionAsked() ? askNotificationPermission() : true;
}

/**
 * Asks where the system requires it and waits for the agent's answer; the answer and any failure
 * of the request do not matter.
 */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await notificationsAllowed();
  } catch {
    // A refused or failed request never stands in the way.
  }
}

/** Every question has waited for its answer already, so no answer comes later on the phone. */
export function onNotificationPermissionAnswer(_listener: () => void): () => void {
  return () => {};
}
