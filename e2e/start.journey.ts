import { openApp, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

type FirstText = { text: string; fonts: string[] };

test('the app starts on the default server', async () => {
  journey = await openApp('start');
  const { page } = journey;
  await page.getByText('سرور: ولمورا').waitFor();
  await journey.shot('started');
});

test('no text is drawn before both fonts are ready, and each font is fetched once', async () => {
  journey = await openApp('start-fonts');
  const { page } = journey;
  // Mutation callbacks run before the browser paints, so this sees the page as the first text
  // enters it.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const text = document.getElementById('root')?.textContent?.trim();
      if (!text) return;
      observer.disconnect();
      const fonts = [...document.fonts].map((face) => `${face.family}:${face.status}`);
      (window as unknown as { firstText: FirstText }).firstText = { text, fonts };
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
  const first = await page.evaluate(
    () => (window as unknown as { firstText: FirstText }).firstText,
  );
  expect(first.fonts.map((face) => face.replace(/"/g, '')).sort()).toEqual([
    'IRANSansX:loaded',
    'ionicons:loaded',
  ]);
  expect(fetched.sort()).toEqual([...new Set(fetched)].sort());
  expect(fetched).toHaveLength(2);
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
