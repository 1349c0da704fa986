import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, type RefObject } from 'react';
import { Linking } from 'react-native';

import { Push } from '../push/pushModule';
import { apiPath } from '../service/apiPath';
import type { MobileClient } from '../service/mobileClient';
import type { Bootstrap, Credentials, RecordId } from '../service/records';
import { idempotencyKeyHeader } from '../service/sendMessage';
import { showAlert } from '../ui/systemAlert';
import { launchLink, onLink } from './appLinks';
import {
  isNotFound,
  notificationAction,
  notificationFailedText,
  notificationTarget,
  readNotificationDetail,
} from './notificationOpening';

/** What an opened notification changes in the session. */
export type NotificationEffects = {
  /** Closes settings and opens the conversation on its site. */
  openConversation: (inboxId: RecordId, conversationId: RecordId) => void;
  /** Makes the list and the open thread refresh. */
  refresh: () => void;
  showMessage: (text: string) => void;
};

type Inputs = {
  credentials: Credentials | null;
  bootstrap: Bootstrap | null;
  request: MobileClient['request'];
  generation: RefObject<number>;
  effects: NotificationEffects;
};

/**
 * Opens the notification links of this sign-in while its account data are loaded, and makes the
 * lists refresh when the push module receives a notification. Renewed with every account load.
 */
export function useNotificationOpening({
  credentials,
  bootstrap,
  request,
  generation,
  effects,
}: Inputs) {
  // The last link taken up; kept for the controller's life, across sign-outs.
  const lastNotificationUrl = useRef<string | null>(null);
  // Every link taken up. The launch link is read again whenever the account data change, and
  // must not open its notification again once the agent has moved on to another one.
  const takenUrls = useRef(new Set<string>());

  useEffect(() => {
    if (!credentials || !bootstrap) return;
    const subscribed = generation.current;
    const current = () => generation.current === subscribed;

    const open = async (link: string | null) => {
      if (!current()) return;
      const target = notificationTarget(link, credentials.session_id);
      if (link === null || !target || link === lastNotificationUrl.current) return;
      // Taken up before any request, so a failed link is not tried again while it is the last.
      lastNotificationUrl.current = link;
      takenUrls.current.add(link);
      const path = apiPath`/notifications/${target.deliveryId}`;
      try {
        const detail = readNotificationDetail(await request(path, credentials.token));
        if (!current()) return;
        // The browser or the phone may send the POST again when its answer is lost.
        await request(`${path}/receipt`, credentials.token, {
          method: 'POST',
          body: JSON.stringify({ state: 'opened' }),
          headers: { [idempotencyKeyHeader]: randomUUID() },
        });
        if (!current()) return;
        const action = notificationAction(detail, bootstrap.sites);
        if (action.kind === 'conversation') {
          effects.openConversation(action.inboxId, action.conversationId);
        } else if (action.kind === 'link') {
          await Linking.openURL(action.url);
        } else {
          showAlert(action.title, action.body);
        }
      } catch (failure) {
        if (!current()) return;
        if (isNotFound(failure)) effects.refresh();
        effects.showMessage(notificationFailedText);
      }
    };

    launchLink().then(
      (link) => {
        if (link === null || !takenUrls.current.has(link)) void open(link);
      },
      () => {},
    );
    const links = onLink((link) => void open(link));
    const received = Push?.addListener?.('notification', effects.refresh);
    return () => {
      links.remove();
      received?.remove();
    };
  }, [credentials, bootstrap, request, generation, effects]);
}
