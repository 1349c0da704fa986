// An agent who goes back to the list, or to another conversation beside it, and into the same
// conversation again: the thread draws at once what it showed, before the server has answered,
// and the answer then brings what a colleague wrote meanwhile at the end, with the list at its end.
import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { delayRequests, openApp, waitUntil, type Journey } from './harness';
import { belowView, colleague, inView, open, signedInList, type Row } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.longThread;
const other = SEEDED_CONVERSATIONS.visitorContext;
const threadPage = new RegExp(`/conversations/${conversation}(\\?|$)`);
const backLabel = 'بازگشت به گفتگوها';
// Long enough to look at the thread before its answer comes.
const answerDelayMs = 2500;

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const rowOf = (rows: Row[], id: number) => {
  const row = rows.find((candidate) => candidate.id === id);
  if (!row) throw new Error(`conversation ${id} is not on the first page`);
  return row;
};

test.each([
  ['back to the list', { width: 412, height: 860 }],
  ['another conversation beside the list', { width: 1280, height: 800 }],
])(
  'a conversation opened again after going %s draws what it showed before the answer, then what came since',
  async (way, size) => {
    journey = await openApp('reopen');
    const { page, server } = journey;
    await page.setViewportSize(size);
    const rows = await signedInList(journey);
    const first = await open(page, rows, conversation);
    const newest = first.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
    const newestText = page.getByText(newest.content ?? '', { exact: true }).last();
    await waitUntil(() => inView(page, newestText), { what: 'the thread at its newest message' });

    if (way === 'back to the list') await page.getByRole('button', { name: backLabel }).click();
    else await open(page, rows, other);
    const written = 'همکار: بسته امروز ارسال شد.';
    await (
      await colleague(server, conversation)
    )(written);

    await delayRequests(page, threadPage, answerDelayMs);
    const pressedAt = Date.now();
    const name = rowOf(rows, conversation).contact.name;
    await page
      .getByRole('button', { name: `گفتگو با ${name}`, exact: true })
      .first()
      .click();
    await waitUntil(() => inView(page, newestText), {
      timeoutMs: answerDelayMs / 2,
      what: 'the newest message it showed, in view before any answer',
    });
    expect(Date.now() - pressedAt).toBeLessThan(answerDelayMs);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // The list's row may show the reply already; the thread does not before its answer.
    const inThread = (text: string) =>
      newestText.evaluate((element, wanted) => {
        let list = element.parentElement;
        while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
          list = list.parentElement;
        }
        return [...(list?.querySelectorAll('div, span') ?? [])].some(
          (node) => node.childElementCount === 0 && node.textContent === wanted,
        );
      }, text);
    expect(await inThread(written)).toBe(false);
    await journey.shot(`${size.width}-before-the-answer`);

    await waitUntil(() => inThread(written), {
      timeoutMs: answerDelayMs * 3,
      what: "the colleague's reply in the thread",
    });
    // The thread comes after the list in the page.
    const writtenText = page.getByText(written, { exact: true }).last();
    await waitUntil(
      async () => (await inView(page, writtenText)) && (await writtenText.evaluate(belowView)) < 40,
      { timeoutMs: 5000, what: "the colleague's reply at the end of the list, in view" },
    );
    await journey.shot(`${size.width}-after-the-answer`);
  },
);
