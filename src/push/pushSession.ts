import type { Credentials } from '../service/records';
import type { PushStatus } from './pushModule';

/** What one synchronisation with the push module and the server found. */
export type PushSyncResult = { status: PushStatus; token: string | null };

/**
 * The serialised binding of the push module to one sign-in. Each operation completes with
 * nothing when its sign-in is no longer the current one.
 */
export type PushSession = {
  start: (credentials: Credentials) => Promise<PushSyncResult | null>;
  sync: () => Promise<PushSyncResult | null>;
  setDirect: (enabled: boolean) => Promise<PushStatus | null>;
  clear: () => Promise<void>;
};
