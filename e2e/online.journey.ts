import { openApp, signIn, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

const connectionText = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';

test('back online, the list, the account data and the open thread catch up at once', async () => {
  journey = await openApp('online');
  const { page } = journey;
  const context = page.context();
  await signIn(journey);
  const row = page.getByRole('button', { name: /^گفتگو با / }).first();
  await row.waitFor();

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'باز' }).click();
  await page.getByText(connectionText, { exact: true }).waitFor();
  await journey.shot('offline');

  // The account's own timer runs every 60 s.
  const account = page.waitForRequest((request) => request.url().endsWith('/bootstrap'), {
    timeout: 5000,
  });
  const cameBack = Date.now();
  await context.setOffline(false);
  await account;
  await page.getByText(connectionText, { exact: true }).waitFor({ state: 'detached' });
  await row.waitFor();
  // The list's own timer would have taken up to 15 s.
  expect(Date.now() - cameBack).toBeLessThan(5000);

  // The thread's timer fails offline; back online, it need not wait for its next tick, 10 s on.
  await row.click();
  await page.getByLabel('متن پیام').waitFor();
  await context.setOffline(true);
  await page.getByText(connectionText, { exact: true }).waitFor({ timeout: 15000 });
  const failedAt = Date.now();
  await context.setOffline(false);
  await page.getByText(connectionText, { exact: true }).waitFor({ state: 'detached' });
  expect(Date.now() - failedAt).toBeLessThan(5000);
  await journey.shot('thread-back-online');
});
