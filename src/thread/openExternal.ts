import { Linking } from 'react-native';

/** The address as given when it is an https one; anything else (http included) gives none. */
export function secureAddress(url: string): string | undefined {
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands an address that its caller has accepted to the system; none does nothing. Nothing waits
 * for it and a refusal is not reported.
 */
export function openExternal(url: string | undefined): void {
  if (url === undefined) return;
  Linking.openURL(url).catch(() => undefined);
}
