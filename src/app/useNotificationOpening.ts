import { useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Linking } from 'react-native';

import { Push } from '../push/pushModule';
import type { MobileClient } from '../service/mobileClient';
import type { Bootstrap, Credentials, RecordId } from '../service/records';
import { showAlert } from '../ui/systemAlert';
import { launchLink, onLink } from './appLinks';
import {
  isNotFound,
  notificationAction,
  notificationFailedText,
  notificationTarget,
  readNotificationDetail,
} from './notificationOpening';

type Inputs = {
  credentials: Credentials | null;
  bootstrap: Bootstrap | null;
  request: MobileClient['request'];
  generation: RefObject<number>;
  setSettingsOpen: Dispatch<SetStateAction<boolean>>;
  setInboxId: Dispatch<SetStateAction<RecordId | null>>;
  setConversationId: Dispatch<SetStateAction<RecordId | null>>;
  setRefreshKey: Dispatch<SetStateAction<number>>;
  setMessage: Dispatch<SetStateAction<string | null>>;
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
  setSettingsOpen,
  setInboxId,
  setConversationId,
  setRefreshKey,
  setMessage,
}: Inputs) {
  // The last link taken up; kept for the controller's life, across sign-outs.
  const lastNotificationUrl = useRef<string | null>(null);

  useEffect(() => {
    if (!credentials || !bootstrap) return;
    const subscribed = generation.current;
    const current = () => generation.current === subscribed;

    const open = async (link: string | null) => {
      if (!current()) return;
      const target = notificationTarget(link, credentials.session_id);
      if (!target || link === lastNotificationUrl.current) return;
      // Taken up before any request, so a failed link is not tried again while it is the last.
      lastNotificationUrl.current = link;
      const path = `/notifications/${target.deliveryId}`;
      try {
        const detail = readNotificationDetail(await request(path, credentials.token));
        if (!current()) return;
        await request(`${path}/receipt`, credentials.token, {
          method: 'POST',
          body: JSON.stringify({ state: 'opened' }),
        });
        if (!current()) return;
        const action = notificationAction(detail, bootstrap.sites);
        if (action.kind === 'conversation') {
          setSettingsOpen(false);
          setInboxId(action.inboxId);
          setConversationId(action.conversationId);
        } else if (action.kind === 'link') {
          await Linking.openURL(action.url);
        } else {
          showAlert(action.title, action.body);
        }
      } catch (failure) {
        if (!current()) return;
        if (isNotFound(failure)) setRefreshKey((key) => key + 1);
        setMessage(notificationFailedText);
      }
    };

    launchLink().then(open, () => {});
    const links = onLink((link) => void open(link));
    const received = Push?.addListener?.('notification', () => setRefreshKey((key) => key + 1));
    return () => {
      links.remove();
      received?.remove();
    };
  }, [
    credentials,
    bootstrap,
    request,
    generation,
    setSettingsOpen,
    setInboxId,
    setConversationId,
    setRefreshKey,
    setMessage,
  ]);
}
