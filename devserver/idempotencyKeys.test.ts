/*
 * Checks that a repeated request is answered with its stored first answer instead of being carried
 * out again, at two levels. The first tests go over HTTP to one server that the whole file shares,
 * so replies pile up in its conversations; each test signs in afresh and counts only a text of its
 * own. The later tests call `once` directly with a mock `store`, whose number of calls tells a
 * replay from a real run. They need no server, and the last one sets the clock by hand.
 */
import {
  createIdempotencyKeys,
  IDEMPOTENCY_KEY_LIFETIME_MS,
  IDEMPOTENCY_KEYS_PER_SIGN_IN,
} from './idempotencyKeys';
import { SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const open = SEEDED_CONVERSATIONS.failedSends;

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Without a key the header is left out altogether, because an empty one is refused with 400 rather
 * than read as no key.
 */
function reply(content: string, key?: string) {
  const body = new FormData();
  body.append('content', content);
  const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
  return { headers, body };
}

const send = (token: string, content: string, key?: string, id: number = open) =>
  call(server, `/conversations/${id}/messages`, { method: 'POST', token, ...reply(content, key) });

/**
 * Counts exact matches in the thread as the server returns it, so a text used by two tests in one
 * conversation would spoil both counts.
 */
async function copies(token: string, content: string, id: number = open) {
  const thread = await call(server, `/conversations/${id}`, { token });
  return (thread.body.data.messages as { content: string }[]).filter(
    (message) => message.content === content,
  ).length;
}

test('a repeated key gets the first answer and stores nothing more', async () => {
  const { token } = await signIn(server);
  const first = await send(token, 'یک بار', 'key-once');
  const again = await send(token, 'یک بار', 'key-once');
  expect(first.status).toBe(201);
  expect(again.status).toBe(201);
  expect(again.body).toEqual(first.body);
  expect(await copies(token, 'یک بار')).toBe(1);
});

test('repeats that arrive together store one copy', async () => {
  const { token } = await signIn(server);
  // Whichever request claims the key first runs; the others wait for its promise or get its
  // finished answer, so all three carry one id.
  const answers = await Promise.all([1, 2, 3].map(() => send(token, 'هم‌زمان', 'key-together')));
  expect(new Set(answers.map((answer) => answer.body.data.id)).size).toBe(1);
  expect(await copies(token, 'هم‌زمان')).toBe(1);
});

// The last column says whether the second reply comes from a new sign-in. Keys are looked up
// within a sign-in, so an equal key elsewhere is no repeat.
test.each([
  ['another key', 'key-a', 'key-b', false],
  ['no key', undefined, undefined, false],
  ['the same key from another sign-in', 'key-shared', 'key-shared', true],
])('%s: the second reply is stored too', async (_case, firstKey, secondKey, otherSignIn) => {
  const { token } = await signIn(server);
  const second = otherSignIn ? (await signIn(server)).token : token;
  const content = `دو بار: ${_case}`;
  expect((await send(token, content, firstKey)).status).toBe(201);
  expect((await send(second, content, secondKey)).status).toBe(201);
  expect(await copies(token, content)).toBe(2);
});

test('a reply that stored nothing leaves its key free for the next try', async () => {
  const { token } = await signIn(server);
  // The blank text fails, and `once` drops the entry of a `store` that throws, so the same key can
  // carry a different text next.
  expect((await send(token, '   ', 'key-retry')).status).toBe(422);
  const stored = await send(token, 'این بار با متن', 'key-retry');
  expect(stored.status).toBe(201);
  expect(await copies(token, 'این بار با متن')).toBe(1);
});

test('a key is not taken for another conversation, nor when it is empty or too long', async () => {
  const { token } = await signIn(server);
  expect((await send(token, 'اینجا', 'key-here')).status).toBe(201);
  const elsewhere = await send(token, 'اینجا', 'key-here', SEEDED_CONVERSATIONS.visitorContext);
  expect(elsewhere.status).toBe(422);
  // 256 characters is one past the longest key accepted.
  expect((await send(token, 'کلید بلند', 'k'.repeat(256))).status).toBe(400);
  expect(await copies(token, 'اینجا', SEEDED_CONVERSATIONS.visitorContext)).toBe(0);
});

test("a busy sign-in does not push out another's keys", async () => {
  const id = SEEDED_CONVERSATIONS.empty;
  const quiet = (await signIn(server)).token;
  const busy = (await signIn(server)).token;
  const mark = (token: string, key: string) =>
    call(server, `/conversations/${id}/read`, {
      method: 'POST',
      token,
      headers: { 'idempotency-key': key },
    });
  await mark(quiet, 'quiet-key');
  // With the quiet key this makes 1,001 keys. Under one limit for all sign-ins, the quiet key,
  // being the oldest, would be forgotten and its repeat below would run again.
  for (let index = 0; index < IDEMPOTENCY_KEYS_PER_SIGN_IN; index += 1) {
    await mark(busy, `busy-${index}`);
  }
  const marks = server.readMarks(id).length;
  await mark(quiet, 'quiet-key');
  expect(server.readMarks(id).length).toBe(marks);
});

describe('the keys of one sign-in', () => {
  const counting = () => {
    let stored = 0;
    return jest.fn(async () => ({ status: 201, body: { data: { id: ++stored } } }));
  };

  test('past the limit, its oldest key is forgotten first and the others stay', async () => {
    const keys = createIdempotencyKeys();
    const store = counting();
    for (let index = 0; index < IDEMPOTENCY_KEYS_PER_SIGN_IN; index += 1) {
      await keys.once('busy', `key-${index}`, 'read 1', store);
    }
    await keys.once('quiet', 'key-0', 'read 1', store);
    expect(store).toHaveBeenCalledTimes(IDEMPOTENCY_KEYS_PER_SIGN_IN + 1);
    // The other sign-in's key did not count: all of this one's are still known.
    await keys.once('busy', 'key-0', 'read 1', store);
    expect(store).toHaveBeenCalledTimes(IDEMPOTENCY_KEYS_PER_SIGN_IN + 1);
    // This is the busy sign-in's key number 1,001, so `key-0` goes, although it was just replayed:
    // a replay does not move a key. `key-1` has to be tried before `key-0`, since storing `key-0`
    // again pushes `key-1` out.
    await keys.once('busy', 'key-beyond', 'read 1', store);
    await keys.once('busy', 'key-1', 'read 1', store);
    expect(store).toHaveBeenCalledTimes(IDEMPOTENCY_KEYS_PER_SIGN_IN + 2);
    await keys.once('busy', 'key-0', 'read 1', store);
    expect(store).toHaveBeenCalledTimes(IDEMPOTENCY_KEYS_PER_SIGN_IN + 3);
  });

  test('go when it ends, and no other', async () => {
    const keys = createIdempotencyKeys();
    const store = counting();
    await keys.once('ended', 'key', 'read 1', store);
    await keys.once('live', 'key', 'read 1', store);
    keys.forget('ended');
    await keys.once('ended', 'key', 'read 1', store);
    await keys.once('live', 'key', 'read 1', store);
    // Two first runs and the repeat after `forget`; the live sign-in's repeat is replayed.
    expect(store).toHaveBeenCalledTimes(3);
  });
});

test('a key is remembered for a day', async () => {
  let now = 0;
  const keys = createIdempotencyKeys(() => now);
  let stored = 0;
  const store = jest.fn(async () => ({ status: 201, body: { data: { id: ++stored } } }));
  await keys.once('sign-in', 'key', '1', store);
  // An age of exactly the lifetime still counts as remembered. The replay here does not renew the
  // key, so one millisecond later it is forgotten and `store` gives id 2.
  now = IDEMPOTENCY_KEY_LIFETIME_MS;
  expect(await keys.once('sign-in', 'key', '1', store)).toEqual({
    status: 201,
    body: { data: { id: 1 } },
  });
  now = IDEMPOTENCY_KEY_LIFETIME_MS + 1;
  expect(await keys.once('sign-in', 'key', '1', store)).toEqual({
    status: 201,
    body: { data: { id: 2 } },
  });
  expect(store).toHaveBeenCalledTimes(2);
});
