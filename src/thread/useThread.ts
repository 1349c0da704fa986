import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { ApiError } from '../service/apiError';
import { useMobileClient } from '../service/mobileClientContext';
import type { Conversation, Message, RecordId } from '../service/records';
import { mergeMessages } from './mergeMessages';
import { readConversation, readMessages, readMeta } from './threadPage';

export { mergeMessages } from './mergeMessages';

export const threadRefreshIntervalMs = 10000;
export const threadFailedText = 'دریافت گفتگو ممکن نشد.';
export const olderFailedText = 'دریافت پیام\u200cهای قدیمی ممکن نشد.';

export type Thread = {
  messages: Message[];
  conversation: Conversation | undefined;
  error: string | undefined;
  loading: boolean;
  older: boolean;
  hasOlder: boolean;
  latestReady: boolean;
  /** Catches up and reloads the newest page; true only when it ran to a successful end. */
  refresh: () => Promise<boolean>;
  loadOlder: () => Promise<void>;
  /** True for a 404; the first one while shown makes the conversation unavailable. */
  handleDenial: (failure: unknown) => boolean;
  isUnavailable: () => boolean;
};

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error ? failure.message : fallback;
}

/**
 * Keeps one open conversation current: the newest messages at opening, "after" pages to catch
 * up, "before" pages on request. At most one of its requests is outstanding; a refresh asked
 * for meanwhile is refused, not queued.
 */
export function useThread(
  token: string,
  id: RecordId,
  refreshKey: number,
  onUnavailable: () => void,
): Thread {
  const client = useMobileClient();
  const [messages, setMessages] = useState<Message[]>([]);
  const [conversation, setConversation] = useState<Conversation>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [older, setOlder] = useState(false);
  const [hasOlder, setHasOlder] = useState(false);
  const [latestReady, setLatestReady] = useState(false);

  // Read synchronously by the operations, so they live in refs.
  const shown = useRef(false);
  const fetching = useRef(false);
  const olderRunning = useRef(false);
  const unavailable = useRef(false);
  const latestCursor = useRef<number>(undefined);
  const oldestCursor = useRef<number>(undefined);
  const unavailableCallback = useRef(onUnavailable);
  useEffect(() => {
    unavailableCallback.current = onUnavailable;
  }, [onUnavailable]);

  const path = `/conversations/${id}`;

  const handleDenial = useCallback((failure: unknown): boolean => {
    if (!(failure instanceof ApiError) || failure.status !== 404) return false;
    if (shown.current && !unavailable.current) {
      unavailable.current = true;
      setMessages([]);
      setConversation(undefined);
      setLatestReady(false);
      unavailableCallback.current();
    }
    return true;
  }, []);

  const refresh = useCallback(async (): Promise<boolean> => {
    const active = AppState.currentState === 'active';
    if (!shown.current || unavailable.current || fetching.current || !active) return false;
    fetching.current = true;
    setLatestReady(false);
    try {
      let catchingUp = true;
      while (catchingUp && shown.current) {
        const noted = latestCursor.current;
        const body = await client.request(
          noted === undefined ? path : `${path}?after=${noted}`,
          token,
        );
        if (!shown.current || unavailable.current) return false;
        const page = readMessages(body, threadFailedText);
        const header = readConversation(body, threadFailedText);
        const meta = readMeta(body, threadFailedText);
        setMessages((held) => mergeMessages(held, page));
        setConversation(header);
        // Only the newest page speaks of older messages; an "after" page's has_more is about
        // newer ones, and the cursor may be none because the oldest page has been reached.
        if (noted === undefined && oldestCursor.current === undefined) {
          oldestCursor.current = meta.oldestId;
          setHasOlder(meta.hasMore);
        }
        if (meta.latestId !== undefined) latestCursor.current = meta.latestId;
        catchingUp = noted !== undefined && meta.hasMore && latestCursor.current !== noted;
      }
      // Every refresh ends on the newest page, which carries the current state of its messages.
      const body = await client.request(path, token);
      if (!shown.current || unavailable.current) return false;
      const page = readMessages(body, threadFailedText);
      const header = readConversation(body, threadFailedText);
      setMessages((held) => mergeMessages(held, page));
      setConversation(header);
      setError(undefined);
      setLatestReady(true);
      return true;
    } catch (failure) {
      if (handleDenial(failure) || !shown.current || unavailable.current) return false;
      setError(failureText(failure, threadFailedText));
      return false;
    } finally {
      fetching.current = false;
      if (shown.current) setLoading(false);
    }
  }, [client, path, token, handleDenial]);

  const loadOlder = useCallback(async (): Promise<void> => {
    const cursor = oldestCursor.current;
    if (unavailable.current || cursor === undefined || olderRunning.current || fetching.current) {
      return;
    }
    olderRunning.current = true;
    fetching.current = true;
    setOlder(true);
    try {
      const body = await client.request(`${path}?before=${cursor}`, token);
      if (!shown.current || unavailable.current) return;
      const page = readMessages(body, olderFailedText);
      const meta = readMeta(body, olderFailedText);
      setMessages((held) => mergeMessages(held, page));
      oldestCursor.current = meta.oldestId;
      setHasOlder(meta.hasMore);
      setError(undefined);
    } catch (failure) {
      if (!handleDenial(failure) && shown.current && !unavailable.current) {
        setError(failureText(failure, olderFailedText));
      }
    } finally {
      fetching.current = false;
      if (shown.current) {
        olderRunning.current = false;
        setOlder(false);
      }
    }
  }, [client, path, token, handleDenial]);

  const isUnavailable = useCallback(() => unavailable.current, []);

  useEffect(() => {
    shown.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), threadRefreshIntervalMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      shown.current = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [refresh]);

  useEffect(() => {
    void refresh();
  }, [refresh, refreshKey]);

  return {
    messages,
    conversation,
    error,
    loading,
    older,
    hasOlder,
    latestReady,
    refresh,
    loadOlder,
    handleDenial,
    isUnavailable,
  };
}
