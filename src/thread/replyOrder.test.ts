/*
 * Checks how `threadRows` merges one fixed thread with the state of a send and with the delivered
 * replies. The first table varies the send alone, the second the delivered replies alone, and the
 * last test combines the two over a longer thread. Rows are compared by name, so in an expected
 * list a number is a message and a text is the key of a reply still on its way.
 */
import type { Message } from '../service/records';
import { idleSend, type DeliveredReply, type SendState } from './replies';
import { isDelivered, threadRows } from './replyOrder';

const message = (id: number, direction: string): Message => ({
  id,
  direction,
  sender_name: direction === 'outgoing' ? 'پشتیبان' : 'سارا',
  content: `پیام ${id}`,
  attachments: [],
  created_at_jalali: '',
});

/**
 * The key doubles as the draft's text; `threadRows` matches by `newestShown` and reports by key,
 * so the draft has no part in the results.
 */
const delivered = (key: string, newestShown: number | null): DeliveredReply => ({
  key,
  draft: { text: key, uploads: [] },
  newestShown,
});

const rowNames = (rows: ReturnType<typeof threadRows>['rows']) =>
  rows.map((row) => (isDelivered(row) ? row.key : row.id));

// An older page loaded during the send, the newest shown, a reply from the customer and the
// agent's own reply that came in before the answer.
const messages = [
  message(3, 'outgoing'),
  message(7, 'incoming'),
  message(8, 'outgoing'),
  message(9, 'incoming'),
  message(10, 'outgoing'),
];

// With 8 the newest shown, outgoing 10 is held back because it is above 8, while 3 and 8 stay and
// the incoming 7 and 9 pass whatever their ids. With null there is no bound to be under, so 3, 8
// and 10 are all held back and 7 and 9 remain.
test.each<[string, SendState, (number | string)[]]>([
  ['no send waits', idleSend, [3, 7, 8, 9, 10]],
  [
    'after the answer, while the refresh runs',
    { status: 'sending', awaiting: null },
    [3, 7, 8, 9, 10],
  ],
  [
    'a send waits, begun with 8 the newest',
    { status: 'sending', awaiting: { newestShown: 8 } },
    [3, 7, 8, 9],
  ],
  [
    'a send waits, begun in an empty thread',
    { status: 'sending', awaiting: { newestShown: null } },
    [7, 9],
  ],
])('%s: %j show', (_case, send, shown) => {
  const { rows, messages: listedMessages, listed } = threadRows(messages, send, []);
  expect(rowNames(rows)).toEqual(shown);
  expect(listedMessages).toEqual(rows);
  expect(listed).toEqual([]);
});

test.each<[string, DeliveredReply[], (number | string)[], string[]]>([
  [
    'a reply sent with 10 the newest waits at the end',
    [delivered('a', 10)],
    [3, 7, 8, 9, 10, 'a'],
    [],
  ],
  [
    'a reply sent with 9 the newest has its copy in 10',
    [delivered('a', 9)],
    [3, 7, 8, 9, 10],
    ['a'],
  ],
  [
    'two replies sent with 8 the newest: the first has 10, the second waits',
    [delivered('a', 8), delivered('b', 8)],
    [3, 7, 8, 9, 10, 'b'],
    ['a'],
  ],
  [
    'a reply sent in an empty thread has the first outgoing message',
    [delivered('a', null)],
    [3, 7, 8, 9, 10],
    ['a'],
  ],
])('%s', (_case, replies, shown, listed) => {
  const rows = threadRows(messages, idleSend, replies);
  expect(rowNames(rows.rows)).toEqual(shown);
  // With no send awaiting its answer nothing is filtered, and the very array passed in comes back
  // rather than an equal copy.
  expect(rows.messages).toBe(messages);
  expect(rows.listed).toEqual(listed);
});

// Copies are matched before anything is held back: reply `a`, sent with 9 the newest, takes 10,
// which exempts 10 from the hold. Message 12 is also above 9 but no reply has taken it, so it
// stays out.
test("while the next send waits, the earlier reply's copy shows in its place and the new one's stays back", () => {
  const more = [...messages, message(11, 'incoming'), message(12, 'outgoing')];
  const send: SendState = { status: 'sending', awaiting: { newestShown: 9 } };
  const rows = threadRows(more, send, [delivered('a', 9)]);
  expect(rowNames(rows.rows)).toEqual([3, 7, 8, 9, 10, 11]);
  expect(rows.listed).toEqual(['a']);
});
