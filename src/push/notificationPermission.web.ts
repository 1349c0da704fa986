// The browser asks the agent before a page may show notifications, as Android does from API 33.
// Unlike Android's dialog, a browser's prompt may never be answered: Chromium shows it quietly, or
// not at all. So the sign-in asks and goes on, and the answer is handed on when it comes.

const answerListeners = new Set<() => void>();

export function notificationPermissionAsked(): boolean {
  return typeof Notification !== 'undefined';
}

export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export async function requestNotificationPermission(): Promise<void> {
  askNotificationPermission().then(
    () => answerListeners.forEach((listener) => listener()),
    // A refused or failed request never stands in the way.
    () => {},
  );
}

export function onNotificationPermissionAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}
