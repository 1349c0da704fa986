// What an agent signed in and idle pays on mobile data: the bytes on the wire of every request the
// page makes, first on the home list, then with a thread open. The page runs on a faster clock:
// its own timers fire at the app's own intervals, ten minutes of them in seconds, and every request
// they start goes to the development server for real and is counted as it went.
import type { CDPSession } from 'playwright-core';

import { SEEDED_CONVERSATIONS } from '../devserver/server';
import { openApp } from '../e2e/harness';
import { open, signedInList } from '../e2e/threadSteps';

const minutes = 10;
// Page time per step; between steps every request started has its answer.
const stepMs = 1000;

type Counted = { requests: number; bytes: number };

/** Counts what goes over the wire for the page's requests: request line, headers, body, answer. */
async function wireCounter(cdp: CDPSession) {
  const sent = new Map<string, number>();
  const pending = new Set<string>();
  const finished = new Set<string>();
  let total: Counted = { requests: 0, bytes: 0 };
  const add = (requestId: string, bytes: number) => {
    if (finished.has(requestId)) total = { ...total, bytes: total.bytes + bytes };
    else sent.set(requestId, (sent.get(requestId) ?? 0) + bytes);
  };
  await cdp.send('Network.enable');
  // The request's headers come in an event of their own, which may come before the request's
  // or after its answer: each part is counted whenever it comes.
  // The push streams stay open for the session and never end: they are left out, as is what
  // comes down them.
  const streams = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const accept = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === 'accept',
    );
    if (accept?.[1] === 'text/event-stream') {
      streams.add(requestId);
      return;
    }
    pending.add(requestId);
    add(requestId, request.postData ? Buffer.byteLength(request.postData) : 0);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    if (streams.has(requestId)) return;
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    add(requestId, Buffer.byteLength(lines.join('')) + 64);
  });
  const done = (requestId: string, received: number) => {
    if (!pending.delete(requestId)) return;
    finished.add(requestId);
    total = {
      requests: total.requests + 1,
      bytes: total.bytes + (sent.get(requestId) ?? 0) + received,
    };
    sent.delete(requestId);
  };
  // encodedDataLength: the answer's bytes as received, its status line and headers included.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    done(requestId, encodedDataLength),
  );
  cdp.on('Network.loadingFailed', ({ requestId }) => done(requestId, 0));
  return {
    pending: () => pending.size,
    take(): Counted {
      const taken = total;
      total = { requests: 0, bytes: 0 };
      return taken;
    },
  };
}

export type IdleBytes = { list: Counted; thread: Counted; minutes: number };

export async function idleBytes(webRoot: string): Promise<IdleBytes> {
  const journey = await openApp('bench-idle', { webRoot });
  const { page } = journey;
  try {
    await page.clock.install();
    await page.reload();
    const rows = await signedInList(journey);
    const cdp = await page.context().newCDPSession(page);
    const wire = await wireCounter(cdp);
    const settle = async () => {
      while (wire.pending() > 0) await new Promise((done) => setTimeout(done, 10));
    };
    const idle = async () => {
      await settle();
      wire.take();
      for (let at = 0; at < minutes * 60000; at += stepMs) {
        await page.clock.runFor(stepMs);
        await new Promise((done) => setTimeout(done, 5));
        await settle();
      }
      return wire.take();
    };
    const list = await idle();
    await open(page, rows, SEEDED_CONVERSATIONS.longThread);
    const thread = await idle();
    return { list, thread, minutes };
  } finally {
    await journey.close();
  }
}
