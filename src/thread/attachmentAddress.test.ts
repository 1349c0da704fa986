import { attachmentAddress } from './attachmentAddress';
import { secureAddress } from './openExternal';

const devApi = 'http://127.0.0.1:8787/api/mobile/v1';
const api = 'https://api.velmora.app/api/mobile/v1';

test.each([
  ['an https file', 'https://files.example/a.png', api, true],
  ['an https file while the API is plain http', 'https://files.example/a.png', devApi, true],
  ['the development server’s own file', 'http://127.0.0.1:8787/files/1/a.png', devApi, true],
  ['a plain http file of another port', 'http://127.0.0.1:9999/files/1/a.png', devApi, false],
  ['a plain http file of another host', 'http://files.example/a.png', devApi, false],
  ['a plain http file while the API is https', 'http://api.velmora.app/files/a.png', api, false],
  [
    'a plain http file without an API base',
    'http://127.0.0.1:8787/files/1/a.png',
    undefined,
    false,
  ],
  ['a relative address', '/files/1/a.png', devApi, false],
  ['a data address', 'data:image/png;base64,AAAA', api, false],
  ['a file on the phone', 'file:///data/user/0/app/files/secret', devApi, false],
  ['an intent', 'intent://settings#Intent;end', api, false],
  ['a script', 'javascript:alert(1)', devApi, false],
  ['no address', '', api, false],
  ['https written in capitals', 'HTTPS://files.example/a.png', api, true],
  ['https without a host', 'https:///a.png', api, false],
  ['the server named with sign-in details', 'http://x@127.0.0.1:8787/files/a.png', devApi, false],
  ['sign-in details that name the server', 'http://127.0.0.1:8787@evil.example/a', devApi, false],
  ['a backslash after the server', 'http://127.0.0.1:8787\\@evil.example/a', devApi, false],
  ['the server with a longer port', 'http://127.0.0.1:87870/files/a.png', devApi, false],
  [
    'the server host in capitals',
    'HTTP://LOCALHOST:8787/files/a.png',
    'http://localhost:8787/api',
    true,
  ],
])('%s: %p', (_case, url, apiBase, accepted) => {
  expect(attachmentAddress(url, apiBase)).toBe(accepted ? url : undefined);
});

test.each([
  ['https://velmora.example/upgrade', true],
  ['HTTPS://VELMORA.EXAMPLE/upgrade', true],
  ['http://velmora.example/upgrade', false],
  ['velmora://notification?session=1', false],
  ['market://details?id=app', false],
  ['not an address', false],
])('%s opens as a secure address: %p', (url, accepted) => {
  expect(secureAddress(url)).toBe(accepted ? url : undefined);
});

describe("the web build's relative API base", () => {
  beforeEach(() => {
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:8787' },
      configurable: true,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'location');
  });

  test.each([
    ['http://127.0.0.1:8787/files/1/a.png', true],
    ['http://127.0.0.1:8788/files/1/a.png', false],
  ])('stands for the page’s own server: %s %p', (url, accepted) => {
    expect(attachmentAddress(url, '/api/mobile/v1')).toBe(accepted ? url : undefined);
  });
});
