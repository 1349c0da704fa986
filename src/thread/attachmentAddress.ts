import { useContext } from 'react';

import { MobileClientContext } from '../service/mobileClientContext';
import { secureAddress } from './openExternal';

// An absolute address; a relative base is read against the page's own (the web build's API base).
function parsed(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * The address of an attachment that the app may load, play or open: an https one, or a plain http
 * one of the API server itself while the API base is plain http, which only a development build
 * talking to the development server has. Anything else gives none.
 */
export function attachmentAddress(url: string, apiBase: string | undefined): string | undefined {
  if (secureAddress(url) !== undefined) return url;
  const file = parsed(url);
  const api = apiBase === undefined ? undefined : parsed(apiBase, globalThis.location?.href);
  const ownServer =
    file?.protocol === 'http:' && api?.protocol === 'http:' && file.origin === api.origin;
  return ownServer ? url : undefined;
}

/** `attachmentAddress` for the server the screen talks to. */
export function useAttachmentAddress(url: string): string | undefined {
  return attachmentAddress(url, useContext(MobileClientContext)?.apiBase);
}
