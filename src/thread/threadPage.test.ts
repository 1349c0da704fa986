/*
 * Checks the three readers of a thread page's answer, which take the same body and a text to fail
 * with. Fixed examples come first: a good page, then single faults in a message, in the header and
 * in the body around them. They show two levels of strictness: a broken outer shape fails the
 * read, while a bad field inside costs a blank, the field itself or the one item that holds it. A
 * property test then holds random answers to the same rules, using predicates that restate the
 * types the readers promise.
 */
import * as fc from 'fast-check';

import { isRecord, type Conversation, type Message, type VisitorContext } from '../service/records';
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
import { readConversation, readMessages, readMeta } from './threadPage';

/**
 * The readers put this text in the error they throw, so the failing cases can compare the whole
 * message.
 */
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
/**
 * Ids 1 and 3 leave 2 free for the message under test, which stands between two good ones. This
 * one also carries an attachment and a status, so the good page covers both optional and nested
 * fields.
 */
const last = { ...first, id: 3, direction: 'outgoing', attachments: [file], status: 'failed' };
const conversation = {
  contact: { name: 'سارا', availability_status: 'online', phone: '0912' },
  status_label: 'باز',
  can_reply: true,
  visitor_context: { page_url: 'https://shop.example', utm_params: { utm_source: 'x' } },
};
const meta = { oldest_id: 1, latest_id: 3, has_more: true };

/**
 * An argument passed as undefined takes its default again, so this helper cannot build a page
 * without a conversation or without meta; the cases that need one write the body out by hand.
 */
function page(messages: unknown[], header: unknown = conversation, pageMeta: unknown = meta) {
  return { data: { messages, conversation: header }, meta: pageMeta };
}

test('a page reads its messages, header and cursors; further fields are ignored', () => {
  const body = page([{ ...first, extra: 1 }, last], { ...conversation, extra: 2 });
  // The expected values lack `extra`, so the comparison fails if a reader passes an unknown field
  // through.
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
  // The meta here has no `latest_id` although the page ends with message 3, so an undefined
  // `latestId` below shows that the cursor is not worked out from the messages.
  const body = page([first, bad, last], conversation, { has_more: true, oldest_id: 1 });
  // An undefined `read` marks a message that is dropped whole, as happens without a numeric id.
  // Otherwise the message keeps its place with the bad field blanked or left out. `toEqual` treats
  // a missing key and an undefined one as equal, so either form of leaving out passes.
  expect(readMessages(body, fallback)).toEqual(
    read === undefined ? [first, last] : [first, read, last],
  );
  expect(readMeta(body, fallback)).toEqual({ oldestId: 1, latestId: undefined, hasMore: true });
});

// Required texts fall back to an empty string, while an optional one such as a null phone
// disappears. `can_reply` falls back to false, and the text 'true' counts as no boolean, so it
// does not permit a reply.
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

// Each case breaks one part that has no fallback: the body, its data, the message list, the
// conversation, the meta, or a value within the meta. A cursor may be absent, as an earlier table
// shows, but a text in its place fails.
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
  // The readers run in order and the first to throw ends the call, so a case shows that at least
  // one of them refuses the body, not which one.
  const read = () => [
    readMessages(body, fallback),
    readConversation(body, fallback),
    readMeta(body, fallback),
  ];
  // Given an error object, `toThrow` compares messages, so an accidental TypeError from reading
  // into a malformed body would not pass.
  expect(read).toThrow(new Error(fallback));
});

describe('random answers', () => {
  const context = sentRecord({
    page_url: anyText,
    referrer: anyText,
    utm_params: fc.dictionary(fc.string(), anyJson),
    query_params: fc.dictionary(fc.string(), anyJson),
  });
  const attachment = sentRecord({
    id: anyId,
    type: fc.constantFrom('image', 'audio', 'video', 'file'),
    name: anyText,
    url: anyText,
  });
  // `fc.double` also yields NaN and the infinities unless told otherwise, so ids are not limited
  // to the whole numbers a server would normally send.
  const message = sentRecord({
    id: fc.oneof(fc.integer(), fc.double()),
    direction: fc.constantFrom('outgoing', 'incoming'),
    sender_name: anyText,
    content: anyText,
    attachments: sentList(attachment),
    visitor_context: context,
    created_at_jalali: anyText,
    status: fc.constantFrom('failed', 'sent'),
  });
  const header = sentRecord({
    contact: sentRecord({
      name: anyText,
      availability_status: anyText,
      phone: anyText,
      email: anyText,
      location: anyText,
    }),
    status_label: anyText,
    can_reply: fc.boolean(),
    visitor_context: context,
  });
  const cursor = fc.oneof(fc.integer(), fc.double());
  // Arbitrary JSON hardly ever has the outer shape of a page, so on its own it would test little
  // but refusals. The second branch builds that shape, which lets the checks on single fields be
  // reached.
  const answer = fc.oneof(
    anyJson,
    sentRecord({
      data: sentRecord({ messages: sentList(message), conversation: header }),
      meta: sentRecord({ oldest_id: cursor, latest_id: cursor, has_more: fc.boolean() }),
    }),
  );

  const isText = (value: unknown) => typeof value === 'string';
  // Null does not pass: an optional field that arrived as null has to be read as absent.
  const optionalText = (value: unknown) => value === undefined || isText(value);

  // The loose comparison catches null and undefined together, and of the two just undefined is
  // accepted, so a null context fails the property.
  function holdsContext(value: VisitorContext | null | undefined) {
    if (value == null) return value === undefined;
    return (
      optionalText(value.page_url) &&
      optionalText(value.referrer) &&
      (value.utm_params === undefined || isRecord(value.utm_params)) &&
      (value.query_params === undefined || isRecord(value.query_params))
    );
  }

  // `Number.isFinite` also rejects values that are not numbers, so it checks type and range at
  // once. An attachment's id may be a text too, provided `namesRecord` accepts it, whereas a
  // message's id must be a number.
  function holdsMessage(read: Message) {
    return (
      Number.isFinite(read.id) &&
      [read.direction, read.sender_name, read.content, read.created_at_jalali].every(isText) &&
      optionalText(read.status) &&
      holdsContext(read.visitor_context) &&
      read.attachments.every(
        ({ id, type, name, url }) =>
          (Number.isFinite(id) || (isText(id) && namesRecord(id))) &&
          [type, name, url].every(isText),
      )
    );
  }

  function holdsConversation({ contact, status_label, can_reply, visitor_context }: Conversation) {
    return (
      isText(contact.name) &&
      isText(contact.availability_status) &&
      [contact.phone, contact.email, contact.location].every(optionalText) &&
      isText(status_label) &&
      typeof can_reply === 'boolean' &&
      holdsContext(visitor_context)
    );
  }

  // The readers are judged one by one, so a body whose meta is refused can still have its messages
  // and header checked. An undefined result counts as a refusal and has nothing further to check.
  test('give well-typed messages, header and cursors, or fail with the given text', () => {
    fc.assert(
      fc.property(answer, (sentAnswer) => {
        const body = overTheWire(sentAnswer);
        const messages = readOrFail(() => readMessages(body, fallback), fallback);
        if (messages !== undefined) {
          // The cast relies on the read above having succeeded, since `readMessages` refuses a
          // body whose messages are not a list.
          const sentMessages = (body as { data: { messages: unknown[] } }).data.messages;
          const numbered = sentMessages.filter(
            (sentMessage): sentMessage is Record<string, unknown> =>
              isRecord(sentMessage) && typeof sentMessage.id === 'number',
          );
          // A numeric id is the sole condition for keeping a message, and order is kept: sent ids
          // 1, '2' and 3 must read as 1 and 3. Comparing whole lists also catches a repeated id
          // that was merged or a message dropped for some other bad field.
          expect(messages.map(({ id }) => id)).toEqual(numbered.map((kept) => kept.id));
          expect(messages.every(holdsMessage)).toBe(true);
        }
        const conversation = readOrFail(() => readConversation(body, fallback), fallback);
        if (conversation !== undefined) expect(holdsConversation(conversation)).toBe(true);
        const read = readOrFail(() => readMeta(body, fallback), fallback);
        if (read !== undefined) {
          const { meta } = body as { meta: Record<string, unknown> };
          // A null cursor must read as undefined, while 0 stays 0 because `??` replaces nothing
          // but null and undefined. `has_more` is compared unchanged, as the read fails when it is
          // not a boolean.
          expect(read).toEqual({
            oldestId: meta.oldest_id ?? undefined,
            latestId: meta.latest_id ?? undefined,
            hasMore: meta.has_more,
          });
        }
      }),
      runs,
    );
  });
});
