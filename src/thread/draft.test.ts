import type { Upload } from '../service/upload';
import { draftHasContent } from './draft';

describe('draftHasContent', () => {
  const pdf: Upload = {
    uri: 'file:///cache/picked',
    name: 'a.pdf',
    mimeType: 'application/pdf',
    size: 10,
  };
  test.each([
    ['empty', '', [], false],
    ['spaces, tabs and line breaks', ' \t\r\n ', [], false],
    ['zero-width space and word joiner', '\u200b\u2060', [], false],
    ['direction marks and isolates', '\u200e\u200f\u061c\u202b\u202c\u2067\u2069', [], false],
    ['byte order mark and soft hyphen among spaces', ' \ufeff\u00ad ', [], false],
    ['a non-joiner or joiner alone', '\u200c \u200d', [], false],
    ['invisible text with a file', '\u200b', [pdf], true],
    ['a Persian word with a non-joiner', 'می\u200cخواهم', [], true],
    ['one letter among invisibles', '\u200b\u200fا\u2060', [], true],
    ['a digit', '۰', [], true],
    ['the end of ayah alone', '\u06dd', [], true],
    ['the Arabic number signs alone', '\u0600\u0601\u0602\u0603\u0604\u0605', [], true],
    ['a year sign among invisibles', ' \u200f\u0601\u2060 ', [], true],
    ['the other signs before a number', '\u070f\u0890\u0891\u08e2\u{110bd}\u{110cd}', [], true],
    ['bidi embeddings, overrides and their end', '\u202a\u202d\u202e\u202c\u2066\u2068', [], false],
    [
      'invisible operators and the Mongolian vowel separator',
      '\u2061\u2062\u2063\u2064\u180e',
      [],
      false,
    ],
    ['interlinear annotation marks and a tag', '\ufff9\ufffa\ufffb\u{e0001}', [], false],
  ])('%s: %p', (_case, text, uploads, expected) => {
    expect(draftHasContent({ text, uploads })).toBe(expected);
  });
});
