/*
 * Drives the reply composer in a real browser: recording and playing a voice note, attaching and
 * removing files, sending with Enter, and the two ways recording can be refused. Each journey
 * starts with `openReplyThread`, which opens its own app and leaves it in the shared `journey` for
 * screenshots and for the closing hook. Sends are judged from both sides: the server's answer is
 * read for what was stored, and the page for what the agent then sees. The playback helpers work
 * as a pair, `watchPlayback` gathering players inside the page and `playback` reading them.
 */
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, waitUntil, type Journey } from './harness';
import { answer, attachFiles, open, signedInList } from './threadSteps';

let journey: Journey;
// The optional call matters when `openApp` fails before `journey` was ever assigned: there is
// nothing to close then.
afterEach(() => journey?.close());

const recordLabel = 'ضبط پیام صوتی';
const stopLabel = 'پایان ضبط و پیش\u200cشنیدن';
const playLabel = 'پخش صدا';
const pauseLabel = 'توقف پخش صدا';
const sendLabel = 'ارسال پیام';

/**
 * A plain copy of a player's state, since a media element itself cannot be returned from the page.
 * `error` is the media error's code, or null while nothing failed.
 */
type Played = { src: string; currentTime: number; ended: boolean; error: number | null };

// The app's players are media elements outside the document: note each one that is asked to
// play, so the journey can see how far it got.
async function watchPlayback(page: Page): Promise<void> {
  // The wrapper lives in the current document, so it has to be set after the app has opened and
  // before the first play; a reload would drop it.
  await page.evaluate(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A player that is paused and resumed is noted once, so the list's length counts distinct
      // players, in the order they first played.
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Reads the players afresh on each call, so it can be polled. It needs `watchPlayback` to have run
 * on this page, or there is no list to read.
 */
function playback(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.map((media) => ({
      src: media.currentSrc,
      currentTime: media.currentTime,
      ended: media.ended,
      error: media.error?.code ?? null,
    })),
  );
}

/** Waits until the `played`-th note asked to play has played to its end without an error. */
async function playToEnd(page: Page, played: number) {
  // `played` counts from 1 and must match the number of players exactly: with 2, the list must
  // hold two and the second, at index 1, is followed. A replay of the first player would leave the
  // length at 1 and the wait unmet.
  await waitUntil(async () => (await playback(page)).length === played);
  await waitUntil(async () => {
    const note = (await playback(page))[played - 1];
    // Ending is not enough, as an empty clip also ends: more than a second must have been played.
    return note.ended && note.error === null && note.currentTime > 1;
  });
}

/** Opens a conversation the agent may answer, in a fresh app and server. */
async function openReplyThread(name: string): Promise<Page> {
  journey = await openApp(name);
  const rows = await signedInList(journey);
  await open(journey.page, rows, SEEDED_CONVERSATIONS.failedSends);
  return journey.page;
}

test('an agent records a voice note, listens to it, sends it and plays it in the thread', async () => {
  const page = await openReplyThread('composer-voice');
  await watchPlayback(page);
  // Recording depends on this format; checking it first tells a browser without it apart from a
  // broken recorder.
  expect(await page.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4'))).toBe(true);

  await page.getByRole('button', { name: recordLabel }).click();
  await page.getByText('در حال ضبط · ۱ ثانیه').waitFor();
  await journey.shot('recording');
  // Stopping only once the counter shows two seconds is what lets the length below be held to more
  // than 2000 ms.
  await page.getByText('در حال ضبط · ۲ ثانیه').waitFor();
  await page.getByRole('button', { name: stopLabel }).click();
  const note = page.getByText(/^voice-\d+-d\d+ms\.m4a$/);
  await note.waitFor();
  // The length is read from the file name: `voice-5-d2350ms.m4a` gives 2350. A name without it
  // gives NaN, which fails the comparison.
  expect(Number(/-d(\d+)ms/.exec((await note.textContent()) ?? '')?.[1])).toBeGreaterThan(2000);
  expect(await page.getByText(/در حال ضبط/).count()).toBe(0);

  await page.getByRole('button', { name: playLabel }).click();
  await page.getByRole('button', { name: pauseLabel }).waitFor();
  await journey.shot('preview-playing');
  await playToEnd(page, 1);
  await page.getByRole('button', { name: playLabel }).waitFor();

  // Listening starts before the click, so even a quick answer is caught.
  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: sendLabel }).click();
  const reply = await sent;
  expect(reply.status()).toBe(201);
  const [attachment] = ((await reply.json()) as { data: { attachments: { type: string }[] } }).data
    .attachments;
  expect(attachment.type).toBe('audio');
  // The locator looks again on each poll. Once the file name is gone the preview has left the
  // composer, and the last play button can be taken for the thread's.
  await waitUntil(async () => (await note.count()) === 0);

  // The note now stands in the thread as an outgoing audio message with its own player.
  const inThread = page.getByRole('button', { name: playLabel }).last();
  await inThread.waitFor();
  await inThread.click();
  await playToEnd(page, 2);
  // In order of first play: the preview came from the browser's own memory, the sent note from the
  // server.
  const [preview, served] = await playback(page);
  expect(preview.src).toMatch(/^blob:/);
  expect(served.src).toContain('/files/');
  await journey.shot('played-in-thread');
});

test('an agent writes a few lines, attaches two files, removes one and sends the rest', async () => {
  const page = await openReplyThread('composer-files');

  // The sizes shown are whole kilobytes: 1500 bytes must read ۲, and the 8 bytes of «رسید», four
  // letters of two bytes each in UTF-8, must read ۱ and not zero.
  await attachFiles(page, [
    { name: 'فاکتور.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1500, 1) },
    { name: 'رسید.txt', mimeType: 'text/plain', buffer: Buffer.from('رسید') },
  ]);
  await page.getByText('فاکتور.pdf').waitFor();
  await page.getByText('۲ کیلوبایت').waitFor();
  await page.getByText('۱ کیلوبایت').waitFor();
  await journey.shot('two-attached');

  // The field grows with its text, up to 112 points.
  const field = page.getByLabel('متن پیام');
  // A field that is not drawn counts as height 0, which fails the checks below instead of
  // throwing.
  const height = async () => (await field.boundingBox())?.height ?? 0;
  expect(await height()).toBe(44);
  await field.fill('فاکتور\nو رسید\nپیوست شد');
  // Three lines land strictly between the one-line height and the limit; the twelve below must
  // stop at exactly 112.
  await waitUntil(async () => (await height()) > 44 && (await height()) < 112);
  await field.fill(Array.from({ length: 12 }, (_, line) => `سطر ${line}`).join('\n'));
  await waitUntil(async () => (await height()) === 112);

  await page.getByRole('button', { name: 'حذف پیوست رسید.txt' }).click();
  await waitUntil(async () => (await page.getByText('رسید.txt').count()) === 0);
  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.getByRole('button', { name: sendLabel }).click();
  const reply = await sent;
  expect(reply.status()).toBe(201);
  const names = ((await reply.json()) as { data: { attachments: { name: string }[] } }).data
    .attachments;
  // Comparing the whole list shows that the removed file was not sent along.
  expect(names.map((item) => item.name)).toEqual(['فاکتور.pdf']);
  await page.getByRole('button', { name: 'فاکتور.pdf' }).last().waitFor();
  await journey.shot('one-sent');
});

test('at a desk, Enter sends the reply and Shift+Enter breaks its line', async () => {
  const page = await openReplyThread('composer-enter');
  const field = page.getByLabel('متن پیام');
  await field.click();
  // Enter on an empty field must not leave a line break in it.
  await page.keyboard.press('Enter');
  expect(await field.inputValue()).toBe('');

  // Typed key by key, not filled in, so that the field's own handling of Enter and Shift+Enter is
  // what gets exercised.
  await page.keyboard.type('سفارش شما ارسال شد.');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('کد رهگیری را می‌فرستم.');
  expect(await field.inputValue()).toBe('سفارش شما ارسال شد.\nکد رهگیری را می‌فرستم.');
  await journey.shot('two-lines');
  const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
  await page.keyboard.press('Enter');
  const reply = await sent;
  expect(reply.status()).toBe(201);
  const { content } = ((await reply.json()) as { data: { content: string } }).data;
  expect(content).toBe('سفارش شما ارسال شد.\nکد رهگیری را می‌فرستم.');
  await waitUntil(async () => (await field.inputValue()) === '', { what: 'an emptied field' });
  await page.getByText('کد رهگیری را می‌فرستم.', { exact: false }).last().waitFor();
  await journey.shot('sent-with-enter');
});

test('the uploads strip starts at the right edge with the first file, and its remove button removes it', async () => {
  const page = await openReplyThread('composer-strip');
  const names = ['اول.pdf', 'دوم.pdf', 'سوم.pdf'];
  await attachFiles(
    page,
    names.map((name) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(name) })),
  );
  await page.getByText('سوم.pdf').waitFor();
  await journey.shot('three-attached');

  // An unknown viewport counts as width 0, so the edge checks fail.
  const width = page.viewportSize()?.width ?? 0;
  const boxOf = async (name: string) => {
    const box = await page.getByText(name, { exact: true }).boundingBox();
    if (box === null) throw new Error(`${name} is not drawn`);
    return box;
  };
  // Three items of 220 points do not fit: the first stands whole on screen at the right edge, the
  // others follow to its left.
  const [first, second, third] = await Promise.all(names.map(boxOf));
  // Right to left, later files have smaller x. The first name must end within the screen and begin
  // in its right half.
  expect(first.x + first.width).toBeLessThanOrEqual(width);
  expect(first.x).toBeGreaterThan(width / 2);
  expect(second.x).toBeLessThan(first.x);
  expect(third.x).toBeLessThan(second.x);

  // The remove button drawn beside the first file is the first file's, and it is on screen.
  const remove = page.getByRole('button', { name: 'حذف پیوست اول.pdf' });
  const button = await remove.boundingBox();
  expect(button).not.toBeNull();
  expect(button!.x).toBeGreaterThanOrEqual(0);
  expect(button!.x + button!.width).toBeLessThanOrEqual(first.x);
  // Button and name must fit in one 220-point item: if the name is 60 wide, the gap between them
  // has to be under 160.
  expect(first.x - (button!.x + button!.width)).toBeLessThan(220 - first.width);
  // Clicks the point itself: a locator's click would first scroll the button into view and so hide
  // a misplaced one.
  await page.mouse.click(button!.x + button!.width / 2, button!.y + button!.height / 2);
  await waitUntil(async () => (await page.getByText('اول.pdf', { exact: true }).count()) === 0);
  expect(await page.getByText('دوم.pdf', { exact: true }).count()).toBe(1);
  expect(await page.getByText('سوم.pdf', { exact: true }).count()).toBe(1);
  // The second file must have moved up to the right edge, where the first one stood.
  const now = await boxOf('دوم.pdf');
  expect(now.x + now.width).toBeLessThanOrEqual(width);
  expect(now.x).toBeGreaterThan(width / 2);
  await journey.shot('first-removed');
});

test('a browser that cannot record MPEG-4 says recording failed and attaches nothing', async () => {
  const page = await openReplyThread('composer-no-mpeg4');
  // Only MPEG-4 is denied; other types still get the browser's real answer, so a recorder that
  // fell back to one of them would attach a file and fail the checks below.
  await page.evaluate(() => {
    const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (type) => type !== 'audio/mp4' && supported(type);
  });
  await page.getByRole('button', { name: recordLabel }).click();
  await page.getByText('ضبط صدا انجام نشد. دسترسی میکروفن را بررسی کنید.').waitFor();
  expect(await page.getByText(/در حال ضبط/).count()).toBe(0);
  expect(await page.getByText(/^voice-/).count()).toBe(0);
  await page.getByRole('button', { name: recordLabel }).waitFor();
  await journey.shot('no-mpeg4');
});

test("a refused microphone says where the browser gives it back: the site's settings", async () => {
  const page = await openReplyThread('composer-microphone-refused');
  // `NotAllowedError` is the name browsers give a refused permission, and the message shown
  // depends on it: the general failure text of the journey above would not satisfy the wait below.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: recordLabel }).click();
  await page
    .getByText('برای ضبط صدا، دسترسی میکروفن را در تنظیمات این سایت در مرورگر فعال کنید.')
    .waitFor();
  // Advice to open the phone's settings would mislead here, since the browser keeps this
  // permission per site.
  expect(await page.getByText(/تنظیمات گوشی/).count()).toBe(0);
  expect(await page.getByText(/در حال ضبط/).count()).toBe(0);
  await journey.shot('microphone-refused');
});
