import { useContext } from 'react';

import { MobileClientContext } from '../service/mobileClientContext';
import { secureAddress, standardAddress } from './openExternal';

/**
 * The address of an attachment that the app may load, play or open: an https one, or a plain http
 * one of the API server itself while the API base is plain http, which only a development build
 * talking to the development server has. Anything else gives none.
 */
export function attachmentAddress(url: string, apiBase: string | undefined): string | undefined {
  const secure = secureAddress(url);
  if (secure !== undefined) return secure;
  const file = standardAddress(url);
  // A relative API base (the web build's) is read against the page's own address.
  const api =
    apiBase === undefined ? undefined : standardAddress(apiBase, globalThis.location?.href);
  const ownServer =
    file?.protocol === 'http:' && api?.protocol === 'http:' && file.origin === api.origin;
  return ownServer ? file.href : undefined;
}

/** `attachmentAddress` for the server the screen talks to. */
export function useAttachmentAddress(url: string): string | undefined {
  return attachmentAddress(url, useContext(MobileClientContext)?.apiBase);
}
