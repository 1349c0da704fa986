import * as fc from 'fast-check';

import {
  notificationAction,
  notificationTarget,
  readNotificationDetail,
} from './notificationOpening';
import { urlImplementations, useUrlClasses } from '../testing/urlImplementations';

describe.each(urlImplementations)('notificationTarget with %s', (_name, classes) => {
  useUrlClasses(classes);

  test.each<[string, string | null | undefined, string | null]>([
    ['a link of this sign-in', 'velmora://notification?session=s-1&delivery=42', '42'],
    [
      'parameters in any order, others ignored',
      'velmora://notification?x=1&delivery=7&session=s-1',
      '7',
    ],
    [
      'the first of repeated parameters',
      'velmora://notification?session=s-1&delivery=3&delivery=4',
      '3',
    ],
    ['a session decoded as a query value', 'velmora://notification?session=s%2D1&delivery=9', '9'],
    ['a scheme in capitals', 'VELMORA://notification?session=s-1&delivery=5', '5'],
    [
      'a long delivery stays a text',
      'velmora://notification?session=s-1&delivery=90071992547409931',
      '90071992547409931',
    ],
    ['another sign-in', 'velmora://notification?session=s-2&delivery=42', null],
    [
      'a second session parameter does not count',
      'velmora://notification?session=s-2&session=s-1&delivery=42',
      null,
    ],
    ['no session', 'velmora://notification?delivery=42', null],
    ['delivery 0', 'velmora://notification?session=s-1&delivery=0', null],
    ['a leading zero', 'velmora://notification?session=s-1&delivery=042', null],
    ['a sign', 'velmora://notification?session=s-1&delivery=%2B42', null],
    ['a minus', 'velmora://notification?session=s-1&delivery=-42', null],
    ['a non-digit', 'velmora://notification?session=s-1&delivery=4a', null],
    ['Persian digits', 'velmora://notification?session=s-1&delivery=۴۲', null],
    ['an empty delivery', 'velmora://notification?session=s-1&delivery=', null],
    ['no delivery', 'velmora://notification?session=s-1', null],
    ['another host', 'velmora://chat?session=s-1&delivery=42', null],
    ['a host with a port', 'velmora://notification:80?session=s-1&delivery=42', null],
    ['no host', 'velmora:notification?session=s-1&delivery=42', null],
    ['another scheme', 'https://notification?session=s-1&delivery=42', null],
    ['a host in capitals', 'velmora://Notification?session=s-1&delivery=42', null],
    ['parameters only in the fragment', 'velmora://notification#?session=s-1&delivery=42', null],
    ['a path before the query', 'velmora://notification/open?session=s-1&delivery=6', '6'],
    [
      'a stray percent elsewhere in the query',
      'velmora://notification?x=%E0%&session=s-1&delivery=8',
      '8',
    ],
    ['not a URL', 'notification?session=s-1&delivery=42', null],
    ['empty', '', null],
    ['none', null, null],
    ['undefined', undefined, null],
  ])('%s', (_case, link, deliveryId) => {
    expect(notificationTarget(link, 's-1')).toEqual(deliveryId === null ? null : { deliveryId });
  });
});

describe('readNotificationDetail', () => {
  test.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['data a list', { data: [] }],
    ['a text', 'x'],
  ])('%s fails', (_case, answer) => {
    expect(() => readNotificationDetail(answer)).toThrow();
  });

  test('fields of the wrong type read as absent', () => {
    expect(
      readNotificationDetail({
        data: { kind: 1, conversation_id: {}, inbox_id: [1], url: 3, title: null },
      }),
    ).toEqual({ kind: '', conversation_id: null, inbox_id: null, url: null, title: '', body: '' });
  });
});

describe('notificationAction', () => {
  const sites = [
    { id: 1, name: 'الف' },
    { id: 'b', name: 'ب' },
  ];
  const chat = { kind: 'chat', conversation_id: 5, inbox_id: 1, title: 'عنوان', body: 'متن' };
  const alert = { kind: 'alert', title: 'عنوان', body: 'متن' };
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a chat on one of the sites', chat, { kind: 'conversation', inboxId: 1, conversationId: 5 }],
    [
      'a site id given as text',
      { ...chat, inbox_id: 'b' },
      { kind: 'conversation', inboxId: 'b', conversationId: 5 },
    ],
    ['a site id of another JSON type', { ...chat, inbox_id: '1' }, alert],
    [
      'a foreign site falls through to its link',
      { ...chat, inbox_id: 9, url: 'https://x.example/a' },
      { kind: 'link', url: 'https://x.example/a' },
    ],
    ['a foreign site without a link shows the alert', { ...chat, inbox_id: 9 }, alert],
    ['conversation 0', { ...chat, conversation_id: 0 }, alert],
    ['no conversation', { ...chat, conversation_id: null }, alert],
    ['another kind on a site', { ...chat, kind: 'announcement' }, alert],
    [
      'an https link',
      { kind: 'announcement', url: 'https://x.example/a' },
      { kind: 'link', url: 'https://x.example/a' },
    ],
    ['an http link shows the alert', { ...alert, url: 'http://x.example/a' }, alert],
    ['an https link in capitals shows the alert', { ...alert, url: 'HTTPS://x.example/a' }, alert],
  ])('%s', (_case, data, action) => {
    expect(notificationAction(readNotificationDetail({ data }), sites)).toEqual(
      action === alert ? { kind: 'alert', title: 'عنوان', body: 'متن' } : action,
    );
  });
});

describe('random input', () => {
  const sessionId = 's-1';
  const piece = fc.oneof(
    fc.constantFrom('s-1', 's-2', '', '0', '1', '07', '42', '+1', '-3', '۴', '1e3', ' 5', '%31'),
    fc.string(),
  );
  const query = fc
    .array(fc.tuple(fc.constantFrom('session', 'delivery', 'x', 'Session', 'delivery '), piece), {
      maxLength: 5,
    })
    .map((pairs) => pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&'));
  const link = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('velmora:', 'VELMORA:', 'https:', 'velmora2:', ''),
        fc.constantFrom(
          '//notification',
          '//Notification',
          '//notification:1',
          'notification',
          '//chat',
          '///notification',
        ),
        fc.constantFrom('', '/', '/x'),
        query,
      )
      .map(([scheme, host, path, search]) => `${scheme}${host}${path}?${search}`),
    fc.string(),
  );

  test('a target only ever comes from a link of this sign-in with a well-formed delivery', () => {
    fc.assert(
      fc.property(link, (text) => {
        const target = notificationTarget(text, sessionId);
        if (target === null) return;
        const url = new URL(text);
        expect(url.protocol).toBe('velmora:');
        expect(url.host).toBe('notification');
        expect(url.searchParams.get('session')).toBe(sessionId);
        expect(target.deliveryId).toBe(url.searchParams.get('delivery'));
        expect(target.deliveryId).toMatch(/^[1-9][0-9]*$/);
      }),
    );
  });

  const detail = fc.record({
    kind: fc.constantFrom('chat', 'announcement'),
    conversation_id: fc.oneof(fc.integer(), fc.string()),
    inbox_id: fc.oneof(fc.integer(), fc.string()),
    url: fc.webUrl(),
    title: fc.string(),
    body: fc.string(),
  });
  // A good answer with some of its fields, or its whole data, replaced by anything at all.
  const answer = fc.oneof(
    fc.anything(),
    fc
      .tuple(
        detail,
        fc.dictionary(
          fc.constantFrom('kind', 'conversation_id', 'inbox_id', 'url', 'title', 'body'),
          fc.anything(),
        ),
      )
      .map(([good, bad]) => ({ data: { ...good, ...bad } })),
    fc.record({ data: fc.anything() }),
  );

  test('a detail either holds its types or fails with an error, and always leads to one action', () => {
    fc.assert(
      fc.property(answer, (given) => {
        let read: ReturnType<typeof readNotificationDetail>;
        try {
          read = readNotificationDetail(given);
        } catch (failure) {
          expect(failure).toBeInstanceOf(Error);
          return;
        }
        expect(typeof read.kind).toBe('string');
        for (const id of [read.conversation_id, read.inbox_id]) {
          expect(id === null || typeof id === 'number' || typeof id === 'string').toBe(true);
        }
        expect(read.url === null || typeof read.url === 'string').toBe(true);
        expect([typeof read.title, typeof read.body]).toEqual(['string', 'string']);
        const action = notificationAction(read, [{ id: 1, name: 'الف' }]);
        if (action.kind === 'link') expect(action.url.startsWith('https://')).toBe(true);
        if (action.kind === 'conversation') expect(action.inboxId).toBe(1);
      }),
    );
  });
});
