/*
 * Takes the dev server's sign-in through its whole course: a code is requested for a phone,
 * verified together with the installation's identity, and exchanged for a token that is valid
 * until logout or until newer sign-ins push it out. Most tests talk over HTTP to one server that
 * is started once and not reset, so they take their phones from `nextPhone` to keep the counts of
 * codes and wrong tries apart. The tests of the memory bounds call `createAuth` directly, with an
 * instance of their own. Tests that need other options start a second server and close it
 * themselves.
 */
import {
  CODE_PHONE_LIMIT,
  CODE_REQUESTS_PER_WINDOW,
  createAuth,
  INSTALLATION_LIMIT,
  SIGN_IN_LIMIT,
  WRONG_CODES_PER_CODE,
  type Auth,
} from './auth';
import type { DevServer } from './server';
import { optionsFromEnv } from './settings';
import { call, nextPhone, signIn, startTestServer, TEST_CODE, TEST_IDENTITY } from './testing';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Requests that need a token, with the query forms of a path listed separately. The writes go out
 * without a body, so the 401 must come before the body is checked. A new route that needs a token
 * has to be added here by hand.
 */
const BEARER_REQUESTS: [method: string, path: string][] = [
  ['GET', '/bootstrap'],
  ['GET', '/conversations?inbox_id=1&status=all&page=1'],
  ['GET', '/conversations/1001'],
  ['GET', '/conversations/1001?after=1'],
  ['GET', '/conversations/1001?before=9000'],
  ['POST', '/conversations/1001/messages'],
  ['POST', '/conversations/1001/read'],
  ['GET', '/notifications/1'],
  ['POST', '/notifications/1/receipt'],
  ['PATCH', '/device'],
  ['POST', '/logout'],
  ['GET', '/dashboard-sso'],
];

describe('bearer token', () => {
  test.each(BEARER_REQUESTS)('%s %s answers 401 without a valid token', async (method, path) => {
    // Covers both a request with no token and one with a token that was never issued.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(server, path, { method, token });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toMatch(/\S/);
    }
  });

  test('logout revokes the token and leaves other sign-ins alone', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    // Shows that the token worked, so that the 401 below can only come from the logout.
    expect((await call(server, '/bootstrap', { token: first.token })).status).toBe(200);

    expect((await call(server, '/logout', { method: 'POST', token: first.token })).status).toBe(
      204,
    );

    expect((await call(server, '/bootstrap', { token: first.token })).status).toBe(401);
    expect((await call(server, '/bootstrap', { token: second.token })).status).toBe(200);
  });
});

describe('live sign-ins', () => {
  test('are bounded: a new one beyond the limit ends the oldest, and every end is told', () => {
    // Records the sessions reported as ended, so the test can check which ones are told, in what
    // order and how often.
    const ended = jest.fn();
    const auth = createAuth(TEST_CODE, ended);
    const open = (index: number) => {
      // Each index gets its own eleven-digit number, 5 giving 09130000005, so the limit on codes
      // per number does not get in the way of the limit on sign-ins.
      const phone = `0913${String(index).padStart(7, '0')}`;
      auth.requestCode(phone);
      return auth.verify(phone, TEST_CODE, TEST_IDENTITY).token;
    };
    // Fills the store exactly to its limit with indexes 0 to SIGN_IN_LIMIT - 1; reaching the limit
    // must not end anything yet.
    const tokens = Array.from({ length: SIGN_IN_LIMIT }, (_, index) => open(index));
    expect(ended).not.toHaveBeenCalled();

    const newest = open(SIGN_IN_LIMIT);
    expect(auth.session(tokens[0])).toBeUndefined();
    expect(ended.mock.calls.map(([session]) => session.token)).toEqual([tokens[0]]);
    // The second oldest is still live, so one new sign-in ends just one old one.
    expect([auth.session(tokens[1])?.token, auth.session(newest)?.token]).toEqual([
      tokens[1],
      newest,
    ]);

    // Revoking a token again, or one that never existed, neither throws nor reports an end: the
    // list below gains `tokens[1]` once.
    auth.revoke(tokens[1]);
    auth.revoke(tokens[1]);
    auth.revoke('not-a-token');
    expect(ended.mock.calls.map(([session]) => session.token)).toEqual([tokens[0], tokens[1]]);
  });

  test('take their device report, push device and idempotency keys with them when they end, and no other', async () => {
    const report = { notification_permission: 'granted', direct_enabled: false, fcm_token: 'f' };
    // Each sign-in reports its device and marks a conversation read under a key.
    const used = async (key: string) => {
      const credentials = await signIn(server);
      const { token } = credentials;
      const reported = await call(server, '/device', { method: 'PATCH', token, body: report });
      const marked = await call(server, '/conversations/1001/read', {
        method: 'POST',
        token,
        headers: { 'idempotency-key': key },
      });
      expect([reported.status, marked.status]).toEqual([204, 204]);
      return credentials;
    };
    // Both send the same report, so it is the keys that tell whose data the server kept.
    const ending = await used('key-ending');
    const staying = await used('key-staying');
    expect(server.lastDeviceReport(ending.token)).toEqual(report);
    expect(server.keptForSignIn(ending)).toEqual({
      idempotencyKeys: ['key-ending'],
      pushDevice: report,
    });

    expect((await call(server, '/logout', { method: 'POST', token: ending.token })).status).toBe(
      204,
    );
    expect(server.lastDeviceReport(ending.token)).toBeUndefined();
    // Asked about an ended sign-in, the server answers with an empty list and no device instead of
    // failing.
    expect(server.keptForSignIn(ending)).toEqual({ idempotencyKeys: [], pushDevice: undefined });
    expect(server.lastDeviceReport(staying.token)).toEqual(report);
    expect(server.keptForSignIn(staying)).toEqual({
      idempotencyKeys: ['key-staying'],
      pushDevice: report,
    });
  });
});

const numbered = (index: number) => `0914${String(index).padStart(7, '0')}`;
const installed = (index: number) => `install-${index}`;

// Each row gives a name, the limit, how to set the entry of an index and how to read it back, so
// both stores go through the same steps.
test.each<
  [string, number, (auth: Auth, index: number) => void, (auth: Auth, index: number) => unknown]
>([
  [
    'sign-in codes, by number',
    CODE_PHONE_LIMIT,
    (auth, index) => auth.requestCode(numbered(index)),
    (auth, index) => auth.lastCode(numbered(index)),
  ],
  [
    'installations',
    INSTALLATION_LIMIT,
    (auth, index) =>
      auth.recordInstallation({ ...TEST_IDENTITY, installation_id: installed(index) }),
    (auth, index) => auth.installation(installed(index)),
  ],
])(
  '%s are bounded: one beyond the limit forgets the one set longest ago',
  (_case, limit, set, kept) => {
    const auth = createAuth(TEST_CODE, () => {});
    for (let index = 0; index < limit; index += 1) set(auth, index);
    // Set anew, the first is the newest now.
    set(auth, 0);
    // The store was full and 0 had just become the newest, which left 1 as the oldest. This new
    // entry therefore pushes out 1, while 0, 2 and the new one remain. Were the order kept from
    // the first setting, 0 would be gone instead.
    set(auth, limit);
    expect([0, 1, 2, limit].map((index) => kept(auth, index) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  },
);

describe('sign-in code', () => {
  // The given fields come last, so they replace those of the identity. No code is requested here;
  // a test that expects a sign-in must do that first.
  const verify = (body: Record<string, unknown>) =>
    call(server, '/auth/otp/verify', { method: 'POST', body: { ...TEST_IDENTITY, ...body } });

  test('credentials carry their own opaque token and session, plus a further field', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    // `toEqual` allows no other fields, so a field added to the credentials has to be added here
    // as well.
    expect(first).toEqual({
      token: expect.any(String),
      session_id: expect.any(String),
      push_token: expect.any(String),
      agent_name: expect.any(String),
    });
    expect(first.token).not.toBe(second.token);
    expect(first.session_id).not.toBe(second.session_id);
    // Verifying a code also records the identity sent with it, under its installation id.
    expect(server.installation(TEST_IDENTITY.installation_id)).toEqual(TEST_IDENTITY);
  });

  test('the installation report is recorded without a sign-in', async () => {
    // An id of its own, so the record cannot stem from a sign-in; the null brand must be accepted
    // and kept as null.
    const identity = { ...TEST_IDENTITY, installation_id: 'another-install', brand: null };
    expect((await call(server, '/install', { method: 'POST', body: identity })).status).toBe(204);
    expect(server.installation('another-install')).toEqual(identity);
  });

  test('a wrong code is refused with 422, and a right code works only once', async () => {
    const phone = nextPhone();
    await call(server, '/auth/otp/request', { method: 'POST', body: { phone } });

    const wrong = await verify({ phone, code: '000000' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.code).toEqual([expect.stringMatching(/\S/)]);

    // One wrong try does not spend the code, but this successful one does: the same code is then
    // refused like a wrong one, with 422.
    expect((await verify({ phone, code: TEST_CODE })).status).toBe(200);
    const again = await verify({ phone, code: TEST_CODE });
    expect(again.status).toBe(422);
    expect(again.body.errors.code).toHaveLength(1);
  });

  // The limit counts wrong tries: one fewer still lets the right code in, and exactly that many
  // block it.
  test.each([
    [WRONG_CODES_PER_CODE - 1, 200],
    [WRONG_CODES_PER_CODE, 429],
  ])('after %i wrong codes the right one answers %i', async (wrongTries, status) => {
    const phone = nextPhone();
    await call(server, '/auth/otp/request', { method: 'POST', body: { phone } });
    for (let i = 0; i < wrongTries; i += 1) {
      // The last wrong try is itself still answered with 422; the 429 starts with the try after
      // it.
      expect((await verify({ phone, code: '000000' })).status).toBe(422);
    }
    expect((await verify({ phone, code: TEST_CODE })).status).toBe(status);
  });

  test('a code refused after wrong tries stays refused; a new code signs in', async () => {
    const phone = nextPhone();
    await call(server, '/auth/otp/request', { method: 'POST', body: { phone } });
    for (let i = 0; i < WRONG_CODES_PER_CODE; i += 1) await verify({ phone, code: '000000' });
    // Once blocked, wrong and right codes get the same answer, so it no longer tells whether a
    // code was right.
    for (const code of ['000000', TEST_CODE]) {
      const refused = await verify({ phone, code });
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/\S/);
    }

    // The server hands out the same fixed code again, so what lets it in now is the count of wrong
    // tries starting over.
    await call(server, '/auth/otp/request', { method: 'POST', body: { phone } });
    expect((await verify({ phone, code: TEST_CODE })).status).toBe(200);
  });

  test('a code never requested is refused', async () => {
    const answer = await verify({ phone: nextPhone(), code: TEST_CODE });
    expect(answer.status).toBe(422);
  });

  test('too many codes for one phone answer 429; another phone still gets one', async () => {
    const phone = nextPhone();
    const request = (number: string) =>
      call(server, '/auth/otp/request', { method: 'POST', body: { phone: number } });
    // Uses up the phone's whole allowance; the next request is the first one over it.
    for (let i = 0; i < CODE_REQUESTS_PER_WINDOW; i += 1) {
      expect((await request(phone)).status).toBe(200);
    }

    const limited = await request(phone);
    expect(limited.status).toBe(429);
    expect(limited.body.message).toMatch(/\S/);
    expect((await request(nextPhone())).status).toBe(200);
  });

  test('DEVSERVER_CODES_PER_NUMBER lifts the limit for a demo', async () => {
    const options = optionsFromEnv({ DEVSERVER_CODES_PER_NUMBER: '5' });
    expect(options.codesPerWindow).toBe(5);
    expect(optionsFromEnv({}).codesPerWindow).toBe(CODE_REQUESTS_PER_WINDOW);
    // Zero is rejected when the settings are read, before any server starts.
    expect(() => optionsFromEnv({ DEVSERVER_CODES_PER_NUMBER: '0' })).toThrow(/not a count/);
    // A server of its own, so the raised limit does not reach the tests on the shared one. With 5
    // allowed, the sixth request answers 429.
    const lifted = await startTestServer({ codesPerWindow: options.codesPerWindow });
    try {
      const phone = nextPhone();
      const request = () => call(lifted, '/auth/otp/request', { method: 'POST', body: { phone } });
      for (let i = 0; i < 5; i += 1) expect((await request()).status).toBe(200);
      expect((await request()).status).toBe(429);
    } finally {
      // Closed even when an expectation fails, so that no open server outlives the test.
      await lifted.close();
    }
  });

  test('codes are random six digits when no fixed code is set', async () => {
    // The explicit undefined takes the place of the fixed code the other tests sign in with.
    const random = await startTestServer({ otpCode: undefined });
    try {
      const credentials = await signIn(random);
      expect(credentials.token).toBeTruthy();
      const phone = nextPhone();
      await call(random, '/auth/otp/request', { method: 'POST', body: { phone } });
      // The code is text, so one with leading zeros, such as 004217, must keep all six digits.
      expect(random.lastCode(phone)).toMatch(/^[0-9]{6}$/);
    } finally {
      await random.close();
    }
  });

  // Each row spoils one field of an otherwise well-formed request.
  test.each([
    ['a number as code', { code: 123456 }, 'code'],
    ['no phone', { phone: undefined }, 'phone'],
    ['a phone that is no mobile number', { phone: '12345' }, 'phone'],
    ['an installation id that is not a text', { installation_id: 7 }, 'installation_id'],
    ['a boolean as brand', { brand: true }, 'brand'],
  ])('%s is refused with 422 naming the field', async (_case, fields, field) => {
    const answer = await verify({ phone: nextPhone(), code: TEST_CODE, ...fields });
    expect(answer.status).toBe(422);
    // No code was requested for these phones, yet `code` is named only where it is malformed
    // itself: the fields are checked before the code is looked up.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  // The list is valid JSON but not an object. Both bodies fail as a whole, hence 400 instead of a
  // 422 that names fields.
  test.each([
    ['a list', '[1]'],
    ['broken JSON', '{"phone": '],
  ])('a body that is %s is refused with 400 and a message', async (_case, text) => {
    // Sent with plain `fetch` so that the text goes out exactly as written, broken JSON included.
    const response = await fetch(`${server.apiBase}/auth/otp/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/\S/);
  });
});
