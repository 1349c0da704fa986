import { addressOfLink } from './notificationAddress';
import type { PushModule, PushStatus, PushSubscription } from './pushModule';
import { showBanner } from './webBanner';
import { webPermissionSnapshot } from './webPermissions';

// The push module of the web build, on what a browser has: the page's notification permission,
// system notifications while the page is hidden and an in-page banner while it is in view, and
// two Server-Sent Events streams in place of FCM and of the direct connection. A tap hands the
// app the notification's link as a navigation to its /notification address.

type Config = { apiBase: string; sessionId: string; pushToken: string; directHost: string | null };
type Message = { title: string; body: string; link: string };

// The switch outlives a reload, as the phone's module keeps it across starts.
const directKey = 'velmora.push.direct';
// How long switching on waits for the stream before it reports the state as it is.
const openWaitMs = 5000;
const retryMs = [5000, 10000, 30000, 60000];

const hasNotifications = () => typeof Notification !== 'undefined';

function isMessage(value: unknown): value is Message {
  if (typeof value !== 'object' || value === null) return false;
  const { title, body, link } = value as Record<string, unknown>;
  return typeof title === 'string' && typeof body === 'string' && typeof link === 'string';
}

function hand(link: string): void {
  const address = addressOfLink(link);
  if (address === null) return;
  window.focus();
  window.history.replaceState(window.history.state, '', address);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

function present(message: Message): void {
  if (document.visibilityState === 'hidden' && hasNotifications()) {
    if (Notification.permission !== 'granted') return;
    const shown = new Notification(message.title, {
      body: message.body,
      lang: 'fa',
      dir: 'rtl',
      tag: message.link,
    });
    shown.onclick = () => {
      shown.close();
      hand(message.link);
    };
    return;
  }
  showBanner(message.title, message.body, () => hand(message.link));
}

/** An event stream that opens again after a pause whenever it drops, until it is closed. */
function createStream(url: string, onMessage: (message: Message) => void) {
  let source: EventSource | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let opened = () => {};
  const open = () => {
    source = new EventSource(url);
    source.addEventListener('open', () => {
      failures = 0;
      opened();
    });
    source.addEventListener('notification', (event) => {
      try {
        const message: unknown = JSON.parse((event as MessageEvent<string>).data);
        if (isMessage(message)) onMessage(message);
      } catch {
        // Not a notification this page can show.
      }
    });
    source.addEventListener('error', () => {
      source?.close();
      source = null;
      retry = setTimeout(open, retryMs[Math.min(failures, retryMs.length - 1)]);
      failures += 1;
    });
  };
  open();
  return {
    connected: () => source?.readyState === EventSource.OPEN,
    /** Waits for the first opening, at most `ms`. */
    opening: (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        opened = () => {
          clearTimeout(timer);
          resolve();
        };
      }),
    close: () => {
      clearTimeout(retry);
      source?.close();
      source = null;
    },
  };
}

type Stream = ReturnType<typeof createStream>;

function createWebPush(): PushModule {
  let config: Config | null = null;
  let direct = window.localStorage.getItem(directKey) === '1';
  let directStream: Stream | null = null;
  let fcmStream: Stream | null = null;
  let fcmToken: string | null = null;
  const listeners = new Set<() => void>();

  const receive = (message: Message) => {
    listeners.forEach((listener) => listener());
    present(message);
  };
  const serverOrigin = (apiBase: string) => new URL(apiBase, window.location.href).origin;

  const openDirect = (at: Config) => {
    directStream?.close();
    const base = at.directHost === null ? serverOrigin(at.apiBase) : `https://${at.directHost}`;
    const query = new URLSearchParams({ session: at.sessionId, key: at.pushToken });
    directStream = createStream(`${base}/push/direct?${query}`, receive);
    return directStream;
  };
  const closeStreams = () => {
    directStream?.close();
    fcmStream?.close();
    directStream = null;
    fcmStream = null;
  };

  return {
    status: (): PushStatus => ({
      permission: hasNotifications() && Notification.permission === 'granted',
      direct,
      connected: directStream?.connected() ?? false,
      battery_exempt: true,
    }),
    permissionSnapshot: webPermissionSnapshot,
    openBatterySettings: () => {},
    addListener: (_event, handler): PushSubscription => {
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    },
    async configure(apiBase, sessionId, pushToken, directHost) {
      closeStreams();
      fcmToken = null;
      config = { apiBase, sessionId, pushToken, directHost };
      if (direct) openDirect(config);
    },
    async getFcmToken() {
      if (!config) return null;
      const origin = serverOrigin(config.apiBase);
      if (fcmToken === null) {
        // The stand-in for FCM runs beside the development server; elsewhere there is none.
        try {
          const answer = await fetch(`${origin}/fcm/register`, { method: 'POST' });
          const body: unknown = answer.ok ? await answer.json() : null;
          const token = (body as { token?: unknown } | null)?.token;
          if (typeof token !== 'string' || token === '') return null;
          fcmToken = token;
        } catch {
          return null;
        }
      }
      fcmStream ??= createStream(
        `${origin}/fcm/stream?${new URLSearchParams({ token: fcmToken })}`,
        receive,
      );
      return fcmToken;
    },
    catchUp: async () => {},
    async setDirect(enabled) {
      if (!config) throw new Error('The push module is not configured.');
      direct = enabled;
      if (enabled) window.localStorage.setItem(directKey, '1');
      else window.localStorage.removeItem(directKey);
      if (!enabled) {
        directStream?.close();
        directStream = null;
        return;
      }
      await openDirect(config).opening(openWaitMs);
    },
    async clear() {
      config = null;
      closeStreams();
      fcmToken = null;
      direct = false;
      window.localStorage.removeItem(directKey);
    },
  };
}

export const Push: PushModule | null = createWebPush();
