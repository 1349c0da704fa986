/*
 * Runs `createPushSession` against a fake push module that records its calls and a reporter that
 * records device reports, both set up anew before each test. The two records are separate lists,
 * so the order between a module call and a report shows only when one of them is held or fails.
 * The session changes its current sign-in at once while the work waits in a queue, and many tests
 * rest on that gap: they hold one call, let the queue run up to it with `settle`, replace or clear
 * the sign-in, then release.
 */
import type { Credentials, DeviceReport } from '../service/records';
import { ApiError } from '../service/apiError';
import { installFakePush, type FakePush } from '../testing/fakePush';
import { createPushSession, type DeviceReporter } from './pushSession';

const first: Credentials = { token: 't-1', session_id: 's-1', push_token: 'p-1' };
const second: Credentials = { token: 't-2', session_id: 's-2', push_token: 'p-2' };
const apiBase = 'https://api.velmora.app/api/mobile/v1';

type Reporter = DeviceReporter & {
  sent: { token: string; report: DeviceReport }[];
  failNext: (failure: unknown) => void;
  /** The next report waits until the returned function is called. */
  holdNext: () => () => void;
};

// Records every report and answers it at once, unless a test holds or fails the next one.
function recordingReporter(): Reporter {
  // Undefined means that no failure is set; every other value, even null, is thrown.
  let failure: unknown;
  let hold: Promise<void> | null = null;
  const reporter = (async (token, report) => {
    reporter.sent.push({ token, report });
    // Both are taken and reset before the wait, so a report that arrives during a hold is answered
    // at once and does not meet the same hold or failure. The held report is already in `sent`,
    // which lets a test see that it is on its way.
    const waiting = hold;
    const failing = failure;
    hold = null;
    failure = undefined;
    if (waiting) await waiting;
    if (failing !== undefined) throw failing;
  }) as Reporter;
  reporter.sent = [];
  reporter.failNext = (next) => (failure = next);
  reporter.holdNext = () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the resolver when it is
    // returned.
    hold = new Promise((resolve) => (release = resolve));
    return release;
  };
  return reporter;
}

let push: FakePush;
let reporter: Reporter;
beforeEach(() => {
  push = installFakePush();
  reporter = recordingReporter();
});

const operations = () => push.calls.map((call) => call.operation);
/**
 * `setImmediate` fires after the pending promise callbacks have run, so the queued steps get as
 * far as the call that a test holds.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('start configures the module, reports the device, catches up and gives the result', async () => {
  const session = createPushSession(push, apiBase, reporter);
  await expect(session.start(first)).resolves.toEqual({
    status: push.status(),
    token: 'fcm-token',
  });
  expect(push.calls).toEqual([
    { operation: 'configure', args: [apiBase, 's-1', 'p-1', null] },
    { operation: 'getFcmToken', args: [] },
    { operation: 'catchUp', args: [] },
  ]);
  // `direct_enabled` is false here because the full report copies the module's own status, unlike
  // the report of `setDirect`, which carries the requested value.
  expect(reporter.sent).toEqual([
    {
      token: 't-1',
      report: { notification_permission: 'granted', direct_enabled: false, fcm_token: 'fcm-token' },
    },
  ]);
});

describe('the full report', () => {
  const snapshot = { camera: 'granted' };
  test.each<[string, string | null, string | null, unknown, Record<string, unknown>]>([
    [
      'a direct host: the token is JSON null and never asked for',
      'chat.acme.com',
      'fcm-token',
      undefined,
      { notification_permission: 'denied', direct_enabled: true, fcm_token: null },
    ],
    [
      'an empty token leaves the field out',
      null,
      '',
      undefined,
      { notification_permission: 'denied', direct_enabled: true },
    ],
    [
      'no token leaves the field out',
      null,
      null,
      undefined,
      { notification_permission: 'denied', direct_enabled: true },
    ],
    [
      'a snapshot goes last, cleaned up',
      null,
      'fcm-token',
      snapshot,
      {
        notification_permission: 'denied',
        direct_enabled: true,
        fcm_token: 'fcm-token',
        permissions: {
          microphone: 'unknown',
          camera: 'granted',
          photos: 'unknown',
          storage: 'unknown',
          sms: 'unknown',
          location: 'unknown',
          file_picker: 'unknown',
        },
      },
    ],
  ])('%s', async (_case, directHost, token, report, expected) => {
    // These values differ from the fake's initial permission and direct mode, so the expected
    // 'denied' and true must come from the status read during the sync.
    push.current = { permission: false, direct: true, connected: true, battery_exempt: true };
    push.fcmToken = token;
    push.snapshot = report;
    const session = createPushSession(push, apiBase, reporter, directHost);
    const result = await session.start(first);
    // Comparing entries rather than objects makes the order count, and also tells a field that is
    // left out from one that is present but undefined.
    const sent = reporter.sent[0].report;
    // The order of the fields is part of the report.
    expect(Object.entries(sent)).toEqual(Object.entries(expected));
    // An empty token counts as none: with '' the result holds null, just as it does with a direct
    // host.
    expect(result?.token).toBe(directHost === null && token ? token : null);
    expect(operations().includes('getFcmToken')).toBe(directHost === null);
    expect(push.calls[0].args[3]).toBe(directHost);
  });

  test('without a permission report the module gives, no permissions field', async () => {
    delete push.permissionSnapshot;
    await createPushSession(push, apiBase, reporter).start(first);
    expect(reporter.sent[0].report).not.toHaveProperty('permissions');
  });
});

describe('sign-ins', () => {
  test('two starts in a row: only the second configures and reports', async () => {
    const session = createPushSession(push, apiBase, reporter);
    // Both calls set the current sign-in before either queued step runs. The first step then finds
    // itself replaced and returns null before it reaches `configure`.
    const starts = [session.start(first), session.start(second)];
    await expect(Promise.all(starts)).resolves.toEqual([null, expect.anything()]);
    expect(push.calls.filter((call) => call.operation === 'configure')).toEqual([
      { operation: 'configure', args: [apiBase, 's-2', 'p-2', null] },
    ]);
    expect(reporter.sent.map((sent) => sent.token)).toEqual(['t-2']);
  });

  test('a start replaced while configuring ends with nothing and reports nothing', async () => {
    const session = createPushSession(push, apiBase, reporter);
    const release = push.holdNext('configure');
    const starting = session.start(first);
    // Without this wait the second start would replace the first before its step began, and
    // `configure` would run once instead of twice.
    await settle();
    const replacing = session.start(second);
    release();
    await expect(starting).resolves.toBeNull();
    await expect(replacing).resolves.not.toBeNull();
    // The first `configure` cannot be taken back, but the check after it stops that start. The
    // token, the report and the catch-up belong to the second sign-in alone.
    expect(operations()).toEqual(['configure', 'configure', 'getFcmToken', 'catchUp']);
    expect(reporter.sent.map((sent) => sent.token)).toEqual(['t-2']);
  });

  test('a sync right after a start reports a second time for the same sign-in', async () => {
    const session = createPushSession(push, apiBase, reporter);
    // `sync` takes the current sign-in when it is called, and `start` has set it by then. Its step
    // waits behind the start, so the sign-in is configured when it runs.
    const outcomes = await Promise.all([session.start(first), session.sync()]);
    expect(outcomes.every((outcome) => outcome?.token === 'fcm-token')).toBe(true);
    expect(reporter.sent.map((sent) => sent.token)).toEqual(['t-1', 't-1']);
  });

  test('a failed configure fails its start; later steps run and end with nothing', async () => {
    const session = createPushSession(push, apiBase, reporter);
    const failure = new Error('native');
    push.failNext('configure', failure);
    const starting = session.start(first);
    // These steps are queued behind the failing one. The queue absorbs the failure and runs them,
    // but the sign-in never became configured, so both return null without a report or a module
    // call.
    const syncing = session.sync();
    const switching = session.setDirect(true);
    await expect(starting).rejects.toBe(failure);
    await expect(syncing).resolves.toBeNull();
    await expect(switching).resolves.toBeNull();
    expect(reporter.sent).toEqual([]);
    expect(operations()).toEqual(['configure']);
  });

  // The last column holds functions because the table is built before `beforeEach` has set `push`
  // and `reporter`. Each is called inside its test, after the start, so that the next sync meets
  // the failure.
  test.each([
    ['getFcmToken', 'the token', () => push.failNext('getFcmToken', new ApiError('x', 0))],
    ['catchUp', 'the catch-up', () => push.failNext('catchUp', new ApiError('x', 0))],
    ['report', 'the report', () => reporter.failNext(new ApiError('x', 401))],
  ])('a failure of %s fails the step with its failure (%s)', async (_operation, _what, fail) => {
    const session = createPushSession(push, apiBase, reporter);
    await session.start(first);
    fail();
    await expect(session.sync()).rejects.toBeInstanceOf(ApiError);
    // The failure is used up and the sign-in is still configured, so the same session can sync
    // again without a new start.
    await expect(session.sync()).resolves.not.toBeNull();
  });

  test('clear while the full report is on its way: no catch-up, nothing, then the module clears', async () => {
    const session = createPushSession(push, apiBase, reporter);
    const release = reporter.holdNext();
    const starting = session.start(first);
    await settle();
    expect(reporter.sent).toHaveLength(1);
    // `clear` drops the sign-in at once, but the module's own clear waits in the queue behind the
    // held report. When the report returns, the start sees the change and skips the catch-up.
    const clearing = session.clear();
    release();
    await expect(starting).resolves.toBeNull();
    await expect(clearing).resolves.toBeUndefined();
    expect(operations()).toEqual(['configure', 'getFcmToken', 'clear']);
    await expect(session.sync()).resolves.toBeNull();
    expect(reporter.sent).toHaveLength(1);
  });

  test('a failure of the module clear reaches its caller and the chain goes on', async () => {
    const session = createPushSession(push, apiBase, reporter);
    const failure = new Error('store');
    push.failNext('clear', failure);
    await expect(session.clear()).rejects.toBe(failure);
    // The start is queued after a step that failed, so it would never run if the queue kept that
    // rejection.
    await expect(session.start(first)).resolves.not.toBeNull();
  });
});

describe('the direct connection', () => {
  // The first report is the full one sent by `start`; dropping it leaves those that `setDirect`
  // sent.
  const directReports = () =>
    reporter.sent.slice(1).map(({ token, report }) => ({ token, ...report }));

  test('switching on reports first, then switches and gives the status', async () => {
    const session = createPushSession(push, apiBase, reporter);
    await session.start(first);
    await expect(session.setDirect(true)).resolves.toEqual({
      permission: true,
      direct: true,
      connected: true,
      battery_exempt: false,
    });
    // The direct-mode report has just these two fields: no push token and no permissions.
    expect(directReports()).toEqual([
      { token: 't-1', notification_permission: 'granted', direct_enabled: true },
    ]);
    expect(push.calls.at(-1)).toEqual({ operation: 'setDirect', args: [true] });
  });

  // Switching on reports true and calls the module, which fails; the undo then calls it with false
  // and reports false, giving [true, false] on both sides. A failed switch off has nothing to
  // undo, so it leaves one report and one call.
  test.each([
    [true, [true, false], [[true], [false]]],
    [false, [false], [[false]]],
  ])(
    'a failed switch to %p: reports %p, module switched %p, the caller gets the failure',
    async (enabled, reported, switched) => {
      const session = createPushSession(push, apiBase, reporter);
      await session.start(first);
      const failure = new Error('switch');
      push.failNext('setDirect', failure);
      await expect(session.setDirect(enabled)).rejects.toBe(failure);
      expect(directReports().map((report) => report.direct_enabled)).toEqual(reported);
      expect(
        push.calls.filter((call) => call.operation === 'setDirect').map((c) => c.args),
      ).toEqual(switched);
    },
  );

  test('a failed direct-mode report fails before the module is touched', async () => {
    const session = createPushSession(push, apiBase, reporter);
    await session.start(first);
    const failure = new ApiError('نه', 500);
    reporter.failNext(failure);
    await expect(session.setDirect(true)).rejects.toBe(failure);
    // The report goes out before the switch, so its failure ends the step with the module still in
    // its earlier mode and no undo needed.
    expect(operations()).not.toContain('setDirect');
  });

  test('before the first start and after clear nothing is sent or switched', async () => {
    const session = createPushSession(push, apiBase, reporter);
    await expect(session.setDirect(true)).resolves.toBeNull();
    await expect(session.sync()).resolves.toBeNull();
    await session.start(first);
    const reports = reporter.sent.length;
    // The clear need not be awaited: the sign-in is gone as soon as the call is made, so the
    // `setDirect` after it captures none.
    void session.clear();
    await expect(session.setDirect(true)).resolves.toBeNull();
    expect(reporter.sent).toHaveLength(reports);
    expect(operations()).not.toContain('setDirect');
  });

  test('a sign-out while the direct-mode report is on its way leaves the module alone', async () => {
    const session = createPushSession(push, apiBase, reporter);
    await session.start(first);
    // The hold is set after the start has finished, so it catches the direct-mode report and not
    // the full one.
    const release = reporter.holdNext();
    const switching = session.setDirect(true);
    await settle();
    void session.clear();
    release();
    await expect(switching).resolves.toBeNull();
    expect(operations()).not.toContain('setDirect');
  });
});
