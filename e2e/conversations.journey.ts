/*
 * Drives the conversation list in a real browser and checks it against the server's own answers
 * instead of fixed contact names. Each list wait is registered before the action that causes the
 * request, then awaited to learn which rows the screen must show. The running journey sits in a
 * shared variable so the hook can close it after a failed test too.
 */
import type { Page, Response } from 'playwright-core';

import { openApp, signIn, waitUntil, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

type Row = { id: number; contact: { name: string } };

/**
 * Sees only responses that arrive after the call, so call it before the click and await it
 * afterwards. The query is matched as plain text, so its parameters must be in the order the app
 * sends them.
 */
function listAnswer(page: Page, query: string): Promise<Response> {
  return page.waitForResponse(
    (response) => response.url().includes('/conversations?') && response.url().includes(query),
  );
}

async function rowsOf(response: Response): Promise<Row[]> {
  return ((await response.json()) as { data: Row[] }).data;
}

/**
 * Contacts can share a name, and a locator matching several buttons would fail on a click, hence
 * the first match.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button', { name: `گفتگو با ${name}` }).first();

test('an agent picks a site, switches tabs, loads more and sees a new conversation arrive', async () => {
  journey = await openApp('conversations', { live: true, liveIntervalMs: 250 });
  const { page } = journey;
  const firstLoad = listAnswer(page, 'inbox_id=1&status=all&page=1');
  await signIn(journey);
  const firstRows = await rowsOf(await firstLoad);
  await row(page, firstRows[0].contact.name).waitFor();
  // Ids collected here and after later loads are the baseline for telling a new conversation from
  // a known one.
  const seen = new Set(firstRows.map((conversation) => conversation.id));
  await journey.shot('home');
  // The states reach the page as ARIA attributes, so the locators can ask for them.
  await page.getByRole('tab', { name: 'همه', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'باز', selected: false }).waitFor();
  const siteButton = (expanded: boolean) =>
    page.getByRole('button', { name: 'انتخاب سایت، فروشگاه اینترنتی نوا', expanded });
  await siteButton(false).waitFor();

  await siteButton(false).click();
  await siteButton(true).waitFor({ state: 'attached' });
  await journey.shot('site-picker');
  const otherSite = listAnswer(page, 'inbox_id=3&status=all&page=1');
  await page.getByRole('radio', { name: 'آموزشگاه زبان پارسه', checked: false }).click();
  await row(page, (await rowsOf(await otherSite))[0].contact.name).waitFor();

  const resolved = listAnswer(page, 'inbox_id=3&status=resolved&page=1');
  await page.getByRole('tab', { name: 'بسته\u200cشده' }).click();
  await page.getByRole('tab', { name: 'بسته\u200cشده', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'همه', selected: false }).waitFor();
  const resolvedRows = await rowsOf(await resolved);
  // The tab may have no conversations, and then the empty-state text proves that it finished
  // loading.
  if (resolvedRows.length > 0) await row(page, resolvedRows[0].contact.name).waitFor();
  else await page.getByText('گفتگویی با این وضعیت وجود ندارد.').waitFor();
  await journey.shot('resolved-tab');

  await page.getByRole('tab', { name: 'همه' }).click();
  await page.getByRole('button', { name: 'انتخاب سایت، آموزشگاه زبان پارسه' }).click();
  const backHome = listAnswer(page, 'inbox_id=1&status=all&page=1');
  await page.getByRole('radio', { name: 'فروشگاه اینترنتی نوا', checked: false }).click();
  // The first page may have changed since sign-in; without this, a conversation that came
  // meanwhile would pass as the later arrival.
  for (const conversation of await rowsOf(await backHome)) seen.add(conversation.id);

  const more = page.getByRole('button', { name: 'گفتگوهای بیشتر' });
  await more.scrollIntoViewIfNeeded();
  const secondPage = listAnswer(page, 'inbox_id=1&status=all&page=2');
  await more.click();
  const secondRows = await rowsOf(await secondPage);
  for (const conversation of secondRows) seen.add(conversation.id);
  await page.getByRole('button', { name: 'گفتگوهای بیشتر' }).scrollIntoViewIfNeeded();
  await row(page, secondRows[secondRows.length - 1].contact.name).waitFor();
  await journey.shot('second-page');

  // The list refreshes every 15 s; live customers open new conversations meanwhile.
  const arrived = await waitUntil(
    async () => {
      // Each attempt waits for the next refresh, so 60 s covers about four of them. A second-page
      // conversation that moves up is already in the set and is not mistaken for a new one.
      const refreshed = await rowsOf(await listAnswer(page, 'inbox_id=1&status=all&page=1'));
      return refreshed.find((conversation) => !seen.has(conversation.id));
    },
    { timeoutMs: 60000, what: 'a new conversation in the refreshed list' },
  );
  await page.mouse.wheel(0, -100000);
  await row(page, arrived.contact.name).waitFor();
  await journey.shot('new-conversation');
});

test('coming back from a conversation shows the list where the agent left it', async () => {
  journey = await openApp('conversations-return');
  const { page } = journey;
  const firstLoad = listAnswer(page, 'inbox_id=1&status=all&page=1');
  await signIn(journey);
  const firstRows = await rowsOf(await firstLoad);
  await row(page, firstRows[0].contact.name).waitFor();

  // Wheel events go to whatever is under the pointer, so it must be over the list first.
  await row(page, firstRows[0].contact.name).hover();
  await page.mouse.wheel(0, 900);
  // The wheel call returns without waiting for scrolling to end, and positions are measured next.
  await page.waitForTimeout(300);
  // A row in the middle of the screen whose name no other row of the page shares.
  const unique = (name: string) =>
    firstRows.filter((candidate) => `گفتگو با ${candidate.contact.name}` === name).length === 1;
  let target: Row | undefined;
  for (const shown of await page.getByRole('button', { name: /^گفتگو با / }).all()) {
    const name = (await shown.getAttribute('aria-label')) ?? '';
    const box = await shown.boundingBox();
    // A row at y 640 qualifies, one at 720 does not. The last match wins.
    if (unique(name) && box && box.y > 150 && box.y < 700) {
      target = firstRows.find((candidate) => `گفتگو با ${candidate.contact.name}` === name);
    }
  }
  if (!target) throw new Error('no row to come back to');
  const before = await row(page, target.contact.name).boundingBox();
  await journey.shot('scrolled');

  // The row is well inside the screen, so the click itself need not scroll the list.
  await row(page, target.contact.name).click();
  await page.getByRole('button', { name: 'بازگشت به گفتگوها' }).click();
  await row(page, target.contact.name).waitFor();
  const after = await row(page, target.contact.name).boundingBox();
  // Positions are relative to the viewport, so a lost scroll offset shows up here. A missing box
  // after the return counts as 0: against 400 before, the difference is 400 and the test fails.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);
});
