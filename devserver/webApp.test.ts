/*
 * Tests over real HTTP how the web build is served: which files go out, what unknown paths get,
 * and how answers are compressed and cached. A small build is written to a temporary folder and
 * one server is started on it; the tests share both and only read from them. They use fetch where
 * the decoded answer is enough, and rawGet where the encoding as sent matters.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';
import type { DevServer } from './server';
import { startTestServer } from './testing';
import { HASHED_CACHE, ROBOTS_TEXT, UNHASHED_CACHE } from './webApp';

const ICON_PATH = 'assets/node_modules/@expo/vector-icons/build/vendor/Ionicons.ttf';
/**
 * The hex digits before the extension are what HASHED in webApp.ts looks for: 32 here, and 16 in
 * the font's name below, the fewest it accepts.
 */
const SCRIPT_PATH = '_expo/static/js/web/index-3701bd8b470b2ebe6b6a29e744f91329.js';
const FONT_PATH = 'fonts/IRANSansX.4efcd183f098d8c9.woff2';
// Large and repetitive, as a script is, so that compressing it pays.
const SCRIPT = 'console.log("a line of the bundle");\n'.repeat(400);
const LATE = 'written after the build was compressed\n'.repeat(100);

let folder: string;
let server: DevServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'web-root-test-'));
  const webRoot = join(folder, 'dist-web');
  // join resolves the '..', which leaves the folder that holds the file.
  mkdirSync(join(webRoot, ICON_PATH, '..'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webRoot, ICON_PATH), 'font bytes');
  mkdirSync(join(webRoot, SCRIPT_PATH, '..'), { recursive: true });
  writeFileSync(join(webRoot, SCRIPT_PATH), SCRIPT);
  mkdirSync(join(webRoot, 'fonts'));
  // Equal bytes would shrink well, so a font that arrives without an encoding was not spared for
  // lack of gain.
  writeFileSync(join(webRoot, FONT_PATH), Buffer.alloc(4096, 7));
  precompress(webRoot);
  // Written after precompress has run, so it has no compressed sibling and the server must
  // compress it while sending.
  writeFileSync(join(webRoot, 'late.txt'), LATE);
  // Lies beside the web root, one level above anything the server may send.
  writeFileSync(join(folder, 'secret.txt'), 'outside the web root');
  server = await startTestServer({ webRoot });
});

afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `raw` holds the bytes as they were sent, `body` the text after decoding.
 */
type RawAnswer = {
  status: number;
  body: string;
  raw: Buffer;
  encoding: string | undefined;
  cache: string | undefined;
};

/**
 * A raw request, so that the path reaches the server exactly as written and the answer's
 * encoding is seen as sent; the body is decoded here.
 */
function rawGet(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  // Node's request adds no accept-encoding of its own, unlike fetch, so leaving it out really
  // tests a client that accepts none.
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const encoding = response.headers['content-encoding'];
        const bytes = Buffer.concat(chunks);
        // The sync decoders need the complete data, hence the wait for 'end'. Without a known
        // encoding the bytes are taken as they are.
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(bytes)
            : encoding === 'gzip'
              ? gunzipSync(bytes)
              : bytes;
        resolve({
          status: response.statusCode ?? 0,
          body: decoded.toString('utf8'),
          raw: bytes,
          encoding,
          cache: response.headers['cache-control'],
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

test('files under node_modules of the build are served', async () => {
  const response = await fetch(`${server.url}/${ICON_PATH}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toBe('font bytes');
});

test('an unknown page gets index.html, an unknown API path a JSON 404', async () => {
  // No such file is in the build, so this answer comes from the not-found handler.
  const page = await fetch(`${server.url}/conversations/1001`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');

  const api = await fetch(`${server.apiBase}/nothing-here`);
  expect(api.status).toBe(404);
  // Any text that is not blank will do, so the wording can change freely.
  expect((await api.json()).message).toMatch(/\S/);
});

test('robots.txt is a text that keeps every crawler out, not the page', async () => {
  const answer = await fetch(`${server.url}/robots.txt`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(await answer.text()).toBe(ROBOTS_TEXT);
  // The line above compares the answer with the constant; this one pins the constant itself, so an
  // edit to it cannot pass unnoticed.
  expect(ROBOTS_TEXT).toMatch(/^User-agent: \*\nDisallow: \/\n$/);
});

test.each([
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/assets/..%2f..%2fsecret.txt',
])('%s does not leave the web root', async (path) => {
  // Looks only at the body, since a refused path may come back as an error or as the page.
  expect((await rawGet(path)).body).not.toContain('outside the web root');
});

describe('compression and caching', () => {
  test.each([
    ['a hashed script, brotli accepted', SCRIPT_PATH, 'gzip, deflate, br', 'br', HASHED_CACHE],
    ['a hashed script, gzip only', SCRIPT_PATH, 'gzip', 'gzip', HASHED_CACHE],
    ['a hashed script, no encoding accepted', SCRIPT_PATH, undefined, undefined, HASHED_CACHE],
    ['a file without a compressed sibling', 'late.txt', 'br', 'br', UNHASHED_CACHE],
    ['a font, compressed already', FONT_PATH, 'br', undefined, HASHED_CACHE],
  ])('%s', async (_case, path, accepted, encoding, cache) => {
    const answer = await rawGet(`/${path}`, accepted);
    // An undefined `encoding` is checked too: the case fails if the answer carries a
    // content-encoding header.
    expect(answer).toMatchObject({ status: 200, encoding, cache });
    expect(answer.body).toBe(readFileSync(join(folder, 'dist-web', path), 'utf8'));
  });

  test('a compressed sibling from the build is sent as it is', async () => {
    const answer = await rawGet(`/${SCRIPT_PATH}`, 'br');
    // Compares the bytes before decoding, because the decoded text would be the same if the server
    // had compressed the script afresh.
    expect(answer.raw).toEqual(readFileSync(join(folder, 'dist-web', `${SCRIPT_PATH}.br`)));
  });

  // The first two paths are served by the static plugin, the third by the not-found handler, which
  // sets its cache header itself; both ways must agree.
  test.each(['/', '/index.html', '/conversations/1001'])(
    'the page at %s is never kept by the browser',
    async (path) => {
      const answer = await rawGet(path, 'br');
      expect(answer).toMatchObject({ status: 200, cache: UNHASHED_CACHE });
      expect(answer.body).toContain('<div id="root">');
    },
  );

  test('the API answers are not compressed', async () => {
    const answer = await rawGet('/api/mobile/v1/nothing-here', 'gzip, br');
    expect(answer.status).toBe(404);
    // The client accepts both encodings, yet the answer must arrive plain, because compression is
    // registered only in the web build's scope.
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.body).message).toMatch(/\S/);
  });
});
