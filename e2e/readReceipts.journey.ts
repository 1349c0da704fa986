import { openApp, waitUntil, type Journey } from './harness';
import { inView, open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

// Long enough for a mark that was going to be posted to have reached the server.
const settleMs = 1500;

test('an unread conversation is marked read once its newest message is seen, and again only for a newer one', async () => {
  journey = await openApp('read-receipts');
  const { page, server } = journey;
  const rows = await signedInList(journey);
  const unread = rows.find((row) => row.unread_count > 0);
  if (!unread) throw new Error('the first page holds no unread conversation');
  const thread = await open(page, rows, unread.id);

  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  const newestText = page.getByText(newest.content ?? '', { exact: true }).last();
  await newestText.waitFor();
  await waitUntil(() => inView(page, newestText));
  const seenAt = Date.now();
  await waitUntil(async () => server.readMarks(unread.id).length === 1);
  // The list reports a message only after it has been on screen for 300 ms.
  expect(server.readMarks(unread.id)[0]).toBeGreaterThanOrEqual(seenAt - 100);
  await journey.shot('marked-read');

  // With the customer sheet over the list, a new customer message arrives but is not seen.
  await page.getByRole('button', { name: 'اطلاعات مشتری' }).click();
  await page.getByText('مبدأ شروع گفتگو').waitFor();
  const later = 'یک سؤال دیگر هم دارم.';
  server.addCustomerMessage(unread.id, later);
  await page.getByText(later, { exact: true }).waitFor({ state: 'attached', timeout: 15000 });
  await page.waitForTimeout(settleMs);
  expect(server.readMarks(unread.id)).toHaveLength(1);
  await journey.shot('sheet-over-new-message');

  await page.getByRole('button', { name: 'بستن اطلاعات مشتری' }).last().click();
  await waitUntil(() => inView(page, page.getByText(later, { exact: true })));
  await waitUntil(async () => server.readMarks(unread.id).length === 2);
  await page.waitForTimeout(settleMs);
  expect(server.readMarks(unread.id)).toHaveLength(2);
  await journey.shot('new-message-marked');
});
