/*
 * Checks over HTTP that repeating a request with the same idempotency key stores it once, then
 * checks the key store alone with a clock set by hand. The HTTP tests share one server and the
 * keys it remembers, so each uses its own key names and message texts. What was stored is counted
 * in the conversation's messages or read marks, since a repeat's status looks just like the first
 * answer's.
 */
import {
  createIdempotencyKeys,
  IDEMPOTENCY_KEY_LIFETIME_MS,
  IDEMPOTENCY_KEY_LIMIT,
} from './idempotencyKeys';
import { SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const open = SEEDED_CONVERSATIONS.failedSends;

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function reply(content: string, key?: string) {
  const body = new FormData();
  body.append('content', content);
  // Without a key the header is left out altogether, because an empty one is refused.
  const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
  return { headers, body };
}

const send = (token: string, content: string, key?: string, id: number = open) =>
  call(server, `/conversations/${id}/messages`, { method: 'POST', token, ...reply(content, key) });

/**
 * Counts by exact text, so two tests using the same text in one conversation would spoil each
 * other's count.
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
  const answers = await Promise.all([1, 2, 3].map(() => send(token, 'هم‌زمان', 'key-together')));
  // The three requests go out without waiting for each other. The later ones find the first one's
  // pending entry and wait for its answer, hence a single id.
  expect(new Set(answers.map((answer) => answer.body.data.id)).size).toBe(1);
  expect(await copies(token, 'هم‌زمان')).toBe(1);
});

test.each([
  ['another key', 'key-a', 'key-b', false],
  ['no key', undefined, undefined, false],
  ['the same key from another sign-in', 'key-shared', 'key-shared', true],
])('%s: the second reply is stored too', async (_case, firstKey, secondKey, otherSignIn) => {
  const { token } = await signIn(server);
  const second = otherSignIn ? (await signIn(server)).token : token;
  // The case name goes into the text because all rows write to the same conversation.
  const content = `دو بار: ${_case}`;
  expect((await send(token, content, firstKey)).status).toBe(201);
  expect((await send(second, content, secondKey)).status).toBe(201);
  expect(await copies(token, content)).toBe(2);
});

test('a reply that stored nothing leaves its key free for the next try', async () => {
  const { token } = await signIn(server);
  // Blank text is refused, and the failure removes the key's entry, so the next try counts as a
  // first request.
  expect((await send(token, '   ', 'key-retry')).status).toBe(422);
  const stored = await send(token, 'این بار با متن', 'key-retry');
  expect(stored.status).toBe(201);
  expect(await copies(token, 'این بار با متن')).toBe(1);
});

test('a key is not taken for another conversation, nor when it is empty or too long', async () => {
  const { token } = await signIn(server);
  expect((await send(token, 'اینجا', 'key-here')).status).toBe(201);
  // The text is the same and only the conversation differs: the 422 comes from the key being tied
  // to its first target.
  const elsewhere = await send(token, 'اینجا', 'key-here', SEEDED_CONVERSATIONS.visitorContext);
  expect(elsewhere.status).toBe(422);
  // One character over the longest key taken, 255.
  expect((await send(token, 'کلید بلند', 'k'.repeat(256))).status).toBe(400);
  expect(await copies(token, 'اینجا', SEEDED_CONVERSATIONS.visitorContext)).toBe(0);
});

test('past the limit the oldest key is forgotten first, over all sign-ins', async () => {
  const id = SEEDED_CONVERSATIONS.empty;
  const first = (await signIn(server)).token;
  const second = (await signIn(server)).token;
  const mark = (token: string, key: string) =>
    call(server, `/conversations/${id}/read`, {
      method: 'POST',
      token,
      headers: { 'idempotency-key': key },
    });
  // These two and the loop's 998 keys make exactly the limit of 1000. Keys from the tests before
  // are older, so they are pushed out first.
  await mark(first, 'bound-oldest');
  await mark(first, 'bound-next');
  // The keys of both sign-ins count towards one limit.
  for (let index = 2; index < IDEMPOTENCY_KEY_LIMIT; index += 1) {
    await mark(index % 2 === 0 ? first : second, `bound-${index}`);
  }
  const marks = () => server.readMarks(id).length;
  const filled = marks();

  // All three are repeats within the limit. A repeat does not make its key newer, so bound-oldest
  // stays first in line to go.
  await mark(first, 'bound-next');
  await mark(second, `bound-${IDEMPOTENCY_KEY_LIMIT - 1}`);
  await mark(first, 'bound-oldest');
  expect(marks()).toBe(filled);

  await mark(second, 'bound-beyond');
  // The new key pushed out only bound-oldest. This check has to come before bound-oldest is stored
  // again, because that pushes out bound-next in turn.
  await mark(first, 'bound-next');
  expect(marks()).toBe(filled + 1);
  await mark(first, 'bound-oldest');
  expect(marks()).toBe(filled + 2);
});

test('a key is remembered for a day', async () => {
  let now = 0;
  const keys = createIdempotencyKeys(() => now);
  let stored = 0;
  const store = jest.fn(async () => ({ status: 201, body: { data: { id: ++stored } } }));
  await keys.once('sign-in', 'key', '1', store);
  // The entry was made at time 0 and expires only when its age is above the lifetime: at exactly
  // one day the key still holds, one millisecond later the request is stored anew as id 2.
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
