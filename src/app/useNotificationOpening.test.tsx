/*
 * Tests the opening of notification links through the whole session hook, with real requests to a
 * local HTTP server and fakes for links, alerts, app state, push and secure storage. Before each
 * test a sign-in is stored and default answers are set; `signedIn` then renders the hook and `tap`
 * sends a link and waits until its requests have ended. A test that needs another answer pushes a
 * rule, which is asked before the defaults. Results are read from the server's recorded requests,
 * the alerts, the `openURL` spy and the session's state.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { saveCredentials } from '../service/credentials';
import { createMobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import { defaultServer, type Server } from '../service/serverChoice';
import { moveAppTo } from '../testing/fakeAppState';
import { alerts, resetAlerts } from '../testing/fakeAlerts';
import { launchWith, linkListeners, sendLink } from '../testing/fakeLinks';
import { installFakePush, removeFakePush } from '../testing/fakePush';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { resetMemoryStore } from '../testing/memorySecureStore';
import { notificationFailedText } from './notificationOpening';
import { useServerSession } from './useServerSession';

const credentials = { token: 't-1', session_id: 's-1', push_token: 'p-1' };
/**
 * The default session equals `credentials.session_id`, which a link must carry to be opened.
 * `link(1, 's-2')` therefore stands for a notification of another sign-in.
 */
const link = (delivery: number | string, session = 's-1') =>
  `velmora://notification?session=${session}&delivery=${delivery}`;
const account = {
  data: {
    sites: [
      { id: 1, name: 'الف' },
      { id: 2, name: 'ب' },
    ],
    browser_url: 'https://app.example.org',
    access: { can_send: true },
    max_upload_mb: 10,
  },
};
/**
 * Keyed by the delivery id in the URL; an id without an entry, such as 77, is answered with 404.
 * The three entries lead to the three outcomes: a conversation, an https link, and an alert where
 * there is no `url`.
 */
const details: Record<string, unknown> = {
  '1': { kind: 'chat', conversation_id: 55, inbox_id: 2, title: 'پیام', body: 'سلام' },
  '2': { kind: 'announcement', url: 'https://panel.example.org/news', title: 'خبر', body: 'متن' },
  '3': { kind: 'announcement', title: 'اطلاعیه', body: 'متن اطلاعیه' },
};

/**
 * Returning true means the rule has taken the request and must answer it itself, at once or later.
 * Returning false must leave the response untouched for the next rule or the defaults.
 */
type Rule = (request: IncomingMessage, response: ServerResponse) => boolean;

let local: LocalServer;
let server: Server;
// Requests a test wants to answer itself; the first rule that takes a request answers it.
let rules: Rule[];
const openURL = jest.spyOn(Linking, 'openURL');

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(async () => {
  resetMemoryStore();
  resetAlerts();
  moveAppTo('active');
  launchWith(null);
  openURL.mockReset().mockResolvedValue(undefined);
  rules = [];
  // One server serves all tests, so requests left from an earlier test would otherwise be counted
  // in this one.
  local.requests.length = 0;
  server = defaultServer(local.base);
  local.answer((request, response) => {
    if (rules.some((rule) => rule(request, response))) return;
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // The pattern ends after the id, so `/api/notifications/1/receipt` does not match and gets the
    // plain 204 at the end.
    const delivery = /^\/api\/notifications\/(\d+)$/.exec(request.url ?? '')?.[1];
    if (request.url === '/api/bootstrap') json(200, account);
    else if (delivery !== undefined && details[delivery]) json(200, { data: details[delivery] });
    else if (delivery !== undefined) json(404, { message: 'پیدا نشد.' });
    else response.writeHead(204).end();
  });
  // Stored before a test renders the hook, so that the session's first read finds a sign-in.
  await saveCredentials(server, credentials);
});

afterEach(removeFakePush);

// Requests the session has made and not yet seen the end of.
const running = new Set<Promise<unknown>>();

/** Waits, inside act, until every request the session started has ended and been taken in. */
async function settle() {
  await act(async () => {
    // One request's end may start the next. For a chat link, the first round waits for the GET,
    // the turn after it lets the hook send the receipt, and `running` is filled again, so a second
    // round waits for that POST.
    do {
      // `allSettled`, because some tests make requests fail on purpose and the wait must not fail
      // with them.
      await Promise.allSettled([...running]);
      // What a request's end sets off runs in promise callbacks, which this lets finish.
      await new Promise((resolve) => setImmediate(resolve));
    } while (running.size > 0);
  });
}

async function signedIn() {
  const plain = createMobileClient(local.base);
  const client: typeof plain = {
    ...plain,
    request: (...args) => {
      const request = plain.request(...args);
      running.add(request);
      // This chain only keeps count. The hook gets the original promise and sees a failure itself;
      // the `catch` keeps the chain's own copy of that failure from being reported as unhandled.
      void request.catch(() => {}).finally(() => running.delete(request));
      return request;
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
  );
  const hook = await renderHook(
    () => useServerSession({ server, onServer: () => {}, pushSession: null }),
    { wrapper },
  );
  // Links are listened to only while both credentials and account data are there; a link sent
  // before this point would reach no listener.
  await waitFor(() => expect(hook.result.current.bootstrap).not.toBeNull());
  return hook;
}

const requested = () =>
  local.requests
    .map((request) => `${request.method} ${request.url}`)
    .filter((line) => line.includes('/notifications/'));

// Runs one link event and waits until its requests have ended.
async function tap(target: string) {
  await act(async () => sendLink(target));
  await settle();
}

test('a chat notification fetches, confirms, then closes settings and opens its conversation', async () => {
  const hook = await signedIn();
  // Opened first, so that `settingsOpen: false` below shows that the notification closed it.
  await act(async () => hook.result.current.setSettingsOpen(true));
  await tap(link(1));
  expect(requested()).toEqual(['GET /api/notifications/1', 'POST /api/notifications/1/receipt']);
  const receipt = local.requests.find((request) => request.url?.endsWith('/receipt'));
  expect(receipt?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(hook.result.current).toMatchObject({
    settingsOpen: false,
    inboxId: 2,
    conversationId: 55,
    message: null,
  });
});

test('a link notification opens its https address; an alert shows its title and text', async () => {
  await signedIn();
  await tap(link(2));
  expect(openURL).toHaveBeenCalledWith('https://panel.example.org/news');
  await tap(link(3));
  expect(alerts.map(({ title, message }) => [title, message])).toEqual([
    ['اطلاعیه', 'متن اطلاعیه'],
  ]);
});

// Of the four links sent, only the first makes requests: the second equals the last one taken up,
// the third names another session, and the fourth has the right session and delivery but is a web
// address.
test('the same link twice in a row is opened once; links of another sign-in are ignored', async () => {
  await signedIn();
  await tap(link(3));
  await tap(link(3));
  await tap(link(1, 's-2'));
  await tap('https://example.org/?session=s-1&delivery=1');
  expect(requested()).toEqual(['GET /api/notifications/3', 'POST /api/notifications/3/receipt']);
});

// The next account loads bring another upload limit: a changed account, which the opening takes
// up afresh (an unchanged one keeps its record, and nothing is taken up again).
function accountChanged() {
  rules.push((request, response) => {
    if (request.url !== '/api/bootstrap') return false;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ data: { ...account.data, max_upload_mb: 20 } }));
    return true;
  });
}

test('the launch link is opened once the account data are there, and not again at the next load', async () => {
  launchWith(link(1));
  const hook = await signedIn();
  await waitFor(() => expect(hook.result.current.conversationId).toBe(55));
  accountChanged();
  // The changed account record runs the opening effect again, which reads the launch link a second
  // time. It is already among the links taken up, so the count of GETs stays at one.
  await act(() => hook.result.current.loadBootstrap());
  await settle();
  expect(requested().filter((line) => line.startsWith('GET'))).toHaveLength(1);
});

test('the launch link is not opened again once another notification has been opened', async () => {
  launchWith(link(1));
  const hook = await signedIn();
  await waitFor(() => expect(hook.result.current.conversationId).toBe(55));
  // Link 3 is now the last one taken up, so comparing with the last link alone would let the
  // launch link through again. Only the set of all links taken up stops it.
  await tap(link(3));
  // Closed by hand, so that a second opening of the launch link would show up as conversation 55.
  await act(async () => hook.result.current.setConversationId(null));
  accountChanged();
  await act(() => hook.result.current.loadBootstrap());
  await settle();
  expect(hook.result.current.conversationId).toBeNull();
  expect(requested().filter((line) => line.startsWith('GET'))).toEqual([
    'GET /api/notifications/1',
    'GET /api/notifications/3',
  ]);
});

test('a 404 refreshes the lists and shows the fixed text', async () => {
  const hook = await signedIn();
  const key = hook.result.current.refreshKey;
  await tap(link(77));
  expect(hook.result.current.refreshKey).toBe(key + 1);
  expect(hook.result.current.message).toBe(notificationFailedText);
});

test.each([
  ['a failed receipt', 500, { message: 'خطای سرور' }],
  ['a 401 receipt, which does not sign out', 401, { message: 'نشست منقضی شد.' }],
])('%s opens nothing and shows the fixed text', async (_case, status, body) => {
  // Only the receipt fails; the detail before it still gets its default answer. The action comes
  // after the receipt, so nothing may open.
  rules.push((request, response) => {
    if (!request.url?.endsWith('/receipt')) return false;
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    return true;
  });
  const hook = await signedIn();
  const key = hook.result.current.refreshKey;
  await tap(link(1));
  expect(hook.result.current).toMatchObject({
    conversationId: null,
    message: notificationFailedText,
  });
  expect(hook.result.current.credentials).toEqual(credentials);
  // Only a 404 refreshes the lists, so other failures leave the key as it was.
  expect(hook.result.current.refreshKey).toBe(key);
});

test('an answer without data shows the fixed text', async () => {
  rules.push((request, response) => {
    if (request.url !== '/api/notifications/9') return false;
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"kind":"chat"}');
    return true;
  });
  const hook = await signedIn();
  await tap(link(9));
  expect(hook.result.current.message).toBe(notificationFailedText);
  // Reading the detail fails before the receipt is sent, so the notification is not reported as
  // opened.
  expect(requested()).toEqual(['GET /api/notifications/9']);
});

test.each([
  ['the detail', (url: string) => url === '/api/notifications/1'],
  ['the receipt', (url: string) => url === '/api/notifications/1/receipt'],
])('a sign-out while %s is on its way: nothing opens, nothing shows', async (_case, holds) => {
  // Replaced once the rule takes the request; until then there is nothing to release.
  let release = () => {};
  rules.push((request, response) => {
    if (!holds(request.url ?? '')) return false;
    const body = request.url?.endsWith('/receipt') ? '' : JSON.stringify({ data: details['1'] });
    release = () =>
      response.writeHead(body ? 200 : 204, { 'Content-Type': 'application/json' }).end(body);
    return true;
  });
  const hook = await signedIn();
  // Not `tap`, which would wait for the held request to end and so never return.
  await act(async () => sendLink(link(1)));
  await waitFor(() =>
    expect(local.requests.some((request) => holds(request.url ?? ''))).toBe(true),
  );
  await act(() => hook.result.current.leaveServer());
  await act(async () => release());
  await settle();
  expect(hook.result.current).toMatchObject({ conversationId: null, message: null });
  // A held detail means the sign-out came before the POST, which must then not be sent. A held
  // receipt had already reached the server.
  expect(requested().some((line) => line.endsWith('/receipt'))).toBe(_case === 'the receipt');
});

test('no link is heard while signed out', async () => {
  const hook = await signedIn();
  expect(linkListeners()).toBe(1);
  await act(() => hook.result.current.leaveServer());
  expect(linkListeners()).toBe(0);
});

test('a notification the push module receives steps refreshKey by exactly one', async () => {
  const push = installFakePush();
  const hook = await signedIn();
  const key = hook.result.current.refreshKey;
  await act(async () => push.listeners.forEach((listener) => listener()));
  expect(hook.result.current.refreshKey).toBe(key + 1);
  // The step of `refreshKey` rendered the hook again; a second listener here would make the next
  // notification count twice.
  expect(push.listeners.size).toBe(1);
  await act(() => hook.result.current.leaveServer());
  expect(push.listeners.size).toBe(0);
});
