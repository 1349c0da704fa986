/*
 * Follows a server choice from the typed panel domain to its record, its label and its stored
 * form. Fixed tables pin accepted and rejected spellings; a property test then feeds in random
 * text and holds every accepted host to rules written out again here. The storage tests share one
 * in-memory store, which has to be reset before each of them.
 */
import * as fc from 'fast-check';

import { runs } from '../testing/answers';
import { memoryStore, resetMemoryStore, seenOptions } from '../testing/memorySecureStore';
import {
  customerServer,
  defaultApiBase,
  defaultServer,
  invalidDomainText,
  readServer,
  saveServer,
  serverLabel,
  velmoraServer,
} from './serverChoice';
import { storeOptions } from './secureStore';

/**
 * The longest label that passes: one character at each end and 61 between them.
 */
const label63 = 'a'.repeat(63);
// 62 + 1 + 62 + 1 + 62 + 1 + 56 + 1 + 3 = 249; one label shorter gives 248.
const host248 = `${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(55)}.com`;
/**
 * The fourth label has 56 characters instead of 55. Every label stays below 63, so the total
 * length alone can reject this host.
 */
const host249 = `${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(56)}.com`;

describe('customerServer', () => {
  // Several rows sit just beside a rejection: `0xg` is not hexadecimal because of the g, `y1` has
  // the one letter a last label needs, and `local` is reserved only as the last label, not as the
  // first.
  test.each([
    ['HTTPS://Panel.Example.COM/', 'panel.example.com'],
    ['  panel.example.com \n', 'panel.example.com'],
    ['https://a.io', 'a.io'],
    [`${label63}.com`, `${label63}.com`],
    ['x.y1', 'x.y1'],
    ['x.0xg', 'x.0xg'],
    ['my-shop.example.com', 'my-shop.example.com'],
    ['panel.localhostx', 'panel.localhostx'],
    ['local.example.com', 'local.example.com'],
    ['1.2.3.com', '1.2.3.com'],
    [host248, host248],
  ])('accepts %j as %s', (typed, panelHost) => {
    expect(customerServer(typed)).toEqual({
      kind: 'on-prem',
      panelHost,
      apiBase: `https://api.${panelHost}/api/mobile/v1`,
      chatHost: `chat.${panelHost}`,
    });
  });

  // The rows down to the non-Latin letters fail at the pattern for typed text. Those from the
  // single label on pass it and fail in the host check, except the blank one, which is trimmed to
  // nothing and matches no pattern.
  test.each([
    ['http scheme', 'http://panel.example.com'],
    ['other scheme', 'ftp://panel.example.com'],
    ['port', 'panel.example.com:8443'],
    ['path', 'panel.example.com/login'],
    ['query', 'panel.example.com?x=1'],
    ['two trailing slashes', 'panel.example.com//'],
    ['user details', 'user@panel.example.com'],
    ['inner space', 'panel .example.com'],
    ['non-Latin letters', 'پنل.example.com'],
    ['single label', 'localhost'],
    ['leading dot', '.example.com'],
    ['trailing dot', 'example.com.'],
    ['empty label', 'panel..com'],
    ['label starting with -', '-panel.example.com'],
    ['label ending with -', 'panel-.example.com'],
    ['64-character label', `${'a'.repeat(64)}.com`],
    ['249 characters', host249],
    ['numeric last label', '10.0.0.1'],
    ['hexadecimal last label', 'panel.0x1f'],
    ['bare 0x last label', 'a.0x'],
    ['localhost', 'panel.localhost'],
    ['local', 'panel.local'],
    ['internal', 'panel.internal'],
    ['test', 'panel.test'],
    ['invalid', 'panel.invalid'],
    ['empty', '   '],
  ])('rejects %s', (_case, typed) => {
    expect(() => customerServer(typed)).toThrow(invalidDomainText);
  });
});

// Only a non-empty string replaces the built-in address. It is then used as it stands, less a
// single trailing slash: `api//` becomes `api/`, and surrounding spaces stay.
test.each([
  [undefined, defaultApiBase],
  ['', defaultApiBase],
  [42, defaultApiBase],
  ['https://api.example.com/api/mobile/v1/', 'https://api.example.com/api/mobile/v1'],
  ['http://127.0.0.1:8787/api//', 'http://127.0.0.1:8787/api/'],
  [' untrimmed ', ' untrimmed '],
])('defaultServer(%j) uses %s', (apiUrl, apiBase) => {
  expect(defaultServer(apiUrl)).toEqual({ kind: 'default', apiBase });
});

test('serverLabel names the product for the default server and the domain otherwise', () => {
  expect(serverLabel(velmoraServer)).toBe('ولمورا');
  expect(serverLabel(customerServer('panel.example.com'))).toBe('panel.example.com');
});

describe('readServer and saveServer', () => {
  // The last test counts the options seen, so operations of earlier tests must not be left in the
  // list.
  beforeEach(resetMemoryStore);

  test('nothing stored gives the fallback; a saved dedicated server comes back rebuilt', async () => {
    expect(await readServer(velmoraServer)).toBe(velmoraServer);
    const onPrem = customerServer('Panel.Example.com');
    await saveServer(onPrem);
    // Only the host is stored. Reading runs it through `customerServer` again, which builds both
    // addresses afresh, so the result equals the saved record without being the same object.
    expect(memoryStore.get('velmora.server')).toBe('panel.example.com');
    expect(await readServer(velmoraServer)).toEqual(onPrem);
  });

  test('saving the default server removes the entry', async () => {
    await saveServer(customerServer('panel.example.com'));
    await saveServer(velmoraServer);
    expect(memoryStore.has('velmora.server')).toBe(false);
    expect(await readServer(velmoraServer)).toBe(velmoraServer);
  });

  test('a stored text that no longer validates fails and stays stored', async () => {
    memoryStore.set('velmora.server', 'panel.local');
    await expect(readServer(velmoraServer)).rejects.toThrow(invalidDomainText);
    // An empty text still counts as stored: only a missing entry gives the fallback. It goes
    // through validation, fails there, and the failed read leaves the entry in place.
    memoryStore.set('velmora.server', '');
    await expect(readServer(velmoraServer)).rejects.toThrow(invalidDomainText);
    expect(memoryStore.get('velmora.server')).toBe('');
  });

  test('every store operation passes the device-only option', async () => {
    await saveServer(customerServer('panel.example.com'));
    await readServer(velmoraServer);
    await saveServer(velmoraServer);
    // One write, one read and one delete, each with the same options.
    expect(seenOptions).toEqual([storeOptions, storeOptions, storeOptions]);
  });
});

describe('random domains', () => {
  const reserved = ['localhost', 'local', 'internal', 'test', 'invalid'];
  const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,20}[a-z0-9])?$/);
  // Pieces that break a host, or that only look as if they might, mixed in among ordinary labels
  // below.
  const tricky = fc.constantFrom(
    '..',
    '.',
    '-',
    '_',
    ' ',
    ':8080',
    '@',
    '/',
    '//',
    '?q',
    '#',
    '\\',
    '%2e',
    '0x',
    '0xff',
    'ا',
    'İ',
    'ß',
    '\u200c',
    ...reserved,
  );
  // Three sources: well-formed domains, hosts put together from labels with a doubtful start or
  // end, and arbitrary text. The weights make about one label in five a tricky one; with many
  // more, few composed hosts would be valid.
  const typed = fc.oneof(
    fc.domain(),
    fc
      .tuple(
        fc.constantFrom('', 'https://', 'HTTPS://', 'http://', ' '),
        fc.array(fc.oneof({ weight: 4, arbitrary: label }, { weight: 1, arbitrary: tricky }), {
          minLength: 1,
          maxLength: 5,
        }),
        fc.constantFrom('', '/', '//', ' ', ':443'),
      )
      .map(([prefix, labels, end]) => `${prefix}${labels.join('.')}${end}`),
    fc.string({ unit: 'binary', maxLength: 30 }),
  );

  test('give an on-prem record on a valid host, or the validation text', () => {
    fc.assert(
      fc.property(typed, (text) => {
        // Declared outside the `try` so that the checks on an accepted host run after it. Inside,
        // a failed expectation would be caught and taken for a rejection.
        let server;
        try {
          server = customerServer(text);
        } catch (failure) {
          // Any other error, such as a TypeError while parsing, has another message and fails the
          // property.
          expect(failure).toEqual(new Error(invalidDomainText));
          return;
        }
        if (server.kind !== 'on-prem') throw new Error('not an on-prem record');
        const { panelHost } = server;
        const labels = panelHost.split('.');
        expect(panelHost.length).toBeLessThanOrEqual(248);
        expect(labels.length).toBeGreaterThanOrEqual(2);
        // Written out here rather than taken from the module, so that loosening the pattern there
        // does not loosen this check with it.
        expect(labels.every((part) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/.test(part))).toBe(
          true,
        );
        expect(labels.at(-1)).toMatch(/[a-z]/);
        expect(labels.at(-1)).not.toMatch(/^0x[0-9a-f]*$/);
        expect(reserved).not.toContain(labels.at(-1));
        // Both addresses name exactly that host: no port, no sign-in details, no path tricks.
        const api = new URL(server.apiBase);
        expect([api.protocol, api.host, api.pathname]).toEqual([
          'https:',
          `api.${panelHost}`,
          '/api/mobile/v1',
        ]);
        expect(new URL(`https://${server.chatHost}`).host).toBe(`chat.${panelHost}`);
      }),
      runs,
    );
  });
});
