import { Linking } from 'react-native';

/** The link that started the app, or none. */
export async function launchLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Links that reach the app while it runs. */
export function onLink(handler: (link: string) => void): { remove: () => void } {
  return Linking.addEventListener('url', (event) => handler(event.url));
}
