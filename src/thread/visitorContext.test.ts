/*
 * Checks the two helpers that turn visitor data of uncertain shape into something to show: an
 * address that may be opened, and rows of named texts. Fixed tables pin the edge cases, and a
 * property test compares random values with the platform's own URL parser.
 */
import * as fc from 'fast-check';

import { anyJson, anyLink, runs } from '../testing/answers';
import { visitorContextUrl, visitorParameterRows } from './visitorContext';

describe('visitorContextUrl', () => {
  // The parser lowers scheme and host, escapes the space and drops the default port 443. An
  // address without a scheme fails to parse, while ftp and javascript parse but are refused by
  // their scheme.
  test.each([
    ['HTTPS://Shop.EXAMPLE.com', 'https://shop.example.com/'],
    ['http://example.com/a b?q=1#top', 'http://example.com/a%20b?q=1#top'],
    ['https://example.com:443/cart', 'https://example.com/cart'],
    ['ftp://example.com/file', undefined],
    ['javascript:alert(1)', undefined],
    ['example.com/page', undefined],
    ['/relative/page', undefined],
    ['https://', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j opens %j', (value, expected) => {
    expect(visitorContextUrl(value)).toBe(expected);
  });
});

describe('random addresses', () => {
  test('give nothing, or the normalised http or https address of the value', () => {
    const values = fc.oneof(anyLink(['shop.example.com']), anyJson);
    fc.assert(
      fc.property(values, (value) => {
        const opened = visitorContextUrl(value as string);
        if (opened === undefined) return;
        const url = new URL(opened);
        expect(['http:', 'https:']).toContain(url.protocol);
        expect(url.href).toBe(opened);
        // Parsing the raw value must succeed here too, so a value that is not an absolute address
        // cannot slip through as opened.
        expect(opened).toBe(new URL(value as string).href);
      }),
      runs,
    );
  });
});

describe('visitorParameterRows', () => {
  // Without the record check the list would give a row with key 0, the text one row per character,
  // and undefined would throw. Lists are searched one level deep, so `[['x']]` holds no text and
  // gets no row.
  test.each([
    ['nothing', undefined, []],
    ['a list', [['utm_source', 'x']], []],
    ['a text', 'utm_source=x', []],
    ['a number', 7, []],
    [
      'texts and lists of texts, keeping empty texts and spaces',
      { utm_source: 'google', tag: ['a', 3, '', null], blank: '  ' },
      [
        { key: 'utm_source', values: ['google'] },
        { key: 'tag', values: ['a', ''] },
        { key: 'blank', values: ['  '] },
      ],
    ],
    ['no row for a number or an empty list', { n: 4, none: [], nested: [['x']] }, []],
    [
      'whole-number keys first, rising, then the rest as received',
      { b: 'x', 10: 'ten', a: 'y', 2: 'two' },
      [
        { key: '2', values: ['two'] },
        { key: '10', values: ['ten'] },
        { key: 'b', values: ['x'] },
        { key: 'a', values: ['y'] },
      ],
    ],
  ])('%s', (_case, params, expected) => {
    expect(visitorParameterRows(params)).toEqual(expected);
  });
});
