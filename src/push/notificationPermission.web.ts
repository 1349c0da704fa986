// The browser asks the agent before a page may show notifications, as Android does from API 33.

export function notificationPermissionAsked(): boolean {
  return typeof Notification !== 'undefined';
}

export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export async function requestNotificationPermission(): Promise<void> {
  try {
    await askNotificationPermission();
  } catch {
    // A refused or failed request never stands in the way.
  }
}
