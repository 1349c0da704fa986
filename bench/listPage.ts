// The bare list fixture: its first row, the app's bubbles opened at their end, and the rows
// mounted after scrolling. Every opening and every first row is timed in a fresh browser context.
import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import type { Message } from '../src/service/records';
import { FIRST_ROW, markedAt, timeToVisible, viewport } from './page';

const phone = '09123456789';
const api = '/api/mobile/v1';

/** A sign-in made through the server's API, for the fixture's own requests. */
export async function signInByApi(server: DevServer): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${server.url}${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/otp/request', { phone });
  const answer = await post('/auth/otp/verify', {
    phone,
    code: server.lastCode(phone),
    installation_id: 'bench',
    installation_secret: 'bench-secret',
    app_version: '1.0.0',
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The newest `count` messages of a conversation, oldest first, from the server's own pages. */
export async function newestMessages(
  server: DevServer,
  token: string,
  id: number,
  count: number,
): Promise<Message[]> {
  type Page = {
    data: { messages: Message[] };
    meta: { oldest_id?: number; has_more: boolean };
  };
  const messages: Page['data']['messages'] = [];
  let query = '';
  while (messages.length < count) {
    const answer = await fetch(`${server.url}${api}/conversations/${id}${query}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const page = (await answer.json()) as Page;
    messages.unshift(...page.data.messages);
    if (!page.meta.has_more || page.meta.oldest_id === undefined) break;
    query = `?before=${page.meta.oldest_id}`;
  }
  return messages.slice(-count);
}

const freshPage = async (browser: Browser) => {
  const context = await browser.newContext({ viewport, locale: 'fa-IR', hasTouch: true });
  return { context, page: await context.newPage() };
};

/** Navigation to the first row of the home list's first page, asked for as the page starts. */
export async function listFirstRow(browser: Browser, url: string, token: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(FIRST_ROW);
    return await markedAt(page, 'first-row', () => page.goto(`${url}?conversations=${token}`));
  } finally {
    await context.close();
  }
}

const timePress = async (page: Page, name: string, text: string) => {
  const timing = page.evaluate(timeToVisible(text)) as Promise<number>;
  await page.getByRole('button', { name, exact: true }).click();
  return timing;
};

/**
 * The app's bubbles of `messages`, held in the page, opened at their end: the first opening after
 * the start and then again, each from the press to the newest bubble on screen.
 */
export async function bubbleListOpens(
  browser: Browser,
  url: string,
  messages: Message[],
): Promise<{ first: number; again: number }> {
  const newest = messages[messages.length - 1].created_at_jalali;
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(`window.benchMessages = ${JSON.stringify(messages)};`);
    await page.goto(`${url}?bubbles`);
    await page.getByText('Open').waitFor();
    const first = await timePress(page, 'Open', newest);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Open').waitFor();
    const again = await timePress(page, 'Open', newest);
    return { first, again };
  } finally {
    await context.close();
  }
}

export async function listMountedAfterScrolling(
  browser: Browser,
  url: string,
  rows: number,
): Promise<number> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.goto(`${url}?rows=${rows}`);
  await page.getByText('Open').click();
  await page.getByText(`Row ${rows - 1}`).waitFor();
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
