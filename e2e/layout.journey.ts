// How the controls stand on screen at a phone's size and at a desktop's: each upload a tile around
// its own remove button, the settings switch with a track and a full target, every icon button and
// tab at least 48 by 48; on a window wider than a phone one readable column, sheets included; and
// from 900 px on the list beside the open thread, switching live as the window changes.
import type { Locator, Page } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp, signIn, waitUntil, type Journey } from './harness';
import { attachFiles, open, signedInList } from './threadSteps';

let journey: Journey;
afterEach(() => journey?.close());

const phone = { width: 390, height: 844 };
// Wider than a phone, too narrow for two panes.
const narrowDesktop = { width: 880, height: 900 };
const desktop = { width: 1280, height: 800 };
const minTarget = 48;
const readableWidth = 640;
const listPaneWidth = 380;
const messageTextLabel = 'متن پیام';
const noThreadText = 'گفتگویی را از فهرست انتخاب کنید.';
const rowButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `گفتگو با ${name}`, exact: true }).first();
const removeLabel = (name: string) => `حذف پیوست ${name}`;
const settingsLabel = 'اعلان\u200cها و حساب';
const directSwitch = 'اتصال دائمی اعلان\u200cها';
const primary = 'rgb(139, 26, 124)';
const paper = 'rgb(255, 255, 255)';
const transparent = 'rgba(0, 0, 0, 0)';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} is not laid out`);
  return found;
}

/** The shortest distance between two boxes; 0 when they touch or overlap. */
function distance(a: Box, b: Box): number {
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  return Math.hypot(dx, dy);
}

function within(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

const look = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, border: style.borderTopWidth };
  });

/** The names of those controls that are smaller than 48 by 48 anywhere. */
async function undersized(locators: Locator[]): Promise<string[]> {
  const small = await Promise.all(
    locators.map(async (locator) => {
      const { width, height } = await box(locator);
      return Math.min(width, height) < minTarget - 0.5
        ? `${await locator.getAttribute('aria-label')}: ${width} by ${height}`
        : null;
    }),
  );
  return small.filter((entry) => entry !== null);
}

async function signedInAt(name: string, size: { width: number; height: number }) {
  journey = await openApp(name);
  await journey.page.setViewportSize(size);
  return signedInList(journey);
}

async function attach(page: Page, names: string[]) {
  await attachFiles(
    page,
    names.map((name) => ({ name, mimeType: 'text/plain', buffer: Buffer.from(name) })),
  );
  await page.getByText(names[names.length - 1], { exact: true }).waitFor();
}

test('at a phone’s size each upload is a tile around its own remove button, and the strip scrolls to the last', async () => {
  const rows = await signedInAt('layout-uploads', phone);
  const { page } = journey;
  await open(page, rows, SEEDED_CONVERSATIONS.failedSends);
  const names = ['فاکتور-خرید-آذر.txt', 'رسید.txt'];
  await attach(page, names);
  await journey.shot('uploads');

  const uploads = await Promise.all(
    names.map(async (name) => {
      const button = page.getByRole('button', { name: removeLabel(name) });
      const tile = button.locator('..');
      return {
        name,
        button: await box(button),
        tile: await box(tile),
        label: await box(page.getByText(name, { exact: true })),
        look: await look(tile),
      };
    }),
  );
  for (const upload of uploads) {
    // Bounded: a background of its own on the foot's paper, or a border.
    const { background, border } = upload.look;
    const bounded = (background !== transparent && background !== paper) || border !== '0px';
    expect({ name: upload.name, bounded }).toEqual({ name: upload.name, bounded: true });
    expect(within(upload.button, upload.tile)).toBe(true);
    expect(within(upload.label, upload.tile)).toBe(true);
  }
  const [first, second] = uploads;
  expect(distance(first.tile, second.tile)).toBeGreaterThanOrEqual(8);
  // Each button at most half as far from its own name as from the other file's.
  for (const [own, other] of [
    [first, second],
    [second, first],
  ]) {
    expect(distance(own.button, own.label) * 2).toBeLessThanOrEqual(
      distance(own.button, other.label),
    );
  }

  const last = page.getByRole('button', { name: removeLabel(names[1]) });
  await last.scrollIntoViewIfNeeded();
  const shown = await box(last);
  expect(shown.x >= 0 && shown.x + shown.width <= phone.width).toBe(true);
  await journey.shot('strip-scrolled');
  await last.click();
  await waitUntil(async () => (await page.getByText(names[1], { exact: true }).count()) === 0, {
    what: 'the second upload removed',
  });
  expect(await page.getByText(names[0], { exact: true }).count()).toBe(1);
});

test('at a phone’s size the settings switch shows its track on and off and flips with Space, and icon buttons and tabs are 48 by 48', async () => {
  journey = await openApp('layout-controls');
  const { page, server } = journey;
  await page.setViewportSize(phone);
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  const first = page.waitForResponse((response) => response.url().includes('status=all'));
  await signIn(journey);
  const rows = (await (await first).json()) as { data: Parameters<typeof open>[1] };

  // The phone's layout fills the window.
  expect((await box(page.getByRole('main'))).width).toBe(phone.width);
  const tabs = await page.getByRole('tab').all();
  expect(tabs).toHaveLength(4);
  expect(await undersized([...tabs, page.getByRole('button', { name: settingsLabel })])).toEqual(
    [],
  );

  await page.getByRole('button', { name: settingsLabel }).click();
  const toggle = page.getByRole('switch', { name: directSwitch });
  await toggle.waitFor();
  const target = await box(toggle);
  expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(minTarget);
  const track = toggle.locator('> div').first();
  const off = await look(track);
  expect(off.background).not.toBe(transparent);
  expect(off.background).not.toBe(paper);
  expect(within(await box(track), target)).toBe(true);
  await journey.shot('switch-off');
  // Space flips it, as it does a browser's own switch.
  await toggle.focus();
  await page.keyboard.press(' ');
  await waitUntil(() => toggle.isChecked(), { what: 'the switch on' });
  expect((await look(track)).background).toBe(primary);
  await journey.shot('switch-on');
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

  await open(page, rows.data, SEEDED_CONVERSATIONS.failedSends);
  await attach(page, ['یادداشت.txt']);
  const iconButtons = [
    'بازگشت به گفتگوها',
    'اطلاعات مشتری',
    'باز کردن پنل چت',
    'پیوست فایل',
    'ضبط پیام صوتی',
    'ارسال پیام',
    removeLabel('یادداشت.txt'),
  ].map((name) => page.getByRole('button', { name, exact: true }));
  expect(await undersized(iconButtons)).toEqual([]);
});

test('on a window wider than a phone but short of two panes the app, its sheets and bubbles keep to one readable column', async () => {
  const size = narrowDesktop;
  const rows = await signedInAt('layout-desktop', size);
  const { page } = journey;
  const centred = async (locator: Locator) => {
    const { x, width } = await box(locator);
    return {
      width: width <= readableWidth,
      centred: Math.abs(x + width / 2 - size.width / 2) <= 1,
    };
  };
  const column = { width: true, centred: true };

  // The header spans the app's column.
  const header = page.getByRole('button', { name: settingsLabel }).locator('..');
  expect(await centred(header)).toEqual(column);
  const columnBox = await box(header);
  const row = page.getByRole('button', { name: /^گفتگو با / }).first();
  expect((await box(row)).width).toBeLessThanOrEqual(readableWidth);
  await journey.shot('home');

  await sheetAndSettings(
    page,
    {
      opener: page.getByRole('button', { name: /^انتخاب سایت، / }),
      title: 'انتخاب سایت',
      shot: 'site-picker',
    },
    centred,
    column,
  );

  const thread = await open(page, rows, SEEDED_CONVERSATIONS.failedSends);
  const written = thread.data.messages.filter((message) => message.content);
  const newest = written[written.length - 1].content ?? '';
  // The thread's bubble of it, once drawn; the list behind the thread, hidden from the agent,
  // shows the same text as its preview.
  const bubble = await waitUntil(
    () =>
      page.evaluate((text) => {
        const shown = [...document.querySelectorAll('div')].find(
          (element) => element.textContent === text && !element.closest('[aria-hidden="true"]'),
        );
        const rect = shown?.parentElement?.getBoundingClientRect();
        return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      }, newest),
    { what: 'the newest bubble drawn' },
  );
  expect(bubble.width).toBeLessThanOrEqual(readableWidth * 0.92 + 0.5);
  expect(bubble.x >= columnBox.x && bubble.x + bubble.width <= columnBox.x + columnBox.width).toBe(
    true,
  );
  await page.getByRole('button', { name: 'اطلاعات مشتری' }).click();
  const sheet = page.getByRole('dialog');
  expect(
    await centred(sheet.getByRole('heading', { name: 'اطلاعات مشتری' }).locator('..')),
  ).toEqual(column);
  await journey.shot('customer-sheet');
});

/**
 * Opens the sheet titled `title` with `opener`, closes it with Escape, then opens the settings and
 * goes back: the sheet's header row (it spans the sheet) and the settings' first card each stand
 * where `placed` finds `expected`. A shot of each.
 */
async function sheetAndSettings<T>(
  page: Page,
  sheet: { opener: Locator; title: string; shot: string },
  placed: (locator: Locator) => Promise<T>,
  expected: T,
): Promise<void> {
  await sheet.opener.click();
  const dialog = page.getByRole('dialog');
  expect(await placed(dialog.getByRole('heading', { name: sheet.title }).locator('..'))).toEqual(
    expected,
  );
  await journey.shot(sheet.shot);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: settingsLabel }).click();
  const card = page
    .getByText('اعلان برای همهٔ سایت\u200cهای مجاز شما دریافت می\u200cشود.')
    .locator('..');
  expect(await placed(card)).toEqual(expected);
  await journey.shot('settings');
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
}

/** Whether the element is out of the agent's reach: under a screen that covers it. */
const covered = (locator: Locator) =>
  locator.evaluate((element) => element.closest('[aria-hidden="true"]') !== null);

/** How far the list holding the element is scrolled. */
const listScroll = (locator: Locator) =>
  locator.evaluate((element) => {
    let list = element.parentElement;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) {
      list = list.parentElement;
    }
    return list?.scrollTop ?? 0;
  });

test('at 1280 by 800 the list keeps the start side at a fixed width and the thread fills the rest', async () => {
  journey = await openApp('layout-panes');
  const { page } = journey;
  await page.setViewportSize(desktop);
  // The settings, the sheets and the login stand in their readable column in the middle.
  const centred = async (locator: Locator) => {
    const { x, width } = await box(locator);
    return width <= readableWidth && Math.abs(x + width / 2 - desktop.width / 2) <= 1;
  };
  expect(await centred(page.getByLabel('شماره موبایل').locator('..'))).toBe(true);
  const rows = await signedInList(journey);
  await page.getByText(noThreadText).waitFor();
  await journey.shot('no-thread');

  const thread = await open(page, rows, SEEDED_CONVERSATIONS.failedSends);
  await page.getByLabel(messageTextLabel).waitFor();
  const name = rows.find((row) => row.id === SEEDED_CONVERSATIONS.failedSends)?.contact.name ?? '';
  const row = rowButton(page, name);
  expect(await covered(row)).toBe(false);
  const rowBox = await box(row);
  // On the right, in a pane of its own width.
  expect(rowBox.x + rowBox.width).toBeGreaterThan(desktop.width - 24);
  expect(rowBox.x).toBeGreaterThan(desktop.width - listPaneWidth);
  // The thread's header bar spans the rest of the window.
  const bar = await box(page.getByRole('button', { name: 'بازگشت به گفتگوها' }).locator('..'));
  expect(bar.x).toBeLessThanOrEqual(0.5);
  expect(Math.abs(bar.x + bar.width - (desktop.width - listPaneWidth))).toBeLessThanOrEqual(2);
  expect(await page.getByRole('heading', { name, level: 2 }).isVisible()).toBe(true);
  expect(thread.data.messages.length).toBeGreaterThan(0);
  await journey.shot('thread-beside-list');

  // The settings and the sheets stand over both panes, as before.
  await sheetAndSettings(
    page,
    {
      opener: page.getByRole('button', { name: 'اطلاعات مشتری' }),
      title: 'اطلاعات مشتری',
      shot: 'customer-sheet',
    },
    centred,
    true,
  );
  await page.getByLabel(messageTextLabel).waitFor();
  expect(await covered(row)).toBe(false);
});

test('a resize switches between one pane and two live, keeping the open thread, its draft and the list where it was', async () => {
  const rows = await signedInAt('layout-resize', desktop);
  const { page } = journey;
  await open(page, rows, SEEDED_CONVERSATIONS.longThread);
  const field = page.getByLabel(messageTextLabel);
  const draft = 'پیش\u200cنویسی که می\u200cماند';
  await field.fill(draft);
  // Any row: the list reuses its rows' elements as it scrolls. Found under the thread too.
  const list = page.getByRole('button', { name: /^گفتگو با /, includeHidden: true }).first();
  const site = page.getByRole('button', { name: /^انتخاب سایت، /, includeHidden: true });
  await page.mouse.move(desktop.width - listPaneWidth / 2, desktop.height / 2);
  await page.mouse.wheel(0, 600);
  const scrolled = await waitUntil(() => listScroll(list), { what: 'the list scrolled' });

  // A phone's width: the thread covers the list, out of reach, and the app's header goes.
  await page.setViewportSize({ width: 412, height: 860 });
  await waitUntil(() => covered(site), { what: 'the list covered' });
  expect(await page.getByRole('button', { name: settingsLabel }).count()).toBe(0);
  expect((await box(field)).width).toBeGreaterThan(412 / 2);
  // The conversation's name heads the screen again, as on a phone.
  expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
  expect(await page.getByRole('heading', { level: 2 }).count()).toBe(0);
  expect(await field.inputValue()).toBe(draft);
  await journey.shot('one-pane');

  // Just wide enough: both panes again, the list as it was.
  await page.setViewportSize({ width: 900, height: 800 });
  await waitUntil(async () => !(await covered(site)), { what: 'the list beside the thread' });
  expect(await field.inputValue()).toBe(draft);
  expect(await listScroll(list)).toBe(scrolled);
  await journey.shot('two-panes-at-900');
  await page.setViewportSize({ width: 899, height: 800 });
  await waitUntil(() => covered(site), { what: 'one pane below 900' });
  await journey.shot('one-pane-at-899');
});
