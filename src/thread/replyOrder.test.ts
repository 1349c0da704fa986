/*
 * Checks how `threadRows` merges the server's messages with replies the agent has sent but may not
 * see listed yet. Each case passes it messages, a send state, delivered replies and an undelivered
 * send, then checks parts of its result: the rows to show, the messages kept, the keys of replies
 * whose copy was found, and the ids counted as the agent's own. Most cases share one five-message
 * thread in which 3 and 10 hold the same text, so the newest id shown when a send began decides
 * which of them can be its copy. The last group uses a two-message thread to check that line
 * breaks do not prevent a match.
 */
import type { Attachment, Message } from '../service/records';
import type { Upload } from '../service/upload';
import type { Draft } from './draft';
import { idleSend, type DeliveredReply, type SendState, type UnansweredSend } from './replies';
import { isDelivered, threadRows } from './replyOrder';

const file = (name: string): Upload => ({ uri: `file:///cache/${name}`, name, mimeType: '' });
const attachment = (name: string): Attachment => ({ id: name, type: 'file', name, url: '' });

/**
 * The default text carries the id, so two messages share a text only where a case passes the same
 * one.
 */
const message = (
  id: number,
  direction: string,
  content = `پیام ${id}`,
  files: string[] = [],
): Message => ({
  id,
  direction,
  sender_name: direction === 'outgoing' ? 'پشتیبان' : 'سارا',
  content,
  attachments: files.map(attachment),
  created_at_jalali: '',
});

/**
 * Without a `copyId` the answer named no message, so the copy has to be found by text, number of
 * files and `newestShown`.
 */
const reply = (
  key: string,
  newestShown: number | null,
  draft: Draft = { text: key, uploads: [] },
  copyId: number | null = null,
): DeliveredReply => ({ key, draft, newestShown, copyId });

const awaiting = (draft: Draft, newestShown: number | null): SendState => ({
  status: 'sending',
  awaiting: { draft, newestShown },
});

/**
 * A delivered reply still waiting is named by its string key and a stored message by its numeric
 * id, so one array checks both the order and the kind of each row.
 */
const rowNames = (rows: ReturnType<typeof threadRows>['rows']) =>
  rows.map((row) => (isDelivered(row) ? row.key : row.id));

const sent = 'بستهٔ شما امروز ارسال می\u200cشود.';

// An older reply of the agent's, the customer, the newest shown when the send began, a
// colleague's reply and then the agent's own copy, both newer than that.
const messages = [
  message(3, 'outgoing', sent),
  message(7, 'incoming'),
  message(8, 'outgoing'),
  message(9, 'outgoing', 'سلام، من هم پیگیری می\u200cکنم.'),
  message(10, 'outgoing', sent),
];

describe('while a send waits for its answer', () => {
  test.each<[string, SendState, number[]]>([
    ['no send waits: everything', idleSend, [3, 7, 8, 9, 10]],
    [
      'after the answer, while the refresh runs: everything',
      { status: 'sending', awaiting: null },
      [3, 7, 8, 9, 10],
    ],
    [
      "the text as it went, begun with 8 the newest: only its copy stays back, the colleague's shows",
      awaiting({ text: `  ${sent}\n`, uploads: [] }, 8),
      [3, 7, 8, 9],
    ],
    [
      'begun in an empty thread: the older reply of the same text stays back too',
      awaiting({ text: sent, uploads: [] }, null),
      [7, 8, 9],
    ],
    [
      'another text: nothing could be its copy yet',
      awaiting({ text: 'متن دیگر', uploads: [] }, 8),
      [3, 7, 8, 9, 10],
    ],
    [
      'the same text with a file: a copy would carry the file',
      awaiting({ text: sent, uploads: [file('scan.pdf')] }, 8),
      [3, 7, 8, 9, 10],
    ],
  ])('%s', (_case, send, shown) => {
    // With no delivered replies nothing can be added at the end, so the rows must equal the
    // messages that were not held back.
    const { rows, messages: listedMessages, listed } = threadRows(messages, send, [], null);
    expect(rowNames(rows)).toEqual(shown);
    expect(listedMessages).toEqual(rows);
    expect(listed).toEqual([]);
  });

  // Both added messages are newer than 10 and have no text, so the file count decides: 11 carries
  // one file and stays, 12 carries two like the draft and is held back.
  test('files alone: only a message of as many files and no text stays back', () => {
    const files = [
      ...messages,
      message(11, 'outgoing', '', ['a.pdf']),
      message(12, 'outgoing', '', ['a.pdf', 'b.pdf']),
    ];
    // A space and a zero-width space count as no text, otherwise this draft would not match the
    // empty content of 12.
    const send = awaiting({ text: ' \u200b', uploads: [file('a.pdf'), file('b.pdf')] }, 10);
    expect(rowNames(threadRows(files, send, [], null).rows)).toEqual([3, 7, 8, 9, 10, 11]);
  });

  // The delivered reply began with 8 the newest and takes 10, while the waiting send began with 9
  // and matches 12. Only the delivered one is reported in `listed`.
  test("an earlier reply's copy shows in its place, and the new one's stays back", () => {
    const more = [...messages, message(11, 'incoming'), message(12, 'outgoing', 'دوباره')];
    const send = awaiting({ text: 'دوباره', uploads: [] }, 9);
    const rows = threadRows(more, send, [reply('a', 8, { text: sent, uploads: [] })], null);
    expect(rowNames(rows.rows)).toEqual([3, 7, 8, 9, 10, 11]);
    expect(rows.listed).toEqual(['a']);
  });
});

// Replies claim copies in list order, and a message serves one reply only. A copy named by an
// answer is set aside first: in the last case `b` owns 3, so the earlier `a` passes over it and
// takes 10.
test.each<[string, DeliveredReply[], (number | string)[], string[]]>([
  [
    "sent with 8 the newest, its copy is 10 and not the colleague's 9",
    [reply('a', 8, { text: sent, uploads: [] })],
    [3, 7, 8, 9, 10],
    ['a'],
  ],
  [
    'sent with 10 the newest, it waits at the end',
    [reply('a', 10, { text: sent, uploads: [] })],
    [3, 7, 8, 9, 10, 'a'],
    [],
  ],
  [
    'trimmed as it went, the copy is found',
    [reply('a', 8, { text: `\n ${sent} `, uploads: [] })],
    [3, 7, 8, 9, 10],
    ['a'],
  ],
  [
    'another text waits, though outgoing messages came after it',
    [reply('a', 8, { text: 'متن دیگر', uploads: [] })],
    [3, 7, 8, 9, 10, 'a'],
    [],
  ],
  [
    'with a file it waits for a copy that carries one',
    [reply('a', 8, { text: sent, uploads: [file('scan.pdf')] })],
    [3, 7, 8, 9, 10, 'a'],
    [],
  ],
  [
    'the same text twice, sent with 2 the newest: the first takes 3, the second 10',
    [reply('a', 2, { text: sent, uploads: [] }), reply('b', 2, { text: sent, uploads: [] })],
    [3, 7, 8, 9, 10],
    ['a', 'b'],
  ],
  [
    'the same text twice, sent with 8 the newest: the first takes 10, the second waits',
    [reply('a', 8, { text: sent, uploads: [] }), reply('b', 8, { text: sent, uploads: [] })],
    [3, 7, 8, 9, 10, 'b'],
    ['a'],
  ],
  [
    'the answer named 12: the message of the same text in 10 is not its copy',
    [reply('a', 8, { text: sent, uploads: [] }, 12)],
    [3, 7, 8, 9, 10, 'a'],
    [],
  ],
  [
    'the answer named 9: the copy is 9, whatever it holds',
    [reply('a', 8, { text: 'متن دیگر', uploads: [] }, 9)],
    [3, 7, 8, 9, 10],
    ['a'],
  ],
  [
    "whose copy a later one's answer named: it takes 10, the next that could be its copy",
    [reply('a', 2, { text: sent, uploads: [] }), reply('b', 2, { text: sent, uploads: [] }, 3)],
    [3, 7, 8, 9, 10],
    ['a', 'b'],
  ],
])('a delivered reply %s', (_case, replies, shown, listed) => {
  const rows = threadRows(messages, idleSend, replies, null);
  expect(rowNames(rows.rows)).toEqual(shown);
  // `toBe` asks for the very same array: when no send waits, an equal copy would fail here.
  expect(rows.messages).toBe(messages);
  expect(rows.listed).toEqual(listed);
});

/**
 * There is no `copyId` here because no answer came, so a stored copy can only be recognised by
 * what it holds.
 */
const unanswered = (text: string, newestShown: number | null): UnansweredSend => ({
  draft: { text, uploads: [] },
  newestShown,
});

// Delivered replies claim their copies before the undelivered send does. Begun with 2 the newest,
// they take 3 and 10 in turn; begun with 8, the delivered one takes 10 and nothing is left for the
// other.
test.each<[string, DeliveredReply[], UnansweredSend | null, number[]]>([
  ['the copy of a delivered reply', [reply('a', 8, { text: sent, uploads: [] })], null, [10]],
  [
    "the copy of a send not delivered, should the server have stored it, not the colleague's 9",
    [],
    unanswered(sent, 8),
    [10],
  ],
  ['none for a send not delivered of another text', [], unanswered('متن دیگر', 8), []],
  [
    "a send not delivered after a delivered one of the same text: the first's 3, its own 10",
    [reply('a', 2, { text: sent, uploads: [] })],
    unanswered(sent, 2),
    [3, 10],
  ],
  [
    'a send not delivered whose only match a delivered reply took: none of its own',
    [reply('a', 8, { text: sent, uploads: [] })],
    unanswered(sent, 8),
    [10],
  ],
])("the agent's own replies: %s", (_case, replies, notDelivered, own) => {
  expect(threadRows(messages, idleSend, replies, notDelivered).own).toEqual(own);
});

// A browser's form writes every line break as CRLF, and the server keeps one "\n" for each.
describe.each([
  ['CRLF', 'سطر اول\r\nسطر دوم'],
  ['a lone CR', 'سطر اول\rسطر دوم'],
  ['LF', 'سطر اول\nسطر دوم'],
])('a text broken into lines with %s', (_breaks, text) => {
  // The stored text has a single "\n", so a CRLF must count as one break, not two, for the draft
  // to match.
  const stored = [message(1, 'incoming'), message(2, 'outgoing', 'سطر اول\nسطر دوم')];

  test('has its stored copy held back while its send waits', () => {
    const send = awaiting({ text, uploads: [] }, 1);
    expect(rowNames(threadRows(stored, send, [], null).rows)).toEqual([1]);
  });

  // Were the copy not recognised, the rows would be 1, 2 and `a`, showing the same text twice.
  test('gives way to its stored copy once delivered', () => {
    const rows = threadRows(stored, idleSend, [reply('a', 1, { text, uploads: [] })], null);
    expect(rowNames(rows.rows)).toEqual([1, 2]);
    expect(rows.listed).toEqual(['a']);
  });
});
