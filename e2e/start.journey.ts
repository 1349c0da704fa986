import type { Page } from 'playwright-core';

import { delayRequests, openApp, waitUntil, type Journey } from './harness';
import { signedInList } from './threadSteps';

// The faces the page declares, each once loaded, as the faces' own notes name them.
const everyFaceLoaded = [
  'IRANSansX bold:loaded',
  'IRANSansX core:loaded',
  'IRANSansX rest:loaded',
  'ionicons:loaded',
];

// Each font file, fetched once.
const everyFontOnce = ['IRANSansX-bold', 'IRANSansX-core', 'IRANSansX-rest', 'Ionicons'].map(
  (name) => expect.stringMatching(new RegExp(`^/fonts/${name}\\.[0-9a-f]+\\.woff2$`)),
);

/** The paths of the fonts the page asks for from now on. */
function fontsFetched(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
  });
  return fetched;
}

let journey: Journey;
afterEach(() => journey?.close());

test('the app starts on the default server', async () => {
  journey = await openApp('start');
  const { page } = journey;
  await page.getByText('سرور: ولمورا').waitFor();
  await journey.shot('started');
});

// The faces in the page when something first shows: each by its family and the part of the text
// font it is (the regular's core holds the Persian letters and Basic Latin, its rest the rest of
// Latin-1; the bold is whole), with its state.
const FACES = `[...document.fonts].map((face) => {
  const part = face.family.replace(/"/g, '') !== 'IRANSansX' ? '' : face.weight === '700' ? ' bold' : face.unicodeRange.includes('U+621') ? ' core' : ' rest';
  return face.family.replace(/"/g, '') + part + ':' + face.status;
}).sort()`;

// What first shows: the first text, anything at all in the root, the first row of the list.
const textShown = "document.getElementById('root')?.textContent?.trim()";
const drawnShown = "document.getElementById('root')?.firstElementChild";
const rowShown = 'document.querySelector(\'[aria-label^="گفتگو با"]\')';

/** Sets window[name] to `value` as it is when `shown` first holds in the page. */
const noteWhen = (shown: string, name: string, value: string) => `
  const observer = new MutationObserver(() => {
    if (!(${shown})) return;
    observer.disconnect();
    window.${name} = ${value};
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

const noteFacesWhen = (shown: string, name: string) => noteWhen(shown, name, FACES);

test('the first text waits for the core of the text font only; no screen behind it shows before every font is in, and each font is fetched once', async () => {
  journey = await openApp('start-fonts');
  const { page } = journey;
  // The first opening fetches the later fonts as well: only the reload's are counted.
  await page.waitForLoadState('networkidle');
  // Mutation callbacks run before the browser paints, so these see the page as the first text,
  // and later the first row of the list, enter it.
  await page.addInitScript(noteFacesWhen(textShown, 'atFirstText'));
  await page.addInitScript(noteFacesWhen(rowShown, 'atFirstRow'));
  const fetched = fontsFetched(page);
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
  expect(await page.evaluate('window.atFirstText')).toEqual([
    'IRANSansX bold:unloaded',
    'IRANSansX core:loaded',
    'IRANSansX rest:unloaded',
    'ionicons:unloaded',
  ]);
  // The rest comes when the page is next idle, long before anyone could sign in.
  await waitUntil(
    async () =>
      ((await page.evaluate(FACES)) as string[]).every((face) => face.endsWith(':loaded')),
    { what: 'every font loaded' },
  );
  await signedInList(journey);
  await waitUntil(() => page.evaluate('window.atFirstRow'), { what: 'the first row' });
  expect(await page.evaluate('window.atFirstRow')).toEqual(everyFaceLoaded);
  expect(fetched.sort()).toEqual(everyFontOnce);
});

test('a core font that comes after the script still comes before the first text', async () => {
  journey = await openApp('start-font-late');
  const { page } = journey;
  await page.waitForLoadState('networkidle');
  await page.addInitScript(noteFacesWhen(textShown, 'atFirstText'));
  await delayRequests(page, '**/fonts/IRANSansX-core.*', 1500);
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
  expect(await page.evaluate('window.atFirstText')).toContain('IRANSansX core:loaded');
});

test('a core font that is in before the script lets the first render draw the login, with no spinner first', async () => {
  journey = await openApp('start-font-early');
  const { page } = journey;
  await page.waitForLoadState('networkidle');
  // React commits a render whole: what the root holds first is what the first render drew.
  await page.addInitScript(
    noteWhen(drawnShown, 'firstDrawnSpinner', `!!document.querySelector('[role="progressbar"]')`),
  );
  // The script comes late, so that the core is surely in when it runs.
  await delayRequests(page, '**/_expo/static/js/web/index-*.js', 800);
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
  expect(await page.evaluate('window.firstDrawnSpinner')).toBe(false);
});

test('the login draws every text it can show with the core alone: an on-prem server, the server panel, a typed domain, a failure', async () => {
  journey = await openApp('start-login-core');
  const { page } = journey;
  await page.evaluate(() => localStorage.setItem('velmora.server', 'panel.example.com'));
  // The rest of the regular never comes: nothing the login draws may wait for it.
  await page.route('**/fonts/IRANSansX-rest.*', () => undefined);
  await page.reload();
  // Every text in the page, the fields' contents and examples included, in the regular's faces
  // the page has loaded by now.
  const drawnWithLoadedFaces = () =>
    page.evaluate(() => {
      const fields = [...document.querySelectorAll('input')];
      const texts = [
        document.getElementById('root')?.innerText ?? '',
        ...fields.map((field) => field.value + field.placeholder),
      ];
      return { texts, loaded: document.fonts.check('16px IRANSansX', texts.join('')) };
    });
  await page.getByText('سرور: panel.example.com').waitFor();
  expect(await drawnWithLoadedFaces()).toMatchObject({ loaded: true });
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  const domain = page.getByLabel('دامنهٔ پنل');
  expect(await domain.getAttribute('placeholder')).toMatch(/[a-z]/);
  await domain.fill('https://Chat-2.Example.org:8443/');
  await page.getByRole('button', { name: 'انتخاب سرور اختصاصی' }).click();
  await page.getByText('دامنهٔ معتبر پنل را بدون مسیر، پورت یا اطلاعات ورود وارد کنید.').waitFor();
  expect(await drawnWithLoadedFaces()).toMatchObject({ loaded: true });
});

test('a signed-in start draws no row before every font is in, and fetches each font once', async () => {
  journey = await openApp('start-fonts-signed-in');
  const { page } = journey;
  await signedInList(journey);
  await page.addInitScript(noteFacesWhen(rowShown, 'atFirstRow'));
  const fetched = fontsFetched(page);
  await page.reload();
  await waitUntil(() => page.evaluate('window.atFirstRow'), { what: 'the first row' });
  expect(await page.evaluate('window.atFirstRow')).toEqual(everyFaceLoaded);
  // The page starts the later files before the script, and the script's faces take them over.
  expect(fetched.sort()).toEqual(everyFontOnce);
});

test('the installation report carries the device details the browser itself reports', async () => {
  journey = await openApp('start-device');
  const { page, server } = journey;
  // Chrome on a phone, as its client hints describe it (its user-agent text names no model).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent:
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
    userAgentMetadata: {
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 8',
      mobile: true,
    },
  });
  const reported = page.waitForResponse((response) => response.url().endsWith('/install'));
  await page.reload();
  expect((await reported).status()).toBe(204);
  const { installation_id: id } = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('velmora.install'))) ?? '{}',
  ) as { installation_id: string };
  expect(server.installation(id)).toMatchObject({
    brand: null,
    model: 'Pixel 8',
    os_version: '14.0.0',
  });
});
