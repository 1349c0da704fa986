import {
  isRecord,
  isRecordId,
  type NotificationDetail,
  type RecordId,
  type Site,
} from '../service/records';
import { ApiError } from '../service/apiError';

export const notificationFailedText = 'این اعلان دیگر در دسترس نیست. گفتگوها را به\u200cروز کنید.';

/** The delivery a notification link names, kept as the text the link gave. */
export type NotificationTarget = { deliveryId: string };

const deliveryIdForm = /^[1-9][0-9]*$/;

/** A notification link of this app for this sign-in, or none for any other link. */
export function notificationTarget(
  link: string | null | undefined,
  sessionId: string,
): NotificationTarget | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'velmora:' || url.host !== 'notification') return null;
  if (url.searchParams.get('session') !== sessionId) return null;
  const delivery = url.searchParams.get('delivery');
  return delivery !== null && deliveryIdForm.test(delivery) ? { deliveryId: delivery } : null;
}

const textOr = <T>(value: unknown, otherwise: T) => (typeof value === 'string' ? value : otherwise);

/** The answer's `data`; a field of the wrong type reads as absent. */
export function readNotificationDetail(answer: unknown): NotificationDetail {
  if (!isRecord(answer) || !isRecord(answer.data)) throw new Error('no notification detail');
  const { data } = answer;
  return {
    kind: textOr(data.kind, ''),
    conversation_id: isRecordId(data.conversation_id) ? data.conversation_id : null,
    inbox_id: isRecordId(data.inbox_id) ? data.inbox_id : null,
    url: textOr(data.url, null),
    title: textOr(data.title, ''),
    body: textOr(data.body, ''),
  };
}

/** What a notification does once opened; the first that fits wins. */
export type NotificationAction =
  | { kind: 'conversation'; inboxId: RecordId; conversationId: RecordId }
  | { kind: 'link'; url: string }
  | { kind: 'alert'; title: string; body: string };

export function notificationAction(
  detail: NotificationDetail,
  sites: readonly Site[],
): NotificationAction {
  const { conversation_id: conversationId, inbox_id: inboxId } = detail;
  if (
    detail.kind === 'chat' &&
    conversationId !== null &&
    conversationId !== undefined &&
    conversationId !== 0 &&
    inboxId !== null &&
    inboxId !== undefined &&
    sites.some((site) => site.id === inboxId)
  ) {
    return { kind: 'conversation', inboxId, conversationId };
  }
  if (typeof detail.url === 'string' && detail.url.startsWith('https://')) {
    return { kind: 'link', url: detail.url };
  }
  return { kind: 'alert', title: detail.title ?? '', body: detail.body ?? '' };
}

export const isNotFound = (failure: unknown) =>
  failure instanceof ApiError && failure.status === 404;
