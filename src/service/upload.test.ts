/*
 * Checks how a picked file's name and MIME type are cleaned, directly and through `uploadPart`.
 */
import { uploadPart } from './filePart';
import { normalizeUpload, type Upload } from './upload';

function upload(name: string, mimeType: string): Upload {
  return { uri: 'file:///cache/picked', name, mimeType, size: 10 };
}

describe('normalizeUpload', () => {
  // Each unsafe character becomes its own underscore, so "\r\n" gives two. A declared type wins
  // only as a bare type/subtype other than the generic one; a charset parameter rules it out and
  // the extension decides. A name without a dot, like `mp3`, is read whole as the extension.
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
    // Cleaning a cleaned upload must change nothing, so passing through twice does no harm.
    expect(normalizeUpload(cleaned)).toEqual(cleaned);
  });

  test('a missing declared type falls back to the extension', () => {
    // The cast leaves out `mimeType`, which the type requires, to reach the branch for a missing
    // one.
    const picked = { uri: 'file:///a', name: 'x.png' } as Upload;
    expect(normalizeUpload(picked).mimeType).toBe('image/png');
  });

  test('uploadPart cleans the same way and keeps the reader', () => {
    const bytes = async function* () {
      yield new Uint8Array();
    };
    // Functions are equal only by identity, so this also proves that the reader is passed on
    // unwrapped.
    expect(uploadPart(upload(' a/b.JPEG ', ''), bytes)).toEqual({
      name: 'a_b.JPEG',
      type: 'image/jpeg',
      bytes,
    });
  });
});
