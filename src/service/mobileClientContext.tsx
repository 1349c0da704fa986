/*
 * Hands one client down the React tree; the null default lets the hook detect a missing provider
 * and throw.
 */
import { createContext, useContext } from 'react';

import type { MobileClient } from './mobileClient';

export const MobileClientContext = createContext<MobileClient | null>(null);

export function useMobileClient(): MobileClient {
  const client = useContext(MobileClientContext);
  if (client === null) throw new Error('Mobile client is required');
  return client;
}
