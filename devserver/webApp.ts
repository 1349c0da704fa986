import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { NOT_FOUND_TEXT } from './errors';

const INDEX = 'index.html';
const NO_BUILD_TEXT = 'The web build is missing: run `npm run export:web` first.';
// An agent's desk is private: no search engine is to list it.
export const ROBOTS_TEXT = 'User-agent: *\nDisallow: /\n';

/** A file named by its content (the bundler's scripts and assets, the font subsets). */
const HASHED = /[.-][0-9a-f]{16,}\.\w+(?:\.(?:br|gz))?$/;
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** index.html and the few unhashed files are checked again on every load. */
export const UNHASHED_CACHE = 'no-cache';

function setCacheHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', HASHED.test(path) ? HASHED_CACHE : UNHASHED_CACHE);
}

/**
 * The app's web build from the same origin as the API. Unknown GET paths outside `reservedPrefixes`
 * get index.html, so that the app's own routes load directly; everything else unknown is a JSON 404.
 * Files go out compressed: the `.br`/`.gz` siblings that `devserver/precompress.ts` writes into a
 * build when there are some, otherwise compressed as they are sent.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  reservedPrefixes: string[],
): Promise<void> {
  // Its own scope, so that the API's answers and event streams are never compressed or buffered.
  await app.register(async (web) => {
    await web.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      // The quickest brotli: the files without a sibling are small, and this runs per request.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    // @fastify/static resolves every path inside `root` and refuses any that leaves it.
    await web.register(fastifyStatic, {
      root: webRoot,
      index: INDEX,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  });
  app.get('/robots.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', UNHASHED_CACHE)
      .send(ROBOTS_TEXT),
  );
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
    if (!isPage) return reply.code(404).send({ message: NOT_FOUND_TEXT });
    const index = join(webRoot, INDEX);
    if (!existsSync(index)) return reply.code(404).type('text/plain').send(NO_BUILD_TEXT);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', UNHASHED_CACHE)
      .send(await readFile(index));
  });
}
