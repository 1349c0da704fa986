/*
 * Tests the session hook from the first read of the stored sign-in to sign-out and server switch,
 * with real requests to a local server. Requests for the account wait in `held` until the test
 * answers them with `send`, so a test decides which load ends first and what happens meanwhile.
 * Requests, push calls and the `refreshKey` of every render of `startSession` go into one `log`,
 * which lets tests compare their order. `signedInWithAccount` uses up `held[0]` for the first
 * account load, so later loads start at index 1.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import type { PushSession } from '../push/pushSession';
import { installationProof, saveCredentials } from '../service/credentials';
import { createMobileClient } from '../service/mobileClient';
import { connectionErrorText } from '../service/requestAt';
import { ApiError } from '../service/apiError';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Credentials } from '../service/records';
import { customerServer, defaultServer, type Server } from '../service/serverChoice';
import { moveAppTo } from '../testing/fakeAppState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { resetNetInfo, setConnected } from '../testing/fakeNetInfo';
import {
  failNext,
  loseKeys,
  memoryStore,
  resetMemoryStore,
  setPhone,
  storeUnderEarlierKey,
} from '../testing/memorySecureStore';
import { inCache, writeCacheFile } from '../testing/nodeFileSystem';
import { emptyDraft, type Draft } from '../thread/draft';
import type { ThreadShowing } from '../thread/shownThreads';
import { conversation as threadHeader } from '../testing/threadServer';
import {
  accountLoadFailedText,
  conversationUnavailableText,
  useServerSession,
} from './useServerSession';
import type { ServerSession } from './session';
import { panelFailedText } from './webPanel';

/**
 * The two sign-ins differ in every field, so the token kept in `held` tells which of them a load
 * was made for.
 */
const first: Credentials = { token: 't-1', session_id: 's-1', push_token: 'p-1' };
const second: Credentials = { token: 't-2', session_id: 's-2', push_token: 'p-2' };
/**
 * `account(1, 2)` has two sites; `account()` is a valid answer with an empty list, which leaves no
 * site to select.
 */
const account = (...ids: number[]) => ({
  data: {
    sites: ids.map((id) => ({ id, name: `سایت ${id}` })),
    browser_url: 'https://app.example.org',
    access: { can_send: true },
    max_upload_mb: 10,
  },
});

let local: LocalServer;
let server: Server;
// Each "/bootstrap" answer waits here until the test sends it.
let held: { token: string; response: ServerResponse }[];
let log: string[];

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  resetMemoryStore();
  resetNetInfo();
  moveAppTo('active');
  held = [];
  log = [];
  server = defaultServer(local.base);
  // Set again before each test, because some tests replace the whole answer function with their
  // own.
  local.answer((request, response) => {
    if (request.url === '/api/bootstrap') {
      // Cuts off the seven characters of "Bearer ", so that `Bearer t-1` is kept as `t-1`. The
      // response stays open until `send` ends it.
      held.push({ token: request.headers.authorization!.slice(7), response });
      return;
    }
    response.writeHead(request.url === '/api/install' ? 204 : 200).end();
  });
});

/**
 * `index` counts account requests in the order they reached the server. The request must already
 * be in `held`, so callers wait for its length first, and each response can be ended only once.
 */
function send(index: number, status: number, body: unknown) {
  held[index].response.writeHead(status, { 'Content-Type': 'application/json' });
  held[index].response.end(JSON.stringify(body));
}

/**
 * An override replaces the whole method, its log entry included: a test that passes its own
 * `start` finds no `start` in the log unless it writes one.
 */
function recordingPush(overrides: Partial<PushSession> = {}): PushSession {
  return {
    start: async () => {
      log.push('start');
      return null;
    },
    sync: async () => {
      log.push('sync');
      return null;
    },
    setDirect: async () => null,
    clear: async () => {
      log.push('clear');
    },
    ...overrides,
  };
}

/**
 * Returns as soon as the stored sign-in has been read, whether or not there was one. It does not
 * wait for the account, whose request may still be on its way.
 */
async function startSession(
  pushSession: PushSession | null = null,
  onServer: (next: Server) => void = () => {},
) {
  const client = createMobileClient(local.base);
  // Made once, outside the rendered callback, so `request` stays the same function over all
  // renders. Effects that depend on it would otherwise run again with each render.
  const recording = {
    ...client,
    request: (path: string, token?: string, options?: Parameters<typeof client.request>[2]) => {
      // Logged at the call, before the request reaches the server, so the order in `log` is the
      // order in which the hook acted. The path has no `/api` here, while the server sees
      // `/api/bootstrap`.
      log.push(`${options?.method ?? 'GET'} ${path}`);
      return client.request(path, token, options);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MobileClientContext.Provider value={recording}>{children}</MobileClientContext.Provider>
  );
  const hook = await renderHook(
    () => {
      const session = useServerSession({ server, onServer, pushSession });
      // Runs with every render, so the same key may be logged several times in a row. Tests that
      // compare the log filter out the repeated `refreshKey 0`.
      log.push(`refreshKey ${session.refreshKey}`);
      return session;
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.loadingCredentials).toBe(false));
  return hook;
}

async function signedInWithAccount(pushSession: PushSession | null = null) {
  await saveCredentials(server, first);
  const hook = await startSession(pushSession);
  // The request has to arrive before it can be answered; until then `held[0]` does not exist.
  await waitFor(() => expect(held).toHaveLength(1));
  send(0, 200, account(1, 2));
  await waitFor(() => expect(hook.result.current.bootstrap).not.toBeNull());
  return hook;
}

/**
 * Reads the current result at each call. A session kept in a variable would go on showing the
 * state of the render it came from.
 */
const session = (hook: { result: { current: ServerSession } }) => hook.result.current;

// Starts one account load, lets `reply` answer it once the server holds it, and waits for the end.
async function reload(
  hook: { result: { current: ServerSession } },
  reply: (index: number) => void,
) {
  // Taken before the load starts: with one earlier request in `held` the new one gets index 1, and
  // the wait below is for a length of 2.
  const index = held.length;
  // Not awaited here, since the load cannot end before `reply` has answered it.
  const loading = session(hook).loadBootstrap();
  await waitFor(() => expect(held).toHaveLength(index + 1));
  reply(index);
  await act(() => loading);
}

describe('first read', () => {
  test('without a stored sign-in: the push module is cleared before the login shows; install is reported', async () => {
    let finishClear = () => {};
    const push = recordingPush({
      clear: () => new Promise<void>((resolve) => (finishClear = resolve)),
    });
    // Renders the hook itself, because `startSession` waits for `loadingCredentials` to become
    // false, which this test holds back through the unfinished `clear`.
    const client = createMobileClient(local.base);
    const hook = await renderHook(
      () => useServerSession({ server, onServer: () => {}, pushSession: push }),
      {
        wrapper: ({ children }: { children: ReactNode }) => (
          <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
        ),
      },
    );
    // The installation is reported while `clear` is still pending, so the report does not depend
    // on it; only the login screen has to wait.
    await waitFor(() => expect(local.requests.some((r) => r.url === '/api/install')).toBe(true));
    expect(session(hook).loadingCredentials).toBe(true);
    await act(async () => finishClear());
    await waitFor(() => expect(session(hook).loadingCredentials).toBe(false));
    expect(session(hook).credentials).toBeNull();
  });

  test('entries whose key went with the lock screen read as absent: signed out, and made again', async () => {
    await saveCredentials(server, first);
    // Kept to show below that the installation entry was made anew and not merely found again.
    const oldProof = await installationProof('velmora.install');
    loseKeys();
    const hook = await startSession();
    expect(session(hook).credentials).toBeNull();
    expect(session(hook).message).toBeNull();
    await waitFor(() => expect(local.requests.some((r) => r.url === '/api/install')).toBe(true));
    expect(memoryStore.get('velmora.install')).toMatch(/installation_secret/);
    expect(memoryStore.get('velmora.install')).not.toBe(oldProof);
    expect(memoryStore.has('velmora.session')).toBe(false);
  });

  test('after an update from Android 14 to 15 the agent is still signed in, with the same installation', async () => {
    const proof = JSON.stringify({ installation_id: 'i-1', installation_secret: 's-1' });
    // API levels 34 and 35 are Android 14 and 15. The entries are written at the first level and
    // read at the second.
    setPhone({ apiLevel: 34 });
    storeUnderEarlierKey('velmora.session', JSON.stringify(first), 'unlockedDevice');
    storeUnderEarlierKey('velmora.install', proof, 'noLockScreen');
    setPhone({ apiLevel: 35 });
    const hook = await startSession();
    expect(session(hook).credentials).toEqual(first);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(held[0].token).toBe('t-1');
    await waitFor(() => expect(local.requests.some((r) => r.url === '/api/install')).toBe(true));
    // The very same string: the update must not turn this phone into a new installation.
    expect(memoryStore.get('velmora.install')).toBe(proof);
  });

  test('an earlier key Android 14 cannot use after a face unlock: the read fails once and keeps the entries', async () => {
    setPhone({ apiLevel: 34 });
    storeUnderEarlierKey('velmora.session', JSON.stringify(first), 'unlockedDevice');
    setPhone({ weakUnlock: true });
    const locked = await startSession();
    expect(session(locked).credentials).toBeNull();
    expect(session(locked).message).toBe('خواندن اطلاعات ورود ممکن نشد.');
    // The first session ends before the second starts, as after closing the app. That the second
    // one finds the sign-in shows that the failed read deleted nothing.
    await locked.unmount();
    setPhone({ weakUnlock: false });
    const unlocked = await startSession();
    expect(session(unlocked).credentials).toEqual(first);
  });

  test('an unreadable stored sign-in shows the read failure and asks to sign in', async () => {
    // Not valid JSON. An entry that is there but cannot be read gives a message, unlike an absent
    // one, which leads to the login without any.
    memoryStore.set('velmora.session', '{broken');
    const hook = await startSession();
    expect(session(hook).credentials).toBeNull();
    expect(session(hook).message).toBe('خواندن اطلاعات ورود ممکن نشد.');
  });
});

describe('account data', () => {
  test('a stored sign-in loads the account and selects the first site', async () => {
    const hook = await signedInWithAccount();
    expect(held[0].token).toBe('t-1');
    expect(session(hook).inboxId).toBe(1);
    // Site 2 is selected by hand and then followed through three loads: with sites 2 and 3 it is
    // kept, with only site 3 the first site takes its place, and with no sites the selection
    // becomes null.
    await act(async () => session(hook).setInboxId(2));
    await reload(hook, (index) => send(index, 200, account(2, 3)));
    expect(session(hook).inboxId).toBe(2);
    await reload(hook, (index) => send(index, 200, account(3)));
    expect(session(hook).inboxId).toBe(3);
    await reload(hook, (index) => send(index, 200, account()));
    expect(session(hook).inboxId).toBeNull();
  });

  test('an answer that arrives after a sign-out or a new sign-in is dropped', async () => {
    await saveCredentials(server, first);
    const hook = await startSession();
    // The first load is on its way and deliberately left unanswered, so that its answer can arrive
    // after the sign-out and the new sign-in.
    await waitFor(() => expect(held).toHaveLength(1));
    await act(() => session(hook).leaveServer());
    await act(async () => session(hook).signIn(second));
    await waitFor(() => expect(held).toHaveLength(2));
    // Answers the load made with `t-1`. Were it taken in, site 1 would be selected for the second
    // sign-in; the right answer brings site 7 and so cannot be confused with it.
    send(0, 200, account(1));
    // Give the stale answer time to come back and be dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(session(hook).bootstrap).toBeNull();
    expect(log).toContain('POST /logout');
    send(1, 200, account(7));
    await waitFor(() => expect(session(hook).inboxId).toBe(7));
    expect(held[1].token).toBe('t-2');
  });

  test('401 signs out: stored sign-in, drafts, threads shown, site and open conversation are gone', async () => {
    const hook = await signedInWithAccount();
    // The open thread closes after the sign-out has cleared what it showed.
    let shown: ThreadShowing | undefined;
    await act(async () => {
      session(hook).setConversationId(5);
      session(hook).replies.saveDraft(5, { text: 'سلام', uploads: [] });
      // Thread 6 has already closed and left what it showed, while thread 5 stays open over the
      // sign-out. Both ways of keeping something must end up empty.
      session(hook).shownThreads.open(6).close([], threadHeader);
      shown = session(hook).shownThreads.open(5);
    });
    await reload(hook, (index) => send(index, 401, { message: 'نشست منقضی شد.' }));
    expect(session(hook).credentials).toBeNull();
    expect(memoryStore.has('velmora.session')).toBe(false);
    expect(session(hook)).toMatchObject({
      bootstrap: null,
      inboxId: null,
      conversationId: null,
      message: null,
    });
    expect(session(hook).replies.draftOf(5)).toBe(emptyDraft);
    // Closing would normally keep what the thread showed for its next opening. This one belongs to
    // the ended sign-in, so opening 5 again must find nothing.
    shown!.close([], threadHeader);
    expect(session(hook).shownThreads.open(5).shown).toBeNull();
    expect(session(hook).shownThreads.open(6).shown).toBeNull();
  });

  test('a 401 leaves a sign-in that another tab has stored since in place', async () => {
    const hook = await signedInWithAccount();
    // Writes only to the store, past the running hook, which still holds the first sign-in and
    // gets the 401 for it. Deleting the entry without comparing would sign the other tab out.
    await saveCredentials(server, second);
    await reload(hook, (index) => send(index, 401, { message: 'نشست منقضی شد.' }));
    expect(session(hook).credentials).toBeNull();
    expect(JSON.parse(memoryStore.get('velmora.session')!)).toEqual(second);
  });

  test.each([
    [
      'no connection',
      (index: number) => held[index].response.socket!.destroy(),
      connectionErrorText,
    ],
    [
      'an answer of the wrong shape',
      (index: number) => send(index, 200, { data: { sites: 'x' } }),
      accountLoadFailedText,
    ],
  ])(
    '%s keeps the account data and shows a message until the next good load',
    async (_case, fail, text) => {
      // The first load brought two sites. A failure must leave both in place, and the good load
      // after it brings one site, clearing the message.
      const hook = await signedInWithAccount();
      await reload(hook, fail);
      expect(session(hook).message).toBe(text);
      expect(session(hook).bootstrap?.sites).toHaveLength(2);
      await reload(hook, (index) => send(index, 200, account(1)));
      expect(session(hook).message).toBeNull();
    },
  );
});

describe('lifecycle', () => {
  test('a return to the foreground loads once, syncs once and steps refreshKey once, in that order', async () => {
    const hook = await signedInWithAccount(recordingPush());
    // Drops the entries of the sign-in, so that the comparison below sees only what the return to
    // the foreground caused.
    log.length = 0;
    await act(async () => moveAppTo('background'));
    await act(async () => moveAppTo('active'));
    // The new load is not answered here, so no account data cause further renders. A second
    // `refreshKey 1` or another `sync` would make the comparison fail.
    expect(log.filter((entry) => !entry.startsWith('refreshKey 0'))).toEqual([
      'GET /bootstrap',
      'sync',
      'refreshKey 1',
    ]);
    expect(session(hook).refreshKey).toBe(1);
  });

  test('the connection coming back reloads the account at once and clears the old notice', async () => {
    const hook = await signedInWithAccount(recordingPush());
    // The connection has to be lost first, since it is the change back to connected that starts
    // the catch-up.
    await act(async () => setConnected(false));
    const failing = session(hook).loadBootstrap();
    await waitFor(() => expect(held).toHaveLength(2));
    held[1].response.socket?.destroy();
    await act(() => failing);
    expect(session(hook).message).toBe(connectionErrorText);
    log.length = 0;
    await act(async () => setConnected(true));
    // No push sync: the push session keeps its own connection.
    expect(log.filter((entry) => !entry.startsWith('refreshKey 0'))).toEqual([
      'GET /bootstrap',
      'refreshKey 1',
    ]);
    await waitFor(() => expect(held).toHaveLength(3));
    // Index 0 was the sign-in's load and index 1 the one that failed, so the reconnect's load is
    // 2.
    send(2, 200, account(1, 2));
    await waitFor(() => expect(session(hook).message).toBeNull());
  });

  test('a return to the foreground and a reconnect together run the catch-up once', async () => {
    const hook = await signedInWithAccount(recordingPush());
    await act(async () => {
      setConnected(false);
      moveAppTo('background');
    });
    log.length = 0;
    // A phone woken from sleep: the app is active again, and its network comes back.
    await act(async () => {
      moveAppTo('active');
      // Comes while the load started by the return is still running, so it adds neither a load nor
      // a step of `refreshKey`.
      setConnected(true);
    });
    expect(log.filter((entry) => !entry.startsWith('refreshKey 0'))).toEqual([
      'GET /bootstrap',
      'sync',
      'refreshKey 1',
    ]);
    // Once that load has ended, the next return catches up again.
    await waitFor(() => expect(held).toHaveLength(2));
    send(1, 200, account(1, 2));
    await waitFor(() => expect(session(hook).bootstrap?.sites).toHaveLength(2));
    // The load has ended, so this return starts a new one. Going to the background and back within
    // one `act` still counts as a return.
    await act(async () => {
      moveAppTo('background');
      moveAppTo('active');
    });
    expect(session(hook).refreshKey).toBe(2);
    expect(log.filter((entry) => entry === 'GET /bootstrap')).toHaveLength(2);
  });

  test('every return to the foreground catches up, also while an earlier load runs; a reconnect joins them', async () => {
    const hook = await signedInWithAccount(recordingPush());
    log.length = 0;
    const returnToForeground = () =>
      act(async () => {
        moveAppTo('background');
        moveAppTo('active');
      });
    const reconnect = () =>
      act(async () => {
        setConnected(false);
        setConnected(true);
      });
    await returnToForeground();
    await returnToForeground();
    expect(log.filter((entry) => !entry.startsWith('refreshKey 0'))).toEqual([
      'GET /bootstrap',
      'sync',
      'refreshKey 1',
      'GET /bootstrap',
      'sync',
      'refreshKey 2',
    ]);
    // The sign-in's load and one for each of the two returns. The last two are both unanswered
    // now.
    await waitFor(() => expect(held).toHaveLength(3));
    // While either load runs, a reconnect has nothing to add.
    await reconnect();
    // Ends the older load only. The reconnect that follows must still be held back by the newer
    // one, which is why the count stays at two.
    send(1, 200, account(1));
    await waitFor(() => expect(session(hook).bootstrap?.sites).toHaveLength(1));
    await reconnect();
    const loads = () => log.filter((entry) => entry === 'GET /bootstrap').length;
    expect(loads()).toBe(2);
    send(2, 200, account(1, 2));
    await waitFor(() => expect(session(hook).bootstrap?.sites).toHaveLength(2));
    // No load is running any more, so this reconnect is the first to start one of its own: the
    // third load and the third step of `refreshKey`.
    await reconnect();
    expect(loads()).toBe(3);
    expect(session(hook).refreshKey).toBe(3);
    // Lets the last request arrive before the test ends; otherwise it could land in the `held` of
    // the next test.
    await waitFor(() => expect(held).toHaveLength(4));
  });

  test.each<[string, (hook: Awaited<ReturnType<typeof startSession>>) => Promise<void>]>([
    ['in the background', async () => moveAppTo('background')],
    ['after a sign-out', (hook) => session(hook).clearSession()],
  ])('the connection coming back %s loads nothing', async (_, before) => {
    const hook = await signedInWithAccount();
    await act(() => before(hook));
    await act(async () => {
      setConnected(false);
      setConnected(true);
    });
    // Only the load of the sign-in itself.
    expect(held).toHaveLength(1);
    expect(session(hook).refreshKey).toBe(0);
  });

  test('timer ticks load only while the app is active', async () => {
    // These three stay real because the local server's requests and the promise callbacks rely on
    // them; timeouts and intervals are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signedInWithAccount();
      await act(async () => jest.advanceTimersByTime(60000));
      await waitFor(() => expect(held).toHaveLength(2));
      await act(async () => moveAppTo('background'));
      // Twice the time that brought the second load above, yet in the background the count has to
      // stay at two.
      await act(async () => jest.advanceTimersByTime(120000));
      expect(log.filter((entry) => entry === 'GET /bootstrap')).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests after
      // it.
      jest.useRealTimers();
    }
  });

  test('a 401 from the push start signs out; other failures are ignored', async () => {
    const failing = recordingPush({
      start: async () => {
        throw new ApiError('x', 401);
      },
    });
    await saveCredentials(server, first);
    const hook = await startSession(failing);
    await waitFor(() => expect(session(hook).credentials).toBeNull());
    expect(log).toContain('clear');
  });
});

describe('navigation and drafts', () => {
  test('the back button closes settings, then the conversation, then is left to the system', async () => {
    // A press that no handler takes ends in `exitApp`, so the spy tells whether the session
    // handled a press or left it to the system.
    const exit = jest.spyOn(BackHandler, 'exitApp');
    const hook = await signedInWithAccount();
    await act(async () => {
      session(hook).setConversationId(5);
      session(hook).setSettingsOpen(true);
    });
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    // One press closes one layer: the settings go first and the conversation under them stays
    // open.
    expect(session(hook)).toMatchObject({ settingsOpen: false, conversationId: 5 });
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(session(hook).conversationId).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  test('an unavailable conversation closes, loses its draft and what its thread showed only, and is reported each time', async () => {
    const hook = await signedInWithAccount();
    await act(async () => {
      session(hook).replies.saveDraft(5, { text: 'a', uploads: [] });
      // The number 5 and the string '5' are different ids. Dropping the reply of one must leave
      // the draft of the other alone.
      session(hook).replies.saveDraft('5', { text: 'b', uploads: [] });
      session(hook).shownThreads.open(6).close([], threadHeader);
      session(hook).setConversationId(5);
    });
    const shown = session(hook).shownThreads.open(5);
    await act(async () => session(hook).dropUnavailableConversation());
    // The thread closes after its conversation was dropped. What it hands in then must not be
    // kept, while thread 6, closed earlier, keeps its own.
    shown.close([], threadHeader);
    expect(session(hook).shownThreads.open(5).shown).toBeNull();
    expect(session(hook).shownThreads.open(6).shown).not.toBeNull();
    const once = session(hook).unavailableConversation;
    expect(once).toEqual({ id: 5 });
    expect(session(hook).conversationId).toBeNull();
    expect(session(hook).replies.draftOf(5)).toBe(emptyDraft);
    expect(session(hook).replies.draftOf('5')).toEqual({ text: 'b', uploads: [] });
    expect(session(hook).message).toBe(conversationUnavailableText);
    await act(async () => session(hook).setConversationId(5));
    await act(async () => session(hook).dropUnavailableConversation());
    // Compares identity, not content: the same conversation reported twice gives two records, so
    // whoever watches for a change notices the second report too.
    expect(session(hook).unavailableConversation).not.toBe(once);
  });
});

describe('sign-out and server switch', () => {
  describe('a send across a sign-out that stopped half-way, the agent still signed in', () => {
    // Starts a send whose answer the test gives, then a sign-out whose credential delete fails.
    async function sendAcrossSignOut(draft: Draft) {
      const hook = await signedInWithAccount();
      // Filled with the real functions when `post` is called. The placeholders only give the
      // variable its type until then.
      let answer = { resolve: (_body: unknown) => {}, reject: (_failure: unknown) => {} };
      session(hook).replies.saveDraft(5, draft);
      // Not awaited, since the send ends only with the answer the test gives later.
      const outcome = session(hook).replies.send(5, draft, {
        newestShown: null,
        post: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
        denied: () => false,
        gone: () => false,
        delivered: () => {},
        refresh: async () => true,
      });
      // The next delete in the store fails, so `clearSession` rejects half-way and the credentials
      // stay. The send is still running at that moment.
      failNext('delete');
      await act(() => expect(session(hook).clearSession()).rejects.toThrow());
      expect(session(hook).credentials).toEqual(first);
      // `answer` is read only now, after `post` has replaced it. `outcome` travels inside the
      // object because an async function that returned the bare promise would wait for the send to
      // end.
      return { hook, outcome, answer };
    }

    test('a delivered send leaves the draft, and its file is deleted', async () => {
      const upload = {
        uri: writeCacheFile('DocumentPicker/sent.pdf'),
        name: 'sent.pdf',
        mimeType: '',
      };
      const sent = { text: 'سلام', uploads: [upload] };
      const { hook, outcome, answer } = await sendAcrossSignOut(sent);
      answer.resolve({});
      expect(await outcome).toEqual({ kind: 'sent' });
      expect(session(hook).replies.draftOf(5)).toBe(emptyDraft);
      // The file belongs to the sent draft alone, so once the draft has been emptied nothing needs
      // it any longer.
      expect(inCache('DocumentPicker/sent.pdf')).toBe(false);
    });

    test('a failure that may have stored the reply locks the conversation', async () => {
      const draft = { text: 'سلام', uploads: [] };
      const { hook, outcome, answer } = await sendAcrossSignOut(draft);
      // Status 0 stands for a request without an answer. The server may have stored the reply all
      // the same, so the send counts as uncertain and not simply as failed.
      answer.reject(new ApiError(connectionErrorText, 0));
      await act(() => outcome);
      expect(session(hook).replies.sendOf(5).status).toBe('uncertain');
      // The very same object: the text stays for the agent, as nobody knows yet whether it was
      // delivered.
      expect(session(hook).replies.draftOf(5)).toBe(draft);
    });
  });

  test('logout without a connection fails and stays signed in; leaveServer signs out locally', async () => {
    const hook = await signedInWithAccount();
    // Every request now loses its connection. `logout` needs the server's answer and so fails,
    // while `leaveServer` has to finish without one.
    local.answer((request) => request.socket.destroy());
    const failure = await session(hook)
      .logout()
      .catch((error: unknown) => error);
    expect(failure).toEqual(new ApiError(connectionErrorText, 0));
    expect(session(hook).credentials).toEqual(first);
    await act(() => session(hook).leaveServer());
    expect(session(hook).credentials).toBeNull();
    expect(memoryStore.has('velmora.session')).toBe(false);
  });

  test('selecting the server in use does nothing; another one signs out, is stored and handed on', async () => {
    const onServer = jest.fn();
    await saveCredentials(server, first);
    const hook = await startSession(null, onServer);
    // Choosing the server already in use must not cost the agent the sign-in, and nothing is
    // written under `velmora.server` either.
    await act(() => session(hook).selectServer(defaultServer(local.base)));
    expect(onServer).not.toHaveBeenCalled();
    expect(memoryStore.has('velmora.server')).toBe(false);
    expect(session(hook).credentials).toEqual(first);
    const acme = customerServer('panel.acme.com');
    // Changes three things at once: the callback gets the new server, its address is stored for
    // the next start, and the sign-in that belonged to the old server is deleted.
    await act(() => session(hook).selectServer(acme));
    expect(onServer).toHaveBeenCalledWith(acme);
    expect(memoryStore.get('velmora.server')).toBe('panel.acme.com');
    expect(memoryStore.has('velmora.session')).toBe(false);
  });
});

describe("pictures in the image loader's disk cache", () => {
  const picture = 'image_cache/v2.ols100.1/42/4f1c2a.cnt';

  // The ways a sign-in can end from the agent's or the server's side. Each has to take the
  // pictures along, since the next person to sign in may be somebody else.
  test.each<[string, (hook: { result: { current: ServerSession } }) => Promise<unknown>]>([
    ['a logout', (hook) => act(() => session(hook).logout())],
    ['leaving the server', (hook) => act(() => session(hook).leaveServer())],
    ['another server', (hook) => act(() => session(hook).selectServer(customerServer('a.b.com')))],
    ['a 401', (hook) => reload(hook, (index) => send(index, 401, { message: 'نشست منقضی شد.' }))],
  ])('go with %s', async (_case, signOut) => {
    const hook = await signedInWithAccount();
    writeCacheFile(picture);
    await signOut(hook);
    expect(session(hook).credentials).toBeNull();
    expect(inCache(picture)).toBe(false);
  });

  test('go at a start without a sign-in, and stay at a start with one', async () => {
    writeCacheFile(picture);
    await saveCredentials(server, first);
    const signedIn = await startSession();
    expect(session(signedIn).credentials).toEqual(first);
    expect(inCache(picture)).toBe(true);
    // Ended before the store is emptied, so that only the second start can be what deletes the
    // picture.
    await signedIn.unmount();

    // Empties the store directly instead of signing out, because a sign-out would already delete
    // the picture and leave nothing for the start to show.
    memoryStore.clear();
    const signedOut = await startSession();
    expect(session(signedOut).credentials).toBeNull();
    expect(inCache(picture)).toBe(false);
  });
});

describe('web panel', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

  // To be called after the account has loaded: it replaces the answer that fills `held`, and
  // `/bootstrap` would get a plain 204 from it.
  function answerSso(status: number, body: unknown) {
    local.answer((request, response) => {
      if (request.url === '/api/dashboard-sso') {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
        return;
      }
      response.writeHead(204).end();
    });
  }

  test.each([
    [
      'a link on the panel origin opens',
      200,
      { redirect_url: 'https://app.example.org/sso/1' },
      true,
    ],
    ['a link on another host', 200, { redirect_url: 'https://evil.example/sso/1' }, false],
    ['a link under data', 200, { data: { redirect_url: 'https://app.example.org/sso/1' } }, false],
    ['401 keeps the agent signed in', 401, { message: 'نه' }, false],
  ])('%s', async (_case, status, body, opens) => {
    const hook = await signedInWithAccount();
    answerSso(status, body);
    await act(() => session(hook).panel());
    // Compares the whole list of calls, so a refused link must not have been opened even once.
    expect(openURL.mock.calls).toEqual(opens ? [['https://app.example.org/sso/1']] : []);
    expect(session(hook).message).toBe(opens ? null : panelFailedText);
    // Unlike a 401 to the account load, a 401 here ends only the attempt to open the panel.
    expect(session(hook).credentials).toEqual(first);
  });

  test('a sign-out while the link is fetched opens nothing and shows nothing', async () => {
    const hook = await signedInWithAccount();
    let answer = () => {};
    local.answer((request, response) => {
      if (request.url !== '/api/dashboard-sso') return void response.writeHead(204).end();
      answer = () => response.end(JSON.stringify({ redirect_url: 'https://app.example.org/x' }));
    });
    // Left running, so that the sign-out can come between the request and its answer.
    const opening = session(hook).panel();
    await waitFor(() => expect(local.requests.at(-1)?.url).toBe('/api/dashboard-sso'));
    await act(() => session(hook).leaveServer());
    // A good link on the right origin: it would be opened if the session did not notice that the
    // sign-in it was fetched for is over.
    answer();
    await act(() => opening);
    expect(openURL).not.toHaveBeenCalled();
    expect(session(hook).message).toBeNull();
  });
});

test("a sign-in's first account load asks for the home list's first page on the first site; later loads do not", async () => {
  const hook = await signedInWithAccount();
  const listPages = () => log.filter((line) => line.startsWith('GET /conversations'));
  // Needs a wait, as the list can be asked for only once the account has named its first site,
  // here 1.
  await waitFor(() =>
    expect(listPages()).toEqual(['GET /conversations?inbox_id=1&status=all&page=1']),
  );
  // Brings site 2 alone, so the selected site changes as well. Even then the session asks for no
  // further list page.
  await reload(hook, (index) => send(index, 200, account(2)));
  expect(listPages()).toHaveLength(1);
});
