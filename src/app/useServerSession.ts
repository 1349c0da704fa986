import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';

import type { PushSession } from '../push/pushSession';
import type { PushStatus } from '../push/pushModule';
import { shownFailure } from '../service/apiError';
import { clearImageCache } from '../service/imageCache';
import { useMobileClient } from '../service/mobileClientContext';
import { sameServer, saveServer, type Server } from '../service/serverChoice';
import { createReplies } from '../thread/replies';
import { createShownThreads } from '../thread/shownThreads';
import type { ServerSession } from './session';
import { useAccountData } from './useAccountData';
import { useNotificationOpening, type NotificationEffects } from './useNotificationOpening';
import { useSelection } from './useSelection';
import { useSignIn } from './useSignIn';
import { dashboardUrl, panelFailedText, readRedirectUrl } from './webPanel';

export { accountLoadFailedText } from './bootstrapReader';
export { credentialsReadFailedText } from './useSignIn';
export const conversationUnavailableText = 'این گفتگو دیگر در دسترس نیست.';
export const signInNotRemovedText = 'اطلاعات ورود قبلی از گوشی پاک نشد.';

type Inputs = {
  server: Server;
  onServer: (server: Server) => void;
  pushSession: PushSession | null;
};

/** A dedicated installation's chat host, where its direct connection and web panel live. */
export function directHostOf(server: Server): string | null {
  return server.kind === 'on-prem' ? server.chatHost : null;
}

/**
 * One server's session, made of its pieces: the sign-in, the account data, what is selected and
 * the replies. This hook joins them where one reaches into another (a sign-out clears them all).
 */
export function useServerSession({ server, onServer, pushSession }: Inputs): ServerSession {
  const { request } = useMobileClient();
  const directHost = directHostOf(server);
  // The pieces below reach into the whole session at two points, bound once it is put together:
  // a 401 on the account signs out everything, and a failed first read shows the session's text.
  const joined = useRef({ signOut: async () => {}, showMessage: (_text: string) => {} });
  const onUnauthorised = useCallback(() => joined.current.signOut(), []);
  const onReadFailed = useCallback((text: string) => joined.current.showMessage(text), []);

  const signIn = useSignIn({ server, pushSession, request, onReadFailed });
  const { credentials, generation } = signIn;
  const account = useAccountData({ credentials, generation, request, pushSession, onUnauthorised });
  const { bootstrap, showMessage } = account;
  const selection = useSelection(bootstrap);
  const { conversationId } = selection;
  const [replies] = useState(() => createReplies());
  const [shownThreads] = useState(createShownThreads);

  const { forget, signedOut } = signIn;
  const { reset: resetAccount } = account;
  const { reset: resetSelection, markUnavailable } = selection;

  const dropSignIn = useCallback(() => {
    signedOut();
    resetAccount();
    replies.clear();
    shownThreads.clear();
    resetSelection();
    // The attachments' pictures drawn for this sign-in leave the disk with it.
    clearImageCache();
  }, [signedOut, resetAccount, replies, shownThreads, resetSelection]);

  const clearSession = useCallback(async () => {
    await forget();
    dropSignIn();
  }, [forget, dropSignIn]);
  useEffect(() => {
    joined.current = { signOut: clearSession, showMessage };
  }, [clearSession, showMessage]);

  const dropUnavailableConversation = useCallback(() => {
    if (conversationId === null) return;
    markUnavailable(conversationId);
    replies.drop(conversationId);
    shownThreads.drop(conversationId);
    showMessage(conversationUnavailableText);
  }, [conversationId, markUnavailable, replies, shownThreads, showMessage]);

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
      showMessage(shownFailure(failure, signInNotRemovedText));
    }
  }, [credentials, clearSession, dropSignIn, request, showMessage]);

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
      if (generation.current === started) showMessage(panelFailedText);
    }
  }, [credentials, bootstrap, directHost, request, generation, showMessage]);

  const notificationEffects = useMemo<NotificationEffects>(
    () => ({
      openConversation: selection.openConversation,
      refresh: account.refresh,
      showMessage,
    }),
    [selection.openConversation, account.refresh, showMessage],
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
    loadingCredentials: signIn.loadingCredentials,
    bootstrap,
    message: account.message,
    settingsOpen: selection.settingsOpen,
    setSettingsOpen: selection.setSettingsOpen,
    inboxId: selection.inboxId,
    setInboxId: selection.setInboxId,
    conversationId,
    setConversationId: selection.setConversationId,
    unavailableConversation: selection.unavailableConversation,
    refreshKey: account.refreshKey,
    replies,
    shownThreads,
    signIn: signIn.signIn,
    clearSession,
    syncPush: account.syncPush,
    loadBootstrap: account.loadBootstrap,
    dropUnavailableConversation,
    selectServer,
    leaveServer,
    logout,
    setDirect,
    panel,
  };
}
