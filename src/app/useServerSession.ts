import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, BackHandler, Linking } from 'react-native';

import type { PushSession, PushSyncResult } from '../push/pushSession';
import type { PushStatus } from '../push/pushModule';
import { onConnectivityRestored } from '../service/connectivity';
import { clearCredentials, installIdentity, readCredentials } from '../service/credentials';
import { ApiError, shownFailure } from '../service/apiError';
import { useMobileClient } from '../service/mobileClientContext';
import type { Bootstrap, Credentials, RecordId } from '../service/records';
import { sameServer, saveServer, type Server } from '../service/serverChoice';
import { accountLoadFailedText, readBootstrap } from './bootstrapReader';
import { useNotificationOpening, type NotificationEffects } from './useNotificationOpening';
import { useReplies } from './useReplies';
import { dashboardUrl, panelFailedText, readRedirectUrl } from './webPanel';

export { accountLoadFailedText } from './bootstrapReader';
export const credentialsReadFailedText = 'خواندن اطلاعات ورود ممکن نشد.';
export const conversationUnavailableText = 'این گفتگو دیگر در دسترس نیست.';
export const signInNotRemovedText = 'اطلاعات ورود قبلی از گوشی پاک نشد.';

const accountRefreshMs = 60000;

type Inputs = {
  server: Server;
  onServer: (server: Server) => void;
  pushSession: PushSession | null;
};

/** A dedicated installation's chat host, where its direct connection and web panel live. */
export function directHostOf(server: Server): string | null {
  return server.kind === 'on-prem' ? server.chatHost : null;
}

function isUnauthorised(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

/** One server's session: the sign-in gate, the account data and what the screens share. */
export function useServerSession({ server, onServer, pushSession }: Inputs) {
  const { request } = useMobileClient();
  const [credentials, setCredentials] = useState<Credentials | null>(null);
  const [loadingCredentials, setLoadingCredentials] = useState(true);
  const [bootstrap, setBootstrap] = useState<Bootstrap | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [inboxId, setInboxId] = useState<RecordId | null>(null);
  const [conversationId, setConversationId] = useState<RecordId | null>(null);
  const [unavailableConversation, setUnavailableConversation] = useState<{ id: RecordId } | null>(
    null,
  );
  const [refreshKey, setRefreshKey] = useState(0);
  // Moves on at every sign-in and sign-out; work that resumes in another epoch drops its result.
  const generation = useRef(0);
  const replies = useReplies(generation);
  const { clearReplies, dropReply } = replies;

  const directHost = directHostOf(server);

  useEffect(() => {
    let shown = true;
    readCredentials(server)
      .then(async (stored) => {
        if (stored === null && pushSession) await pushSession.clear();
        if (shown) setCredentials(stored);
      })
      .catch(() => {
        if (shown) setMessage(credentialsReadFailedText);
      })
      .finally(() => {
        if (shown) setLoadingCredentials(false);
      });
    installIdentity(server)
      .then((identity) => {
        if (!shown) return;
        return request('/install', undefined, { method: 'POST', body: JSON.stringify(identity) });
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [server, pushSession, request]);

  const dropSignIn = useCallback(() => {
    setCredentials(null);
    setBootstrap(null);
    clearReplies();
    setConversationId(null);
    setUnavailableConversation(null);
    setSettingsOpen(false);
    setInboxId(null);
    setMessage(null);
  }, [clearReplies]);

  const clearSession = useCallback(async () => {
    generation.current += 1;
    if (pushSession) await pushSession.clear();
    await clearCredentials(server, credentials?.token);
    dropSignIn();
  }, [server, credentials, pushSession, dropSignIn]);

  const syncPush = useCallback(async (): Promise<PushSyncResult | null> => {
    const started = generation.current;
    if (!pushSession) return null;
    try {
      return (await pushSession.sync()) ?? null;
    } catch (failure) {
      if (generation.current === started && isUnauthorised(failure)) await clearSession();
      throw failure;
    }
  }, [pushSession, clearSession]);

  // Written as a chain so the first load can start from the signed-in work's effect.
  const loadBootstrap = useCallback((): Promise<void> => {
    if (!credentials) return Promise.resolve();
    const started = generation.current;
    return request('/bootstrap', credentials.token)
      .then(readBootstrap)
      .then(
        (loaded) => {
          if (generation.current !== started) return;
          setBootstrap(loaded);
          setMessage(null);
          setInboxId((current) =>
            loaded.sites.some((site) => site.id === current)
              ? current
              : (loaded.sites[0]?.id ?? null),
          );
        },
        async (failure: unknown) => {
          if (generation.current !== started) return;
          if (isUnauthorised(failure)) {
            // Nobody waits for this sign-out; if it fails the agent stays where they are.
            await clearSession().catch(() => {});
          } else {
            setMessage(failure instanceof ApiError ? failure.message : accountLoadFailedText);
          }
        },
      );
  }, [credentials, request, clearSession]);

  useEffect(() => {
    generation.current += 1;
    if (!credentials) return;
    void loadBootstrap();
    const started = generation.current;
    pushSession?.start(credentials).catch((failure: unknown) => {
      if (generation.current === started && isUnauthorised(failure)) {
        clearSession().catch(() => {});
      }
    });
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void loadBootstrap();
      // A 401 has already signed out inside the sync; nothing else is worth showing.
      syncPush().catch(() => {});
      setRefreshKey((key) => key + 1);
    });
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void loadBootstrap();
    }, accountRefreshMs);
    // Back online: everything on screen catches up now instead of at the next tick.
    const stopConnectivity = onConnectivityRestored(() => {
      if (AppState.currentState !== 'active') return;
      void loadBootstrap();
      setRefreshKey((key) => key + 1);
    });
    return () => {
      lifecycle.remove();
      clearInterval(timer);
      stopConnectivity();
      generation.current += 1;
    };
  }, [credentials, loadBootstrap, syncPush, clearSession, pushSession]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (settingsOpen) {
        setSettingsOpen(false);
        return true;
      }
      if (conversationId === null) return false;
      setConversationId(null);
      return true;
    });
    return () => subscription.remove();
  }, [settingsOpen, conversationId]);

  const signIn = useCallback((signedIn: Credentials) => {
    generation.current += 1;
    setCredentials(signedIn);
  }, []);

  const dropUnavailableConversation = useCallback(() => {
    if (conversationId === null) return;
    const id = conversationId;
    setUnavailableConversation({ id });
    dropReply(id);
    setConversationId((current) => (current === id ? null : current));
    setMessage(conversationUnavailableText);
  }, [conversationId, dropReply]);

  const selectServer = useCallback(
    async (next: Server) => {
      if (sameServer(next, server)) return;
      await clearSession();
      await saveServer(next);
      onServer(next);
    },
    [server, onServer, clearSession],
  );

  const leaveServer = useCallback(async () => {
    const token = credentials?.token;
    await clearSession();
    if (token !== undefined) {
      request('/logout', token, { method: 'POST' }).catch(() => {});
    }
  }, [credentials, clearSession, request]);

  const logout = useCallback(async () => {
    if (!credentials) return;
    await request('/logout', credentials.token, { method: 'POST' });
    try {
      await clearSession();
    } catch (failure) {
      // The server has ended this sign-in and its token is dead: the app signs out all the same
      // and says what was left undone.
      dropSignIn();
      setMessage(shownFailure(failure, signInNotRemovedText));
    }
  }, [credentials, clearSession, dropSignIn, request]);

  const setDirect = useCallback(
    async (enabled: boolean): Promise<PushStatus | null> =>
      pushSession ? pushSession.setDirect(enabled) : null,
    [pushSession],
  );

  // Opens the web panel through a one-time sign-in link; every failure shows one fixed text.
  const panel = useCallback(async () => {
    if (!credentials || !bootstrap) return;
    const started = generation.current;
    try {
      const link = readRedirectUrl(await request('/dashboard-sso', credentials.token));
      if (generation.current !== started) return;
      const base = directHost === null ? bootstrap.browser_url : `https://${directHost}`;
      await Linking.openURL(dashboardUrl(base, link));
    } catch {
      if (generation.current === started) setMessage(panelFailedText);
    }
  }, [credentials, bootstrap, directHost, request]);

  const notificationEffects = useMemo<NotificationEffects>(
    () => ({
      openConversation: (site, conversation) => {
        setSettingsOpen(false);
        setInboxId(site);
        setConversationId(conversation);
      },
      refresh: () => setRefreshKey((key) => key + 1),
      showMessage: setMessage,
    }),
    [],
  );
  useNotificationOpening({
    credentials,
    bootstrap,
    request,
    generation,
    effects: notificationEffects,
  });

  return {
    server,
    directHost,
    credentials,
    loadingCredentials,
    bootstrap,
    message,
    settingsOpen,
    setSettingsOpen,
    inboxId,
    setInboxId,
    conversationId,
    setConversationId,
    unavailableConversation,
    refreshKey,
    ...replies,
    signIn,
    clearSession,
    syncPush,
    loadBootstrap,
    dropUnavailableConversation,
    selectServer,
    leaveServer,
    logout,
    setDirect,
    panel,
  };
}

export type ServerSessionState = ReturnType<typeof useServerSession>;
