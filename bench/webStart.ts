// The web start: a fresh browser profile opens the page; the time until the first text, and what
// was fetched before it.
import type { Browser } from 'playwright-core';

import { FIRST_TEXT, markedAt, viewport } from './page';

/**
 * scriptDone and fontsDone are the latest responseEnd among matching resources that started before
 * the first text, so either can be later than firstText; 0 means that none had started by then.
 */
export type Start = { firstText: number; bytes: number; scriptDone: number; fontsDone: number };

export async function loadOnce(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT);
    const firstText = await markedAt(page, 'first-text', () => page.goto(url));
    // The expression is passed as a string, so firstText is written into it as a number and the
    // regex backslashes are doubled. A resource that started before the first text counts with its
    // full transferSize.
    return await page.evaluate(`(() => {
      const firstText = ${firstText};
      const navigation = performance.getEntriesByType('navigation')[0];
      const early = performance.getEntriesByType('resource').filter((entry) => entry.startTime < firstText);
      const doneOf = (pattern) => Math.max(0, ...early.filter((entry) => pattern.test(entry.name)).map((entry) => entry.responseEnd));
      return {
        firstText,
        bytes: navigation.transferSize + early.reduce((sum, entry) => sum + entry.transferSize, 0),
        scriptDone: doneOf(/\\.js(\\?|$)/),
        fontsDone: doneOf(/\\.(woff2|ttf|otf)(\\?|$)/),
      };
    })()`);
  } finally {
    await context.close();
  }
}
