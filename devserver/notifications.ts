import type { AgentSession, Auth } from './auth';
import { ApiFailure, invalidFields } from './errors';
import type { Inbox } from './inbox';
import type { DeliveryRoute, PushDelivery } from './push';
import type { NotificationDetail } from './records';
import { SEEDED_CONVERSATIONS } from './seed';

/** The three kinds the app tells apart: a conversation to open, a link to open, a text to show. */
export interface NotificationInput {
  kind: 'chat' | 'link' | 'alert';
  /** chat: the conversation (a seeded one when absent); any site's, to try foreign sites too. */
  conversation_id?: number;
  url?: string;
  title?: string;
  body?: string;
}

export interface CreatedNotification {
  id: number;
  /** The deep link the push module would open. */
  link: string;
  /** How it reached the device, per the device's last reports. */
  delivered?: DeliveryRoute;
}

interface Delivery {
  sessionId: string;
  detail: NotificationDetail;
  receipts: string[];
}

export interface Notifications {
  create(input: NotificationInput, session: AgentSession): CreatedNotification;
  /** A delivery belongs to the sign-in it was sent to. */
  find(id: number, sessionId: string): Delivery | undefined;
  receipts(id: number): string[];
}

const DEFAULT_LINK = 'https://panel.velmora.example/announcements/yalda';
const ANNOUNCEMENT_TITLE = 'اطلاعیهٔ ولمورا';
const ANNOUNCEMENT_BODY = 'نسخهٔ تازهٔ پنل منتشر شد. برای دیدن تغییرات سری به پنل بزنید.';
const UNKNOWN_CONVERSATION_TEXT = 'این گفتگو وجود ندارد.';
const NO_SIGN_IN_TEXT = 'هنوز کسی وارد نشده است؛ اعلان به آخرین ورود فرستاده می\u200cشود.';

export function deepLink(sessionId: string, deliveryId: number): string {
  return `velmora://notification?session=${encodeURIComponent(sessionId)}&delivery=${deliveryId}`;
}

export function createNotifications(inbox: Inbox): Notifications {
  const deliveries = new Map<number, Delivery>();
  let nextId = 1;

  const detailOf = (input: NotificationInput): NotificationDetail => {
    const text = {
      title: input.title ?? ANNOUNCEMENT_TITLE,
      body: input.body ?? ANNOUNCEMENT_BODY,
    };
    if (input.kind === 'link')
      return { kind: 'announcement', url: input.url ?? DEFAULT_LINK, ...text };
    if (input.kind === 'alert') return { kind: 'announcement', ...text };
    const conversation = inbox.conversation(
      input.conversation_id ?? SEEDED_CONVERSATIONS.longThread,
    );
    if (!conversation) throw invalidFields({ conversation_id: [UNKNOWN_CONVERSATION_TEXT] });
    return {
      kind: 'chat',
      conversation_id: conversation.id,
      inbox_id: conversation.siteId,
      ...(input.url !== undefined && { url: input.url }),
      title: input.title ?? `پیام تازه از ${conversation.contact.name}`,
      body: input.body ?? (conversation.messages.at(-1)?.content || 'یک فایل فرستاد.'),
    };
  };

  return {
    create(input, session) {
      const detail = detailOf(input);
      const id = nextId++;
      deliveries.set(id, { sessionId: session.sessionId, detail, receipts: [] });
      return { id, link: deepLink(session.sessionId, id) };
    },
    find(id, sessionId) {
      const delivery = deliveries.get(id);
      return delivery?.sessionId === sessionId ? delivery : undefined;
    },
    receipts: (id) => [...(deliveries.get(id)?.receipts ?? [])],
  };
}

/** The parts of the server that sending one notification takes. */
interface NotificationSender {
  auth: Pick<Auth, 'latestSession'>;
  notifications: Notifications;
  push: Pick<PushDelivery, 'deliver'>;
  log(line: string): void;
}

/** Sends a notification to the latest sign-in, the one a developer has just made. */
export function notifyLatestSignIn(
  context: NotificationSender,
  input: NotificationInput,
): CreatedNotification {
  const session = context.auth.latestSession();
  if (!session) throw new ApiFailure(409, NO_SIGN_IN_TEXT);
  const created = context.notifications.create(input, session);
  const { title, body } = context.notifications.find(created.id, session.sessionId)!.detail;
  const route = context.push.deliver(session, { title, body, link: created.link });
  context.log(`اعلان ${created.id} (${route}): ${created.link}`);
  return { ...created, delivered: route };
}
