/*
 * Offers the test controls as a Fastify plugin: one group of routes changes what the server does
 * next, another reports what it has received. All of them pass the same `onRequest` hook first,
 * which compares the caller's address and key. The handlers work on the `DevContext` and `Faults`
 * objects passed in, so what they change or read is the state held there, not a copy made for
 * testing.
 */
import type { FastifyInstance } from 'fastify';

import { bearerToken } from './bearer';
import type { DevContext } from './context';
import { ApiFailure, notFound } from './errors';
import type { Faults } from './faults';
import { customerMessage } from './inbox';
import { notifyLatestSignIn, type NotificationInput } from './notifications';
import { sameSecret } from './secrets';
import { checkBody, oneOf, optionalText, requiredText, wholeNumberText } from './validation';

export const DEV_PREFIX = '/__dev';
export const DEV_KEY_HEADER = 'x-dev-key';

/**
 * The last entry is how an IPv4 loopback client appears on a socket that listens on IPv6 for both
 * families.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Like the other validators, gives back undefined for a good value and the expected form
 * otherwise. A missing field passes; 0, 1.5 and "3" do not.
 */
const optionalWholeNumber = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isInteger(value) && value > 0)
    ? undefined
    : 'a whole number above 0';

/**
 * Test controls: fault rules, notifications, and what the server was told. They exist only when the
 * server has a key, answer only on loopback, and only to requests that carry that key.
 */
export function devRoutes(context: DevContext, faults: Faults, key: string) {
  return async (scope: FastifyInstance) => {
    // A wrong address, a missing key and a wrong key get the same 403. The `typeof` test comes
    // before `sameSecret` because a header's type also allows a list or nothing.
    scope.addHook('onRequest', async (request) => {
      const given = request.headers[DEV_KEY_HEADER];
      if (
        !LOOPBACK.has(request.socket.remoteAddress ?? '') ||
        typeof given !== 'string' ||
        !sameSecret(given, key)
      ) {
        throw new ApiFailure(403, 'A valid x-dev-key header is required.');
      }
    });

    scope.post('/faults', async (request, reply) => {
      faults.add(request.body);
      return reply.code(201).send({});
    });

    scope.delete('/faults', async (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });

    scope.post('/notifications', async (request, reply) => {
      const body = checkBody(request.body, {
        kind: oneOf(['chat', 'link', 'alert']),
        conversation_id: optionalWholeNumber,
        url: optionalText,
        title: optionalText,
        body: optionalText,
      });
      return reply
        .code(201)
        .send(notifyLatestSignIn(context, body as unknown as NotificationInput));
    });

    scope.get<{ Params: { delivery: string } }>(
      '/notifications/:delivery/receipts',
      async (request) => {
        const { delivery } = request.params;
        // `wholeNumberText` returns undefined when the text is fine, so this condition is true for
        // a bad id, which is answered as not found and not as a failed validation.
        if (wholeNumberText(delivery) !== undefined) throw notFound();
        return { data: context.notifications.receipts(Number(delivery)) };
      },
    );

    /** The last device report sent with the bearer token this request carries. */
    scope.get('/device-report', async (request) => {
      // This route needs the bearer token next to the dev key. The token serves just as the key
      // into the reports; no session is looked up for it.
      const token = bearerToken(request);
      const report = token === undefined ? undefined : context.deviceReports.get(token);
      if (!report) throw notFound();
      return { data: report };
    });

    // Shared by the conversation routes below. An id that is no whole number and one without a
    // conversation both end in 404.
    const conversationOf = (id: string) => {
      const conversation =
        wholeNumberText(id) === undefined ? context.inbox.conversation(Number(id)) : undefined;
      if (!conversation) throw notFound();
      return conversation;
    };

    /** How often and when the app marked a conversation read. */
    scope.get<{ Params: { id: string } }>('/conversations/:id/read-marks', async (request) => {
      const marks = context.inbox.readMarks(conversationOf(request.params.id));
      return { data: { count: marks.length, marked_at: marks } };
    });

    /** The conversation's customer writes a message now. */
    scope.post<{ Params: { id: string } }>(
      '/conversations/:id/messages',
      async (request, reply) => {
        const conversation = conversationOf(request.params.id);
        const { content } = checkBody(request.body, { content: requiredText });
        const message = context.inbox.addMessage(
          conversation,
          customerMessage(conversation, content as string),
        );
        return reply.code(201).send({ data: { id: message.id } });
      },
    );

    scope.post('/push/close', async () => ({ closed: context.push.closeStreams() }));

    scope.get<{ Params: { phone: string } }>('/otp/:phone', async (request) => {
      // `lastCode` looks at neither expiry nor use, so a spent or expired code is still given back
      // until a new request replaces it. A phone without a request gets 404.
      const code = context.auth.lastCode(request.params.phone);
      if (code === undefined) throw notFound();
      return { code };
    });
  };
}
