// A pass-through HTTP proxy on 127.0.0.1 between the browser and a development server. A journey
// decides, request by request, what the browser gets: the server's answer, a changed answer, an
// answer the server never saw, no answer at all, or a connection that closes after the server has
// done its work (the answer is lost on the way back).
import { Agent, createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type ProxyRequest = {
  method: string;
  /** Path and query, as the browser asked for it. */
  url: string;
  headers: IncomingHttpHeaders;
};

export type ProxyAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer | string };

export type ProxyAction =
  /** The server answers and the browser gets its answer unchanged. */
  | { action: 'pass' }
  /** The server answers; the browser gets what `change` makes of that answer. */
  | { action: 'rewrite'; change: (answer: ProxyAnswer) => ProxyAnswer }
  /** The browser gets this answer; the server never sees the request. */
  | { action: 'answer'; status: number; headers?: IncomingHttpHeaders; body?: string }
  /** No answer: the connection stays open until the browser gives up or the hold ends. */
  | { action: 'hold' }
  /** The browser's connection closes at once; the server never sees the request. */
  | { action: 'close' }
  /** The server answers in full, then the browser's connection closes before the answer reaches it. */
  | { action: 'lose' };

/** Says what happens to a request; undefined passes it through. */
export type ProxyHook = (request: ProxyRequest) => ProxyAction | undefined;

export interface Proxy {
  /** http://127.0.0.1:{port}: open the app here instead of at the server's own address. */
  url: string;
  setHook(hook: ProxyHook | undefined): void;
  close(): Promise<void>;
}

export type ProxyOptions = {
  /** The server behind the proxy, e.g. a development server's url. */
  target: string;
  hook?: ProxyHook;
  /** A held request's connection closes after this long, so nothing waits forever. */
  holdMs?: number;
  /** The proxy closes itself after this long, should a journey forget to. */
  lifetimeMs?: number;
};

const HOLD_MS = 60_000;
const LIFETIME_MS = 10 * 60_000;

// Hop-by-hop headers belong to one connection and are not carried over to the next.
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

function withoutHopHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

export async function startProxy(options: ProxyOptions): Promise<Proxy> {
  const target = new URL(options.target);
  const holdMs = options.holdMs ?? HOLD_MS;
  let hook = options.hook;
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };

  const server = createServer((request, response) => {
    const asked: ProxyRequest = {
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      headers: request.headers,
    };
    const action = hook?.(asked) ?? { action: 'pass' };
    const browser = request.socket;

    switch (action.action) {
      case 'close':
        browser.destroy();
        return;
      case 'hold':
        request.resume();
        later(holdMs, () => browser.destroy());
        return;
      case 'answer': {
        request.resume();
        const body = action.body ?? '';
        response.writeHead(action.status, {
          ...action.headers,
          'content-length': Buffer.byteLength(body),
        });
        response.end(body);
        return;
      }
    }

    // A changed or lost answer is read whole; ask the server for it uncompressed so it can be read.
    const whole = action.action !== 'pass';
    const headers = withoutHopHeaders(request.headers);
    if (whole) headers['accept-encoding'] = 'identity';
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: asked.method,
        path: asked.url,
        headers,
        agent,
      },
      (answer) => {
        if (!whole) {
          response.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.headers));
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if (action.action === 'lose') {
            browser.destroy();
            return;
          }
          const changed = action.change({
            status: answer.statusCode ?? 502,
            headers: withoutHopHeaders(answer.headers),
            body: Buffer.concat(chunks),
          });
          const body = Buffer.from(changed.body);
          response.writeHead(changed.status, {
            ...withoutHopHeaders(changed.headers),
            'content-length': body.length,
          });
          response.end(body);
        });
      },
    );
    // The server went away mid-request: the browser sees a closed connection, as it would.
    upstream.on('error', () => browser.destroy());
    request.on('aborted', () => upstream.destroy());
    request.pipe(upstream);
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Browsers open spare connections that they never use; they must not keep the proxy alive.
  server.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= new Promise<void>((resolve) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      server.close(() => resolve());
    });
    return closed;
  };
  later(options.lifetimeMs ?? LIFETIME_MS, () => void close());

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setHook: (next) => {
      hook = next;
    },
    close,
  };
}
