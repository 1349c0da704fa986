import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { NOT_FOUND_TEXT } from './errors';

const INDEX = 'index.html';
const NO_BUILD_TEXT = 'The web build is missing: run `npm run export:web` first.';

/**
 * The app's web build from the same origin as the API. Unknown GET paths outside `reservedPrefixes`
 * get index.html, so that the app's own routes load directly; everything else unknown is a JSON 404.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  reservedPrefixes: string[],
): Promise<void> {
  // @fastify/static resolves every path inside `root` and refuses any that leaves it.
  await app.register(fastifyStatic, { root: webRoot, index: INDEX });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
    if (!isPage) return reply.code(404).send({ message: NOT_FOUND_TEXT });
    if (!existsSync(join(webRoot, INDEX)))
      return reply.code(404).type('text/plain').send(NO_BUILD_TEXT);
    return reply.type('text/html').sendFile(INDEX);
  });
}
