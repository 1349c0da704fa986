/*
 * Checks how the settings of an account shape what `/bootstrap`, the conversation routes and
 * `/dashboard-sso` answer. Each test goes through `withAccount`, which starts a server with the
 * given overrides, signs in once and hands server and token to the test body. As no server is
 * shared, one account variant can't affect another test.
 */
import type { AccountVariant, DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

async function withAccount(
  account: Partial<AccountVariant>,
  run: (server: DevServer, token: string) => Promise<void>,
) {
  const server = await startTestServer({ account });
  try {
    await run(server, (await signIn(server)).token);
  } finally {
    // Runs as well when the sign-in or an expectation throws, so a failed test leaves no server
    // listening.
    await server.close();
  }
}

test('the default account has three sites, may send, and offers an upgrade', async () => {
  await withAccount({}, async (server, token) => {
    const { data } = (await call(server, '/bootstrap', { token })).body;
    // `toEqual` compares the whole object: a `reason` beside `can_send`, or a further top-level
    // field with a value, would fail here.
    expect(data).toEqual({
      sites: [
        expect.objectContaining({ id: 1 }),
        expect.objectContaining({ id: 2 }),
        expect.objectContaining({ id: 3 }),
      ],
      browser_url: expect.stringMatching(/^https:\/\//),
      access: { can_send: true },
      upgrade_url: expect.stringMatching(/^https:\/\//),
      max_upload_mb: 10,
    });
  });
});

test('an account without upgrade address leaves the field out and tells its upload limit', async () => {
  await withAccount({ upgradeUrl: null, maxUploadMb: 3 }, async (server, token) => {
    const { data } = (await call(server, '/bootstrap', { token })).body;
    expect(data).not.toHaveProperty('upgrade_url');
    expect(data.max_upload_mb).toBe(3);
  });
});

test('an account without sites has no lists and no conversations', async () => {
  await withAccount({ hasSites: false }, async (server, token) => {
    expect((await call(server, '/bootstrap', { token })).body.data.sites).toEqual([]);
    // The default account does have conversation 1001, so these 404s come from `hasSites: false`.
    expect(
      (await call(server, '/conversations?inbox_id=1&status=all&page=1', { token })).status,
    ).toBe(404);
    expect((await call(server, '/conversations/1001', { token })).status).toBe(404);
  });
});

test('the web panel link is a one-time https address on the panel origin, at the top level', async () => {
  await withAccount({}, async (server, token) => {
    // The numbers just set how many requests run at once; neither reaches the server.
    const [first, second] = await Promise.all(
      [1, 2].map(() => call(server, '/dashboard-sso', { token })),
    );
    const bootstrap = await call(server, '/bootstrap', { token });
    const url = new URL(first.body.redirect_url);
    expect(url.protocol).toBe('https:');
    expect(url.origin).toBe(new URL(bootstrap.body.data.browser_url).origin);
    expect(first.body.redirect_url).not.toBe(second.body.redirect_url);
  });
});
