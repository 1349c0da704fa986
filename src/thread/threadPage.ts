import type { Conversation, Message } from '../service/records';
import { isRecord, isRecordId } from '../service/records';

/** The paging facts of a thread reply; a cursor the reply lacks is undefined. */
export type ThreadMeta = { oldestId?: number; latestId?: number; hasMore: boolean };

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptional = (value: unknown, check: (value: unknown) => boolean) =>
  value === undefined || value === null || check(value);
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isAttachment(value: unknown): boolean {
  return (
    isRecord(value) &&
    isRecordId(value.id) &&
    isText(value.type) &&
    isText(value.name) &&
    isText(value.url)
  );
}

function isMessage(value: unknown): value is Message {
  return (
    isRecord(value) &&
    isId(value.id) &&
    isText(value.direction) &&
    isText(value.sender_name) &&
    isOptional(value.content, isText) &&
    Array.isArray(value.attachments) &&
    value.attachments.every(isAttachment) &&
    isOptional(value.visitor_context, isRecord) &&
    isText(value.created_at_jalali) &&
    isOptional(value.status, isText)
  );
}

function isConversation(value: unknown): value is Conversation {
  return (
    isRecord(value) &&
    isRecord(value.contact) &&
    isText(value.contact.name) &&
    isOptional(value.contact.availability_status, isText) &&
    isOptional(value.status_label, isText) &&
    isOptional(value.visitor_context, isRecord)
  );
}

function dataOf(body: unknown, fallback: string): Record<string, unknown> {
  if (isRecord(body) && isRecord(body.data)) return body.data;
  throw new Error(fallback);
}

export function readMessages(body: unknown, fallback: string): Message[] {
  const { messages } = dataOf(body, fallback);
  if (Array.isArray(messages) && messages.every(isMessage)) return messages;
  throw new Error(fallback);
}

export function readConversation(body: unknown, fallback: string): Conversation {
  const { conversation } = dataOf(body, fallback);
  if (isConversation(conversation)) return conversation;
  throw new Error(fallback);
}

function cursorOf(value: unknown, fallback: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isId(value)) return value;
  throw new Error(fallback);
}

export function readMeta(body: unknown, fallback: string): ThreadMeta {
  const meta = isRecord(body) ? body.meta : undefined;
  if (!isRecord(meta) || typeof meta.has_more !== 'boolean') throw new Error(fallback);
  return {
    oldestId: cursorOf(meta.oldest_id, fallback),
    latestId: cursorOf(meta.latest_id, fallback),
    hasMore: meta.has_more,
  };
}
