/*
 * Walks one browser page through signing in on the default server, then on a dedicated host, then
 * back to the default. Reloads along the way check that the session and the chosen server persist.
 * The server is changed from the signed-out screen, so each switch comes after a sign-out.
 */
import { openApp, routeDedicatedInstallation, signIn, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

const panelHost = 'panel.example.com';

/**
 * Waiting for `detached` also passes at once when no retry button was ever shown.
 */
async function signedIn(journey: Journey) {
  const { page } = journey;
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).waitFor();
  await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor({ state: 'detached' });
}

async function signOut(journey: Journey) {
  const { page } = journey;
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).click();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).waitFor();
}

test('an agent signs in, stays signed in, moves to a dedicated installation and back', async () => {
  journey = await openApp('sign-in');
  const { page } = journey;
  await page.getByText('سرور: ولمورا').waitFor();
  await journey.shot('login');

  await signIn(journey);
  await signedIn(journey);
  await journey.shot('signed-in');

  await page.reload();
  await signedIn(journey);

  await signOut(journey);
  // The route is set up before the host is chosen, so that requests to it can be answered.
  await routeDedicatedInstallation(journey, panelHost);
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  await page.getByLabel('دامنهٔ پنل').fill(`https://${panelHost.toUpperCase()}/`);
  await page.getByRole('button', { name: 'انتخاب سرور اختصاصی' }).click();
  await page.getByText(`سرور: ${panelHost}`).waitFor();
  await journey.shot('dedicated-login');

  await signIn(journey);
  await signedIn(journey);
  await page.reload();
  await signedIn(journey);
  await journey.shot('dedicated-signed-in');

  await signOut(journey);
  await page.getByRole('button', { name: 'تغییر سرور' }).click();
  await page.getByRole('button', { name: 'استفاده از سرور ولمورا' }).click();
  await page.getByText('سرور: ولمورا').waitFor();
  await page.reload();
  await page.getByText('سرور: ولمورا').waitFor();
});
