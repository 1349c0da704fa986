import { act } from 'react';

import { documentRoot } from '../testing/documentRoot';
import { answerPrompts, installFakeNotificationPrompt } from '../testing/fakeNotificationPrompt';
import { Push } from './pushModule';
import {
  directLabel,
  displayPermissionText,
  enableTitle,
  notices,
  SettingsScreen,
} from './SettingsScreen';

const permissionOnText = 'اجازهٔ نمایش اعلان فعال است.';
const permissionOffText = 'اجازهٔ نمایش اعلان هنوز فعال نیست.';

// Lets the pressed operation and whatever answered it run to their ends.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The settings as the browser holds them, with a notification prompt the agent leaves open.
const { draw } = documentRoot();
let host: HTMLElement;
let syncs: number;

beforeEach(() => {
  installFakeNotificationPrompt();
  syncs = 0;
  host = draw(
    <SettingsScreen
      serverLabel="ولمورا"
      directOnly={false}
      onSyncPush={async () => {
        syncs += 1;
        return { status: Push!.status(), token: 'fcm' };
      }}
      onDirect={async () => Push!.status()}
      onLogout={async () => {}}
      onLeaveServer={async () => {}}
      onBack={() => {}}
    />,
  );
});
afterEach(async () => {
  // A prompt left open would stand for the next test's.
  answerPrompts('default');
  await settle();
});

const control = (label: string) => {
  const element = host.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (element === null) throw new Error(`no control named ${label}`);
  return element;
};
const shows = (text: string) => host.textContent?.includes(text) ?? false;
const busy = () => control(enableTitle).getAttribute('aria-disabled') === 'true';

async function press(label: string) {
  act(() => control(label).click());
  await settle();
}

test('the check goes on while the prompt is open; its later answer shows at once', async () => {
  await press(enableTitle);
  expect(busy()).toBe(false);
  expect(syncs).toBe(1);
  expect(shows(notices.phoneSettings)).toBe(true);
  expect(shows(permissionOffText)).toBe(true);

  answerPrompts('granted');
  await settle();
  expect(shows(permissionOnText)).toBe(true);
  // The notice spoke of the permission before the answer.
  expect(shows(notices.phoneSettings)).toBe(false);

  await press(enableTitle);
  expect(shows(notices.enabled)).toBe(true);
});

test('switching the direct connection on with the prompt open ends, asking for the permission', async () => {
  await press(directLabel);
  expect(busy()).toBe(false);
  expect(shows(displayPermissionText)).toBe(true);
  expect(control(directLabel).getAttribute('aria-checked')).toBe('false');

  // Once allowed, the advice to allow it in the browser is gone; the switch waits for the agent.
  answerPrompts('granted');
  await settle();
  expect(shows(permissionOnText)).toBe(true);
  expect(shows(displayPermissionText)).toBe(false);
  expect(control(directLabel).getAttribute('aria-checked')).toBe('false');
});
