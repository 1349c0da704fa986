// The web build has no app scheme: a notification link travels as the same query on the page's
// own /notification address, and is turned back into the app's link where it is read.

const appLinkStart = 'velmora://notification';
export const notificationPath = '/notification';

/** The page address (path and query) that stands for an app link, or none for another link. */
export function addressOfLink(link: string): string | null {
  if (!link.startsWith(`${appLinkStart}?`)) return null;
  return notificationPath + link.slice(appLinkStart.length);
}

/** The app link a page address stands for, or none. */
export function linkOfAddress(location: { pathname: string; search: string }): string | null {
  return location.pathname === notificationPath ? appLinkStart + location.search : null;
}
