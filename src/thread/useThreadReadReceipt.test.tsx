/*
 * Drives the hook with hand-made visibility reports, app state moves and readiness changes, and
 * counts the read marks that reach a local server. A mark needs the newest message among the
 * visible ones, the app in the foreground, and both the `ready` prop and `latestReady` true.
 * Leaving the foreground withdraws the readiness until the messages, `ready` or `latestReady`
 * change, and the tests differ in which of these brings it back.
 */
import type { ViewToken } from '@shopify/flash-list';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMobileClient } from '../service/mobileClient';
import { ApiError } from '../service/apiError';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Message } from '../service/records';
import { moveAppTo } from '../testing/fakeAppState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import type { ThreadReadiness } from './threadSync';
import { useThreadReadReceipt } from './useThreadReadReceipt';

const message = (id: number): Message => ({
  id,
  direction: 'incoming',
  sender_name: 'سارا',
  content: `m${id}`,
  attachments: [],
  created_at_jalali: '۱۴۰۴/۰۱/۰۱',
});

/**
 * One report is the whole visible set: the hook replaces its ids with these rather than adding to
 * them.
 */
const seenTokens = (messages: Message[]): { viewableItems: ViewToken<Message>[] } => ({
  viewableItems: messages.map((item, index) => ({
    item,
    key: String(item.id),
    index,
    isViewable: true,
    timestamp: 0,
  })),
});

let server: LocalServer;
let status: number;

// The synchroniser's latestReady, which the driver reads and watches without a redraw.
let synchronised: boolean;
const watchers = new Set<() => void>();
const latestReady: ThreadReadiness = {
  now: () => synchronised,
  watch: (watcher) => {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};
const synchronise = (value: boolean) =>
  act(async () => {
    // The value changes before the watchers run, since each of them reads `now()` again when
    // called.
    synchronised = value;
    watchers.forEach((watcher) => watcher());
  });

beforeEach(async () => {
  moveAppTo('active');
  // True from the start, so that a test which leaves it alone depends on `ready` and the app state
  // only.
  synchronised = true;
  status = 204;
  server = await startLocalServer();
  // `status` is read at each request, so a test can set it after the server has started.
  server.answer((_request, response) => {
    response.statusCode = status;
    response.end(status === 204 ? undefined : '{"message":"پیدا نشد"}');
  });
});
afterEach(() => server.close());

type Props = { messages: Message[]; ready: boolean };

/**
 * By default a denial is not handled, so the hook throws a failed post back to the read-receipt
 * machine.
 */
function renderDriver(initial: Props, handleDenial = jest.fn((_failure: unknown) => false)) {
  const client = createMobileClient(server.base);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MobileClientContext.Provider value={client}>{children}</MobileClientContext.Provider>
  );
  return renderHook(
    ({ messages, ready }: Props) =>
      useThreadReadReceipt('tok', 5, messages, ready, latestReady, handleDenial),
    { initialProps: initial, wrapper },
  );
}

// Time for a post that was wrongly started to reach the server.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

const marks = () =>
  server.requests.filter((request) => request.url === '/api/conversations/5/read');

test('after a return to the foreground the mark waits for the thread to change again', async () => {
  const messages = [message(1), message(2)];
  const { result, rerender } = await renderDriver({ messages, ready: true });
  await act(async () => moveAppTo('background'));
  // The ids are kept although the app is in the background: this report makes message 2, the
  // newest, visible but sends nothing.
  await act(async () => result.current.onViewableItemsChanged(seenTokens(messages)));
  await act(async () => moveAppTo('active'));
  await act(async () => result.current.onViewableItemsChanged(seenTokens(messages)));
  await settle();
  expect(marks()).toHaveLength(0);

  // The foreground refresh lowers the readiness, merges a new list, and raises it again.
  await rerender({ messages, ready: false });
  // No new visibility report follows. The ids already held, 1 and 2, are enough once the readiness
  // is set again.
  await rerender({ messages: [...messages], ready: true });
  await waitFor(() => expect(marks()).toHaveLength(1));
  expect(marks()[0].method).toBe('POST');
  expect(marks()[0].headers.authorization).toBe('Bearer tok');
  // The key comes from the read-receipt machine: 36 characters of hex digits and hyphens.
  expect(marks()[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
});

test('a mark answered with 404 goes to the synchroniser and is not posted again', async () => {
  status = 404;
  // Returning true keeps the hook from rethrowing, so the machine takes the post as done.
  const handleDenial = jest.fn(
    (failure: unknown) => failure instanceof ApiError && failure.status === 404,
  );
  const messages = [message(1)];
  const { result } = await renderDriver({ messages, ready: true }, handleDenial);
  await act(async () => result.current.onViewableItemsChanged(seenTokens(messages)));
  await waitFor(() => expect(handleDenial).toHaveBeenCalledTimes(1));
  // The same report again would post a second time if the denied mark still counted as unsent.
  await act(async () => result.current.onViewableItemsChanged(seenTokens(messages)));
  await settle();
  expect(marks()).toHaveLength(1);
});

test('while the synchroniser refreshes no mark goes; its end, with nothing new, arms the mark again', async () => {
  const messages = [message(1), message(2)];
  const { result } = await renderDriver({ messages, ready: true });
  await act(async () => moveAppTo('background'));
  // The return alone does not restore the readiness that the background cleared.
  await act(async () => moveAppTo('active'));
  await synchronise(false);
  await act(async () => result.current.onViewableItemsChanged(seenTokens(messages)));
  await settle();
  expect(marks()).toHaveLength(0);

  // The foreground refresh ends with the same messages and no redraw of the screen.
  await synchronise(true);
  await waitFor(() => expect(marks()).toHaveLength(1));
});
