import type { Page, Route } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, waitUntil, type Journey } from './harness';
import { open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const THREAD = SEEDED_CONVERSATIONS.longThread;
const serverLine = 'سرور: ولمورا';
const backLabel = 'بازگشت به گفتگوها';
const settingsLabel = 'اعلان\u200cها و حساب';
const crashedText = 'نمایش این گفتگو با خطا روبه\u200cرو شد. پیش\u200cنویس پاسخ شما حفظ شده است.';

// The page's scripts, in the order it asked for them, each with the time of the asking.
function scriptsOf(page: Page) {
  const scripts: { path: string }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      scripts.push({ path: new URL(request.url()).pathname });
  });
  return scripts;
}

type FirstText = { firstTextAt: number };

// Notes when the first text enters the page; mutation callbacks run before the browser paints.
const FIRST_TEXT = () => {
  const observer = new MutationObserver(() => {
    if (!document.getElementById('root')?.textContent?.trim()) return;
    observer.disconnect();
    (window as unknown as FirstText).firstTextAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

const laterScript = /\/_expo\/static\/js\/web\/laterScreenModules-[0-9a-f]+\.js$/;

/** Holds back the later screens' script until the returned function lets it through. */
async function holdLaterScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(laterScript, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the later screens are fetched after the first screen is drawn, and a tap waits on no script', async () => {
  journey = await openApp('later-prefetch');
  const { page } = journey;
  // The first load fetches the later screens too, when it is next idle: that fetch must be over
  // before the reload, or it would be taken for one of the reload's.
  await waitUntil(
    () =>
      page.evaluate(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .some((entry) => new RegExp(pattern).test(entry.name)),
        laterScript.source,
      ),
    { what: "the first load's fetch of the later screens" },
  );
  await page.addInitScript(FIRST_TEXT);
  const scripts = scriptsOf(page);
  const fetchedLater = page.waitForResponse((response) => laterScript.test(response.url()));
  await page.reload();
  await page.getByText(serverLine).waitFor();
  await fetchedLater;
  expect(scripts.map(({ path }) => laterScript.test(path))).toEqual([false, true]);
  // Asked for only once the first text was on the page, with nothing pressed meanwhile.
  const laterAskedAt = await page.evaluate(
    (pattern) =>
      performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(entry.name))
        ?.startTime,
    laterScript.source,
  );
  const firstTextAt = await page.evaluate(() => (window as unknown as FirstText).firstTextAt);
  expect(laterAskedAt).toBeGreaterThan(firstTextAt);

  const rows = await signedInList(journey);
  const fetchedBefore = scripts.length;
  const thread = await open(page, rows, THREAD);
  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  await page
    .getByText(newest.content ?? '', { exact: true })
    .last()
    .waitFor();
  expect(scripts).toHaveLength(fetchedBefore);
});

test('a thread opened before its script arrives shows a spinner, then the thread', async () => {
  journey = await openApp('later-slow');
  const { page } = journey;
  const release = await holdLaterScript(page);
  await page.reload();
  const rows = await signedInList(journey);
  const thread = open(page, rows, THREAD);
  await page.getByRole('progressbar').first().waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByRole('button', { name: backLabel }).count()).toBe(0);
  release();
  const newest = (await thread).data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  await page
    .getByText(newest.content ?? '', { exact: true })
    .last()
    .waitFor();
  await page.getByRole('button', { name: backLabel }).click();
  await page.getByRole('button', { name: settingsLabel }).click();
  await page.getByRole('button', { name: 'بازگشت', exact: true }).waitFor();
});

test('a later screens script that fails to arrive is asked for again by the retry', async () => {
  journey = await openApp('later-failed');
  const { page } = journey;
  await page.route(laterScript, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const rows = await signedInList(journey);
  const row = rows.find((candidate) => candidate.id === THREAD);
  await page.getByRole('button', { name: `گفتگو با ${row?.contact.name}`, exact: true }).click();
  await page.getByText(crashedText).waitFor();
  await page.unroute(laterScript);
  const thread = page.waitForResponse((response) => laterScript.test(response.url()));
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  expect((await thread).ok()).toBe(true);
  await page.getByRole('button', { name: 'اطلاعات مشتری' }).waitFor();
});
