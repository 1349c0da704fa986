/*
 * Checks over HTTP how conversations and messages are cut into pages: the list by page number, a
 * thread by `before` and `after` cursors. All tests share one server and one sign-in, and the
 * helpers turn a status, page or query into a signed-in request. Most expectations compare pages
 * with each other or with the exported sizes, so they hold for other seed data of the same shape.
 * The read-mark test changes an unread count on the shared server and comes last.
 */
import { CONVERSATION_PAGE_SIZE, THREAD_PAGE_SIZE } from './paging';
import { LONG_THREAD_LENGTH, SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).token;
});

afterAll(() => server.close());

const get = (path: string) => call(server, path, { token });
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

describe('conversation list', () => {
  const page = (status: string, number: number, inbox = 1) =>
    get(`/conversations?inbox_id=${inbox}&status=${status}&page=${number}`);

  // Follows `has_more` from page 1 until it is false. A page that promises more must be full,
  // while the last may be short; a status other than 200 fails the test and so ends the loop.
  async function allPages(status: string) {
    const rows: { id: number; status: string }[] = [];
    for (let number = 1; ; number += 1) {
      const answer = await page(status, number);
      expect(answer.status).toBe(200);
      rows.push(...answer.body.data);
      if (!answer.body.meta.has_more) return { rows, pages: number };
      expect(answer.body.data).toHaveLength(CONVERSATION_PAGE_SIZE);
    }
  }

  test('pages of "all" hold every conversation of the site once, in every status', async () => {
    const { rows, pages } = await allPages('all');
    // More than two pages means at least 41 conversations at 20 a page, so a page with neighbours
    // on both sides is covered too.
    expect(pages).toBeGreaterThan(2);
    // A conversation repeated on two pages would make the set smaller than the list.
    expect(new Set(ids(rows)).size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.status))).toEqual(
      new Set(['open', 'pending', 'resolved']),
    );

    // `map` also passes an index, which `allPages` ignores as it takes one parameter.
    const byStatus = await Promise.all(['open', 'pending', 'resolved'].map(allPages));
    byStatus.forEach(({ rows: filtered }, index) => {
      expect(filtered.every((row) => row.status === ['open', 'pending', 'resolved'][index])).toBe(
        true,
      );
    });
    // Together with the status check above, equal totals show that the three filters split the
    // full list with nothing lost.
    expect(byStatus.reduce((sum, { rows: filtered }) => sum + filtered.length, 0)).toBe(
      rows.length,
    );
  });

  test('a page past the end is empty and has no further page', async () => {
    const answer = await page('all', 99);
    // Page 99 starts at index 98 × 20 = 1960, past the end of the seeded list, so the slice is
    // empty and nothing lies beyond it.
    expect(answer.body).toEqual({ data: [], meta: { page: 99, has_more: false } });
  });

  test('rows carry what the list shows; the latest activity comes first', async () => {
    const first = (await page('all', 1)).body.data;
    // `toEqual` fixes the whole row: an extra field in the answer fails here as surely as a
    // missing one. The date pattern wants Persian digits: day, month name, four-digit year, then
    // the time.
    expect(first[0]).toEqual({
      id: SEEDED_CONVERSATIONS.longThread,
      inbox_id: 1,
      status: 'open',
      contact: { name: expect.any(String), availability_status: 'online' },
      unread_count: expect.any(Number),
      preview: expect.any(String),
      status_label: expect.any(String),
      last_activity_at_jalali: expect.stringMatching(/^[۰-۹]+ \S+ [۰-۹]{4}، [۰-۹]{2}:[۰-۹]{2}$/),
    });
    // The conversation without messages has to be on page 1, or `find` gives undefined and the
    // match fails. Its preview and date are empty strings, not absent.
    const empty = first.find((row: { id: number }) => row.id === SEEDED_CONVERSATIONS.empty);
    expect(empty).toMatchObject({ preview: '', last_activity_at_jalali: '' });
  });

  // Each path has one fault, and the answer must name that parameter and no other. `page=01` is
  // refused although it would parse as 1.
  test.each([
    ['no inbox_id', '/conversations?status=all&page=1', 'inbox_id'],
    ['an unknown status', '/conversations?inbox_id=1&status=closed&page=1', 'status'],
    ['page 0', '/conversations?inbox_id=1&status=all&page=0', 'page'],
    ['a page with a leading zero', '/conversations?inbox_id=1&status=all&page=01', 'page'],
    ['a page that is no number', '/conversations?inbox_id=1&status=all&page=x', 'page'],
  ])('%s is refused with 422 naming the parameter', async (_case, path, field) => {
    const answer = await get(path);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  // Site 4 exists but belongs to another account; it is answered with 404 and a message that is
  // not blank.
  test('a site of another account is not found', async () => {
    const answer = await page('all', 1, 4);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/\S/);
  });
});

describe('thread pages', () => {
  const thread = (query = '', id: number = SEEDED_CONVERSATIONS.longThread) =>
    get(`/conversations/${id}${query}`);

  test('walking back from the newest page with "before" reaches every message once, in order', async () => {
    const newest = await thread();
    expect(newest.body.data.messages).toHaveLength(THREAD_PAGE_SIZE);
    expect(newest.body.meta.has_more).toBe(true);
    expect(newest.body.data.conversation).toMatchObject({
      contact: { name: expect.any(String) },
      status_label: expect.any(String),
      can_reply: true,
      visitor_context: expect.any(Object),
    });

    const seen: number[] = ids(newest.body.data.messages);
    let meta = newest.body.meta;
    // `before` excludes the cursor itself, so passing the oldest id seen so far neither repeats
    // nor skips a message. With ids 1 to 70 the pages would be 41–70, then 11–40 for `before=41`,
    // then 1–10 for `before=11`, where `has_more` turns false.
    while (meta.has_more) {
      const older = await thread(`?before=${meta.oldest_id}`);
      const pageIds = ids(older.body.data.messages);
      expect(Math.max(...pageIds)).toBeLessThan(meta.oldest_id);
      expect(older.body.meta.oldest_id).toBe(pageIds[0]);
      // Older pages go in front, which keeps `seen` ascending as long as each page is itself
      // oldest first.
      seen.unshift(...pageIds);
      meta = older.body.meta;
    }
    expect(seen).toHaveLength(LONG_THREAD_LENGTH);
    // Order, length and distinct ids are checked separately: a repeated message could hide a lost
    // one if the length alone were compared.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(LONG_THREAD_LENGTH);
  });

  test('"after" gives the next newer messages oldest first, has_more while newer ones remain', async () => {
    const newest = await thread();
    // One below the newest id leaves exactly the newest message after the cursor, even if the ids
    // have gaps.
    const cursor = newest.body.meta.latest_id - 1;
    const older = await thread(`?before=${newest.body.meta.oldest_id}`);
    // The oldest message of the second newest page. If that page is full, 29 of its messages and
    // the 30 of the newest page follow, so `after` returns 30 and 29 remain.
    const start = older.body.data.messages[0].id;

    const page = await thread(`?after=${start}`);
    const pageIds = ids(page.body.data.messages);
    expect(pageIds).toHaveLength(THREAD_PAGE_SIZE);
    expect(pageIds[0]).toBeGreaterThan(start);
    expect(pageIds).toEqual([...pageIds].sort((a, b) => a - b));
    expect(page.body.meta).toEqual({
      oldest_id: pageIds[0],
      latest_id: pageIds.at(-1),
      has_more: true,
    });

    const last = await thread(`?after=${cursor}`);
    expect(ids(last.body.data.messages)).toEqual([newest.body.meta.latest_id]);
    expect(last.body.meta.has_more).toBe(false);
  });

  // In both cases the slice is empty: after the newest id the start index equals the thread's
  // length, and before id 1 the end index is 0. The cursor keys are then left out, so a client has
  // nothing to overwrite its own with.
  test.each([
    ['after the newest message', (latest: number) => `?after=${latest}`],
    ['before the first message', () => '?before=1'],
  ])('an empty page %s has no cursors', async (_case, query) => {
    const newest = await thread();
    const page = await thread(query(newest.body.meta.latest_id));
    expect(page.body.data.messages).toEqual([]);
    expect(page.body.meta).toEqual({ has_more: false });
    // The conversation itself still comes with an empty page.
    expect(page.body.data.conversation.contact).toBeDefined();
  });

  test('a conversation without messages has an empty newest page without cursors', async () => {
    const page = await thread('', SEEDED_CONVERSATIONS.empty);
    expect(page.body.data.messages).toEqual([]);
    expect(page.body.meta).toEqual({ has_more: false });
  });

  // An id that is no number is treated as a conversation that does not exist, unlike a malformed
  // cursor, which gets 422 below.
  test.each([
    ['an unknown conversation', '/conversations/999999'],
    ['a conversation of another account', `/conversations/${SEEDED_CONVERSATIONS.otherAccount}`],
    ['an id that is no number', '/conversations/abc'],
  ])('%s is not found', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/\S/);
  });

  test.each([
    ['both cursors', '?after=1&before=9'],
    ['a cursor that is no number', '?after=last'],
    ['a negative cursor', '?before=-5'],
  ])('%s is refused with 422', async (_case, query) => {
    expect((await thread(query)).status).toBe(422);
  });

  test('seeded threads hold every attachment type, served by the server, and failed sends', async () => {
    // Asked for without a cursor, so the four attachment types must all occur in the newest 30
    // messages.
    const page = await thread('', SEEDED_CONVERSATIONS.attachments);
    const attachments = page.body.data.messages.flatMap(
      (message: { attachments: { type: string }[] }) => message.attachments,
    );
    expect(new Set(attachments.map((attachment: { type: string }) => attachment.type))).toEqual(
      new Set(['image', 'audio', 'video', 'file']),
    );
    for (const attachment of attachments) {
      // The file is fetched from its address as it stands, with no sign-in token, so the URL must
      // be absolute and readable without one.
      const file = await fetch(attachment.url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toMatch(/^(image|audio|video|application|text)\//);
    }
    const failed = await thread('', SEEDED_CONVERSATIONS.failedSends);
    // `at(-1)` is the newest message, as pages run oldest first.
    expect(failed.body.data.messages.at(-1)).toMatchObject({
      direction: 'outgoing',
      status: 'failed',
    });
  });
});

test('the read mark resets the unread count shown in the list', async () => {
  // Reads the count from page 1 of the list, so the conversation must be among its first 20 rows.
  const unread = async () => {
    const rows = (await get('/conversations?inbox_id=1&status=all&page=1')).body.data;
    return rows.find((row: { id: number }) => row.id === SEEDED_CONVERSATIONS.attachments)
      .unread_count;
  };
  // The seed must leave something unread, or the final zero would prove nothing.
  expect(await unread()).toBeGreaterThan(0);
  const answer = await call(server, `/conversations/${SEEDED_CONVERSATIONS.attachments}/read`, {
    method: 'POST',
    token,
  });
  expect(answer.status).toBe(204);
  expect(await unread()).toBe(0);
});
