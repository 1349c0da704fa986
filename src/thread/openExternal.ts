import { Linking } from 'react-native';

const webAddress = /^https?:\/\//i;

/**
 * Hands a server-given address to the system; nothing waits for it and a refusal is not
 * reported. Only web addresses are handed on, so a server value cannot start another app.
 */
export function openExternal(url: string): void {
  if (!webAddress.test(url)) return;
  Linking.openURL(url).catch(() => undefined);
}
