// A reply with a file whose send the server answers with a redirect, of every kind, back to the
// send's own address or to another. The browser follows it before the page hears of it: a 301, 302
// or 303 as a GET, a 307 or 308 as the same POST again. Whatever the followed request brought, the
// send had no answer of its own: the draft stays with its file, the conversation stays open and
// locked until the agent checks the history, and the reply is stored at most once, in the end once.
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { addFault, openApp, openAppWithInstallation, waitUntil, type Journey } from './harness';
import { attachFiles, open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const faultKey = 'redirect-journey';
const id = SEEDED_CONVERSATIONS.failedSends;
const sendPath = `/conversations/${id}/messages`;
const connectionText = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
const uncertainText = 'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';
const checkHistoryText = 'به\u200cروزرسانی تاریخچه و بررسی ارسال';
const fileName = 'رسید پرداخت.pdf';
const panelHost = 'panel.example.com';
// Answers 200 to a GET and 404 to a POST: a redirect there would pass for delivered, or for a
// conversation that has gone.
const elsewhere = '/api/mobile/v1/bootstrap';

const composer = (page: Page) => page.getByLabel('متن پیام');
const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال پیام', exact: true });
// The composer's field holds the draft's text too.
const shownCopies = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(':not(textarea)')).count();

async function storedCopies(page: Page, text: string): Promise<number> {
  // A dedicated installation's sign-in is stored under a key of its own.
  const stored = await page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((name) => name.startsWith('velmora.session'));
    return key === undefined ? null : window.localStorage.getItem(key);
  });
  const { token } = JSON.parse(stored ?? '{}') as { token: string };
  const answer = await fetch(`${journey.server.apiBase}/conversations/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: { messages: { content?: string | null }[] } };
  return body.data.messages.filter((message) => message.content === text).length;
}

async function chooseDedicatedInstallation(): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  await page.getByLabel('دامنهٔ پنل').fill(panelHost);
  await page.getByRole('button', { name: 'انتخاب سرور اختصاصی' }).click();
  await page.getByText(`سرور: ${panelHost}`).waitFor();
}

type Target = 'its own address' | 'another address';

async function redirectedSend(
  name: string,
  status: number,
  target: Target,
  storedByRedirect: number,
  dedicated: boolean,
) {
  journey = dedicated
    ? await openAppWithInstallation(name, panelHost, { faultKey })
    : await openApp(name, { faultKey });
  const { page, server } = journey;
  if (dedicated) await chooseDedicatedInstallation();
  await open(page, await signedInList(journey), id);
  const reply = `رسید پرداخت پیوست شد ${status} ${Date.now()}`;
  await attachFiles(page, [
    { name: fileName, mimeType: 'application/pdf', buffer: Buffer.alloc(64 * 1024, 7) },
  ]);
  await page.getByText(fileName).waitFor();
  await composer(page).fill(reply);
  await addFault(server, faultKey, {
    path: sendPath,
    method: 'POST',
    effect: 'redirect',
    status,
    ...(target === 'another address' ? { location: elsewhere } : {}),
  });

  await sendButton(page).click();
  await page.getByText(uncertainText).waitFor();
  await page.getByText(connectionText).waitFor();
  expect(await composer(page).inputValue()).toBe(reply);
  expect(await page.getByText(fileName).count()).toBe(1);
  expect(await sendButton(page).isDisabled()).toBe(true);
  expect(await storedCopies(page, reply)).toBe(storedByRedirect);
  await journey.shot('uncertain');

  // The history shows what the followed request stored; the same draft sent again goes with the
  // same key, and the server answers it without storing it twice.
  await page.getByRole('button', { name: checkHistoryText }).click();
  await waitUntil(async () => !(await sendButton(page).isDisabled()), {
    what: 'sending released by the history check',
  });
  expect(await shownCopies(page, reply)).toBe(storedByRedirect);
  await sendButton(page).click();
  await waitUntil(async () => (await composer(page).inputValue()) === '', {
    what: 'the draft delivered',
  });
  await waitUntil(async () => (await shownCopies(page, reply)) === 1, {
    what: 'the reply shown once',
  });
  expect(await storedCopies(page, reply)).toBe(1);
  await journey.shot('sent-once');
}

// The followed request is the server's second sight of the send; only a 307 or 308 to the same
// address posts it there again.
test.each<[number, Target, number]>([
  [301, 'its own address', 0],
  [302, 'its own address', 0],
  [303, 'its own address', 0],
  [307, 'its own address', 1],
  [308, 'its own address', 1],
  [301, 'another address', 0],
  [302, 'another address', 0],
  [303, 'another address', 0],
  [307, 'another address', 0],
  [308, 'another address', 0],
])(
  'a send redirected with %i to %s is a send without an answer, and is stored once in the end',
  (status, target, storedByRedirect) =>
    redirectedSend(
      `redirected-send-${status}-${target.split(' ')[0]}`,
      status,
      target,
      storedByRedirect,
      false,
    ),
);

// The page cannot see a redirect of another origin's request that the browser followed: the
// redirect is never followed there.
test.each([301, 302, 303, 307, 308])(
  'a send to a dedicated installation on another origin redirected with %i to its own address is not followed',
  (status) =>
    redirectedSend(`redirected-dedicated-send-${status}`, status, 'its own address', 0, true),
);
