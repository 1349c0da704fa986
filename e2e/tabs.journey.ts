/*
 * Checks that two tabs sharing one browser context, and so one localStorage, do not undo each
 * other's sign-in. Both tabs start from the same stored session, the second replaces it, and the
 * first then falls back to the login form. The stored token is read before and after that fallback
 * to show that it was left alone.
 */
import type { Page } from 'playwright-core';

import { openApp, signIn, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

const settingsButton = 'اعلان\u200cها و حساب';

async function storedToken(page: Page): Promise<string | undefined> {
  const stored = await page.evaluate(() => window.localStorage.getItem('velmora.session'));
  return stored ? (JSON.parse(stored) as { token: string }).token : undefined;
}

test('a 401 in one tab leaves the sign-in that another tab has just made', async () => {
  journey = await openApp('tabs');
  const { page: first, server } = journey;
  await signIn(journey);
  await first.getByRole('button', { name: settingsButton }).waitFor();
  const firstToken = await storedToken(first);

  // The second tab opens on the same stored sign-in, signs it out and signs in afresh.
  const second = await first.context().newPage();
  await second.goto(server.url);
  await second.getByRole('button', { name: settingsButton }).click();
  await second.getByRole('button', { name: 'خروج از حساب' }).click();
  await second.getByLabel('شماره موبایل').waitFor();
  await signIn({ page: second, server });
  await second.getByRole('button', { name: settingsButton }).waitFor();
  const secondToken = await storedToken(second);
  // Were the two tokens equal, the comparison at the end could not tell the new sign-in from the
  // old one.
  expect(secondToken).not.toBe(firstToken);

  // Back online, the first tab reloads its account with the token the server has ended.
  await first.context().setOffline(true);
  await first.context().setOffline(false);
  await first.getByLabel('شماره موبایل').waitFor();
  await journey.shot('first-tab-signed-out');

  expect(await storedToken(second)).toBe(secondToken);
  // The reload makes the second tab start again from what is stored, which the token comparison
  // alone does not exercise.
  await second.reload();
  await second.getByRole('button', { name: settingsButton }).waitFor();
  await journey.shot('second-tab-still-signed-in');
});
