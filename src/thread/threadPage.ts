import type {
  Attachment,
  Contact,
  Conversation,
  Message,
  VisitorContext,
} from '../service/records';
import { isRecord, isRecordId, textOf } from '../service/records';
import { ShownError } from '../service/apiError';

/** The paging facts of a thread reply; a cursor the reply lacks is undefined. */
export type ThreadMeta = { oldestId?: number; latestId?: number; hasMore: boolean };

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readVisitorContext(value: unknown): VisitorContext | undefined {
  if (!isRecord(value)) return undefined;
  const context: VisitorContext = {};
  if (typeof value.page_url === 'string') context.page_url = value.page_url;
  if (typeof value.referrer === 'string') context.referrer = value.referrer;
  if (isRecord(value.utm_params)) context.utm_params = value.utm_params;
  if (isRecord(value.query_params)) context.query_params = value.query_params;
  return context;
}

/** An attachment without an id cannot be told apart from the others and is left out. */
function readAttachment(value: unknown): Attachment | undefined {
  if (!isRecord(value) || !isRecordId(value.id)) return undefined;
  return {
    id: value.id,
    type: textOf(value.type),
    name: textOf(value.name),
    url: textOf(value.url),
  };
}

/** A message without a numeric id has no place in the thread and is left out. */
function readMessage(value: unknown): Message | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const attachments = Array.isArray(value.attachments) ? value.attachments : [];
  const message: Message = {
    id: value.id,
    direction: textOf(value.direction),
    sender_name: textOf(value.sender_name),
    content: textOf(value.content),
    attachments: attachments
      .map(readAttachment)
      .filter((attachment): attachment is Attachment => attachment !== undefined),
    created_at_jalali: textOf(value.created_at_jalali),
  };
  const context = readVisitorContext(value.visitor_context);
  if (context) message.visitor_context = context;
  const status = optionalText(value.status);
  if (status !== undefined) message.status = status;
  return message;
}

function readContact(value: unknown): Contact {
  const contact = isRecord(value) ? value : {};
  const read: Contact = {
    name: textOf(contact.name),
    availability_status: textOf(contact.availability_status),
  };
  for (const field of ['phone', 'email', 'location'] as const) {
    const text = optionalText(contact[field]);
    if (text !== undefined) read[field] = text;
  }
  return read;
}

function dataOf(body: unknown, fallback: string): Record<string, unknown> {
  if (isRecord(body) && isRecord(body.data)) return body.data;
  throw new ShownError(fallback);
}

/**
 * The page's messages. A reply without its messages list fails; inside it, a message that
 * cannot be shown is left out and a field of the wrong kind reads as its fallback, so one bad
 * message never hides the others.
 */
export function readMessages(body: unknown, fallback: string): Message[] {
  const { messages } = dataOf(body, fallback);
  if (!Array.isArray(messages)) throw new ShownError(fallback);
  return messages.map(readMessage).filter((message): message is Message => message !== undefined);
}

/** The header; a reply without a conversation record fails, its fields fall back one by one. */
export function readConversation(body: unknown, fallback: string): Conversation {
  const { conversation } = dataOf(body, fallback);
  if (!isRecord(conversation)) throw new ShownError(fallback);
  const read: Conversation = {
    contact: readContact(conversation.contact),
    status_label: textOf(conversation.status_label),
    can_reply: conversation.can_reply === true,
  };
  const context = readVisitorContext(conversation.visitor_context);
  if (context) read.visitor_context = context;
  return read;
}

function cursorOf(value: unknown, fallback: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isId(value)) return value;
  throw new ShownError(fallback);
}

/** The cursors come from here only, never from the messages that were kept. */
export function readMeta(body: unknown, fallback: string): ThreadMeta {
  const meta = isRecord(body) ? body.meta : undefined;
  if (!isRecord(meta) || typeof meta.has_more !== 'boolean') throw new ShownError(fallback);
  return {
    oldestId: cursorOf(meta.oldest_id, fallback),
    latestId: cursorOf(meta.latest_id, fallback),
    hasMore: meta.has_more,
  };
}
