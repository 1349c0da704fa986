/*
 * Checks how an unchecked server answer becomes a page of typed rows. Fixed cases cover the two
 * levels of failure: a broken envelope fails the whole page, while a broken row or field affects
 * only itself. A property test then repeats both rules on generated answers, working out the
 * expected ids from the sent body.
 */
import * as fc from 'fast-check';

import { isRecord } from '../service/records';
import {
  anyId,
  namesRecord,
  anyJson,
  anyText,
  overTheWire,
  readOrFail,
  runs,
  sentList,
  sentRecord,
} from '../testing/answers';
import { listFailedText, readConversationPage } from './conversationPage';

/**
 * A complete row that reads back unchanged; the bad rows below are copies of it with one field
 * altered, so a difference in the result comes from that field.
 */
const row = {
  id: 'c-1',
  contact: { name: 'سارا', availability_status: 'online' },
  unread_count: 2,
  preview: 'سلام',
  status_label: 'باز',
  last_activity_at_jalali: '۱۴۰۵/۱۰/۰۲',
};
/**
 * Has a numeric id beside the text id above, so both accepted kinds pass through the reader.
 */
const other = { ...row, id: 7, contact: { name: 'رضا', availability_status: 'offline' } };

test('a page is read with its rows and its has_more flag; further fields are ignored', () => {
  const page = readConversationPage({ data: [{ ...row, extra: 1 }], meta: { has_more: true } });
  expect(page).toEqual({ data: [row], meta: { has_more: true } });
});

// Only the boolean true counts, so a truthy text such as 'yes' also ends the paging.
test.each([
  ['absent', {}, false],
  ['null', { has_more: null }, false],
  ['not a boolean', { has_more: 'yes' }, false],
])('has_more %s counts as false', (_case, meta, expected) => {
  expect(readConversationPage({ data: [], meta }).meta.has_more).toBe(expected);
});

// One bad row between two good ones: the good ones stay, in order, and paging still follows meta.
test.each([
  ['a row that is not a record', null, undefined],
  ['a row without an id', { ...row, id: undefined }, undefined],
  ['a row whose id is null', { ...row, id: null }, undefined],
  ['a row whose id is an object', { ...row, id: {} }, undefined],
  ['a row whose id is an empty text', { ...row, id: '' }, undefined],
  [
    'a row without a contact',
    { ...row, contact: null },
    { ...row, contact: { name: '', availability_status: '' } },
  ],
  [
    'a contact name that is not text',
    { ...row, contact: { name: 3, availability_status: 'online' } },
    { ...row, contact: { name: '', availability_status: 'online' } },
  ],
  [
    'a null presence status',
    { ...row, contact: { name: 'سارا', availability_status: null } },
    { ...row, contact: { name: 'سارا', availability_status: '' } },
  ],
  ['an unread count that is text', { ...row, unread_count: '2' }, { ...row, unread_count: 0 }],
  ['a null unread count', { ...row, unread_count: null }, { ...row, unread_count: 0 }],
  ['a preview that is a number', { ...row, preview: 5 }, { ...row, preview: '' }],
  ['no preview', { ...row, preview: undefined }, { ...row, preview: '' }],
  ['a null status label', { ...row, status_label: null }, { ...row, status_label: '' }],
  [
    'a null last activity',
    { ...row, last_activity_at_jalali: null },
    { ...row, last_activity_at_jalali: '' },
  ],
])('%s costs only that row', (_case, bad, read) => {
  const page = readConversationPage({
    data: [row, bad, other],
    meta: { has_more: true },
  });
  // An undefined expectation marks a row that is left out; otherwise the row stays in the middle
  // with its fallback. An unread count of '2', for example, is not converted but reads as 0.
  expect(page).toEqual({
    data: read === undefined ? [row, other] : [row, read, other],
    meta: { has_more: true },
  });
});

// has_more is taken from meta alone, so a page without usable rows does not stop the loader from
// going on to the next one.
test('a page whose every row is unusable is an empty page that still says more exist', () => {
  expect(readConversationPage({ data: [null, { id: null }], meta: { has_more: true } })).toEqual({
    data: [],
    meta: { has_more: true },
  });
});

test.each([
  ['a body that is not a record', []],
  ['a body that is null', null],
  ['no data', { meta: {} }],
  ['data that is a record', { data: { 0: row }, meta: {} }],
  ['no meta', { data: [row] }],
  ['meta that is a list', { data: [], meta: [] }],
])('%s fails the page with the list text', (_case, body) => {
  // Given an error object, toThrow compares the message and not the class, so this holds for any
  // subclass of Error with that text.
  expect(() => readConversationPage(body)).toThrow(new Error(listFailedText));
});

describe('random answers', () => {
  const summary = sentRecord({
    id: anyId,
    contact: sentRecord({ name: anyText, availability_status: fc.constantFrom('online', 'x') }),
    unread_count: fc.integer(),
    preview: anyText,
    status_label: anyText,
    last_activity_at_jalali: anyText,
  });
  // Arbitrary JSON mostly exercises the rejection of the envelope; the second kind is shaped like
  // a page, so the row checks below get rows to work on.
  const answer = fc.oneof(
    anyJson,
    sentRecord({ data: sentList(summary), meta: sentRecord({ has_more: fc.boolean() }) }),
  );
  const isText = (value: unknown) => typeof value === 'string';

  test('give a page of well-typed rows, one for each row with an id, or the list text', () => {
    fc.assert(
      fc.property(answer, (sentAnswer) => {
        const body = overTheWire(sentAnswer);
        const page = readOrFail(() => readConversationPage(body), listFailedText);
        // No page means the reader failed with the list text, which is a valid outcome for a
        // generated answer.
        if (page === undefined) return;
        // The cast holds here because the reader returns a page only when data is a list and meta
        // a record.
        const { data, meta } = body as { data: unknown[]; meta: Record<string, unknown> };
        const withId = data.filter(
          (sentRow): sentRow is Record<string, unknown> =>
            isRecord(sentRow) && namesRecord(sentRow.id),
        );
        // Equal lists of ids prove that order and count are kept. A repeated id stays repeated at
        // this stage; the loader is what removes duplicates.
        expect(page.data.map(({ id }) => id)).toEqual(withId.map((sentRow) => sentRow.id));
        expect(page.meta).toEqual({ has_more: meta.has_more === true });
        for (const read of page.data) {
          expect(isText(read.contact.name) && isText(read.contact.availability_status)).toBe(true);
          // Number.isFinite is false for NaN, the infinities and anything that is not a number, so
          // one check covers both type and range.
          expect(Number.isFinite(read.unread_count)).toBe(true);
          expect(
            [read.preview, read.status_label, read.last_activity_at_jalali].every(isText),
          ).toBe(true);
        }
      }),
      runs,
    );
  });
});
