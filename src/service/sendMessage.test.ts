/*
 * Checks what sending a message puts on the wire and how it fails when a file is gone. Most tests
 * use a local server that records each raw body and gives a fixed answer, and a small parser turns
 * that text back into parts for comparison. The last group runs the whole path from sign-in to
 * thread against a development server, to show that the message is really stored with its file.
 */
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DevServer } from '../../devserver/server';
import { startTestServer, TEST_CODE, TEST_IDENTITY } from '../../devserver/testing';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { createMobileClient } from './mobileClient';
import { ApiError } from './apiError';
import { sendMessageAt } from './sendMessage';
import type { Bootstrap as BootstrapRecord, ThreadPage } from './records';
import { unreadableFileText } from './filePart';
import { needsSendReconciliation } from './sendReconciliation';
import type { Upload } from './upload';

type Bootstrap = { data: BootstrapRecord };

let server: LocalServer;
let folder: string;
let bodies: string[];

function readRaw(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

type Part = { name: string; filename?: string; type?: string; body: string };

// Splits the raw multipart text at its boundary; enough to read back what the client wrote.
function partsOf(raw: string, contentType: string): Part[] {
  // The boundary comes from the request's own header, so a header that disagrees with the body
  // yields no matching parts.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  // The slice drops the empty text before the first boundary and the closing "--" after the last
  // one.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line ends the headers; the rest is joined again so that a body with
      // blank lines of its own stays whole.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // The first match is the field's name, because it stands before the filename in the header;
      // the same pattern would also match inside filename="...".
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: (.*)/i.exec(head)?.[1],
        body: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

async function localFile(name: string, content: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, content);
  return pathToFileURL(path).href;
}

beforeEach(async () => {
  server = await startLocalServer();
  folder = await mkdtemp(join(tmpdir(), 'send-'));
  bodies = [];
  server.answer((request, response) => {
    void readRaw(request).then((raw) => {
      // The body is stored before the answer ends, so a test that has awaited its send can read
      // bodies[0] at once.
      bodies.push(raw);
      response.setHeader('Content-Type', 'application/json');
      response.end('{"data":{"id":7}}');
    });
  });
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

test('text and two files go as one multipart POST in the draft order', async () => {
  const uploads: Upload[] = [
    { uri: await localFile('a.pdf', 'first file'), name: 'Scan/1.PDF', mimeType: '' },
    {
      uri: await localFile('v.m4a', 'voice bytes'),
      name: 'voice-1-d900ms.m4a',
      mimeType: 'audio/mp4',
    },
  ];
  const answer = await createMobileClient(server.base).sendMessage('tok', 12, '  سلام  ', uploads);

  expect(answer).toEqual({ data: { id: 7 } });
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/conversations/12/messages');
  expect(request.headers.authorization).toBe('Bearer tok');
  const contentType = request.headers['content-type'] ?? '';
  expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
  // The text arrives trimmed and first, then the files in the order given. The slash in Scan/1.PDF
  // becomes an underscore, its empty type is filled in as application/pdf, and the declared
  // audio/mp4 is kept.
  expect(partsOf(bodies[0], contentType)).toEqual([
    { name: 'content', filename: undefined, type: undefined, body: 'سلام' },
    { name: 'attachments[]', filename: 'Scan_1.PDF', type: 'application/pdf', body: 'first file' },
    {
      name: 'attachments[]',
      filename: 'voice-1-d900ms.m4a',
      type: 'audio/mp4',
      body: 'voice bytes',
    },
  ]);
});

// The generic application/octet-stream must also give way to a more exact type, here image/jpeg
// for p.jpg.
test('a text of only white space sends no content, only the file', async () => {
  const uri = await localFile('p.jpg', 'jpeg');
  await sendMessageAt(server.base, 'tok', 'c1', ' \n\t ', [
    { uri, name: 'p.jpg', mimeType: 'application/octet-stream' },
  ]);

  const parts = partsOf(bodies[0], server.requests[0].headers['content-type'] ?? '');
  expect(parts.map(({ name, type }) => [name, type])).toEqual([['attachments[]', 'image/jpeg']]);
});

// Written raw, this id would climb out of the conversations path and start a query and a fragment;
// encoded, its slash, question mark and hash stay inside the segment.
test('a conversation id that is not a plain number stays one path segment', async () => {
  await sendMessageAt(server.base, 'tok', '../7?x=1#', 'سلام', []);
  expect(server.requests.map((request) => request.url)).toEqual([
    '/api/conversations/..%2F7%3Fx%3D1%23/messages',
  ]);
});

test('a file deleted since it was picked fails locally and sends nothing', async () => {
  const kept = await localFile('kept.txt', 'x');
  const gone = await localFile('gone.txt', 'y');
  await unlink(join(folder, 'gone.txt'));

  // The readable file comes first on purpose: the second one's failure must still stop the send
  // before any request. Catching the error as a value allows several checks on it, and an
  // unexpected success would fail the first of them.
  const failure = await sendMessageAt(server.base, 'tok', 3, 'hi', [
    { uri: kept, name: 'kept.txt', mimeType: '' },
    { uri: gone, name: 'gone.txt', mimeType: '' },
  ]).catch((error: unknown) => error);

  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({
    message: unreadableFileText,
    status: 0,
    code: 'upload_preparation_failed',
  });
  // Nothing left the device, so there is no doubt whether the message arrived and nothing to
  // reconcile.
  expect(needsSendReconciliation(failure)).toBe(false);
  expect(server.requests).toHaveLength(0);
});

describe('against the development server', () => {
  let dev: DevServer;

  beforeEach(async () => {
    dev = await startTestServer();
  });

  afterEach(() => dev.close());

  test('the reply and its file arrive as one message of the thread; no answer may be stored', async () => {
    const client = createMobileClient(dev.apiBase);
    const phone = '09120000000';
    await client.request('/auth/otp/request', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone }),
    });
    const signIn = (await client.request('/auth/otp/verify', undefined, {
      method: 'POST',
      body: JSON.stringify({ phone, code: TEST_CODE, ...TEST_IDENTITY }),
    })) as { token: string };
    const boot = (await client.request('/bootstrap', signIn.token)) as Bootstrap;
    const list = (await client.request(
      `/conversations?inbox_id=${boot.data.sites[0].id}&status=open&page=1`,
      signIn.token,
    )) as { data: { id: number }[] };
    const { id } = list.data[0];

    const uri = await localFile('scan.pdf', '%PDF-1.4 test');
    await client.sendMessage(signIn.token, id, '  پاسخ با فایل  ', [
      { uri, name: 'Scan "final".PDF', mimeType: '' },
    ]);

    const thread = (await client.request(`/conversations/${id}`, signIn.token)) as ThreadPage;
    // The message is looked up by its trimmed text, so finding it also shows that the outer spaces
    // were not stored.
    const sent = thread.data.messages.find((message) => message.content === 'پاسخ با فایل');
    expect(sent?.attachments.map(({ name }) => name)).toEqual(['Scan _final_.PDF']);

    // The phone's HTTP clients keep a disk cache of answers unless told otherwise.
    const requests = dev.apiRequests();
    // The full list in order shows that the message was posted exactly once; query strings are cut
    // off before comparing.
    expect(requests.map(({ method, path }) => `${method} ${path.split('?')[0]}`)).toEqual([
      'POST /auth/otp/request',
      'POST /auth/otp/verify',
      'GET /bootstrap',
      'GET /conversations',
      `POST /conversations/${id}/messages`,
      `GET /conversations/${id}`,
    ]);
    // Comparing the filtered list with an empty one makes a failure show the offending requests.
    expect(requests.filter(({ cacheControl }) => cacheControl !== 'no-store')).toEqual([]);
  });
});
