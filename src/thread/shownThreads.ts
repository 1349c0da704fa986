import type { Conversation, Message, RecordId } from '../service/records';

/** What a conversation's thread showed as it closed: its newest messages and its header. */
export type ShownThread = { messages: Message[]; conversation: Conversation };

/** How many conversations are kept; the one shown longest ago goes first. */
export const keptThreadCount = 8;
/** How many of a thread's newest messages are kept: about the newest page. */
export const keptMessageCount = 30;

/** One showing of a conversation's thread. */
export type ThreadShowing = {
  /** What the thread showed when it last closed, or null. */
  shown: ShownThread | null;
  /**
   * The thread closes showing these: they are kept as the most recent, unless the conversation
   * was dropped or everything cleared while it was open.
   */
  close: (messages: Message[], conversation: Conversation) => void;
};

/**
 * The session's memory of the threads it showed last, so that one opened again draws at once
 * what it showed while its first answer is on the way. Memory only: gone with the session (a
 * server change), at a sign-out, and for a conversation found unavailable.
 */
export type ShownThreads = {
  open: (id: RecordId) => ThreadShowing;
  drop: (id: RecordId) => void;
  clear: () => void;
};

export function createShownThreads(): ShownThreads {
  // In the order they were kept, the oldest first.
  const kept = new Map<RecordId, ShownThread>();
  // A thread closes after what cleared or dropped it: a screen closes after the sign-out that
  // closed it, and must not bring its conversation back.
  let clears = 0;
  const drops = new Map<RecordId, number>();

  return {
    open(id) {
      const since = { clears, drops: drops.get(id) ?? 0 };
      return {
        shown: kept.get(id) ?? null,
        close(messages, conversation) {
          if (clears !== since.clears || (drops.get(id) ?? 0) !== since.drops) return;
          kept.delete(id);
          kept.set(id, { messages: messages.slice(-keptMessageCount), conversation });
          const oldest = kept.keys().next();
          if (kept.size > keptThreadCount && !oldest.done) kept.delete(oldest.value);
        },
      };
    },
    drop(id) {
      kept.delete(id);
      drops.set(id, (drops.get(id) ?? 0) + 1);
    },
    clear() {
      kept.clear();
      drops.clear();
      clears += 1;
    },
  };
}
