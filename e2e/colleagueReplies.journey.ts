// A support team in one conversation: a colleague, signed in on another device, answers while the
// agent's reply is still on its way, and a customer writes on while the agent is elsewhere. The
// agent's own reply must never vanish, and never stay where it no longer belongs.
import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { addFault, delayRequests, openAppThroughProxy, waitUntil, type Journey } from './harness';
import type { Proxy, ProxyHook } from './proxy';
import { answer, colleague, open, signedInList, watchFrames } from './threadSteps';

const conversation = SEEDED_CONVERSATIONS.longThread;
// The reply's path in the API, and as the browser asks for it.
const apiSendPath = `/conversations/${conversation}/messages`;
const sendPath = `/api/mobile/v1${apiSendPath}`;
const threadPage = new RegExp(`/conversations/${conversation}(\\?|$)`);
const onItsWayText = 'در حال ارسال…';
const faultKey = 'colleague-journey';

let journey: (Journey & { proxy: Proxy }) | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function openThread(name: string) {
  journey = await openAppThroughProxy(name, { faultKey });
  const rows = await signedInList(journey);
  await open(journey.page, rows, conversation);
  await journey.page.getByLabel('متن پیام').waitFor();
  return { ...journey, rows };
}

// The server's answer to a send, as the browser gets it.
const answers: [string, ProxyHook | undefined][] = [
  ['an answer that carries the stored message', undefined],
  [
    'an answer that carries nothing',
    (request) =>
      request.method === 'POST' && request.url === sendPath
        ? { action: 'rewrite', change: (sent) => ({ ...sent, body: '{}' }) }
        : undefined,
  ],
];

test.each(answers)(
  "a colleague's reply shows while the agent's send waits, and never takes its place: %s",
  async (_case, hook) => {
    const { page, server, proxy } = await openThread('colleague-reply');
    const replyAs = await colleague(server, conversation);
    proxy.setHook(hook);
    // The upload takes long: the server stores the reply only after this.
    await addFault(server, faultKey, {
      path: apiSendPath,
      method: 'POST',
      effect: 'delay',
      ms: 14000,
    });

    const reply = 'سفارش شما فردا تحویل می\u200cشود.';
    const theirs = 'سلام، من هم این گفتگو را دنبال می\u200cکنم.';
    await page.getByLabel('متن پیام').fill(reply);
    const framesSeen = await watchFrames(page, {
      reply,
      theirs,
      onItsWay: onItsWayText,
    });
    const asked = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/messages'),
    );
    const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await asked;
    // The agent's request has met the delay; the colleague's goes straight through.
    await page.waitForTimeout(1000);
    await replyAs(theirs);

    // The thread's own refresh brings the colleague's reply while the agent's send still waits.
    await page.getByText(theirs, { exact: true }).waitFor({ timeout: 13000 });
    expect(await page.getByLabel('متن پیام').inputValue()).toBe(reply);
    expect(await page.getByRole('button', { name: 'ارسال پیام' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    await journey!.shot('colleague-while-sending');
    // From here on a slow connection: the refresh after the answer takes its time.
    await delayRequests(page, threadPage, 1500);

    expect((await sent).status()).toBe(201);
    await page.getByText(onItsWayText, { exact: true }).waitFor();
    await journey!.shot('on-its-way-beside-colleague');
    await page
      .getByText(onItsWayText, { exact: true })
      .waitFor({ state: 'detached', timeout: 20000 });
    await page.waitForTimeout(500);
    await journey!.shot('listed');

    const frames = await framesSeen();
    const theirsFirst = frames.findIndex((frame) => frame.theirs > 0);
    const first = frames.findIndex((frame) => frame.reply > 0);
    // The colleague's reply showed while the agent's text was still in the field alone.
    expect(theirsFirst).toBeGreaterThan(0);
    expect(first).toBeGreaterThan(theirsFirst);
    expect(frames[theirsFirst].field).toBe(reply);
    expect(frames.slice(0, first).every((frame) => frame.field === reply)).toBe(true);
    // The field is empty by the frame in which the reply first shows, on its way.
    expect(frames[first]).toEqual({ reply: 1, theirs: 1, onItsWay: 1, field: '' });
    // From then on exactly one bubble holds each reply in every frame.
    expect(frames.slice(theirsFirst).filter((frame) => frame.theirs !== 1)).toEqual([]);
    expect(frames.slice(first).filter((frame) => frame.reply !== 1)).toEqual([]);
    expect(frames.at(-1)).toEqual({ reply: 1, theirs: 1, onItsWay: 0, field: '' });
  },
);

const customerLine = (n: number) => `پیام شماره ${n} مشتری`;

test.each<[string, number, number]>([
  ['31 messages: the reply is further back in the history and goes', 31, 0],
  ['2 messages: its copy stands in its place', 2, 1],
])(
  'a reply whose refresh failed, reopened after the customer wrote %s',
  async (_case, written, copies) => {
    const { page, server, proxy, rows } = await openThread('reply-outlives-screen');
    // The thread cannot be read for now; the send itself goes through.
    proxy.setHook((request) =>
      request.method === 'GET' && threadPage.test(request.url)
        ? { action: 'answer', status: 503, body: '{}' }
        : undefined,
    );
    const reply = 'فاکتور را همین حالا فرستادم.';
    await page.getByLabel('متن پیام').fill(reply);
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await page.getByText(onItsWayText, { exact: true }).waitFor();
    const sendButton = page.getByRole('button', { name: 'ارسال پیام' });
    await waitUntil(async () => (await sendButton.getAttribute('aria-busy')) === 'false', {
      what: 'the send and its failed refresh ended',
    });
    expect(await page.getByText(onItsWayText, { exact: true }).count()).toBe(1);
    await journey!.shot('refresh-failed');

    await page.getByRole('button', { name: 'بازگشت به گفتگوها' }).click();
    await page.getByLabel('متن پیام').waitFor({ state: 'detached' });
    for (let n = 1; n <= written; n += 1) server.addCustomerMessage(conversation, customerLine(n));
    proxy.setHook(undefined);

    const last = customerLine(written);
    const framesSeen = await watchFrames(page, { reply, last, onItsWay: onItsWayText });
    await open(page, rows, conversation);
    await page.getByText(last, { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    await journey!.shot('reopened');

    // The frames of the reopened thread: the list's rows show the last message too.
    const frames = (await framesSeen()).filter((frame) => frame.field !== null);
    expect(frames.at(-1)).toEqual({ reply: copies, last: 1, onItsWay: 0, field: '' });
    // Until its first answer the reopened thread shows what it showed as it closed, the reply on
    // its way among it. From the frame that answer draws on, not one frame shows the reply on its
    // way; its copy, once it has shown, stays, once; a reply further back than the newest page
    // never shows.
    const answered = frames.findIndex((frame) => frame.last > 0);
    expect(
      frames.slice(0, answered).filter((frame) => frame.onItsWay !== 1 || frame.reply !== 1),
    ).toEqual([]);
    const afterAnswer = frames.slice(answered);
    expect(afterAnswer.filter((frame) => frame.onItsWay !== 0)).toEqual([]);
    const first = afterAnswer.findIndex((frame) => frame.reply > 0);
    expect(
      first < 0 ? [] : afterAnswer.slice(first).filter((frame) => frame.reply !== copies),
    ).toEqual([]);
    expect(first >= 0).toBe(copies > 0);
  },
);
