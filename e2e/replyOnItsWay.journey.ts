// An agent on a slow mobile connection sends replies: from the send's answer until the refresh
// brings the server's copy, the reply stands at the end of the thread, marked as on its way, and
// the copy takes its place in the same frame.
import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { delayRequests, openApp, waitUntil, type Journey } from './harness';
import { answer, inView, open, signedInList, watchFrames } from './threadSteps';

const onItsWayText = 'در حال ارسال…';
// What a weak mobile connection adds to every request.
const slowMs = 2500;

let journey: Journey;
afterEach(() => journey?.close());

test('a sent reply stays in view from its answer until the server copy takes its place', async () => {
  journey = await openApp('reply-on-its-way');
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  const field = page.getByLabel('متن پیام');
  await field.waitFor();
  await delayRequests(page, '**/api/mobile/v1/**', slowMs);

  const reply = 'بستهٔ شما امروز ارسال می\u200cشود.';
  await field.fill(reply);
  const framesSeen = await watchFrames(page, { replies: reply, onItsWay: onItsWayText });
  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: 'ارسال پیام' }).click();
  expect((await sent).status()).toBe(201);
  const onItsWay = page.getByText(onItsWayText, { exact: true });
  await onItsWay.waitFor();
  await waitUntil(() => inView(page, onItsWay), { what: 'the reply on its way in view' });
  await journey.shot('on-its-way');
  // The refresh after the send takes two slow requests before the copy is listed.
  await onItsWay.waitFor({ state: 'detached', timeout: 20000 });
  await page.waitForTimeout(500);
  await journey.shot('listed');

  const frames = await framesSeen();
  const first = frames.findIndex((frame) => frame.replies > 0);
  expect(first).toBeGreaterThan(0);
  // Before the answer the text is in the field alone; the field is empty by the frame in which
  // the bubble first shows.
  expect(frames.slice(0, first).every((frame) => frame.field === reply)).toBe(true);
  expect(frames[first]).toEqual({ replies: 1, onItsWay: 1, field: '' });
  // From then on exactly one bubble holds the reply in every frame: never both, never neither.
  const after = frames.slice(first);
  expect(after.filter((frame) => frame.replies !== 1)).toEqual([]);
  expect(after.some((frame) => frame.onItsWay === 0)).toBe(true);
  expect(after.at(-1)).toEqual({ replies: 1, onItsWay: 0, field: '' });
  await waitUntil(() => inView(page, page.getByText(reply, { exact: true })), {
    what: "the server's copy in view",
  });
});
