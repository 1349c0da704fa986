import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, signIn, type Journey } from './harness';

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

async function until<T>(read: () => T | undefined, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('the server did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('settings show the permissions and a check reports the device to the server', async () => {
  const { page, server } = await signedInWithNotifications('notification-settings');
  await page.getByRole('button', { name: settingsButton }).click();
  await page.getByText('اجازهٔ نمایش اعلان فعال است.').waitFor();
  await page.getByText('انتخاب فایل برای آپلود').waitFor();
  await page.getByText('بدون نیاز به مجوز عمومی').first().waitFor();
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

test('notifications arrive as banners; a tap opens the conversation, the link or the text', async () => {
  const { page, server } = await signedInWithNotifications('notification-open');
  const token = await signedInToken(page);
  // The first synchronisation reports the page's FCM registration.
  await until(() => server.lastDeviceReport(token)?.fcm_token ?? undefined);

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
  await until(() => (server.notificationReceipts(chat.id).length ? true : undefined));
  await page.getByRole('button', { name: settingsButton }).waitFor({ state: 'detached' });
  await journey.shot('opened-from-address');
});
