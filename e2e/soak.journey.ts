// A stretch of a working day: a conversation stays open while its customer writes every second,
// and the list refreshes in a second tab. Every message must reach the screen once and in order,
// every read mark must be stored once, and the heap after collection must stay flat once warm.
// One minute in the test command; `SOAK_MINUTES=30 npx jest -c e2e/jest.config.js
// e2e/soak.journey.ts` for a longer run by hand. The run prints its figures.
import type { CDPSession, Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, waitUntil, type Journey } from './harness';
import { open, signedInList, type ThreadAnswer } from './threadSteps';

const minutes = Number(process.env.SOAK_MINUTES ?? '1');
const durationMs = minutes * 60_000;
// Starts with no messages, so every message on its screen is one the customer writes here.
const conversation = SEEDED_CONVERSATIONS.empty;
const writeEveryMs = 1000;
const screenEveryMs = 2000;
const heapEveryMs = Math.min(60_000, durationMs / 12);
// Code, fonts and the first pages are in by then; growth before it is not a leak.
const warmUpMs = Math.min(60_000, durationMs / 2);
/** The most the heap after collection may grow per minute once warm. */
const heapGrowthBoundMb = 0.5;

const textOf = (n: number) => `پیام آزمون ${n}`;
const numberPattern = '^پیام آزمون (\\d+)$';

let journey: Journey | undefined;
afterEach(() => journey?.close());

/**
 * The customer messages the thread shows now, from top to bottom: rows the list keeps laid out
 * beyond its visible edges are left out, and so is the list behind the thread, whose
 * last-message previews are hidden from the agent.
 */
function onScreen(page: Page): Promise<number[]> {
  return page.evaluate((pattern) => {
    const form = new RegExp(pattern);
    const shown: { n: number; top: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = form.exec(node.textContent ?? '');
      const element = node.parentElement;
      if (!match || !element || element.closest('[aria-hidden="true"]')) continue;
      let list = element.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      const box = element.getBoundingClientRect();
      const edges = list?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
      if (box.height === 0 || box.bottom <= edges.top || box.top >= edges.bottom) continue;
      shown.push({ n: Number(match[1]), top: box.top });
    }
    return shown.sort((a, b) => a.top - b.top).map(({ n }) => n);
  }, numberPattern);
}

type Heap = { atMs: number; usedMb: number; nodes: number; listeners: number };

async function heapOf(cdp: CDPSession, atMs: number): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    atMs,
    usedMb: usedSize / 2 ** 20,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** Least-squares slope of the heap in MB per minute. */
function growthPerMinute(samples: Heap[]): number {
  const xs = samples.map((sample) => sample.atMs / 60_000);
  const ys = samples.map((sample) => sample.usedMb);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const [mx, my] = [mean(xs), mean(ys)];
  const spread = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0) / spread;
}

const mb = (value: number) => value.toFixed(1);

test(
  `a thread open for ${minutes} min while the customer writes every second shows every message once, in order, with a flat heap`,
  async () => {
    journey = await openApp('soak');
    const { page, server } = journey;
    const rows = await signedInList(journey);
    await open(page, rows, conversation);
    const listTab = await page.context().newPage();
    const listAnswers: number[] = [];
    listTab.on('response', (response) => {
      if (response.url().includes('/conversations?inbox_id=1&status=all&page=1')) {
        listAnswers.push(Date.now());
      }
    });
    await listTab.goto(server.url);
    await listTab
      .getByRole('button', { name: /^گفتگو با / })
      .first()
      .waitFor();
    for (const tab of [page, listTab]) {
      // A hidden page counts as an app in the background, which polls nothing.
      expect(await tab.evaluate(() => document.visibilityState)).toBe('visible');
    }

    // What the thread tab learnt of the newest message, in the order the browser reported it, and
    // the read marks it posted in between.
    const events: ({ kind: 'thread'; newest: Promise<number> } | { kind: 'mark'; key: string })[] =
      [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (
        response.request().method() !== 'GET' ||
        !path.endsWith(`/conversations/${conversation}`)
      ) {
        return;
      }
      const newest = response
        .json()
        .then((body: ThreadAnswer) => Math.max(0, ...body.data.messages.map((m) => m.id)))
        .catch(() => 0);
      events.push({ kind: 'thread', newest });
    });
    page.on('request', (request) => {
      if (
        request.method() === 'POST' &&
        request.url().endsWith(`/conversations/${conversation}/read`)
      ) {
        events.push({ kind: 'mark', key: request.headers()['idempotency-key'] ?? '' });
      }
    });

    const cdp = {
      thread: await page.context().newCDPSession(page),
      list: await listTab.context().newCDPSession(listTab),
    };
    const heaps: { thread: Heap[]; list: Heap[] } = { thread: [], list: [] };
    const start = Date.now();
    const elapsed = () => Date.now() - start;
    const measure = async () => {
      heaps.thread.push(await heapOf(cdp.thread, elapsed()));
      heaps.list.push(await heapOf(cdp.list, elapsed()));
    };
    await measure();

    const written: number[] = [];
    const seen = new Set<number>();
    const repeated = new Set<number>();
    const disorders: number[][] = [];
    const look = async () => {
      const shown = await onScreen(page);
      shown.forEach((n, i) => {
        if (shown.indexOf(n) !== i) repeated.add(n);
        seen.add(n);
      });
      if (shown.some((n, i) => i > 0 && n !== shown[i - 1] + 1)) disorders.push(shown);
    };

    const writer = setInterval(() => {
      const n = written.length + 1;
      server.addCustomerMessage(conversation, textOf(n));
      written.push(n);
    }, writeEveryMs);
    let nextHeapAt = heapEveryMs;
    try {
      while (elapsed() < durationMs) {
        await page.waitForTimeout(screenEveryMs);
        await look();
        if (elapsed() >= nextHeapAt) {
          await measure();
          nextHeapAt += heapEveryMs;
        }
      }
    } finally {
      clearInterval(writer);
    }
    const last = written.length;
    // The thread catches up at its next refresh, at most 10 s away.
    await waitUntil(async () => (await look(), seen.has(last)), {
      timeoutMs: 30_000,
      what: `message ${last} on screen`,
    });
    await journey.shot('soaked');
    // A batch taller than the screen scrolls partly past before it is seen; the agent reads it by
    // scrolling back, and so does the journey, to the first message. Each step is shorter than the
    // list, and is read once the rows have settled.
    const older = page.getByRole('button', { name: 'پیام\u200cهای قدیمی\u200cتر' });
    const settledRows = async () => {
      let before = (await onScreen(page)).join(' ');
      for (let tries = 0; tries < 20; tries += 1) {
        await page.waitForTimeout(100);
        const now = (await onScreen(page)).join(' ');
        if (now === before) return now;
        before = now;
      }
      return before;
    };
    await page.getByText(textOf(last), { exact: true }).last().hover();
    const backUntil = Date.now() + 60_000 + last * 300;
    let shownBefore = '';
    let still = 0;
    while (!seen.has(1) && Date.now() < backUntil) {
      await page.mouse.wheel(0, -600);
      const shown = await settledRows();
      await look();
      still = shown === shownBefore ? still + 1 : 0;
      shownBefore = shown;
      // A wheel step is not always taken at once; five in a row that move nothing mean the top.
      if (still >= 5) {
        // Older messages come a page at a time, as the agent asks for them.
        if (!(await older.isVisible())) break;
        await older.click();
        still = 0;
      }
    }

    // The thread holds its messages while it is open, and must let them all go once it closes.
    await measure();
    await page.getByRole('button', { name: 'بازگشت به گفتگوها' }).click();
    await page
      .getByRole('button', { name: /^گفتگو با / })
      .first()
      .waitFor();
    const closed = await heapOf(cdp.thread, elapsed());

    const marks: { key: string; newest: number }[] = [];
    let newest = 0;
    for (const event of events) {
      if (event.kind === 'thread') newest = Math.max(newest, await event.newest);
      else marks.push({ key: event.key, newest });
    }
    const keys = new Set(marks.map((mark) => mark.key));
    const stored = server.readMarks(conversation).length;
    // A mark under a new key for a newest message that an earlier mark already named; a mark posted
    // again under its own key after a failure is the same mark.
    const marksAgain = marks.filter(
      (mark, i) => i > 0 && mark.key !== marks[i - 1].key && mark.newest <= marks[i - 1].newest,
    ).length;
    const missing = written.filter((n) => !seen.has(n));
    const warm = (samples: Heap[]) => samples.filter((sample) => sample.atMs >= warmUpMs);
    const growth = {
      thread: growthPerMinute(warm(heaps.thread)),
      list: growthPerMinute(warm(heaps.list)),
    };
    const heapLine = (tab: 'thread' | 'list') => {
      const samples = heaps[tab];
      const [first, warmed, end] = [samples[0], warm(samples)[0], samples[samples.length - 1]];
      return (
        `heap after collection, ${tab} tab: ${mb(first.usedMb)} MB at start, ${mb(warmed.usedMb)} MB ` +
        `when warm (${Math.round(warmed.atMs / 1000)} s), ${mb(end.usedMb)} MB at the end; ` +
        `${growth[tab] >= 0 ? '+' : ''}${growth[tab].toFixed(3)} MB/min once warm; DOM nodes ` +
        `${warmed.nodes} → ${end.nodes}, listeners ${warmed.listeners} → ${end.listeners}\n` +
        `  by sample (MB): ${samples.map((sample) => mb(sample.usedMb)).join(' ')}`
      );
    };
    process.stdout.write(
      `soak of ${minutes} min: ${last} messages written, ${seen.size} seen on screen, ` +
        `${missing.length} missing, ${repeated.size} repeated, ${disorders.length} out of order\n` +
        `read marks: ${marks.length} posted under ${keys.size} keys, ${stored} stored, ` +
        `${marksAgain} for a newest message already marked\n` +
        `list refreshes in the second tab: ${listAnswers.length}\n` +
        `${heapLine('thread')}\n${heapLine('list')}\n` +
        `heap after collection once the thread closed: ${mb(closed.usedMb)} MB, DOM nodes ` +
        `${closed.nodes}, listeners ${closed.listeners}\n`,
    );

    expect({ missing, repeated: [...repeated], disorders }).toEqual({
      missing: [],
      repeated: [],
      disorders: [],
    });
    expect(marks.length).toBeGreaterThan(0);
    expect(marksAgain).toBe(0);
    expect(keys.has('')).toBe(false);
    expect(stored).toBe(keys.size);
    // The list tab refreshes every 15 s.
    expect(listAnswers.length).toBeGreaterThanOrEqual(Math.floor(durationMs / 15_000) - 1);
    expect(growth.thread).toBeLessThan(heapGrowthBoundMb);
    // What the thread gained once warm goes with it: nothing else holds on to its messages.
    expect(closed.usedMb).toBeLessThan(warm(heaps.thread)[0].usedMb + 0.25);
    expect(growth.list).toBeLessThan(heapGrowthBoundMb);
  },
  durationMs * 1.5 + 180_000,
);
