import type { Locator, Page, Route } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, signIn, waitUntil, type Journey } from './harness';
import { openToNewest, signedInList, type Row } from './threadSteps';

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

// The signed-in frame with the home list, and behind it the thread and the settings.
const laterScript = /\/_expo\/static\/js\/web\/laterScreenModules-[0-9a-f]+\.js$/;
const openedScript = /\/_expo\/static\/js\/web\/openedScreenModules-[0-9a-f]+\.js$/;

/** Holds back a script until the returned function lets it through. */
async function holdScript(page: Page, script: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(script, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** When the page asked for the resource at `pattern`, if it did. */
const askedAt = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) =>
      performance.getEntriesByType('resource').find((entry) => new RegExp(source).test(entry.name))
        ?.startTime,
    pattern.source,
  );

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
  // The login's own scripts, then the list's; the thread's waits for the list.
  expect(scripts.map(({ path }) => laterScript.test(path)).slice(-2)).toEqual([false, true]);
  expect(scripts.some(({ path }) => openedScript.test(path))).toBe(false);
  // Asked for only once the first text was on the page, with nothing pressed meanwhile.
  const firstTextAt = await page.evaluate(() => (window as unknown as FirstText).firstTextAt);
  expect(await askedAt(page, laterScript)).toBeGreaterThan(firstTextAt);

  // The thread's and the settings' script follows once the list shows its rows.
  const fetchedOpened = page.waitForResponse((response) => openedScript.test(response.url()));
  const rows = await signedInList(journey);
  await page
    .getByRole('button', { name: `گفتگو با ${rows[0].contact.name}`, exact: true })
    .first()
    .waitFor();
  await fetchedOpened;
  const fetchedBefore = scripts.length;
  await openToNewest(page, rows, THREAD);
  expect(scripts).toHaveLength(fetchedBefore);
});

test('a sign-in before the signed-in script arrives shows a spinner, then the list', async () => {
  journey = await openApp('later-slow');
  const { page } = journey;
  const release = await holdScript(page, laterScript);
  await page.reload();
  // The list's first page is asked for as soon as the account is read, while the script is held.
  const firstPage = page.waitForResponse((response) =>
    response.url().includes('/conversations?inbox_id='),
  );
  await signIn(journey);
  await page.getByRole('progressbar').first().waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByRole('button', { name: settingsLabel }).count()).toBe(0);
  release();
  const rows = ((await (await firstPage).json()) as { data: Row[] }).data;
  await openToNewest(page, rows, THREAD);
  await page.getByRole('button', { name: backLabel }).click();
  await page.getByRole('button', { name: settingsLabel }).click();
  await page.getByRole('button', { name: 'بازگشت', exact: true }).waitFor();
});

const rowOf = (page: Page, row: Row) =>
  page.getByRole('button', { name: `گفتگو با ${row.contact.name}`, exact: true }).first();

// The screens the second script brings: how each is opened from the list, what shows it is
// there, what its error screen says, and how often its opening reads the long thread's newest
// page before the screen runs (the row's press asks for it) and once it has.
type Opening = {
  press: (page: Page, rows: Row[]) => Promise<void>;
  shown: (page: Page) => Locator;
  crashed: string;
  threadLoads: { before: number; after: number };
};
const openings: [string, Opening][] = [
  [
    'the thread',
    {
      press: (page, rows) =>
        rowOf(
          page,
          rows.find((row) => row.id === THREAD)!,
        ).click(),
      shown: (page) => page.getByRole('button', { name: 'ارسال پیام' }),
      crashed: 'نمایش این گفتگو با خطا روبه\u200cرو شد. پیش\u200cنویس پاسخ شما حفظ شده است.',
      // The screen's first reading takes the press's answer; its closing reading asks again.
      threadLoads: { before: 1, after: 2 },
    },
  ],
  [
    'the settings',
    {
      press: (page) => page.getByRole('button', { name: settingsLabel }).click(),
      shown: (page) => page.getByRole('button', { name: 'بازگشت', exact: true }),
      crashed: 'نمایش تنظیمات با خطا روبه\u200cرو شد.',
      threadLoads: { before: 0, after: 0 },
    },
  ],
];

test.each(openings)(
  '%s opened before its script arrives shows a spinner, then itself',
  async (_screen, { press, shown, threadLoads: loads }) => {
    journey = await openApp('opened-slow');
    const { page } = journey;
    const release = await holdScript(page, openedScript);
    const rows = await signedInList(journey);
    await rowOf(page, rows[0]).waitFor();
    const threadLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/conversations/${THREAD}`)) threadLoads.push(request.url());
    });
    await press(page, rows);
    await page.getByRole('progressbar').first().waitFor();
    await page.waitForTimeout(300);
    // Nothing of the screen has run: it has asked the server for nothing itself.
    expect(threadLoads).toHaveLength(loads.before);
    expect(await shown(page).count()).toBe(0);
    release();
    await shown(page).waitFor();
    await page.waitForTimeout(300);
    expect(threadLoads).toHaveLength(loads.after);
  },
);

test.each(openings)(
  "%s whose script fails to arrive shows the screen's error, and its retry fetches the script again",
  async (_screen, { press, shown, crashed }) => {
    journey = await openApp('opened-failed');
    const { page } = journey;
    await page.route(openedScript, (route) => route.abort('internetdisconnected'));
    const rows = await signedInList(journey);
    await rowOf(page, rows[0]).waitFor();
    await press(page, rows);
    await page.getByText(crashed).waitFor();
    await page.unroute(openedScript);
    const fetched = page.waitForResponse((response) => openedScript.test(response.url()));
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    expect((await fetched).ok()).toBe(true);
    await shown(page).waitFor();
  },
);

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

type FirstRow = { firstRowAt?: number };

// Notes when the home list's first row enters the page.
const FIRST_ROW = () => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[aria-label^="گفتگو با"]')) return;
    observer.disconnect();
    (window as unknown as FirstRow).firstRowAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
};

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
  await page.addInitScript(FIRST_ROW);
  const accountLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/bootstrap')) accountLoads.push(request.url());
  });
  const release = await holdScript(page, laterScript);
  const firstPage = page.waitForRequest((request) =>
    request.url().includes('/conversations?inbox_id=1&status=all&page=1'),
  );
  const fetchedOpened = page.waitForResponse((response) => openedScript.test(response.url()));
  await page.reload({ waitUntil: 'commit' });
  await firstPage;
  release();
  await page.getByRole('button', { name: settingsLabel }).waitFor();
  // The thread's and the settings' script is asked for only once the first row is drawn.
  await fetchedOpened;
  const firstRowAt = await page.evaluate(() => (window as unknown as FirstRow).firstRowAt);
  expect(await askedAt(page, openedScript)).toBeGreaterThan(firstRowAt!);
  const firstCommitAt = await page.evaluate(() => (window as unknown as FirstCommit).firstCommitAt);
  expect(await askedAt(page, laterScript)).toBeLessThan(firstCommitAt!);
  expect(await askedAt(page, /\/bootstrap$/)).toBeLessThan(firstCommitAt!);
  // The account's first load takes that answer rather than asking again.
  expect(accountLoads).toHaveLength(1);
});
