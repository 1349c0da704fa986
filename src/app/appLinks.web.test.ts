/**
 * Checks how page addresses become app links on the web, both at start and while the page is open.
 * The module under test reads the address as it loads, so the tests first set the address and then
 * load a fresh copy of it.
 */
type AppLinks = typeof import('./appLinks');

// The page's start address is read once, when the module loads.
function loadAt(address: string): AppLinks {
  window.history.replaceState(null, '', address);
  let links: AppLinks | undefined;
  // An isolated registry makes the module's top-level code run again; a cached copy would keep the
  // link of an earlier address. The callback runs synchronously, so links is set before the
  // return.
  jest.isolateModules(() => {
    links = jest.requireActual<AppLinks>('./appLinks');
  });
  return links as AppLinks;
}

test.each([
  ['/notification?session=s1&delivery=7', 'velmora://notification?session=s1&delivery=7'],
  ['/notification', 'velmora://notification'],
  ['/', null],
  ['/other?session=s1&delivery=7', null],
])('a page opened at %s starts with the link %p', async (address, link) => {
  const links = loadAt(address);
  expect(await links.launchLink()).toBe(link);
  // A reload must not open the notification again.
  if (link !== null) expect(window.location.pathname + window.location.search).toBe('/');
});

test('a notification tapped later reaches the handler once, and none after removal', () => {
  const links = loadAt('/');
  const opened = jest.fn();
  const subscription = links.onLink(opened);

  window.history.pushState(null, '', '/notification?session=s1&delivery=8');
  // Since pushState fires no popstate by itself, the event is sent by hand.
  window.dispatchEvent(new PopStateEvent('popstate'));
  // An ordinary address must neither reach the handler nor be put back to the start page.
  window.history.pushState(null, '', '/settings');
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(opened.mock.calls).toEqual([['velmora://notification?session=s1&delivery=8']]);
  expect(window.location.pathname).toBe('/settings');

  subscription.remove();
  window.history.pushState(null, '', '/notification?session=s1&delivery=9');
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(opened).toHaveBeenCalledTimes(1);
});
