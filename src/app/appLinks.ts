import * as Linking from 'expo-linking';

/** The link that started the app, or none. */
export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Links that reach the app while it runs. */
export function onLink(handler: (link: string) => void): { remove: () => void } {
  return Linking.addEventListener('url', (event) => handler(event.url));
}
