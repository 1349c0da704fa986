/*
 * Lets a signed-in device read the detail behind a notification and report that it was opened.
 * Both routes look the delivery up by its number together with the caller's session id, and the
 * receipt goes through the idempotency keys.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { agentOf } from '../bearer';
import type { DevContext } from '../context';
import { notFound } from '../errors';
import { idempotencyKeyOf } from '../idempotencyKeys';
import { checkBody, oneOf, wholeNumberText } from '../validation';

const UNKNOWN_DELIVERY_TEXT = 'این اعلان پیدا نشد.';

type DeliveryRequest = FastifyRequest<{ Params: { delivery: string } }>;

export function notificationRoutes(context: DevContext) {
  const deliveryOf = (request: DeliveryRequest) => {
    const { delivery } = request.params;
    const found =
      wholeNumberText(delivery) === undefined &&
      context.notifications.find(Number(delivery), agentOf(request).sessionId);
    // Covers both misses: false when the path text is not a whole number, and an empty result when
    // the lookup finds nothing.
    if (!found) throw notFound(UNKNOWN_DELIVERY_TEXT);
    return found;
  };

  return async (scope: FastifyInstance) => {
    scope.get('/notifications/:delivery', async (request: DeliveryRequest) => ({
      data: deliveryOf(request).detail,
    }));

    // A delivery is opened once however often its receipt comes; a repeated key gets the first
    // answer without being read again.
    scope.post('/notifications/:delivery/receipt', async (request: DeliveryRequest, reply) => {
      const answer = await context.idempotencyKeys.once(
        agentOf(request).sessionId,
        idempotencyKeyOf(request),
        `receipt ${request.params.delivery}`,
        async () => {
          // Looked up before the body is checked, so an unknown delivery answers 404 whatever the
          // body holds.
          const delivery = deliveryOf(request);
          const { state } = checkBody(request.body, { state: oneOf(['opened']) });
          // Receipts under different keys each get here; the second finds 'opened' already listed
          // and adds nothing.
          if (!delivery.receipts.includes(state as string)) delivery.receipts.push(state as string);
          return { status: 204, body: undefined };
        },
      );
      return reply.code(answer.status).send(answer.body);
    });
  };
}
