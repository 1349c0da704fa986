/*
 * Checks that `apiPath` encodes inserted values and leaves the literal text alone. Slashes become
 * %2F, so '../../bootstrap' cannot climb out of its segment, though its dots stay as they are.
 */
import { apiPath } from './apiPath';

test.each([
  ['a number', 12, '/conversations/12/messages'],
  ['a plain text id', 'c-7_x.y~z', '/conversations/c-7_x.y~z/messages'],
  ['an id with a slash and dots', '../../bootstrap', '/conversations/..%2F..%2Fbootstrap/messages'],
  [
    'an id with a query and a fragment',
    '7?status=all#x',
    '/conversations/7%3Fstatus%3Dall%23x/messages',
  ],
  [
    'an id with spaces, a percent and Persian',
    'الف ب%',
    '/conversations/%D8%A7%D9%84%D9%81%20%D8%A8%25/messages',
  ],
])('%s stays one path segment', (_case, id, expected) => {
  expect(apiPath`/conversations/${id}/messages`).toBe(expected);
});

test('query values are encoded, the path around them is not', () => {
  // The '&' and '=' inside the first value become %26 and %3D, so it cannot add a second `status`
  // parameter.
  expect(apiPath`/conversations?inbox_id=${'3&status=closed'}&status=${'open'}&page=${2}`).toBe(
    '/conversations?inbox_id=3%26status%3Dclosed&status=open&page=2',
  );
  expect(apiPath`/conversations/${5}?before=${'a+b='}`).toBe('/conversations/5?before=a%2Bb%3D');
});
