import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { PushSession } from '../push/pushSession';
import { ApiError } from '../service/apiError';
import { clearImageCache } from '../service/imageCache';
import {
  clearCredentials,
  credentialsAtOnce,
  installIdentity,
  readCredentials,
} from '../service/credentials';
import type { MobileClient } from '../service/mobileClient';
import type { Credentials } from '../service/records';
import type { Server } from '../service/serverChoice';
import { useStillShown } from '../ui/useStillShown';

export const credentialsReadFailedText = 'خواندن اطلاعات ورود ممکن نشد.';

type Inputs = {
  server: Server;
  pushSession: PushSession | null;
  request: MobileClient['request'];
  /** Shows a failed first read; the same function for the controller's life. */
  onReadFailed: (text: string) => void;
};

export type SignIn = {
  credentials: Credentials | null;
  /** True until the first read of the stored sign-in has ended. */
  loadingCredentials: boolean;
  /** Moves on at every sign-in and sign-out; work that resumes in another epoch drops its result. */
  generation: RefObject<number>;
  /** The login screen has stored a new sign-in. */
  signIn: (credentials: Credentials) => void;
  /**
   * The first steps of a local sign-out: every piece of work in flight is made stale, the push
   * module and the stored sign-in are cleared. A failure stops here and goes to the caller.
   */
  forget: () => Promise<void>;
  /** The last step of a local sign-out, taken together with the rest of the session's state. */
  signedOut: () => void;
};

export function isUnauthorised(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

/** The sign-in of one server: its stored credentials, the installation report and the epochs. */
export function useSignIn({ server, pushSession, request, onReadFailed }: Inputs): SignIn {
  // In a browser the stored sign-in is known at once: the first screen is the login or the list,
  // with no spinner between.
  const [atStart] = useState(() => credentialsAtOnce(server));
  const [credentials, setCredentials] = useState<Credentials | null>(atStart ?? null);
  const [loadingCredentials, setLoadingCredentials] = useState(atStart === undefined);
  const generation = useRef(0);
  // The first read must not write into a controller that has closed.
  const stillShown = useStillShown();

  useEffect(() => {
    (atStart === undefined ? readCredentials(server) : Promise.resolve(atStart))
      .then(async (stored) => {
        // A sign-out cut short, or a sign-in whose entry went, may have left pictures behind.
        if (stored === null) clearImageCache();
        if (stored === null && pushSession) await pushSession.clear();
        // A sign-in known at once is in place already, and one made since must stay.
        if (atStart === undefined && stillShown()) setCredentials(stored);
      })
      .catch(() => {
        if (stillShown()) onReadFailed(credentialsReadFailedText);
      })
      .finally(() => {
        if (stillShown()) setLoadingCredentials(false);
      });
    installIdentity(server)
      .then((identity) => {
        if (!stillShown()) return;
        return request('/install', undefined, { method: 'POST', body: JSON.stringify(identity) });
      })
      .catch(() => {});
  }, [server, atStart, pushSession, request, onReadFailed, stillShown]);

  // Every sign-in's work starts and ends in an epoch of its own.
  useEffect(() => {
    generation.current += 1;
    if (!credentials) return;
    return () => {
      generation.current += 1;
    };
  }, [credentials]);

  const signIn = useCallback((signedIn: Credentials) => {
    generation.current += 1;
    setCredentials(signedIn);
  }, []);

  const forget = useCallback(async () => {
    generation.current += 1;
    if (pushSession) await pushSession.clear();
    await clearCredentials(server, credentials?.token);
  }, [server, credentials, pushSession]);

  const signedOut = useCallback(() => setCredentials(null), []);

  return { credentials, loadingCredentials, generation, signIn, forget, signedOut };
}
