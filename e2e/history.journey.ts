import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, type Journey } from './harness';
import { open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const settingsLabel = 'اعلان\u200cها و حساب';
const customerLabel = 'اطلاعات مشتری';
const backToListLabel = 'بازگشت به گفتگوها';
const messageTextLabel = 'متن پیام';

/** Marks this load of the page; a reload loses the mark. */
const markLoad = (page: Page) =>
  page.evaluate(() => ((window as unknown as { load: string }).load = 'first'));
const sameLoad = (page: Page) =>
  page.evaluate(() => (window as unknown as { load?: string }).load === 'first');

async function screenShown(page: Page): Promise<'home' | 'thread' | 'settings'> {
  if (await page.getByRole('heading', { name: settingsLabel, level: 1 }).isVisible())
    return 'settings';
  if (await page.getByLabel(messageTextLabel).isVisible()) return 'thread';
  await page.getByRole('button', { name: settingsLabel }).waitFor();
  return 'home';
}

test("Back closes the sheet, then the thread, then the settings, as the phone's back button does", async () => {
  journey = await openApp('history');
  const { page } = journey;
  const rows = await signedInList(journey);
  await markLoad(page);

  await page.getByRole('button', { name: settingsLabel }).click();
  expect(await screenShown(page)).toBe('settings');
  await page.goBack();
  expect(await screenShown(page)).toBe('home');

  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await page.getByRole('button', { name: customerLabel }).click();
  await page.getByRole('dialog', { name: customerLabel }).waitFor();
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await screenShown(page)).toBe('thread');
  await page.goBack();
  expect(await screenShown(page)).toBe('home');

  // Forward reopens nothing and loads nothing.
  await page.goForward();
  await page.waitForTimeout(300);
  expect(await screenShown(page)).toBe('home');
  expect(await sameLoad(page)).toBe(true);
  expect(new URL(page.url()).origin).toBe(journey.server.url);
});

test('a thread closed in the app leaves no entry behind: the next Back leaves the app', async () => {
  journey = await openApp('history-in-app');
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await page.getByRole('button', { name: customerLabel }).click();
  await page.getByRole('dialog', { name: customerLabel }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: backToListLabel }).click();
  expect(await screenShown(page)).toBe('home');
  await page.waitForTimeout(300);

  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a reload opens on the home screen, and Back after it reopens nothing', async () => {
  journey = await openApp('history-reload');
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await page.reload();
  expect(await screenShown(page)).toBe('home');
  await page.goBack();
  await page.waitForTimeout(300);
  if (page.url() !== 'about:blank') expect(await screenShown(page)).toBe('home');
});

test('leaving the page while a reply is being sent asks first', async () => {
  journey = await openApp('history-leave');
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.failedSends);

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/conversations/*/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.continue();
  });
  await page.getByLabel(messageTextLabel).fill('پاسخی که در راه است');
  const sent = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/messages'),
  );
  await page.getByRole('button', { name: 'ارسال پیام' }).click();

  const asked = page.waitForEvent('dialog');
  const reloading = page.reload().catch(() => null);
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  await page.waitForTimeout(300);
  expect(await screenShown(page)).toBe('thread');

  // The send goes on when its thread closes, and so does the question.
  await page.goBack();
  expect(await screenShown(page)).toBe('home');
  const askedAgain = page.waitForEvent('dialog');
  void page.reload().catch(() => null);
  const second = await askedAgain;
  expect(second.type()).toBe('beforeunload');
  await second.dismiss();
  await page.waitForTimeout(300);
  expect(await screenShown(page)).toBe('home');

  release();
  expect((await sent).status()).toBe(201);
  await page.waitForTimeout(300);
  let askedAfter = false;
  page.on('dialog', (again) => {
    askedAfter = true;
    void again.accept();
  });
  await page.reload();
  await reloading;
  expect(await screenShown(page)).toBe('home');
  expect(askedAfter).toBe(false);
});

test('beside the list another row takes the open thread’s place: Back closes it and keeps the list, the next Back leaves', async () => {
  journey = await openApp('history-panes');
  const { page } = journey;
  await page.setViewportSize({ width: 1280, height: 800 });
  const rows = await signedInList(journey);
  const nameOf = (id: number) => rows.find((row) => row.id === id)?.contact.name ?? '';
  const threadHeading = (id: number) =>
    page.getByRole('heading', { name: nameOf(id), level: 2, exact: true });
  await markLoad(page);

  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await threadHeading(SEEDED_CONVERSATIONS.longThread).waitFor();
  await open(page, rows, SEEDED_CONVERSATIONS.visitorContext);
  await threadHeading(SEEDED_CONVERSATIONS.visitorContext).waitFor();
  expect(await threadHeading(SEEDED_CONVERSATIONS.longThread).count()).toBe(0);

  // The open thread is one layer whichever conversation it shows: Back closes it.
  await page.goBack();
  await page.getByText('گفتگویی را از فهرست انتخاب کنید.').waitFor();
  expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
  expect(
    await page
      .getByRole('button', { name: `گفتگو با ${nameOf(SEEDED_CONVERSATIONS.longThread)}` })
      .count(),
  ).toBeGreaterThan(0);
  expect(await sameLoad(page)).toBe(true);
  await page.waitForTimeout(300);

  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
