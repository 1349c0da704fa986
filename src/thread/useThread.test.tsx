/*
 * Runs the hook through a real client against a local thread server and judges it by two things:
 * the queries that arrive in `urls`, in order, and the state the hook returns. `route` answers
 * each request and is read as the request comes in, so a test sets it before opening and may swap
 * it midway. An opening that completes leaves two empty queries in `urls`; a later refresh adds an
 * `?after=` query and another empty one, which is why the tests count 2, then 4.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMobileClient } from '../service/mobileClient';
import { ApiError } from '../service/apiError';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Message } from '../service/records';
import { moveAppTo } from '../testing/fakeAppState';
import {
  conversation,
  gate,
  message,
  page,
  startThreadServer,
  type ThreadReply,
  type ThreadServer,
} from '../testing/threadServer';
import { createShownThreads } from './shownThreads';
import { threadRefreshIntervalMs, useThread } from './useThread';

let server: ThreadServer;
let urls: string[];
let route: (query: string) => ThreadReply;

beforeEach(async () => {
  moveAppTo('active');
  // The arrow looks `route` up at each request; passing `route` itself would fix whatever it held
  // before the test assigned its own.
  server = await startThreadServer((query) => route(query));
  urls = server.urls;
});

afterEach(async () => {
  // Real timers return first, so that closing the server does not run on the fake clock of the
  // trigger tests.
  jest.useRealTimers();
  await server.close();
});

/**
 * Both are props so that a rerender can change one while the other stays put.
 */
type Props = { refreshKey: number; onUnavailable: () => void };

async function openThread(refreshKey = 0) {
  const onUnavailable = jest.fn();
  const client = createMobileClient(server.base);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
  );
  // A new store and a new `onLoad` are made at each render. The hook opens the store only in its
  // state initialiser, so just the first one counts.
  const hook = await renderHook(
    ({ refreshKey: key, onUnavailable: unavailable }: Props) =>
      useThread('tok', 5, key, unavailable, () => {}, createShownThreads()),
    { wrapper, initialProps: { refreshKey, onUnavailable } },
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
  // The rows come out of order (102, 101, 103) to show that the hook returns them sorted by id.
  route = () =>
    page([message(102), message(101), message(103)], {
      oldest_id: 101,
      latest_id: 103,
      has_more: true,
    });
  const { hook } = await openThread();
  expect(hook.result.current).toMatchObject({ loading: true, messages: [] });
  expect(hook.result.current.readiness.now()).toBe(false);

  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(urls).toEqual(['', '']);
  expect(hook.result.current.readiness.now()).toBe(true);
  expect(hook.result.current).toMatchObject({
    hasOlder: true,
    conversation,
    error: undefined,
  });
  expect(ids(hook.result.current.messages)).toEqual([101, 102, 103]);

  // Only the effect on the refresh key asks again here: the synchroniser is the same, so the
  // opening effect does not rerun. The newest id held, 103, becomes the `after` of the first
  // query.
  await hook.rerender({ refreshKey: 1, onUnavailable: jest.fn() });
  await waitFor(() => expect(urls).toHaveLength(4));
  expect(urls).toEqual(['', '', '?after=103', '']);
});

test('a 404 empties the thread and tells the callback of the latest render, once', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: true });
  const { hook, onUnavailable } = await openedThread();
  const latest = jest.fn();
  // The key stays 0, so this rerender swaps the callback without starting a refresh.
  await hook.rerender({ refreshKey: 0, onUnavailable: latest });
  route = () => ({ status: 404, body: { message: 'not here' } });

  await act(async () => {
    await hook.result.current.refresh();
  });
  expect(hook.result.current).toMatchObject({ messages: [], conversation: undefined });
  // The refresh has already met the 404; this second denial is still acknowledged with true but
  // must not call the callback again.
  expect(hook.result.current.handleDenial(new ApiError('gone', 404))).toBe(true);
  expect(hook.result.current.isUnavailable()).toBe(true);
  expect(latest).toHaveBeenCalledTimes(1);
  expect(onUnavailable).not.toHaveBeenCalled();
});

describe('triggers', () => {
  beforeEach(() => {
    // The interval must be fake to be stepped by hand, while these three stay real because the
    // server's replies depend on them to arrive.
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
    // The interval keeps firing in the background, so three refreshes are asked for; `isActive` is
    // false and the count stays at 4.
    await tick(threadRefreshIntervalMs * 3);
    expect(urls).toHaveLength(4);
  });

  test('a return to the foreground refreshes once; the refresh key asked right after is refused', async () => {
    const { hook } = await openedThread();
    moveAppTo('background');
    await act(async () => {
      moveAppTo('active');
    });
    // This asks while the foreground refresh is still under way. Had both run, `urls` would hold
    // six queries.
    await hook.rerender({ refreshKey: 1, onUnavailable: jest.fn() });
    await waitFor(() => expect(hook.result.current.readiness.now()).toBe(true));
    expect(urls).toEqual(['', '', '?after=1', '']);
  });

  test('a closed thread drops late replies and stops its timer', async () => {
    const late = gate();
    route = () => ({ ...page([message(1)], { has_more: false }), gate: late.opened });
    const { hook } = await openThread();
    // The request has to reach the server before the unmount, or there would be no late reply to
    // drop.
    await waitFor(() => expect(urls).toHaveLength(1));
    await hook.unmount();
    await act(async () => {
      late.open();
    });
    await tick(threadRefreshIntervalMs * 2);
    // A thread left open would have sent its second empty query once the first was answered.
    expect(urls).toEqual(['']);
  });
});
