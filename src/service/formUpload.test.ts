import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cacheEntries } from '../testing/nodeFileSystem';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { sendMessageAt } from './sendMessage';

let server: LocalServer;
let folder: string;

beforeEach(async () => {
  server = await startLocalServer();
  folder = await mkdtemp(join(tmpdir(), 'form-'));
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const answerAfterBody =
  (status: number) => (request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => response.writeHead(status).end('{}'));
  };

test.each([
  ['a send the server takes', answerAfterBody(201), null],
  ['a send the server refuses', answerAfterBody(500), 500],
  ['a send whose connection drops', (request: IncomingMessage) => request.socket.destroy(), 0],
])('%s leaves no scratch body behind', async (_case, handler, status) => {
  server.answer(handler);
  const path = join(folder, 'scan.pdf');
  await writeFile(path, Buffer.alloc(2 * 1024 * 1024, 7));
  const before = cacheEntries();

  const outcome = await sendMessageAt(server.base, 'tok', 5, 'متن', [
    { uri: path, name: 'scan.pdf', mimeType: '' },
  ]).then(
    () => null,
    (failure: { status: number }) => failure.status,
  );

  expect(outcome).toBe(status);
  expect(server.requests).toHaveLength(1);
  expect(cacheEntries()).toEqual(before);
});
