/*
 * Drives conversations through the browser, first with an account that can send and then with one
 * whose sending is blocked. Both tests sign in through signedInList, whose rows let open find a
 * conversation by its id. The wait for a sent message's answer is set up before the click that
 * causes it, so a quick answer is not missed.
 */
import { SEEDED_CONVERSATIONS } from '../devserver/server';
import {
  answer,
  attachFiles,
  belowView,
  inView,
  olderButton,
  open,
  pressOlder,
  signedInList,
} from './threadSteps';
import { openApp, waitUntil, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

test('an agent reads a long conversation, pages back, replies with text and a file', async () => {
  journey = await openApp('thread');
  const { page } = journey;
  const rows = await signedInList(journey);
  const thread = await open(page, rows, SEEDED_CONVERSATIONS.longThread);

  // The newest message is the one with the highest id, whatever order the answer lists them in.
  // The reduce has no start value, so a conversation without messages throws here.
  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  const newestText = page.getByText(newest.content ?? '', { exact: true }).last();
  await newestText.waitFor();
  await waitUntil(() => inView(page, newestText));
  await journey.shot('opened-at-newest');

  const older = olderButton(page);
  // The wheel acts where the pointer is, so the pointer must rest over the messages before the
  // scrolling below.
  await newestText.hover();
  await waitUntil(async () => {
    if (await inView(page, older)) return true;
    await page.mouse.wheel(0, -3000);
    return false;
  });
  // Kept in place means the same distance from the list's end once the older page is in.
  const fromEnd = () => older.evaluate(belowView);
  // With a scroll height of 5000, a scroll top of 200 and a client height of 800, 4000 pixels lie
  // below the view. If the older page adds 3000 above, the scroll top must become 3200 to keep
  // that 4000; left at 200, the distance would be 7000 and the check would fail.
  const before = await fromEnd();
  await (await pressOlder(page)).response();
  await page.waitForTimeout(500);
  expect(Math.abs((await fromEnd()) - before)).toBeLessThan(40);
  await journey.shot('older-page');

  const reply = 'سلام، سفارش شما امروز ارسال می\u200cشود.';
  await page.getByLabel('متن پیام').fill(reply);
  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: 'ارسال پیام' }).click();
  expect((await sent).status()).toBe(201);
  const replyBubble = page.getByText(reply, { exact: true });
  await replyBubble.waitFor();
  await waitUntil(() => inView(page, replyBubble));

  await attachFiles(page, {
    name: 'فاکتور.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  const withFile = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: 'ارسال پیام' }).click();
  expect((await withFile).status()).toBe(201);
  await page.getByRole('button', { name: 'فاکتور.pdf' }).last().waitFor();
  await journey.shot('replied');

  await page.getByRole('button', { name: 'اطلاعات مشتری' }).click();
  await page.getByText('مبدأ شروع گفتگو').waitFor();
  await journey.shot('customer-sheet');
  await page.getByRole('button', { name: 'بستن اطلاعات مشتری' }).last().click();

  await page.getByRole('button', { name: 'بازگشت به گفتگوها' }).click();
  await open(page, rows, SEEDED_CONVERSATIONS.visitorContext);
  await page.getByRole('button', { name: 'اطلاعات مبدأ پیام' }).last().click();
  await page.getByText('اطلاعات پیام').first().waitFor();
  await journey.shot('message-origin');
});

test('an account that cannot send sees why, and the way to the panel', async () => {
  journey = await openApp('thread-restricted', {
    account: { sendingBlockedReason: 'credits_empty' },
  });
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.attachments);
  await page.getByText('اعتبار پیام\u200cهای شما تمام شده است.').waitFor();
  await page.getByRole('button', { name: 'ورود به پنل مرورگر' }).waitFor();
  await page.getByRole('button', { name: 'ارتقای طرح' }).waitFor();
  // A count does not wait, so it comes after the notice and buttons are visible; earlier, a page
  // not yet drawn would pass as well.
  expect(await page.getByLabel('متن پیام').count()).toBe(0);
  await journey.shot('restricted');
});
