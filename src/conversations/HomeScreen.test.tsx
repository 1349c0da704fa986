import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { setTimeout as realDelay } from 'node:timers/promises';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMobileClient, type MobileClient } from '../service/mobileClient';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Bootstrap, ConversationSummary, RecordId } from '../service/records';
import { moveAppTo } from '../testing/fakeAppState';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { listFailedText } from './conversationPage';
import { noActivityText, previewFallbackText, rowLabel, untitledRowText } from './ConversationRow';
import {
  emptyListText,
  HomeScreen,
  moreTitle,
  noSiteText,
  type HomeScreenProps,
} from './HomeScreen';
import { siteButtonLabel } from './SiteButton';
import { closePickerLabel, pickerTitle } from './SitePicker';
import { listRefreshIntervalMs } from './useConversationList';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};

const shop = { id: 1, name: 'فروشگاه' };
const blog = { id: 'b-2', name: 'وبلاگ' };

function bootstrapWith(sites: Bootstrap['sites']): Bootstrap {
  return {
    sites,
    browser_url: 'https://panel.example',
    access: { can_send: true, reason: '' },
    max_upload_mb: 5,
  };
}

function row(id: RecordId, name: string, fields: Partial<ConversationSummary> = {}) {
  return {
    id,
    contact: { name, availability_status: 'offline' },
    unread_count: 0,
    preview: `پیام ${name}`,
    status_label: 'باز',
    last_activity_at_jalali: '۱۴۰۵/۱۰/۰۲',
    ...fields,
  };
}

const sara = row(1, 'سارا');
const reza = row(2, 'رضا');
const mina = row(3, 'مینا');

// The server's conversations: the pages of each site and status, keyed "inbox:status".
let server: LocalServer;
let client: MobileClient;
let catalogue: Record<string, unknown[][]>;
let failure: { status: number; body: unknown } | null;
let held: (() => void)[] | null;

type Asked = { inbox: string | null; status: string | null; page: number; token?: string };

function asked(): Asked[] {
  return server.requests.map((request) => {
    const query = new URL(request.url ?? '', 'http://host').searchParams;
    return {
      inbox: query.get('inbox_id'),
      status: query.get('status'),
      page: Number(query.get('page')),
      token: request.headers.authorization,
    };
  });
}

const pagesAsked = () => asked().map(({ status, page }) => `${status}:${page}`);

function answerPage(url: string, response: ServerResponse) {
  const query = new URL(url, 'http://host').searchParams;
  const pages = catalogue[`${query.get('inbox_id')}:${query.get('status')}`] ?? [[]];
  const number = Number(query.get('page'));
  const { status, body } = failure ?? {
    status: 200,
    body: { data: pages[number - 1] ?? [], meta: { has_more: number < pages.length } },
  };
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function release() {
  const answers = held ?? [];
  held = null;
  answers.forEach((answer) => answer());
}

beforeAll(async () => {
  server = await startLocalServer();
  client = createMobileClient(server.base);
});
afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  moveAppTo('active');
  server.requests.length = 0;
  catalogue = { '1:all': [[sara, reza]], '1:open': [[mina]] };
  failure = null;
  held = null;
  server.answer((request, response) => {
    const url = request.url ?? '';
    if (held) held.push(() => answerPage(url, response));
    else answerPage(url, response);
  });
});

afterEach(() => {
  release();
  jest.useRealTimers();
});

/** Lets real requests and their answers run (the clock stays where it is) until `check` holds. */
async function until(check: () => boolean) {
  for (let tries = 0; tries < 400 && !check(); tries += 1) {
    await act(() => realDelay(5));
  }
  await act(() => realDelay(5));
  expect(check()).toBe(true);
}

const shows = (label: string) => () => screen.queryByLabelText(label) !== null;

let props: HomeScreenProps;
let opened: ConversationSummary[];
let chosen: RecordId[];

function Screen(given: HomeScreenProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <MobileClientContext.Provider value={client}>
        <HomeScreen {...given} />
      </MobileClientContext.Provider>
    </SafeAreaProvider>
  );
}

async function show(changes: Partial<HomeScreenProps> = {}) {
  opened = [];
  chosen = [];
  props = {
    token: 'tok',
    bootstrap: bootstrapWith([shop, blog]),
    inboxId: 1,
    onInbox: (id) => chosen.push(id),
    onOpen: (conversation) => opened.push(conversation),
    refreshKey: 0,
    unavailableConversation: null,
    ...changes,
  };
  await render(<Screen {...props} />);
  // The first load that the screen starts has ended: the empty list's spinner is gone.
  await until(
    () => screen.container.queryAll((node) => node.type === 'ActivityIndicator').length === 0,
  );
}

async function update(changes: Partial<HomeScreenProps>) {
  props = { ...props, ...changes };
  await screen.rerender(<Screen {...props} />);
}

async function tick(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('scope and activity', () => {
  test('a first show while active loads page 1 once, with the token', async () => {
    await show();
    await until(shows(rowLabel('رضا')));
    expect(asked()).toEqual([{ inbox: '1', status: 'all', page: 1, token: 'Bearer tok' }]);
    await tick(listRefreshIntervalMs - 1);
    expect(asked()).toHaveLength(1);
  });

  test('a first show while inactive fetches nothing until the screen becomes active', async () => {
    await show({ active: false });
    await tick(listRefreshIntervalMs * 2);
    await act(() => realDelay(20));
    expect(asked()).toEqual([]);
    expect(screen.getByText(emptyListText)).toBeTruthy();
    await update({ active: true });
    await until(shows(rowLabel('سارا')));
    expect(pagesAsked()).toEqual(['all:1']);
  });

  test('a tab change empties the list at once and drops the load still running', async () => {
    await show();
    await until(shows(rowLabel('سارا')));
    held = [];
    await tick(listRefreshIntervalMs);
    await until(() => asked().length === 2);
    await fireEvent.press(screen.getByRole('tab', { name: 'باز' }));
    expect(screen.queryByLabelText(rowLabel('سارا'))).toBeNull();
    expect(screen.getByRole('tab', { name: 'باز' }).props.accessibilityState.selected).toBe(true);
    release();
    await until(shows(rowLabel('مینا')));
    expect(pagesAsked()).toEqual(['all:1', 'all:1', 'open:1']);
    expect(screen.queryByLabelText(rowLabel('سارا'))).toBeNull();
  });

  test('a tap on the selected tab changes nothing', async () => {
    await show();
    await until(shows(rowLabel('سارا')));
    await fireEvent.press(screen.getByRole('tab', { name: 'همه' }));
    await act(() => realDelay(20));
    expect(pagesAsked()).toEqual(['all:1']);
  });

  test('another site starts the list afresh with that site', async () => {
    catalogue['b-2:all'] = [[mina]];
    await show();
    await until(shows(rowLabel('سارا')));
    await update({ inboxId: 'b-2' });
    expect(screen.queryByLabelText(rowLabel('سارا'))).toBeNull();
    await until(shows(rowLabel('مینا')));
    expect(asked().map(({ inbox }) => inbox)).toEqual(['1', 'b-2']);
  });

  test('while a conversation is open nothing is fetched; the return refreshes every loaded page once, after the removal', async () => {
    catalogue['1:all'] = [[sara, reza], [mina]];
    await show();
    await until(shows(moreTitle));
    await fireEvent.press(screen.getByRole('button', { name: moreTitle }));
    await until(shows(rowLabel('مینا')));

    await update({ active: false });
    await tick(listRefreshIntervalMs * 3);
    moveAppTo('background');
    moveAppTo('active');
    await act(() => realDelay(20));
    expect(pagesAsked()).toEqual(['all:1', 'all:2']);

    // The server no longer lists it; the row must be gone before the refresh even starts.
    catalogue['1:all'] = [[sara], [mina]];
    held = [];
    await update({ active: true, unavailableConversation: { id: 2 } });
    expect(screen.queryByLabelText(rowLabel('رضا'))).toBeNull();
    expect(screen.getByLabelText(rowLabel('سارا'))).toBeTruthy();
    await until(() => asked().length === 3);
    release();
    await until(() => asked().length === 4);
    release();
    await act(() => realDelay(20));
    expect(pagesAsked()).toEqual(['all:1', 'all:2', 'all:1', 'all:2']);
    expect(screen.queryByLabelText(rowLabel('رضا'))).toBeNull();
    expect(screen.getByLabelText(rowLabel('مینا'))).toBeTruthy();
  });
});

describe('beside the open conversation', () => {
  test('the open row is marked; closing it or opening another refreshes the list once each', async () => {
    await show({ selectedId: 1 });
    await until(shows(rowLabel('سارا')));
    const selected = (name: string) =>
      screen.getByLabelText(rowLabel(name)).props.accessibilityState.selected;
    expect([selected('سارا'), selected('رضا')]).toEqual([true, false]);

    await update({ selectedId: 2 });
    expect([selected('سارا'), selected('رضا')]).toEqual([false, true]);
    await until(() => pagesAsked().length === 2);
    await update({ selectedId: null });
    await until(() => pagesAsked().length === 3);
    expect([selected('سارا'), selected('رضا')]).toEqual([false, false]);
    // Opening one from none is no return to the list.
    await update({ selectedId: 1 });
    await act(() => realDelay(20));
    expect(pagesAsked()).toEqual(['all:1', 'all:1', 'all:1']);
  });
});

describe('periodic, foreground and counter refreshes', () => {
  test('every 15 s only while the app is active, and at once on return to the foreground', async () => {
    await show();
    await until(() => asked().length === 1);
    await tick(listRefreshIntervalMs);
    await until(() => asked().length === 2);
    moveAppTo('background');
    await tick(listRefreshIntervalMs);
    await act(() => realDelay(20));
    expect(asked()).toHaveLength(2);
    await act(() => moveAppTo('active'));
    await until(() => asked().length === 3);
  });

  test('a new refresh counter refreshes while active; while inactive the activation covers it', async () => {
    await show();
    await until(() => asked().length === 1);
    await update({ refreshKey: 1 });
    await until(() => asked().length === 2);
    await update({ active: false });
    await update({ refreshKey: 2 });
    await act(() => realDelay(20));
    expect(asked()).toHaveLength(2);
    await update({ active: true });
    await until(() => asked().length === 3);
    await act(() => realDelay(20));
    expect(asked()).toHaveLength(3);
  });
});

describe('the list', () => {
  test('a long list mounts only a window of its rows', async () => {
    catalogue['1:all'] = [Array.from({ length: 60 }, (_, index) => row(index, `مشتری ${index}`))];
    await show();
    await until(shows(rowLabel('مشتری 0')));
    expect(screen.getAllByRole('button', { name: /^گفتگو با/ }).length).toBeLessThan(30);
  });

  test('two thousand rows loaded page by page still mount only a window', async () => {
    const rows = Array.from({ length: 2000 }, (_, index) => row(index, `مشتری ${index}`));
    catalogue['1:all'] = [0, 1, 2, 3].map((index) => rows.slice(index * 500, index * 500 + 500));
    await show();
    for (const page of [2, 3, 4]) {
      await until(shows(moreTitle));
      await fireEvent.press(screen.getByRole('button', { name: moreTitle }));
      await until(() => asked().length === page);
    }
    await until(() => screen.queryByLabelText(moreTitle) === null);
    expect(pagesAsked()).toEqual(['all:1', 'all:2', 'all:3', 'all:4']);
    expect(screen.getByLabelText(rowLabel('مشتری 0'))).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^گفتگو با/ }).length).toBeLessThan(60);
  });

  test('tells once that it shows rows: not while empty, not again for a refresh or a tab', async () => {
    catalogue['1:all'] = [[]];
    let told = 0;
    await show({ onRowsShown: () => (told += 1) });
    expect(screen.getByText(emptyListText)).toBeTruthy();
    expect(told).toBe(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'باز' }));
    await until(shows(rowLabel('مینا')));
    expect(told).toBe(1);
    await tick(listRefreshIntervalMs);
    await until(() => asked().length === 3);
    await fireEvent.press(screen.getByRole('tab', { name: 'همه' }));
    await until(() => screen.queryByText(emptyListText) !== null);
    await fireEvent.press(screen.getByRole('tab', { name: 'باز' }));
    await until(shows(rowLabel('مینا')));
    expect(told).toBe(1);
  });

  test('pulling refreshes, and the pull indicator follows the busy state', async () => {
    await show();
    await until(shows(rowLabel('سارا')));
    const pull = () =>
      screen.root!.queryAll((node) => node.props.refreshControl !== undefined)[0].props
        .refreshControl;
    expect(pull().props.refreshing).toBe(false);
    held = [];
    await act(() => pull().props.onRefresh());
    await until(() => asked().length === 2);
    expect(pull().props.refreshing).toBe(true);
    release();
    await until(() => pull().props.refreshing === false);
  });
});

describe('site button and picker', () => {
  test('the picker lists every site, marks the selected one and hands over the choice', async () => {
    await show();
    const button = screen.getByRole('button', { name: siteButtonLabel('فروشگاه') });
    expect(button.props.accessibilityState).toMatchObject({ expanded: false, disabled: false });
    await fireEvent.press(button);
    expect(screen.getByText(pickerTitle)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: siteButtonLabel('فروشگاه') }).props.accessibilityState
        .expanded,
    ).toBe(true);
    expect(screen.getByRole('radio', { name: 'فروشگاه' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'وبلاگ' }).props.accessibilityState).toEqual({
      checked: false,
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'وبلاگ' }));
    expect(chosen).toEqual(['b-2']);
    expect(screen.queryByText(pickerTitle)).toBeNull();
  });

  test.each([0, 1])('close control %i closes the picker without a choice', async (index) => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: siteButtonLabel('فروشگاه') }));
    // The sheet is modal for screen readers, which leaves the backdrop out of their reach.
    const closers = screen.getAllByRole('button', {
      name: closePickerLabel,
      includeHiddenElements: true,
    });
    await fireEvent.press(closers[index]);
    expect(screen.queryByText(pickerTitle)).toBeNull();
    expect(chosen).toEqual([]);
  });

  test('the picker closes when the screen becomes inactive and stays closed after', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: siteButtonLabel('فروشگاه') }));
    await update({ active: false });
    expect(screen.queryByText(pickerTitle)).toBeNull();
    await update({ active: true });
    expect(screen.queryByText(pickerTitle)).toBeNull();
  });

  test('with one site the button is disabled', async () => {
    await show({ bootstrap: bootstrapWith([shop]) });
    const button = screen.getByRole('button', { name: siteButtonLabel('فروشگاه') });
    expect(button.props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(button);
    expect(screen.queryByText(pickerTitle)).toBeNull();
  });

  test('with no site there is no button, the no-site text, and no request', async () => {
    await show({ bootstrap: bootstrapWith([]), inboxId: null });
    await act(() => realDelay(20));
    expect(screen.getByText(noSiteText)).toBeTruthy();
    expect(screen.queryByText(pickerTitle)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(asked()).toEqual([]);
  });
});

describe('rows and failures', () => {
  test('a row shows its badge in Persian digits, its fallbacks, and opens on a tap', async () => {
    const quiet = row(4, 'نگار', { preview: '', last_activity_at_jalali: '', unread_count: 0 });
    const busy = row(5, 'امید', { unread_count: 12, status_label: 'در انتظار' });
    catalogue['1:all'] = [[quiet, busy]];
    await show();
    await until(shows(rowLabel('امید')));
    expect(screen.getByText('۱۲')).toBeTruthy();
    expect(screen.queryByText('۰')).toBeNull();
    expect(screen.getByText(previewFallbackText)).toBeTruthy();
    expect(screen.getByText(`باز · ${noActivityText}`)).toBeTruthy();
    expect(screen.getByText('در انتظار · ۱۴۰۵/۱۰/۰۲')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: rowLabel('نگار') }));
    expect(opened).toEqual([quiet]);
  });

  test('a page with rows that cannot be read shows the others, and a nameless one as untitled', async () => {
    const nameless = { id: 9, contact: null, unread_count: null, status_label: 'باز' };
    catalogue['1:all'] = [[sara, null, { ...reza, id: null }, nameless, mina], [reza]];
    await show();
    await until(shows(rowLabel('مینا')));
    expect(screen.queryByLabelText(rowLabel('رضا'))).toBeNull();
    expect(screen.getByLabelText(rowLabel('سارا'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: untitledRowText }));
    expect(opened.map(({ id }) => id)).toEqual([9]);
    expect(screen.queryByText(listFailedText)).toBeNull();
    // Paging follows the page's has_more, not the rows that were kept.
    await fireEvent.press(screen.getByRole('button', { name: moreTitle }));
    await until(shows(rowLabel('رضا')));
  });

  test('an empty status shows its text; "more" appends the next page and then goes', async () => {
    catalogue['1:all'] = [[sara], [reza]];
    await show();
    await until(shows(moreTitle));
    await fireEvent.press(screen.getByRole('button', { name: moreTitle }));
    await until(shows(rowLabel('رضا')));
    expect(screen.queryByLabelText(moreTitle)).toBeNull();
    expect(pagesAsked()).toEqual(['all:1', 'all:2']);
    await fireEvent.press(screen.getByRole('tab', { name: 'بسته\u200cشده' }));
    await until(() => screen.queryByText(emptyListText) !== null);
  });

  test.each([
    [
      'the server message',
      { status: 503, body: { message: 'سرور در دسترس نیست.' } },
      'سرور در دسترس نیست.',
    ],
    [
      'the list text for a page of the wrong shape',
      { status: 200, body: { data: { id: 1 }, meta: {} } },
      listFailedText,
    ],
  ])('a failed refresh shows %s and keeps the rows', async (_case, answer, text) => {
    await show();
    await until(shows(rowLabel('سارا')));
    failure = answer;
    await tick(listRefreshIntervalMs);
    await until(() => screen.queryByText(text) !== null);
    expect(screen.getByLabelText(rowLabel('سارا'))).toBeTruthy();
    failure = null;
    await tick(listRefreshIntervalMs);
    await until(() => screen.queryByText(text) === null);
  });

  test('another tab clears the failure text at once, before its own load answers', async () => {
    failure = { status: 503, body: { message: 'سرور در دسترس نیست.' } };
    await show();
    await until(() => screen.queryByText('سرور در دسترس نیست.') !== null);
    held = [];
    await fireEvent.press(screen.getByRole('tab', { name: 'باز' }));
    expect(screen.queryByText('سرور در دسترس نیست.')).toBeNull();
  });
});
