import { useCallback, useEffect, useRef, useState } from 'react';

import type { SendRun, SendState } from '../app/useReplies';
import type { RecordId } from '../service/records';
import { useMobileClient } from '../service/mobileClientContext';
import { idempotencyKeyHeader } from '../service/sendMessage';
import {
  draftHasContent,
  hasVisibleText,
  needsSendReconciliation,
  type Draft,
} from '../service/upload';
import type { Thread } from './useThread';
import { pickFailedText, pickFiles, pickRefusal } from './pickUploads';

export const sendFailedText = 'ارسال انجام نشد.';

type Synchroniser = Pick<Thread, 'refresh' | 'handleDenial' | 'isUnavailable'>;

type Inputs = {
  token: string;
  id: RecordId;
  maxUploadMb: number;
  draft: Draft;
  onDraft: (draft: Draft) => void;
  /** This conversation's last send, kept by the session. */
  sendState: SendState;
  /** Starts a send of the draft in the session, or refuses (null) while one runs or is uncertain. */
  onBeginSend: (draft: Draft) => SendRun | null;
  /** A history check has succeeded. */
  onHistoryChecked: () => void;
  onAccessChanged: () => void;
  mayReply: boolean;
  thread: Synchroniser;
  /** Called after a successful send, before the refresh that brings the message in. */
  onSent: () => void;
};

/**
 * Picking files into the draft and sending it, with the composer's error text. The send itself
 * belongs to the session: it goes on when the screen closes, and a screen opened meanwhile shows
 * it running, or uncertain when it may have been stored although it failed.
 */
export function useThreadReply({
  token,
  id,
  maxUploadMb,
  draft,
  onDraft,
  sendState,
  onBeginSend,
  onHistoryChecked,
  onAccessChanged,
  mayReply,
  thread,
  onSent,
}: Inputs) {
  const client = useMobileClient();
  const [error, setError] = useState<string | null>(null);
  // The picker returns later; its files join the draft as it is then.
  const latestDraft = useRef(draft);
  useEffect(() => {
    latestDraft.current = draft;
  }, [draft]);

  // The picker may return after the screen has closed (a sign-out meanwhile, say); its files
  // then belong to no draft.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = useCallback(async () => {
    setError(null);
    try {
      const picked = await pickFiles();
      if (picked === null || !shown.current || thread.isUnavailable()) return;
      const held = latestDraft.current;
      const refusal = pickRefusal(held.uploads, picked, maxUploadMb);
      if (refusal !== null) {
        setError(refusal);
        return;
      }
      onDraft({ text: held.text, uploads: [...held.uploads, ...picked] });
    } catch {
      setError(pickFailedText);
    }
  }, [thread, maxUploadMb, onDraft]);

  const send = useCallback(async () => {
    if (!mayReply || thread.isUnavailable() || !draftHasContent(draft)) return;
    // Refused while a send of this conversation runs or is uncertain, also one that an earlier
    // screen started.
    const run = onBeginSend(draft);
    if (run === null) return;
    setError(null);
    try {
      try {
        const text = hasVisibleText(draft.text) ? draft.text : '';
        await client.sendMessage(token, id, text, draft.uploads, {
          [idempotencyKeyHeader]: run.key,
        });
      } catch (failure) {
        if (thread.handleDenial(failure)) return;
        run.failed(needsSendReconciliation(failure));
        setError(failure instanceof Error ? failure.message : sendFailedText);
        onAccessChanged();
        return;
      }
      if (thread.isUnavailable()) return;
      run.delivered();
      onSent();
      // Sending stays set through this refresh, so the new message arrives before the next send.
      await thread.refresh();
    } finally {
      run.end();
    }
  }, [client, token, id, draft, mayReply, thread, onBeginSend, onAccessChanged, onSent]);

  // The history check: only a refresh that succeeds shows the agent what was stored.
  const checkHistory = useCallback(async () => {
    if (await thread.refresh()) onHistoryChecked();
  }, [thread, onHistoryChecked]);

  return {
    sending: sendState.sending,
    uncertain: sendState.uncertain,
    error,
    setError,
    pick,
    send,
    checkHistory,
  };
}
