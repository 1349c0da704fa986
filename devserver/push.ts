import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AgentSession, Auth } from './auth';
import { ApiFailure } from './errors';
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
  deliver(session: AgentSession, message: PushMessage): DeliveryRoute;
  /** Ends every open stream, as a lost connection would; answers how many were open. */
  closeStreams(): number;
  routes(scope: FastifyInstance): Promise<void>;
}

function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  streams: Set<Stream>,
  stream: Omit<Stream, 'response'>,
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
  request.raw.on('close', () => streams.delete(entry));
  return entry;
}

const event = (message: PushMessage) => `event: notification\ndata: ${JSON.stringify(message)}\n\n`;

// FCM keeps what is sent to a registration while its device is not connected and hands it over
// when it connects; so does the stand-in, for a bounded few.
const HELD_PER_REGISTRATION = 20;

export function createPushDelivery(auth: Auth, log: (line: string) => void): PushDelivery {
  const devices = new Map<string, DeviceReport>();
  const streams = new Set<Stream>();
  const registrations = new Set<string>();

  // Registration token to what was sent to it while no stream of it was open.
  const held = new Map<string, PushMessage[]>();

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

    deliver(session, message) {
      const device = devices.get(session.token);
      if (!device || device.notification_permission === 'denied') return 'none';
      if (device.direct_enabled) {
        log(`اعلان از اتصال مستقیم: ${send('direct', session.sessionId, message)} اتصال`);
        return 'direct';
      }
      const token = device.fcm_token;
      if (!token) return 'none';
      const sent = send('fcm', token, message);
      if (sent === 0 && registrations.has(token)) {
        held.set(token, [...(held.get(token) ?? []), message].slice(-HELD_PER_REGISTRATION));
      }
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
          openStream(request, reply, streams, { kind: 'direct', key: agent.sessionId });
        },
      );

      scope.post(`${FCM_PREFIX}/register`, async () => {
        const token = `fcm-${randomToken(16)}`;
        registrations.add(token);
        return { token };
      });

      scope.get<{ Querystring: { token?: string } }>(
        `${FCM_PREFIX}/stream`,
        async (request, reply) => {
          const token = request.query.token ?? '';
          if (!registrations.has(token)) throw new ApiFailure(404, SIGNED_OUT_TEXT);
          const stream = openStream(request, reply, streams, { kind: 'fcm', key: token });
          for (const message of held.get(token) ?? []) stream.response.write(event(message));
          held.delete(token);
        },
      );
    },
  };
}
