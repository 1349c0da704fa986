import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMobileClient } from '../service/mobileClient';
import { ApiError } from '../service/apiError';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Conversation, Message } from '../service/records';
import { moveAppTo } from '../testing/fakeAppState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { olderFailedText, threadFailedText, threadRefreshIntervalMs, useThread } from './useThread';

type Reply = { status?: number; body: unknown; gate?: Promise<void> };
type Meta = { oldest_id?: number; latest_id?: number; has_more: boolean };

const conversation: Conversation = {
  contact: { name: 'سارا', availability_status: 'online' },
  status_label: 'باز',
  can_reply: true,
};

function message(id: number, content = `m${id}`): Message {
  return {
    id,
    direction: 'incoming',
    sender_name: 'سارا',
    content,
    attachments: [],
    created_at_jalali: '۱۴۰۴/۰۱/۰۱',
  };
}

function page(messages: Message[], meta: Meta): Reply {
  return { body: { data: { messages, conversation }, meta } };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

let server: LocalServer;
let urls: string[];
// Each test says how the server answers a path (with "/api/conversations/5" left out).
let route: (query: string) => Reply;

beforeEach(async () => {
  moveAppTo('active');
  urls = [];
  server = await startLocalServer();
  server.answer((request, response) => {
    const query = (request.url ?? '').replace('/api/conversations/5', '');
    urls.push(query);
    const reply = route(query);
    void (reply.gate ?? Promise.resolve()).then(() => {
      response.statusCode = reply.status ?? 200;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(reply.body));
    });
  });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

async function openThread(refreshKey = 0) {
  const onUnavailable = jest.fn();
  const client = createMobileClient(server.base);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
  );
  const hook = await renderHook(
    ({ refreshKey: key }: { refreshKey: number }) => useThread('tok', 5, key, onUnavailable),
    { wrapper, initialProps: { refreshKey } },
  );
  return { hook, onUnavailable };
}

async function openedThread() {
  const opened = await openThread();
  await waitFor(() => expect(opened.hook.result.current.loading).toBe(false));
  return opened;
}

const ids = (messages: Message[]) => messages.map(({ id }) => id);

test('opening asks for the newest page twice, then waits for the next trigger', async () => {
  route = () =>
    page([message(102), message(101), message(103)], {
      oldest_id: 101,
      latest_id: 103,
      has_more: true,
    });
  const { hook } = await openThread();
  expect(hook.result.current).toMatchObject({ loading: true, latestReady: false, messages: [] });

  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(urls).toEqual(['', '']);
  expect(hook.result.current).toMatchObject({
    latestReady: true,
    hasOlder: true,
    conversation,
    error: undefined,
  });
  expect(ids(hook.result.current.messages)).toEqual([101, 102, 103]);

  await hook.rerender({ refreshKey: 1 });
  await waitFor(() => expect(urls).toHaveLength(4));
  expect(urls).toEqual(['', '', '?after=103', '']);
});

test('a refresh follows "after" pages while they bring newer ones, then reloads the newest', async () => {
  route = () => page(range(101, 120), { oldest_id: 101, latest_id: 120, has_more: true });
  const { hook } = await openedThread();
  route = (query) =>
    ({
      '?after=120': page([message(121), { ...message(110), content: 'edited' }], {
        latest_id: 150,
        has_more: true,
      }),
      '?after=150': page([message(151)], { latest_id: 160, has_more: false }),
      '': page([message(160), message(151)], { oldest_id: 151, latest_id: 160, has_more: true }),
    })[query] ?? { status: 500, body: {} };
  urls.length = 0;

  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current.refresh();
  });

  expect(result).toBe(true);
  expect(urls).toEqual(['?after=120', '?after=150', '']);
  const { messages } = hook.result.current;
  expect(ids(messages)).toEqual([...ids(range(101, 121)), 151, 160]);
  expect(messages.find(({ id }) => id === 110)?.content).toBe('edited');
  expect(hook.result.current.latestReady).toBe(true);
});

test.each([
  ['the same latest_id', { latest_id: 120, has_more: true }],
  ['no latest_id', { has_more: true }],
  ['has_more false', { latest_id: 130, has_more: false }],
])('a catch-up reply with %s ends the catch-up', async (_case, meta: Meta) => {
  route = () => page([message(120)], { oldest_id: 120, latest_id: 120, has_more: false });
  const { hook } = await openedThread();
  route = (query) => (query === '' ? page([message(120)], { has_more: false }) : page([], meta));
  urls.length = 0;

  await act(async () => {
    await hook.result.current.refresh();
  });
  expect(urls).toEqual(['?after=120', '']);
});

test('refreshes and older-page loads never overlap, and refused work is not queued', async () => {
  route = () => page(range(101, 110), { oldest_id: 101, latest_id: 110, has_more: true });
  const { hook } = await openedThread();
  const older = gate();
  route = (query) =>
    query === '?before=101'
      ? { ...page(range(91, 100), { has_more: false }), gate: older.opened }
      : page([], { has_more: false });
  urls.length = 0;

  let loading: Promise<void> | undefined;
  await act(async () => {
    loading = hook.result.current.loadOlder();
  });
  expect(hook.result.current.older).toBe(true);
  let refused: boolean | undefined;
  await act(async () => {
    refused = await hook.result.current.refresh();
    await hook.result.current.loadOlder();
  });
  expect(refused).toBe(false);

  await act(async () => {
    older.open();
    await loading;
  });
  expect(urls).toEqual(['?before=101']);
  expect(hook.result.current).toMatchObject({ older: false, hasOlder: false });
  expect(ids(hook.result.current.messages)).toEqual(ids(range(91, 110)));
  expect(hook.result.current.latestReady).toBe(true);

  // The reply had no oldest_id: no further older page can be asked for.
  await act(async () => {
    await hook.result.current.loadOlder();
  });
  expect(urls).toEqual(['?before=101']);
});

test('after the oldest page, a catch-up page that has newer ones beyond it brings no older button back', async () => {
  route = () => page(range(101, 110), { oldest_id: 101, latest_id: 110, has_more: true });
  const { hook } = await openedThread();
  route = (query) =>
    ({
      '?before=101': page(range(91, 100), { has_more: false }),
      '?after=110': page([message(111)], { oldest_id: 111, latest_id: 111, has_more: true }),
      '?after=111': page([], { has_more: false }),
      '': page(range(102, 111), { oldest_id: 102, latest_id: 111, has_more: true }),
    })[query] ?? { status: 500, body: {} };
  await act(async () => {
    await hook.result.current.loadOlder();
  });
  expect(hook.result.current.hasOlder).toBe(false);
  urls.length = 0;

  await act(async () => {
    await hook.result.current.refresh();
  });
  expect(urls).toEqual(['?after=110', '?after=111', '']);
  expect(hook.result.current.hasOlder).toBe(false);
  await act(async () => {
    await hook.result.current.loadOlder();
  });
  expect(urls).toHaveLength(3);
  expect(ids(hook.result.current.messages)).toEqual(ids(range(91, 111)));
});

test('a first reply without oldest_id leaves nothing to page back to', async () => {
  route = () => page([], { has_more: false });
  const { hook } = await openedThread();
  await act(async () => {
    await hook.result.current.loadOlder();
  });
  expect(urls).toEqual(['', '']);
});

test('a refresh while the app is in the background is refused without a request', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { hook } = await openedThread();
  moveAppTo('background');
  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current.refresh();
  });
  expect(result).toBe(false);
  expect(urls).toEqual(['', '']);
});

test('a 404 makes the conversation unavailable once and stops the synchroniser', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: true });
  const { hook, onUnavailable } = await openedThread();
  route = () => ({ status: 404, body: { message: 'not here' } });

  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current.refresh();
  });
  expect(result).toBe(false);
  expect(hook.result.current).toMatchObject({
    messages: [],
    conversation: undefined,
    latestReady: false,
    error: undefined,
  });
  expect(hook.result.current.isUnavailable()).toBe(true);

  let again: boolean | undefined;
  await act(async () => {
    again = hook.result.current.handleDenial(new ApiError('gone', 404));
  });
  expect(again).toBe(true);
  expect(hook.result.current.handleDenial(new ApiError('no', 500))).toBe(false);
  expect(onUnavailable).toHaveBeenCalledTimes(1);

  urls.length = 0;
  await act(async () => {
    await hook.result.current.refresh();
    await hook.result.current.loadOlder();
  });
  expect(urls).toEqual([]);
});

test('a failed refresh keeps the messages and shows why; the next success clears it', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { hook } = await openedThread();
  route = () => ({ status: 500, body: { message: 'سرور در دسترس نیست.' } });

  await act(async () => {
    await hook.result.current.refresh();
  });
  expect(hook.result.current).toMatchObject({ error: 'سرور در دسترس نیست.', latestReady: false });
  expect(ids(hook.result.current.messages)).toEqual([1]);

  route = () => page([message(2)], { latest_id: 2, has_more: false });
  await act(async () => {
    await hook.result.current.refresh();
  });
  expect(hook.result.current).toMatchObject({ error: undefined, latestReady: true });
  expect(ids(hook.result.current.messages)).toEqual([1, 2]);
});

test.each([
  ['no data', { meta: { has_more: false } }],
  ['messages that are not a list', { data: { messages: {}, conversation }, meta: {} }],
  ['a conversation that is a list', { data: { messages: [], conversation: [] }, meta: {} }],
  ['no conversation', { data: { messages: [] }, meta: { has_more: false } }],
  ['no meta', { data: { messages: [], conversation } }],
  [
    'a cursor that is a text',
    { data: { messages: [], conversation }, meta: { latest_id: '9', has_more: false } },
  ],
])('a first reply with %s fails the refresh with the fallback text', async (_case, body) => {
  route = () => ({ body });
  const { hook } = await openedThread();
  expect(hook.result.current).toMatchObject({
    error: threadFailedText,
    latestReady: false,
    messages: [],
  });
});

test('an older page that cannot be read shows the older-messages text', async () => {
  route = (query) =>
    query === '' ? page([message(5)], { oldest_id: 5, has_more: true }) : { body: { data: {} } };
  const { hook } = await openedThread();
  await act(async () => {
    await hook.result.current.loadOlder();
  });
  expect(hook.result.current).toMatchObject({ error: olderFailedText, hasOlder: true });
  expect(ids(hook.result.current.messages)).toEqual([5]);
});

describe('triggers', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  });

  async function tick(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('the timer refreshes every interval, and fetches nothing in the background', async () => {
    await openedThread();
    await tick(threadRefreshIntervalMs);
    await waitFor(() => expect(urls).toEqual(['', '', '?after=1', '']));

    moveAppTo('background');
    await tick(threadRefreshIntervalMs * 3);
    expect(urls).toHaveLength(4);
  });

  test('a return to the foreground refreshes once; the refresh key asked right after is refused', async () => {
    const { hook } = await openedThread();
    moveAppTo('background');
    await act(async () => {
      moveAppTo('active');
    });
    await hook.rerender({ refreshKey: 1 });
    await waitFor(() => expect(hook.result.current.latestReady).toBe(true));
    expect(urls).toEqual(['', '', '?after=1', '']);
  });

  test('a closed thread drops late replies and stops its timer', async () => {
    const late = gate();
    route = () => ({ ...page([message(1)], { has_more: false }), gate: late.opened });
    const { hook } = await openThread();
    await waitFor(() => expect(urls).toHaveLength(1));
    await hook.unmount();
    await act(async () => {
      late.open();
    });
    await tick(threadRefreshIntervalMs * 2);
    expect(urls).toEqual(['']);
  });
});
