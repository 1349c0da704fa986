/*
 * Checks that only Android with a numeric API level of 33 or more asks for permission.
 */
import { asksNotificationPermission } from './notificationPermission';

test.each([
  ['android', 33, true],
  ['android', 34, true],
  ['android', 32, false],
  ['android', undefined, false],
  ['web', '33', false],
  ['ios', '17.0', false],
])('%s at API level %p asks: %p', (os, level, asks) => {
  expect(asksNotificationPermission(os, level)).toBe(asks);
});
