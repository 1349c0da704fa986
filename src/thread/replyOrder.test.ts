import type { Message } from '../service/records';
import { idleSend, type SendState } from './replies';
import { shownDuringSend } from './replyOrder';

const message = (id: number, direction: string): Message => ({
  id,
  direction,
  sender_name: direction === 'outgoing' ? 'پشتیبان' : 'سارا',
  content: `پیام ${id}`,
  attachments: [],
  created_at_jalali: '',
});

// An older page loaded during the send, the newest shown, a reply from the customer and the
// agent's own reply that came in before the answer.
const messages = [
  message(3, 'outgoing'),
  message(7, 'incoming'),
  message(8, 'outgoing'),
  message(9, 'incoming'),
  message(10, 'outgoing'),
];

test.each<[string, SendState, number[]]>([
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
  expect(shownDuringSend(messages, send).map((held) => held.id)).toEqual(shown);
});
