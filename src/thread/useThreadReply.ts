import { useCallback, useEffect, useRef, useState } from 'react';

import type { RecordId } from '../service/records';
import { useMobileClient } from '../service/mobileClientContext';
import { emptyDraft, needsSendReconciliation, type Draft } from '../service/upload';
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
  onAccessChanged: () => void;
  mayReply: boolean;
  thread: Synchroniser;
  /** Called after a successful send, before the refresh that brings the message in. */
  onSent: () => void;
};

function hasContent(draft: Draft): boolean {
  return draft.text.trim() !== '' || draft.uploads.length > 0;
}

/**
 * Picking files into the draft and sending it, with the composer's error text and the
 * uncertain state of a send that may have been stored although it failed.
 */
export function useThreadReply({
  token,
  id,
  maxUploadMb,
  draft,
  onDraft,
  onAccessChanged,
  mayReply,
  thread,
  onSent,
}: Inputs) {
  const client = useMobileClient();
  const [sending, setSending] = useState(false);
  const [uncertain, setUncertain] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press can come before the first one's render; the ref is the guard.
  const sendingNow = useRef(false);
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
    if (sendingNow.current || uncertain || !mayReply || thread.isUnavailable()) return;
    if (!hasContent(draft)) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      try {
        await client.sendMessage(token, id, draft.text, draft.uploads);
      } catch (failure) {
        if (thread.handleDenial(failure)) return;
        if (needsSendReconciliation(failure)) setUncertain(true);
        setError(failure instanceof Error ? failure.message : sendFailedText);
        onAccessChanged();
        return;
      }
      if (thread.isUnavailable()) return;
      onDraft(emptyDraft);
      onSent();
      // Sending stays set through this refresh, so the new message arrives before the next send.
      await thread.refresh();
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [client, token, id, draft, uncertain, mayReply, thread, onDraft, onAccessChanged, onSent]);

  // The history check: only a refresh that succeeds shows the agent what was stored.
  const checkHistory = useCallback(async () => {
    if (await thread.refresh()) setUncertain(false);
  }, [thread]);

  return { sending, uncertain, error, setError, pick, send, checkHistory };
}
