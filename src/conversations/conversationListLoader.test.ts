/*
 * Drives the list loader with page fetches that stay open until the test answers them, so every
 * interleaving of loads, scope changes and removals is exact. The loader's callbacks append to one
 * log in call order, and the rows of the latest commit are kept beside it. A fresh loader is made
 * before each test; most tests then bring it to a known number of covered pages and clear the logs
 * before acting. Loader calls are mostly left unawaited, because their promises settle only after
 * the test has answered the fetches.
 */
import { ApiError } from '../service/apiError';
import type { ConversationSummary, RecordId } from '../service/records';
import {
  createConversationListLoader,
  type ConversationListLoader,
  type PageFetcher,
} from './conversationListLoader';
import { listFailedText } from './conversationPage';

/**
 * One fetch still open: calling answer or fail settles the promise the loader is awaiting.
 */
type Pending = { page: number; answer: (body: unknown) => void; fail: (failure: unknown) => void };

function row(id: RecordId, name = `مشتری ${id}`): ConversationSummary {
  return {
    id,
    contact: { name, availability_status: 'offline' },
    unread_count: 0,
    preview: '',
    status_label: 'باز',
    last_activity_at_jalali: '',
  };
}

/**
 * The same id gives an equal row on any page, so tests that care about which copy won must build
 * the rows themselves.
 */
function page(ids: RecordId[], hasMore: boolean) {
  return { data: ids.map((id) => row(id)), meta: { has_more: hasMore } };
}

// A page fetcher whose answers the test gives by hand, in the order the pages were asked for.
function pager() {
  // An entry leaves pending when it is settled, while asked keeps the page numbers as a log of
  // what was requested.
  const pending: Pending[] = [];
  const asked: number[] = [];
  const fetch: PageFetcher = (number) =>
    new Promise((answer, fail) => {
      asked.push(number);
      pending.push({ page: number, answer, fail });
    });
  // Settles the oldest open fetch, and throws when there is none, so a test that expects a request
  // the loader did not make fails here instead of hanging.
  async function settle(step: (next: Pending) => void) {
    const next = pending.shift();
    if (next === undefined) throw new Error('no page is being fetched');
    step(next);
    // The loader continues in promise callbacks, which all run before setImmediate fires. After
    // this wait its reports are in, and the following page or a queued refresh has already been
    // requested.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    fetch,
    asked,
    waiting: () => pending.map((next) => next.page),
    answer: (ids: RecordId[], hasMore: boolean) =>
      settle((next) => next.answer(page(ids, hasMore))),
    // Takes the body as it is, for malformed pages and for rows whose fields differ between pages.
    answerWith: (body: unknown) => settle((next) => next.answer(body)),
    fail: (failure: unknown) => settle((next) => next.fail(failure)),
  };
}

type Pager = ReturnType<typeof pager>;

/**
 * A reset is only logged here and does not empty shown or names; those two hold the last commit,
 * so an emptied list has to be checked through reports.
 */
let reports: unknown[];
let shown: RecordId[];
let names: string[];
let loader: ConversationListLoader;

beforeEach(() => {
  reports = [];
  shown = [];
  names = [];
  // Each commit builds a new id array, so entries logged earlier keep the rows they were reported
  // with.
  loader = createConversationListLoader({
    reset: () => reports.push('reset'),
    commit: (items, hasMore) => {
      shown = items.map((item) => item.id);
      names = items.map((item) => item.contact.name);
      reports.push(['commit', shown, hasMore]);
    },
    busy: (busy) => reports.push(['busy', busy]),
    error: (failure) => reports.push(['error', failure]),
  });
});

/** A scope whose list covers the given pages, each reporting more; reports are then cleared. */
async function loaded(pages: RecordId[][]): Promise<Pager> {
  // With [[1], [2]] the scope change fetches page 1 and a load-more fetches page 2, leaving two
  // pages covered. Each answer says more exist, since otherwise the following load-more would do
  // nothing.
  const server = pager();
  void loader.setScope(server.fetch);
  for (const [index, ids] of pages.entries()) {
    if (index > 0) void loader.loadMore();
    await server.answer(ids, true);
  }
  // Emptied in place: the fetcher pushes into this very array, so a new one would no longer
  // receive its entries.
  server.asked.length = 0;
  reports.length = 0;
  return server;
}

describe('refresh and load-more', () => {
  test('a new scope fetches page 1 only and reports reset, busy, the rows and idle', async () => {
    const server = pager();
    void loader.setScope(server.fetch);
    // Busy comes twice because setScope reports it itself, and then the load it starts reports it
    // again. Tests that skip three reports skip exactly these.
    expect(reports).toEqual(['reset', ['busy', true], ['busy', true]]);
    await server.answer([1, 2], true);
    expect(server.asked).toEqual([1]);
    expect(reports.slice(3)).toEqual([
      ['commit', [1, 2], true],
      ['busy', false],
    ]);
  });

  // Two pages are covered at first, so the load-more asks for page 3 and raises the count to 3.
  // The refresh then walks pages 1 to 3 and commits once, after the last of them.
  test('a load-more appends exactly the next page; a refresh re-fetches every covered page', async () => {
    const server = await loaded([[1], [2]]);
    void loader.loadMore();
    await server.answer([3], true);
    expect(shown).toEqual([1, 2, 3]);

    void loader.refresh();
    await server.answer([0, 1], true);
    await server.answer([2], true);
    expect(server.waiting()).toEqual([3]);
    await server.answer([3], true);
    expect(server.asked).toEqual([3, 1, 2, 3]);
    expect(shown).toEqual([0, 1, 2, 3]);
  });

  // The refresh was to reach page 3, but page 2 says nothing follows, so the covered count drops
  // from 3 to 2.
  test('a refresh stops at the first page without more, and the list then covers that many', async () => {
    const server = await loaded([[1], [2], [3]]);
    void loader.refresh();
    await server.answer([1], true);
    await server.answer([2], false);
    expect(server.asked).toEqual([1, 2]);
    expect(reports).toContainEqual(['commit', [1, 2], false]);

    // Without a further page a load-more returns before it reports even busy.
    reports.length = 0;
    void loader.loadMore();
    expect(reports).toEqual([]);
    void loader.refresh();
    await server.answer([1], true);
    // More is announced this time, yet page 2 is the last covered page, so the refresh ends here
    // and page 3 waits for a load-more.
    await server.answer([2], true);
    expect(server.asked).toEqual([1, 2, 1, 2]);
    expect(server.waiting()).toEqual([]);
  });

  // The load-more puts the new page behind the rows already held, giving 1, 2, 2, 3. The filter
  // keeps the first 2, so the newer name from the second page is not taken.
  test('a row on two pages is shown once, at its first place, as the earlier page had it', async () => {
    const server = await loaded([[1, 2]]);
    void loader.loadMore();
    await server.answerWith({ data: [row(2, 'نام تازه'), row(3)], meta: { has_more: false } });
    expect(names).toEqual(['مشتری 1', 'مشتری 2', 'مشتری 3']);
  });

  test('ids compare by exact value: 1 and "1" are different rows', async () => {
    const server = pager();
    void loader.setScope(server.fetch);
    // The ids are collected in a Set, which holds 1 and '1' as separate members; only the repeated
    // number is dropped.
    await server.answer([1, '1', 1], false);
    expect(shown).toEqual([1, '1']);
  });
});

describe('one load at a time', () => {
  // The queue is a single flag, so setting it twice still yields one further refresh: page 1 is
  // asked for twice in all, not three times.
  test('load-more during a load is dropped; two refreshes during it make one more refresh', async () => {
    const server = await loaded([[1]]);
    void loader.refresh();
    void loader.loadMore();
    void loader.refresh();
    void loader.refresh();
    await server.answer([1], true);
    expect(server.waiting()).toEqual([1]);
    await server.answer([1, 2], true);
    expect(server.asked).toEqual([1, 1]);
    expect(server.waiting()).toEqual([]);
  });

  test('load-more without a further page does nothing, also while a load runs', async () => {
    const server = pager();
    void loader.setScope(server.fetch);
    await server.answer([1], false);
    reports.length = 0;
    void loader.loadMore();
    expect(reports).toEqual([]);
    void loader.refresh();
    // Asked for while the refresh runs, this is neither performed nor remembered.
    void loader.loadMore();
    await server.answer([1], false);
    expect(server.asked).toEqual([1, 1]);
    expect(server.waiting()).toEqual([]);
  });

  test('the completion of a queued refresh is the running load', async () => {
    const server = await loaded([[1]]);
    const running = loader.refresh();
    // Identity holds because refresh hands back the stored promise of the running load; an async
    // wrapper would return a new promise on each call.
    expect(loader.refresh()).toBe(running);
    await server.answer([1], false);
    await running;
    // Awaiting that promise covers only the first load: the queued refresh has just asked for page
    // 1 and is still open.
    expect(server.waiting()).toEqual([1]);
  });
});

describe('failures', () => {
  // Rows are collected aside and replace the list only when all pages are in, so row 9 from the
  // first page is discarded with the failure. The last busy report belongs to the queued refresh,
  // which starts even after a failed load.
  test('a failing second page reports the failure itself and keeps the former list', async () => {
    const server = await loaded([[1], [2]]);
    const failure = new ApiError('خطای سرور', 500);
    void loader.refresh();
    void loader.refresh();
    await server.answer([9], true);
    await server.fail(failure);
    expect(reports).toEqual([
      ['busy', true],
      ['error', failure],
      ['busy', false],
      ['busy', true],
    ]);
    // The failure left the covered count at 2, so the queued refresh asks for both pages.
    await server.answer([1], true);
    await server.answer([2], false);
    expect(shown).toEqual([1, 2]);
  });

  test.each([
    ['no data', { meta: { has_more: false } }],
    ['no meta', { data: [] }],
    ['data that is not a list', { data: {}, meta: {} }],
    ['a body that is a list', []],
  ])('a page with %s fails the load with the list text', async (_case, body) => {
    const server = pager();
    void loader.setScope(server.fetch);
    await server.answerWith(body);
    const [, failure] = reports.find(
      (report) => Array.isArray(report) && report[0] === 'error',
    ) as [string, Error];
    expect(failure).toBeInstanceOf(Error);
    // Tells a malformed page apart from a failure such as the ApiError of the test above, which is
    // handed on unchanged.
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure.message).toBe(listFailedText);
  });

  test('a fetcher that throws at once fails the load and leaves the loader usable', async () => {
    let throwing = true;
    const server = pager();
    void loader.setScope((number) => {
      if (throwing) throw new Error('بد');
      return server.fetch(number);
    });
    // No fetch was ever opened, so there is nothing to settle and the test has to wait for the
    // loader itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports.slice(3)).toEqual([
      ['error', new Error('بد')],
      ['busy', false],
    ]);
    throwing = false;
    // The scope still holds the same fetcher, so a plain refresh recovers without setting the
    // scope again.
    void loader.refresh();
    await server.answer([1], false);
    expect(shown).toEqual([1]);
  });
});

describe('scope changes and cancel', () => {
  test('a new scope empties the list at once and drops the late result of the old one', async () => {
    const old = await loaded([[1]]);
    void loader.refresh();
    const next = pager();
    void loader.setScope(next.fetch);
    // Only one busy report follows the reset here: the old load is still in flight, so the new
    // scope's first load is queued instead of started.
    expect(reports).toEqual([['busy', true], 'reset', ['busy', true]]);
    expect(next.asked).toEqual([]);
    // The old answer is dropped because the generation has moved on, but the end of that load is
    // what starts the queued one for the new scope.
    await old.answer([1, 2], true);
    expect(reports.slice(3)).toEqual([['busy', true]]);
    expect(next.asked).toEqual([1]);
    await next.answer([7], false);
    expect(reports.slice(4)).toEqual([
      ['commit', [7], false],
      ['busy', false],
    ]);
  });

  test('a failure of a superseded scope is not reported', async () => {
    const old = await loaded([[1]]);
    void loader.refresh();
    void loader.setScope(pager().fetch);
    await old.fail(new Error('دیر'));
    expect(reports.some((report) => Array.isArray(report) && report[0] === 'error')).toBe(false);
  });

  // The refresh adds no report, since without a fetcher a load returns before busy is called.
  test('a scope without a fetcher reports reset and idle and fetches nothing', async () => {
    const server = await loaded([[1]]);
    void loader.setScope(null);
    void loader.refresh();
    expect(reports).toEqual(['reset', ['busy', false]]);
    expect(server.asked).toEqual([]);
  });

  test('after cancel nothing is reported, whatever the running load does', async () => {
    const server = await loaded([[1]]);
    void loader.refresh();
    void loader.refresh();
    loader.cancel();
    await server.answer([1, 2], false);
    void loader.refresh();
    // The one entry comes from before the cancel; no closing idle report follows, so the receiver
    // must not wait for one.
    expect(reports).toEqual([['busy', true]]);
    expect(server.waiting()).toEqual([]);
  });
});

describe('removal', () => {
  // The running load may have read the row before it was removed, so its result is filtered by the
  // ids removed meanwhile. That set lasts for one load: the next refresh shows row 2 again if the
  // server still sends it.
  test('a row removed during a load leaves at once and stays out of that result only', async () => {
    const server = await loaded([[1, 2, 3]]);
    void loader.refresh();
    loader.remove(2);
    expect(reports).toEqual([
      ['busy', true],
      ['commit', [1, 3], true],
    ]);
    await server.answer([1, 2, 3], false);
    expect(shown).toEqual([1, 3]);
    void loader.refresh();
    await server.answer([1, 2, 3], false);
    expect(shown).toEqual([1, 2, 3]);
  });

  test('removing an id that is not listed reports nothing', async () => {
    await loaded([[1]]);
    // The listed id is the number 1, so the text '1' matches no row and no commit follows.
    loader.remove('1');
    expect(reports).toEqual([]);
  });
});

describe('activity', () => {
  // Whoever activates the loader must also ask for a refresh, as the hook that uses it does.
  test('an inactive loader starts nothing, and activation by itself starts nothing', async () => {
    const server = await loaded([[1]]);
    loader.setActive(false);
    void loader.refresh();
    loader.setActive(true);
    expect(server.asked).toEqual([]);
    void loader.refresh();
    expect(server.asked).toEqual([1]);
  });

  // Deactivation clears the queue flag and reactivation does not restore it, so only the first
  // load completes.
  test('deactivation during the only page still commits it; a queued refresh is dropped', async () => {
    const server = pager();
    void loader.setScope(server.fetch);
    void loader.refresh();
    loader.setActive(false);
    loader.setActive(true);
    await server.answer([4], false);
    expect(reports.slice(3)).toEqual([
      ['commit', [4], false],
      ['busy', false],
    ]);
    expect(server.waiting()).toEqual([]);
  });

  // Page 2 is under way at deactivation and is still awaited, but page 3 is not requested. The
  // partial result is discarded without a commit, so the list keeps its three rows and only the
  // idle report follows.
  test('deactivation during a three-page refresh stops after the page being fetched', async () => {
    const server = await loaded([[1], [2], [3]]);
    void loader.refresh();
    await server.answer([1], true);
    loader.setActive(false);
    await server.answer([2], true);
    expect(server.asked).toEqual([1, 2]);
    expect(reports).toEqual([
      ['busy', true],
      ['busy', false],
    ]);
    expect(shown).toEqual([1, 2, 3]);
  });
});
