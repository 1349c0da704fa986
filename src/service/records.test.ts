import { heldIfSame, isRecordId, sameRecord } from './records';

test.each([
  [12, true],
  [0, true],
  ['c-7', true],
  ['...', true],
  ['%2e%2e', true],
  ['', false],
  ['.', false],
  ['..', false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [null, false],
  [{ id: 1 }, false],
])('%p names a record: %p', (value, expected) => {
  expect(isRecordId(value)).toBe(expected);
});

const message = {
  id: 7,
  direction: 'incoming',
  content: 'سلام',
  attachments: [{ id: 1, file_name: 'a.png', file_size: 120 }],
  created_at_jalali: '۱۴۰۴/۰۱/۰۱',
};

describe('sameRecord', () => {
  test.each([
    ['an equal copy', structuredClone(message), true],
    [
      'its fields in another order',
      { ...Object.fromEntries(Object.entries(message).reverse()) },
      true,
    ],
    ['an edited text', { ...message, content: 'سلام!' }, false],
    ['a number given as text', { ...message, id: '7' }, false],
    [
      'an attachment changed',
      { ...message, attachments: [{ id: 1, file_name: 'a.png', file_size: 121 }] },
      false,
    ],
    ['an attachment more', { ...message, attachments: [...message.attachments, { id: 2 }] }, false],
    ['no attachments', { ...message, attachments: [] }, false],
    ['attachments as an object', { ...message, attachments: { 0: message.attachments[0] } }, false],
    ['a field more', { ...message, edited: true }, false],
    ['a field missing', { ...message, created_at_jalali: undefined }, false],
    ['a field null', { ...message, content: null }, false],
    ['an optional field left undefined', { ...message, status: undefined }, true],
  ])('against %s: %p', (_, other, same) => {
    expect(sameRecord(message, other)).toBe(same);
    expect(sameRecord(other, message)).toBe(same);
  });

  test('keeps the held record when the next one holds the same', () => {
    expect(heldIfSame(message, structuredClone(message))).toBe(message);
    const edited = { ...message, content: 'ویرایش شد' };
    expect(heldIfSame(message, edited)).toBe(edited);
    expect(heldIfSame(null, edited)).toBe(edited);
  });
});
