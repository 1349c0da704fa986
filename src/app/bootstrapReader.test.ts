/*
 * Checks how the account answer is read: what is kept, what falls back to a default, and what
 * makes the whole load fail. Fixed examples change one valid answer at a time, and a property test
 * then sends random answers through the same reader. In both, the outcome is either well-typed
 * data or an error with the account text.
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
import { accountLoadFailedText, readBootstrap } from './bootstrapReader';

/**
 * One site has a number as its id and the other a text, since both kinds are accepted.
 */
const shop = { id: 1, name: 'فروشگاه' };
const blog = { id: 'b-2', name: 'وبلاگ' };
const data = {
  sites: [shop, blog],
  browser_url: 'https://panel.example',
  access: { can_send: false, reason: 'credits_empty' },
  upgrade_url: 'https://panel.example/upgrade',
  max_upload_mb: 5,
};

test('the account data are read from data; further fields are ignored', () => {
  expect(readBootstrap({ data: { ...data, extra: 1 }, meta: {} })).toEqual(data);
});

// One bad site between two good ones: the others stay, and so does the account.
test.each([
  ['a site that is not a record', 'site', undefined],
  ['a site without an id', { name: 'بی\u200cشناسه' }, undefined],
  ['a site whose id is null', { id: null, name: 'x' }, undefined],
  ['a site whose id is an empty text', { id: '', name: 'x' }, undefined],
  ['a site without a name', { id: 3 }, { id: 3, name: '3' }],
  ['a site whose name is null', { id: 'c', name: null }, { id: 'c', name: 'c' }],
])('%s costs only that site', (_case, bad, read) => {
  // The bad site goes in the middle, so the comparison also shows that the order of its neighbours
  // is kept.
  const { sites } = readBootstrap({ data: { ...data, sites: [shop, bad, blog] } });
  // An undefined read means that the site is dropped. The site { id: 3 } stays, with its id as the
  // name "3".
  expect(sites).toEqual(read === undefined ? [shop, blog] : [shop, read, blog]);
});

test.each([
  ['no browser_url', { browser_url: undefined }, { browser_url: '' }],
  ['no reason', { access: { can_send: true } }, { access: { can_send: true, reason: '' } }],
  ['an upgrade_url that is a number', { upgrade_url: 3 }, { upgrade_url: undefined }],
])('%s reads as its fallback', (_case, change, read) => {
  // The spread replaces whole fields, not nested ones: a changed access of { can_send: true } is
  // sent without any reason, and "" is expected for it.
  const expected: Record<string, unknown> = { ...data, ...read };
  if (expected.upgrade_url === undefined) delete expected.upgrade_url;
  expect(readBootstrap({ data: { ...data, ...change } })).toEqual(expected);
});

test.each([
  ['an answer that is not a record', 'x'],
  ['no data', { sites: [] }],
  ['data that is a list', { data: [] }],
  ['sites that are not a list', { data: { ...data, sites: 'x' } }],
  ['no access', { data: { ...data, access: undefined } }],
  ['can_send that is a text', { data: { ...data, access: { can_send: 'true' } } }],
  ['no upload limit', { data: { ...data, max_upload_mb: undefined } }],
  ['an upload limit that is a text', { data: { ...data, max_upload_mb: '5' } }],
])('%s fails the load with the account text', (_case, answer) => {
  // Given an Error object, toThrow compares the message, so the reader may throw its own error
  // class.
  expect(() => readBootstrap(answer)).toThrow(new Error(accountLoadFailedText));
});

describe('random answers', () => {
  // Wholly arbitrary JSON rarely has the right shape, so the second branch builds answers close to
  // a real one. Note that fc.double can also give NaN and the infinities.
  const answer = fc.oneof(
    anyJson,
    sentRecord({
      data: sentRecord({
        sites: sentList(sentRecord({ id: anyId, name: anyText })),
        browser_url: anyText,
        access: sentRecord({ can_send: fc.boolean(), reason: anyText }),
        upgrade_url: anyText,
        max_upload_mb: fc.oneof(fc.integer(), fc.double()),
      }),
    }),
  );
  const isText = (value: unknown): value is string => typeof value === 'string';

  test('give well-typed account data with every site that has an id, or the account text', () => {
    fc.assert(
      fc.property(answer, (sentAnswer) => {
        const body = overTheWire(sentAnswer);
        const read = readOrFail(() => readBootstrap(body), accountLoadFailedText);
        // Failing with the account text is a valid outcome, so there is nothing more to check for
        // such an answer.
        if (read === undefined) return;
        // The cast holds because the reader has accepted this body, which it does only when
        // data.sites is a list.
        const sent = (body as { data: { sites: unknown[] } }).data.sites;
        const withId = sent.filter(
          (site): site is Record<string, unknown> => isRecord(site) && namesRecord(site.id),
        );
        // Comparing the ids in order catches a lost, an added and a moved site alike.
        expect(read.sites.map(({ id }) => id)).toEqual(withId.map(({ id }) => id));
        // Names are never empty, even for sites sent with an empty one, because the id then stands
        // in.
        expect(read.sites.every(({ name }) => isText(name) && name !== '')).toBe(true);
        expect(isText(read.browser_url) && isText(read.access.reason)).toBe(true);
        expect(typeof read.access.can_send).toBe('boolean');
        expect(Number.isFinite(read.max_upload_mb)).toBe(true);
        expect(read.upgrade_url === undefined || isText(read.upgrade_url)).toBe(true);
      }),
      runs,
    );
  });
});
