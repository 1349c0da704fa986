/*
 * Checks push delivery end to end over real HTTP: a test opens event streams with `fetch`, reports
 * device settings, creates notifications, then compares the route the server names with what the
 * streams received. Most tests share one server, and a fresh sign-in before each makes that agent
 * the latest one, which is where notifications go. Device reports and held messages are kept per
 * sign-in or registration, so they do not leak from test to test. The last two tests mount the
 * push routes on an app of their own, to shorten the keep-alive interval or to start with no
 * registrations.
 */
import Fastify from 'fastify';

import { createAuth } from './auth';
import { REGISTRATION_LIMIT, createPushDelivery } from './push';
import type { DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

let server: DevServer;
let agent: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  server = await startTestServer({ faultKey: 'key' });
});
afterAll(() => server.close());
beforeEach(async () => {
  agent = await signIn(server);
});
// Empties the server's set of streams, so a test that counts closed streams counts its own alone.
afterEach(() => server.closePushStreams());

/** An open event stream and the notification events read from it so far. */
async function listen(path: string) {
  // `fetch` resolves once the headers are in, so the status can be checked while the body is still
  // streaming.
  const response = await fetch(server.url + path);
  const events: unknown[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Started but not awaited: `events` goes on filling while the test runs, and `ended` resolves
  // when the stream is over.
  const ended = (async () => {
    for (;;) {
      // A stream the server destroys makes the read reject; that counts as an end here, so
      // awaiting `ended` does not throw.
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) return;
      buffer += chunk.value;
      // A chunk may stop in the middle of an event. The last piece of the split is unfinished or
      // empty and waits in `buffer`: "a\n\nb" handles "a" and keeps "b".
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop()!;
      for (const block of blocks) {
        // The opening and keep-alive comments have no data line and are skipped. One line is
        // enough for the data, since JSON escapes line breaks inside strings.
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (block.includes('event: notification') && data) events.push(JSON.parse(data));
      }
    }
  })();
  return { status: response.status, type: response.headers.get('content-type'), events, ended };
}

const registerFcm = async () =>
  (
    (await (await fetch(`${server.url}/fcm/register`, { method: 'POST' })).json()) as {
      token: string;
    }
  ).token;

const report = (body: Record<string, unknown>) =>
  call(server, '/device', { method: 'PATCH', token: agent.token, body });

/**
 * Creating a notification returns before the listener has read it from its socket, so tests wait a
 * moment before looking at `events`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

test('each notification goes where the device last asked: FCM, direct, or nowhere when denied', async () => {
  const fcmToken = await registerFcm();
  const fcm = await listen(`/fcm/stream?token=${fcmToken}`);
  const direct = await listen(`/push/direct?session=${agent.session_id}&key=${agent.push_token}`);
  expect([fcm.status, direct.status, fcm.type]).toEqual([200, 200, 'text/event-stream']);

  await report({ notification_permission: 'granted', direct_enabled: false, fcm_token: fcmToken });
  const first = server.createNotification({ kind: 'alert', title: 'یک', body: 'متن' });
  expect(first.delivered).toBe('fcm');

  // A direct-mode report leaves out the token; the device keeps it for later.
  await report({ notification_permission: 'granted', direct_enabled: true });
  expect(server.createNotification({ kind: 'alert', title: 'دو' }).delivered).toBe('direct');
  await report({ notification_permission: 'granted', direct_enabled: false });
  expect(server.createNotification({ kind: 'alert', title: 'سه' }).delivered).toBe('fcm');
  // Denied permission is checked before the direct setting, so the route is "none" although direct
  // is on.
  await report({ notification_permission: 'denied', direct_enabled: true });
  expect(server.createNotification({ kind: 'alert', title: 'چهار' }).delivered).toBe('none');

  await settle();
  // Whole arrays are compared, which also proves that the second notification did not reach FCM
  // and the fourth reached neither stream.
  expect(fcm.events).toEqual([
    { title: 'یک', body: 'متن', link: first.link },
    expect.objectContaining({ title: 'سه' }),
  ]);
  expect(direct.events).toEqual([expect.objectContaining({ title: 'دو' })]);
});

test('what is sent to a registration before its device connects is handed over once it does', async () => {
  const fcmToken = await registerFcm();
  await report({ notification_permission: 'granted', direct_enabled: false, fcm_token: fcmToken });
  const early = server.createNotification({ kind: 'alert', title: 'زود', body: 'متن' });
  // The route is "fcm" even with no stream open: the token is registered, so the message is held
  // for it.
  expect(early.delivered).toBe('fcm');

  const fcm = await listen(`/fcm/stream?token=${fcmToken}`);
  // Handing over deletes the held messages, so a second stream on the same token finds none.
  const again = await listen(`/fcm/stream?token=${fcmToken}`);
  await settle();
  expect(fcm.events).toEqual([{ title: 'زود', body: 'متن', link: early.link }]);
  expect(again.events).toEqual([]);
});

test('what is sent over a closed direct connection is handed over when it opens again', async () => {
  await report({ notification_permission: 'granted', direct_enabled: true });
  const path = `/push/direct?session=${agent.session_id}&key=${agent.push_token}`;
  const before = await listen(path);
  server.closePushStreams();
  await before.ended;
  const missed = server.createNotification({ kind: 'alert', title: 'در نبود اتصال', body: 'متن' });
  expect(missed.delivered).toBe('direct');

  const reopened = await listen(path);
  const again = await listen(path);
  await settle();
  expect(reopened.events).toEqual([{ title: 'در نبود اتصال', body: 'متن', link: missed.link }]);
  expect(again.events).toEqual([]);
  expect(before.events).toEqual([]);
});

test('a device that never reported, or has no token and no direct connection, gets nothing', async () => {
  // No report has been made for this sign-in yet, so the server has no device entry to route by.
  expect(server.createNotification({ kind: 'chat' }).delivered).toBe('none');
  await report({ notification_permission: 'granted', direct_enabled: false, fcm_token: null });
  expect(server.createNotification({ kind: 'chat' }).delivered).toBe('none');
});

test('streams need a live sign-in or a registered token', async () => {
  const wrongKey = await listen(`/push/direct?session=${agent.session_id}&key=nope`);
  const unknownToken = await listen('/fcm/stream?token=fcm-unknown');
  expect([wrongKey.status, unknownToken.status]).toEqual([401, 404]);
  await call(server, '/logout', { method: 'POST', token: agent.token });
  const signedOut = await listen(
    `/push/direct?session=${agent.session_id}&key=${agent.push_token}`,
  );
  expect(signedOut.status).toBe(401);
});

test('the test control closes every open stream', async () => {
  const direct = await listen(`/push/direct?session=${agent.session_id}&key=${agent.push_token}`);
  const closing = await fetch(`${server.url}/__dev/push/close`, {
    method: 'POST',
    headers: { 'x-dev-key': 'key' },
  });
  expect(await closing.json()).toEqual({ closed: 1 });
  await direct.ended;
  // Closing clears the set at once, so a second call finds nothing to count.
  expect(server.closePushStreams()).toBe(0);
});

test('an idle stream hears a keep-alive comment now and then', async () => {
  const app = Fastify();
  // The 50 is the keep-alive interval in milliseconds; the default of 15000 would outlast the
  // deadline below.
  await app.register(
    createPushDelivery(
      createAuth(undefined, () => {}),
      () => {},
      50,
    ).routes,
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const { token } = (await (await fetch(`${url}/fcm/register`, { method: 'POST' })).json()) as {
      token: string;
    };
    // Half a second holds ten keep-alives at 50 ms; a stream without them says nothing at all.
    const controller = new AbortController();
    // Without this abort, a stream that stays silent would leave `read` waiting forever.
    const deadline = setTimeout(() => controller.abort(), 500);
    const response = await fetch(`${url}/fcm/stream?token=${token}`, { signal: controller.signal });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    const keepAlives = (text: string) => (text.match(/^: keep-alive$/gm) ?? []).length;
    let text = '';
    try {
      // Waiting for two comments shows that the keep-alive repeats.
      while (keepAlives(text) < 2) {
        const chunk = await reader.read();
        if (chunk.done) break;
        text += chunk.value;
      }
    } catch {
      // The deadline passed.
    }
    clearTimeout(deadline);
    controller.abort();
    expect(text.startsWith(': open\n\n')).toBe(true);
    expect(keepAlives(text)).toBeGreaterThanOrEqual(2);
  } finally {
    await app.close();
  }
});

test('the registrations kept are the newest, and a forgotten one has no stream', async () => {
  const app = Fastify();
  await app.register(
    createPushDelivery(
      createAuth(undefined, () => {}),
      () => {},
    ).routes,
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const tokens: string[] = [];
    // The `<=` makes one registration more than the limit: with 1000, tokens 0 to 1000 are issued
    // and token 0 is pushed out, leaving token 1 the oldest kept.
    for (let i = 0; i <= REGISTRATION_LIMIT; i += 1) {
      const answer = await fetch(`${url}/fcm/register`, { method: 'POST' });
      tokens.push(((await answer.json()) as { token: string }).token);
    }
    const streamStatus = async (token: string) => {
      const controller = new AbortController();
      const response = await fetch(`${url}/fcm/stream?token=${token}`, {
        signal: controller.signal,
      });
      // An accepted stream does not end by itself, so it is dropped as soon as its status is
      // known.
      controller.abort();
      return response.status;
    };
    expect(await streamStatus(tokens[0])).toBe(404);
    expect(await streamStatus(tokens[1])).toBe(200);
    expect(await streamStatus(tokens[REGISTRATION_LIMIT])).toBe(200);
  } finally {
    await app.close();
  }
});
