import type { Credentials, DeviceReport } from '../service/records';
import { readPermissionSnapshot } from './permissionSnapshot';
import type { PushModule, PushStatus } from './pushModule';

/** What one synchronisation with the push module and the server found. */
export type PushSyncResult = { status: PushStatus; token: string | null };

/** Sends one device report for a sign-in's token; fails with the request's failure. */
export type DeviceReporter = (token: string, report: DeviceReport) => Promise<void>;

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

// One per `start`, compared by identity: a new start for the same credentials is another sign-in.
type SignIn = { credentials: Credentials; configured: boolean };

const permissionText = (status: PushStatus) => (status.permission ? 'granted' : 'denied');

export function createPushSession(
  push: PushModule,
  apiBase: string,
  report: DeviceReporter,
  directHost: string | null = null,
): PushSession {
  let current: SignIn | null = null;
  // Where the last queued step ends; its failure is absorbed so later steps always run.
  let chain: Promise<unknown> = Promise.resolve();

  const queue = <T>(step: () => Promise<T>): Promise<T> => {
    const outcome = chain.then(step);
    chain = outcome.catch(() => {});
    return outcome;
  };

  const directReport = (enabled: boolean): DeviceReport => ({
    notification_permission: permissionText(push.status()),
    direct_enabled: enabled,
  });

  const synchronize = async (signIn: SignIn): Promise<PushSyncResult | null> => {
    if (signIn !== current || !signIn.configured) return null;
    let token: string | null = null;
    if (directHost === null) {
      const given = await push.getFcmToken();
      if (signIn !== current) return null;
      token = typeof given === 'string' && given !== '' ? given : null;
    }
    const status = push.status();
    const permissions = readPermissionSnapshot(push);
    const full: DeviceReport = {
      notification_permission: permissionText(status),
      direct_enabled: status.direct,
      ...(directHost !== null ? { fcm_token: null } : token !== null && { fcm_token: token }),
      ...(permissions && { permissions }),
    };
    await report(signIn.credentials.token, full);
    if (signIn !== current) return null;
    await push.catchUp();
    if (signIn !== current) return null;
    return { status, token };
  };

  return {
    start(credentials) {
      const signIn: SignIn = { credentials, configured: false };
      current = signIn;
      return queue(async () => {
        if (signIn !== current) return null;
        await push.configure(apiBase, credentials.session_id, credentials.push_token, directHost);
        if (signIn !== current) return null;
        signIn.configured = true;
        return synchronize(signIn);
      });
    },

    sync() {
      const signIn = current;
      return queue(async () => (signIn ? synchronize(signIn) : null));
    },

    setDirect(enabled) {
      const signIn = current;
      return queue(async () => {
        if (!signIn || signIn !== current || !signIn.configured) return null;
        const token = signIn.credentials.token;
        await report(token, directReport(enabled));
        if (signIn !== current) return null;
        try {
          await push.setDirect(enabled);
        } catch (failure) {
          // A failed switch on is undone on both sides; the caller still hears of the failure.
          if (enabled && signIn === current) {
            await push.setDirect(false).catch(() => {});
            await report(token, directReport(false)).catch(() => {});
          }
          throw failure;
        }
        if (signIn !== current) return null;
        return push.status();
      });
    },

    clear() {
      current = null;
      return queue(() => push.clear());
    },
  };
}
