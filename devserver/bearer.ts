/*
 * Ties a request to the sign-in that its bearer token names. The hook added by `requireBearer`
 * looks the session up and stores it under the request object, and `agentOf` reads it back in the
 * handlers, so it works just where that hook has run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AgentSession, Auth } from './auth';
import { ApiFailure } from './errors';

const SIGNED_OUT_TEXT = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';
/**
 * Case and the single space count: "bearer abc" yields no token.
 */
const BEARER = /^Bearer (\S+)$/;

/**
 * Weak keys let an entry go together with its request, without any cleanup.
 */
const agents = new WeakMap<FastifyRequest, AgentSession>();

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** Every route of this scope needs a valid bearer token; 401 otherwise. */
export function requireBearer(scope: FastifyInstance, auth: Auth): void {
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : auth.session(token);
    if (!session) throw new ApiFailure(401, SIGNED_OUT_TEXT);
    agents.set(request, session);
  });
}

/** The signed-in agent of a request that passed `requireBearer`. */
export function agentOf(request: FastifyRequest): AgentSession {
  const session = agents.get(request);
  if (!session) throw new Error('agentOf called outside a bearer scope');
  return session;
}
