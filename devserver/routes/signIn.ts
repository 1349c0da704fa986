/*
 * Takes a phone number, issues a code for it through the auth part and prints that code to the
 * log, then trades phone and code for a sign-in. The install route records the same device
 * identity without a sign-in. Bodies are checked first, and the casts that follow depend on it.
 */
import type { FastifyInstance } from 'fastify';

import { CODE_LIFETIME_MS } from '../auth';
import type { DevContext } from '../context';
import type { InstallIdentity } from '../records';
import { checkBody, optionalText, requiredText, type Check } from '../validation';

const CODE_SENT_TEXT = 'کد ورود پیامک شد.';

/**
 * Serves both as the body check and as the list of fields that identityOf copies.
 */
const IDENTITY_CHECKS: Record<keyof InstallIdentity, Check> = {
  installation_id: requiredText,
  installation_secret: requiredText,
  brand: optionalText,
  model: optionalText,
  os_version: optionalText,
  app_version: requiredText,
};

/**
 * Picks out the identity fields alone, so phone and code from the verify body stay behind. Call it
 * on a checked body, as the cast proves nothing by itself.
 */
function identityOf(body: Record<string, unknown>): InstallIdentity {
  const identity = Object.fromEntries(
    Object.keys(IDENTITY_CHECKS).map((name) => [name, body[name]]),
  );
  return identity as unknown as InstallIdentity;
}

// The code stands in for the SMS: set apart from the request log, so a newcomer finds it.
const noticeRule = '='.repeat(40);
const codeNotice = (phone: string, code: string) =>
  ['', noticeRule, `  کد ورود ${phone}: ${code}`, noticeRule, ''].join('\n');

/** The requests made before sign-in: no bearer token. */
export function signInRoutes(context: DevContext) {
  return async (scope: FastifyInstance) => {
    scope.post('/auth/otp/request', async (request) => {
      const body = checkBody(request.body, { phone: requiredText });
      const phone = body.phone as string;
      const code = context.auth.requestCode(phone);
      context.log(codeNotice(phone, code));
      // The app is told seconds: a lifetime of 120000 ms would be sent as 120.
      return { message: CODE_SENT_TEXT, expires_in: CODE_LIFETIME_MS / 1000 };
    });

    scope.post('/auth/otp/verify', async (request) => {
      const body = checkBody(request.body, {
        phone: requiredText,
        code: requiredText,
        ...IDENTITY_CHECKS,
      });
      return context.auth.verify(body.phone as string, body.code as string, identityOf(body));
    });

    scope.post('/install', async (request, reply) => {
      const body = checkBody(request.body, IDENTITY_CHECKS);
      context.auth.recordInstallation(identityOf(body));
      return reply.code(204).send();
    });
  };
}
