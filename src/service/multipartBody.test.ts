/*
 * Checks how a multipart body is framed and streamed from files on disk: exact bytes, escaped
 * names, aborting, and how much is open or held at once. Each test starts with its own temporary
 * folder and a reset read ledger, so the counts it reads are its own. The small tests collect or
 * count the body through a sink. The last one sends real files through the client to a development
 * server and compares digests of what comes back.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { fetch as undiciFetch } from 'undici';

import type { DevServer } from '../../devserver/server';
import { startTestServer, TEST_CODE, TEST_IDENTITY } from '../../devserver/testing';
import { readLedger } from '../testing/nodeFileSystem';
import { openLocalFile } from './localFile';
import { createMobileClient } from './mobileClient';
import { MultipartForm, writeMultipartBody } from './multipartBody';
import type { Bootstrap, ThreadPage } from './records';
import { uploadPart } from './filePart';
import type { Upload } from './upload';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'body-'));
  readLedger.reset();
});

afterEach(() => rm(folder, { recursive: true, force: true }));

async function bodyOf(form: MultipartForm): Promise<string> {
  const pieces: Uint8Array[] = [];
  await writeMultipartBody(form, async (bytes) => {
    // The slice copies the chunk, so a collected piece stays right even if its buffer is filled
    // again by a later read.
    pieces.push(bytes.slice());
  });
  // Decoding waits until the pieces are joined, because a chunk may end in the middle of a
  // multi-byte character.
  return Buffer.concat(pieces).toString('utf8');
}

async function filePart(name: string, content: string | Buffer, declaredName = name) {
  // Only the name on disk loses the characters that would break a path; the part keeps the
  // declared name as given.
  const path = join(folder, name.replace(/[\r\n"/\\]/g, '_'));
  await writeFile(path, content);
  const file = await openLocalFile(pathToFileURL(path).href);
  return uploadPart({ uri: path, name: declaredName, mimeType: '' }, file.bytes);
}

test('a text and a file are framed with one boundary, the name in UTF-8', async () => {
  const form = new MultipartForm();
  form.append('content', 'سلام\nدنیا');
  const part = await filePart('گزارش ماه.pdf', '%PDF');
  form.append('attachments[]', part, part.name);

  // The boundary is random per form, so the expected text has to be built from the form itself.
  const b = form.boundary;
  expect(form.contentType).toBe(`multipart/form-data; boundary=${b}`);
  expect(await bodyOf(form)).toBe(
    `--${b}\r\nContent-Disposition: form-data; name="content"\r\n\r\nسلام\nدنیا\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="attachments[]"; filename="گزارش ماه.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n%PDF\r\n` +
      `--${b}--\r\n`,
  );
  expect(new MultipartForm().boundary).not.toBe(b);
});

// Cleaned names never hold these, but the framing itself must not let a name end its header.
test.each([
  ['a double quote', 'say "hi".txt', 'say %22hi%22.txt'],
  ['a line break', 'two\r\nlines.txt', 'two%0D%0Alines.txt'],
  ['a backslash and a percent sign', 'a\\b 100%.txt', 'a\\b 100%.txt'],
  ['Arabic and an emoji', 'تقرير 😀.png', 'تقرير 😀.png'],
])('a file name with %s is written as the HTML standard writes it', async (_case, name, sent) => {
  const form = new MultipartForm();
  // The name under test goes in as the third argument, which wins over the part's own name. The
  // framing's escaping is therefore tested alone, and the file on disk can stay f.txt.
  form.append('attachments[]', await filePart('f.txt', 'x'), name);
  expect(await bodyOf(form)).toContain(`; filename="${sent}"\r\n`);
});

test('a signal aborted while the body is written stops it before the next chunk', async () => {
  const controller = new AbortController();
  const form = new MultipartForm();
  form.append('attachments[]', await filePart('big.bin', Buffer.alloc(3 * 1024 * 1024, 1)));
  let written = 0;
  const writing = writeMultipartBody(
    form,
    async (bytes) => {
      written += bytes.length;
      // The first write is the part's header, so the signal is already aborted when the first
      // chunk has been read; the loop then throws before writing it.
      controller.abort();
    },
    controller.signal,
  );
  await expect(writing).rejects.toMatchObject({ name: 'AbortError' });
  expect(written).toBeLessThan(1024 * 1024);
  // The abort leaves the loop by a throw, and the writer's finally block must still end the
  // iterator so that the file is closed.
  expect(readLedger.openHandles).toBe(0);
});

test('a file is opened only when its part is written, and closed once it has been read', async () => {
  const form = new MultipartForm();
  form.append('attachments[]', await filePart('a.txt', 'first'));
  form.append('attachments[]', await filePart('b.txt', Buffer.alloc(1200 * 1024, 2)));
  const open: number[] = [];
  await writeMultipartBody(form, async () => {
    open.push(readLedger.openHandles);
  });
  // The handles are sampled at every write. A maximum of 1 shows that the two files were not open
  // together, and also that a write did happen while one was open.
  expect(Math.max(...open)).toBe(1);
  expect(readLedger.openHandles).toBe(0);
});

describe('against the development server', () => {
  const fileBytes = 25 * 1024 * 1024;
  let dev: DevServer;

  beforeEach(async () => {
    dev = await startTestServer({ account: { maxUploadMb: 25 } });
  });

  afterEach(() => dev.close());

  // The order matters: the code is requested before it is verified, the token opens the bootstrap,
  // and the bootstrap's first site is needed to list conversations. The first open conversation
  // becomes the target.
  async function signedIn(client: ReturnType<typeof createMobileClient>) {
    const phone = '09120000000';
    await client.request('/auth/otp/request', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone }),
    });
    const { token } = (await client.request('/auth/otp/verify', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone, code: TEST_CODE, ...TEST_IDENTITY }),
    })) as { token: string };
    const boot = (await client.request('/bootstrap', token)) as { data: Bootstrap };
    const list = (await client.request(
      `/conversations?inbox_id=${boot.data.sites[0].id}&status=open&page=1`,
      token,
    )) as { data: { id: number }[] };
    return { token, id: list.data[0].id };
  }

  // Random content written in pieces, so that the test itself never holds a whole file either.
  async function bigFile(name: string): Promise<{ uri: string; digest: string }> {
    // The name on disk is a length and a hash, so scripts and emoji reach only the declared upload
    // name, not the file system.
    const path = join(folder, `${name.length}-${createHash('sha1').update(name).digest('hex')}`);
    const hash = createHash('sha256');
    const out = createWriteStream(path);
    for (let written = 0; written < fileBytes; written += 1024 * 1024) {
      const piece = randomBytes(1024 * 1024);
      hash.update(piece);
      // A false return means the stream's buffer is full; without waiting for the drain, the
      // pieces would pile up in memory.
      if (!out.write(piece)) await once(out, 'drain');
    }
    out.end();
    // The file must be fully written before its address is handed out, or an upload could read it
    // short.
    await finished(out);
    return { uri: pathToFileURL(path).href, digest: hash.digest('hex') };
  }

  async function digestAt(url: string): Promise<string> {
    const response = await undiciFetch(url);
    const hash = createHash('sha256');
    // Hashing piece by piece avoids holding a 25 MB answer; a missing body counts as empty and so
    // fails the comparison.
    for await (const piece of response.body ?? []) hash.update(piece);
    return hash.digest('hex');
  }

  test('ten files of 25 MB arrive whole and byte-identical, names intact, a chunk held at a time', async () => {
    const names = [
      'گزارش ماه.pdf',
      'فاکتور ۱۴۰۳.pdf',
      'تقرير شهري.pdf',
      'صورة العميل.jpg',
      '😀 خلاصه.png',
      'قرارداد نهایی (امضا\u200cشده).pdf',
      'تصویر صفحه.heic',
      'ملاحظات 🎉.txt',
      'Résumé 2024.pdf',
      'پیوست ۱۰.zip',
    ];
    // The files are made in parallel, but Promise.all keeps their order, so files[index] belongs
    // to names[index].
    const files = await Promise.all(names.map(bigFile));
    const uploads: Upload[] = names.map((name, index) => ({
      uri: files[index].uri,
      name,
      mimeType: '',
    }));
    const client = createMobileClient(dev.apiBase);
    const { token, id } = await signedIn(client);

    await client.sendMessage(token, id, 'ده فایل بزرگ', uploads);

    const thread = (await client.request(`/conversations/${id}`, token)) as ThreadPage;
    const sent = thread.data.messages.find((message) => message.content === 'ده فایل بزرگ');
    expect(sent?.attachments.map(({ name }) => name)).toEqual(names);
    const digests = [];
    for (const attachment of sent?.attachments ?? []) digests.push(await digestAt(attachment.url));
    expect(digests).toEqual(files.map(({ digest }) => digest));
    // A peak of zero would meet the upper limit without proving anything, so this first shows that
    // reads were recorded. The limit is then 1 MiB against 250 MiB sent.
    expect(readLedger.peak).toBeGreaterThan(0);
    expect(readLedger.peak).toBeLessThanOrEqual(1024 * 1024);
  }, 180000);
});
