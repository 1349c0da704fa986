import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import { askFirstListPage } from '../conversations/firstListPage';
import { onNotificationPermissionAnswer } from '../push/notificationPermission';
import type { PushSession, PushSyncResult } from '../push/pushSession';
import { shownFailure } from '../service/apiError';
import { takeEarly } from '../service/earlyAnswers';
import { onConnectivityRestored } from '../service/connectivity';
import type { MobileClient } from '../service/mobileClient';
import { heldIfSame, type Bootstrap, type Credentials } from '../service/records';
import { accountLoadFailedText, readBootstrap } from './bootstrapReader';
import { isUnauthorised } from './useSignIn';

export const accountRefreshMs = 60000;

type Inputs = {
  credentials: Credentials | null;
  generation: RefObject<number>;
  request: MobileClient['request'];
  pushSession: PushSession | null;
  /**
   * A 401 on the account data or the push session's reports: the local sign-out. The same function
   * for the controller's life.
   */
  onUnauthorised: () => Promise<void>;
};

export type AccountData = {
  bootstrap: Bootstrap | null;
  /** The session's error text, cleared only by a successful load or a sign-out. */
  message: string | null;
  showMessage: (text: string) => void;
  /** Each step asks the list and the open thread to refresh. */
  refreshKey: number;
  refresh: () => void;
  loadBootstrap: () => Promise<void>;
  syncPush: () => Promise<PushSyncResult | null>;
  /** Part of the local sign-out: the account data and the error text are gone. */
  reset: () => void;
};

/**
 * The account data of the signed-in agent, kept fresh: loaded at sign-in, every minute while the
 * app is active, and in the catch-up that follows a return to the foreground or a reconnect.
 */
export function useAccountData({
  credentials,
  generation,
  request,
  pushSession,
  onUnauthorised,
}: Inputs): AccountData {
  const [bootstrap, setBootstrap] = useState<Bootstrap | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [refreshKey, setRefreshKey] = useState(0);
  // Whether account data is held: the first load of a sign-in also asks for the home list's
  // first page, on the site the list opens on.
  const held = useRef(false);

  const refresh = useCallback(() => setRefreshKey((key) => key + 1), []);

  const reset = useCallback(() => {
    held.current = false;
    setBootstrap(null);
    setMessage(null);
  }, []);

  // A 401 signs out only while the epoch its request was sent in is still current.
  const signOutIfUnauthorised = useCallback(
    async (started: number, failure: unknown): Promise<boolean> => {
      if (generation.current !== started || !isUnauthorised(failure)) return false;
      await onUnauthorised();
      return true;
    },
    [generation, onUnauthorised],
  );

  const syncPush = useCallback(async (): Promise<PushSyncResult | null> => {
    const started = generation.current;
    if (!pushSession) return null;
    try {
      return (await pushSession.sync()) ?? null;
    } catch (failure) {
      await signOutIfUnauthorised(started, failure);
      throw failure;
    }
  }, [generation, pushSession, signOutIfUnauthorised]);

  // Written as a chain so the first load can start from the signed-in work's effect.
  const loadBootstrap = useCallback((): Promise<void> => {
    if (!credentials) return Promise.resolve();
    const started = generation.current;
    // A start with a stored sign-in may have asked for it already (see fetchSignedInStart).
    return (takeEarly('/bootstrap', credentials.token) ?? request('/bootstrap', credentials.token))
      .then(readBootstrap)
      .then(
        (loaded) => {
          if (generation.current !== started) return;
          const site = loaded.sites[0];
          if (!held.current && site) askFirstListPage(request, credentials.token, site.id);
          held.current = true;
          // The same account again keeps the record held, and the signed-in screens drawn from it.
          setBootstrap((current) => heldIfSame(current, loaded));
          setMessage(null);
        },
        async (failure: unknown) => {
          // Nobody waits for the sign-out; if it fails the agent stays where they are.
          const signingOut = await signOutIfUnauthorised(started, failure).catch(() => true);
          if (!signingOut && generation.current === started) {
            setMessage(shownFailure(failure, accountLoadFailedText));
          }
        },
      );
  }, [credentials, generation, request, signOutIfUnauthorised]);

  // The signed-in work; the sign-in moves its generation on as this starts and as it is undone.
  useEffect(() => {
    if (!credentials) return;
    void loadBootstrap();
    const started = generation.current;
    pushSession?.start(credentials).catch((failure: unknown) => {
      signOutIfUnauthorised(started, failure).catch(() => {});
    });
    // A return to the foreground and a reconnect often come together (a phone woken from sleep):
    // a reconnect while a catch-up's account load runs adds nothing to it. Every return to the
    // foreground catches up in full.
    let catchUpsLoading = 0;
    const catchUp = (withPush: boolean) => {
      catchUpsLoading += 1;
      void loadBootstrap().finally(() => {
        catchUpsLoading -= 1;
      });
      // A 401 has already signed out inside the sync; nothing else is worth showing.
      if (withPush) syncPush().catch(() => {});
      refresh();
    };
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') catchUp(true);
    });
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void loadBootstrap();
    }, accountRefreshMs);
    // Back online: everything on screen catches up now instead of at the next tick. The push
    // session keeps its own connection.
    const stopConnectivity = onConnectivityRestored(() => {
      if (AppState.currentState === 'active' && catchUpsLoading === 0) catchUp(false);
    });
    // A browser's answer to the sign-in's notification prompt may come long after the sign-in:
    // the server hears of it then.
    const stopPermission = onNotificationPermissionAnswer(() => void syncPush().catch(() => {}));
    return () => {
      lifecycle.remove();
      clearInterval(timer);
      stopConnectivity();
      stopPermission();
    };
  }, [
    credentials,
    generation,
    loadBootstrap,
    syncPush,
    pushSession,
    refresh,
    signOutIfUnauthorised,
  ]);

  return {
    bootstrap,
    message,
    showMessage: setMessage,
    refreshKey,
    refresh,
    loadBootstrap,
    syncPush,
    reset,
  };
}
