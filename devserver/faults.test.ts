/*
 * Adds fault rules through `/__dev/faults` and checks what the app's requests then get back. The
 * rules belong to the server, not to a token or a test, so the shared server is cleared after each
 * test. Most of the checks send a rule with `dev`, call `/bootstrap` to trigger it, and call again
 * to see that the route is back. Tests that need a server without a key, or one to close in the
 * middle of a request, start their own.
 */
import { DEV_KEY_HEADER, type DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

const KEY = 'fault-key-for-tests';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ faultKey: KEY });
  token = (await signIn(server)).token;
});

afterAll(() => server.close());

// A rule that was not used up, such as one of `times: 5` called once, would otherwise answer
// requests of the next test.
afterEach(() => dev('DELETE'));

/**
 * `key: null` leaves the header out, while an omitted key sends the right one. The content type
 * goes along only with a body, because Fastify refuses an empty body that is declared as JSON.
 */
function dev(method: string, body?: unknown, key: string | null = KEY) {
  return fetch(`${server.url}/__dev/faults`, {
    method,
    headers: {
      ...(key !== null && { [DEV_KEY_HEADER]: key }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const bootstrap = () => call(server, '/bootstrap', { token });

describe('access to the controls', () => {
  test('a server without a key has no fault endpoint', async () => {
    const plain = await startTestServer();
    try {
      const response = await fetch(`${plain.url}/__dev/faults`, {
        method: 'POST',
        headers: { [DEV_KEY_HEADER]: KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/bootstrap', effect: 'status', status: 500 }),
      });
      // The request carries a key, so 404 means that the route does not exist; a refused key would
      // give 403.
      expect(response.status).toBe(404);
      // A 401 is the route's own answer to a missing token. Had the rule been stored, this would
      // be 500.
      expect((await call(plain, '/bootstrap')).status).toBe(401);
    } finally {
      await plain.close();
    }
  });

  // One key is a character short and one a character too long, so a comparison of just the common
  // beginning would be caught.
  test.each([
    ['no key', null],
    ['a wrong key', 'fault-key-for-test'],
    ['a longer key', `${KEY}x`],
  ])('%s is refused with 403 and adds no rule', async (_case, key) => {
    const response = await dev('POST', { path: '/bootstrap', effect: 'status', status: 500 }, key);
    expect(response.status).toBe(403);
    expect((await bootstrap()).status).toBe(200);
  });

  // Each rule is wrong in a single field, and the answer must name that field alone.
  test.each([
    ['an unknown effect', { path: '/bootstrap', effect: 'explode' }, 'effect'],
    ['a status out of range', { path: '/bootstrap', effect: 'status', status: 99 }, 'status'],
    ['times of 0', { path: '/bootstrap', effect: 'hang', times: 0 }, 'times'],
    ['a path without slash', { path: 'bootstrap', effect: 'drop' }, 'path'],
  ])('a rule with %s is refused with 422', async (_case, rule, field) => {
    const response = await dev('POST', rule);
    expect(response.status).toBe(422);
    expect(Object.keys((await response.json()).errors)).toEqual([field]);
  });
});

describe('rules', () => {
  test('a rule answers the next N matching requests, then the route answers again', async () => {
    const body = { message: 'سرور در دسترس نیست.', error_code: 'quota_unavailable' };
    expect(
      (await dev('POST', { path: '/bootstrap', effect: 'status', status: 503, body, times: 2 }))
        .status,
    ).toBe(201);

    // A request to another path neither meets the rule nor uses up one of its two answers.
    expect((await call(server, '/dashboard-sso', { token })).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const answer = await bootstrap();
      expect(answer).toMatchObject({ status: 503, body });
    }
    expect((await bootstrap()).status).toBe(200);
  });

  test('a rule with a method leaves other methods of the path alone', async () => {
    // The rule is for GET and the request below is a POST. If the method were ignored, the answer
    // would be 500 instead of 204.
    await dev('POST', {
      path: '/conversations/1001/read',
      method: 'get',
      effect: 'status',
      status: 500,
    });
    expect((await call(server, '/conversations/1001/read', { method: 'POST', token })).status).toBe(
      204,
    );
  });

  test('rules apply before the token is checked, and DELETE clears them', async () => {
    await dev('POST', {
      path: '/bootstrap',
      effect: 'status',
      status: 200,
      body: { data: 'wrong' },
      times: 5,
    });
    // Sent without a token: the route itself would answer 401, so this body can only come from the
    // rule.
    expect((await call(server, '/bootstrap')).body).toEqual({ data: 'wrong' });

    // One of five answers is used by now. Without the DELETE the next call would still get the
    // wrong body.
    expect((await dev('DELETE')).status).toBe(204);
    expect((await bootstrap()).body.data.sites).toHaveLength(3);
  });

  test('a malformed answer is not JSON', async () => {
    await dev('POST', { path: '/bootstrap', effect: 'malformed' });
    const answer = await bootstrap();
    // Status and content type look like a normal answer, so a client notices the fault only when
    // it parses the text.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  test('a redirect points back at the same request, so a client that follows it would succeed', async () => {
    await dev('POST', { path: '/bootstrap', effect: 'redirect', status: 307 });
    const answer = await bootstrap();
    expect(answer.status).toBe(307);
    // The location is a path without a host and equals the one requested.
    expect(answer.headers.get('location')).toBe('/api/mobile/v1/bootstrap');
    // The rule named no `times` and is gone after one answer, so a second request reaches the
    // route.
    expect((await bootstrap()).status).toBe(200);
  });

  test('a delay holds the answer back, then the route answers', async () => {
    await dev('POST', { path: '/bootstrap', effect: 'delay', ms: 300 });
    const started = Date.now();
    expect((await bootstrap()).status).toBe(200);
    // Allows 10 ms less than the delay, since timers and the clock round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('a dropped connection fails the request', async () => {
    await dev('POST', { path: '/bootstrap', effect: 'drop' });
    await expect(bootstrap()).rejects.toThrow();
  });

  test('a hanging request gets no answer, and the server still closes', async () => {
    // Has a server of its own because closing it with a request still open is part of what is
    // tested.
    const hanging = await startTestServer({ faultKey: KEY });
    try {
      const credentials = await signIn(hanging);
      await fetch(`${hanging.url}/__dev/faults`, {
        method: 'POST',
        headers: { [DEV_KEY_HEADER]: KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/bootstrap', effect: 'hang' }),
      });
      // The client gives up after 500 ms; that abort, not an answer from the server, makes the
      // promise reject.
      const request = fetch(`${hanging.apiBase}/bootstrap`, {
        headers: { authorization: `Bearer ${credentials.token}` },
        signal: AbortSignal.timeout(500),
      });
      await expect(request).rejects.toThrow();
    } finally {
      // If closing waited for the hanging request to be answered, the test would run into its time
      // limit here.
      await hanging.close();
    }
  });
});
