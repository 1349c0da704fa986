// What the agent reads when an operation fails, for every screen's operations: a failure made for
// the agent (ShownError, ApiError) shows its own message, an empty one shows nothing, and anything
// else (a network TypeError, a library's English Error, a thrown non-error) shows the operation's
// own Persian text. Failures are thrown where the operation meets them: by the client the screen
// is given, by a callback of the screen, or by the push module.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rowLabel } from '../conversations/ConversationRow';
import { HomeScreen } from '../conversations/HomeScreen';
import { listFailedText } from '../conversations/conversationPage';
import { LoginScreen } from '../login/LoginScreen';
import { loginFailedText, serverChoiceFailedText } from '../login/useLogin';
import {
  directFailedText,
  directLabel,
  enableFailedText,
  enableTitle,
  leaveFailedText,
  leaveTitle,
  logoutFailedText,
  logoutTitle,
  refreshFailedText,
  refreshPermissionsTitle,
  SettingsScreen,
  type SettingsScreenProps,
} from '../push/SettingsScreen';
import { ApiError, ShownError } from '../service/apiError';
import { saveCredentials } from '../service/credentials';
import { createMobileClient, type MobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import { customerServer, defaultServer } from '../service/serverChoice';
import { alerts, resetAlerts } from '../testing/fakeAlerts';
import { moveAppTo } from '../testing/fakeAppState';
import { installFakePermissions } from '../testing/fakePermissions';
import { installFakePush, removeFakePush, type FakePush } from '../testing/fakePush';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { nextPick, pickerCalls, resetDocumentPicker } from '../testing/fakeDocumentPicker';
import { resetMemoryStore } from '../testing/memorySecureStore';
import { pickFailedText } from '../thread/pickUploads';
import { attachLabel, messageTextLabel, sendLabel } from '../thread/ThreadComposer';
import { createThreadSync, olderFailedText, threadFailedText } from '../thread/threadSync';
import { sendFailedText } from '../thread/useThreadReply';
import { ServerSession } from './ServerSession';
import { accountLoadFailedText, signInNotRemovedText } from './useServerSession';

const agentText = 'این پیام برای کارشناس نوشته شده است.';
const serverText = 'سرور موقتاً در دسترس نیست.';

/** Each failure, and what the agent reads for it: the operation's fallback, a text, or nothing. */
const failures: [string, unknown, 'fallback' | string | null][] = [
  ['a network TypeError', new TypeError('Network request failed'), 'fallback'],
  ['a library Error in English', new Error('JSON Parse error: Unexpected token <'), 'fallback'],
  ['a thrown text', 'socket hang up', 'fallback'],
  ['a thrown object with a message', { message: 'Request failed with status 500' }, 'fallback'],
  ['a failure made for the agent', new ShownError(agentText), agentText],
  ['a server error', new ApiError(serverText, 503), serverText],
  ['a failure made for the agent without a message', new ShownError(''), null],
];

/**
 * With initial metrics the provider can render its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Served as the answer to the account request and also handed directly to HomeScreen, so it has to
 * fit both the server's shape and the app's own type.
 */
const account = {
  sites: [{ id: 1, name: 'فروشگاه' }],
  browser_url: 'https://app.example.org',
  access: { can_send: true, reason: '' },
  max_upload_mb: 10,
};
/**
 * Answers any request below "/api/conversations/". Because has_more is true, there is an older
 * page for loadOlder to ask for.
 */
const threadPage = {
  data: {
    messages: [
      {
        id: 7,
        direction: 'incoming',
        sender_name: 'سارا',
        content: 'پیام اول',
        attachments: [],
        created_at_jalali: '۱۴۰۴/۰۱/۰۱',
      },
    ],
    conversation: {
      contact: { name: 'سارا', availability_status: 'online' },
      status_label: 'باز',
      can_reply: true,
    },
  },
  meta: { oldest_id: 7, latest_id: 7, has_more: true },
};
/**
 * Id 5 is the conversation named in the failing paths below, and openConversation finds the row by
 * this contact name.
 */
const row = {
  id: 5,
  contact: { name: 'سارا', availability_status: 'online' },
  unread_count: 0,
  preview: '',
  status_label: 'باز',
  last_activity_at_jalali: '',
};
/**
 * Both the answer to a correct login code and the sign-in that signedInSession stores.
 */
const signedIn = { token: 't', session_id: 's', push_token: 'p', agent_name: 'سارا' };

let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
  local.answer((request, response) => answer(request.url ?? '', response));
});
afterAll(() => local.close());

// The stores and fakes are shared by all the tests in this file, so what one case leaves behind
// would change the next.
beforeEach(() => {
  resetMemoryStore();
  resetAlerts();
  resetDocumentPicker();
  // Emptied in place, so that accountLoads counts the requests of the current test alone.
  local.requests.length = 0;
  moveAppTo('active');
  installFakePermissions(34);
});
afterEach(removeFakePush);

// The server of these tests answers every request well; failures come from elsewhere.
function answer(url: string, response: ServerResponse) {
  const json = (body: unknown) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  if (url === '/api/bootstrap') return json({ data: account });
  if (url === '/api/auth/otp/request') return json({ message: 'ok' });
  if (url === '/api/auth/otp/verify') return json(signedIn);
  // Has to stand before the list check: "/api/conversations/5" also begins with
  // "/api/conversations" and would otherwise be answered with the list.
  if (url.startsWith('/api/conversations/')) return json(threadPage);
  if (url.startsWith('/api/conversations')) return json({ data: [row], meta: { has_more: false } });
  // Any other request succeeds with an empty body, so that it adds no failure of its own to the
  // case.
  response.writeHead(204).end();
}

/**
 * The real client, except that the next request whose path starts with `path` fails with
 * `failure` itself, unwrapped: the client's own failures are ApiErrors, but a screen must read
 * any failure right. `thrown` settles once it has been thrown.
 */
function clientFailing(path: string, failure: unknown) {
  const real = createMobileClient(local.base);
  // Only the first matching request fails. Later ones reach the local server, so a reload after
  // the failure can succeed.
  let armed = true;
  let reportThrown = () => {};
  // A promise runs its executor at once, so reportThrown is already the resolver when the first
  // request is made.
  const thrown = new Promise<void>((resolve) => (reportThrown = resolve));
  const fails = (asked: string) => {
    // A prefix match, so the path must be as long as the case needs: "/conversations/5" also
    // matches "/conversations/5?after=7", while "/conversations/5?after=" leaves the first load
    // alone.
    if (!armed || !asked.startsWith(path)) return false;
    armed = false;
    reportThrown();
    return true;
  };
  const client: MobileClient = {
    apiBase: real.apiBase,
    // A rejected promise, not a direct throw, because callers of an asynchronous request meet its
    // failures as rejections.
    request: (asked, token, options) =>
      fails(asked) ? Promise.reject(failure) : real.request(asked, token, options),
    // This method is given an id instead of a path, so the path is rebuilt for the same check: id
    // 5 gives "/conversations/5/messages".
    sendMessage: (token, id, ...rest) =>
      fails(`/conversations/${id}/messages`)
        ? Promise.reject(failure)
        : real.sendMessage(token, id, ...rest),
  };
  return { client, thrown };
}

/** A callback of a screen that fails with `failure`, and when it has. */
function callbackFailing(failure: unknown) {
  let reportThrown = () => {};
  const thrown = new Promise<void>((resolve) => (reportThrown = resolve));
  // Promise<never> fits a callback prop whatever its promise should yield. Being async, the
  // function turns the throw into a rejection.
  const callback = async (): Promise<never> => {
    // Reported before the throw, since nothing after it would run. The screen has therefore not
    // handled the failure yet when thrown settles, which is why settled waits longer.
    reportThrown();
    throw failure;
  };
  return { callback, thrown };
}

/** Lets the work that follows a failure run out: it takes no further request. */
async function settled(thrown: Promise<void>) {
  await act(() => thrown);
  // The promise handlers already queued run before a setImmediate callback, so the screen's own
  // catch and finally steps are done by then. Inside act, the state they set is rendered too.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

function textOf(node: { children: unknown[] }): string {
  // Text may be nested, so it is gathered depth first: children "a" and a node holding "b" give
  // "ab".
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as typeof node)))
    .join('');
}

/** The texts of the error notices on screen, each once (some screens show one in two places). */
function shownTexts(): string[] {
  // The query gives an empty list when there is no notice, which is just what a failure without a
  // message should lead to; a getAll query would throw instead.
  return [...new Set(screen.queryAllByRole('alert').map(textOf))];
}

function Frame({ client, children }: { client: MobileClient; children: ReactNode }) {
  // The client goes in through the context, which is how a failing one reaches the screens without
  // a change to them.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Finding the button is a check in itself: getByRole throws when no button, or more than one, has
 * this name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function typePhone() {
  await fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09123456789');
}

/**
 * Starts from a customer's server, so that the case about choosing a server has another one to go
 * to.
 */
async function loginWith(client: MobileClient, onServer = async () => {}) {
  await render(
    <Frame client={client}>
      <LoginScreen
        server={customerServer('panel.acme.com')}
        onServer={onServer}
        onLogin={() => {}}
      />
    </Frame>,
  );
}

async function settingsWith(changes: Partial<SettingsScreenProps>) {
  const push = installFakePush();
  push.snapshot = {};
  // Every callback succeeds by default, and the changes are spread last, so a case replaces just
  // the one that should fail.
  const props: SettingsScreenProps = {
    serverLabel: 'ولمورا',
    directOnly: false,
    onSyncPush: async () => ({ status: push.status(), token: 'fcm' }),
    onDirect: async () => push.status(),
    onLogout: async () => {},
    onLeaveServer: async () => {},
    onBack: () => {},
    ...changes,
  };
  await render(<SettingsScreen {...props} />);
}

/** A stored sign-in, the session on screen with its home list, and the push module in place. */
async function signedInSession(client: MobileClient): Promise<FakePush> {
  const push = installFakePush();
  // Stored before the render, and under the same server that is rendered, so that the session
  // finds the sign-in and opens the list instead of the login.
  await saveCredentials(defaultServer(local.base), signedIn);
  await render(
    <Frame client={client}>
      <ServerSession server={defaultServer(local.base)} onServer={() => {}} />
    </Frame>,
  );
  // Handed back so that a case can make a later push operation fail.
  return push;
}

/** The session on screen with conversation 5 open. */
async function openConversation(client: MobileClient) {
  await signedInSession(client);
  await fireEvent.press(await screen.findByRole('button', { name: rowLabel('سارا') }));
  // Waits until the first page is on screen, so that what a case does next meets a thread that has
  // loaded.
  expect(await screen.findByText('پیام اول')).toBeTruthy();
}

/**
 * Cases compare this with an earlier count, because opening the session already loads the account
 * once.
 */
const accountLoads = () => local.requests.filter(({ url }) => url === '/api/bootstrap').length;

/** Runs one operation so that it meets `failure`, and gives the texts the agent then reads. */
type Operation = { fallback: string; run: (failure: unknown) => Promise<string[]> };

/**
 * The keys become the test names. Each entry brings a screen to the point just before the failure,
 * sets it off, lets the work that follows finish and reads the notices.
 */
const operations: Record<string, Operation> = {
  'login: asking for the code': {
    fallback: loginFailedText,
    run: async (failure) => {
      const { client, thrown } = clientFailing('/auth/otp/request', failure);
      await loginWith(client);
      await typePhone();
      await press('دریافت کد ورود');
      await settled(thrown);
      return shownTexts();
    },
  },
  'login: checking the code': {
    fallback: loginFailedText,
    run: async (failure) => {
      // The request for a code goes through to the local server; just the check of the code fails.
      const { client, thrown } = clientFailing('/auth/otp/verify', failure);
      await loginWith(client);
      await typePhone();
      await press('دریافت کد ورود');
      // The code field appears once the first request has been answered, so it is awaited.
      await fireEvent.changeText(await screen.findByLabelText('کد شش رقمی'), '123456');
      await press('ورود به گفتگوها');
      await settled(thrown);
      return shownTexts();
    },
  },
  'login: choosing the server': {
    fallback: serverChoiceFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      // The client works normally here, because the failure comes from the screen's onServer
      // callback.
      await loginWith(createMobileClient(local.base), callback);
      await press('تغییر سرور');
      await press('استفاده از سرور ولمورا');
      await settled(thrown);
      return shownTexts();
    },
  },
  'home: loading the list': {
    fallback: listFailedText,
    run: async (failure) => {
      // The question mark keeps the match to the list request; a path such as "/conversations/5"
      // does not begin this way.
      const { client, thrown } = clientFailing('/conversations?', failure);
      await render(
        <Frame client={client}>
          <HomeScreen
            token="t"
            bootstrap={account}
            inboxId={1}
            onInbox={() => {}}
            onOpen={() => {}}
            refreshKey={0}
            unavailableConversation={null}
          />
        </Frame>,
      );
      await settled(thrown);
      return shownTexts();
    },
  },
  ...threadOperations(),
  'thread: sending a reply': {
    fallback: sendFailedText,
    run: async (failure) => {
      const { client, thrown } = clientFailing('/conversations/5/messages', failure);
      await openConversation(client);
      // Counted after the conversation has opened, so that the wait below sees only a load caused
      // by the failed send.
      const loads = accountLoads();
      await fireEvent.changeText(screen.getByLabelText(messageTextLabel), 'سلام');
      await press(sendLabel);
      await settled(thrown);
      // A failed send reloads the account data, since the sending rights may have changed.
      await waitFor(() => expect(accountLoads()).toBe(loads + 1));
      // The reload has been requested but perhaps not yet handled. An already resolved promise
      // makes this a plain flush, and the notice is then read after the reload, which must not
      // have wiped it.
      await settled(Promise.resolve());
      return shownTexts();
    },
  },
  'thread: picking files': {
    fallback: pickFailedText,
    run: async (failure) => {
      await openConversation(createMobileClient(local.base));
      // Queued before the press, since the picker is called as soon as the button is handled.
      nextPick({ thrown: failure });
      await press(attachLabel);
      // The fake picker offers no promise for the moment it fails, so its recorded call marks that
      // moment instead.
      await waitFor(() => expect(pickerCalls).toHaveLength(1));
      await settled(Promise.resolve());
      return shownTexts();
    },
  },
  'settings: checking notifications': {
    fallback: enableFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      await settingsWith({ onSyncPush: callback });
      await press(enableTitle);
      await settled(thrown);
      return shownTexts();
    },
  },
  'settings: switching the direct connection': {
    fallback: directFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      await settingsWith({ onDirect: callback });
      // A switch reports its new position through valueChange; a press would carry no true or
      // false.
      await fireEvent(screen.getByLabelText(directLabel), 'valueChange', true);
      await settled(thrown);
      return shownTexts();
    },
  },
  'settings: reading the permissions again': {
    fallback: refreshFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      // The same callback fails as in the case of checking notifications, but from another button,
      // and the fallback text differs with it.
      await settingsWith({ onSyncPush: callback });
      await press(refreshPermissionsTitle);
      await settled(thrown);
      return shownTexts();
    },
  },
  'settings: signing out': {
    fallback: logoutFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      await settingsWith({ onLogout: callback });
      await press(logoutTitle);
      await settled(thrown);
      return shownTexts();
    },
  },
  'settings: leaving the server': {
    fallback: leaveFailedText,
    run: async (failure) => {
      const { callback, thrown } = callbackFailing(failure);
      await settingsWith({ onLeaveServer: callback });
      await press(leaveTitle);
      // The first press just opens a confirmation; the callback runs once the alert's own button
      // is pressed. Index 0 is right because the alerts are reset before each test.
      await act(async () => alerts[0].press(leaveTitle));
      await settled(thrown);
      return shownTexts();
    },
  },
  'session: loading the account data': {
    fallback: accountLoadFailedText,
    run: async (failure) => {
      const { client, thrown } = clientFailing('/bootstrap', failure);
      await signedInSession(client);
      // The account request may already have failed during the render. That does no harm, as a
      // settled promise can still be awaited.
      await settled(thrown);
      return shownTexts();
    },
  },
  'session: signing out when the stored sign-in is not removed': {
    fallback: signInNotRemovedText,
    run: async (failure) => {
      const push = await signedInSession(createMobileClient(local.base));
      await press('اعلان\u200cها و حساب');
      // Armed only now, right before the sign-out, so that no earlier push operation can use up
      // the failure.
      push.failNext('clear', failure);
      await press(logoutTitle);
      // The agent ends up at the login even though the removal failed, and the notice is read from
      // there.
      expect(await screen.findByLabelText('شماره موبایل')).toBeTruthy();
      // Shows that the failing operation was really reached, so the text cannot have come from
      // somewhere else.
      expect(push.calls.at(-1)?.operation).toBe('clear');
      return shownTexts();
    },
  },
};

// The thread screen is heavy to drive; its synchroniser's own operations are what fail there.
function threadOperations(): Record<string, Operation> {
  // The synchroniser runs without a screen. It is always active here and is shown before the first
  // refresh, as an open thread would be.
  const synchroniser = (client: MobileClient) => {
    const sync = createThreadSync({ client, token: 't', id: 5, isActive: () => true });
    sync.show();
    return sync;
  };
  // Turns the error into the same form as shownTexts: a missing or empty one becomes an empty
  // list.
  const shown = (error: string | undefined) => (error ? [error] : []);
  return {
    'thread: loading the conversation': {
      fallback: threadFailedText,
      run: async (failure) => {
        const { client, thrown } = clientFailing('/conversations/5', failure);
        const sync = synchroniser(client);
        expect(await sync.refresh()).toBe(false);
        // Guards against a case that never meets its failure: the promise would stay open and the
        // test would time out instead of passing.
        await thrown;
        return shown(sync.view().error);
      },
    },
    'thread: loading older messages': {
      fallback: olderFailedText,
      run: async (failure) => {
        const { client, thrown } = clientFailing('/conversations/5?before=', failure);
        const sync = synchroniser(client);
        // The first load has to succeed, as loadOlder needs a page to continue from. Its path has
        // no "?before=", so the failure stays armed for the next request.
        expect(await sync.refresh()).toBe(true);
        await sync.loadOlder();
        await thrown;
        return shown(sync.view().error);
      },
    },
    'thread: refreshing': {
      fallback: threadFailedText,
      run: async (failure) => {
        const { client, thrown } = clientFailing('/conversations/5?after=', failure);
        const sync = synchroniser(client);
        // The first refresh loads the page and the second asks just for what came after it, so the
        // two calls give true and then false.
        expect(await sync.refresh()).toBe(true);
        expect(await sync.refresh()).toBe(false);
        await thrown;
        return shown(sync.view().error);
      },
    },
  };
}

/**
 * Pairs each operation with each failure: 16 operations and 7 failures make 112 tests, and a new
 * entry in either table is covered without further work.
 */
const cases = Object.entries(operations).flatMap(([name, operation]) =>
  failures.map(([kind, failure, expected]) => {
    const text = expected === 'fallback' ? operation.fallback : expected;
    // For loading the list, a network TypeError expects the list's own text, the server error
    // expects serverText, and the failure without a message expects an empty list.
    return [name, kind, operation, failure, text === null ? [] : [text]] as const;
  }),
);

test.each(cases)(
  '%s, failing with %s, shows its text',
  async (_name, _kind, operation, failure, texts) => {
    // The whole list is compared, so a second, different notice fails the test just as a missing
    // one does.
    expect(await operation.run(failure)).toEqual(texts);
  },
);
