import { randomUUID } from 'expo-crypto';

import { isRecord, type RecordId } from '../service/records';
import { needsSendReconciliation } from '../service/sendReconciliation';
import { clearUploadFiles, discardUploadFile } from '../service/uploadFiles';
import { draftHasContent, emptyDraft, sameDraft, withoutSent, type Draft } from './draft';

/** Where the last send of a conversation stands. */
export type SendStatus = 'idle' | 'sending' | 'uncertain';

export type SendState = {
  /**
   * `sending` from the press until the refresh after a success has ended; `uncertain` after a
   * failure that may nevertheless have stored the message, until a history check succeeds.
   */
  status: SendStatus;
  /**
   * While the send waits for its answer: what it carries and the newest message the thread showed
   * when it began (none in an empty thread). Its own message may come in with another refresh
   * before the answer does, and must not show beside the text still in the field.
   */
  awaiting: { draft: Draft; newestShown: number | null } | null;
};

export const idleSend: SendState = { status: 'idle', awaiting: null };

/**
 * A reply the server has taken whose copy the thread has not listed yet: the thread shows it
 * where it will stand, as on its way. Its copy is the message `copyId` when the answer named it;
 * otherwise the first outgoing message newer than `newestShown` with the text and as many files
 * as it went with that no earlier delivered reply of the conversation has taken. It lasts until
 * the first load of the thread that began after its answer and succeeded: a copy that load did
 * not bring is further back in the history than the thread shows.
 */
export type DeliveredReply = {
  key: string;
  draft: Draft;
  newestShown: number | null;
  copyId: number | null;
};

const noneDelivered: readonly DeliveredReply[] = [];

/**
 * The last send of a conversation that was not delivered: what it carried and the newest message
 * shown when it first went. A server that stored it all the same lists its copy after that one.
 */
export type UnansweredSend = { draft: Draft; newestShown: number | null };

/** How much of a running send's body has gone, in bytes, as its upload last told. */
export type SendProgress = { sent: number; total: number };

// The upload reports up to ten times a second; a bar needs no more than four, and the last.
const progressIntervalMs = 250;

/** What a send needs from the open thread. */
export type SendSteps = {
  /** The id of the newest message on screen as the send begins, or null. */
  newestShown: number | null;
  /** Sends the draft with its idempotency key, telling `progress` how much of it has gone. */
  post: (
    draft: Draft,
    key: string,
    progress: (sent: number, total: number) => void,
  ) => Promise<unknown>;
  /** Takes a failure that ends the conversation (a 404); nothing else happens to it here. */
  denied: (failure: unknown) => boolean;
  /** The conversation has become unavailable meanwhile. */
  gone: () => boolean;
  /** The draft has just been emptied; the refresh comes next. */
  delivered: () => void;
  /** Brings the sent message in; true when it ran to a successful end. */
  refresh: () => Promise<boolean>;
};

export type SendOutcome =
  | { kind: 'refused' }
  | { kind: 'sent' }
  | { kind: 'denied' }
  | { kind: 'failed'; failure: unknown };

/**
 * The session's replies that the thread does not list yet: the draft, the last send and the
 * delivered replies of each conversation, by id. A send outlives the screen that started it, but
 * not its conversation's reply: its results are dropped once that has been dropped, at a sign-out
 * or when the conversation was found unavailable.
 */
export type Replies = {
  subscribe: (listener: () => void) => () => void;
  /** The stored draft, or `emptyDraft`; the same object until it changes. */
  draftOf: (id: RecordId) => Draft;
  /** The last send's state, or `idleSend`; the same object until it changes. */
  sendOf: (id: RecordId) => SendState;
  /** Delivered replies not yet listed, oldest first; the same list until it changes. */
  deliveredOf: (id: RecordId) => readonly DeliveredReply[];
  /** The last send that was not delivered, or null; the same object until it changes. */
  unansweredOf: (id: RecordId) => UnansweredSend | null;
  /** The thread now lists the server's copies of these delivered replies (by key). */
  listed: (id: RecordId, keys: readonly string[]) => void;
  /** A load of the conversation's thread has begun. */
  loadBegun: (id: RecordId) => void;
  /**
   * A load of the conversation's thread has succeeded, and the thread shows what it brought:
   * the delivered replies answered before it began are done with, listed or not.
   */
  loaded: (id: RecordId) => void;
  /**
   * How far the running send's upload has got, or null before it reports and once the answer has
   * come; the same object until it changes. A change of it alone leaves `sendOf` as it was.
   */
  progressOf: (id: RecordId) => SendProgress | null;
  /** A send of any conversation is running; leaving the page then asks first. */
  anySending: () => boolean;
  saveDraft: (id: RecordId, draft: Draft) => void;
  /** Sends `draft`, refused while a send of the conversation runs or is uncertain. */
  send: (id: RecordId, draft: Draft, steps: SendSteps) => Promise<SendOutcome>;
  /** Only a refresh that succeeds shows the agent what was stored, and releases an uncertain send. */
  checkHistory: (id: RecordId, refresh: () => Promise<boolean>) => Promise<void>;
  /** The conversation was found unavailable. */
  drop: (id: RecordId) => void;
  /** Sign-out: every draft, send and delivered reply is gone. */
  clear: () => void;
};

// `pending` is the draft of the last send that was not delivered, the key it went with and the
// newest message shown when it first went: a server that stored that attempt has listed its copy
// after that one. `run` tells one send from a later one of the same conversation.
type Entry = {
  state: SendState;
  pending: { key: string; draft: Draft; newestShown: number | null } | null;
  run: object;
  progress?: SendProgress;
};

/**
 * The id of the stored message, when the answer to a send carries it. The API does not promise
 * it, so without one the copy is told by what it holds.
 */
export function storedMessageId(answer: unknown): number | null {
  if (!isRecord(answer) || !isRecord(answer.data)) return null;
  const { id } = answer.data;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

export function createReplies(newKey: () => string = randomUUID): Replies {
  let drafts: ReadonlyMap<RecordId, Draft> = new Map();
  let sends: ReadonlyMap<RecordId, Entry> = new Map();
  let delivered: ReadonlyMap<RecordId, readonly DeliveredReply[]> = new Map();
  // By conversation, the keys of the delivered replies that were there when its running load
  // began: that load may end before it has seen a later one.
  const beforeLoad = new Map<RecordId, readonly string[]>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  function writeDraft(id: RecordId, draft: Draft) {
    const next = new Map(drafts);
    if (sameDraft(draft, emptyDraft)) next.delete(id);
    else next.set(id, draft);
    drafts = next;
  }

  // An entry with nothing left to tell is removed.
  function writeEntry(id: RecordId, entry: Entry) {
    const next = new Map(sends);
    if (entry.state.status !== 'idle' || entry.pending !== null) next.set(id, entry);
    else next.delete(id);
    sends = next;
  }

  function writeDelivered(id: RecordId, replies: readonly DeliveredReply[]) {
    const next = new Map(delivered);
    if (replies.length > 0) next.set(id, replies);
    else next.delete(id);
    delivered = next;
  }

  function drop(id: RecordId) {
    if (!drafts.has(id) && !sends.has(id) && !delivered.has(id)) return;
    writeDraft(id, emptyDraft);
    const next = new Map(sends);
    next.delete(id);
    sends = next;
    writeDelivered(id, noneDelivered);
    beforeLoad.delete(id);
    changed();
  }

  function listed(id: RecordId, keys: readonly string[]) {
    const held = delivered.get(id) ?? noneDelivered;
    const left = held.filter((reply) => !keys.includes(reply.key));
    if (left.length === held.length) return;
    writeDelivered(id, left);
    changed();
  }

  async function send(id: RecordId, draft: Draft, steps: SendSteps): Promise<SendOutcome> {
    const before = sends.get(id);
    if (!draftHasContent(draft) || (before && before.state.status !== 'idle')) {
      return { kind: 'refused' };
    }
    // The same draft sent again after a failure goes with the same key, so that a server that
    // stored the first attempt answers the second without storing it twice.
    const pending =
      before?.pending && sameDraft(before.pending.draft, draft)
        ? before.pending
        : { key: newKey(), draft, newestShown: steps.newestShown };
    const run = {};
    // Only a drop of the conversation's reply ends what this send has a say in: a sign-out that
    // stopped half-way leaves the agent signed in with the replies, so its outcome still counts.
    const ours = () => sends.get(id)?.run === run;
    // Changes this send's entry, unless a later send or a drop has replaced it. Every change
    // comes with the answer or after it, and ends the progress in the same frame.
    const update = (state: SendState, delivered = false) => {
      const entry = sends.get(id);
      if (entry?.run === run) {
        writeEntry(id, {
          ...entry,
          state,
          pending: delivered ? null : entry.pending,
          progress: undefined,
        });
      }
    };
    let answered = false;
    let progressShownAt = -Infinity;
    // Only the answer ends a send: a body that has gone whole still waits for it.
    const progress = (sent: number, total: number) => {
      const entry = sends.get(id);
      if (answered || entry?.run !== run || total <= 0) return;
      const shown = { sent: Math.min(Math.max(sent, 0), total), total };
      const now = Date.now();
      const last = shown.sent === total;
      if (!last && now - progressShownAt < progressIntervalMs) return;
      if (entry.progress?.sent === shown.sent && entry.progress.total === total) return;
      progressShownAt = now;
      writeEntry(id, { ...entry, progress: shown });
      changed();
    };
    writeEntry(id, {
      state: { status: 'sending', awaiting: { draft, newestShown: steps.newestShown } },
      pending,
      run,
    });
    changed();

    let answer: unknown;
    try {
      answer = await steps.post(draft, pending.key, progress);
    } catch (failure) {
      answered = true;
      const denied = steps.denied(failure);
      update(
        !denied && needsSendReconciliation(failure)
          ? { status: 'uncertain', awaiting: null }
          : idleSend,
      );
      changed();
      return denied ? { kind: 'denied' } : { kind: 'failed', failure };
    }
    answered = true;
    // Sent, its files are of no more use, whatever became of the reply since.
    draft.uploads.forEach(discardUploadFile);
    if (steps.gone()) {
      update(idleSend);
      changed();
      return { kind: 'sent' };
    }
    if (ours()) {
      const now = drafts.get(id);
      if (now !== undefined) writeDraft(id, withoutSent(now, draft));
      writeDelivered(id, [
        ...(delivered.get(id) ?? noneDelivered),
        {
          key: pending.key,
          draft,
          newestShown: pending.newestShown,
          copyId: storedMessageId(answer),
        },
      ]);
      update({ status: 'sending', awaiting: null }, true);
    }
    // One change for the emptied draft, the reply on its way and the messages held back: they
    // show in the same frame.
    changed();
    steps.delivered();
    try {
      // Sending stays set through this refresh, so the new message arrives before the next send.
      await steps.refresh();
    } finally {
      update(idleSend);
      changed();
    }
    return { kind: 'sent' };
  }

  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    draftOf: (id) => drafts.get(id) ?? emptyDraft,
    sendOf: (id) => sends.get(id)?.state ?? idleSend,
    deliveredOf: (id) => delivered.get(id) ?? noneDelivered,
    unansweredOf: (id) => sends.get(id)?.pending ?? null,
    listed,
    loadBegun: (id) => {
      const keys = (delivered.get(id) ?? noneDelivered).map((reply) => reply.key);
      beforeLoad.set(id, keys);
    },
    loaded: (id) => {
      const done = beforeLoad.get(id) ?? [];
      beforeLoad.delete(id);
      listed(id, done);
    },
    progressOf: (id) => sends.get(id)?.progress ?? null,
    saveDraft: (id, draft) => {
      writeDraft(id, draft);
      changed();
    },
    send,
    checkHistory: async (id, refresh) => {
      if (!(await refresh())) return;
      const entry = sends.get(id);
      if (entry?.state.status !== 'uncertain') return;
      writeEntry(id, { ...entry, state: idleSend });
      changed();
    },
    anySending: () => [...sends.values()].some((entry) => entry.state.status === 'sending'),
    drop,
    clear: () => {
      clearUploadFiles();
      drafts = new Map();
      sends = new Map();
      delivered = new Map();
      beforeLoad.clear();
      changed();
    },
  };
}
