/*
 * Checks a notification's life against a running test server: creating it, reading its detail,
 * recording that it was opened. One server serves the whole run, and deliveries go to the latest
 * sign-in, so the case with nobody signed in has to run before the `deliveries` block, whose setup
 * signs in before each of its tests. From there the id returned on creation leads to the detail
 * and receipt endpoints, and the stored receipts are read back from the server object.
 */
import { DEV_KEY_HEADER, SEEDED_CONVERSATIONS, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const KEY = 'notification-test-key';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer({ faultKey: KEY });
});

afterAll(() => server.close());

test('without a sign-in there is nobody to notify', () => {
  expect(() => server.createNotification({ kind: 'alert' })).toThrow();
});

describe('deliveries', () => {
  let token: string;
  let sessionId: string;

  // Notifications go to the latest sign-in: each test makes its own.
  beforeEach(async () => {
    ({ token, session_id: sessionId } = await signIn(server));
  });

  test('the deep link names the latest sign-in and the delivery; opening it records the receipt', async () => {
    const { id, link } = server.createNotification({ kind: 'chat' });
    expect(link).toBe(`velmora://notification?session=${sessionId}&delivery=${id}`);

    const detail = await call(server, `/notifications/${id}`, { token });
    // `inbox_id` is not part of the input: it is the site of the conversation, here the seeded
    // long thread used when `conversation_id` is absent.
    expect(detail.body.data).toEqual({
      kind: 'chat',
      conversation_id: SEEDED_CONVERSATIONS.longThread,
      inbox_id: 1,
      title: expect.any(String),
      body: expect.any(String),
    });
    const receipt = await call(server, `/notifications/${id}/receipt`, {
      method: 'POST',
      token,
      body: { state: 'opened' },
    });
    expect(receipt.status).toBe(204);
    expect(server.notificationReceipts(id)).toEqual(['opened']);
  });

  test.each([
    ['link', { kind: 'link' as const }, { url: expect.stringMatching(/^https:\/\//) }],
    ['alert', { kind: 'alert' as const }, { title: expect.any(String), body: expect.any(String) }],
  ])('a %s notification carries what the app acts on', async (_case, input, expected) => {
    const { id } = server.createNotification(input);
    const detail = (await call(server, `/notifications/${id}`, { token })).body.data;
    expect(detail).toMatchObject(expected);
    // Both kinds are stored as `announcement`; what differs is the `url`, which an alert lacks.
    expect(detail.kind).not.toBe('chat');
  });

  test('the dev endpoint creates a delivery and gives its link', async () => {
    const response = await fetch(`${server.url}/__dev/notifications`, {
      method: 'POST',
      headers: { [DEV_KEY_HEADER]: KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'chat', conversation_id: SEEDED_CONVERSATIONS.otherAccount }),
    });
    expect(response.status).toBe(201);
    const { id, link } = await response.json();
    expect(link).toContain(`delivery=${id}`);
    const detail = (await call(server, `/notifications/${id}`, { token })).body.data;
    // A chat notification may name a conversation of any site, so one from another account's site
    // 4 still yields a readable detail.
    expect(detail).toMatchObject({
      conversation_id: SEEDED_CONVERSATIONS.otherAccount,
      inbox_id: 4,
    });
  });

  // The paths are functions because the table is built before `beforeAll` has set `server`. In the
  // second row the delivery exists, so the 404 comes from how the id is written.
  test.each([
    ['an unknown delivery', () => '/notifications/999'],
    [
      'a delivery id with a leading zero',
      () => `/notifications/0${server.createNotification({ kind: 'alert' }).id}`,
    ],
  ])('%s is not found', async (_case, path) => {
    expect((await call(server, path(), { token })).status).toBe(404);
  });

  test('a delivery of another sign-in is not found', async () => {
    const { id } = server.createNotification({ kind: 'alert' });
    // This sign-in becomes the latest, but the delivery keeps the session id it was created with,
    // and the lookup compares the two.
    const other = await signIn(server);
    expect((await call(server, `/notifications/${id}`, { token: other.token })).status).toBe(404);
  });

  // Repeats collapse per delivery, whatever the idempotency key: even two different keys leave one
  // `opened`.
  test.each([
    ['the same key', ['receipt-1', 'receipt-1']],
    ['two keys', ['receipt-2', 'receipt-3']],
    ['no key', [undefined, undefined]],
  ])('a delivery opened twice, with %s, keeps one receipt', async (_case, keys) => {
    const { id } = server.createNotification({ kind: 'chat' });
    for (const key of keys) {
      const receipt = await call(server, `/notifications/${id}/receipt`, {
        method: 'POST',
        token,
        body: { state: 'opened' },
        headers: key ? { 'idempotency-key': key } : {},
      });
      expect(receipt.status).toBe(204);
    }
    expect(server.notificationReceipts(id)).toEqual(['opened']);
  });

  test('a receipt other than "opened" is refused with 422', async () => {
    const { id } = server.createNotification({ kind: 'alert' });
    const answer = await call(server, `/notifications/${id}/receipt`, {
      method: 'POST',
      token,
      body: { state: 'seen' },
    });
    expect(answer.status).toBe(422);
    // The refused state must leave no trace in the delivery's receipts.
    expect(server.notificationReceipts(id)).toEqual([]);
  });
});
