import { openApp, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

test('the app starts on the default server', async () => {
  journey = await openApp('start');
  const { page } = journey;
  await page.getByText('سرور: ولمورا').waitFor();
  await journey.shot('started');
});
