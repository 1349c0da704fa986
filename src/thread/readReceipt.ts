import { randomUUID } from 'expo-crypto';

/** What the thread screen knows about its newest message at one moment. */
export type ReadReceiptInput = {
  /** Id of the newest message, or null while the list is empty. */
  latestId: number | null;
  /** The newest message is among the items the list reports as visible. */
  visible: boolean;
  /** The app is in the foreground. */
  active: boolean;
  /** The thread is loaded, no refresh runs and no sheet covers the list. */
  ready: boolean;
};

export type ReadReceipt = {
  /** Takes the current input whole and posts a read mark if it calls for one. Never fails. */
  update: (input: ReadReceiptInput) => Promise<void>;
  /** Ends the machine: a post still running is let finish, but nothing more follows. */
  dispose: () => void;
};

export const initialReadReceiptInput: ReadReceiptInput = {
  latestId: null,
  visible: false,
  active: false,
  ready: false,
};

/**
 * Decides when the open conversation is marked read: once per newest message, after it has been
 * on screen in a ready thread, with at most one post outstanding. Each mark goes with an
 * idempotency key of its own, kept while the same newest message is posted again after a failure,
 * so that a server that stored a mark whose answer was lost does not store it twice.
 */
export function createReadReceipt(post: (key: string) => Promise<void>): ReadReceipt {
  let input = initialReadReceiptInput;
  let lastSentId: number | null = null;
  let attempt: { id: number; key: string } | null = null;
  let posting = false;
  let disposed = false;

  const flush = async (): Promise<void> => {
    const taken = input.latestId;
    const due =
      input.ready && input.active && input.visible && taken !== null && taken !== lastSentId;
    if (disposed || posting || !due) return;
    posting = true;
    if (attempt?.id !== taken) attempt = { id: taken, key: randomUUID() };
    try {
      await post(attempt.key);
      if (!disposed) lastSentId = taken;
    } catch {
      // A failed mark is posted again at the next update that finds the conditions met.
    }
    posting = false;
    // A newer message came while the mark was posted; other changes wait for the next update.
    if (!disposed && input.latestId !== taken) await flush();
  };

  return {
    update: (next) => {
      input = next;
      return flush();
    },
    dispose: () => {
      disposed = true;
    },
  };
}
