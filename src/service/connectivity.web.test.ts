/*
 * Each 'online' event counts, even without an 'offline' before it: two before `stop`, and the
 * third goes unheard.
 */
import { onConnectivityRestored } from './connectivity';

test('each return online is told until the listener is removed', () => {
  const restored = jest.fn();
  const stop = onConnectivityRestored(restored);
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('online'));
  expect(restored).toHaveBeenCalledTimes(2);
});
