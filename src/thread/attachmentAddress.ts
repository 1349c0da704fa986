import { useContext } from 'react';

import { MobileClientContext } from '../service/mobileClientContext';
import { secureAddress } from './openExternal';

// The scheme and authority of a plain http address, lower-cased; none with sign-in details in it.
// Read from the text (see openExternal): the phone's URL would not tell them apart reliably.
function httpOrigin(address: string): string | undefined {
  const origin = /^http:\/\/([^/?#\\]*)(?=[/?#]|$)/i.exec(address)?.[1];
  return origin === undefined || origin === '' || origin.includes('@')
    ? undefined
    : origin.toLowerCase();
}

// A relative API base (the web build's) stands for the page's own server.
function apiOrigin(apiBase: string): string | undefined {
  const page = globalThis.location?.origin;
  return apiBase.startsWith('/') && page !== undefined
    ? httpOrigin(page + apiBase)
    : httpOrigin(apiBase);
}

/**
 * The address of an attachment that the app may load, play or open: an https one, or a plain http
 * one of the API server itself while the API base is plain http, which only a development build
 * talking to the development server has. Anything else gives none.
 */
export function attachmentAddress(url: string, apiBase: string | undefined): string | undefined {
  if (secureAddress(url) !== undefined) return url;
  const server = apiBase === undefined ? undefined : apiOrigin(apiBase);
  return server !== undefined && httpOrigin(url) === server ? url : undefined;
}

/** `attachmentAddress` for the server the screen talks to. */
export function useAttachmentAddress(url: string): string | undefined {
  return attachmentAddress(url, useContext(MobileClientContext)?.apiBase);
}
