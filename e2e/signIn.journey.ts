/*
 * Drives the sign-in screens in a real browser, from the phone number to a signed-in page, and
 * checks what lasts across reloads, sign-outs and a change of server. Each test opens its own
 * journey into the shared `journey` variable, which `afterEach` closes even when the test fails.
 * The small helpers wait for a visible sign that a step has ended, so the next step can follow
 * without a pause. The last test swaps the browser's permission request for one it answers itself,
 * and compares what the page shows with what the server was told.
 */
import type { Page } from 'playwright-core';

import { openApp, routeDedicatedInstallation, signIn, waitUntil, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

const panelHost = 'panel.example.com';

/**
 * The account button shows that the signed-in page is up. The second wait passes at once if no
 * retry button is there, and otherwise holds until it has gone.
 */
async function signedIn(journey: Journey) {
  const { page } = journey;
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).waitFor();
  await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor({ state: 'detached' });
}

/**
 * Has to start on a signed-in page. It returns once the button that requests a code is back, so a
 * caller can change the server or sign in right away.
 */
async function signOut(journey: Journey) {
  const { page } = journey;
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).click();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
}

test('an agent signs in, stays signed in, moves to a dedicated installation and back', async () => {
  journey = await openApp('sign-in');
  const { page } = journey;
  await page.getByText('سرور: ولمورا').waitFor();
  await journey.shot('login');

  await signIn(journey);
  await signedIn(journey);
  await journey.shot('signed-in');

  await page.reload();
  await signedIn(journey);

  await signOut(journey);
  // The route is in place before the domain is entered, so it already covers the first request to
  // that host.
  await routeDedicatedInstallation(journey, panelHost);
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  // Typed with a scheme, in capitals and with a closing slash; the label awaited below shows the
  // bare host in lower case.
  await page.getByLabel('دامنهٔ پنل').fill(`https://${panelHost.toUpperCase()}/`);
  await page.getByRole('button', { name: 'انتخاب سرور اختصاصی' }).click();
  await page.getByText(`سرور: ${panelHost}`).waitFor();
  await journey.shot('dedicated-login');

  await signIn(journey);
  await signedIn(journey);
  // This reload checks two things at once: the chosen server and the session made on it both have
  // to survive.
  await page.reload();
  await signedIn(journey);
  await journey.shot('dedicated-signed-in');

  await signOut(journey);
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  await page.getByRole('button', { name: 'استفاده از سرور ولمورا' }).click();
  await page.getByText('سرور: ولمورا').waitFor();
  // The return to the default server must be remembered as well, not just shown.
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
});

/** Waits until the field named `label` holds the keyboard. */
async function keyboardIn(page: Page, label: string) {
  // The label is read in the page but compared out here, so `label` need not be passed into the
  // browser.
  await waitUntil(
    async () =>
      (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === label,
    { what: `the keyboard in "${label}"`, timeoutMs: 5000 },
  );
}

test('Enter takes each step of the sign-in, and chooses a typed domain', async () => {
  journey = await openApp('sign-in-enter');
  const { page, server } = journey;
  // Nine digits where a full number has eleven, so Enter must not lead on to the code step.
  await page.getByLabel('شماره موبایل').fill('۰۹۱۲۳۴۵۶۷');
  await page.keyboard.press('Enter');
  // Nothing marks a step that does not happen, so a fixed pause gives a wrong one time to appear
  // before the single count.
  await page.waitForTimeout(300);
  expect(await page.getByLabel('کد شش رقمی').count()).toBe(0);
  // Typed in Persian digits, while the code is looked up below under the same number in Latin
  // digits.
  await page.getByLabel('شماره موبایل').fill('۰۹۱۲۳۴۵۶۷۸۹');
  await page.keyboard.press('Enter');
  // Each step takes the keyboard to its field: the code is typed, and going back the number's
  // Enter asks again, without a click into either field.
  await keyboardIn(page, 'کد شش رقمی');
  await page.getByRole('button', { name: 'اصلاح شماره یا درخواست کد جدید' }).click();
  await keyboardIn(page, 'شماره موبایل');
  await page.keyboard.press('Enter');
  await keyboardIn(page, 'کد شش رقمی');
  // Read after the second request has brought the code field back, since going back and pressing
  // Enter asked for a code again.
  const code = await waitUntil(() => server.lastCode('09123456789'), { what: 'a sign-in code' });
  // Types into whatever holds the focus, so it works only because the field took the keyboard by
  // itself.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await signedIn(journey);

  await signOut(journey);
  await routeDedicatedInstallation(journey, panelHost);
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  await page.getByLabel('دامنهٔ پنل').fill(panelHost);
  await page.getByLabel('دامنهٔ پنل').press('Enter');
  await page.getByText(`سرور: ${panelHost}`).waitFor();
});

// Chromium may show the notification prompt quietly or not at all: here it is never answered until
// the journey answers it, as an agent would much later.
const unansweredPrompt = () => {
  // The promise runs its callback at once, so `answer` is already the real resolver when it is put
  // on `window`. Each request gets the same promise, so one answer settles those of the sign-in
  // and of the settings' check together.
  let answer: (permission: NotificationPermission) => void = () => {};
  const later = new Promise<NotificationPermission>((resolve) => (answer = resolve));
  Notification.requestPermission = () => later;
  (window as unknown as { answerPrompt: typeof answer }).answerPrompt = answer;
};

test("an unanswered notification prompt holds up neither the sign-in nor the settings' check; its late answer is reported and shown", async () => {
  journey = await openApp('sign-in-unanswered-prompt');
  const { page, server } = journey;
  // An init script runs only on later page loads, before the page's own code; the reload puts it
  // in force. It is sent to the browser as text, so it cannot use variables of this module.
  await page.addInitScript(unansweredPrompt);
  await page.reload();
  await signIn(journey);
  await signedIn(journey);
  // The token picks out this session's device reports on the server.
  const stored = await page.evaluate(() => window.localStorage.getItem('velmora.session'));
  const { token } = JSON.parse(stored ?? '{}') as { token: string };
  // This report arrives while the prompt is still open, which shows that sign-in did not wait for
  // an answer.
  await waitUntil(() => server.lastDeviceReport(token)?.notification_permission === 'denied', {
    what: 'the first device report',
  });

  // The settings' check asks as well, and ends with the permission as it stands.
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).click();
  const check = page.getByRole('button', { name: 'فعال\u200cسازی و بررسی اعلان\u200cها' });
  await check.click();
  const notice = page.getByText('اعلان\u200cها را از تنظیمات این سایت در مرورگر فعال کنید.');
  await notice.waitFor();
  // The button is disabled while the check runs, so its being enabled again marks the end.
  await waitUntil(async () => !(await check.isDisabled()), { what: 'the check to end' });
  await journey.shot('check-with-prompt-open');

  // The browser's real permission changes before the held promise resolves, so the page finds the
  // same answer whether it uses the result or reads the permission.
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await page.evaluate(() =>
    (window as unknown as { answerPrompt: (answer: string) => void }).answerPrompt('granted'),
  );
  await waitUntil(() => server.lastDeviceReport(token)?.notification_permission === 'granted', {
    what: 'a device report with the granted permission',
  });
  // No click or reload comes between the answer and this text: the open settings have to update
  // themselves and drop the old notice.
  await page.getByText('اجازهٔ نمایش اعلان فعال است.').waitFor();
  await notice.waitFor({ state: 'detached' });
  await journey.shot('granted-later');
});
