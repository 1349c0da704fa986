import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, signIn, waitUntil, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

const settingsButton = 'اعلان\u200cها و حساب';
const directSwitch = 'اتصال دائمی اعلان\u200cها';

/** Opens the app with the page allowed to show notifications, signed in, on the home screen. */
async function signedInWithNotifications(name: string): Promise<Journey> {
  journey = await openApp(name);
  await journey.page.context().grantPermissions(['notifications'], { origin: journey.server.url });
  await signIn(journey);
  await journey.page.getByRole('button', { name: settingsButton }).waitFor();
  return journey;
}

// The web build keeps its sign-in in the page's storage.
async function signedInToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('velmora.session'));
  return (JSON.parse(stored ?? '{}') as { token: string }).token;
}

test('settings show the permissions and a check reports the device to the server', async () => {
  const { page, server } = await signedInWithNotifications('notification-settings');
  await page.getByRole('button', { name: settingsButton }).click();
  await page.getByText('اجازهٔ نمایش اعلان فعال است.').waitFor();
  await page.getByText('انتخاب فایل برای آپلود').waitFor();
  await page.getByText('بدون نیاز به مجوز عمومی').first().waitFor();
  // A browser user acts on the site's permissions in the browser; a phone's battery, text
  // messages and settings mean nothing here.
  await page.getByText(/از تنظیمات این سایت در مرورگر تغییر دهید/).waitFor();
  for (const phoneOnly of [/باتری/, 'خواندن پیامک', /در گوشی|گوشی را|تنظیمات گوشی/, /شیائومی/]) {
    expect([phoneOnly, await page.getByText(phoneOnly).count()]).toEqual([phoneOnly, 0]);
  }
  expect(await page.getByRole('button', { name: 'تنظیمات دسترسی\u200cهای اپ' }).count()).toBe(0);
  await journey.shot('settings');

  await page.getByRole('button', { name: 'فعال\u200cسازی و بررسی اعلان\u200cها' }).click();
  await page.getByText('اعلان\u200cها فعال شدند.').waitFor();
  const report = server.lastDeviceReport(await signedInToken(page));
  expect(report).toMatchObject({
    notification_permission: 'granted',
    direct_enabled: false,
    fcm_token: expect.stringMatching(/^fcm-/),
    permissions: { file_picker: 'not_required', sms: 'unsupported' },
  });
  await journey.shot('checked');

  await page.getByRole('switch', { name: directSwitch }).click();
  await page.getByText('اتصال اعلان\u200cها برقرار است.').waitFor();
  expect(await page.getByRole('switch', { name: directSwitch }).isChecked()).toBe(true);
  expect(server.lastDeviceReport(await signedInToken(page))).toEqual({
    notification_permission: 'granted',
    direct_enabled: true,
  });
  await journey.shot('direct-on');

  expect(server.closePushStreams()).toBeGreaterThan(0);
  await page.getByText('در حال برقراری مجدد اتصال اعلان\u200cها…').waitFor();
  await journey.shot('reconnecting');
  await page.getByText('اتصال اعلان\u200cها برقرار است.').waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByLabel('شماره موبایل').waitFor();
});

test("without the page's permission, the check says to allow it in the site's settings", async () => {
  journey = await openApp('notification-settings-refused');
  const { page } = journey;
  await page.context().clearPermissions();
  await signIn(journey);
  await page.getByRole('button', { name: settingsButton }).click();
  await page.getByText('اجازهٔ نمایش اعلان هنوز فعال نیست.').waitFor();
  expect(await page.getByRole('button', { name: 'تنظیمات اعلان در گوشی' }).count()).toBe(0);
  await page.getByRole('button', { name: 'فعال\u200cسازی و بررسی اعلان\u200cها' }).click();
  await page.getByText('اعلان\u200cها را از تنظیمات این سایت در مرورگر فعال کنید.').waitFor();
  await journey.shot('refused');
});

test('with a sign-in stored, a file of the page that never comes holds the push set-up back for a moment only', async () => {
  const { page } = await signedInWithNotifications('notification-page-hung');
  // The header's icon never comes: the page never ends its loading.
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.png'),
    () => {},
  );
  const registered = page.waitForRequest((request) => request.url().includes('/fcm/register'), {
    timeout: 10000,
  });
  await page.reload({ waitUntil: 'commit' });
  await page.getByRole('button', { name: settingsButton }).waitFor();
  await registered;
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
});

test('notifications arrive as banners; a tap opens the conversation, the link or the text', async () => {
  const { page, server } = await signedInWithNotifications('notification-open');
  const token = await signedInToken(page);
  // The first synchronisation reports the page's FCM registration.
  await waitUntil(() => server.lastDeviceReport(token)?.fcm_token, {
    what: 'a device report with the FCM token',
  });

  const chat = server.createNotification({
    kind: 'chat',
    conversation_id: SEEDED_CONVERSATIONS.empty,
    title: 'پیام تازه از مشتری',
    body: 'سلام، سفارشم کجاست؟',
  });
  expect(chat.delivered).toBe('fcm');
  const banner = page.getByRole('alert').filter({ hasText: 'پیام تازه از مشتری' });
  await banner.getByText('سلام، سفارشم کجاست؟').waitFor();
  await journey.shot('banner');
  const thread = page.waitForResponse((response) =>
    response.url().endsWith(`/conversations/${SEEDED_CONVERSATIONS.empty}`),
  );
  await banner.getByRole('button', { name: /پیام تازه از مشتری/ }).click();
  await thread;
  await page.getByRole('button', { name: settingsButton }).waitFor({ state: 'detached' });
  expect(server.notificationReceipts(chat.id)).toEqual(['opened']);
  await journey.shot('conversation');

  const url = 'https://panel.velmora.example/announcements/yalda';
  await page
    .context()
    .route(`${url}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>yalda</p>' }),
    );
  server.createNotification({ kind: 'link', url, title: 'اطلاعیه' });
  const tab = page.context().waitForEvent('page');
  await page.getByRole('alert').filter({ hasText: 'اطلاعیه' }).getByRole('button').first().click();
  expect((await tab).url()).toBe(url);

  const dialog = page.waitForEvent('dialog');
  server.createNotification({ kind: 'alert', title: 'به‌روزرسانی', body: 'نسخهٔ تازه آمد.' });
  await page
    .getByRole('alert')
    .filter({ hasText: 'به‌روزرسانی' })
    .getByRole('button')
    .first()
    .click();
  const shown = await dialog;
  expect(shown.message()).toContain('به‌روزرسانی');
  expect(shown.message()).toContain('نسخهٔ تازه آمد.');
  await shown.accept();

  const dismissed = server.createNotification({ kind: 'alert', title: 'بستنی' });
  await page.getByRole('button', { name: 'بستن اعلان' }).click();
  await page.getByRole('alert').filter({ hasText: 'بستنی' }).waitFor({ state: 'detached' });
  expect(server.notificationReceipts(dismissed.id)).toEqual([]);
});

test('a notification address opens the app as a tap would; one for another sign-in is ignored', async () => {
  const { page, server } = await signedInWithNotifications('notification-address');
  const chat = server.createNotification({
    kind: 'chat',
    conversation_id: SEEDED_CONVERSATIONS.empty,
  });
  const foreign = chat.link.replace(/session=[^&]+/, 'session=someone-else');
  await page.goto(`${server.url}/notification${foreign.slice(foreign.indexOf('?'))}`);
  await page.getByRole('button', { name: settingsButton }).waitFor();
  await page.waitForTimeout(1000);
  expect(server.notificationReceipts(chat.id)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goto(`${server.url}/notification${chat.link.slice(chat.link.indexOf('?'))}`);
  await waitUntil(() => server.notificationReceipts(chat.id).length, { what: 'a receipt' });
  await page.getByRole('button', { name: settingsButton }).waitFor({ state: 'detached' });
  await journey.shot('opened-from-address');
});

const enableButton = 'فعال\u200cسازی و بررسی اعلان\u200cها';
const streamFailedText = 'اتصال مستقیم اعلان\u200cها برقرار نشد. دوباره تلاش کنید.';

/** Switches the direct connection on from the settings and waits until it is up. */
async function directOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: settingsButton }).click();
  await page.getByRole('switch', { name: directSwitch }).click();
  await page.getByText('اتصال اعلان\u200cها برقرار است.').waitFor();
}

test('what is sent while the direct stream is down arrives once the next check catches up', async () => {
  const { page, server } = await signedInWithNotifications('notification-held');
  await directOn(page);
  expect(server.closePushStreams()).toBeGreaterThan(0);
  const dropped = Date.now();
  const missed = server.createNotification({ kind: 'alert', title: 'در نبود اتصال' });
  expect(missed.delivered).toBe('direct');

  // The page tries a dropped stream again after 5 s; the check's catch-up opens it at once, and
  // the server hands over what it held.
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: enableButton }).click();
  await page.getByRole('alert').filter({ hasText: 'در نبود اتصال' }).waitFor({ timeout: 4000 });
  expect(Date.now() - dropped).toBeLessThan(4000);
  await journey.shot('caught-up');
});

test('switching the direct connection on fails, and is undone, when its stream does not open', async () => {
  const { page, server } = await signedInWithNotifications('notification-direct-fails');
  await page.route('**/push/direct?*', () => {
    // Never answered: the stream cannot open.
  });
  await page.getByRole('button', { name: settingsButton }).click();
  await page.getByRole('switch', { name: directSwitch }).click();
  await page.getByText(streamFailedText).first().waitFor({ timeout: 10000 });
  // The switch shows the module's state at the next reading of it.
  await waitUntil(
    async () => !(await page.getByRole('switch', { name: directSwitch }).isChecked()),
  );
  expect(server.lastDeviceReport(await signedInToken(page))).toMatchObject({
    direct_enabled: false,
  });
  await journey.shot('direct-failed');
});

test('a direct stream answered 401 is not tried again until the next configuration', async () => {
  const { page } = await signedInWithNotifications('notification-refused');
  await directOn(page);
  let tries = 0;
  await page.route('**/push/direct?*', (route) => {
    tries += 1;
    return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
  });
  // The page starts again with the switch on: the stream is opened once, and refused.
  await page.reload();
  await waitUntil(() => tries > 0, { what: "the refused stream's first try" });
  // Past the first pause (5 s) after which a dropped stream is tried again.
  await page.waitForTimeout(6500);
  expect(tries).toBe(1);
});

/** The page as a phone's browser has it: hidden, and refusing `new Notification(...)`. */
async function asHiddenPhonePage(page: Page): Promise<void> {
  // Plain script text: what runs in the page must not depend on how jest compiled this file.
  await page.evaluate(`{
    const original = window.Notification;
    const Refusing = function () {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    };
    Object.defineProperty(Refusing, 'permission', { get: () => original.permission });
    window.Notification = Refusing;
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  }`);
}

test('a hidden page that may not construct notifications shows them through its service worker', async () => {
  const { page, server } = await signedInWithNotifications('notification-worker');
  const token = await signedInToken(page);
  await waitUntil(() => server.lastDeviceReport(token)?.fcm_token);
  await asHiddenPhonePage(page);
  server.createNotification({ kind: 'alert', title: 'از راه سرویس', body: 'متن اعلان' });
  await waitUntil(async () => {
    const shown = await page.evaluate(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.getNotifications() ?? [])
        .then((notifications) => notifications.map(({ title, body }) => [title, body])),
    );
    return shown.some(([title, body]) => title === 'از راه سرویس' && body === 'متن اعلان');
  });
  expect(await page.getByRole('alert').count()).toBe(0);
});

test('without a service worker the notification falls back to the banner', async () => {
  const { page, server } = await signedInWithNotifications('notification-no-worker');
  const token = await signedInToken(page);
  await waitUntil(() => server.lastDeviceReport(token)?.fcm_token);
  await asHiddenPhonePage(page);
  await page.evaluate(`
    ServiceWorkerRegistration.prototype.showNotification = () =>
      Promise.reject(new TypeError('No notifications here.'));
  `);
  server.createNotification({ kind: 'alert', title: 'بدون سرویس' });
  await page.getByRole('alert').filter({ hasText: 'بدون سرویس' }).waitFor();
});

test('a banner takes a strip above the app: the header stays reachable, and dismissing gives it back', async () => {
  const { page, server } = await signedInWithNotifications('notification-banner-place');
  const token = await signedInToken(page);
  await waitUntil(() => server.lastDeviceReport(token)?.fcm_token);
  const settings = page.getByRole('button', { name: settingsButton });
  const topBefore = (await settings.boundingBox())!.y;

  server.createNotification({ kind: 'alert', title: 'بالای صفحه', body: 'متنی برای اعلان' });
  const banner = page.getByRole('alert').filter({ hasText: 'بالای صفحه' });
  await banner.waitFor();
  const bannerBox = (await banner.boundingBox())!;
  const settingsBox = (await settings.boundingBox())!;
  expect(settingsBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);
  await journey.shot('banner-above-header');
  // A click lands on the header's button itself, not on the banner.
  await settings.click({ timeout: 3000 });
  await page.getByRole('heading', { name: settingsButton, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

  await page.getByRole('button', { name: 'بستن اعلان' }).click();
  await banner.waitFor({ state: 'detached' });
  await waitUntil(async () => (await settings.boundingBox())!.y === topBefore);
});

test('on a wide window a notification opens its conversation beside the list, marked in it', async () => {
  journey = await openApp('notification-panes');
  const { page, server } = journey;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await signIn(journey);
  await page.getByRole('button', { name: settingsButton }).waitFor();
  const token = await signedInToken(page);
  await waitUntil(() => server.lastDeviceReport(token)?.fcm_token, {
    what: 'a device report with the FCM token',
  });

  server.createNotification({
    kind: 'chat',
    conversation_id: SEEDED_CONVERSATIONS.visitorContext,
    title: 'پیام تازه از مشتری',
    body: 'سلام',
  });
  const banner = page.getByRole('alert').filter({ hasText: 'پیام تازه از مشتری' });
  await banner.getByRole('button', { name: /پیام تازه از مشتری/ }).click();
  await page.getByLabel('متن پیام').waitFor();
  // The list and its header stay; the conversation's row is the current one.
  const current = page.locator('[aria-current="true"]');
  await current.waitFor();
  const name = await page.getByRole('heading', { level: 2 }).textContent();
  expect(await current.getAttribute('aria-label')).toBe(`گفتگو با ${name}`);
  expect(await page.getByRole('button', { name: settingsButton }).isVisible()).toBe(true);
  await journey.shot('conversation-beside-list');
});
