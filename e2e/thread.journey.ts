import type { Locator, Page, Response } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { eventually, openApp, signIn, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

type Row = { id: number; contact: { name: string } };
type ThreadAnswer = { data: { messages: { id: number; content?: string | null }[] } };

function answer(page: Page, match: (url: string, method: string) => boolean): Promise<Response> {
  return page.waitForResponse((response) => match(response.url(), response.request().method()));
}

/** Signs in and waits for the first list page, so rows can be found by their customer's name. */
async function signedInList(journey: Journey): Promise<Row[]> {
  const first = answer(journey.page, (url) => url.includes('/conversations?inbox_id=1&status=all'));
  await signIn(journey);
  return ((await (await first).json()) as { data: Row[] }).data;
}

async function open(page: Page, rows: Row[], id: number): Promise<ThreadAnswer> {
  const index = rows.findIndex((candidate) => candidate.id === id);
  if (index < 0) throw new Error(`conversation ${id} is not on the first page`);
  const { name } = rows[index].contact;
  // Customers may share a name: take the row at its place among its namesakes.
  const namesakes = rows.slice(0, index).filter((row) => row.contact.name === name).length;
  const newest = answer(page, (url) => url.endsWith(`/conversations/${id}`));
  await page
    .getByRole('button', { name: `گفتگو با ${name}`, exact: true })
    .nth(namesakes)
    .click();
  return (await (await newest).json()) as ThreadAnswer;
}

// Runs in the page: the scroll distance from the end of the list holding `element`.
function distanceFromEnd(element: Element): number {
  let list = element.parentElement;
  while (
    list &&
    !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))
  ) {
    list = list.parentElement;
  }
  if (!list) throw new Error('no scrolling list around the element');
  return list.scrollHeight - list.scrollTop;
}

async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

test('an agent reads a long conversation, pages back, replies with text and a file', async () => {
  journey = await openApp('thread');
  const { page } = journey;
  const rows = await signedInList(journey);
  const thread = await open(page, rows, SEEDED_CONVERSATIONS.longThread);

  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  const newestText = page.getByText(newest.content ?? '', { exact: true }).last();
  await newestText.waitFor();
  await eventually(() => inView(page, newestText));
  await journey.shot('opened-at-newest');

  const older = page.getByRole('button', { name: 'پیام\u200cهای قدیمی\u200cتر' });
  await newestText.hover();
  while (!(await inView(page, older))) await page.mouse.wheel(0, -3000);
  // Kept in place means the same distance from the list's end once the older page is in.
  const fromEnd = () => older.evaluate(distanceFromEnd);
  const before = await fromEnd();
  const olderPage = answer(page, (url) => url.includes('?before='));
  await older.click();
  await olderPage;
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
  await eventually(() => inView(page, replyBubble));

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'پیوست فایل' }).click();
  await (
    await chooser
  ).setFiles({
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
  expect(await page.getByLabel('متن پیام').count()).toBe(0);
  await journey.shot('restricted');
});
