/*
 * Checks which local files the clean-up may delete, using real files in a cache folder for tests.
 * Single discards must stay inside the picker and recorder folders, while clearing removes those
 * and the request bodies as a whole.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { inCache, writeCacheFile } from '../testing/nodeFileSystem';
import { clearUploadFiles, discardUploadFile } from './uploadFiles';

const upload = (uri: string) => ({ uri, name: 'a.pdf', mimeType: 'application/pdf' });

afterEach(() => {
  clearUploadFiles();
});

test.each([
  ['a picked file', 'DocumentPicker/3f2a.pdf'],
  ['a recording', 'Audio/recording-9c1d.m4a'],
])('%s that left its draft is deleted, and nothing beside it', async (_case, path) => {
  const uri = writeCacheFile(path);
  // Swaps the base name and keeps folder and extension: `DocumentPicker/3f2a.pdf` gets the
  // neighbour `DocumentPicker/kept.pdf`.
  writeCacheFile(path.replace(/\/.*\./, '/kept.'));
  discardUploadFile(upload(uri));
  expect([inCache(path), inCache(path.replace(/\/.*\./, '/kept.'))]).toEqual([false, true]);
});

test('a file outside the upload folders is never touched, nor is a missing one a failure', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'elsewhere-'));
  const outside = join(folder, 'secret.txt');
  await writeFile(outside, 'keep me');
  const beside = writeCacheFile('reply-1.body');
  // Shares the beginning of its name with the picker folder. Only the slash at the end of the
  // compared prefix keeps it out.
  const lookalike = writeCacheFile('DocumentPickerX/a.pdf');

  discardUploadFile(upload(pathToFileURL(outside).href));
  discardUploadFile(upload(beside));
  discardUploadFile(upload(lookalike));
  writeCacheFile('reply-2.body');
  // Cutting off the file name leaves the folder's address with its slash. The three paths built on
  // it therefore pass the prefix comparison, and only the look for `.` and `..` segments, plain or
  // encoded, stops them.
  const picker = writeCacheFile('DocumentPicker/kept.pdf').replace(/kept\.pdf$/, '');
  discardUploadFile(upload(`${picker}../reply-2.body`));
  discardUploadFile(upload(`${picker}%2E%2e/reply-2.body`));
  discardUploadFile(upload(`${picker}.\\..\\reply-2.body`));
  discardUploadFile(upload('file:///cache/DocumentPicker/gone.pdf'));
  discardUploadFile(upload('content://media/external/1'));

  expect(await readdir(folder)).toEqual(['secret.txt']);
  expect([
    inCache('reply-1.body'),
    inCache('DocumentPickerX/a.pdf'),
    inCache('reply-2.body'),
  ]).toEqual([true, true, true]);
  // The clean-up after each test reaches only the upload folders, so these are removed by hand.
  await rm(folder, { recursive: true });
  await rm(join(beside.replace('file://', '')), { force: true });
});

test('clearing empties the picker, recorder and request body folders and leaves the rest of the cache', async () => {
  writeCacheFile('DocumentPicker/a.pdf');
  writeCacheFile('Audio/recording-1.m4a');
  writeCacheFile('ReplyBodies/reply-4.body');
  const kept = [writeCacheFile('reply-3.body'), writeCacheFile('ReplyBodiesX/reply-5.body')];
  clearUploadFiles();
  // The second run finds the folders gone and must pass quietly.
  clearUploadFiles();
  expect(
    ['DocumentPicker', 'Audio', 'ReplyBodies', 'reply-3.body', 'ReplyBodiesX/reply-5.body'].map(
      inCache,
    ),
  ).toEqual([false, false, false, true, true]);
  await Promise.all(kept.map((uri) => rm(fileURLToPath(uri))));
});
