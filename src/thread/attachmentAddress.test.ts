import { attachmentAddress } from './attachmentAddress';
import { secureAddress, webAddress } from './openExternal';
import { urlImplementations, useUrlClasses } from '../testing/urlImplementations';

const devApi = 'http://127.0.0.1:8787/api/mobile/v1';
const api = 'https://api.velmora.app/api/mobile/v1';

describe.each(urlImplementations)('with %s', (_name, classes) => {
  useUrlClasses(classes);

  // Each accepted address comes back as the URL Standard writes it; none means refused.
  test.each<[string, string, string | undefined, string | undefined]>([
    ['an https file', 'https://files.example/a.png', api, 'https://files.example/a.png'],
    [
      'an https file while the API is plain http',
      'https://files.example/a.png',
      devApi,
      'https://files.example/a.png',
    ],
    [
      'the development server’s own file',
      'http://127.0.0.1:8787/files/1/a.png',
      devApi,
      'http://127.0.0.1:8787/files/1/a.png',
    ],
    ['a plain http file of another port', 'http://127.0.0.1:9999/files/1/a.png', devApi, undefined],
    ['a plain http file of another host', 'http://files.example/a.png', devApi, undefined],
    [
      'a plain http file while the API is https',
      'http://api.velmora.app/files/a.png',
      api,
      undefined,
    ],
    [
      'a plain http file without an API base',
      'http://127.0.0.1:8787/files/1/a.png',
      undefined,
      undefined,
    ],
    ['a relative address', '/files/1/a.png', devApi, undefined],
    ['a data address', 'data:image/png;base64,AAAA', api, undefined],
    ['a file on the phone', 'file:///data/user/0/app/files/secret', devApi, undefined],
    ['an intent', 'intent://settings#Intent;end', api, undefined],
    ['a script', 'javascript:alert(1)', devApi, undefined],
    ['no address', '', api, undefined],
    [
      'https written in capitals',
      'HTTPS://Files.Example/a.png',
      api,
      'https://files.example/a.png',
    ],
    ['https with extra slashes', 'https:///a.png', api, 'https://a.png/'],
    ['an https file with sign-in details', 'https://x:y@files.example/a.png', api, undefined],
    [
      'the server named with sign-in details',
      'http://x@127.0.0.1:8787/files/a.png',
      devApi,
      undefined,
    ],
    [
      'sign-in details that name the server',
      'http://127.0.0.1:8787@evil.example/a',
      devApi,
      undefined,
    ],
    [
      'a backslash after the server',
      'http://127.0.0.1:8787\\@evil.example/a',
      devApi,
      'http://127.0.0.1:8787/@evil.example/a',
    ],
    ['the server with a longer port', 'http://127.0.0.1:87870/files/a.png', devApi, undefined],
    [
      'the server host in capitals',
      'HTTP://LOCALHOST:8787/files/a.png',
      'http://localhost:8787/api',
      'http://localhost:8787/files/a.png',
    ],
  ])('%s: %p', (_case, url, apiBase, shown) => {
    expect(attachmentAddress(url, apiBase)).toBe(shown);
  });

  test.each([
    ['https://velmora.example/upgrade', 'https://velmora.example/upgrade'],
    ['HTTPS://VELMORA.EXAMPLE/upgrade', 'https://velmora.example/upgrade'],
    ['http://velmora.example/upgrade', undefined],
    ['velmora://notification?session=1', undefined],
    ['market://details?id=app', undefined],
    ['not an address', undefined],
  ])('%s opens as a secure address: %p', (url, opened) => {
    expect(secureAddress(url)).toBe(opened);
  });

  // What an attachment's button may hand to the browser.
  test.each([
    ['http://files.example/a.pdf', 'http://files.example/a.pdf'],
    ['HTTP://Files.Example/a.pdf', 'http://files.example/a.pdf'],
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['http://x:y@files.example/a.pdf', undefined],
    ['http://127.0.0.1:8787@evil.example/a', undefined],
    ['/files/1/a.pdf', undefined],
    ['file:///data/user/0/app/files/secret', undefined],
    ['intent://settings#Intent;end', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['', undefined],
  ])('%s opens in the browser as %p', (url, opened) => {
    expect(webAddress(url)).toBe(opened);
  });
});

describe("the web build's relative API base", () => {
  beforeEach(() => {
    Object.defineProperty(globalThis, 'location', {
      value: { href: 'http://127.0.0.1:8787/', origin: 'http://127.0.0.1:8787' },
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
