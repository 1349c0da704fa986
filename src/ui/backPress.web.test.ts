import { renderHook } from '@testing-library/react-native';

import { useLeaveGuard } from './backPress';

/**
 * A leave of the page as a browser raises it: its `returnValue` is a text, empty unless a listener
 * asks. Chromium before 119 asks the agent only when that text is set, newer browsers when the
 * event is cancelled.
 */
function leave() {
  const event = new Event('beforeunload', { cancelable: true });
  Object.defineProperty(event, 'returnValue', { value: '', writable: true });
  window.dispatchEvent(event);
  return { cancelled: event.defaultPrevented, returnValue: event.returnValue as unknown };
}

test('while a send runs, leaving the page asks first, in older browsers too', async () => {
  const { rerender, unmount } = await renderHook((active: boolean) => useLeaveGuard(active), {
    initialProps: true,
  });
  const asked = leave();
  expect(asked.cancelled).toBe(true);
  expect(asked.returnValue).toBeTruthy();

  await rerender(false);
  expect(leave()).toEqual({ cancelled: false, returnValue: '' });
  await rerender(true);
  await unmount();
  expect(leave()).toEqual({ cancelled: false, returnValue: '' });
});
