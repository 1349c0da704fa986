/*
 * Checks that a notification link and its page address turn into each other without loss, and that
 * other links and paths give null.
 */
import { addressOfLink, linkOfAddress } from './notificationAddress';

test.each([
  ['velmora://notification?session=s-1&delivery=42', '/notification?session=s-1&delivery=42'],
  ['velmora://notification?', '/notification?'],
  ['velmora://notification', null],
  ['velmora://notificationx?session=s', null],
  ['velmora://chat?session=s-1&delivery=42', null],
  ['https://evil.example/notification?session=s-1', null],
])('the link %p travels as the page address %p', (link, address) => {
  expect(addressOfLink(link)).toBe(address);
  if (address !== null) {
    const [pathname, search] = address.split('?');
    // The split drops the question mark, so it is put back: '/notification?' leaves an empty
    // query, which must become '?' again.
    expect(linkOfAddress({ pathname, search: `?${search}` })).toBe(link);
  }
});

test.each([
  ['/', '?session=s-1&delivery=1'],
  ['/notification/', '?session=s-1&delivery=1'],
  ['/conversations', ''],
])('the page address %p%p stands for no link', (pathname, search) => {
  expect(linkOfAddress({ pathname, search })).toBeNull();
});
