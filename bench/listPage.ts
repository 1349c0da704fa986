// The bare list fixture: opening it at its end, and the rows mounted after scrolling.
import type { Browser } from 'playwright-core';

import { timeToText, viewport } from './page';

async function openList(browser: Browser, url: string, rows: number) {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.goto(`${url}?rows=${rows}`);
  await page.getByText('Open').waitFor();
  const timing = page.evaluate(timeToText(`Row ${rows - 1}`)) as Promise<number>;
  await page.getByText('Open').click();
  return { context, page, elapsed: await timing };
}

export async function listOpenTime(browser: Browser, url: string, rows: number): Promise<number> {
  const { context, elapsed } = await openList(browser, url, rows);
  await context.close();
  return elapsed;
}

export async function listMountedAfterScrolling(
  browser: Browser,
  url: string,
  rows: number,
): Promise<number> {
  const { context, page } = await openList(browser, url, rows);
  await page.waitForTimeout(300);
  await page.mouse.move(200, 400);
  for (let screen = 0; screen < 50; screen++) {
    await page.mouse.wheel(0, -viewport.height);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const mounted = (await page.evaluate(
    `[...document.querySelectorAll('#root *')].filter((node) => node.children.length === 0 && /^Row \\d+$/.test(node.textContent)).length`,
  )) as number;
  await context.close();
  return mounted;
}
