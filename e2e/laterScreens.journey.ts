import type { Page, Route } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, signIn, waitUntil, type Journey } from './harness';
import { open, signedInList, type Row } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const THREAD = SEEDED_CONVERSATIONS.longThread;
const serverLine = 'سرور: ولمورا';
const backLabel = 'بازگشت به گفتگوها';
const settingsLabel = 'اعلان\u200cها و حساب';
// A signed-in app whose script never came has nothing of its own to keep: the app starts afresh.
const crashedText = 'برنامه با خطای پیش\u200cبینی\u200cنشده\u200cای روبه\u200cرو شد.';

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

test('the signed-in screens are fetched after the login is drawn, and a tap waits on no script', async () => {
  journey = await openApp('later-prefetch');
  const { page } = journey;
  // The first opening fetches the signed-in script too, when it is next idle: that fetch must be
  // over before the reload, or it would be taken for one of the reload's.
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

test('a sign-in before the signed-in script arrives shows a spinner, then the list', async () => {
  journey = await openApp('later-slow');
  const { page } = journey;
  const release = await holdLaterScript(page);
  await page.reload();
  await signIn(journey);
  await page.getByRole('progressbar').first().waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByRole('button', { name: settingsLabel }).count()).toBe(0);
  const firstPage = page.waitForResponse((response) =>
    response.url().includes('/conversations?inbox_id='),
  );
  release();
  const rows = ((await (await firstPage).json()) as { data: Row[] }).data;
  const thread = await open(page, rows, THREAD);
  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  await page
    .getByText(newest.content ?? '', { exact: true })
    .last()
    .waitFor();
  await page.getByRole('button', { name: backLabel }).click();
  await page.getByRole('button', { name: settingsLabel }).click();
  await page.getByRole('button', { name: 'بازگشت', exact: true }).waitFor();
});

/** Presses the error screen's retry: `address` is fetched again, and the list's first row shows. */
async function retryFetches(page: Page, address: RegExp) {
  const fetched = page.waitForResponse((response) => address.test(response.url()));
  const rows = page.waitForResponse((response) =>
    response.url().includes('/conversations?inbox_id='),
  );
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  expect((await fetched).ok()).toBe(true);
  const row = ((await (await rows).json()) as { data: Row[] }).data[0];
  await page
    .getByRole('button', { name: `گفتگو با ${row.contact.name}`, exact: true })
    .first()
    .waitFor();
}

test('a signed-in script that fails to arrive is asked for again by the retry', async () => {
  journey = await openApp('later-failed');
  const { page } = journey;
  await page.route(laterScript, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await signIn(journey);
  await page.getByText(crashedText).waitFor();
  await page.unroute(laterScript);
  await retryFetches(page, laterScript);
});

test.each([
  ['the rest of the text font', /\/fonts\/IRANSansX-rest\.[0-9a-f]+\.woff2$/],
  ['the bold', /\/fonts\/IRANSansX-bold\.[0-9a-f]+\.woff2$/],
  ['the icon font', /\/fonts\/Ionicons\.[0-9a-f]+\.woff2$/],
])(
  '%s failing to arrive is fetched again by the retry, and the list shows',
  async (_font, address) => {
    journey = await openApp('later-font-failed');
    const { page } = journey;
    // The font fails until the signed-in app has failed on it.
    let failing = true;
    await page.route(address, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload();
    await signIn(journey);
    await page.getByText(crashedText).waitFor();
    failing = false;
    await retryFetches(page, address);
    // The failed face is gone from the page, and its new one drew the list.
    expect(
      await page.evaluate(() => [...document.fonts].map((face) => face.status).sort()),
    ).toEqual(['loaded', 'loaded', 'loaded', 'loaded']);
  },
);

type FirstCommit = { firstCommitAt?: number };

// Notes React's first commit, through the hook React's developer tools would install.
const FIRST_COMMIT = () => {
  const page = window as unknown as FirstCommit & { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onCommitFiberRoot: () => {
      page.firstCommitAt ??= performance.now();
    },
  };
};

test('with a sign-in stored, the signed-in script and the account are asked for before the first render, and the first list page before that script has come', async () => {
  journey = await openApp('later-signed-in');
  const { page } = journey;
  await signedInList(journey);
  await page.addInitScript(FIRST_COMMIT);
  const accountLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/bootstrap')) accountLoads.push(request.url());
  });
  const release = await holdLaterScript(page);
  const firstPage = page.waitForRequest((request) =>
    request.url().includes('/conversations?inbox_id=1&status=all&page=1'),
  );
  await page.reload({ waitUntil: 'commit' });
  await firstPage;
  release();
  await page.getByRole('button', { name: settingsLabel }).waitFor();
  const askedAt = (pattern: RegExp) =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new RegExp(source).test(entry.name))?.startTime,
      pattern.source,
    );
  const firstCommitAt = await page.evaluate(() => (window as unknown as FirstCommit).firstCommitAt);
  expect(await askedAt(laterScript)).toBeLessThan(firstCommitAt!);
  expect(await askedAt(/\/bootstrap$/)).toBeLessThan(firstCommitAt!);
  // The account's first load takes that answer rather than asking again.
  expect(accountLoads).toHaveLength(1);
});
