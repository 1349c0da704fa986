import type { FastifyInstance, FastifyRequest } from 'fastify';

import { agentOf } from '../bearer';
import type { DevContext } from '../context';
import { notFound } from '../errors';
import { checkBody, oneOf, wholeNumberText } from '../validation';

const UNKNOWN_DELIVERY_TEXT = 'این اعلان پیدا نشد.';

type DeliveryRequest = FastifyRequest<{ Params: { delivery: string } }>;

export function notificationRoutes(context: DevContext) {
  const deliveryOf = (request: DeliveryRequest) => {
    const { delivery } = request.params;
    const found =
      wholeNumberText(delivery) === undefined &&
      context.notifications.find(Number(delivery), agentOf(request).sessionId);
    if (!found) throw notFound(UNKNOWN_DELIVERY_TEXT);
    return found;
  };

  return async (scope: FastifyInstance) => {
    scope.get('/notifications/:delivery', async (request: DeliveryRequest) => ({
      data: deliveryOf(request).detail,
    }));

    scope.post('/notifications/:delivery/receipt', async (request: DeliveryRequest, reply) => {
      const delivery = deliveryOf(request);
      const body = checkBody(request.body, { state: oneOf(['opened']) });
      delivery.receipts.push(body.state as string);
      return reply.code(204).send();
    });
  };
}
