/*
 * Renders SettingsScreen against fake permissions, a fake push module, fake alerts and a fake app
 * state, and checks what the agent sees and which callbacks run. The show helper supplies
 * callbacks that add their names to the shared calls list, so a test can check both that an action
 * ran and in what order. Setup before each test puts the fakes back to a usual state, and a test
 * that needs another state changes it before show, because the screen reads the module on its
 * first render. A text expected twice is an error, which the screen prints in two cards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, ShownError } from '../service/apiError';
import { moveAppTo } from '../testing/fakeAppState';
import { alerts, resetAlerts } from '../testing/fakeAlerts';
import {
  answerHeldRequests,
  holdAnswers,
  installFakePermissions,
  permissionRequests,
  settingsOpened,
} from '../testing/fakePermissions';
import { installFakePush, removeFakePush, type FakePush } from '../testing/fakePush';
import type { PushStatus } from './pushModule';
import type { PushSyncResult } from './pushSession';
import {
  connectedText,
  directLabel,
  displayPermissionText,
  enableTitle,
  leaveTitle,
  logoutFailedText,
  logoutTitle,
  noModuleDirectText,
  noModuleEnableText,
  noModuleSnapshotText,
  notices,
  permissionNeededText,
  permissionsUpdatedText,
  reconnectingText,
  SettingsScreen,
  type SettingsScreenProps,
} from './SettingsScreen';

const on: PushStatus = { permission: true, direct: true, connected: true, battery_exempt: true };
const off: PushStatus = {
  permission: false,
  direct: false,
  connected: false,
  battery_exempt: false,
};

/**
 * Null only in the group without a push module. The default callbacks reach it through push!, so
 * they would throw there if the screen called them; those tests check that it does not.
 */
let push: FakePush | null;
let calls: string[];

beforeEach(() => {
  moveAppTo('active');
  resetAlerts();
  // API 34 is the usual case. A test that needs another level or answer installs the fake again
  // before rendering.
  installFakePermissions(34);
  push = installFakePush();
  calls = [];
});
afterEach(removeFakePush);

/**
 * The given props are spread last and replace the defaults. A replaced callback no longer writes
 * to calls unless the test does so itself.
 */
async function show(props: Partial<SettingsScreenProps> = {}) {
  const all: SettingsScreenProps = {
    serverLabel: 'ولمورا',
    directOnly: false,
    onSyncPush: async () => {
      calls.push('sync');
      // With a token and the default server, a sync ends in notices.enabled as long as the module
      // reports permission.
      return { status: push!.status(), token: 'fcm' };
    },
    onDirect: async (enabled) => {
      calls.push(`direct ${enabled}`);
      // The change is made before the status is read, so the returned status already holds the new
      // position, as the screen expects of onDirect.
      await push!.setDirect(enabled);
      return push!.status();
    },
    onLogout: async () => {
      calls.push('logout');
    },
    onLeaveServer: async () => {
      calls.push('leave');
    },
    onBack: () => calls.push('back'),
    ...props,
  };
  await render(<SettingsScreen {...all} />);
}

/**
 * Wrapped in act so that the state updates set off by the press are applied before the test looks
 * at the screen.
 */
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
const directSwitch = () => screen.getByRole('switch', { name: directLabel });
// What the switch shows, as its accessibility state reports it.
const switchValue = () => directSwitch().props.accessibilityState.checked;
// The agent presses the switch that shows the other position.
const flip = async (value: boolean) => {
  // A press only toggles, so the starting position is checked first. Without this, a wrong
  // starting state would send the opposite value and the test would fail somewhere less clear.
  expect(switchValue()).toBe(!value);
  await act(() => fireEvent.press(directSwitch()));
};

describe('enable', () => {
  // The columns are the case name, API level, dialog answer, the status the sync returns,
  // directOnly, the token and the expected notice. The status comes from the sync result and not
  // from the fake module, so each row can pair any status with any token.
  test.each<[string, number, string, PushStatus, boolean, string | null, string | null]>([
    [
      'API 32: no request; a token on the default server',
      32,
      'granted',
      on,
      false,
      'fcm',
      notices.enabled,
    ],
    [
      'API 33 refused: the server still hears, then the phone settings',
      33,
      'denied',
      on,
      false,
      'fcm',
      notices.phoneSettings,
    ],
    ['the module reports no permission', 33, 'granted', off, false, 'fcm', notices.phoneSettings],
    ['dedicated, direct on', 34, 'granted', on, true, null, notices.directActive],
    [
      'dedicated, direct off',
      34,
      'granted',
      { ...on, direct: false },
      true,
      null,
      notices.dedicatedNeedsDirect,
    ],
    [
      'default, no token, even with direct on',
      34,
      'granted',
      on,
      false,
      null,
      notices.googleUnavailable,
    ],
    [
      'default, an empty token',
      34,
      'granted',
      { ...on, direct: false },
      false,
      '',
      notices.googleUnavailable,
    ],
  ])('%s', async (_case, apiLevel, answer, status, directOnly, token, notice) => {
    installFakePermissions(apiLevel, answer);
    await show({
      directOnly,
      onSyncPush: async () => {
        calls.push('sync');
        return { status, token };
      },
    });
    await press(enableTitle);
    // Holds for the refused row too: a denied permission changes the notice but does not stop the
    // sync.
    expect(calls).toEqual(['sync']);
    // The notification permission is asked for at run time from API 33 on, so the row at 32
    // expects no request and the rows at 33 and 34 expect one.
    expect(permissionRequests).toHaveLength(apiLevel >= 33 ? 1 : 0);
    expect(screen.getByText(notice!)).toBeTruthy();
    // The result's status is shown at once.
    expect(switchValue()).toBe(status.direct);
  });

  test("the phone's check waits for the dialog's answer before it syncs", async () => {
    // Keeps the dialog open: the request is recorded, but its promise waits for
    // answerHeldRequests.
    holdAnswers();
    await show();
    await press(enableTitle);
    expect(permissionRequests).toHaveLength(1);
    // Real time passes here so that a sync that did not wait for the answer would have shown up in
    // calls by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls).toEqual([]);
    expect(screen.queryByText(notices.enabled)).toBeNull();
    await act(async () => answerHeldRequests());
    expect(calls).toEqual(['sync']);
    expect(screen.getByText(notices.enabled)).toBeTruthy();
  });

  test('a sync that gives nothing shows no notice; a failure shows its message in both cards', async () => {
    // The callback reads next at each press, so one rendered screen goes through three outcomes:
    // null, an error with a message to show, and an unexpected error.
    let next: () => Promise<PushSyncResult | null> = async () => null;
    await show({ onSyncPush: () => next() });
    await press(enableTitle);
    expect(screen.queryByText(notices.enabled)).toBeNull();
    next = async () => {
      throw new ApiError('سرور در دسترس نیست.', 0);
    };
    await press(enableTitle);
    expect(screen.getAllByText('سرور در دسترس نیست.')).toHaveLength(2);
    next = async () => {
      throw new TypeError('Network request failed');
    };
    await press(enableTitle);
    // The text of the TypeError is not shown; shownFailure falls back to the fixed text of the
    // enable operation.
    expect(screen.getAllByText('فعال\u200cسازی انجام نشد.')).toHaveLength(2);
  });
});

describe('the direct connection', () => {
  test('switching on reports the connection; a closed one reads as reconnecting at the next tick', async () => {
    // Must come before show, because the screen starts its interval when it mounts and that
    // interval has to run on the fake clock.
    jest.useFakeTimers();
    try {
      await show();
      expect(switchValue()).toBe(false);
      await flip(true);
      expect(calls).toEqual(['direct true']);
      expect(switchValue()).toBe(true);
      expect(screen.getByText(connectedText)).toBeTruthy();
      // Changes the module behind the screen's back. Only a refresh tick can bring it to the text.
      push!.current = { ...push!.current, connected: false };
      await act(async () => moveAppTo('background'));
      // Two ticks of 3000 ms pass in the background. Both are skipped, so the old text is still
      // there.
      await act(async () => jest.advanceTimersByTime(6000));
      expect(screen.getByText(connectedText)).toBeTruthy();
      await act(async () => moveAppTo('active'));
      // One tick with the app active is enough to read the closed connection.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByText(reconnectingText)).toBeTruthy();
    } finally {
      // In a finally so that a failed expectation does not leave the fake clock to later tests,
      // which wait on real timers.
      jest.useRealTimers();
    }
  });

  // The last column counts permission requests. The first row stops at the refused dialog; the
  // other two pass that check and stop at the second look at the module, which still reports no
  // permission.
  test.each([
    [
      'refused at API 33: the display text, the switch stays off',
      33,
      'denied',
      displayPermissionText,
      1,
    ],
    ['no request below 33: the permission text', 32, 'granted', permissionNeededText, 0],
    ['granted, but the module still has none', 33, 'granted', permissionNeededText, 1],
  ])('switching on without permission, %s', async (_case, apiLevel, answer, text, requests) => {
    installFakePermissions(apiLevel, answer);
    push!.current = { ...off };
    await show();
    await flip(true);
    expect(permissionRequests).toHaveLength(requests);
    expect(screen.getAllByText(text)).toHaveLength(2);
    // The refusal is thrown before onDirect, so nothing was switched and the toggle keeps its
    // position.
    expect(calls).toEqual([]);
    expect(switchValue()).toBe(false);
  });

  test('switching off without permission goes straight on, and keeps the notice', async () => {
    // Direct on without permission is the state in which only switching off can succeed.
    push!.current = { ...off, direct: true };
    await show();
    await press(enableTitle);
    await flip(false);
    // The one request comes from the enable press. Switching off adds none.
    expect(permissionRequests).toHaveLength(1);
    expect(calls).toEqual(['sync', 'direct false']);
    // The notice is left from the enable press: the direct switch clears the error but not the
    // notice.
    expect(screen.getByText(notices.phoneSettings)).toBeTruthy();
  });

  test('a failed switch shows its failure; one without a message the fixed text', async () => {
    await show({
      onDirect: async () => {
        // A plain Error stands for a failure whose text is not meant for the agent, so the fixed
        // text is expected.
        throw new Error('native failure');
      },
    });
    await flip(true);
    expect(screen.getAllByText('تغییر دریافت اعلان انجام نشد.')).toHaveLength(2);
  });
});

describe('permissions', () => {
  test('rows show the snapshot; a refresh reads it again, syncs and says so', async () => {
    push!.snapshot = { microphone: 'granted', camera: 'denied' };
    await show();
    expect(screen.getByText('مجاز')).toBeTruthy();
    expect(screen.getByText('ردشده')).toBeTruthy();
    // Seven rows are shown and the snapshot names two, which leaves five unknown.
    expect(screen.getAllByText('نامشخص')).toHaveLength(5);
    // Replaced after the first render, so the new labels prove that the press read the module
    // again.
    push!.snapshot = { microphone: 'limited', file_picker: 'not_required' };
    await press('به\u200cروزرسانی وضعیت دسترسی\u200cها');
    expect(screen.getByText('دسترسی محدود')).toBeTruthy();
    expect(screen.getByText('بدون نیاز به مجوز عمومی')).toBeTruthy();
    expect(calls).toEqual(['sync']);
    expect(screen.getByText(permissionsUpdatedText)).toBeTruthy();
  });

  test('a module without a report shows every row unknown and asks for an update', async () => {
    // The module stays but loses its report method. That is a different case from having no
    // module, though the rows look the same.
    delete push!.permissionSnapshot;
    await show();
    await press('به\u200cروزرسانی وضعیت دسترسی\u200cها');
    expect(screen.getAllByText('نامشخص')).toHaveLength(7);
    expect(screen.getAllByText(noModuleSnapshotText)).toHaveLength(2);
    // The missing report stops the refresh before its sync.
    expect(calls).toEqual([]);
  });

  test('both settings buttons open the app page in the phone settings', async () => {
    // The notification settings button is drawn only while permission is off.
    push!.current = { ...off };
    await show();
    await press('تنظیمات اعلان در گوشی');
    await press('تنظیمات دسترسی\u200cهای اپ');
    expect(settingsOpened).toHaveLength(2);
  });
});

describe('without a push module', () => {
  // Runs after the outer beforeEach, so it takes away the module installed there.
  beforeEach(() => {
    removeFakePush();
    push = null;
  });

  test('the permission reads as not on, the switch is off, rows unknown, each action its update text', async () => {
    await show();
    expect(screen.getByText('اجازهٔ نمایش اعلان هنوز فعال نیست.')).toBeTruthy();
    expect(switchValue()).toBe(false);
    expect(screen.getAllByText('نامشخص')).toHaveLength(7);
    // The battery button is present without a module, and its press does nothing.
    await press('برداشتن محدودیت باتری');
    await press(enableTitle);
    expect(screen.getAllByText(noModuleEnableText)).toHaveLength(2);
    await flip(true);
    expect(screen.getAllByText(noModuleDirectText)).toHaveLength(2);
    await press('به\u200cروزرسانی وضعیت دسترسی\u200cها');
    expect(screen.getAllByText(noModuleSnapshotText)).toHaveLength(2);
    // The missing module is noticed before any dialog or callback, so both lists stay empty after
    // all the presses.
    expect(calls).toEqual([]);
    expect(permissionRequests).toEqual([]);
  });
});

describe('the account', () => {
  test.each([
    ['a server error shows its message', new ApiError('اتصال برقرار نشد.', 0), 'اتصال برقرار نشد.'],
    [
      'a failure made for the agent shows its own message',
      new ShownError('حافظهٔ امن در دسترس نیست.'),
      'حافظهٔ امن در دسترس نیست.',
    ],
    [
      'another failure shows the fallback',
      new Error('secure store delete failed'),
      logoutFailedText,
    ],
  ])('a failed sign-out: %s, and the buttons work again', async (_case, failure, text) => {
    await show({
      onLogout: async () => {
        throw failure;
      },
    });
    await press(logoutTitle);
    expect(screen.getAllByText(text)).toHaveLength(2);
    // Shows that busy is cleared after a failure as well, so signing out can be tried again.
    expect(
      screen.getByRole('button', { name: logoutTitle }).props.accessibilityState.disabled,
    ).toBe(false);
  });

  test('leaving asks first: cancel changes nothing, the confirmation leaves', async () => {
    await show({ serverLabel: 'panel.acme.com' });
    expect(screen.getByText('سرور: panel.acme.com')).toBeTruthy();
    await press(leaveTitle);
    expect(alerts.map(({ title, buttons }) => [title, buttons])).toEqual([
      ['تغییر سرور', ['انصراف', leaveTitle]],
    ]);
    // The alert is answered by button title; cancelling must leave calls empty.
    await act(async () => alerts[0].press('انصراف'));
    expect(calls).toEqual([]);
    await press(leaveTitle);
    await act(async () => alerts[0].press(leaveTitle));
    expect(calls).toEqual(['leave']);
    await press('بازگشت');
    expect(calls).toEqual(['leave', 'back']);
  });
});
