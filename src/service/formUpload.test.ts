import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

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

describe('the progress of a send', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Takes no byte of the body until the test lets it, then answers only when the test says so.
  function stallingServer() {
    let received = 0;
    let take = () => {};
    let answer = () => {};
    const bodyTaken = new Promise<void>((taken) => {
      server.answer((request, response) => {
        request.pause();
        take = () => request.resume();
        request.on('data', (chunk: Buffer) => {
          received += chunk.length;
        });
        request.on('end', () => {
          answer = () => response.writeHead(201).end('{}');
          taken();
        });
      });
    });
    return { bodyTaken, received: () => received, take: () => take(), answer: () => answer() };
  }

  test('follows the native upload to the whole body, stalls with it, and only the answer ends the send', async () => {
    const stalling = stallingServer();
    const path = join(folder, 'scan.pdf');
    // More than the connection's buffers hold, so that a server that takes nothing stops the upload.
    await writeFile(path, Buffer.alloc(24 * 1024 * 1024, 7));
    const reports: [number, number][] = [];
    let ended = false;

    const sending = sendMessageAt(
      server.base,
      'tok',
      5,
      'متن',
      [{ uri: path, name: 'scan.pdf', mimeType: '' }],
      undefined,
      (sent, total) => reports.push([sent, total]),
    ).then(() => {
      ended = true;
    });
    await waitFor(() => expect(reports.length).toBeGreaterThan(0));
    // The buffers fill at the machine's pace: the upload has stalled once 300 ms bring no report,
    // and it stays stalled for as long again.
    let stalled = -1;
    while (stalled !== reports.length) {
      stalled = reports.length;
      await pause(300);
    }
    await pause(300);
    expect(reports).toHaveLength(stalled);
    expect(reports.at(-1)?.[0]).toBeLessThan(reports.at(-1)?.[1] ?? 0);

    stalling.take();
    await stalling.bodyTaken;
    // Well past the native task's 100 ms between reports: the last one has come, the answer not.
    await pause(300);
    const total = stalling.received();
    expect(reports.length).toBeGreaterThan(stalled);
    expect(reports.every(([, all]) => all === total)).toBe(true);
    const sent = reports.map(([bytes]) => bytes);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(total);
    expect(ended).toBe(false);

    stalling.answer();
    await sending;
    expect(ended).toBe(true);
  });
});
