// The browser asks the agent before a page may show notifications, as Android does from API 33.
// Unlike Android's dialog, a browser's prompt may never be answered: Chromium shows it quietly, or
// not at all. So whoever asks goes on with the permission as it stands, and the answer is handed
// on when it comes.

const answerListeners = new Set<() => void>();
// One open prompt at a time: asking again meanwhile would only tell its one answer twice.
let prompting = false;

function notificationPermissionAsked(): boolean {
  return typeof Notification !== 'undefined';
}

export async function requestNotificationPermission(): Promise<void> {
  // An answer the browser holds already needs no prompt, and brings nothing new to tell.
  if (!notificationPermissionAsked() || Notification.permission !== 'default' || prompting) return;
  prompting = true;
  // Made inside a promise, so that a request the browser refuses by throwing is a failure like
  // any, and no prompt is taken for open after it.
  new Promise((resolve) => resolve(Notification.requestPermission()))
    .then(
      () => answerListeners.forEach((listener) => listener()),
      // A refused or failed request never stands in the way.
      () => {},
    )
    .finally(() => (prompting = false));
}

export async function notificationsAllowed(): Promise<boolean> {
  if (!notificationPermissionAsked()) return true;
  await requestNotificationPermission();
  return Notification.permission === 'granted';
}

export function onNotificationPermissionAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}
