import { Linking } from 'react-native';

/**
 * An address as the URL Standard reads it, or none when it is not one or carries sign-in details.
 * The reading is what goes on, so that whatever loads it sees exactly the address that was judged.
 */
export function standardAddress(url: string, base?: string): URL | undefined {
  try {
    const address = new URL(url, base);
    return address.username === '' && address.password === '' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** An https address; anything else (http included) gives none. */
export function secureAddress(url: string): string | undefined {
  const address = standardAddress(url);
  return address?.protocol === 'https:' ? address.href : undefined;
}

/**
 * An address the system browser may be handed: https or plain http. The browser shows the agent
 * where it leads, so a plain http file the app would not load itself still opens there; other
 * schemes (app intents, scripts, files on the phone) give none.
 */
export function webAddress(url: string): string | undefined {
  const address = standardAddress(url);
  return address?.protocol === 'https:' || address?.protocol === 'http:' ? address.href : undefined;
}

/**
 * Hands an address that its caller has accepted to the system; none does nothing. Nothing waits
 * for it and a refusal is not reported.
 */
export function openExternal(url: string | undefined): void {
  if (url === undefined) return;
  Linking.openURL(url).catch(() => undefined);
}
