// An agent at the end of a busy thread on a connection that drops and comes back every 2 s: the
// customer writes, the agent sends, refreshes land while the list is still scrolling to the last
// one. Once the connection settles, the list still ends at the newest message, and it is marked read.
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, waitUntil, type Journey } from './harness';
import { belowView, inView, openAtNewest } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.longThread;
const uncertainText = 'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';
const checkHistoryText = 'به\u200cروزرسانی تاریخچه و بررسی ارسال';
const flipMs = 2000;
const writeMs = 700;
const churnMs = 20000;

let journey: Journey;
afterEach(() => journey?.close());

// Long lines make bubbles taller than the distance within which the list follows its end.
const customerLine = (count: number) =>
  count % 2 === 0
    ? `پیام ${count}: سفارشم هنوز نرسیده و پیگیری مرسوله هم چیزی نشان نمی\u200cدهد. لطفاً بررسی کنید بسته کجاست و کی تحویل داده می\u200cشود.`
    : `پیام ${count}: منتظرم.`;

async function reply(page: Page, text: string) {
  const uncertain = page.getByText(uncertainText);
  if (await uncertain.count()) {
    await page.getByRole('button', { name: checkHistoryText }).click();
    return;
  }
  const send = page.getByRole('button', { name: 'ارسال پیام' });
  if ((await send.getAttribute('aria-busy')) === 'true') return;
  await page.getByLabel('متن پیام').fill(text);
  await send.click();
}

test('on a connection that drops every 2 s, the thread keeps following its end', async () => {
  journey = await openApp('follow-end');
  const { page, server } = journey;
  await openAtNewest(journey, conversation);

  const context = page.context();
  let online = true;
  let written = 0;
  const flips = setInterval(() => {
    online = !online;
    void context.setOffline(!online).catch(() => undefined);
  }, flipMs);
  const writes = setInterval(() => {
    written += 1;
    server.addCustomerMessage(conversation, customerLine(written));
  }, writeMs);
  try {
    const end = Date.now() + churnMs;
    for (let count = 1; Date.now() < end; count += 1) {
      // The agent answers once the connection is back, as an agent watching it would.
      await waitUntil(() => online, { what: 'the connection back' });
      await reply(page, `پاسخ ${count}: در حال بررسی هستیم.`);
      await page.waitForTimeout(1500 + 500 * (count % 3));
    }
  } finally {
    clearInterval(flips);
    clearInterval(writes);
    await context.setOffline(false);
  }
  await journey.shot('churned');

  const last = 'آخرین پیام: ممنون، منتظر می\u200cمانم.';
  const writtenAt = Date.now();
  server.addCustomerMessage(conversation, last);
  const lastText = page.getByText(last, { exact: true });
  // The thread's 10 s poll brings it; the list follows it to the end, and the agent has seen it.
  await lastText.waitFor({ timeout: 25000 });
  await waitUntil(
    async () => (await inView(page, lastText)) && (await lastText.evaluate(belowView)) < 40,
    { timeoutMs: 5000, what: 'the list at its end, the newest message in view' },
  );
  await waitUntil(() => server.readMarks(conversation).some((at) => at >= writtenAt), {
    timeoutMs: 5000,
    what: 'a read mark for the newest message',
  });
  await journey.shot('followed');
});
