// An agent reading further up a long thread while the customer keeps writing: the list stays
// where the wheel took it, a button counts what came below, and pressing it brings the agent to
// the newest message, which only then is marked read.
import type { Locator, Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, openAppThroughProxy, waitUntil, type Journey } from './harness';
import { belowView, colleague, inView, openAtNewest, type ThreadAnswer } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.longThread;
const newMessagesLabel = 'رفتن به پیام\u200cهای تازه';
const uncertainText = 'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';

let journey: Journey;
afterEach(() => journey?.close());

/**
 * The agent turns the wheel over the list until its end, where `newestText` stands, is well out
 * of view. Gives what reads the list's scroll position.
 */
async function readHistory(page: Page, newestText: Locator): Promise<() => Promise<number>> {
  const box = await newestText.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y - 100);
  await waitUntil(
    async () => {
      await page.mouse.wheel(0, -400);
      return (await newestText.evaluate(belowView)) > 600;
    },
    { what: 'the list scrolled well above its end' },
  );
  await page.waitForTimeout(500);
  // The list's scrolling element: the rows near its end are no longer drawn.
  const list = await newestText.evaluateHandle((element) => {
    let scroller = element.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list around the message');
    return scroller;
  });
  return () => list.evaluate((element) => element.scrollTop);
}

test('messages that come while the agent reads history are counted, and the button takes them to the end', async () => {
  journey = await openApp('new-messages');
  const { page, server } = journey;
  const newestText = await openAtNewest(journey, conversation);
  await waitUntil(() => server.readMarks(conversation).length > 0, { what: 'the first read mark' });

  const scrollTop = await readHistory(page, newestText);
  const readAt = await scrollTop();

  const button = page.getByRole('button', { name: newMessagesLabel });
  const writtenAt = Date.now();
  const first = 'پیام تازه ۱: هنوز منتظر پاسخ هستم.';
  const second = 'پیام تازه ۲: کسی آنجا هست؟';
  server.addCustomerMessage(conversation, first);
  // The thread's 10 s poll brings it; the list stays where the agent reads.
  await page.getByText('۱ پیام تازه', { exact: true }).waitFor({ timeout: 25000 });
  await button.waitFor();
  server.addCustomerMessage(conversation, second);
  const secondText = page.getByText(second, { exact: true });
  await page.getByText('۲ پیام تازه', { exact: true }).waitFor({ timeout: 25000 });
  // Assistive technology hears the count change.
  expect(
    await page
      .getByText('۲ پیام تازه', { exact: true })
      .evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live')),
  ).toBe('polite');
  await page.waitForTimeout(1000);
  expect(await scrollTop()).toBe(readAt);
  expect(server.readMarks(conversation).filter((at) => at >= writtenAt)).toEqual([]);
  await journey.shot('counted');

  const pressedAt = Date.now();
  await button.click();
  await waitUntil(
    async () => (await inView(page, secondText)) && (await secondText.evaluate(belowView)) < 40,
    { timeoutMs: 5000, what: 'the list at its end, the newest message in view' },
  );
  expect(await button.count()).toBe(0);
  await waitUntil(() => server.readMarks(conversation).some((at) => at >= pressedAt), {
    timeoutMs: 5000,
    what: 'a read mark for the newest message',
  });
  await journey.shot('at-the-end');
});

test("the agent's own reply, stored though its answer was lost, is not new to them; others' replies are", async () => {
  const proxied = await openAppThroughProxy('new-messages-own-reply');
  journey = proxied;
  const { page, server, proxy } = proxied;
  const newestText = await openAtNewest(journey, conversation);
  const sendPath = `/conversations/${conversation}/messages`;
  // Every answer to the send is lost on its way back, the browser's own second try's too; the
  // server has stored the reply all the same.
  proxy.setHook((request) =>
    request.method === 'POST' && request.url.endsWith(sendPath) ? { action: 'lose' } : undefined,
  );
  // The thread's polls wait until the agent reads history: the stored reply comes meanwhile.
  let readingHistory = () => {};
  const away = new Promise<void>((resolve) => (readingHistory = resolve));
  await page.route(new RegExp(`/conversations/${conversation}\\?after=`), async (route) => {
    await away;
    await route.continue().catch(() => undefined);
  });
  const reply = 'پرونده را بررسی کردم و تا فردا خبر می\u200cدهم.';
  await page.getByLabel('متن پیام').fill(reply);
  await page.getByRole('button', { name: 'ارسال پیام' }).click();
  await page.getByText(uncertainText).waitFor({ timeout: 60000 });
  proxy.setHook(undefined);

  await readHistory(page, newestText);
  const polled = page.waitForResponse((response) =>
    response.url().includes(`/conversations/${conversation}?after=`),
  );
  readingHistory();
  const brought = ((await (await polled).json()) as ThreadAnswer).data.messages;
  expect(brought.filter((message) => message.content === reply)).toHaveLength(1);
  await page.waitForTimeout(1000);
  const button = page.getByRole('button', { name: newMessagesLabel });
  expect(await button.count()).toBe(0);
  await journey.shot('own-reply-not-new');

  // A colleague answers with a text of their own, then the customer writes: both are new.
  const replyAs = await colleague(server, conversation);
  await replyAs('من هم پیگیری می\u200cکنم.');
  await page.getByText('۱ پیام تازه', { exact: true }).waitFor({ timeout: 25000 });
  server.addCustomerMessage(conversation, 'ممنون، منتظر می\u200cمانم.');
  await page.getByText('۲ پیام تازه', { exact: true }).waitFor({ timeout: 25000 });
  await journey.shot('others-new');
});
