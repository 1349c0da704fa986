// Every screen and sheet of the app, scanned by axe-core as an agent reaches it. Anything axe
// finds fails the journey, apart from the app's own chosen labels listed below.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, type Journey } from './harness';
import { inView, open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

type Finding = { rule: string; target: string; html: string };

// The app's own chosen label: a conversation row is named "گفتگو با {name}" after its customer
// alone, so its preview and time are not part of its name. Changing the text is a product decision.
const chosenLabels: ((finding: Finding) => boolean)[] = [
  ({ rule, html }) => rule === 'label-content-name-mismatch' && html.includes('aria-label="گفتگو'),
];

async function findings(page: Page): Promise<Finding[]> {
  // Sheets fade in: scan them once they have settled.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(' '),
      html: node.html,
    })),
  );
}

async function expectClean(page: Page, screen: string) {
  const found = (await findings(page)).filter(
    (finding) => !chosenLabels.some((known) => known(finding)),
  );
  expect({ screen, found }).toEqual({ screen, found: [] });
}

/** The names of what Tab reaches, in order, until focus comes round again. */
async function tabStops(page: Page, limit = 80): Promise<string[]> {
  const stops: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
    });
    if (name === null || stops.includes(name)) break;
    stops.push(name);
  }
  return stops;
}

test('every screen and sheet passes axe-core', async () => {
  journey = await openApp('accessibility');
  const { page } = journey;
  await page.getByLabel('شماره موبایل').waitFor();
  await expectClean(page, 'login: phone');
  await page.getByLabel('شماره موبایل').fill('۰۹۱۲۳۴۵۶۷۸۹');
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.getByLabel('کد شش رقمی').waitFor();
  await expectClean(page, 'login: code');
  expect(await page.getByLabel('کد شش رقمی').getAttribute('autocomplete')).toBe('one-time-code');

  await page.reload();
  const rows = await signedInList(journey);
  await expectClean(page, 'home');

  await page.getByRole('button', { name: /^انتخاب سایت، / }).click();
  await page.getByRole('dialog', { name: 'انتخاب سایت' }).waitFor();
  await expectClean(page, 'site picker');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).click();
  await page.getByRole('heading', { name: 'اعلان\u200cها و حساب', level: 1 }).waitFor();
  await expectClean(page, 'settings');
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

  await open(page, rows, SEEDED_CONVERSATIONS.visitorContext);
  await page.getByRole('button', { name: 'اطلاعات مشتری' }).waitFor();
  await expectClean(page, 'thread');

  await page.getByRole('button', { name: 'اطلاعات مشتری' }).click();
  await page.getByRole('dialog', { name: 'اطلاعات مشتری' }).waitFor();
  await expectClean(page, 'customer sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The newest message's button, on screen as the thread opens: reaching an older one would
  // scroll the list by script, which the thread does not take for the agent's, so it keeps
  // following the end and may move the button away under the click.
  const origin = page.getByRole('button', { name: 'اطلاعات مبدأ پیام' }).last();
  expect(await inView(page, origin)).toBe(true);
  await origin.click();
  await page.getByRole('dialog').waitFor();
  expect(await page.getByRole('dialog').getAttribute('aria-label')).toBeTruthy();
  await expectClean(page, 'visitor context sheet');
  await journey.shot('visitor-context-sheet');
});

test('every screen has one main landmark and one first-level heading', async () => {
  journey = await openApp('landmarks');
  const { page } = journey;
  const landmarks = async () => ({
    main: await page.getByRole('main').count(),
    heading: await page.getByRole('heading', { level: 1 }).count(),
  });
  await page.getByLabel('شماره موبایل').waitFor();
  expect(await landmarks()).toEqual({ main: 1, heading: 1 });
  const rows = await signedInList(journey);
  expect(await landmarks()).toEqual({ main: 1, heading: 1 });
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await page.getByLabel('متن پیام').waitFor();
  expect(await landmarks()).toEqual({ main: 1, heading: 1 });
});

test('under an open thread, Tab reaches only the thread', async () => {
  journey = await openApp('covered-home');
  const { page } = journey;
  const rows = await signedInList(journey);
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  await page.getByLabel('متن پیام').waitFor();
  const stops = await tabStops(page);
  expect(stops).toContain('بازگشت به گفتگوها');
  // The home screen's header, site button and rows stay under the thread.
  const home = /^(اعلان\u200cها و حساب|انتخاب سایت، .*|گفتگو با .*)$/;
  expect(stops.filter((name) => home.test(name))).toEqual([]);
});

test('beside the list the open thread passes axe-core, Tab reaches both panes, and the page keeps one main landmark and one first-level heading', async () => {
  journey = await openApp('two-panes');
  const { page } = journey;
  await page.setViewportSize({ width: 1280, height: 800 });
  const rows = await signedInList(journey);
  await page.getByText('گفتگویی را از فهرست انتخاب کنید.').waitFor();
  await expectClean(page, 'home beside no thread');

  await open(page, rows, SEEDED_CONVERSATIONS.visitorContext);
  await page.getByLabel('متن پیام').waitFor();
  await expectClean(page, 'thread beside the list');
  const name = rows.find((row) => row.id === SEEDED_CONVERSATIONS.visitorContext)?.contact.name;
  expect({
    main: await page.getByRole('main').count(),
    first: await page.getByRole('heading', { level: 1 }).allTextContents(),
    second: await page.getByRole('heading', { level: 2 }).allTextContents(),
  }).toEqual({ main: 1, first: ['ولمورا'], second: [name] });
  const current = page.locator('[aria-current="true"]');
  expect(await current.getAttribute('aria-label')).toBe(`گفتگو با ${name}`);

  // From the header's settings button on, Tab passes the list's rows and comes to the thread.
  await page.getByRole('button', { name: 'اعلان\u200cها و حساب' }).focus();
  const passed: string[] = [];
  for (let step = 0; step < 150 && !passed.includes('متن پیام'); step += 1) {
    await page.keyboard.press('Tab');
    passed.push(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
  }
  expect(passed).toContain(`گفتگو با ${name}`);
  expect(passed).toContain('بازگشت به گفتگوها');
  expect(passed).toContain('متن پیام');
});
