import type { Page } from 'playwright-core';

import { HOSTILE_NAME, HOSTILE_TEXTS } from '../devserver/server';
import { openApp, signIn, type Journey } from './harness';

let journey: Journey;
afterEach(() => journey?.close());

// Runs in the page: what customer data would leave behind had it been taken for markup, and
// the widest thing on screen.
function pageFacts() {
  const root = document.getElementById('root');
  const injected = root
    ? root.querySelectorAll('script, img[src="x"], b, i, a[href^="javascript"]').length
    : -1;
  let widest = 0;
  for (const element of Array.from(document.querySelectorAll('#root *'))) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
      widest = Math.max(widest, box.right, window.innerWidth - box.left);
    }
  }
  return {
    injected,
    flagged: (window as unknown as { __injected?: unknown }).__injected !== undefined,
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
    widest,
  };
}

async function heldOnScreen(page: Page) {
  const facts = await page.evaluate(pageFacts);
  expect(facts.injected).toBe(0);
  expect(facts.flagged).toBe(false);
  expect(facts.scrollWidth).toBeLessThanOrEqual(facts.width);
  // Nothing laid out past either edge; sheets slide in from below, never from the side.
  expect(facts.widest).toBeLessThanOrEqual(facts.width + 1);
}

test('markup, 3,000-letter words and bidi overrides from a customer show as plain text within the screen', async () => {
  journey = await openApp('hostile', { hostile: true });
  const { page } = journey;
  await signIn(journey);
  const row = page.getByRole('button', { name: `گفتگو با ${HOSTILE_NAME}`, exact: true });
  await row.waitFor();
  await heldOnScreen(page);
  await journey.shot('list');

  await row.click();
  await page.getByRole('button', { name: 'اطلاعات مشتری' }).waitFor();
  await page.waitForTimeout(500);
  await journey.shot('thread');
  // The list draws only the rows near its window: up through the thread, every hostile text is
  // met on the way and the screen holds at every step.
  const met = new Set<string>();
  await page.mouse.move(200, 400);
  for (let step = 0; step < 60 && met.size < HOSTILE_TEXTS.length; step++) {
    for (const text of HOSTILE_TEXTS) {
      if ((await page.getByText(text, { exact: true }).count()) > 0) met.add(text);
    }
    await heldOnScreen(page);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(100);
  }
  expect(HOSTILE_TEXTS.filter((text) => !met.has(text))).toEqual([]);

  await page.getByRole('button', { name: 'اطلاعات مشتری' }).click();
  await page.getByText('مبدأ شروع گفتگو').waitFor();
  await page.waitForTimeout(500);
  await heldOnScreen(page);
  await journey.shot('details');
});
