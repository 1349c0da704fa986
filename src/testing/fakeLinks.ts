// Drives react-native's Linking as the preset stubs it: `launchWith` sets the link that started
// the app, `sendLink` tells every listener still in place.
import { Linking } from 'react-native';

export function launchWith(link: string | null): void {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
}

export function sendLink(link: string): void {
  const subscribe = jest.mocked(Linking.addEventListener);
  subscribe.mock.calls.forEach(([event, listener], index) => {
    const subscription = subscribe.mock.results[index]?.value as { remove: jest.Mock };
    if (event === 'url' && subscription.remove.mock.calls.length === 0) {
      (listener as (event: { url: string }) => void)({ url: link });
    }
  });
}

/** Listeners still subscribed to links. */
export function linkListeners(): number {
  const subscribe = jest.mocked(Linking.addEventListener);
  return subscribe.mock.results.filter(
    (result, index) =>
      subscribe.mock.calls[index][0] === 'url' &&
      (result.value as { remove: jest.Mock }).remove.mock.calls.length === 0,
  ).length;
}
