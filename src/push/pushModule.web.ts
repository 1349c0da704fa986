import { ShownError } from '../service/apiError';
import { whenIdle } from '../ui/whenIdle';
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
// How long switching on waits for the stream to open before it fails.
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

// Phones' browsers refuse `new Notification(...)` and show system notifications only through a
// service worker. Ours shows nothing of its own: it brings the page forward on a tap and hands it
// the notification's link.
const workerPath = '/notification-worker.js';
const workerMessage = 'velmora.notification';

function registerWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(null);
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const { kind, link } = (event.data ?? {}) as { kind?: unknown; link?: unknown };
    if (kind === workerMessage && typeof link === 'string') hand(link);
  });
  return navigator.serviceWorker.register(workerPath).then(
    () => navigator.serviceWorker.ready,
    () => null,
  );
}

let worker: Promise<ServiceWorkerRegistration | null> | null = null;

const systemOptions = (message: Message) => ({
  body: message.body,
  lang: 'fa',
  dir: 'rtl' as const,
  tag: message.link,
});

async function showThroughWorker(message: Message): Promise<boolean> {
  const registration = await (worker ??= registerWorker());
  if (!registration) return false;
  try {
    await registration.showNotification(message.title, {
      ...systemOptions(message),
      data: { kind: workerMessage, link: message.link, address: addressOfLink(message.link) },
    });
    return true;
  } catch {
    return false;
  }
}

/** A system notification while the page is hidden and allowed to show one, else the banner. */
async function present(message: Message): Promise<void> {
  const banner = () => showBanner(message.title, message.body, () => hand(message.link));
  const system =
    document.visibilityState === 'hidden' &&
    hasNotifications() &&
    Notification.permission === 'granted';
  if (!system) return banner();
  try {
    const shown = new Notification(message.title, systemOptions(message));
    shown.onclick = () => {
      shown.close();
      hand(message.link);
    };
    return;
  } catch {
    // Refused here: the service worker is the browser's other way.
  }
  if (!(await showThroughWorker(message))) banner();
}

const streamFailedText = 'اتصال مستقیم اعلان\u200cها برقرار نشد. دوباره تلاش کنید.';
const streamRefusedText = 'سرور اتصال اعلان\u200cها را نپذیرفت. دوباره وارد شوید.';

type Opening = 'open' | 'refused';

/** The `notification` events of one Server-Sent Events body, read until it ends. */
async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    const blocks = buffer.split('\n\n');
    buffer = blocks.pop() ?? '';
    for (const block of blocks) {
      const lines = block.split('\n');
      if (!lines.includes('event: notification')) continue;
      const data = lines.filter((line) => line.startsWith('data:'));
      onData(data.map((line) => line.slice(5).replace(/^ /, '')).join('\n'));
    }
  }
}

/**
 * An event stream that opens again after a pause whenever it drops, until it is closed or the
 * server refuses it (401): a refused stream waits for the next configuration.
 */
function createStream(url: string, onMessage: (message: Message) => void) {
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let pausing = false;
  let failures = 0;
  let connected = false;
  let refused = false;
  let closed = false;
  const waiting = new Set<(outcome: Opening) => void>();
  const settle = (outcome: Opening) => {
    waiting.forEach((resolve) => resolve(outcome));
    waiting.clear();
  };
  const onData = (data: string) => {
    try {
      const message: unknown = JSON.parse(data);
      if (isMessage(message)) onMessage(message);
    } catch {
      // Not a notification this page can show.
    }
  };
  const open = async () => {
    pausing = false;
    const mine = new AbortController();
    controller = mine;
    try {
      const answer = await fetch(url, {
        headers: { accept: 'text/event-stream' },
        cache: 'no-store',
        credentials: 'omit',
        signal: mine.signal,
      });
      if (answer.status === 401) {
        refused = true;
        settle('refused');
        return;
      }
      if (!answer.ok || !answer.body) throw new Error('no stream');
      connected = true;
      failures = 0;
      settle('open');
      await readEvents(answer.body, onData);
    } catch {
      // Dropped, or closed by this page; the same pause follows either way.
    }
    connected = false;
    if (closed || mine.signal.aborted) return;
    pausing = true;
    retry = setTimeout(open, retryMs[Math.min(failures, retryMs.length - 1)]);
    failures += 1;
  };
  void open();
  return {
    connected: () => connected,
    /** Opens at once if the stream is waiting out a pause after a drop. */
    reopen: () => {
      if (!pausing) return;
      clearTimeout(retry);
      void open();
    },
    /** Waits for the stream to be open, at most `ms`; fails if it does not open in time. */
    opening: (ms: number) =>
      new Promise<void>((resolve, reject) => {
        if (connected) return resolve();
        if (refused) return reject(new ShownError(streamRefusedText));
        const timer = setTimeout(() => {
          waiting.delete(done);
          reject(new ShownError(streamFailedText));
        }, ms);
        const done = (outcome: Opening) => {
          clearTimeout(timer);
          if (outcome === 'open') resolve();
          else reject(new ShownError(streamRefusedText));
        };
        waiting.add(done);
      }),
    close: () => {
      closed = true;
      clearTimeout(retry);
      controller?.abort();
      connected = false;
    },
  };
}

type Stream = ReturnType<typeof createStream>;

// The worker's registration and the streams wait until the page has loaded and is next idle: at a
// start they would otherwise take turns on the main thread between the account data, the list's
// first page and its drawing. Neither wait is for long: a file of the page that never comes (an
// image on a flapping link) holds the load back for good, and a busy page may not be idle soon.
const loadWaitMs = 2000;
const pageIdle = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') {
      whenIdle(resolve);
      return;
    }
    const loaded = () => {
      clearTimeout(timer);
      window.removeEventListener('load', loaded);
      whenIdle(resolve);
    };
    const timer = setTimeout(loaded, loadWaitMs);
    window.addEventListener('load', loaded);
  });

function createWebPush(): PushModule {
  let config: Config | null = null;
  let direct = window.localStorage.getItem(directKey) === '1';
  let directStream: Stream | null = null;
  let fcmStream: Stream | null = null;
  let fcmToken: string | null = null;
  const listeners = new Set<() => void>();

  const receive = (message: Message) => {
    listeners.forEach((listener) => listener());
    void present(message);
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
      await pageIdle();
      worker ??= registerWorker();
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
    // A stream that dropped and is waiting out its pause opens now: the server hands it what was
    // sent in the meantime.
    catchUp: async () => {
      directStream?.reopen();
      fcmStream?.reopen();
    },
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
