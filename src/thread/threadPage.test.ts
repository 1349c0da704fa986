import { readConversation, readMessages, readMeta } from './threadPage';

const fallback = 'دریافت گفتگو ممکن نشد.';

const file = { id: 'a-1', type: 'file', name: 'فاکتور.pdf', url: 'https://files.example/1' };
const first = {
  id: 1,
  direction: 'incoming',
  sender_name: 'سارا',
  content: 'سلام',
  attachments: [],
  created_at_jalali: '۱۴۰۵/۱۰/۰۲',
};
const last = { ...first, id: 3, direction: 'outgoing', attachments: [file], status: 'failed' };
const conversation = {
  contact: { name: 'سارا', availability_status: 'online', phone: '0912' },
  status_label: 'باز',
  can_reply: true,
  visitor_context: { page_url: 'https://shop.example', utm_params: { utm_source: 'x' } },
};
const meta = { oldest_id: 1, latest_id: 3, has_more: true };

function page(messages: unknown[], header: unknown = conversation, pageMeta: unknown = meta) {
  return { data: { messages, conversation: header }, meta: pageMeta };
}

test('a page reads its messages, header and cursors; further fields are ignored', () => {
  const body = page([{ ...first, extra: 1 }, last], { ...conversation, extra: 2 });
  expect(readMessages(body, fallback)).toEqual([first, last]);
  expect(readConversation(body, fallback)).toEqual(conversation);
  expect(readMeta(body, fallback)).toEqual({ oldestId: 1, latestId: 3, hasMore: true });
});

// One bad message between two good ones; the cursors still come from meta alone.
test.each([
  ['a message that is not a record', 'x', undefined],
  ['a message without an id', { ...first, id: undefined }, undefined],
  ['a message whose id is a text', { ...first, id: '2' }, undefined],
  [
    'a null date',
    { ...first, id: 2, created_at_jalali: null },
    { ...first, id: 2, created_at_jalali: '' },
  ],
  ['a null content', { ...first, id: 2, content: null }, { ...first, id: 2, content: '' }],
  [
    'no sender name',
    { ...first, id: 2, sender_name: undefined },
    { ...first, id: 2, sender_name: '' },
  ],
  [
    'a direction that is a number',
    { ...first, id: 2, direction: 1 },
    { ...first, id: 2, direction: '' },
  ],
  ['attachments that are not a list', { ...first, id: 2, attachments: null }, { ...first, id: 2 }],
  [
    'an attachment without a name',
    { ...first, id: 2, attachments: [{ ...file, name: null }, file] },
    { ...first, id: 2, attachments: [{ ...file, name: '' }, file] },
  ],
  [
    'an attachment without an id',
    { ...first, id: 2, attachments: [{ ...file, id: null }, file] },
    { ...first, id: 2, attachments: [file] },
  ],
  ['a status that is a number', { ...first, id: 2, status: 5 }, { ...first, id: 2 }],
  [
    'a visitor context that is a text',
    { ...first, id: 2, visitor_context: 'https://shop.example' },
    { ...first, id: 2 },
  ],
  [
    'a visitor context with fields of the wrong kind',
    {
      ...first,
      id: 2,
      visitor_context: { page_url: 5, referrer: 'https://r.example', utm_params: [] },
    },
    { ...first, id: 2, visitor_context: { referrer: 'https://r.example' } },
  ],
])('%s costs only that message', (_case, bad, read) => {
  const body = page([first, bad, last], conversation, { has_more: true, oldest_id: 1 });
  expect(readMessages(body, fallback)).toEqual(
    read === undefined ? [first, last] : [first, read, last],
  );
  expect(readMeta(body, fallback)).toEqual({ oldestId: 1, latestId: undefined, hasMore: true });
});

test.each([
  [
    'a contact that is missing',
    { ...conversation, contact: undefined },
    { ...conversation, contact: { name: '', availability_status: '' } },
  ],
  [
    'a null contact name and phone',
    { ...conversation, contact: { name: null, availability_status: 'online', phone: null } },
    { ...conversation, contact: { name: '', availability_status: 'online' } },
  ],
  [
    'a null status label',
    { ...conversation, status_label: null },
    { ...conversation, status_label: '' },
  ],
  [
    'can_reply that is a text',
    { ...conversation, can_reply: 'true' },
    { ...conversation, can_reply: false },
  ],
  [
    'no can_reply',
    { ...conversation, can_reply: undefined },
    { ...conversation, can_reply: false },
  ],
])('a header with %s is read with its fallbacks', (_case, header, read) => {
  expect(readConversation(page([first], header), fallback)).toEqual(read);
});

test.each([
  ['a body that is not a record', []],
  ['no data', { meta }],
  ['data that is a list', { data: [], meta }],
  ['messages that are not a list', { data: { messages: { 0: first }, conversation }, meta }],
  ['no conversation', { data: { messages: [first] }, meta }],
  ['a conversation that is a text', page([first], 'سارا')],
  ['no meta', { data: { messages: [first], conversation } }],
  ['has_more that is not a boolean', page([first], conversation, { has_more: 'yes' })],
  ['a cursor that is a text', page([first], conversation, { oldest_id: '1', has_more: true })],
])('%s fails with the given text', (_case, body) => {
  const read = () => [
    readMessages(body, fallback),
    readConversation(body, fallback),
    readMeta(body, fallback),
  ];
  expect(read).toThrow(new Error(fallback));
});
