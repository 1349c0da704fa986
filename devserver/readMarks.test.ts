/*
 * Runs the dev server for real and checks read marks from both sides: the agent's API, which marks
 * a conversation read, and the control paths under /__dev, which write customer messages and
 * report the marks. One server and one sign-in serve the whole run, so marks and keys left by one
 * test are still there for the next. The later tests pin down how an idempotency key decides
 * whether a repeated mark is stored, and when it is refused.
 */
import { DEV_KEY_HEADER, SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const KEY = 'read-marks-test-key';
const id = SEEDED_CONVERSATIONS.empty;

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ faultKey: KEY });
  token = (await signIn(server)).token;
});

afterAll(() => server.close());

/**
 * Sends a GET when no body is given and a POST with JSON otherwise, so the body alone picks the
 * method.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(`${server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { [DEV_KEY_HEADER]: KEY, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Reads the count from the conversation list as the app would; if the row is not on page 1 the
 * result is undefined, and the comparison fails.
 */
const unread = async () => {
  const rows = (await call(server, '/conversations?inbox_id=1&status=all&page=1', { token })).body
    .data as { id: number; unread_count: number }[];
  return rows.find((row) => row.id === id)?.unread_count;
};

const markRead = () => call(server, `/conversations/${id}/read`, { method: 'POST', token });

test('customer messages raise the unread count; each read mark clears it and is recorded with its time', async () => {
  expect((await control(`/conversations/${id}/read-marks`)).body.data).toEqual({
    count: 0,
    marked_at: [],
  });
  const written = await control(`/conversations/${id}/messages`, { content: 'سلام' });
  expect(written.status).toBe(201);
  await control(`/conversations/${id}/messages`, { content: 'هستید؟' });
  expect(await unread()).toBe(2);

  // Taken before the first mark, as the lower bound for its recorded time.
  const before = Date.now();
  expect((await markRead()).status).toBe(204);
  expect(await unread()).toBe(0);
  server.addCustomerMessage(id, 'ممنون');
  expect(await unread()).toBe(1);
  await markRead();

  const { data } = (await control(`/conversations/${id}/read-marks`)).body;
  expect(data.count).toBe(2);
  expect(data.marked_at[0]).toBeGreaterThanOrEqual(before);
  expect(data.marked_at[1]).toBeGreaterThanOrEqual(data.marked_at[0]);
  expect(server.readMarks(id)).toEqual(data.marked_at);
  const thread = await call(server, `/conversations/${id}`, { token });
  expect(thread.body.data.messages.map((message: { id: number }) => message.id)).toContain(
    written.body.data.id,
  );
});

test.each([
  ['an unknown conversation', '/conversations/999999/read-marks', undefined, 404],
  ['an empty customer message', `/conversations/${id}/messages`, { content: '' }, 422],
])('the controls refuse %s', async (_case, path, body, status) => {
  expect((await control(path, body)).status).toBe(status);
});

test.each([
  ['the same key', ['mark-1', 'mark-1'], 1],
  ['two keys', ['mark-2', 'mark-3'], 2],
  ['no key', [undefined, undefined], 2],
])('two read marks with %s: %s stored', async (_case, keys, stored) => {
  const conversation = SEEDED_CONVERSATIONS.visitorContext;
  // Marks pile up on this conversation from case to case, so the test compares the growth and not
  // the total.
  const before = server.readMarks(conversation).length;
  for (const key of keys) {
    const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
    const answer = await call(server, `/conversations/${conversation}/read`, {
      method: 'POST',
      token,
      headers,
    });
    expect(answer.status).toBe(204);
  }
  expect(server.readMarks(conversation).length - before).toBe(stored);
});

test('a read mark key is not taken for another conversation, and a refused mark leaves it free', async () => {
  const headers = { 'idempotency-key': 'mark-elsewhere' };
  const mark = (conversation: number) =>
    call(server, `/conversations/${conversation}/read`, { method: 'POST', token, headers });
  // The 404 must not use up the key: the same key then succeeds on longThread, which binds it, and
  // so the third call gets 422.
  expect((await mark(999999)).status).toBe(404);
  expect((await mark(SEEDED_CONVERSATIONS.longThread)).status).toBe(204);
  expect((await mark(SEEDED_CONVERSATIONS.visitorContext)).status).toBe(422);
});
