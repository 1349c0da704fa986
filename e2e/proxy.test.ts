/*
 * Checks, for each kind of proxy action, what a client gets and what reached the server behind the
 * proxy. One echoing target serves all tests, while `reached` is emptied before each test and each
 * starts its own proxy, closed afterwards. Node's fetch plays the browser's part.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startProxy, type Proxy, type ProxyAction } from './proxy';

// The server behind the proxy: it records what reached it and answers with what it was sent.
let target: Server;
let targetUrl: string;
let reached: string[];
let proxy: Proxy | undefined;

beforeAll(async () => {
  target = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Noted once the body is complete and before answering, so a request counts even when its
      // answer is lost.
      reached.push(`${request.method} ${request.url} ${Buffer.concat(chunks).toString()}`);
      response.writeHead(201, { 'content-type': 'application/json', 'x-from': 'target' });
      response.end(JSON.stringify({ echo: Buffer.concat(chunks).toString() }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => target.close(resolve)));
beforeEach(() => {
  reached = [];
});
afterEach(async () => {
  // Harmless after a proxy has closed itself: close() hands back the same promise.
  await proxy?.close();
  proxy = undefined;
});

const post = (url: string) => fetch(`${url}/api/x?y=1`, { method: 'POST', body: 'salam' });

test.each<[string, ProxyAction | undefined, number, string, string | undefined]>([
  ['passes by default', undefined, 201, '{"echo":"salam"}', 'target'],
  [
    'changes the answer',
    {
      action: 'rewrite',
      // 'salam' comes back as {"echo":"salam"} and is wrapped in <p>. Spreading the headers keeps
      // x-from; the proxy sets the content length for the new body.
      change: (answer) => ({
        status: 503,
        headers: { ...answer.headers, 'content-type': 'text/html' },
        body: `<p>${answer.body.toString()}</p>`,
      }),
    },
    503,
    '<p>{"echo":"salam"}</p>',
    'target',
  ],
])('%s', async (_, action, status, body, from) => {
  proxy = await startProxy({ target: targetUrl, hook: () => action });
  const answer = await post(proxy.url);
  expect([answer.status, await answer.text(), answer.headers.get('x-from')]).toEqual([
    status,
    body,
    from,
  ]);
  expect(reached).toEqual(['POST /api/x?y=1 salam']);
});

test('answers by itself, and the server never sees the request', async () => {
  proxy = await startProxy({
    target: targetUrl,
    hook: () => ({ action: 'answer', status: 500, body: 'oops' }),
  });
  const answer = await post(proxy.url);
  expect([answer.status, await answer.text()]).toEqual([500, 'oops']);
  expect(reached).toEqual([]);
});

test.each<[ProxyAction['action'], string[]]>([
  ['close', []],
  ['hold', []],
  ['lose', ['POST /api/x?y=1 salam']],
])('%s: the browser gets no answer; the server saw %j', async (action, seen) => {
  proxy = await startProxy({
    target: targetUrl,
    holdMs: 200,
    // A held request fails after the 200 ms above instead of the default minute.
    hook: () => ({ action }) as ProxyAction,
  });
  await expect(post(proxy.url)).rejects.toThrow();
  // No race for 'lose': the proxy cuts the connection only after the target's full answer.
  expect(reached).toEqual(seen);
});

test('a hook applies from the next request on, and the proxy closes itself in time', async () => {
  proxy = await startProxy({ target: targetUrl, lifetimeMs: 300 });
  expect((await post(proxy.url)).status).toBe(201);
  proxy.setHook((request) =>
    request.url.startsWith('/api/') ? { action: 'answer', status: 418 } : undefined,
  );
  expect((await post(proxy.url)).status).toBe(418);
  // The 300 ms run from the proxy's start, so 400 ms from here is surely past them.
  await new Promise((resolve) => setTimeout(resolve, 400));
  await expect(post(proxy.url)).rejects.toThrow();
});
