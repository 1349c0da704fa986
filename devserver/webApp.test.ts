import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevServer } from './server';
import { startTestServer } from './testing';

const ICON_PATH = 'assets/node_modules/@expo/vector-icons/build/vendor/Ionicons.ttf';

let folder: string;
let server: DevServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'web-root-test-'));
  const webRoot = join(folder, 'dist-web');
  mkdirSync(join(webRoot, ICON_PATH, '..'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webRoot, ICON_PATH), 'font bytes');
  writeFileSync(join(folder, 'secret.txt'), 'outside the web root');
  server = await startTestServer({ webRoot });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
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
  const page = await fetch(`${server.url}/conversations/1001`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');

  const api = await fetch(`${server.apiBase}/nothing-here`);
  expect(api.status).toBe(404);
  expect((await api.json()).message).toMatch(/\S/);
});

test.each([
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/assets/..%2f..%2fsecret.txt',
])('%s does not leave the web root', async (path) => {
  expect((await rawGet(path)).body).not.toContain('outside the web root');
});
