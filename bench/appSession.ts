// The signed-in app in Chromium against the development server: opening the long thread, rows
// mounted after scrolling, what an unchanged poll redraws, and the heap while a large file goes.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request, Route } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, type Journey } from '../e2e/harness';
import type { Message } from '../src/service/records';
import { answer, open, signedInList, type Row } from '../e2e/threadSteps';
import { FIRST_ROW, markedAt, RENDER_COUNTER, timeToVisible, viewport } from './page';

const THREAD = SEEDED_CONVERSATIONS.longThread;
const OLDER = 'پیام\u200cهای قدیمی\u200cتر';
const BACK = 'بازگشت به گفتگوها';
const SEND = 'ارسال پیام';
const ATTACH = 'پیوست فایل';
const SCREEN = 860;

export type AppSession = {
  /** The session's browser, for baselines measured beside it. */
  browser: Browser;
  /**
   * A start in a fresh browser context that holds only the stored sign-in: its first row, the
   * first opening of the long thread (from the server, after the start) and a second one.
   */
  startSignedIn(): Promise<{ firstRow: number; coldOpen: number; again: number }>;
  listPollRenders(): Promise<number>;
  /** What one thread poll with nothing new draws: commits, components and bubbles. */
  threadPoll(): Promise<{ commits: number; components: number; bubbles: number }>;
  mountedAfterScrolling(held: number, pauseMs?: number): Promise<{ held: number; mounted: number }>;
  heapGrowthSending(megabytes: number): Promise<number>;
  close(): Promise<void>;
};

// The newest message's bubble in the open thread, by its footer.
const bubbleOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)')).last();

const rowButton = (page: Page, row: Row) =>
  page.getByRole('button', { name: `گفتگو با ${row.contact.name}`, exact: true }).first();

/** Marks the memoised component around the element as the one to count; see RENDER_COUNTER. */
async function pick(page: Page, selector: ReturnType<Page['getByText']>): Promise<void> {
  const picked = await selector.evaluate((node) => {
    const counts = (window as unknown as { renderCounts: { pick(node: Element): boolean } })
      .renderCounts;
    return counts.pick(node);
  });
  if (!picked) throw new Error('no memoised component around the element');
}

const renders = (page: Page) => page.evaluate('window.renderCounts.renders') as Promise<number>;
const drawn = (page: Page) =>
  page.evaluate(
    '({ commits: window.renderCounts.commits, components: window.renderCounts.components, bubbles: window.renderCounts.renders })',
  ) as Promise<{ commits: number; components: number; bubbles: number }>;
const resetRenders = (page: Page) => page.evaluate('window.renderCounts.reset()');

/** Answers an older page with `size` messages, gathered from the server's own pages. */
function olderPagesOf(size: number) {
  return async (route: Route) => {
    let url = route.request().url();
    const messages: unknown[] = [];
    let last: { data: { conversation: unknown }; meta: { oldest_id?: number; has_more: boolean } };
    do {
      last = await (await route.fetch({ url })).json();
      messages.push(...(last as unknown as { data: { messages: unknown[] } }).data.messages);
      if (!last.meta.has_more || last.meta.oldest_id === undefined) break;
      url = url.replace(/before=\d+/, `before=${last.meta.oldest_id}`);
    } while (messages.length < size);
    await route.fulfill({ json: { data: { ...last.data, messages }, meta: last.meta } });
  };
}

export async function startAppSession(webRoot: string): Promise<AppSession> {
  const journey: Journey = await openApp('bench', { webRoot, account: { maxUploadMb: 60 } });
  const { page } = journey;
  await page.addInitScript(RENDER_COUNTER);
  await page.reload();
  const rows = await signedInList(journey);
  const longRow = rows.find((row) => row.id === THREAD);
  if (!longRow) throw new Error('the long thread is not on the first page');
  // The first opening tells which message is the newest; its bubble is found by its footer, its
  // time to the minute, since the seeded texts repeat.
  const first = await open(page, rows, THREAD);
  const messages = first.data.messages as Message[];
  const newest = messages.reduce((a, b) => (a.id > b.id ? a : b)).created_at_jalali;
  const back = async () => {
    await page.getByRole('button', { name: BACK }).click();
    await rowButton(page, longRow).waitFor();
  };
  await bubbleOf(page, newest).waitFor();
  await back();

  const signedIn = await page.context().storageState();
  const browser = page.context().browser();
  if (!browser) throw new Error('the session has no browser');
  // From the tap on the row to its newest message on screen, then back to the list.
  const timeOpening = async (on: Page) => {
    const timing = on.evaluate(timeToVisible(newest)) as Promise<number>;
    await rowButton(on, longRow).click();
    const elapsed = await timing;
    await on.getByRole('button', { name: BACK }).click();
    await rowButton(on, longRow).waitFor();
    return elapsed;
  };

  return {
    browser,
    async startSignedIn() {
      const context = await browser.newContext({
        viewport,
        locale: 'fa-IR',
        hasTouch: true,
        storageState: signedIn,
      });
      try {
        const fresh = await context.newPage();
        await fresh.addInitScript(FIRST_ROW);
        const firstRow = await markedAt(fresh, 'first-row', () => fresh.goto(journey.server.url));
        await rowButton(fresh, longRow).waitFor();
        // An agent's first look at the list before the tap.
        await fresh.waitForTimeout(500);
        const coldOpen = await timeOpening(fresh);
        return { firstRow, coldOpen, again: await timeOpening(fresh) };
      } finally {
        await context.close();
      }
    },
    async listPollRenders() {
      await pick(page, rowButton(page, longRow));
      await page.waitForTimeout(500);
      await resetRenders(page);
      await answer(page, (url) => url.includes('/conversations?inbox_id='));
      await page.waitForTimeout(500);
      return renders(page);
    },
    async threadPoll() {
      await rowButton(page, longRow).click();
      const bubble = bubbleOf(page, newest);
      await bubble.waitFor();
      await pick(page, bubble);
      // The thread's poll alone: a window in which the account's own minutely load also came is
      // counted again.
      let counts = await drawn(page);
      for (let tries = 0; tries < 3; tries++) {
        let accountLoaded = false;
        const noteAccount = (request: Request) => {
          if (request.url().includes('/bootstrap')) accountLoaded = true;
        };
        await page.waitForTimeout(500);
        await resetRenders(page);
        page.on('request', noteAccount);
        // A poll catches up ("after" the newest it holds), then reads the newest page again.
        await Promise.all([
          answer(page, (url) => url.includes(`/conversations/${THREAD}?after=`)),
          answer(page, (url) => url.endsWith(`/conversations/${THREAD}`)),
        ]);
        await page.waitForTimeout(500);
        page.off('request', noteAccount);
        counts = await drawn(page);
        if (!accountLoaded) break;
      }
      await back();
      return counts;
    },
    // Older pages of 500 until `held` messages are in, each asked for `pauseMs` after the last
    // went in; then fifty screens down from the oldest.
    async mountedAfterScrolling(held, pauseMs = 150) {
      const chunk = 500;
      await page.route(/\/conversations\/\d+\?before=/, olderPagesOf(chunk));
      await rowButton(page, longRow).click();
      const bubble = bubbleOf(page, newest);
      await bubble.waitFor();
      await pick(page, bubble);
      let count = 30;
      const older = page.getByRole('button', { name: OLDER });
      while (count < held) {
        const loaded = answer(page, (url) => url.includes('?before='));
        await older.click();
        await loaded;
        if (pauseMs > 0) await page.waitForTimeout(pauseMs);
        count += chunk;
      }
      // Down through the list from the oldest loaded message, fifty screens.
      await page.mouse.move(200, 400);
      for (let screen = 0; screen < 50; screen++) {
        await page.mouse.wheel(0, SCREEN);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(500);
      const mounted = (await page.evaluate('window.renderCounts.mounted()')) as number;
      await page.unroute(/\/conversations\/\d+\?before=/);
      await back();
      return { held: count, mounted };
    },
    async heapGrowthSending(megabytes) {
      const file = join(tmpdir(), `bench-upload-${process.pid}.bin`);
      writeFileSync(file, Buffer.alloc(megabytes * 1024 * 1024, 7));
      const cdp = await page.context().newCDPSession(page);
      await rowButton(page, longRow).click();
      await bubbleOf(page, newest).waitFor();
      await cdp.send('HeapProfiler.collectGarbage');
      const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((done) => setTimeout(done, 20));
        }
      })();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: ATTACH }).click();
      await (await chooser).setFiles(file);
      const sent = answer(page, (url, method) => method === 'POST' && url.endsWith('/messages'));
      await page.getByRole('button', { name: SEND }).click();
      await sent;
      await page.waitForTimeout(300);
      sampling = false;
      await sampler;
      await back();
      return peak - base;
    },
    close: () => journey.close(),
  };
}
