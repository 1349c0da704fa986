// A reply with files over a slow upload: the composer shows how much has gone while the browser
// sends, and the answer alone ends the send. The page's network is throttled through the
// browser's own developer protocol, as its developer tools do.
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { addFault, openApp, waitUntil, type Journey } from './harness';
import { answer, attachFiles, open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const faultKey = 'progress-journey';
const sendLabel = 'ارسال پیام';
const connectionText = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
const uncertainText = 'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';
const sendPath = `/conversations/${SEEDED_CONVERSATIONS.failedSends}/messages`;

async function openReplyThread(name: string): Promise<Page> {
  journey = await openApp(name, { faultKey });
  const rows = await signedInList(journey);
  await open(journey.page, rows, SEEDED_CONVERSATIONS.failedSends);
  return journey.page;
}

async function attach(page: Page, files: { name: string; bytes: number }[]) {
  await attachFiles(
    page,
    files.map(({ name, bytes }) => ({
      name,
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(bytes, 7),
    })),
  );
  await page.getByText(files[0].name).waitFor();
}

// Bytes per second going out of the page; the answers come back at full speed.
async function throttleUpload(page: Page, bytesPerSecond: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

const progressBar = (page: Page) => page.getByRole('progressbar', { name: 'پیشرفت ارسال' });

async function barValue(page: Page): Promise<{ now: number; text: string }> {
  const bar = progressBar(page);
  return {
    now: Number(await bar.getAttribute('aria-valuenow')),
    text: (await bar.getAttribute('aria-valuetext')) ?? '',
  };
}

test('a slow send of two files shows a bar that moves with the upload, and goes with the answer', async () => {
  const page = await openReplyThread('send-progress');
  await attach(page, [
    { name: 'قرارداد.pdf', bytes: 1024 * 1024 },
    { name: 'پیوست دوم.pdf', bytes: 1024 * 1024 },
  ]);
  await page.getByLabel('متن پیام').fill('قرارداد و پیوست آن');
  expect(await progressBar(page).count()).toBe(0);
  await throttleUpload(page, 300 * 1024);

  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: sendLabel }).click();
  await progressBar(page).waitFor();
  const early = await waitUntil(
    async () => {
      const value = await barValue(page);
      return value.now > 5 ? value : undefined;
    },
    { what: 'a bar past its start' },
  );
  await journey.shot('under-way');
  const later = await waitUntil(
    async () => {
      const value = await barValue(page);
      return value.now >= early.now + 20 ? value : undefined;
    },
    { what: 'a bar that moves on' },
  );
  expect(later.now).toBeLessThan(100);
  expect(await progressBar(page).getAttribute('aria-valuemin')).toBe('0');
  expect(await progressBar(page).getAttribute('aria-valuemax')).toBe('100');
  // Both sizes in megabytes, in Persian digits: the two files and the form's own framing.
  expect(later.text).toMatch(/^[۰-۹]+(٫[۰-۹])? مگابایت از ۲٫۱ مگابایت ارسال شد$/);
  await page.getByText(later.text).waitFor();
  // Still sending: the field is locked and the files stay in view.
  expect(await page.getByLabel('متن پیام').isEditable()).toBe(false);
  expect(await page.getByText('قرارداد.pdf').count()).toBe(1);

  expect((await sent).status()).toBe(201);
  await waitUntil(async () => (await progressBar(page).count()) === 0);
  await page.getByText('قرارداد و پیوست آن').waitFor();
  expect(await page.getByLabel('متن پیام').inputValue()).toBe('');
  await journey.shot('sent');
});

test('a send whose answer comes from another address after a redirect is not taken as delivered', async () => {
  const page = await openReplyThread('send-progress-redirect');
  await attach(page, [{ name: 'رسید.pdf', bytes: 200 * 1024 }]);
  // The browser follows the redirect as a GET to an address that answers 200.
  await addFault(journey.server, faultKey, {
    path: sendPath,
    method: 'POST',
    effect: 'redirect',
    status: 302,
    location: '/api/mobile/v1/bootstrap',
  });

  await page.getByRole('button', { name: sendLabel }).click();
  await page.getByText(connectionText).waitFor();
  await page.getByText(uncertainText).waitFor();
  expect(await page.getByText('رسید.pdf').count()).toBe(1);
  expect(await progressBar(page).count()).toBe(0);
  await journey.shot('redirect-refused');
});
