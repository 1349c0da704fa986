import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Profiler } from 'react';
import { DeviceEventEmitter, Linking, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DevServer, FaultRule } from '../../devserver/server';
import { DEV_KEY_HEADER } from '../../devserver/server';
import { nextPhone, startTestServer, TEST_CODE, TEST_IDENTITY } from '../../devserver/testing';
import type { ServerSession } from '../app/session';
import { SessionFrame } from '../app/SessionFrame';
import { SessionProvider } from '../app/SessionProvider';
import { useServerSession } from '../app/useServerSession';
import { rowLabel } from '../conversations/ConversationRow';
import { saveCredentials } from '../service/credentials';
import { createMobileClient } from '../service/mobileClient';
import { connectionErrorText, genericErrorText } from '../service/requestAt';
import { MobileClientContext } from '../service/mobileClientContext';
import type { Bootstrap, Conversation, Credentials, Message, ThreadPage } from '../service/records';
import type { Upload } from '../service/upload';
import { defaultServer, type Server } from '../service/serverChoice';
import { audio, resetAudio } from '../testing/fakeAudio';
import { moveAppTo } from '../testing/fakeAppState';
import {
  nextPick,
  pickerCalls,
  resetDocumentPicker,
  type PickedFile,
} from '../testing/fakeDocumentPicker';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { resetMemoryStore } from '../testing/memorySecureStore';
import { httpFetch } from '../testing/nodeHttpClient';
import { scrolledTo } from '../testing/scrollEvents';
import { contactDetailsTitle } from './ContactDetails';
import { closeLabel } from './DetailsSheet';
import { emptyDraft, type Draft } from './draft';
import { onItsWayText, originLabel } from './MessageBubble';
import { newMessagesLabel, newMessagesText } from './NewMessagesButton';
import { createReplies, type Replies } from './replies';
import { RepliesContext } from './repliesContext';
import { createShownThreads, type ShownThreads } from './shownThreads';
import { progressLabel } from './SendProgress';
import { attachLabel, messageTextLabel, removeLabel, sendLabel } from './ThreadComposer';
import {
  backLabel,
  browserPanelText,
  checkHistoryText,
  customerLabel,
  fetchingText,
  noMessagesText,
  olderText,
  ThreadScreen,
  uncertainText,
  untitledText,
  upgradeText,
} from './ThreadScreen';
import { fileTooLargeText, pickFailedText, tooManyFilesText } from './pickUploads';
import { replyDisabledText } from './replyRestriction';
import { messageDetailsTitle } from './VisitorContextDetails';
import { microphoneSettingsText, recordLabel } from './VoiceRecorder';

const conversationId = 5;
const megabyte = 1024 * 1024;

const bootstrap: Bootstrap = {
  sites: [{ id: 1, name: 'فروشگاه' }],
  browser_url: 'https://panel.example',
  access: { can_send: true, reason: '' },
  max_upload_mb: 2,
};

const conversation: Conversation = {
  contact: { name: 'سارا', availability_status: 'online' },
  status_label: 'باز',
  can_reply: true,
};

function message(id: number, content: string, direction = 'incoming'): Message {
  return {
    id,
    direction,
    sender_name: direction === 'outgoing' ? 'پشتیبان' : 'سارا رضایی',
    content,
    attachments: [],
    created_at_jalali: '۱۴۰۵/۱۰/۰۲',
  };
}

// 'stored': a 201 that carries the stored message, as the development server answers; 'lost':
// stored, but the connection closes before the answer goes.
type SendAnswer = { status: number; body: unknown } | 'stored' | 'lost' | 'drop';

// The server's side of one conversation: its messages, its header, and how the next send ends.
let server: LocalServer;
let messages: Message[];
let header: Conversation;
let sendAnswer: SendAnswer;
let sentBodies: string[];
// When set, a send is stored but its answer waits here.
let heldSendAnswers: (() => void)[] | null;
let heldPages: (() => void)[] | null;
let onPageHeld: (() => void) | undefined;
let pageStatus: number;
let olderExist: boolean;

function answerJson(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function answerThread(response: ServerResponse) {
  if (pageStatus !== 200) return answerJson(response, pageStatus, {});
  const ids = messages.map((held) => held.id);
  answerJson(response, 200, {
    data: { messages, conversation: header },
    meta: { oldest_id: ids[0] ?? null, latest_id: ids.at(-1) ?? null, has_more: olderExist },
  });
}

// The message a multipart reply is stored as: its content field, and a file for each part.
function storedReply(body: string): Message {
  const content = /name="content"[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/.exec(body);
  const files = [...body.matchAll(/filename="([^"]*)"/g)].map((part) => part[1]);
  return {
    ...message(messages.length + 100, content?.[1] ?? '', 'outgoing'),
    attachments: files.map((name) => ({ id: name, type: 'file', name, url: '' })),
  };
}

function answerSend(request: IncomingMessage, response: ServerResponse) {
  if (sendAnswer === 'drop') {
    request.socket.destroy();
    return;
  }
  const answer = sendAnswer;
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const sent = Buffer.concat(chunks).toString('utf8');
    sentBodies.push(sent);
    const stored =
      answer === 'stored' || answer === 'lost' || answer.status === 201 ? storedReply(sent) : null;
    if (stored) messages = [...messages, stored];
    if (answer === 'lost') return request.socket.destroy();
    const [status, body] =
      answer === 'stored' ? [201, { data: stored }] : [answer.status, answer.body];
    if (heldSendAnswers) heldSendAnswers.push(() => answerJson(response, status, body));
    else answerJson(response, status, body);
  });
}

// Read marks are POSTs too, sent whenever the newest message has been seen.
const isSend = (request: IncomingMessage) =>
  request.method === 'POST' && Boolean(request.url?.endsWith('/messages'));
const sends = () => server.requests.filter(isSend);
const pages = () => server.requests.filter((request) => request.method === 'GET');

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  moveAppTo('active');
  resetDocumentPicker();
  resetAudio();
  server.requests.length = 0;
  messages = [message(1, 'سلام، سفارشم نرسیده')];
  header = conversation;
  sendAnswer = 'stored';
  sentBodies = [];
  heldSendAnswers = null;
  heldPages = null;
  pageStatus = 200;
  olderExist = false;
  server.answer((request, response) => {
    if (isSend(request)) return answerSend(request, response);
    if (request.method === 'POST') return response.writeHead(204).end();
    if (!heldPages) return answerThread(response);
    heldPages.push(() => answerThread(response));
    onPageHeld?.();
  });
});

/** Resolves when the next page request is held. */
function pageHeld(): Promise<void> {
  return new Promise((resolve) => (onPageHeld = resolve));
}

function releasePages() {
  const held = heldPages ?? [];
  heldPages = null;
  held.forEach((answer) => answer());
}

// The screen's commits, as React's profiler reports them.
let commits = 0;
const countCommit = () => {
  commits += 1;
};

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Options = { draft?: Draft; bootstrap?: Bootstrap; shownThreads?: ShownThreads };

async function openThread({
  draft = emptyDraft,
  bootstrap: account = bootstrap,
  shownThreads = createShownThreads(),
}: Options = {}) {
  const handed: Draft[] = [];
  const onAccessChanged = jest.fn();
  const onPanel = jest.fn();
  // The session's side: the conversation's draft and send, as the server session keeps them;
  // `handed` notes every draft the screen writes. An unavailable conversation's go, as there.
  const kept = createReplies();
  const onUnavailable = jest.fn(() => kept.drop(conversationId));
  kept.saveDraft(conversationId, draft);
  const replies: Replies = {
    ...kept,
    saveDraft: (id, next) => {
      handed.push(next);
      kept.saveDraft(id, next);
    },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MobileClientContext.Provider value={createMobileClient(server.base)}>
        <RepliesContext.Provider value={replies}>
          <Profiler id="thread" onRender={countCommit}>
            <ThreadScreen
              token="token-1"
              id={conversationId}
              bootstrap={account}
              refreshKey={0}
              onBack={jest.fn()}
              onPanel={onPanel}
              onAccessChanged={onAccessChanged}
              onUnavailable={onUnavailable}
              shownThreads={shownThreads}
            />
          </Profiler>
        </RepliesContext.Provider>
      </MobileClientContext.Provider>
    </SafeAreaProvider>,
  );
  return { handed, onAccessChanged, onPanel, onUnavailable };
}

// The list settles after its first layout pass.
async function shown(text: string) {
  const found = await screen.findByText(text);
  await act(async () => {});
  return found;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const spinners = () => screen.container.queryAll((node) => node.type === 'ActivityIndicator');
// The message list's own scroll view.
const listScroller = () =>
  screen.container.queryAll((node) => node.type === 'RCTScrollView').at(-1)!;

// The foot comes with the first answer, the list once the opening refresh has ended.
async function refreshEnded() {
  await waitFor(() => expect(spinners()).toHaveLength(0));
  await act(async () => {});
}
const button = (name: string) => screen.getByRole('button', { name });

// Presses send while the server holds the send's answer, until the send has reached it; `answer`
// lets the held answer go and waits for the press to end.
async function sendHeld() {
  heldSendAnswers = [];
  let pressed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    pressed = fireEvent.press(button(sendLabel));
    while (heldSendAnswers!.length === 0) await pause(10);
  });
  const letGo = () => heldSendAnswers!.forEach((answer) => answer());
  return {
    answer: () =>
      act(async () => {
        letGo();
        await pressed;
      }),
    // Lets the answer go and waits, with the next page request held, until the refresh after it
    // has asked; `end` lets the pages go and waits for the press to end.
    answerWithPagesHeld: async () => {
      heldPages = [];
      await act(async () => {
        const held = pageHeld();
        letGo();
        await held;
      });
      return {
        end: () =>
          act(async () => {
            releasePages();
            await pressed;
          }),
      };
    },
  };
}

// The app back in the foreground: the thread refreshes; waits until that refresh has ended.
async function foregroundRefresh() {
  const asked = pages().length;
  await act(async () => {
    moveAppTo('background');
    moveAppTo('active');
  });
  await waitFor(() => expect(pages().length).toBe(asked + 2));
  await act(async () => {});
}
const disabled = (name: string) => button(name).props.accessibilityState.disabled;
// A press whose handler goes to the server: the test waits for all it starts.
const press = (name: string) => act(() => fireEvent.press(button(name)));

function upload(name: string, size?: number): Upload {
  return { uri: `file:///cache/${name}`, name, mimeType: 'application/pdf', size };
}

test('opening: spinner and the placeholder header, then the conversation and its messages', async () => {
  heldPages = [];
  await openThread();
  expect(spinners()).toHaveLength(1);
  expect(screen.getByText(untitledText)).toBeTruthy();
  expect(screen.getByText(fetchingText)).toBeTruthy();
  releasePages();
  await shown('سلام، سفارشم نرسیده');
  expect(spinners()).toHaveLength(0);
  expect(screen.getByText('سارا')).toBeTruthy();
  expect(screen.getByText('باز')).toBeTruthy();
  expect(screen.getByLabelText('آنلاین')).toBeTruthy();
  expect(pages().map((request) => request.url)).toEqual([
    '/api/conversations/5',
    '/api/conversations/5',
  ]);
});

test("opening draws the list with the first answer, not after the newest page's second reading", async () => {
  heldPages = [];
  await openThread();
  await waitFor(() => expect(heldPages).toHaveLength(1));
  heldPages.shift()!();
  await shown('سلام، سفارشم نرسیده');
  await waitFor(() => expect(heldPages).toHaveLength(1));
  expect(spinners()).toHaveLength(0);
  releasePages();
  await refreshEnded();
  expect(pages()).toHaveLength(2);
});

describe('opened again', () => {
  const threads = () => createShownThreads();
  const outgoing = (id: number, content: string) => message(id, content, 'outgoing');

  /** Opens the thread, lets its opening end and closes it, as the agent going back to the list. */
  async function shownOnce(shownThreads: ShownThreads) {
    await openThread({ shownThreads });
    await refreshEnded();
    await act(async () => screen.unmount());
    server.requests.length = 0;
  }

  test('draws what it showed as it closed before any answer, with its header; sending waits for the first answer', async () => {
    const shownThreads = threads();
    messages = [message(1, 'سلام'), outgoing(2, 'در خدمتم')];
    await shownOnce(shownThreads);
    heldPages = [];
    await openThread({ shownThreads, draft: { text: 'پیگیری می‌کنم', uploads: [] } });
    expect(spinners()).toHaveLength(0);
    // The list draws its rows after its first layout pass.
    await shown('سلام');
    expect(screen.getByText('در خدمتم')).toBeTruthy();
    expect(screen.getByText('سارا')).toBeTruthy();
    expect(screen.getByText('باز')).toBeTruthy();
    expect(disabled(sendLabel)).toBe(true);
    await waitFor(() => expect(heldPages).toHaveLength(1));
    releasePages();
    await waitFor(() => expect(pages()).toHaveLength(2));
    await act(async () => {});
    expect(disabled(sendLabel)).toBe(false);
    expect(pages().map((request) => request.url)).toEqual([
      '/api/conversations/5',
      '/api/conversations/5',
    ]);
  });

  test('an unchanged answer draws no bubble again', async () => {
    const shownThreads = threads();
    messages = [message(1, 'سلام'), outgoing(2, 'در خدمتم')];
    await shownOnce(shownThreads);
    heldPages = [];
    await openThread({ shownThreads });
    // The list draws from its end: on a busy machine the older bubble may come a pass later.
    await shown('در خدمتم');
    await shown('سلام');
    // A bubble drawn again hands its text new props.
    const drawn = ['سلام', 'در خدمتم'].map((text) => screen.getByText(text).props);
    await waitFor(() => expect(heldPages).toHaveLength(1));
    releasePages();
    await waitFor(() => expect(pages()).toHaveLength(2));
    await act(() => pause(100));
    expect(['سلام', 'در خدمتم'].map((text) => screen.getByText(text).props)).toEqual(drawn);
    ['سلام', 'در خدمتم'].forEach((text, index) =>
      expect(screen.getByText(text).props).toBe(drawn[index]),
    );
  });

  test("a colleague's replies while it was closed, more than a page, come at the end with the first answer; the list follows", async () => {
    const shownThreads = threads();
    messages = [message(1, 'سلام'), message(2, 'سفارشم نرسیده')];
    await shownOnce(shownThreads);
    // The newest page alone: what came before it is further back than the thread shows.
    messages = [outgoing(40, 'همکارتان هستم'), outgoing(41, 'بسته ارسال شد')];
    heldPages = [];
    await openThread({ shownThreads });
    await shown('سفارشم نرسیده');
    await fireEvent(listScroller(), 'contentSizeChange', 400, 1200);
    await act(() => pause(50));
    jest.mocked(ScrollView.prototype.scrollToEnd).mockClear();
    await waitFor(() => expect(heldPages).toHaveLength(1));
    releasePages();
    await shown('بسته ارسال شد');
    expect(screen.queryByText('سفارشم نرسیده')).toBeNull();
    expect(screen.queryByText('سلام')).toBeNull();
    await fireEvent(listScroller(), 'contentSizeChange', 400, 1300);
    await act(() => pause(50));
    expect(jest.mocked(ScrollView.prototype.scrollToEnd)).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: newMessagesLabel })).toBeNull();
  });

  test('what came with the first answer is not counted as new to an agent who scrolled up before it', async () => {
    const shownThreads = threads();
    messages = Array.from({ length: 20 }, (_, index) => message(index + 1, `پیام ${index + 1}`));
    await shownOnce(shownThreads);
    messages = [...messages, message(21, 'پیام 21')];
    heldPages = [];
    await openThread({ shownThreads });
    await shown('پیام 20');
    // At the end after its first jump, then the agent reads further up.
    await fireEvent(listScroller(), 'contentSizeChange', 400, 2024);
    await fireEvent.scroll(listScroller(), scrolledTo(2024 - 900, 2024, 900));
    await act(() => pause(50));
    await fireEvent.scroll(listScroller(), scrolledTo(2024 - 900 - 150, 2024, 900));
    await waitFor(() => expect(heldPages).toHaveLength(1));
    releasePages();
    await waitFor(() => expect(pages()).toHaveLength(2));
    await act(() => pause(50));
    expect(screen.queryByRole('button', { name: newMessagesLabel })).toBeNull();
    // What comes after it is.
    messages = [...messages, message(22, 'پیام 22')];
    await foregroundRefresh();
    expect(screen.getByText(newMessagesText(1))).toBeTruthy();
  });
});

test('older messages are asked for before the oldest one held', async () => {
  olderExist = true;
  messages = [message(40, 'پیام چهلم')];
  await openThread();
  await shown('پیام چهلم');
  olderExist = false;
  messages = [message(39, 'پیام سی و نهم')];
  await press(olderText);
  await shown('پیام سی و نهم');
  expect(screen.getByText('پیام چهلم')).toBeTruthy();
  expect(pages().at(-1)?.url).toBe('/api/conversations/5?before=40');
  expect(screen.queryByRole('button', { name: olderText })).toBeNull();
});

test('a conversation without messages says so', async () => {
  messages = [];
  await openThread();
  expect(await screen.findByText(noMessagesText)).toBeTruthy();
  // The opening's second reading, which changes nothing shown, ends within the test.
  await waitFor(() => expect(pages()).toHaveLength(2));
  await act(() => pause(100));
  expect(screen.getByText(noMessagesText)).toBeTruthy();
});

describe('a poll', () => {
  // The thread's foreground refresh: a catch-up page and the newest page again.
  async function polled() {
    const asked = pages().length;
    moveAppTo('background');
    commits = 0;
    await act(async () => moveAppTo('active'));
    await waitFor(() => expect(pages()).toHaveLength(asked + 2));
    await act(() => pause(100));
  }

  test('with nothing new commits nothing: no bubble, header or composer is drawn again', async () => {
    messages = [message(1, 'سلام'), message(2, 'سفارشم نرسیده')];
    await openThread();
    await shown('سفارشم نرسیده');
    await act(() => pause(100));
    await polled();
    expect(commits).toBe(0);
  });

  test('with a new message draws it', async () => {
    messages = [message(1, 'سلام')];
    await openThread();
    await shown('سلام');
    messages = [...messages, message(2, 'سفارشم نرسیده')];
    await polled();
    expect(screen.getByText('سفارشم نرسیده')).toBeTruthy();
    expect(commits).toBeGreaterThan(0);
  });
});

test('the customer sheet and a message origin open over the list and close again', async () => {
  const origin = { page_url: 'https://shop.example/cart' };
  messages = [{ ...message(1, 'سلام، سفارشم نرسیده'), visitor_context: origin }];
  header = { ...conversation, contact: { ...conversation.contact, phone: '09120000000' } };
  await openThread();
  await shown('سلام، سفارشم نرسیده');
  await fireEvent.press(button(originLabel));
  expect(screen.getByText(messageDetailsTitle)).toBeTruthy();
  expect(screen.getByText(origin.page_url)).toBeTruthy();
  await fireEvent.press(
    screen.getAllByRole('button', { name: closeLabel(messageDetailsTitle) })[0],
  );
  expect(screen.queryByText(messageDetailsTitle)).toBeNull();
  expect(screen.queryByText('09120000000')).toBeNull();
  await fireEvent.press(button(customerLabel));
  expect(screen.getByText('09120000000')).toBeTruthy();
  await fireEvent.press(
    screen.getAllByRole('button', { name: closeLabel(contactDetailsTitle) })[0],
  );
  expect(screen.queryByText('09120000000')).toBeNull();
});

describe('following the end', () => {
  const visible = 900;
  const content = 2024;
  const scrollView = () =>
    screen.container.queryAll((node) => node.type === 'RCTScrollView').at(-1)!;
  // The list's own scroll view; FlashList asks it to scroll on a timer.
  const scrollToEnd = () => jest.mocked(ScrollView.prototype.scrollToEnd);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const at = (distance: number, height = content) =>
    scrolledTo(height - visible - distance, height, visible);

  /** Twenty messages, and the list at its end, where its first jump took it. */
  async function opened(draft?: Draft) {
    messages = Array.from({ length: 20 }, (_, index) => message(index + 1, `پیام ${index + 1}`));
    await openThread({ draft });
    await shown('پیام 20');
    await fireEvent(scrollView(), 'contentSizeChange', 400, content);
    await fireEvent.scroll(scrollView(), at(0));
    await settle();
  }

  /** The customer writes; the thread's foreground refresh brings it, and the content grows. */
  async function arrives(id: number, height: number) {
    moveAppTo('background');
    messages = [...messages, message(id, `پیام ${id}`)];
    await act(async () => moveAppTo('active'));
    await shown(`پیام ${id}`);
    await fireEvent(scrollView(), 'contentSizeChange', 400, height);
    await settle();
  }

  // A drag on a phone; TalkBack's scroll actions, a wheel or a keyboard report only scrolls.
  const ways = {
    dragged: async (distance: number) => {
      await fireEvent(scrollView(), 'scrollBeginDrag', at(distance));
      await fireEvent.scroll(scrollView(), at(distance));
      await fireEvent(scrollView(), 'scrollEndDrag', at(distance));
      await fireEvent(scrollView(), 'momentumScrollEnd', at(distance));
    },
    'scrolled without a drag': async (distance: number) => {
      await fireEvent.scroll(scrollView(), at(distance));
    },
  };

  test.each([
    ['dragged', 150, 'stays', []],
    ['dragged', 50, 'follows, animated', [[{ animated: true }]]],
    ['scrolled without a drag', 150, 'stays', []],
    ['scrolled without a drag', 50, 'follows, animated', [[{ animated: true }]]],
  ] as const)(
    '%s to %p points above the end, the list %s as a new message arrives',
    async (way, distance, _how, calls) => {
      await opened();
      await ways[way](distance);
      scrollToEnd().mockClear();
      await arrives(21, content + 100);
      expect(scrollToEnd().mock.calls).toEqual(calls);
    },
  );

  test("the app's own scroll to a new message never stops the list following the next one", async () => {
    await opened();
    scrollToEnd().mockClear();
    await arrives(21, content + 103);
    // The animation's steps, the first 100 points from the new end, and its end a moment later.
    for (const distance of [100, 60, 20, 0]) {
      await fireEvent.scroll(scrollView(), at(distance, content + 103));
    }
    await arrives(22, content + 206);
    expect(scrollToEnd().mock.calls).toEqual([[{ animated: true }], [{ animated: true }]]);
  });

  const newMessagesButton = () => screen.queryByRole('button', { name: newMessagesLabel });

  test('messages that come while the agent reads further up are counted on a button that takes them to the end', async () => {
    await opened();
    await ways['scrolled without a drag'](150);
    await arrives(21, content + 100);
    const count = screen.getByText(newMessagesText(1));
    expect(count.props.children).toBe('۱ پیام تازه');
    // Heard as it changes: the live region around the count is polite.
    expect(count.parent?.props['aria-live']).toBe('polite');
    // The agent reads on, still away from the end.
    await fireEvent.scroll(scrollView(), at(150, content + 100));
    expect(screen.getByText('۱ پیام تازه')).toBeTruthy();
    await arrives(22, content + 200);
    expect(screen.getByText('۲ پیام تازه')).toBeTruthy();
    expect(screen.queryByText(newMessagesText(1))).toBeNull();
    scrollToEnd().mockClear();
    await fireEvent.press(newMessagesButton()!);
    expect(newMessagesButton()).toBeNull();
    expect(screen.queryByText('۲ پیام تازه')).toBeNull();
    await settle();
    expect(scrollToEnd().mock.calls).toEqual([[{ animated: true }]]);
  });

  test('the agent scrolling back to the end takes the button away; leaving again counts afresh', async () => {
    await opened();
    await ways['scrolled without a drag'](150);
    await arrives(21, content + 100);
    expect(newMessagesButton()).not.toBeNull();
    await fireEvent.scroll(scrollView(), at(40, content + 100));
    expect(newMessagesButton()).toBeNull();
    await fireEvent.scroll(scrollView(), at(150, content + 100));
    expect(newMessagesButton()).toBeNull();
    await arrives(22, content + 200);
    expect(screen.getByText(newMessagesText(1))).toBeTruthy();
  });

  test("the agent's own reply is not new to them: the send brings the end back", async () => {
    await opened({ text: 'بررسی می‌کنم', uploads: [] });
    await ways['scrolled without a drag'](150);
    await arrives(21, content + 100);
    expect(newMessagesButton()).not.toBeNull();
    await press(sendLabel);
    // The refresh after the send has brought its copy.
    await waitFor(() => expect(screen.getByLabelText(messageTextLabel).props.editable).toBe(true));
    expect(messages.at(-1)).toMatchObject({ direction: 'outgoing', content: 'بررسی می‌کنم' });
    expect(newMessagesButton()).toBeNull();
  });

  test("the agent's own reply is not new to them when they leave the end before its copy comes", async () => {
    await opened({ text: 'بررسی می‌کنم', uploads: [] });
    const send = await sendHeld();
    const refresh = await send.answerWithPagesHeld();
    // On its way at the end; the agent scrolls up before the refresh brings its copy.
    await ways['scrolled without a drag'](150);
    await refresh.end();
    expect(messages.at(-1)).toMatchObject({ direction: 'outgoing', content: 'بررسی می‌کنم' });
    expect(screen.queryByText(onItsWayText)).toBeNull();
    expect(newMessagesButton()).toBeNull();
    // The customer writes: new.
    messages = [...messages, message(300, 'پیام 300')];
    await foregroundRefresh();
    expect(screen.getByText(newMessagesText(1))).toBeTruthy();
  });

  test.each([
    ['a poll', () => foregroundRefresh()],
    ['the history check', () => press(checkHistoryText)],
  ])(
    'a reply stored though its answer was lost is not new to the agent when %s brings it',
    async (_case, brings) => {
      await opened({ text: 'بررسی می‌کنم', uploads: [] });
      sendAnswer = 'lost';
      await press(sendLabel);
      expect(screen.getByText(uncertainText)).toBeTruthy();
      await ways['scrolled without a drag'](150);
      await brings();
      expect(messages.at(-1)).toMatchObject({ direction: 'outgoing', content: 'بررسی می‌کنم' });
      expect(screen.getByText('بررسی می‌کنم')).toBeTruthy();
      expect(newMessagesButton()).toBeNull();
      // Another reply with a text of its own, from a colleague, is new.
      messages = [...messages, message(200, 'من پیگیری می‌کنم', 'outgoing')];
      await foregroundRefresh();
      expect(screen.getByText(newMessagesText(1))).toBeTruthy();
    },
  );
});

describe('reply restriction', () => {
  test.each([
    [false, true, 'plan_disabled', 'برای ارسال پیام، طرح خود را ارتقا دهید.'],
    [false, true, 'credits_empty', 'اعتبار پیام\u200cهای شما تمام شده است.'],
    [false, true, 'quota_unavailable', 'در حال حاضر بررسی اعتبار پیام\u200cها ممکن نیست.'],
    [false, true, 'something_else', replyDisabledText],
    [false, true, 'constructor', replyDisabledText],
    [true, false, 'credits_empty', 'اعتبار پیام\u200cهای شما تمام شده است.'],
    [true, undefined, '', replyDisabledText],
  ])('can_send %p, can_reply %p, reason %p: %s', async (canSend, canReply, reason, text) => {
    header = { ...conversation, can_reply: canReply as boolean };
    const { onPanel } = await openThread({
      bootstrap: { ...bootstrap, access: { can_send: canSend, reason } },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    await refreshEnded();
    expect(screen.queryByLabelText(messageTextLabel)).toBeNull();
    expect(screen.queryByRole('button', { name: upgradeText })).toBeNull();
    await fireEvent.press(button(browserPanelText));
    expect(onPanel).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['https://velmora.example/upgrade', [['https://velmora.example/upgrade']]],
    ['http://velmora.example/upgrade', []],
  ])('an upgrade address adds the upgrade button; %s opens as %p', async (upgradeUrl, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
    await openThread({
      bootstrap: {
        ...bootstrap,
        access: { can_send: false, reason: 'plan_disabled' },
        upgrade_url: upgradeUrl,
      },
    });
    await fireEvent.press(await screen.findByRole('button', { name: upgradeText }));
    await refreshEnded();
    expect(openURL.mock.calls).toEqual(opened);
    expect(button(browserPanelText)).toBeTruthy();
  });
});

describe('pick', () => {
  const limitText = fileTooLargeText(2);

  test('asks for several files copied to the cache, without base64 copies; a cancel changes nothing', async () => {
    const { handed } = await openThread();
    await shown('سلام، سفارشم نرسیده');
    await fireEvent.press(button(attachLabel));
    expect(pickerCalls).toEqual([{ multiple: true, copyToCacheDirectory: true, base64: false }]);
    expect(handed).toEqual([]);
  });

  test.each([
    ['exactly the limit', true, 2 * megabyte],
    ['no size', true, undefined],
    ['one byte over', false, 2 * megabyte + 1],
  ])('a file of %s is added: %p', async (_case, added, size) => {
    const { handed } = await openThread({ draft: { text: 'فاکتور', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    nextPick([
      { uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 10 },
      { uri: 'file:///cache/b.PDF', name: 'b.PDF', size },
    ]);
    await fireEvent.press(button(attachLabel));
    if (added) {
      expect(handed).toEqual([
        {
          text: 'فاکتور',
          uploads: [
            { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10 },
            { uri: 'file:///cache/b.PDF', name: 'b.PDF', mimeType: 'application/pdf', size },
          ],
        },
      ]);
      expect(screen.queryByText(limitText)).toBeNull();
    } else {
      expect(handed).toEqual([]);
      expect(screen.getByText('حداکثر حجم هر فایل ۲ مگابایت است.')).toBeTruthy();
    }
  });

  test.each([
    [3, false],
    [2, true],
  ])('with 8 uploads held, picking %p files is added: %p', async (count, added) => {
    const held = Array.from({ length: 8 }, (_, index) => upload(`held-${index}.pdf`, 100));
    const { handed } = await openThread({ draft: { text: '', uploads: held } });
    await shown('سلام، سفارشم نرسیده');
    nextPick(
      Array.from({ length: count }, (_, index) => ({
        uri: `file:///cache/new-${index}.pdf`,
        name: `new-${index}.pdf`,
        mimeType: 'application/pdf',
        size: 100,
      })),
    );
    await fireEvent.press(button(attachLabel));
    expect(handed.map((draft) => draft.uploads.length)).toEqual(added ? [10] : []);
    expect(Boolean(screen.queryByText(tooManyFilesText))).toBe(!added);
  });

  test('files picked after the screen has closed join no draft', async () => {
    const { handed } = await openThread();
    await shown('سلام، سفارشم نرسیده');
    let finish: (files: PickedFile[]) => void = () => {};
    nextPick(new Promise((resolve) => (finish = resolve)));
    void fireEvent.press(button(attachLabel));
    await waitFor(() => expect(pickerCalls).toHaveLength(1));
    await screen.unmount();
    await act(async () => finish([{ uri: 'file:///cache/late.pdf', name: 'late.pdf', size: 1 }]));
    expect(handed).toEqual([]);
  });

  test('a failing picker shows the pick text, cleared by the next pick', async () => {
    await openThread();
    await shown('سلام، سفارشم نرسیده');
    nextPick(new Error('picker gone'));
    await fireEvent.press(button(attachLabel));
    expect(screen.getByText(pickFailedText)).toBeTruthy();
    await fireEvent.press(button(attachLabel));
    expect(screen.queryByText(pickFailedText)).toBeNull();
  });

  test('a refused microphone shows its text in the foot, cleared by the next press of the voice button', async () => {
    audio.permission = 'denied';
    await openThread();
    await shown('سلام، سفارشم نرسیده');
    await press(recordLabel);
    expect(screen.getByText(microphoneSettingsText)).toBeTruthy();
    audio.permission = 'granted';
    await press(recordLabel);
    expect(screen.queryByText(microphoneSettingsText)).toBeNull();
    await screen.unmount();
  });
});

describe('send', () => {
  test.each([
    ['spaces and line breaks', '  \n\t '],
    ['zero-width spaces, a word joiner and direction marks', '\u200b \u2060\u200f\n\u202b'],
  ])('a text of %s only is not sent', async (_case, text) => {
    await openThread({ draft: { text, uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    expect(disabled(sendLabel)).toBe(true);
    await press(sendLabel);
    expect(sends()).toHaveLength(0);
  });

  test('a Persian text keeps its non-joiners; invisible text beside a file is not sent as content', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'reply-'));
    const path = join(folder, 'scan.pdf');
    await writeFile(path, '%PDF-1.4');
    const scan = { uri: pathToFileURL(path).href, name: 'scan.pdf', mimeType: 'application/pdf' };
    await openThread({ draft: { text: 'می\u200cخواهم', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    await press(sendLabel);
    await waitFor(() => expect(screen.getByLabelText(messageTextLabel).props.editable).toBe(true));
    await fireEvent.changeText(screen.getByLabelText(messageTextLabel), '\u200b\u200f');
    nextPick([{ uri: scan.uri, name: scan.name, mimeType: scan.mimeType, size: 8 }]);
    await press(attachLabel);
    await press(sendLabel);
    await rm(folder, { recursive: true, force: true });
    expect(sentBodies).toHaveLength(2);
    expect(sentBodies[0]).toContain('\r\n\r\nمی\u200cخواهم\r\n');
    expect(sentBodies[1]).toContain('filename="scan.pdf"');
    expect(sentBodies[1]).not.toContain('name="content"');
  });

  test('success empties the draft at once and stays busy until the refresh after it ends', async () => {
    const { onAccessChanged } = await openThread({
      draft: { text: '  ارسال شد  ', uploads: [] },
    });
    await shown('سلام، سفارشم نرسیده');
    heldPages = [];
    // The press resolves only once the send and its refresh have ended.
    let pressed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      const held = pageHeld();
      pressed = fireEvent.press(button(sendLabel));
      await held;
    });
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe('');
    // The reply stands at the end of the list as it was sent, on its way.
    expect(screen.getByText('ارسال شد')).toBeTruthy();
    expect(screen.getByText(onItsWayText)).toBeTruthy();
    expect(button(sendLabel).props.accessibilityState).toMatchObject({ busy: true });
    expect(disabled(backLabel)).toBe(true);
    expect(screen.getByLabelText(messageTextLabel).props.editable).toBe(false);
    await act(async () => {
      releasePages();
      await pressed;
    });
    // The server's copy in its place: the same text, once, no longer on its way.
    await waitFor(() => expect(screen.queryByText(onItsWayText)).toBeNull());
    expect(screen.getAllByText('ارسال شد')).toHaveLength(1);
    expect(button(sendLabel).props.accessibilityState).toMatchObject({ busy: false });
    expect(disabled(backLabel)).toBe(false);
    expect(onAccessChanged).not.toHaveBeenCalled();
    expect(sends().map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/conversations/5/messages', 'Bearer token-1'],
    ]);
  });

  test('a reply that another refresh brings before the send is answered shows with the emptied field, not before', async () => {
    await openThread({ draft: { text: 'سلام', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    const send = await sendHeld();
    // The server has stored the reply; a refresh of the thread's own (the app back in the
    // foreground) runs to its end before the send's answer arrives.
    await foregroundRefresh();
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe('سلام');
    expect(screen.queryByText('سلام')).toBeNull();
    await send.answer();
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe('');
    expect(await shown('سلام')).toBeTruthy();
    expect(screen.getAllByText('سلام')).toHaveLength(1);
    expect(screen.queryByText(onItsWayText)).toBeNull();
  });

  test('a reply whose refresh fails stays on its way until a refresh brings its copy', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'reply-'));
    const path = join(folder, 'فاکتور.pdf');
    await writeFile(path, '%PDF-1.4');
    const invoice = {
      uri: pathToFileURL(path).href,
      name: 'فاکتور.pdf',
      mimeType: 'application/pdf',
    };
    await openThread({ draft: { text: 'تحویل فردا', uploads: [invoice] } });
    await shown('سلام، سفارشم نرسیده');
    pageStatus = 500;
    await press(sendLabel);
    await rm(folder, { recursive: true, force: true });
    expect(await screen.findByText(genericErrorText)).toBeTruthy();
    expect(screen.getByLabelText(messageTextLabel).props.value).toBe('');
    expect(screen.getByText('تحویل فردا')).toBeTruthy();
    expect(screen.getByText('فاکتور.pdf')).toBeTruthy();
    expect(screen.getByText(onItsWayText)).toBeTruthy();
    pageStatus = 200;
    await act(async () => {
      moveAppTo('background');
      moveAppTo('active');
    });
    await waitFor(() => expect(screen.queryByText(onItsWayText)).toBeNull());
    expect(screen.getAllByText('تحویل فردا')).toHaveLength(1);
    expect(screen.getAllByText('فاکتور.pdf')).toHaveLength(1);
  });

  describe('with a colleague answering the same conversation', () => {
    const colleague = (id: number, content: string): Message => ({
      ...message(id, content, 'outgoing'),
      sender_name: 'همکار',
    });

    const sent = 'ارسال امروز';
    const other = 'من پیگیری می\u200cکنم.';
    test.each<[string, SendAnswer, string]>([
      ['another text, an answer that carries the stored message', 'stored', other],
      ['another text, an answer that carries nothing', { status: 201, body: {} }, other],
      ['the same text, named apart by the answer', 'stored', sent],
    ])(
      "the colleague's reply shows while the send waits, and is never taken for the agent's: %s",
      async (_case, answer, theirs) => {
        sendAnswer = answer;
        await openThread({ draft: { text: sent, uploads: [] } });
        await shown('سلام، سفارشم نرسیده');
        const send = await sendHeld();
        // The colleague's reply is stored while the agent's upload still runs, before it; a
        // refresh of the thread's own brings it.
        const own = messages.at(-1)!;
        messages = [messages[0], colleague(50, theirs)];
        await foregroundRefresh();
        expect(screen.getByLabelText(messageTextLabel).props.value).toBe(sent);
        // Of the same text, it could be the agent's own copy, and waits with the field.
        expect(screen.queryAllByText(theirs)).toHaveLength(theirs === sent ? 0 : 1);
        expect(screen.queryByText(sent)).toBeNull();
        // The agent's reply is stored and answered; the refresh after it is held: the reply
        // stands on its way beside the colleague's.
        messages = [...messages, own];
        const refresh = await send.answerWithPagesHeld();
        const bubbles = () => [
          screen.queryAllByText(sent).length,
          screen.queryAllByText(other).length,
        ];
        const expected = theirs === sent ? [2, 0] : [1, 1];
        expect(screen.getByLabelText(messageTextLabel).props.value).toBe('');
        expect(bubbles()).toEqual(expected);
        expect(screen.getByText(onItsWayText)).toBeTruthy();
        await refresh.end();
        await waitFor(() => expect(screen.queryByText(onItsWayText)).toBeNull());
        expect(bubbles()).toEqual(expected);
      },
    );
  });

  describe('a delivered reply lasts until the first load after its answer', () => {
    test('found further back than the newest page, it goes when that load succeeds', async () => {
      await openThread({ draft: { text: 'تحویل فردا', uploads: [] } });
      await shown('سلام، سفارشم نرسیده');
      pageStatus = 500;
      await press(sendLabel);
      expect(await screen.findByText(genericErrorText)).toBeTruthy();
      expect(screen.getByText(onItsWayText)).toBeTruthy();
      // The customer writes on; the newest page no longer reaches back to the reply.
      messages = [message(300, 'هنوز هستید؟'), message(301, 'لطفاً جواب بدهید.')];
      pageStatus = 200;
      await foregroundRefresh();
      await shown('لطفاً جواب بدهید.');
      expect(screen.queryByText('تحویل فردا')).toBeNull();
      expect(screen.queryByText(onItsWayText)).toBeNull();
    });

    test('a load that began before the answer leaves it; the next one brings its copy', async () => {
      await openThread({ draft: { text: 'تحویل فردا', uploads: [] } });
      await shown('سلام، سفارشم نرسیده');
      const send = await sendHeld();
      // A refresh of the thread's own asks for its page before the reply's answer comes.
      heldPages = [];
      await act(async () => {
        const held = pageHeld();
        moveAppTo('background');
        moveAppTo('active');
        await held;
      });
      await send.answer();
      expect(screen.getByText(onItsWayText)).toBeTruthy();
      // That page was read before the reply was stored.
      const stored = messages;
      messages = stored.filter((held) => held.direction !== 'outgoing');
      const asked = pages().length;
      await act(async () => releasePages());
      // Its second request, for the newest page, ends it with success.
      await waitFor(() => expect(pages().length).toBe(asked + 1));
      await act(() => pause(50));
      expect(screen.queryByText(genericErrorText)).toBeNull();
      expect(screen.getAllByText('تحویل فردا')).toHaveLength(1);
      expect(screen.getByText(onItsWayText)).toBeTruthy();
      messages = stored;
      await foregroundRefresh();
      await waitFor(() => expect(screen.queryByText(onItsWayText)).toBeNull());
      expect(screen.getAllByText('تحویل فردا')).toHaveLength(1);
    });
  });

  test('a reply on its way goes with the conversation found unavailable', async () => {
    const { onUnavailable } = await openThread({ draft: { text: 'تحویل فردا', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    pageStatus = 404;
    await press(sendLabel);
    await waitFor(() => expect(onUnavailable).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('تحویل فردا')).toBeNull();
    expect(screen.queryByText(onItsWayText)).toBeNull();
  });

  test('a send with a file shows how much has gone until its answer, which alone ends it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'reply-'));
    const path = join(folder, 'scan.pdf');
    await writeFile(path, Buffer.alloc(3 * megabyte, 7));
    const scan = { uri: pathToFileURL(path).href, name: 'scan.pdf', mimeType: 'application/pdf' };
    await openThread({ draft: { text: '', uploads: [{ ...scan, size: 3 * megabyte }] } });
    await shown('سلام، سفارشم نرسیده');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const send = await sendHeld();
    // The upload's last report comes within 100 ms of its last byte.
    await act(() => pause(300));
    await rm(folder, { recursive: true, force: true });

    // The whole body is with the server, whose answer has not come: still sending.
    const whole = Buffer.byteLength(sentBodies[0]);
    expect(whole).toBeGreaterThan(3 * megabyte);
    const bar = screen.getByRole('progressbar', { name: progressLabel });
    const text = '۳٫۱ مگابایت از ۳٫۱ مگابایت ارسال شد';
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 100, text });
    expect(screen.getByText(text)).toBeTruthy();
    expect(button(sendLabel)).toBeBusy();
    expect(button(removeLabel('scan.pdf'))).toBeDisabled();
    expect(screen.getAllByText('scan.pdf')).toHaveLength(1);

    await send.answer();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByLabelText(removeLabel('scan.pdf'))).toBeNull();
    // The server's copy, with its file, in the reply's place.
    await waitFor(() => expect(screen.queryByText(onItsWayText)).toBeNull());
    expect(screen.getAllByText('scan.pdf')).toHaveLength(1);
  });

  test('a text alone sends without a progress bar', async () => {
    await openThread({ draft: { text: 'سلام', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    const send = await sendHeld();
    expect(button(sendLabel)).toBeBusy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await send.answer();
  });

  const unavailable = { message: 'سرور در دسترس نیست.' };
  const quota = { message: 'اعتبار بررسی نشد.', error_code: 'quota_unavailable' };
  const invalid = { errors: { content: ['متن پیام طولانی است.'] } };
  test.each([
    ['a dropped connection', true, 'drop' as const, connectionErrorText],
    ['a 503', true, { status: 503, body: unavailable }, unavailable.message],
    ['a 503 for quota', false, { status: 503, body: quota }, quota.message],
    ['a 422', false, { status: 422, body: invalid }, 'متن پیام طولانی است.'],
  ])('after %s: its message shows, uncertain %p', async (_case, uncertain, answer, text) => {
    sendAnswer = answer;
    const { handed, onAccessChanged } = await openThread({ draft: { text: 'سلام', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    await press(sendLabel);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(handed).toEqual([]);
    expect(onAccessChanged).toHaveBeenCalledTimes(1);
    expect(Boolean(screen.queryByText(uncertainText))).toBe(uncertain);
    expect(disabled(sendLabel)).toBe(uncertain);
  });

  test('a 404 makes the conversation unavailable and shows nothing here', async () => {
    sendAnswer = { status: 404, body: { message: 'گفتگو پیدا نشد.' } };
    const { handed, onAccessChanged, onUnavailable } = await openThread({
      draft: { text: 'سلام', uploads: [] },
    });
    await shown('سلام، سفارشم نرسیده');
    await press(sendLabel);
    await waitFor(() => expect(onUnavailable).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('گفتگو پیدا نشد.')).toBeNull();
    expect(screen.queryByText('سلام، سفارشم نرسیده')).toBeNull();
    expect(handed).toEqual([]);
    expect(onAccessChanged).not.toHaveBeenCalled();
  });

  test('the send after a history check goes with the same key; another draft with a new one', async () => {
    sendAnswer = 'drop';
    await openThread({ draft: { text: 'سلام', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    await press(sendLabel);
    await screen.findByText(uncertainText);
    await press(checkHistoryText);
    await waitFor(() => expect(screen.queryByText(uncertainText)).toBeNull());
    sendAnswer = 'stored';
    await press(sendLabel);
    await waitFor(() => expect(screen.getByLabelText(messageTextLabel).props.value).toBe(''));
    await fireEvent.changeText(screen.getByLabelText(messageTextLabel), 'سلام');
    await press(sendLabel);
    const keys = sends().map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('the history check releases the uncertain state only when its refresh succeeds', async () => {
    sendAnswer = 'drop';
    await openThread({ draft: { text: 'سلام', uploads: [] } });
    await shown('سلام، سفارشم نرسیده');
    await press(sendLabel);
    await screen.findByText(uncertainText);
    pageStatus = 500;
    await press(checkHistoryText);
    expect(await screen.findByText(genericErrorText)).toBeTruthy();
    expect(screen.getByText(uncertainText)).toBeTruthy();
    expect(disabled(sendLabel)).toBe(true);
    pageStatus = 200;
    await press(checkHistoryText);
    await waitFor(() => expect(screen.queryByText(uncertainText)).toBeNull());
    expect(disabled(sendLabel)).toBe(false);
  });
});

describe('a send outlives its screen', () => {
  // The whole app against a real server, with a send held open for a few seconds.
  jest.setTimeout(20000);
  const faultKey = 'reopen-test-key';
  let dev: DevServer;
  let token: string;
  let opened: { id: number; name: string };
  let session: ServerSession;

  beforeAll(async () => {
    dev = await startTestServer({ faultKey });
  });
  afterAll(() => dev.close());

  const api = () => createMobileClient(dev.apiBase);

  beforeEach(async () => {
    resetMemoryStore();
    const phone = nextPhone();
    await api().request('/auth/otp/request', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone }),
    });
    const credentials = (await api().request('/auth/otp/verify', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone, code: TEST_CODE, ...TEST_IDENTITY }),
    })) as Credentials;
    token = credentials.token;
    await saveCredentials(defaultServer(dev.apiBase), credentials);
    // A conversation that takes replies and whose customer's name is unique on the first page.
    const page = (await api().request('/conversations?inbox_id=1&status=open&page=1', token)) as {
      data: { id: number; contact: { name: string } }[];
    };
    const rows = page.data;
    const named = (name: string) => rows.filter((row) => row.contact.name === name).length;
    const row = rows.find((candidate) => named(candidate.contact.name) === 1)!;
    opened = { id: row.id, name: row.contact.name };
  });

  afterEach(() =>
    httpFetch(`${dev.url}/__dev/faults`, {
      method: 'DELETE',
      headers: { [DEV_KEY_HEADER]: faultKey },
    }),
  );

  async function addFault(rule: FaultRule) {
    await httpFetch(`${dev.url}/__dev/faults`, {
      method: 'POST',
      headers: { [DEV_KEY_HEADER]: faultKey, 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
  }

  // The whole signed-in app over the development server; the test reaches into the session only
  // to write to the draft the way a late attachment would.
  function App({ server }: { server: Server }) {
    session = useServerSession({ server, onServer: () => {}, pushSession: null });
    return (
      <SessionProvider session={session}>
        <SessionFrame />
      </SessionProvider>
    );
  }

  /** Lets the app and the server run, inside act, until `check` holds. */
  async function until(check: () => boolean, ms = 5000) {
    for (let waited = 0; waited < ms && !check(); waited += 10) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(check()).toBe(true);
  }

  /**
   * Presses without waiting for what the press started (the press's promise would resolve outside
   * act); gives a check that tells when that has ended.
   */
  async function startPress(name: string) {
    let ended = false;
    await act(async () => {
      void fireEvent.press(button(name)).finally(() => (ended = true));
      await new Promise((resolve) => setImmediate(resolve));
    });
    return () => ended;
  }

  const field = () => screen.queryByLabelText(messageTextLabel);
  const busy = () => button(sendLabel).props.accessibilityState.busy === true;

  async function openConversation() {
    await until(() => screen.queryByLabelText(rowLabel(opened.name)) !== null);
    await fireEvent.press(screen.getByLabelText(rowLabel(opened.name)));
    // The foot comes with the first answer; the list settles after the refresh has ended.
    await until(
      () => field() !== null && spinners().every((spinner) => spinner.props.size !== 'large'),
    );
  }

  async function startApp() {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MobileClientContext.Provider value={createMobileClient(dev.apiBase)}>
          <App server={defaultServer(dev.apiBase)} />
        </MobileClientContext.Provider>
      </SafeAreaProvider>,
    );
    await openConversation();
  }

  const systemBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  // Asked inside act: the app goes on meanwhile.
  async function storedCopies(content: string) {
    let thread: ThreadPage | undefined;
    await act(async () => {
      thread = (await api().request(`/conversations/${opened.id}`, token)) as ThreadPage;
    });
    return thread!.data.messages.filter((held) => held.content === content);
  }

  test('reopened during the send: busy and locked, no second send; the late success keeps what came since', async () => {
    await addFault({
      path: `/conversations/${opened.id}/messages`,
      method: 'POST',
      effect: 'delay',
      ms: 3000,
    });
    await startApp();
    await fireEvent.changeText(field()!, 'پاسخ کند');
    const sent = await startPress(sendLabel);
    expect(busy()).toBe(true);
    await systemBack();
    expect(field()).toBeNull();
    await openConversation();
    expect(busy()).toBe(true);
    expect(field()!.props.editable).toBe(false);
    expect(field()!.props.value).toBe('پاسخ کند');
    await press(sendLabel);
    // Something reaches the draft while the send runs, as a voice note finishing would.
    const late: Upload = upload('late.pdf', 10);
    await act(async () =>
      session.replies.saveDraft(opened.id, { text: 'پاسخ کند و بیشتر', uploads: [late] }),
    );
    await until(sent);
    expect(busy()).toBe(false);
    expect(field()!.props.value).toBe('پاسخ کند و بیشتر');
    expect(screen.getByText('late.pdf')).toBeTruthy();
    expect(await storedCopies('پاسخ کند')).toHaveLength(1);
  });

  test('reopened after an uncertain failure: the notice and its check, no second send', async () => {
    await addFault({
      path: `/conversations/${opened.id}/messages`,
      method: 'POST',
      effect: 'drop',
    });
    await startApp();
    await fireEvent.changeText(field()!, 'پاسخ نامعلوم');
    await until(await startPress(sendLabel));
    expect(screen.getByText(uncertainText)).toBeTruthy();
    await systemBack();
    await openConversation();
    expect(screen.getByText(uncertainText)).toBeTruthy();
    expect(disabled(sendLabel)).toBe(true);
    await press(sendLabel);
    expect(await storedCopies('پاسخ نامعلوم')).toHaveLength(0);
    await until(await startPress(checkHistoryText));
    expect(screen.queryByText(uncertainText)).toBeNull();
    expect(disabled(sendLabel)).toBe(false);
    expect(field()!.props.value).toBe('پاسخ نامعلوم');
  });
});
