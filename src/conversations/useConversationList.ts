import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { shownFailure } from '../service/apiError';
import { takeEarly } from '../service/earlyAnswers';
import { useMobileClient } from '../service/mobileClientContext';
import type { ConversationStatus, ConversationSummary, RecordId } from '../service/records';
import {
  createConversationListLoader,
  type ConversationListLoader,
} from './conversationListLoader';
import { listFailedText } from './conversationPage';
import { listPath } from './firstListPage';

export const listRefreshIntervalMs = 15000;

const noRows: ConversationSummary[] = [];

type Scope = { token: string; inboxId: RecordId | null; status: ConversationStatus };

type Inputs = Scope & {
  active: boolean;
  refreshKey: number;
  unavailableConversation: { id: RecordId } | null;
};

export type ConversationList = {
  rows: ConversationSummary[];
  hasMore: boolean;
  refreshing: boolean;
  error: string | undefined;
  /** Increased on every reset: a new value starts the list view afresh, at the top. */
  listIdentity: number;
  refresh: () => void;
  loadMore: () => void;
};

/**
 * The home screen's list: one loader for the screen's life, its scope set from the token, the
 * site and the status, refreshed on activation, every 15 s and on return to the foreground
 * while active, and when the session's refresh counter moves.
 */
export function useConversationList({
  token,
  inboxId,
  status,
  active,
  refreshKey,
  unavailableConversation,
}: Inputs): ConversationList {
  const client = useMobileClient();
  const [rows, setRows] = useState(noRows);
  const [hasMore, setHasMore] = useState(false);
  // The first render shows what the first scope's load will: so that load draws nothing more
  // until its rows come.
  const [refreshing, setRefreshing] = useState(() => inboxId !== null && active);
  const [error, setError] = useState<string>();
  const [listIdentity, setListIdentity] = useState(0);
  const loader = useRef<ConversationListLoader | null>(null);
  const lastScope = useRef<Scope | null>(null);
  const lastRefreshKey = useRef(refreshKey);
  // A list view just mounted has nothing to start afresh.
  const viewUsed = useRef(false);

  // Declared first: the effects below find the loader in place, also after a remount.
  useEffect(() => {
    const made = createConversationListLoader({
      reset: () => {
        setRows(noRows);
        setHasMore(false);
        setError(undefined);
        if (viewUsed.current) setListIdentity((identity) => identity + 1);
        viewUsed.current = true;
      },
      commit: (items, more) => {
        setRows(items);
        setHasMore(more);
        setError(undefined);
      },
      busy: setRefreshing,
      error: (failure) => setError(shownFailure(failure, listFailedText)),
    });
    loader.current = made;
    return () => {
      made.cancel();
      loader.current = null;
      lastScope.current = null;
    };
  }, []);

  // Before the scope effect, so the refresh that comes with the same change leaves the row out.
  useEffect(() => {
    if (unavailableConversation !== null) loader.current?.remove(unavailableConversation.id);
  }, [unavailableConversation]);

  useEffect(() => {
    const current = loader.current;
    if (current === null) return;
    current.setActive(active);
    const scope = lastScope.current;
    if (
      scope === null ||
      scope.token !== token ||
      scope.inboxId !== inboxId ||
      scope.status !== status
    ) {
      lastScope.current = { token, inboxId, status };
      void current.setScope(
        inboxId === null
          ? null
          : (page) => {
              const path = listPath(inboxId, status, page);
              return takeEarly(path, token) ?? client.request(path, token);
            },
      );
    } else if (active) {
      void current.refresh();
    }
  }, [client, token, inboxId, status, active]);

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void loader.current?.refresh();
    }, listRefreshIntervalMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void loader.current?.refresh();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [active]);

  // A change while inactive is only noted: the refresh on activation covers it.
  useEffect(() => {
    if (refreshKey === lastRefreshKey.current) return;
    lastRefreshKey.current = refreshKey;
    if (active) void loader.current?.refresh();
  }, [refreshKey, active]);

  const refresh = useCallback(() => void loader.current?.refresh(), []);
  const loadMore = useCallback(() => void loader.current?.loadMore(), []);

  return { rows, hasMore, refreshing, error, listIdentity, refresh, loadMore };
}
