// Every request the app makes, under every kind of fault: the screen shows the failure's text,
// stays usable, and recovers with the next successful answer. Each case has its own development
// server and proxy, so cases run side by side in one browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEV_KEY_HEADER,
  SEEDED_CONVERSATIONS,
  startDevServer,
  type DevServer,
  type FaultRule,
} from '../devserver/server';
import { launchChromium } from './chromium';
import { signIn, waitUntil } from './harness';
import { startProxy, type Proxy, type ProxyAction } from './proxy';
import { olderButton, pressOlder } from './threadSteps';

const connectionText = 'ارتباط برقرار نشد. اتصال اینترنت را بررسی کنید.';
const genericText = 'انجام درخواست ممکن نشد. دوباره تلاش کنید.';
const crashTexts = [
  'برنامه با خطای پیش\u200cبینی\u200cنشده\u200cای روبه\u200cرو شد.',
  'نمایش این گفتگو با خطا روبه\u200cرو شد. پیش\u200cنویس پاسخ شما حفظ شده است.',
];
const apiPrefix = '/api/mobile/v1';
const faultKey = 'fault-journey';
const phone = '۰۹۱۲۳۴۵۶۷۸۹';
// The app gives up on a JSON request after 25 s; a hang case waits that long and a little more.
const hangWaitMs = 40000;

type Kind =
  | 'hang'
  | 'dropped connection'
  | '500'
  | '503 with HTML'
  | 'redirect to another host'
  | 'malformed JSON'
  | 'wrong types'
  | 'empty object';

const kinds: Kind[] = [
  'hang',
  'dropped connection',
  '500',
  '503 with HTML',
  'redirect to another host',
  'malformed JSON',
  'wrong types',
  'empty object',
];

/** What the agent is told: a failure of the HTTP exchange, or an answer that cannot be used. */
function kindClass(kind: Kind): 'status' | 'connection' | 'body' {
  if (kind === '500' || kind === '503 with HTML') return 'status';
  if (kind === 'malformed JSON' || kind === 'wrong types' || kind === 'empty object') return 'body';
  return 'connection';
}

type Scenario = {
  page: Page;
  context: BrowserContext;
  server: DevServer;
  proxy: Proxy;
  /** Set by a case to check lost drafts and duplicate replies. */
  reply?: string;
};

type Case = {
  request: string;
  screen: string;
  method: string;
  /** The API path, without its query. */
  path: string;
  /** A query the request has and the app's other requests to the same path lack. */
  query?: string;
  /** The server acts on the request: answers it changes reach the browser after the server did. */
  rewriteAfterServer?: boolean;
  /** Faults go through the proxy only, which matches the query too: the server's rules match paths. */
  proxyOnly?: boolean;
  /** The hang kind is tried only where it adds a screen of its own; see hangCases. */
  prepare: (s: Scenario) => Promise<void>;
  trigger: (s: Scenario) => Promise<void>;
  /** The text the screen shows; null when the app rightly shows nothing. */
  shown: (kind: Kind) => string | null;
  usable: (s: Scenario) => Promise<void>;
  recover: (s: Scenario, kind: Kind) => Promise<void>;
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function enabled(page: Page, name: string) {
  const target = button(page, name).first();
  await target.waitFor();
  if (await target.isDisabled()) throw new Error(`"${name}" stays disabled`);
}

async function atCode(s: Scenario) {
  await s.page.getByLabel('شماره موبایل').fill(phone);
  await button(s.page, 'دریافت کد ورود').click();
  await s.page.getByText(`کد ارسال\u200cشده به ${phone}`).waitFor();
  await s.page.getByLabel('کد شش رقمی').fill(s.server.lastCode('09123456789') ?? '');
}

async function atHome(s: Scenario) {
  await signIn({ page: s.page, server: s.server });
  await longThreadRow(s.page).waitFor();
}

const longThreadName = 'نرگس کریمی';
const longThreadRow = (page: Page) => button(page, `گفتگو با ${longThreadName}`).first();
const composer = (page: Page) => page.getByLabel('متن پیام');

async function inThread(s: Scenario) {
  await atHome(s);
  await longThreadRow(s.page).click();
  await composer(s.page).waitFor();
}

async function signedInToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => window.localStorage.getItem('velmora.session'));
  return (JSON.parse(stored ?? '{}') as { token: string }).token;
}

/** How many stored messages of the long thread carry `text`, as the server says. */
async function copiesOnServer(s: Scenario, text: string): Promise<number> {
  const answer = await fetch(
    `${s.server.apiBase}/conversations/${SEEDED_CONVERSATIONS.longThread}`,
    {
      headers: { authorization: `Bearer ${await signedInToken(s.page)}` },
    },
  );
  const body = (await answer.json()) as { data: { messages: { content?: string | null }[] } };
  return body.data.messages.filter((message) => message.content === text).length;
}

async function noFailureText(page: Page) {
  for (const text of [genericText, connectionText]) {
    if (await page.getByText(text, { exact: true }).isVisible()) throw new Error(`"${text}" stays`);
  }
}

let replyCount = 0;

const cases: Case[] = [
  {
    request: 'sign-in: code request',
    screen: 'login',
    method: 'POST',
    path: '/auth/otp/request',
    prepare: (s) => s.page.getByLabel('شماره موبایل').fill(phone),
    trigger: (s) => button(s.page, 'دریافت کد ورود').click(),
    // The answer of a code request carries nothing the app needs.
    shown: (kind) => (kindClass(kind) === 'body' ? null : shownFor(kind)),
    usable: (s) => s.page.getByLabel(/شماره موبایل|کد شش رقمی/).waitFor(),
    recover: async (s, kind) => {
      if (kindClass(kind) !== 'body') await button(s.page, 'دریافت کد ورود').click();
      await s.page.getByText(`کد ارسال\u200cشده به ${phone}`).waitFor();
    },
  },
  {
    request: 'sign-in: code check',
    screen: 'login',
    method: 'POST',
    path: '/auth/otp/verify',
    prepare: atCode,
    trigger: (s) => button(s.page, 'ورود به گفتگوها').click(),
    shown: (kind) => (kindClass(kind) === 'body' ? 'ورود انجام نشد.' : shownFor(kind)),
    usable: (s) => enabled(s.page, 'ورود به گفتگوها'),
    recover: async (s) => {
      await button(s.page, 'ورود به گفتگوها').click();
      await longThreadRow(s.page).waitFor();
    },
  },
  {
    request: 'account data',
    screen: 'home (waiting for the account)',
    method: 'GET',
    path: '/bootstrap',
    prepare: atCode,
    trigger: (s) => button(s.page, 'ورود به گفتگوها').click(),
    shown: (kind) => (kindClass(kind) === 'body' ? 'دریافت حساب ممکن نشد.' : shownFor(kind)),
    usable: (s) => enabled(s.page, 'تلاش دوباره'),
    recover: async (s) => {
      await button(s.page, 'تلاش دوباره').click();
      await longThreadRow(s.page).waitFor();
      await waitUntil(async () => !(await s.page.getByRole('alert').count()));
    },
  },
  {
    request: 'conversation list',
    screen: 'home',
    method: 'GET',
    path: '/conversations',
    query: 'status=open',
    // The list's own timer may ask for the first tab's page at any moment.
    proxyOnly: true,
    prepare: atHome,
    trigger: (s) => s.page.getByRole('tab', { name: 'باز' }).click(),
    shown: (kind) => (kindClass(kind) === 'body' ? 'دریافت گفتگوها انجام نشد.' : shownFor(kind)),
    usable: async (s) => {
      await s.page.getByRole('tab', { name: 'همه' }).waitFor();
    },
    recover: async (s) => {
      await s.page.getByRole('tab', { name: 'همه' }).click();
      await longThreadRow(s.page).waitFor();
      await noFailureText(s.page);
    },
  },
  {
    request: 'thread',
    screen: 'thread',
    method: 'GET',
    path: `/conversations/${SEEDED_CONVERSATIONS.longThread}`,
    prepare: atHome,
    trigger: (s) => longThreadRow(s.page).click(),
    shown: (kind) => (kindClass(kind) === 'body' ? 'دریافت گفتگو ممکن نشد.' : shownFor(kind)),
    usable: (s) => enabled(s.page, 'بازگشت به گفتگوها'),
    recover: async (s) => {
      await button(s.page, 'بازگشت به گفتگوها').click();
      await longThreadRow(s.page).click();
      await composer(s.page).waitFor();
      await waitUntil(async () => (await s.page.getByRole('alert').count()) === 0);
    },
  },
  {
    request: 'older page',
    screen: 'thread',
    method: 'GET',
    path: `/conversations/${SEEDED_CONVERSATIONS.longThread}`,
    query: 'before=',
    proxyOnly: true,
    prepare: async (s) => {
      await inThread(s);
      await s.page.getByRole('button', { name: 'پیام\u200cهای قدیمی\u200cتر' }).waitFor({
        state: 'attached',
      });
    },
    trigger: async (s) => {
      await pressOlder(s.page);
    },
    shown: (kind) =>
      kindClass(kind) === 'body' ? 'دریافت پیام\u200cهای قدیمی ممکن نشد.' : shownFor(kind),
    usable: async (s) => {
      await waitUntil(async () => !(await olderButton(s.page).isDisabled()));
    },
    recover: async (s) => {
      const answer = await (await pressOlder(s.page)).response();
      if (!answer?.ok()) throw new Error('the older page failed again');
      await waitUntil(async () => (await s.page.getByRole('alert').count()) === 0);
    },
  },
  {
    request: 'send',
    screen: 'thread composer',
    method: 'POST',
    path: `/conversations/${SEEDED_CONVERSATIONS.longThread}/messages`,
    rewriteAfterServer: true,
    prepare: async (s) => {
      await inThread(s);
      replyCount += 1;
      s.reply = `پاسخ آزمایشی شمارهٔ ${replyCount} ${Date.now()}`;
      await composer(s.page).fill(s.reply);
    },
    trigger: (s) => button(s.page, 'ارسال پیام').click(),
    // A stored reply whose answer cannot be read is still a stored reply.
    shown: (kind) => (kindClass(kind) === 'body' ? null : shownFor(kind)),
    usable: async (s) => {
      await composer(s.page).waitFor();
      if (!(await composer(s.page).isEditable())) throw new Error('the composer stays locked');
    },
    recover: async (s) => {
      const reply = s.reply ?? '';
      const check = button(s.page, 'به\u200cروزرسانی تاریخچه و بررسی ارسال');
      if (await check.isVisible()) await check.click();
      await waitUntil(
        async () =>
          (await copiesOnServer(s, reply)) > 0 ||
          ((await composer(s.page).inputValue()) === reply &&
            !(await button(s.page, 'ارسال پیام').isDisabled())),
      );
      if ((await copiesOnServer(s, reply)) === 0) await button(s.page, 'ارسال پیام').click();
      await waitUntil(async () => (await copiesOnServer(s, reply)) > 0);
      await s.page.getByText(reply, { exact: true }).first().waitFor();
    },
  },
  {
    request: 'read mark',
    screen: 'thread',
    method: 'POST',
    path: `/conversations/${SEEDED_CONVERSATIONS.longThread}/read`,
    rewriteAfterServer: true,
    prepare: atHome,
    trigger: (s) => longThreadRow(s.page).click(),
    // A read mark is housekeeping: its failure is not the agent's business.
    shown: () => null,
    usable: (s) => composer(s.page).waitFor(),
    recover: async (s) => {
      const id = SEEDED_CONVERSATIONS.longThread;
      const before = s.server.readMarks(id).length;
      s.server.addCustomerMessage(id, 'یک سؤال دیگر هم دارم.');
      await waitUntil(async () => s.server.readMarks(id).length > before, { timeoutMs: 25000 });
    },
  },
  {
    request: 'device report',
    screen: 'home, then settings',
    method: 'PATCH',
    path: '/device',
    rewriteAfterServer: true,
    prepare: async (s) => {
      await s.context.grantPermissions(['notifications'], { origin: s.proxy.url });
      await atCode(s);
    },
    trigger: (s) => button(s.page, 'ورود به گفتگوها').click(),
    // The report at start is the push session's own business.
    shown: () => null,
    usable: (s) => longThreadRow(s.page).waitFor(),
    recover: async (s) => {
      await button(s.page, 'اعلان\u200cها و حساب').click();
      await button(s.page, 'فعال\u200cسازی و بررسی اعلان\u200cها').click();
      await s.page.getByText('اعلان\u200cها فعال شدند.').waitFor();
      if (!s.server.lastDeviceReport(await signedInToken(s.page))) {
        throw new Error('no device report reached the server');
      }
    },
  },
  {
    request: 'notification',
    screen: 'home, then the thread',
    method: 'GET',
    // The first delivery of a fresh server.
    path: '/notifications/1',
    prepare: async (s) => {
      await s.context.grantPermissions(['notifications'], { origin: s.proxy.url });
      await atHome(s);
      const token = await signedInToken(s.page);
      // The banner comes over the stream the first device report asked for.
      await waitUntil(async () => Boolean(s.server.lastDeviceReport(token)?.fcm_token));
      notify(s);
      await notificationBanner(s.page).waitFor();
    },
    trigger: (s) => notificationBanner(s.page).click(),
    // The notification opening has one text for every failure.
    shown: () => 'این اعلان دیگر در دسترس نیست. گفتگوها را به\u200cروز کنید.',
    usable: (s) => longThreadRow(s.page).waitFor(),
    recover: async (s) => {
      notify(s);
      await notificationBanner(s.page).waitFor();
      await notificationBanner(s.page).click();
      await button(s.page, 'اعلان\u200cها و حساب').waitFor({ state: 'detached' });
    },
  },
  {
    request: 'web panel',
    screen: 'home',
    method: 'GET',
    path: '/dashboard-sso',
    prepare: atHome,
    trigger: (s) => button(s.page, 'پنل وب').click(),
    // The panel sign-in has one text for every failure.
    shown: () => 'ورود به پنل مرورگر انجام نشد. دوباره تلاش کنید.',
    usable: (s) => enabled(s.page, 'پنل وب'),
    recover: async (s) => {
      const opened = s.context.waitForEvent('page');
      await button(s.page, 'پنل وب').click();
      await (await opened).close();
    },
  },
];

const notificationTitle = 'پیام تازه از مشتری';

function notify(s: Scenario) {
  s.server.createNotification({
    kind: 'chat',
    conversation_id: SEEDED_CONVERSATIONS.empty,
    title: notificationTitle,
    body: 'سلام، سفارشم کجاست؟',
  });
}

const notificationBanner = (page: Page) =>
  page
    .getByRole('alert')
    .filter({ hasText: notificationTitle })
    .getByRole('button', { name: new RegExp(notificationTitle) })
    .last();

function shownFor(kind: Kind): string {
  return kindClass(kind) === 'status' ? genericText : connectionText;
}

// One hang case per screen that waits on a JSON request of its own: the time limit is the same
// abort in the one request function for every JSON request (its unit test covers the 25 s),
// and a send's multipart limit is 120 s.
const hangCases = new Set([
  'sign-in: code request',
  'account data',
  'conversation list',
  'thread',
  'older page',
  'web panel',
]);

const otherHost = 'http://127.0.0.2:9/elsewhere';
// The shape of a sign-in answer, for the answers the proxy gives in the server's place.
const sampleAnswer = JSON.stringify({ token: 't', session_id: 's', push_token: 'p' });
const cutJson = '{"data": {"messages": [';

/** A value of another type than the one given: a list for a record, a number for a text… */
function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return {};
  if (typeof value === 'object' && value !== null) return [];
  return typeof value === 'string' ? 7 : 'text';
}

/** The answer with every top-level field of the wrong type (an empty answer gets one). */
function withWrongTypes(text: string): string {
  let body: unknown = {};
  try {
    body = JSON.parse(text);
  } catch {
    // an empty or unreadable answer
  }
  const fields = typeof body === 'object' && body !== null ? Object.entries(body) : [];
  const changed = fields.length > 0 ? fields : [['data', {}]];
  return JSON.stringify(
    Object.fromEntries(changed.map(([name, value]) => [name, wrongType(value)])),
  );
}

function serverRule(kind: Kind, target: Case): FaultRule | null {
  const base = { path: target.path, method: target.method };
  switch (kind) {
    // Every request hangs while the fault lasts: a retry of the app's own must not hide it.
    case 'hang':
      return { ...base, effect: 'hang', times: 1000 };
    // The browser tries a request again by itself when a connection closes under it.
    case 'dropped connection':
      return { ...base, effect: 'drop', times: 3 };
    case '500':
      return { ...base, effect: 'status', status: 500, body: {} };
    case 'redirect to another host':
      return { ...base, effect: 'redirect', status: 302, location: otherHost };
    case 'malformed JSON':
      return target.rewriteAfterServer ? null : { ...base, effect: 'malformed' };
    default:
      return null;
  }
}

function proxyAction(kind: Kind, target: Case): ProxyAction {
  const json = { 'content-type': 'application/json' };
  switch (kind) {
    case 'hang':
      return { action: 'hold' };
    case 'dropped connection':
      return { action: 'close' };
    case '500':
      return { action: 'answer', status: 500, headers: json, body: '{}' };
    case '503 with HTML':
      return {
        action: 'answer',
        status: 503,
        headers: { 'content-type': 'text/html' },
        body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
      };
    case 'redirect to another host':
      return { action: 'answer', status: 302, headers: { location: otherHost } };
    case 'malformed JSON':
      return target.rewriteAfterServer
        ? { action: 'rewrite', change: (answer) => ({ ...answer, body: cutJson }) }
        : { action: 'answer', status: 200, headers: json, body: cutJson };
    case 'wrong types':
      return target.rewriteAfterServer || target.method === 'GET'
        ? {
            action: 'rewrite',
            change: (answer) => ({ ...answer, body: withWrongTypes(answer.body.toString()) }),
          }
        : { action: 'answer', status: 200, headers: json, body: withWrongTypes(sampleAnswer) };
    case 'empty object':
      return target.rewriteAfterServer || target.method === 'GET'
        ? { action: 'rewrite', change: (answer) => ({ ...answer, body: '{}' }) }
        : { action: 'answer', status: 200, headers: json, body: '{}' };
  }
}

async function devControl(server: DevServer, method: string, body?: unknown) {
  const answer = await fetch(`${server.url}/__dev/faults`, {
    method,
    headers:
      body === undefined
        ? { [DEV_KEY_HEADER]: faultKey }
        : { [DEV_KEY_HEADER]: faultKey, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the fault rule was refused: ${answer.status}`);
}

async function applyFault(s: Scenario, kind: Kind, target: Case) {
  const rule = target.proxyOnly ? null : serverRule(kind, target);
  if (rule) return devControl(s.server, 'POST', rule);
  const action = proxyAction(kind, target);
  let uses = kind === 'hang' ? Infinity : kind === 'dropped connection' ? 3 : 1;
  s.proxy.setHook((request) => {
    const [path, query = ''] = request.url.split('?');
    const matches =
      uses > 0 &&
      request.method === target.method &&
      path === apiPrefix + target.path &&
      (target.query === undefined || query.includes(target.query));
    if (!matches) return undefined;
    uses -= 1;
    return action;
  });
}

async function clearFaults(s: Scenario) {
  s.proxy.setHook(undefined);
  await devControl(s.server, 'DELETE');
}

type Outcome = {
  request: string;
  screen: string;
  kind: Kind;
  passed: boolean;
  detail: string;
  crashed: boolean;
  lostDraft: boolean;
  duplicate: boolean;
};

async function runCase(browser: Browser, target: Case, kind: Kind): Promise<Outcome> {
  const outcome: Outcome = {
    request: target.request,
    screen: target.screen,
    kind,
    passed: false,
    detail: '',
    crashed: false,
    lostDraft: false,
    duplicate: false,
  };
  const server = await startDevServer({ port: 0, log: false, faultKey });
  const proxy = await startProxy({ target: server.url });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    hasTouch: true,
  });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const s: Scenario = { page, context, server, proxy };
    await page.goto(proxy.url);
    await target.prepare(s);
    await applyFault(s, kind, target);
    await target.trigger(s);
    const text = target.shown(kind);
    if (text !== null) {
      await page
        .getByText(text, { exact: true })
        .first()
        .waitFor({ timeout: kind === 'hang' ? hangWaitMs : 15000 });
    } else {
      await page.waitForTimeout(kind === 'hang' ? 1000 : 1500);
    }
    await target.usable(s);
    if (s.reply !== undefined && text !== null) {
      outcome.lostDraft = (await composer(page).inputValue()) !== s.reply;
    }
    await clearFaults(s);
    await target.recover(s, kind);
    if (s.reply !== undefined) {
      // Long enough for a second copy, were one on its way, to be stored.
      await page.waitForTimeout(1500);
      outcome.duplicate = (await copiesOnServer(s, s.reply)) > 1;
    }
    for (const crash of crashTexts) {
      if (await page.getByText(crash).count()) outcome.crashed = true;
    }
    outcome.crashed ||= errors.length > 0;
    outcome.passed = !outcome.crashed && !outcome.lostDraft && !outcome.duplicate;
    outcome.detail = [
      text ?? 'nothing shown',
      ...errors,
      outcome.lostDraft ? 'draft lost' : '',
      outcome.duplicate ? 'reply stored twice' : '',
    ]
      .filter(Boolean)
      .join('; ');
  } catch (error) {
    outcome.detail = (error as Error).message.split('\n')[0];
    outcome.crashed = errors.length > 0;
  } finally {
    await context.close();
    await proxy.close();
    await server.close();
  }
  return outcome;
}

/** Runs `work` over `items` with at most `width` at once, keeping the items' order in the result. */
async function pooled<T, R>(items: T[], width: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

function table(outcomes: Outcome[]): string {
  const rows = outcomes.map((o) => [
    o.request,
    o.kind,
    o.screen,
    o.passed ? 'held' : 'FAILED',
    o.detail,
  ]);
  const header = ['request', 'fault', 'screen checked', 'result', 'shown or why'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join(
    '\n',
  );
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

test('every request under every fault: the failure is told, the screen stays usable and recovers', async () => {
  const runs = cases.flatMap((target) =>
    kinds
      .filter((kind) => kind !== 'hang' || hangCases.has(target.request))
      .map((kind) => ({ target, kind })),
  );
  // Hangs first: they wait out the time limit side by side while the quick cases go on.
  runs.sort((a, b) => Number(b.kind === 'hang') - Number(a.kind === 'hang'));
  const outcomes = await pooled(runs, 6, ({ target, kind }) => runCase(browser, target, kind));
  outcomes.sort(
    (a, b) =>
      cases.findIndex((c) => c.request === a.request) -
        cases.findIndex((c) => c.request === b.request) ||
      kinds.indexOf(a.kind) - kinds.indexOf(b.kind),
  );
  const failed = outcomes.filter((o) => !o.passed);
  const count = (flag: keyof Outcome) => outcomes.filter((o) => o[flag]).length;
  process.stdout.write(
    `${table(outcomes)}\n\nfaults tried: ${outcomes.length}; crashes: ${count('crashed')}; ` +
      `lost drafts: ${count('lostDraft')}; duplicate replies: ${count('duplicate')}\n` +
      `${outcomes.length - failed.length} passed, ${failed.length} failed\n`,
  );
  expect(failed.map((o) => `${o.request} / ${o.kind}: ${o.detail}`)).toEqual([]);
}, 600000);
