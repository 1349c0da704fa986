import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, useState, type RefObject } from 'react';

import type { RecordId } from '../service/records';
import { emptyDraft, sameDraft, withoutSent, type Draft } from '../service/upload';

/** The last send of one conversation, kept beside its draft so that it outlives the thread screen. */
export type SendState = {
  /** A send is running, with the refresh that follows its success. */
  sending: boolean;
  /** The last send failed in a way that may nevertheless have stored the message. */
  uncertain: boolean;
  /** The draft of the last send that was not delivered, and the idempotency key it went with. */
  pending: { key: string; draft: Draft } | null;
};

export const idleSend: SendState = { sending: false, uncertain: false, pending: null };

/** What one running send may change in its conversation's reply. */
export type SendRun = {
  /** Goes with the request as its idempotency key. */
  key: string;
  /** The send was stored: what it carried leaves the draft, and its key is spent. */
  delivered: () => void;
  /** The send failed; `uncertain` when it may nevertheless have been stored. */
  failed: (uncertain: boolean) => void;
  /** The send and what follows it are over. */
  end: () => void;
};

type Entry = SendState & { run: object };
type Sends = ReadonlyMap<RecordId, Entry>;

const noSends: Sends = new Map();

/** `sends` with the entry of `id` changed; an entry with nothing left to tell is removed. */
function withEntry(sends: Sends, id: RecordId, entry: Entry): Sends {
  const next = new Map(sends);
  if (entry.sending || entry.uncertain || entry.pending !== null) next.set(id, entry);
  else next.delete(id);
  return next;
}

function without<T>(map: ReadonlyMap<RecordId, T>, id: RecordId): ReadonlyMap<RecordId, T> {
  if (!map.has(id)) return map;
  const next = new Map(map);
  next.delete(id);
  return next;
}

/**
 * The session's unsent replies: the draft and the last send of each conversation, by id. A send
 * outlives the screen that started it, but not the sign-in: its results are dropped once
 * `generation` has moved on, or once its conversation's reply has been dropped.
 */
export function useReplies(generation: RefObject<number>) {
  const [drafts, setDrafts] = useState<ReadonlyMap<RecordId, Draft>>(new Map());
  // Read synchronously by `beginSend`, so that a second press before the next render finds the
  // first send running.
  const held = useRef<Sends>(noSends);
  const [sends, setSends] = useState<Sends>(noSends);

  const writeSends = useCallback((change: (current: Sends) => Sends) => {
    held.current = change(held.current);
    setSends(held.current);
  }, []);

  const saveDraft = useCallback((id: RecordId, draft: Draft) => {
    setDrafts((current) => new Map(current).set(id, draft));
  }, []);

  const beginSend = useCallback(
    (id: RecordId, draft: Draft): SendRun | null => {
      const before = held.current.get(id);
      if (before?.sending || before?.uncertain) return null;
      // The same draft sent again after a failure goes with the same key, so that a server that
      // stored the first attempt answers the second without storing it twice.
      const pending =
        before?.pending && sameDraft(before.pending.draft, draft)
          ? before.pending
          : { key: randomUUID(), draft };
      const run = {};
      const started = generation.current;
      const update = (change: (entry: Entry) => Entry) =>
        writeSends((current) => {
          const entry = current.get(id);
          return entry?.run === run ? withEntry(current, id, change(entry)) : current;
        });
      const current = () => generation.current === started && held.current.get(id)?.run === run;
      writeSends((sends) =>
        withEntry(sends, id, { sending: true, uncertain: false, pending, run }),
      );
      return {
        key: pending.key,
        delivered: () => {
          if (!current()) return;
          setDrafts((stored) => {
            const now = stored.get(id);
            if (now === undefined) return stored;
            const left = withoutSent(now, draft);
            return sameDraft(left, emptyDraft)
              ? without(stored, id)
              : new Map(stored).set(id, left);
          });
          update((entry) => ({ ...entry, pending: null }));
        },
        failed: (uncertain) => {
          if (current()) update((entry) => ({ ...entry, uncertain }));
        },
        // Also after a sign-out whose clearing failed: the agent is still signed in then, and a
        // send left running for ever would lock the conversation.
        end: () => update((entry) => ({ ...entry, sending: false })),
      };
    },
    [generation, writeSends],
  );

  /** The history check succeeded: the agent has seen what was stored. */
  const releaseUncertain = useCallback(
    (id: RecordId) => {
      writeSends((current) => {
        const entry = current.get(id);
        return entry?.uncertain ? withEntry(current, id, { ...entry, uncertain: false }) : current;
      });
    },
    [writeSends],
  );

  const clearReplies = useCallback(() => {
    setDrafts(new Map());
    writeSends(() => noSends);
  }, [writeSends]);

  const dropReply = useCallback(
    (id: RecordId) => {
      setDrafts((current) => without(current, id));
      writeSends((current) => without(current, id));
    },
    [writeSends],
  );

  const sendOf = useCallback((id: RecordId): SendState => sends.get(id) ?? idleSend, [sends]);

  return { drafts, saveDraft, sendOf, beginSend, releaseUncertain, clearReplies, dropReply };
}
