import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useMobileClient } from '../service/mobileClientContext';
import type { RecordId } from '../service/records';
import type { ShownThreads } from './shownThreads';
import { createThreadSync, type ThreadLoad, type ThreadSync, type ThreadView } from './threadSync';

export const threadRefreshIntervalMs = 10000;

// `latestReady` is read through `readiness`: the screen is not redrawn for it.
export type Thread = Omit<ThreadView, 'latestReady'> &
  Omit<ThreadSync, 'view' | 'subscribe' | 'onUnavailable' | 'onLoad' | 'show' | 'hide'>;

/**
 * The thread synchroniser of the open conversation, bound to the screen: it runs while the
 * screen is shown, and refreshes at opening, every 10 s, on return to the foreground and when
 * the session's refresh counter moves. `onLoad` hears each refresh begin, and succeed. It opens
 * on what the session kept of the conversation's last showing, if anything, and leaves the
 * session what it shows as it closes.
 */
export function useThread(
  token: string,
  id: RecordId,
  refreshKey: number,
  onUnavailable: () => void,
  onLoad: (load: ThreadLoad) => void,
  shownThreads: ShownThreads,
): Thread {
  const client = useMobileClient();
  // The screen is made anew for every conversation, so one synchroniser serves its whole life.
  const [{ sync, showing }] = useState(() => {
    const opened = shownThreads.open(id);
    return {
      showing: opened,
      sync: createThreadSync({
        client,
        token,
        id,
        isActive: () => AppState.currentState === 'active',
        lastShown: opened.shown,
      }),
    };
  });
  const view = useSyncExternalStore(sync.subscribe, sync.view);

  // Declared first, so that the handlers are in place before the first refresh starts.
  useEffect(() => sync.onUnavailable(onUnavailable), [sync, onUnavailable]);
  useEffect(() => sync.onLoad(onLoad), [sync, onLoad]);

  useEffect(() => {
    sync.show();
    void sync.refresh();
    const timer = setInterval(() => void sync.refresh(), threadRefreshIntervalMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void sync.refresh();
    });
    return () => {
      sync.hide();
      clearInterval(timer);
      subscription.remove();
      // A thread that loaded nothing, or was emptied as its conversation went, leaves nothing.
      const { messages, conversation } = sync.view();
      if (conversation) showing.close(messages, conversation);
    };
  }, [sync, showing]);

  useEffect(() => {
    void sync.refresh();
  }, [sync, refreshKey]);

  const { latestReady: _drawnWithoutIt, ...drawn } = view;
  return {
    ...drawn,
    readiness: sync.readiness,
    refresh: sync.refresh,
    loadOlder: sync.loadOlder,
    handleDenial: sync.handleDenial,
    isUnavailable: sync.isUnavailable,
  };
}
