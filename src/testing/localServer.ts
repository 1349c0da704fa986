// A real HTTP server on 127.0.0.1 for client tests; each test answers with its own handler.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export type LocalServer = {
  base: string;
  answer: (handler: Handler) => void;
  requests: IncomingMessage[];
  close: () => Promise<void>;
};

export async function startLocalServer(): Promise<LocalServer> {
  // Until a test calls `answer`, a request gets an empty 200.
  let handler: Handler = (_request, response) => response.end();
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    // `handler` is looked up per request, so `answer` also takes effect on a server already
    // running.
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, known only once listening, so `address()` must come
  // after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api`,
    answer: (next) => {
      handler = next;
    },
    requests,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, so a request left unanswered would otherwise keep
        // this promise pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
