/*
 * Pins which one-time sign-in links may open the web panel. The link is first read out of the
 * server's answer and then checked against a base address, which yields a normalised URL or an
 * error. Fixed tables cover the known cases, and a property test then joins both steps over random
 * answers and bases.
 */
import * as fc from 'fast-check';

import { anyJson, anyLink, overTheWire, readOrFail, runs, sentRecord } from '../testing/answers';
import { dashboardUrl, readRedirectUrl } from './webPanel';

const base = 'https://panel.velmora.example/dashboard';

test.each([
  [
    'the same origin over https',
    'https://panel.velmora.example/sso?t=1',
    'https://panel.velmora.example/sso?t=1',
  ],
  [
    'the default port and capitals, normalised',
    'HTTPS://Panel.Velmora.Example:443/a/../sso',
    'https://panel.velmora.example/sso',
  ],
])('accepts %s', (_case, link, expected) => {
  // The result is the parsed URL, not the input text: in the second case the host is lowercased,
  // the default port 443 disappears and /a/../sso collapses to /sso.
  expect(dashboardUrl(base, link)).toBe(expected);
});

// The whole origin has to match, since a prefix comparison would let the longer host through. User
// names and passwords are not part of an origin, so those two rows need a check of their own.
test.each([
  ['another host', 'https://evil.example/sso'],
  [
    'a host that merely starts with the panel host',
    'https://panel.velmora.example.evil.example/sso',
  ],
  ['another port', 'https://panel.velmora.example:8443/sso'],
  ['plain http', 'http://panel.velmora.example/sso'],
  ['a user name', 'https://agent@panel.velmora.example/sso'],
  ['a password', 'https://:secret@panel.velmora.example/sso'],
  ['a relative link', '/sso'],
  ['no URL at all', 'not a url'],
])('refuses %s', (_case, link) => {
  expect(() => dashboardUrl(base, link)).toThrow('Invalid dashboard URL');
});

test('a base that is not a URL refuses every link', () => {
  expect(() => dashboardUrl('', 'https://panel.velmora.example/sso')).toThrow(
    'Invalid dashboard URL',
  );
});

test('a dedicated installation accepts only its chat host', () => {
  const chat = 'https://chat.panel.example.com';
  expect(dashboardUrl(chat, 'https://chat.panel.example.com/sso')).toBe(
    'https://chat.panel.example.com/sso',
  );
  // Sharing a parent domain is not enough: panel.example.com and chat.panel.example.com are
  // different origins.
  expect(() => dashboardUrl(chat, 'https://panel.example.com/sso')).toThrow();
});

test.each([[{ redirect_url: 'https://x.example/' }, 'https://x.example/']])(
  'reads redirect_url from the top level',
  (answer, url) => {
    expect(readRedirectUrl(answer)).toBe(url);
  },
);

test.each([[{ data: { redirect_url: 'https://x.example/' } }], [{ redirect_url: 5 }], [null]])(
  'fails on %j',
  (answer) => {
    // A null answer must end in this same error, not in a TypeError from reading a property of
    // null.
    expect(() => readRedirectUrl(answer)).toThrow('Invalid dashboard URL');
  },
);

describe('random links', () => {
  const hosts = ['panel.velmora.example', 'chat.panel.example.com'];
  const bases = fc.constantFrom(
    base,
    'https://chat.panel.example.com',
    'http://panel.velmora.example',
    'https://panel.velmora.example:8443',
    '',
    'panel.velmora.example',
  );
  const answers = fc.oneof(anyJson, sentRecord({ redirect_url: anyLink(hosts) }));

  test('an accepted link is the normalised https link of the base origin, without sign-in details', () => {
    fc.assert(
      fc.property(bases, answers, (panelBase, sentAnswer) => {
        const link = readOrFail(
          () => dashboardUrl(panelBase, readRedirectUrl(overTheWire(sentAnswer))),
          'Invalid dashboard URL',
        );
        // A refusal satisfies the property, which speaks only of accepted links; that good links
        // do get through is left to the fixed cases above.
        if (link === undefined) return;
        const url = new URL(link);
        expect(url.protocol).toBe('https:');
        expect(url.origin).toBe(new URL(panelBase).origin);
        expect([url.username, url.password]).toEqual(['', '']);
        expect(url.href).toBe(link);
        // Beyond normalisation nothing may change, so the path and query sent by the server
        // survive. The cast holds because a link is accepted only from a top-level string.
        expect(link).toBe(new URL((sentAnswer as { redirect_url: string }).redirect_url).href);
      }),
      runs,
    );
  });
});
