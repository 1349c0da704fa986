import { createContext, useContext, useSyncExternalStore } from 'react';

import type { RecordId } from '../service/records';
import type { Draft } from './draft';
import type { DeliveredReply, Replies, SendProgress, SendState, UnansweredSend } from './replies';

/** The session's replies, published to the thread screens that edit and send them. */
export const RepliesContext = createContext<Replies | null>(null);

export function useReplies(): Replies {
  const replies = useContext(RepliesContext);
  if (replies === null) throw new Error('useReplies needs a RepliesContext provider');
  return replies;
}

// The replies change outside React; reading them as an external store also makes each change
// show in the very next commit, ahead of updates that were scheduled later.
export function useDraft(id: RecordId): Draft {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, () => replies.draftOf(id));
}

export function useAnySending(): boolean {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, replies.anySending);
}

export function useSendState(id: RecordId): SendState {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, () => replies.sendOf(id));
}

export function useDelivered(id: RecordId): readonly DeliveredReply[] {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, () => replies.deliveredOf(id));
}

export function useUnanswered(id: RecordId): UnansweredSend | null {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, () => replies.unansweredOf(id));
}

// Its own subscription, so that a progress report redraws the bar alone and not the thread around it.
export function useSendProgress(id: RecordId): SendProgress | null {
  const replies = useReplies();
  return useSyncExternalStore(replies.subscribe, () => replies.progressOf(id));
}
