import type { ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { apiPath } from '../service/apiPath';
import { useMobileClient } from '../service/mobileClientContext';
import { idempotencyKeyHeader } from '../service/sendMessage';
import type { Message, RecordId } from '../service/records';
import { createReadReceipt, type ReadReceipt } from './readReceipt';
import { isDelivered, type ThreadRow } from './replyOrder';
import type { ThreadReadiness } from './threadSync';

/** A message counts as seen once at least 1 % of it has been on screen for 300 ms. */
export const readViewability = { itemVisiblePercentThreshold: 1, minimumViewTime: 300 };

type Snapshot = { latestId: number | null; ready: boolean };

/**
 * Marks the open conversation read on the server once its newest message has been seen: drives
 * the read-receipt machine from the list's visibility reports, the screen's readiness and the
 * app's lifecycle. The readiness is the screen's own (`ready`) together with the synchroniser's
 * `latestReady`, which is read and watched here rather than drawn: every refresh lowers and
 * raises it, and a poll with nothing new redraws nothing. Returns the visibility callback and
 * settings for the message list.
 */
export function useThreadReadReceipt(
  token: string,
  id: RecordId,
  messages: Message[],
  ready: boolean,
  latestReady: ThreadReadiness,
  handleDenial: (failure: unknown) => boolean,
) {
  const client = useMobileClient();
  const machine = useRef<ReadReceipt | null>(null);
  const visibleIds = useRef(new Set<number>());
  // The readiness held together with the foreground; leaving the foreground clears it, and only
  // a later change of the messages or the readiness sets it again.
  const readyAndActive = useRef(false);
  const snapshot = useRef<Snapshot>({ latestId: null, ready: false });
  const denial = useRef(handleDenial);

  // Declared first, so that the effects below read the snapshot of this very render.
  useEffect(() => {
    snapshot.current = { latestId: messages.at(-1)?.id ?? null, ready };
    denial.current = handleDenial;
  });

  const push = useCallback(() => {
    const { latestId, ready: screenReady } = snapshot.current;
    void machine.current?.update({
      latestId,
      ready: screenReady && latestReady.now() && readyAndActive.current,
      active: AppState.currentState === 'active',
      visible: latestId !== null && visibleIds.current.has(latestId),
    });
  }, [latestReady]);

  useEffect(() => {
    const receipt = createReadReceipt(async (key) => {
      try {
        await client.request(apiPath`/conversations/${id}/read`, token, {
          method: 'POST',
          headers: { [idempotencyKeyHeader]: key },
        });
      } catch (failure) {
        // A 404 closes the conversation through the synchroniser and counts as done.
        if (!denial.current(failure)) throw failure;
      }
    });
    machine.current = receipt;
    push();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') readyAndActive.current = false;
      push();
    });
    return () => {
      subscription.remove();
      receipt.dispose();
      machine.current = null;
    };
  }, [client, token, id, push]);

  useEffect(() => {
    const arm = () => {
      readyAndActive.current =
        snapshot.current.ready && latestReady.now() && AppState.currentState === 'active';
      push();
    };
    arm();
    return latestReady.watch(arm);
  }, [messages, ready, latestReady, push]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ThreadRow>[] }) => {
      // A reply on its way is no message of the thread yet.
      visibleIds.current = new Set(
        viewableItems.flatMap(({ isViewable, item }) =>
          isViewable && item && !isDelivered(item) ? [item.id] : [],
        ),
      );
      push();
    },
    [push],
  );

  return { onViewableItemsChanged, viewabilityConfig: readViewability };
}
