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

// Read from the link's text: on the phone the global URL is React Native's, which finds no host in
// a link of the app's own scheme, and whose query reader fails on a stray "%".
const appLinkForm = /^velmora:\/\/notification(?:[/?#]|$)/i;
const appLinkScheme = 'velmora:';

// A query value decoded as a form does it: "+" is a space; an invalid escape stays as written.
function queryValue(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of each parameter of a link's query. */
function queryOf(link: string): Map<string, string> {
  const query = /^[^?#]*\?([^#]*)/.exec(link)?.[1] ?? '';
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = queryValue(at === -1 ? pair : pair.slice(0, at));
    if (!values.has(name)) values.set(name, at === -1 ? '' : queryValue(pair.slice(at + 1)));
  }
  return values;
}

/** A notification link of this app for this sign-in, or none for any other link. */
export function notificationTarget(
  link: string | null | undefined,
  sessionId: string,
): NotificationTarget | null {
  // The scheme is written in any case; the host, as in any link of a scheme of its own, exactly.
  if (
    !link ||
    !appLinkForm.test(link) ||
    !link.startsWith('//notification', appLinkScheme.length)
  ) {
    return null;
  }
  const query = queryOf(link);
  if (query.get('session') !== sessionId) return null;
  const delivery = query.get('delivery');
  return delivery !== undefined && deliveryIdForm.test(delivery) ? { deliveryId: delivery } : null;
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
