// A page cannot open the browser's site settings. What it can do is ask for the notification
// permission while the agent has not decided yet; after a refusal the browser keeps silent.
export function openAppSettings(): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    Notification.requestPermission().catch(() => {});
  }
}
