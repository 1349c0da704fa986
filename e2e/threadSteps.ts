// Steps the thread journeys share: the first list page, opening a conversation by its row, a
// colleague's replies, attaching files, whether an element is on screen, and what each frame showed.
import type { FileChooser, Locator, Page, Request, Response } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { call, signIn as signInThroughApi } from '../devserver/testing';
import { signIn, waitUntil, type Journey } from './harness';

export type Row = { id: number; unread_count: number; contact: { name: string } };
export type ThreadAnswer = { data: { messages: { id: number; content?: string | null }[] } };

export function answer(
  page: Page,
  match: (url: string, method: string) => boolean,
): Promise<Response> {
  return page.waitForResponse((response) => match(response.url(), response.request().method()));
}

export const olderButton = (page: Page) =>
  page.getByRole('button', { name: 'پیام\u200cهای قدیمی\u200cتر' });

/**
 * Presses the older messages button until the older page is asked for. A press while the thread's
 * own refresh runs (its 10 s poll, say) is refused without a word, as the thread does; the agent
 * presses again, and so does the journey.
 */
export async function pressOlder(page: Page): Promise<Request> {
  return waitUntil(
    async () => {
      const asked = page
        .waitForRequest((request) => request.url().includes('before='), { timeout: 3000 })
        .catch(() => undefined);
      await olderButton(page).click();
      return asked;
    },
    { what: 'an older page asked for' },
  );
}

/** Signs in and waits for the first list page, so rows can be found by their customer's name. */
export async function signedInList(journey: Journey): Promise<Row[]> {
  const first = answer(journey.page, (url) => url.includes('/conversations?inbox_id=1&status=all'));
  await signIn(journey);
  return ((await (await first).json()) as { data: Row[] }).data;
}

export async function open(page: Page, rows: Row[], id: number): Promise<ThreadAnswer> {
  const index = rows.findIndex((candidate) => candidate.id === id);
  if (index < 0) throw new Error(`conversation ${id} is not on the first page`);
  const { name } = rows[index].contact;
  // Customers may share a name: take the row at its place among its namesakes.
  const namesakes = rows.slice(0, index).filter((row) => row.contact.name === name).length;
  const newest = answer(page, (url) => url.endsWith(`/conversations/${id}`));
  await page
    .getByRole('button', { name: `گفتگو با ${name}`, exact: true })
    .nth(namesakes)
    .click();
  return (await (await newest).json()) as ThreadAnswer;
}

/** Opens conversation `id` by its row and waits until its newest message is drawn; hands that back. */
export async function openToNewest(page: Page, rows: Row[], id: number): Promise<Locator> {
  const thread = await open(page, rows, id);
  const newest = thread.data.messages.reduce((a, b) => (a.id > b.id ? a : b));
  const newestText = page.getByText(newest.content ?? '', { exact: true }).last();
  await newestText.waitFor();
  return newestText;
}

/** Signs in, opens conversation `id` and waits for its newest message in view; hands that back. */
export async function openAtNewest(journey: Journey, id: number): Promise<Locator> {
  const { page } = journey;
  const newestText = await openToNewest(page, await signedInList(journey), id);
  await waitUntil(() => inView(page, newestText), { what: 'the thread at its newest message' });
  return newestText;
}

export async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

// Runs in the page: how far the end of the list holding `element` is below the view.
export function belowView(element: Element): number {
  let list = element.parentElement;
  while (
    list &&
    !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))
  ) {
    list = list.parentElement;
  }
  if (!list) throw new Error('no scrolling list around the element');
  return list.scrollHeight - list.scrollTop - list.clientHeight;
}

/** A second agent of the account, signed in through the API, who replies in conversation `id`. */
export async function colleague(server: DevServer, id: number) {
  const { token } = await signInThroughApi(server);
  return async (content: string) => {
    const form = new FormData();
    form.append('content', content);
    const stored = await call(server, `/conversations/${id}/messages`, {
      method: 'POST',
      token,
      body: form,
    });
    expect(stored.status).toBe(201);
  };
}

/** Picks `files` with the composer's attach button, as the browser's file chooser hands them over. */
export async function attachFiles(
  page: Page,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'پیوست فایل' }).click();
  await (await chooser).setFiles(files);
}

/** What one frame showed: how often each watched text stood in the page, and the message field. */
export type Frame<Name extends string> = Record<Name, number> & { field: string | null };

declare global {
  interface Window {
    framesSeen?: Record<string, number | string | null>[];
  }
}

// Runs in the page, untranspiled helpers aside: no array destructuring.
/**
 * Notes, frame by frame, how often each of `watched` (a text by its name) shows in the page, the
 * field's own text aside, and what the message field holds (null while there is none). Gives
 * what reads the frames noted so far.
 */
export async function watchFrames<Name extends string>(
  page: Page,
  watched: Record<Name, string>,
): Promise<() => Promise<Frame<Name>[]>> {
  await page.evaluate(
    (texts: Record<string, string>) => {
      const frames: Record<string, number | string | null>[] = [];
      window.framesSeen = frames;
      const names = Object.keys(texts);
      const note = () => {
        const frame: Record<string, number | string | null> = {};
        for (const name of names) frame[name] = 0;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const node = walker.currentNode;
          const element = node.parentElement;
          const name = names.find((candidate) => node.textContent === texts[candidate]);
          // The home screen stays laid out under the thread, covered and hidden from reach.
          if (
            name !== undefined &&
            element &&
            element.tagName !== 'TEXTAREA' &&
            !element.closest('[aria-hidden="true"]')
          ) {
            frame[name] = (frame[name] as number) + 1;
          }
        }
        const field = document.querySelector(
          'textarea[aria-label="متن پیام"]',
        ) as HTMLTextAreaElement | null;
        frame.field = field ? field.value : null;
        frames.push(frame);
        if (frames.length < 5000) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    },
    watched as Record<string, string>,
  );
  return async () => (await page.evaluate(() => window.framesSeen ?? [])) as Frame<Name>[];
}
