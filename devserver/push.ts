import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AgentSession, Auth } from './auth';
import { ApiFailure } from './errors';
import { setNewest } from './newest';
import type { DeviceReport } from './records';
import { randomToken } from './secrets';

// Delivery of notifications to devices, as the service's push side does it: over the direct
// connection of a sign-in when its device asked for it, else to the device's FCM registration,
// here played by a small stand-in. Both are Server-Sent Events streams.

export const DIRECT_PATH = '/push/direct';
export const FCM_PREFIX = '/fcm';

const SIGNED_OUT_TEXT = 'این اتصال اعلان معتبر نیست.';

/** What a device shows for one notification, and the deep link a tap opens. */
export interface PushMessage {
  title: string;
  body: string;
  link: string;
}

export type DeliveryRoute = 'direct' | 'fcm' | 'none';

interface Stream {
  /** The sign-in of a direct stream, or the registration token of an FCM one. */
  key: string;
  kind: 'direct' | 'fcm';
  response: ServerResponse;
}

export interface PushDelivery {
  /** What the device of a token has told the server so far, report over report. */
  remember(token: string, report: DeviceReport): void;
  /** What `remember` holds for a token. */
  device(token: string): DeviceReport | undefined;
  /** Forgets the device and the held messages of a sign-in that has ended. */
  forget(session: AgentSession): void;
  deliver(session: AgentSession, message: PushMessage): DeliveryRoute;
  /** Ends every open stream, as a lost connection would; answers how many were open. */
  closeStreams(): number;
  routes(scope: FastifyInstance): Promise<void>;
}

// A comment line now and then keeps an idle stream from being cut by proxies and browsers that
// close connections that say nothing.
export const KEEP_ALIVE_MS = 15000;

function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  streams: Set<Stream>,
  stream: Omit<Stream, 'response'>,
  keepAliveMs: number,
) {
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-store',
    connection: 'keep-alive',
    // A dedicated installation's page and its chat host are different origins.
    'access-control-allow-origin': '*',
  });
  response.write(': open\n\n');
  const entry = { ...stream, response };
  streams.add(entry);
  const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), keepAliveMs);
  request.raw.on('close', () => {
    clearInterval(keepAlive);
    streams.delete(entry);
  });
  return entry;
}

const event = (message: PushMessage) => `event: notification\ndata: ${JSON.stringify(message)}\n\n`;

// FCM keeps what is sent to a registration while its device is not connected and hands it over
// when it connects; so do the stand-in and the direct connection, for a bounded few each.
const HELD_PER_DEVICE = 20;
/**
 * Anyone may register, signed in or not: the newest this many registrations are kept, and what
 * is held for one goes with it.
 */
export const REGISTRATION_LIMIT = 1000;

export function createPushDelivery(
  auth: Auth,
  log: (line: string) => void,
  keepAliveMs = KEEP_ALIVE_MS,
): PushDelivery {
  const devices = new Map<string, DeviceReport>();
  const streams = new Set<Stream>();
  const registrations = new Map<string, true>();

  // What was sent to a sign-in's direct stream or to a registration while none of its streams
  // was open, by the stream's kind and key.
  const held = new Map<string, PushMessage[]>();
  const heldKey = (kind: Stream['kind'], key: string) => `${kind}:${key}`;
  const hold = (kind: Stream['kind'], key: string, message: PushMessage) => {
    const at = heldKey(kind, key);
    held.set(at, [...(held.get(at) ?? []), message].slice(-HELD_PER_DEVICE));
  };
  const handOver = (stream: Stream) => {
    const at = heldKey(stream.kind, stream.key);
    for (const message of held.get(at) ?? []) stream.response.write(event(message));
    held.delete(at);
  };

  const send = (kind: Stream['kind'], key: string, message: PushMessage) => {
    let sent = 0;
    for (const stream of streams) {
      if (stream.kind !== kind || stream.key !== key) continue;
      stream.response.write(event(message));
      sent += 1;
    }
    return sent;
  };

  return {
    remember(token, report) {
      // A PATCH: fields the report leaves out keep what an earlier report said.
      devices.set(token, { ...devices.get(token), ...report });
    },

    device: (token) => devices.get(token),

    forget(session) {
      devices.delete(session.token);
      held.delete(heldKey('direct', session.sessionId));
    },

    deliver(session, message) {
      const device = devices.get(session.token);
      if (!device || device.notification_permission === 'denied') return 'none';
      if (device.direct_enabled) {
        const sent = send('direct', session.sessionId, message);
        if (sent === 0) hold('direct', session.sessionId, message);
        log(`اعلان از اتصال مستقیم: ${sent} اتصال`);
        return 'direct';
      }
      const token = device.fcm_token;
      if (!token) return 'none';
      const sent = send('fcm', token, message);
      if (sent === 0 && registrations.has(token)) hold('fcm', token, message);
      log(`اعلان از FCM: ${sent} اتصال`);
      return 'fcm';
    },

    closeStreams() {
      const open = streams.size;
      for (const stream of streams) stream.response.destroy();
      streams.clear();
      return open;
    },

    async routes(scope) {
      scope.get<{ Querystring: { session?: string; key?: string } }>(
        DIRECT_PATH,
        async (request, reply) => {
          const { session, key } = request.query;
          const agent = auth.sessionById(session ?? '');
          if (!agent || agent.pushToken !== key) throw new ApiFailure(401, SIGNED_OUT_TEXT);
          handOver(
            openStream(
              request,
              reply,
              streams,
              { kind: 'direct', key: agent.sessionId },
              keepAliveMs,
            ),
          );
        },
      );

      scope.post(`${FCM_PREFIX}/register`, async () => {
        const token = `fcm-${randomToken(16)}`;
        setNewest(registrations, token, true, REGISTRATION_LIMIT, (forgotten) =>
          held.delete(heldKey('fcm', forgotten)),
        );
        return { token };
      });

      scope.get<{ Querystring: { token?: string } }>(
        `${FCM_PREFIX}/stream`,
        async (request, reply) => {
          const token = request.query.token ?? '';
          if (!registrations.has(token)) throw new ApiFailure(404, SIGNED_OUT_TEXT);
          handOver(openStream(request, reply, streams, { kind: 'fcm', key: token }, keepAliveMs));
        },
      );
    },
  };
}
