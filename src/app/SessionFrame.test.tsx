import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveCredentials } from '../service/credentials';
import { createMobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import { defaultServer } from '../service/serverChoice';
import { DeliberateCrash } from '../testing/deliberateCrash';
import { moveAppTo } from '../testing/fakeAppState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { installFakePush, removeFakePush } from '../testing/fakePush';
import { failNext, memoryStore, resetMemoryStore } from '../testing/memorySecureStore';
import { resizeWindow, restoreWindow } from '../testing/windowSize';
import * as contactDetails from '../thread/ContactDetails';
import { messageTextLabel } from '../thread/ThreadComposer';
import { replyRestriction } from '../thread/replyRestriction';
import { backLabel, noMessagesText } from '../thread/ThreadScreen';
import { retryTitle } from '../ui/RecoveryScreen';
import { ServerSession } from './ServerSession';
import { emptyListText } from '../conversations/HomeScreen';
import {
  noThreadText,
  settingsCrashedText,
  threadCrashedText,
  threadIdentity,
} from './SignedInFrame';
import * as settingsScreen from '../push/SettingsScreen';
import { enableTitle, logoutTitle, settingsTitle } from '../push/SettingsScreen';
import { accountRefreshMs } from './useAccountData';
import { signInNotRemovedText } from './useServerSession';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let local: LocalServer;
let held: ServerResponse[];

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  resetMemoryStore();
  held = [];
  local.answer((request, response) => {
    if (request.url === '/api/bootstrap') held.push(response);
    else if (request.url?.startsWith('/api/conversations')) answerJson(response, emptyPage);
    else response.writeHead(204).end();
  });
});

const account = {
  data: {
    sites: [{ id: 1, name: 'فروشگاه' }],
    browser_url: 'https://app.example.org',
    access: { can_send: true },
    max_upload_mb: 10,
  },
};
const emptyPage = { data: [], meta: { has_more: false } };

function answerJson(response: ServerResponse, body: unknown) {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** An open conversation with no messages yet, whose agent may reply. */
function answerEmptyThread(response: ServerResponse, contact: object) {
  answerJson(response, {
    data: { messages: [], conversation: { contact, status_label: 'باز', can_reply: true } },
    meta: { oldest_id: null, latest_id: null, has_more: false },
  });
}

const storeSignIn = () =>
  saveCredentials(defaultServer(local.base), { token: 't', session_id: 's', push_token: 'p' });

// The session's commits, as React's profiler reports them.
let commits = 0;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const countCommit = () => {
  commits += 1;
};

async function show() {
  const server = defaultServer(local.base);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MobileClientContext.Provider value={createMobileClient(local.base)}>
        <Profiler id="session" onRender={countCommit}>
          <ServerSession server={server} onServer={() => {}} />
        </Profiler>
      </MobileClientContext.Provider>
    </SafeAreaProvider>,
  );
  return server;
}

const button = (name: string) => screen.getByRole('button', { name });

test('without a sign-in the login screen shows', async () => {
  await show();
  expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'پنل وب' })).toBeNull();
});

test('with a sign-in: header, spinner with retry, then the home screen once the account arrives', async () => {
  await storeSignIn();
  await show();
  expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeTruthy();
  expect(button('پنل وب').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByText('ولمورا')).toBeTruthy();
  await waitFor(() => expect(held).toHaveLength(1));
  await fireEvent.press(button('تلاش دوباره'));
  await waitFor(() => expect(held).toHaveLength(2));
  answerJson(held[1], account);
  expect(await screen.findByRole('button', { name: 'انتخاب سایت، فروشگاه' })).toBeTruthy();
  expect(await screen.findByText(emptyListText)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  await fireEvent.press(button('اعلان\u200cها و حساب'));
  expect(screen.getByText(settingsTitle)).toBeTruthy();
});

test.each([
  ['s-1', 5, 's-1:5'],
  ['s-2', '5', 's-2:5'],
])('a thread of sign-in %p and conversation %p is identified as %p', (session, id, identity) => {
  expect(threadIdentity(session, id)).toBe(identity);
});

test.each([
  ['the stored sign-in is removed', false, null],
  ['the secure store fails after the server signed out', true, signInNotRemovedText],
])('signing out from settings when %s lands on the login', async (_case, storeFails, text) => {
  const server = defaultServer(local.base);
  await saveCredentials(server, { token: 't', session_id: 's', push_token: 'p' });
  await show();
  await waitFor(() => expect(held).toHaveLength(1));
  answerJson(held[0], account);
  expect(await screen.findByText(emptyListText)).toBeTruthy();
  await fireEvent.press(button('اعلان‌ها و حساب'));
  if (storeFails) failNext('delete');
  await fireEvent.press(button(logoutTitle));
  expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
  expect(local.requests.some((request) => request.url === '/api/logout')).toBe(true);
  if (text === null) expect(screen.queryByRole('alert')).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
  expect(memoryStore.has('velmora.session')).toBe(storeFails);
});

describe('with the push module', () => {
  afterEach(removeFakePush);

  test('a stored sign-in configures the module and reports the device to the server', async () => {
    const push = installFakePush();
    const reports: unknown[] = [];
    local.answer((request, response) => {
      if (request.url === '/api/bootstrap') return void held.push(response);
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk));
      request.on('end', () => {
        if (request.method === 'PATCH' && request.url === '/api/device') {
          reports.push({ authorization: request.headers.authorization, body: JSON.parse(body) });
        }
        response.writeHead(204).end();
      });
    });
    const credentials = { token: 't', session_id: 's', push_token: 'p' };
    await saveCredentials(defaultServer(local.base), credentials);
    await show();
    await waitFor(() => expect(push.calls.map((call) => call.operation)).toContain('catchUp'));
    expect(push.calls[0]).toEqual({
      operation: 'configure',
      args: [local.base, 's', 'p', null],
    });
    expect(reports).toEqual([
      {
        authorization: 'Bearer t',
        body: { notification_permission: 'granted', direct_enabled: false, fcm_token: 'fcm-token' },
      },
    ]);
  });

  test.each([
    [
      'the settings check',
      async () => {
        await fireEvent.press(button('اعلان\u200cها و حساب'));
        await fireEvent.press(button(enableTitle));
      },
    ],
    [
      'a return to the foreground',
      async () => {
        await act(async () => moveAppTo('background'));
        await act(async () => moveAppTo('active'));
      },
    ],
  ])('a 401 on the device report after %s signs out', async (_case, resync) => {
    const push = installFakePush();
    moveAppTo('active');
    let reports = 0;
    local.answer((request, response) => {
      if (request.url === '/api/bootstrap') return answerJson(response, account);
      if (request.url?.startsWith('/api/conversations')) return answerJson(response, emptyPage);
      if (request.url === '/api/device') {
        reports += 1;
        if (reports > 1) {
          response.writeHead(401, { 'Content-Type': 'application/json' });
          return void response.end(JSON.stringify({ message: 'نشست منقضی شد.' }));
        }
      }
      response.writeHead(204).end();
    });
    await storeSignIn();
    await show();
    expect(await screen.findByText(emptyListText)).toBeTruthy();
    await waitFor(() => expect(reports).toBe(1));
    await resync();
    expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
    expect(memoryStore.has('velmora.session')).toBe(false);
    expect(push.calls.at(-1)?.operation).toBe('clear');
  });

  test('without a stored sign-in the module is cleared', async () => {
    const push = installFakePush();
    await show();
    expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
    expect(push.calls).toEqual([{ operation: 'clear', args: [] }]);
  });
});

test('a render error in the thread keeps the session and the draft; retry or back recovers', async () => {
  const contact = { name: 'سارا', availability_status: 'online' };
  local.answer((request, response) => {
    if (request.url === '/api/bootstrap') return answerJson(response, account);
    if (request.url?.startsWith('/api/conversations?')) {
      const row = { id: 7, contact, unread_count: 0, preview: 'سلام', status_label: 'باز' };
      return answerJson(response, { data: [{ ...row, last_activity_at_jalali: '' }], meta: {} });
    }
    if (request.url === '/api/conversations/7') {
      return answerEmptyThread(response, contact);
    }
    response.writeHead(204).end();
  });
  moveAppTo('active');
  await storeSignIn();
  await show();
  // The thread's list settles after its opening refresh, which reads the newest page twice (a
  // thread opened again draws what it showed before the first answer).
  const threadReads = () =>
    local.requests.filter((request) => request.url === '/api/conversations/7');
  const openThread = async () => {
    const read = threadReads().length;
    await fireEvent.press(await screen.findByRole('button', { name: 'گفتگو با سارا' }));
    await screen.findByText(noMessagesText);
    await waitFor(() => expect(threadReads()).toHaveLength(read + 2));
    await act(async () => {});
  };
  const crashWhileTyping = async (text: string) => {
    const crash = jest.spyOn(contactDetails, 'ContactDetails').mockImplementation(() => {
      throw new DeliberateCrash();
    });
    await fireEvent.changeText(screen.getByLabelText(messageTextLabel), text);
    expect(screen.getByText(threadCrashedText)).toBeTruthy();
    crash.mockRestore();
  };
  const draft = 'سلام، پیگیری می\u200cکنم';
  await openThread();
  await fireEvent.changeText(screen.getByLabelText(messageTextLabel), draft);

  await crashWhileTyping(`${draft}.`);
  await fireEvent.press(button(backLabel));
  await openThread();
  expect(screen.getByLabelText(messageTextLabel).props.value).toBe(`${draft}.`);

  await crashWhileTyping(`${draft}..`);
  const read = threadReads().length;
  await fireEvent.press(button(retryTitle));
  await screen.findByText(noMessagesText);
  await waitFor(() => expect(threadReads()).toHaveLength(read + 2));
  await act(async () => {});
  expect(screen.getByLabelText(messageTextLabel).props.value).toBe(`${draft}..`);
  expect(screen.queryByText(threadCrashedText)).toBeNull();
});

test('a render error in the settings keeps the session: a way back leads to the list', async () => {
  local.answer((request, response) => {
    if (request.url === '/api/bootstrap') return answerJson(response, account);
    if (request.url?.startsWith('/api/conversations')) return answerJson(response, emptyPage);
    response.writeHead(204).end();
  });
  await storeSignIn();
  await show();
  await screen.findByText(emptyListText);
  const crash = jest.spyOn(settingsScreen, 'SettingsScreen').mockImplementation(() => {
    throw new DeliberateCrash();
  });
  await fireEvent.press(button('اعلان\u200cها و حساب'));
  expect(screen.getByText(settingsCrashedText)).toBeTruthy();
  crash.mockRestore();
  await fireEvent.press(button(backLabel));
  expect(screen.queryByText(settingsCrashedText)).toBeNull();
  expect(await screen.findByText(emptyListText)).toBeTruthy();
  await fireEvent.press(button('اعلان\u200cها و حساب'));
  expect(screen.getByText(settingsTitle)).toBeTruthy();
});

describe('the list beside the open thread', () => {
  const people = [
    { id: 7, name: 'سارا' },
    { id: 8, name: 'رضا' },
  ];
  const rowName = (name: string) => `گفتگو با ${name}`;
  const openedIds: string[] = [];
  // Each list answer numbers رضا's preview, so a test sees which answer the list shows.
  let listed = 0;

  beforeEach(async () => {
    openedIds.length = 0;
    listed = 0;
    moveAppTo('active');
    local.answer((request, response) => {
      const url = request.url ?? '';
      if (url === '/api/bootstrap') return answerJson(response, account);
      if (url.startsWith('/api/conversations?')) {
        listed += 1;
        const data = people.map(({ id, name }) => ({
          id,
          contact: { name, availability_status: 'offline' },
          // سارا's message is read once her conversation has been open.
          unread_count: id === 7 && listed === 1 ? 1 : 0,
          preview: id === 8 ? `پیام ${listed}` : 'سلام',
          status_label: 'باز',
          last_activity_at_jalali: '',
        }));
        return answerJson(response, { data, meta: { has_more: false } });
      }
      const thread = /^\/api\/conversations\/(\d+)$/.exec(url);
      const person = people.find(({ id }) => String(id) === thread?.[1]);
      if (person) {
        openedIds.push(String(person.id));
        const contact = { name: person.name, availability_status: 'offline' };
        return answerEmptyThread(response, contact);
      }
      response.writeHead(204).end();
    });
    await storeSignIn();
  });
  afterEach(() => act(async () => restoreWindow()));

  const rowShown = (name: string) => screen.queryByRole('button', { name: rowName(name) });
  const selected = (name: string) =>
    screen.getByRole('button', { name: rowName(name) }).props.accessibilityState?.selected;
  async function openRow(name: string) {
    await fireEvent.press(await screen.findByRole('button', { name: rowName(name) }));
    await screen.findByRole('heading', { name });
    await screen.findByText(noMessagesText);
    await act(async () => {});
  }
  const levels = () =>
    screen.getAllByRole('heading').map((heading) => ({
      text: heading.props.children as string,
      level: heading.props['aria-level'] as number,
    }));

  test('on a wide window another row opens beside the list, marked in it, and back keeps the list', async () => {
    resizeWindow(1280, 800);
    await show();
    expect(await screen.findByText(noThreadText)).toBeTruthy();
    expect(await screen.findByText('پیام 1')).toBeTruthy();
    expect(screen.getByText('۱')).toBeTruthy();

    await openRow('سارا');
    expect(rowShown('رضا')).toBeTruthy();
    expect(button('اعلان\u200cها و حساب')).toBeTruthy();
    expect([selected('سارا'), selected('رضا')]).toEqual([true, false]);
    // The app's name heads the page; the open conversation heads its pane.
    expect(levels()).toEqual([
      { text: 'ولمورا', level: 1 },
      { text: 'سارا', level: 2 },
    ]);

    await openRow('رضا');
    expect(screen.queryByRole('heading', { name: 'سارا' })).toBeNull();
    expect([selected('سارا'), selected('رضا')]).toEqual([false, true]);
    // Leaving سارا's conversation refreshed the list: her unread count is gone.
    expect(await screen.findByText('پیام 2')).toBeTruthy();
    expect(screen.queryByText('۱')).toBeNull();

    await fireEvent.press(button(backLabel));
    expect(screen.getByText(noThreadText)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'رضا' })).toBeNull();
    expect([selected('سارا'), selected('رضا')]).toEqual([false, false]);
    expect(await screen.findByText('پیام 3')).toBeTruthy();
  });

  test("on a wide window the open conversation's row, pressed again, reads nothing more", async () => {
    resizeWindow(1280, 800);
    await show();
    await openRow('سارا');
    await waitFor(() => expect(openedIds).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: rowName('سارا') }));
    await act(() => pause(100));
    expect(openedIds).toHaveLength(2);
  });

  test('a resize switches between one pane and two with the same list tab, thread and draft', async () => {
    await show();
    await fireEvent.press(await screen.findByRole('tab', { name: 'باز' }));
    await openRow('سارا');
    expect(rowShown('سارا')).toBeNull();
    expect(levels()).toEqual([{ text: 'سارا', level: 1 }]);
    const draft = 'پیگیری می\u200cکنم';
    await fireEvent.changeText(screen.getByLabelText(messageTextLabel), draft);
    const asked = openedIds.length;

    await act(async () => resizeWindow(1280, 800));
    // On screen again, the list refreshes as on a return to it.
    expect(await screen.findByText('پیام 3')).toBeTruthy();
    expect(rowShown('سارا')).toBeTruthy();
    expect(selected('سارا')).toBe(true);
    expect(screen.getByRole('tab', { name: 'باز' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe(draft);

    await act(async () => resizeWindow(412, 860));
    expect(rowShown('سارا')).toBeNull();
    expect(screen.getByRole('heading', { name: 'سارا' })).toBeTruthy();
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe(draft);
    // The same thread screen all along: nothing fetched it afresh.
    expect(openedIds).toHaveLength(asked);
  });
});

describe('the minutely account load', () => {
  const contact = { name: 'سارا', availability_status: 'offline' };
  const row = { id: 7, contact, unread_count: 0, preview: 'سلام', status_label: 'باز' };
  let answered: unknown;
  let intervals: jest.SpyInstance;

  beforeEach(async () => {
    answered = account;
    moveAppTo('active');
    // Spied on, not replaced: the test runs the account's minutely tick alone, without the list's.
    intervals = jest.spyOn(globalThis, 'setInterval');
    local.answer((request, response) => {
      const url = request.url ?? '';
      if (url === '/api/bootstrap') return answerJson(response, answered);
      if (url.startsWith('/api/conversations?')) {
        return answerJson(response, { data: [{ ...row, last_activity_at_jalali: '' }], meta: {} });
      }
      if (url === '/api/conversations/7') {
        return answerEmptyThread(response, contact);
      }
      response.writeHead(204).end();
    });
    await storeSignIn();
  });
  afterEach(() => intervals.mockRestore());

  const accountsAsked = () =>
    local.requests.filter((request) => request.url === '/api/bootstrap').length;

  async function listShown() {
    await screen.findByRole('button', { name: 'گفتگو با سارا' });
    await act(() => pause(100));
  }
  async function threadOpen() {
    await fireEvent.press(await screen.findByRole('button', { name: 'گفتگو با سارا' }));
    await screen.findByText(noMessagesText);
    await act(() => pause(100));
  }

  // The tick of the interval the session set last for its account data.
  async function minutelyLoad() {
    const tick = intervals.mock.calls.findLast(([, ms]) => ms === accountRefreshMs)?.[0] as
      (() => void) | undefined;
    const asked = accountsAsked();
    commits = 0;
    await act(async () => tick?.());
    await waitFor(() => expect(accountsAsked()).toBe(asked + 1));
    await act(() => pause(100));
  }

  test.each([
    ['the home list shown', listShown],
    ['a thread open', threadOpen],
  ])('bringing the same account with %s draws nothing again', async (_case, reach) => {
    await show();
    await reach();
    await minutelyLoad();
    expect(commits).toBe(0);
  });

  test('bringing another access draws it in the open thread', async () => {
    await show();
    await threadOpen();
    const reason = 'credits_empty';
    answered = { data: { ...account.data, access: { can_send: false, reason } } };
    await minutelyLoad();
    expect(screen.getByText(replyRestriction(reason))).toBeTruthy();
    expect(commits).toBeGreaterThan(0);
  });
});
