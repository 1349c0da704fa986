import { useState, type ReactNode } from 'react';

import type { Draft } from '../thread/draft';
import { ThreadComposer } from '../thread/ThreadComposer';

type Props = {
  initial: Draft;
  /** Hears every draft the composer writes. */
  onDraft: (draft: Draft) => void;
  onSend?: () => void;
  sending?: boolean;
  uncertain?: boolean;
  waiting?: boolean;
  progress?: ReactNode;
};

/** The composer over a draft of its own, kept as the thread screen keeps it, on either platform. */
export function ComposerHost({
  initial,
  onDraft,
  onSend = () => {},
  sending = false,
  uncertain = false,
  waiting = false,
  progress,
}: Props) {
  const [draft, setDraft] = useState(initial);
  return (
    <ThreadComposer
      draft={draft}
      sending={sending}
      uncertain={uncertain}
      waiting={waiting}
      onDraft={(next) => {
        onDraft(next);
        setDraft(next);
      }}
      onPick={() => {}}
      onSend={onSend}
      onError={() => {}}
      onFocus={() => {}}
      progress={progress}
    />
  );
}
