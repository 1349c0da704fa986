// An agent reading further up a long thread while the customer keeps writing: the list stays
// where the wheel took it, a button counts what came below, and pressing it brings the agent to
// the newest message, which only then is marked read.
import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, waitUntil, type Journey } from './harness';
import { belowView, inView, openAtNewest } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.longThread;
const newMessagesLabel = 'رفتن به پیام\u200cهای تازه';

let journey: Journey;
afterEach(() => journey?.close());

test('messages that come while the agent reads history are counted, and the button takes them to the end', async () => {
  journey = await openApp('new-messages');
  const { page, server } = journey;
  const newestText = await openAtNewest(journey, conversation);
  await waitUntil(() => server.readMarks(conversation).length > 0, { what: 'the first read mark' });

  // The agent turns the wheel over the list until its end is well out of view.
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
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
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
