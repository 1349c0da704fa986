/*
 * Sends device reports to `PATCH /device` and reads back what the server kept for the token. All
 * tests share one server and one token, so each accepted report overwrites the one before; the
 * refused cases therefore store a known report first.
 */
import { PERMISSION_KEYS } from './devices';
import type { DevServer } from './server';
import { call, signIn, startTestServer } from './testing';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).token;
});

afterAll(() => server.close());

/**
 * Built from the exported keys, so the sample stays complete when that list changes.
 */
const permissions = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 'not_requested']));
const full = {
  notification_permission: 'granted',
  direct_enabled: false,
  fcm_token: 'fcm-1',
  permissions,
};
/**
 * Reads `server` and `token` when called, after `beforeAll` has set them.
 */
const report = (body: unknown) => call(server, '/device', { method: 'PATCH', token, body });

// The direct-mode row has neither `fcm_token` nor `permissions`, which shows that both may be left
// out.
test.each([
  ['a full report', full],
  ['a report of an on-prem server, with a null token', { ...full, fcm_token: null }],
  ['a direct-mode report', { notification_permission: 'denied', direct_enabled: true }],
])('%s is kept as the last report of the token', async (_case, body) => {
  expect((await report(body)).status).toBe(204);
  expect(server.lastDeviceReport(token)).toEqual(body);
});

// JSON drops a field that is undefined, so the missing camera arrives as six permissions;
// bluetooth makes eight.
test.each([
  [
    'an unknown permission state',
    { ...full, notification_permission: 'maybe' },
    'notification_permission',
  ],
  ['direct_enabled as text', { ...full, direct_enabled: 'true' }, 'direct_enabled'],
  ['a number as FCM token', { ...full, fcm_token: 42 }, 'fcm_token'],
  [
    'a permission missing',
    { ...full, permissions: { ...permissions, camera: undefined } },
    'permissions',
  ],
  [
    'an unknown permission key',
    { ...full, permissions: { ...permissions, bluetooth: 'granted' } },
    'permissions',
  ],
  [
    'a state in capitals',
    { ...full, permissions: { ...permissions, sms: 'Granted' } },
    'permissions',
  ],
])('%s is refused with 422 and not kept', async (_case, body, field) => {
  // Without a good report stored first, the last line could not tell a kept report from an
  // overwritten one.
  await report(full);
  const answer = await report(body);
  expect(answer.status).toBe(422);
  expect(Object.keys(answer.body.errors)).toEqual([field]);
  expect(server.lastDeviceReport(token)).toEqual(full);
});
