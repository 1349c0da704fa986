import { ApiError, shownFailure } from '../service/apiError';
import { apiPath } from '../service/apiPath';
import { takeEarly } from '../service/earlyAnswers';
import type { MobileClient } from '../service/mobileClient';
import { heldIfSame, type Conversation, type Message, type RecordId } from '../service/records';
import { mergeMessages } from './mergeMessages';
import { threadPath } from './newestThreadPage';
import type { ShownThread } from './shownThreads';
import { readConversation, readMessages, readMeta } from './threadPage';

export const threadFailedText = 'دریافت گفتگو ممکن نشد.';
export const olderFailedText = 'دریافت پیام\u200cهای قدیمی ممکن نشد.';

/** What the thread screen shows of its conversation. */
export type ThreadView = {
  messages: Message[];
  conversation: Conversation | undefined;
  error: string | undefined;
  /** True until the first refresh that ran while shown has ended, well or not. */
  loading: boolean;
  older: boolean;
  hasOlder: boolean;
  /** The newest page has been read by a refresh that succeeded, and no refresh runs. */
  latestReady: boolean;
  /**
   * What is shown is what the thread showed when it last closed, kept by the session: no answer
   * has come since the screen opened. The first one replaces it whole.
   */
  held: boolean;
};

export type ThreadSyncInputs = {
  client: Pick<MobileClient, 'request'>;
  token: string;
  id: RecordId;
  /** Whether the app is in the foreground; a refresh refuses while it is not. */
  isActive: () => boolean;
  /** What the thread showed when it last closed, drawn until the first answer. */
  lastShown?: ShownThread | null;
};

/**
 * A refresh has begun, or has read the newest page (or every page after the newest shown) and
 * shows what it brought.
 */
export type ThreadLoad = 'begun' | 'loaded';

/** The synchroniser's `latestReady` as it is now, and its changes. */
export type ThreadReadiness = {
  now: () => boolean;
  /** Calls `listener` after every change of `latestReady`; returns what stops it. */
  watch: (listener: () => void) => () => void;
};

export type ThreadSync = {
  /** The current view: the same object until something changes, then a new one. */
  view: () => ThreadView;
  /**
   * Calls `listener` after every change of the view that the screen draws; a change of
   * `latestReady` alone, which every refresh makes twice, goes to `readiness` watchers only.
   */
  subscribe: (listener: () => void) => () => void;
  readiness: ThreadReadiness;
  /** Calls `handler` at the first 404 while shown, which makes the conversation unavailable. */
  onUnavailable: (handler: () => void) => () => void;
  /** Calls `handler` as each refresh begins, and as one succeeds; returns what stops it. */
  onLoad: (handler: (load: ThreadLoad) => void) => () => void;
  /** The screen is open: operations run and their results are taken. */
  show: () => void;
  /** The screen has closed: replies that arrive later are dropped. */
  hide: () => void;
  /** Catches up and reloads the newest page; true only when it ran to a successful end. */
  refresh: () => Promise<boolean>;
  loadOlder: () => Promise<void>;
  /** True for a 404; the first one while shown makes the conversation unavailable. */
  handleDenial: (failure: unknown) => boolean;
  isUnavailable: () => boolean;
};

const initialThreadView: ThreadView = {
  messages: [],
  conversation: undefined,
  error: undefined,
  loading: true,
  older: false,
  hasOlder: false,
  latestReady: false,
  held: false,
};

/**
 * Keeps one open conversation current: the newest messages at opening, "after" pages to catch
 * up, "before" pages on request. At most one of its requests is outstanding; a refresh asked
 * for meanwhile is refused, not queued. One synchroniser serves one conversation for its life.
 */
export function createThreadSync({
  client,
  token,
  id,
  isActive,
  lastShown,
}: ThreadSyncInputs): ThreadSync {
  const path = threadPath(id);
  const listeners = new Set<() => void>();
  const readinessWatchers = new Set<() => void>();
  let unavailableHandler: (() => void) | null = null;
  let loadHandler: ((load: ThreadLoad) => void) | null = null;
  let view: ThreadView = lastShown
    ? { ...initialThreadView, ...lastShown, held: true }
    : initialThreadView;
  let shown = false;
  // Shared by refreshes and older-page loads, so that they never overlap.
  let fetching = false;
  let olderRunning = false;
  let unavailable = false;
  let latestCursor: number | undefined;
  let oldestCursor: number | undefined;

  // A change that sets every field to the value it has already is no change.
  const update = (change: Partial<ThreadView>) => {
    const fields = (Object.keys(change) as (keyof ThreadView)[]).filter(
      (field) => view[field] !== change[field],
    );
    if (fields.length === 0) return;
    view = { ...view, ...change };
    if (fields.includes('latestReady')) {
      for (const watcher of [...readinessWatchers]) watcher();
    }
    if (fields.some((field) => field !== 'latestReady')) {
      for (const listener of [...listeners]) listener();
    }
  };

  // Every reply brings new records for the same messages and the same header: what equals what is
  // held keeps the held record (the merge keeps each equal message), so that a poll with nothing
  // new changes nothing.
  const unlessSame = (next: Message[]): Message[] => {
    const held = view.messages;
    const unchanged =
      next.length === held.length && next.every((message, index) => message === held[index]);
    return unchanged ? held : next;
  };
  const merged = (page: Message[]): Message[] => unlessSame(mergeMessages(view.messages, page));
  // What the session kept is replaced whole, not merged into: messages that came while the thread
  // was closed, beyond one page, would leave a gap, and one gone from the server would stay.
  const replaced = (page: Message[]): Message[] => {
    const held = new Map(view.messages.map((message) => [message.id, message]));
    return unlessSame(
      mergeMessages([], page).map((message) => heldIfSame(held.get(message.id), message)),
    );
  };
  const kept = (conversation: Conversation): Conversation =>
    heldIfSame(view.conversation, conversation);

  const handleDenial = (failure: unknown): boolean => {
    if (!(failure instanceof ApiError) || failure.status !== 404) return false;
    if (shown && !unavailable) {
      unavailable = true;
      update({ messages: [], conversation: undefined, latestReady: false });
      unavailableHandler?.();
    }
    return true;
  };

  const refresh = async (): Promise<boolean> => {
    if (!shown || unavailable || fetching || !isActive()) return false;
    fetching = true;
    update({ latestReady: false });
    loadHandler?.('begun');
    try {
      let catchingUp = true;
      while (catchingUp && shown) {
        const noted = latestCursor;
        // The opening's first reading of the newest page may have been asked for already, as
        // the agent pressed the conversation's row.
        const body = await (noted === undefined
          ? (takeEarly(path, token) ?? client.request(path, token))
          : client.request(path + apiPath`?after=${noted}`, token));
        if (!shown || unavailable) return false;
        const page = readMessages(body, threadFailedText);
        const conversation = readConversation(body, threadFailedText);
        const meta = readMeta(body, threadFailedText);
        const change: Partial<ThreadView> = {
          messages: view.held ? replaced(page) : merged(page),
          conversation: kept(conversation),
          held: false,
        };
        // Only the newest page speaks of older messages; an "after" page's has_more is about
        // newer ones, and the cursor may be none because the oldest page has been reached.
        if (noted === undefined && oldestCursor === undefined) {
          oldestCursor = meta.oldestId;
          change.hasOlder = meta.hasMore;
        }
        update(change);
        // The opening refresh draws its first reading of the newest page: what is shown from
        // then on has been loaded, in the same frame.
        if (noted === undefined) loadHandler?.('loaded');
        if (meta.latestId !== undefined) latestCursor = meta.latestId;
        catchingUp = noted !== undefined && meta.hasMore && latestCursor !== noted;
      }
      // Every refresh ends on the newest page, which carries the current state of its messages.
      const body = await client.request(path, token);
      if (!shown || unavailable) return false;
      const page = readMessages(body, threadFailedText);
      const conversation = readConversation(body, threadFailedText);
      update({
        messages: merged(page),
        conversation: kept(conversation),
        error: undefined,
        latestReady: true,
      });
      // In the same turn as the view's change, so that both show in one frame.
      loadHandler?.('loaded');
      return true;
    } catch (failure) {
      if (handleDenial(failure) || !shown || unavailable) return false;
      update({ error: shownFailure(failure, threadFailedText) });
      return false;
    } finally {
      fetching = false;
      if (shown) update({ loading: false });
    }
  };

  const loadOlder = async (): Promise<void> => {
    const cursor = oldestCursor;
    if (unavailable || cursor === undefined || olderRunning || fetching) return;
    olderRunning = true;
    fetching = true;
    update({ older: true });
    try {
      const body = await client.request(path + apiPath`?before=${cursor}`, token);
      if (!shown || unavailable) return;
      const page = readMessages(body, olderFailedText);
      const meta = readMeta(body, olderFailedText);
      oldestCursor = meta.oldestId;
      update({
        messages: merged(page),
        hasOlder: meta.hasMore,
        error: undefined,
      });
    } catch (failure) {
      if (!handleDenial(failure) && shown && !unavailable) {
        update({ error: shownFailure(failure, olderFailedText) });
      }
    } finally {
      fetching = false;
      if (shown) {
        olderRunning = false;
        update({ older: false });
      }
    }
  };

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    readiness: {
      now: () => view.latestReady,
      watch(watcher) {
        readinessWatchers.add(watcher);
        return () => {
          readinessWatchers.delete(watcher);
        };
      },
    },
    onUnavailable(handler) {
      unavailableHandler = handler;
      return () => {
        if (unavailableHandler === handler) unavailableHandler = null;
      };
    },
    onLoad(handler) {
      loadHandler = handler;
      return () => {
        if (loadHandler === handler) loadHandler = null;
      };
    },
    show() {
      shown = true;
    },
    hide() {
      shown = false;
    },
    refresh,
    loadOlder,
    handleDenial,
    isUnavailable: () => unavailable,
  };
}
