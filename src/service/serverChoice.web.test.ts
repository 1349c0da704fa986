/*
 * Checks that a browser gives the stored server choice without a wait, from local storage holding
 * at most one entry.
 */
import { customerServer, defaultServer, serverAtOnce } from './serverChoice';

const fallback = defaultServer('https://api.example.org/api/mobile/v1');

afterEach(() => window.localStorage.clear());

test.each([
  ['nothing stored', null, fallback],
  ['a dedicated installation', 'panel.example.com', customerServer('panel.example.com')],
  // Left to the usual read, which fails and offers the retry.
  ['a domain that no longer passes', 'localhost', undefined],
])('in a browser the stored choice is known at once: %s', (_case, entry, expected) => {
  if (entry !== null) window.localStorage.setItem('velmora.server', entry);
  // No entry gives the fallback itself; undefined means that an entry was found but failed
  // validation.
  expect(serverAtOnce(fallback)).toEqual(expected);
});
