import { connectionErrorText } from './requestAt';
import { ApiError } from './apiError';
import {
  draftHasContent,
  needsSendReconciliation,
  normalizeUpload,
  unreadableFileText,
  uploadPart,
  uploadPreparationFailure,
  type Upload,
} from './upload';

function upload(name: string, mimeType: string): Upload {
  return { uri: 'file:///cache/picked', name, mimeType, size: 10 };
}

describe('normalizeUpload', () => {
  test.each([
    ['a/b\\c"d\r\ne.txt', '', 'a_b_c_d__e.txt', 'application/octet-stream'],
    ['   ', '', 'attachment', 'application/octet-stream'],
    ['  report.pdf  ', '', 'report.pdf', 'application/pdf'],
    ['SCAN.PDF', '', 'SCAN.PDF', 'application/pdf'],
    ['photo.jpg', '  Image/PNG ', 'photo.jpg', 'image/png'],
    ['photo.jpg', 'application/octet-stream', 'photo.jpg', 'image/jpeg'],
    ['data.bin', 'application/octet-stream', 'data.bin', 'application/octet-stream'],
    ['note.txt', 'text/plain; charset=utf-8', 'note.txt', 'application/octet-stream'],
    ['photo.webp', 'text/plain; charset=utf-8', 'photo.webp', 'image/webp'],
    ['mp3', '', 'mp3', 'audio/mpeg'],
    ['archive.', '', 'archive.', 'application/octet-stream'],
    ['archive.', 'application/zip', 'archive.', 'application/zip'],
    ['clip.constructor', '', 'clip.constructor', 'application/octet-stream'],
    ['voice-1-d2000ms.m4a', 'audio/mp4', 'voice-1-d2000ms.m4a', 'audio/mp4'],
  ])('%j typed %j becomes %j as %s', (name, mimeType, cleanName, cleanType) => {
    const cleaned = normalizeUpload(upload(name, mimeType));
    expect(cleaned).toEqual({ ...upload(name, mimeType), name: cleanName, mimeType: cleanType });
    expect(normalizeUpload(cleaned)).toEqual(cleaned);
  });

  test('a missing declared type falls back to the extension', () => {
    const picked = { uri: 'file:///a', name: 'x.png' } as Upload;
    expect(normalizeUpload(picked).mimeType).toBe('image/png');
  });

  test('uploadPart cleans the same way and keeps the reader', () => {
    const bytes = async function* () {
      yield new Uint8Array();
    };
    expect(uploadPart(upload(' a/b.JPEG ', ''), bytes)).toEqual({
      name: 'a_b.JPEG',
      type: 'image/jpeg',
      bytes,
    });
  });
});

describe('needsSendReconciliation', () => {
  test.each([
    ['the local failure', uploadPreparationFailure(), false],
    ['no answer', new ApiError(connectionErrorText, 0), true],
    ['a failure that is not an ApiError', new TypeError('x'), true],
    ['a plain 500', new ApiError('x', 500), true],
    ['a plain 503', new ApiError('x', 503), true],
    ['a 503 with another code', new ApiError('x', 503, 'maintenance'), true],
    ['a 503 for the quota', new ApiError('x', 503, 'quota_unavailable'), false],
    ['a 401', new ApiError('x', 401), false],
    ['a 404', new ApiError('x', 404), false],
    ['a 413', new ApiError('x', 413), false],
    ['a 422', new ApiError('x', 422), false],
  ])('%s gives %s', (_case, failure, expected) => {
    expect(needsSendReconciliation(failure)).toBe(expected);
  });

  test('the local failure reads as an unreadable file without an answer', () => {
    expect(uploadPreparationFailure()).toMatchObject({
      message: unreadableFileText,
      status: 0,
      code: 'upload_preparation_failed',
    });
  });
});

describe('draftHasContent', () => {
  const pdf = upload('a.pdf', 'application/pdf');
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
