// Opens the web build in Chromium against a fresh development server, the way an agent would
// open the app on a phone-sized screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import {
  DEV_KEY_HEADER,
  startDevServer,
  type DevServer,
  type DevServerOptions,
} from '../devserver/server';
import { launchChromium } from './chromium';
import { startInstallation } from './installation';
import { startProxy, type Proxy } from './proxy';

const artifacts = join(__dirname, '..', 'artifacts', 'e2e');

// A fake microphone that needs no permission prompt, for the voice-note journeys.
const mediaFlags = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export type Journey = {
  page: Page;
  server: DevServer;
  /** Saves a screenshot under artifacts/e2e as a record of the journey. */
  shot: (step: string) => Promise<void>;
  close: () => Promise<void>;
};

/** Lets each request to `url` through only after `ms`, as a slow connection would. */
export async function delayRequests(page: Page, url: string | RegExp, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have closed meanwhile.
    await route.continue().catch(() => undefined);
  });
}

// What stands between the browser and the server, the browser flags it needs, and how it ends.
type Front<P> = { proxy: P; browserArgs: string[]; close: () => Promise<void> };

export async function openApp(
  name: string,
  options: Partial<DevServerOptions> = {},
): Promise<Journey> {
  return launch(name, options, async () => ({
    proxy: undefined,
    browserArgs: [],
    close: async () => undefined,
  }));
}

/** As openApp, with the browser talking to the server through a proxy the journey steers. */
export async function openAppThroughProxy(
  name: string,
  options: Partial<DevServerOptions> = {},
): Promise<Journey & { proxy: Proxy }> {
  return launch(name, options, async (target) => {
    const proxy = await startProxy({ target });
    return { proxy, browserArgs: [], close: proxy.close };
  });
}

/**
 * As openApp, with the server's API also answering as the dedicated installation of `panelHost`,
 * on an HTTPS origin of its own (`api.{panelHost}`), as a real one would: choose it at the login.
 */
export async function openAppWithInstallation(
  name: string,
  panelHost: string,
  options: Partial<DevServerOptions> = {},
): Promise<Journey> {
  return launch(name, options, async (target) => {
    const installation = await startInstallation(target, `api.${panelHost}`);
    return {
      proxy: undefined,
      browserArgs: [installation.hostRule, '--ignore-certificate-errors'],
      close: installation.close,
    };
  });
}

async function launch<P extends Proxy | undefined>(
  name: string,
  options: Partial<DevServerOptions>,
  start: (target: string) => Promise<Front<P>>,
): Promise<Journey & { proxy: P }> {
  const server = await startDevServer({ port: 0, log: false, ...options });
  let browser: Browser | undefined;
  let front: Front<P> | undefined;
  try {
    front = await start(server.url);
    browser = await launchChromium([...mediaFlags, ...front.browserArgs]);
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fa-IR',
      hasTouch: true,
    });
    const page = await context.newPage();
    const { proxy } = front;
    await page.goto(proxy?.url ?? server.url);
    mkdirSync(artifacts, { recursive: true });
    let step = 0;
    const opened = browser;
    const closeFront = front.close;
    return {
      page,
      server,
      proxy,
      shot: async (label) => {
        step += 1;
        // Sheets fade in; let them settle so the picture shows the screen at rest.
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(artifacts, `${name}-${step}-${label}.png`) });
      },
      close: async () => {
        await opened.close();
        await closeFront();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await front?.close();
    await server.close();
    throw error;
  }
}

/**
 * Sends a dedicated installation's HTTPS API to the development server, as if the installation
 * answered itself. The page's origin differs from the installation's, so answers carry CORS headers.
 */
export async function routeDedicatedInstallation(
  journey: Journey,
  panelHost: string,
): Promise<void> {
  const origin = `https://api.${panelHost}`;
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type, accept',
    'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
  };
  await journey.page.route(`${origin}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const response = await route.fetch({
      url: journey.server.url + request.url().slice(origin.length),
    });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

const agentPhone = '09123456789';
const agentPhoneTyped = '۰۹۱۲۳۴۵۶۷۸۹';

/**
 * Signs in on the login screen with the number typed in Persian digits and the code the
 * development server issued for it (printed on its console in a manual run).
 */
export async function signIn(journey: Pick<Journey, 'page' | 'server'>): Promise<void> {
  const { page, server } = journey;
  await page.getByLabel('شماره موبایل').fill(agentPhoneTyped);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.getByText(`کد ارسال\u200cشده به ${agentPhoneTyped}`).waitFor();
  const code = server.lastCode(agentPhone);
  if (!code) throw new Error('the development server issued no code');
  await page.getByLabel('کد شش رقمی').fill(code);
  await page.getByRole('button', { name: 'ورود به گفتگوها' }).click();
}

/** Adds a fault rule to a server started with `faultKey`; a refused rule fails the journey. */
export async function addFault(server: DevServer, faultKey: string, rule: object): Promise<void> {
  const answer = await fetch(`${server.url}/__dev/faults`, {
    method: 'POST',
    headers: { [DEV_KEY_HEADER]: faultKey, 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!answer.ok) throw new Error(`the fault rule was refused: ${answer.status}`);
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Polls `check` until it gives a truthy value, and returns that value:
 * for screen state that settles after layout and scrolling, and for what the server has stored.
 * `what` names the awaited state in the failure.
 */
export async function waitUntil<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 15000, what = 'the expected state' }: { timeoutMs?: number; what?: string } = {},
): Promise<Truthy<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<T>;
    if (Date.now() > end) throw new Error(`${what} did not come within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
