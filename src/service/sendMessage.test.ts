import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { startLocalServer, type LocalServer } from '../testing/localServer';
import { ApiError, createMobileClient } from './mobileClient';
import { sendMessageAt } from './sendMessage';
import { needsSendReconciliation, unreadableFileText, type Upload } from './upload';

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
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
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

test('a text of only white space sends no content, only the file', async () => {
  const uri = await localFile('p.jpg', 'jpeg');
  await sendMessageAt(server.base, 'tok', 'c1', ' \n\t ', [
    { uri, name: 'p.jpg', mimeType: 'application/octet-stream' },
  ]);

  const parts = partsOf(bodies[0], server.requests[0].headers['content-type'] ?? '');
  expect(parts.map(({ name, type }) => [name, type])).toEqual([['attachments[]', 'image/jpeg']]);
});

test('a file deleted since it was picked fails locally and sends nothing', async () => {
  const kept = await localFile('kept.txt', 'x');
  const gone = await localFile('gone.txt', 'y');
  await unlink(join(folder, 'gone.txt'));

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
  expect(needsSendReconciliation(failure)).toBe(false);
  expect(server.requests).toHaveLength(0);
});
