import { Linking } from 'react-native';

// Read from the text itself: on the phone the global URL is React Native's, which neither checks
// nor normalises an address, so its answers differ from a browser's.
const httpsStart = /^https:\/\/[^\s/?#\\]/i;

/** The address as given when it is an https one; anything else (http included) gives none. */
export function secureAddress(url: string): string | undefined {
  return httpsStart.test(url) ? url : undefined;
}

/**
 * Hands an address that its caller has accepted to the system; none does nothing. Nothing waits
 * for it and a refusal is not reported.
 */
export function openExternal(url: string | undefined): void {
  if (url === undefined) return;
  Linking.openURL(url).catch(() => undefined);
}
