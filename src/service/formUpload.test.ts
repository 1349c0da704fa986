import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cacheEntries } from '../testing/nodeFileSystem';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { ApiError } from './apiError';
import { connectionErrorText } from './requestAt';
import { sendMessageAt } from './sendMessage';
import { needsSendReconciliation } from './sendReconciliation';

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

describe('a send answered with a redirect', () => {
  let elsewhere: LocalServer;

  beforeEach(async () => {
    elsewhere = await startLocalServer();
    elsewhere.answer(answerAfterBody(201));
  });

  afterEach(() => elsewhere.close());

  // 301–303 would come back as a GET without the body, 307 and 308 with it, to another host.
  test.each([301, 302, 303, 307, 308])(
    '%d fails as a send without an answer and goes nowhere else',
    async (status) => {
      server.answer((request, response) => {
        request.resume();
        request.on('end', () =>
          response.writeHead(status, { Location: `${elsewhere.base}/taken` }).end(),
        );
      });
      const path = join(folder, 'scan.pdf');
      await writeFile(path, '%PDF');
      const before = cacheEntries();

      const failure = await sendMessageAt(server.base, 'tok', 5, 'متن', [
        { uri: path, name: 'scan.pdf', mimeType: '' },
      ]).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message: connectionErrorText, status: 0 });
      expect(needsSendReconciliation(failure)).toBe(true);
      expect(server.requests).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
      expect(cacheEntries()).toEqual(before);
    },
  );
});
