import type { FastifyInstance } from 'fastify';

import { BROWSER_URL, bootstrapOf } from '../account';
import { agentOf } from '../bearer';
import type { DevContext } from '../context';
import { checkDeviceReport } from '../devices';
import { randomToken } from '../secrets';

/** The account, this device, and leaving. */
export function accountRoutes(context: DevContext) {
  return async (scope: FastifyInstance) => {
    scope.get('/bootstrap', async () => ({ data: bootstrapOf(context.account) }));

    scope.patch('/device', async (request, reply) => {
      const { token } = agentOf(request);
      const report = checkDeviceReport(request.body);
      // A sign-out that came while the report was read has ended the sign-in it belongs to.
      if (context.auth.session(token)) {
        context.deviceReports.set(token, report);
        context.push.remember(token, report);
      }
      return reply.code(204).send();
    });

    scope.get('/dashboard-sso', async () => ({
      redirect_url: `${BROWSER_URL}/sso/${randomToken()}`,
    }));

    scope.post('/logout', async (request, reply) => {
      context.auth.revoke(agentOf(request).token);
      return reply.code(204).send();
    });
  };
}
