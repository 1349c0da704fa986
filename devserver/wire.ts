/*
 * Builds the objects the app receives from stored conversations and messages, without changing the
 * stored ones. A list row gets a short preview and the time of last activity, while an opened
 * conversation gets its full contact and whether it takes replies. Both take their status label
 * from the same table, and times leave as Jalali text.
 */
import type { FileStore } from './files';
import { lastActivity, type StoredConversation, type StoredMessage } from './inbox';
import { formatJalali } from './jalali';
import type { Conversation, ConversationStatus, ConversationSummary, Message } from './records';

// Stored records turned into what the app receives.

const STATUS_LABELS: Record<ConversationStatus, string> = {
  open: 'باز',
  pending: 'در انتظار پاسخ',
  resolved: 'بسته\u200cشده',
};

const PREVIEW_LENGTH = 80;

/**
 * Collapses each run of whitespace to one space before measuring, so line breaks do not use up the
 * limit. A text of 80 stays whole; one of 81 becomes its first 80 and an ellipsis. No messages, or
 * no content in the last one, gives an empty text.
 */
function previewOf(conversation: StoredConversation): string {
  const text = (conversation.messages.at(-1)?.content ?? '').replace(/\s+/g, ' ').trim();
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

export function summaryOf(conversation: StoredConversation): ConversationSummary {
  const { name, availability_status } = conversation.contact;
  return {
    id: conversation.id,
    inbox_id: conversation.siteId,
    status: conversation.status,
    contact: { name, availability_status },
    unread_count: conversation.unread,
    preview: previewOf(conversation),
    status_label: STATUS_LABELS[conversation.status],
    last_activity_at_jalali:
      conversation.messages.length > 0 ? formatJalali(lastActivity(conversation)) : '',
  };
}

/** A resolved conversation takes no replies. */
export function canReply(conversation: StoredConversation): boolean {
  return conversation.status !== 'resolved';
}

/**
 * The contact is the stored object itself, not a copy. Without a visitor context the key is left
 * out rather than sent as null.
 */
export function conversationOf(conversation: StoredConversation): Conversation {
  return {
    id: conversation.id,
    inbox_id: conversation.siteId,
    status: conversation.status,
    contact: conversation.contact,
    status_label: STATUS_LABELS[conversation.status],
    can_reply: canReply(conversation),
    ...(conversation.visitorContext && { visitor_context: conversation.visitorContext }),
  };
}

/**
 * The origin is put before each file's path with no separator added, which makes the URL absolute.
 */
export function messageOf(message: StoredMessage, origin: string, files: FileStore): Message {
  return {
    id: message.id,
    direction: message.direction,
    sender_name: message.senderName,
    content: message.content,
    attachments: message.attachments.map((attachment) => ({
      id: attachment.id,
      type: attachment.type,
      name: attachment.file.name,
      url: origin + files.urlPath(attachment.file),
    })),
    ...(message.visitorContext && { visitor_context: message.visitorContext }),
    created_at_jalali: formatJalali(message.createdAt),
    status: message.status,
  };
}
