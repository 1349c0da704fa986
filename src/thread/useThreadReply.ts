import { useCallback, useState } from 'react';

import { shownFailure } from '../service/apiError';
import { useMobileClient } from '../service/mobileClientContext';
import type { RecordId } from '../service/records';
import { idempotencyKeyHeader } from '../service/sendMessage';
import { useStillShown } from '../ui/useStillShown';
import { sentText, type Draft } from './draft';
import { pickFailedText, pickFiles, pickRefusal } from './pickUploads';
import { useDraft, useReplies, useSendState } from './repliesContext';
import type { Thread } from './useThread';

export const sendFailedText = 'ارسال انجام نشد.';

// Its messages are those on screen, oldest first; a send's copy will be newer than these.
type Synchroniser = Pick<Thread, 'messages' | 'refresh' | 'handleDenial' | 'isUnavailable'>;

type Inputs = {
  token: string;
  id: RecordId;
  maxUploadMb: number;
  onAccessChanged: () => void;
  mayReply: boolean;
  thread: Synchroniser;
  /** Called after a successful send, before the refresh that brings the message in. */
  onSent: () => void;
};

/**
 * This conversation's draft, picking files into it and sending it, with the composer's error
 * text. The draft and the send belong to the session's replies: a send goes on when the screen
 * closes, and a screen opened meanwhile shows it running, or uncertain.
 */
export function useThreadReply({
  token,
  id,
  maxUploadMb,
  onAccessChanged,
  mayReply,
  thread,
  onSent,
}: Inputs) {
  const client = useMobileClient();
  const replies = useReplies();
  const draft = useDraft(id);
  const send = useSendState(id);
  const [error, setError] = useState<string | null>(null);
  // The picker may return after the screen has closed (a sign-out meanwhile, say); its files
  // then belong to no draft.
  const stillShown = useStillShown();

  const saveDraft = useCallback((next: Draft) => replies.saveDraft(id, next), [replies, id]);

  const pick = useCallback(async () => {
    setError(null);
    try {
      const picked = await pickFiles();
      if (picked === null || !stillShown() || thread.isUnavailable()) return;
      // The picker returns later; its files join the draft as it is then.
      const held = replies.draftOf(id);
      const refusal = pickRefusal(held.uploads, picked, maxUploadMb);
      if (refusal !== null) {
        setError(refusal);
        return;
      }
      replies.saveDraft(id, { text: held.text, uploads: [...held.uploads, ...picked] });
    } catch (failure) {
      setError(shownFailure(failure, pickFailedText));
    }
  }, [replies, id, thread, maxUploadMb, stillShown]);

  const sendDraft = useCallback(async () => {
    if (!mayReply || thread.isUnavailable()) return;
    const outcome = await replies.send(id, draft, {
      newestShown: thread.messages.at(-1)?.id ?? null,
      post: (sent, key, progress) => {
        setError(null);
        // Only files take long enough to follow; a text alone goes without.
        const onProgress = sent.uploads.length > 0 ? progress : undefined;
        return client.sendMessage(
          token,
          id,
          sentText(sent.text),
          sent.uploads,
          { [idempotencyKeyHeader]: key },
          onProgress,
        );
      },
      denied: thread.handleDenial,
      gone: thread.isUnavailable,
      delivered: onSent,
      refresh: thread.refresh,
    });
    if (outcome.kind !== 'failed') return;
    setError(shownFailure(outcome.failure, sendFailedText));
    onAccessChanged();
  }, [client, token, id, draft, mayReply, thread, replies, onAccessChanged, onSent]);

  const checkHistory = useCallback(
    () => replies.checkHistory(id, thread.refresh),
    [replies, id, thread],
  );

  return {
    draft,
    saveDraft,
    send,
    error,
    setError,
    pick,
    sendDraft,
    checkHistory,
  };
}
