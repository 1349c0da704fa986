import { listFailedText, readConversationPage } from './conversationPage';

const row = {
  id: 'c-1',
  contact: { name: 'سارا', availability_status: 'online' },
  unread_count: 2,
  preview: 'سلام',
  status_label: 'باز',
  last_activity_at_jalali: '۱۴۰۵/۱۰/۰۲',
};

test('a page is read with its rows and its has_more flag; further fields are ignored', () => {
  const page = readConversationPage({ data: [{ ...row, extra: 1 }], meta: { has_more: true } });
  expect(page).toEqual({ data: [row], meta: { has_more: true } });
});

test.each([
  ['absent', {}, false],
  ['null', { has_more: null }, false],
  ['not a boolean', { has_more: 'yes' }, false],
])('has_more %s counts as false', (_case, meta, expected) => {
  expect(readConversationPage({ data: [], meta }).meta.has_more).toBe(expected);
});

test.each(['preview', 'last_activity_at_jalali'] as const)(
  'a row without %s, or with null, reads it as empty',
  (field) => {
    const { [field]: _left, ...without } = row;
    const [read, nulled] = readConversationPage({
      data: [without, { ...row, [field]: null }],
      meta: {},
    }).data;
    expect([read[field], nulled[field]]).toEqual(['', '']);
  },
);

test.each([
  ['a body that is not a record', []],
  ['a row that is not a record', { data: [null], meta: {} }],
  ['a row id that is an object', { data: [{ ...row, id: {} }], meta: {} }],
  ['a row without a contact', { data: [{ ...row, contact: null }], meta: {} }],
  ['a contact name that is not text', { data: [{ ...row, contact: { name: 3 } }], meta: {} }],
  ['an unread count that is text', { data: [{ ...row, unread_count: '2' }], meta: {} }],
  ['a preview that is a number', { data: [{ ...row, preview: 5 }], meta: {} }],
  ['meta that is a list', { data: [], meta: [] }],
])('%s fails the page with the list text', (_case, body) => {
  expect(() => readConversationPage(body)).toThrow(new Error(listFailedText));
});
