// A reply or a read mark whose answer is lost on the way back: the server has stored it, the
// browser's connection closes before the answer arrives, and the browser sends the same POST again
// by itself, or the app does. The idempotency key must leave exactly one copy on the server.
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openAppThroughProxy, waitUntil, type Journey } from './harness';
import type { Proxy } from './proxy';
import { attachFiles, open, signedInList } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.failedSends;
const sendLabel = 'ارسال پیام';
const uncertainText = 'ممکن است پیام ثبت شده باشد. قبل از ارسال دوباره، تاریخچه را بررسی کنید.';
const checkHistoryText = 'به\u200cروزرسانی تاریخچه و بررسی ارسال';

let journey: (Journey & { proxy: Proxy }) | undefined;
afterEach(() => journey?.close());

type Post = { key: string | undefined; token: string };

const sendPath = `/conversations/${conversation}/messages`;

/** Loses the answer of the first `lost` POSTs to `path` (all when undefined), noting every one. */
function loseAnswers(proxy: Proxy, lost: number | undefined, path = sendPath): Post[] {
  const posts: Post[] = [];
  proxy.setHook((request) => {
    if (request.method !== 'POST' || !request.url.endsWith(path)) return undefined;
    posts.push({
      key: request.headers['idempotency-key'] as string | undefined,
      token: String(request.headers.authorization).slice('Bearer '.length),
    });
    return lost === undefined || posts.length <= lost ? { action: 'lose' } : undefined;
  });
  return posts;
}

/** The server's copies of a reply, read past the proxy. */
async function storedCopies(token: string, matches: (message: StoredMessage) => boolean) {
  const answer = await fetch(`${journey!.server.apiBase}/conversations/${conversation}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const thread = (await answer.json()) as { data: { messages: StoredMessage[] } };
  return thread.data.messages.filter(matches);
}

type StoredMessage = { content?: string | null; attachments: { name: string }[] };

const field = (page: Page) => page.getByLabel('متن پیام');
const sendButton = (page: Page) => page.getByRole('button', { name: sendLabel });

/**
 * Sends what the composer holds and sees it through as an agent would: when the app says the
 * reply may have been stored, the agent checks the history and sends the same draft again.
 */
async function sendThrough(page: Page, proxy: Proxy, lost: number | undefined) {
  const posts = loseAnswers(proxy, lost);
  await sendButton(page).click();
  // The send button is busy from the press until the refresh after a stored reply has ended; only
  // then has the send come to an end. A disabled button alone says nothing: it is disabled while
  // busy, and a reply of files alone leaves the field empty all along.
  const settled = async () => (await sendButton(page).getAttribute('aria-busy')) === 'false';
  const sent = async () =>
    (await settled()) &&
    (await field(page).inputValue()) === '' &&
    (await page.getByRole('button', { name: /^حذف پیوست / }).count()) === 0 &&
    (await page.getByText(uncertainText).count()) === 0;
  const uncertain = async () =>
    (await settled()) && (await page.getByText(uncertainText).count()) > 0;
  await waitUntil(async () => (await sent()) || (await uncertain()), { timeoutMs: 60000 });
  if (await uncertain()) {
    await journey!.shot('uncertain');
    await page.getByRole('button', { name: checkHistoryText }).click();
    await page.getByText(uncertainText).waitFor({ state: 'detached' });
    // The same draft again, and this time its answer comes through.
    const again = loseAnswers(proxy, 0);
    await sendButton(page).click();
    await waitUntil(sent, { timeoutMs: 30000 });
    posts.push(...again);
  }
  return posts;
}

test.each([
  ['once', 1],
  ['on every try', undefined],
])(
  'a reply whose answer is lost %s is stored once, with text and with a file',
  async (_case, lost) => {
    journey = await openAppThroughProxy(`lost-answer-${lost ?? 'every'}`);
    const { page, proxy } = journey;
    const rows = await signedInList(journey);
    await open(page, rows, conversation);

    // The field takes 10000 characters, a line break counting as one; the browser sends line
    // breaks as CRLF, which the server stores as one each.
    await field(page).fill(`${'ب'.repeat(9998)}\n`);
    await field(page).press('End');
    await page.keyboard.insertText('جد');
    expect(await field(page).inputValue()).toBe(`${'ب'.repeat(9998)}\nج`);
    const text = 'بستهٔ شما\nفردا تحویل می\u200cشود.';
    await field(page).fill(text);
    // The field grew and shrank, and the list followed it to its end: the field kept its focus.
    expect(await field(page).evaluate((element) => element === document.activeElement)).toBe(true);
    const textPosts = await sendThrough(page, proxy, lost);
    // The browser or the agent sent it again, each time under the first key.
    expect(textPosts.length).toBeGreaterThan(1);
    expect(new Set(textPosts.map((post) => post.key)).size).toBe(1);
    expect(textPosts[0].key).toMatch(/^[0-9a-f-]{36}$/);
    const { token } = textPosts[0];
    expect(await storedCopies(token, (message) => message.content === text)).toHaveLength(1);
    await page.getByText(text, { exact: true }).waitFor();
    await journey.shot('text-once');

    await attachFiles(page, {
      name: 'رسید.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await page.getByRole('button', { name: 'حذف پیوست رسید.pdf' }).waitFor();
    const filePosts = await sendThrough(page, proxy, lost);
    expect(filePosts.length).toBeGreaterThan(1);
    expect(new Set(filePosts.map((post) => post.key)).size).toBe(1);
    expect(filePosts[0].key).not.toBe(textPosts[0].key);
    const withFile = (message: StoredMessage) =>
      message.attachments.some((attachment) => attachment.name === 'رسید.pdf');
    expect(await storedCopies(token, withFile)).toHaveLength(1);
    await page.getByRole('button', { name: 'رسید.pdf' }).last().waitFor();
    await journey.shot('file-once');
  },
);

test('a read mark whose answer is lost is stored once', async () => {
  journey = await openAppThroughProxy('lost-answer-read-mark');
  const { page, proxy, server } = journey;
  const rows = await signedInList(journey);
  const unread = rows.find((row) => row.unread_count > 0);
  if (!unread) throw new Error('the first page holds no unread conversation');
  const posts = loseAnswers(proxy, 1, `/conversations/${unread.id}/read`);
  await open(page, rows, unread.id);
  // The browser sends it again at once on a reused connection; else the app does, under the same
  // key, when its next refresh finds the newest message still on screen.
  await waitUntil(() => posts.length >= 2, { timeoutMs: 30000, what: 'the mark sent again' });
  await page.waitForTimeout(1500);
  expect(new Set(posts.map((post) => post.key)).size).toBe(1);
  expect(posts[0].key).toMatch(/^[0-9a-f-]{36}$/);
  expect(server.readMarks(unread.id)).toHaveLength(1);
});
