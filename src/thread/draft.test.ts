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
  ])('%s: %p', (_case, text, uploads, expected) => {
    expect(draftHasContent({ text, uploads })).toBe(expected);
  });
});
