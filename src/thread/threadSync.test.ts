import { waitFor } from '@testing-library/react-native';

import { ApiError } from '../service/apiError';
import { createMobileClient } from '../service/mobileClient';
import type { Message } from '../service/records';
import {
  conversation,
  gate,
  message,
  page,
  range,
  startThreadServer,
  type PageMeta,
  type ThreadReply,
  type ThreadServer,
} from '../testing/threadServer';
import type { ShownThread } from './shownThreads';
import { askNewestThreadPage } from './newestThreadPage';
import { createThreadSync, olderFailedText, threadFailedText, type ThreadSync } from './threadSync';

let server: ThreadServer;
let urls: string[];
let route: (query: string) => ThreadReply;
let active: boolean;

beforeEach(async () => {
  active = true;
  server = await startThreadServer((query) => route(query));
  urls = server.urls;
});

afterEach(() => server.close());

/**
 * A synchroniser of conversation 5 whose screen is shown, opened on what the thread showed last
 * if given; its first refresh has not run.
 */
function shownSync(lastShown?: ShownThread) {
  const onUnavailable = jest.fn();
  const sync = createThreadSync({
    client: createMobileClient(server.base),
    token: 'tok',
    id: 5,
    isActive: () => active,
    lastShown,
  });
  sync.onUnavailable(onUnavailable);
  sync.show();
  return { sync, onUnavailable };
}

/** As the screen opens it: shown, with its first refresh done. */
async function openedSync() {
  const made = shownSync();
  await made.sync.refresh();
  urls.length = 0;
  return made;
}

const ids = (messages: Message[]) => messages.map(({ id }) => id);

test('the first refresh reads the newest page twice; a refresh asked meanwhile is refused', async () => {
  route = () =>
    page([message(102), message(101), message(103)], {
      oldest_id: 101,
      latest_id: 103,
      has_more: true,
    });
  const { sync } = shownSync();
  const changes: boolean[] = [];
  sync.subscribe(() => changes.push(sync.view().latestReady));

  const first = sync.refresh();
  expect(await sync.refresh()).toBe(false);
  expect(await first).toBe(true);

  expect(urls).toEqual(['', '']);
  expect(sync.view()).toMatchObject({
    loading: false,
    latestReady: true,
    hasOlder: true,
    conversation,
    error: undefined,
  });
  expect(ids(sync.view().messages)).toEqual([101, 102, 103]);
  expect(changes.at(-1)).toBe(true);
});

test("the opening's first reading takes the newest page asked for as the row was pressed", async () => {
  route = () =>
    page([message(102), message(103)], { oldest_id: 102, latest_id: 103, has_more: false });
  const client = createMobileClient(server.base);
  askNewestThreadPage(client.request, 'tok', 5);
  // Another conversation's page, or one asked with another sign-in, is not this one's.
  askNewestThreadPage(client.request, 'tok', 6);
  askNewestThreadPage(client.request, 'other', 5);
  await waitFor(() => expect(urls).toHaveLength(3));
  urls.length = 0;
  const { sync } = shownSync();

  expect(await sync.refresh()).toBe(true);
  // The early answer stood for the first reading; the closing reading of the newest page is asked.
  expect(urls).toEqual(['']);
  expect(ids(sync.view().messages)).toEqual([102, 103]);
  expect(await sync.refresh()).toBe(true);
  expect(urls).toEqual(['', '?after=103', '']);
});

test('a refresh follows "after" pages while they bring newer ones, then reloads the newest', async () => {
  route = () => page(range(101, 120), { oldest_id: 101, latest_id: 120, has_more: true });
  const { sync } = await openedSync();
  route = (query) =>
    ({
      '?after=120': page([message(121), { ...message(110), content: 'edited' }], {
        latest_id: 150,
        has_more: true,
      }),
      '?after=150': page([message(151)], { latest_id: 160, has_more: false }),
      '': page([message(160), message(151)], { oldest_id: 151, latest_id: 160, has_more: true }),
    })[query] ?? { status: 500, body: {} };

  expect(await sync.refresh()).toBe(true);

  expect(urls).toEqual(['?after=120', '?after=150', '']);
  const { messages } = sync.view();
  expect(ids(messages)).toEqual([...ids(range(101, 121)), 151, 160]);
  expect(messages.find(({ id }) => id === 110)?.content).toBe('edited');
  expect(sync.view().latestReady).toBe(true);
});

test.each([
  ['the same latest_id', { latest_id: 120, has_more: true }],
  ['no latest_id', { has_more: true }],
  ['has_more false', { latest_id: 130, has_more: false }],
])('a catch-up reply with %s ends the catch-up', async (_case, meta: PageMeta) => {
  route = () => page([message(120)], { oldest_id: 120, latest_id: 120, has_more: false });
  const { sync } = await openedSync();
  route = (query) => (query === '' ? page([message(120)], { has_more: false }) : page([], meta));

  await sync.refresh();
  expect(urls).toEqual(['?after=120', '']);
});

test('latestReady falls while a refresh runs and rises only when it succeeds', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { sync } = await openedSync();
  const held = gate();
  route = () => ({ ...page([message(2)], { latest_id: 2, has_more: false }), gate: held.opened });

  const running = sync.refresh();
  expect(sync.view().latestReady).toBe(false);
  held.open();
  expect(await running).toBe(true);
  expect(sync.view().latestReady).toBe(true);
});

test('the opening refresh is loaded as soon as it draws its first reading of the newest page', async () => {
  const { sync } = shownSync();
  const heard: [string, number[]][] = [];
  sync.onLoad((load) => heard.push([load, ids(sync.view().messages)]));
  const held = gate();
  let reads = 0;
  route = () => {
    reads += 1;
    const answer = page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
    return reads === 1 ? answer : { ...answer, gate: held.opened };
  };

  const opening = sync.refresh();
  // The first answer is on screen once the second reading is on its way.
  while (reads < 2) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(heard).toEqual([
    ['begun', []],
    ['loaded', [1]],
  ]);
  held.open();
  expect(await opening).toBe(true);
});

test('the load handler hears each refresh that begins, and each success with what it brought in the view', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { sync } = await openedSync();
  const heard: [string, number[]][] = [];
  sync.onLoad((load) => heard.push([load, ids(sync.view().messages)]));
  const held = gate();
  route = () => ({ ...page([message(2)], { latest_id: 2, has_more: false }), gate: held.opened });

  const running = sync.refresh();
  // Refused: it neither begins nor succeeds.
  expect(await sync.refresh()).toBe(false);
  active = false;
  expect(await sync.refresh()).toBe(false);
  active = true;
  expect(heard).toEqual([['begun', [1]]]);
  held.open();
  await running;
  expect(heard).toEqual([
    ['begun', [1]],
    ['loaded', [1, 2]],
  ]);

  // A failure begins and ends without a word; an older page is no load of the thread.
  route = () => ({ status: 500, body: {} });
  await sync.refresh();
  route = () => page([message(0)], { has_more: false });
  await sync.loadOlder();
  expect(heard.slice(2)).toEqual([['begun', [1, 2]]]);
});

test('a refresh with nothing new keeps the held records and tells the screen nothing; its readiness falls and rises', async () => {
  route = () => page(range(1, 3), { oldest_id: 1, latest_id: 3, has_more: false });
  const { sync } = await openedSync();
  const before = sync.view();
  const drawn = jest.fn();
  const readiness: boolean[] = [];
  sync.subscribe(drawn);
  sync.readiness.watch(() => readiness.push(sync.readiness.now()));

  // Every answer brings new records with the same fields.
  expect(await sync.refresh()).toBe(true);
  expect(urls).toEqual(['?after=3', '']);
  expect(drawn).not.toHaveBeenCalled();
  expect(readiness).toEqual([false, true]);
  expect(sync.view().messages).toBe(before.messages);
  expect(sync.view().conversation).toBe(before.conversation);

  route = () => page([message(2, 'ویرایش شد'), message(3)], { latest_id: 3, has_more: false });
  await sync.refresh();
  expect(drawn).toHaveBeenCalled();
  expect(sync.view().messages[1].content).toBe('ویرایش شد');
  expect(sync.view().messages[0]).toBe(before.messages[0]);
});

test('refreshes and older-page loads never overlap, and refused work is not queued', async () => {
  route = () => page(range(101, 110), { oldest_id: 101, latest_id: 110, has_more: true });
  const { sync } = await openedSync();
  const older = gate();
  route = (query) =>
    query === '?before=101'
      ? { ...page(range(91, 100), { has_more: false }), gate: older.opened }
      : page([], { has_more: false });

  const loading = sync.loadOlder();
  expect(sync.view().older).toBe(true);
  const before = sync.view();
  expect(await sync.refresh()).toBe(false);
  await sync.loadOlder();
  // Refused work leaves the view as it was.
  expect(sync.view()).toBe(before);

  older.open();
  await loading;
  expect(urls).toEqual(['?before=101']);
  expect(sync.view()).toMatchObject({ older: false, hasOlder: false, latestReady: true });
  expect(ids(sync.view().messages)).toEqual(ids(range(91, 110)));

  // The reply had no oldest_id: no further older page can be asked for.
  await sync.loadOlder();
  expect(urls).toEqual(['?before=101']);
});

test('after the oldest page, a catch-up page that has newer ones beyond it brings no older button back', async () => {
  route = () => page(range(101, 110), { oldest_id: 101, latest_id: 110, has_more: true });
  const { sync } = await openedSync();
  route = (query) =>
    ({
      '?before=101': page(range(91, 100), { has_more: false }),
      '?after=110': page([message(111)], { oldest_id: 111, latest_id: 111, has_more: true }),
      '?after=111': page([], { has_more: false }),
      '': page(range(102, 111), { oldest_id: 102, latest_id: 111, has_more: true }),
    })[query] ?? { status: 500, body: {} };
  await sync.loadOlder();
  expect(sync.view().hasOlder).toBe(false);
  urls.length = 0;

  await sync.refresh();
  expect(urls).toEqual(['?after=110', '?after=111', '']);
  expect(sync.view().hasOlder).toBe(false);
  await sync.loadOlder();
  expect(urls).toHaveLength(3);
  expect(ids(sync.view().messages)).toEqual(ids(range(91, 111)));
});

test('a first reply without oldest_id leaves nothing to page back to', async () => {
  route = () => page([], { has_more: false });
  const { sync } = await openedSync();
  await sync.loadOlder();
  expect(urls).toEqual([]);
});

test('a refresh while the app is in the background is refused without a request', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { sync } = await openedSync();
  active = false;
  expect(await sync.refresh()).toBe(false);
  expect(urls).toEqual([]);
});

test('a 404 makes the conversation unavailable once and stops the synchroniser', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: true });
  const { sync, onUnavailable } = await openedSync();
  route = () => ({ status: 404, body: { message: 'not here' } });

  expect(await sync.refresh()).toBe(false);
  expect(sync.view()).toMatchObject({
    messages: [],
    conversation: undefined,
    latestReady: false,
    error: undefined,
  });
  expect(sync.isUnavailable()).toBe(true);

  expect(sync.handleDenial(new ApiError('gone', 404))).toBe(true);
  expect(sync.handleDenial(new ApiError('no', 500))).toBe(false);
  expect(onUnavailable).toHaveBeenCalledTimes(1);

  urls.length = 0;
  await sync.refresh();
  await sync.loadOlder();
  expect(urls).toEqual([]);
});

test('a 404 handed in after the screen closed changes nothing, yet counts as a denial', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: true });
  const { sync, onUnavailable } = await openedSync();
  sync.hide();
  expect(sync.handleDenial(new ApiError('gone', 404))).toBe(true);
  expect(onUnavailable).not.toHaveBeenCalled();
  expect(sync.isUnavailable()).toBe(false);
  expect(ids(sync.view().messages)).toEqual([1]);
});

test('a failed refresh keeps the messages and shows why; the next success clears it', async () => {
  route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
  const { sync } = await openedSync();
  route = () => ({ status: 500, body: { message: 'سرور در دسترس نیست.' } });

  await sync.refresh();
  expect(sync.view()).toMatchObject({ error: 'سرور در دسترس نیست.', latestReady: false });
  expect(ids(sync.view().messages)).toEqual([1]);

  route = () => page([message(2)], { latest_id: 2, has_more: false });
  await sync.refresh();
  expect(sync.view()).toMatchObject({ error: undefined, latestReady: true });
  expect(ids(sync.view().messages)).toEqual([1, 2]);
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
  const { sync } = await openedSync();
  expect(sync.view()).toMatchObject({
    error: threadFailedText,
    latestReady: false,
    loading: false,
    messages: [],
  });
});

test('an older page that cannot be read shows the older-messages text', async () => {
  route = (query) =>
    query === '' ? page([message(5)], { oldest_id: 5, has_more: true }) : { body: { data: {} } };
  const { sync } = await openedSync();
  await sync.loadOlder();
  expect(sync.view()).toMatchObject({ error: olderFailedText, hasOlder: true, older: false });
  expect(ids(sync.view().messages)).toEqual([5]);
});

describe('after the screen closed', () => {
  async function closedWhile(query: string, work: (sync: ThreadSync) => Promise<unknown>) {
    route = () => page(range(1, 3), { oldest_id: 1, latest_id: 3, has_more: true });
    const made = await openedSync();
    const late = gate();
    route = (asked) =>
      asked === query
        ? { ...page([message(0), message(4)], { has_more: false }), gate: late.opened }
        : page([], { has_more: false });
    const running = work(made.sync);
    made.sync.hide();
    const before = made.sync.view();
    late.open();
    await running;
    return { ...made, before };
  }

  test('a late refresh reply is dropped and asks for nothing more', async () => {
    const { sync, before } = await closedWhile('?after=3', (sync) => sync.refresh());
    expect(sync.view()).toBe(before);
    expect(urls).toEqual(['?after=3']);
  });

  test('a late older page is dropped', async () => {
    const { sync, before } = await closedWhile('?before=1', (sync) => sync.loadOlder());
    expect(sync.view()).toBe(before);
    expect(ids(before.messages)).toEqual([1, 2, 3]);
  });

  test('a refresh is refused without a request', async () => {
    route = () => page([message(1)], { oldest_id: 1, latest_id: 1, has_more: false });
    const { sync } = await openedSync();
    sync.hide();
    expect(await sync.refresh()).toBe(false);
    expect(urls).toEqual([]);
  });
});

describe('opened again on what the thread showed when it last closed', () => {
  // What a thread that read `messages` as its newest page showed as it closed.
  async function lastShown(messages: Message[]): Promise<ShownThread> {
    route = () =>
      page(messages, {
        oldest_id: messages[0]?.id,
        latest_id: messages.at(-1)?.id,
        has_more: true,
      });
    const { sync } = shownSync();
    await sync.refresh();
    sync.hide();
    urls.length = 0;
    const { messages: shown, conversation: header } = sync.view();
    return { messages: shown, conversation: header! };
  }

  test('draws it at once, then runs as any opening: the newest page twice, nothing older before the first answer', async () => {
    const kept = await lastShown(range(71, 100));
    route = () => page(range(71, 100), { oldest_id: 71, latest_id: 100, has_more: true });
    const { sync } = shownSync(kept);
    expect(sync.view()).toMatchObject({
      messages: kept.messages,
      conversation: kept.conversation,
      held: true,
      loading: true,
      latestReady: false,
      hasOlder: false,
      error: undefined,
    });

    // The kept page says nothing of what lies before it.
    await sync.loadOlder();
    expect(urls).toEqual([]);
    expect(await sync.refresh()).toBe(true);
    expect(urls).toEqual(['', '']);
    expect(sync.view()).toMatchObject({
      held: false,
      loading: false,
      latestReady: true,
      hasOlder: true,
    });
    await sync.loadOlder();
    expect(urls.at(-1)).toBe('?before=71');
  });

  test.each([
    // More came while it was closed than one page holds: the kept ones would stand before a gap.
    ['messages came beyond one page', range(71, 100), range(106, 135), range(106, 135)],
    [
      'a message is gone from the server',
      range(1, 3),
      [message(1), message(3)],
      [message(1), message(3)],
    ],
  ])('the first answer replaces it whole: %s', async (_case, before, newest, expected) => {
    const kept = await lastShown(before);
    const reads: number[][] = [];
    route = () =>
      page(newest, { oldest_id: newest[0].id, latest_id: newest.at(-1)!.id, has_more: true });
    const { sync } = shownSync(kept);
    expect(sync.view().messages).toBe(kept.messages);
    sync.subscribe(() => reads.push(ids(sync.view().messages)));

    expect(await sync.refresh()).toBe(true);
    expect(ids(sync.view().messages)).toEqual(ids(expected));
    expect(reads[0]).toEqual(ids(expected));
  });

  test('an unchanged first answer keeps the kept records, list and header; a changed message alone is new', async () => {
    const kept = await lastShown(range(1, 3));
    route = () => page(range(1, 3), { oldest_id: 1, latest_id: 3, has_more: false });
    const { sync } = shownSync(kept);
    expect(await sync.refresh()).toBe(true);
    expect(sync.view().messages).toBe(kept.messages);
    expect(sync.view().conversation).toBe(kept.conversation);

    const again = await lastShown(range(1, 3));
    route = () =>
      page([message(1), message(2, 'ویرایش شد'), message(3)], {
        oldest_id: 1,
        latest_id: 3,
        has_more: false,
      });
    const { sync: edited } = shownSync(again);
    await edited.refresh();
    const shown = edited.view().messages;
    expect(shown[1].content).toBe('ویرایش شد');
    expect([shown[0], shown[2]]).toEqual([again.messages[0], again.messages[2]]);
    expect(shown[0]).toBe(again.messages[0]);
    expect(shown[2]).toBe(again.messages[2]);
  });

  test('a first refresh that fails keeps it on screen with the reason, still waiting for an answer', async () => {
    const kept = await lastShown(range(1, 3));
    route = () => ({ status: 500, body: {} });
    const { sync } = shownSync(kept);
    expect(await sync.refresh()).toBe(false);
    expect(sync.view()).toMatchObject({
      messages: kept.messages,
      held: true,
      loading: false,
      latestReady: false,
    });
    expect(sync.view().error).toBeTruthy();
    await sync.loadOlder();
    expect(urls).toEqual(['']);
  });
});
