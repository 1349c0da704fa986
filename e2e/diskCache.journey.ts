// What a session leaves in the browser profile's disk cache. Chromium stores an answer unless the
// request or the answer tells it not to (a request's `Cache-Control: no-store` header does not),
// and the profile outlives the sign-out. After signing in, opening a thread and replying with a
// file, the profile's cache holds no contact name and no message text of any answer.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { SEEDED_CONVERSATIONS, startDevServer, type DevServer } from '../devserver/server';
import { findChromium, quietFlags } from './chromium';
import { signIn, waitUntil } from './harness';
import { answer, attachFiles, open, type Row, type ThreadAnswer } from './threadSteps';

let profile: string;
let server: DevServer;
let context: BrowserContext | undefined;

beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  server = await startDevServer({ port: 0, log: false });
});
afterEach(async () => {
  await context?.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
});

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The texts among `texts` that some file of the profile's disk cache holds. */
function cachedTexts(texts: string[]): string[] {
  const files = filesUnder(join(profile, 'Default', 'Cache')).map((path) => readFileSync(path));
  return texts.filter((text) => files.some((bytes) => bytes.includes(Buffer.from(text))));
}

test('a session leaves no contact name and no message text in the disk cache', async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: run `npx tsx e2e/ensureChromium.ts` first.');
  context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: quietFlags,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);

  const list = answer(page, (url) => url.includes('/conversations?inbox_id=1&status=all'));
  await signIn({ page, server });
  const rows = ((await (await list).json()) as { data: Row[] }).data;
  const id = SEEDED_CONVERSATIONS.failedSends;
  const thread: ThreadAnswer = await open(page, rows, id);
  const reply = `صورت‌حساب پیوست شد ${Date.now()}`;
  await attachFiles(page, [
    { name: 'صورت‌حساب.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4096, 7) },
  ]);
  await page.getByLabel('متن پیام').fill(reply);
  await page.getByRole('button', { name: 'ارسال پیام', exact: true }).click();
  await waitUntil(async () => (await page.getByLabel('متن پیام').inputValue()) === '', {
    what: 'the reply delivered',
  });
  await page.getByText(reply, { exact: true }).waitFor();

  const names = [...new Set(rows.map((row) => row.contact.name))];
  const messages = thread.data.messages
    .map((message) => message.content ?? '')
    .filter((content) => content.length >= 8);
  expect(names.length).toBeGreaterThan(0);
  expect(messages.length).toBeGreaterThan(0);
  // The page's script is cached for a year: the cache was written, and is read where it lies.
  const script = await page.evaluate(
    () => [...document.scripts].map((element) => element.src).find((src) => src !== '') ?? '',
  );
  expect(script).not.toBe('');
  // Closing writes out what the cache still holds in memory.
  await context.close();
  context = undefined;
  expect(cachedTexts([script])).toEqual([script]);
  expect(cachedTexts([...names, ...messages, reply])).toEqual([]);
});
