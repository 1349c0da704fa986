import { linkOfAddress } from '../push/notificationAddress';

// Opening the page on a notification address starts it as a tapped notification would. The
// address is put back to the start page so that a reload does not open the notification again.
const startLink = linkOfAddress(window.location);
if (startLink !== null) window.history.replaceState(null, '', '/');

export async function launchLink(): Promise<string | null> {
  return startLink;
}

/** A tapped notification moves the page to its address and announces it as a navigation. */
export function onLink(handler: (link: string) => void): { remove: () => void } {
  const listener = () => {
    const link = linkOfAddress(window.location);
    if (link === null) return;
    window.history.replaceState(window.history.state, '', '/');
    handler(link);
  };
  window.addEventListener('popstate', listener);
  return { remove: () => window.removeEventListener('popstate', listener) };
}
