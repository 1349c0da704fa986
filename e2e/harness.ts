// Opens the web build in Chromium against a fresh development server, the way an agent would
// open the app on a phone-sized screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';
import { findChromium } from './chromium';

export const signInCode = '246810';
const artifacts = join(__dirname, '..', 'artifacts', 'e2e');

// Without these, Chromium keeps trying to reach Google's services, which this network refuses.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type Journey = {
  page: Page;
  server: DevServer;
  /** Saves a screenshot under artifacts/e2e as a record of the journey. */
  shot: (step: string) => Promise<void>;
  close: () => Promise<void>;
};

export async function openApp(
  name: string,
  options: Partial<DevServerOptions> = {},
): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: run `npx tsx e2e/ensureChromium.ts` first.');
  const server = await startDevServer({ port: 0, otpCode: signInCode, log: false, ...options });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: quietFlags });
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fa-IR',
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    mkdirSync(artifacts, { recursive: true });
    let step = 0;
    const opened = browser;
    return {
      page,
      server,
      shot: async (label) => {
        step += 1;
        await page.screenshot({ path: join(artifacts, `${name}-${step}-${label}.png`) });
      },
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
